// The chat room's language tools: translation of the input text and of help
// answers, grammar correction and polishing, sample answers, the help answer
// to the newest reply and the tab lists of the prefetches. Answers are
// deterministic and derived from the text asked about: a small phrase book for translation, the grammar checker with
// our own rules for correction and polishing, fixed patterns for sample
// answers. Explanations follow the learner's interface language.
//
// Switches (test mode):
//   chatTools.fail    - a list of paths that answer with a failed stream / code 1
//   chatTools.errorLine - {path, message}: that streamed path sends one code 7
//                       line with the message before its answer
//   chatTools.finalErrorLine - {path, message}: that streamed path (translation)
//                       sends its partial lines, then a code 7 line with the
//                       message in place of its final line
//   stream.*          - the usual stream disturbances (server/lib/http/stream.ts)

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { openStream, streamOptionsFromSwitches, type StreamLine } from '../../lib/http/stream.ts';
import { requestLan, requestLanguage, say, type InterfaceLanguage, type Texts } from '../../lib/http/request_lan.ts';
import { appText } from '../../lib/texts/app_texts.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { correctSentence, polishSentence, restyleSentence, type SentenceStyle } from '../../lib/grammar/feedback.ts';
import { notesIn } from '../../lib/texts/grammar_notes_in.ts';
import { tooLongToTranslate, translateInto } from '../../lib/texts/translation.ts';
import { sampleAnswer, turnAnswer } from '../../lib/judging/sample_answers.ts';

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
  getExamples: '/session/getExamples',
} as const;

type Body = Record<string, unknown>;

/** Code (and HTTP status) of a text too long to translate. */
const TOO_LONG_CODE = 413;
const textTooLong: Texts = { en: 'The text is too long to translate; please translate it in parts', zh: '文字太长，请分段翻译' };
const text = (body: Body, key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');

export { translateText } from '../../lib/grammar/phrase_book.ts';

/** The styles of the contextual polish; the app knows the British one by its type, 3. */
const polishTabs: ReadonlyArray<{ type: number; tabName: Texts }> = [
  { type: 1, tabName: { en: 'Everyday', zh: '日常口语' } },
  { type: 2, tabName: { en: 'Formal', zh: '正式表达' } },
  { type: 3, tabName: { en: 'British English', zh: '地道英式' } },
  { type: 4, tabName: { en: 'Concise', zh: '简洁表达' } },
];

const britishSwaps: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bapartment\b/gi, 'flat'],
  [/\bvacation\b/gi, 'holiday'],
  [/\bcolor\b/gi, 'colour'],
  [/\bfavorite\b/gi, 'favourite'],
  [/\bmovie\b/gi, 'film'],
  [/\bfall\b/gi, 'autumn'],
  [/\bcookies\b/gi, 'biscuits'],
];

/**
 * The markers of a polish rewrite and its two fixed reasons, by the app's
 * translation keys: the app finds the markers in a rewrite by the same
 * table's words, so each interface reads its own language.
 */
export const polishMarkerKeys = {
  polished: 'polish_marker_polished',
  grammarAndStyle: 'polish_marker_grammar_and_style',
  grammar: 'polish_marker_grammar',
  style: 'polish_marker_style',
  alreadyGood: 'polish_marker_already_good',
  why: 'polish_marker_why',
  polishNote: 'polish_note_fits_style',
  nothingToChange: 'polish_note_nothing_to_change',
  formalAsCorrected: 'polish_note_formal_as_corrected',
  conciseAsCorrected: 'polish_note_concise_as_corrected',
} as const;

/** A polish text in `lan`: the app's table under its key. */
const polishText = (k: keyof typeof polishMarkerKeys, lan: InterfaceLanguage): string => appText(polishMarkerKeys[k], lan);

const sameSentence = (a: string, b: string) => a.trim().replace(/\s+/g, ' ') === b.trim().replace(/\s+/g, ' ');

/** The styles whose tab offers a version of its own, by tab type. */
const restyledTabs: Readonly<Record<number, SentenceStyle>> = { 2: 'formal', 4: 'concise' };

