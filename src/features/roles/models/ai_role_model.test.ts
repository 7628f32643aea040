/*
 * Pins how role records pass between server JSON, model objects and cached JSON. Fixtures at the
 * top feed the readers for roles, voices and pages; a round trip goes reader, writer,
 * `throughCache`, reader, and compares the two records, while separate checks compare key lists
 * for order. Malformed input has to end in `RecordParseError`, except for the few fields with a
 * lenient reading, which have their own tables. Later groups cover greetings, date-time texts, a
 * chat-room entry cached in another form and the enums' text forms. Tests share the fixtures but
 * only read them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { HomeMessageListModel } from '../../messages/models/home_message_list_model';
import { RecordParseError, type JsonMap } from '../../../core/json_fields';
import { AiRoleGreetingModel } from './ai_role_greeting_model';
import { AiRoleListModel, AiRoleModel, LanguageModel, SoleRoleCapsuleItem, SoleRoleCapsuleItemTypes, SoleVoiceSetting, aiRoleJsonKeys } from './ai_role_model';
import { RoleDetailButtonPushTypes } from '../role_detail/ai_role_detail_widget_state';
import { formatIsoDateTime, parseIsoDateTime } from './record_values';

const capsule = (type: number, f: JsonMap = {}): JsonMap => ({ type, name: `c${type}`, sort: type, status: 1, configId: 40 + type, imgUrl: '', jumpUrl: '', ...f });

/**
 * Key order matters: the test of an empty voice compares the writer's keys with
 * `Object.keys(voice)`, so a key added to the writer has to take the same place here. The two
 * dates cover both forms, one with "Z" and one without a zone.
 */
const voice: JsonMap = {
  soleVoiceSettingId: 7,
  voiceModel: 'emma-v2',
  voiceAlias: 'Emma',
  superHuman: 1,
  createDate: '2025-11-02T10:20:30.000Z',
  updateDate: '2025-11-03 08:00:00',
  deleteDate: null,
  supportedLanguage: [{ key: 'en-US', value: 'English' }],
  voiceChannel: '1',
  minimaxVersion: '2',
  minimaxModel: 'speech-02',
  minimaxLanguageBoost: 'English',
};

/**
 * Holds values that change on the way through: a date with an offset, a date without a zone and a
 * capsule of the unknown type 42. The failure table spreads this object and replaces one key at a
 * time, so it must itself read without error, or those rows would pass for the wrong reason.
 */
const fullRole: JsonMap = {
  avatar: 'https://cdn/a.png',
  gender: 2,
  introduction: 'Hi, I am Emma.',
  lan: { key: 'en-US', value: 'English' },
  soleRoleId: 1001,
  roleName: 'Emma',
  shortName: 'Emma',
  roleExplain: 'A friendly partner',
  unlockCondition: 0,
  isDefault: 1,
  backgroundColor: '#112233|#445566|#778899',
  waitImageUrl: 'https://cdn/wait.zip',
  speakImageUrl: 'https://cdn/speak.zip',
  soleVoiceSettingIdNormal: '11',
  soleVoiceSettingIdSuper: '12',
  soleGreetingIdPush: 5,
  createDate: '2025-10-01T09:15:00.250+02:00',
  updateDate: '2025-10-02T09:15:00',
  deleteDate: { by: 'nobody' },
  isUnlock: 1,
  superOrCommonsVoice: 2,
  soleVoiceSettingMinimaxV2: voice,
  officialRole: 1,
  isGlobalRole: 0,
  speed: 1.25,
  englishVocabularyDifficulty: 2,
  smallLanguageDifficulty: 1,
  waitTime: 3000,
  speakTime: 5000,
  roleLabel: 'Casual|Travel',
  capsuleBtnList: [capsule(7), capsule(42, { jumpUrl: 'https://x' })],
  spatialWalkId: 'sw-1',
  digitalHumanAvatar: 'https://cdn/dh.png',
  digitalHumanSmallAvatar: 'https://cdn/dh_s.png',
  spatialWalkConfig: { orlaviChatRoom: { magnificationFactor: 1.2, topMargin: 10 } },
};

/**
 * Goes through real text rather than a copy of the object, so whatever JSON cannot carry, such as
 * an undefined value or a class prototype, is lost here as it would be in a stored cache.
 */
const throughCache = (json: JsonMap): JsonMap => JSON.parse(JSON.stringify(json)) as JsonMap;

