/*
 * Drives a chat room controller by calling its button, edit and stream handlers directly, then
 * checks its flags, toasts, stored preferences and sent requests, without rendering a screen. Each
 * group runs setUp first, which builds a fresh test kit and one controller, and the shared
 * afterEach undoes it. Server replies are scripted per path as JSON lines, either complete or
 * written step by step, and time moves only when a test advances the fake clock or flushes
 * microtasks. A test must therefore script its route before the tap that sends the request, and
 * flush before it reads the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../../../app/globals/app_globals';
import { TranslationService } from '../../../app/i18n/translation_service';
import { flushMicrotasks } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import { platform } from '../../../platform';
import type { FakeClipboard } from '../../../platform/clipboard/fake_clipboard';
import { FakeKeyboardHeight, installKeyboardHeight } from '../../../platform/keyboard/keyboard';
import { HomeMainController } from '../../home/home_main_controller';
import { allowMicrophone, controlledStream, ndjson, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import { HomeMessageExportManage } from '../../messages/export/home_message_export_manage';
import { PlaybackGlobals, speechCalls } from '../../../speech/playback/room_playback';
import { ChatKeyboard, HomeAiController } from './home_ai_controller';
import { LessonModel } from '../../messages/models/lite_course_models';

let t: ChatRoomTest;
let c: HomeAiController;
/**
 * Ids of the rebuilds the controller has asked for, in order; a test that cares about a later
 * moment empties it first.
 */
let updates: string[];

/**
 * A function rather than a value, because t is assigned anew by each setUp and does not exist yet
 * when this line runs.
 */
const toasts = () => t.toasts;
/**
 * One line of a translation stream; code 0 marks the final line and 5 the lines before it. For
 * example, tl(0, 'B', 'bee') carries translateContent 'T(B)' and copyText 'bee'.
 */
const tl = (code: number, text: string, copyText = '') => ({ code, data: { detectionContent: text, translateContent: `T(${text})`, copyText } });

/**
 * Called from each group's beforeEach instead of one shared hook, because the groups need
 * different stored preferences. The kit must come first: it resets the registry and the playback
 * globals, so a controller or learnLan set before it would be lost.
 */
async function setUp(prefs: Record<string, boolean | string> = {}): Promise<void> {
  t = await setUpChatRoomTest(prefs);
  // Put back by hand, since the last keyboard test leaves 320 in this static field.
  ChatKeyboard.rememberedHeight = 280;
  AppGlobals.resetForTest();
  TranslationService.appLangCode = 'zh-CN';
  PlaybackGlobals.learnLan = 'en-US';
  c = Registry.put(new HomeAiController(), { tag: '9' });
  updates = [];
  // The listeners are attached after the controller is registered, one per id, so an update of an
  // id missing from this list goes unrecorded.
  for (const id of ['chatBottomWidget', 'answer', 'knowledge', 'transition', 'ai_help_status', 'translate', 'playAudio', 'answer_help']) {
    c.listen(() => updates.push(id), id);
  }
}

afterEach(() => tearDownChatRoomTest());

