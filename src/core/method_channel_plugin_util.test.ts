/*
 * Drives the guarded native calls through handlers set on the channel registry and checks two
 * things per case: what the caller gets back and which log lines were written. Each test sets a
 * handler, or sets none to act as a missing plugin, then calls the static methods of the util
 * class. The arrays `warnings` and `infos` are shared by all tests and collect the logger's
 * output, so their order and length are part of what is checked. Only the retry test swaps in a
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from './clock';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { Channels, MissingPluginException, PlatformException, type MethodHandler } from '../platform/channels/channels';
import { MethodChannelPluginUtil as U, SpatialWalkSupportProbeStatus as S, probeStatusText } from './method_channel_plugin_util';

let warnings: string[];
let infos: string[];

function plugin(handler: MethodHandler): void {
  Channels.setMethodHandler('MethodChannelPlugin', handler);
}

// Fresh arrays for every test. The mocks look the variables up when a line is logged, so they
// write to the current array and nothing reaches the real logger methods.
beforeEach(() => {
  const lm = LoggerManager.getInstance();
  warnings = [];
  infos = [];
  vi.spyOn(lm, 'warning').mockImplementation((m) => void warnings.push(m));
  vi.spyOn(lm, 'info').mockImplementation((m) => void infos.push(m));
});
// Later tests count on this: a test that sets no handler must find the plugin missing, and the
// fake clock must not outlive the retry test.
afterEach(() => {
  Channels.resetForTest();
  resetClock();
});

describe('safeInvokeMethod', () => {
  // Each row holds the case name, a handler that throws, the start of the general warning and the
  // start of the audit warning. Three rows cover the three branches of the catch block in
  // `safeInvokeMethod`.
  const failures: [string, () => never, string, string][] = [
    [
      'missing plugin',
      () => {
        throw new MissingPluginException('MethodChannelPlugin', 'syncPrivacyConsent');
      },
      'MethodChannelPlugin.syncPrivacyConsent unavailable, skip method call: ',
      '[PRIVACY_AUDIT] invoke native syncPrivacyConsent failed, missing plugin: ',
    ],
    [
      'platform error',
      () => {
        throw new PlatformException('E1', 'native said no');
      },
      'MethodChannelPlugin.syncPrivacyConsent failed, skip method call: native said no',
      '[PRIVACY_AUDIT] invoke native syncPrivacyConsent failed, platform exception: native said no',
    ],
    [
      'other error',
      () => {
        throw new TypeError('bad');
      },
      'MethodChannelPlugin.syncPrivacyConsent unexpected error, skip method call: TypeError: bad',
      '[PRIVACY_AUDIT] invoke native syncPrivacyConsent failed, unexpected error: TypeError: bad',
    ],
  ];
  it.each(failures)('a %s yields none with its warning and the privacy audit warning', async (_n, fail, warning, audit) => {
    plugin(fail);
    expect(await U.safeInvokeMethod('syncPrivacyConsent', { arguments: true })).toBeNull();
    // The audit info line is there although the call failed, because it is written before the
    // native call.
    expect(infos).toEqual(['[PRIVACY_AUDIT] invoke native syncPrivacyConsent, arguments=true']);
    expect(warnings).toHaveLength(2);
    // Only the start is compared, as the missing plugin's line goes on with the exception's own
    // text. The general warning comes first, the audit one second.
    expect(warnings[0]!.startsWith(warning)).toBe(true);
    expect(warnings[1]!.startsWith(audit)).toBe(true);
  });

  it('keeps the prefix "MethodChannelPlugin." on another channel and writes no audit line for other methods', async () => {
    // No handler is set for `device_identity`, so the call fails as missing there; the channel
    // option changes where the call goes, not the text of the warning.
    expect(await U.safeInvokeMethod('getAndroidId', { channel: 'device_identity' })).toBeNull();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^MethodChannelPlugin\.getAndroidId unavailable, skip method call: /);
    expect(infos).toEqual([]);
  });
});

describe('device id and tracker', () => {
  it('falls back to device_identity; the fallback warning only when it gives an id', async () => {
    // An empty id from the main channel counts as no id, which is what sends the call on to the
    // second channel.
    plugin((m) => (m === 'getAndroidId' ? '' : null));
    Channels.setMethodHandler('device_identity', () => 'dev-77');
    expect(await U.safeGetAndroidId()).toBe('dev-77');
    expect(warnings).toEqual(['[AD_TRACKER_AUDIT] fallback device_identity.getAndroidId used']);

    warnings.length = 0;
    Channels.setMethodHandler('device_identity', () => '');
    // The fallback's empty text comes back as it is, not as null, and the fallback warning stays
    // out because no id was found.
    expect(await U.safeGetAndroidId()).toBe('');
    expect(warnings).toEqual([]);
  });

  it('without the plugin every getter yields none, start false and the probe plugin-unavailable', async () => {
    expect(await U.safeGetAndroidId()).toBeNull();
    expect(await U.safeGetClickId()).toBeNull();
    expect(await U.safeGetBaiduVid()).toBeNull();
    expect(await U.safeGetDistributionChannel()).toBeNull();
    expect(await U.safeStart()).toBe(false);
    const probe = await U.safeProbeSpatialWalkSupport();
    expect([probe.status, probe.errorType]).toEqual([S.pluginUnavailable, 'missing_plugin']);
  });

  it('a failed native start still gives the Android id without a click id', async () => {
    plugin((m) => {
      if (m === 'getAndroidId') return 'aid';
      if (m === 'start') throw new PlatformException('x', 'no tracker');
      // Would be the click id if it were asked for, so the null below shows that a failed start
      // skips `getClickId`.
      return 'click';
    });
    expect(await U.safeLoadAndroidTrackerInfo()).toEqual({ androidId: 'aid', clickId: null });
    expect(warnings).toContain('[AD_TRACKER_AUDIT] invoke native start platform exception: no tracker');
    expect(warnings).toContain('[AD_TRACKER_AUDIT] native start unavailable, continue with androidId only');
  });

  it('retries five times with four waits of 400 ms, then gives up', async () => {
    const clock = new FakeClock();
    setClock(clock);
    let calls = 0;
    plugin((m) => {
      // Counts attempts on the main channel only; the fallback channel has no handler and adds
      // nothing here.
      if (m === 'getAndroidId') calls++;
      return '';
    });
    let settled = false;
    const done = U.safeLoadAndroidTrackerInfoWithRetry('launch').finally(() => (settled = true));
    // Attempts fall at 0, 400, 800, 1200 and 1600 ms, so one millisecond before the fourth wait
    // ends the promise must still be open.
    await clock.advance(1599);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await done).toBeNull();
    expect(calls).toBe(5);
    const waits = warnings.filter((w) => w.includes('wait before retry'));
    expect(waits).toHaveLength(4);
    expect(waits[0]).toBe('[AD_TRACKER_AUDIT] android tracker wait before retry, source=launch, nextAttempt=2/5, delayMs=400');
    expect(warnings.at(-1)).toBe('[AD_TRACKER_AUDIT] android tracker unavailable after retry, source=launch, attempts=5');
    expect(infos.filter((i) => i.includes('attempt begin'))).toHaveLength(5);
  });

  it('reports success with the click-id flag', async () => {
    // `start` answers null here and still counts as started, since only a thrown error means
    // failure.
    plugin((m) => (m === 'getAndroidId' ? 'aid' : m === 'getClickId' ? 'c1' : null));
    expect(await U.safeLoadAndroidTrackerInfoWithRetry('login')).toEqual({ androidId: 'aid', clickId: 'c1' });
    expect(infos.at(-1)).toMatch(/^\[AD_TRACKER_AUDIT\] android tracker attempt success, source=login, attempt=1\/5, elapsedMs=\d+, hasClickId=true$/);
  });
});

describe('digital-human probe and start', () => {
  // Each row holds a name, the native reply and the expected status, error type and error message.
  // The last row's number 1 is neither a boolean nor the text "true" or "false", so it decides
  // nothing.
  const replies: [string, unknown, [S, string | null, string | null]][] = [
    ['status supported, trimmed', { status: ' supported ' }, [S.supported, null, null]],
    ['status unsupported', { status: 'unsupported' }, [S.unsupported, null, null]],
    ['probe_failed with texts', { status: 'probe_failed', errorType: 'gpu', errorMessage: 'old gpu' }, [S.probeFailed, 'gpu', 'old gpu']],
    ['plugin_unavailable without errorType', { status: 'plugin_unavailable' }, [S.pluginUnavailable, 'missing_plugin', null]],
    ['"supported" text true without status', { supported: 'true' }, [S.supported, null, null]],
    ['"supported" false', { supported: false }, [S.unsupported, null, null]],
    ['a reply that is not a map', 'yes', [S.probeFailed, 'empty_response', 'MethodChannelPlugin.probeSpatialWalkSupportSafely returned null']],
    ['a map without anything usable', { supported: 1 }, [S.probeFailed, 'invalid_response', 'MethodChannelPlugin.probeSpatialWalkSupportSafely returned invalid payload: {"supported":1}']],
  ];
  it.each(replies)('%s', async (_n, reply, expected) => {
    plugin(() => reply);
    const r = await U.safeProbeSpatialWalkSupport();
    expect([r.status, r.errorType, r.errorMessage]).toEqual(expected);
  });

  it('a native probe error gives its code and message; another error its type name', async () => {
    plugin(() => {
      throw new PlatformException('NO_GPU', 'none');
    });
    let r = await U.safeProbeSpatialWalkSupport();
    expect([r.status, r.errorType, r.errorMessage]).toEqual([S.probeFailed, 'NO_GPU', 'none']);
    // Replaces the handler above, so the second probe meets an error that is not a platform
    // exception and takes its type from the constructor's name.
    plugin(() => {
      throw new RangeError('odd');
    });
    r = await U.safeProbeSpatialWalkSupport();
    expect([r.status, r.errorType]).toEqual([S.probeFailed, 'RangeError']);
    expect(probeStatusText(S.probeFailed)).toBe('SpatialWalkSupportProbeStatus.probeFailed');
  });

  it('the start fails loudly unless the reply says success', async () => {
    let args: unknown;
    plugin((_m, a) => {
      args = a;
      return { status: 'success' };
    });
    await U.safeInitializeSpatialWalkSdk('app', 'prod');
    expect(args).toEqual({ appId: 'app', env: 'prod', sampleRate: 32000 });

    // Fields the reply lacks show up as empty text after `errorType=` and `errorMessage=`, while a
    // missing status reads `unknown`.
    plugin(() => ({ status: 'failed' }));
    await expect(U.safeInitializeSpatialWalkSdk('app', 'prod')).rejects.toThrow(
      'SpatialWalk safe initialize failed: status=failed errorType= errorMessage=',
    );
    plugin(() => ({}));
    await expect(U.safeInitializeSpatialWalkSdk('app', 'prod')).rejects.toThrow('status=unknown');
    // With the handler gone, the guarded call logs and gives null, and the start turns that null
    // into its own error.
    Channels.resetForTest();
    await expect(U.safeInitializeSpatialWalkSdk('app', 'prod')).rejects.toThrow(
      'MethodChannelPlugin.initializeSpatialWalkSafely returned null',
    );
  });
});