describe('AiRoleModel', () => {
  it('an object without keys reads to nulls and an empty capsule list, and writes all 35 keys', () => {
    const r = AiRoleModel.fromJson({});
    const json = r.toJson();
    // Array equality is sensitive to order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([...aiRoleJsonKeys]);
    // The writer loops over `aiRoleJsonKeys`, so the comparison above would still hold if a key
    // were dropped from that list. The literal count catches it.
    expect(Object.keys(json)).toHaveLength(35);
    expect(json['capsuleBtnList']).toEqual([]);
    // Keeps the offending entries instead of a count, so a failure shows which key is not null. An
    // undefined value fails too, because the comparison is strict.
    expect(Object.entries(json).filter(([k, v]) => k !== 'capsuleBtnList' && v !== null)).toEqual([]);
  });

  it('a full role read, written, cached and read again is equal, dates included', () => {
    const first = AiRoleModel.fromJson(fullRole);
    const written = first.toJson();
    const again = AiRoleModel.fromJson(throughCache(written));
    expect(again).toEqual(first);
    // Compared with the first written map, not with `fullRole`: writing normalises dates and
    // unknown capsule types, and after that one pass the form must stay stable.
    expect(again.toJson()).toEqual(written);
    // The offset is resolved to UTC: 09:15:00.250 at +02:00 is 07:15:00.250Z, with the
    // milliseconds kept.
    expect(written['createDate']).toBe('2025-10-01T07:15:00.250Z');
    // A time without a zone stays local: written back in the same form, without "Z".
    expect(written['updateDate']).toBe('2025-10-02T09:15:00.000');
    // The role reader takes `deleteDate` without converting it, so even an object comes back
    // unchanged.
    expect(written['deleteDate']).toEqual({ by: 'nobody' });
    // Type 42 matches no known number, reads as "course" and is written as 1. The other fields
    // keep what the fixture derived from 42, hence the overrides for name, sort and configId (40 +
    // 42 = 82).
    expect((written['capsuleBtnList'] as JsonMap[])[1]).toEqual(capsule(1, { name: 'c42', sort: 42, configId: 82, jumpUrl: 'https://x' }));
    // The nested voice goes through the same date conversion: the space becomes "T", milliseconds
    // are added, and no "Z" appears because the source had no zone.
    expect((written['soleVoiceSettingMinimaxV2'] as JsonMap)['updateDate']).toBe('2025-11-03T08:00:00.000');
  });

  // `speed` is the role's one field read leniently: numbers and numeric text give a number, and
  // everything else in this table gives null instead of failing the record. An empty text must not
  // turn into 0, which is what a bare `Number('')` would give.
  it.each([
    ['an integer', 1, 1.0],
    ['a decimal', 0.8, 0.8],
    ['a decimal text', '1.25', 1.25],
    ['a padded text', ' 2 ', 2],
    ['a text that is no number', 'fast', null],
    ['an empty text', '', null],
    ['a boolean', true, null],
    ['a list', [1], null],
    ['null', null, null],
  ])('"speed" as %s reads as %j, never failing', (_name, speed, expected) => {
    expect(AiRoleModel.fromJson({ speed }).speed).toBe(expected);
  });

  // Each row replaces one top-level key of a role that is otherwise valid, so the failure can come
  // only from that key. The nested rows show that an error inside a language, voice or capsule is
  // not contained there: it rejects the role around it.
  it.each([
    ['a text role id', { soleRoleId: '1001' }],
    ['a fractional gender', { gender: 1.5 }],
    ['a number as name', { roleName: 5 }],
    ['a text language', { lan: 'en-US' }],
    ['a number as language key', { lan: { key: 1 } }],
    ['a list as voice', { soleVoiceSettingMinimaxV2: [] }],
    ['a voice whose languages are a number', { soleVoiceSettingMinimaxV2: { supportedLanguage: 5 } }],
    ['a voice whose languages hold a text', { soleVoiceSettingMinimaxV2: { supportedLanguage: ['en-US'] } }],
    ['a text digital-human config', { spatialWalkConfig: 'x' }],
    ['capsules as an object', { capsuleBtnList: {} }],
    ['a capsule that is a number', { capsuleBtnList: [1] }],
    ['a capsule without "jumpUrl"', { capsuleBtnList: [capsule(1, { jumpUrl: undefined })] }],
    ['a capsule with a null "sort"', { capsuleBtnList: [capsule(1, { sort: null })] }],
    ['a capsule with a text "type"', { capsuleBtnList: [capsule(1, { type: '1' })] }],
    ['a date that is no date', { createDate: 'yesterday' }],
    ['a date of the 13th month', { updateDate: '2026-13-01T00:00:00Z' }],
    ['a date as number', { createDate: 1760000000000 }],
  ])('%s fails the whole read', (_name, patch) => {
    // The trip through JSON text turns the `undefined` "jumpUrl" into a key that is really absent,
    // as it would be in a server response.
    const json = JSON.parse(JSON.stringify({ ...fullRole, ...patch })) as JsonMap;
    expect(() => AiRoleModel.fromJson(json)).toThrow(RecordParseError);
    // The bad role stands second, after a good one, so the page must fail as a whole instead of
    // skipping it or returning the roles read so far.
    expect(() => AiRoleListModel.fromJson({ total: 2, list: [fullRole, json] })).toThrow(RecordParseError);
  });

  // The role falls back with `??`, which replaces only null and undefined, so 0 survives; `||`
  // would turn it into null. The greeting reads the same key as a date, and a number is not
  // accepted as one.
  it('a "deleteDate" of 0 is kept on the role and fails the greeting', () => {
    expect(AiRoleModel.fromJson({ deleteDate: 0 }).toJson()['deleteDate']).toBe(0);
    expect(() => AiRoleGreetingModel.fromJson({ deleteDate: 0 })).toThrow(RecordParseError);
  });

  // There are two levels of fallback. Unless the text splits into exactly three parts, all three
  // defaults apply, even if the parts are valid colours. With three parts, each bad one takes the
  // default of its own place: 'nope|#445566|' keeps only the middle. Eight digits carry alpha
  // first and CSS wants it last, so 80778899 becomes #77889980, while a full FF is dropped. The
  // name GREY gives #888888, which differs from the CSS colour of that name.
  it.each([
    ['#112233|#445566|#778899', ['#112233', '#445566', '#778899']],
    ['112233|FF445566|80778899', ['#112233', '#445566', '#77889980']],
    ['Teal|GREY|white', ['#008080', '#888888', '#FFFFFF']],
    ['#112233|#445566', ['#8A523F', '#C89774', '#FFFFFF']],
    ['#112233|#445566|#778899|#000000', ['#8A523F', '#C89774', '#FFFFFF']],
    ['', ['#8A523F', '#C89774', '#FFFFFF']],
    [null, ['#8A523F', '#C89774', '#FFFFFF']],
    ['nope|#445566|', ['#8A523F', '#445566', '#FFFFFF']],
    ['#12345|#GG0000|#000000', ['#8A523F', '#C89774', '#000000']],
  ])('colours of %j', (backgroundColor, colours) => {
    const r = new AiRoleModel({ backgroundColor });
    expect([r.getLeftColor(), r.getRightColor(), r.getBackgroundColor()]).toEqual(colours);
  });
});

