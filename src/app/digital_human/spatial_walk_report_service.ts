// Every diagnostic report of the digital human goes to "/SpatialWalk/report":
// the launch support result and its first-chat update ("init_monitor"), the
// load around the first chat ("perf_monitor"), sessions ("session_log") and
// failures ("request_fail"). Nothing goes out before a login (launch records)
// or before a login or the accepted agreement (the rest). The init-monitor
// record id lives in memory per user; the last SDK start stage lives in a
// preference, so a crash during start-up is reported at the next launch.

import { clock, type TimerHandle } from '../../core/clock';
import { localIsoTime } from '../../core/local_time';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { LoginAgreement } from '../user/login_agreement';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { SpatialWalkMetricSemantics, type DevicePerformanceSnapshot } from './spatial_walk_metrics';
import { SpatialWalkScenePolicy } from './spatial_walk_policies';
import { SpatialWalkReportHooks } from './spatial_walk_report_hooks';
import { hasValidLoggedInUserContext } from './spatial_walk_user_context';

type JsonMap = Record<string, unknown>;

export const spatialWalkReportPath = '/SpatialWalk/report';
/**
 * Preference keys outlive the process. Renaming one means that a value already stored on a device
 * is no longer found: a start stage would go unreported and an accepted agreement would read as
 * not given.
 */
export const pendingInitStageKey = 'spatialwalkPendingInitStage';
export const agreementPrefKey = 'selected_agreement_245';
export const tabBarIndexKey = 'tabBarIndex';
/** The request helper calls no callback for some session-ending codes: a send ends as failed after this. */
export const reportSendTimeoutMs = 15_000;

export type ReportStage = 'skip' | 'defer' | 'dispatch' | 'cache' | 'replay' | 'success' | 'warning' | 'failed' | 'error';

/**
 * The failed branch always carries a reason, which ends up in the debug line. An envelope can be
 * read only after ok has been checked.
 */
type SendOutcome = { ok: true; envelope: JsonMap } | { ok: false; reason: string };

const log = () => LoggerManager.getInstance();

/**
 * Arrays and dates are objects too and are ruled out here, so callers can treat them separately. A
 * Map instance does pass this test.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

function entriesOf(v: unknown): [string, unknown][] | null {
  // A Map has to be handled before isMap, which would accept it: Object.entries of a Map gives an
  // empty list, and its content would be lost without an error.
  if (v instanceof Map) return [...v.entries()].map(([k, x]) => [String(k), x]);
  return isMap(v) ? Object.entries(v) : null;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Keys whose values are credentials: printed masked, never whole. */
function isSecretKey(key: string): boolean {
  // Matching is by part of the name and ignores case, so sessionToken and access_token are both
  // covered without being listed.
  const k = key.toLowerCase();
  return k.includes('token') || k.includes('authorization');
}

function maskSecret(text: string): string {
  // Six characters at either end of a text of 12 or fewer would reveal it completely, so short
  // texts are replaced as a whole. A longer one such as 'swt_0123456789abcdef0123' prints as
  // 'swt_01***ef0123'.
  return text.length <= 12 ? '***' : `${text.slice(0, 6)}***${text.slice(-6)}`;
}

/** {key: value, …} with texts unquoted, nested maps and lists printed alike. */
export function printReportValue(v: unknown, key = ''): string {
  if (v === null || v === undefined) return 'null';
  // The key comes from the map entry being printed. The recursion below hands it on, so a
  // sessionToken text inside request_params is masked just like one at the top level.
  if (key !== '' && isSecretKey(key) && typeof v === 'string') return maskSecret(v);
  if (Array.isArray(v)) return `[${v.map((x) => printReportValue(x)).join(', ')}]`;
  const entries = entriesOf(v);
  if (entries) return `{${entries.map(([k, x]) => `${k}: ${printReportValue(x, k)}`).join(', ')}}`;
  if (v instanceof Date) return localIsoTime(v.getTime());
  return String(v);
}

