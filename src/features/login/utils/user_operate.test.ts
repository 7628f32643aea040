/*
 * Runs the two login steps against the login test kit: a reply is applied to the user holder and
 * the token state, then the user is saved to the preferences, the secure store and crash
 * reporting. Replies come from one valid template in which a test changes single fields, and
 * results are read back from the holder, the stores and the recorded operations. The holder, the
 * token state and the login services are shared by the whole process, so set-up and tear-down
 * surround each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesService } from '../../../app/prefs/preferences_service';
import { User } from '../../../app/user/user';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { TokenState } from '../../../net/refresh_token_utils';
import { fakeJwt, setUpLoginTest, tearDownLoginTest, type LoginTestState } from '../login_test_kit';
import { CourseReminder, setLoginServices } from './login_services';
import { courseRemindShowKey, handleLoginData, saveUserInfo } from './user_operate';

let t: LoginTestState;
/**
 * `Date.UTC` gives milliseconds while a token's "exp" counts seconds; the expiry check below
 * multiplies by 1000 to get back to the milliseconds that `TokenState` keeps.
 */
const expSeconds = Math.floor(Date.UTC(2026, 0, 15, 10, 0, 0) / 1000);
const access = fakeJwt({ userId: 501, exp: expSeconds });

/** Entries given as undefined are left out, as an absent JSON key. */
function defined(m: Record<string, unknown>): Record<string, unknown> {
  // Only undefined is dropped. Null stays, so a test can send an explicit null as well as leave a
  // key out.
  return Object.fromEntries(Object.entries(m).filter(([, v]) => v !== undefined));
}

/**
 * `over.userInfo` is merged field by field into the template's record, while a "userInfo" inside
 * `over.data` is spread last and replaces the whole record, which is how a test removes it.
 */
function reply(over: { data?: Record<string, unknown>; userInfo?: Record<string, unknown> } = {}) {
  const r = {
    code: 0,
    message: 'success',
    data: {
      authorization: access,
      refreshToken: 'refresh-1',
      userInfo: {
        userId: 501,
        nickname: 'Mia',
        avatar: 'https://img.test/a.png',
        phone: '13800000000',
        questionnaireVersion: 'v2',
        remindStatus: 0,
        reminderTime: '20:30:00+08:00',
        requireBindPhone: false,
        ...over.userInfo,
      },
      ...over.data,
    } as Record<string, unknown>,
  };
  r.data = defined(r.data);
  // The line above may have dropped "userInfo" altogether, and `Object.entries` throws on
  // undefined.
  if (r.data['userInfo']) r.data['userInfo'] = defined(r.data['userInfo'] as Record<string, unknown>);
  return r;
}

/** What a plain preference holds, looked up past the secret routing. */
function plain(key: string) {
  return t.platform.prefs.get(key);
}

beforeEach(async () => {
  t = await setUpLoginTest();
});
afterEach(() => tearDownLoginTest());

