/*
 * Checks the inline help card's state class against a real HomeAiController from the chat room
 * test kit, with no view rendered. Each test builds a card from props(), acts on it as a tap
 * would, and then compares the callbacks' records with the controller's fields. The controller is
 * shared through the Registry, so it must be registered under the card's role tag before a card is
 * constructed. Where an answer is streamed, the route has to be set before the request starts, and
 * microtasks are flushed before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../../app/globals/app_globals';
import { flushMicrotasks } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import { controlledStream, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { HomeAiController } from '../../chat_room/controller/home_ai_controller';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { aiHelpServices, resetAiHelpServicesForTest } from './ai_help_services';
import { HelpAnswerCardState, longPressToLookUpTip, type HelpAnswerWidgetProps } from './help_answer_card';

let t: ChatRoomTest;
let home: HomeAiController;
const path = '/session/juniorAIExamples';

/**
 * Builds card props whose callbacks write into the returned arrays. Overrides are spread last and
 * win, so a test that replaces onSendAnswer, for example, no longer fills sent. With no overrides
 * both answer and note are empty, which makes the card request an answer on construction.
 */
function props(over: Partial<HelpAnswerWidgetProps> = {}) {
  const sent: string[] = [];
  const looked: string[] = [];
  const recordings: unknown[][] = [];
  const p: HelpAnswerWidgetProps = {
    helpAnswer: '',
    helpKnowledge: '',
    helpContent: 'Did you do anything fun?',
    helpSessionId: 's1',
    soleRoleId: '1001',
    onSendAnswer: (a) => sent.push(a),
    onSendRecording: (...r) => recordings.push(r),
    onLookUpWord: (w) => looked.push(w),
    onOpenRecord: () => {},
    onRecognized: () => {},
    onSendStart: () => {},
    onRecognizedEmpty: () => {},
    startExternalRecording: async () => false,
    stopExternalRecording: async () => {},
    ...over,
  };
  return { p, sent, looked, recordings };
}

beforeEach(async () => {
  t = await setUpChatRoomTest();
  AppGlobals.resetForTest();
  AppGlobals.isOpenNewHelpAnswer = false;
  PlaybackGlobals.learnLan = 'en-US';
  // The tag must equal soleRoleId in props(), since the card finds its controller only by that
  // tag.
  home = Registry.put(new HomeAiController(), { tag: '1001' });
  // Starts as shown, so that a test can tell an action that closes the card from one that leaves
  // it open.
  home.isShowAiHelp = true;
});
afterEach(() => {
  // Writing the defaults back also removes the spies that tests put on aiHelpServices.
  resetAiHelpServicesForTest();
  tearDownChatRoomTest();
});