/**
 * Pairs of body key and printed label. The order here is the order of the labels in the debug
 * line, whatever order the body has.
 */
const debugLineKeys: readonly [string, string][] = [
  ['action', 'action'],
  ['session_id', 'sessionId'],
  ['init_result', 'initResult'],
  ['update_field', 'updateField'],
  ['record_id', 'recordId'],
  ['role_id', 'roleId'],
  ['scene_id', 'sceneId'],
  ['current_route', 'route'],
  ['current_tab', 'tab'],
];

/**
 * The values are names of logger methods, and _logDebug calls them by that name. The Record type
 * forces an entry for every stage, so adding a stage without a level does not compile.
 */
const stageLevel: Readonly<Record<ReportStage, 'info' | 'warning' | 'error'>> = {
  skip: 'info',
  defer: 'info',
  dispatch: 'info',
  cache: 'info',
  replay: 'info',
  success: 'info',
  warning: 'warning',
  failed: 'error',
  error: 'error',
};

export class SpatialWalkReportService {
  /** The request helper; tests put a fake in its place. */
  static postRequest: typeof postRequestResponse = postRequestResponse;

  /**
   * The id and its owner belong together: they are set in one place and cleared together. An id
   * without a matching owner is not reused.
   */
  private static _cachedInitMonitorRecordId: number | null = null;
  private static _cachedInitMonitorUserId: number | null = null;
  /** A role name that arrived before a record id; sent once one is cached. */
  static pendingFirstChatRole: string | null = null;

  static get cachedInitMonitorRecordId(): number | null {
    return SpatialWalkReportService._cachedInitMonitorRecordId;
  }

  // ---- gates ----

  static _hasValidLoggedInUserContext(): boolean {
    return hasValidLoggedInUserContext();
  }

  /**
   * The flag of this process is checked first, which spares the preference read. If that read
   * throws, the answer is no, so a storage error holds a report back rather than letting it out.
   */
  static _hasAcceptedAgreement(): boolean {
    if (LoginAgreement.agreementSelected) return true;
    try {
      return platform.prefs.getBool(agreementPrefKey) === true;
    } catch (e) {
      log().warning('spatialwalk: canCollectAndReport read agreement state failed: ' + errText(e));
      return false;
    }
  }

  static async canRunInitMonitor(): Promise<boolean> {
    return SpatialWalkReportService._hasValidLoggedInUserContext();
  }

  /**
   * Wider than canRunInitMonitor: a guest passes once the agreement is accepted, either in this
   * process or in an earlier one through the preference.
   */
  static async canCollectAndReport(): Promise<boolean> {
    return SpatialWalkReportService._hasValidLoggedInUserContext() || SpatialWalkReportService._hasAcceptedAgreement();
  }

  // ---- reports ----

  static async reportBenchmarkResult(a: { benchmarkData: unknown; initResult: string; firstChatRole?: string | null; diagnosticContext?: JsonMap | null }): Promise<void> {
    const S = SpatialWalkReportService;
    try {
      // Checked before the device and context are read, so nothing is gathered for a guest.
      // _sendReport asks again just before the post.
      if (!(await S.canRunInitMonitor())) {
        S._logDebug({ report_type: 'init_monitor' }, 'skip', { reason: 'waiting_login_user_context' });
        return;
      }
      const context = S._withMetricSemantics(S._normalizeDiagnosticContext(a.diagnosticContext));
      const device = S._getDeviceInfo();
      const body: JsonMap = {
        report_type: 'init_monitor',
        benchmark_data: a.benchmarkData,
        init_result: a.initResult,
        device_brand: device.device_brand,
        device_model: device.device_model,
      };
      // The id is added only when it was cached for the current user. With 41 cached for user 7,
      // the next launch record of user 7 carries record_id 41, while the first one goes out
      // without the key.
      const recordId = S._resolveReusableInitMonitorRecordIdForCurrentUser();
      if (recordId !== null) body['record_id'] = recordId;
      const role = a.firstChatRole ?? '';
      if (role !== '') body['first_chat_role'] = role;
      body['diagnostic_context'] = context;
      await S._sendReport(body);
    } catch (e) {
      S._logDebug({ report_type: 'init_monitor', init_result: a.initResult }, 'error', { reason: 'reportBenchmarkResult:' + errText(e) });
    }
  }

