// Stand-in of the Azure text-to-speech voice-list endpoint. It answers only
// the development key that "/index/g" hands out. Test switches:
//   azureVoices.empty   - true answers an empty list
//   azureVoices.status  - answer with this HTTP status instead

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { vendorCredentials } from '../../lib/accounts/vendor_credentials.ts';
import { timingSafeEqual } from 'node:crypto';

/**
 * Exported so that a caller can name the path without repeating it; the route below registers
 * under this same constant.
 */
export const AZURE_VOICE_LIST_PATH = '/cognitiveservices/voices/list';

/**
 * Name is derived from the short name: 'en-US-JennyNeural' splits into en, US and JennyNeural, the
 * first two parts are dropped, and the result ends in "(en-US, JennyNeural)". This relies on a
 * locale of exactly two parts; further hyphens in the rest are put back by the join.
 */
function voice(shortName: string, displayName: string, localName: string, gender: string, locale: string, localeName: string) {
  return {
    Name: `Microsoft Server Speech Text to Speech Voice (${locale}, ${shortName.split('-').slice(2).join('-')})`,
    DisplayName: displayName,
    LocalName: localName,
    ShortName: shortName,
    Gender: gender,
    Locale: locale,
    LocaleName: localeName,
    SampleRateHertz: '24000',
    VoiceType: 'Neural',
    Status: 'GA',
    WordsPerMinute: '150',
  };
}

/**
 * Built once when the module loads, and the same array answers each request, so a change made to
 * it at run time would show in later answers.
 */
export const AZURE_VOICES = [
  voice('en-US-JennyNeural', 'Jenny', 'Jenny', 'Female', 'en-US', 'English (United States)'),
  voice('en-US-GuyNeural', 'Guy', 'Guy', 'Male', 'en-US', 'English (United States)'),
  voice('en-US-AriaNeural', 'Aria', 'Aria', 'Female', 'en-US', 'English (United States)'),
  voice('en-US-DavisNeural', 'Davis', 'Davis', 'Male', 'en-US', 'English (United States)'),
  voice('en-US-SaraNeural', 'Sara', 'Sara', 'Female', 'en-US', 'English (United States)'),
  voice('en-US-TonyNeural', 'Tony', 'Tony', 'Male', 'en-US', 'English (United States)'),
  voice('en-US-AndrewNeural', 'Andrew', 'Andrew', 'Male', 'en-US', 'English (United States)'),
  voice('en-US-AvaNeural', 'Ava', 'Ava', 'Female', 'en-US', 'English (United States)'),
  voice('en-GB-SoniaNeural', 'Sonia', 'Sonia', 'Female', 'en-GB', 'English (United Kingdom)'),
  voice('en-GB-RyanNeural', 'Ryan', 'Ryan', 'Male', 'en-GB', 'English (United Kingdom)'),
  voice('zh-CN-XiaoxiaoNeural', 'Xiaoxiao', '晓晓', 'Female', 'zh-CN', 'Chinese (Mandarin, Simplified)'),
  voice('zh-CN-YunxiNeural', 'Yunxi', '云希', 'Male', 'zh-CN', 'Chinese (Mandarin, Simplified)'),
  voice('ja-JP-NanamiNeural', 'Nanami', '七海', 'Female', 'ja-JP', 'Japanese (Japan)'),
  voice('ja-JP-KeitaNeural', 'Keita', '圭太', 'Male', 'ja-JP', 'Japanese (Japan)'),
  voice('ko-KR-SunHiNeural', 'Sun-Hi', '선히', 'Female', 'ko-KR', 'Korean (Korea)'),
  voice('ko-KR-InJoonNeural', 'InJoon', '인준', 'Male', 'ko-KR', 'Korean (Korea)'),
  voice('fr-FR-DeniseNeural', 'Denise', 'Denise', 'Female', 'fr-FR', 'French (France)'),
  voice('fr-FR-HenriNeural', 'Henri', 'Henri', 'Male', 'fr-FR', 'French (France)'),
  voice('de-DE-KatjaNeural', 'Katja', 'Katja', 'Female', 'de-DE', 'German (Germany)'),
  voice('de-DE-ConradNeural', 'Conrad', 'Conrad', 'Male', 'de-DE', 'German (Germany)'),
];

function keyMatches(request: FastifyRequest, expected: string): boolean {
  // Node lower-cases incoming header names, so the lookup has to be in lower case.
  const raw = request.headers['ocp-apim-subscription-key'];
  const given = Buffer.from(Array.isArray(raw) ? (raw[0] ?? '') : (raw ?? ''), 'utf8');
  const want = Buffer.from(expected, 'utf8');
  // timingSafeEqual throws when its buffers differ in byte length, so the length test must come
  // first and turn that case into a plain false.
  return given.length === want.length && timingSafeEqual(given, want);
}

export const azureVoiceListRoutes: RouteModule = {
  name: 'azure_voice_list',
  register(app, ctx) {
    // Answers as the vendor's service does, outside the envelope.
    app.get(AZURE_VOICE_LIST_PATH, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const s = ctx.switches;
      // The default 0 means no forced status. Only 400 and above takes effect: 200, or text that
      // Number turns into NaN, falls through to the normal answer.
      const status = Number(s.get('azureVoices.status', 0));
      if (status >= 400) return reply.code(status).send({ error: { code: String(status), message: 'Service error' } });
      // Comes after the status switch, so a forced 503 is answered even without a key, and before
      // the empty switch, so a wrong key gets 401 even when the list is set to be empty.
      if (!keyMatches(request, vendorCredentials(ctx.env).azureKey)) {
        return reply.code(401).send({ error: { code: '401', message: 'Access denied due to invalid subscription key.' } });
      }
      // Compares with the boolean itself; the text 'true' or the number 1 still gets the full
      // list.
      if (s.get<unknown>('azureVoices.empty', false) === true) return [];
      return AZURE_VOICES;
    });
  },
};
