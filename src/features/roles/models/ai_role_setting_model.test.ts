/*
 * Pins the per-role settings record and the small functions that interpret it. The first group
 * reads server JSON and cache text into `AiRoleSettingModel`, writes it back and checks key order,
 * nulls and failures. The second group builds a `Config` from a few keys and checks the values
 * derived from it: language, speed, voice choice, switches, help kind and the chosen options. The
 * record itself keeps absent values as null or empty lists; defaults appear only in those
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError, type JsonMap } from '../../../core/json_fields';
import {
  AiRoleSettingModel,
  Config,
  SpeedLevelModel,
  autoExplainOn,
  autoTranslateOn,
  isChosenLevel,
  isChosenSpeed,
  levelOptions,
  roleHelpKind,
  settingLanKey,
  settingLanName,
  settingSpeed,
  settingVoiceChoice,
} from './ai_role_setting_model';

/**
 * Dates are already in the form the writer gives, with milliseconds, so the output can be compared
 * directly with this input. The key order is also the expected order of the writer, and two tests
 * take it from here.
 */
const fullConfig: JsonMap = {
  lan: { key: 'ja-JP', value: '日本語' },
  speed: '1.25',
  soleRolePersonalizedId: 31,
  userId: 5,
  soleRoleId: 1001,
  superOrCommonsVoice: 2,
  englishVocabularyDifficulty: 3,
  smallLanguageDifficulty: 4,
  isUnlock: 1,
  createDate: '2025-11-02T10:20:30.000Z',
  updateDate: '2025-11-03T08:00:00.000',
  deleteDate: { by: 'admin', at: [1, 2] },
  autoHelp: { isAuto: true, helpType: 2, extra: [1, { a: null }] },
  autoTranslate: 1,
  autoExplain: 2,
};

const full: JsonMap = {
  config: fullConfig,
  englishLevel: [{ id: 1, name: 'Beginner', desc: 'Short words' }],
  smallLanLevel: [{ id: 4, name: 'A1', desc: null }],
  speedLevel: [{ id: 2, value: '1.25', desc: '1.25X' }],
  chatStyle: [{ id: 9, name: 'Casual', desc: 'Relaxed' }],
};

describe('per-role settings record', () => {
  it('reads an empty object as no config and four empty lists, and writes all five keys back', () => {
    const r = AiRoleSettingModel.fromJson({});
    expect([r.config, r.englishLevel, r.smallLanLevel, r.speedLevel, r.chatStyle]).toEqual([null, [], [], [], []]);
    expect(r.toJson()).toEqual({ config: null, englishLevel: [], smallLanLevel: [], speedLevel: [], chatStyle: [] });
    // The equality above ignores the order of object keys, so the order needs its own check.
    expect(Object.keys(r.toJson())).toEqual(['config', 'englishLevel', 'smallLanLevel', 'speedLevel', 'chatStyle']);
  });

  it('writes a full record back as it was read, keys in order, deleteDate and autoHelp unchanged', () => {
    const out = AiRoleSettingModel.fromJson(full).toJson();
    expect(out).toEqual(full);
    expect(Object.keys(out['config'] as JsonMap)).toEqual(Object.keys(fullConfig));
    expect(AiRoleSettingModel.fromJson(JSON.parse(JSON.stringify(out)) as JsonMap)).toEqual(AiRoleSettingModel.fromJson(full));
  });

  it('writes all fifteen config keys with nulls, and option keys in order', () => {
    // An empty `config` object is still a config, with fifteen null values, unlike an absent one,
    // which stays null.
    const c = AiRoleSettingModel.fromJson({ config: {}, speedLevel: [{}], englishLevel: [{ desc: 'd' }] }).toJson();
    expect(Object.entries(c['config'] as JsonMap)).toEqual(Object.keys(fullConfig).map((k) => [k, null]));
    expect(c['speedLevel']).toEqual([{ id: null, value: null, desc: null }]);
    expect(Object.keys((c['englishLevel'] as JsonMap[])[0]!)).toEqual(['id', 'name', 'desc']);
  });

  // `speed` has to be text in this record, so the number 1 fails, although the role record accepts
  // both. `autoHelp` must be an object, but a wrong kind inside it does not fail the read: a text
  // `helpType` is accepted further below.
  it.each<[string, JsonMap]>([
    ['a text id', { config: { soleRoleId: '1001' } }],
    ['a fractional level', { config: { englishVocabularyDifficulty: 1.5 } }],
    ['a number speed', { config: { speed: 1 } }],
    ['a list autoHelp', { config: { autoHelp: [1] } }],
    ['a text autoHelp', { config: { autoHelp: 'on' } }],
    ['a date that is none', { config: { createDate: 'yesterday' } }],
    ['a text lan', { config: { lan: 'en-US' } }],
    ['a list config', { config: [] }],
    ['a map where a list belongs', { speedLevel: {} }],
    ['a text element of a list', { chatStyle: ['casual'] }],
    ['a number option name', { smallLanLevel: [{ id: 1, name: 2 }] }],
  ])('fails the whole record on %s', (_, json) => {
    expect(() => AiRoleSettingModel.fromJson(json)).toThrow(RecordParseError);
  });

  // Callers meet two kinds of error: text that is not valid JSON throws `SyntaxError`, while valid
  // JSON that is not an object throws `RecordParseError`. Only an empty text and "null" count as
  // nothing stored.
  it('reads a cache text; empty and "null" hold none, other JSON fails', () => {
    expect(AiRoleSettingModel.fromCacheText(JSON.stringify(full))?.toJson()).toEqual(full);
    expect([AiRoleSettingModel.fromCacheText(''), AiRoleSettingModel.fromCacheText('null')]).toEqual([null, null]);
    expect(() => AiRoleSettingModel.fromCacheText('[1]')).toThrow(RecordParseError);
    expect(() => AiRoleSettingModel.fromCacheText('{"config":')).toThrow(SyntaxError);
  });
});

