// The scene role-play of each chapter: a scene, three tasks the learner
// fulfils by saying certain things to the AI partner, the partner's opening
// line, the chapter's knowledge points and reward roles, and the learner's
// stored task marks and transcript.
//
// Switches (test mode):
//   simulation.code       - code of the role-play record (default 0)
//   simulation.noTasks    - no tasks
//   simulation.noOpening  - no "startSimulation"
//   simulation.knowledge  - "missing" (no "knowledgePoint"), "empty" ("") or "notJson"
//   simulation.slowAnalysisMs - the task analysis answers this much later
//   simulation.replyError - the reply stream sends an error line after its first partial
//   simulation.cutStream  - the reply stream is cut after its first line
//   simulation.saveCode   - code of the transcript save (default 0)
//
// The content check refuses a turn holding "blocked" with code 404 (the room
// shows the message itself) and one holding "forbidden" with code 1001 (the
// HTTP client shows it).

import type { FastifyReply, FastifyRequest } from 'fastify';
import { noteActivity } from '../../lib/store/learning_activity.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate } from '../../lib/accounts/jwt.ts';
import { say, type Texts } from '../../lib/http/request_lan.ts';
import { openStream, streamOptionsFromSwitches } from '../../lib/http/stream.ts';
import { chapterKnowledge, chapterRewardInfo, chaptersOf, saveActivityStatus, type Chapter } from './course.ts';

export const SimulationPaths = {
  get: '/CourseChapterAiSimulation/getAiSimulation',
  restart: '/CourseChapterAiSimulation/restartGetAiSimulation',
  reply: '/CourseChapterAiSimulation/reply',
  analysis: '/CourseChapterAiSimulation/getAnalysis',
  save: '/CourseChapterAiSimulation/saveAiSimulationRecode',
  checkContent: '/TXIM/checkContentSecure',
} as const;

type Json = Record<string, unknown>;

/**
 * A task has no id: its index in the scene's list ties it to its stored status. Phrases are
 * compared with cleaned-up speech that holds only a-z, 0-9, straight apostrophes and single
 * spaces, so a phrase with a capital, a comma or a hyphen would never match.
 */
export interface SceneTask {
  source: string;
  target: Texts;
  /** The partner's answer to a turn that fulfils the task. */
  answer: string;
  /** Lower-case phrases any one of which, said by the learner, fulfils the task. */
  phrases: string[];
}

export interface Scene {
  partner: string;
  content: Texts;
  opening: string;
  tasks: SceneTask[];
}

/**
 * sceneOf picks by position and stored marks go by task index, so inserting or reordering scenes
 * or tasks attaches existing marks to different tasks. Every scene has three tasks, matching the
 * default of three open marks and the three nudges in partnerLine.
 */
