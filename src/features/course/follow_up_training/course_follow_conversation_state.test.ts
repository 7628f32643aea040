/*
 * Checks the recording panel's state object from opening to handover, together with the helpers
 * for its time and limit texts. Time comes from a fake clock that a test advances by hand, and the
 * recorder ticks on that same clock, so lengths and limits are exact. Uploads are collected and
 * answered by the test, which makes it possible to close the panel while one is under way. One
 * shared log keeps toasts, notices and closing steps in order, and handed-over results are kept
 * apart from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../../core/clock';
import { tr } from '../../../core/tr';
import { installFakePlatform } from '../../../platform/fakes';
import {
  CourseFollowConversationWidgetState,
  courseSpeechToTextPath,
  followPanelTexts,
  limitText,
  recordingTimeLook,
  recordingTimeText,
  type FollowPanelServices,
} from './course_follow_conversation_state';

let clock: FakeClock;
// The clock is installed before each harness is built, so the recorder and the panel measure the
// same time.
beforeEach(() => {
  installFakePlatform();
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => resetClock());

/** A recorder that ticks every 200 ms on the fake clock while it runs. */
function fakeRecorder(o: { starts?: boolean; ticks?: boolean } = {}) {
  // One object is returned for every take, so its events and its take counter run on across takes.
  const r = {
    voicePath: '',
    takes: 0,
    running: false,
    events: [] as string[],
    timer: null as ReturnType<FakeClock['setInterval']> | null,
    async start({ timeCallBack }: { timeCallBack?: (ms: number) => void }) {
      r.events.push('start');
      // A refused start returns before a take is counted or a path is set, as if no recording had
      // ever begun.
      if (o.starts === false) return false;
      r.takes++;
      // Each take gets its own file name, which lets a test see from the upload which take was
      // sent.
      r.voicePath = `/cache/take${r.takes}.wav`;
      r.running = true;
      const at = clock.now();
      // Reports the time since this take began, not a running total: the first tick says 200, the
      // next 400. With ticks off the recorder still counts as started but reports nothing.
      if (o.ticks !== false) r.timer = clock.setInterval(() => timeCallBack?.(clock.now() - at), 200);
      return true;
    },
    async stop(onStopped?: () => void) {
      r.events.push('stop');
      r.running = false;
      clock.clearInterval(r.timer);
      onStopped?.();
    },
    // Ends the ticks but leaves running true, unlike stop; a false running therefore proves that
    // stop was called.
    async pause() {
      r.events.push('pause');
      clock.clearInterval(r.timer);
    },
  };
  return r;
}

function harness(o: { permission?: boolean[]; starts?: boolean; max?: number; ticks?: boolean } = {}) {
  const recorder = fakeRecorder({ starts: o.starts, ticks: o.ticks });
  // Answers are used up one by one, and once the list is empty permission is granted: [false,
  // true] refuses the first request and allows the second.
  const permissions = [...(o.permission ?? [true])];
  const uploads: { path: string; file: string; params: Record<string, unknown>; ok: (r: unknown) => void; fail: () => void }[] = [];
  const log: string[] = [];
  const services: FollowPanelServices = {
    recorder: () => recorder,
    // The warning starts 15 seconds before the maximum, and only while recording.
    limits: () => ({ maxRecordTime: o.max ?? 180, isInLastWarningRecordTime: (s, rec) => rec && s >= (o.max ?? 180) - 15 }),
    audioPermission: async () => permissions.shift() ?? true,
    vibrate: () => log.push('vibrate'),
    // Nothing is answered here; a test calls ok or fail on the stored entry at the moment it wants
    // the reply to arrive.
    upload: (path, file, params, ok, fail) => void uploads.push({ path, file, params, ok, fail }),
    currentRouteName: () => '/follow',
    speechLan: () => 'en-GB',
    toast: (t) => log.push(`toast ${t}`),
    errorNotice: (t) => log.push(`notice ${t}`),
    initAudioPlayer: async () => void log.push('player'),
    mainPlayerIsPlaying: () => false,
    stopMainPlayer: async () => {},
  };
  const handed: string[][] = [];
  const s = new CourseFollowConversationWidgetState(
    {
      title: followPanelTexts.title,
      content: 'Good morning!',
      sceneTag: 'course_follow_up_training',
      pageRoute: '',
      sessionId: 'line-1',
      roleId: '',
      closeCallBack: () => log.push('closed'),
      sendVoiceCallBack: async (...a) => void handed.push(a),
    },
    services,
  );
  // Logged separately from closeCallBack, so the order of the two closing steps can be checked.
  s.closeSheet = () => log.push('sheet popped');
  return { s, recorder, uploads, log, handed };
}

