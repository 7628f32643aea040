/*
 * Runs the early learner-record request against scripted replies: how often it is sent, who may
 * take its reply and what a failure yields. Both tests share one module-level slot, so each sets
 * its network and login first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json, setUpNetTest, type NetTestState } from '../../net/net_test_kit';
import { prefetchUserInfo, takeUserInfoPrefetch } from './user_info_prefetch';
import { UserInfoSingleton } from './user_info_singleton';

let t: NetTestState;
// Taking empties the shared slot; a request left there under the same token would make the next
// test's prefetch return without asking.
afterEach(() => void takeUserInfoPrefetch());

const record = (id: number) => json({ code: 0, message: 'success', data: { userId: id, nickname: `n${id}` } });
const infoCalls = () => t.net.calls.filter((c) => c.url.includes('/user/info')).length;

describe('the user record asked for ahead of the tab bar', () => {
  it('is asked once and handed to the one taker of the same login', async () => {
    t = setUpNetTest();
    t.net.reply(record(7));
    UserInfoSingleton.getInstance().authorization = 'token-a';
    prefetchUserInfo();
    prefetchUserInfo();
    const reply = await takeUserInfoPrefetch();
    expect((reply?.['data'] as { userId: number }).userId).toBe(7);
    expect(infoCalls()).toBe(1);
    expect(takeUserInfoPrefetch()).toBeNull();
  });

  it('never reaches the tab bar of another login, and a failed request hands over no record', async () => {
    t = setUpNetTest();
    t.net.reply(json({ code: 1, message: 'busy', data: null }));
    UserInfoSingleton.getInstance().authorization = 'token-a';
    prefetchUserInfo();
    UserInfoSingleton.getInstance().authorization = 'token-b';
    expect(takeUserInfoPrefetch()).toBeNull();
    // The refused take already emptied the slot, so this sends a new request under token-b, whose
    // code 1 resolves to null.
    prefetchUserInfo();
    expect(await takeUserInfoPrefetch()).toBeNull();
  });
});
