/*
 * Drives the input bar's functions against a real room and controller, with no view. Each test
 * starts from a freshly opened room and moves a test clock by hand, so throttle windows and the
 * delayed focus pass exactly when a test says so. The first group sets controller flags and checks
 * the layout derived from them; the others tap controls, then read the flags, the layout and the
 * route stack. Navigation is reset around each test because the stack is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { allowMicrophone, openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { silentPermissionPrompts } from '../../../app/permissions/permission_prompts';
import type { HomeAiController } from '../controller/home_ai_controller';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { roleExits } from '../../roles/role_exits';
import { pushOrlaviCallWidget } from '../../voice_call/orlavi_call_widget';
import { inputBarLayout, onCallButtonTap, onKeyboardButtonTap, onSendButtonTap, onTextFieldChanged, onTextFieldTap, unFocusInput } from './input_bar';

let t: ChatRoomTest;
let room: OrlaviChatRoomWidgetState;
let c: HomeAiController;

// The room opens last, after the routes, the navigation stack and the call exit are in place.
// Without the openCall wiring, preloadCallType would have no call screen to push and the route
// checks would fail.
beforeEach(async () => {
  t = await setUpChatRoomTest({ is_first_time_show_keyboard: false });
  t.routes.on('/liteCourse/learningList', 'hang').on('/session/checkContentSecure', 'hang');
  Nav.resetForTest();
  // As the shell wires it, minus the chunk's load.
  roleExits.openCall = (r, isFromChatView) => void pushOrlaviCallWidget({ role: r, isFromChatView });
  room = await openRoom(role(5, { roleName: 'Mia' }));
  c = room.homeAiController;
});
afterEach(() => {
  Nav.resetForTest();
  tearDownChatRoomTest();
});

const routeNames = () => Nav.stack.map((e) => e.name);

describe('the looks of the input bar', () => {
  type Flags = Partial<Pick<HomeAiController, 'isVoiceInputMode' | 'isInputFocused' | 'isShowMainRecord' | 'isSelectSession' | 'isToolChat' | 'isShowTranslate' | 'isShowCorrection'>>;
  // Each row names only the flags that differ from rest and only the layout fields it is about.
  it.each<[string, Flags, Partial<ReturnType<typeof inputBarLayout>>]>([
    ['at rest: the record bar under the capsules', {}, { capsules: true, boxBlank: false, inputRow: 'recordBar', toolRow: false }],
    ['focused but still in voice mode: the record bar', { isInputFocused: true }, { inputRow: 'recordBar', toolRow: true, capsules: false }],
    ['keyboard mode without focus: the record bar comes back', { isVoiceInputMode: false }, { inputRow: 'recordBar', toolRow: false, capsules: true }],
    ['keyboard mode with focus: the text field and its tool row', { isVoiceInputMode: false, isInputFocused: true }, { inputRow: 'textField', toolRow: true, textMuted: false }],
    ['a translation shown: grey text, tool row, no capsules', { isVoiceInputMode: false, isInputFocused: true, isShowTranslate: true }, { textMuted: true, toolRow: true, capsules: false }],
    ['recording with nothing selected: the whole box gives way to a blank', { isShowMainRecord: true }, { boxBlank: true, capsules: false, recordingArea: true }],
    ['recording with a tool robot: its strip stays above a blank row', { isShowMainRecord: true, isToolChat: true }, { boxBlank: false, inputRow: 'blank', capsules: false }],
    ['recording in a scene session: the same', { isShowMainRecord: true, isSelectSession: true }, { boxBlank: false, inputRow: 'blank' }],
  ])('%s', (_name, flags, want) => {
    // All five base flags are written before the row's own, which win. For keyboard mode with
    // focus, isVoiceInputMode false and isInputFocused true make textField true, so inputRow is
    // 'textField'.
    Object.assign(c, { isVoiceInputMode: true, isInputFocused: false, isShowMainRecord: false, isSelectSession: false, isToolChat: false }, flags);
    expect(inputBarLayout(c)).toMatchObject(want);
  });
});

describe('send and call share one throttle', () => {
  // All taps before the clock moves fall into one window of the shared key: the first send takes
  // it, then the second send and the call are refused. After 1000 ms, the full inputBarThrottleMs,
  // the key is free again.
  it('two send taps within a second send once; a call right after is swallowed; a second later the call runs', async () => {
    const sends = vi.spyOn(room, 'sendMessageAction').mockResolvedValue();
    allowMicrophone(true);
    expect(onSendButtonTap(room)).toBe(true);
    expect(onSendButtonTap(room)).toBe(false);
    // A swallowed call still returns a promise, the one already resolved to false, so this result
    // comes from the throttle and not from the permission.
    expect(await onCallButtonTap(room)).toBe(false);
    expect(sends).toHaveBeenCalledTimes(1);
    expect(sends).toHaveBeenCalledWith('text');
    expect(routeNames()).not.toContain('OrlaviCallWidget');
    await t.clock.advance(1000);
    expect(await onCallButtonTap(room)).toBe(true);
    expect(routeNames().at(-1)).toBe('OrlaviCallWidget');
    expect(Nav.stack.at(-1)?.args).toEqual({ roleId: 5, isFromChatView: true });
    // Every tap vibrates, the swallowed call too; the second send does not.
    expect(t.platform.vibration.calls.length).toBe(3);
  });

  it('the call first silences the room, closes the recorder and drops a selected robot', async () => {
    // The spy only counts; the real method still runs.
    const stops = vi.spyOn(room, 'stopPlayVoiceAndCancelTts');
    allowMicrophone(true);
    c.selectedAiTools({ robotId: 3, name: 'Grammar' });
    c.isShowMainRecord = true;
    await onCallButtonTap(room);
    expect(stops).toHaveBeenCalledTimes(1);
    expect([c.isShowMainRecord, c.isToolChat, c.isSelectSession]).toEqual([false, false, false]);
  });

  it('with the microphone refused the call screen stays closed and the learner is told why', async () => {
    const mic = allowMicrophone(false);
    const refusals: string[] = [];
    // Only the refusal dialog is replaced, and its title is collected; the other prompts stay
    // silent.
    CommonPermissionUtils.prompts = { ...silentPermissionPrompts, showRefusalDialog: (_place, d) => void refusals.push(d.title) };
    expect(await onCallButtonTap(room)).toBe(false);
    // Lets queued promise work finish before the refusals are counted.
    await flushMicrotasks();
    expect(mic.requests.length).toBe(1);
    expect(routeNames()).not.toContain('OrlaviCallWidget');
    expect(refusals).toHaveLength(1);
  });
});

describe('the text field', () => {
  it('the keyboard button switches to the field and focuses it a moment later; a double tap counts once', async () => {
    expect(onKeyboardButtonTap(room)).toBe(true);
    expect(onKeyboardButtonTap(room)).toBe(false);
    // The focus has not arrived yet, and the text field needs both keyboard mode and focus, so the
    // record bar is still there.
    expect(inputBarLayout(c).inputRow).toBe('recordBar');
    await t.clock.advance(100);
    expect([c.chatFocusNode.hasFocus, inputBarLayout(c).inputRow]).toEqual([true, 'textField']);
  });

  it('a tap scrolls to the newest row and closes both result panels', () => {
    c.isShowTranslate = c.isShowCorrection = true;
    const scrolls: number[] = [];
    onTextFieldTap(room, (ms) => scrolls.push(ms));
    // The scroll is handed in as a callback, so the test sees the requested 500 ms without a list
    // to scroll.
    expect(scrolls).toEqual([500]);
    expect([c.isInputFocused, c.isShowTranslate, c.isShowCorrection]).toEqual([true, false, false]);
  });

  it('an "@" typed at the cursor opens the tool picker; editing closes a shown panel', () => {
    // The picker is stubbed out, as only the call to it matters here.
    const tools = vi.spyOn(room, 'showAITools').mockImplementation(() => {});
    c.isShowTranslate = true;
    onTextFieldChanged(room, 'Hi', 2);
    expect([tools.mock.calls.length, c.isShowTranslate, c.inputTextController.text]).toEqual([0, false, 'Hi']);
    // The cursor at 4 stands right behind the "@", the last of the four characters.
    onTextFieldChanged(room, 'Hi @', 4);
    expect(tools).toHaveBeenCalledTimes(1);
  });

  it('after a send the field keeps its focus node: leaving the field later still returns the record bar', async () => {
    onKeyboardButtonTap(room);
    await t.clock.advance(100);
    // The content check now passes, so the send reaches the reply request, which is left hanging.
    // The send therefore cannot be awaited below.
    t.routes.on('/session/checkContentSecure', { code: 0, data: { isSecure: true } }).on('/SoleSession/reply', 'hang');
    c.inputTextController.setText('Hello.');
    void room.sendMessageAction('text');
    // The check answers over several promise steps, so this polls until the field has lost its
    // focus, the sign that the text was accepted.
    await vi.waitFor(async () => {
      await flushMicrotasks(20);
      expect(c.isInputFocused).toBe(false);
    });
    // The keyboard button has its own 1000 ms throttle, and its first tap was only 100 ms before
    // the send; without this wait the next tap would be swallowed.
    await t.clock.advance(1000);
    onKeyboardButtonTap(room);
    await t.clock.advance(100);
    expect(inputBarLayout(c).inputRow).toBe('textField');
    // The view reports the field's blur on the controller's node.
    c.chatFocusNode.reportFocus(false);
    expect([c.isInputFocused, inputBarLayout(c).inputRow]).toEqual([false, 'recordBar']);
  });

  it('an unfocus from outside the field drops the focus and the panels', async () => {
    onKeyboardButtonTap(room);
    await t.clock.advance(100);
    c.isShowCorrection = true;
    // Both the controller's flag and the focus node must let go: the layout reads the flag, while
    // the node stands for the real focus.
    unFocusInput(room);
    expect([c.isInputFocused, c.chatFocusNode.hasFocus, c.isShowCorrection, inputBarLayout(c).inputRow]).toEqual([false, false, false, 'recordBar']);
  });
});
