// The global configuration "/index/g": speech, recognition, digital-human and
// display switches, with the vendor credentials in their encrypted form.
// Test switches (test mode only):
//   indexG.variant      - "notFound" (code 404), "wrongType" ("isOpenNewHelpAnswer" as a text),
//                         "optionalUpdate" / "forcedUpdate" (a newer "newVersion"), "hang" (no answer)
//   indexG.newVersion   - the version text of the update variants (default "99.0.0"; the record's
//                         download address follows the update.* switches of app_update)
//   indexG.foreignKey   - true encrypts the credentials with another key than TTS_KEY
//   indexG.patch        - an object merged over the record ("null" values remove keys)
//   indexG.checkSign    - false skips the signed-header check
//   indexG.deadLine     - true adds a sixth line on a closed loopback port (its checks fail)
//   ("inland" is switched through indexG.patch)

import { createServer } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireValidSign } from '../../lib/accounts/signed_headers.ts';
import { encryptText, scrambleCredential, vendorCredentials } from '../../lib/accounts/vendor_credentials.ts';
import { updateRecord } from './app_update.ts';
import { requestLan, requestLanguage, type TextLan } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';

export const INDEX_G_PATH = '/index/g';
export const AZURE_REGION = 'eastasia';

const FOREIGN_KEY = 'another-deployment-key-0123456789abcdef';

function minimaxVoice(role: string, boost: string) {
  return { modelType: 'minimax', role, minimaxModel: 'speech-02-turbo', minimaxLanguageBoost: boost };
}
function huoshanVoice(role: string) {
  return { modelType: 'hs', role, minimaxModel: '', minimaxLanguageBoost: '' };
}
function azureVoice(role: string) {
  return { modelType: 'azure', role, minimaxModel: '', minimaxLanguageBoost: '' };
}

/**
 * Voices per language key: MiniMax for English, Huoshan for Chinese, Azure
 * (voice display names of the voice list) for the others.
 */
export const serverVoiceMap: Record<string, { man: Record<string, string>; women: Record<string, string> }> = {
  'en-US': { man: minimaxVoice('English_Trustworth_Man', 'English'), women: minimaxVoice('English_Graceful_Lady', 'English') },
  'en-GB': { man: minimaxVoice('English_Gentle-voiced_man', 'English'), women: minimaxVoice('English_Wiselady', 'English') },
  'zh-CN': { man: huoshanVoice('BV002_streaming'), women: huoshanVoice('BV001_streaming') },
  'zh-HK': { man: huoshanVoice('BV026_streaming'), women: huoshanVoice('BV021_streaming') },
  'ja-JP': { man: azureVoice('Keita'), women: azureVoice('Nanami') },
  'ko-KR': { man: azureVoice('InJoon'), women: azureVoice('Sun-Hi') },
  'fr-FR': { man: azureVoice('Henri'), women: azureVoice('Denise') },
  'de-DE': { man: azureVoice('Conrad'), women: azureVoice('Katja') },
};

const chatTips: Record<TextLan, string[]> = {
  en: ['Tap the microphone and say hello to your partner.', 'Long-press a reply to translate or polish it.', 'Tap any word to look it up.'],
  zh: ['点一下麦克风，和你的伙伴打个招呼吧。', '长按回复可以翻译或润色。', '点任意单词即可查词。'],
};

/** The chat tips in English, for the completeness check of the texts table. */
export const chatTipsEnglish = (): string[] => [...chatTips.en];

let closedPort: Promise<number> | null = null;

/** A loopback port that was free a moment ago and is closed again: nothing answers there. */
function closedLoopbackPort(): Promise<number> {
  return (closedPort ??= new Promise<number>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(1));
    probe.listen(0, '127.0.0.1', () => {
      const addr = probe.address();
      const port = typeof addr === 'object' && addr ? addr.port : 1;
      probe.close(() => resolve(port));
    });
  }));
}

/** The API lines: five of them this server under "/line/<n>", named in the request's language. */
export function hostListOf(ctx: RouteContext, lan: TextLan, deadPort: number | null): Record<string, unknown>[] {
  const name = (n: number) => (lan === 'en' ? `Line ${n}` : `路线${n}`);
  const lines: Record<string, unknown>[] = [1, 2, 3, 4, 5].map((n) => ({ type: n, name: name(n), host: `${ctx.publicOrigin()}/line/${n}` }));
  if (deadPort !== null) lines.push({ type: 6, name: name(6), host: `http://127.0.0.1:${deadPort}/line/6` });
  return lines;
}

