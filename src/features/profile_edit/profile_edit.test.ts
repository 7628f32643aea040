/*
 * Drives the nickname, gender, learning-settings and phone-rebinding controllers without rendering
 * their pages, and checks the requests they post and the state they leave. A scripted back end
 * answers from a table keyed by path; a test swaps an entry to change the reply and reads the
 * recorded calls afterwards. The controllers share the user record, the speech globals and the
 * registry, which are reset before each test. Time moves by the test clock, so a test with a lost
 * request starts the action, advances the clock and then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { platform } from '../../platform';
import { scriptBackEnd, setUpLoginTest, tearDownLoginTest, type LoginTestState, type ScriptedCall, type ScriptedRoute } from '../login/login_test_kit';
import { PhoneVerifyPaths } from '../login/utils/phone_verify';
import {
  BindPhoneOriginCheckCodeController,
  BindPhoneOriginController,
  checkRebindPath,
  rebindNavigation,
  type BindPhoneOriginArgs,
} from './bind_phone_origin_controllers';
import {
  nativeLanguageErrorToast,
  PersonCenterEditController,
  putInfoPath,
  saveParamsOf,
  UserSaveDataType,
  type PersonCenterEditInputs,
} from './person_center_edit_controller';
import { codePointCount, GenderChooseController, limitNickname, NicknameEditController, nicknameSaveParams } from './personal_center_edit_controllers';
import { checkCanChangePhone, settingsNavigation } from '../settings/setting_account_flows';

let t: LoginTestState;
let calls: ScriptedCall[];
/**
 * The back end is given this object once, so a test changes a reply by assigning to an entry;
 * pointing the variable at a new object would not reach it.
 */
let routes: Record<string, ScriptedRoute>;

/**
 * Code 0 is what counts as success. A refusal uses the same shape with another code, while the
 * string 'network-error' scripts a request that gets no reply.
 */
const ok = (data: unknown = null) => ({ code: 0, message: 'success', data });
/**
 * Filters at the moment of the call, and retries of a lost request appear as separate entries.
 */
const callsTo = (path: string) => calls.filter((c) => c.path === path);
const logText = () => t.logs.map((l) => l.text).join('\n');

/**
 * The overrides are spread last, so signIn({ gender: 0 }) replaces the 2. The returned object is
 * the one placed in the singleton, which lets a test watch a controller write to it.
 */
function signIn(fields: Record<string, unknown> = {}): User {
  const user = User.fromJson({ userId: 7, nickname: 'Mia', gender: 2, level: 3, phone: '13812345678', areaCode: '86', ...fields });
  UserInfoSingleton.getInstance().user = user;
  return user;
}

beforeEach(async () => {
  t = await setUpLoginTest();
  Registry.resetForTest();
  UserInfoSingleton.resetForTest();
  SpeechGlobals.resetForTest();
  // A new table for each test, so a reply swapped by one test does not leak into the next.
  routes = { [putInfoPath]: () => ok(), '/user/info': () => ok({ userId: 7, nickname: 'Mia' }) };
  calls = scriptBackEnd(routes);
});

afterEach(() => {
  Registry.resetForTest();
  UserInfoSingleton.resetForTest();
  tearDownLoginTest();
});

