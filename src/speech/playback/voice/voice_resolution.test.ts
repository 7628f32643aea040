/*
 * Checks how a speech request gets its language, gender, role, voice, model and provider channel,
 * mostly through tables of inputs and expected results. The rules under test read module-wide
 * state in SpeechGlobals and SpeechSettings, so that state is reset before each case and a case
 * sets only what it needs. Language key matching comes first, because the later rules build on it.
 * Then come the playback context, the choice of voice, and the shadowing player's language with
 * the direct-playback guard. No audio is requested and no cache file is written here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../../app/config/config_test_support';
import { SpeechGlobals } from '../speech_globals';
import { SpeechSettings } from '../speech_settings';
import { FollowConversationLanguageResolver, StreamPlaybackFallbackGuard } from './follow_conversation_language_resolver';
import { languageKeysMatch, roleVoiceSupportedLanguageListContains, supportedLanguageListContains } from './language_key_matcher';
import { RoleVoiceSettingModel, type RoleVoiceSettingFields } from './role_voice_setting_model';
import { TtsDataHandleUtils } from './tts_data_handle_utils';
import { TtsPlaybackLanguageResolver } from './tts_playback_language_resolver';

/**
 * A female ja-JP role with id 7 and no voice of its own; a case overrides only the fields it is
 * about. Expected values of ja-JP or 7 in the tables below come from these defaults.
 */
const role = (f: Partial<RoleVoiceSettingFields> = {}) =>
  new RoleVoiceSettingModel({
    roleId: 7, speed: 1, voiceModel: '', voiceChannel: '3', roleLanguageKey: 'ja-JP', roleLanguageName: '日本語',
    gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: [], ...f,
  });

let logs: LogCapture;
// Without the resets, a robotLan or role voice left by one case would change the voice chosen in
// the next. The log capture is renewed too, so line counts cover a single case.
beforeEach(() => {
  SpeechGlobals.resetForTest();
  SpeechSettings.resetForTest();
  logs = captureLogs();
});
// Puts spied functions back, so a replacement does not outlive its case.
afterEach(() => vi.restoreAllMocks());

describe('language keys', () => {
  // The family is compared in lower case but the British and US pair exactly. "EN" therefore
  // matches "en-US" as a key without a region, while "EN-us" and "en-US" both have regions and
  // fail the exact comparison.
  it.each([
    ['en-GB', 'en-US', true],
    ['en', 'en-GB', true],
    ['zh', 'zh-HK', true],
    ['zh-CN', 'zh-HK', false],
    ['en-AU', 'en-GB', false],
    ['en-AU', 'en-IN', false],
    ['EN', 'en-US', true],
    ['EN-us', 'en-US', false],
    ['ja-JP', 'ko-KR', false],
    ['', '', false],
    ['en-US', '', false],
  ])('%s and %s match: %s', (a, b, out) => {
    expect(languageKeysMatch(a, b)).toBe(out);
    // Matching must not depend on the order of the arguments, so each pair is also tried reversed.
    expect(languageKeysMatch(b, a)).toBe(out);
  });

  // The two result columns differ only where one of en-US and en-GB would stand in for the other.
  // With ['en-US', 'en'] and en-GB the role rule skips the first entry but goes on to "en", which
  // matches, so a skipped entry must not end the search.
  it.each<[string[], string, boolean, boolean]>([
    // list, key, any list, role voice list
    [['en-US'], 'en-GB', true, false],
    [['en-GB'], 'en-US', true, false],
    [['en'], 'en-GB', true, true],
    [['en-US', 'en'], 'en-GB', true, true],
    [['zh-CN'], 'zh-HK', false, false],
    [['fr'], 'fr-FR', true, true],
    [['en-US'], '', false, false],
  ])('list %j holds %s: %s, as a role voice: %s', (list, key, any, voice) => {
    // The general rule accepts any iterable and is given a Set here; the role rule takes an array.
    expect(supportedLanguageListContains(new Set(list), key)).toBe(any);
    expect(roleVoiceSupportedLanguageListContains(list, key)).toBe(voice);
  });

  it('a role voice without a list supports nothing', () => {
    expect(roleVoiceSupportedLanguageListContains(null, 'en-US')).toBe(false);
    // The same rule reached through the global role voice: en-GB in its list does not make en-US
    // supported.
    SpeechGlobals.currentRoleVoiceSetting = role({ supportLanguages: ['en-GB'] });
    expect([TtsDataHandleUtils.isSupportLanguage('en-GB'), TtsDataHandleUtils.isSupportLanguage('en-US')]).toEqual([true, false]);
  });

  // Object.keys keeps insertion order for such names, so this pins the order of the fields as well
  // as their presence.
  it('the role voice record serialises its ten fields in order', () => {
    expect(Object.keys(role().toJson())).toEqual([
      'roleId', 'speed', 'voiceModel', 'voiceChannel', 'roleLanguageKey', 'roleLanguageName', 'gender', 'minimaxModel', 'languageBoost', 'supportLanguages',
    ]);
  });
});

