// The lesson page's trace lines: a fixed tag, the event's label and name, then
// every field that has a value, in the order given.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';

/**
 * Keyed by event name. An event without an entry still gives a line, with the general label that
 * lessonSessionTrace() falls back to.
 */
const labels: Record<string, string> = {
  page_init_state: '课程页初始化',
  page_mounted: '课程页挂载完成',
  page_disposed: '课程页销毁完成',
  page_cover: '课程页被路由遮挡',
  page_resume: '课程页恢复可见',
  app_lifecycle_changed: '课程页 App 生命周期变化',
  active_event_manual_audio: '课程页手动播放触发活跃',
  active_event_recording_started: '课程页开始录音触发活跃',
  page_leave: '课程页离开',
  active_event_dispatch: '课程页活跃事件分发',
  enter_dispatch_existing_session: '课程页历史 session 恢复进入',
  enter_dispatch_new_session: '课程页新 session 进入',
  exit_dispatch: '课程页退出上课时长',
  heartbeat_timer_start: '课程页 heartbeat 定时器启动',
  heartbeat_timer_stop: '课程页 heartbeat 定时器停止',
  heartbeat_timer_update: '课程页 heartbeat 定时器状态刷新',
  heartbeat_timer_tick_no_request: '课程页 heartbeat 到点但未发请求',
  heartbeat_timer_tick_request: '课程页 heartbeat 到点发起请求',
  request_skip_pending: '课程页统计请求去重跳过',
  request_start: '课程页统计请求发起',
  request_done: '课程页统计请求成功',
  request_failed: '课程页统计请求失败',
  create_session_start: '课程页创建课程 session',
  controller_on_close: '课程页控制器销毁',
  init_base_data_start: '课程页初始化基础数据',
};

/**
 * Empty text means "leave the field out". Only null, undefined and empty strings normally give
 * that; 0 and false are kept. An object JSON cannot write, such as one that contains itself, falls
 * back to String().
 */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/**
 * For page_cover with { sessionId: 's-1', lessonId: null, count: 0 } the line ends in
 * "event=page_cover sessionId=s-1 count=0": the null field is gone, the zero stays.
 */
export function lessonSessionTrace(event: string, fields: Record<string, unknown>): string {
  let line = `[LESSON_SESSION_TRACE] ${labels[event] ?? '课程页统计日志'} event=${event}`;
  for (const [k, v] of Object.entries(fields)) {
    const t = textOf(v);
    if (t !== '') line += ` ${k}=${t}`;
  }
  return line;
}

/**
 * Only request_failed is logged as a warning; other events go out as info.
 */
export function logLessonSessionTrace(event: string, fields: Record<string, unknown>): void {
  const line = lessonSessionTrace(event, fields);
  if (event === 'request_failed') LoggerManager.getInstance().warning(line);
  else LoggerManager.getInstance().info(line);
}
