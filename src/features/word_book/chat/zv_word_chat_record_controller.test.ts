/*
 * Drives the follow-read panel's controller through reading, recording, scoring and closing
 * without a device or a server. A fake recorder, a fake clock and a fake set of services stand in
 * for the outside, and what the controller asks of them lands in a shared log, an upload list and
 * a list of host calls. Recorder time moves only when a test sends ticks, and a score arrives only
 * when a test answers a stored upload. All of these are rebuilt before each test, and the panel
 * has to be created after that because it takes the current fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../../core/clock';
import type { JsonMap } from '../../../core/json_fields';
import { clockText, needleAngle, scoreColour, scoreFailedToast, ZVWordChatRecordController, type ZVWordChatRecordProps } from './zv_word_chat_record_controller';
import type { WordChatRecordServices } from './zv_word_chat_record_services';

class FakeRecorder {
  /**
   * Held from `start` until `stop`; tests call it with the elapsed milliseconds to make recorder
   * time pass.
   */
  tick: ((ms: number) => void) | null = null;
  starts = 0;
  stops = 0;
  startResult = true;
  voicePath = '';
  /**
   * Every start gets a new path, so a test can tell which take was uploaded: the first is
   * `record/1.wav`, the second `record/2.wav`.
   */
  async start(o?: { timeCallBack?: (ms: number) => void }): Promise<boolean> {
    this.starts++;
    this.voicePath = `record/${this.starts}.wav`;
    this.tick = o?.timeCallBack ?? null;
    return this.startResult;
  }
  /**
   * The callback runs at once, before the returned promise settles, so the controller has the
   * take's path by the time the tick or tap that stopped it returns.
   */
  async stop(onStopped?: () => void): Promise<void> {
    this.stops++;
    this.tick = null;
    onStopped?.();
  }
}

interface Fake extends WordChatRecordServices {
  log: string[];
  /**
   * Uploads wait here until a test calls `success` or `failure`, which lets a reply come at a
   * chosen moment, such as after the panel has closed.
   */
  uploads: Array<{ file: string; fields: JsonMap; success: (r: unknown) => void; failure: () => void }>;
  permission: boolean;
  lan: string;
  voice: boolean;
}

let clock: FakeClock;
let rec: FakeRecorder;
let f: Fake;
let calls: string[];

/**
 * The services read `s` and `rec` when they are called, not when they are built, so a test may
 * change the permission, language or voice switch after the panel exists.
 */
function fake(): Fake {
  const s: Fake = {
    log: [],
    uploads: [],
    permission: true,
    lan: 'en-US',
    voice: true,
    recorder: () => rec,
    audioPermission: async () => s.permission,
    appleTwo: async () => void s.log.push('apple_two'),
    vibrate: () => {},
    toast: (t) => void s.log.push(`toast ${t}`),
    isVoiceOpen: () => s.voice,
    speechLan: () => s.lan,
    scoreLan: () => 'en-US',
    fireStopOthers: (id) => void s.log.push(`stop others ${id}`),
    speak: (text) => void s.log.push(`speak ${text}`),
    // Cuts into pieces of up to 40 characters: 101 letters become 40, 40 and 21, so the segment
    // logged last is number 2.
    splitPlayingText: (text) => text.match(/.{1,40}/g) ?? [],
    filterSpeakable: (l) => [...l],
    beginQueue: () => void s.log.push('queue'),
    queueSegment: (_t, _l, i, _e, first, last) => void s.log.push(`segment ${i}${first ? ' first' : ''}${last ? ' last' : ''}`),
    resetQueue: () => {},
    interruptQueue: () => void s.log.push('interrupt'),
    mainPlayerIsPlaying: () => false,
    stopMainPlayer: async () => {},
    stopAll: async () => void s.log.push('stop all'),
    upload: (_path, file, fields, success, failure) => void s.uploads.push({ file, fields, success, failure }),
    playTake: (path) => void s.log.push(`play ${path}`),
    stopTake: async () => {},
    lookUp: (word) => void s.log.push(`look up ${word}`),
    // Runs the function immediately, so no frame has to be waited for.
    afterFrame: (fn) => fn(),
  };
  return s;
}