  /**
   * Sends the role name as an update to the launch record, which needs that record's id. Without a
   * reusable id the name is kept in pendingFirstChatRole, and _cacheInitMonitorRecordIdIfNeeded
   * calls this method again once an id arrives.
   */
  static async reportFirstChatRole(roleName: string): Promise<void> {
    const S = SpatialWalkReportService;
    try {
      if (!(await S.canRunInitMonitor())) {
        S._logDebug({ report_type: 'init_monitor', update_field: 'first_chat_role' }, 'skip', { reason: 'waiting_login_user_context' });
        return;
      }
      const name = roleName.trim();
      if (name === '') return;
      const recordId = S._resolveReusableInitMonitorRecordIdForCurrentUser();
      if (recordId === null) {
        // There is one slot, so a later name replaces an earlier one that is still waiting: after
        // 'Emma' and then 'Oliver', only 'Oliver' is sent.
        S.pendingFirstChatRole = name;
        S._logDebug({ report_type: 'init_monitor', update_field: 'first_chat_role', first_chat_role: name }, 'defer', {
          reason: 'waiting_init_monitor_record_id',
        });
        return;
      }
      const body: JsonMap = { report_type: 'init_monitor', first_chat_role: name, update_field: 'first_chat_role', record_id: recordId };
      // Cleared before the send is awaited, so that a name deferred earlier cannot be replayed
      // after this newer one.
      S.pendingFirstChatRole = null;
      await S._sendReport(body);
    } catch (e) {
      S._logDebug({ report_type: 'init_monitor', update_field: 'first_chat_role', first_chat_role: roleName }, 'error', { reason: 'reportFirstChatRole:' + errText(e) });
    }
  }

  /**
   * Mind the order of the arguments: the later snapshot comes first. Swapping the two compiles
   * without complaint, since both have the same type, and flips the sign of every change.
   */
  static async reportPerformanceImpact(after: DevicePerformanceSnapshot, before: DevicePerformanceSnapshot, diagnosticContext: JsonMap | null): Promise<void> {
    const S = SpatialWalkReportService;
    try {
      const context = S._withMetricSemantics(S._normalizeDiagnosticContext(diagnosticContext));
      const bmBefore = S._resolveLegacyBenchmarkValue(before, context);
      const bmAfter = S._resolveLegacyBenchmarkValue(after, context);
      const device = S._getDeviceInfo();
      // A label supplied by the caller is kept. Otherwise one known benchmark value is enough for
      // 'device_supported_flag', and 'unavailable' means that neither side had one.
      if (!('benchmarkMetricSemantic' in context)) {
        context['benchmarkMetricSemantic'] = bmBefore === null && bmAfter === null ? 'unavailable' : 'device_supported_flag';
      }
      // Each change is after minus before, so a frame rate falling from 60 to 30 gives -30. The
      // benchmark change needs both values and is null otherwise, which keeps an unknown value
      // from looking like no change.
      const body: JsonMap = {
        report_type: 'perf_monitor',
        cpu_before: before.cpuUsage,
        ram_before: before.ramUsage,
        fps_before: before.fps,
        benchmark_before: bmBefore,
        cpu_after: after.cpuUsage,
        ram_after: after.ramUsage,
        fps_after: after.fps,
        benchmark_after: bmAfter,
        cpu_change: after.cpuUsage - before.cpuUsage,
        ram_change: after.ramUsage - before.ramUsage,
        fps_change: after.fps - before.fps,
        benchmark_change: bmBefore !== null && bmAfter !== null ? Math.trunc(bmAfter - bmBefore) : null,
        current_route: S._getCurrentRoute(),
        current_tab: S._getCurrentTab(),
        device_brand: device.device_brand,
        device_model: device.device_model,
        diagnostic_context: context,
      };
      await S._sendReport(body);
    } catch (e) {
      S._logDebug({ report_type: 'perf_monitor' }, 'error', { reason: 'reportPerformanceImpact:' + errText(e) });
    }
  }

