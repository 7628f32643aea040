// The chat room's language tools: translation of the input text and of help
// answers, grammar correction and polishing, sample answers, the help answer
// to the newest reply, the tab lists of the prefetches, and the home
// conversation list. Answers are deterministic and derived from the text
// asked about: a small phrase book for translation, a handful of grammar
// rules for correction, fixed patterns for polishing and sample answers.
//
// Switches (test mode):
//   chatTools.fail    - a list of paths that answer with a failed stream / code 1
//   stream.*          - the usual stream disturbances (server/lib/stream.ts)

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin } from '../lib/jwt.ts';
import { openStream, streamOptionsFromSwitches } from '../lib/stream.ts';

export const ChatToolPaths = {
  translate: '/session/translate',
  translateV2: '/session/translateV2',
  sentenceCorrectionV2: '/GrammarScoring/sentenceCorrectionV2',
  sentenceEmbellish: '/GrammarScoring/sentenceEmbellish',
  contextualEmbellishment: '/GrammarScoring/contextualEmbellishment',
  embellishTabs: '/GrammarScoring/getContextualEmbellishmentTab',
  juniorAIExamples: '/session/juniorAIExamples',
  aiExamples: '/session/aiExamples',
  exampleTabs: '/Session/aiExamplesTabList',
  homeMessageList: '/SoleAiMessage/getSoleAiMessageList',
} as const;