/**
 * One polish rewrite: a marker line, the rewritten sentence, then the explanation marker and the
 * reasons. Only what the grammar checker or our rules find changes; a sentence they leave alone is
 * said to be good already. A formal or concise tab never hands back the bare correction: when its
 * rules change nothing in the corrected sentence, it says so instead.
 */
async function contextualRewrite(content: string, type: number, options: { learnLan: string; noteLan: 'en' | 'zh' }, lan: InterfaceLanguage): Promise<string> {
  const { fixed, notes } = await correctSentence(content, { ...options, interfaceLan: lan });
  const style = restyledTabs[type];
  let rewrite = fixed;
  if (style) rewrite = (await restyleSentence(content, style, options)) ?? fixed;
  else rewrite = await polishSentence(content, 1, options);
  if (type === 3) for (const [re, to] of britishSwaps) rewrite = rewrite.replace(re, to);
  const restyled = rewrite !== fixed;
  // A space after "Why:", none after a full-width colon ("修改解释：…").
  const why = (reason: string) => `${polishText('why', lan)}${polishText('why', lan).endsWith('：') ? '' : ' '}${reason}`;
  // Words left as they are with a reason (no English order, a turn broken off) are no good sentence.
  if (notes.length === 0 && (sameSentence(rewrite, content) || !restyled)) return `${polishText('alreadyGood', lan)}\n${rewrite}\n${why(polishText('nothingToChange', lan))}`;
  if (style && !restyled) return polishText(style === 'formal' ? 'formalAsCorrected' : 'conciseAsCorrected', lan);
  const marker = type === 1 || type === 3 ? 'polished' : notes.length > 0 ? 'grammarAndStyle' : 'style';
  // A restyled correction says why it was corrected and why it reads so.
  const styleNote = polishText('polishNote', lan);
  const reasons = notes.length === 0 ? styleNote : style ? `${notesIn(notes, lan)}${lan === 'zh-CN' || lan === 'zh-HK' || lan === 'ja-JP' ? '' : ' '}${styleNote}` : notesIn(notes, lan);
  return `${polishText(marker, lan)}\n${rewrite}\n${why(reasons)}`;
}

/** The three answer styles of the sample-answer panel (the polish tabs have their own four). */
const sampleAnswerTabs: ReadonlyArray<{ type: number; name: Texts }> = [
  { type: 1, name: { en: 'Short and simple', zh: '简单回答' } },
  { type: 2, name: { en: 'Natural', zh: '自然表达' } },
  { type: 3, name: { en: 'Detailed', zh: '详细展开' } },
];

/** The polish and sample-answer tab names in English, for the completeness check of the texts table. */
export const toolTabsEnglish = (): string[] => [...polishTabs.map((t) => t.tabName.en), ...sampleAnswerTabs.map((t) => t.name.en)];

const knowledgeOfQuestion: Texts = { en: 'Answer a yes/no question first, then give a reason with "because".', zh: '先直接回答是或不是，再用 “because” 说明理由。' };
const knowledgeOfStatement: Texts = { en: 'Use "Could you…?" to ask someone politely to say more.', zh: '用 “Could you…?” 礼貌地请对方多说一些。' };

function helpAnswerFor(content: string): { answer: string; knowledge: Texts } {
  const asked = content.trim().endsWith('?');
  return asked
    ? { answer: 'Good question! Let me think… I would say yes, and I can tell you why.', knowledge: knowledgeOfQuestion }
    : { answer: 'That sounds interesting! Could you tell me more about it?', knowledge: knowledgeOfStatement };
}

const yourSentenceIsCorrect: Texts = { en: 'Your sentence is correct. A more natural way to say it:', zh: '你的句子没有错误。更地道的说法：' };
const correctedAndPolished: Texts = { en: 'Corrected, and said more naturally:', zh: '改正后更地道的说法：' };
const alreadyGood: Texts = { en: 'Your sentence is already good:', zh: '你的句子已经很好了：' };

/** The embellishment's leads in English, for the completeness check of the texts table. */
export const embellishLeadEnglish = (): string[] => [yourSentenceIsCorrect.en, correctedAndPolished.en, alreadyGood.en];