describe('the nickname limit and save', () => {
  it.each([
    ['fifteen letters stay', 'abcdefghijklmno', 'abcdefghijklmno', 15],
    ['a sixteenth letter is refused', 'abcdefghijklmnop', 'abcdefghijklmno', 15],
    // Each of these is two UTF-16 units but one code point: an input's own limit would stop at 7 or 8.
    ['fifteen emoji stay whole', '😀'.repeat(15), '😀'.repeat(15), 15],
    ['a sixteenth emoji is cut without splitting a pair', '😀'.repeat(16), '😀'.repeat(15), 15],
    // e + combining acute accent: one character on screen, two code points.
    ['a letter with a combining mark counts two', 'e\u0301', 'e\u0301', 2],
  ])('%s', (_name, typed, kept, count) => {
    // Sixteen emoji are 32 UTF-16 units; the limit keeps fifteen code points, which are 30 units,
    // and no pair is split.
    expect(limitNickname(typed)).toBe(kept);
    expect(codePointCount(kept)).toBe(count);
  });

  // Blank text drops the "nickname" key instead of sending an empty string, while the reported
  // text is still ''. The language comes from the stored 'prelan' value, or is 'en-US' when none
  // is stored.
  it.each([
    ['trimmed text is sent and reported', '  Leo  ', null, { nickname: 'Leo', gender: 2, language: 'en-US', level: 3 }, 'Leo'],
    ['blanks only: no "nickname" key, empty text reported', '   ', 'ja-JP', { gender: 2, language: 'ja-JP', level: 3 }, ''],
  ])('%s', async (_name, typed, prelan, params, reported) => {
    signIn();
    // Skipped for the null row, so that row runs with the preference missing rather than empty.
    if (prelan) await platform.prefs.setString('prelan', prelan);
    expect(nicknameSaveParams(typed)).toEqual({ params, text: reported });
  });

  // There is no signIn here, so the singleton has no user. toEqual tells null from a missing key,
  // so this holds the two fields to being sent as explicit nulls.
  it('without a user record sends null gender and level', () => {
    expect(nicknameSaveParams('Zoe').params).toEqual({ nickname: 'Zoe', gender: null, language: 'en-US', level: null });
  });

  it('a save reports the trimmed text, then closes its own page; a failed one keeps the page and the text', async () => {
    signIn();
    const reported: string[] = [];
    // The root gives the nickname page something to close onto, so a closed page shows as a change
    // of the current route.
    Nav.setRoot({ name: 'root', render: () => null });
    void Nav.push({ name: 'nick', render: () => null });
    const ctrl = Registry.put(new NicknameEditController((s) => reported.push(s)));
    // The page component sets this while rendering; with no rendering here the test has to do it
    // before saving.
    ctrl.entry = Nav.current;
    ctrl.onChanged(' Leo ');
    routes[putInfoPath] = () => 'network-error';
    // Held rather than awaited, because the retries need the clock to move before the save can
    // settle.
    const lost = ctrl.saveData();
    // The request layer tries a lost request again before it gives up.
    await t.clock.advance(20_000);
    await lost;
    // The text keeps its outer blanks after the failure: trimming applies to what is sent and
    // reported, not to what the input holds.
    expect([reported, Nav.currentRouteName, ctrl.text]).toEqual([[], 'nick', ' Leo ']);
    routes[putInfoPath] = () => ok();
    await ctrl.saveData();
    // Lets work that is already due run before the route is checked.
    await t.clock.advance(0);
    expect(reported).toEqual(['Leo']);
    expect(Nav.currentRouteName).not.toBe('nick');
    // One pair for each save: the retries of the failed one happen inside a single show and
    // dismiss.
    expect(t.loading).toEqual(['show', 'dismiss', 'show', 'dismiss']);
  });

  it('the gender page sends 0 when nothing was chosen and writes the chosen gender into the record on success', async () => {
    const user = signIn({ gender: 0 });
    const saved: number[] = [];
    const ctrl = Registry.put(new GenderChooseController((g) => saved.push(g)));
    // Nothing has been chosen yet and the record holds 0, so this save sends 0 and reports it
    // instead of being blocked.
    await ctrl.saveData();
    ctrl.choose(1);
    await ctrl.saveData();
    expect(callsTo(putInfoPath).map((c) => c.body)).toEqual([
      { gender: 0, language: 'en-US', level: 3 },
      { gender: 1, language: 'en-US', level: 3 },
    ]);
    // The variable is the same record the controller wrote to, so reading 1 here shows the change
    // reached the shared user.
    expect([saved, user.gender]).toEqual([[0, 1], 1]);
  });
});

