// The expression check of a lesson's learner sentence: a streamed verdict of
// status (1 ok, 2 minor slip, 3 critical error), level text, note and the
// improved sentence, deterministic from the sentence through the grammar
// checker: no finding is OK, an article finding is critical, anything else
// (a tense slip) minor. In a lesson session the sentence is also judged
// against the teacher's question: one that misses it is no OK. Texts follow
// the "localLan" of the body.
//
// Switches (test mode):
//   expression.legacyForm - true: the older form, one "content" text with
//                           "::LEVEL::", "::NOTE::" and "::EXAMPLE::" sections
//   expression.noStatus   - true: the lines carry no "status" (the level text
//                           still names it)
//   chatTools.fail        - a list holding the path: the stream ends without a line

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { openStream, streamOptionsFromSwitches } from '../../lib/http/stream.ts';
import { interfaceLanguageOf, requestLan, requestLanguage, textLanOf, type InterfaceLanguage, type Texts } from '../../lib/http/request_lan.ts';
import { correctSentence, polishSentence } from '../../lib/grammar/feedback.ts';
import { notesIn } from '../../lib/texts/grammar_notes_in.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { checkAccessToken } from '../../lib/accounts/jwt.ts';
import { judgeAnswer } from '../../lib/judging/answer_judge.ts';
import type { LessonQuestion } from '../../lib/judging/lesson_questions.ts';
import { questionAnswered } from './lessons.ts';

export const lessonExpressionPath = '/GrammarScoring/contextualEmbellishment3';

const levels: Readonly<Record<1 | 2 | 3, Texts>> = {
  1: { en: 'OK', zh: 'OK' },
  2: { en: 'Minor slip', zh: '轻微问题' },
  3: { en: 'Critical error', zh: '关键错误' },
};
const allGood: Texts = { en: 'The sentence is correct and sounds natural.', zh: '句子正确，表达自然。' };

type Body = Record<string, unknown>;
const text = (body: Body, key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');

/** The articles of a sentence in order: a changed or added one is the critical kind of error. */
const articlesOf = (s: string): string => (s.match(/\b(a|an|the)\b/gi) ?? []).join(' ').toLowerCase();

export interface ExpressionVerdict {
  status: 1 | 2 | 3;
  text: string;
  note: string;
  example: string;
}

/** The verdict, its texts in `lan` (by default the Chinese or English of `noteLan`). */
export async function expressionVerdict(sentence: string, learnLan: string, noteLan: 'en' | 'zh', lan: InterfaceLanguage = noteLan === 'zh' ? 'zh-CN' : 'en-US'): Promise<ExpressionVerdict> {
  const { fixed, notes } = await correctSentence(sentence, { learnLan, noteLan });
  const said = (t: Texts) => localize(t.en, t.zh, lan);
  if (notes.length === 0) {
    return { status: 1, text: said(levels[1]), note: said(allGood), example: await polishSentence(sentence, 1, { learnLan, noteLan }) };
  }
  const status = articlesOf(fixed) !== articlesOf(sentence) ? 3 : 2;
  return { status, text: said(levels[status]), note: notesIn(notes, lan), example: fixed };
}

/** How far a lesson sentence misses the teacher's question: half an answer, or none. */
const offQuestion = {
  half: { level: { en: 'Not a whole answer', zh: '回答不完整' }, note: { en: 'Answer the question "{0}" in a whole sentence.', zh: '用完整的句子回答问题“{0}”。' } },
  off: { level: { en: 'Off the question', zh: '答非所问' }, note: { en: 'This does not answer the question "{0}" yet.', zh: '这还没有回答问题“{0}”。' } },
} as const;

/**
 * The verdict of a lesson sentence given to `question`: one that does not answer it is not OK,
 * however well it is put. Its example is a good answer; the grammar's notes follow the task's.
 */
export function answerVerdict(v: ExpressionVerdict, sentence: string, question: LessonQuestion | null, lan: InterfaceLanguage): ExpressionVerdict {
  if (!question) return v;
  const judged = judgeAnswer(sentence, question.expects, question.ask);
  if (judged.pass) return v;
  const half = judged.reason === 'too_short' || judged.reason === 'wrong_kind';
  const miss = half ? offQuestion.half : offQuestion.off;
  const status = Math.max(v.status, half ? 2 : 3) as 1 | 2 | 3;
  const note = localize(miss.note.en, miss.note.zh, lan, [question.ask]);
  return { status, text: localize(miss.level.en, miss.level.zh, lan), note: v.status === 1 ? note : `${note}\n${v.note}`, example: question.expects.model };
}

/** The verdict's own texts in English ("OK" reads the same everywhere), for the completeness check of the texts table. */
export const expressionTextsEnglish = (): string[] => [levels[2].en, levels[3].en, allGood.en, ...Object.values(offQuestion).flatMap((m) => [m.level.en, m.note.en])];

export const lessonExpressionRoutes: RouteModule = {
  name: 'lesson_expression',
  register(app, ctx) {
    app.post(lessonExpressionPath, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Body) ?? {};
      const failing = ctx.switches.get<unknown>('chatTools.fail');
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      if (Array.isArray(failing) && failing.includes(lessonExpressionPath)) return stream.end();
      const noteLan = text(body, 'localLan') !== '' ? textLanOf(text(body, 'localLan')) : requestLan(request);
      const lan = (text(body, 'localLan') !== '' ? interfaceLanguageOf(text(body, 'localLan')) : null) ?? requestLanguage(request);
      const content = text(body, 'content');
      // In a lesson the sentence answers the teacher's question: judged against it too.
      const who = checkAccessToken(request, ctx.env);
      const question = who.ok ? questionAnswered(ctx, who.userId, text(body, 'sessionId'), content) : null;
      const v = answerVerdict(await expressionVerdict(content, text(body, 'lan') || 'en-US', noteLan, lan), content, question, lan);
      const withStatus = ctx.switches.get<unknown>('expression.noStatus') !== true;
      const status = withStatus ? { status: v.status } : {};
      if (ctx.switches.get<unknown>('expression.legacyForm') === true) {
        // The older form grows one text section by section.
        const sections = [`::LEVEL:: ${v.text}`, ` ::NOTE:: ${v.note}`, ` ::EXAMPLE:: ${v.example}`];
        let soFar = '';
        for (const s of sections.slice(0, -1)) {
          soFar += s;
          if (!(await stream.partial({ ...status, content: soFar }))) return;
        }
        await stream.final({ ...status, content: soFar + sections[sections.length - 1] });
        return;
      }
      // The verdict first, then the note as it is written, then everything.
      if (!(await stream.partial({ ...status, text: v.text, note: '', example: '' }))) return;
      const words = v.note.match(/\S+\s*/g) ?? [];
      const step = Math.max(1, Math.ceil(words.length / 3));
      for (let i = step; i < words.length; i += step) {
        if (!(await stream.partial({ ...status, text: v.text, note: words.slice(0, i).join(''), example: '' }))) return;
      }
      await stream.final({ ...status, text: v.text, note: v.note, example: v.example });
    });
  },
};
