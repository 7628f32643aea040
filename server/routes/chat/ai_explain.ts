// The AI explain-and-practice activity of a chapter: the teacher's streamed
// explanation of a knowledge point on a picked topic. Lines come 80 to 150 ms
// apart; every partial (code 5) carries the whole explanation so far, and a
// code 0 line ends it.
//
// Topics that disturb the stream (tabId): 91 a refusal (code 1 with a
// message), 92 an error line after some parts, 93 the stream cut after some
// parts, 94 the stream ends after some parts without its final line.
// The practice reply judges the learner's answer to a question, streamed the
// same way; its final line also carries "isContentSecure". Replies come in
// three shapes, picked by the answer's length (or a switch): one whose first
// sentence ends in "!" before a later ".", one with ASCII commas only, one
// with no separator till its end.
// The list of a chapter's knowledge points (3 to 5, sent out of order, each
// with its meaning, usage, example, question pairs, status and stored text)
// with the explanation topics; saving a point keeps its text and sets its
// status 2, and saving the last one marks the chapter's activity 2 done.
// Switches (test mode):
//   aiExplain.listCode       - code of the list reply (default 0)
//   aiExplain.saveCode       - code of the save reply (default 0)
//   aiExplain.brokenText     - the first point's stored text is not JSON
//   aiExplain.finishedPoint  - the first point arrives finished (status 2)
//   aiExplain.finishedPoints - the points of these numbers arrive finished
//   aiExplain.pointCount     - every chapter has this many points (the definitions repeat)
//   aiExplain.explainTrigger - one of "refuse", "error", "cut", "noFinal": every topic behaves so
//   aiExplain.pairTrigger    - the same for every practice reply
//   aiExplain.pairShape      - "exclaim", "commas" or "plain": the practice reply's shape

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate } from '../../lib/accounts/jwt.ts';
import { say, type Texts } from '../../lib/http/request_lan.ts';
import { openStream, type StreamLine } from '../../lib/http/stream.ts';
import { saveActivityStatus } from '../lessons/course.ts';
import { lineGapMs } from '../lessons/lessons.ts';

export const AiExplainPaths = {
  explain: '/CourseChapterAiExplain/AIExplanationExplain',
  pairExercise: '/CourseChapterAiExplain/AIExplanationPairExercise',
  list: '/CourseChapterAiExplain/AIExplanationExplainList',
  save: '/CourseChapterAiExplain/saveAiExplainRecode',
} as const;

interface PointDef {
  item: string;
  interpretation: Texts;
  usage: Texts;
  example: string;
  asks: [string, string][];
}

const pointDefs: PointDef[] = [
  {
    item: 'Nice to meet you.',
    interpretation: { zh: '很高兴认识你。', en: 'Glad to meet you.' },
    usage: { zh: '第一次见面时的礼貌问候', en: 'A polite greeting when you first meet someone' },
    example: 'Hi, I am Anna. Nice to meet you.',
    asks: [
      ['Hi, I am your new colleague Sam. How do you greet me?', 'Nice to meet you, Sam. I am Anna.'],
      ['You meet your friend’s sister for the first time. What do you say?', 'Nice to meet you. I have heard a lot about you.'],
    ],
  },
  {
    item: 'How are you?',
    interpretation: { zh: '你好吗？', en: 'Asking how someone is.' },
    usage: { zh: '问候熟人近况', en: 'Greeting someone you know' },
    example: 'Hello Tom, how are you today?',
    asks: [['Good morning! It is me, Lily. What do you ask me?', 'Good morning, Lily. How are you?']],
  },
  {
    item: "I'm fine, thank you.",
    interpretation: { zh: '我很好，谢谢。', en: 'Saying you are well.' },
    usage: { zh: '回答别人的问候', en: 'Answering a greeting' },
    example: "I'm fine, thank you. And you?",
    asks: [
      ['How are you today?', "I'm fine, thank you. And you?"],
      ['Are you feeling better?', "Yes, I'm fine, thank you."],
      ['How was your trip?', "It was good. I'm fine, thank you."],
    ],
  },
  {
    item: 'See you later.',
    interpretation: { zh: '回头见。', en: 'Saying goodbye for now.' },
    usage: { zh: '暂时告别时说', en: 'When you will meet again soon' },
    example: 'I have to go now. See you later!',
    asks: [['I have to go to class now. What do you say?', 'Okay, see you later!']],
  },
  {
    item: 'What is your name?',
    interpretation: { zh: '你叫什么名字？', en: 'Asking for a name.' },
    usage: { zh: '询问对方的名字', en: 'When you want to know a name' },
    example: 'Hello! What is your name?',
    asks: [
      ['Hi, I am new here. Ask me something.', 'Hi! What is your name?'],
      ['You want to know the waiter’s name. What do you ask?', 'Excuse me, what is your name?'],
    ],
  },
];

