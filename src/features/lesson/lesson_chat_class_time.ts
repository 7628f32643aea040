// A lesson's class time: enter, active and exit reports and the heartbeat while
// the learner studies, each request sent once at a time.

import { clock } from '../../core/clock';
import { postRequestResponse } from '../../net/request';
import { type JsonMap } from '../../core/json_fields';
import { LessonChatSessionActivityCoordinator, type LessonChatSessionActivityRequest } from './lesson_chat_session_activity_coordinator';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { heartbeatIntervalMs, activityPaths } from './lesson_chat_state';
import { LessonChatState } from './lesson_chat_state';

/**
 * Class time rests on two things: the coordinator decides which requests are due and whether the
 * heartbeat may run, and this class sends them and owns the timer. The report methods share one
 * pattern: ask the coordinator, update the timer, send, update the timer again.
 */
export abstract class LessonChatClassTime extends LessonChatState {
  // ---- class time ----

  readonly sessionActivityCoordinator = new LessonChatSessionActivityCoordinator(() => clock.now());

  /**
   * Coming back to the foreground reports activity only if the lesson page is visible; otherwise
   * just the timer is checked again. Every state other than resumed counts as background and asks
   * for an exit, so two such states in a row call the exit path twice.
   */
  onLessonAppLifecycleChanged(state: AppLifecycleState): void {
    this._trace('app_lifecycle_changed', { state, ...this._pageFields });
    if (state === 'resumed') {
      this.isAppForeground = true;
      if (this.isPageVisible) void this._reportLessonSessionActive('app_resumed');
      else this._updateLessonSessionHeartbeatTimer();
      return;
    }
    this.isAppForeground = false;
    void this._reportLessonSessionExit('app_' + state);
  }

  async _reportLessonSessionActive(reason: string): Promise<void> {
    this._trace('active_event_dispatch', { reason, ...this._pageFields });
    const due = this.sessionActivityCoordinator.touchActiveEvent(reason);
    // The first update applies the coordinator's new state before the network wait. The second,
    // after the wait, is needed because the page may have been hidden or closed, or the session
    // left, while the requests were under way.
    this._updateLessonSessionHeartbeatTimer();
    await this._dispatchLessonSessionActivityRequests(due);
    this._updateLessonSessionHeartbeatTimer();
  }

  /**
   * With clearSession the coordinator is told to drop the session as well; without it the call
   * reports an exit only, as when the app goes to the background.
   */
  async _reportLessonSessionExit(reason: string, clearSession = false): Promise<void> {
    this._trace('exit_dispatch', { reason, ...this._pageFields });
    const due = this.sessionActivityCoordinator.exit(reason, { clearSession });
    this._updateLessonSessionHeartbeatTimer();
    await this._dispatchLessonSessionActivityRequests(due);
    this._updateLessonSessionHeartbeatTimer();
  }

  async _reportLessonSessionAttachedAndActive(sessionId: string): Promise<void> {
    this._trace('enter_dispatch_new_session', { reason: 'create_session_success', routeSource: this.routeSource, controllerTag: this.controllerTag, sessionId });
    // Creating a session takes time, and the learner may have left meanwhile. The flag tells the
    // coordinator whether the page is still mounted, visible and in the foreground.
    const due = this.sessionActivityCoordinator.attachSession(sessionId, this.isPageMounted && this.isAppForeground && this.isPageVisible, 'create_session_success');
    this._updateLessonSessionHeartbeatTimer();
    await this._dispatchLessonSessionActivityRequests(due);
    this._updateLessonSessionHeartbeatTimer();
  }

  async _reportLessonSessionResumeWithExistingSession(): Promise<void> {
    this._trace('enter_dispatch_existing_session', { reason: 'resume_history_session', ...this._pageFields });
    // Attaches as active without looking at the page flags; the timer update below still checks
    // them before a heartbeat can start.
    const due = this.sessionActivityCoordinator.attachSession(this.sessionId, true, 'resume_history_session');
    this._updateLessonSessionHeartbeatTimer();
    await this._dispatchLessonSessionActivityRequests(due);
    this._updateLessonSessionHeartbeatTimer();
  }

