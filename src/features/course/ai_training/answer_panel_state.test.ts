/*
 * Exercises the answer panel's state from the record tap to the recognised text, with recorder,
 * permission and upload replaced by recorded fakes. Time does not pass by itself: a test passes
 * milliseconds to tick, which feeds the recorder's time callback, and the panel judges length,
 * warning and limit from that. The log keeps the order of events, which matters because the start
 * callback must be matched by an end callback once the panel is idle again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StreamSpeechFlags } from '../../../speech/playback/stream_speech_flags';
import { answerBottomSpace, CourseAiTrainingAnswerState, recordTimeText, tooShortToast, uploadErrorNotice, type AnswerPanelServices } from './answer_panel_state';

// These flags are static and one test switches them on, so without the reset they would carry over
// into the next test.
beforeEach(() => StreamSpeechFlags.resetForTest());
/**
 * A real zero-delay timer: it runs after the promise callbacks already queued, so steps the panel
 * does not return to the caller have finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default the permission is given, the recorder starts and the upload succeeds; a test names
 * only what should go differently.
 */
function harness(o: { permission?: boolean; starts?: boolean; reply?: unknown | 'fail' } = {}) {
  const log: string[] = [];
  // Caught from the recorder's start call; before a recording has started, tick does nothing.
  let tick: ((ms: number) => void) | undefined;
  const uploads: { path: string; params: Record<string, unknown> }[] = [];
  const services: AnswerPanelServices = {
    recorder: () => ({
      voicePath: '/docs/answer.wav',
      start: (opts) => ((tick = opts.timeCallBack), log.push('rec start'), Promise.resolve(o.starts ?? true)),
      stop: () => (log.push('rec stop'), Promise.resolve()),
      pause: () => (log.push('rec pause'), Promise.resolve()),
    }),
    audioPermission: () => Promise.resolve(o.permission ?? true),
    // Answers in the same call, so the result is in the log once the awaited send tap returns.
    upload: (path, _file, params, ok, fail) => {
      uploads.push({ path, params });
      if (o.reply === 'fail') fail();
      else ok(o.reply ?? { code: 0, data: { audioUrl: 'https://x/a.wav', audioToken: 'tok', content: 'Nice to meet you.' } });
    },
    vibrate: () => {},
    toast: (t) => void log.push(`toast ${t}`),
    // Always playing, so starting a recording has to stop the player, and "stop player" appears in
    // the log.
    mainPlayerIsPlaying: () => true,
    stopMainPlayer: () => (log.push('stop player'), Promise.resolve()),
    currentRouteName: () => '/course_ai_training',
    fire: (key) => void log.push(`fire ${key}`),
    errorNotice: (t) => void log.push(`notice ${t}`),
    initAudioPlayer: () => Promise.resolve(),
    currentSpeechLan: () => 'en-US',
    // The limit is 60 s and the warning covers the last 15: at 46 s there are 14 left, so it is on
    // while recording.
    recorderController: () => ({ maxRecordTime: 60, isInLastWarningRecordTime: (s: number, r: boolean) => r && 60 - s <= 15 }),
  };
  const c = new CourseAiTrainingAnswerState(
    {
      knowledgePointItem: 'Nice to meet you.',
      personAsk: 'Nice to meet you too.',
      sceneTag: 'course_ai_training',
      sessionId: '',
      roleId: '',
      sendVoiceCallBack: (url, token, content) => void log.push(`sent ${url} ${token} ${content}`),
      recordStartCallBack: () => void log.push('start cb'),
      recordEndCallBack: () => void log.push('end cb'),
    },
    services,
  );
  c.onInit();
  return { c, log, uploads, tick: (ms: number) => tick?.(ms) };
}

