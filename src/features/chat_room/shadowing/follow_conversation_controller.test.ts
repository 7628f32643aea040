/*
 * Drives the follow-along controller through its life without audio hardware, network or a
 * rendered sheet. A fake recorder and a fake set of services note what the controller asks for,
 * and each test plays the outside world: it reports recording progress, answers uploads by hand
 * and then reads the controller's state. The upload callbacks are kept rather than called, so
 * replies can come late or for an outdated take. The groups cover opening, scoring, guide mode,
 * word look-up and playing the own voice. Global state and the clock are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PopupExclusionState } from '../../../app/popup/countdown_popup_manager';
import { flushMicrotasks, type FakeClock } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import { UploadGlobals } from '../../../net/dio_upload';
import { setUpNetTest, tearDownNetTest } from '../../../net/net_test_kit';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import type { JsonMap } from '../../../core/json_fields';
import { WordLookup } from '../../../ui/text/text_helpers';
import { FollowConversationController, followPaths, type FollowConversationProps } from './follow_conversation_controller';
import type { FollowConversationServices, FollowRecorder } from '../../messages/follow/follow_conversation_services';

/** A recorder whose takes are files named by a counter; `startResults` says how each start ends. */
class FakeRecorder implements FollowRecorder {
  voicePath = '';
  /**
   * Taken from the front, one per start. An empty list means success, so a test queues just the
   * failures it needs.
   */
  startResults: boolean[] = [];
  /**
   * The controller's time callback while a take is running, null otherwise. Tests call it with the
   * milliseconds recorded so far.
   */
  progress: ((ms: number) => void) | null = null;
  calls: string[] = [];
  private n = 0;
  async start(o: { timeCallBack?: (ms: number) => void }): Promise<boolean> {
    const ok = this.startResults.shift() ?? true;
    this.calls.push(ok ? 'start' : 'start-failed');
    // The path changes on success only, so a failed start leaves the previous take's path. The
    // counter makes takes distinguishable: take1.wav, then take2.wav.
    if (ok) this.voicePath = `/documents/record/0/take${++this.n}.wav`;
    this.progress = ok ? (o.timeCallBack ?? null) : null;
    return ok;
  }
  async stop(onStopped?: () => void): Promise<void> {
    this.calls.push('stop');
    // Dropped before onStopped runs, so progress reported after a stop reaches nobody. The path
    // stays, because the stopped take is what gets uploaded.
    this.progress = null;
    onStopped?.();
  }
  /**
   * Unlike stop, this keeps the progress callback and calls nothing back.
   */
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
}

/**
 * One captured upload. The test decides when and how it ends by calling success or failure itself.
 */
interface Upload {
  path: string;
  file: string;
  params: JsonMap;
  success: (reply: unknown) => void;
  failure: () => void;
}

/**
 * The log works in both directions: the lists collect what the controller did, while permission
 * and ttsResult are settings that the fakes read at call time, so a test can change them after the
 * controller was opened.
 */
function fakeServices(recorder: FakeRecorder) {
  const log = {
    uploads: [] as Upload[],
    posts: [] as { path: string; body: JsonMap }[],
    toasts: [] as string[],
    overlays: [] as string[],
    fired: [] as string[],
    words: [] as { word: string; entry: JsonMap; o: Parameters<FollowConversationServices['showCheckedWord']>[2] }[],
    tts: [] as string[],
    permission: true,
    ttsResult: '/documents/ttsvoice/0/sentence.mp3' as string | Error,
  };
  const services: FollowConversationServices = {
    recorder: () => recorder,
    async generateTtsAudio(text, lan, entry) {
      log.tts.push(`${text}|${lan}|${entry}`);
      // Thrown inside an async function, so the controller sees a rejected promise, as from a
      // failing synthesis.
      if (log.ttsResult instanceof Error) throw log.ttsResult;
      return log.ttsResult;
    },
    // Does not answer on its own: the controller stays in its waiting state until the test
    // replies.
    upload: (path, file, params, success, failure) => void log.uploads.push({ path, file, params, success, failure }),
    post: (path, body) => void log.posts.push({ path, body }),
    stream: () => {},
    audioPermission: async () => log.permission,
    vibrate: () => {},
    toast: (t) => void log.toasts.push(t),
    overlay: (kind, t) => void log.overlays.push(`${kind}:${t}`),
    mainPlayerIsPlaying: () => false,
    stopMainPlayer: async () => {},
    playOnMainPlayer: async () => {},
    releaseMainPlayerHook: () => {},
    isVoiceOpen: () => true,
    // Comes back as pageRoute in the speech-to-text upload of the guide test.
    currentRouteName: () => 'GuidePage',
    fire: (k) => void log.fired.push(k),
    showCheckedWord: (word, entry, o) => void log.words.push({ word, entry, o }),
    logError: () => {},
  };
  return { services, log };
}

