/*
 * Checks the state behind one line of the follow-up reading, without rendering anything. The
 * harness builds that state over fake services which write to a shared log or keep their
 * callbacks, so a test decides when a panel closes and when a request succeeds or fails. Timers
 * run on a fake clock that moves when a test advances it. The first group covers the strip, the
 * panel, playback and word look-up; the second covers how score requests are started, cancelled
 * and repeated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, resetClock, setClock } from '../../../core/clock';
import type { CancelToken } from '../../../net/http/http_types';
import type { JsonMap } from '../../../core/json_fields';
import type { CourseFollowConversationProps } from './course_follow_conversation_state';
import {
  coursePronunciationPath,
  FollowCellTexts,
  FollowUpTrainingMessageItemState,
  resetFollowPanelFlagForTest,
  retrySceneTag,
  type AnalysisSheetArgs,
  type FollowCellServices,
  type FollowUpTrainingMessageItemWidget,
} from './follow_up_training_message_item_state';
import { CourseFollowUpAudioModel } from './models/follow_up_models';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // The mark that a panel is showing is shared by all cells, so a panel left open by one test
  // would block the next one.
  resetFollowPanelFlagForTest();
});
afterEach(() => resetClock());

/**
 * By default the voice switch is on and playback succeeds. The order of the log matters, because
 * several tests read its last entries.
 */
function harness(audio = new CourseFollowUpAudioModel(), o: { voice?: boolean; playOk?: boolean } = {}) {
  const log: string[] = [];
  // Requests are kept unanswered. A test calls ok or fail itself, also late or out of order.
  const posts: { path: string; body: JsonMap; ok: (e: JsonMap) => void; fail: () => void; cancel?: CancelToken }[] = [];
  const uploads: { params: JsonMap; ok: (r: unknown) => void; fail: () => void }[] = [];
  const panels: CourseFollowConversationProps[] = [];
  let closePanel: () => void = () => {};
  const sheets: AnalysisSheetArgs[] = [];
  let closeLookUp: () => void = () => {};
  const services: FollowCellServices = {
    isVoiceOpen: () => o.voice ?? true,
    toast: (t) => log.push(`toast ${t}`),
    errorNotice: (t) => log.push(`notice ${t}`),
    vibrate: () => log.push('vibrate'),
    audioPermission: async () => true,
    showPanel: (props) => {
      panels.push(props);
      // Stays pending until the test calls closePanel, so the panel counts as showing until then.
      return new Promise<void>((r) => (closePanel = r));
    },
    post: (path, body, ok, fail, cancel) => void posts.push({ path, body, ok, fail, cancel }),
    upload: (_p, _f, params, ok, fail) => void uploads.push({ params, ok, fail }),
    // A partial handle, enough for these tests; the cast lets it pass for the full type.
    createHandle: async (onComplete) => ({ onComplete, dispose: async () => void log.push('disposed') }) as never,
    play: async () => o.playOk ?? true,
    stop: async () => {},
    showAnalysis: (args) => {
      log.push('analysis');
      sheets.push(args);
    },
    lookup: (word, _entry, onClose) => {
      log.push(`lookup ${word}`);
      closeLookUp = onClose;
    },
    shadow: () => {},
    setLookedUpWord: (w) => log.push(`underline ${w}`),
    currentRouteName: () => '/follow',
    speechLan: () => 'en-US',
    clearUserGuideUpload: () => {},
  };
  const widget: FollowUpTrainingMessageItemWidget = {
    speaker: 'Lily',
    content: 'Good morning!',
    knowledgePointList: [],
    indexText: '1/6',
    messageKey: 'k_1_Good morning!',
    audioModel: audio,
    isShowTranslate: false,
    aiVoiceCallBack: () => log.push('ai'),
    // Logs whether playback starts or stops, then whether it is automatic, with false when no
    // options come: "mine true true" is an automatic start, "mine false false" a stop.
    mineVoicePlayCallBack: (p, x) => log.push(`mine ${p} ${x?.isAutoPlay ?? false}`),
    recordStartCallBack: () => log.push('recordStart'),
    audioScoreCallBack: () => log.push('score'),
    recordResultCallBack: () => log.push('result'),
    recordCloseCallBack: () => log.push('recordClose'),
    scoreTapCallBack: () => log.push('scoreTap'),
  };
  const s = new FollowUpTrainingMessageItemState(widget, services);
  s.build();
  // The two closers are wrapped because their variables are reassigned when a panel or a look-up
  // opens; returning them directly would hand out the empty first versions.
  return { s, widget, log, posts, uploads, panels, sheets, closePanel: () => closePanel(), closeLookUp: () => closeLookUp() };
}

