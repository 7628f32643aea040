/*
 * Checks that course notices and conversation list entries survive being written to JSON and read
 * back, and how they react to bad input. A missing value is tolerated and written as null, while a
 * value of the wrong kind throws `RecordParseError` and takes the whole record or list with it.
 * The round trips go through `JSON.stringify` and `JSON.parse` where stored text matters, so they
 * cover what a cache would hold and not just objects in memory.
 */
import { describe, expect, it } from 'vitest';
import { CourseMessage, CourseMessageListModel } from '../../messages/models/course_message';
import { AiMessage, HomeMessageListModel } from '../../messages/models/home_message_list_model';
import { RecordParseError } from '../../../core/json_fields';

/**
 * The order counts: the test below compares it with `Object.keys`, so moving a key in `toJson`
 * fails it.
 */
const courseKeys = [
  'title',
  'roleId',
  'unitId',
  'courseId',
  'lessonId',
  'roleAvatar',
  'courseTitle',
  'lessonIntro',
  'lessonTitle',
  'roleShortName',
  'lessonKnowledge',
  'type',
  'messageId',
  'lessonHandout',
  'lessonIndex',
];

describe('CourseMessage', () => {
  it('a client-built notice writes all fifteen keys in order and reads back equal', () => {
    const m = new CourseMessage({ courseId: 5, lessonId: 51, lessonTitle: 'Greetings', lessonHandout: 'Hi!', lessonIndex: '1' });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(courseKeys);
    // Five of the fifteen fields are given, so ten must be present as null; leaving unset keys out
    // would break this count.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(10);
    expect(CourseMessage.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(m);
  });

  // `type` accepts any JSON value, so the rows cover a map, a list, a number, a text and a
  // boolean.
  it.each([{ kind: 'x' }, [1, 'two'], 7, 'text', true])('keeps "type" %j unchanged through the stored text', (type) => {
    const stored = JSON.stringify(new CourseMessage({ type }).toJson());
    expect(CourseMessage.decodeStored(stored)!.type).toEqual(type);
  });

  // Neither direction is converted: the number 3 is refused for a text field and the text '51' for
  // a number field. 1.5 fails because an id must be a whole number.
  it.each([
    ['lessonIndex', 3],
    ['messageId', 12],
    ['lessonId', '51'],
    ['roleId', 1.5],
    ['title', {}],
  ])('a %s of the wrong kind fails the parse', (key, value) => {
    expect(() => CourseMessage.fromJson({ [key]: value })).toThrow(RecordParseError);
    // The first element is valid, so this shows that one bad notice fails the list instead of
    // being skipped.
    expect(() => CourseMessageListModel.fromJson({ list: [{}, { [key]: value }] })).toThrow(RecordParseError);
  });

  it('a stored empty text is no notice, and a list without "list" is empty', () => {
    expect(CourseMessage.decodeStored('')).toBeNull();
    expect(CourseMessageListModel.fromJson({}).list).toEqual([]);
    // A list is valid JSON but not a record, so it throws, unlike the empty text above, which
    // gives null.
    expect(() => CourseMessage.decodeStored('[1]')).toThrow(RecordParseError);
  });
});

describe('conversation list records', () => {
  it('an entry without nested records keeps them empty and writes null for each', () => {
    const e = HomeMessageListModel.fromJson({});
    expect(e.toJson()).toEqual({ greeting: null, aiMessage: null, soleRole: null, lastMessage: null });
  });

  it('a full entry survives the cached JSON round trip', () => {
    const json = {
      greeting: { type: 1, lan: { key: 'en-US', value: 'English' }, url: 'https://a/g.mp3', text: 'Hello!', soleGreetingId: 3, isRequest: false },
      aiMessage: { soleAiMessageId: 8, userId: 42, isRead: 0, createDate: '2026-01-15T08:00:00.000Z', updateDate: null },
      soleRole: { soleRoleId: 1001, roleName: 'Emma', extraServerKey: [1, 2] },
      lastMessage: new CourseMessage({ lessonId: 2, messageId: 'n1' }).toJson(),
    };
    // Parse, write, turn into text, parse again: the second reading is compared with the first.
    const back = HomeMessageListModel.fromJson(JSON.parse(JSON.stringify(HomeMessageListModel.fromJson(json).toJson())));
    expect(back.greeting).toEqual(HomeMessageListModel.fromJson(json).greeting);
    expect(back.aiMessage!.createDate!.toISOString()).toBe('2026-01-15T08:00:00.000Z');
    // The role record writes its own keys only; what it does not know is not cached.
    expect(back.soleRole).toEqual(HomeMessageListModel.fromJson(json).soleRole);
    expect(back.soleRole!.toJson()).not.toHaveProperty('extraServerKey');
    expect(back.lastMessage!.messageId).toBe('n1');
  });

  // Each fault sits inside a nested record, and the error must reach the caller of the outer
  // `fromJson`. The last row matters because a list is also an object to `typeof`.
  it.each([
    ['a text "isRead"', { aiMessage: { isRead: '1' } }],
    ['a date that is no date', { aiMessage: { createDate: 'yesterday' } }],
    ['a numeric greeting text', { greeting: { text: 5 } }],
    ['a text role id', { soleRole: { soleRoleId: '1001' } }],
    ['a number lessonIndex', { lastMessage: { lessonIndex: 2 } }],
    ['a list where a record goes', { greeting: [] }],
  ])('%s fails the whole entry', (_name, json) => {
    expect(() => HomeMessageListModel.fromJson(json)).toThrow(RecordParseError);
  });

  // The key must be there with null; a key left out would read as undefined and fail.
  it('an entry read without dates writes null for them', () => {
    expect(AiMessage.fromJson({}).toJson()['createDate']).toBeNull();
  });
});
