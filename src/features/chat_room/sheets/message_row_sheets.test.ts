/*
 * Checks what the chat room hands to its row sheets and how it reacts when they call back, without
 * drawing the sheets. The openers in `rowSheets` are swapped for stubs that keep their props, so a
 * test opens a sheet through a room method and then calls the captured callbacks as the sheet
 * would. The room and the captured props are module state, set anew before each test. Word
 * look-ups run through the real wiring onto the navigation stack, where a pop closes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import { flushMicrotasks } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { WordLookup } from '../../../ui/text/text_helpers';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { allowMicrophone, openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, voiceSetting, type ChatRoomTest } from '../chat_room_test_kit';
import { AiRoleSettingModel } from '../../roles/models/ai_role_setting_model';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { MoreAiHelpController } from '../../messages/ai_help/more_ai_help_controller';
import { helpCallbacks, resetRowSheetsForTest, rowSheets, type DemoReplaySheetProps, type VoiceSyncSheetProps } from './message_row_sheets';
import { wireWordLookUp } from '../../shell/word_look_up_wiring';
import { WordLookUpHooks } from '../../../ui/word_look_up';

let t: ChatRoomTest;
let room: OrlaviChatRoomWidgetState;
let demoOpened: DemoReplaySheetProps[];

// The demo and help openers are stubbed for the whole suite; `openVoiceSync` is not, so a test
// that opens the sentence analysis must put in its own stub first.
beforeEach(async () => {
  t = await setUpChatRoomTest();
  room = await openRoom(role(8, { gender: 1 }));
  room.sessionId = 'ss1';
  demoOpened = [];
  rowSheets.openDemoReplay = async (p) => void demoOpened.push(p);
  rowSheets.openMoreAiHelp = async () => {};
  wireWordLookUp();
});
// `rowSheets` and the report singleton outlive the room, so a stub or spy left on them would reach
// the next test.
afterEach(() => {
  WordLookUpHooks.open = null;
  resetRowSheetsForTest();
  tearDownChatRoomTest();
  vi.restoreAllMocks();
});

const settings = (config: Record<string, unknown>) => AiRoleSettingModel.fromJson({ config });

describe('the demo replay', () => {
  // The first tap sets the flag and opens the sheet, the second finds the flag set, clears it and
  // returns before the opener, and the third starts over. That gives three flag values but two
  // openings.
  it('three taps go open, reset, open', async () => {
    room.homeAiController.roleSettingModel = settings({ autoHelp: { helpType: 2 } });
    const states: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      await room.showdemoreplaywidget('Try: I went hiking.', 77);
      states.push(room.isShowingDemoReply);
    }
    expect(states).toEqual([true, false, true]);
    expect(demoOpened.map((p) => [p.text, p.messageId, p.sessionId])).toEqual([
      ['Try: I went hiking.', 77, 'ss1'],
      ['Try: I went hiking.', 77, 'ss1'],
    ]);
  });

  it('the sheet\u2019s recording is sent as a voice turn of the current mode', async () => {
    room.homeAiController.roleSettingModel = settings({ autoHelp: { helpType: 2 } });
    const send = vi.spyOn(room, 'onSendVoiceButtonClick').mockResolvedValue();
    await room.showdemoreplaywidget('x', 1);
    demoOpened[0]!.send('/d/a.wav', 'a.wav', 3);
    // The speech type is chosen when `send` runs, not when the sheet opens, so the mode only has
    // to be set before the second `send`.
    room.homeAiController.isToolChat = true;
    // Takes the place of a second tap. With the flag still set the next call would only clear it,
    // and there would be no second sheet to send from.
    room.isShowingDemoReply = false;
    await room.showdemoreplaywidget('x', 1);
    demoOpened[1]!.send('/d/b.wav', 'b.wav', 2);
    // Index 0 is the file path and index 4 the speech type: the role chat sends 1, the tool chat
    // 4.
    expect(send.mock.calls.map((c) => [c[0], c[4].speechType])).toEqual([
      ['/d/a.wav', 1],
      ['/d/b.wav', 4],
    ]);
  });

  it('a word looked up from the sheet stays underlined until its look-up closes', async () => {
    room.homeAiController.roleSettingModel = settings({ autoHelp: { helpType: 2 } });
    await room.showdemoreplaywidget('x', 1);
    // A page under the look-up, as the room is in the app.
    void Nav.push({ name: 'room', render: () => null });
    demoOpened[0]!.checkWord('word', 'word,', {});
    // The raw piece with its comma is kept, not the cleaned word, because the underline has to
    // match the piece as the answers show it.
    expect(WordLookup.lookedUpWord).toBe('word,');
    expect(Nav.stack.at(-1)?.name).toBe('CheckWordAlertWidget');
    // The pop disposes the look-up, and its dispose callback empties the looked-up word.
    Nav.pop();
    await flushMicrotasks();
    expect(WordLookup.lookedUpWord).toBe('');
  });

  // No settings are given here, so the help kind falls to 'aiHelpAnswer'. The room then clears the
  // auto-opened mark, opens the panel and returns before the sheet's opener.
  it('a missing help type opens the simple help panel instead of a sheet', async () => {
    room.aiHelpAutoOpened = true;
    await room.showdemoreplaywidget('x', 1);
    expect([room.homeAiController.isShowAiHelp, room.aiHelpAutoOpened, demoOpened.length]).toEqual([true, false, 0]);
  });

  // Both conditions are tested before the flag is touched. Otherwise a refused tap would leave the
  // flag set, and the next allowed tap would close instead of open.
  it.each([
    ['while a session is being created', () => void (room.isCreatingSession = true)],
    ['when the microphone is refused', () => allowMicrophone(false)],
  ])('does nothing %s', async (_name, arrange) => {
    room.homeAiController.roleSettingModel = settings({ autoHelp: { helpType: 2 } });
    arrange();
    await room.showdemoreplaywidget('x', 1);
    expect([room.isShowingDemoReply, demoOpened.length]).toEqual([false, 0]);
  });
});

describe('the sentence analysis', () => {
  it('gets the role\u2019s voice in US and British English at the room\u2019s speed; a new recording path replaces the row\u2019s', async () => {
    // A speed of 0.8 differs from the fallback of 1.0, and the role's gender 1 from the fallback
    // of 2, so the expected values can only come from the room and the role.
    room.roomVoiceSettingModel = voiceSetting({ roleId: 8, speed: 0.8 });
    let props!: VoiceSyncSheetProps;
    rowSheets.openVoiceSync = async (p) => void (props = p);
    // Two rows are needed: message 5 is the one analysed, and message 6 shows that the new path
    // goes by message id.
    room.messageList.insert(0, new ChatMessage(5, 'I like tea', 'ss1', 'old.wav', ChatMessageType.student), new ChatMessage(6, 'other', 'ss1', 'keep.wav', ChatMessageType.student));
    await room.showVoiceSyncWord('I like tea', 'old.wav', 5, 'Do you like tea?', 0, 'ss1');
    const pick = (v: VoiceSyncSheetProps['usRoleVoiceSettingModel']) => [v?.roleId, v?.speed, v?.gender, v?.roleLanguageKey, v?.roleLanguageName, v?.supportLanguages];
    expect(pick(props.usRoleVoiceSettingModel)).toEqual([8, 0.8, 1, 'en-US', 'English', []]);
    expect(pick(props.ukRoleVoiceSettingModel)).toEqual([8, 0.8, 1, 'en-GB', 'English', []]);
    expect([props.voices, props.messageId, props.aiText, props.isHideEmbellish]).toEqual(['old.wav', 5, 'Do you like tea?', false]);

    room.isOtherPanelShowing = true;
    // An empty path means there is no new recording: the rows keep their names, though the panel
    // flag is cleared all the same.
    props.callBack(5, '');
    expect(room.messageList.toArray().map((m) => m.voiceName)).toEqual(['old.wav', 'keep.wav']);
    // The name changes within the call; only the redraw waits for `reRecordRefreshMs`, so no clock
    // step is needed before the check.
    props.callBack(5, '/documents/record/8/new.wav');
    expect(room.messageList.toArray().map((m) => m.voiceName)).toEqual(['/documents/record/8/new.wav', 'keep.wav']);
    expect(room.isOtherPanelShowing).toBe(false);
  });
});

describe('the help-answer sheet', () => {
  it('registers one controller under the clue id, sets its status once, and reports every opening', async () => {
    const c = room.homeAiController;
    Object.assign(c, { id: 'clue-1', helpAnswerMessageId: 'hm9', helpAnswerSessionId: 'hs9', helpAnswerChatType: 'role' });
    c.roleSettingModel = settings({ autoExplain: 1, autoTranslate: 2 });
    const report = vi.spyOn(ReportDataManage.instance, 'addReportDataToList');
    await room.showAnswerHelpView();
    // Both switches are turned round before the second opening. The expected values are still
    // those of the first, explain 1 as true and translate 2 as false, because the controller found
    // under the same clue id keeps its first status.
    c.roleSettingModel = settings({ autoExplain: 2, autoTranslate: 1 });
    await room.showAnswerHelpView();
    const help = Registry.find(MoreAiHelpController, 'clue-1');
    const { answerClueId, autoExplain, isShowKnowledge, messageId, sessionId, autoTranslate, isShowTranslate, helpAnswerChatType } = help;
    expect({ answerClueId, autoExplain, isShowKnowledge, messageId, sessionId, autoTranslate, isShowTranslate, helpAnswerChatType }).toEqual({
      answerClueId: 'clue-1',
      autoExplain: true,
      isShowKnowledge: true,
      messageId: 'hm9',
      sessionId: 'hs9',
      autoTranslate: false,
      isShowTranslate: false,
      helpAnswerChatType: 'role',
    });
    expect(help.roleModel?.soleRoleId).toBe(8);
    // The report is sent before the controller is looked up, so the second opening counts although
    // it creates nothing.
    expect(report.mock.calls).toEqual([
      [201, { dataId: 'hm9' }],
      [201, { dataId: 'hm9' }],
    ]);
  });

  it('with no settings both switches read as off', async () => {
    room.homeAiController.id = 'clue-2';
    await room.showAnswerHelpView();
    expect(Registry.find(MoreAiHelpController, 'clue-2')).toMatchObject({ autoExplain: false, autoTranslate: false });
  });
});

describe('a word looked up from a row sheet or the help panel', () => {
  // Each case gives a function that prepares its source and resolves to the tap itself, so one
  // test body serves the three ways in.
  it.each([
    [
      'the sentence analysis',
      async () => {
        let props!: VoiceSyncSheetProps;
        rowSheets.openVoiceSync = async (p) => void (props = p);
        await room.showVoiceSyncWord('I like tea', '', 5, 'Tea?', 0, 'ss1');
        return (w: string) => props.wordTap(w);
      },
    ],
    ['the help callbacks', async () => (w: string) => helpCallbacks(room).wordTap(w)],
    ['the inline help card', async () => (w: string) => helpCallbacks(room, true).wordTap(w)],
  ])('from %s is underlined in every text until a frame after its look-up closed', async (_name, open) => {
    const tap = await open();
    void Nav.push({ name: 'room', render: () => null });
    tap('tea');
    expect([WordLookup.lookedUpWord, Nav.stack.at(-1)?.name]).toEqual(['tea', 'CheckWordAlertWidget']);
    Nav.pop();
    await flushMicrotasks();
    // A real wait, because the underline goes a frame after the close here, while the demo sheet
    // clears it in its own dispose callback.
    await new Promise((r) => setTimeout(r, 5));
    expect(WordLookup.lookedUpWord).toBe('');
  });
});