  static async reportSession(
    action: string,
    roleId: string,
    sceneId: string | null | undefined,
    sceneTag: string,
    sessionId: string,
    named: { durationSeconds?: number | null } = {},
  ): Promise<void> {
    const S = SpatialWalkReportService;
    try {
      // Sessions have this extra gate on the scene, ahead of the login and agreement check that
      // _sendReport makes. The tag is written into the skip reason, so the log shows which scene
      // was refused.
      if (!SpatialWalkScenePolicy.shouldReportConversationBoundMonitor(sceneTag)) {
        S._logDebug({ report_type: 'session_log', action, session_id: sessionId }, 'skip', { reason: 'outside_conversation_scene:' + sceneTag });
        return;
      }
      const device = S._getDeviceInfo();
      const body: JsonMap = {
        report_type: 'session_log',
        session_id: sessionId,
        action,
        current_route: S._getCurrentRoute(),
        current_tab: S._getCurrentTab(),
        device_brand: device.device_brand,
        device_model: device.device_model,
      };
      // Missing ids are left out of the body instead of being sent as empty texts.
      if (roleId !== '') body['role_id'] = roleId;
      if (sceneId !== null && sceneId !== undefined && sceneId !== '') body['scene_id'] = sceneId;
      // Tested against null and undefined rather than for truth, so a session of 0 seconds still
      // reports its duration.
      if (named.durationSeconds !== null && named.durationSeconds !== undefined) body['duration_seconds'] = named.durationSeconds;
      await S._sendReport(body);
    } catch (e) {
      S._logDebug({ report_type: 'session_log', action, session_id: sessionId }, 'error', { reason: 'reportSession:' + errText(e) });
    }
  }

  /**
   * The context comes first and the request parameters last, both typed as maps, so swapping them
   * compiles. Only the context is normalised; the parameters go into the body as they were passed.
   */
  static async reportRequestFailure(diagnosticContext: JsonMap | null, failResult: string, requestParams: JsonMap): Promise<void> {
    const S = SpatialWalkReportService;
    try {
      const context = S._normalizeDiagnosticContext(diagnosticContext);
      const body: JsonMap = {
        report_type: 'request_fail',
        request_params: requestParams,
        fail_result: failResult,
        current_route: S._getCurrentRoute(),
        current_tab: S._getCurrentTab(),
      };
      if (context !== null) body['diagnostic_context'] = context;
      await S._sendReport(body);
    } catch (e) {
      S._logDebug({ report_type: 'request_fail' }, 'error', { reason: 'reportRequestFailure:' + errText(e) });
    }
  }

  // ---- the pending SDK start stage ----

  static async markPendingInitStage(context: JsonMap | null, stage: string): Promise<void> {
    // A single key holds the stage, so each call overwrites the previous one and the preference
    // names the last stage reached.
    const value: JsonMap = { stage, updated_at: localIsoTime(clock.now()) };
    // The check looks at the raw context, before blanks are dropped. A context of blank texts
    // alone therefore passes it and is stored as null.
    if (context && Object.keys(context).length > 0) value['context'] = SpatialWalkReportService._normalizeDiagnosticContext(context);
    await platform.prefs.setString(pendingInitStageKey, JSON.stringify(value));
  }

  /**
   * Withdraws the marker. As long as the key remains, the next call of
   * reportPendingInitCrashIfNeeded takes it as a start that did not finish.
   */
  static async clearPendingInitStage(): Promise<void> {
    await platform.prefs.remove(pendingInitStageKey);
  }

