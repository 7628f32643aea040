// The onboarding survey's questions: one fixed path chosen by the question
// just answered (language, level, reason, the speaking step, daily time),
// then a reply without a question that carries the counts for the end card.
// Answering an earlier question again simply continues from there.

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { saveSurveyAnswer, setUserFlags } from '../../lib/accounts/users.ts';
import { requestLan, requestLanguage, type InterfaceLanguage, type TextLan } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { noteHandedOutReading, ReadingScenes } from '../../lib/speech/handed_out_reading.ts';

export const UserSurveyPaths = {
  next: '/user/getNextQuestionnaire',
  remark: '/user/remarkUserGroup',
} as const;

export const userSurveySwitches = {
  /** The next first-question request fails once. */
  firstFails: 'survey.firstFails',
  /** The answer to the speaking step gets the speaking step again, once. */
  repeatSpeaking: 'survey.repeatSpeaking',
  /** The closing reply carries no counts. */
  noStatistical: 'survey.noStatistical',
} as const;

/** The guide's sentence of the speaking step; the speaking clip says it. */
export const surveyRobotChat = 'Now, let’s say a sentence together. Try repeating after me.';
export const surveyPeopleChat = 'I want to speak with confidence.';

type Opt = { id: string | number; name: string };
interface Q {
  id: number;
  type: string;
  label: Record<TextLan, string>;
  options: (lan: TextLan) => Opt[];
  tips: Record<TextLan, string>;
  follow?: true;
}

const both = (en: string, zh: string) => ({ en, zh });
const list = (items: [string | number, string, string][]) => (lan: TextLan) => items.map(([id, en, zh]) => ({ id, name: lan === 'zh' ? zh : en }));

const questions: Q[] = [
  {
    id: 1,
    type: 'lan',
    label: both('Which language would you like to practise?', '你想练习哪种语言？'),
    options: list([
      ['en-US', 'English', '英语'],
      ['ja-JP', 'Japanese', '日语'],
      ['ko-KR', 'Korean', '韩语'],
      ['fr-FR', 'French', '法语'],
      ['es-ES', 'Spanish', '西班牙语'],
    ]),
    tips: both('You can change it later in the settings.', '之后可以在设置中修改。'),
  },
  {
    id: 2,
    type: 'level',
    label: both('How well can you speak it now?', '你现在的口语水平如何？'),
    // The levels of the learning settings: what the survey asks is what they show afterwards.
    options: list([
      ['1', 'Beginner', '初级'],
      ['2', 'Intermediate', '中级'],
      ['3', 'Advanced', '高级'],
    ]),
    tips: both('', ''),
  },
  {
    id: 3,
    type: 'reason',
    label: both('Why are you learning?', '你为什么学习？'),
    // The goals of the learning settings, by their ids there.
    options: list([
      [1, 'Daily conversation', '日常对话'],
      [2, 'Study abroad', '留学'],
      [3, 'Career', '职场'],
      [4, 'Travel', '旅行'],
      [5, 'Exams', '考试'],
    ]),
    tips: both('', ''),
  },
  {
    id: 4,
    type: 'follow',
    label: both('Say it aloud', '开口说一说'),
    options: list([
      [1, 'Answer', '回答'],
      [2, 'Skip', '跳过'],
    ]),
    tips: both('', ''),
    follow: true,
  },
  {
    id: 5,
    type: 'time',
    label: both('How much time can you practise each day?', '你每天能练习多久？'),
    options: list([
      [1, '5 minutes', '5分钟'],
      [2, '10 minutes', '10分钟'],
      [3, '20 minutes', '20分钟'],
      [4, '30 minutes or more', '30分钟以上'],
    ]),
    tips: both('', ''),
  },
];

function questionJson(q: Q, lan: TextLan, language: InterfaceLanguage = lan === 'zh' ? 'zh-CN' : 'en-US'): Record<string, unknown> {
  const say = (t: Record<TextLan, string>) => (t.en === '' ? '' : localize(t.en, t.zh, language));
  const options = q.options('en').map((o, i) => ({ id: o.id, name: localize(o.name, q.options('zh')[i]!.name, language) }));
  const out: Record<string, unknown> = {
    question: { id: q.id, type: q.type, label: say(q.label), options, tips: say(q.tips) },
  };
  if (q.follow) {
    out['followText'] = {
      // The sentences to say are the practised language's; only the instructions follow the interface.
      robotChat: surveyRobotChat,
      peopleChat: surveyPeopleChat,
      tipsText: localize('Tap “Answer” and read it aloud', '点击“回答”，跟读这句话', language),
      titleText: localize('Read aloud', '跟读', language),
    };
  }
  return out;
}