const run = async (ms: number) => {
  await clock.advance(ms);
};

// Minutes and seconds are each padded to two digits: 65 seconds is one minute and five seconds,
// giving 01:05.
describe('the time text', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
  ])('%i s reads %s', (s, text) => expect(recordingTimeText(s)).toBe(text));

  // With a maximum of 180, second 164 leaves 16 and looks normal, while 165 leaves exactly 15 and
  // already warns. At 170 without a recording the normal look stays, although the time alone would
  // warn.
  it.each([
    [164, true, 'rgba(0, 0, 0, 0.4)', 500],
    [165, true, '#F44336', 700],
    [179, true, '#F44336', 700],
    [170, false, 'rgba(0, 0, 0, 0.4)', 500],
  ])('at %i s (recording %s) is %s', (seconds, rec, color, weight) => {
    const limits = { maxRecordTime: 180, isInLastWarningRecordTime: (s: number, r: boolean) => r && 180 - s <= 15 && 180 - s >= 0 };
    expect(recordingTimeLook(seconds, rec, limits)).toEqual({ color, fontWeight: weight });
  });

  it('the limit text joins the translated notice and the seconds', () => {
    expect(limitText(120)).toBe(`${tr('chat_limit_time_reached')}120s`);
  });
});

describe('the recording panel', () => {
  it('records at once when granted, counts up, uploads with the form fields and hands over before it closes', async () => {
    const { s, uploads, log, handed } = harness();
    await s.onOpen();
    expect(s.phase).toBe('recording');
    await run(1400);
    // After 1400 ms one full second has passed, so the count is rounded down.
    expect(s.recordSeconds).toBe(1);
    await s.onSendTap();
    expect(s.phase).toBe('sending');
    expect(uploads).toHaveLength(1);
    // The language and the route in the form come from the speechLan and currentRouteName
    // services; the scene tag and the session id come from the panel's options.
    expect(uploads[0]).toMatchObject({
      path: courseSpeechToTextPath,
      file: '/cache/take1.wav',
      params: { lan: 'en-GB', sceneTag: 'course_follow_up_training', pageRoute: '/follow', sessionId: 'line-1', roleId: '' },
    });
    uploads[0]!.ok({ code: 0, data: { audioUrl: 'http://a/x.wav', audioToken: 'tok', content: 'Good morning' } });
    // The handover callback is asynchronous, so the queued microtasks have to run before its
    // result and the closing steps can be seen.
    await flushMicrotasks();
    expect(handed).toEqual([['http://a/x.wav', 'tok', 'Good morning']]);
    expect(log.slice(-2)).toEqual(['closed', 'sheet popped']);
  });

  it('pauses at the maximum and still sends the take made up to it', async () => {
    const { s, recorder, uploads } = harness({ max: 3 });
    await s.onOpen();
    await run(3200);
    // The tick at 3000 ms reaches the limit. The last recorder event is a pause, not a stop, and
    // the take remains available for sending.
    expect([s.phase, s.recordSeconds, recorder.events.at(-1)]).toEqual(['limit', 3, 'pause']);
    await run(2000);
    // Two more seconds on the clock must not raise the count, because the take no longer grows.
    expect(s.recordSeconds).toBe(3);
    await s.onSendTap();
    expect(uploads.map((u) => u.file)).toEqual(['/cache/take1.wav']);
  });

  it('stops at the maximum even when the recorder sends no ticks (a busy page)', async () => {
    const { s, recorder, uploads } = harness({ max: 3, ticks: false });
    await s.onOpen();
    // One millisecond before the limit the panel must still record; the next one ends it. With no
    // ticks coming, the panel needs a timer of its own to notice the maximum.
    await run(2999);
    expect(s.phase).toBe('recording');
    await run(1);
    expect([s.phase, s.recordSeconds, recorder.events.at(-1)]).toEqual(['limit', 3, 'pause']);
    await s.onSendTap();
    expect(uploads).toHaveLength(1);
  });

  it('a take under half a second toasts and uploads nothing; the next is judged by its own length', async () => {
    const { s, uploads, log } = harness();
    await s.onOpen();
    // 400 ms is below the half second needed. The second take of 600 ms is long enough alone, and
    // its count must begin at 0 again.
    await run(400);
    await s.onSendTap();
    expect(log).toContain(`toast ${followPanelTexts.tooShort}`);
    expect([s.phase, uploads.length]).toEqual(['idle', 0]);
    s.onPillTap();
    await flushMicrotasks();
    expect(s.recordSeconds).toBe(0);
    await run(600);
    await s.onSendTap();
    // The single upload names take2, so the file of the short take was not sent later either.
    expect(uploads.map((u) => u.file)).toEqual(['/cache/take2.wav']);
  });

  it('a refused permission stays idle and the pill asks again; a recorder that does not start stays idle', async () => {
    const refused = harness({ permission: [false, true] });
    await refused.s.onOpen();
    // An empty event list shows that the recorder is not even asked to start before permission is
    // given.
    expect([refused.s.phase, refused.recorder.events]).toEqual(['idle', []]);
    refused.s.onPillTap();
    await flushMicrotasks();
    expect(refused.s.phase).toBe('recording');
    const dead = harness({ starts: false });
    await dead.s.onOpen();
    // After a failed start no recorder may stay behind in soundService, or later steps would take
    // it for a running one.
    expect([dead.s.phase, dead.s.soundService]).toEqual(['idle', null]);
  });

  // A refusal shows the server's own message as a toast, whereas a failed upload shows the general
  // failure notice. A reply with code 0 but no token counts as a failure too, since the handover
  // needs all three values.
  it.each([
    ['a refusal', (u: { ok: (r: unknown) => void }) => u.ok({ code: 3, message: '识别失败' }), 'toast 识别失败'],
    ['a failed upload', (u: { fail: () => void }) => u.fail(), `notice ${followPanelTexts.failed}`],
    ['a reply without a token', (u: { ok: (r: unknown) => void }) => u.ok({ code: 0, data: { audioUrl: 'http://a/x.wav', content: 'hi' } }), `notice ${followPanelTexts.failed}`],
  ])('%s returns the panel to idle and hands nothing over', async (_n, answer, shown) => {
    const { s, uploads, log, handed } = harness();
    await s.onOpen();
    await run(1000);
    await s.onSendTap();
    // Each case declares only the callback it uses, so the types of the answers differ; the cast
    // lets one call serve them all.
    answer(uploads[0]! as never);
    await flushMicrotasks();
    expect([s.phase, handed.length, log.at(-1)]).toEqual(['idle', 0, shown]);
    // The panel must stay open after a failure, so the learner can record again.
    expect(log).not.toContain('closed');
  });

  it.each([
    ['a refusal', (u: { ok: (r: unknown) => void }) => u.ok({ code: 3, message: '识别失败' }), 'toast 识别失败'],
    ['a failed upload', (u: { fail: () => void }) => u.fail(), `notice ${followPanelTexts.failed}`],
  ])('%s that comes after closing is still shown, and nothing is handed over', async (_n, answer, shown) => {
    const { s, uploads, log, handed } = harness();
    await s.onOpen();
    await run(1000);
    await s.onSendTap();
    // Closing comes before the answer here: the learner still gets to know that the take was lost,
    // even with the panel gone.
    await s.onCloseButtonClick();
    answer(uploads[0]! as never);
    await flushMicrotasks();
    expect([handed.length, log.at(-1)]).toEqual([0, shown]);
  });

  it('closing stops the take and closes once; a reply after closing is handed over without closing anything', async () => {
    const { s, uploads, log, handed, recorder } = harness();
    await s.onOpen();
    await run(1000);
    await s.onSendTap();
    await s.onCloseButtonClick();
    // The second click must do nothing: both closing steps appear once in the log.
    await s.onCloseButtonClick();
    expect(log.filter((l) => l === 'closed' || l === 'sheet popped')).toEqual(['closed', 'sheet popped']);
    uploads[0]!.ok({ code: 0, data: { audioUrl: 'http://a/x.wav', audioToken: 'tok', content: 'hi' } });
    await flushMicrotasks();
    // A take sent before closing still counts, so its result reaches the callback; the late reply
    // must not run the closing steps again.
    expect(handed).toHaveLength(1);
    expect(log.filter((l) => l === 'closed')).toHaveLength(1);
    expect(recorder.running).toBe(false);
  });
});