type Body = Record<string, unknown>;
const text = (body: Body, key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');
const isChinese = (s: string) => /[\u4e00-\u9fff]/.test(s);

const phraseBook: ReadonlyArray<readonly [zh: string, en: string]> = [
  ['你好', 'Hello'],
  ['谢谢', 'Thank you'],
  ['我想喝咖啡', 'I would like a coffee'],
  ['我喜欢旅行', 'I like travelling'],
  ['今天天气很好', 'The weather is nice today'],
  ['我很好', "I'm fine"],
  ['再见', 'Goodbye'],
  ['我', 'I'],
  ['喜欢', 'like'],
  ['咖啡', 'coffee'],
  ['朋友', 'friend'],
];

/** Chinese to English through the phrase book (longest phrases first); other text is tagged with the target language. */
export function translateText(input: string, lan: string): string {
  const t = input.trim();
  if (t === '') return '';
  if (isChinese(t)) {
    const exact = phraseBook.find(([zh]) => zh === t.replace(/[。！？!?.]$/, ''));
    if (exact) return exact[1] + '.';
    let out = t;
    for (const [zh, en] of [...phraseBook].sort((a, b) => b[0].length - a[0].length)) out = out.split(zh).join(` ${en} `);
    return out.replace(/\s+/g, ' ').trim();
  }
  const back = phraseBook.find(([, en]) => en.toLowerCase() === t.toLowerCase().replace(/[.!?]$/, ''));
  if (back) return back[0];
  return `（${lan || 'zh-CN'}）${t}`;
}

interface Correction {
  fixed: string;
  notes: string[];
}

/** A few rules a learner's sentence often breaks; no rule fired means no error. */
export function correctSentence(input: string): Correction {
  let s = input.trim().replace(/\s+/g, ' ');
  const notes: string[] = [];
  const rule = (re: RegExp, to: string, note: string) => {
    if (re.test(s)) {
      s = s.replace(re, to);
      notes.push(note);
    }
  };
  rule(/\bi\b/g, 'I', '"I" is always a capital letter.');
  rule(/\ba (?=[aeiouAEIOU])/g, 'an ', 'Use "an" before a vowel sound.');
  const thirdPerson: Record<string, string> = { go: 'goes', want: 'wants', like: 'likes', have: 'has', do: 'does' };
  const agree = /\b(he|she|it) (go|want|like|have|do)\b/gi;
  if (agree.test(s)) {
    s = s.replace(agree, (_m, who: string, verb: string) => `${who} ${thirdPerson[verb.toLowerCase()]}`);
    notes.push('After he, she or it the verb takes -s.');
  }
  rule(/\bhave went\b/g, 'have gone', 'The past participle of "go" is "gone".');
  rule(/\b(I|you|we|they) has\b/g, '$1 have', 'Use "have" after I, you, we and they.');
  if (s !== '' && /^[a-z]/.test(s)) {
    s = s[0].toUpperCase() + s.slice(1);
    notes.push('Start the sentence with a capital letter.');
  }
  if (s !== '' && !/[.!?]$/.test(s)) {
    s += '.';
    notes.push('End the sentence with a full stop.');
  }
  return { fixed: s, notes };
}

/** A more natural wording of a sentence without errors. */
export function polishSentence(input: string): string {
  let s = correctSentence(input).fixed;
  const swaps: ReadonlyArray<readonly [RegExp, string]> = [
    [/\bI want\b/g, 'I would like'],
    [/\bvery good\b/gi, 'excellent'],
    [/\bgood\b/g, 'great'],
    [/\bI like\b/g, 'I really enjoy'],
    [/\bbig\b/g, 'huge'],
  ];
  const before = s;
  for (const [re, to] of swaps) s = s.replace(re, to);
  if (s === before && s !== '') s = 'Honestly, ' + s[0]!.toLowerCase() + s.slice(1);
  return s;
}

const exampleTabs = [
  { type: 1, name: 'Simple' },
  { type: 2, name: 'Advanced' },
];

function sampleAnswer(content: string, type: number): string {
  const topic = content.replace(/[?.!]/g, '').split(' ').slice(-2).join(' ') || 'that';
  return type === 2
    ? `That's a fascinating question about ${topic}. Personally, I'd say it depends on the situation, but I usually enjoy it.`
    : `I like ${topic}. It is fun.`;
}

function helpAnswerFor(content: string): { answer: string; knowledge: string } {
  const asked = content.trim().endsWith('?');
  return asked
    ? { answer: 'Good question! Let me think… I would say yes, and I can tell you why.', knowledge: 'Answer a yes/no question first, then give a reason with "because".' }
    : { answer: 'That sounds interesting! Could you tell me more about it?', knowledge: 'Use "Could you…?" to ask someone politely to say more.' };
}

/** Sends `parts` as code 5 lines, each with the data of the text so far, then the final line. */
async function streamParts(ctx: RouteContext, reply: FastifyReply, parts: readonly string[], data: (soFar: string, done: boolean) => unknown): Promise<void> {
  const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
  let soFar = '';
  for (const p of parts) {
    soFar += p;
    if (!(await stream.partial(data(soFar, false)))) return;
  }
  await stream.final(data(soFar, true));
}

/** Words with their following blank, so partial lines grow word by word. */
const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

const conversationList = [
  {
    soleRole: { soleRoleId: 1001, roleName: 'Emma', shortName: 'Emma', officialRole: 1 },
    greeting: { type: 1, lan: { key: 'en-US', value: 'English' }, text: "Hi, I'm Emma. What did you do this weekend?", soleGreetingId: 11, isRequest: false },
    aiMessage: { soleAiMessageId: 501, isRead: 1, createDate: '2026-01-14T09:00:00.000Z', updateDate: '2026-01-14T09:00:00.000Z' },
  },
  {
    soleRole: { soleRoleId: 1002, roleName: 'Léa', shortName: 'Léa', officialRole: 1 },
    greeting: { type: 1, lan: { key: 'fr-FR', value: 'Français' }, text: 'Bonjour ! On prend un café ?', soleGreetingId: 12, isRequest: false },
    aiMessage: { soleAiMessageId: 502, isRead: 2, createDate: '2026-01-13T18:30:00.000Z', updateDate: '2026-01-13T18:30:00.000Z' },
  },
  {
    soleRole: { soleRoleId: 1003, roleName: 'Kenji', shortName: 'Kenji', officialRole: 1 },
    greeting: { type: 1, lan: { key: 'ja-JP', value: '日本語' }, text: 'こんにちは！面接の練習をしましょう。', soleGreetingId: 13, isRequest: false },
  },
];

export const chatToolRoutes: RouteModule = {
  name: 'chat_tools',
  register(app, ctx) {
    const failing = (path: string): boolean => {
      const v = ctx.switches.get<unknown>('chatTools.fail');
      return Array.isArray(v) && v.includes(path);
    };
    const failStream = (reply: FastifyReply) => {
      const stream = openStream(reply);
      stream.end();
    };
    const streamed = (path: string, handler: (body: Body, reply: FastifyReply) => Promise<void>) =>
      app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
        if (failing(path)) return failStream(reply);
        await handler((request.body as Body) ?? {}, reply);
      });
    const P = ChatToolPaths;

    app.post(P.translate, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Body) ?? {};
      const out = translateText(text(body, 'content'), text(body, 'lan'));
      if (text(body, 'stream') === '1') {
        if (failing(P.translate)) return failStream(reply);
        return streamParts(ctx, reply, words(out), (soFar) => ({ content: soFar }));
      }
      if (failing(P.translate)) return fail(1, 'translate failed');
      return ok({ content: out });
    });

    streamed(P.translateV2, (body, reply) => {
      const input = text(body, 'content');
      const out = translateText(input, text(body, 'lan'));
      return streamParts(ctx, reply, words(out), (soFar, done) => ({ detectionContent: input, translateContent: soFar, copyText: done ? out : '' }));
    });

    streamed(P.sentenceCorrectionV2, (body, reply) => {
      const { fixed, notes } = correctSentence(text(body, 'content'));
      if (notes.length === 0) return streamParts(ctx, reply, [], () => ({ isHaveError: false, content: '' }));
      // The corrected sentence first, the reasons on the next line.
      const explanation = `${fixed}\n${notes.join(' ')}`;
      return streamParts(ctx, reply, words(explanation), (soFar, done) => ({
        isHaveError: true,
        content: soFar,
        optimumJson: done ? { optimum: fixed } : {},
      }));
    });

    streamed(P.sentenceEmbellish, (body, reply) => {
      const best = polishSentence(text(body, 'content'));
      const note = `Your sentence is correct. A more natural way to say it:\n${best}`;
      return streamParts(ctx, reply, words(note), (soFar, done) => ({ content: soFar, optimumJson: done ? { optimum: best } : {} }));
    });

    streamed(P.contextualEmbellishment, (body, reply) => {
      const type = Number(text(body, 'type')) || 1;
      const out = type === 2 ? polishSentence(text(body, 'content')).replace(/\.$/, ', to be honest.') : polishSentence(text(body, 'content'));
      // Asked with "stream" "0": one final line.
      return streamParts(ctx, reply, text(body, 'stream') === '0' ? [] : words(out), (_soFar, done) => ({ content: done ? out : '' }));
    });

    app.get(P.embellishTabs, async () => ok(exampleTabs));
    app.post(P.exampleTabs, async () => ok(exampleTabs));

    streamed(P.aiExamples, (body, reply) => {
      const out = sampleAnswer(text(body, 'content'), Number(text(body, 'type')) || 1);
      return streamParts(ctx, reply, words(out), (soFar) => ({ content: soFar }));
    });

    streamed(P.juniorAIExamples, (body, reply) => {
      const { answer, knowledge } = helpAnswerFor(text(body, 'content'));
      return streamParts(ctx, reply, words(answer), (soFar, done) => ({ answer: soFar, knowledge: done || soFar === answer ? knowledge : '' }));
    });

    app.get(P.homeMessageList, { preHandler: requireLogin(ctx) }, async () => ok(conversationList));
  },
};
