/*
 * Checks the rules that link transcript rows to their room: which AI text a learner turn answered,
 * how masks, playback ends and recalled turns change the room, and what a row cell draws. The
 * first group needs just a list; the others open a room, put rows into its messageList newest
 * first and call the row_dispatch functions directly. Drawn output is checked as static markup, so
 * no browser is needed. Work that waits for a frame is collected and run by the test itself.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform';
import { ChatMessage, ChatMessageRepository, ChatMessageType } from '../../messages/chat_message';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest } from '../chat_room_test_kit';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { MessageRowCell } from '../widgets/message_row_cell';
import { WordLookup } from '../../../ui/text/text_helpers';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { answeredAiText, lookUpRowWord, recallTurn, rowRoomOf, teacherPlaybackDone, teacherSlotsOf, toggleRowMask } from './row_dispatch';

const T = ChatMessageType;
/**
 * Shared by the whole file, so no two rows made by `row` get the same id. The mask cache and the
 * bubble slots are both looked up by message id and would mix up rows that shared one.
 */
let nextId = 1;
const row = (type: ChatMessageType, content = `${type} text`) => new ChatMessage(nextId++, content, 's1', '', type);
/** A transcript given newest first, as the room holds it. */
const transcript = (...rows: ChatMessage[]) => {
  const list = new ChatMessageRepository();
  list.assignAll(rows);
  return list;
};

describe('the AI text a learner turn answered', () => {
  // Position 0 is the newest row and larger positions are older. In the second case position 0
  // looks at 1, a time row, then at 2, the teacher row. In the last, position 1 looks at 2 and 3,
  // both past the end of a two-row list.
  it.each<[string, ChatMessageType[], number, string]>([
    ['the reply just older than the turn', [T.thinking, T.student, T.lastteacher], 1, 'lastteacher text'],
    ['a time row in between: the one after it', [T.student, T.chattime, T.teacher], 0, 'teacher text'],
    ['no AI row at +1 or +2: empty, +3 is not looked at', [T.student, T.chattime, T.chattips, T.teacher], 0, ''],
    ['the oldest row: empty', [T.teacher, T.student], 1, ''],
  ])('%s', (_name, kinds, position, want) => {
    expect(answeredAiText(transcript(...kinds.map((k) => row(k))), position)).toBe(want);
  });
});