/** 3 to 5 points per chapter. */
export const pointCount = (chapterId: number): number => 3 + (Math.abs(chapterId) % 3);
/** The order the list sends them in: not their order. */
const sendOrder = (n: number): number[] => [...Array(n).keys()].sort((a, b) => (a % 2) - (b % 2) || a - b).reverse();

export type PairShape = 'exclaim' | 'commas' | 'plain';
const pairShapes: PairShape[] = ['exclaim', 'commas', 'plain'];

/** The practice reply on `answer` to `question`, as pieces of a few words. */
export function pairReplyPieces(question: string, answer: string, shape: PairShape): string[] {
  const a = answer.trim() === '' ? 'your answer' : `"${answer.trim()}"`;
  const q = question.trim() === '' ? 'the question' : `"${question.trim()}"`;
  const text: Record<PairShape, string> = {
    exclaim: `Nice work! ${a} is a natural reply to ${q}. Next time add one more detail, such as where or when.`,
    commas: `Thanks for your answer, ${a} fits ${q}, your words are clear, keep practising like this`,
    plain: `You answered ${q} with ${a} and that works well for a first try so keep going and say it once more with a smile`,
  };
  return text[shape].split(/(?<= )/).reduce<string[]>((out, w, i) => (i % 3 === 0 ? out.push(w) : (out[out.length - 1] += w), out), []);
}

type Json = Record<string, unknown>;
type Trigger = 'refuse' | 'error' | 'cut' | 'noFinal';

export const explainTopics: { tabId: number; name: Texts; key: string }[] = [
  { tabId: 1, name: { zh: '含义解析', en: 'Meaning' }, key: 'meaning' },
  { tabId: 2, name: { zh: '使用场景', en: 'When to use it' }, key: 'usage' },
  { tabId: 3, name: { zh: '更多例句', en: 'More examples' }, key: 'examples' },
  { tabId: 4, name: { zh: '易错提醒', en: 'Common mistakes' }, key: 'mistakes' },
];

const triggerTabs: Record<number, Trigger> = { 91: 'refuse', 92: 'error', 93: 'cut', 94: 'noFinal' };

/** The explanation of `point` on topic `tabId`, in the request's language, as 4 to 8 pieces. */
export function explanationPieces(request: FastifyRequest, point: string, tabId: number): string[] {
  const p = point.trim() === '' ? 'this phrase' : point.trim();
  const topic = explainTopics.find((t) => t.tabId === tabId)?.key ?? 'meaning';
  const texts: Record<string, Texts[]> = {
    meaning: [
      { zh: `“${p}”`, en: `"${p}" ` },
      { zh: '是日常交流里很常用的一句话，', en: 'is a phrase people use every day, ' },
      { zh: '意思简单直接，', en: 'and its meaning is plain: ' },
      { zh: '语气友好自然。', en: 'it sounds friendly and natural. ' },
      { zh: '记住它的整体用法，', en: 'Learn it as one chunk ' },
      { zh: '比逐词翻译更地道。', en: 'rather than word by word.' },
    ],
    usage: [
      { zh: `“${p}”`, en: `Use "${p}" ` },
      { zh: '适合用在见面、', en: 'when you meet someone, ' },
      { zh: '打电话或发消息的时候。', en: 'on the phone or in a message. ' },
      { zh: '对朋友和同事都可以说，', en: 'It works with friends and colleagues, ' },
      { zh: '正式场合也不会失礼。', en: 'and it is polite enough for formal moments too.' },
    ],
    examples: [
      { zh: '来看几个例句：\n', en: 'Here are a few examples:\n' },
      { zh: `1. ${p} I'm Anna.\n`, en: `1. ${p} I'm Anna.\n` },
      { zh: `2. Oh, ${p} It's been a while.\n`, en: `2. Oh, ${p} It's been a while.\n` },
      { zh: `3. "${p}" she said with a smile.\n`, en: `3. "${p}" she said with a smile.\n` },
      { zh: '试着把它们大声读出来。', en: 'Try reading them aloud.' },
    ],
    mistakes: [
      { zh: '常见错误有两个：', en: 'Two mistakes are common: ' },
      { zh: '一是把重音放错位置，', en: 'putting the stress in the wrong place, ' },
      { zh: '二是句尾语调太平。', en: 'and keeping the tone too flat at the end. ' },
      { zh: `说“${p}”时，`, en: `When you say "${p}", ` },
      { zh: '句尾要自然地降下来，', en: 'let your voice fall at the end, ' },
      { zh: '听起来会更真诚。', en: 'and it will sound sincere.' },
      { zh: '多练几遍就好。', en: ' A few rounds of practice will do.' },
    ],
  };
  return texts[topic].map((t) => say(request, t));
}

