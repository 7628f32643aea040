/*
 * Drives MoreAiHelpSheetState without rendering it, checking what it hands to the room, what it
 * reports and what it leaves behind after closing. Room callbacks are logged in `sent`, requests
 * to close are counted in `closes`, and services are observed through the fakes in `f`. Tests that
 * need a sheet call openSheet, which starts the answer request, then feed that request's stream by
 * hand before tapping. The state is rebuilt before each test, so stream indexes and report lists
 * start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core/registry';
import { WordLookup } from '../../../ui/text/text_helpers';
import { HomeAiController } from '../../chat_room/controller/home_ai_controller';
import { AiRoleSettingModel } from '../../roles/models/ai_role_setting_model';
import { final, partial, setUpAiHelpTest, tearDownAiHelpTest, type AiHelpFakes } from './ai_help_test_kit';
import { MoreAiHelpController } from './more_ai_help_controller';
import { answerWords, MoreAiHelpSheetState, type MoreAiHelpWidgetProps } from './more_ai_help_sheet';

let f: AiHelpFakes;
let sent: unknown[][];
let closes: number;
let home: HomeAiController;

beforeEach(() => {
  f = setUpAiHelpTest();
  sent = [];
  closes = 0;
  // The tag equals `soleRoleId` in props(), which is how the sheet reaches this same room
  // controller.
  home = Registry.put(new HomeAiController(), { tag: '1001' });
});
afterEach(() => tearDownAiHelpTest());

/**
 * Only the callbacks whose effect is asserted write to `sent`; the rest do nothing. A voice entry
 * keeps the argument order path, name, seconds, text read.
 */
const props = (): MoreAiHelpWidgetProps => ({
  onSendText: (t) => sent.push(['text', t]),
  onSendVoice: (path, name, s, read) => sent.push(['voice', path, name, s, read]),
  onCheckWord: () => {},
  answerClueId: 'm9_1',
  soleRoleId: '1001',
  onRecognized: () => {},
  onSendStart: () => {},
  onRecognizedEmpty: () => {},
  onStopPlay: () => sent.push(['stopPlay']),
  startExternalRecording: async () => false,
  stopExternalRecording: async () => {},
});

function openSheet(): MoreAiHelpSheetState {
  // Registered before the sheet is built, so the constructor's putIfAbsent picks up this instance
  // with 'm9' already set, the id the click reports are expected to carry.
  const c = Registry.put(new MoreAiHelpController(), { tag: 'm9_1' });
  c.setShowStatus('m9_1', true, 'm9', 'ss1', false, 'role');
  // Closing is only counted here. No navigation unmounts anything, so a test that checks the
  // clean-up calls dispose itself.
  return new MoreAiHelpSheetState(props(), () => closes++);
}

/**
 * Stream 0 is the answer request begun by the sheet's constructor; a final line marks the answer
 * as done.
 */
const answered = (s: MoreAiHelpSheetState) => f.streams[0]!.line(final('Yes, I did!', 'Past simple.'));

describe('the ways the sheet closes', () => {
  // The last column lists the expected report codes in order. A completed send sets `isSend`, so
  // dispose adds no 210. In the last row Send reports 205 before finding the answer unfinished,
  // `isSend` stays false, and the later dismissal adds 210.
  it.each([
    ['dismissed', (_s: MoreAiHelpSheetState) => {}, [210]],
    ['sent', (s: MoreAiHelpSheetState) => (answered(s), s.onSendTap()), [205]],
    ['sent by voice', (s: MoreAiHelpSheetState) => (answered(s), s.onRecorderSend('/d/a.wav', 'a.wav', 3)), [206]],
    ['Send tapped while streaming, then dismissed', (s: MoreAiHelpSheetState) => (f.streams[0]!.line(partial('Yes')), s.onSendTap()), [205, 210]],
  ])('%s: its clicks are reported once each', (_name, act, reports) => {
    const s = openSheet();
    act(s);
    s.dispose();
    // The second call must do nothing, or 210 and the exclusion release would appear twice.
    s.dispose();
    expect(f.reports).toEqual(reports.map((r) => [r, 'm9']));
    expect(f.exclusion).toEqual([true, false]);
    expect(Registry.isRegistered(MoreAiHelpController, 'm9_1')).toBe(false);
  });

  it('Send hands over the answer and closes; while streaming it keeps the sheet open', () => {
    const s = openSheet();
    f.streams[0]!.line(partial('Yes'));
    s.onSendTap();
    // The early tap has no effect on the room or the sheet, so the same sheet can still send once
    // the final line arrives.
    expect([sent, closes]).toEqual([[], 0]);
    answered(s);
    s.onSendTap();
    expect([sent, closes, s.isSend]).toEqual([[['text', 'Yes, I did!']], 1, true]);
  });

  it('the recorder\u2019s send passes the answer as the text read', () => {
    const s = openSheet();
    answered(s);
    s.recorderProps().onSend('/d/a.wav', 'a.wav', 3);
    expect([sent, closes]).toEqual([[['voice', '/d/a.wav', 'a.wav', 3, 'Yes, I did!']], 1]);
  });

  it('after a failed request Send hands the empty answer to the room, which refuses it, and closes', () => {
    const s = openSheet();
    // A failure also counts as done, so Send passes its check while `answer` is still ''.
    f.streams[0]!.fail();
    s.onSendTap();
    expect([sent, closes, s.isSend]).toEqual([[['text', '']], 1, true]);
  });

  // The last column is the text passed along with the recording. Unlike Send, the recorder's path
  // does not wait for the answer, so a partial 'Yes' goes out as it stands.
  it.each([
    ['still loading', (_s: MoreAiHelpSheetState) => {}, ''],
    ['still streaming', (_s: MoreAiHelpSheetState) => f.streams[0]!.line(partial('Yes')), 'Yes'],
    ['failed', (_s: MoreAiHelpSheetState) => f.streams[0]!.fail(), ''],
  ])('a recording sent while the answer is %s is handed over and the sheet closes', (_name, before, read) => {
    const s = openSheet();
    before(s);
    // Set directly, without the permission step, so that the false expected below can only come
    // from the send closing the recorder.
    s.controller.isShowRecord = true;
    s.recorderProps().onSend('/d/a.wav', 'a.wav', 3);
    s.dispose();
    expect([sent, closes, s.controller.isShowRecord, f.reports]).toEqual([[['voice', '/d/a.wav', 'a.wav', 3, read]], 1, false, [[206, 'm9']]]);
  });

  it('closing tells the chat room, whose choice is cleared', async () => {
    // Starts on a real choice so that the reset to -1 made during dispose is visible.
    home.selectedAnswerIndex = 1;
    const s = openSheet();
    s.dispose();
    expect(home.selectedAnswerIndex).toBe(-1);
  });
});