describe('spoken language, gender and role of a request', () => {
  // Only the request is required. An omitted flag counts as false, an omitted learning language as
  // en-US, and an omitted gender as female.
  type Case = {
    name: string;
    requested: string;
    learning?: string;
    ielts?: boolean;
    force?: boolean;
    course?: boolean;
    current?: RoleVoiceSettingModel;
    special?: RoleVoiceSettingModel;
    gender?: string;
    /**
     * Language key, whether the voice is male, and role id, where 0 means no role is known.
     */
    out: [string, boolean, number];
  };
  // Later rules override earlier ones, so several rows set two sources against each other. In the
  // last row fr-FR first becomes the current role's ja-JP and then the special setting's de-DE;
  // the special id 0 is below 1, so id 7 stays, and the special gender 2 gives a female voice.
  it.each<Case>([
    { name: '"auto" takes the learning language and the gender preference', requested: 'auto', learning: 'fr-FR', gender: 'male', out: ['fr-FR', true, 0] },
    { name: 'an empty key takes the learning language', requested: '', learning: 'de-DE', out: ['de-DE', false, 0] },
    { name: 'the IELTS page speaks British English', requested: 'en-US', ielts: true, out: ['en-GB', false, 0] },
    { name: 'forced English keeps US English', requested: 'en-US', force: true, learning: 'en-GB', out: ['en-US', false, 0] },
    { name: 'forced English follows a British learning language', requested: 'fr-FR', force: true, learning: 'en-GB', out: ['en-GB', false, 0] },
    { name: 'forced English falls back to US English', requested: 'fr-FR', force: true, learning: 'ja-JP', out: ['en-US', false, 0] },
    { name: 'the course home follows a British learning language', requested: 'en-US', course: true, learning: 'en-GB', out: ['en-GB', false, 0] },
    { name: 'the course home speaks US English otherwise', requested: 'fr-FR', course: true, learning: 'en-US', out: ['en-US', false, 0] },
    { name: 'a role voice replaces a language that is not British or US English', requested: 'fr-FR', current: role({ gender: 1 }), out: ['ja-JP', true, 7] },
    { name: 'a role voice keeps British English but gives gender and id', requested: 'en-GB', current: role({ gender: 2 }), gender: 'male', out: ['en-GB', false, 7] },
    { name: 'a role-special setting wins', requested: 'en-GB', current: role(), special: role({ roleId: 9, roleLanguageKey: 'ko-KR', gender: 1 }), out: ['ko-KR', true, 9] },
    { name: 'a role-special setting with id 0 keeps the current role id', requested: 'fr-FR', current: role(), special: role({ roleId: 0, roleLanguageKey: 'de-DE' }), out: ['de-DE', false, 7] },
  ])('$name', (c) => {
    // The arguments are positional with three booleans in a row: force, course, IELTS. Swapping
    // two of them would still compile.
    const r = TtsPlaybackLanguageResolver.resolve(
      c.current ?? null, c.force ?? false, c.course ?? false, c.ielts ?? false, c.requested, c.special ?? null, c.learning ?? 'en-US', c.gender,
    );
    expect([r.languageKey, r.isMale, r.roleId]).toEqual(c.out);
  });
});

