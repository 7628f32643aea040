// Texts a German or Spanish learner meets outside the catalogues: the lesson summary's heading and
// the recording tips of "/index/g" in the interface's language.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { INDEX_G_PATH } from '../home/index_config.ts';
import { lessonSummaryText } from './lessons.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// A new server for each language row means the switch set in one row is not carried over by a
// shared app.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

it.each([
  ['de-DE', '**Fragen stellen**', 'Tippe auf das Mikrofon und sag deinem Gegenüber Hallo.'],
  ['es-ES', '**Hacer preguntas**', 'Toca el micrófono y saluda a tu compañero.'],
  ['en-US', '**Asking questions**', 'Tap the microphone and say hello to your partner.'],
  ['zh-CN', '**提问**', '点一下麦克风，和你的伙伴打个招呼吧。'],
] as const)('in %s the lesson summary heads with %j and the first recording tip reads %j', async (lan, heading, tip) => {
  // Only the first line of the summary, the bold heading, is compared. The lesson title goes in as
  // English and must come out in the learner's language.
  expect(lessonSummaryText(lan, { lessonTitle: 'Asking questions', knowledge: 'Could you tell me …?' }, null).split('\n')[0]).toBe(heading);
  // The request below carries nothing but the language header, so the sign check is switched off
  // first. The switch is set directly on the app here, without a call to the test route.
  app.orlavi.switches.set('indexG.checkSign', false);
  const r = await app.inject({ method: 'GET', url: INDEX_G_PATH, headers: { 'x-app-lan': lan } });
  // The tips arrive as a list, and the first one stands for the whole set in that language.
  const tips = (r.json() as { data: { tips: { text: string[] } } }).data.tips.text;
  expect(tips[0]).toBe(tip);
});
