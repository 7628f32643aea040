// The daily study reminder: the wheel texts, the reading of the remembered
// reminder time into a preselection, the UTC offset text sent with a chosen
// time, and the dialog's state and actions (switch, save, set later). Views
// only draw `CourseRemindTimeSettingState`.

import { Controller } from '../../../core/controller';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { notificationPermissions } from '../../../platform/notifications/notifications';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { PreferencesService } from '../../../app/prefs/preferences_service';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { CourseReminder } from '../../login/utils/login_services';
import { courseRemindShowKey, UserPrefKeys } from '../../login/utils/user_operate';
import type { JsonMap } from '../../../core/json_fields';
import { tr } from '../../../core/tr';

export const courseReminderPath = '/liteCourse/reminder';
export const remindSetSuccessToast = (): string => tr('chat_remind_set_ok');
export const remindSetFailedToast = (): string => tr('chat_remind_set_failed');
export const fallbackOffsetText = '+08:00';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "00" to "23". */
export const hourList: readonly string[] = Array.from({ length: 24 }, (_, i) => pad2(i));
/** "00", "05" … "55". */
export const minuteList: readonly string[] = Array.from({ length: 12 }, (_, i) => pad2(i * 5));

const log = () => LoggerManager.getInstance();
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface RemindTimeSelection {
  hourString: string;
  minuteString: string;
}

export interface ParseRemindTimeOptions {
  /** The device's local date of today. */
  today?: Date;
  /** Minutes east of UTC of the device. */
  deviceOffsetMinutes?: () => number;
}

const remindTimePattern = /^(\d{2}):(\d{2}):(\d{2})([+-])(\d{2}):(\d{2})$/;

/**
 * The preselection for a remembered time: a time with an offset is moved to
 * the device's zone (the sign covers hours and minutes of the offset); other
 * texts are split at ":" and kept as they are; an empty text or an error
 * gives 08:00.
 */
export function parseRemindTime(text: string, o: ParseRemindTimeOptions = {}): RemindTimeSelection {
  const fallback = { hourString: '08', minuteString: '00' };
  if (text === '') return fallback;
  try {
    const m = remindTimePattern.exec(text);
    if (m) {
      const today = o.today ?? new Date();
      const sign = m[4] === '-' ? -1 : 1;
      const offset = sign * (Number(m[5]) * 60 + Number(m[6]));
      const utc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate(), Number(m[1]), Number(m[2]), Number(m[3])) - offset * 60_000;
      const device = (o.deviceOffsetMinutes ?? (() => platform.device.timeZoneOffsetMinutes()))();
      if (!Number.isFinite(device)) throw new RangeError('device time zone offset is not a number: ' + String(device));
      const local = new Date(utc + device * 60_000);
      return { hourString: pad2(local.getUTCHours()), minuteString: pad2(local.getUTCMinutes()) };
    }
    const pieces = text.split(':');
    return { hourString: pieces[0]!, minuteString: pieces.length >= 2 ? pieces[1]! : '00' };
  } catch (e) {
    log().error('解析提醒时间时发生错误: ' + errorText(e));
    return fallback;
  }
}

/**
 * The device's UTC offset as "±hh:mm", minutes kept (+05:30, -03:30, +00:00).
 * An unreadable offset gives "+08:00" and a log line.
 */
export function utcOffsetText(readOffsetMinutes: () => number = () => platform.device.timeZoneOffsetMinutes()): string {
  try {
    const minutes = readOffsetMinutes();
    if (!Number.isFinite(minutes)) throw new RangeError('time zone offset is not a number: ' + String(minutes));
    const whole = Math.round(minutes);
    const abs = Math.abs(whole);
    return (whole < 0 ? '-' : '+') + pad2(Math.floor(abs / 60)) + ':' + pad2(abs % 60);
  } catch (e) {
    log().error('获取时区时发生错误: ' + errorText(e));
    return fallbackOffsetText;
  }
}

/** "21:05:00+08:00" */
export function reminderTimeText(sel: RemindTimeSelection, offsetText: string): string {
  return `${sel.hourString}:${sel.minuteString}:00${offsetText}`;
}

/** Where a wheel starts for a selected text: its position, 0 when it is not in the list. */
export function wheelStartIndex(list: readonly string[], text: string): number {
  const i = list.indexOf(text);
  return i < 0 ? 0 : i;
}

/** The per-user "offered" preference (also the stored reminder switch). */
export function remindOfferedKey(userId: number | null): string {
  return courseRemindShowKey(userId ?? 0);
}

