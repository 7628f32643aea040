// Ready-made word audio: "/session/getAudioUrl" names an MP3 of the word in
// US and British English, and this server speaks and serves both itself.
// Tests can hand the files out under another origin ("wordAudio.origin", a
// second listener of the same server) and make the files fail: "wordAudio.404",
// "wordAudio.truncate" (the body stops short of its Content-Length) and
// "wordAudio.slowMs" (a pause in the middle of the body); "wordAudio.urlFail"
// makes the address look-up itself answer a failure.

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin } from '../../lib/accounts/jwt.ts';
import { speakMp3 } from '../../lib/speech/tts_audio.ts';

export const WORD_AUDIO_URL_PATH = '/session/getAudioUrl';
export const WORD_AUDIO_FILE_PREFIX = '/audio/word';
const accents = ['en-US', 'en-GB'] as const;
const wordFormat = { sampleRate: 24000, kbps: 64 };
const wordPattern = /^[\p{L}][\p{L}\p{M}' .-]{0,47}$/u;

export function isSpeakableWord(word: string): boolean {
  return wordPattern.test(word);
}

export const wordAudioRoutes: RouteModule = {
  name: 'word_audio',
  register(app, ctx) {
    const origin = () => {
      const o = ctx.testMode ? ctx.switches.get<unknown>('wordAudio.origin') : undefined;
      return typeof o === 'string' && o !== '' ? o : ctx.publicOrigin();
    };

    app.get(WORD_AUDIO_URL_PATH, { preHandler: requireLogin(ctx) }, async (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const word = typeof q['word'] === 'string' ? q['word'].trim() : '';
      if (!isSpeakableWord(word)) return fail(1001, 'invalid params: word');
      if (ctx.testMode && ctx.switches.get<unknown>('wordAudio.urlFail') === true) return fail(1, '获取失败');
      const file = (accent: string) => `${origin()}${WORD_AUDIO_FILE_PREFIX}/${accent}/${encodeURIComponent(word)}.mp3`;
      return ok({ enUSAudioUrl: file('en-US'), enGBAudioUrl: file('en-GB') });
    });

    app.get<{ Params: { accent: string; file: string } }>(
      `${WORD_AUDIO_FILE_PREFIX}/:accent/:file`,
      { config: { outsideEnvelope: true } },
      async (request, reply) => {
        const { accent, file } = request.params;
        const word = file.endsWith('.mp3') ? file.slice(0, -4) : '';
        if (!(accents as readonly string[]).includes(accent) || !isSpeakableWord(word)) return reply.code(404).send('not found');
        const sw = <T>(name: string) => (ctx.testMode ? ctx.switches.get<T>(`wordAudio.${name}`) : undefined);
        if (sw<boolean>('404') === true) return reply.code(404).send('not found');
        const mp3 = Buffer.from(await speakMp3(word, { language: accent, male: false }, 1, wordFormat));
        const slowMs = Number(sw<number>('slowMs') ?? 0);
        if (sw<boolean>('truncate') !== true && !(slowMs > 0)) {
          return reply.header('content-type', 'audio/mpeg').header('access-control-allow-origin', '*').send(mp3);
        }
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(mp3.length), 'access-control-allow-origin': '*' });
        const half = Math.floor(mp3.length / 2);
        res.write(mp3.subarray(0, half));
        if (slowMs > 0) await new Promise((r) => setTimeout(r, Math.min(slowMs, 120_000)));
        if (sw<boolean>('truncate') === true) res.destroy();
        else res.end(mp3.subarray(half));
      },
    );
  },
};