export const scenes: Scene[] = [
  {
    partner: 'Amy',
    content: {
      zh: '你刚搬进新公寓，在楼道里遇到了邻居Amy。和她打个招呼，问问她最近怎么样，然后礼貌地道别。',
      en: 'You have just moved into a new flat and meet your neighbour Amy on the stairs. Greet her, ask how she is, then say goodbye politely.',
    },
    opening: "Oh, hi! You must be the new neighbour. I'm Amy.",
    tasks: [
      { source: 'Say hello to Amy', answer: "Hello! It's lovely to meet you.", target: { zh: '和Amy打招呼', en: 'Greet Amy' }, phrases: ['hello', 'hi', 'good morning', 'good afternoon', 'hey'] },
      { source: 'Ask how she is', answer: "I'm very well, thanks. Moving boxes all day, but happy!", target: { zh: '问问她最近怎么样', en: 'Ask how she is doing' }, phrases: ['how are you', "how's it going", 'how is it going', 'how are things'] },
      { source: 'Say goodbye', answer: 'Bye for now! Knock on my door any time.', target: { zh: '和她道别', en: 'Take your leave' }, phrases: ['bye', 'see you', 'goodbye', 'have a nice day'] },
    ],
  },
  {
    partner: 'Tom',
    content: {
      zh: '今天是你第一次参加英语角。坐在你旁边的Tom向你问好。介绍一下你自己，也问问他的名字。',
      en: 'It is your first evening at the English club. Tom, sitting next to you, says hello. Introduce yourself and ask his name.',
    },
    opening: 'Hi there, is this your first time at the club?',
    tasks: [
      { source: 'Tell Tom your name', answer: "Great to meet you! I'm Tom, by the way.", target: { zh: '告诉Tom你的名字', en: 'Say your name' }, phrases: ['my name is', "i'm ", 'i am ', 'call me'] },
      { source: 'Ask his name', answer: "Oh, sorry, I'm Tom. I come here every Friday.", target: { zh: '问他叫什么名字', en: 'Ask for his name' }, phrases: ['your name', 'who are you'] },
      { source: 'Say "Nice to meet you"', answer: "Nice to meet you too! You'll like it here.", target: { zh: '说"很高兴认识你"', en: 'Say you are glad to meet him' }, phrases: ['nice to meet you', 'glad to meet you', 'pleased to meet you'] },
    ],
  },
  {
    partner: 'Lisa',
    content: {
      zh: '在朋友的聚会上，你认识了Lisa。她想知道你来自哪里。告诉她你的家乡，再问问她的。',
      en: 'At a friend\u2019s party you meet Lisa, who wants to know where you are from. Tell her about your home town and ask about hers.',
    },
    opening: "Hi! I don't think we've met. Where are you from?",
    tasks: [
      { source: 'Say where you are from', answer: "Really? I've always wanted to go there!", target: { zh: '说出你来自哪里', en: 'Say where you come from' }, phrases: ["i'm from", 'i am from', 'i come from'] },
      { source: 'Ask where she is from', answer: "I'm from Sydney, in Australia.", target: { zh: '问她来自哪里', en: 'Ask where she comes from' }, phrases: ['where are you from', 'where do you come from', 'and you'] },
      { source: 'Say something you like about your city', answer: "That sounds wonderful. I'd love to visit one day.", target: { zh: '说说你喜欢家乡的什么', en: 'Say what you like about your city' }, phrases: ['i like', 'i love', 'beautiful', 'great food'] },
    ],
  },
  {
    partner: 'Ben',
    content: {
      zh: '你在报名参加一个游泳班，前台的Ben需要登记你的信息。告诉他你的年龄和电话号码。',
      en: 'You are signing up for a swimming class and Ben at the desk takes your details. Tell him your age and phone number.',
    },
    opening: 'Welcome! Let me take a few details. How old are you?',
    tasks: [
      { source: 'Say your age', answer: 'Thank you. And can I have your phone number, please?', target: { zh: '说出你的年龄', en: 'Give your age' }, phrases: ['years old', "i'm twenty", 'i am twenty'] },
      { source: 'Give your phone number', answer: "Got it, thanks. Anything else you'd like to know?", target: { zh: '报出你的电话号码', en: 'Give your phone number' }, phrases: ['number is', 'phone', 'my number'] },
      { source: 'Ask how much the class is', answer: "It's twenty pounds a month. The first lesson is free!", target: { zh: '问问课程多少钱', en: 'Ask the price' }, phrases: ['how much', 'price', 'cost'] },
    ],
  },
  {
    partner: 'Kate',
    content: {
      zh: '朋友Kate的生日派对快结束了，你需要先离开。感谢她的邀请，说明你要走了，然后道别。',
      en: 'Your friend Kate\u2019s birthday party is ending and you have to leave first. Thank her, say you must go, and say goodbye.',
    },
    opening: "Are you leaving already? It's still early!",
    tasks: [
      { source: 'Thank Kate for the party', answer: "You're welcome! I'm so glad you came.", target: { zh: '感谢Kate的邀请', en: 'Thank Kate' }, phrases: ['thank', 'thanks'] },
      { source: 'Say you have to go', answer: "Oh, that's a shame. Get home safely!", target: { zh: '说你得走了', en: 'Say you must leave' }, phrases: ['have to go', 'got to go', 'must go', 'need to go', 'leave'] },
      { source: 'Say see you soon', answer: 'See you soon! Thanks for coming.', target: { zh: '说回头见', en: 'Say see you soon' }, phrases: ['see you', 'bye', 'goodbye'] },
    ],
  },
];

/**
 * Scenes repeat when a course has more chapters than scenes: with five scenes, order 7 gives 7 % 5
 * = 2, Lisa's party. The non-null assertion holds while the list is not empty and order is a whole
 * number from 0 up.
 */
export const sceneOf = (c: Chapter): Scene => scenes[c.order % scenes.length]!;

