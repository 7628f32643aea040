// Fake services for the tool panels' controller tests: requests are held
// until the test answers them, and every call is recorded.

import type { JsonMap } from '../../../core/json_fields';
import type { PanelRecorder, ToolPanelServices } from './tool_panel_services';

/**
 * A test plays the server through this record: it calls `line` once for each answer line, or
 * `failure` to end the request badly. Nothing calls them by itself.
 */
export interface HeldStream {
  path: string;
  params: JsonMap;
  line: (line: JsonMap) => void;
  failure: () => void;
}

/**
 * Answered by hand like a held stream, except that `success` takes the whole envelope at once.
 */
export interface HeldPost {
  path: string;
  params: JsonMap;
  success: (envelope: JsonMap) => void;
  failure: () => void;
}

/** A recorder whose takes are files named by a counter; `startResults` says how each start ends. */
export class FakePanelRecorder implements PanelRecorder {
  voicePath = '';
  /**
   * Used up from the front, one entry per start; an empty list means success. With [false], the
   * first start fails and the second succeeds.
   */
  startResults: boolean[] = [];
  /**
   * The running take's time callback, so a test can feed it milliseconds; null when no take runs
   * or the caller passed none.
   */
  tick: ((ms: number) => void) | null = null;
  calls: string[] = [];
  private n = 0;
  async start(o: { timeCallBack?: (ms: number) => void } = {}): Promise<boolean> {
    const ok = this.startResults.shift() ?? true;
    this.calls.push(ok ? 'start' : 'start-failed');
    // The counter moves only on success: after a failed start the path is still the previous
    // take's, and the next success gets the next number without a gap.
    if (ok) this.voicePath = `/documents/record/0/take${++this.n}.wav`;
    this.tick = ok ? (o.timeCallBack ?? null) : null;
    return ok;
  }
  async stop(onStopped?: () => void): Promise<void> {
    this.calls.push('stop');
    this.tick = null;
    // Runs before the returned promise settles. The path is kept, so the finished take can still
    // be read.
    onStopped?.();
  }
}

/**
 * `log` is both record and control panel. The services read its fields on each call, so a test can
 * change `voiceOpen` or `permission` halfway through.
 */
export function fakePanelServices() {
  const recorder = new FakePanelRecorder();
  const log = {
    streams: [] as HeldStream[],
    posts: [] as HeldPost[],
    prefs: new Map<string, string>(),
    toasts: [] as string[],
    spoken: [] as { text: string; lan: string; extra: JsonMap; end: () => void }[],
    segments: [] as { text: string; lan: string; index: number; first: boolean; last: boolean; extra: JsonMap }[],
    calls: [] as string[],
    voiceOpen: true,
    permission: true,
    mainPlaying: false,
    practiceLan: 'en-US',
    roleLanguageKey: null as string | null,
    appLan: 'zh-CN',
    ielts: false,
    recorder,
  };
  const services: ToolPanelServices = {
    stream: (path, params, line, failure) => void log.streams.push({ path, params, line, failure }),
    post: (path, params, success, failure) => void log.posts.push({ path, params, success, failure }),
    getPref: (k) => log.prefs.get(k) ?? null,
    setPref: (k, v) => void log.prefs.set(k, v),
    toast: (t) => void log.toasts.push(t),
    isVoiceOpen: () => log.voiceOpen,
    // The start callback is dropped, so code waiting for it sees no start; speech ends only when
    // the test calls `end`.
    speak: (text, lan, _start, end, extra) => void log.spoken.push({ text, lan, extra, end }),
    queueSegment: (text, lan, index, extra, first, last) => void log.segments.push({ text, lan, index, first, last, extra }),
    // Sentences after their end marks, as the speech layer cuts them.
    splitPlayingText: (text) => text.match(/[^.!?]+[.!?]*\s*/g)?.map((s) => s.trim()) ?? [],
    // Keeps a segment only if it has an ASCII letter or digit: "..." is dropped, and so is text
    // purely in Chinese characters.
    filterSpeakable: (list) => list.filter((s) => /[A-Za-z0-9]/.test(s)),
    mainPlayerIsPlaying: () => log.mainPlaying,
    stopMainPlayer: async () => {
      log.calls.push('stopMainPlayer');
      log.mainPlaying = false;
    },
    recorder: () => recorder,
    audioPermission: async () => log.permission,
    vibrate: () => void log.calls.push('vibrate'),
    appleTwo: async () => void log.calls.push('apple_two'),
    practiceLan: () => log.practiceLan,
    roleLanguageKey: () => log.roleLanguageKey,
    appLan: () => log.appLan,
    isIeltsPageActive: () => log.ielts,
  };
  return { services, log };
}

/** The lines of a streamed answer growing word by word: code 5 partials, then code 0. */
export function growingLines(full: string, data: (soFar: string) => JsonMap = (s) => ({ content: s })): JsonMap[] {
  const words = full.split(' ');
  // Each line repeats the text from the beginning instead of just the new word: "a b c" gives "a"
  // and "a b" with code 5, then "a b c" with code 0. An empty text still gives one closing line.
  return words.map((_, i) => {
    const soFar = words.slice(0, i + 1).join(' ');
    return { code: i === words.length - 1 ? 0 : 5, message: '', data: data(soFar) };
  });
}