describe('keyboard tip', () => {
  // The stored false turns off the first-keyboard case, which would show the tip at once and hide
  // the 4 second wait under test.
  beforeEach(() => setUp({ is_first_time_show_keyboard: false }));

  it('appears after 4000 ms of an empty focused field, not before', async () => {
    c.onKeyboardButtonClick();
    // The field gains focus 100 ms after the tap, and the 4000 ms count from there: the tip is
    // still hidden at 100 + 3999 and appears at 4100.
    await t.clock.advance(100);
    expect([c.isVoiceInputMode, c.chatFocusNode.hasFocus, c.isInputFocused]).toEqual([false, true, true]);
    await t.clock.advance(3999);
    expect(c.isShowKeyboardTips).toBe(false);
    await t.clock.advance(1);
    expect(c.isShowKeyboardTips).toBe(true);
  });

  it('an edit starts the 4 s over, and a field that holds text never shows it', async () => {
    c.onKeyboardButtonClick();
    // 100 ms to focus plus 2000 ms of waiting. Without a restart the tip would show 2000 ms after
    // the edit, so its absence at 3999 ms proves that the edit began a new wait.
    await t.clock.advance(2100);
    c.inputTextController.edit('', 0);
    c.textFieldValueChangedAction('', () => {});
    await t.clock.advance(3999);
    expect(c.isShowKeyboardTips).toBe(false);
    await t.clock.advance(1);
    expect(c.isShowKeyboardTips).toBe(true);
    // Losing and regaining focus starts another round, now with text in the field; 10 seconds is
    // well past the 4 second limit.
    c.unFocus();
    c.chatFocusNode.requestFocus();
    c.inputTextController.edit('Hi', 2);
    c.textFieldValueChangedAction('Hi', () => {});
    await t.clock.advance(10_000);
    expect(c.isShowKeyboardTips).toBe(false);
  });

  it('the first keyboard ever shows it at once, even with text, and only once', async () => {
    // Overrides the false stored by this group's beforeEach, before the tap reads it.
    await platform.prefs.setBool('is_first_time_show_keyboard', true);
    c.inputTextController.setText('already here');
    c.onKeyboardButtonClick();
    await t.clock.advance(100);
    expect(c.isShowKeyboardTips).toBe(true);
    // The stored flag is what limits this to one time: the second opening finds false and, with
    // text in the field, shows nothing.
    expect(platform.prefs.getBool('is_first_time_show_keyboard')).toBe(false);
    c.unFocus();
    c.onKeyboardButtonClick();
    await t.clock.advance(100);
    expect(c.isShowKeyboardTips).toBe(false);
  });

  it('a closing keyboard unfocuses; the first real height is remembered and the listener goes', async () => {
    const kb = new FakeKeyboardHeight();
    installKeyboardHeight(kb);
    // A second controller is needed because c was built in beforeEach, before this fake keyboard
    // was installed.
    const other = Registry.put(new HomeAiController(), { tag: 'kb' });
    other.chatFocusNode.requestFocus();
    // A height of 0 means closed: it drops the focus but must neither be remembered nor end the
    // listening, or the 320 below would not replace the 280 from setUp.
    kb.emit(0);
    expect(other.isInputFocused).toBe(false);
    kb.emit(320);
    expect([ChatKeyboard.rememberedHeight, kb.listenerCount]).toEqual([320, 0]);
  });
});

describe('input edits', () => {
  beforeEach(() => setUp());

  // Columns are the text before, the text after, the cursor after and whether the picker opens. In
  // 'a@b' the cursor is 2, so the "@" is found just before the cursor, not at the end. In the
  // third row an "@" also stands before the cursor, but the text shrank from 5 to 4 characters, so
  // nothing was typed.
  it.each([
    ['typed at the end', 'hi', 'hi @', 4, true],
    ['typed in the middle', 'ab', 'a@b', 2, true],
    ['deleting back to an @', 'hi @x', 'hi @', 4, false],
    ['another character', 'hi', 'hi!', 3, false],
  ])('"@" %s', (_name, before, after, cursor, opens) => {
    let opened = 0;
    // Stands for the text of the previous edit, which the handler compares with the new one.
    c.lastInputText = before;
    c.inputTextController.edit(after, cursor);
    c.textFieldValueChangedAction(after, () => opened++);
    expect(opened).toBe(opens ? 1 : 0);
    // The remembered text moves on even when no picker opens, so the next edit is compared with
    // the right state.
    expect(c.lastInputText).toBe(after);
  });

  it('an "@" typed while a course lesson is studied opens no picker', () => {
    let opened = 0;
    c.courseStudy.startLesson(new LessonModel({ lessonId: 1 }));
    c.lastInputText = 'hi';
    c.inputTextController.edit('hi @', 4);
    c.textFieldValueChangedAction('hi @', () => opened++);
    expect(opened).toBe(0);
    // The counter is never reset, so the final 1 shows that the lesson blocked the first "@" and
    // that closing it lifted the block.
    c.courseStudy.close();
    c.inputTextController.edit('hi @@', 5);
    c.textFieldValueChangedAction('hi @@', () => opened++);
    expect(opened).toBe(1);
  });

  it('an edit hides a shown panel and its done flags', () => {
    Object.assign(c, { isShowTranslate: true, isTranslateDone: true, isShowCorrection: true, isCorrectionEmpty: true });
    c.textFieldValueChangedAction('x', () => {});
    expect([c.isShowTranslate, c.isTranslateDone, c.isShowCorrection, c.isCorrectionEmpty]).toEqual([false, false, false, false]);
  });
});

