/*
 * Drives the handlers of both native channels through real channel calls, with preferences held in
 * memory and no streaming recogniser. The returned state object shows what the handlers took in,
 * such as the consent and the method names called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Channels, MethodChannel, MissingPluginException, PlatformException } from '../channels/channels';
import { createMemoryPrefs } from '../prefs/pref_store';
import { registerWebMethodChannelPlugin, webDeviceIdPrefKey } from './web_method_channel_plugin';

const channel = new MethodChannel('MethodChannelPlugin');

// Handlers close over the preferences of their own registration, so they must not carry over into
// the next test.
afterEach(() => Channels.resetForTest());

describe('the browser side of "MethodChannelPlugin"', () => {
  it('answers the build channel, a device id kept across starts, and no ad ids', async () => {
    const { store } = createMemoryPrefs();
    // Numbers the generated ids: a second 'id1' below shows that the stored id was read, as a new
    // one would be 'id2'.
    let n = 0;
    registerWebMethodChannelPlugin({ prefs: store, buildChannel: 'store', randomId: () => `id${++n}` });
    expect(await channel.invokeMethod('getDistributionChannel')).toBe('store');
    expect(await channel.invokeMethod('getAndroidId')).toBe('id1');
    expect(await channel.invokeMethod('getAndroidId')).toBe('id1');
    expect(store.getString(webDeviceIdPrefKey)).toBe('id1');
    expect(await channel.invokeMethod('getClickId')).toBeNull();
    expect(await channel.invokeMethod('getBaiduVid')).toBeNull();

    // A new page load with the same storage keeps the id.
    registerWebMethodChannelPlugin({ prefs: store, buildChannel: '', randomId: () => 'other' });
    // The new handler would answer 'other' if it ignored the stored id.
    expect(await channel.invokeMethod('getAndroidId')).toBe('id1');
  });

  it('takes the consent hand-over, refuses the tracker start and reports the native recogniser as missing', async () => {
    const state = registerWebMethodChannelPlugin({ prefs: createMemoryPrefs().store, buildChannel: '' });
    await channel.invokeMethod('syncPrivacyConsent', true);
    expect(state.privacyConsent).toBe(true);
    // The method is known but refused, hence a different exception from the missing ones below.
    await expect(channel.invokeMethod('start')).rejects.toBeInstanceOf(PlatformException);
    // The first two are missing because no `streamingRecognizer` was passed; the last one falls
    // through to the default case.
    for (const m of ['startAsrRecord', 'stopAsrRecord', 'noSuchMethod']) {
      await expect(channel.invokeMethod(m)).rejects.toBeInstanceOf(MissingPluginException);
    }
  });

  it('answers the recogniser commands on "plugin_apple" with nothing and records them; other methods there are missing', async () => {
    const state = registerWebMethodChannelPlugin({ prefs: createMemoryPrefs().store, buildChannel: '' });
    const apple = new MethodChannel('plugin_apple');
    for (const m of ['apple_two', 'apple_three', 'apple_four']) expect(await apple.invokeMethod(m, 'en-US')).toBeNull();
    // Both channels record into the same list, and these entries carry the channel name as a
    // prefix. The match ignores order and further entries.
    expect(state.calls).toEqual(expect.arrayContaining(['plugin_apple.apple_two', 'plugin_apple.apple_three', 'plugin_apple.apple_four']));
    await expect(apple.invokeMethod('apple_one')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