describe('the answer panel', () => {
  it('the record button interrupts speech, tells the start at once, records, and a send uploads and hands on url, token, text', async () => {
    const h = harness();
    StreamSpeechFlags.isStreamSpeechStarted = true;
    await h.c.onRecordTap();
    await flush();
    // The order is the point: other sound is stopped before the recorder starts, or it could be
    // recorded too, and the start callback does not wait for the recorder.
    expect(h.log).toEqual(['fire ZVTeacherCleanPlayKey', 'stop player', 'start cb', 'rec start']);
    expect([StreamSpeechFlags.isSpeechInterrupted, StreamSpeechFlags.isStreamSpeechStarted, h.c.isRecording]).toEqual([true, false, true]);
    h.tick(1400);
    await h.c.onSendTap();
    expect(h.uploads).toEqual([{ path: '/Course/speechToText', params: { lan: 'en-US', sceneTag: 'course_ai_training', pageRoute: '/course_ai_training', sessionId: '', roleId: '' } }]);
    expect(h.log.slice(-2)).toEqual(['end cb', 'sent https://x/a.wav tok Nice to meet you.']);
    expect([h.c.isSending, h.c.isRecording]).toEqual([false, false]);
  });

  it.each([
    ['a refused permission', { permission: false }],
    ['a recorder that does not start', { starts: false }],
  ])('%s uncovers the screen again', async (_n, o) => {
    const h = harness(o);
    await h.c.onRecordTap();
    await flush();
    // The start is told before permission and recorder are known, so a failure at either has to be
    // followed by exactly one end callback.
    expect(h.log.filter((l) => l.endsWith(' cb'))).toEqual(['start cb', 'end cb']);
    expect(h.c.isRecording).toBe(false);
  });

  // Columns are the recorded milliseconds, the reply, the expected end of the log and the number
  // of uploads. In the 400 ms case the reply is never used, because nothing is uploaded.
  it.each([
    ['too short: toast and record again, still covered', 400, { code: 0 }, [`toast ${tooShortToast()}`, 'rec start'], 0],
    ['refused reply: its message, idle again', 2000, { code: 3, message: '识别失败' }, ['end cb', 'toast 识别失败'], 1],
    ['failed upload: the notice, idle again', 2000, 'fail' as const, [`notice ${uploadErrorNotice()}`, 'end cb'], 1],
  ])('%s', async (_n, ms, reply, tail, uploads) => {
    const h = harness({ reply });
    await h.c.onRecordTap();
    await flush();
    h.tick(ms);
    await h.c.onSendTap();
    // Lets the new recording of the too-short case reach the log before its end is compared.
    await flush();
    expect(h.log.slice(-tail.length)).toEqual(tail);
    expect(h.uploads).toHaveLength(uploads);
    expect(h.log.filter((l) => l.startsWith('sent'))).toEqual([]);
  });

  it('cancel drops the recording and uploads nothing; the limit pauses and send still uploads', async () => {
    const h = harness();
    await h.c.onRecordTap();
    await flush();
    await h.c.onCancelTap();
    // After a cancel the end callback has run, nothing was uploaded and the recording row is gone;
    // the same panel then records again below.
    expect([h.log.includes('end cb'), h.uploads.length, h.c.showsRecordingRow]).toEqual([true, 0, false]);
    await h.c.onRecordTap();
    await flush();
    h.tick(46_000);
    expect(h.c.isTimeWarning).toBe(true);
    // 60,200 ms shows as 60 s. The recorder is paused, not stopped, and the recording is kept, so
    // the send tap that follows still has something to upload.
    h.tick(60_200);
    expect([h.c.isLimitReached, h.c.isRecording, h.c.recordSeconds, h.log.at(-1)]).toEqual([true, false, 60, 'rec pause']);
    await h.c.onSendTap();
    expect(h.uploads).toHaveLength(1);
  });

  // Minutes and seconds are both padded to two digits: 75 s is 1 minute and 15 seconds, so 01:15.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
  ])('%i s reads %s', (s, text) => expect(recordTimeText(s)).toBe(text));

  // A small inset such as 20 adds no space, while 34 is used in full and not reduced by some fixed
  // amount.
  it.each([
    [0, 0],
    [20, 0],
    [34, 34],
  ])('a bottom inset of %i leaves %i of space under the panel', (inset, space) => expect(answerBottomSpace(inset)).toBe(space));
});
