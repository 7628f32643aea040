// The step every login way takes once the login reply is applied: a required
// phone comes first (the bind-phone sheet, whose leaving without binding
// abandons the login), then the root page is told what to show by an event.

import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../../net/dio_manager';
import { loginPageServices } from '../login_page_services';
import { showBindPhoneSheet } from '../widgets/login_more_type_widget';

export const LoginEvents = {
  home: 'ZVmainreHomenotikey',
  survey: 'ZVShowUserSurveyKey',
} as const;

export interface AfterLoginOptions {
  /** The two log lines of the user's flags (all ways but Google and e-mail). */
  logFlags: boolean;
  /** Start analytics at the end (the scan login starts it itself, after push). */
  umeng: boolean;
}

const log = () => LoggerManager.getInstance();

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** "data"."userInfo" of a login reply, or an empty map. */
export function userInfoOf(reply: JsonMap): JsonMap {
  const data = reply['data'];
  const info = isMap(data) ? data['userInfo'] : undefined;
  return isMap(info) ? info : {};
}

/** A value as a log line shows it: absent reads as null. */
function shown(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}

function fireRouteEvent(info: JsonMap): void {
  const key = info['requireCompletingQuestionnaire'] === true ? LoginEvents.survey : LoginEvents.home;
  EventBusUtils.fire(new EventFn({ key }));
}

/** Opens the bind-phone sheet of a login in progress; `onDone` once the phone is bound. */
export function showBindPhoneDuringLogin(onDone: () => void): void {
  log().info('登录页面需要绑定手机号-弹窗');
  showBindPhoneSheet(loginPageServices.bindPhoneWidget(onDone));
}

/** The continuation handed to `saveUserInfo` after a login reply was applied. */
export function continueAfterLogin(reply: JsonMap, opts: AfterLoginOptions): void {
  const info = userInfoOf(reply);
  if (opts.logFlags) {
    log().info('登录页——是否需要绑定手机：requireBindPhone = ' + shown(info['requireBindPhone']));
    log().info('登录页——是否需要进新手引导：requireCompletingQuestionnaire = ' + shown(info['requireCompletingQuestionnaire']));
  }
  if (info['requireBindPhone'] === true) showBindPhoneDuringLogin(() => fireRouteEvent(info));
  else fireRouteEvent(info);
  if (opts.umeng) void Promise.resolve(loginPageServices.initUmeng()).catch(() => {});
}
