// Tool robots and lite-course reads of the chat room on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { CourseMessageListModel } from '../../../src/features/messages/models/course_message';
import { LiteCoursePaths as C } from '../lessons/lite_course.ts';
import { RobotModel } from '../../../src/speech/playback/robot_model';
import { RobotPaths as R } from './robots.ts';
import { MARK_AS_READ_PATH } from '../home/tab_bar.ts';

/**
 * Both the server and the tokens of this file use this env, so the signatures match.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
/**
 * Tests pass the learner's id, so one test can act as several learners against the same server.
 */
const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
/**
 * Reads a streamed body as one JSON value per line. The line break at the end leaves an empty last
 * piece, which must be dropped because JSON.parse throws on it.
 */
const lines = (body: string) =>
  body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));

beforeEach(() => {
  // A fresh in-memory database for each test. The exact lists further down, such as 301, 302, 304
  // and 901, hold only because no chat, deletion or created robot survives from an earlier test.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

describe('tool robots', () => {
  it('the photo translator translates each line, and says so plainly where it cannot', async () => {
    // Takes the content of the last line, since the lines before it may hold only part of the
    // text.
    const ask = async (content: string, lan: string) =>
      lines((await app.inject({ method: 'POST', url: '/robot/replySession', headers: { 'x-app-lan': lan }, payload: { robotID: '1724237438170569', content } })).body).at(-1).data.message.content;
    // Each line is judged by itself: under the same zh-CN header the English line turns Chinese
    // and the Chinese line turns English, and the line break between them stays.
    expect(await ask('The weather is nice today.\n我想喝咖啡', 'zh-CN')).toBe('今天天气很好\nI would like a coffee.');
    // French text gets a fixed sentence instead of an echo or an invented translation.
    expect(await ask('Bonjour tout le monde, je voudrais du pain', 'en-US')).toBe('Text in this language cannot be translated here.');
  });

  it('lists at least three categories of robots with the fields the room reads', async () => {
    const list = (await app.inject({ method: 'GET', url: R.list })).json().data.list;
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const c of list) {
      expect(typeof c.type).toBe('string');
      // Only these fields and their types are required, so a robot may carry more without breaking
      // the test.
      for (const r of c.list) expect(r).toEqual(expect.objectContaining({ robotId: expect.any(Number), name: expect.any(String), avatar: expect.any(String), isOpenGreeting: expect.any(Number) }));
    }
  });

  it('each robot reads as a robot record, with a description and a sample line in its own voice', async () => {
    const list = (await app.inject({ method: 'GET', url: R.list })).json().data.list;
    for (const r of list.flatMap((c: { list: unknown[] }) => c.list)) {
      // Goes through the client's own model, so a field renamed on one side only shows up here
      // rather than in the app.
      const m = RobotModel.fromJson(r);
      expect([m.desc, m.text, m.role?.['lan'], m.role?.['modelType']]).toEqual([expect.any(String), expect.any(String), 'en-US', 'ms']);
    }
  });

  // The two routes spell the id key differently, robotId for a greeting and robotID for a reply,
  // and both get the id as a string.
  it.each([
    ['greeting', R.createSession, { robotId: '301', stream: '1' }],
    ['reply', R.replySession, { robotID: '302', content: 'i has a cat', stream: '1', replyType: '1' }],
  ])('a %s streams growing text under one id and ends with code 0', async (_name, url, payload) => {
    const got = lines((await app.inject({ method: 'POST', url, payload })).body);
    const last = got[got.length - 1];
    // Code 5 marks a line with more to follow. This check alone would pass on a one-line body, as
    // there would be nothing to test; the length comparison below rules that out, because the
    // first and last line would then be the same.
    expect(got.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    expect(last.code).toBe(0);
    expect(new Set(got.map((l) => l.data.message.messageId)).size).toBe(1);
    expect(last.data.message.content.length).toBeGreaterThan(got[0].data.message.content.length);
  });

  it('an unknown robot answers code 1', async () => {
    const got = lines((await app.inject({ method: 'POST', url: R.replySession, payload: { robotID: '9', content: 'x' } })).body);
    // The expected array has exactly one entry, so no partial text may come before the refusal.
    expect(got).toEqual([expect.objectContaining({ code: 1 })]);
  });
});

describe('lite courses in the chat room', () => {
  it('a role with lessons in progress has a total of 1, others 0', async () => {
    // Asks for a page of one row and reads the total, which the test expects to be 1 for role 1001
    // and 0 for role 1002.
    const total = async (roleId: number) => (await app.inject({ method: 'GET', url: `${C.learningList}?page=1&size=1&roleId=${roleId}`, headers: auth(9) })).json().data.total;
    expect([await total(1001), await total(1002)]).toEqual([1, 0]);
    // A course counts as being learned although its status is still 'none', so the total of 1
    // above needs no studied lesson.
    const rows = (await app.inject({ method: 'GET', url: `${C.learningList}?page=1&size=1&roleId=1001`, headers: auth(9) })).json().data.list;
    // The home role's course of the welcome tour, before any lesson.
    expect(rows).toEqual([expect.objectContaining({ courseId: 801, isLearning: true, courseLearningStatus: 'none' })]);
  });

  it('the start check answers 0, or the code a test sets', async () => {
    expect((await app.inject({ method: 'GET', url: `${C.exchangeStatus}?courseId=101&lessonId=3` })).json().code).toBe(0);
    // The switch value comes back as the code itself. The request is awaited so that the switch is
    // set before the check is repeated.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'liteCourse.exchangeCode', value: 2 } });
    expect((await app.inject({ method: 'GET', url: `${C.exchangeStatus}?courseId=101&lessonId=3` })).json().code).toBe(2);
  });

  it('offers the notice of the next lesson of the course studied last, until that learner marks it read', async () => {
    // Reads the notices through the client's model, for the learner whose token is sent.
    const unread = async (userId: number) => CourseMessageListModel.fromJson((await app.inject({ method: 'GET', url: `${C.roleLastUnReadMsg}?msgType=2`, headers: auth(userId) })).json().data).list;
    // Writes study sessions straight into the table, so the test controls their times. The role is
    // fixed at 1001 in the statement; run takes the other six values in order, ending with the
    // start and the completion time.
    const study = app.orlavi.db.prepare('INSERT INTO lesson_sessions (session_id, user_id, lesson_id, role_id, lan, created_at, completed_at) VALUES (?, ?, ?, 1001, ?, ?, ?)');
    // A new learner has started no course: nothing to remind of.
    expect(await unread(7)).toEqual([]);
    // Lesson 80101 is finished at time 20, so the notice expected next is for 80102 of course 801.
    study.run('s1', 7, 80101, 'en-US', 10, 20);
    const [first] = await unread(7);
    expect([first!.courseId, first!.lessonId, typeof first!.lessonTitle]).toEqual([801, 80102, 'string']);
    // Another learner's lessons remind this one of nothing.
    expect(await unread(8)).toEqual([]);
    // Sends back the id the server gave, as the notice is known to the client only by that.
    const read = await app.inject({ method: 'POST', url: MARK_AS_READ_PATH, headers: auth(7), payload: { messageId: first!.messageId } });
    expect(read.json().code).toBe(0);
    expect(await unread(7)).toEqual([]);
    // The next lesson brings its own notice; a lesson only opened is the one still to study.
    study.run('s2', 7, 80102, 'en-US', 30, 40);
    // A null completion time means opened but not finished. The notice then names 80103 itself and
    // does not move on to the lesson after it.
    study.run('s3', 7, 80103, 'en-US', 50, null);
    // Comparing the whole list also shows that the notice for 80102, marked read before, has not
    // come back.
    expect((await unread(7)).map((n) => n.lessonId)).toEqual([80103]);
    // A made-up id is refused by the read route.
    for (const messageId of ['course_notice_801_7001', 'course_notice_x']) expect((await app.inject({ method: 'POST', url: MARK_AS_READ_PATH, headers: auth(7), payload: { messageId } })).json().code).toBe(1);
  });
});

describe('robot chat streams', () => {
  // Sends no headers, so these streams run without a login.
  const post = async (url: string, payload: object) => lines((await app.inject({ method: 'POST', url, payload })).body);

  it('a greeting names its session on every line; a reply ends with "isContentSecure"; ids are times in ms, never repeated', async () => {
    // Taken before the first request, so an id made from the current time in ms cannot be lower.
    const before = Date.now();
    const greeting = await post(R.createSession, { robotId: '304', stream: '1' });
    expect(greeting.every((l) => typeof l.data.sessionId === 'string' && l.data.sessionId !== '')).toBe(true);
    expect(greeting.at(-1).code).toBe(0);
    // Continues the session named on the first line of the greeting.
    const reply = await post(R.replySession, { robotID: '304', content: 'hi', sessionId: greeting[0].data.sessionId });
    expect(reply.at(-1).data.isContentSecure).toBe(false);
    const [g, r] = [greeting[0].data.message.messageId, reply[0].data.message.messageId];
    expect(g).toBeGreaterThanOrEqual(before);
    // Strictly greater: even when both requests fall into the same millisecond, the second id has
    // to differ.
    expect(r).toBeGreaterThan(g);
  });

  it('tidies a camera text line by line', async () => {
    const out = await post(R.contentPretty, { content: '  where   is the  station ' });
    // The text has four words, hence four growing lines with code 5 and one closing line with code
    // 0.
    expect(out.map((l) => l.code)).toEqual([5, 5, 5, 5, 0]);
    // Extra spaces go, the first letter is raised and a full stop is added. The question's wording
    // does not earn it a question mark.
    expect(out.at(-1).data.content).toBe('Where is the station.');
  });

  it.each([
    ['robots.fail', 500],
    ['robots.codeOne', 200],
  ])('switch %s disturbs the listed path', async (name, status) => {
    // Fastify finishes loading its plugins here, so the switch is set on a fully started server.
    await app.ready();
    // The value is a list of paths, so the disturbance applies to the reply route alone.
    app.orlavi.switches.set(name, [R.replySession]);
    const res = await app.inject({ method: 'POST', url: R.replySession, payload: { robotID: '304', content: 'x' } });
    expect(res.statusCode).toBe(status);
    // The second switch keeps HTTP status 200 and reports the trouble in the one line's code, so a
    // client has to look at both.
    if (status === 200) expect(lines(res.body)).toEqual([{ code: 1, message: '服务繁忙', data: null }]);
    // The greeting route is not in the list and must go on working.
    expect((await app.inject({ method: 'POST', url: R.createSession, payload: { robotId: '304' } })).statusCode).toBe(200);
  });
});

describe('the learner\u2019s robots', () => {
  const as = (user: number) => ({ ...auth(user), 'x-app-lan': 'en-US' });
  // Learner 71 is the default; the tests pass 72 where they need a second learner who must not be
  // affected.
  const get = async (url: string, user = 71) => (await app.inject({ method: 'GET', url, headers: as(user) })).json();
  const post = async (url: string, payload: object, user = 71) => (await app.inject({ method: 'POST', url, payload, headers: as(user) })).json();
  // Keeps the order of the list, which matters where a test expects the latest chat first.
  const ids = (list: { robotId: number }[]) => list.map((r) => r.robotId);

  it('lists categories of robots with practice counts, intros, sample lines and voices', async () => {
    const list = (await get(R.catalogue)).data.list;
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const c of list)
      for (const r of c.list) expect(r).toEqual(expect.objectContaining({ learnedUserCount: expect.any(Number), intro: expect.any(String), text: expect.any(String), role: expect.objectContaining({ lan: 'en-US' }) }));
  });

  it('used robots follow the learner\u2019s chats, and a deletion takes one off that learner\u2019s list only', async () => {
    // What a learner has before any chat, in this order. Later steps are measured against it.
    expect(ids((await get(R.my)).data.list)).toEqual([301, 302, 304, 901]);
    // The session id is made up; the chat still counts for the list.
    await app.inject({ method: 'POST', url: R.replySession, headers: as(71), payload: { robotID: '302', content: 'Check this', sessionId: 'x' } });
    const mine = (await get(R.my)).data.list;
    // The chat moves 302 from second place to first, with the learner's own text as its last
    // message.
    expect(mine[0]).toMatchObject({ robotId: 302, lastMessage: { content: 'Check this' } });
    expect((await post(R.delete, { robotId: 302 })).code).toBe(0);
    expect(ids((await get(R.my)).data.list)).toEqual([301, 304, 901]);
    // Learner 72 still has the full starting list, so the deletion is kept per learner and the
    // robot itself remains.
    expect(ids((await get(R.my, 72)).data.list)).toEqual([301, 302, 304, 901]);
  });

  it('saves settings per learner; a custom robot keeps its name and picture, a ready-made one its own', async () => {
    // The settings shared by all saves below; each call adds the id and, where it matters, a name
    // and a picture.
    const base = { lan: 'en-US', desc: '', roleId: '', defaultInputType: 2, autoSpeech: 0, contentCover: 1 };
    const saved = (await post(R.save, { ...base, robotId: 901, name: 'Latte Pal', avatar: 'https://cdn.example/pal.png' })).data;
    expect(saved).toMatchObject({ robotId: 901, name: 'Latte Pal', avatar: 'https://cdn.example/pal.png', defaultInputType: 2, autoSpeech: 0, contentCover: 1 });
    // The save of a ready-made robot goes through, but the name sent with it is ignored.
    const ready = (await post(R.save, { ...base, robotId: 301, name: 'Renamed', avatar: 'https://x/y.png' })).data;
    expect(ready.name).toBe('Translator');
    expect((await get(R.my)).data.list.find((r: { robotId: number }) => r.robotId === 901).name).toBe('Latte Pal');
    // The new name of 901 belongs to learner 71 alone; 72 still sees the original one.
    expect((await get(R.my, 72)).data.list.find((r: { robotId: number }) => r.robotId === 901).name).toBe('My Coffee Buddy');
    // A custom robot cannot lose its name and picture, while input mode 3 is refused for a
    // ready-made robot too.
    expect((await post(R.save, { ...base, robotId: 901, name: '', avatar: '' })).code).not.toBe(0);
    expect((await post(R.save, { ...base, robotId: 301, defaultInputType: 3 })).code).not.toBe(0);
  });

  it.each([
    ['robots.saveFail', R.save, 'POST'],
    ['robots.myFail', R.my, 'GET'],
  ])('switch %s answers code 1', async (name, url, method) => {
    await app.ready();
    app.orlavi.switches.set(name, true);
    // A GET request carries no payload, so the body is added for the save only. That body holds
    // valid settings, which leaves the switch as the reason for code 1.
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: as(71), ...(method === 'POST' ? { payload: { robotId: 301, defaultInputType: 1, autoSpeech: 1, contentCover: 0 } } : {}) });
    expect(res.json().code).toBe(1);
  });

  describe('a robot the learner creates', () => {
    // Robot id 0 stands for a robot that does not exist yet.
    const blank = { robotId: 0, lan: 'en-US', roleId: '', defaultInputType: 2, autoSpeech: 1, contentCover: 0 };
    const made = { ...blank, name: 'Chef Rita', desc: 'A cheerful cook who talks about recipes.', avatar: 'https://cdn.example/rita.png' };

    // Each case spoils one field of an otherwise complete robot, so the message can be tied to
    // that field.
    it.each([
      ['no name', { ...made, name: '' }, 'A name and a description are needed'],
      ['no description', { ...made, desc: '' }, 'A name and a description are needed'],
      ['no picture', { ...made, avatar: '' }, 'A picture is needed'],
      ['a bad input mode', { ...made, defaultInputType: 3 }, 'Invalid settings'],
    ])('with %s is refused with a clear message and nothing is kept', async (_case, payload, message) => {
      expect(await post(R.save, payload)).toMatchObject({ code: 1, message });
      // Reading the list again shows that the refused save left no half-made robot behind.
      expect(ids((await get(R.my)).data.list)).toEqual([301, 302, 304, 901]);
    });

    it('gets a new id, joins the learner’s robots, and its chat answers from its name and description', async () => {
      const saved = (await post(R.save, made)).data;
      // JSON leaves out a key whose value is undefined, so this save has no robotId at all. It has
      // to create a robot just as id 0 does.
      const second = (await post(R.save, { ...made, robotId: undefined, name: 'Coach Tom' })).data;
      expect(saved).toMatchObject({ custom: 1, name: 'Chef Rita', desc: made.desc, avatar: made.avatar, defaultInputType: 2, autoSpeech: 1, contentCover: 0, role: expect.objectContaining({ lan: 'en-US' }) });
      expect(saved.robotId).not.toBe(0);
      expect(second.robotId).not.toBe(saved.robotId);
      const mine = (await get(R.my)).data.list;
      // Both must be in the list, wherever they stand in it.
      expect(ids(mine)).toEqual(expect.arrayContaining([saved.robotId, second.robotId]));
      expect(RobotModel.fromJson(mine.find((r: { robotId: number }) => r.robotId === saved.robotId)).name).toBe('Chef Rita');
      expect((await get(`${R.detail}?robotId=${saved.robotId}`)).data.name).toBe('Chef Rita');

      const greeting = lines((await app.inject({ method: 'POST', url: R.createSession, headers: as(71), payload: { robotId: String(saved.robotId) } })).body);
      expect(greeting.at(-1)).toMatchObject({ code: 0, data: { message: { content: expect.stringContaining('Chef Rita') } } });
      // It talks as the room's partner does: a question gets its answer, not its words quoted back.
      const asked = 'Hello Rita, is the pasta fresh today?';
      const reply = lines((await app.inject({ method: 'POST', url: R.replySession, headers: as(71), payload: { robotID: String(saved.robotId), content: asked } })).body);
      // Only the start is fixed: the question is turned into a statement with a yes, and whatever
      // follows is left open.
      expect(reply.at(-1).data.message.content).toMatch(/^Yes, the pasta is fresh today\./);
      expect(reply.at(-1).data.message.content).not.toContain(asked);
      // The last message is the learner's question, not the robot's reply, and the chat has put
      // the new robot first.
      expect((await get(R.my)).data.list[0]).toMatchObject({ robotId: saved.robotId, lastMessage: { content: asked } });

      // Edited afterwards like any custom robot.
      expect((await post(R.save, { ...made, robotId: saved.robotId, name: 'Chef Rita II' })).data).toMatchObject({ robotId: saved.robotId, name: 'Chef Rita II' });
    });

    it('is no robot to another learner: not listed, not editable, no chat', async () => {
      // Learner 71 creates the robot; the refusals below come from requests made as 72 or without
      // a token.
      const saved = (await post(R.save, made)).data;
      expect(ids((await get(R.my, 72)).data.list)).not.toContain(saved.robotId);
      expect((await post(R.save, { ...made, robotId: saved.robotId, name: 'Stolen' }, 72)).code).toBe(1);
      expect((await post(R.delete, { robotId: saved.robotId }, 72)).code).toBe(1);
      expect((await get(`${R.detail}?robotId=${saved.robotId}`, 72)).code).toBe(1);
      for (const [url, payload] of [[R.createSession, { robotId: String(saved.robotId) }], [R.replySession, { robotID: String(saved.robotId), content: 'hi' }]] as const) {
        // One line with code 1 is the whole body, the same answer an unknown robot gets, and so
        // nothing of the robot's text is streamed.
        expect(lines((await app.inject({ method: 'POST', url, headers: as(72), payload })).body)).toEqual([expect.objectContaining({ code: 1 })]);
        expect(lines((await app.inject({ method: 'POST', url, payload })).body)).toEqual([expect.objectContaining({ code: 1 })]);
      }
      // Read as the owner again: the refused edit and deletion changed nothing, and the name is
      // not 'Stolen'.
      expect((await get(R.my)).data.list.find((r: { robotId: number }) => r.robotId === saved.robotId).name).toBe('Chef Rita');
    });
  });

  it('offers the voices of a language', async () => {
    // Only asks for at least one voice, so the set of voices may change freely.
    expect((await get(`${R.role}?lan=en-US`)).data.list.length).toBeGreaterThan(0);
  });
});
