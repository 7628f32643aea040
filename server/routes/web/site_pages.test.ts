// The site's pages the back end hands out: worded by the language the address
// carries, and the feedback form stores what it posts and thanks the learner.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { SitePagePaths, sitePageEnglish } from './site_pages.ts';
import { infoPageEnglish } from './web_bridge_pages.ts';
import { tableRows } from '../../lib/texts/server_texts.ts';

/**
 * One env serves both the server and issueTokens, so the authorization headers made below are
 * accepted by the routes that need a login.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// The feedback table starts empty for each test because the database lives in memory, which is
// what lets a test compare the whole stored list. Test mode is needed as well: the route that
// lists the feedback is registered only then.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

const page = async (url: string) => {
  const r = await app.inject({ method: 'GET', url });
  return { status: r.statusCode, type: String(r.headers['content-type']), html: r.body };
};
/**
 * Encodes the fields as a browser does for a plain HTML form, so the server's form parsing is
 * exercised along with the handler.
 */
const post = (form: Record<string, string>) =>
  app.inject({ method: 'POST', url: SitePagePaths.suggestion, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() });
/**
 * This route answers inside the JSON envelope, unlike the pages, so the rows are under data.
 */
const received = async () => (await app.inject({ method: 'GET', url: SitePagePaths.receivedSuggestions })).json().data;

describe('site pages', () => {
  it.each([
    [SitePagePaths.service, 'zh-CN', '联系客服'],
    [SitePagePaths.service, 'fr-FR', 'Contacter l&#39;assistance'],
    [SitePagePaths.studyPlan, 'de-DE', 'Dein Lernplan'],
    [SitePagePaths.enterprise, 'es-ES', 'Orlavi para equipos'],
    [SitePagePaths.studyPlan, 'en-US', 'Your study plan'],
    [SitePagePaths.ieltsNotice, 'zh-HK', '雅思本季新题'],
    [SitePagePaths.enterprise, 'en-US', 'Orlavi for teams'],
    [SitePagePaths.lessonADay, 'ja-JP', 'A lesson a day'],
    [SitePagePaths.suggestion, 'zh-CN', '意见反馈'],
  ])('%s with appLan=%s reads "%s", with a button that closes it', async (path, lan, title) => {
    // Titles are compared in escaped form, which is why the French row expects &#39; for the
    // apostrophe. The ja-JP row expects the English title: a text without a translation in that
    // language falls back to English.
    const r = await page(`${path}?appLan=${lan}`);
    expect([r.status, r.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(r.html).toContain(`<h1>${title}</h1>`);
    expect(r.html).toContain("postMessage({ method: 'navigationBack' }");
  });

  it('German and Spanish read every title and paragraph of the pages, the agreements too, in their own words', () => {
    // The English text is the key into the texts table. A text counts as missing when it has no
    // row, no entry for the language, or an entry identical to the English. Each miss becomes a
    // line such as "de-DE: Done", so a failure lists what is left to translate.
    const missing = [...sitePageEnglish(), ...infoPageEnglish()].flatMap((en) => (['de-DE', 'es-ES'] as const).filter((l) => !tableRows().get(en)?.[l] || tableRows().get(en)![l] === en).map((l) => `${l}: ${en}`));
    expect(missing).toEqual([]);
  });

  it('the addresses handed out carry the request language, so a page opened in a frame reads it', async () => {
    const auth = { authorization: issueTokens(env, 9).authorization };
    const config = (await app.inject({ method: 'GET', url: '/index/getAppConfig', headers: { ...auth, 'x-app-lan': 'zh-CN' } })).json().data;
    // Comparing path and search alone keeps the test independent of the origin the server puts in
    // front.
    expect(new URL(config.suggestion).pathname + new URL(config.suggestion).search).toBe(`${SitePagePaths.suggestion}?appLan=zh-CN`);
    const link = (await app.inject({ method: 'POST', url: '/user/getQiyeLink', headers: { ...auth, 'x-app-lan': 'en-US' }, payload: { sourceType: 7, dataId: 'a&b' } })).json().data;
    // The ampersand in "a&b" must arrive as %26; left raw it would end dataId after "a" and start
    // a new parameter.
    expect(new URL(link.url).search).toBe('?source=7&dataId=a%26b&appLan=en-US');
  });

  it('the feedback form stores a post and thanks in its language; an empty one is refused and nothing stored', async () => {
    // The message is two spaces, so this covers the trimming as well as the empty case.
    const empty = await post({ message: '  ', appLan: 'en-US', source: 'settings' });
    expect(empty.statusCode).toBe(400);
    expect(empty.body).toContain('Please write a message first.');
    expect(await received()).toEqual([]);
    const sent = await post({ message: 'The <b>mic</b> stops', contact: 'a@b.c', appLan: 'zh-CN', source: 'settings' });
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain('感谢你的反馈');
    // The message is stored as typed, with its tags, since escaping belongs to output. The
    // language is kept as the short text language: "zh-CN" becomes "zh".
    expect(await received()).toEqual([{ message: 'The <b>mic</b> stops', contact: 'a@b.c', source: 'settings', lan: 'zh' }]);
  });

  it('escapes what it echoes into the form', async () => {
    // The source would close the hidden field's value attribute and open a script element if it
    // were written into the form unescaped.
    const r = await page(`${SitePagePaths.suggestion}?source=${encodeURIComponent('"><script>x</script>')}`);
    expect(r.html).not.toContain('<script>x</script>');
    expect(r.html).toContain('&quot;&gt;&lt;script&gt;');
  });
});
