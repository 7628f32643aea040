/*
 * Plays an SDK that delivers two events right after start, while the push service is still
 * loading, and checks what the service recorded once both forwards settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPushSdk, RecordingPushSdk } from '../../platform/push/push_sdk';
import { setUpNetTest, tearDownNetTest } from '../../net/net_test_kit';
import { JPushServices } from './jpush_services';
import { registerPushHandlersAtStart } from './push_start';

afterEach(() => {
  JPushServices.resetForTest();
  tearDownNetTest();
  vi.restoreAllMocks();
});

describe('push handlers registered at start', () => {
  it('hand events that came before the service loaded to it in order, and the service registers no second set', async () => {
    setUpNetTest();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const sdk = new RecordingPushSdk();
    installPushSdk(sdk);
    registerPushHandlersAtStart();
    // The second call must return at the handlersRegistered flag, or the count at the end would be
    // two.
    registerPushHandlersAtStart();

    const first = sdk.emit('onReceiveMessage', { n: 1 });
    const second = sdk.emit('onReceiveNotification', { title: 'x' });
    await Promise.all([first, second]);
    // The notification was emitted last, so finding it here shows the message did not overtake it.
    expect(JPushServices.lastPushEvent).toBe('11收到推送通知：{"title":"x"}');
    expect(JPushServices.lastReceiveTime).not.toBeNull();

    JPushServices.ensureEventHandlerRegistered();
    expect(sdk.calls.filter((c) => c.method === 'addEventHandler')).toHaveLength(1);
  });
});
