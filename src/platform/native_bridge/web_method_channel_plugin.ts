// The browser's side of the native channel "MethodChannelPlugin": it answers
// what a browser can and reports the rest as not implemented, as a device
// without the plugin would.

import { Channels, MissingPluginException, PlatformException } from '../channels/channels';
import { createWebDigitalHuman, webDigitalHumanMethods } from '../digital_human/web_digital_human';
import type { PrefStore } from '../prefs/prefs';
import type { WebStreamingRecognizer } from './web_streaming_recognizer';

export const methodChannelPluginName = 'MethodChannelPlugin';

/** Preference that keeps the generated device id across starts. */
export const webDeviceIdPrefKey = 'web_generated_device_id';

export interface WebMethodChannelPluginOptions {
  prefs: PrefStore;
  /** The build's distribution channel ("" when the build sets none). */
  buildChannel: string;
  randomId?: () => string;
  /** Stands in for the native streaming recogniser ("startAsrRecord" / "stopAsrRecord"). */
  streamingRecognizer?: WebStreamingRecognizer;
}

const pluginAppleChannelName = 'plugin_apple';

/** The native recogniser's events, as the phone apps send them on "plugin_apple". */
function emitNative(method: string, args: unknown): void {
  void Channels.invokeFromPlatform(pluginAppleChannelName, method, args).catch(() => {});
}

export interface WebMethodChannelPluginState {
  /** Privacy consent handed over by the app (the browser has nothing to forward it to). */
  privacyConsent: boolean;
  calls: string[];
}

function defaultRandomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  let s = '';
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16);
  return s;
}

export function registerWebMethodChannelPlugin(opts: WebMethodChannelPluginOptions): WebMethodChannelPluginState {
  const state: WebMethodChannelPluginState = { privacyConsent: false, calls: [] };
  const randomId = opts.randomId ?? defaultRandomId;
  const digitalHuman = createWebDigitalHuman();
  Channels.setMethodHandler(methodChannelPluginName, async (method, args) => {
    state.calls.push(method);
    switch (method) {
      case 'getDistributionChannel':
        return opts.buildChannel;
      case 'getAndroidId': {
        let id = opts.prefs.getString(webDeviceIdPrefKey);
        if (!id) {
          id = randomId();
          await opts.prefs.setString(webDeviceIdPrefKey, id);
        }
        return id;
      }
      case 'getClickId':
      case 'getBaiduVid':
        // A browser has no advertising identifiers.
        return null;
      case 'start':
        throw new PlatformException('unavailable', 'the ad tracker does not run in the browser');
      case 'startAsrRecord': {
        const recognizer = opts.streamingRecognizer;
        if (!recognizer) throw new MissingPluginException(methodChannelPluginName, method);
        await recognizer.start({
          onConnected: () => emitNative('android_doubao_recorder_connected', null),
          onPartial: (text) => emitNative('android_doubao_recorder_data', { data: text, isFinal: 'false', audioFilePath: '' }),
          onFinal: (text, wavPath) => emitNative('android_doubao_recorder_data', { data: text, isFinal: 'true', audioFilePath: wavPath }),
          onError: (code, message) => emitNative('android_doubao_recorder_exp', { code, message }),
        });
        return null;
      }
      case 'stopAsrRecord':
        if (!opts.streamingRecognizer) throw new MissingPluginException(methodChannelPluginName, method);
        // The final text follows as an event, as on a phone.
        void opts.streamingRecognizer.stop();
        return null;
      case 'syncPrivacyConsent':
        state.privacyConsent = args === true;
        return null;
      default:
        if (webDigitalHumanMethods.includes(method)) return digitalHuman.handle(method, args);
        throw new MissingPluginException(methodChannelPluginName, method);
    }
  });
  // Screens that stop a held recorder call "apple_two" on it; a browser has nothing to do then.
  Channels.setMethodHandler(pluginAppleChannelName, async (method) => {
    state.calls.push(`${pluginAppleChannelName}.${method}`);
    // The platform recogniser's commands (start, language, stop): recorded, nothing to run in a browser.
    if (method === 'apple_two' || method === 'apple_three' || method === 'apple_four') return null;
    throw new MissingPluginException(pluginAppleChannelName, method);
  });
  return state;
}