describe('voice, model and provider channel', () => {
  // Each entry has its purpose: the female ja-JP voice has no model type, ko-KR lacks a male side,
  // and the male de-DE voice has a number as its role. The last two are malformed for a male
  // request and serve the warning cases at the end of this group.
  const serverMap = {
    'en-US': { man: { modelType: 'minimax', role: 'Trust_Man', minimaxModel: 'speech-02-turbo' }, women: { modelType: 'minimax', role: 'Grace' } },
    'zh-CN': { man: { modelType: 'hs', role: 'BV002' }, women: { modelType: 'hs', role: 'BV001' } },
    'ja-JP': { man: { modelType: 'azure', role: 'Keita' }, women: { role: 'Nanami' } },
    'ko-KR': { women: { modelType: 'azure', role: 'Sun-Hi' } },
    'de-DE': { man: { modelType: 'azure', role: 42 } },
  };

  type Case = {
    name: string;
    key: string;
    male: boolean;
    role?: RoleVoiceSettingModel;
    /**
     * Stands in for the configured female defaults; when omitted, they stay as the reset left
     * them.
     */
    female?: Record<string, unknown>;
    robot?: Record<string, unknown>;
    /**
     * Language key, model, voice and channel, in that order.
     */
    out: [string, string, string, string];
  };
  // The rows follow the order of precedence. A role with its own voice also imposes its language,
  // so Amy on channel "2" is expected under ja-JP though en-US was asked for. The robot row for
  // en-US expects an empty model, because speech-02-turbo from the server must not survive a robot
  // map that names no model.
  it.each<Case>([
    { name: 'a role with its own voice', key: 'en-US', male: true, role: role({ voiceModel: 'Amy', voiceChannel: '1', minimaxModel: 'm1', roleLanguageKey: 'en-GB' }), out: ['en-GB', 'm1', 'Amy', '1'] },
    { name: 'a role\'s own voice beats the robot\'s', key: 'en-US', male: true, role: role({ voiceModel: 'Amy', voiceChannel: '2' }), robot: { modelType: 'minimax', role: 'Bot' }, out: ['ja-JP', '', 'Amy', '2'] },
    { name: 'British English for a female role without a voice uses the female default', key: 'en-GB', male: false, role: role({ roleLanguageKey: 'en-GB' }), female: { voiceChannel: '1', voiceModel: 'Lady', minimaxModel: 'speech-02' }, out: ['en-GB', 'speech-02', 'Lady', '1'] },
    { name: 'an empty female default falls through to the server map under the role language', key: 'en-GB', male: false, role: role({ roleLanguageKey: 'zh-CN' }), out: ['zh-CN', '', 'BV001', '2'] },
    { name: 'a role without a voice and another key leaves the defaults', key: 'fr-FR', male: true, role: role({ roleLanguageKey: 'fr-FR' }), out: ['fr-FR', '', '', '3'] },
    { name: 'the server map, male MiniMax', key: 'en-US', male: true, out: ['en-US', 'speech-02-turbo', 'Trust_Man', '1'] },
    { name: 'the server map, female Huoshan', key: 'zh-CN', male: false, out: ['zh-CN', '', 'BV001', '2'] },
    { name: 'the server map, an absent model type is Azure', key: 'ja-JP', male: false, out: ['ja-JP', '', 'Nanami', '3'] },
    { name: 'a language missing from the server map', key: 'pt-PT', male: true, out: ['pt-PT', '', '', '3'] },
    { name: 'a robot chat overrides the server map and its model', key: 'en-US', male: true, robot: { modelType: 'hs', role: 'BotVoice' }, out: ['en-US', '', 'BotVoice', '2'] },
    { name: 'a robot map without a voice keeps the server voice', key: 'ja-JP', male: true, robot: { modelType: 'minimax', minimaxModel: 'm2' }, out: ['ja-JP', 'm2', 'Keita', '1'] },
  ])('$name', (c) => {
    SpeechSettings.ttssettingmap = serverMap;
    if (c.female) SpeechSettings.femaleVoiceData = c.female;
    if (c.robot) {
      // The robot map applies as soon as this is not empty; its value is not compared with the
      // key, which is why the ja-JP row works with en-US here.
      SpeechGlobals.robotLan = 'en-US';
      SpeechGlobals.robotmap = c.robot;
    }
    const s = TtsDataHandleUtils.getLocalTtsSetting(c.key, c.male, c.role ?? null);
    expect([s.languageKey, s.minimaxModel, s.voice, s.channel]).toEqual(c.out);
    // None of these rows may warn, not even pt-PT and fr-FR, which the map lacks: a missing
    // language is normal, only a malformed entry is logged.
    expect(logs.lines).toEqual([]);
  });

  it('a robot style is kept for the Azure request', () => {
    SpeechGlobals.robotLan = 'fr-FR';
    SpeechGlobals.robotmap = { modelType: 'azure', role: 'Denise', style: 'cheerful' };
    // The returned setting is ignored, since the style reaches SpeechGlobals only as a side effect
    // of this call.
    TtsDataHandleUtils.getLocalTtsSetting('fr-FR', false, null);
    expect(SpeechGlobals.robotVoiceStyle).toBe('cheerful');
  });

  // Both rows ask for the male voice: ko-KR has only a female one, and the de-DE role is 42.
  it.each([
    ['without the needed gender map', 'ko-KR', true],
    ['with a value that is not text', 'de-DE', true],
  ])('a server entry %s gives the defaults and one warning naming the language', (_name, key, male) => {
    SpeechSettings.ttssettingmap = serverMap;
    const s = TtsDataHandleUtils.getLocalTtsSetting(key, male, null);
    expect([s.voice, s.channel, s.minimaxModel]).toEqual(['', '3', '']);
    // Exactly one line, so a malformed entry must not be logged again further along.
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatchObject({ level: 'warning', text: expect.stringContaining(`language=${key}`) });
  });
});

