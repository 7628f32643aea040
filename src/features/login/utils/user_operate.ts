// Every login way ends here: `handleLoginData` applies the login reply to the
// running process, `saveUserInfo` stores the user for the next start, tells
// crash reporting who it is and then runs the caller's continuation.

import { PreferencesService } from '../../../app/prefs/preferences_service';
import { SharedPreferenceUtil } from '../../../app/prefs/shared_preference_util';
import { StateError } from '../../../core/state_error';
import { User, type JsonMap } from '../../../app/user/user';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { SentryHelper } from '../../../diagnostics/crash/sentry_helper';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { RefreshTokenUtils } from '../../../net/refresh_token_utils';
import { CourseReminder, loginServices } from './login_services';

/** Preference keys written at login. The two tokens are routed to the secure store by name. */
export const UserPrefKeys = {
  author: 'author',
  nickname: 'nickname',
  avatar: 'avatar',
  phone: 'phone',
  userId: 'userId',
  userStatusVersion: 'userStatusVersionKey',
  courseRemindShowPrefix: 'chatCourseSettingRemindTimeShowKey',
} as const;

/** The per-user key of the course-reminder switch. */
export function courseRemindShowKey(userId: number): string {
  return `${UserPrefKeys.courseRemindShowPrefix}_userId_${userId}`;
}

/** A login reply that cannot be applied; nothing has been changed when it is thrown. */
export class LoginReplyError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'LoginReplyError';
  }
}

const log = () => LoggerManager.getInstance();

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

interface ParsedLoginReply {
  authorization: string;
  refreshToken: string;
  newId: number;
  user: User;
}

/** Reads and checks the whole reply before anything is applied. */
function parseLoginReply(reply: unknown): ParsedLoginReply {
  if (!isMap(reply)) throw new LoginReplyError(`login reply is ${describe(reply)}, not a map`);
  const data = reply['data'];
  if (!isMap(data)) throw new LoginReplyError(`login reply "data" is ${describe(data)}, not an object`);
  const authorization = data['authorization'];
  if (typeof authorization !== 'string') throw new LoginReplyError(`"authorization" is ${describe(authorization)}, not text`);
  const rawRefresh = data['refreshToken'];
  if (rawRefresh != null && typeof rawRefresh !== 'string') throw new LoginReplyError(`"refreshToken" is ${describe(rawRefresh)}, not text`);
  const userInfo = data['userInfo'];
  if (!isMap(userInfo)) throw new LoginReplyError(`"userInfo" is ${describe(userInfo)}, not an object`);
  const newId = userInfo['userId'];
  if (typeof newId !== 'number' || !Number.isSafeInteger(newId)) {
    throw new LoginReplyError(`"userInfo" "userId" is ${describe(newId)}, not an integer`);
  }
  // A field of the wrong kind fails here too, still before any state changes.
  const user = User.fromJson(userInfo);
  return { authorization, refreshToken: rawRefresh ?? '', newId, user };
}

/** Applies a successful login reply (the whole envelope) to the process. */
export async function handleLoginData(reply: unknown): Promise<void> {
  const { authorization, refreshToken, newId, user } = parseLoginReply(reply);
  const holder = UserInfoSingleton.getInstance();
  const previousUserId = holder.userId;

  if (previousUserId != null && previousUserId !== newId) loginServices.clearFeedbackCache();

  holder.user = user;
  holder.authorization = authorization;
  holder.userId = newId;
  user.userId = newId;

  // An empty refresh token keeps the one stored earlier.
  void RefreshTokenUtils.setRefreshToken(refreshToken).catch((e: unknown) => log().warning('保存refreshToken失败: ' + errText(e)));
  RefreshTokenUtils.setUserTokenexpDate(authorization);
  void loginServices.syncAdInfo().catch((e: unknown) => log().warning('syncAdInfo failed: ' + errText(e)));

  log().info(`spatialwalk: handleLoginData start user context reset, userId=${newId} hasAuthor=${authorization !== ''}`);
  try {
    await loginServices.resetSpatialWalkUserContext(true);
  } catch (e) {
    // The reset logs its own steps; a failure there must not undo the login.
    log().warning('spatialwalk: handleLoginData user context reset failed: ' + errText(e));
  }
  log().info(`spatialwalk: handleLoginData finished user context reset, userId=${newId}`);
}

/**
 * Stores the current user, sets the crash-report user and then calls
 * `continuation`. Needs the access token of a login (or a restored one).
 */
export async function saveUserInfo(continuation: () => unknown): Promise<void> {
  const holder = UserInfoSingleton.getInstance();
  if (!SharedPreferenceUtil.isInitialized) await SharedPreferenceUtil.init();
  const prefs = SharedPreferenceUtil.prefs;
  const authorization = holder.authorization;
  if (authorization == null) throw new StateError('saveUserInfo needs the access token of a login');

  // Unchanged on a returning start: the secure store's write would hold up the tab bar for nothing.
  if (prefs.getString(UserPrefKeys.author) !== authorization) await prefs.setString(UserPrefKeys.author, authorization);
  if (holder.homepageType == null) holder.homepageType = 0;

  const user = holder.user;
  if (user) {
    if (user.nickname != null) await prefs.setString(UserPrefKeys.nickname, user.nickname);
    if (user.avatar != null) await prefs.setString(UserPrefKeys.avatar, user.avatar);
    if (user.phone != null) await prefs.setString(UserPrefKeys.phone, user.phone);
    const userId = holder.userId;
    if (userId != null) {
      await prefs.setInt(UserPrefKeys.userId, userId);
      PreferencesService.instance.userId = userId;
    }
    const current = holder.user;
    if (current && current.questionnaireVersion != null) {
      await prefs.setString(UserPrefKeys.userStatusVersion, current.questionnaireVersion);
    }
    if (user.remindStatus != null) {
      const on = user.remindStatus === 1;
      CourseReminder.courseReminderOn = on;
      const id = holder.userId;
      if (id != null) {
        void prefs.setBool(courseRemindShowKey(id), on).catch((e: unknown) => log().warning('保存课程提醒开关失败: ' + errText(e)));
      }
    }
    if (user.reminderTime != null) CourseReminder.courseReminderTime = user.reminderTime;
  }

  SentryHelper.setUser(
    {
      phone: holder.user?.phone ?? '',
      homepageType: String(holder.homepageType ?? 0),
      questionnaireVersion: holder.user?.questionnaireVersion ?? '',
    },
    holder.userId != null ? String(holder.userId) : null,
    holder.user ? holder.user.nickname : null,
  );

  continuation();
}