const config = (json: JsonMap): Config => Config.fromJson(json);

describe('reading rules', () => {
  // Key and name fall back separately, so a language with only the key "fr-FR" is shown with the
  // name "English". An empty text counts as absent.
  it.each<[string, JsonMap | null, string, string]>([
    ['no config', null, 'en-US', 'English'],
    ['no lan', {}, 'en-US', 'English'],
    ['empty key and name', { lan: { key: '', value: '' } }, 'en-US', 'English'],
    ['only a key', { lan: { key: 'fr-FR' } }, 'fr-FR', 'English'],
    ['both', { lan: { key: 'ja-JP', value: '日本語' } }, 'ja-JP', '日本語'],
  ])('language with %s', (_, json, key, name) => {
    const c = json === null ? null : config(json);
    expect([settingLanKey(c), settingLanName(c)]).toEqual([key, name]);
  });

  // Absent and unreadable differ: no speed gives 1, while a text that is no number gives null. The
  // whole text has to be numeric, so '1.0x' is not cut down to 1 as `parseFloat` would do.
  it.each<[JsonMap, number | null]>([
    [{}, 1],
    [{ speed: '0.75' }, 0.75],
    [{ speed: '' }, null],
    [{ speed: 'fast' }, null],
    [{ speed: '1.0x' }, null],
  ])('speed of %j', (json, speed) => {
    expect(settingSpeed(config(json))).toBe(speed);
  });

  it('the voice choice is 1 when absent', () => {
    expect([settingVoiceChoice(null), settingVoiceChoice(config({})), settingVoiceChoice(config({ superOrCommonsVoice: 2 }))]).toEqual([1, 1, 2]);
  });

  // Off means absent or 2. The other numbers tried here, 0 included, read as on, so neither a
  // truth test nor a comparison with 1 could replace the rule.
  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [2, false],
    [1, true],
    [3, true],
    [0, true],
  ])('a switch holding %s reads on=%s, for translation and explanation alike', (v, on) => {
    const c = config(v === undefined ? {} : { autoTranslate: v, autoExplain: v });
    expect([autoTranslateOn(c), autoExplainOn(c)]).toEqual([on, on]);
  });

  // A missing `helpType` counts as 1. The comparison is strict about kind, so the text "1" opens
  // the sample answer, as 0 and 2 do.
  it.each<[string, JsonMap | null, string]>([
    ['no config', null, 'aiHelpAnswer'],
    ['no autoHelp', {}, 'aiHelpAnswer'],
    ['an empty autoHelp', { autoHelp: {} }, 'aiHelpAnswer'],
    ['helpType 1', { autoHelp: { helpType: 1 } }, 'aiHelpAnswer'],
    ['helpType 2', { autoHelp: { helpType: 2 } }, 'sampleAnswer'],
    ['helpType 0', { autoHelp: { helpType: 0 } }, 'sampleAnswer'],
    ['helpType "1"', { autoHelp: { helpType: '1' } }, 'sampleAnswer'],
  ])('help opens with %s', (_, json, kind) => {
    expect(roleHelpKind(json === null ? null : config(json))).toBe(kind);
  });

  // English keys in either region get `englishLevel`, and so does an empty key, which falls back
  // to "en-US"; "ja-JP" gets `smallLanLevel`. The chosen 0 in the Japanese row stands for no
  // option chosen, because `smallLanguageDifficulty` is null there.
  it.each<[string, number[], number | null]>([
    ['en-US', [1, 2], 2],
    ['en-GB', [1, 2], 2],
    ['ja-JP', [0, 4], 0],
    ['', [1, 2], 2],
  ])('levels for %s: the list offered and the option chosen', (key, ids, chosen) => {
    const r = AiRoleSettingModel.fromJson({
      config: { lan: { key, value: 'x' }, englishVocabularyDifficulty: 2, smallLanguageDifficulty: null },
      englishLevel: [{ id: 1 }, { id: 2 }],
      smallLanLevel: [{}, { id: 4 }],
    });
    const options = levelOptions(r);
    expect(options.map((o) => o.id ?? 0)).toEqual(ids);
    // An option without id counts as 0, and matches no chosen level when none is set.
    expect(options.filter((o) => isChosenLevel(r, o)).map((o) => o.id ?? 0)).toEqual(chosen === 0 ? [] : [chosen]);
  });

  // Speeds are compared as numbers, so "0.8" matches "0.80". A missing speed or option value
  // counts as 1, which is why two empty objects match. An empty speed text is unreadable rather
  // than missing, so it does not match the option that defaults to 1.
  it.each<[JsonMap, JsonMap, boolean]>([
    [{ speed: '1.0' }, { value: '1' }, true],
    [{ speed: '1.00' }, {}, true],
    [{}, {}, true],
    [{ speed: '0.8' }, { value: '0.80' }, true],
    [{ speed: '0.8' }, { value: '1.0' }, false],
    [{ speed: '' }, {}, false],
    [{ speed: '1.0' }, { value: 'fast' }, false],
  ])('speed %j chooses option %j: %s', (c, o, chosen) => {
    expect(isChosenSpeed(config(c), SpeedLevelModel.fromJson(o))).toBe(chosen);
  });
});
