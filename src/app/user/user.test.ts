/*
 * Pins down how a user record is parsed, printed and held. Single-key maps go through
 * User.fromJson so that each reading rule shows on its own: absent, null, right kind, wrong kind.
 * The failing table then proves that one bad value rejects the whole record. The later cases cover
 * the printed form, the process-wide holder and the MD5 helper; the holder is shared state, so its
 * case resets it before and after use.
 */
import { describe, expect, it } from 'vitest';
import { QuestionnaireH5Config, User } from './user';
import { UserInfoSingleton, generate_MD5 } from './user_info_singleton';

/**
 * A complete, valid questionnaire config. The failing rows spread it and spoil one key, so the
 * error can only come from that key.
 */
const config = {
  welcomeBeginTxt1: 'a',
  welcomeBeginTxt2: 'b',
  welcomeBeginTxt3: 'c',
  welcomeBeginTxt4: 'd',
  welcomeBeginBtnTxt: 'go',
};

describe('User.fromJson by kind', () => {
  it('an empty map gives the documented defaults', () => {
    const u = User.fromJson({});
    expect([u.nickname, u.avatar, u.phone, u.lanCn, u.aboutMe, u.areaCode, u.questionnaireH5Url, u.reminderTime]).toEqual([
      '', '', '', '', '', '', '', '',
    ]);
    // These all fall back to 0, though "identity" is read as a plain integer and the others are
    // parsed from their text.
    expect([u.userId, u.messageCount, u.gender, u.identity, u.level, u.learnDays, u.totalCount]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([u.isTourist, u.isGreetings, u.requireBindPhone, u.requireCompletingQuestionnaire]).toEqual([false, false, false, false]);
    expect([u.lan, u.nativeLan, u.questionnaireVersion, u.questionnaireH5Type, u.remindStatus]).toEqual(['en-US', 'en-US', 'v1', 1, 1]);
    // wxInfo and wxUnionid are null because fromJson doesn't assign them; the others are null
    // because their keys are missing.
    expect([u.wxInfo, u.wxUnionid, u.privateChat, u.forNoSetSelect, u.privateBootstrap, u.createAt, u.questionnaireH5Config]).toEqual([
      null, null, null, null, null, null, null,
    ]);
  });

  // Each row holds the title, the JSON key, the raw value, the field to look at and the expected
  // result. The two null rows for text show the difference between the kinds: "nickname" stays
  // null, while "avatar" becomes the word "null".
  const present: [string, string, unknown, keyof User, unknown][] = [
    ['plain text null stays empty', 'nickname', null, 'nickname', null],
    ['plain text kept', 'lan', 'ja-JP', 'lan', 'ja-JP'],
    ['text form of null is "null"', 'avatar', null, 'avatar', 'null'],
    ['text form of a number', 'school', 12, 'school', '12'],
    ['parsed integer from a number', 'userId', 42, 'userId', 42],
    ['parsed integer from text', 'userId', '42', 'userId', 42],
    ['parsed integer with a sign and blanks', 'level', ' -3 ', 'level', -3],
    ['plain integer kept', 'identity', 2, 'identity', 2],
    ['plain integer null stays empty', 'questionnaireH5Type', null, 'questionnaireH5Type', null],
    ['plain boolean kept', 'isTourist', true, 'isTourist', true],
    ['no-default integer kept', 'privateChat', 0, 'privateChat', 0],
    ['no-default map kept', 'privateBootstrap', { isDisplay: true, url: 'u' }, 'privateBootstrap', { isDisplay: true, url: 'u' }],
    ['reminder switch parsed from text', 'remindStatus', '0', 'remindStatus', 0],
  ];
  it.each(present)('%s', (_n, key, value, field, expected) => {
    expect(User.fromJson({ [key]: value })[field]).toEqual(expected);
  });

  // Null fails for "userId" although a missing "userId" gives 0: a default stands in for an absent
  // key only.
  const failing: [string, Record<string, unknown>][] = [
    ['a parsed integer given null', { userId: null }],
    ['a parsed integer given 3.5', { messageCount: 3.5 }],
    ['a parsed integer given words', { gender: 'two' }],
    ['a number under a plain text key', { nickname: 5 }],
    ['a text under a plain integer key', { identity: '1' }],
    ['a fractional plain integer', { privateChat: 1.5 }],
    ['a text under a boolean key', { isTourist: 'true' }],
    ['a list under a map key', { forNoSetSelect: [] }],
    ['createAt that is not ISO-8601', { createAt: '21/12/2025' }],
    ['createAt that is a number', { createAt: 1700000000 }],
    ['questionnaire config missing a text', { questionnaireH5Config: { ...config, welcomeBeginBtnTxt: undefined } }],
    ['questionnaire config with a number', { questionnaireH5Config: { ...config, welcomeBeginTxt1: 1 } }],
  ];
  it.each(failing)('fails as a whole on %s', (_n, json) => {
    // The row is spread after the valid nickname, so a row with its own nickname replaces it.
    expect(() => User.fromJson({ nickname: 'x', ...json })).toThrow();
  });

  it('reads dates and the questionnaire config', () => {
    const u = User.fromJson({ createAt: '2025-03-01T08:30:00.000Z', questionnaireH5Config: config });
    expect(u.createAt?.toISOString()).toBe('2025-03-01T08:30:00.000Z');
    expect(u.questionnaireH5Config).toBeInstanceOf(QuestionnaireH5Config);
    expect(u.questionnaireH5Config?.toJson()).toEqual(config);
  });
});

describe('User.toJson', () => {
  it('writes the nickname as "userName", in the documented key order, empty fields as null', () => {
    const json = User.fromJson({ nickname: 'Ann', userId: '7', createAt: '2025-03-01T08:30:00Z' }).toJson();
    expect(json.userName).toBe('Ann');
    expect('nickname' in json).toBe(false);
    // The input has no milliseconds; toISOString adds ".000".
    expect(json.createAt).toBe('2025-03-01T08:30:00.000Z');
    expect(json.questionnaireH5Config).toBeNull();
    expect(Object.keys(json).slice(0, 8)).toEqual(['userName', 'avatar', 'phone', 'areaCode', 'wxInfo', 'userId', 'wxUnionid', 'messageCount']);
    expect(Object.keys(json).at(-1)).toBe('reminderTime');
    // The count equals the number of fields in User, so a field added to both the class and toJson
    // needs a new number here.
    expect(Object.keys(json)).toHaveLength(39);
  });
});

describe('UserInfoSingleton and generate_MD5', () => {
  it('isLogin needs a non-empty token', () => {
    UserInfoSingleton.resetForTest();
    const u = UserInfoSingleton.getInstance();
    expect(u.isLogin).toBe(false);
    u.authorization = '';
    expect(u.isLogin).toBe(false);
    u.authorization = 't';
    expect(u.isLogin).toBe(true);
    // The token set through one reference must be seen by every caller, hence the identity check.
    expect(UserInfoSingleton.getInstance()).toBe(u);
    UserInfoSingleton.resetForTest();
  });

  it('hashes UTF-8 text to 32 lower-case hex digits', () => {
    expect(generate_MD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // Only the shape is checked for this multi-byte text.
    expect(generate_MD5('练口语')).toMatch(/^[0-9a-f]{32}$/);
    expect(generate_MD5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
