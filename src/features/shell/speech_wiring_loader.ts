// Loads and runs the speech wiring once; screens that speak wait for it.

import type { WebMethodChannelPluginOptions } from '../../platform/native_bridge/web_method_channel_plugin';

let options: WebMethodChannelPluginOptions | null = null;
let wired: Promise<void> | null = null;

/** The start-up hands over the native bridge's options before anything asks for the wiring. */
export function prepareSpeechWiring(methodChannelPlugin: WebMethodChannelPluginOptions): void {
  options = methodChannelPlugin;
}

/** Resolves once the speech channels are registered; a failed load is tried again on the next call. */
export function wireSpeechChannels(): Promise<void> {
  if (!options) return Promise.resolve();
  const plugin = options;
  wired ??= import('./speech_wiring').then(
    (m) => m.registerSpeechChannels(plugin),
    (e: unknown) => {
      wired = null;
      throw e;
    },
  );
  return wired;
}
