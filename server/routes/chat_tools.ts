// The chat room's language tools: translation of the input text and of help
// answers, grammar correction and polishing, sample answers, the help answer
// to the newest reply, the tab lists of the prefetches, and the home
// conversation list. Answers are deterministic and derived from the text
// asked about: a small phrase book for translation, the grammar checker with
// our own rules for correction and polishing, fixed patterns for sample
// answers. Explanations follow the learner's interface language.
//
// Switches (test mode):
//   chatTools.fail    - a list of paths that answer with a failed stream / code 1
//   stream.*          - the usual stream disturbances (server/lib/stream.ts)

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin } from '../lib/jwt.ts';
import { openStream, streamOptionsFromSwitches } from '../lib/stream.ts';
import { requestLan, type Texts } from '../lib/request_lan.ts';
import { correctSentence, joinNotes, polishSentence } from '../lib/grammar/feedback.ts';
import { translateText } from '../lib/grammar/phrase_book.ts';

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
/**
 * Reads a field as text. A missing field or one of another type gives an empty string, so a type
 * sent as the number 2 is not seen and the callers fall back to type 1.
 */
const text = (body: Body, key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');

export { translateText } from '../lib/grammar/phrase_book.ts';

/**
 * Answers both tab routes. The type of a tab is what the client sends back, and sampleAnswer gives
 * its longer pattern for 2 alone.
 */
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

const knowledgeOfQuestion: Texts = { en: 'Answer a yes/no question first, then give a reason with "because".', zh: '先直接回答是或不是，再用 “because” 说明理由。' };
const knowledgeOfStatement: Texts = { en: 'Use "Could you…?" to ask someone politely to say more.', zh: '用 “Could you…?” 礼貌地请对方多说一些。' };

/**
 * Only the last character after trimming decides, so "Really? Wow." counts as a statement. The
 * knowledge comes back in both languages and the caller picks one.
 */
function helpAnswerFor(content: string): { answer: string; knowledge: Texts } {
  const asked = content.trim().endsWith('?');
  return asked
    ? { answer: 'Good question! Let me think… I would say yes, and I can tell you why.', knowledge: knowledgeOfQuestion }
    : { answer: 'That sounds interesting! Could you tell me more about it?', knowledge: knowledgeOfStatement };
}

/**
 * The lead line of sentenceEmbellish: this one when the checker has no notes, the next one when it
 * has some.
 */
const yourSentenceIsCorrect: Texts = { en: 'Your sentence is correct. A more natural way to say it:', zh: '你的句子没有错误。更地道的说法：' };
const correctedAndPolished: Texts = { en: 'Corrected, and said more naturally:', zh: '改正后更地道的说法：' };

/** Sends `parts` as code 5 lines, each with the data of the text so far, then the final line. */
async function streamParts(ctx: RouteContext, reply: FastifyReply, parts: readonly string[], data: (soFar: string, done: boolean) => unknown): Promise<void> {
  const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
  let soFar = '';
  // With no parts the loop is skipped and the client gets just the final line, built from an empty
  // text. Callers use this for answers that should not grow word by word.
  for (const p of parts) {
    soFar += p;
    // A falsy result means no more lines are to be sent, so the final line is skipped too.
    if (!(await stream.partial(data(soFar, false)))) return;
  }
  // The final line repeats the full text with done set, which lets callers hold back fields until
  // the text is complete.
  await stream.final(data(soFar, true));
}

/** Words with their following blank, so partial lines grow word by word. */
const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

/**
 * The same list goes to every learner. The third entry has no aiMessage, so a reader of the list
 * has to cope with that field being absent.
 */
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
    // The switch is read on each request, so it can change while the server runs. Paths must match
    // exactly, and a value that is not a list fails nothing.
    const failing = (path: string): boolean => {
      const v = ctx.switches.get<unknown>('chatTools.fail');
      return Array.isArray(v) && v.includes(path);
    };
    // Ends the stream without a partial or a final line, so the client sees an answer that stops
    // before any content. The stream switches are not passed on here.
    const failStream = (reply: FastifyReply) => {
      const stream = openStream(reply);
      stream.end();
    };
    // Registers a POST route whose failure check comes before the handler, so a failing path does
    // no language work. A missing body becomes an empty object, which text() then reads as empty
    // strings.
    const streamed = (path: string, handler: (body: Body, reply: FastifyReply, request: FastifyRequest) => Promise<void>) =>
      app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
        if (failing(path)) return failStream(reply);
        await handler((request.body as Body) ?? {}, reply, request);
      });
    const P = ChatToolPaths;

    // Registered without the streamed helper because it answers in two forms: a stream when
    // "stream" is "1", otherwise a single envelope. The failure check sits in each branch so that
    // a failure takes the form the client asked for.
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
      // The input is repeated in each line, while copyText stays empty until the final line, so a
      // client can't copy half a translation.
      return streamParts(ctx, reply, words(out), (soFar, done) => ({ detectionContent: input, translateContent: soFar, copyText: done ? out : '' }));
    });

    streamed(P.sentenceCorrectionV2, async (body, reply, request) => {
      const noteLan = requestLan(request);
      const { fixed, notes } = await correctSentence(text(body, 'content'), { learnLan: text(body, 'lan'), noteLan });
      // No notes means nothing to correct: no parts are passed, and the client gets one final line
      // with isHaveError false and empty content.
      if (notes.length === 0) return streamParts(ctx, reply, [], () => ({ isHaveError: false, content: '' }));
      // The corrected sentence first, the reasons on the next line.
      const explanation = `${fixed}\n${joinNotes(notes, noteLan)}`;
      // The line break stays attached to the last word of the corrected sentence, because each
      // piece keeps the blanks after it. The optimum holds the sentence without the reasons and
      // comes with the final line, so it is not taken from an unfinished text.
      return streamParts(ctx, reply, words(explanation), (soFar, done) => ({
        isHaveError: true,
        content: soFar,
        optimumJson: done ? { optimum: fixed } : {},
      }));
    });

    streamed(P.sentenceEmbellish, async (body, reply, request) => {
      const options = { learnLan: text(body, 'lan'), noteLan: requestLan(request) };
      const content = text(body, 'content');
      // Both calls work on the learner's original text and neither needs the other's result, so
      // they run together. The check only decides the lead line; the suggestion itself comes from
      // the polishing.
      const [checked, best] = await Promise.all([correctSentence(content, options), polishSentence(content, 1, options)]);
      const lead = checked.notes.length === 0 ? yourSentenceIsCorrect : correctedAndPolished;
      const note = `${lead[options.noteLan]}\n${best}`;
      // The lead line is part of the displayed content only. The optimum is the bare suggestion,
      // ready to be used as a message.
      return streamParts(ctx, reply, words(note), (soFar, done) => ({ content: soFar, optimumJson: done ? { optimum: best } : {} }));
    });

    // Partial lines carry empty content here and the sentence arrives whole in the final line, so
    // the words only set how many lines come before it.
    streamed(P.contextualEmbellishment, async (body, reply) => {
      // A missing, non-numeric or "0" type becomes 1.
      const type = Number(text(body, 'type')) || 1;
      const out = await polishSentence(text(body, 'content'), type, { learnLan: text(body, 'lan') });
      // Asked with "stream" "0": one final line.
      return streamParts(ctx, reply, text(body, 'stream') === '0' ? [] : words(out), (_soFar, done) => ({ content: done ? out : '' }));
    });

    app.get(P.embellishTabs, async () => ok(exampleTabs));
    app.post(P.exampleTabs, async () => ok(exampleTabs));

    streamed(P.aiExamples, (body, reply) => {
      const out = sampleAnswer(text(body, 'content'), Number(text(body, 'type')) || 1);
      return streamParts(ctx, reply, words(out), (soFar) => ({ content: soFar }));
    });

    streamed(P.juniorAIExamples, (body, reply, request) => {
      const { answer, knowledge } = helpAnswerFor(text(body, 'content'));
      const said = knowledge[requestLan(request)];
      // The knowledge appears as soon as the answer is complete, which is already the case in the
      // last partial line and again in the final one. Earlier lines leave it empty.
      return streamParts(ctx, reply, words(answer), (soFar, done) => ({ answer: soFar, knowledge: done || soFar === answer ? said : '' }));
    });

    // The login check runs before the handler, so a request it turns away never reaches the list.
    // The other routes here do not ask for a login.
    app.get(P.homeMessageList, { preHandler: requireLogin(ctx) }, async () => ok(conversationList));
  },
};
