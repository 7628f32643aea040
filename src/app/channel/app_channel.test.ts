/*
 * Checks how a raw channel answer becomes one lower-case token, first through the pure resolver
 * and then through the asynchronous start-up path. The resolver cases pass platform, answer and
 * build value as options, so they need no bridge. The start-up cases install a platform and a
 * bridge handler, then read the token back from the module and from the header context. Both
 * places are process-wide, so they are reset after each of those cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Channels } from '../../platform/channels/channels';
import { installFakePlatform } from '../../platform/fakes';
import { HeaderContext, resetHeaderContextForTest } from '../../net/header_context';
import {
  _normalizeAppChannelToken,
  initializeAppChannel,
  normalizeInjectedAppChannel,
  resetAppChannelForTest,
  resolveAppChannel,
  xChanel,
} from './app_channel';

describe('resolveAppChannel', () => {
  // An injected value counts only when the platform is "android", so the cases about its form name
  // that platform; the ios and web rows show it ignored.
  const cases: [string, { injectedOverride?: string | null; platformOverride?: string; buildChannel?: string }, string][] = [
    ['Xiaomi with blanks', { injectedOverride: '  Xiaomi  ', platformOverride: 'android' }, 'xiaomi'],
    ['OPPO in quotes followed by #', { injectedOverride: '"OPPO"#', platformOverride: 'android' }, 'oppo'],
    ['blank "channel", appChannel Xiaomi', { injectedOverride: '{"channel":"  ","appChannel":"Xiaomi"}', platformOverride: 'android' }, 'xiaomi'],
    ['key order: app_channel before distributionChannel', { injectedOverride: '{"distributionChannel":"b","app_channel":"A"}', platformOverride: 'android' }, 'a'],
    ['only a number as channel', { injectedOverride: '{"channel":7}', platformOverride: 'android' }, 'gzh'],
    ['starts with { but does not end with }', { injectedOverride: '{Huawei', platformOverride: 'android' }, '{huawei'],
    ['malformed JSON in braces', { injectedOverride: '{channel: vivo}', platformOverride: 'android' }, 'gzh'],
    ['JSON object without a usable key', { injectedOverride: '{"other":"x"}', platformOverride: 'android' }, 'gzh'],
    ['no answer', { injectedOverride: null, platformOverride: 'android' }, 'gzh'],
    ['empty answer falls to the build channel', { injectedOverride: '', platformOverride: 'android', buildChannel: ' Store ' }, 'store'],
    ['ios, nothing injected, no build value', { platformOverride: 'ios', buildChannel: '' }, 'ios'],
    ['ios ignores the injected value', { injectedOverride: 'xiaomi', platformOverride: 'ios', buildChannel: '' }, 'ios'],
    ['web ignores the injected value', { injectedOverride: 'xiaomi', platformOverride: 'web', buildChannel: '' }, 'gzh'],
  ];
  it.each(cases)('%s', (_name, opts, expected) => {
    // The empty buildChannel stands before the spread so that a row can replace it. Without it the
    // resolver would fall back to the build's own setting, and the "gzh" rows would depend on the
    // environment.
    expect(resolveAppChannel({ buildChannel: '', ...opts })).toBe(expected);
  });

  it('normalises plain and JSON forms, and trims and lower-cases tokens', () => {
    expect(normalizeInjectedAppChannel(undefined)).toBe('');
    expect(normalizeInjectedAppChannel('   ')).toBe('');
    // Quotes and # signs are removed inside the text as well as at its ends, which joins "Hua" and
    // "wei".
    expect(normalizeInjectedAppChannel('"#Hua"wei#"')).toBe('huawei');
    // A value of true is no string, so the search goes on through the key list until " Honor " is
    // found.
    expect(normalizeInjectedAppChannel('{"channel":true,"distribution_channel":" Honor "}')).toBe('honor');
    expect(_normalizeAppChannelToken('  AbC ')).toBe('abc');
  });
});

describe('initializeAppChannel', () => {
  afterEach(() => {
    Channels.resetForTest();
    resetHeaderContextForTest();
    // Runs after the header reset because it writes the recomputed token into HeaderContext as
    // well.
    resetAppChannelForTest();
  });

  it('uses the bridge answer even on a non-Android platform and stores it for the headers', async () => {
    installFakePlatform({ device: { platform: 'web' } });
    Channels.setMethodHandler('MethodChannelPlugin', (m) => (m === 'getDistributionChannel' ? ' Huawei ' : null));
    expect(await initializeAppChannel()).toBe('huawei');
    // The import is a live binding, so it shows the value assigned during the call.
    expect(xChanel).toBe('huawei');
    expect(HeaderContext.xChanel).toBe('huawei');
  });

  it('falls back to "gzh" when the bridge is missing or fails', async () => {
    installFakePlatform();
    // No handler is registered yet, so this covers the missing bridge; the throwing handler below
    // covers the failing one. Both leave no answer, and "gzh" then follows only if the build sets
    // no channel.
    expect(await initializeAppChannel()).toBe('gzh');
    Channels.setMethodHandler('MethodChannelPlugin', () => {
      throw new Error('boom');
    });
    expect(await initializeAppChannel()).toBe('gzh');
  });
});
