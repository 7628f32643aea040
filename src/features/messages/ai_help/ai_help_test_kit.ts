// Test support for the AI help: a fake platform and clock, and services that
// record what the help asked of the app and let a test feed streamed lines.

import { FakeClock, resetClock, setClock } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import { Throttle } from '../../../core/throttle';
import { installFakePlatform } from '../../../platform/fakes';
import { PlaybackGlobals as QueueGlobals } from '../../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { WordLookup } from '../../../ui/text/text_helpers';
import type { JsonMap } from '../../../core/json_fields';
import { aiHelpServices, resetAiHelpServicesForTest } from './ai_help_services';

/**
 * One captured stream call. Nothing arrives by itself: the test plays the server by calling line
 * with decoded lines, or fail to break the request.
 */
export interface OpenStream {
  path: string;
  params: JsonMap;
  line(l: JsonMap): void;
  fail(): void;
}

/**
 * The arrays record calls in order. conf, voiceOpen, permission and userId work the other way: the
 * fakes read them at each call, so a test can change them midway.
 */
export interface AiHelpFakes {
  clock: FakeClock;
  streams: OpenStream[];
  segments: Array<{ text: string; isFirst: boolean; isLast: boolean; extra: JsonMap }>;
  /**
   * Speech never finishes by itself; the test calls done to report the end of playback.
   */
  speaks: Array<{ text: string; extra: JsonMap; done: () => void }>;
  posts: Array<{ path: string; body: JsonMap }>;
  reports: Array<[number, string]>;
  infos: string[];
  toasts: string[];
  words: string[];
  exclusion: boolean[];
  conf: { chatStyle: number; helpLan: number; nativeLanKey: string };
  voiceOpen: boolean;
  permission: boolean;
  userId: string;
}

export function setUpAiHelpTest(): AiHelpFakes {
  const clock = new FakeClock();
  setClock(clock);
  installFakePlatform();
  Registry.resetForTest();
  Throttle.resetForTest();
  SpeechSettings.resetForTest();
  SpeechGlobals.resetForTest();
  QueueGlobals.resetForTest();
  WordLookup.resetForTest();
  const f: AiHelpFakes = {
    clock,
    streams: [],
    segments: [],
    speaks: [],
    posts: [],
    reports: [],
    infos: [],
    toasts: [],
    words: [],
    exclusion: [],
    conf: { chatStyle: 1, helpLan: 1, nativeLanKey: 'zh-CN' },
    voiceOpen: true,
    permission: true,
    userId: '42',
  };
  // These two stand in for the speech queue's state, so the code under test sees a queue that
  // opens, grows and closes without real audio.
  let started = false;
  let queued = 0;
  // Assigns into the shared object instead of replacing it, so modules that already imported
  // aiHelpServices get the fakes. robotAutoSpeech, speechHeldByOther and cache are not overridden;
  // they keep their default code and work on the globals reset above and the fake platform.
  Object.assign(aiHelpServices, {
    stream: (path: string, params: JsonMap, line: (l: JsonMap) => void, failure: () => void) => f.streams.push({ path, params, line, fail: failure }),
    post: (path: string, body: JsonMap) => f.posts.push({ path, body }),
    dialogConf: () => f.conf,
    roleLan: () => 'en-US',
    roleVoice: () => null,
    appLangCode: () => 'zh-CN',
    userId: () => f.userId,
    isVoiceOpen: () => f.voiceOpen,
    // Opening restarts the count at 0, as a new answer starts with an empty list. The onDone hook
    // is dropped, so a test can't expect the end of the queue to be announced.
    openSpeechQueue: () => {
      started = true;
      queued = 0;
    },
    speechStarted: () => started,
    endSpeechStart: () => void (started = false),
    queueLength: () => queued,
    queueSegment: (text: string, _lan: string, extra: JsonMap, isFirst: boolean, isLast: boolean) => {
      queued++;
      f.segments.push({ text, isFirst, isLast, extra });
    },
    speak: (text: string, _lan: string, done: () => void, extra: JsonMap) => f.speaks.push({ text, extra, done }),
    stopAllPlayers: async () => void (started = false),
    stopMainPlayer: async () => {},
    // Leaves queued alone: after clearSpeech, queueLength keeps its value until the queue is
    // opened again.
    clearSpeech: () => {},
    audioPermission: async () => f.permission,
    // Records the word only; the onClosed callback is not called.
    showCheckWord: (word: string) => f.words.push(word),
    toast: (t: string) => f.toasts.push(t),
    info: (t: string) => f.infos.push(t),
    report: (type: number, dataId: string) => f.reports.push([type, dataId]),
    setExclusion: (on: boolean) => f.exclusion.push(on),
  });
  return f;
}

/**
 * Puts the default services back in the shared object, so that fakes bound to this test's record
 * don't leak into the next one.
 */
export function tearDownAiHelpTest(): void {
  resetAiHelpServicesForTest();
  Registry.resetForTest();
  resetClock();
}

/** The help answer's lines: partials with the answer growing, then the final line. */
export const partial = (answer: string, knowledge = '', startTranslate = false): JsonMap => ({ code: 5, data: { answer, knowledge, startTranslate } });
export const final = (answer: string, knowledge = ''): JsonMap => ({ code: 0, data: { answer, knowledge } });
