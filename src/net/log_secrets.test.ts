// What reaches the daily log file when replies, addresses and settings carry secrets.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../core/app_env';
import { UserInfoSingleton } from '../app/user/user_info_singleton';
import { LogScrubber } from '../core/log_scrubber';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { todayLogPath } from '../diagnostics/logger/logger_test_support';
import { installWorkerRunner } from '../platform/worker/background_worker';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from './net_test_kit';
import { TokenState } from './refresh_token_utils';
import { getRequestResponse, postRequestResponse } from './request';

let t: NetTestState;
/** What reached the console (behind the scrubber the logger puts in front of it). */
let printed: string[][];
const shownText = (a: unknown[]) => a.map((x) => (x instanceof Error ? (x.stack ?? String(x)) : typeof x === 'string' ? x : JSON.stringify(x)));

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI1In0.bG9naW4tYWNjZXNz';
const REFRESH = 'rt-9f8e7d6c5b4a';
const loginReply = JSON.stringify({ code: 0, data: { authorization: ACCESS, refreshToken: REFRESH, userInfo: { userId: 5 } } });

async function logFile(): Promise<string> {
  await LoggerManager.getInstance().flushLogs();
  const path = todayLogPath(new Date(t.clock.now()));
  return (await t.platform.files.exists(path)) ? t.platform.files.readText(path) : '';
}

beforeEach(async () => {
  t = setUpNetTest();
  LogScrubber.resetForTest();
  LoggerManager.resetForTest();
  installWorkerRunner(null);
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(shownText(a)));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void printed.push(shownText(a)));
  await LoggerManager.getInstance().build();
  await t.clock.advance(0);
});

afterEach(() => {
  LoggerManager.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('the daily log file', () => {
  it.each([
    ['text/plain', { 'content-type': 'text/plain; charset=utf-8' }],
    ['text/html', { 'content-type': 'text/html' }],
    ['no content type', {}],
  ])('a login reply served as %s leaves no token in it', async (_name, headers) => {
    t.net.reply(() => {
      const r = new Response(loginReply, { status: 200, headers });
      if (!('content-type' in headers)) r.headers.delete('content-type');
      return r;
    });
    await postRequestResponse('/user/login', { phone: '138' }, () => {}, () => {});
    const text = await logFile();
    expect(text).toContain('/user/login');
    expect(text).not.toContain(ACCESS);
    expect(text).not.toContain(REFRESH);
    expect(text).toContain('[redacted]');
  });

  it('shows no held secret, whatever name it travels under', async () => {
    UserInfoSingleton.getInstance().authorization = ACCESS;
    TokenState.refreshToken = REFRESH;
    AppEnv.set({ WEB_SOKCET_KEY: 'socket-signing-key-for-this-test' });
    t.net.reply(json({ code: 0, data: { echo: { v: ACCESS, w: REFRESH }, cfg: 'socket-signing-key-for-this-test' } }));
    await postRequestResponse('/echo', { note: `copied ${REFRESH}` }, () => {}, () => {});
    LoggerManager.getInstance().error(`odd state ${ACCESS}`);
    const text = await logFile();
    console.error('straight to the console', new Error(`with ${REFRESH}`));
    const shown = text + JSON.stringify(printed);
    for (const secret of [ACCESS, REFRESH, 'socket-signing-key-for-this-test']) expect(shown).not.toContain(secret);
  });

  it('an address that cannot be parsed keeps its token out', async () => {
    t.net.reply('network-error');
    const done = getRequestResponse('http://bad host/x?token=qu3ry-t0ken-value', {}, () => {}, () => {});
    for (let i = 0; i < 8; i++) await t.clock.advance(1000);
    await done;
    const text = await logFile();
    expect(text).toContain('bad host');
    expect(text).not.toContain('qu3ry-t0ken-value');
    const retries = printed.map((a) => a[0]).filter((l) => l.includes('trying again'));
    expect(retries).toHaveLength(3);
    expect(retries.join('\n')).not.toContain('qu3ry-t0ken-value');
  });
});