/**
 * Streams the pieces as growing code-5 lines 80 to 150 ms apart, then the
 * final line; a trigger refuses at once, or after three parts sends an error
 * line, cuts the connection or ends without the final line.
 */
async function streamPieces(
  reply: FastifyReply,
  trigger: Trigger | undefined,
  o: { refusal: string; pieces: () => string[]; errorLine: (textSoFar: string) => StreamLine; finalData: (text: string) => unknown },
): Promise<void> {
  const stream = openStream(reply, {});
  if (trigger === 'refuse') {
    await new Promise((r) => setTimeout(r, lineGapMs(0)));
    await stream.line({ code: 1, message: o.refusal, data: null });
    return stream.end();
  }
  const pieces = o.pieces();
  let soFar = '';
  for (let i = 0; i < pieces.length; i++) {
    await new Promise((r) => setTimeout(r, lineGapMs(i)));
    soFar += pieces[i];
    if (!(await stream.line({ code: 5, message: '', data: { content: soFar } }))) return;
    if (i < 2 || trigger === undefined) continue;
    if (trigger === 'error') {
      await stream.line(o.errorLine(soFar));
      return stream.end();
    }
    if (trigger === 'cut') return stream.cut();
    if (trigger === 'noFinal') return stream.end();
  }
  await new Promise((r) => setTimeout(r, lineGapMs(pieces.length)));
  await stream.line({ code: 0, message: 'success', data: o.finalData(soFar) });
  stream.end();
}

const body = (r: FastifyRequest): Json => (typeof r.body === 'object' && r.body !== null ? (r.body as Json) : {});

const query = (r: FastifyRequest): Json => (r.query as Json) ?? {};

