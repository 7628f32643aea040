// The conversation list's behaviour: the cached rows at once, then the
// server's; refetches on the read mark, the room closing, the language and
// the app's return to the foreground; each row's texts and taps.

import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, type Subscription } from '../../../core/event_bus';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { getTimeCustomFormatterStringWithTimestamp } from '../../../ui/text/time_format';
import { openChatRoom } from '../../chat_room/chat_room_routes';
import { isJsonMap } from '../../../core/json_fields';
import type { HomeMessageListModel } from '../../messages/models/home_message_list_model';
import { HomeMessageListModel as Row } from '../../messages/models/home_message_list_model';
import { CourseUtil } from '../../lite_course/course_util';
import { LastMessageKeys } from '../../chat_room/utils/home_message_save_util';
import { HomeDataRequestManager, homeMessageListPrefKey } from '../../messages/home_data_request_manager';
import { readCachedJson } from '../../../app/prefs/home_cache';

export const setSoleAiMessageReadPath = '/SoleAiMessage/setSoleAiMessageRead';
export const homeAiMessageRefreshKey = 'homeAiMessageRefreshKey';
export const homeAiLastMessageRefreshKey = 'homeAiLastMessageRefreshKey';
const globalDigitalHumanGateChangedKey = 'globalDigitalHumanGateChangedKey';

/** The cached rows, or null when there are none (an unreadable cache is dropped). */
export function cachedHomeMessageRows(): HomeMessageListModel[] | null {
  const key = homeMessageListPrefKey();
  const json = readCachedJson(key);
  if (!Array.isArray(json)) return null;
  try {
    return json.filter(isJsonMap).map((e) => Row.fromJson(e));
  } catch (e) {
    console.debug('jsonDecode error = ' + String(e));
    void platform.prefs.remove(key).catch(() => {});
    return null;
  }
}

export class HomeMessageListWidgetState extends Controller {
  rows: HomeMessageListModel[] = [];
  loading = false;
  mounted = false;
  eventSubscription: Subscription | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(private readonly requests: () => HomeDataRequestManager = () => new HomeDataRequestManager()) {
    super();
  }

  /** Start-up: cached rows (or the loading layout), a fetch, then the triggers. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const cached = cachedHomeMessageRows();
    if (cached) this.rows = cached;
    else this.loading = true;
    this.update();
    void this.getHomeMessageList();
    this.stopLifecycle = platform.lifecycle.listen((state) => {
      if (state === 'resumed' && SpeechGlobals.lifecycleReactionsOn) void this.getHomeMessageList();
    });
    this.eventSubscription = EventBusUtils.getInstance().listen((e) => this.onEvent(e));
  }

  dispose(): void {
    this.mounted = false;
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  private onEvent(e: EventFn): void {
    // The interface-language picker sends its key as a map.
    if (e.key === 'languageChangedKey') {
      void this.getHomeMessageList();
      return;
    }
    if (typeof e.data === 'string') {
      if (e.data === homeAiMessageRefreshKey) void this.getHomeMessageList();
      else if (e.data === homeAiLastMessageRefreshKey) this.update();
      return;
    }
    if (e.key === globalDigitalHumanGateChangedKey) this.update();
  }

  async getHomeMessageList(): Promise<void> {
    const reply = await this.requests().getHomeMessageList();
    if (reply === null) return;
    if (this.mounted) {
      this.loading = false;
      this.update();
    }
    if (reply.code !== 0) return;
    this.rows = reply.rows;
    if (this.mounted) this.update();
  }
}

/** A row's unread mark: an AI message waits unread. */
export const isUnread = (row: HomeMessageListModel): boolean => row.aiMessage?.isRead === 1;

/** The row's "timeString" and "content". */
export function getShowContentData(row: HomeMessageListModel, now = clock.now()): { timeString: string; content: string } {
  const serverMs = row.aiMessage?.updateDate?.getTime() ?? now;
  let timeString = getTimeCustomFormatterStringWithTimestamp(serverMs);
  let content = row.soleRole?.introduction ?? '';
  const unread = isUnread(row);
  const greeting = row.greeting?.text ?? '';
  if (unread && greeting !== '') content = greeting;
  const roleId = row.soleRole?.soleRoleId ?? 0;
  const localMs = platform.prefs.getInt(LastMessageKeys.time(roleId)) ?? now;
  const localText = platform.prefs.getString(LastMessageKeys.content(roleId)) ?? '';
  if (!unread && localText !== '') {
    content = localText;
    if (serverMs < localMs) timeString = getTimeCustomFormatterStringWithTimestamp(localMs);
  }
  return { timeString, content };
}

/** Sends the read mark of the row's AI message; the lists refetch once the server took it. */
export function markNormalMessageAsRead(row: HomeMessageListModel): Promise<void> {
  const id = row.aiMessage?.soleAiMessageId ?? null;
  if (id === null) return Promise.resolve();
  return postRequestResponse(
    setSoleAiMessageReadPath,
    { soleAiMessageId: id },
    () => EventBusUtils.fire(new EventFn(homeAiMessageRefreshKey)),
    () => {},
  ).catch(() => {});
}

const sourcePath = (row: HomeMessageListModel) => `40003_${row.soleRole?.soleRoleId ?? 0}`;

/** The row's (or its avatar's) tap: the read mark, then the role's chat room. */
export function pushToChatRoom(row: HomeMessageListModel): void {
  void markNormalMessageAsRead(row);
  const role = row.soleRole;
  if (!role || role.soleRoleId === null) return;
  void openChatRoom({ roleId: role.soleRoleId, role });
  ReportDataManage.instance.addSourcePathToList(sourcePath(row));
}

export const pushToCallAi = pushToChatRoom;

/** The course line's tap: today's lesson, then its notice marked read. */
export function pushToRoleChatWithCourse(row: HomeMessageListModel): void {
  const course = row.lastMessage;
  if (!course || !row.soleRole) return;
  const role = row.soleRole;
  void CourseUtil.getCourseExchangeStatus(course.courseId ?? 0, () => void CourseUtil.pushToCourseChatViewByCheck(course, role), course.lessonId ?? 0);
  ReportDataManage.instance.addSourcePathToList(sourcePath(row));
  markCourseMessageAsRead(row);
}

export function markCourseMessageAsRead(row: HomeMessageListModel): void {
  const id = row.lastMessage?.messageId ?? '';
  if (id !== '') void CourseUtil.markCourseMessageAsRead(id);
}