describe('translation of the input text', () => {
  beforeEach(() => setUp());

  it('an empty field only toasts', async () => {
    c.onTranslateButtonClick();
    c.onCheckOptimzeButtonClick('s1');
    await flushMicrotasks();
    // One toast per button; the zero calls below show that the empty check comes before any
    // request.
    expect(toasts()).toEqual(['chat_please_enter_first', 'chat_please_enter_first']);
    expect([c.isShowTranslate, c.isShowCorrection, t.routes.calls.length]).toEqual([false, false, 0]);
  });

  it('a translation started for an older text no longer updates the panel once a newer one started', async () => {
    const older = controlledStream();
    // Answers are handed out in call order: the first request gets the stream held open, the
    // second the complete reply.
    t.routes.on('/session/translateV2', older.response, ndjson(tl(5, 'B'), tl(0, 'B', 'bee')));
    c.inputTextController.setText('A');
    c.onTranslateButtonClick();
    // Lets the request for A go out and take the open stream before B is sent; otherwise the
    // replies could be swapped.
    await flushMicrotasks();
    c.inputTextController.setText('B');
    c.onTranslateButtonClick();
    await flushMicrotasks(60);
    expect([c.translateModel?.copyText, c.isTranslateDone]).toEqual(['bee', true]);
    // The lines for A arrive after B has finished. If they were still applied, copyText would turn
    // from 'bee' to 'ay'.
    older.push(tl(5, 'A'));
    older.push(tl(0, 'A', 'ay'));
    older.end();
    await flushMicrotasks(60);
    expect([c.translateModel?.copyText, c.isShowTranslate, c.isTranslateDone]).toEqual(['bee', true, true]);
    // Both requests were sent, so the older one is ignored rather than held back. The target is
    // learnLan, en-US, not the app language zh-CN.
    expect(t.routes.callsTo('/session/translateV2').map((x) => x.body)).toEqual([
      { stream: '1', content: 'A', lan: 'en-US' },
      { stream: '1', content: 'B', lan: 'en-US' },
    ]);
  });

  // The flags are done and empty, and just one of them is set. translateContent is filled in both
  // rows, so it is copyText that decides.
  it.each([
    ['with text to copy', 'Hello.', [true, false]],
    ['without text to copy', '', [false, true]],
  ])('a final line %s', async (_name, copyText, flags) => {
    t.routes.on('/session/translateV2', ndjson(tl(0, '你好', copyText)));
    c.inputTextController.setText('你好');
    c.onTranslateButtonClick();
    await flushMicrotasks(60);
    expect([c.isTranslateDone, c.isTranslateEmpty]).toEqual(flags);
    expect(c.isTranslating).toBe(false);
  });

  it('a failure closes the panel and toasts', async () => {
    t.routes.on('/session/translateV2', 'network-error');
    c.inputTextController.setText('你好');
    c.onTranslateButtonClick();
    await t.clock.advance(10_000);
    expect([c.isShowTranslate, c.isTranslating]).toEqual([false, false]);
    expect(toasts()).toContain('chat_something_wrong');
  });
});