/** The learner of the per-user keys; the stored id while the user record is still loading. */
export function currentUserId(): number | null {
  return UserInfoSingleton.getInstance().userId ?? PreferencesService.instance.userId ?? platform.prefs.getInt(UserPrefKeys.userId);
}

/** What the dialog's state calls; tests replace them. */
export const remindTimeCalls = {
  post: (params: JsonMap, success: (envelope: JsonMap) => void, failure: () => void) =>
    postRequestResponse(courseReminderPath, params, success, failure, { needErrorData: true, hideErrorToast: true }),
  requestNotificationPermission: () => notificationPermissions().request(),
  openNotificationSettings: () => notificationPermissions().openAppSettings(),
  offsetMinutes: () => platform.device.timeZoneOffsetMinutes(),
  setOffered: (value: boolean) => platform.prefs.setBool(remindOfferedKey(currentUserId()), value),
};

export interface CourseRemindTimeSettingOptions {
  /** Opened by the chat room: "稍后设置" shows, the close button does not. */
  isFromChat: boolean;
  onSetLater?: (() => void) | null;
  onSetSuccess?: (() => void) | null;
  /** Closes the dialog. */
  close: () => void;
}

/** The state of one opening of the reminder dialog. */
export class CourseRemindTimeSettingState extends Controller {
  hourString: string;
  minuteString: string;
  isReminderOn: boolean;
  isSaving = false;
  private closed = false;

  constructor(readonly o: CourseRemindTimeSettingOptions, parse: ParseRemindTimeOptions = {}) {
    super();
    const sel = parseRemindTime(CourseReminder.courseReminderTime, { deviceOffsetMinutes: remindTimeCalls.offsetMinutes, ...parse });
    this.hourString = sel.hourString;
    this.minuteString = sel.minuteString;
    this.isReminderOn = CourseReminder.courseReminderOn;
  }

  get hourStartIndex(): number {
    return wheelStartIndex(hourList, this.hourString);
  }

  get minuteStartIndex(): number {
    return wheelStartIndex(minuteList, this.minuteString);
  }

  onHourSelected(index: number): void {
    const text = hourList[((index % 24) + 24) % 24];
    if (text === undefined) return;
    this.hourString = text;
    this.update();
  }

  onMinuteSelected(index: number): void {
    const text = minuteList[index];
    if (text === undefined) return;
    this.minuteString = text;
    this.update();
  }

  /** Turning on asks for the notification permission first; the switch follows the learner whatever the answer. */
  async onSwitchChanged(on: boolean): Promise<void> {
    if (on) {
      try {
        const answer = await remindTimeCalls.requestNotificationPermission();
        // The system no longer asks after a refusal: only its settings can allow notifications again.
        if (answer === 'denied') await remindTimeCalls.openNotificationSettings();
      } catch (e) {
        log().warning('学习提醒: 请求通知权限失败: ' + errorText(e));
      }
    }
    this.isReminderOn = on;
    CourseReminder.courseReminderOn = on;
    const user = UserInfoSingleton.getInstance().user;
    if (user) user.remindStatus = on ? 1 : 2;
    this.update();
  }

  /** "完成设置": sends the choice; the overlay goes away however the request ends. */
  async save(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    const params: JsonMap = {
      status: this.isReminderOn ? 1 : 2,
      reminderTime: reminderTimeText(this, utcOffsetText(remindTimeCalls.offsetMinutes)),
    };
    AppLoading.show();
    try {
      await remindTimeCalls.post(
        params,
        (envelope) => {
          AppLoading.dismiss();
          if (envelope['code'] === 0) {
            ShowToast(remindSetSuccessToast());
            void remindTimeCalls.setOffered(true).catch((e: unknown) => log().warning('保存学习提醒状态失败: ' + errorText(e)));
            this.close();
            this.o.onSetSuccess?.();
          } else {
            ShowToast(remindSetFailedToast());
          }
        },
        () => {
          AppLoading.dismiss();
          ShowToast(remindSetFailedToast());
        },
      );
    } catch (e) {
      log().error('学习提醒保存失败: ' + errorText(e));
      ShowToast(remindSetFailedToast());
    } finally {
      AppLoading.dismiss();
      this.isSaving = false;
    }
  }

  /** "稍后设置": not offered again; the host hears of it, then the dialog closes. */
  setLater(): void {
    void remindTimeCalls.setOffered(true).catch((e: unknown) => log().warning('保存学习提醒状态失败: ' + errorText(e)));
    AppLoading.dismiss();
    this.o.onSetLater?.();
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.o.close();
  }
}
