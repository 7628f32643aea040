// Stand-ins of the three synthesis providers, speaking with real synthesized
// speech: the app's own MiniMax relay "/session/textToAudio" (hex audio in the
// envelope), the Huoshan endpoint that "/index/g" names (Base64 MP3, bearer
// token) and Azure's token and SSML synthesis endpoints (subscription key,
// then a bearer token). Test switches, per provider (minimax, huoshan, azure):
//   tts.<provider>.delayMs    - answer this many milliseconds later
//   tts.<provider>.empty      - true answers without audio
//   tts.<provider>.error      - true answers with the provider's error form
//   tts.<provider>.malformed  - true answers audio that does not decode
//   tts.<provider>.drop       - true closes the connection without an answer
//   tts.<provider>.failText   - answers this one text with the error form
//   tts.zeroLatency           - true answers every text with audio made in advance
// Every answer carries its own time in a "Server-Timing" header ("synth;dur=<ms>").

import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin } from '../../lib/accounts/jwt.ts';
import { vendorCredentials } from '../../lib/accounts/vendor_credentials.ts';
import { mp3FormatOfAzureName, speakMp3, type SpeechVoice } from '../../lib/speech/tts_audio.ts';
import { serverVoiceMap } from '../home/index_config.ts';
import { AZURE_VOICES } from '../chat/azure_voice_list.ts';

/**
 * The app's MiniMax relay path sits behind the app's login, while the three paths below check
 * vendor credentials of their own.
 */
export const MINIMAX_TTS_PATH = '/session/textToAudio';
export const HUOSHAN_TTS_PATH = '/tts/huoshan';
export const AZURE_TOKEN_PATH = '/sts/v1.0/issueToken';
export const AZURE_SYNTHESIS_PATH = '/cognitiveservices/v1';

/** MiniMax's default MP3 form; Huoshan's. Azure's comes with each request. */
export const MINIMAX_FORMAT = { sampleRate: 32000, kbps: 128 };
export const HUOSHAN_FORMAT = { sampleRate: 24000, kbps: 64 };
/**
 * Ten minutes, 600,000 ms. The token route adds it to the time of issue, and the synthesis route
 * compares the sum with the current time.
 */
const azureTokenLifeMs = 10 * 60 * 1000;
/**
 * Counted in UTF-16 units, as string length is. All three synthesis routes refuse a longer text;
 * Azure's is measured after its XML entities are decoded.
 */
const maxTextLength = 2000;

type Provider = 'minimax' | 'huoshan' | 'azure';
type JsonMap = Record<string, unknown>;
/**
 * Arrays and null are also of type "object", so both are excluded before a body is indexed by key.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but a string becomes empty, so a missing or mistyped text ends in the blank-text
 * refusal of the routes instead of throwing.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Outside test mode this gives undefined whatever is stored, so none of the provider switches can
 * change an answer there.
 */
function switchOf(ctx: RouteContext, provider: Provider, name: string): unknown {
  return ctx.testMode ? ctx.switches.get<unknown>(`tts.${provider}.${name}`) : undefined;
}

/**
 * Takes the boolean true and nothing else; the string "true" or the number 1 leaves the switch
 * off.
 */
function switchOn(ctx: RouteContext, provider: Provider, name: string): boolean {
  return switchOf(ctx, provider, name) === true;
}

/** Delay and dropped connection, shared by all providers; true when the request was dropped. */
async function applyTransportSwitches(ctx: RouteContext, provider: Provider, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  // An unset switch counts as 0. A value that is not a number becomes NaN, which fails the
  // comparison below, so there is no wait; larger delays are capped at one minute.
  const delay = Number(switchOf(ctx, provider, 'delayMs') ?? 0);
  if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 60_000)));
  if (switchOn(ctx, provider, 'drop')) {
    // Hijacking tells Fastify that it must not send a reply of its own; then the socket is closed
    // under the client. The caller has to return at once when this function gives true.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  return false;
}

/** Language and gender of a voice the configuration hands out; the hint decides otherwise. */
export function voiceOfId(voiceId: string, languageHint: string): SpeechVoice {
  // Configured voices win over the hint: the first entry whose man or women role equals the id
  // settles both language and gender.
  for (const [language, entry] of Object.entries(serverVoiceMap)) {
    if (entry.man['role'] === voiceId) return { language, male: true };
    if (entry.women['role'] === voiceId) return { language, male: false };
  }
  const id = voiceId.toLowerCase();
  // The female words are tested first because "woman" contains "man" and "female" contains "male".
  // So "young_woman" gives female, "young_man" gives male, and an id with none of these words
  // gives female.
  const male = !/(lady|woman|women|girl|female)/.test(id) && /(man|boy|male)/.test(id);
  return { language: languageHint || 'en-US', male };
}