describe('correction and polishing', () => {
  beforeEach(() => setUp());
  // Built once for the group; a Response body can be read a single time, so another test that
  // needs this reply must create its own.
  const polish = ndjson({ code: 5, data: { content: 'Better:' } }, { code: 0, data: { content: 'Better:', optimumJson: { optimum: 'I really enjoy tea.' } } });

  it('a sentence without errors triggers exactly one polishing request', async () => {
    // Both correction lines report no error, so a handler that reacted to each would send two
    // polishing requests. The texts checked at the end can come from the polishing reply alone, as
    // the correction lines carry none.
    t.routes
      .on('/GrammarScoring/sentenceCorrectionV2', ndjson({ code: 5, data: { isHaveError: false } }, { code: 0, data: { isHaveError: false } }))
      .on('/GrammarScoring/sentenceEmbellish', polish);
    c.inputTextController.setText('I like tea.');
    c.onCheckOptimzeButtonClick('s1');
    await flushMicrotasks(80);
    expect(t.routes.callsTo('/GrammarScoring/sentenceEmbellish')).toHaveLength(1);
    expect(t.routes.callsTo('/GrammarScoring/sentenceCorrectionV2')[0].body).toEqual({ stream: '1', content: 'I like tea.', lan: 'en-US', sessionId: 's1' });
    expect([c.isCorrectionDone, c.optimum, c.correctionContent]).toEqual([true, 'I really enjoy tea.', 'Better:']);
  });

  it('a sentence with errors shows the best sentence; a final line without one is empty', async () => {
    // Two replies for two taps on the same text; the second has an empty optimumJson, which must
    // clear the done flag of the first round and set the empty one.
    t.routes.on(
      '/GrammarScoring/sentenceCorrectionV2',
      ndjson({ code: 0, data: { isHaveError: true, content: 'Capital I.', optimumJson: { optimum: 'I go.' } } }),
      ndjson({ code: 0, data: { isHaveError: true, content: 'Hmm.', optimumJson: {} } }),
    );
    c.inputTextController.setText('i go');
    c.onCheckOptimzeButtonClick('s1');
    await flushMicrotasks(60);
    expect([c.isCorrectionDone, c.optimum, c.correctionContent]).toEqual([true, 'I go.', 'Capital I.']);
    c.onCheckOptimzeButtonClick('s1');
    await flushMicrotasks(60);
    expect([c.isCorrectionDone, c.isCorrectionEmpty]).toEqual([false, true]);
    expect(t.routes.callsTo('/GrammarScoring/sentenceEmbellish')).toHaveLength(0);
  });

  it('the result bar copies and enters the best sentence', async () => {
    Object.assign(c, { isShowCorrection: true, isCorrectionDone: true, optimum: 'I go.' });
    await c.onBottomCopyButtonClick();
    c.onBottomEnterButtonClick();
    expect((platform.clipboard as FakeClipboard).text).toBe('I go.');
    expect(c.inputTextController.text).toBe('I go.');
    expect(toasts()).toContain('mine_copy_successful');
  });
});

describe('export mode', () => {
  beforeEach(() => setUp());

  it('a second startExport does not reset the selection; cancel tells the home tab', () => {
    const home = HomeMainController.findOrRegister();
    c.startExport();
    c.onMessageSelectAction(1, 'Hello', 'teacher');
    // Message 1 is already selected here, so a start that cleared the selection again would fail
    // the check below.
    c.startExport();
    expect([HomeMessageExportManage.instance.checkIsSelect(1), home.isExporting]).toEqual([true, true]);
    c.cancelExport();
    expect([c.isExporting, HomeMessageExportManage.instance.checkIsSelect(1), home.isExporting]).toEqual([false, false, false]);
  });

  it('actions with nothing selected toast and do nothing else', async () => {
    c.batchCollectAction();
    await c.exportToTxtAction('Emma');
    c.exportToImageAction('Emma', '');
    // The exact list gives one toast per action and rules out a success or error toast after it.
    expect(toasts()).toEqual(['chat_nothing_selected', 'chat_nothing_selected', 'chat_nothing_selected']);
  });
});

describe('recording area', () => {
  beforeEach(() => setUp());

  it('opens only with the microphone granted', async () => {
    allowMicrophone(false);
    await c.openMainRecord();
    expect(c.isShowMainRecord).toBe(false);
    // Installs a new permission fake, so the same controller sees the grant on its next try.
    allowMicrophone(true);
    await c.openMainRecord();
    expect(c.isShowMainRecord).toBe(true);
    expect(platform.prefs.getBool('haveSetMicrophonePermissionKey')).toBe(true);
  });
});