describe('a follow-up line cell', () => {
  it('a word from the analysis sheet is looked up as the word, the tapped text underlined until 300 ms after the look-up closes', async () => {
    const { s, log, sheets, closeLookUp } = harness(new CourseFollowUpAudioModel('http://a/x.wav', 'tok', 'x', { totalScore: 86 }));
    s.onStripTap();
    // The word to look up and the text as tapped differ by the exclamation mark, which shows which
    // of them goes to the look-up and which to the underline.
    sheets[0]!.onWord('morning', 'morning!', {});
    expect(log.slice(-2)).toEqual(['underline morning!', 'lookup morning']);
    closeLookUp();
    // One millisecond before the delay ends the underline is still there; the next one clears it
    // with an empty word.
    await clock.advance(299);
    expect(log.at(-1)).toBe('lookup morning');
    await clock.advance(1);
    expect(log.at(-1)).toBe('underline ');
  });

  it.each([
    ['no recording', new CourseFollowUpAudioModel(), 'none', 0],
    ['a stored token without a score', new CourseFollowUpAudioModel(null, 'tok'), 'scored', 0],
    ['a stored score', new CourseFollowUpAudioModel('http://a/x.wav', 'tok', 'x', { totalScore: 86 }), 'scored', 86],
  ])('starts with %s', (_n, audio, look, total) => {
    const { s } = harness(audio);
    expect([s.look, s.totalScore]).toEqual([look, total]);
  });

  it('a recognised take plays back automatically, is scored with the line, and is reported once', async () => {
    const { s, widget, log, posts, panels } = harness();
    // The widget literal in the harness has no showRecordView; the cell puts it on the object it
    // was given.
    widget.showRecordView!();
    await flushMicrotasks();
    expect(panels[0]).toMatchObject({ title: '请跟读', content: 'Good morning!', sceneTag: 'course_follow_up_training', sessionId: 'k_1_Good morning!', roleId: '', pageRoute: '/follow' });
    expect(log).not.toContain('vibrate');
    // Plays the part of the real panel, which calls this after a successful upload.
    await panels[0]!.sendVoiceCallBack('http://a/y.wav', 'tok', 'good morning');
    expect(log.filter((l) => l === 'result')).toHaveLength(1);
    // Lets zero-delay timers run; the automatic playback and the score request are checked after
    // this.
    await clock.advance(0);
    expect(log).toContain('mine true true');
    expect(s.look).toBe('scoring');
    expect(posts[0]).toMatchObject({ path: coursePronunciationPath, body: { audioToken: 'tok', refText: 'Good morning!', lan: 'en-US' } });
    // toMatchObject accepts extra keys, so the exact set of body keys is checked separately.
    expect(Object.keys(posts[0]!.body)).toEqual(['audioToken', 'refText', 'lan']);
    posts[0]!.ok({ code: 0, data: { totalScore: 72, words: [] } });
    // The reply carries no token. The cell adds the take's own to the score map, which ties the
    // score to its recording.
    expect([s.look, s.totalScore, s.audioModel.scoreMap]).toEqual(['scored', 72, { totalScore: 72, words: [], audioToken: 'tok' }]);
    expect(log.at(-1)).toBe('score');
  });

  it('no second panel while one is showing, though the start is still reported', async () => {
    const first = harness();
    const second = harness();
    // Not awaited, because the panel's promise stays open until closePanel. The second cell's call
    // can be awaited, since it opens no panel.
    void first.s.onRecordTap();
    await flushMicrotasks();
    await second.s.openRecordPanel();
    expect([first.panels.length, second.panels.length]).toEqual([1, 0]);
    expect(second.log).toContain('recordStart');
    // Closing the first panel frees the shared mark, after which the second cell may open its own.
    first.closePanel();
    await flushMicrotasks();
    void second.s.openRecordPanel();
    await flushMicrotasks();
    expect(second.panels).toHaveLength(1);
  });

  it.each([
    ['a refusal', (p: { ok: (e: JsonMap) => void }) => p.ok({ code: 3 }), FollowCellTexts.scoreFailed],
    ['a failure', (p: { fail: () => void }) => p.fail(), FollowCellTexts.failed],
  ])('%s of the score shows the failed strip, whose tap asks again', (_n, answer, toast) => {
    const { s, log, posts } = harness(new CourseFollowUpAudioModel('http://a/x.wav', 'tok'));
    s.getCourseVoiceScore();
    // The refusal arrives through ok with code 3, the failure through fail; the two give different
    // toasts but the same failed look.
    answer(posts[0]! as never);
    expect([s.look, log.at(-1)]).toEqual(['failed', `toast ${toast}`]);
    s.onStripTap();
    expect(posts).toHaveLength(2);
    expect(log).not.toContain('analysis');
  });

  it('a re-read from the sheet that brings a score ends the failed look, without a score request', () => {
    const { s, log, posts, uploads } = harness(new CourseFollowUpAudioModel('http://a/x.wav', 'tok'));
    s.getCourseVoiceScore();
    posts[0]!.fail();
    // The sheet has already scored this take, so the cell has to upload the file but need not ask
    // for a score.
    s.readVoiceTryAgain('/cache/again.wav', { totalScore: 88, words: [] });
    expect(uploads[0]!.params).toEqual({ lan: 'en-US', sceneTag: retrySceneTag, pageRoute: '/follow', sessionId: 'k_1_Good morning!', roleId: '' });
    uploads[0]!.ok({ code: 0, data: { audioUrl: 'http://a/z.wav', audioToken: 'tok2', content: 'z' } });
    // The score map carries tok2 from the upload's reply, not the token of the earlier take.
    expect([s.look, s.totalScore, s.audioModel.audioToken, s.audioModel.scoreMap?.['audioToken']]).toEqual(['scored', 88, 'tok2', 'tok2']);
    expect(posts).toHaveLength(1);
    expect(log.at(-1)).toBe('result');
  });

  it.each([
    ['no address', null],
    ['an address that is no web address', 'file:///cache/x.wav'],
  ])('with %s the start and at once the stop are reported', async (_n, url) => {
    const { s, log } = harness(new CourseFollowUpAudioModel(url, 'tok'));
    await s.onMineVoiceButtonClick();
    // The start is reported before the address is checked, so a stop must follow or the caller
    // would go on believing that the line plays.
    expect(log.filter((l) => l.startsWith('mine'))).toEqual(['mine true false', 'mine false false']);
  });

  it('playback that cannot start disposes its handle and reports the stop; the voice switch off plays nothing', async () => {
    const failing = harness(new CourseFollowUpAudioModel('http://a/x.wav', 'tok'), { playOk: false });
    await failing.s.onMineVoiceButtonClick();
    // The handle is disposed before the stop is reported.
    expect(failing.log.filter((l) => l.startsWith('mine') || l === 'disposed')).toEqual(['mine true false', 'disposed', 'mine false false']);
    const silent = harness(new CourseFollowUpAudioModel('http://a/x.wav', 'tok'), { voice: false });
    silent.s.onMineVoiceTap();
    expect(silent.log).toEqual(['toast 当前为静音模式']);
  });
});

