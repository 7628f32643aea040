// The back end's texts follow the learner's interface language, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from './jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { MARK_AS_READ_PATH, POPUP_UNREAD_PATH } from '../routes/tab_bar.ts';
import { CHECK_VERSION_UPDATE_PATH } from '../routes/app_update.ts';
import { ChatToolPaths } from '../routes/chat_tools.ts';
import { PronunciationPaths } from '../routes/pronunciation.ts';
import { ChatTurnPaths } from '../routes/chat_turns.ts';
import { CUSTOMER_GUIDE_PAGE_PATH } from '../routes/web_pages.ts';
import { messageIn } from './message_catalogue.ts';
import { textLanOf } from './request_lan.ts';

/**
 * The same env signs the tokens in headers() and goes to buildServer, so the server under test
 * checks them against the secret they were made with.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

// A new server on an in-memory database for each test, so rows stored by one case are gone before
// the next.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
// Awaited, so the old server has finished closing before the next test builds its own.
afterEach(async () => {
  await app.close();
});

/**
 * True as soon as one character lies in U+4E00 to U+9FFF. Mixed text such as "欢迎来到 Orlavi"
 * therefore counts as Chinese, while false means the text holds no such character at all.
 */
const hasHan = (s: string) => /[\u4e00-\u9fff]/.test(s);

/** The headers of a logged-in app whose interface language is `lan` (none: no language header). */
const headers = (lan: string | null) => ({ authorization: issueTokens(env, 7).authorization, ...(lan === null ? {} : { 'x-app-lan': lan }) });

/**
 * Parses the whole body as one JSON value, so the streamed routes below call app.inject themselves
 * and split the lines. The HTTP status is not looked at.
 */
async function json(method: 'GET' | 'POST', url: string, lan: string | null, payload?: object) {
  return (await app.inject({ method, url, headers: headers(lan), payload })).json() as { code: number; message: string; data: any };
}

describe('the language of a request', () => {
  // A tag is Chinese when "zh" ends it or is followed by "-" or "_": "zh_TW" passes by its
  // underscore. Other named languages fall to English, and an empty or absent code counts as none
  // named.
  it.each([
    ['zh-CN', 'zh'],
    ['zh-HK', 'zh'],
    ['zh_TW', 'zh'],
    ['zh', 'zh'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    ['ja-JP', 'en'],
    // "zhx" is no Chinese tag.
    ['zhx', 'en'],
    ['', 'zh'],
    [undefined, 'zh'],
  ] as const)('%j reads %s', (code, lan) => {
    expect(textLanOf(code)).toBe(lan);
  });

  it('words a known message in English and leaves an unknown one as it is', () => {
    expect(messageIn('en', '验证码错误')).toBe('Wrong verification code');
    // The seconds vary from message to message, so the number has to be carried from the Chinese
    // text into the English one.
    expect(messageIn('en', '发送过于频繁，请42秒后再试')).toBe('Too many requests. Please try again in 42 s');
    expect(messageIn('en', 'jpushId格式错误')).toBe('Invalid jpushId');
    expect(messageIn('zh', '验证码错误')).toBe('验证码错误');
    // A text with no English wording comes back in Chinese instead of failing or turning empty.
    expect(messageIn('en', '没有这条')).toBe('没有这条');
  });
});

describe('texts of the replies', () => {
  // An English interface reads English, a Chinese one Chinese; an app that names no language gets the back end's Chinese.
  const interfaces = [
    ['en-US', false],
    ['de-DE', false],
    ['zh-CN', true],
    ['zh-HK', true],
    [null, true],
  ] as const;

  it.each(interfaces)('the welcome notice and the update offer for %j (Chinese: %s)', async (lan, chinese) => {
    const [welcome] = (await json('GET', POPUP_UNREAD_PATH, lan)).data.list;
    expect(welcome.messageId).toBe('sm_20260101_welcome');
    expect(welcome.title).toBe(chinese ? '欢迎来到 Orlavi' : 'Welcome to Orlavi');
    for (const field of ['content', 'buttonLabel']) expect(hasHan(welcome[field]), field).toBe(chinese);

    // Posted before the version check, which has to answer with an offer under newVersion for the
    // fields to be read.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'update.check', value: 'optional' } });
    const offer = (await json('POST', CHECK_VERSION_UPDATE_PATH, lan, {})).data.newVersion;
    // The field name is passed as the message of expect, so a failure inside the loop tells which
    // text was in the wrong language.
    for (const field of ['title', 'content', 'btnTxt']) expect(hasHan(offer[field]), field).toBe(chinese);
  });

  it.each(interfaces)('error messages for %j (Chinese: %s)', async (lan, chinese) => {
    const refused = await json('POST', MARK_AS_READ_PATH, lan, { messageId: 'no-such-message' });
    expect(refused).toMatchObject({ code: 1, message: chinese ? '消息不存在' : 'Message not found' });
    // A streamed refusal is worded by its route.
    const r = await app.inject({ method: 'POST', url: ChatTurnPaths.reply, headers: headers(lan), payload: { content: 'hi', sessionId: 'gone' } });
    // The reply is one JSON object per line and the refusal is the first. Its 404 is the code
    // inside that object, not the HTTP status.
    const line = JSON.parse(r.body.trim().split('\n')[0]!);
    expect(line.code).toBe(404);
    expect(hasHan(line.message)).toBe(chinese);
  });

  it.each(interfaces)('learning feedback for %j (Chinese: %s)', async (lan, chinese) => {
    const r = await app.inject({ method: 'POST', url: ChatToolPaths.sentenceCorrectionV2, headers: headers(lan), payload: { stream: '1', content: 'yesterday i go home', lan: 'en-US', sessionId: 's' } });
    // The finished correction is in the last line of the stream; trim removes the closing newline,
    // which would otherwise leave an empty last piece. Its content holds the corrected sentence, a
    // newline, then the reasons.
    const last = JSON.parse(r.body.trim().split('\n').pop()!);
    const [fixed, why] = (last.data.content as string).split('\n');
    // The sentence is the learnt language whatever the interface; only the reasons follow it.
    expect(fixed).toBe('Yesterday I went home.');
    expect(hasHan(why!)).toBe(chinese);

    const scored = await json('POST', PronunciationPaths.assessment, lan, { audioToken: 'hello world' });
    expect(hasHan(scored.data.tips)).toBe(chinese);
  });

  // A web page in the app's frame has no language header: the query, else the browser's languages, decide.
  it.each([
    [`?appLan=en-US`, {}, false],
    [`?appLan=zh-CN`, { 'accept-language': 'en-US' }, true],
    ['', { 'accept-language': 'en-US,en;q=0.9' }, false],
    ['', { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' }, true],
    ['', {}, true],
  ])('the web page asked with %j and %j (Chinese: %s)', async (query, headers, chinese) => {
    // Here headers is the table's own object, hiding the helper above, so neither a token nor
    // x-app-lan is sent. With appLan=zh-CN and a browser asking for en-US the query wins; without
    // a query, "zh-CN,zh;q=0.9,en;q=0.8" counts by its first entry, zh-CN.
    const r = await app.inject({ method: 'GET', url: CUSTOMER_GUIDE_PAGE_PATH + query, headers });
    expect(r.body).toContain(chinese ? '<h1>添加你的学习顾问</h1>' : '<h1>Add your learning adviser</h1>');
    // The declared page language has to change together with the heading.
    expect(r.body).toContain(chinese ? '<html lang="zh-CN">' : '<html lang="en">');
  });
});