/** The tasks one learner turn fulfils. */
export function tasksSaid(scene: Scene, said: string): number[] {
  // Whole words only: "hi" is not in "this".
  const words = said.toLowerCase().replace(/[\u2018\u2019]/g, "'").replace(/[^a-z0-9' ]+/g, ' ').trim().split(/\s+/);
  const t = ` ${words.join(' ')} `;
  // Phrases are trimmed because some end in a space, such as "i'm "; with the added one that would
  // ask for two spaces, which the joined words never contain. The result lists task indexes in
  // ascending order, each at most once, however many of its phrases were said.
  return scene.tasks.flatMap((task, i) => (task.phrases.some((p) => t.includes(` ${p.trim()} `)) ? [i] : []));
}

/** The partner's line for a turn: its answer to the first task the turn fulfils, then a nudge towards one still open. */
export function partnerLine(scene: Scene, said: string, statuses: readonly number[]): string {
  // The hits come in task order, not in the order spoken, so a turn that greets and asks gets the
  // answer to the greeting. Tasks already done still count as hits and are answered again.
  const hit = tasksSaid(scene, said);
  // This turn's hits are added to the stored marks, which may not include them yet. Without that,
  // the nudge could point to the task the learner has just fulfilled.
  const done = new Set([...statuses.flatMap((s, i) => (s === 2 ? [i] : [])), ...hit]);
  const first = hit[0];
  // The test is against undefined because index 0 is a valid hit. With no hit, only a question
  // mark at the end of the turn decides between the two stock answers.
  const answer = first === undefined ? (said.trim().endsWith('?') ? "Good question! Let me think… I'm not sure." : 'I see! That sounds interesting.') : scene.tasks[first]!.answer;
  const open = scene.tasks.findIndex((_, i) => !done.has(i));
  // Nudges go by task position and are the same in every scene. For Amy with marks [1, 1, 1], "Hi!
  // How are you?" hits 0 and 1, so task 2 is open and the line is "Hello! It's lovely to meet you.
  // Anyway, it was nice talking to you." With nothing open, the answer stands alone.
  const nudges = ['What about you?', 'So, how are things with you?', 'Anyway, it was nice talking to you.'];
  return open < 0 ? answer : `${answer} ${nudges[open] ?? ''}`.trim();
}

/**
 * In statuses, 2 means done and anything else is read as open. A null transcript means there is
 * none, while an empty string counts as a stored one.
 */
export interface SimulationState {
  statuses: number[];
  transcript: string | null;
}

/**
 * Reading never creates a row: a learner who has not started gets the defaults, and the first
 * store inserts.
 */
export function simulationState(ctx: RouteContext, userId: number, chapterId: number): SimulationState {
  const row = ctx.db.prepare('SELECT statuses, transcript FROM course_simulation_progress WHERE user_id = ? AND course_chapter_id = ?').get(userId, chapterId) as
    | { statuses: string; transcript: string | null }
    | undefined;
  let statuses: number[] = [1, 1, 1];
  try {
    const parsed: unknown = row ? JSON.parse(row.statuses) : null;
    // The length is not checked, so an array shorter or longer than the scene's tasks passes, as
    // does an empty one. Callers therefore walk the scene's tasks rather than this array, or test
    // its length themselves.
    if (Array.isArray(parsed) && parsed.every((n) => typeof n === 'number')) statuses = parsed;
  } catch {
    // A damaged row reads as no progress.
  }
  // The transcript is taken outside the try, so it survives even when the marks can't be parsed.
  return { statuses, transcript: row?.transcript ?? null };
}

/**
 * Replaces both columns at once. A caller that means to change only the marks or only the
 * transcript must read the state first and pass the other half back, as the analysis and save
 * routes do.
 */
export function storeSimulationState(ctx: RouteContext, userId: number, chapterId: number, state: SimulationState): void {
  ctx.db
    .prepare(
      `INSERT INTO course_simulation_progress (user_id, course_chapter_id, statuses, transcript) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, course_chapter_id) DO UPDATE SET statuses = excluded.statuses, transcript = excluded.transcript`,
    )
    .run(userId, chapterId, JSON.stringify(state.statuses), state.transcript);
}

/**
 * The result always has one entry per task of the scene. A missing or unexpected mark comes out as
 * 1, so stored [2] for three tasks is sent as 2, 1, 1.
 */
export function taskInfo(request: FastifyRequest, scene: Scene, statuses: readonly number[]): Json[] {
  return scene.tasks.map((t, i) => ({ text: { source: t.source, target: say(request, t.target) }, status: statuses[i] === 2 ? 2 : 1 }));
}

const query = (r: FastifyRequest): Json => (r.query as Json) ?? {};
/** A body field as text; any other kind reads as empty. */
const text = (body: unknown, key: string): string => {
  // Ids may arrive as a JSON number or a string; both end up as the same text. A missing body or
  // field gives '' instead of throwing.
  const v = body !== null && typeof body === 'object' ? (body as Json)[key] : undefined;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};

/**
 * One row per learner and chapter. The primary key is also the conflict target of the upsert in
 * storeSimulationState, so the two have to change together.
 */
export const courseSimulationRoutes: RouteModule = {
  name: 'course_simulation',
  migrations: [
    {
      id: 'course_simulation_progress_1',
      up: `CREATE TABLE IF NOT EXISTS course_simulation_progress (
        user_id INTEGER NOT NULL,
        course_chapter_id INTEGER NOT NULL,
        statuses TEXT NOT NULL,
        transcript TEXT,
        PRIMARY KEY (user_id, course_chapter_id)
      )`,
    },
  ],
  register(app, ctx) {
    // Outside test mode every switch reads as undefined, so the callers' defaults and "=== true"
    // checks give the normal behaviour.
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    // The list is fetched on each call, so a change of the big course switch takes effect with the
    // next request. Number() lets an id sent as text match; an id that is no number becomes NaN,
    // which equals nothing, and the route answers "no such chapter".
    const chapterOf = (id: unknown) => chaptersOf(sw<boolean>('course.bigCourse') === true).find((c) => c.courseChapterId === Number(id));

    app.get(SimulationPaths.get, async (request) => {
      // The learner comes from the token, never from the query, and keys the row read below.
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('simulation.code') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '情景模拟加载失败', en: 'Could not load the role-play' }));
      const c = chapterOf(query(request)['courseChapterId']);
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      const scene = sceneOf(c);
      const state = simulationState(ctx, userId, c.courseChapterId);
      const data: Json = {
        courseChapterAiSimulationId: 90000 + c.courseChapterId,
        courseChapterId: c.courseChapterId,
        sceneContent: say(request, scene.content),
        sceneTaskInfo: sw<boolean>('simulation.noTasks') === true ? [] : taskInfo(request, scene, state.statuses),
      };
      // Optional parts are left out of the record, not sent as null, so the client can meet a
      // record without the key.
      if (sw<boolean>('simulation.noOpening') !== true) data['startSimulation'] = scene.opening;
      if (state.transcript !== null) data['cloudCustomData'] = state.transcript;
      // With the switch unset, none of the named cases applies and the last branch sends the
      // chapter's real knowledge points. "missing" falls through all of them and leaves the key
      // out.
      const knowledge = sw<string>('simulation.knowledge');
      if (knowledge === 'empty') data['knowledgePoint'] = '';
      else if (knowledge === 'notJson') data['knowledgePoint'] = 'Hello! / Nice to meet you.';
      else if (knowledge !== 'missing') data['knowledgePoint'] = chapterKnowledge(request, c);
      data['chapterRewardInfo'] = chapterRewardInfo(ctx.publicOrigin(), c);
      return ok(data);
    });

    app.get(SimulationPaths.restart, async (request) => {
      const userId = authenticate(request, ctx.env);
      const c = chapterOf(query(request)['courseChapterId']);
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      // Writes a reset row instead of deleting, so one appears even if the learner had none. The
      // chapter's activity status is not touched: a completed chapter stays completed after a
      // restart.
      storeSimulationState(ctx, userId, c.courseChapterId, { statuses: sceneOf(c).tasks.map(() => 1), transcript: null });
      return ok(null);
    });

    app.post(SimulationPaths.checkContent, async (request) => {
      authenticate(request, ctx.env);
      const content = text(request.body, 'content');
      // Matches inside words and in either case, so "Unblocked" is refused too. A turn holding
      // both words gets 404, because this check comes first. Nothing is stored here.
      if (/blocked/i.test(content)) return fail(404, say(request, { zh: '内容不适宜，请换个说法', en: 'Please say that another way' }));
      if (/forbidden/i.test(content)) return fail(1001, say(request, { zh: '内容包含不适宜的信息，请修改后再发送', en: 'The message holds unsuitable content' }));
      return ok({ isSecure: true });
    });

    // Only speaks the partner's line and never stores marks; the analysis route judges the same
    // turn and saves them.
    app.post(SimulationPaths.reply, async (request: FastifyRequest, reply: FastifyReply) => {
      const userId = authenticate(request, ctx.env);
      const c = chapterOf(text(request.body, 'courseChapterId'));
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      const scene = sceneOf(c);
      // Placed after the chapter check, so a turn for an unknown chapter is not noted as activity.
      noteActivity(ctx.db, userId, 'turn');
      const line = partnerLine(scene, text(request.body, 'userContent'), simulationState(ctx, userId, c.courseChapterId).statuses);
      const opts = streamOptionsFromSwitches(ctx.switches);
      if (sw<boolean>('simulation.cutStream') === true) opts.cutAfterLines = 1;
      // The options are spread after the 60 ms delay, so a delay set by a switch replaces it.
      const stream = openStream(reply, { delayMs: 60, ...opts });
      const words = line.split(' ');
      // These are the stored marks. Tasks fulfilled by this very turn show as open here unless its
      // analysis has already been saved.
      const tasks = taskInfo(request, scene, simulationState(ctx, userId, c.courseChapterId).statuses);
      // Word counts for the two partials: a line of 12 words gives 4 and 8. Each partial repeats
      // the text from the start, so the client replaces what it shows rather than appending.
      const steps = [Math.ceil(words.length / 3), Math.ceil((2 * words.length) / 3)];
      for (const [i, n] of steps.entries()) {
        // A false result ends the handler, so no further line is tried on that stream.
        if (!(await stream.partial({ content: words.slice(0, n).join(' '), sceneTaskInfo: tasks }))) return;
        if (i === 0 && sw<boolean>('simulation.replyError') === true) {
          await stream.line({ code: 1, message: say(request, { zh: '回复出错了', en: 'The reply failed' }), data: null });
          return stream.end();
        }
      }
      // Carries the whole line, not just the last third, with the same task list as the partials.
      await stream.final({ content: line, sceneTaskInfo: tasks });
    });

    app.post(SimulationPaths.analysis, async (request) => {
      const userId = authenticate(request, ctx.env);
      const c = chapterOf(text(request.body, 'courseChapterId'));
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      const slow = Number(sw('simulation.slowAnalysisMs') ?? 0);
      // The wait is capped at ten seconds and comes before the state is read. From the read to the
      // store below there is no await, so another request in this process can't slip in between
      // and have its marks overwritten.
      if (slow > 0) await sleep(Math.min(slow, 10_000));
      const scene = sceneOf(c);
      const state = simulationState(ctx, userId, c.courseChapterId);
      // Rebuilds the marks to the scene's own length and keeps every 2, so a done task is never
      // reopened by a later turn. From [2, 1, 1], "How are you?" to Amy gives [2, 2, 1].
      const statuses = scene.tasks.map((_, i) => (state.statuses[i] === 2 ? 2 : 1));
      for (const i of tasksSaid(scene, text(request.body, 'userContent'))) statuses[i] = 2;
      // Spreading state carries the transcript along; without it the upsert would have none to
      // write back.
      storeSimulationState(ctx, userId, c.courseChapterId, { ...state, statuses });
      // The partner's reply is echoed as sent and plays no part in the judging, which uses the
      // learner's words alone.
      return ok({ content: text(request.body, 'assistantReplyContent'), sceneTaskInfo: taskInfo(request, scene, statuses) });
    });

    app.post(SimulationPaths.save, async (request) => {
      const userId = authenticate(request, ctx.env);
      // Tested before anything is read or written, so a switched failure leaves the stored
      // transcript as it was.
      const code = Number(sw('simulation.saveCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '保存失败', en: 'Could not save' }));
      const c = chapterOf(text(request.body, 'courseChapterId'));
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      // A missing field reads as '' and is stored as such, replacing an earlier transcript. The
      // limit below counts UTF-16 units, not bytes.
      const transcript = text(request.body, 'cloudCustomData');
      // Kept as sent: the room reads its own format back.
      if (transcript.length > 512_000) return fail(413, say(request, { zh: '记录过长', en: 'The record is too long' }));
      const state = simulationState(ctx, userId, c.courseChapterId);
      storeSimulationState(ctx, userId, c.courseChapterId, { ...state, transcript });
      // every() is true for an empty array, so without the length test a row with no marks would
      // complete the chapter. Completion depends on the stored marks, not on the transcript, so
      // the turn's analysis has to be stored before this save. Later saves with all marks at 2
      // write the same status again.
      if (state.statuses.length > 0 && state.statuses.every((st) => st === 2)) {
        // Every task done: the chapter is complete, which opens the next one.
        for (const a of [0, 1, 2, 3] as const) saveActivityStatus(ctx, userId, c.courseChapterId, a, 2);
      }
      return ok(null);
    });
  },
};