let clock: FakeClock;
let recorder: FakeRecorder;
let f: ReturnType<typeof fakeServices>;

/**
 * Does what the sheet does on mounting: constructs the controller and calls initState. Given props
 * override the default sentence.
 */
function open(props: Partial<FollowConversationProps> = {}): FollowConversationController {
  const c = new FollowConversationController({ followText: 'I picked up an apple.', ...props }, f.services);
  c.initState();
  return c;
}

/** Records `ms` of audio in the current take (progress every 200 ms, as the recorder reports). */
async function recordFor(ms: number): Promise<void> {
  // Values are total time, not steps: recordFor(600) reports 200, 400 and 600, and a length such
  // as 250 would add a last report of 250. The flush lets promise work triggered by the progress
  // finish.
  for (let t = 200; t <= ms; t += 200) recorder.progress?.(t);
  if (ms % 200 !== 0) recorder.progress?.(ms);
  await flushMicrotasks();
}

// The registry, the speech and upload globals and the looked-up word are shared by the whole
// module graph, so what one test leaves there would change the next. The recorder is created
// before the services, which hand it to the controller.
beforeEach(() => {
  ({ clock } = setUpNetTest());
  Registry.resetForTest();
  SpeechGlobals.resetForTest();
  UploadGlobals.isUserGuideUpload = false;
  WordLookup.lookedUpWord = '';
  recorder = new FakeRecorder();
  f = fakeServices(recorder);
});

afterEach(() => tearDownNetTest());

describe('opening and the sentence audio', () => {
  it('stops other reply audio, holds pop-ups back while open, and synthesises the sentence for the bar', async () => {
    const c = open({ followLanKey: 'en-GB', followLanName: 'British' });
    // Opening alone fires this event, before any audio is requested.
    expect(f.log.fired).toEqual(['ZVTeacherCleanPlayKey']);
    expect(c.popupManager.activeExclusions.has(PopupExclusionState.isLoopingPlayback)).toBe(true);
    expect(c.recorderController.maxRecordTime).toBe(180);
    expect(c.resolvedFollowLanguage.languageKey).toBe('en-GB');
    // The test takes the player bar's place here, which normally calls getAudioUrl.
    expect(await c.getAudioUrl('en-GB', 1)).toBe('/documents/ttsvoice/0/sentence.mp3');
    expect(f.log.tts).toEqual(['I picked up an apple.|en-GB|role_repeatAfter']);
    expect([c.isAudioLoading, c.isAudioLoaded, c.isAudioLoadFailed]).toEqual([false, true, false]);
    // The exclusion taken on opening must be given back by dispose, or pop-ups would stay blocked.
    c.dispose();
    expect(c.popupManager.activeExclusions.has(PopupExclusionState.isLoopingPlayback)).toBe(false);
  });

  // Both rows end alike: getAudioUrl resolves instead of rejecting, so the bar needs no error
  // handling, and the failure shows in the flags.
  it.each([[''], [new Error('offline')]])('a failed synthesis (%s) shows the retry row and a retry asks again', async (result) => {
    const c = open();
    f.log.ttsResult = result;
    expect(await c.getAudioUrl('en-US', 1)).toBe('');
    expect([c.isAudioLoading, c.isAudioLoaded, c.isAudioLoadFailed]).toEqual([false, false, true]);
    const asked: string[] = [];
    // A retry runs through the bar's setLanguage. This stub records the key and never asks for the
    // audio, which is why isAudioLoading is still true below.
    c.playerController.setLanguage = (k) => void asked.push(k);
    c.retryAudio();
    expect([c.isAudioLoading, c.isAudioLoadFailed, asked]).toEqual([true, false, ['en-US']]);
  });
});

