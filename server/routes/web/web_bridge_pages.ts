// Product web pages that speak to the app: the bridge script (one object per
// JavaScript channel, page start/finish reports, cookies the app hands over,
// back on request), a page with a button per channel and links of each kind,
// and the two information pages of the settings.

import type { RouteModule } from '../../lib/context.ts';
import { requestLan, requestLanguage } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { escapeHtml, webPageHtml } from './web_pages.ts';

export const BRIDGE_SCRIPT_PATH = '/h5/bridge.js';
export const BRIDGE_PAGE_PATH = '/h5/bridge';
export const THIRD_SERVICES_PATH = '/h5/thirdServices';
export const USER_INFO_COLLECTION_PATH = '/h5/userInfoCollection';
export const PRIVACY_POLICY_PATH = '/h5/privacyPolicy';
export const USER_AGREEMENT_PATH = '/h5/userAgreement';

/**
 * One list feeds both the script, which makes a window object for each name, and the demo page,
 * which makes a button for each. A name added here appears in both, but the receiving side must
 * know it too. Since each becomes a global on the page, a name must not clash with one the page
 * needs.
 */
export const bridgeChannels = [
  'openUrl', 'openUrlInBrowser', 'loginOut', 'ContactUs', 'ContactKobble', 'launchToStore', 'openIELTSView', 'openVocabularyMem',
  'openWordBook', 'openBasicCourse', 'openRoleChat', 'openRoleDetail', 'openTool', 'openScene', 'openEditPersonInfoView',
  'openUserInfoView', 'openMineSettingView', 'shareApp', 'navigationBack', 'goToLearning',
];

/** The script product pages include. Depth counts this page's own in-page history entries. */
export function bridgeScript(): string {
  // The script is a template literal, so a backslash or a dollar-brace added inside it is
  // processed here before the browser sees it. The prefix "orlavi-bridge-" is 14 characters long,
  // which is why slice(14) leaves just the key. Without the Navigation API, depth is the growth of
  // history since load: starting at 3 entries, one hash link makes 4 and a depth of 1. With it,
  // depth is just 0 or 1. The listeners are in place before pageStarted is reported, so an answer
  // from the app is not missed.
  return `(function () {
  var channels = ${JSON.stringify(bridgeChannels)};
  // The app names its frame with a key for the page it loaded; only that page
  // may hold it, so the name is cleared before any other page can read it.
  var key = '';
  if (window.name.indexOf('orlavi-bridge-') === 0) { key = window.name.slice(14); window.name = ''; }
  function post(m) { m.orlaviBridge = 1; window.parent.postMessage(m, '*'); }
  channels.forEach(function (name) {
    window[name] = { postMessage: function (text) { post({ kind: 'channel', channel: name, message: String(text), key: key }); } };
  });
  // How many steps back this page can go inside itself (the Navigation API knows the frame's own entries).
  var startLength = history.length;
  function depth() {
    if (window.navigation && typeof window.navigation.canGoBack === 'boolean') return window.navigation.canGoBack ? 1 : 0;
    return Math.max(0, history.length - startLength);
  }
  function report(kind) { post({ kind: kind, url: location.href, depth: depth() }); }
  var last = location.href;
  function moved() {
    if (location.href === last) return;
    last = location.href;
    report('urlChanged');
  }
  window.addEventListener('hashchange', moved);
  window.addEventListener('popstate', moved);
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var m = e.data;
    if (!m || m.orlaviApp !== 1) return;
    if (m.kind === 'setCookie' && /^[A-Za-z_][A-Za-z0-9_]*$/.test(m.name)) {
      // Inside the app's frame the page is a third party: only a secure cookie of SameSite None may be kept.
      document.cookie = m.name + '=' + encodeURIComponent(m.value) + '; path=/' + (location.protocol === 'https:' ? '; SameSite=None; Secure' : '');
      document.dispatchEvent(new CustomEvent('orlavicookie', { detail: m.name }));
    } else if (m.kind === 'goBack') {
      // The frame's own entries: history.back() walks the joint history and may move the app instead.
      if (window.navigation && window.navigation.canGoBack) window.navigation.back();
      else history.back();
    } else if (m.kind === 'reload') {
      location.reload();
    }
  });
  report('pageStarted');
  if (document.readyState === 'complete') report('pageFinished');
  else window.addEventListener('load', function () { report('pageFinished'); });
})();`;
}

