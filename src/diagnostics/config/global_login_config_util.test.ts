/*
 * Follows a customer link request from the tap to the jump, over a fake network and a fake clock.
 * The plugged-in services append to one `seen` list, so a single comparison checks both which of
 * them ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, setUpNetTest, tearDownNetTest, type NetTestState } from '../../net/net_test_kit';
import { CustomerLinkType, GlobalLoginConfigUtil } from './global_login_config_util';

let t: NetTestState;
let seen: string[];

/**
 * The method under test returns nothing to await, so this lets five event-loop turns pass for the
 * reply to travel through, then moves the fake clock by 10 ms.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  await t.clock.advance(10);
}

beforeEach(() => {
  t = setUpNetTest();
  seen = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GlobalLoginConfigUtil.resetForTest();
  // Must follow the reset, which puts the unwired services back.
  GlobalLoginConfigUtil.configure({
    showLoading: () => void seen.push('show'),
    dismissLoading: () => void seen.push('hide'),
    webViewJumpType: (_c, jumpType, url) => void seen.push(`jump:${jumpType}:${url}`),
  });
});

afterEach(() => {
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('GlobalLoginConfigUtil', () => {
  // The rows cover the fallbacks: a `jumpType` that is not a number becomes 2, a null address
  // becomes an empty text and still jumps, and a code other than 0 ends without a jump. `dataId`
  // is sent only with a role id.
  it.each([
    { name: 'the drawer entry', type: CustomerLinkType.mine, roleId: undefined, sent: { sourceType: 7 }, reply: { code: 0, data: { url: 'u1', jumpType: 3 } }, jump: 'jump:3:u1' },
    { name: 'a role', type: CustomerLinkType.roleDetail, roleId: 'r9', sent: { sourceType: 9, dataId: 'r9' }, reply: { code: 0, data: { url: 'u2', jumpType: null } }, jump: 'jump:2:u2' },
    { name: 'a null address', type: CustomerLinkType.enterpriseCustomization, roleId: undefined, sent: { sourceType: 40 }, reply: { code: 0, data: { url: null, jumpType: 1 } }, jump: 'jump:1:' },
    { name: 'another code', type: CustomerLinkType.mine, roleId: undefined, sent: { sourceType: 7 }, reply: { code: 1, message: 'no', data: null }, jump: null },
  ])('$name', async ({ type, roleId, sent, reply, jump }) => {
    t.net.reply(json(reply));
    GlobalLoginConfigUtil.instance.getCustomerLinkForRole(null, type, { roleId });
    await drain();
    expect(t.net.calls[0].url).toMatch(/\/user\/getQiyeLink$/);
    expect(JSON.parse(t.net.calls[0].body!)).toEqual(sent);
    expect(seen).toEqual(jump ? ['show', 'hide', jump] : ['show', 'hide']);
  });

  it('hides the indicator when the request fails, and asks again on every tap', async () => {
    t.net.reply('network-error');
    GlobalLoginConfigUtil.instance.getCustomerLinkForRole(null, CustomerLinkType.mine);
    GlobalLoginConfigUtil.instance.getCustomerLinkForRole(null, CustomerLinkType.mine);
    // The client's own retries wait 1, 2 and 3 s before the failure arrives.
    for (let i = 0; i < 10; i++) {
      // Ten rounds of 10 ms plus 1000 ms give 10.1 s of fake time, more than the 1 + 2 + 3 = 6 s
      // of retry waits.
      await drain();
      await t.clock.advance(1000);
    }
    expect(seen.filter((s) => s === 'show')).toHaveLength(2);
    expect(seen.filter((s) => s === 'hide')).toHaveLength(2);
  });
});
