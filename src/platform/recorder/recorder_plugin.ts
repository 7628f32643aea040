// The platform side of the "qv_recorder" channel over a PcmCapture: the web
// build registers it with the browser capture, tests with the fake.

import { Channels } from '../channels/channels';
import { QV_RECORDER_CHANNEL, QV_RECORDER_STREAM_CHANNEL } from './audio_recorder';
import type { PcmCapture } from './pcm_capture';

/** Samples per delivered chunk: 20 ms at 16 kHz. */
const FRAME_MS = 20;

export function registerRecorderPlugin(capture: PcmCapture): void {
  let failStream: ((e: unknown) => void) | null = null;
  Channels.setEventSource(QV_RECORDER_STREAM_CHANNEL, (_emit, fail) => {
    failStream = fail;
    return () => {
      failStream = null;
    };
  });
  Channels.setMethodHandler(QV_RECORDER_CHANNEL, async (method, args) => {
    switch (method) {
      case 'startStream': {
        const config = ((args as { config?: Record<string, unknown> } | null)?.config ?? {}) as Record<string, unknown>;
        const sampleRate = Number(config.sampleRate ?? 16000);
        await capture.start(
          {
            sampleRate,
            channels: Number(config.numChannels ?? 1),
            frameSamples: Math.round((sampleRate * FRAME_MS) / 1000),
            autoGain: config.autoGain === true,
            echoCancel: config.echoCancel === true,
            noiseSuppress: config.noiseSuppress === true,
          },
          (bytes) => Channels.emit(QV_RECORDER_STREAM_CHANNEL, bytes),
          (e) => failStream?.(e),
        );
        return null;
      }
      case 'stop':
        await capture.stop();
        return null;
      default:
        throw new Error(`qv_recorder: unknown method ${method}`);
    }
  });
}