describe('the shadowing language and the direct-playback fallback', () => {
  // Arguments are given key and name, learning key and name, role voice key and name. With ko-KR
  // and no given name, no source owns the key, so the first non-empty name is taken and the result
  // is labelled "English". The fixed labels come into play only when all three names are empty.
  it.each<[string, Parameters<typeof FollowConversationLanguageResolver.resolve>, [string, string]]>([
    ['all empty', [null, null, '', '', null, null], ['en-US', '英语(美)']],
    ['the given key and name', ['fr-FR', 'Français', 'en-US', 'English', 'ja-JP', '日本語'], ['fr-FR', 'Français']],
    ['the role voice before the learning language', [null, null, 'en-US', 'English', 'ja-JP', '日本語'], ['ja-JP', '日本語']],
    ['the learning language name for its own key', ['', '', 'de-DE', 'Deutsch', '', ''], ['de-DE', 'Deutsch']],
    ['a name from another source when the key has none', ['ko-KR', '', 'en-US', 'English', null, null], ['ko-KR', 'English']],
    ['a fixed label', ['zh-HK', '', 'zh-HK', '', null, null], ['zh-HK', '中文(繁体)']],
    ['the key itself as the last resort', ['pt-PT', null, '', '', null, null], ['pt-PT', 'pt-PT']],
  ])('%s', (_name, args, out) => {
    const r = FollowConversationLanguageResolver.resolve(...args);
    expect([r.languageKey, r.languageName]).toEqual(out);
  });

  it('speaks the reply directly only when none of the five flags is set', () => {
    expect(StreamPlaybackFallbackGuard.shouldUseDirectPlaybackFallback(false, false, false, false, false)).toBe(true);
    // Raises one flag at a time, which shows that each of them blocks direct playback without help
    // from the others.
    for (let i = 0; i < 5; i++) {
      const flags = [false, false, false, false, false] as [boolean, boolean, boolean, boolean, boolean];
      flags[i] = true;
      expect(StreamPlaybackFallbackGuard.shouldUseDirectPlaybackFallback(...flags)).toBe(false);
    }
  });
});