  /**
   * Has to run before a new start marks its first stage, because markPendingInitStage overwrites
   * the same key and the stage left by the previous run would be lost.
   */
  static async reportPendingInitCrashIfNeeded(currentContext: JsonMap | null): Promise<void> {
    const S = SpatialWalkReportService;
    const stored = platform.prefs.getString(pendingInitStageKey);
    if (stored === null || stored === '') return;
    // Gone before anything else: a stage is reported at most once.
    await platform.prefs.remove(pendingInitStageKey);
    let previous: unknown;
    try {
      const decoded: unknown = JSON.parse(stored);
      // Valid JSON that is not a map is kept as text, so '[1,2]' is reported as { raw: '[1,2]' }.
      // Text that does not parse ends in the warning below and no report, with the key already
      // removed.
      previous = isMap(decoded) ? decoded : { raw: stored };
    } catch (e) {
      log().warning('spatialwalk: reportPendingInitCrashIfNeeded parse error: ' + errText(e));
      return;
    }
    // reportRequestFailure normalises this context once more, so a current_context of null
    // disappears from the body. recovered_at is the time of this report; the time of the stage
    // itself is updated_at inside the previous value.
    await S.reportRequestFailure(
      {
        sdkStage: 'sdk_init_crash_recovery',
        previous_pending_stage: previous,
        current_context: S._normalizeDiagnosticContext(currentContext),
        recovered_at: localIsoTime(clock.now()),
      },
      'suspected_sdk_crash_or_unexpected_exit',
      { action: 'sdk_init_crash_recovery' },
    );
  }

  static resetInitMonitorRecordCacheForUserContextChange(): void {
    const S = SpatialWalkReportService;
    S._cachedInitMonitorRecordId = null;
    S._cachedInitMonitorUserId = null;
    // The waiting name has no owner stored with it, unlike the record id. Without this line a name
    // chosen by one user could be replayed into the record of the next.
    S.pendingFirstChatRole = null;
    log().info('spatialwalk: cleared init_monitor record cache for user context change');
  }

  // ---- sending ----

  static async _sendReport(body: JsonMap): Promise<void> {
    const S = SpatialWalkReportService;
    try {
      // The single gate that each report passes, whichever method built it. Launch records need a
      // login; the other types also go out on the accepted agreement.
      const isInit = body['report_type'] === 'init_monitor';
      const open = isInit ? await S.canRunInitMonitor() : await S.canCollectAndReport();
      if (!open) {
        S._logDebug(body, 'skip', { reason: isInit ? 'waiting_login_user_context' : 'waiting_agreement_or_login' });
        return;
      }
      // Logged before the post, so a request that stays unanswered still leaves a trace of what
      // was sent.
      S._logDebug(body, 'dispatch');
      const outcome = await S._post(body);
      if (outcome.ok) S._handleReportSuccess(body, outcome.envelope);
      else S._handleReportFailure(body, outcome.reason);
    } catch (e) {
      S._logDebug(body, 'error', { reason: '_sendReport:' + errText(e) });
    }
  }

  /** Ends at the first callback, when the helper returns without one, or after the time-out. */
  private static _post(body: JsonMap): Promise<SendOutcome> {
    return new Promise<SendOutcome>((resolve) => {
      // The success callback, the failure callback, the settled promise and the timer can each try
      // to end the send. The first one wins, and this flag turns the later ones into no-ops.
      let done = false;
      let timer: TimerHandle | null = null;
      const finish = (o: SendOutcome) => {
        if (done) return;
        done = true;
        clock.clearTimeout(timer);
        resolve(o);
      };
      // Started before the request, so that a callback arriving during the call itself already
      // finds a timer to clear. Started afterwards, it would stay armed for the full 15 seconds.
      timer = clock.setTimeout(() => finish({ ok: false, reason: `no_reply_within_${reportSendTimeoutMs}ms` }), reportSendTimeoutMs);
      // After a callback, the settling of this promise changes nothing. If it resolves with no
      // callback made, the send ends at once as 'no_callback_for_reply' instead of waiting for the
      // timer.
      SpatialWalkReportService.postRequest(
        spatialWalkReportPath,
        body,
        (envelope) => finish({ ok: true, envelope }),
        (error) => finish({ ok: false, reason: error === undefined || error === null ? 'request_failed' : errText(error) }),
        { hideErrorToast: true },
      ).then(
        () => finish({ ok: false, reason: 'no_callback_for_reply' }),
        (e: unknown) => finish({ ok: false, reason: errText(e) }),
      );
    });
  }

