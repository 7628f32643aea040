// App-wide flags of a course chat's streamed speech: whether the learner
// interrupted speech (no more cutting of the running reply), whether the
// running reply has started to speak, and the drain hook run when its queued
// pieces have played out (the queue's own "played empty" hook).

import { PlaybackGlobals, type PlaybackHook } from './playback_globals';

export class StreamSpeechFlags {
  /** Set when the learner interrupts speech (starts to record); a chat clears it with its next request. */
  static isSpeechInterrupted = false;
  /** The first piece of the running reply is queued; cleared when the reply ends or the learner records. */
  static isStreamSpeechStarted = false;
  /** Set with `isStreamSpeechStarted`; the playback engine reads and clears it. */
  static isStreamPlaying = false;
  /** The digital-human route plays a stream. */
  static isSpatialStreamPlaying = false;
  /** An AI cell shows its speaking animation. */
  static isBubbleSpeaking = false;

  static get speechDrainCallback(): PlaybackHook {
    return PlaybackGlobals.ttsplayempty;
  }
  static set speechDrainCallback(v: PlaybackHook) {
    PlaybackGlobals.ttsplayempty = v;
  }

  /** What the learner's record button clears. */
  static interruptForRecording(): void {
    StreamSpeechFlags.isSpeechInterrupted = true;
    StreamSpeechFlags.isSpatialStreamPlaying = false;
    StreamSpeechFlags.isBubbleSpeaking = false;
    StreamSpeechFlags.isStreamSpeechStarted = false;
    StreamSpeechFlags.isStreamPlaying = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
  }

  static resetForTest(): void {
    StreamSpeechFlags.isSpeechInterrupted = false;
    StreamSpeechFlags.isStreamSpeechStarted = false;
    StreamSpeechFlags.isStreamPlaying = false;
    StreamSpeechFlags.isSpatialStreamPlaying = false;
    StreamSpeechFlags.isBubbleSpeaking = false;
  }
}