describe('help panel', () => {
  beforeEach(() => setUp());

  it('streams the help answer; a second request while one runs only refreshes the switch', async () => {
    const s = controlledStream();
    t.routes.on('/session/juniorAIExamples', s.response);
    // Neither call is awaited, because the stream is still open; the single request body at the
    // end shows that the second call sent nothing.
    void c.getAiHelpData('Do you like tea?', 's1');
    void c.getAiHelpData('Do you like tea?', 's1');
    await flushMicrotasks();
    s.push({ code: 5, data: { answer: 'Yes', knowledge: '' } });
    s.push({ code: 5, data: { answer: 'Yes, I do.', knowledge: 'Short answers.' } });
    await flushMicrotasks(40);
    expect([c.answer, c.knowledge, c.isHelpAnswerDone, c.isHelpWaiting]).toEqual(['Yes, I do.', 'Short answers.', false, false]);
    // The last line has null data, which must finish the answer without being read as content.
    s.push({ code: 0, data: null });
    s.end();
    await flushMicrotasks(40);
    expect(c.isHelpAnswerDone).toBe(true);
    expect(t.routes.callsTo('/session/juniorAIExamples').map((x) => x.body)).toEqual([{ content: 'Do you like tea?', lan: 'en-US', sessionId: 's1', stream: '1' }]);
  });

  it('with the new help answers on, no help answer is asked for', async () => {
    AppGlobals.isOpenNewHelpAnswer = true;
    await c.getAiHelpData('x', 's1');
    expect(t.routes.calls).toHaveLength(0);
  });

  it('a cached translation shows without a request, then hides and shows again', async () => {
    // The key joins "translate", the text and the app language with no separator, so text and
    // language must match exactly for the cached value to be found.
    await platform.prefs.setString('translateYes, I do.zh-CN', '是的。');
    await c.translate('Yes, I do.');
    expect([c.isShowHelpTranslate, c.helpTranslateText]).toEqual([true, '是的。']);
    await c.translate('Yes, I do.');
    expect(c.isShowHelpTranslate).toBe(false);
    await c.translate('Yes, I do.');
    expect(c.isShowHelpTranslate).toBe(true);
    expect(t.routes.calls).toHaveLength(0);
  });

  it('a fetched translation is cached under "translate" + text + language; a failure lets a later tap retry', async () => {
    // One failed send: a POST is not sent again by the client.
    const down = ['network-error' as const];
    t.routes.on('/session/translate', ...down, ndjson({ code: 5, data: { content: '你' } }, { code: 0, data: { content: '你好' } }));
    // Kept as a promise, since the clock has to move before the failed request settles.
    const first = c.translate('Hello');
    await t.clock.advance(10_000);
    await first;
    expect([c.isHelpTranslating, toasts()]).toEqual([false, ['toast_translate_error']]);
    await c.translate('Hello');
    await flushMicrotasks();
    expect(platform.prefs.getString('translateHellozh-CN')).toBe('你好');
    // Index 1 is the retry. Unlike the input field's translation, this one goes into the app
    // language, zh-CN.
    expect(t.routes.callsTo('/session/translate')[1].body).toEqual({ content: 'Hello', stream: '1', lan: 'zh-CN' });
  });

  it('plays the answer only once it is done', async () => {
    const spoken: string[] = [];
    speechCalls.micsoftspeak = (text, _lan, onStart, onComplete, extra) => {
      spoken.push(`${text}|${String(extra['enter_from'])}`);
      onStart();
      onComplete();
    };
    // Setting the text directly leaves the done flag unset, so the first play stays silent;
    // getData supplies the answer as finished.
    c.answer = 'Yes, I do.';
    await c.playAudio(null);
    expect(spoken).toEqual([]);
    c.getData('Yes, I do.', 'Short answers.');
    await c.playAudio(null);
    expect(spoken).toEqual(['Yes, I do.|role_getHelpManual']);
    expect(c.isHelpAudioPlaying).toBe(false);
  });

  it('the auto-assist switch is written and toasted; an absent preference reads as on', () => {
    c.getData('a', 'k');
    expect(c.isAutoHelpOpen).toBe(true);
    c.toggleHelpStatus();
    expect([platform.prefs.getBool('aiHelpStatus'), toasts()]).toEqual([false, ['auto_help_answer_close']]);
    // Closing clears the answer and returns to waiting, while the switch keeps the stored false.
    c.closeAiHelpWidget();
    expect([c.isAutoHelpOpen, c.answer, c.isHelpWaiting]).toEqual([false, '', true]);
  });

  it('closing the answer list clears the selection at once and rebuilds the list after 300 ms', async () => {
    c.onAnswerItemClick(2, 'a2');
    // Drops the rebuilds caused by the tap, so that the list holds just what closing triggers.
    updates.length = 0;
    c.answerViewCloseAction();
    expect([c.selectedAnswerIndex, updates]).toEqual([-1, []]);
    await t.clock.advance(300);
    expect(updates).toEqual(['answer_help']);
  });
});