describe('scoring a take', () => {
  const take = (s: FollowUpTrainingMessageItemState, token: string) => {
    s.onRecognised(`http://a/${token}.wav`, token, 'Good morning');
    // Returns the clock's promise, so awaiting take also waits for the score request that follows
    // a recognised take.
    return clock.advance(0);
  };

  it('asks once per take, however often the score is asked for', async () => {
    const { s, posts } = harness();
    await take(s, 't1');
    // Both calls come while the first request is unanswered, and neither adds another.
    s.getCourseVoiceScore();
    s.getCourseVoiceScore();
    expect(posts.map((p) => p.body['audioToken'])).toEqual(['t1']);
    posts[0]!.ok({ code: 0, data: { totalScore: 90 } });
    expect([s.totalScore, s.isScoreSuccess]).toEqual([90, true]);
  });

  it('a newer take cancels the older request, and a late answer for the older take is dropped', async () => {
    const { s, posts, log } = harness();
    await take(s, 't1');
    await take(s, 't2');
    expect(posts.map((p) => [p.body['audioToken'], p.cancel?.isCancelled])).toEqual([
      ['t1', true],
      ['t2', false],
    ]);
    // The fake request can still answer after its cancellation, so this shows that the cell itself
    // drops replies for an older take. isScoring stays true because t2 is still waiting.
    posts[0]!.ok({ code: 0, data: { totalScore: 10 } });
    posts[0]!.fail();
    expect([s.totalScore, s.isScoring, log.filter((l) => l.startsWith('toast'))]).toEqual([0, true, []]);
    posts[1]!.ok({ code: 0, data: { totalScore: 77 } });
    expect([s.totalScore, s.audioModel.scoreMap?.['audioToken']]).toEqual([77, 't2']);
  });

  it('closing the screen cancels the request; its late failure shows no toast', async () => {
    const { s, posts, log } = harness();
    await take(s, 't1');
    s.dispose();
    expect(posts[0]!.cancel?.isCancelled).toBe(true);
    // A failure arriving after dispose must stay silent, since the line it belongs to is no longer
    // on screen.
    posts[0]!.fail();
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  it('a failed score may be asked again by a tap on the strip', async () => {
    const { s, posts } = harness();
    await take(s, 't1');
    posts[0]!.fail();
    expect(s.isScoreError).toBe(true);
    s.onStripTap();
    expect(posts).toHaveLength(2);
  });
});