describe('the sheet\u2019s taps', () => {
  it('the speak button stops the chat\u2019s playback and shows the recorder once the microphone is allowed', async () => {
    const s = openSheet();
    f.permission = false;
    await s.onSpeakTap();
    expect(s.controller.isShowRecord).toBe(false);
    f.permission = true;
    await s.onSpeakTap();
    // Two entries for two taps: playback is stopped before the permission is asked for, so the
    // refused tap stops it as well.
    expect([s.controller.isShowRecord, sent]).toEqual([true, [['stopPlay'], ['stopPlay']]]);
    s.recorderProps().onClose();
    expect(s.controller.isShowRecord).toBe(false);
  });

  it('with the voice switch off the play icon only says so; on, it plays and a second tap stops', async () => {
    const s = openSheet();
    answered(s);
    f.voiceOpen = false;
    s.onPlayTap();
    expect([f.toasts.length, f.speaks.length, s.controller.isPlaying]).toEqual([1, 0, false]);
    f.voiceOpen = true;
    s.onPlayTap();
    expect([f.speaks[0]!.extra['enter_from'], s.controller.isPlaying]).toEqual(['role_getHelpManual', true]);
    s.onPlayTap();
    // Stopping finishes asynchronously; advancing by 0 ms runs the pending work before the flag is
    // read.
    await f.clock.advance(0);
    expect(s.controller.isPlaying).toBe(false);
  });

  // The underlined text is the raw piece, while the lookup gets it without punctuation and outer
  // whitespace: 'great,' stays underlined with its comma but 'great' is looked up. Text that is
  // not English is underlined and not looked up.
  it.each([
    ['great,', 'great,', ['great']],
    ['\nworld', '\nworld', ['world']],
    ['你好', '你好', []],
  ])('tapping %j underlines %j and looks up %j', (piece, underlined, looked) => {
    const s = openSheet();
    s.onWordTap(piece);
    expect([WordLookup.lookedUpWord, f.words]).toEqual([underlined, looked]);
  });

  it('a line break stays in the answer and the word after it is its own piece', () => {
    // Each line break becomes a space plus the break before splitting, so 'agree.\nHow' turns into
    // 'agree.' and '\nHow'.
    expect(answerWords('I agree.\nHow about you?')).toEqual(['I', 'agree.', '\nHow', 'about', 'you?']);
  });

  it('the header follows the scroll offset', () => {
    const s = openSheet();
    const seen = [10, 40, 0].map((o) => (s.onScroll(o), s.isScrolled));
    expect(seen).toEqual([true, true, false]);
  });
});

describe('the settings', () => {
  it('are enabled only once the answer and any translation are done', () => {
    const s = openSheet();
    // The snapshots follow the sheet through loading, partial answer, final answer, translation
    // requested and translation received. Both the answer and the translation must be done, so the
    // fourth goes back to false.
    const states = [s.settingEnabled];
    f.streams[0]!.line(partial('Yes.'));
    states.push(s.settingEnabled);
    answered(s);
    states.push(s.settingEnabled);
    s.controller.onTranslateButtonClick();
    states.push(s.settingEnabled);
    // Stream 1 is the translation request started by the button click above.
    f.streams[1]!.line({ code: 0, data: { content: '是的' } });
    states.push(s.settingEnabled);
    expect(states).toEqual([false, false, true, false, true]);
  });

  it('a switch writes the room\u2019s role settings before saving; a second change within 200 ms is dropped', async () => {
    // Starts as 1, meaning on, so switching it off has to show up as 2.
    home.roleSettingModel = AiRoleSettingModel.fromJson({ config: { autoExplain: 1 } });
    const s = openSheet();
    s.controller.roleModel = Object.assign(Object.create(null), { soleRoleId: 1001 });
    s.onSwitchChange('autoExplain', false);
    // No fake time has passed since the first change, so this one is dropped: the setting stays 2
    // and there is one post.
    s.onSwitchChange('autoExplain', true);
    expect([home.roleSettingModel?.config?.autoExplain, f.posts.map((p) => p.body)]).toEqual([2, [{ autoExplain: 2, soleRoleId: 1001 }]]);
    // Both switches share one throttle key, so the window has to pass even though the next change
    // is to the other switch.
    await f.clock.advance(200);
    s.onSwitchChange('autoTranslate', true);
    expect([home.roleSettingModel?.config?.autoTranslate, s.controller.autoTranslate, f.posts.length]).toEqual([1, true, 2]);
  });
});
