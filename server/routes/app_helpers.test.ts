// The user-record reload, the sign-out clean-up and the global voice switch
// against the local back end over a real socket.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/accounts/jwt.ts';
import { findOrCreateUser } from '../lib/accounts/users.ts';
import { GlobalSettingConfigUtil } from '../../src/app/global_setting/global_setting_config_util';
import { SpatialWalkRuntime } from '../../src/app/digital_human/spatial_walk_runtime';
import { UserInfoSingleton } from '../../src/app/user/user_info_singleton';
import { LoginAgreement } from '../../src/app/user/login_agreement';
import { EventBusUtils, EventKeys } from '../../src/core/event_bus';
import { flushMicrotasks } from '../../src/core/clock';
import { captureLogs } from '../../src/app/config/config_test_support';
import { DioManager } from '../../src/net/dio_manager';
import { setFetchForTest } from '../../src/net/http/http_client';
import { logoutPrefKeys } from '../../src/net/net_hooks';
import { removedefault } from '../../src/app/user/logout_cleanup';
import { setUpNetTest, tearDownNetTest, testEnv, type NetTestState } from '../../src/net/net_test_kit';
import { RecordingUmengSdk, umengSdk } from '../../src/platform/analytics/umeng_sdk';
import { appHelperHooks, refreshUserInfo } from '../../src/app/user/app_helpers';
import { SpeechGlobals } from '../../src/speech/playback/speech_globals';
import { RoleVoiceSettingModel } from '../../src/speech/playback/voice/role_voice_setting_model';