describe('recording and sending', () => {
  it('scores a take: the upload carries the player bar language and the sentence, the sheet shows the result', async () => {
    const c = open();
    // Stands for a language chosen in the player bar; the upload must carry this one.
    c.playerController.getLanguageKey = () => 'en-GB';
    await c.onRecordTap();
    expect(c.isRecording).toBe(true);
    await recordFor(1400);
    // 1400 ms count as 1: the seconds are whole and rounded down.
    expect(c.recordSeconds).toBe(1);
    await c.sendRecordVoice();
    expect(c.isScoring).toBe(true);
    const [u] = f.log.uploads;
    expect([u!.path, u!.file, u!.params]).toEqual([followPaths.score, '/documents/record/0/take1.wav', { lan: 'en-GB', refText: 'I picked up an apple.' }]);
    expect(c.voiceFileName).toBe('take1.wav');
    // The word "picked" with score 50 must end up in the red list, next to the total taken from
    // the reply.
    u!.success({ code: 0, data: { totalScore: 77, fluencyScore: 80, pronScore: 70, completenessScore: 90, words: [{ word: 'picked', score: 50 }] } });
    expect([c.isScoring, c.hasRecorded, c.isShowScoreDetail, c.totalScore, c.lists.redWords]).toEqual([false, true, true, 77, ['picked']]);
  });

  // Both the opening props and the player bar say "en-GB" here, so the test shows that the IELTS
  // flag outranks the two of them.
  it('with the IELTS page open the upload always sends "en-US"', async () => {
    SpeechGlobals.isIeltsPageActive = true;
    const c = open({ followLanKey: 'en-GB' });
    c.playerController.getLanguageKey = () => 'en-GB';
    await c.onRecordTap();
    await recordFor(1000);
    await c.sendRecordVoice();
    expect(f.log.uploads[0]!.params['lan']).toBe('en-US');
  });

  // The two failures leave the same state but differ in the toast: a reply with another code shows
  // the fixed text, not its message "busy", while a failed upload adds none.
  it.each([
    ['another code', (u: Upload) => u.success({ code: 5, message: 'busy' }), ['follow_cell_score_failed']],
    ['an upload failure', (u: Upload) => u.failure(), []],
  ])('%s leaves the score failed with the record-again icon', async (_name, reply, toasts) => {
    const c = open();
    await c.onRecordTap();
    await recordFor(1000);
    await c.sendRecordVoice();
    reply(f.log.uploads[0]!);
    expect([c.isScoring, c.isScoreFailed, c.isShowScoreDetail]).toEqual([false, true, false]);
    expect(f.log.toasts).toEqual(toasts);
    // A new recording clears the failure text.
    await c.onRecordTap();
    // The failure belongs to the previous take, so it must be gone as soon as the next one starts.
    expect(c.isScoreFailed).toBe(false);
  });

  it('a failed recorder start goes back to Idle with a toast, and a send then uploads nothing', async () => {
    const c = open();
    await c.onRecordTap();
    await recordFor(1000);
    await c.sendRecordVoice();
    f.log.uploads[0]!.success({ code: 0, data: { totalScore: 90, words: [] } });
    // The first take was already scored, so its file path still exists when this start fails. That
    // makes the sends below meaningful: they must not upload the old take again.
    recorder.startResults = [false];
    await c.onRecordTap();
    // The tap lock and the starting flag have to be released as well; if either stayed set, the
    // button would remain blocked.
    expect([c.isRecording, c.isStartingRecord, c.isRecordTapLocked, c.showsRecordingBar]).toEqual([false, false, false, false]);
    expect(f.log.toasts).toEqual(['follow_record_start_failed']);
    c.onSendTap();
    await c.sendRecordVoice();
    // Still the one upload of the first take, although sending was tried by the button and
    // directly.
    expect(f.log.uploads).toHaveLength(1);
    // The record button still works.
    await c.onRecordTap();
    // The list of start results is used up, so this start succeeds.
    expect(c.isRecording).toBe(true);
  });

  it('a scoring reply or failure of take 1 arriving after take 2 started changes nothing', async () => {
    const c = open();
    await c.onRecordTap();
    await recordFor(1000);
    await c.sendRecordVoice();
    const take1 = f.log.uploads[0]!;
    // Called directly, past the record button, while take 1 still waits for its reply.
    await c.startRecord();
    // Both endings of the outdated upload are tried. Neither may show a score, set the failure
    // flag or disturb the running take.
    take1.success({ code: 0, data: { totalScore: 12, words: [{ word: 'I', score: 10 }] } });
    take1.failure();
    expect([c.isShowScoreDetail, c.isScoreFailed, c.totalScore, c.lists.redWords, c.isRecording, c.isScoring]).toEqual([false, false, 0, [], true, false]);
    await recordFor(1000);
    await c.sendRecordVoice();
    f.log.uploads[1]!.success({ code: 0, data: { totalScore: 88, words: [] } });
    // Take 2 is scored normally afterwards, with its own file and its own total of 88 rather than
    // the 12 of take 1.
    expect([c.isShowScoreDetail, c.totalScore, f.log.uploads[1]!.file]).toEqual([true, 88, '/documents/record/0/take2.wav']);
  });

  it('a recording under 200 ms shows the too-short toast and starts a new one at once', async () => {
    const c = open();
    await c.onRecordTap();
    // 150 ms lies under the minimum of 200 ms. recordFor is bypassed, as the test wants this
    // single report.
    recorder.progress?.(150);
    await c.sendRecordVoice();
    await flushMicrotasks();
    expect(f.log.toasts).toEqual(['chat_voice_too_short']);
    expect(f.log.uploads).toEqual([]);
    // The short take is stopped and a new start follows without another tap; nothing was uploaded
    // in between.
    expect(recorder.calls).toEqual(['start', 'stop', 'start']);
    expect([c.isRecording, c.isScoring]).toEqual([true, false]);
  });

  it('the limit pauses the recording, shows the limit, and the paused recording can still be sent', async () => {
    const c = open();
    await c.onRecordTap();
    // The warning covers the last 15 of 180 seconds: 164,800 ms is still second 164 and gives no
    // warning, 165,000 ms is second 165 and does.
    recorder.progress?.(164_800);
    expect(c.recorderController.isInLastWarningRecordTime(c.recordSeconds, c.isRecording)).toBe(false);
    recorder.progress?.(165_000);
    expect(c.recorderController.isInLastWarningRecordTime(c.recordSeconds, c.isRecording)).toBe(true);
    recorder.progress?.(180_000);
    await flushMicrotasks();
    // Reaching exactly 180 seconds counts as the limit. Recording has ended but the bar stays,
    // since the paused take can still be sent or cancelled.
    expect([c.isRecordTimeLimit, c.isRecording, c.recordSeconds, c.showsRecordingBar]).toEqual([true, false, 180, true]);
    // The recorder is paused, not stopped, at this point.
    expect(recorder.calls).toEqual(['start', 'pause']);
    c.onSendTap();
    await flushMicrotasks();
    expect(f.log.uploads.map((u) => u.file)).toEqual(['/documents/record/0/take1.wav']);
    expect(c.isRecordTimeLimit).toBe(false);
  });

  it('cancelling a new recording uploads nothing and does not bring the last sheet back', async () => {
    const c = open();
    await c.onRecordTap();
    await recordFor(1000);
    await c.sendRecordVoice();
    f.log.uploads[0]!.success({ code: 0, data: { totalScore: 90, words: [] } });
    await c.onRecordTap();
    // Starting a new take hides the score of the last one, and the cancel below must not restore
    // it.
    expect(c.isShowScoreDetail).toBe(false);
    await c.stopRecord();
    expect([c.isShowScoreDetail, c.isRecording, f.log.uploads.length]).toEqual([false, false, 1]);
  });

  it('two quick record taps start one recording; a refused microphone leaves the button usable', async () => {
    const c = open();
    f.log.permission = false;
    await c.onRecordTap();
    // A refused permission must release the tap lock, otherwise the next tap would be ignored.
    expect([c.isRecording, c.isRecordTapLocked, c.isStartingRecord]).toEqual([false, false, false]);
    f.log.permission = true;
    // The second tap comes before the first has got through its awaits, so isRecording alone could
    // not hold it back. The single "start" below also shows that the refused attempt never reached
    // the recorder.
    await Promise.all([c.onRecordTap(), c.onRecordTap()]);
    expect(recorder.calls).toEqual(['start']);
  });
});

