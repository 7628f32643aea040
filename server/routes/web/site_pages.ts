// The web pages of the product's site that the back end hands out: the
// feedback form (it posts to the back end and thanks the learner), contact
// support, the business offer, the study group and partner pages, the study
// plan, the IELTS notice and the notice bar's lesson-a-day page. Each is worded
// by the request's language ("x-app-lan", or "appLan" for a page the app opens)
// and ends with a button that asks the app to close it.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { ok } from '../../lib/http/envelope.ts';
import { requestLan, requestLanguage, textLanOf, type InterfaceLanguage, type TextLan, type Texts } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { escapeHtml } from './web_pages.ts';

/**
 * The information page paths double as keys of the pages table below, which registers their
 * routes. The suggestion form and the test listing are not in that table and have handlers of
 * their own.
 */
export const SitePagePaths = {
  suggestion: '/h5/suggestion',
  service: '/h5/service',
  enterprise: '/h5/enterprise',
  group: '/h5/service/group',
  cooperate: '/h5/cooperate',
  studyPlan: '/h5/studyPlan',
  ieltsNotice: '/h5/ieltsNotice',
  lessonADay: '/h5/lessonADay',
  /** Test mode: the feedback the form sent. */
  receivedSuggestions: '/__test/h5/suggestions',
} as const;

const supportEmail = 'support@orlavi.com';
/**
 * Limits the message twice: as the textarea's maxlength in the browser and again in
 * readSuggestion, since a post need not come from the form. Both count UTF-16 units, so a
 * character outside the basic plane counts as two.
 */
const maxText = 2000;

interface Page {
  title: Texts;
  /** Paragraphs; a line starting with "- " is a list item. */
  body: Texts[];
}

const t = (en: string, zh: string): Texts => ({ en, zh });

/**
 * Each key becomes a GET route in register, so a new entry here is enough to serve a new page. The
 * English text is also the key under which the texts table holds the other languages. Rewording
 * it, or changing the support address inside it, therefore needs the matching row changed too, or
 * the page falls back to English.
 */
const pages: Record<string, Page> = {
  [SitePagePaths.service]: {
    title: t('Contact support', '联系客服'),
    body: [
      t('We are here to help with your account, your lessons and anything that does not work as it should.', '账号、课程或任何不正常的地方，我们都可以帮你。'),
      t(`- Email: ${supportEmail}`, `- 邮箱：${supportEmail}`),
      t('- Hours: Monday to Friday, 9:00–18:00 (UTC+8)', '- 时间：周一至周五 9:00–18:00（北京时间）'),
      t('- We answer within one working day.', '- 我们会在一个工作日内回复。'),
      t('Tip: in Settings, "Feedback" lets you send us a note and a screenshot from the app.', '小提示：在“设置”里的“意见反馈”可以直接在应用里给我们留言。'),
    ],
  },
  [SitePagePaths.enterprise]: {
    title: t('Orlavi for teams', 'Orlavi 企业定制'),
    body: [
      t('Spoken-English practice for your company or school: AI partners with your own scenes, progress reports for each learner, and one bill.', '为公司或学校定制口语练习：专属场景的 AI 伙伴、每位学员的学习报告、统一结算。'),
      t(`- Write to ${supportEmail} with the number of learners and what they need to practise.`, `- 请发邮件到 ${supportEmail}，写明学员人数和练习需求。`),
      t('- We reply with a plan and a free trial for your team.', '- 我们会回复方案，并为团队开通免费试用。'),
    ],
  },
  [SitePagePaths.group]: {
    title: t('Study group', '学习群'),
    body: [
      t('Practise with other learners: one speaking challenge a day, and tips from our teachers.', '和其他学员一起练：每天一个口语挑战，还有老师的学习建议。'),
      t(`- To join, write to ${supportEmail} with your Orlavi ID (Profile page).`, `- 入群请发邮件到 ${supportEmail}，附上你的 Orlavi ID（在“我的”页面）。`),
    ],
  },
  [SitePagePaths.cooperate]: {
    title: t('Work with us', '商务合作'),
    body: [
      t('Schools, teachers and creators: bring your courses and scenes to Orlavi learners.', '学校、老师和创作者：把你的课程和场景带给 Orlavi 的学员。'),
      t(`- Write to ${supportEmail}; we answer within three working days.`, `- 请发邮件到 ${supportEmail}，我们会在三个工作日内回复。`),
    ],
  },
  [SitePagePaths.studyPlan]: {
    title: t('Your study plan', '你的学习计划'),
    body: [
      t('Ten minutes a day is enough to keep your speaking moving. A week that works for most learners:', '每天十分钟，口语就能稳步进步。适合大多数学员的一周安排：'),
      t('- Every day: five minutes of free talk with your AI tutor.', '- 每天：和 AI 外教自由聊五分钟。'),
      t('- Monday, Wednesday, Friday: one lite-course lesson.', '- 周一、三、五：上一节轻课。'),
      t('- Tuesday, Thursday: one scene role-play, then read its report.', '- 周二、四：练一个场景对话，再看报告。'),
      t('- Weekend: review the words in your word book.', '- 周末：复习单词本里的单词。'),
      t('Set a daily reminder under a course to keep the habit.', '在课程里设置每日提醒，帮你养成习惯。'),
    ],
  },
  [SitePagePaths.ieltsNotice]: {
    title: t('IELTS new topics', '雅思本季新题'),
    body: [
      t('This season\'s speaking topics are in the practice list. Part 1 asks about everyday life; Part 2 gives you one minute to prepare a two-minute talk; Part 3 discusses the Part 2 theme.', '本季口语新题已加入练习列表。第一部分问日常生活；第二部分准备一分钟、讲两分钟；第三部分围绕第二部分的话题展开讨论。'),
      t('- Practise each part with the AI examiner and read your band estimate.', '- 和 AI 考官练习每个部分，查看预估分数。'),
      t('- Topics you have practised are marked in the list.', '- 练过的题目会在列表中标出。'),
    ],
  },
  [SitePagePaths.lessonADay]: {
    title: t('A lesson a day', '每天一课'),
    body: [
      t('Your AI partner now teaches short lessons: each one takes about eight minutes and practises one situation.', '你的 AI 伙伴现在可以上短课了：每节约八分钟，练习一个场景。'),
      t('- Open a conversation and tap the course card to start today\'s lesson.', '- 打开对话，点课程卡片开始今天的课。'),
      t('- Finished lessons are ticked, and the next one waits for you tomorrow.', '- 学完的课会打勾，下一课明天等你。'),
    ],
  },
};