/**
 * Starts the back end on a loopback port with an in-memory database, points the client's network
 * layer at it and signs one user in, so client calls cross both sides. Before each test the
 * client's speech and settings state is reset and the holder gets a token and id from that
 * database. The tests then call one client function and read its effects from preferences,
 * singletons, hooks and events. The last test skips the client and posts to the route directly.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let t: NetTestState;
let userId: number;

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known once listen resolves, which is why the base URL is set afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  t = setUpNetTest();
  // Comes after setUpNetTest so that no test fetch is left in place and requests reach the
  // listening server.
  setFetchForTest(null);
  const addr = app.server.address();
  DioManager.getInstance().updateBaseUrl(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
  captureLogs();
  SpeechGlobals.resetForTest();
  GlobalSettingConfigUtil.resetForTest();
  // The user is created in this app's own database, so the id inside the token belongs to a stored
  // row.
  userId = findOrCreateUser(app.orlavi.db, 'tourist', 'dev-helpers', { nickname: 'Ann' }).user.id;
  UserInfoSingleton.getInstance().authorization = issueTokens(env, userId).authorization;
  UserInfoSingleton.getInstance().userId = userId;
});

afterEach(async () => {
  tearDownNetTest();
  vi.restoreAllMocks();
  // The hook is replaced by plain assignment, which restoreAllMocks does not undo, so the
  // pass-through is put back by hand. It has to call onDone, as the stub in the first test does.
  appHelperHooks.saveUserInfo = async (onDone) => onDone();
  // The failed-request test has already closed the app, so there this is a second close.
  await app.close();
});

describe('reload of the user record', () => {
  it('holds the new record, tells the profile screens, stores it and takes over the learning language', async () => {
    const events: string[] = [];
    EventBusUtils.getInstance().listen((e) => events.push(e.key ?? ''));
    const saved = vi.fn(async (onDone: () => void) => onDone());
    appHelperHooks.saveUserInfo = saved;
    const got: unknown[] = [];
    await refreshUserInfo({ callback: (u) => got.push(u) });
    await flushMicrotasks();
    expect(got).toHaveLength(1);
    // toBe compares identity: the callback receives the very object the holder keeps, not an equal
    // copy.
    expect(UserInfoSingleton.getInstance().user).toBe(got[0]);
    expect(events).toContain(EventKeys.reloadPersonalCenter);
    expect(saved).toHaveBeenCalledOnce();
    expect([t.platform.prefs.getString('prelan'), t.platform.prefs.getString('prelanName')]).toEqual(['en-US', 'English']);
    expect([SpeechGlobals.currentLearningLan, SpeechGlobals.currentLearningLanName]).toEqual(['en-US', 'English']);
  });

  it('while a role voice decides the language only the preference changes', async () => {
    SpeechGlobals.currentRoleVoiceSetting = new RoleVoiceSettingModel({
      roleId: 3, speed: 1, voiceModel: '', voiceChannel: '3', roleLanguageKey: 'ja-JP', roleLanguageName: '日本語',
      gender: 2, minimaxModel: '', languageBoost: '', supportLanguages: [],
    });
    // Starts from a value other than the record's en-US, so an unwanted overwrite would show.
    SpeechGlobals.currentLearningLan = 'ja-JP';
    await refreshUserInfo();
    expect(t.platform.prefs.getString('prelan')).toBe('en-US');
    expect(SpeechGlobals.currentLearningLan).toBe('ja-JP');
  });

  it('a failed request gives the callback none and changes nothing', async () => {
    // With the server gone the request cannot connect, while the base URL still points at the old
    // port.
    await app.close();
    const got: unknown[] = [];
    // Not awaited yet: the test clock has to be moved on first, and awaiting here would leave no
    // chance to do so.
    const reload = refreshUserInfo({ callback: (u) => got.push(u) });
    await t.clock.advance(120_000);
    await reload;
    expect(got).toEqual([null]);
    expect(t.platform.prefs.getString('prelan')).toBeNull();
  });
});

describe('sign-out clean-up', () => {
  it('empties the holder, removes every listed preference and tells analytics', async () => {
    const sdk = new RecordingUmengSdk();
    umengSdk.install(sdk);
    // Fills the listed keys first, so a null afterwards proves removal and not that the key was
    // never set.
    for (const k of logoutPrefKeys) await t.platform.prefs.setString(k, 'x');
    // A control outside the list: the learning language has to survive the sign-out.
    await t.platform.prefs.setString('prelan', 'fr-FR');
    // Both flags are raised beforehand, since the false expected later would otherwise prove
    // nothing.
    LoginAgreement.agreementSelected = true;
    SpatialWalkRuntime.useSpatialWalk = true;
    await removedefault();
    const u = UserInfoSingleton.getInstance();
    expect([u.authorization, u.userId, u.user, LoginAgreement.agreementSelected, SpatialWalkRuntime.useSpatialWalk]).toEqual([null, null, null, false, false]);
    // Filtering down to the surviving keys makes a failure print their names.
    expect(logoutPrefKeys.filter((k) => t.platform.prefs.getString(k) !== null)).toEqual([]);
    expect(t.platform.prefs.getString('prelan')).toBe('fr-FR');
    expect(sdk.calls).toEqual([{ method: 'onProfileSignOff' }]);
    // beforeEach does not reset this static state, so it is cleared here for later tests.
    SpatialWalkRuntime.resetForTest();
  });
});

describe('the global voice switch', () => {
  it('is on until the settings say otherwise; turning it off is stored for the next load', async () => {
    const g = GlobalSettingConfigUtil.instance;
    const seen: number[] = [];
    g.audioSwitch.listen((v) => seen.push(v));
    const done = vi.fn();
    await g.getRoleGlobalSettingData(done);
    // done has run once, for the load. The later setRoleGlobalSettingData call does not add to it,
    // so the count after the second load is 2.
    expect([g.isVoiceOpen(), done.mock.calls.length, g.analysisSwitch.value]).toEqual([true, 1, 'off']);
    expect(g.data?.config?.nativeLan).toEqual({ key: 'zh-CN', value: '简体中文' });

    await g.setRoleGlobalSettingData({ audioSwitch: 2 });
    await g.getRoleGlobalSettingData(done);
    // seen holds a single 2: the first load notified nobody, and the change plus the reload that
    // confirms it notified once.
    expect([g.isVoiceOpen(), done.mock.calls.length, seen]).toEqual([false, 2, [2]]);
  });

  it('a failed load keeps the switch and does not call back', async () => {
    // The malformed token makes the back end turn the load down, although the server is up.
    UserInfoSingleton.getInstance().authorization = 'not-a-token';
    const done = vi.fn();
    await GlobalSettingConfigUtil.instance.getRoleGlobalSettingData(done);
    // data is still null because the singleton was reset before the test; the switch reads as on
    // even without loaded settings.
    expect([GlobalSettingConfigUtil.instance.isVoiceOpen(), done.mock.calls.length, GlobalSettingConfigUtil.instance.data]).toEqual([true, 0, null]);
  });

  it('the back end refuses a setting it does not know or a value out of range', async () => {
    const auth = { authorization: issueTokens(env, userId).authorization };
    // 3 lies just past the accepted 2. "constructor" is a name plain objects inherit, so a
    // careless key lookup would find it. The empty object names no setting.
    for (const payload of [{ audioSwitch: 3 }, { constructor: 1 }, {}]) {
      const r = await app.inject({ method: 'POST', url: '/user/setDialogConf', headers: auth, payload });
      expect(r.json().code).toBe(1);
    }
  });
});