describe('rows of the room', () => {
  let room: OrlaviChatRoomWidgetState;
  beforeEach(async () => {
    const t = await setUpChatRoomTest();
    // The course list request is left hanging, so no answer to it can change the room during these
    // tests.
    t.routes.on('/liteCourse/learningList', 'hang');
    room = await openRoom(role(4));
  });
  afterEach(() => tearDownChatRoomTest());

  // Both rows go through the same call, yet only the lastteacher row gets isClickMask. That flag
  // is what later keeps teacherPlaybackDone from revealing it.
  it('masking by hand sticks only on the newest reply; both remember it for the streamed rebuild', () => {
    const older = row(T.teacher);
    const newest = row(T.lastteacher);
    room.messageList.assignAll([newest, older]);
    toggleRowMask(room, older, true);
    toggleRowMask(room, newest, true);
    expect([older.isMask, older.isClickMask, newest.isMask, newest.isClickMask]).toEqual([true, false, true, true]);
    expect(PlaybackGlobals.maskCacheMap.get(String(newest.messageId))).toBe(true);
    expect(PlaybackGlobals.maskCacheMap.get(String(older.messageId))).toBe(true);
  });

  // A reveal needs the mask setting on, a masked row and no mask by hand. Each of the last two
  // cases breaks one of these; without a stored setting the rule counts as on.
  it.each<[string, { byHand: boolean; maskPref?: string }, boolean]>([
    ['hidden by the mask rule: revealed once heard', { byHand: false }, false],
    ['hidden by hand: stays hidden', { byHand: true }, true],
    ['the mask setting off: left as it is', { byHand: false, maskPref: 'false' }, true],
  ])('the newest reply heard to the end, %s', async (_name, { byHand, maskPref }, stillMasked) => {
    if (maskPref !== undefined) await platform.prefs.setString('isMask', maskPref);
    const reply = row(T.lastteacher);
    reply.isMask = true;
    reply.isClickMask = byHand;
    room.messageList.assignAll([reply]);
    room.isTtsPlaying = true;
    // Replaced by an empty function, so the recorder step is counted without running. It is due
    // once in all three cases, whether or not the text was revealed.
    const next = vi.spyOn(room, 'showAutoRecordStatusHandle').mockImplementation(() => {});
    teacherPlaybackDone(room, reply);
    expect([reply.isMask, room.isTtsPlaying, next.mock.calls.length]).toEqual([stillMasked, false, 1]);
  });

  it('an older reply heard to the end only ends the speaking state', () => {
    const older = row(T.teacher);
    older.isMask = true;
    room.isTtsPlaying = true;
    // Counting is enough here: for a row that is not lastteacher, teacherPlaybackDone returns
    // before it reaches this step.
    const next = vi.spyOn(room, 'showAutoRecordStatusHandle');
    teacherPlaybackDone(room, older);
    expect([older.isMask, room.isTtsPlaying, next.mock.calls.length]).toEqual([true, false, 0]);
  });

  it('taking back a turn drops the reply still streaming for it', () => {
    const turn = row(T.student);
    const dots = row(T.thinking);
    const greeting = row(T.lastteacher);
    room.messageList.assignAll([dots, turn, greeting]);
    // This id must move to previousReplyMessageId, by which late chunks of the withdrawn reply are
    // recognised. The thinking row goes together with the turn, while the older greeting stays.
    room.replyMessageId = 77;
    room.teacherReplaying = true;
    recallTurn(room, turn);
    expect([room.previousReplyMessageId, room.teacherReplaying]).toEqual([77, false]);
    expect(room.messageList.toArray()).toEqual([greeting]);
  });

  it('the newest bubble keeps one slot object while its streamed row is replaced', () => {
    const first = row(T.lastteacher, 'Hi');
    const a = teacherSlotsOf(room, first);
    // The animation callback lives on the slot object. A new object for each streamed chunk would
    // lose it, and the room could no longer animate the bubble.
    a.startPlayAnimation = () => {};
    // A new row object with the same message id, as a streamed chunk produces it; the id decides
    // that it is the same bubble.
    const grown = new ChatMessage(first.messageId, 'Hi there', 's1', '', T.lastteacher);
    expect(teacherSlotsOf(room, grown)).toBe(a);
    expect([room.currentTeacherMessageWidget, a.content]).toEqual([a, 'Hi there']);
    const next = teacherSlotsOf(room, row(T.lastteacher, 'Next'));
    expect(next).not.toBe(a);
    expect(room.currentTeacherMessageWidget).toBe(next);
  });

  it('a word tapped in a bubble is underlined in every bubble until a frame after its look-up closed', () => {
    // No pop-up opens; the recorded arguments give the test the disposeCallBack with which it
    // closes the look-up later.
    const show = vi.spyOn(CustomContextMethods, 'showCheckedWord').mockImplementation(() => {});
    // Takes the place of the frame scheduler: callbacks wait here until the test decides that a
    // frame has passed.
    const frames: Array<() => void> = [];
    const reply = row(T.teacher, 'I went to the park.');
    const turn = row(T.student, 'The park was nice.');
    room.messageList.assignAll([turn, reply]);
    // Counts the underlined "park" in each bubble. The reply is drawn at position 1 and the turn
    // at 0, matching their places in the list.
    const underlined = () =>
      [reply, turn].map((m, i) => (renderToStaticMarkup(<MessageRowCell m={m} room={rowRoomOf(room)} position={1 - i} />).match(/text-decoration:underline[^>]*>park/g) ?? []).length);
    lookUpRowWord(room, 'park', { score: 80 }, (fn) => frames.push(fn));
    expect(show).toHaveBeenCalledWith('park', { score: 80 }, expect.objectContaining({ disposeCallBack: expect.any(Function) }));
    expect(WordLookup.lookedUpWord).toBe('park');
    expect(underlined()).toEqual([1, 1]);
    // The look-up closes: the mark stays for the frame, then goes.
    (show.mock.calls[0]![2] as { disposeCallBack: () => void }).disposeCallBack();
    expect(WordLookup.lookedUpWord).toBe('park');
    frames.splice(0).forEach((fn) => fn());
    expect(WordLookup.lookedUpWord).toBe('');
    expect(underlined()).toEqual([0, 0]);
    show.mockRestore();
  });

  // The row's own text shows only where the cell is a tip of that text.
  it.each<[ChatMessageType, string, boolean | null]>([
    [T.chatVideoCallTips, 'data-tip-kind="8"', true],
    [T.chatCourseSetRemindTime, 'data-tip-kind="9"', null],
    [T.chatCountSevenShowCompleteInfo, 'data-tip-kind="4"', false],
    [T.summary, 'cell-thinking', false],
    [T.overtime, 'cell-thinking', false],
  ])('a %s row draws %s', (kind, marker, showsText) => {
    const html = renderToStaticMarkup(<MessageRowCell m={row(kind, 'call ended')} room={rowRoomOf(room)} position={0} />);
    expect(html).toContain(marker);
    // Null marks a kind whose text is not checked either way.
    if (showsText !== null) expect(html.includes('call ended')).toBe(showsText);
  });
});