/**
 * Shared by all information pages as the label of the closing button, and listed by
 * sitePageEnglish along with their texts.
 */
const done: Texts = t('Done', '完成');

/**
 * Escapes the title itself, but inserts inner and script as they are, so callers pass the title
 * raw and must escape any text inside inner. The closing script sits at the end of the body so
 * that the data-close buttons already exist when it looks for them. A click posts navigationBack
 * to the parent window, and the app that holds the frame does the closing.
 */
function pageShell(lan: TextLan | InterfaceLanguage, title: string, inner: string, script = ''): string {
  // Gives the html element its language tag: the short "zh" becomes "zh-CN", while "en" and full
  // tags such as "de-DE" pass through unchanged.
  const code = lan === 'zh' ? 'zh-CN' : lan === 'en' ? 'en' : lan;
  return `<!doctype html>
<html lang="${code}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.55 -apple-system,"PingFang SC","Noto Sans CJK SC",Arial,sans-serif;margin:0;padding:24px 20px 32px;color:#222;overflow-wrap:anywhere}
h1{font-size:20px;margin:0 0 12px}p{color:#555;margin:0 0 12px}ul{padding-left:20px;color:#555;margin:0 0 12px}li{margin:4px 0}
label{display:block;margin:14px 0 6px;color:#333}textarea,input{box-sizing:border-box;width:100%;font:inherit;border:1px solid #ccc;border-radius:10px;padding:10px}
textarea{min-height:120px;resize:vertical}.error{color:#c62828}
button{margin-top:20px;width:100%;height:48px;border:0;border-radius:24px;background:#0b0b0b;color:#fff;font-size:16px}button.secondary{background:#eee;color:#222}</style>
</head><body>
<h1>${escapeHtml(title)}</h1>
${inner}
<script>
function closePage() { window.parent.postMessage({ method: 'navigationBack' }, '*'); }
document.querySelectorAll('[data-close]').forEach(function (b) { b.addEventListener('click', closePage); });
${script}
</script>
</body></html>`;
}

/**
 * Turns text lines into HTML, gathering neighbouring "- " lines into one list. For example "a", "-
 * b", "- c", "d" gives a paragraph, a list of two items and another paragraph. Every line is
 * escaped here, so callers pass plain text.
 */
