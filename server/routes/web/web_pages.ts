// Stand-in web pages of the product's web domain, for the in-app web page:
// a titled page whose button asks the app to close it ("navigationBack").

import type { RouteModule } from '../../lib/context.ts';
import { requestLan, type InterfaceLanguage, type TextLan } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';

export const WEB_PAGE_PATH = '/h5/page';
export const CUSTOMER_GUIDE_PAGE_PATH = '/h5/customerGuide';
export const QUESTIONNAIRE_PAGE_PATH = '/h5/questionnaire';

interface PageTexts {
  title: string;
  note: string;
}

/**
 * Keyed by path: register turns each entry into a GET route, so a new page needs only an entry
 * here. Both languages must be filled, since the handler reads page[lan] with no fallback.
 */
const fixedPages: Record<string, Record<TextLan, PageTexts>> = {
  [CUSTOMER_GUIDE_PAGE_PATH]: {
    en: { title: 'Add your learning adviser', note: 'Scan the code in WeChat to get your study plan, then tap Done.' },
    zh: { title: '添加你的学习顾问', note: '用微信扫码领取你的学习计划，然后点“完成”。' },
  },
  [QUESTIONNAIRE_PAGE_PATH]: {
    en: { title: 'A few questions', note: 'Tell us why you learn and how much time you have; tap Done when you are finished.' },
    zh: { title: '几个小问题', note: '告诉我们你为什么学习、有多少时间；填完后点“完成”。' },
  },
};

const done: Record<TextLan, string> = { en: 'Done', zh: '完成' };

/**
 * Must hold every character that the pattern in escapeHtml matches; one without an entry would be
 * printed as "undefined".
 */
const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&lt;b&gt;". Both quote marks are covered too, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]!);
}

/** A page of a title and a note; `lan` is the pair language or one of the interface languages (its "Done" from the texts table). */
export function webPageHtml(title: string, note: string, lan: TextLan | InterfaceLanguage = 'en'): string {
  const t = escapeHtml(title);
  const code = lan === 'zh' ? 'zh-CN' : lan === 'en' ? 'en' : lan;
  // The two pair languages have their label in the table above; another language is looked up by
  // the English and Chinese labels together, and that text is escaped like any other before it
  // enters the markup.
  const doneText = lan === 'zh' || lan === 'en' ? done[lan] : escapeHtml(localize(done.en, done.zh, lan));
  // Title and note must come in as plain text: they are escaped here, and a caller that escaped
  // them first would make the reader see "&lt;" spelled out.
  return `<!doctype html>
<html lang="${code}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${t}</title>
<style>body{font:15px/1.5 -apple-system,"PingFang SC",Arial,sans-serif;margin:0;padding:24px 20px;color:#222}
h1{font-size:20px;margin:0 0 12px}p{color:#666}button{margin-top:24px;width:100%;height:48px;border:0;border-radius:24px;background:#0b0b0b;color:#fff;font-size:16px}</style>
</head><body>
<h1>${t}</h1>
<p>${escapeHtml(note)}</p>
<button type="button" id="done">${doneText}</button>
<script>
document.getElementById('done').addEventListener('click', function () {
  window.parent.postMessage({ method: 'navigationBack' }, '*');
});
</script>
</body></html>`;
}

export const webPageRoutes: RouteModule = {
  name: 'web_pages',
  register(app) {
    app.get(WEB_PAGE_PATH, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // Anything but a non-empty string gets the default title, for instance a repeated parameter
      // that was parsed into an array.
      const title = typeof q['title'] === 'string' && q['title'] !== '' ? q['title'] : 'Orlavi';
      // Name the parameters the page received, never their values (they may hold the learner's token).
      const keys = Object.keys(q).filter((k) => k !== 'title');
      const lan = requestLan(request);
      // Parameter names are the sender's free text as much as the title is, and rely on
      // webPageHtml to escape the note. "?title=A&token=x&id=2" reads "opened with: token, id."
      const note =
        lan === 'zh'
          ? keys.length === 0 ? '网站上的一个页面。' : `网站上的一个页面，打开时带有：${keys.join(', ')}。`
          : keys.length === 0 ? 'A page of the web domain.' : `A page of the web domain, opened with: ${keys.join(', ')}.`;
      // The body depends on the query and on the request's language, so no cache may keep it.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(webPageHtml(title, note, lan));
    });
    // The language is chosen per request inside the handler, so one route serves both versions of
    // its page.
    for (const [path, page] of Object.entries(fixedPages)) {
      app.get(path, { config: { outsideEnvelope: true } }, async (request, reply) => {
        const lan = requestLan(request);
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(webPageHtml(page[lan].title, page[lan].note, lan));
      });
    }
  },
};