export const aiExplainRoutes: RouteModule = {
  name: 'ai_explain',
  migrations: [
    {
      id: 'ai_explain_record_1',
      up: `CREATE TABLE IF NOT EXISTS ai_explain_record (
        user_id INTEGER NOT NULL,
        course_chapter_id INTEGER NOT NULL,
        follow_no INTEGER NOT NULL,
        status INTEGER NOT NULL,
        cloud_custom_data TEXT NOT NULL,
        PRIMARY KEY (user_id, course_chapter_id, follow_no)
      )`,
    },
  ],
  register(app, ctx) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    const recordsOf = ctx.db.prepare<[number, number]>('SELECT follow_no AS followNo, status, cloud_custom_data AS text FROM ai_explain_record WHERE user_id = ? AND course_chapter_id = ?');
    const keep = ctx.db.prepare<[number, number, number, string]>(
      `INSERT INTO ai_explain_record (user_id, course_chapter_id, follow_no, status, cloud_custom_data) VALUES (?, ?, ?, 2, ?)
       ON CONFLICT(user_id, course_chapter_id, follow_no) DO UPDATE SET status = 2, cloud_custom_data = excluded.cloud_custom_data`,
    );

    app.get(AiExplainPaths.list, async (request) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('aiExplain.listCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '讲练加载失败', en: 'Could not load the practice' }));
      const chapterId = Number(query(request)['courseChapterId']);
      if (!Number.isInteger(chapterId) || chapterId <= 0) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      const stored = new Map((recordsOf.all(userId, chapterId) as { followNo: number; status: number; text: string }[]).map((r) => [r.followNo, r]));
      const n = Number(sw('aiExplain.pointCount') ?? 0) || pointCount(chapterId);
      const aiExplainList = sendOrder(n).map((i) => {
        const d = pointDefs[i % pointDefs.length]!;
        const followNo = i + 1;
        const kept = stored.get(followNo);
        let status = kept?.status ?? 0;
        let text = kept?.text ?? '';
        if (i === 0 && sw<boolean>('aiExplain.finishedPoint') === true) status = 2;
        if (sw<number[]>('aiExplain.finishedPoints')?.includes(followNo)) status = 2;
        if (i === 0 && sw<boolean>('aiExplain.brokenText') === true) text = '{"cloudCustomData": [broken';
        return {
          courseChapterAiExplainId: chapterId * 10 + followNo,
          courseChapterId: chapterId,
          followNo,
          knowledgePointItem: d.item,
          interpretation: say(request, d.interpretation),
          usage: say(request, d.usage),
          example: d.example,
          status,
          cloudCustomData: text,
          createDate: '2025-03-01T08:00:00.000Z',
          updateDate: '2025-03-01T08:00:00.000Z',
          askAndFollowList: d.asks.map(([aiAsk, personAsk]) => ({ aiAsk, personAsk })),
        };
      });
      const finished = aiExplainList.every((p) => p.status === 2);
      return ok({
        isFinishChapter: finished ? 2 : 1,
        aiExplainList,
        tabList: explainTopics.map((t) => ({ tabId: t.tabId, tabName: say(request, t.name), tabKey: t.key })),
      });
    });

    app.post(AiExplainPaths.save, async (request) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('aiExplain.saveCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '保存失败', en: 'Could not save' }));
      const b = body(request);
      const chapterId = Number(b['courseChapterId']);
      const followNo = Number(b['followNo']);
      const text = b['cloudCustomData'];
      if (!Number.isInteger(chapterId) || chapterId <= 0 || !Number.isInteger(followNo) || followNo < 0 || typeof text !== 'string') {
        return fail(1, say(request, { zh: '参数错误', en: 'Bad parameters' }));
      }
      const n = Number(sw('aiExplain.pointCount') ?? 0) || pointCount(chapterId);
      if (followNo > n) return fail(1, say(request, { zh: '知识点不存在', en: 'No such knowledge point' }));
      keep.run(userId, chapterId, followNo, text);
      if (followNo === n) saveActivityStatus(ctx, userId, chapterId, 2, 2);
      return ok(null);
    });

    app.post(AiExplainPaths.explain, async (request: FastifyRequest, reply: FastifyReply) => {
      authenticate(request, ctx.env);
      const b = body(request);
      const tabId = Number(b['tabId']);
      await streamPieces(reply, sw<Trigger>('aiExplain.explainTrigger') ?? triggerTabs[tabId], {
        refusal: say(request, { zh: '该话题暂时无法讲解', en: 'This topic cannot be explained right now' }),
        pieces: () => explanationPieces(request, String(b['content'] ?? ''), tabId),
        errorLine: () => ({ code: 500, message: say(request, { zh: '讲解生成失败', en: 'The explanation failed' }), data: null }),
        finalData: (text) => ({ content: text }),
      });
    });

    app.post(AiExplainPaths.pairExercise, async (request: FastifyRequest, reply: FastifyReply) => {
      authenticate(request, ctx.env);
      const b = body(request);
      const answer = String(b['answer'] ?? '');
      const forced = sw<PairShape>('aiExplain.pairShape');
      const shape = forced && pairShapes.includes(forced) ? forced : pairShapes[answer.trim().length % 3]!;
      await streamPieces(reply, sw<Trigger>('aiExplain.pairTrigger'), {
        refusal: say(request, { zh: '回答内容不合规，请重新回答', en: 'That answer cannot be judged, please answer again' }),
        pieces: () => pairReplyPieces(String(b['question'] ?? ''), answer, shape),
        errorLine: (text) => ({ code: 500, message: '', data: { content: text, message: say(request, { zh: '点评生成失败', en: 'The feedback failed' }) } }),
        finalData: (text) => ({ content: text, isContentSecure: false }),
      });
    });
  },
};