describe('inline help card', () => {
  it('uses the chat room controller of its tag; a given answer shows at once without a request', () => {
    const s = new HelpAnswerCardState(props({ helpAnswer: 'I went hiking.', helpKnowledge: 'Past tense.' }).p);
    expect(s.homeAiController).toBe(home);
    expect([home.answer, home.knowledge, home.isHelpWaiting, s.canSend, t.routes.callsTo(path).length]).toEqual(['I went hiking.', 'Past tense.', false, true, 0]);
  });

  it('a card given only a knowledge note never sends', () => {
    const f = props({ helpKnowledge: 'Use the past tense.' });
    const s = new HelpAnswerCardState(f.p);
    // The note makes the constructor take the given data instead of asking for help, but the
    // answer is empty. canSend is therefore false, and the tap returns before it can send or close
    // the card.
    s.onSendTap();
    expect([f.sent, home.isShowAiHelp, s.canSend]).toEqual([[], true, false]);
  });

  it('without an answer it streams one; Send waits for the final line, then sends the whole answer and closes', async () => {
    const stream = controlledStream();
    t.routes.on(path, stream.response);
    const f = props();
    const s = new HelpAnswerCardState(f.p);
    await flushMicrotasks();
    expect(home.isHelpLoading).toBe(true);
    stream.push({ code: 5, data: { answer: 'Yes, I', knowledge: '' } });
    await flushMicrotasks(40);
    // The answer already holds "Yes, I", so text alone would allow sending; it is the missing
    // final line that blocks this tap.
    s.onSendTap();
    expect(f.sent).toEqual([]);
    stream.push({ code: 5, data: { answer: 'Yes, I went hiking.', knowledge: 'Past tense.' } });
    // The final line carries no data, so the full answer must survive from the partial before it.
    // Each partial holds the whole text so far and replaces the earlier one.
    stream.push({ code: 0, data: null });
    stream.end();
    await flushMicrotasks(40);
    s.onSendTap();
    // Closing empties the controller's answer, which is why the card has to hand the text over
    // before it closes.
    expect([f.sent, home.isShowAiHelp, home.answer]).toEqual([['Yes, I went hiking.'], false, '']);
    expect(t.routes.callsTo(path).map((c) => c.body)).toEqual([{ content: 'Did you do anything fun?', lan: 'en-US', sessionId: 's1', stream: '1' }]);
  });

  it('refresh clears the answer, its note and translation and asks again', async () => {
    // A card given an answer makes no request of its own, so the single call counted at the end
    // comes from the refresh.
    const s = new HelpAnswerCardState(props({ helpAnswer: 'Old answer.', helpKnowledge: 'Old note.' }).p);
    home.helpTranslateText = '旧的';
    home.isShowHelpTranslate = true;
    const stream = controlledStream();
    t.routes.on(path, stream.response);
    s.onRefreshTap();
    // Checked before any line is pushed: the old texts must vanish at the tap, not when the new
    // answer arrives.
    expect([home.answer, home.knowledge, home.helpTranslateText, home.isShowHelpTranslate]).toEqual(['', '', '', false]);
    await flushMicrotasks();
    stream.push({ code: 5, data: { answer: 'New answer.', knowledge: '' } });
    stream.push({ code: 0, data: null });
    stream.end();
    await flushMicrotasks(40);
    expect([home.answer, s.canSend, t.routes.callsTo(path).length]).toEqual(['New answer.', true, 1]);
  });

  it('a recording from its recorder goes to the room and closes only the recorder', async () => {
    const f = props({ helpAnswer: 'Fine.' });
    const s = new HelpAnswerCardState(f.p);
    home.isShowHelpRecord = true;
    s.recorderProps().onSend('/rec/a.wav', 'a.wav', 3);
    expect([f.recordings, home.isShowHelpRecord, home.isShowAiHelp]).toEqual([[['/rec/a.wav', 'a.wav', 3]], false, true]);
  });

  // Punctuation and white space are stripped before the check. "..." is left empty and 徒步 is not
  // English, so both give the tip instead of a look-up.
  it.each<[string, string | null]>([
    ['hiking.', 'hiking'],
    ['"Yes,', 'Yes'],
    ['\nfriends', 'friends'],
    ['徒步', null],
    ['...', null],
  ])('tapping the piece %j looks up %j, or tells how to look it up', (piece, word) => {
    const toast = vi.spyOn(aiHelpServices, 'toast').mockImplementation(() => {});
    // Any non-empty answer will do here; it keeps the constructor from starting a request.
    const f = props({ helpAnswer: 'x' });
    new HelpAnswerCardState(f.p).onWordTap(piece, 'x');
    expect([f.looked, toast.mock.calls.map((c) => c[0])]).toEqual(word === null ? [[], [longPressToLookUpTip()]] : [[word], []]);
  });

  it('read aloud with the voice switch off shows the silent-mode toast and does not speak', () => {
    vi.spyOn(aiHelpServices, 'isVoiceOpen').mockReturnValue(false);
    const toast = vi.spyOn(aiHelpServices, 'toast').mockImplementation(() => {});
    const s = new HelpAnswerCardState(props({ helpAnswer: 'Fine.' }).p);
    s.onReadAloudTap();
    expect([toast.mock.calls.length, home.isHelpAudioPlaying]).toEqual([1, false]);
  });
});