function paragraphs(lines: string[]): string {
  const out: string[] = [];
  let list: string[] = [];
  // Writes out the gathered items and starts a new list. With nothing gathered it adds no markup,
  // so it may be called before every paragraph.
  const flush = () => {
    if (list.length > 0) out.push(`<ul>${list.map((l) => `<li>${escapeHtml(l)}</li>`).join('')}</ul>`);
    list = [];
  };
  for (const l of lines) {
    if (l.startsWith('- ')) list.push(l.slice(2));
    else {
      // The open list has to be written before the paragraph, or its items would appear after text
      // that follows them.
      flush();
      out.push(`<p>${escapeHtml(l)}</p>`);
    }
  }
  // A page may end with list items, as the support and study group texts can; without this last
  // flush they would be lost.
  flush();
  return out.join('\n');
}

/** A site page in the interface language `lan` (a paragraph the texts table lacks in it reads English). */
export function sitePageHtml(path: string, lan: InterfaceLanguage): string | null {
  // Null tells the caller that the path is not an information page. The suggestion path gives null
  // too, because its form is built elsewhere.
  const page = pages[path];
  if (!page) return null;
  const said = (x: Texts) => localize(x.en, x.zh, lan);
  // Lines are localized before paragraphs looks for the "- " prefix, so a translation must keep
  // that prefix to remain a list item.
  return pageShell(lan, said(page.title), `${paragraphs(page.body.map(said))}\n<button type="button" id="done" data-close>${escapeHtml(said(done))}</button>`);
}

/** The pages' texts in English, for the check that German and Spanish read them in their own words. */
export const sitePageEnglish = (): string[] => [...Object.values(pages).flatMap((p) => [p.title, ...p.body]), done].map((x) => x.en);

/**
 * These texts are read directly as x[lan], in Chinese or English only, without going through
 * localize. They are therefore not part of sitePageEnglish.
 */
const form = {
  title: t('Feedback', '意见反馈'),
  intro: t('Tell us what went wrong or what you would like us to add. We read every message.', '告诉我们哪里出了问题，或者你希望增加什么。每条留言我们都会看。'),
  message: t('Your message', '你的留言'),
  contact: t('Email or phone (optional)', '邮箱或电话（选填）'),
  send: t('Send', '提交'),
  empty: t('Please write a message first.', '请先填写留言。'),
  thanks: t('Thank you! We have received your feedback.', '感谢你的反馈，我们已经收到！'),
  close: t('Close', '关闭'),
};

/** The form, or its error after a refused post; it posts back to its own address (a plain form works in any frame). */
export function suggestionPageHtml(lan: TextLan, source: string, error = ''): string {
  const s = (x: Texts) => escapeHtml(x[lan]);
  // The language and source travel as hidden fields because the browser's own form post carries no
  // "x-app-lan" header. The source comes from the address or from an earlier post, so it is
  // escaped before it goes into the attribute.
  const inner = `<form method="post" action="${SitePagePaths.suggestion}" id="form">
<input type="hidden" name="appLan" value="${lan}">
<input type="hidden" name="source" value="${escapeHtml(source)}">
<p>${s(form.intro)}</p>
<label for="message">${s(form.message)}</label>
<textarea id="message" name="message" maxlength="${maxText}" required></textarea>
<label for="contact">${s(form.contact)}</label>
<input id="contact" name="contact" maxlength="200" autocomplete="email">
${error === '' ? '' : `<p class="error" id="error">${escapeHtml(error)}</p>`}
<button type="submit" id="send">${s(form.send)}</button>
</form>`;
  // The title goes in unescaped because pageShell escapes it; using s here would escape it twice.
  return pageShell(lan, form.title[lan], inner);
}

export function thanksPageHtml(lan: TextLan): string {
  return pageShell(lan, form.title[lan], `<p id="thanks">${escapeHtml(form.thanks[lan])}</p>\n<button type="button" id="done" data-close>${escapeHtml(form.close[lan])}</button>`);
}