  static _handleReportSuccess(body: JsonMap, envelope: JsonMap): void {
    // Caching comes first, so the cache and replay lines stand before the success line of the same
    // report in the log.
    SpatialWalkReportService._cacheInitMonitorRecordIdIfNeeded(body, envelope);
    SpatialWalkReportService._logDebug(body, 'success', { response: envelope });
  }

  static _handleReportFailure(body: JsonMap, reason: string): void {
    SpatialWalkReportService._logDebug(body, 'failed', { reason });
  }

  static _cacheInitMonitorRecordIdIfNeeded(body: JsonMap, envelope: JsonMap): void {
    const S = SpatialWalkReportService;
    // The reply to a role update may carry an id of its own, which must not replace that of the
    // launch record. With 41 cached and 42 in the reply to the update, 41 stays.
    if (body['report_type'] !== 'init_monitor' || body['update_field'] === 'first_chat_role') return;
    const id = S._extractRecordId(envelope);
    // A success without a usable id leaves the cached id and the waiting name untouched, so the
    // name can still go out after a later launch record.
    if (id === null) {
      S._logDebug(body, 'warning', { response: envelope, reason: 'missing_record_id_in_success_response' });
      return;
    }
    const owner = S._resolveNextCachedInitMonitorUserId();
    S._cachedInitMonitorRecordId = id;
    S._cachedInitMonitorUserId = owner;
    // The id is added to a copy for the log line; the body that was sent is not changed.
    S._logDebug({ ...body, record_id: id }, 'cache', { response: envelope, reason: `cached_for_user:${owner}` });
    const pending = S.pendingFirstChatRole;
    if (pending !== null) {
      // Emptied before the replay so that the name is taken once. Should the id turn out not to be
      // reusable, reportFirstChatRole puts the name back.
      S.pendingFirstChatRole = null;
      S._logDebug({ report_type: 'init_monitor', update_field: 'first_chat_role', record_id: id, first_chat_role: pending }, 'replay', {
        reason: 'pending_first_chat_role',
      });
      // Not awaited, so the launch report ends without waiting for this second request.
      // reportFirstChatRole catches its own errors, so no rejection is left unhandled.
      void S.reportFirstChatRole(pending);
    }
  }

  /**
   * Looks in the data map first and in the envelope only if data gave no number or text. { data: {
   * other: 1 }, id: 6 } gives 6, while { data: { record_id: 'x1' }, id: 3 } gives null.
   */
  static _extractRecordId(envelope: JsonMap): number | null {
    // The first key with a value decides; a text that does not parse gives no id.
    const read = (m: JsonMap): { found: boolean; id: number | null } => {
      const k = ['record_id', 'recordId', 'id'].find((x) => m[x] !== null && m[x] !== undefined);
      const v = k === undefined ? undefined : m[k];
      // Fractions are cut off, so 9.8 becomes 9. NaN and infinities fail the test and count as not
      // found.
      if (typeof v === 'number' && Number.isFinite(v)) return { found: true, id: Math.trunc(v) };
      // The whole text must be an integer, because parseInt alone would accept '17abc' as 17. So '
      // 17 ' gives 17, but '9.8' gives null although the number 9.8 is accepted.
      if (typeof v === 'string') return { found: true, id: /^[+-]?\d+$/.test(v.trim()) ? Number.parseInt(v.trim(), 10) : null };
      return { found: false, id: null };
    };
    const data = envelope['data'];
    if (isMap(data)) {
      const r = read(data);
      if (r.found) return r.id;
    }
    return read(envelope).id;
  }