/** Sends `parts` as code 5 lines, each with the data of the text so far, then the final line; `lead` goes first. */
async function streamParts(ctx: RouteContext, reply: FastifyReply, parts: readonly string[], data: (soFar: string, done: boolean) => unknown, lead?: StreamLine): Promise<void> {
  const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
  if (lead && !(await stream.line(lead))) return;
  let soFar = '';
  for (const p of parts) {
    soFar += p;
    if (!(await stream.partial(data(soFar, false)))) return;
  }
  await stream.final(data(soFar, true));
}

/** Sends `parts` as code 5 lines, then a code 7 line with `message` where the final line would be. */
async function streamPartsEndingInError(ctx: RouteContext, reply: FastifyReply, parts: readonly string[], data: (soFar: string) => unknown, message: string): Promise<void> {
  const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
  let soFar = '';
  for (const p of parts.slice(0, Math.max(1, parts.length - 1))) {
    soFar += p;
    if (!(await stream.partial(data(soFar)))) return;
  }
  if (await stream.line({ code: 7, message, data: null })) stream.end();
}

/** Words with their following blank, so partial lines grow word by word. */
/** Streamed lines each carry the whole text so far, so a long text goes out in at most this many growing pieces. */
const MAX_STREAM_PIECES = 48;

/** A text's streamed pieces: a word each, or runs of words for a text longer than `MAX_STREAM_PIECES` words. */
const words = (s: string): string[] => {
  const each = s.match(/\S+\s*/g) ?? [''];
  if (each.length <= MAX_STREAM_PIECES) return each;
  const per = Math.ceil(each.length / MAX_STREAM_PIECES);
  const runs: string[] = [];
  for (let i = 0; i < each.length; i += per) runs.push(each.slice(i, i + per).join(''));
  return runs;
};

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
    /** The error line asked for this path, if any. */
    const errorLine = (path: string): string | null => {
      const v = ctx.switches.get<unknown>('chatTools.errorLine');
      if (typeof v !== 'object' || v === null) return null;
      const o = v as Record<string, unknown>;
      return o['path'] === path ? String(o['message'] ?? '') : null;
    };
    const finalErrorLine = (path: string): string | null => {
      const v = ctx.switches.get<unknown>('chatTools.finalErrorLine');
      if (typeof v !== 'object' || v === null) return null;
      const o = v as Record<string, unknown>;
      return o['path'] === path ? String(o['message'] ?? '') : null;
    };
    const streamed = (path: string, handler: (body: Body, reply: FastifyReply, request: FastifyRequest) => Promise<void>) =>
      app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
        if (failing(path)) return failStream(reply);
        await handler((request.body as Body) ?? {}, reply, request);
      });
    /** `parts` streamed after the error line of the path, when one is asked for. */
    const streamWithErrorLine = (path: string, reply: FastifyReply, parts: readonly string[], data: (soFar: string, done: boolean) => unknown) => {
      const message = errorLine(path);
      return streamParts(ctx, reply, parts, data, message === null ? undefined : { code: 7, message, data: null });
    };
    const P = ChatToolPaths;

    /** A text past the bound is refused whole (status and envelope), streamed or not: no part of it is looked up. */
    const refuseTooLong = (request: FastifyRequest, reply: FastifyReply, content: string) => {
      if (!tooLongToTranslate(content)) return false;
      void reply.code(TOO_LONG_CODE).send(fail(TOO_LONG_CODE, say(request, textTooLong)));
      return true;
    };

    app.post(P.translate, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Body) ?? {};
      if (refuseTooLong(request, reply, text(body, 'content'))) return reply;
      const out = await translateInto(text(body, 'content'), text(body, 'lan'), requestLanguage(request));
      if (text(body, 'stream') === '1') {
        if (failing(P.translate)) return failStream(reply);
        const endError = finalErrorLine(P.translate);
        if (endError !== null) return streamPartsEndingInError(ctx, reply, words(out), (soFar) => ({ content: soFar }), endError);
        return streamParts(ctx, reply, words(out), (soFar) => ({ content: soFar }));
      }
      if (failing(P.translate)) return fail(1, 'translate failed');
      return ok({ content: out });
    });

    streamed(P.translateV2, async (body, reply, request) => {
      const input = text(body, 'content');
      if (refuseTooLong(request, reply, input)) return;
      const out = await translateInto(input, text(body, 'lan'), requestLanguage(request));
      return streamParts(ctx, reply, words(out), (soFar, done) => ({ detectionContent: input, translateContent: soFar, copyText: done ? out : '' }));
    });

    streamed(P.sentenceCorrectionV2, async (body, reply, request) => {
      const noteLan = requestLan(request);
      const { fixed, notes } = await correctSentence(text(body, 'content'), { learnLan: text(body, 'lan'), noteLan, interfaceLan: requestLanguage(request) });
      if (notes.length === 0) return streamParts(ctx, reply, [], () => ({ isHaveError: false, content: '' }));
      // The corrected sentence first, the reasons on the next line.
      const explanation = `${fixed}\n${notesIn(notes, requestLanguage(request))}`;
      return streamParts(ctx, reply, words(explanation), (soFar, done) => ({
        isHaveError: true,
        content: soFar,
        optimumJson: done ? { optimum: fixed } : {},
      }));
    });

    streamed(P.sentenceEmbellish, async (body, reply, request) => {
      const options = { learnLan: text(body, 'lan'), noteLan: requestLan(request) };
      const content = text(body, 'content');
      const [checked, best] = await Promise.all([correctSentence(content, options), polishSentence(content, 1, options)]);
      const lead = sameSentence(best, content) ? alreadyGood : checked.notes.length === 0 ? yourSentenceIsCorrect : correctedAndPolished;
      const note = `${localize(lead.en, lead.zh, requestLanguage(request))}\n${best}`;
      return streamParts(ctx, reply, words(note), (soFar, done) => ({ content: soFar, optimumJson: done ? { optimum: best } : {} }));
    });

    streamed(P.contextualEmbellishment, async (body, reply, request) => {
      // The chat room sends the type as text, the lesson as a number.
      const type = Number(body['type'] ?? '') || 1;
      const out = await contextualRewrite(text(body, 'content'), type, { learnLan: text(body, 'lan'), noteLan: requestLan(request) }, requestLanguage(request));
      // Asked with "stream" "0": one final line; otherwise the text grows line by line.
      return streamParts(ctx, reply, text(body, 'stream') === '0' ? [] : words(out), (soFar, done) => ({ content: done ? out : soFar }));
    });

    app.get(P.embellishTabs, async (request: FastifyRequest) => ok(polishTabs.map((t) => ({ tabName: say(request, t.tabName), type: t.type }))));
    app.post(P.exampleTabs, async (request: FastifyRequest) => ok(sampleAnswerTabs.map((t) => ({ name: say(request, t.name), type: t.type }))));

    streamed(P.aiExamples, (body, reply) => {
      const out = sampleAnswer(text(body, 'content'), Number(text(body, 'type')) || 1, text(body, 'lan') || undefined);
      return streamWithErrorLine(P.aiExamples, reply, words(out), (soFar) => ({ content: soFar }));
    });

    // The answer grows word by word; its translation sentence by sentence, once each sentence is complete.
    streamed(P.getExamples, (body, reply) => {
      const sentences = turnAnswer(text(body, 'content'), text(body, 'exampleCate'));
      const answer = sentences.map(([en]) => en).join(' ');
      const cnFor = (soFar: string) => {
        let n = 0;
        let len = 0;
        for (const [en] of sentences) {
          len += en.length + (n > 0 ? 1 : 0);
          if (soFar.trimEnd().length < len) break;
          n++;
        }
        return sentences.slice(0, n).map(([, zh]) => zh).join('');
      };
      return streamWithErrorLine(P.getExamples, reply, words(answer), (soFar) => ({ content: soFar, contentCn: cnFor(soFar) }));
    });

    streamed(P.juniorAIExamples, (body, reply, request) => {
      const { answer, knowledge } = helpAnswerFor(text(body, 'content'));
      const said = knowledge[requestLan(request)];
      return streamParts(ctx, reply, words(answer), (soFar, done) => ({ answer: soFar, knowledge: done || soFar === answer ? said : '' }));
    });
  },
};