describe('guide mode', () => {
  // Opens the sheet in guide mode with role 42. The number must turn up as the text '42' in the
  // upload parameters.
  const guide = (onSendVoice?: (name: string, text: string) => void) =>
    open({ isUserGuide: true, onSendVoice, roleVoiceSettingModel: new RoleVoiceSettingModel({
        roleId: 42, speed: 1, voiceModel: '', voiceChannel: '3', roleLanguageKey: '', roleLanguageName: '',
        gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: [],
      }) });

  // Brings a guide take to the point where its upload waits for an answer, and returns that upload
  // so the test can choose the reply.
  async function sendGuideTake(c: FollowConversationController): Promise<Upload> {
    let closed = 0;
    c.close = () => void closed++;
    await c.onRecordTap();
    await recordFor(1000);
    await c.sendRecordVoice();
    // The flag is set while the guide upload is under way; the success test checks that the reply
    // clears it.
    expect(UploadGlobals.isUserGuideUpload).toBe(true);
    // Defined as a getter because the sheet closes after this function returned. A copied number
    // would stay 0, whereas the getter reads the counter at the time of the check.
    Object.defineProperty(c, 'closedCount', { get: () => closed });
    return f.log.uploads[0]!;
  }

  it('recognises the take, posts the guide info, hands the text back and closes', async () => {
    // In guide mode the upload takes its language from here, not from the player bar as scoring
    // does.
    SpeechGlobals.currentLearningLan = 'fr-FR';
    const got: string[] = [];
    const c = guide((name, text) => void got.push(`${name}:${text}`));
    const u = await sendGuideTake(c);
    expect([u.path, u.params]).toEqual([
      followPaths.speechToText,
      { lan: 'fr-FR', sceneTag: 'follow_conversation_im', pageRoute: 'GuidePage', sessionId: 'take1.wav', roleId: '42' },
    ]);
    // One reply leads to four results checked below: the guide info is posted, the audio token is
    // kept under the file name, the text goes to onSendVoice and the sheet closes once.
    u.success({ code: 0, data: { content: 'bonjour', audioToken: '{"t":1}', audioUrl: 'http://x/a.wav' } });
    expect(UploadGlobals.isUserGuideUpload).toBe(false);
    expect(f.log.posts).toEqual([{ path: followPaths.setUserGuideInfo, body: { msg: 'bonjour', greetingsUrl: 'http://x/a.wav' } }]);
    expect(SpeechGlobals.audioscroemap.get('take1.wav')).toBe('{"t":1}');
    expect([got, f.log.overlays, (c as unknown as { closedCount: number }).closedCount]).toEqual([['take1.wav:bonjour'], ['success:send_code_success'], 1]);
  });

  it('an empty "content" still posts the guide info, shows the empty toast and keeps the sheet open', async () => {
    const got: string[] = [];
    const c = guide((n) => void got.push(n));
    const u = await sendGuideTake(c);
    u.success({ code: 0, data: { content: '', audioToken: '', audioUrl: 'http://x/a.wav' } });
    // The guide info is posted even though there is no text to hand back.
    expect(f.log.posts.map((p) => p.path)).toEqual([followPaths.setUserGuideInfo]);
    expect(f.log.toasts).toEqual(['chat_content_empty']);
    // Scoring has ended and close was not called, so the user can try again on the same sheet.
    expect([got, c.isScoring, (c as unknown as { closedCount: number }).closedCount]).toEqual([[], false, 0]);
  });

  it('after a take without text the record button starts another take', async () => {
    const c = guide();
    const u = await sendGuideTake(c);
    u.success({ code: 0, data: { content: '', audioToken: '', audioUrl: '' } });
    // Both must be false, or the record area would show the dots or the old recording bar instead
    // of a usable button.
    expect([c.isScoring, c.showsRecordingBar]).toEqual([false, false]);
    await c.onRecordTap();
    expect(c.isRecording).toBe(true);
  });

  it('skip discards a running take, closes the sheet and lets the opener go on; it waits while a take is being recognised', async () => {
    const skipped: string[] = [];
    const c = open({ isUserGuide: true, onSkip: () => void skipped.push('skip') });
    let closed = 0;
    c.close = () => void closed++;
    await c.onRecordTap();
    await recordFor(600);
    await c.onSkipTap();
    // The running take is thrown away: the record service is released and nothing is uploaded,
    // while the opener still gets its onSkip.
    expect([closed, skipped, c.isRecording, c.recordService, f.log.uploads.length]).toEqual([1, ['skip'], false, null, 0]);

    // A second controller that shares the recorder, the log and the closed counter with the first,
    // so unchanged totals prove that it did nothing.
    const busy = open({ isUserGuide: true, onSkip: () => void skipped.push('busy') });
    busy.close = () => void closed++;
    await busy.onRecordTap();
    await recordFor(1000);
    await busy.sendRecordVoice();
    // The upload has not been answered, so skipping has no effect: the counter stays at 1 and
    // "busy" is never added.
    await busy.onSkipTap();
    expect([closed, skipped]).toEqual([1, ['skip']]);
  });

  // In guide mode the server's own message is shown as the toast, and an upload failure uses the
  // error overlay instead of a toast.
  it.each([
    ['another code', (u: Upload) => u.success({ code: 3, message: 'Too noisy' }), ['Too noisy'], []],
    ['an upload failure', (u: Upload) => u.failure(), [], ['error:follow_cell_failed']],
  ])('%s keeps the sheet open with the last recording', async (_n, reply, toasts, overlays) => {
    const c = guide();
    const u = await sendGuideTake(c);
    reply(u);
    // No guide info is posted after a failure, and the path of the last take survives so that it
    // can still be played.
    expect([f.log.toasts, f.log.overlays, f.log.posts, c.isScoring, c.voicePath]).toEqual([toasts, overlays, [], false, '/documents/record/0/take1.wav']);
  });
});

