// The usage-feedback questionnaire: its items (a multiple choice of up to
// three, a single choice, a comment and a one-line answer) in the request's
// language, and the submit, which keeps the answered items per learner.
//
// Switches (test mode):
//   questionnaire.loadFail   - true: the data call answers code 1
//   questionnaire.submitFail - true: the submit answers code 1
//   questionnaire.noInput    - true: the items end without the one-line answer

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { say } from '../../lib/http/request_lan.ts';

/**
 * The learner's app fetches the items, fills in each item's answer and sends the whole list back
 * as JSON text. The data route builds the items anew for each request, and the submit route checks
 * the text in readSubmit before adding a row. Both routes require a login and accept a single
 * questionnaire code. Refusals travel as code 1 in the envelope.
 */
export const QuestionnairePaths = {
  data: '/questionnaire/data',
  submit: '/questionnaire/submit',
} as const;

export const questionnaireSwitches = {
  loadFail: 'questionnaire.loadFail',
  submitFail: 'questionnaire.submitFail',
  noInput: 'questionnaire.noInput',
} as const;

/**
 * Both routes compare against this value and it is stored with each row, so changing it makes
 * clients that send the old code fail.
 */
export const feedbackQuestionnaireCode = 'use_feedback';

/** What one submit may hold: a questionnaire is a handful of short answers. */
const maxItemsText = 20_000;

type Say = (t: { zh: string; en: string }) => string;

/**
 * Builds a new object on each call, so no request shares answers with another. An item's empty
 * answer also shows its kind: a list for choices, a string for written text.
 */
export function questionnaireOf(t: Say, withInput: boolean): { title: string; items: Record<string, unknown>[] } {
  // The key is the same in both languages and only the value is translated, so chosen keys can be
  // compared whatever language the learner used.
  const option = (key: string, zh: string, en: string) => ({ key, value: t({ zh, en }) });
  const items: Record<string, unknown>[] = [
    {
      type: 'select',
      questionHead: { value: t({ zh: '你最常用 Orlavi 做什么？', en: 'What do you use Orlavi for most?' }) },
      questionBody: [
        option('chat', '和 AI 伙伴聊天', 'Chatting with AI partners'),
        option('words', '背单词', 'Learning words'),
        option('lesson', '上课程', 'Taking lessons'),
        option('ielts', '雅思口语练习', 'IELTS speaking practice'),
        option('scene', '情景角色扮演', 'Scene role-plays'),
      ],
      limitMax: 3,
      tips: t({ zh: '最多选择 3 项', en: 'Choose up to 3' }),
      answer: [],
    },
    {
      type: 'select',
      questionHead: { value: t({ zh: '你愿意把 Orlavi 推荐给朋友吗？', en: 'Would you recommend Orlavi to a friend?' }) },
      questionBody: [option('yes', '愿意', 'Yes'), option('maybe', '看情况', 'Maybe'), option('no', '不愿意', 'No')],
      limitMax: 1,
      tips: t({ zh: '单选', en: 'Choose one' }),
      answer: [],
    },
    {
      type: 'text',
      questionHead: { value: t({ zh: '还有什么想告诉我们的吗？', en: 'Anything else you would like to tell us?' }) },
      placeholder: t({ zh: '写下你的建议', en: 'Write your suggestions' }),
      answer: '',
    },
  ];
  // Added at the end, so leaving it out does not shift the positions of the items before it.
  if (withInput) {
    items.push({
      type: 'input',
      questionHead: { value: t({ zh: '留下联系方式，方便我们回访（选填）', en: 'Leave a contact so we can follow up (optional)' }) },
      placeholder: t({ zh: '邮箱或手机号', en: 'Email or phone' }),
      answer: '',
    });
  }
  return { title: t({ zh: 'Hi，花一分钟聊聊你的使用感受吧～', en: 'Hi! Spare a minute to tell us how Orlavi works for you?' }), items };
}

/** The answered items of a submit, or the reason it is refused. */
export function readSubmit(body: unknown): { code: string; items: unknown[] } | string {
  // typeof also gives "object" for null and for lists, so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (b['code'] !== feedbackQuestionnaireCode) return 'unknown questionnaire';
  const text = b['items'];
  // The list arrives as text inside the JSON body. Its length is checked before parsing, so an
  // oversized text is refused unparsed; exactly 20,000 characters still pass.
  if (typeof text !== 'string' || text.length > maxItemsText) return `items must be a JSON text of at most ${maxItemsText} characters`;
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    // Broken text such as "[{" makes JSON.parse throw; the catch turns that into an ordinary
    // refusal.
    return 'items must be a JSON list';
  }
  // Valid JSON need not be a list: {"a":1} parses and is refused here. An empty list passes and is
  // stored.
  if (!Array.isArray(items)) return 'items must be a JSON list';
  // The elements are not inspected, so code that reads stored items cannot count on their shape.
  return { code: b['code'], items };
}

export const questionnaireRoutes: RouteModule = {
  name: 'questionnaire',
  migrations: [
    {
      id: 'questionnaire_001',
      up: `CREATE TABLE questionnaire_answer (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        code TEXT NOT NULL,
        items_json TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    // Deletes the rows but keeps the table, which the prepared insert below still needs. With
    // AUTOINCREMENT the ids go on counting after a reset.
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM questionnaire_answer'));
    const login = { preHandler: requireLogin(ctx) };
    // Outside test mode this gives undefined, so each comparison with true fails and the routes
    // behave normally.
    const sw = (name: string): unknown => (ctx.testMode ? ctx.switches.get<unknown>(name) : undefined);
    // SQLite resolves the table when a statement is prepared, so the migration must have run
    // before register is called.
    const store = db.prepare('INSERT INTO questionnaire_answer (user_id, code, items_json, created_at) VALUES (?, ?, ?, ?)');
    const t = (request: FastifyRequest): Say => (texts) => say(request, texts);

    app.get(QuestionnairePaths.data, login, async (request) => {
      if (sw(questionnaireSwitches.loadFail) === true) return fail(1, say(request, { zh: '问卷加载失败', en: 'The questionnaire could not be loaded' }));
      // A missing code gives undefined and is refused like an unknown one.
      const code = (request.query as Record<string, unknown> | undefined)?.['code'];
      if (code !== feedbackQuestionnaireCode) return fail(1, say(request, { zh: '问卷不存在', en: 'No such questionnaire' }));
      // Only an explicit true removes the one-line item; an unset switch keeps it.
      return ok(questionnaireOf(t(request), sw(questionnaireSwitches.noInput) !== true));
    });

    app.post(QuestionnairePaths.submit, login, async (request) => {
      if (sw(questionnaireSwitches.submitFail) === true) return fail(1, say(request, { zh: '提交失败，请稍后再试', en: 'Could not submit, please try again later' }));
      const submit = readSubmit(request.body);
      // A string from readSubmit is the reason for refusal and goes out as it is, in English
      // whatever the request's language.
      if (typeof submit === 'string') return fail(1, submit);
      // Each accepted submit adds a row, so a learner who answers twice has two. The list is
      // serialized again from the parsed value, so the stored text may differ from what was sent,
      // for example in spacing.
      store.run(userIdOf(request) ?? 0, submit.code, JSON.stringify(submit.items), Date.now());
      return ok(null, say(request, { zh: '感谢你的反馈', en: 'Thanks for your feedback' }));
    });
  },
};