function bearerMatches(request: FastifyRequest, expected: string): boolean {
  const raw = request.headers['authorization'];
  const given = Buffer.from(typeof raw === 'string' ? raw : '', 'utf8');
  const want = Buffer.from('Bearer ' + expected, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
  // missing header becomes an empty buffer, which is shorter than "Bearer " and cannot match.
  return given.length === want.length && timingSafeEqual(given, want);
}

/**
 * Node stores incoming header names in lower case, so the name must be passed in lower case to be
 * found.
 */
function headerMatches(request: FastifyRequest, name: string, expected: string): boolean {
  const raw = request.headers[name];
  const given = Buffer.from(typeof raw === 'string' ? raw : '', 'utf8');
  const want = Buffer.from(expected, 'utf8');
  return given.length === want.length && timingSafeEqual(given, want);
}

const xmlEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * One pass over the string, so decoded output is not decoded again: "&amp;lt;" becomes "&lt;", not
 * "<". Numeric references stay as they are.
 */
function unescapeXml(s: string): string {
  return s.replace(/&(amp|lt|gt|quot|apos);/g, (_m, e: string) => xmlEntities[e] ?? '');
}

/**
 * Attributes absent from the SSML are empty strings here, which lets the route fall back to the
 * voice list. The rate is a factor with 1 as normal speed, and the text is already unescaped.
 */
export interface ParsedSsml {
  locale: string;
  gender: string;
  name: string;
  rate: number;
  text: string;
}

/** The one voice, its prosody rate and the text of the app's SSML; null when it is not that shape. */
export function parseSsml(ssml: string): ParsedSsml | null {
  // The match is greedy and reaches to the last closing tag. With two voice elements the inner
  // part therefore keeps tags, and the check for "<" below refuses it.
  const voice = /<voice\s([^>]*)>([\s\S]*)<\/voice>/.exec(ssml);
  if (!voice) return null;
  // Reads single-quoted attributes. The name must follow white space or the start, so "name" is
  // not found inside a longer attribute name.
  const attr = (src: string, name: string) => new RegExp(`(?:^|\\s)${name.replace(':', '\\:')}='([^']*)'`).exec(src)?.[1] ?? '';
  const attrs = voice[1] ?? '';
  let inner = voice[2] ?? '';
  let rate = 1;
  // The prosody element has to wrap the whole content of the voice; if text stands beside it, its
  // tags remain and the SSML is refused.
  const prosody = /^\s*<prosody\s([^>]*)>([\s\S]*)<\/prosody>\s*$/.exec(inner);
  if (prosody) {
    // A plain factor such as "1.2" is taken. A missing rate gives 0 and "+20%" gives NaN, and both
    // leave the rate at 1.
    const r = Number(attr(prosody[1] ?? '', 'rate'));
    if (Number.isFinite(r) && r > 0) rate = r;
    inner = prosody[2] ?? '';
  }
  // Has to run before the entities are decoded, since an escaped "&lt;" in the text is legitimate
  // and would otherwise look like a tag.
  if (/</.test(inner)) return null;
  return { locale: attr(attrs, 'xml:lang'), gender: attr(attrs, 'xml:gender'), name: attr(attrs, 'name'), rate, text: unescapeXml(inner) };
}

const zeroLatencyText = 'Here is a short sentence made in advance.';

/** Synthesis, or the advance-made sentence while the zero-latency switch is on. */
function synthesize(ctx: RouteContext, words: string, voice: SpeechVoice, rate: number, format: { sampleRate: number; kbps: number }): Promise<Uint8Array> {
  // Words, voice and rate of the request are ignored, but the provider's format is kept. Text,
  // voice and rate here must stay the same as in the loop that register runs at startup.
  if (ctx.testMode && ctx.switches.get<unknown>('tts.zeroLatency') === true) return speakMp3(zeroLatencyText, { language: 'en-US', male: false }, 1, format);
  return speakMp3(words, voice, rate, format);
}

/**
 * The match is exact, with no trimming or case folding.
 */
function failsText(ctx: RouteContext, provider: Provider, words: string): boolean {
  const t = switchOf(ctx, provider, 'failText');
  return typeof t === 'string' && t === words;
}

/** Bytes that carry no MP3 frame. */
function malformedAudio(): Buffer {
  // The end index of fill is exclusive: bytes 0 to 3 become zero and 60 random bytes follow, so
  // neither a frame header nor an ID3 tag can stand at the start.
  return randomBytes(64).fill(0x00, 0, 4);
}

/**
 * Start time by request. Being weak, the map lets an entry go with its request, so dropped
 * connections need no cleaning up.
 */
const timings = new WeakMap<FastifyRequest, number>();

export const ttsSynthesisRoutes: RouteModule = {
  name: 'tts_synthesis',
  register(app, ctx) {
    const creds = vendorCredentials(ctx.env);
    // Token to expiry time, shared by the two Azure routes. It lives in memory, so a restart
    // invalidates the tokens handed out.
    const azureTokens = new Map<string, number>();
    // The advance-made audio of the zero-latency mode, in each provider's format.
    if (ctx.testMode) {
      // Not awaited, so startup does not wait for the synthesis; the catch keeps a failed one from
      // becoming an unhandled rejection.
      for (const f of [MINIMAX_FORMAT, HUOSHAN_FORMAT, { sampleRate: 48000, kbps: 192 }]) void speakMp3(zeroLatencyText, { language: 'en-US', male: false }, 1, f).catch(() => {});
    }
    app.addHook('onRequest', async (request) => {
      timings.set(request, performance.now());
    });
    // Runs before the headers leave, so the time can still be added. It counts from onRequest and
    // thus includes login, body parsing, a switched delay and the synthesis.
    app.addHook('onSend', async (request, reply) => {
      const t0 = timings.get(request);
      if (t0 !== undefined) reply.header('Server-Timing', `synth;dur=${(performance.now() - t0).toFixed(1)}`);
    });

    app.post(MINIMAX_TTS_PATH, { preHandler: requireLogin(ctx) }, async (request, reply) => {
      if (await applyTransportSwitches(ctx, 'minimax', request, reply)) return reply;
      const body = isMap(request.body) ? request.body : {};
      const words = text(body['text']);
      const setting = isMap(body['voice_setting']) ? body['voice_setting'] : {};
      const voiceId = text(setting['voice_id']);
      const speed = typeof setting['speed'] === 'number' ? setting['speed'] : 1;
      const traceId = randomUUID().replace(/-/g, '');
      // Comes before the text check, so the error switch also decides the answer for a blank or
      // overlong text.
      if (switchOn(ctx, 'minimax', 'error') || failsText(ctx, 'minimax', words)) return fail(1004, 'minimax synthesis failed', { traceId });
      if (words.trim() === '' || words.length > maxTextLength) return fail(2013, 'invalid params: text', { traceId });
      if (switchOn(ctx, 'minimax', 'empty')) return ok({ data: { audio: '', status: 2 }, traceId });
      // "zz" is not hex, so decoding breaks at the very first pair of digits.
      if (switchOn(ctx, 'minimax', 'malformed')) return ok({ data: { audio: 'zz' + malformedAudio().toString('hex'), status: 2 }, traceId });
      const mp3 = await synthesize(ctx, words, voiceOfId(voiceId, text(body['lan'])), speed, MINIMAX_FORMAT);
      return ok({ data: { audio: Buffer.from(mp3).toString('hex'), status: 2 }, traceId, extra_info: { audio_format: 'mp3', audio_sample_rate: MINIMAX_FORMAT.sampleRate } });
    });

    app.post(HUOSHAN_TTS_PATH, async (request, reply) => {
      // Checked before the transport switches: a wrong token gets its 401 without delay or drop.
      if (!bearerMatches(request, creds.huoshanToken)) return reply.code(401).send({ code: 3001, message: 'authorization failed' });
      if (await applyTransportSwitches(ctx, 'huoshan', request, reply)) return reply;
      const body = isMap(request.body) ? request.body : {};
      const audio = isMap(body['audio']) ? body['audio'] : {};
      const req = isMap(body['request']) ? body['request'] : {};
      const reqid = text(req['reqid']);
      const words = text(req['text']);
      // From here on the reqid of the request is returned with success and failure alike, and the
      // code in the body tells them apart.
      if (switchOn(ctx, 'huoshan', 'error') || failsText(ctx, 'huoshan', words)) return { reqid, code: 3031, message: 'synthesis failed', sequence: -1 };
      if (words.trim() === '' || words.length > maxTextLength || text(audio['encoding']) !== 'mp3') {
        return { reqid, code: 3010, message: 'invalid request', sequence: -1 };
      }
      if (switchOn(ctx, 'huoshan', 'empty')) return { reqid, code: 3000, message: 'Success', sequence: -1, data: '' };
      if (switchOn(ctx, 'huoshan', 'malformed')) return { reqid, code: 3000, message: 'Success', sequence: -1, data: '%%not base64%%' };
      // The request gives speed in tenths: 10 becomes 1 and 12 becomes 1.2. Missing, zero or
      // negative values become 1.
      const speed = typeof audio['speed'] === 'number' && audio['speed'] > 0 ? audio['speed'] / 10 : 1;
      const mp3 = await synthesize(ctx, words, voiceOfId(text(audio['voice_type']), 'zh-CN'), speed, HUOSHAN_FORMAT);
      return { reqid, code: 3000, message: 'Success', sequence: -1, data: Buffer.from(mp3).toString('base64'), addition: { duration: '' } };
    });

    app.post(AZURE_TOKEN_PATH, { config: { outsideEnvelope: true } }, async (request, reply) => {
      if (!headerMatches(request, 'ocp-apim-subscription-key', creds.azureKey)) {
        return reply.code(401).send({ error: { code: '401', message: 'Access denied due to invalid subscription key.' } });
      }
      const now = Date.now();
      // Expired tokens are swept whenever a new one is issued, which keeps the map from growing
      // without end. Deleting the current entry while iterating a Map is allowed.
      for (const [t, until] of azureTokens) if (until <= now) azureTokens.delete(t);
      const token = randomBytes(24).toString('base64url');
      azureTokens.set(token, now + azureTokenLifeMs);
      return reply.type('text/plain').send(token);
    });

    // A scope of its own keeps the XML body parser to this route. The parser hands over a string,
    // as parseSsml needs, and bodies above 64 KB are refused before the handler runs.
    app.register(async (scope) => {
      scope.addContentTypeParser(['application/ssml+xml', 'text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: 64 * 1024 }, (_r, body, done) => done(null, String(body)));
      scope.post(AZURE_SYNTHESIS_PATH, { config: { outsideEnvelope: true } }, async (request, reply) => {
        const auth = request.headers['authorization'];
        const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
        const until = azureTokens.get(token);
        // Expiry is tested here as well, because the sweep happens only when a token is issued and
        // an old entry may still be in the map.
        if (until === undefined || until <= Date.now()) return reply.code(401).send('Unauthorized');
        if (await applyTransportSwitches(ctx, 'azure', request, reply)) return reply;
        if (switchOn(ctx, 'azure', 'error')) return reply.code(500).send('Internal server error');
        const rawFormat = request.headers['x-microsoft-outputformat'];
        const format = mp3FormatOfAzureName(typeof rawFormat === 'string' ? rawFormat : '');
        const ssml = parseSsml(typeof request.body === 'string' ? request.body : '');
        // An unknown output format, SSML of another shape, and blank or overlong text share one
        // answer.
        if (!format || !ssml || ssml.text.trim() === '' || ssml.text.length > maxTextLength) return reply.code(400).send('Bad request');
        const known = AZURE_VOICES.find((v) => v.ShortName === ssml.name);
        if (!known) return reply.code(400).send('Unsupported voice ' + ssml.name);
        reply.type('audio/mpeg');
        if (switchOn(ctx, 'azure', 'empty')) return reply.send(Buffer.alloc(0));
        if (switchOn(ctx, 'azure', 'malformed')) return reply.send(malformedAudio());
        // Stands after the parsing, unlike the general error switch, because it compares the
        // decoded text.
        if (failsText(ctx, 'azure', ssml.text)) return reply.code(500).send('Internal server error');
        // Language and gender written in the SSML take precedence; the listed voice fills in what
        // is missing.
        const mp3 = await synthesize(ctx, ssml.text, { language: ssml.locale || known.Locale, male: (ssml.gender || known.Gender) === 'Male' }, ssml.rate, format);
        return reply.send(Buffer.from(mp3));
      });
    });
  },
};