export function buildIndexGRecord(ctx: RouteContext, request?: FastifyRequest): Record<string, unknown> {
  const s = ctx.switches;
  const creds = vendorCredentials(ctx.env);
  const key = s.get<unknown>('indexG.foreignKey', false) === true ? FOREIGN_KEY : (ctx.env['TTS_KEY'] ?? '');
  const base = ctx.publicOrigin();
  return {
    asrStrategyConfig: { role: 'aliyun_file_asr', lesson_chat: 'aliyun_file_asr', role_tool: 'aliyun_file_asr' },
    asrStrategyLanguageConfig: { role: ['en-US', 'en-GB', 'zh-CN'], lesson_chat: ['en-US', 'en-GB'] },
    volcengineAsrWsUrl: '',
    tips: { text: request ? chatTips.en.map((en, i) => localize(en, chatTips.zh[i]!, requestLanguage(request))) : chatTips.zh },
    tts: serverVoiceMap,
    apiUrl: base,
    personalLinks: {
      joinGroup: { url: `${base}/h5/service/group` },
      cooperate: { url: `${base}/h5/cooperate` },
      suggestion: { url: `${base}/h5/suggestion` },
    },
    mstts: { key: encryptText(scrambleCredential(creds.azureKey), key), region: AZURE_REGION },
    hs: { appid: 4016253881, token: encryptText(scrambleCredential(creds.huoshanToken), key), url: `${base}/tts/huoshan` },
    isOpenNewHelpAnswer: true,
    minimaxTTS: {
      apiKey: encryptText(creds.minimaxKey, key),
      model: 'speech-02-turbo',
      unpronouncedMulSpecificSymbols: [
        { left: '(', right: ')' },
        { left: '（', right: '）' },
        { left: '[', right: ']' },
      ],
      ttsPunctuationCharacterNums: 12,
      ttsMaxCharacterForPartSplit: 280,
      ttsPronunciationDict: [],
      ttsPunctuationMarks: ['.', '!', '?', '。', '！', '？', '，'],
      ttsTextReplaceRegStr: '\\*+',
    },
    ttsConf: 'default',
    videoTTSConf: 'default',
    nonImmersiveVideoTTSConf: 'default',
    femaleVoiceData: { voiceChannel: '1', voiceModel: 'English_Graceful_Lady', minimaxModel: 'speech-02-turbo', minimaxLanguageBoost: 'English' },
    maleVoiceData: { voiceChannel: '3', voiceModel: 'Ryan', minimaxModel: '', minimaxLanguageBoost: '' },
    stopDuration: 1800,
    noticeInterval: 5,
    isPreloading: true,
    useSpatialWalk: true,
    abTestDigitalHumanSwitch: 'on',
    isDigitalHumanExperimentHit: false,
    spatialWalkEnv: 'cn',
    spatialWalkAppId: 'orlavi-dev-spatialwalk',
    benchmarkMinScore: 60,
    benchmarkVersionNo: 1,
    inland: true,
    dnsUrls: [],
    isDisplayLoginPageRightTopBtn: true,
    isDisplayLiteCourePageRightTopBtn: true,
    networkPerformanceConfig: { isEnabled: true, testMode: false },
    env: 'prod',
    asrContextCount: { speechToText: 6 },
    asrAnomalyTriggerTexts: ['Oh', 'Oh.', '嗯', '嗯。'],
    isOpenHttpDns: false,
  };
}

export const indexConfigRoutes: RouteModule = {
  name: 'index_config',
  register(app, ctx) {
    app.get(INDEX_G_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
      const s = ctx.switches;
      const variant = s.get<string>('indexG.variant', '');
      if (variant === 'hang') {
        // Never answers; the client's own time-out or watchdog decides.
        await new Promise<void>((resolve) => reply.raw.on('close', () => resolve()));
        return reply;
      }
      if (s.get<unknown>('indexG.checkSign', true) !== false) requireValidSign(request, ctx.env);
      if (variant === 'notFound') return fail(404, '配置不存在');

      const data = buildIndexGRecord(ctx, request);
      data['hostList'] = hostListOf(ctx, requestLan(request), s.get<unknown>('indexG.deadLine', false) === true ? await closedLoopbackPort() : null);
      if (variant === 'wrongType') data['isOpenNewHelpAnswer'] = 'yes';
      if (variant === 'optionalUpdate' || variant === 'forcedUpdate') {
        const version = s.get<string>('indexG.newVersion', '99.0.0');
        data['newVersion'] = updateRecord(ctx, request, version, variant === 'forcedUpdate');
      }
      const patch = s.get<unknown>('indexG.patch');
      if (patch && typeof patch === 'object' && !Array.isArray(patch)) {
        for (const [k, v] of Object.entries(patch)) {
          if (v === null) delete data[k];
          else data[k] = v;
        }
      }
      return ok(data);
    });
  },
};
