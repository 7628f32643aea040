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

import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { authenticate } from '../lib/jwt.ts';
import { say, type Texts } from '../lib/request_lan.ts';
import { chapterKnowledge, chapterRewardInfo, chaptersOf, type Chapter } from './course.ts';

/**
 * Exported so that callers such as the test ask for the very path the route registers.
 */
export const SimulationPaths = {
  get: '/CourseChapterAiSimulation/getAiSimulation',
} as const;

type Json = Record<string, unknown>;

export interface SceneTask {
  /**
   * Sent as it stands whatever the request language; only the target beside it is translated.
   */
  source: string;
  target: Texts;
  /** Lower-case phrases any one of which, said by the learner, fulfils the task. */
  phrases: string[];
}

export interface Scene {
  /**
   * Not a field of the record the route sends. The learner meets the name inside the scene's
   * texts.
   */
  partner: string;
  content: Texts;
  /**
   * A plain string, not a pair of texts, so the partner opens in English for every request
   * language.
   */
  opening: string;
  /**
   * A task is tied to its stored mark by position alone. Reordering the tasks of a scene would
   * hand a learner's mark for one task to another. Three tasks also match the three default marks
   * in simulationState.
   */
  tasks: SceneTask[];
}

/**
 * Position and length both matter, because sceneOf picks by remainder. Adding a sixth scene would
 * move the chapter of order 5 from the first scene to the new one, while marks already stored for
 * that chapter stay and would then show against other tasks.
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
      { source: 'Say hello to Amy', target: { zh: '和Amy打招呼', en: 'Greet Amy' }, phrases: ['hello', 'hi', 'good morning', 'good afternoon', 'hey'] },
      { source: 'Ask how she is', target: { zh: '问问她最近怎么样', en: 'Ask how she is doing' }, phrases: ['how are you', "how's it going", 'how is it going', 'how are things'] },
      { source: 'Say goodbye', target: { zh: '和她道别', en: 'Take your leave' }, phrases: ['bye', 'see you', 'goodbye', 'have a nice day'] },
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
      { source: 'Tell Tom your name', target: { zh: '告诉Tom你的名字', en: 'Say your name' }, phrases: ['my name is', "i'm ", 'i am ', 'call me'] },
      { source: 'Ask his name', target: { zh: '问他叫什么名字', en: 'Ask for his name' }, phrases: ['your name', 'who are you'] },
      { source: 'Say "Nice to meet you"', target: { zh: '说"很高兴认识你"', en: 'Say you are glad to meet him' }, phrases: ['nice to meet you', 'glad to meet you', 'pleased to meet you'] },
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
      { source: 'Say where you are from', target: { zh: '说出你来自哪里', en: 'Say where you come from' }, phrases: ["i'm from", 'i am from', 'i come from'] },
      { source: 'Ask where she is from', target: { zh: '问她来自哪里', en: 'Ask where she comes from' }, phrases: ['where are you from', 'where do you come from', 'and you'] },
      { source: 'Say something you like about your city', target: { zh: '说说你喜欢家乡的什么', en: 'Say what you like about your city' }, phrases: ['i like', 'i love', 'beautiful', 'great food'] },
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
      { source: 'Say your age', target: { zh: '说出你的年龄', en: 'Give your age' }, phrases: ['years old', "i'm twenty", 'i am twenty'] },
      { source: 'Give your phone number', target: { zh: '报出你的电话号码', en: 'Give your phone number' }, phrases: ['number is', 'phone', 'my number'] },
      { source: 'Ask how much the class is', target: { zh: '问问课程多少钱', en: 'Ask the price' }, phrases: ['how much', 'price', 'cost'] },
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
      { source: 'Thank Kate for the party', target: { zh: '感谢Kate的邀请', en: 'Thank Kate' }, phrases: ['thank', 'thanks'] },
      { source: 'Say you have to go', target: { zh: '说你得走了', en: 'Say you must leave' }, phrases: ['have to go', 'got to go', 'must go', 'need to go', 'leave'] },
      { source: 'Say see you soon', target: { zh: '说回头见', en: 'Say see you soon' }, phrases: ['see you', 'bye', 'goodbye'] },
    ],
  },
];

/**
 * Chapters share the scenes in rotation: with five scenes, order 7 gives index 2, the Lisa scene,
 * and order 5 starts again at Amy. The order must be a whole number of zero or more, or the index
 * finds nothing despite the non-null mark.
 */
export const sceneOf = (c: Chapter): Scene => scenes[c.order % scenes.length]!;