/**
 * Builds the demo page as one string. The second flag changes just the title and heading, so that
 * the page opened under the other origin can be told apart. Both part and otherOrigin derive from
 * the request and are escaped where they are inserted.
 */
function bridgePage(lan: 'zh' | 'en', second: boolean, part: string, otherOrigin: string): string {
  const buttons = bridgeChannels
    .map((c) => {
      // Sample message for each channel, sent as text exactly as written. Channels that match no
      // case send an empty string: openRoleDetail sends {"id":1001}, for example, while
      // openWordBook sends nothing in its message.
      const body =
        c === 'openUrl' ? '{"jumpUrl":"","type":0}'
          : c === 'openUrlInBrowser' ? '{"jumpUrl":"https://example.org/"}'
            : c === 'launchToStore' ? '{"appid":"1234567890"}'
              : ['openRoleChat', 'openRoleDetail'].includes(c) ? '{"id":1001}'
                : c === 'openTool' ? '{"id":301}'
                  : c === 'goToLearning' ? '{"soleRoleId":"2101","lessonId":"7001"}'
                    : '';
      // Escaping turns the JSON's double quotes into entities, and the browser turns them back
      // when dataset.body is read, so the channel receives the original JSON text.
      return `<button type="button" data-channel="${c}" data-body='${escapeHtml(body)}'>${c}</button>`;
    })
    .join('\n');
  const title = second ? (lan === 'zh' ? '另一个网站' : 'Another site') : lan === 'zh' ? '网页通道' : 'Web channels';
  // The bridge script is loaded in the head without defer, so the channel objects exist before a
  // button can be clicked. The cookie line shortens a token for display: "token=" and six
  // characters make the 12 that slice keeps, so token=abcdefghij reads token=abcdef…. Names of
  // cookies set by the app gather in data-received, which lets the page show that they arrived
  // even where the cookie itself cannot be read.
  return `<!doctype html>
<html lang="${lan === 'zh' ? 'zh-CN' : 'en'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font:14px/1.4 -apple-system,"PingFang SC",Arial,sans-serif;margin:0;padding:16px;color:#222}
h1{font-size:18px;margin:0 0 8px}#cookie{font-size:12px;color:#666;word-break:break-all;min-height:16px}
.grid{display:flex;flex-wrap:wrap;gap:6px;margin:10px 0}button{border:1px solid #ccd;border-radius:14px;background:#f6f7fb;padding:5px 9px;font-size:12px}
a{display:inline-block;margin:4px 10px 4px 0;color:#3279f5}</style>
<script src="${BRIDGE_SCRIPT_PATH}"></script>
</head><body>
<h1 id="title">${title}${part ? ' · ' + escapeHtml(part) : ''}</h1>
<div id="cookie" data-testid="cookie" data-received=""></div>
<div class="links">
<a id="hash-link" href="#step2">#step2</a>
<a id="load-link" href="${BRIDGE_PAGE_PATH}?part=2">${lan === 'zh' ? '新页面' : 'Next page'}</a>
<a id="second-link" href="${escapeHtml(otherOrigin)}${BRIDGE_PAGE_PATH}?second=1">${lan === 'zh' ? '另一个网站' : 'Another site'}</a>
</div>
<div class="grid">${buttons}</div>
<script>
function showCookie() {
  var el = document.getElementById('cookie');
  var got = el.dataset.received.trim();
  // A page without an origin of its own (the app's own pages in its frame) may not read cookies at all.
  var jar = '';
  try { jar = document.cookie; } catch (e) { jar = ''; }
  el.textContent = (jar ? 'cookie: ' + jar.replace(/token=[^;]{6}[^;]*/, function (t) { return t.slice(0, 12) + '…'; }) : 'cookie: —') + (got ? ' · from the app: ' + got : '');
}
showCookie();
document.addEventListener('orlavicookie', function (e) { var el = document.getElementById('cookie'); el.dataset.received = (el.dataset.received + ' ' + e.detail).trim(); showCookie(); });
document.querySelectorAll('button[data-channel]').forEach(function (b) {
  b.addEventListener('click', function () { window[b.dataset.channel].postMessage(b.dataset.body); });
});
</script>
</body></html>`;
}