  /**
   * Sends the requests one after another, in the given order. The key joins type and session, such
   * as "enter:s-1": while that request is out, a second one with the same key is skipped, not
   * queued. Separate calls can still overlap when their keys differ.
   */
  async _dispatchLessonSessionActivityRequests(requests: readonly LessonChatSessionActivityRequest[]): Promise<void> {
    for (const r of requests) {
      const key = `${r.type}:${r.sessionId}`;
      if (this.pendingActivityRequestKeys.has(key)) {
        this._trace('request_skip_pending', { type: r.type, sessionId: r.sessionId, reason: r.reason, routeSource: this.routeSource, controllerTag: this.controllerTag });
        continue;
      }
      this.pendingActivityRequestKeys.add(key);
      try {
        // The finally below frees the key even if the request throws; a key left behind would
        // block that type for the session from then on.
        await this._postLessonSessionActivity(r);
      } finally {
        this.pendingActivityRequestKeys.delete(key);
      }
    }
  }

  /**
   * Only an enter request carries more than the session id. Its reason goes out as activeType, and
   * extType is added when it isn't empty; for other types the reason appears in the traces but not
   * in the body.
   */
  static buildLessonSessionActivityRequestParams(extType: string, isNewbieExperience: boolean, r: LessonChatSessionActivityRequest): JsonMap {
    if (r.type !== 'enter') return { sessionId: r.sessionId };
    const body: JsonMap = { sessionId: r.sessionId, activeType: r.reason, isThreeMinTutorial: isNewbieExperience === true };
    if (extType !== '') body['extType'] = extType;
    return body;
  }

  async _postLessonSessionActivity(r: LessonChatSessionActivityRequest): Promise<void> {
    const path = activityPaths[r.type];
    const params = LessonChatClassTime.buildLessonSessionActivityRequestParams(this.extType, this.isNewbieExperience, r);
    const common = { type: r.type, sessionId: r.sessionId, reason: r.reason };
    this._trace('request_start', { ...common, requestUrl: path, requestParams: params, routeSource: this.routeSource, controllerTag: this.controllerTag });
    // Both failure paths, the error callback and a rejected promise, end in a trace. The learner
    // sees no error toast, and the dispatch loop goes on to its next request.
    await postRequestResponse(
      path,
      params,
      (reply) => this._trace('request_done', { ...common, response: reply, routeSource: this.routeSource, controllerTag: this.controllerTag }),
      (error) => this._trace('request_failed', { ...common, error: error === undefined ? 'failed' : String(error), routeSource: this.routeSource, controllerTag: this.controllerTag }),
      { hideErrorToast: true, needErrorData: true },
    ).catch((e: unknown) => this._trace('request_failed', { ...common, error: String(e), routeSource: this.routeSource, controllerTag: this.controllerTag }));
  }

  _updateLessonSessionHeartbeatTimer(): void {
    const co = this.sessionActivityCoordinator;
    // All conditions must hold at once: page mounted and visible, app in the foreground, a session
    // attached, the coordinator willing and the controller open. Code that changes one of them has
    // to call this method for the timer to follow.
    const shouldRun = this.isPageMounted && this.isAppForeground && this.isPageVisible && co.hasSession && co.shouldRun && !this.isClosed;
    this._trace('heartbeat_timer_update', {
      shouldRun,
      mounted: this.isPageMounted,
      foreground: this.isAppForeground,
      visible: this.isPageVisible,
      heartbeatEnabled: co.heartbeatEnabled,
      ...this._pageFields,
    });
    if (shouldRun) this._startLessonSessionHeartbeatTimer();
    else this._stopLessonSessionHeartbeatTimer();
  }

  _startLessonSessionHeartbeatTimer(): void {
    // Leaves a running timer alone. Updates come before and after each report, so restarting here
    // would push the next heartbeat back each time.
    if (this.heartbeatTimer !== null) return;
    this._trace('heartbeat_timer_start', this._pageFields);
    this.heartbeatTimer = clock.setInterval(() => {
      const due = this.sessionActivityCoordinator.heartbeat();
      // The coordinator may have nothing due on a tick. The conditions are then checked again,
      // which stops the timer if it should no longer run.
      if (due.length === 0) {
        this._trace('heartbeat_timer_tick_no_request', this._pageFields);
        this._updateLessonSessionHeartbeatTimer();
        return;
      }
      this._trace('heartbeat_timer_tick_request', this._pageFields);
      void this._dispatchLessonSessionActivityRequests(due);
    }, heartbeatIntervalMs);
  }

  /**
   * Also reached when no timer is running, since each update with shouldRun false ends here.
   * Setting the field to null is what lets the start method create a new interval later.
   */
  _stopLessonSessionHeartbeatTimer(): void {
    this._trace('heartbeat_timer_stop', this._pageFields);
    clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