describe('handleLoginData then saveUserInfo', () => {
  it('fills the holder, the token store and the preferences; the continuation runs last', async () => {
    const steps: string[] = [];
    let releaseReset!: () => void;
    setLoginServices({
      syncAdInfo: async () => void steps.push('syncAdInfo'),
      resetSpatialWalkUserContext: (resume) => {
        steps.push(`reset resume=${resume}`);
        // Stays pending until the test calls `releaseReset`; a login that did not wait for the
        // reset would already show as applied.
        return new Promise<void>((r) => (releaseReset = r));
      },
    });

    let applied = false;
    const applying = handleLoginData(reply()).then(() => (applied = true));
    await t.clock.advance(0);
    // The digital-human reset is awaited before the login counts as applied.
    expect(applied).toBe(false);
    releaseReset();
    await applying;

    const holder = UserInfoSingleton.getInstance();
    expect(holder.authorization).toBe(access);
    expect(holder.userId).toBe(501);
    expect(holder.user?.userId).toBe(501);
    expect(holder.user?.nickname).toBe('Mia');
    expect(TokenState.refreshToken).toBe('refresh-1');
    expect(TokenState.tokenExpMs).toBe(expSeconds * 1000);
    // The sync is not awaited, yet it comes first: an async function runs at the call up to its
    // first await. The reset is asked to resume.
    expect(steps).toEqual(['syncAdInfo', 'reset resume=true']);
    expect(t.logs.filter((l) => l.text.startsWith('spatialwalk:')).map((l) => l.text)).toEqual([
      'spatialwalk: handleLoginData start user context reset, userId=501 hasAuthor=true',
      'spatialwalk: handleLoginData finished user context reset, userId=501',
    ]);

    // Captured inside the continuation, because values read after `saveUserInfo` returns could not
    // show that they were in place before it ran.
    let seenAtContinuation: unknown = null;
    await saveUserInfo(() => {
      seenAtContinuation = { crashUser: t.crash.user, userId: plain('userId') };
    });
    // The refresh token and the reminder switch are written without being awaited, so both need
    // this chance to settle before the stores are read.
    await t.clock.advance(0);

    // Tokens live in the secure store only, under their usual names.
    expect(t.platform.prefs.containsKey('author')).toBe(false);
    expect(t.platform.prefs.containsKey('refreshToken')).toBe(false);
    expect(t.platform.prefsBackend.data.has('author')).toBe(false);
    expect(JSON.parse(t.secure.get('author')!)).toEqual({ t: 'string', v: access });
    expect(JSON.parse(t.secure.get('refreshToken')!)).toEqual({ t: 'string', v: 'refresh-1' });

    expect(t.platform.prefs.kindOf('userId')).toBe('int');
    expect({
      nickname: plain('nickname'),
      avatar: plain('avatar'),
      phone: plain('phone'),
      userId: plain('userId'),
      userStatusVersionKey: plain('userStatusVersionKey'),
      remind: plain(courseRemindShowKey(501)),
    }).toEqual({
      nickname: 'Mia',
      avatar: 'https://img.test/a.png',
      phone: '13800000000',
      userId: 501,
      userStatusVersionKey: 'v2',
      remind: false,
    });
    expect(PreferencesService.instance.userId).toBe(501);
    // The switch is on only for a "remindStatus" of 1, so 0 turns it off; the time is taken over
    // as sent, offset included.
    expect(CourseReminder).toEqual({ courseReminderOn: false, courseReminderTime: '20:30:00+08:00' });

    // The reply has no home-page type, so the holder's missing value becomes 0. It is reported as
    // text, as is the numeric user id.
    const scope = { id: '501', username: 'Mia', data: { phone: '13800000000', homepageType: '0', questionnaireVersion: 'v2' } };
    expect(t.crash.user).toEqual(scope);
    expect(seenAtContinuation).toEqual({ crashUser: scope, userId: 501 });
  });

  it('a reply without "refreshToken" keeps the stored one, in memory and in the store', async () => {
    await handleLoginData(reply());
    await saveUserInfo(() => {});
    // A missing and a null "refreshToken" both parse to an empty string, which leaves the earlier
    // token in place while the rest of the login is applied.
    await handleLoginData(reply({ data: { refreshToken: undefined, authorization: fakeJwt({ exp: expSeconds + 60 }) } }));
    await handleLoginData(reply({ data: { refreshToken: null } }));
    await t.clock.advance(0);
    expect(TokenState.refreshToken).toBe('refresh-1');
    expect(JSON.parse(t.secure.get('refreshToken')!).v).toBe('refresh-1');
  });

  it('uses the defaults of an absent reminder switch, home-page type and questionnaire version', async () => {
    await handleLoginData(reply({ userInfo: { remindStatus: undefined, questionnaireVersion: undefined, phone: undefined } }));
    await saveUserInfo(() => {});
    await t.clock.advance(0);
    // Only a status of 1 gives true, so the user record must have filled in 1 for the missing
    // field. A null status would have skipped the switch and its stored key.
    expect(CourseReminder.courseReminderOn).toBe(true);
    expect(plain(courseRemindShowKey(501))).toBe(true);
    expect(plain('userStatusVersionKey')).toBe('v1');
    expect(UserInfoSingleton.getInstance().homepageType).toBe(0);
    expect(t.crash.user?.data).toEqual({ phone: '', homepageType: '0', questionnaireVersion: 'v1' });
  });

  // The cache is cleared only when an earlier id exists and differs from the reply's 501: null and
  // 501 leave it alone, 77 clears it.
  it.each([
    ['first login after start', null, false],
    ['the same user again', 501, false],
    ['another user', 77, true],
  ])('feedback cache on %s: cleared=%s', async (_name, previousId, cleared) => {
    const clear = vi.fn();
    setLoginServices({ clearFeedbackCache: clear });
    UserInfoSingleton.getInstance().userId = previousId;
    await handleLoginData(reply());
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });
});