/** Every English text of the survey, for the check that each has all languages. */
export function surveyEnglish(): string[] {
  return [...questions.flatMap((q) => [q.label.en, q.tips.en, ...q.options('en').map((o) => o.name)]), 'Tap “Answer” and read it aloud', 'Read aloud'].filter((t) => t !== '');
}

/** What a valid answer changes in the learner's settings (the language, level and reason questions). */
export function surveyAnswerSetting(body: unknown): { lan?: string; level?: number; target?: number } {
  const b = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const q = questions.find((x) => x.id === b['questionId']);
  const oid = b['optionId'];
  if (!q || !(typeof oid === 'string' || typeof oid === 'number') || !q.options('en').some((x) => String(x.id) === String(oid))) return {};
  if (q.type === 'lan') return { lan: String(oid) };
  if (q.type === 'level') return { level: Number(oid) };
  if (q.type === 'reason') return { target: Number(oid) };
  return {};
}

/** The reply to an answer, or the refusal text. Pure, for the tests. */
export function nextSurveyReply(body: unknown, lan: TextLan, o: { repeatSpeaking?: boolean; noStatistical?: boolean; language?: InterfaceLanguage } = {}): Record<string, unknown> | string {
  const b = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (b['questionId'] === undefined && b['optionId'] === undefined) return questionJson(questions[0]!, lan, o.language);
  const qid = b['questionId'];
  const oid = b['optionId'];
  const at = questions.findIndex((q) => q.id === qid);
  if (at < 0) return 'questionId is not a question of this survey';
  const q = questions[at]!;
  if (!(typeof oid === 'string' || typeof oid === 'number') || !q.options(lan).some((x) => String(x.id) === String(oid))) return 'optionId is not an option of this question';
  if (q.follow && o.repeatSpeaking) return questionJson(q, lan, o.language);
  const next = questions[at + 1];
  if (next) return questionJson(next, lan, o.language);
  return o.noStatistical ? {} : { statistical: { roleNum: 45, sceneNum: 16, toolNum: 28 } };
}

export const userSurveyRoutes: RouteModule = {
  name: 'user_survey',
  register(app, ctx) {
    const sw = <T>(name: string) => (ctx.testMode ? ctx.switches.get<T>(name) : null);
    app.post(UserSurveyPaths.next, { preHandler: requireLogin(ctx) }, async (request: FastifyRequest) => {
      const body = request.body ?? {};
      const first = typeof body === 'object' && body !== null && Object.keys(body).length === 0;
      if (first && sw<boolean>(userSurveySwitches.firstFails) === true) {
        ctx.switches.set(userSurveySwitches.firstFails, null);
        return fail(1, 'busy, try later');
      }
      const repeat = sw<boolean>(userSurveySwitches.repeatSpeaking) === true;
      const reply = nextSurveyReply(body, requestLan(request), { repeatSpeaking: repeat, noStatistical: sw<boolean>(userSurveySwitches.noStatistical) === true, language: requestLanguage(request) });
      if (typeof reply === 'string') return fail(1, reply);
      const userId = userIdOf(request);
      if (userId !== undefined) saveSurveyAnswer(ctx.db, userId, surveyAnswerSetting(body));
      // The speaking step's sentence: the take the learner uploads for it is scored against it.
      const follow = (reply as Record<string, unknown>)['followText'] as { peopleChat?: string } | undefined;
      if (userId !== undefined && follow?.peopleChat) noteHandedOutReading(ctx.db, userId, ReadingScenes.survey, follow.peopleChat);
      if (repeat && (body as Record<string, unknown>)['questionId'] === 4) ctx.switches.set(userSurveySwitches.repeatSpeaking, null);
      return ok(reply);
    });
    // The survey is done: the next user record no longer asks for it.
    app.get(UserSurveyPaths.remark, { preHandler: requireLogin(ctx) }, async (request) => {
      const userId = userIdOf(request);
      if (userId !== undefined) setUserFlags(ctx.db, userId, { requireCompletingQuestionnaire: false });
      return ok(null);
    });
  },
};