/**
 * Each key is registered as a route below. The English title and note are also what localize looks
 * up for other languages, so a rewording here has to be followed in the texts table. Each note is
 * a single string, not a list of paragraphs as on the site pages.
 */
const infoPages: Record<string, Record<'zh' | 'en', { title: string; note: string }>> = {
  [THIRD_SERVICES_PATH]: {
    en: { title: 'Third-party services', note: 'Speech recognition, speech synthesis, push messages and crash reports are provided by partners who receive only what their service needs.' },
    zh: { title: '第三方服务清单', note: '语音识别、语音合成、消息推送和崩溃报告由合作方提供，他们只获得各自服务所需的信息。' },
  },
  [USER_INFO_COLLECTION_PATH]: {
    en: { title: 'Personal information we collect', note: 'Your account, your practice recordings and texts, your device model and system, and your learning statistics.' },
    zh: { title: '个人信息收集清单', note: '你的账号、练习录音和文字、设备型号和系统，以及你的学习统计。' },
  },
  [PRIVACY_POLICY_PATH]: {
    en: { title: 'Privacy Policy', note: 'We use your recordings and texts only to run your practice, keep them while your account exists and delete them with it.' },
    zh: { title: '隐私政策', note: '你的录音和文字只用于你的练习，在账号存续期间保存，注销账号时一并删除。' },
  },
  [USER_AGREEMENT_PATH]: {
    en: { title: 'User Agreement', note: 'Practise with the AI partners for your own learning; do not use the service to harm others.' },
    zh: { title: '用户协议', note: '请将 AI 伙伴用于你自己的学习，不要利用本服务伤害他人。' },
  },
};

/** The information pages' texts in English, for the check that German and Spanish read them in their own words. */
export const infoPageEnglish = (): string[] => Object.values(infoPages).flatMap((p) => [p.en.title, p.en.note]);

export const webBridgePageRoutes: RouteModule = {
  name: 'web_bridge_pages',
  // Takes just the app: these routes keep no data and need nothing from the context.
  register(app) {
    app.get(BRIDGE_SCRIPT_PATH, { config: { outsideEnvelope: true } }, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(bridgeScript()),
    );
    app.get(BRIDGE_PAGE_PATH, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // The part is shown in the heading, so it is cut to 20 characters; a repeated parameter
      // arrives as an array and counts as absent.
      const part = typeof q['part'] === 'string' ? q['part'].slice(0, 20) : '';
      // The other origin is this server under its other loopback name.
      const host = String(request.headers.host ?? '');
      const port = /:(\d+)$/.exec(host)?.[1] ?? '';
      const otherOrigin = `http://${host.startsWith('localhost') ? '127.0.0.1' : 'localhost'}${port ? ':' + port : ''}`;
      // Presence alone selects the second-site title, so "?second=0" has the same effect as
      // "?second=1".
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(bridgePage(requestLan(request), q['second'] !== undefined, part, otherOrigin));
    });
    for (const [path, page] of Object.entries(infoPages)) {
      app.get(path, { config: { outsideEnvelope: true } }, async (request, reply) => {
        // Uses the full interface language, not the zh or en choice of the bridge page, so that
        // German and Spanish readers get their own wording.
        const lan = requestLanguage(request);
        // Passes both the English and the Chinese text to localize, which picks the wording for
        // lan. The results go on as plain text to webPageHtml together with the language.
        const said = (k: 'title' | 'note') => localize(page.en[k], page.zh[k], lan);
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(webPageHtml(said('title'), said('note'), lan));
      });
    }
  },
};
