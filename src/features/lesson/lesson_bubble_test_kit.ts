// Fake services for the lesson rows' Node tests: requests are held until the
// test answers them, preferences live in a map.

import type { JsonMap } from '../../core/json_fields';
import type { LessonBubbleServices } from './lesson_bubble_services';
import type { LessonToolServices } from './lesson_message_host';

/**
 * One shape for all three kinds of request. A stream answers through line and has a no-op ok; a
 * post or get answers through ok and has a no-op line. A test that calls the wrong one gets no
 * error and no effect.
 */
export interface HeldLessonRequest {
  path: string;
  params: JsonMap;
  line: (line: JsonMap) => void;
  ok: (envelope: JsonMap) => void;
  fail: () => void;
}

/**
 * Gives back the services to inject and the log behind them. Nothing is answered by itself: a test
 * picks a held request out of the log and calls its callbacks. With noPrefs the prefs call returns
 * null, which stands for missing storage.
 */
export function fakeLessonServices(o: { noPrefs?: boolean } = {}) {
  const log = {
    streams: [] as HeldLessonRequest[],
    posts: [] as HeldLessonRequest[],
    gets: [] as HeldLessonRequest[],
    prefs: new Map<string, unknown>(),
    appLan: 'zh-CN',
  };
  // Returns the stored value only when it has the asked type. A key that was never set is
  // undefined, fails the check and gives null; so does a string stored under k and then read with
  // getInt.
  function typed<T>(k: string, is: (v: unknown) => boolean): T | null {
    return is(log.prefs.get(k)) ? (log.prefs.get(k) as T) : null;
  }
  const noop = () => {};
  const services: LessonToolServices = {
    stream: (path, params, onLine, onFail) => void log.streams.push({ path, params, line: onLine, ok: noop, fail: onFail }),
    post: (path, params, onOk, onFail) => void log.posts.push({ path, params, line: noop, ok: onOk, fail: onFail }),
    get: (path, params, onOk, onFail) => void log.gets.push({ path, params, line: noop, ok: onOk, fail: onFail }),
    prefs: () =>
      o.noPrefs
        ? null
        : {
            getString: (k) => typed<string>(k, (v) => typeof v === 'string'),
            setString: (k, v) => void log.prefs.set(k, v),
            getInt: (k) => typed<number>(k, (v) => Number.isInteger(v)),
            setInt: (k, v) => void log.prefs.set(k, v),
            // Accepts whole numbers too, so a value stored with setInt can be read as a double,
            // while getInt refuses 1.5.
            getDouble: (k) => typed<number>(k, (v) => typeof v === 'number'),
            getStringList: (k) => typed<string[]>(k, Array.isArray),
            // Stores a copy, so a later change to the caller's array doesn't alter the stored
            // preference.
            setStringList: (k, v) => void log.prefs.set(k, [...v]),
            getBool: (k) => typed<boolean>(k, (v) => typeof v === 'boolean'),
            setBool: (k, v) => void log.prefs.set(k, v),
          },
    appLan: () => log.appLan,
  };
  return { services, log };
}

/** Fake app services of the rows and panels: every call is logged; speech waits for the test to finish it. */
export function fakeBubbleServices(o: { voiceOpen?: boolean; lan?: string; calls?: string[] } = {}) {
  // A caller may pass its own array to have these calls logged in one order with calls from
  // elsewhere.
  const calls: string[] = o.calls ?? [];
  const spoken: { text: string; lan: string; extra: JsonMap; finish: () => void }[] = [];
  const segments: { text: string; index: number; first: boolean; last: boolean }[] = [];
  const closers: (() => void)[] = [];
  // Read on each isVoiceOpen and currentLan call, so a test can flip the voice switch or the
  // language midway.
  const state = { voiceOpen: o.voiceOpen ?? true, lan: o.lan ?? 'en-US' };
  const services: LessonBubbleServices = {
    speak: (text, lan, _ready, finish, extra) => void spoken.push({ text, lan, extra, finish }),
    stopAllAudio: () => void calls.push('stopAllAudio'),
    isVoiceOpen: () => state.voiceOpen,
    toast: (t) => void calls.push(`toast:${t}`),
    // Logs the look-up and keeps its close callback, which the test runs to act out the sheet
    // being closed.
    showCheckedWord: (w, _e, closed) => (calls.push(`lookup:${w}`), closers.push(closed)),
    showFollowConversation: (t, k) => void calls.push(`follow:${t}:${k}`),
    // Runs the function at once, inside the call, so tests need no frame; work is therefore not
    // deferred as it is with the real service.
    afterNextFrame: (fn) => fn(),
    voiceSetting: () => null,
    currentLan: () => ({ key: state.lan, name: 'English' }),
    appLanCode: () => '',
    copy: async (t) => void calls.push(`copy:${t}`),
    queueSegment: (text, _lan, index, _extra, first, last) => void segments.push({ text, index, first, last }),
    stopMainPlayerIfPlaying: async () => void calls.push('stopMain'),
    otherPlayStarts: (k) => void calls.push(`otherPlay:${k}`),
    clearSpatialAudioQueue: () => void calls.push('clearSpatial'),
  };
  return { services, calls, spoken, segments, closers, state };
}
