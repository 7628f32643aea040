// The follow-up reading's record, save and course scoring on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { encodeWav } from '../../../src/platform/recorder/wav.ts';
import { CoursePaths } from './course.ts';
import { CourseFollowPaths } from './course_video_follow.ts';

/**
 * The same env goes to issueTokens and to buildServer, so the tokens made here are signed with the
 * key the app checks them against. The override has to come after the spread to win over the kit's
 * own value.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// Each test gets its own server on an in-memory database, so a record saved in one test cannot
// show up in the next. Without testMode the routes would read every switch as unset.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * The user number decides whose record is read: 9 is the learner under test, and 10 and 11 stand
 * for other learners further down.
 */
const headers = (user = 9) => ({ authorization: issueTokens(env, user).authorization, 'x-app-lan': 'zh-CN' });
const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' };
const query = 'courseChapterId=3001&courseUnitId=201&courseLearningId=1';
const load = async (user = 9) => (await app.inject({ method: 'GET', url: `${CourseFollowPaths.load}?${query}`, headers: headers(user) })).json();
const post = async (url: string, payload: unknown, user = 9) => (await app.inject({ method: 'POST', url, headers: headers(user), payload: payload as object })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

/** One second of a tone (something said), or of silence. */
function take(silent: boolean): Buffer {
  const pcm = new Uint8Array(32_000);
  // 32,000 bytes are 16,000 samples of two bytes, hence the offset i * 2. The last argument writes
  // them little-endian, as WAV PCM needs. The 220 Hz sine peaks at 8000, about a quarter of the
  // 16-bit range, while a silent take keeps the zeros the array starts with.
  if (!silent) for (let i = 0; i < 16_000; i++) new DataView(pcm.buffer).setInt16(i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / 16000)), true);
  return Buffer.from(encodeWav(pcm, 16000, 1));
}

/**
 * Uploads a take through the speech-to-text route and returns the audioToken from its answer. The
 * score route looks the token up together with the user id, so the token works for the user given
 * here.
 */
async function keptRecording(user = 9, silent = false): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ lan: 'en-US', sceneTag: 'course_follow_up_training', pageRoute: '/f', sessionId: 's', roleId: '' })) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(take(silent))]), 'take.wav');
  // This Request is never sent. It only turns the form into multipart bytes and picks the
  // boundary. The content-type header below must come from the same object, or the boundary would
  // not match the payload.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const r = await app.inject({ method: 'POST', url: '/Course/speechToText', headers: { ...headers(user), 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) });
  return r.json().data.audioToken;
}

describe('the follow-up reading record', () => {
  it('sends the lines in order with the scene video, keeps the saved text unchanged, and the save marks activity 1 done', async () => {
    const r = await load();
    expect(r.data.videoUrl).toMatch(/\/course-media\/chapter\/3001\.mp4$/);
    // The scene record gives these lines out in the order 4, 1, 6, 2, 5, 3, so this fails if the
    // follow route stops sorting them.
    expect(r.data.followList.map((l: { videoSliceNo: number }) => l.videoSliceNo)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([r.data.courseChapterVideoFollowStatus, r.data.cloudCustomData]).toEqual([1, '']);
    // The text is compared as a string after the round trip. Parsing and writing it again on the
    // server could change spacing or key order and break the promise that it comes back unchanged.
    const text = JSON.stringify({ cloudCustomDataList: [{ followNo: 2, audioScoreMap: { audioUrl: null, audioToken: 't', content: 'x', scoreMap: null } }] });
    expect((await post(CourseFollowPaths.save, { ...ids, cloudCustomData: text })).code).toBe(0);
    const again = await load();
    expect([again.data.cloudCustomData, again.data.courseChapterVideoFollowStatus]).toEqual([text, 2]);
    // Records are kept per learner and chapter, so learner 10 still gets the empty text after
    // learner 9 has saved.
    expect((await load(10)).data.cloudCustomData).toBe('');
    // The chapter record must show the same status, which proves that the save reached the shared
    // activity status and not just the follow-up table.
    const chapter = (await app.inject({ method: 'GET', url: `${CoursePaths.chapter}?${query}`, headers: headers() })).json();
    expect(chapter.data.followTrainInfo.status).toBe(2);
  }, 120_000);

  // Each row holds a switch, its value and a check on the load's answer. The malformed row expects
  // JSON.parse to throw, since that switch sends a text cut off after an opening bracket.
  it.each([
    ['courseFollow.malformed', true, (r: any) => expect(() => JSON.parse(r.data.cloudCustomData)).toThrow()],
    ['courseFollow.stored', '{"cloudCustomDataList":[]}', (r: any) => expect(r.data.cloudCustomData).toBe('{"cloudCustomDataList":[]}')],
    ['courseFollow.status2', true, (r: any) => expect(r.data.courseChapterVideoFollowStatus).toBe(2)],
    ['courseFollow.loadCode', 500, (r: any) => expect(r.code).toBe(500)],
  ])('switch %s', async (name, value, check) => {
    await setSwitch(name, value);
    check(await load());
  }, 120_000);

  it('a failing save keeps nothing', async () => {
    await setSwitch('courseFollow.saveCode', 1);
    // The switch answers before the body is looked at, so the '{}' sent here must not be found by
    // the load below.
    expect((await post(CourseFollowPaths.save, { ...ids, cloudCustomData: '{}' })).code).toBe(1);
    await setSwitch('courseFollow.saveCode', 0);
    expect((await load()).data.cloudCustomData).toBe('');
  }, 120_000);

  it('scores the learner’s own kept recording against the line, word by word; another learner’s token or a failing switch does not', async () => {
    await setSwitch('asr.transcript', 'good morning');
    // A silent take has nothing to score.
    const quiet = await keptRecording(9, true);
    expect((await post(CourseFollowPaths.score, { audioToken: quiet, refText: 'Good morning!', lan: 'en-US' })).code).toBe(1);
    const token = await keptRecording();
    const r = await post(CourseFollowPaths.score, { audioToken: token, refText: 'Good morning! How are you today?', lan: 'en-US' });
    expect(r.code).toBe(0);
    // The words follow the reference text with its capitals and punctuation, not the transcript.
    // "How are you today?" is listed although the transcript is set to "good morning" only.
    expect(r.data.words.map((w: { word: string }) => w.word)).toEqual(['Good', 'morning!', 'How', 'are', 'you', 'today?']);
    expect(typeof r.data.totalScore).toBe('number');
    // The token is the one that has just been scored for learner 9. Only the asking user differs,
    // so code 1 comes from the ownership check.
    expect((await post(CourseFollowPaths.score, { audioToken: token, refText: 'Good morning!', lan: 'en-US' }, 11)).code).toBe(1);
    await setSwitch('courseFollow.scoreCode', 3);
    expect((await post(CourseFollowPaths.score, { audioToken: token, refText: 'Good morning!', lan: 'en-US' })).code).toBe(3);
  });
});