describe('what travels with a role', () => {
  it.each([
    [1, 'course'],
    [2, 'scene'],
    [3, 'photoLearning'],
    [4, 'dialogSettings'],
    [5, 'dialogLanguage'],
    [6, 'selectTool'],
    [7, 'changeTopic'],
    [8, 'internalLink'],
    [9, 'miniProgramLink'],
    [10, 'externalBrowserRedirect'],
    [0, 'course'],
    [11, 'course'],
    [-3, 'course'],
  ] as const)('capsule type %i reads as %s', (type, name) => {
    const item = SoleRoleCapsuleItem.fromJson(capsule(type));
    expect(item.type).toBe(name);
    // An unknown number is not preserved: 11 reads as "course" and is written back as 1, so the
    // server's original value is gone after one pass through a cache.
    expect(item.toJson()['type']).toBe(type >= 1 && type <= 10 ? type : 1);
  });

  // Splitting an empty text gives one empty part, so '' yields one language with an empty key and
  // name, whereas null yields no language at all. In a comma text each trimmed part serves as both
  // key and name.
  it.each([
    ['a comma text', 'en-US, en-GB', [['en-US', 'en-US'], ['en-GB', 'en-GB']]],
    ['an empty text', '', [['', '']]],
    ['a list of languages', [{ key: 'fr-FR', value: 'French' }, {}], [['fr-FR', 'French'], [null, null]]],
    ['nothing', null, []],
  ])('voice languages given as %s', (_name, supportedLanguage, pairs) => {
    const v = SoleVoiceSetting.fromJson({ supportedLanguage });
    expect(v.supportedLanguage.map((l) => [l.key, l.value])).toEqual(pairs);
    // Always written back as a list, so a comma text comes back as one.
    expect(SoleVoiceSetting.fromJson(throughCache(v.toJson())).supportedLanguage).toEqual(v.supportedLanguage);
  });

  it('a voice without keys reads to nulls and writes its 12 keys', () => {
    const json = SoleVoiceSetting.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(voice));
    // The spread sets each voice key to null first, then `supportedLanguage` is replaced, since an
    // absent list is written as an empty one.
    expect(json).toEqual({ ...Object.fromEntries(Object.keys(voice).map((k) => [k, null])), supportedLanguage: [] });
    expect(() => SoleVoiceSetting.fromJson({ superHuman: 'yes' })).toThrow(RecordParseError);
  });

  it('a page of roles: an absent list is empty, a wrong element or list fails', () => {
    // `total` is 12 with a single role in the list: it is stored as received and not checked
    // against the list's length.
    const page = AiRoleListModel.fromJson({ total: 12, list: [fullRole] });
    expect(AiRoleListModel.fromJson(throughCache(page.toJson()))).toEqual(page);
    expect(AiRoleListModel.fromJson({})).toEqual(new AiRoleListModel(null, []));
    expect(() => AiRoleListModel.fromJson({ list: 'roles' })).toThrow(RecordParseError);
    // A null element fails too; it is not dropped from the page.
    expect(() => AiRoleListModel.fromJson({ list: [null] })).toThrow(RecordParseError);
  });

  it('a greeting writes its 10 keys in order and reads back equal', () => {
    // Here `lan` is a plain text, unlike the role's key and value object, and `deleteDate` is a
    // date text, given without seconds.
    const g = AiRoleGreetingModel.fromJson({
      lan: 'en-US',
      url: '',
      text: 'Hello!',
      soleGreetingLanId: 3,
      soleGreetingId: 2,
      soleVoiceSettingId: 7,
      createDate: '2026-01-15T08:00:00Z',
      updateDate: null,
      deleteDate: '2026-02-01 10:00',
      isRequest: true,
    });
    const json = g.toJson();
    expect(Object.keys(json)).toEqual(['lan', 'url', 'text', 'soleGreetingLanId', 'soleGreetingId', 'soleVoiceSettingId', 'createDate', 'updateDate', 'deleteDate', 'isRequest']);
    expect(AiRoleGreetingModel.fromJson(throughCache(json))).toEqual(g);
    expect(() => AiRoleGreetingModel.fromJson({ isRequest: 'yes' })).toThrow(RecordParseError);
  });

  it('a language writes key then value', () => {
    // Compares the text because object equality ignores key order, which is what this test is
    // about.
    expect(JSON.stringify(new LanguageModel('de-DE', 'German').toJson())).toBe('{"key":"de-DE","value":"German"}');
  });
});