function panel(refText = 'Sure, my list is long.'): ZVWordChatRecordController {
  const props: ZVWordChatRecordProps = {
    messageId: 7,
    refText,
    translation: '当然',
    words: [],
    roleVoiceSetting: null,
    onClose: () => void calls.push('close'),
    onCheckWord: (t) => void calls.push(`check ${t}`),
    onScored: () => void calls.push('scored'),
  };
  return new ZVWordChatRecordController(props, f);
}

/** Starts a take and lets it run for `ms` of recorder ticks. */
async function record(c: ZVWordChatRecordController, ms: number): Promise<void> {
  // The tap only begins an asynchronous start; the flush lets the permission and the recorder
  // answer before the first tick. With `ms` 0 no tick is sent, and 1600 sends eight, from 200 to
  // 1600.
  c.onRecordTap();
  await flushMicrotasks();
  for (let t = 200; t <= ms; t += 200) rec.tick?.(t);
}

/**
 * A successful reply with scores near the limits: 79.6 must round to 80, and 59 lies just under
 * the orange range. Fields in `data` replace the defaults, undefined ones included.
 */
const ok = (data: JsonMap = {}) => ({ code: 0, data: { totalScore: 80, fluencyScore: 79.6, completenessScore: 59, pronScore: 60, speed: 150, paDesc: 'Good', ...data } });

beforeEach(() => {
  clock = new FakeClock();
  // The controller's opening delay runs on this clock, so it has to be in place before a panel
  // schedules its reading.
  setClock(clock);
  rec = new FakeRecorder();
  f = fake();
  calls = [];
});
afterEach(() => resetClock());

describe('reading the line', () => {
  it('starts 300 ms after opening, once', async () => {
    const c = panel();
    c.playinitvoice();
    c.playinitvoice();
    // One millisecond short of the delay nothing may have been asked for; the next millisecond
    // gives exactly one reading although it was scheduled twice.
    await clock.advance(299);
    expect(f.log).toEqual([]);
    await clock.advance(1);
    expect(f.log).toEqual(['stop others 7', 'speak Sure, my list is long.']);
    expect(c.isReferencePlaying).toBe(true);
  });

  it.each([
    ['en-US', 101, 'queue'],
    ['en-US', 100, 'speak'],
    ['zh-CN', 51, 'queue'],
    ['zh-CN', 50, 'speak'],
  ])('with %s a sentence of %s characters goes to the %s', (lan, n, want) => {
    f.lan = lan;
    const c = panel('a'.repeat(n));
    c.playvoice();
    expect(f.log.some((l) => l.startsWith(want))).toBe(true);
    // The final segment has to carry the last mark, which the fake writes at the end of its log
    // entry.
    if (want === 'queue') expect(f.log.filter((l) => l.startsWith('segment')).at(-1)).toMatch(/last$/);
  });
});