  static _currentInitMonitorUserId(): number {
    const id = UserInfoSingleton.getInstance().userId;
    return typeof id === 'number' ? id : 0;
  }

  /**
   * Ids below 1 become 0, the mark for no owner. An id cached under owner 0 is not handed out
   * again, since reuse asks for an owner above 0.
   */
  static _resolveNextCachedInitMonitorUserId(): number {
    const id = SpatialWalkReportService._currentInitMonitorUserId();
    return id >= 1 ? id : 0;
  }

  /**
   * Returns the id only if the user it was cached for is the current one and both are real ids.
   * With 42 cached for user 8, user 9 gets null, even if no reset was called in between.
   */
  static _resolveReusableInitMonitorRecordIdForCurrentUser(): number | null {
    const S = SpatialWalkReportService;
    const id = S._cachedInitMonitorRecordId;
    const owner = S._cachedInitMonitorUserId ?? 0;
    const user = S._currentInitMonitorUserId();
    return id !== null && user > 0 && owner > 0 && owner === user ? id : null;
  }

  // ---- context of a report ----

  static _getCurrentRoute(): string {
    // The route is an extra, so a failing read gives an empty text and the report still goes out.
    try {
      return Nav.currentRouteName ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Prefers the live tab bar and falls back to the stored index when none is registered or the
   * hook throws. The result is index and title, such as '1:Learn', or the index alone.
   */
  static _getCurrentTab(): string {
    try {
      const tab = SpatialWalkReportHooks.currentTab?.();
      if (tab) {
        // The index is checked against the list, so an index without an entry still reports its
        // number, merely without a title.
        const item = tab.index >= 0 && tab.index < tab.tabList.length ? tab.tabList[tab.index] : undefined;
        const title = isMap(item) ? item['title'] : undefined;
        return title !== undefined && title !== null ? `${tab.index}:${String(title)}` : String(tab.index);
      }
    } catch {
      // falls back to the stored index
    }
    try {
      const stored = platform.prefs.get(tabBarIndexKey);
      return stored === null ? '' : String(stored);
    } catch {
      return '';
    }
  }

  static _getDeviceInfo(): { device_brand: string; device_model: string } {
    try {
      // The two reads share one try: if either throws, both fields are empty, and the report is
      // sent regardless.
      return { device_brand: platform.device.manufacturer() ?? '', device_model: platform.device.model() ?? '' };
    } catch (e) {
      log().warning('spatialwalk: _getDeviceInfo error: ' + errText(e));
      return { device_brand: '', device_model: '' };
    }
  }

  /** Texts trimmed, empty values dropped at any depth; null when nothing is left. */
  static _normalizeDiagnosticContext(context: JsonMap | Map<string, unknown> | null | undefined): JsonMap | null {
    const v = SpatialWalkReportService._normalizeDiagnosticValue(context ?? null);
    return isMap(v) ? v : null;
  }

  /**
   * Returning undefined tells the caller to drop the value, and the list and map branches filter
   * on it. Only blank or missing values are dropped: 0 and false stay, since they carry
   * information.
   */
  static _normalizeDiagnosticValue(v: unknown): unknown {
    if (v === null || v === undefined) return undefined;
    if (typeof v === 'string') {
      const t = v.trim();
      return t === '' ? undefined : t;
    }
    if (typeof v === 'number' || typeof v === 'boolean') return v;
    if (v instanceof Date) return localIsoTime(v.getTime());
    if (Array.isArray(v)) {
      const items = v.map((x) => SpatialWalkReportService._normalizeDiagnosticValue(x)).filter((x) => x !== undefined);
      return items.length > 0 ? items : undefined;
    }
    const entries = entriesOf(v);
    if (entries) {
      const out: JsonMap = {};
      for (const [k, x] of entries) {
        const n = SpatialWalkReportService._normalizeDiagnosticValue(x);
        if (n !== undefined) out[k] = n;
      }
      // Checked after the children are cleaned, so emptiness travels upwards: { a: { b: ' ' } }
      // first loses b, then a, and ends as undefined.
      return Object.keys(out).length > 0 ? out : undefined;
    }
    return String(v);
  }

  static _withMetricSemantics(context: JsonMap | null): JsonMap {
    // Works on a copy, so the map passed in keeps its content. Starting from an empty map also
    // means that a null context still yields the three labels, while labels the caller already set
    // are kept.
    const out: JsonMap = { ...(context ?? {}) };
    if (!('cpuMetricSemantic' in out)) out['cpuMetricSemantic'] = SpatialWalkMetricSemantics.cpu;
    if (!('ramMetricSemantic' in out)) out['ramMetricSemantic'] = SpatialWalkMetricSemantics.ram;
    if (!('fpsMetricSemantic' in out)) out['fpsMetricSemantic'] = SpatialWalkMetricSemantics.fps;
    return out;
  }

  static _resolveLegacyBenchmarkValue(snapshot: DevicePerformanceSnapshot, context: JsonMap): number | null {
    // A score on the snapshot wins, and 0 counts as a score because only null and undefined are
    // passed over. Otherwise deviceSupported decides: true gives 1, false gives 0, and an
    // unreadable value gives null.
    if (snapshot.benchmarkScore !== null && snapshot.benchmarkScore !== undefined) return snapshot.benchmarkScore;
    const b = SpatialWalkReportService._coerceBool(context['deviceSupported']);
    return b === null ? null : b ? 1 : 0;
  }

  /**
   * Null means unknown, which is not the same as false: 'TRUE ' gives true and '0' gives false,
   * but 'yes' gives null and so leaves the benchmark value empty.
   */
  static _coerceBool(v: unknown): boolean | null {
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    if (typeof v === 'string') {
      const t = v.trim().toLowerCase();
      if (t === 'true' || t === '1') return true;
      if (t === 'false' || t === '0') return false;
    }
    return null;
  }

  // ---- the debug line ----

  static buildDebugReportLogLine(body: JsonMap, stage: string, named: { reason?: string | null; response?: unknown } = {}): string {
    const type = body['report_type'];
    const tokens = ['spatialwalk-report', `api=${spatialWalkReportPath}`, `stage=${stage}`, `type=${type === undefined || type === null ? 'unknown' : String(type)}`];
    for (const [key, label] of debugLineKeys) {
      // Tests for the key, not its value: an absent key gets no label, while a key holding null
      // prints as 'null'. Texts that are blank after trimming are skipped.
      if (!(key in body)) continue;
      const text = printReportValue(body[key], key).trim();
      if (text !== '') tokens.push(`${label}=${text}`);
    }
    const reason = (named.reason ?? '').trim();
    if (reason !== '') tokens.push(`reason=${reason}`);
    // The complete body follows the labels, with credentials masked by printReportValue. Fields
    // without a label, such as first_chat_role, can be read here.
    tokens.push(`payload=${printReportValue(body)}`);
    // Undefined means that no response was passed and leaves the token out; a response of null is
    // printed as 'null'.
    if (named.response !== undefined) tokens.push(`response=${printReportValue(named.response)}`);
    return tokens.join(' ');
  }

  private static _logDebug(body: JsonMap, stage: ReportStage, named: { reason?: string; response?: unknown } = {}): void {
    const line = SpatialWalkReportService.buildDebugReportLogLine(body, stage, named);
    log()[stageLevel[stage]](line);
  }

  /**
   * Resets the static state only. Preferences are untouched, so a stored start stage remains, and
   * calling this imitates a fresh process over the same storage.
   */
  static resetForTest(): void {
    const S = SpatialWalkReportService;
    S.postRequest = postRequestResponse;
    S._cachedInitMonitorRecordId = null;
    S._cachedInitMonitorUserId = null;
    S.pendingFirstChatRole = null;
  }
}
