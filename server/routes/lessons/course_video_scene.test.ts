// The scene video activity's record and save on the local back end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { CoursePaths, chapterTitleEn, chaptersOf } from './course.ts';
import { chapterDialogue } from './course_media.ts';
import { CourseScenePaths, lineTimes } from './course_video_scene.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * The token is made once for learner 9 and shared by all tests. That works because every server
 * below is built with this same env.
 */
const headers = { authorization: issueTokens(env, 9).authorization, 'x-app-lan': 'zh-CN' };
const ids = 'courseChapterId=3001&courseUnitId=201&courseLearningId=1';
const load = async () => (await app.inject({ method: 'GET', url: `${CourseScenePaths.load}?${ids}`, headers })).json();
const save = async () => (await app.inject({ method: 'POST', url: CourseScenePaths.save, headers, payload: { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' } })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });
/**
 * Only the fields these tests read. knowledgePointItem is a string holding JSON, not a list, so it
 * has to be parsed before use.
 */
type Line = { videoSliceNo: number; speakerContent: string; startMillisecond: number; endMillisecond: number; knowledgePointItem: string };

describe('the scene video record', () => {
  it('sends the lines out of order with the video times, key phrases as JSON texts (one broken, one empty), and a save marks activity 0 done', async () => {
    const r = await load();
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ courseChapterId: '3001', courseChapterVideoSceneStatus: 1 });
    expect(r.data.videoUrl).toMatch(/\/course-media\/chapter\/3001\.mp4$/);
    const lines = r.data.sceneList as Line[];
    expect(lines.length).toBeGreaterThanOrEqual(6);
    const nos = lines.map((l) => l.videoSliceNo);
    // sort() works in place, so the numbers are copied first. Without the copy, nos would be
    // compared with itself and the check would always fail. The expected order is 4, 1, 6, 2, 5,
    // 3.
    expect(nos).not.toEqual([...nos].sort((a, b) => a - b));
    const sorted = [...lines].sort((a, b) => a.videoSliceNo - b.videoSliceNo);
    // Once sorted, the texts must equal the chapter's dialogue line by line, so the shuffling has
    // neither dropped nor doubled a line.
    expect(sorted.map((l) => l.speakerContent)).toEqual(chapterDialogue(3001).map((l) => l.text));
    const times = await lineTimes(3001, 6);
    expect(sorted.map((l) => [l.startMillisecond, l.endMillisecond])).toEqual(times.map((t) => [t.startMs, t.endMs]));
    const kinds = sorted.map((l) => {
      try {
        return Array.isArray(JSON.parse(l.knowledgePointItem)) ? 'list' : 'other';
      } catch {
        return l.knowledgePointItem === '' ? 'empty' : 'broken';
      }
    });
    expect(kinds.filter((k) => k === 'broken')).toHaveLength(1);
    expect(kinds.filter((k) => k === 'empty')).toHaveLength(1);
    expect(JSON.parse(sorted[0]!.knowledgePointItem)[0]).toMatchObject({ knowledgePointItem: chapterDialogue(3001)[0]!.phrases[0]![0], contentTransaction: chapterDialogue(3001)[0]!.phrases[0]![1] });

    expect((await save()).code).toBe(0);
    // The load gave status 1 before the save, so the 2 here can only come from the stored activity
    // status.
    expect((await load()).data.courseChapterVideoSceneStatus).toBe(2);
    const chapter = (await app.inject({ method: 'GET', url: `${CoursePaths.chapter}?${ids}`, headers })).json();
    // The chapter record shows the scene's status under videoSceneInfo, and it must agree with the
    // activity's own record.
    expect(chapter.data.videoSceneInfo.status).toBe(2);
  }, 120_000);

  it('translates its lines through the phrase book', async () => {
    // The content holds two sentences. They come back as one Chinese text, in order and without
    // the space between them.
    const r = await app.inject({ method: 'POST', url: '/session/translate', headers, payload: { content: 'Good morning! How are you today?', lan: 'zh-CN' } });
    expect(r.json().data.content).toBe('早上好！你今天好吗？');
  });

  // The noData and noVideo rows use the in operator because the key itself must be missing. A null
  // value would fail them, as the app may treat the two cases differently.
  it.each([
    ['courseScene.loadCode', 500, (r: any) => expect(r.code).toBe(500)],
    ['courseScene.noData', true, (r: any) => expect([r.code, 'data' in r]).toEqual([0, false])],
    ['courseScene.noVideo', true, (r: any) => expect([r.code, 'videoUrl' in r.data]).toEqual([0, false])],
    ['courseScene.noLines', true, (r: any) => expect(r.data.sceneList).toEqual([])],
    ['courseScene.status2', true, (r: any) => expect(r.data.courseChapterVideoSceneStatus).toBe(2)],
  ])('switch %s', async (name, value, check) => {
    // The switch has to be set before the load, since the route reads its switches on every
    // request.
    await setSwitch(name, value);
    check(await load());
  }, 120_000);

  it('a failing save stores nothing', async () => {
    await setSwitch('courseScene.saveCode', 1);
    // The route returns the switch's code before it reaches saveActivityStatus, so the load below
    // must still say 1.
    expect((await save()).code).toBe(1);
    await setSwitch('courseScene.saveCode', 0);
    expect((await load()).data.courseChapterVideoSceneStatus).toBe(1);
  }, 120_000);
});

describe('each chapter\'s scene', () => {
  // What a learner of each day should hear in its scene (the titles repeat in the bigger course).
  it.each([
    ['Saying Hello', /\bhello\b/i, /breakfast/i],
    ['My Name Is…', /\bmy name is\b/i, /breakfast/i],
    ['Where Are You From?', /\bwhere are you from\b/i, /breakfast/i],
    ['Numbers and Age', /\byears old\b/i, /breakfast/i],
    ['Goodbye for Now', /\b(goodbye|bye)\b/i, /breakfast/i],
    ['Good Morning', /\bgood morning\b/i, /good night/i],
    ['Breakfast Time', /\bbreakfast\b/i, /station/i],
    ['At Work', /\bwork\b/i, /breakfast/i],
    ['After School', /\bafter school\b/i, /breakfast/i],
    ['Good Night', /\bgood night\b/i, /good morning/i],
    ['Taking the Bus', /\bbus\b/i, /breakfast/i],
    ['Asking the Way', /\bwhere is\b/i, /breakfast/i],
    ['At the Shop', /\bhow much\b/i, /breakfast/i],
    ['Ordering Coffee', /\blatte\b/i, /breakfast/i],
    ['At the Station', /\btrain\b/i, /breakfast/i],
  ])('%s: its scene speaks of the day\'s topic, whole and translated', (title, about, notAbout) => {
    // The true argument asks for the bigger course, where a title can belong to several chapters.
    // All of them are checked, not just the first.
    const chapters = chaptersOf(true).filter((c) => chapterTitleEn(c.courseChapterId) === title);
    // Without this line a title that matches no chapter would run the loop zero times and the test
    // would pass without checking anything.
    expect(chapters.length).toBeGreaterThan(0);
    for (const c of chapters) {
      const lines = chapterDialogue(c.courseChapterId);
      // Six lines: the record sends six, in its own order.
      expect(lines).toHaveLength(6);
      // The lines are joined, so the topic may turn up in any one of them, while the phrase from
      // another day's scene must be missing from all six.
      const said = lines.map((l) => l.text).join(' ');
      expect(said).toMatch(about);
      expect(said).not.toMatch(notAbout);
      // One Chinese character is enough to pass. This catches a line whose translation is empty or
      // was left in English.
      for (const l of lines) expect(l.zh).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('day 1 of the course hands out the greeting scene, whose every line is in the record', async () => {
    const r = await load();
    // Here the texts come through the load route, not from chapterDialogue, so this also covers
    // how the route picks the dialogue for the chapter id. The order does not matter to the two
    // patterns.
    const sent = (r.data.sceneList as Line[]).map((l) => l.speakerContent).join(' ');
    expect(sent).toMatch(/\bhello\b/i);
    expect(sent).not.toMatch(/breakfast/i);
  }, 120_000);
});
