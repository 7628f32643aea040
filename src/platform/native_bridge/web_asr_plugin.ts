// The browser's side of the cloud recogniser channel "asr_plugin": controllers
// by id, and a start that records and recognises through the web streaming
// recogniser, answering with the native callbacks. The settings (with their
// credentials) are kept, never logged or sent anywhere.

import { Channels } from '../channels/channels';
import type { WebStreamingRecognizer } from './web_streaming_recognizer';

export const asrPluginName = 'asr_plugin';

interface Controller {
  settings: Record<string, unknown>;
  observerId: number | null;
  recognizer: WebStreamingRecognizer | null;
}

/**
 * Calls are expected in the order new, setObserver, start, then stop or release. The returned map
 * is the live one, so its holder sees controllers come and go.
 */
export function registerWebAsrPlugin(newRecognizer: () => WebStreamingRecognizer): { controllers: Map<number, Controller> } {
  const controllers = new Map<number, Controller>();
  let nextId = 1;
  // Not awaited, and a rejection is swallowed, so a failing receiver cannot break the recognition.
  const callBack = (method: string, args: Record<string, unknown>) =>
    void Channels.invokeFromPlatform(asrPluginName, method, args).catch(() => {});
  // A missing id becomes NaN, which matches no key because ids count up from 1; the lookup then
  // finds nothing.
  const idOf = (args: unknown) => Number((args as { id?: unknown } | null)?.id);

  Channels.setMethodHandler(asrPluginName, async (method, args) => {
    switch (method) {
      case 'ASRController.new': {
        const id = nextId++;
        controllers.set(id, { settings: { ...(args as Record<string, unknown>) }, observerId: null, recognizer: null });
        return id;
      }
      case 'ASRController.setObserver': {
        const c = controllers.get(idOf(args));
        if (c) c.observerId = Number((args as { observer_id?: unknown }).observer_id);
        return null;
      }
      case 'ASRController.start': {
        const c = controllers.get(idOf(args));
        // Callbacks are addressed by observer id, so without one nothing is started and the answer
        // is still null.
        if (!c || c.observerId === null) return null;
        // Fixed for this recording: a later setObserver counts from the next start.
        const id = c.observerId;
        const recognizer = newRecognizer();
        c.recognizer = recognizer;
        await recognizer.start({
          onConnected: () => callBack('onStartRecord', { id }),
          onPartial: (text) => callBack('onSliceSuccess', { id, sentence_id: 0, sentence_text: text }),
          onError: (code, message) => callBack('onFailed', { id, code, message, response: JSON.stringify({ code, message }) }),
          // An empty final text reports only onStopRecord; otherwise the segment and the whole
          // text come first, in that order.
          onFinal: (text) => {
            if (text !== '') {
              callBack('onSegmentSuccess', { id, sentence_id: 0, sentence_text: text });
              callBack('onSuccess', { id, text });
            }
            callBack('onStopRecord', { id });
          },
        });
        return null;
      }
      case 'ASRController.stop':
        // The answer does not wait for the end; the final text follows through `onFinal`.
        void controllers.get(idOf(args))?.recognizer?.stop();
        return null;
      case 'ASRController.release': {
        // Fetched before the delete, so the recogniser can still be stopped once its entry is
        // gone.
        const c = controllers.get(idOf(args));
        controllers.delete(idOf(args));
        void c?.recognizer?.stop();
        return null;
      }
      default:
        return null;
    }
  });
  return { controllers };
}