describe('a take', () => {
  it('sent and scored: the card takes the reply as whole numbers, the Pronunciation bar "pronScore"', async () => {
    const c = panel();
    await record(c, 1600);
    expect([c.state, c.clock]).toEqual(['recording', '0:01']);
    c.onSendTap();
    await flushMicrotasks();
    expect(c.state).toBe('scoring');
    expect(f.uploads[0]).toMatchObject({ file: 'record/1.wav', fields: { refText: 'Sure, my list is long.', lan: 'en-US' } });
    f.uploads[0].success(ok());
    expect([c.state, c.totalScore, c.fluencyScore, c.pronScore, c.completenessScore, c.hasSpeedGauge, c.showTranslation]).toEqual(['result', 80, 80, 60, 59, true, false]);
    expect(calls).toEqual(['scored']);
  });

  it('under 200 ms is refused with its toast and recording starts again from 0:00', async () => {
    const c = panel();
    await record(c, 2000);
    c.onSendTap();
    await flushMicrotasks();
    f.uploads[0].success(ok());
    // "Reread" and send before the first tick: too short, though the take before was long.
    c.onRereadTap();
    await flushMicrotasks();
    // `takePath` is cleared as soon as the reread starts, so the earlier take cannot be sent in
    // place of the new one.
    expect(c.takePath).toBe('');
    c.onSendTap();
    await flushMicrotasks();
    expect(f.log).toContain('toast chat_voice_too_short');
    expect(f.uploads).toHaveLength(1);
    // Three starts: the first take, the reread, and the automatic restart after the refusal. Only
    // the first take reached the upload list.
    expect([rec.starts, c.state, c.clock]).toEqual([3, 'recording', '0:00']);
  });

  it.each([
    ['a refused permission', () => (f.permission = false)],
    ['a recorder that does not start', () => (rec.startResult = false)],
  ])('%s leaves the panel idle, and the next tap starts a take', async (_name, refuse) => {
    const c = panel();
    refuse();
    await record(c, 0);
    // `isBusy` has to be released too, otherwise the next tap would be ignored.
    expect([c.state, c.isBusy]).toEqual(['idle', false]);
    f.permission = true;
    rec.startResult = true;
    await record(c, 400);
    expect(c.state).toBe('recording');
  });

  it('at 120 seconds the recorder stops; the take stays on screen with the notice and can still be sent', async () => {
    const c = panel();
    // 119,800 ms is cut to 119 whole seconds, one below the cap, so the recorder must still be
    // running.
    await record(c, 119_800);
    expect(rec.stops).toBe(0);
    rec.tick?.(120_000);
    await flushMicrotasks();
    // The recorder is already released here, yet the state stays "recording", which is what lets
    // the send button work on a capped take.
    expect([c.state, c.recordSeconds, c.clock, c.limitReached, rec.stops, c.recorder]).toEqual(['recording', 120, '2:00', true, 1, null]);
    c.onSendTap();
    await flushMicrotasks();
    expect(f.uploads.map((u) => u.file)).toEqual(['record/1.wav']);
    expect(c.state).toBe('scoring');
  });

  it('the next take after a cancel at the cap keeps nothing of it', async () => {
    const c = panel();
    await record(c, 120_000);
    await c.stopRecord();
    expect([c.state, c.limitReached, c.cappedPath]).toEqual(['idle', false, '']);
  });

  it.each([
    ['another code', (u: Fake['uploads'][number]) => u.success({ code: 3, message: 'busy' }), [`toast ${scoreFailedToast()}`], false],
    ['a failed upload', (u: Fake['uploads'][number]) => u.failure(), [], true],
  ])('%s returns to idle', async (_name, answer, toasts, hasTake) => {
    const c = panel();
    await record(c, 1000);
    c.onSendTap();
    await flushMicrotasks();
    answer(f.uploads[0]);
    // Only the failed upload leaves `hasTake` true; a reply with another code leaves it as it was
    // and shows a toast instead.
    expect([c.state, c.hasTake]).toEqual(['idle', hasTake]);
    expect(f.log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
    expect(calls).toEqual([]);
  });
});

describe('leaving', () => {
  it('dismissed while recording: the take is cancelled, nothing is sent and the host hears once', async () => {
    const c = panel();
    await record(c, 1000);
    c.onDismissed();
    c.onDismissed();
    await flushMicrotasks();
    // The second dismissal changes nothing: one stop, no upload and a single "close".
    expect([rec.stops, f.uploads.length, calls]).toEqual([1, 0, ['close']]);
    rec.tick?.(1200);
    expect(c.recordMilliseconds).toBe(1000);
  });

  it.each([
    // [what the finger does, closes]
    ['pulled down past the distance and let go', [[0, 0], [60, 100], [130, 200]], true],
    ['flicked down fast, short of the distance', [[0, 0], [20, 10], [50, 30]], true],
    ['pulled down a little and let go slowly', [[0, 0], [40, 200], [60, 600]], false],
    ['pushed up', [[0, 0], [-80, 100]], false],
    ['a tap that barely moves', [[0, 0], [5, 50]], false],
  ] as const)('a drag while recording, %s', async (_name, path, closes) => {
    const c = panel();
    let popped = 0;
    // Plays the part of the sheet: closing it leads to the dismissal, as the controller expects of
    // whoever sets `pop`.
    c.pop = () => {
      popped++;
      c.onDismissed();
    };
    await record(c, 1000);
    const [[y0, t0], ...rest] = path;
    c.drag.down(y0, t0);
    // Each pair is a position and a time in milliseconds, so the rows differ in speed as well as
    // distance: 50 in 30 ms closes, 60 in 600 ms does not.
    for (const [y, t] of rest) c.drag.move(y, t);
    c.drag.up();
    await flushMicrotasks();
    expect(c.drag.offset === 0 || closes).toBe(true);
    if (closes) {
      // The sheet closed: the take is dropped, nothing goes for scoring, the host hears once.
      expect([popped, rec.stops, f.uploads.length, calls, c.state]).toEqual([1, 1, 0, ['close'], 'idle']);
    } else {
      // The sheet settled back and the take goes on.
      expect([popped, rec.stops, calls, c.state]).toEqual([0, 0, [], 'recording']);
    }
  });

  it('a drag taken away by the system settles the sheet back', () => {
    const c = panel();
    c.drag.down(0, 0);
    c.drag.move(200, 100);
    expect(c.drag.offset).toBe(200);
    c.drag.cancel();
    expect(c.drag.offset).toBe(0);
  });

  it('a reply after the panel has gone changes nothing on screen but still counts the line as spoken', async () => {
    const c = panel();
    await record(c, 1000);
    c.onSendTap();
    await flushMicrotasks();
    c.onDismissed();
    f.uploads[0].success(ok());
    // The reply stops at the `shown` check, so `isScoring` stays true and the score stays 0, while
    // `onScored` has already run.
    expect([c.showResult, c.isScoring, c.totalScore]).toEqual([false, true, 0]);
    expect(calls).toEqual(['close', 'scored']);
  });

  it('the continue link cancels a reading and stops all playback before closing', () => {
    const c = panel();
    let popped = 0;
    c.pop = () => {
      popped++;
      c.onDismissed();
    };
    c.playvoice();
    c.onContinueTap();
    expect([popped, c.isReferencePlaying]).toEqual([1, false]);
    expect(f.log).toEqual(expect.arrayContaining(['stop all', 'interrupt']));
    expect(calls).toEqual(['close']);
  });
});

describe('the score card and the sentence', () => {
  it.each([
    [100, '#61DA03'],
    [80, '#61DA03'],
    [79, '#FF9900'],
    [60, '#FF9900'],
    [59, '#FF4B55'],
    [0, '#FF4B55'],
  ])('score %s is drawn %s', (score, colour) => {
    expect(scoreColour(score)).toBe(colour);
  });

  it.each([
    [0, -90],
    [50, -90],
    [100, -45],
    [150, 0],
    [200, 45],
    [250, 90],
    [400, 90],
  ])('speed %s turns the needle %s degrees', (speed, angle) => {
    // Between the ends the angle is (speed − 150) / 100 × 90, so 200 gives 45; 0 and 400 are held
    // at −90 and 90.
    expect(needleAngle(speed)).toBe(angle);
  });

  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [75, '1:15'],
    [120, '2:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });

  it.each([
    [{ paDesc: 'Good' }, true, 'Good'],
    [{ paDesc: '' }, false, ''],
    [{ paDesc: undefined }, false, ''],
  ])('a reply with %j shows the gauge: %s', async (data, gauge, desc) => {
    const c = panel();
    await record(c, 1000);
    c.onSendTap();
    await flushMicrotasks();
    f.uploads[0].success(ok(data));
    // The gauge follows the description alone; the speed is 150 in all three replies.
    expect([c.hasSpeedGauge, c.paDesc]).toEqual([gauge, desc]);
  });

  it.each([
    ["don't,", 'look up dont', 2],
    ['12', 'toast long_press_look_up', -1],
    ['-', 'toast long_press_look_up', -1],
  ])('tapping %j: %s, underlined at %s while open', (token, want, underlined) => {
    const c = panel();
    c.onTokenTap(token, 2);
    expect(f.log).toEqual([want]);
    // The fake look-up never reports its closing, so the underline stays on token 2; a refused
    // token leaves the index at −1.
    expect(c.tappedWordIndex).toBe(underlined);
  });

  it('"Mine" plays the take, and with the voice off only says so', async () => {
    const c = panel();
    await record(c, 1000);
    c.onSendTap();
    await flushMicrotasks();
    f.uploads[0].success(ok());
    await c.onMineTap();
    // The fake player never reports the end of the take, so the flag stays true until the second
    // tap stops it.
    expect([f.log.at(-1), c.isTakePlaying]).toEqual(['play record/1.wav', true]);
    await c.onMineTap();
    expect(c.isTakePlaying).toBe(false);
    f.voice = false;
    await c.onMineTap();
    expect([f.log.at(-1), c.isTakePlaying]).toEqual(['toast voice_close_tips', false]);
  });
});
