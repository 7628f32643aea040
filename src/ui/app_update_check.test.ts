/*
 * Runs the version check from both places against a routed fake network whose reply carries empty
 * data, meaning no version on offer. It then compares the request that was sent and the number of
 * toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoutedNet } from '../app/global_data/routed_net_test_kit';
import { setUpNetTest, tearDownNetTest } from '../net/net_test_kit';
import { checkVersionUpdate, checkVersionUpdatePath } from './app_update_check';
import { ToastStore } from './toast';

beforeEach(() => void setUpNetTest());
afterEach(() => {
  // The toast list is shared between cases, so one left over would upset the next count.
  ToastStore.resetForTest();
  tearDownNetTest();
});

describe('the version check', () => {
  it.each(['setting', 'tab_tab2'] as const)('from %s asks by GET with "enter_from" in the query', async (place) => {
    const net = new RoutedNet().install().on(checkVersionUpdatePath, { code: 0, message: 'success', data: {} });
    await checkVersionUpdate(place);
    expect(net.callsTo(checkVersionUpdatePath).map((c) => [c.method, c.query, c.body])).toEqual([['GET', { enter_from: place }, null]]);
    // Only the settings row says that there is nothing new.
    expect(ToastStore.items.length).toBe(place === 'setting' ? 1 : 0);
  });
});