/** A feedback post as it may be stored, or why not. */
export function readSuggestion(body: unknown): { message: string; contact: string; source: string } | string {
  // A missing or non-object body is treated as an empty form and ends in the empty-message refusal
  // instead of throwing. The null check is needed because typeof null is also "object".
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  // Trimming comes before both checks, so a message of spaces counts as empty and surrounding
  // blanks do not use up the length limit.
  const message = typeof b['message'] === 'string' ? b['message'].trim() : '';
  if (message === '') return '"message" is empty';
  if (message.length > maxText) return `"message" is longer than ${maxText}`;
  // The optional fields are cut to size rather than refused: contact to 200 characters after
  // trimming, source to 64. A field that is absent or not a string becomes an empty string, which
  // satisfies the table's NOT NULL columns.
  const contact = typeof b['contact'] === 'string' ? b['contact'].trim().slice(0, 200) : '';
  const source = typeof b['source'] === 'string' ? b['source'].slice(0, 64) : '';
  return { message, contact, source };
}

/**
 * The address of a site page as handed out in a reply to `request`: the page is opened in a frame, which sends no
 * "x-app-lan", so the address carries the request's language as "appLan".
 */
export function sitePageUrl(origin: string, path: string, request: Pick<FastifyRequest, 'headers'>, query = ''): string {
  // Node's header types allow an array of values, so the first one is taken in that case.
  const header = request.headers['x-app-lan'];
  const lan = Array.isArray(header) ? header[0] : header;
  // The given query must already be encoded, as only the language is encoded here. With query
  // "source=7" and header "zh-CN" the result ends in "?source=7&appLan=zh-CN". Empty parts are
  // filtered out, so no stray "&" or lone "?" appears when either or both are absent.
  const params = [query, typeof lan === 'string' && lan.trim() !== '' ? `appLan=${encodeURIComponent(lan.trim())}` : ''].filter((p) => p !== '').join('&');
  return `${origin}${path}${params === '' ? '' : `?${params}`}`;
}

/**
 * The wording can depend on a request header while the address stays the same, so no-store keeps a
 * cached copy from showing the wrong language.
 */
const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text);
const query = (r: FastifyRequest) => (r.query as Record<string, unknown>) ?? {};

export const sitePageRoutes: RouteModule = {
  name: 'site_pages',
  migrations: [
    {
      id: 'site_pages_001_suggestions',
      up: `CREATE TABLE site_suggestions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        message TEXT NOT NULL,
        contact TEXT NOT NULL,
        source TEXT NOT NULL,
        lan TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    // SQLite compiles the statement at once, so the migration that creates site_suggestions must
    // have run before register is called.
    const insert = ctx.db.prepare('INSERT INTO site_suggestions (message, contact, source, lan, created_at) VALUES (?, ?, ?, ?, ?)');
    // Empties the table on a test reset, so that feedback from an earlier run does not show up in
    // the test listing.
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM site_suggestions'));

    for (const path of Object.keys(pages)) {
      // The non-null assertion holds because path comes from the keys of pages, the same table
      // sitePageHtml looks in.
      app.get(path, { config: { outsideEnvelope: true } }, async (request, reply) => html(reply, sitePageHtml(path, requestLanguage(request))!));
    }
    app.get(SitePagePaths.suggestion, { config: { outsideEnvelope: true } }, async (request, reply) => {
      // A source repeated in the address is parsed as an array, not a string, and is then treated
      // as absent.
      const source = query(request)['source'];
      return html(reply, suggestionPageHtml(requestLan(request), typeof source === 'string' ? source : ''));
    });
    app.post(SitePagePaths.suggestion, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      // The form's hidden appLan comes first, so the reply keeps the language the form was shown
      // in; the header is used when the field is absent.
      const lan = textLanOf(body['appLan'] ?? request.headers['x-app-lan']);
      const s = readSuggestion(body);
      // A string from readSuggestion means refusal, an object means accepted values. The refused
      // post gets the form again with status 400 and its source kept, and returns before the
      // insert, so nothing is stored.
      if (typeof s === 'string') return html(reply.code(400), suggestionPageHtml(lan, typeof body['source'] === 'string' ? body['source'] : '', form.empty[lan]));
      // The values follow the column order of the prepared statement. The time is in milliseconds
      // since the epoch.
      insert.run(s.message, s.contact, s.source, lan, Date.now());
      return html(reply, thanksPageHtml(lan));
    });
    if (ctx.testMode) {
      // Ordering by the autoincrement id returns the posts in the order they were stored. This
      // route keeps the JSON envelope, unlike the pages above.
      app.get(SitePagePaths.receivedSuggestions, async () => ok(ctx.db.prepare('SELECT message, contact, source, lan FROM site_suggestions ORDER BY id').all()));
    }
  },
};
