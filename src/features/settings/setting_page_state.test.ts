/*
 * Drives SettingPageState without rendering, against a fake permission source and a fake app
 * lifecycle. The first test follows a tap from each starting permission to the flag, the number of
 * requests and the number of help sheets. The second checks that returning to the foreground reads
 * the permission again and that closing the page stops later changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import type { FakeLifecycle } from '../../platform/lifecycle/fake_lifecycle';
import { FakeNotificationPermissions, installNotificationPermissions } from '../../platform/notifications/notifications';
import { setUpLoginTest, tearDownLoginTest } from '../login/login_test_kit';
import { noticeServices, SettingPageState } from './setting_page_state';

let sheets = 0;
/**
 * Taken at load, before beforeEach swaps in the counter, so afterEach can put the real slot back.
 */
const showBefore = noticeServices.showHowToSheet;

beforeEach(async () => {
  await setUpLoginTest();
  sheets = 0;
  noticeServices.showHowToSheet = () => void sheets++;
});

afterEach(() => {
  noticeServices.showHowToSheet = showBefore;
  installNotificationPermissions(null);
  tearDownLoginTest();
});

describe('the notification row', () => {
  // The columns after the name are the permission at start, the answer to a request, the flag
  // after the tap, the requests made and the sheets shown.
  it.each([
    ['allowed: no action', 'granted', 'granted', true, 0, 0],
    ['default, granted when asked', 'default', 'granted', true, 1, 0],
    ['default, refused when asked: the how-to sheet', 'default', 'denied', false, 1, 1],
    ['denied: asking answers denied again, the how-to sheet', 'denied', 'denied', false, 1, 1],
  ] as const)('%s', async (_name, current, answer, allowed, asks, howTo) => {
    const fake = new FakeNotificationPermissions(current, answer);
    installNotificationPermissions(fake);
    const page = new SettingPageState();
    await page.start();
    expect(page.noticeAllowed).toBe(current === 'granted');
    await page.onNoticeTap();
    expect(page.noticeAllowed).toBe(allowed);
    expect(fake.requests.length).toBe(asks);
    expect(sheets).toBe(howTo);
  });

  it('a return to the foreground reads the state again; after the page closed a result changes nothing', async () => {
    const fake = new FakeNotificationPermissions('denied');
    installNotificationPermissions(fake);
    const page = new SettingPageState();
    await page.start();
    const lifecycle = platform.lifecycle as FakeLifecycle;
    lifecycle.toBackground();
    fake.current = 'granted';
    lifecycle.toForeground();
    // The lifecycle listener does not wait for its check, so a timer turn lets that promise settle
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.noticeAllowed).toBe(true);

    fake.current = 'denied';
    // Started before the close and finished after it: the answer is 'denied', but apply() returns
    // early and the flag stays true.
    const pending = page.checkNoticeStatus();
    page._close();
    await pending;
    expect(page.noticeAllowed).toBe(true);
    lifecycle.toBackground();
    lifecycle.toForeground();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.noticeAllowed).toBe(true);
  });
});
