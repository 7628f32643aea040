/*
 * Pins the stored and wire numbers of the message enums, then checks how a row is copied and how
 * the transcript list notifies its listeners. The numbers are spelled out as literals because they
 * outlive a build in stored rows and requests, so reordering an enum array has to fail here. The
 * row and list tests work on plain objects, with no database or view involved.
 */
import { describe, expect, it } from 'vitest';
import { CourseMessage } from './models/course_message';
import { RoleChatType, RoleChatTypes } from './models/role_chat_type';
import { ChatMessage, ChatMessageRepository, ChatMessageType, ChatMessageTypes, UserReplyTypes, VoiceScoreSourceTypes } from './chat_message';

describe('kinds', () => {
  it('keeps the declaration order the course simulation stores', () => {
    // Only the kind name of each pair reaches position(); the number beside it is for the reader,
    // and the toEqual array is what is compared.
    expect(
      [
        ['teacher', 0],
        ['lastteacher', 3],
        ['chattips', 5],
        ['chattime', 10],
        ['courseSceneSimulateProgress', 17],
        ['chatVideoCallTips', 19],
        ['chatCourseRemindMessage', 21],
        ['summary', 22],
      ].map(([t]) => ChatMessageTypes.position(t as ChatMessageType)),
    ).toEqual([0, 3, 5, 10, 17, 19, 21, 22]);
    // There are 23 kinds at positions 0 to 22, so 23 is the first position past the end and gives
    // null.
    expect([ChatMessageTypes.atPosition(5), ChatMessageTypes.atPosition(17), ChatMessageTypes.atPosition(23)]).toEqual([
      'chattips',
      'courseSceneSimulateProgress',
      null,
    ]);
    expect(ChatMessageTypes.text('lastteacher')).toBe('ChatMessageType.lastteacher');
  });

  // 204 and 2 have no case of their own and are not in the skipped set, so they fall through to
  // 'teacher'; -1 is rejected before that.
  it.each([
    [0, 'student'],
    [1, 'teacher'],
    [1000, 'chattips'],
    [1001, 'chatVideoCallTips'],
    [1002, 'chatCourseRemindMessage'],
    [204, 'teacher'],
    [2, 'teacher'],
    [200, null],
    [201, null],
    [203, null],
    [300, null],
    [301, null],
    [302, null],
    [-1, null],
  ])('stored type %i reads back as %s in the chat room', (stored, kind) => {
    expect(ChatMessageTypes.fromStored(stored)).toBe(kind);
  });

  it.each([
    [0, 'normalChat'],
    [1, 'courseChat'],
    [3, 'toolChat'],
    [4, 'yasiChat'],
    [7, 'normalChat'],
    [-1, 'normalChat'],
    [null, 'normalChat'],
  ])('stored chat type %s reads back as %s', (n, t) => {
    expect(RoleChatTypes.fromValue(n)).toBe(t);
  });

  it('sends the wire numbers of reply and score kinds', () => {
    expect(['text', 'voice', 'help'].map((t) => UserReplyTypes.wire(t as 'text'))).toEqual(['1', '2', '3']);
    expect(['role', 'tool', 'course', 'yasi'].map((t) => VoiceScoreSourceTypes.wire(t as 'role'))).toEqual([1, 2, 3, 4]);
    expect(RoleChatTypes.value(RoleChatType.toolChat)).toBe(3);
  });
});

describe('ChatMessage', () => {
  it('copyWith of a masked, collected, final AI row changes only the text', () => {
    const notice = new CourseMessage({ lessonId: 3 });
    const src = new ChatMessage(10, 'old', 's', '', ChatMessageType.lastteacher, {
      isMask: true,
      isCollect: 1,
      realityId: 99,
      streamRequestDone: true,
      courseMessage: notice,
      problemWords: [{ word: 'x' }],
    });
    const copy = src.copyWith('new');
    expect(copy).not.toBe(src);
    expect(src.content).toBe('old');
    // Putting the old text back into the spread copy leaves any other differing field to fail the
    // comparison.
    expect({ ...copy, content: 'old' }).toEqual({ ...src });
    // The copy owns its own array, so a push must not reach the source; the word objects inside
    // are still shared.
    copy.problemWords!.push({ word: 'y' });
    expect(src.problemWords).toHaveLength(1);
  });
});

describe('ChatMessageRepository', () => {
  const row = (id: number) => new ChatMessage(id, `m${id}`, '', '', ChatMessageType.student);

  it('keeps the newest row first and tells its listeners once per change', () => {
    const list = new ChatMessageRepository();
    let told = 0;
    list.listen(() => told++);
    list.insert(0, row(1));
    list.insert(0, row(2));
    list.replaceAt(0, row(3));
    list.removeWhere((r) => r.messageId === 1);
    list.removeWhere(() => false);
    list.clear();
    list.clear();
    // Two inserts, one replace, one removal that matched and one clear make five; the removal that
    // matched nothing and the clear of an empty list stay silent.
    expect(told).toBe(5);
    list.assignAll([row(5), row(4)]);
    expect([list.first?.messageId, list.length, list.removeAt(7)]).toEqual([5, 2, undefined]);
  });
});