/**
 * Goals carry their value under "target" and identities under "id". The values differ from the
 * list positions (10 and 20 at 0 and 1), so sending an index in place of a value would fail the
 * tests.
 */
const targets = [
  { target: 10, name: 'Travel' },
  { target: 20, name: 'Career' },
];
const identities = [
  { id: 1, name: 'Student' },
  { id: 2, name: 'Parent' },
];

/**
 * The defaults include two special cases: 'xx' is in no language list, which brings out the
 * fallback name, and level 0 has no level name. The overrides are spread last and win.
 */
function inputs(over: Partial<PersonCenterEditInputs> = {}): PersonCenterEditInputs {
  return {
    practiceLanguages: [
      { lan: 'en-US', name: 'English(US)' },
      { lan: 'ja-JP', name: '日本語' },
    ],
    nativeLanguages: [{ lan: 'zh-CN', name: '简体中文' }],
    practiceLanguage: 'ja-JP',
    nativeLanguage: 'xx',
    targets,
    identities,
    currentTarget: 20,
    currentIdentity: 2,
    level: 0,
    ...over,
  };
}

describe('the save parameters by type', () => {
  // Index 1 in the goals gives target 20 and index 0 in the identities gives id 1. Each row lays
  // its overrides over this base.
  const base = { prelan: null, level: 2, targetIndex: 1, targetOptions: targets, identityIndex: 0, identityOptions: identities };
  // Index 2 is the first one past a two-item list, so it marks the boundary: the result is an
  // empty map, not an error or the last option.
  it.each([
    ['level and language, no stored language', UserSaveDataType.levelAndLanguage, {}, { language: 'en-US', level: 2 }],
    ['level and language, stored language', UserSaveDataType.levelAndLanguage, { prelan: 'ja-JP', level: 3 }, { language: 'ja-JP', level: 3 }],
    ['goal: the option\'s "target"', UserSaveDataType.target, {}, { target: 20 }],
    ['goal past the end of the list: nothing', UserSaveDataType.target, { targetIndex: 2 }, {}],
    ['goal with no options: nothing', UserSaveDataType.target, { targetOptions: [] }, {}],
    ['identity: the option\'s "id"', UserSaveDataType.identity, {}, { identity: 1 }],
    ['identity past the end: nothing', UserSaveDataType.identity, { identityIndex: 5 }, {}],
  ])('%s', (_name, type, over, expected) => {
    expect(saveParamsOf(type, { ...base, ...over })).toEqual(expected);
  });
});