describe('word look-up and the own recording', () => {
  it('looks a tapped word up without its comma, pauses the bar before the word plays, and clears the underline 300 ms after closing', async () => {
    const c = open();
    // Fills in the scored words directly, without a recording, so that the tapped word has an
    // entry to find.
    c.handleScoreData({ words: [{ word: 'apple,', score: 70 }] });
    let paused = 0;
    c.playerController.pause = () => void paused++;
    c.playerController.getIsPlaying = () => true;
    c.onWordTap('apple,');
    // The underline keeps the word as written in the sentence, comma included, while the look-up
    // below gets "apple" without it.
    expect(WordLookup.lookedUpWord).toBe('apple,');
    const [w] = f.log.words;
    expect([w!.word, w!.entry, w!.o.autoPlay]).toEqual(['apple', { word: 'apple,', score: 70 }, false]);
    // Playing the word must pause the sentence first, or the two would sound together; the stub
    // above claims that the bar is playing.
    w!.o.onPlayTap!();
    expect(paused).toBe(1);
    w!.o.onClose!();
    // 299 ms after closing the underline is still there, and one more millisecond reaches the 300
    // at which it is cleared.
    await clock.advance(299);
    expect(WordLookup.lookedUpWord).toBe('apple,');
    await clock.advance(1);
    expect(WordLookup.lookedUpWord).toBe('');
    c.onWordTap('2nd');
    // Tapping "2nd" opens no look-up, so the count remains at the one from "apple,".
    expect(f.log.words).toHaveLength(1);
  });

  it('"Me" refuses while recording or with the sound off, and plays the last take otherwise', async () => {
    let voiceOpen = false;
    const played: string[] = [];
    // Reads the variable at each call, so the test can switch the sound on later without a new
    // controller.
    f.services.isVoiceOpen = () => voiceOpen;
    f.services.playOnMainPlayer = async (p, done) => {
      played.push(p);
      // Reports the end of playback at once, which is why isPlayingMyVoice is already false in the
      // last check.
      done();
    };
    const c = open();
    await c.playMySelfVoice();
    voiceOpen = true;
    await c.onRecordTap();
    await c.playMySelfVoice();
    // One toast for each refusal, in order: first the sound was off, then a take was running.
    expect(f.log.toasts).toEqual(['voice_close_tips', 'recording']);
    await recordFor(1000);
    await c.sendRecordVoice();
    // The upload is still unanswered here, so waiting for a score does not prevent listening to
    // the take.
    await c.playMySelfVoice();
    expect([played, c.isPlayingMyVoice]).toEqual([['/documents/record/0/take1.wav'], false]);
  });

  it('closing discards a running recording; the close button is ignored while recording', async () => {
    const c = open();
    let closed = 0;
    c.close = () => void closed++;
    await c.onRecordTap();
    // The close icon goes through onCloseTap, which must not lose a running take through an
    // accidental touch.
    c.onCloseTap();
    expect(closed).toBe(0);
    // This path does close during a recording: the recorder is stopped, the service released and
    // the take is not uploaded.
    await c.onCloseButtonClick();
    expect([closed, recorder.calls, c.recordService, f.log.uploads]).toEqual([1, ['start', 'stop'], null, []]);
  });
});