describe('a bad login reply', () => {
  it.each([
    ['"userId" as text', reply({ userInfo: { userId: '501' } })],
    ['"userId" fractional', reply({ userInfo: { userId: 5.5 } })],
    ['"userId" absent', reply({ userInfo: { userId: undefined } })],
    ['"data" not an object', { code: 0, data: 'x' }],
    ['"userInfo" absent', reply({ data: { userInfo: undefined } })],
    ['"authorization" not text', reply({ data: { authorization: 42 } })],
    ['"refreshToken" not text', reply({ data: { refreshToken: 9 } })],
    ['a profile field of the wrong kind', reply({ userInfo: { nickname: 12 } })],
  ])('%s fails with nothing changed or stored', async (_name, bad) => {
    const previous = new User();
    const holder = UserInfoSingleton.getInstance();
    // Every value differs from what the reply would set, so a partly applied login shows. With 9
    // as the earlier id, getting past the parsing would also clear the feedback cache.
    Object.assign(holder, { user: previous, authorization: 'old-token', userId: 9 });
    TokenState.refreshToken = 'old-refresh';
    const clear = vi.fn();
    const sync = vi.fn(async () => {});
    setLoginServices({ clearFeedbackCache: clear, syncAdInfo: sync });

    // `LoginReplyError` extends `TypeError`. The wider type is expected because the wrong nickname
    // is refused while the user record is read, not by the reply's own checks.
    await expect(handleLoginData(bad)).rejects.toThrow(TypeError);
    // Gives a write started without being awaited time to reach the stores before they are checked
    // for being untouched.
    await t.clock.advance(0);

    expect(holder.user).toBe(previous);
    expect(holder.authorization).toBe('old-token');
    expect(holder.userId).toBe(9);
    expect(TokenState.refreshToken).toBe('old-refresh');
    expect(TokenState.tokenExpMs).toBe(0);
    expect(clear).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
    expect(t.secure.ops).toEqual([]);
    expect(t.platform.prefsBackend.ops).toEqual([]);
  });
});

describe('saveUserInfo', () => {
  it('without an access token fails before writing anything and skips the continuation', async () => {
    // With a user present, the missing token is the only reason left to fail.
    UserInfoSingleton.getInstance().user = new User();
    const continuation = vi.fn();
    await expect(saveUserInfo(continuation)).rejects.toThrow('access token');
    expect(continuation).not.toHaveBeenCalled();
    expect(t.secure.ops).toEqual([]);
    expect(t.platform.prefsBackend.ops).toEqual([]);
    expect(t.crash.user).toBeNull();
  });

  it('without a user record stores the token and sets an anonymous crash-report user', async () => {
    // Without a user the profile writes are skipped, and the token goes to the secure store, so
    // the plain backend sees nothing. The home-page type stays 3, since only a missing one becomes
    // 0.
    Object.assign(UserInfoSingleton.getInstance(), { authorization: 'tok', homepageType: 3 });
    await saveUserInfo(() => {});
    expect(JSON.parse(t.secure.get('author')!).v).toBe('tok');
    expect(t.platform.prefsBackend.ops).toEqual([]);
    expect(t.crash.user).toEqual({ id: undefined, username: undefined, data: { phone: '', homepageType: '3', questionnaireVersion: '' } });
  });
  it('leaves the access token the secure store holds unwritten, and writes a changed one', async () => {
    Object.assign(UserInfoSingleton.getInstance(), { authorization: 'tok', homepageType: 0 });
    await saveUserInfo(() => {});
    // Counts are compared with each other, not with a fixed number, so the test does not depend on
    // how many operations one save takes.
    const writes = () => t.secure.ops.filter((op) => op.includes('author')).length;
    const first = writes();
    expect(first).toBeGreaterThan(0);
    // The stored token reads back as "tok", equal to the holder's, so the write is skipped;
    // "tok-2" below differs and is written.
    await saveUserInfo(() => {});
    expect(writes()).toBe(first);
    UserInfoSingleton.getInstance().authorization = 'tok-2';
    await saveUserInfo(() => {});
    expect(writes()).toBeGreaterThan(first);
    expect(JSON.parse(t.secure.get('author')!).v).toBe('tok-2');
  });
});