describe('the learning-settings table', () => {
  // The user is signed in before the controller is built, because the controller takes its
  // starting choice from the record. The record's goal list has a third entry repeating target 20,
  // which the two-item list in the inputs lacks.
  function table(over: Partial<PersonCenterEditInputs> = {}, user: Record<string, unknown> = {}) {
    signIn({ target: 20, identity: 2, forNoSetSelect: { target: [...targets, { target: 20, name: 'Career again' }], identity: identities }, ...user });
    return Registry.put(new PersonCenterEditController(inputs(over)));
  }

  it('opens on the record\'s goal (last match) and identity, the listed language names, and the fallback for an unknown one', () => {
    const ctrl = table();
    // Target 20 sits at positions 1 and 2 of the record's list and the later one wins, giving 2.
    // Identity 2 is found at position 1.
    expect([ctrl.targetIndex, ctrl.identityIndex, ctrl.level, ctrl.levelName]).toEqual([2, 1, 0, '']);
    expect([ctrl.practiceLanguageName, ctrl.nativeLanguageName]).toEqual(['日本語', 'English(US)']);
  });

  it('a language row toggles the overlay; the other row switches the list and closes it', () => {
    const ctrl = table();
    ctrl.toggleLanguagePicker(1);
    expect([ctrl.showLanguagePicker, ctrl.languagePickerMode]).toEqual([true, 1]);
    // Mode 1 is the practice language and 2 the native one. A tap on the other row while the
    // overlay is open moves the mode to 2 but closes the overlay, so a second tap is needed to
    // open the new list.
    ctrl.toggleLanguagePicker(2);
    expect([ctrl.showLanguagePicker, ctrl.languagePickerMode]).toEqual([false, 2]);
    ctrl.toggleLanguagePicker(2);
    expect([ctrl.showLanguagePicker, ctrl.languagePickerMode]).toEqual([true, 2]);
  });

  it('the language already chosen closes the overlay and saves nothing', async () => {
    const ctrl = table();
    ctrl.toggleLanguagePicker(1);
    // An empty code and name is the picker's answer when the current language is picked again, so
    // it must not be taken for a new language.
    await ctrl.onLanguageAnswer('', '');
    expect([ctrl.showLanguagePicker, callsTo(putInfoPath)]).toEqual([false, []]);
  });

  it('a new practice language becomes the current one and is saved with the level', async () => {
    const ctrl = table();
    await platform.prefs.setString('prelan', 'en-US');
    // The mode decides which language an answer changes: 1 saves the practice language with the
    // level, 2 saves the native language alone. It is set directly here because the overlay is not
    // under test.
    ctrl.languagePickerMode = 1;
    await ctrl.onLanguageAnswer('en-US', 'English(US)');
    expect([SpeechGlobals.currentLearningLan, ctrl.practiceLanguageName, ctrl.inputs.practiceLanguage]).toEqual(['en-US', 'English(US)', 'en-US']);
    expect(callsTo(putInfoPath).map((c) => c.body)).toEqual([{ language: 'en-US', level: 0 }]);
  });

  it.each([
    ['code 0 changes the native language', ok(), '简体中文', [], 'zh-CN'],
    ['code 404 toasts and keeps it', { code: 404, message: 'nf', data: null }, 'English(US)', [nativeLanguageErrorToast], 'ko-KR'],
  ])('native language: %s', async (_name, reply, shown, toasts, nativeLan) => {
    const ctrl = table();
    // This differs from both the fallback shown and the new 'zh-CN', so a kept value can be told
    // from an overwritten one.
    SpeechGlobals.nativeLan = 'ko-KR';
    routes[putInfoPath] = () => reply;
    ctrl.languagePickerMode = 2;
    await ctrl.onLanguageAnswer('zh-CN', '简体中文');
    expect(callsTo(putInfoPath).map((c) => c.body)).toEqual([{ nativeLan: 'zh-CN' }]);
    // The row name and the global change together on code 0 and both stay put on 404; neither may
    // move ahead of the reply.
    expect([ctrl.nativeLanguageName, t.toasts(), SpeechGlobals.nativeLan]).toEqual([shown, toasts, nativeLan]);
  });

  it('the third level saves level 3 with the stored language; a goal choice preselects its value next time', async () => {
    const ctrl = table();
    await platform.prefs.setString('prelan', 'ja-JP');
    // The argument is a position counted from 0, while the saved level counts from 1, so 2 is sent
    // as level 3.
    await ctrl.onLevelSaved(2);
    await ctrl.onTargetSaved(0);
    await ctrl.onIdentitySaved(0);
    expect(callsTo(putInfoPath).map((c) => c.body)).toEqual([{ language: 'ja-JP', level: 3 }, { target: 10 }, { identity: 1 }]);
    // selectedTarget and selectedIdentity hold option values, not positions: position 0 of the
    // goals gives 10. levelName is a translation key.
    expect([ctrl.levelName, ctrl.targetName, ctrl.identityName, ctrl.selectedTarget, ctrl.selectedIdentity]).toEqual([
      'mine_advanced',
      'Travel',
      'Student',
      10,
      1,
    ]);
  });

  it('an empty goal list shows no goal and saves an empty map', async () => {
    // Both lists are emptied, the one in the inputs and the one in the record, since the
    // controller draws on both.
    const ctrl = table({ targets: [] }, { forNoSetSelect: {} });
    await ctrl.onTargetSaved(0);
    // The request still goes out with nothing in it; a null body and an empty map are accepted
    // alike.
    expect([ctrl.targetName, callsTo(putInfoPath).map((c) => c.body ?? {})]).toEqual(['', [{}]]);
  });

  it('a new avatar is saved with the nickname and the gender changed in this visit; a failed save changes nothing', async () => {
    const ctrl = table();
    // The record is changed after the controller was built. The body must carry this 1 and not the
    // 2 from signIn, so the gender has to be read at the time of the save.
    ctrl.user!.gender = 1;
    routes[putInfoPath] = () => 'network-error';
    const lost = ctrl.onAvatarUploaded('https://cdn.example/a.png');
    await t.clock.advance(20_000);
    await lost;
    expect(ctrl.user!.avatar).toBe('');
    routes[putInfoPath] = () => ok();
    await ctrl.onAvatarUploaded('https://cdn.example/a.png');
    // Retries of the lost request included, every call carries the same body.
    expect(new Set(callsTo(putInfoPath).map((c) => JSON.stringify(c.body)))).toEqual(
      new Set([JSON.stringify({ avatar: 'https://cdn.example/a.png', nickname: 'Mia', gender: 1 })]),
    );
    expect(ctrl.user!.avatar).toBe('https://cdn.example/a.png');
  });

  it('closing hands the practice language back to the home role chat', () => {
    const ctrl = table();
    // The values are set after the controller is built, so closing must read them at that moment.
    SpeechGlobals.roleChatLanguageCode = 'ko-KR';
    SpeechGlobals.roleChatLanguageName = '한국어';
    // Removing the controller from the registry closes it, and closing copies the role chat's
    // language code and name into the current learning language.
    Registry.delete(PersonCenterEditController);
    expect(ctrl.isClosed).toBe(true);
    expect([SpeechGlobals.currentLearningLan, SpeechGlobals.currentLearningLanName]).toEqual(['ko-KR', '한국어']);
  });
});