export interface SimulationState {
  /**
   * One number per task, in the order of the scene's tasks: 2 is done, and taskInfo shows whatever
   * else is stored as 1, open.
   */
  statuses: number[];
  /**
   * Null when nothing has been stored; the route then leaves the key out of its reply.
   */
  transcript: string | null;
}

/**
 * Never fails on a missing row or on marks that do not parse: both give three open tasks. Reading
 * does not create a row.
 */
export function simulationState(ctx: RouteContext, userId: number, chapterId: number): SimulationState {
  const row = ctx.db.prepare('SELECT statuses, transcript FROM course_simulation_progress WHERE user_id = ? AND course_chapter_id = ?').get(userId, chapterId) as
    | { statuses: string; transcript: string | null }
    | undefined;
  let statuses: number[] = [1, 1, 1];
  try {
    const parsed: unknown = row ? JSON.parse(row.statuses) : null;
    // Marks are taken whole or not at all: [2,"x",2] falls back to [1,1,1]. The length is not
    // checked here, so a shorter list such as [2] passes and taskInfo fills the gap with open
    // tasks.
    if (Array.isArray(parsed) && parsed.every((n) => typeof n === 'number')) statuses = parsed;
  } catch {
    // A damaged row reads as no progress.
  }
  // The transcript is read apart from the marks, so it survives even when the marks beside it are
  // damaged.
  return { statuses, transcript: row?.transcript ?? null };
}

/**
 * Replaces the whole state of this learner and chapter, merging nothing. A caller who changes only
 * the marks must pass the old transcript back in, since a null here wipes the stored one.
 */
export function storeSimulationState(ctx: RouteContext, userId: number, chapterId: number, state: SimulationState): void {
  ctx.db
    .prepare(
      `INSERT INTO course_simulation_progress (user_id, course_chapter_id, statuses, transcript) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, course_chapter_id) DO UPDATE SET statuses = excluded.statuses, transcript = excluded.transcript`,
    )
    .run(userId, chapterId, JSON.stringify(state.statuses), state.transcript);
}

export function taskInfo(request: FastifyRequest, scene: Scene, statuses: readonly number[]): Json[] {
  // Goes by the scene's tasks, not by the marks, so extra marks are dropped and absent ones read
  // as open. For three tasks, statuses [2, 3] come out as 2, 1, 1.
  return scene.tasks.map((t, i) => ({ text: { source: t.source, target: say(request, t.target) }, status: statuses[i] === 2 ? 2 : 1 }));
}

const query = (r: FastifyRequest): Json => (r.query as Json) ?? {};

/**
 * The primary key on learner and chapter is more than an index: the ON CONFLICT clause in
 * storeSimulationState names that pair, and SQLite rejects such a statement without a matching
 * unique constraint.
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
    // Outside test mode each switch reads as undefined, so the comparisons below all fall to the
    // normal record.
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    // Query values arrive as text, so "3001" is turned into a number before the strict comparison.
    // A missing id becomes NaN, which equals nothing, and ends as the unknown chapter reply.
    const chapterOf = (id: unknown) => chaptersOf(sw<boolean>('course.bigCourse') === true).find((c) => c.courseChapterId === Number(id));

    app.get(SimulationPaths.get, async (request) => {
      // The learner is taken from the authenticated request, never from the query, so the state
      // read below belongs to the caller.
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('simulation.code') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '情景模拟加载失败', en: 'Could not load the role-play' }));
      const c = chapterOf(query(request)['courseChapterId']);
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      const scene = sceneOf(c);
      const state = simulationState(ctx, userId, c.courseChapterId);
      // The simulation's own id is derived from the chapter, not stored: chapter 3001 gives 93001.
      // The keys added below follow in a fixed order that the test compares.
      const data: Json = {
        courseChapterAiSimulationId: 90000 + c.courseChapterId,
        courseChapterId: c.courseChapterId,
        sceneContent: say(request, scene.content),
        sceneTaskInfo: sw<boolean>('simulation.noTasks') === true ? [] : taskInfo(request, scene, state.statuses),
      };
      if (sw<boolean>('simulation.noOpening') !== true) data['startSimulation'] = scene.opening;
      if (state.transcript !== null) data['cloudCustomData'] = state.transcript;
      // Three values change the field; with the switch unset, or set to something else, the
      // chapter's real knowledge points are sent.
      const knowledge = sw<string>('simulation.knowledge');
      if (knowledge === 'empty') data['knowledgePoint'] = '';
      else if (knowledge === 'notJson') data['knowledgePoint'] = 'Hello! / Nice to meet you.';
      else if (knowledge !== 'missing') data['knowledgePoint'] = chapterKnowledge(request, c);
      data['chapterRewardInfo'] = chapterRewardInfo(ctx.publicOrigin(), c);
      return ok(data);
    });
  },
};
