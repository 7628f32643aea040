// The AI explain-and-practice activity of a chapter: the teacher's streamed
// explanation of a knowledge point on a picked topic. Lines come 80 to 150 ms
// apart; every partial (code 5) carries the whole explanation so far, and a
// code 0 line ends it.
//
// Topics that disturb the stream (tabId): 91 a refusal (code 1 with a
// message), 92 an error line after some parts, 93 the stream cut after some
// parts, 94 the stream ends after some parts without its final line.
// Switches (test mode):
//   aiExplain.explainTrigger - one of "refuse", "error", "cut", "noFinal": every topic behaves so

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { authenticate } from '../lib/jwt.ts';
import { say, type Texts } from '../lib/request_lan.ts';
import { openStream } from '../lib/stream.ts';
import { lineGapMs } from './lessons.ts';

export const AiExplainPaths = {
  explain: '/CourseChapterAiExplain/AIExplanationExplain',
} as const;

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

const body = (r: FastifyRequest): Json => (typeof r.body === 'object' && r.body !== null ? (r.body as Json) : {});

export const aiExplainRoutes: RouteModule = {
  name: 'ai_explain',
  register(app, ctx) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);

    app.post(AiExplainPaths.explain, async (request: FastifyRequest, reply: FastifyReply) => {
      authenticate(request, ctx.env);
      const b = body(request);
      const tabId = Number(b['tabId']);
      const trigger: Trigger | undefined = sw<Trigger>('aiExplain.explainTrigger') ?? triggerTabs[tabId];
      const stream = openStream(reply, {});
      if (trigger === 'refuse') {
        await new Promise((r) => setTimeout(r, lineGapMs(0)));
        await stream.line({ code: 1, message: say(request, { zh: '该话题暂时无法讲解', en: 'This topic cannot be explained right now' }), data: null });
        return stream.end();
      }
      const pieces = explanationPieces(request, String(b['content'] ?? ''), tabId);
      let soFar = '';
      for (let i = 0; i < pieces.length; i++) {
        await new Promise((r) => setTimeout(r, lineGapMs(i)));
        soFar += pieces[i];
        if (!(await stream.line({ code: 5, message: '', data: { content: soFar } }))) return;
        if (i < 2 || trigger === undefined) continue;
        if (trigger === 'error') {
          await stream.line({ code: 500, message: say(request, { zh: '讲解生成失败', en: 'The explanation failed' }), data: null });
          return stream.end();
        }
        if (trigger === 'cut') return stream.cut();
        if (trigger === 'noFinal') return stream.end();
      }
      await new Promise((r) => setTimeout(r, lineGapMs(pieces.length)));
      await stream.line({ code: 0, message: 'success', data: { content: soFar } });
      stream.end();
    });
  },
};
