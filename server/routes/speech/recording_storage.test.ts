// What uploaded recordings leave on the server: a refused upload keeps
// nothing, and the recordings of all learners together stay within their
// bound, past which a new one is refused as a full disk is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { encodeWav } from '../../../src/platform/recorder/wav';
import { buildServer } from '../../app.ts';
import type { ServerLimits } from '../../lib/http/limits.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import type { RouteContext } from '../../lib/context.ts';

/** While set, recognition answers "busy" as a full decoder queue does. */
const recogniser = vi.hoisted(() => ({ busy: false }));
vi.mock('../../lib/speech/recognizer.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/speech/recognizer.ts')>();
  const { BusyError } = await import('../../lib/http/work_queue.ts');
  return {
    ...real,
    transcribeRecording: (...args: Parameters<typeof real.transcribeRecording>) => (recogniser.busy ? Promise.reject(new BusyError()) : real.transcribeRecording(...args)),
  };
});

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
const spoken = readFileSync(join(import.meta.dirname, '../../../e2e/fixtures/speech/hello_weather.wav'));
/** 12.5 s of silence: about 400 KB, kept with no text. */
const quiet = Buffer.from(encodeWav(new Uint8Array(200_000 * 2), 16000, 1));
let app: FastifyInstance;

async function start(limits?: Partial<ServerLimits>) {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, limits });
  await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: 'hello how is the weather today' } });
}
afterEach(async () => {
  recogniser.busy = false;
  await app.close();
});

async function upload(bytes: Buffer, userId: number, fields: Record<string, string> = { lan: 'en-US' }, lan = 'zh-CN') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'turn.wav');
  const req = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await req.arrayBuffer());
  const headers = { authorization: issueTokens(env, userId).authorization, 'content-type': req.headers.get('content-type')!, 'x-app-lan': lan };
  return app.inject({ method: 'POST', url: '/session/speechToText', headers, payload });
}

const kept = () => ((app as unknown as { orlavi: RouteContext }).orlavi.db.prepare('SELECT COUNT(*) AS n FROM speech_upload_audio').get() as { n: number }).n;

describe('a refused upload', () => {
  it.each([
    {
      name: 'recognition busy',
      arrange: async () => void (recogniser.busy = true),
      fields: { lan: 'en-US' },
      answer: [503, { code: 503, message: 'busy' }],
    },
    {
      name: 'a language not heard here',
      arrange: () => app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: null } }),
      fields: { lan: 'fr-FR' },
      answer: [200, { code: 1 }],
    },
  ])('keeps nothing: $name', async ({ arrange, fields, answer }) => {
    await start();
    await arrange();
    const r = await upload(spoken, 7, fields);
    expect([r.statusCode, r.json()]).toMatchObject(answer);
    expect(kept()).toBe(0);
    // The same upload, answered, is kept.
    recogniser.busy = false;
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'asr.transcript', value: 'hello how is the weather today' } });
    expect((await upload(spoken, 7)).json().code).toBe(0);
    expect(kept()).toBe(1);
  });
});

describe('the recordings of all learners together', () => {
  it('stay within their bound: past it a new one is refused as a full disk is, and nothing of it kept', async () => {
    await start({ recordingBytesPerLearner: 1024 * 1024, recordingBytesOverall: 1024 * 1024 });
    expect((await upload(quiet, 1)).json().code).toBe(0);
    expect((await upload(quiet, 2)).json().code).toBe(0);
    const refused = await upload(quiet, 3);
    expect([refused.statusCode, refused.json()]).toEqual([507, { code: 507, message: '存储空间已满，请稍后再试', data: null }]);
    const inGerman = await upload(quiet, 3, { lan: 'en-US' }, 'de-DE');
    expect(inGerman.statusCode).toBe(507);
    expect(inGerman.json().message).toBe('Der Speicher des Servers ist voll. Bitte versuche es später erneut');
    expect(kept()).toBe(2);
  });
});