describe('date-times', () => {
  // A text with a zone is converted to UTC and written with "Z": 10:30 at +02:30 is 08:00Z, and
  // 08:00 at -0100 is 09:00Z. A text without one keeps its clock time and gets no "Z". This
  // includes a bare date, which JavaScript's own `Date` parsing would take as UTC midnight.
  // Fractions come out as three digits, so .9 becomes .900.
  it.each([
    ['2026-01-15T08:00:00Z', '2026-01-15T08:00:00.000Z'],
    ['2026-01-15T08:00:00.123456Z', '2026-01-15T08:00:00.123Z'],
    ['2026-01-15T10:30:00+02:30', '2026-01-15T08:00:00.000Z'],
    ['2026-01-15 08:00:00-0100', '2026-01-15T09:00:00.000Z'],
    ['2026-01-15 08:00:00', '2026-01-15T08:00:00.000'],
    ['2026-01-15T08:00', '2026-01-15T08:00:00.000'],
    ['2026-01-15', '2026-01-15T00:00:00.000'],
    ['2024-02-29T23:59:59.9z', '2024-02-29T23:59:59.900Z'],
  ])('%s is written back as %s', (text, written) => {
    expect(formatIsoDateTime(parseIsoDateTime(text)!)).toBe(written);
  });

  // The parser checks the calendar and does not roll over: 29 February 2025 and hour 24 give null
  // rather than the next day. A time needs its minutes, and months and days need two digits.
  it.each(['2025-02-29T00:00:00Z', '2026-01-15T24:00:00Z', '15/01/2026', '2026-1-5', '2026-01-15T08', 'now', ''])('%j is no date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('roles the chat room cached before', () => {
  // What the room stored for a conversation-list entry: the server's keys as
  // received plus the ones it modelled, "speed" as the server's text.
  const stored =
    '{"greeting":null,"aiMessage":null,"soleRole":{"soleRoleId":1002,"roleName":"Léa","shortName":"Léa","officialRole":1,' +
    '"introduction":"Bonjour !","createDate":"2025-12-01T10:00:00.000Z","deleteDate":null,"extraServerKey":[1,2],' +
    '"avatar":null,"digitalHumanAvatar":null,"spatialWalkId":"","speakImageUrl":null,"waitImageUrl":null,"backgroundColor":"#101010|#202020|#303030",' +
    '"superOrCommonsVoice":null,"englishVocabularyDifficulty":2,"smallLanguageDifficulty":1,"gender":2,"speakTime":null,"waitTime":null,"isGlobalRole":null,' +
    '"speed":"0.9","lan":{"key":"fr-FR","value":"Français"},"spatialWalkConfig":null,' +
    '"soleVoiceSettingMinimaxV2":{"soleVoiceSettingId":9,"voiceModel":"lea","supportedLanguage":"fr-FR,en-US","voiceChannel":"1"},' +
    '"capsuleBtnList":[{"type":5,"name":"Langue","sort":1,"status":1,"configId":15,"imgUrl":"","jumpUrl":""}]},"lastMessage":null}';

  it('still read, and write back in the records’ own form', () => {
    const entry = HomeMessageListModel.fromJson(JSON.parse(stored) as JsonMap);
    const role = entry.soleRole!;
    // Covers the places where the stored form differs or is interpreted: "0.9" as text becomes a
    // number, the third colour part is the background, and capsule number 5 becomes
    // "dialogLanguage".
    expect([role.soleRoleId, role.speed, role.lan?.value, role.getBackgroundColor(), role.capsuleBtnList[0].type]).toEqual([1002, 0.9, 'Français', '#303030', 'dialogLanguage']);
    expect(role.soleVoiceSettingMinimaxV2!.supportedLanguage.map((l) => l.key)).toEqual(['fr-FR', 'en-US']);
    const again = HomeMessageListModel.fromJson(throughCache(entry.toJson()));
    // Equality holds although `extraServerKey` is not written back, because the reader never put
    // it on the role.
    expect(again.soleRole).toEqual(role);
  });
});

describe('text forms of the enums', () => {
  // Two kinds of text give null: one with the right prefix but an unknown name, and one with
  // another enum's prefix, which is not stripped and so matches no member.
  it.each([
    ['SoleRoleCapsuleItemType.miniProgramLink', 'miniProgramLink'],
    ['SoleRoleCapsuleItemType.course', 'course'],
    ['externalBrowserRedirect', 'externalBrowserRedirect'],
    ['SoleRoleCapsuleItemType.nothing', null],
    ['RoleDetailButtonPushType.chat', null],
  ])('capsule type %s reads as %s', (text, member) => {
    expect(SoleRoleCapsuleItemTypes.fromText(text)).toBe(member);
    // The bare name is accepted for reading, but writing gives the prefixed form. The table types
    // `member` as a plain string, and the cast to `never` lets it pass as the enum's type.
    if (member) expect(SoleRoleCapsuleItemTypes.text(member as never)).toBe(`SoleRoleCapsuleItemType.${member}`);
  });

  // "nothing" is a real member of this enum, distinct from the null that stands for an unreadable
  // text.
  it.each([
    ['RoleDetailButtonPushType.nothing', 'nothing'],
    ['RoleDetailButtonPushType.chat', 'chat'],
    ['SoleRoleCapsuleItemType.chat', null],
  ])('detail button push type %s reads as %s', (text, member) => {
    expect(RoleDetailButtonPushTypes.fromText(text)).toBe(member);
    if (member) expect(RoleDetailButtonPushTypes.text(member as never)).toBe(text);
  });
});