describe('phone rebinding', () => {
  const args: BindPhoneOriginArgs = { phone: '13812345678', areaCode: '86', onDone: () => {} };
  let opened: string[];

  // Page opening is replaced by recorders, and each string carries the argument worth checking,
  // such as the code handed to the new phone page. The outer beforeEach has already run, so the
  // route added here lands in the fresh table.
  beforeEach(() => {
    opened = [];
    rebindNavigation.pushOriginCheckCode = (a) => void opened.push(`check:${a.phone}`);
    rebindNavigation.pushNewPhone = (a) => void opened.push(`new:${a.originalCode}`);
    settingsNavigation.pushOrigin = (a) => void opened.push(`origin:${a.areaCode}/${a.phone}`);
    settingsNavigation.pushLimit = () => void opened.push('limit');
    routes[PhoneVerifyPaths.sendCode] = () => ok();
  });

  it.each([
    ['a sent code opens the code page', ok(), ['check:13812345678']],
    ['a refusal inside a success reply frees the button', { code: 1101, message: 'too often', data: null }, []],
    ['a lost request frees the button', 'network-error', []],
  ])('origin page: %s', async (_name, reply, pages) => {
    routes[PhoneVerifyPaths.sendCode] = () => reply;
    const ctrl = Registry.put(new BindPhoneOriginController(args));
    const sent = ctrl._onSubmit();
    // The span matters to the lost request, whose retries must run out before the button is free;
    // the other rows settle without it.
    await t.clock.advance(20_000);
    await sent;
    expect([ctrl.sending, opened]).toEqual([false, pages]);
    // The first call is enough, since a lost request leaves several.
    expect(callsTo(PhoneVerifyPaths.sendCode)[0]!.body).toEqual({ phone: '13812345678', type: 'rebind', areaCode: '86' });
  });

  it('a second tap while a request is out sends nothing more', async () => {
    const ctrl = Registry.put(new BindPhoneOriginController(args));
    const first = ctrl._onSubmit();
    // The first request is still pending here, so this call must return without posting.
    await ctrl._onSubmit();
    await first;
    expect(callsTo(PhoneVerifyPaths.sendCode)).toHaveLength(1);
  });

  it('a record without a phone still asks with the empty values', async () => {
    await Registry.put(new BindPhoneOriginController({ phone: '', areaCode: '', onDone: () => {} }))._onSubmit();
    expect(callsTo(PhoneVerifyPaths.sendCode)[0]!.body).toEqual({ phone: '', type: 'rebind', areaCode: '' });
  });

  it('the accepted old-phone code goes on to the new phone page; the body holds only the code and no log line the number', async () => {
    // The same path serves two questions: with a code in the body it checks the old phone, and
    // with no body it asks whether rebinding is allowed, as the settings row does.
    routes[checkRebindPath] = (c) => (c.body?.['code'] === '123456' ? ok() : { code: 1102, message: '验证码错误', data: null });
    const ctrl = Registry.put(new BindPhoneOriginCheckCodeController(args));
    await ctrl.checkCode('654321');
    await ctrl.checkCode('123456');
    expect(callsTo(checkRebindPath).map((c) => c.body)).toEqual([{ code: '654321' }, { code: '123456' }]);
    expect(opened).toEqual(['new:123456']);
    // No time has passed, so the countdown is still running and the tap sends nothing.
    await ctrl.resendTap();
    expect(callsTo(PhoneVerifyPaths.sendCode).map((c) => c.body)).toEqual([]);
    expect(logText()).not.toContain('13812345678');
    // The phone number also contains these six digits, so this line would fail on either the code
    // or the number being logged.
    expect(logText()).not.toContain('123456');
  });

  it('the resend after the countdown sends "rebind" for the number bound until now; leaving stops the countdown', async () => {
    const ctrl = Registry.put(new BindPhoneOriginCheckCodeController(args));
    await t.clock.advance(0);
    // The countdown runs for 60 seconds; 61 takes it past the end so that the resend is open
    // again.
    await t.clock.advance(61_000);
    expect(ctrl.countdown.counting).toBe(false);
    await ctrl.resendTap();
    expect(callsTo(PhoneVerifyPaths.sendCode).map((c) => c.body)).toEqual([{ phone: '13812345678', type: 'rebind', areaCode: '86' }]);
    expect(ctrl.countdown.counting).toBe(true);
    Registry.delete(BindPhoneOriginCheckCodeController);
    await t.clock.advance(5_000);
    // The resend started a new countdown at 60. Had it survived the removal, five seconds would
    // have brought it below that.
    expect(ctrl.countdown.seconds).toBe(60);
  });

  it.each([
    ['code 0 opens the origin page with the record\'s number', ok(), ['origin:86/13812345678'], []],
    ['any other code opens the limit page, without a toast', { code: 1105, message: '换绑次数已达上限', data: null }, ['limit'], []],
    ['a lost request opens nothing', 'network-error', [], []],
  ])('the settings phone row: %s', async (_name, reply, pages, toasts) => {
    signIn();
    routes[checkRebindPath] = () => reply;
    const asked = checkCanChangePhone(() => {});
    await t.clock.advance(20_000);
    await asked;
    expect(callsTo(checkRebindPath).every((c) => c.body === null)).toBe(true);
    // A refusal shows the limit page as its message, so no toast is expected, and the lost request
    // stays silent too. Retries share one loading pair.
    expect([opened, t.toasts(), t.loading]).toEqual([pages, toasts, ['show', 'dismiss']]);
  });
});
