// The global digital-human gate: the base switch "useSpatialWalk" of
// "/index/g" merged with the digital-human experiment of "/abtest/config" into
// one resolved value and reason, mirrored into the runtime flags and announced
// on the event bus. Also the newbie (three-minute) settings the gate needs.
// Also the learner's dialog settings ("/user/getDialogConf") with the global
// voice switch that every playback path asks, and the auto-record choice.

import { fillLearnerFacts } from '../../core/learner_facts';
import { Obs } from '../../core/controller';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ThreeMinTraceUtil, traceValueText } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { SpatialWalkRuntime } from '../digital_human/spatial_walk_runtime';
import { AppGlobals } from '../globals/app_globals';
import type { GlobalSettingConfigModel } from './global_setting_config_model';

/**
 * The event built with this key carries the old and new resolved value, reason, hit and switch, so
 * a listener can react without asking the gate again. It is fired when the resolved value or the
 * reason changed, not at each recompute.
 */
export const globalDigitalHumanGateChangedKey = 'globalDigitalHumanGateChangedKey';
export const abTestConfigPath = '/abtest/config';
export const getDialogConfPath = '/user/getDialogConf';
export const setDialogConfPath = '/user/setDialogConf';
/** Set once the learner chose auto-record in the newbie experience themselves. */
export const threeMinutsAutoRecordHadSetKey = 'threeMinutsAutoRecordHadSetKey';

/** Values of the global voice switch ("audioSwitch"). */
export const VoiceSwitch = { on: 1, off: 2 } as const;

/**
 * Values stay unknown on purpose of type checking: each field of a reply has to be tested before
 * it is used as a boolean, number or text.
 */
type JsonMap = Record<string, unknown>;

interface IndexGSnapshot {
  /**
   * Null stands for a reply whose key was missing or not a boolean. The recompute then falls back
   * to the base value it already held.
   */
  useSpatialWalk: boolean | null;
  source: '/index/g';
}

/**
 * The experiment half of the gate. It is replaced as a whole by an applied reply and dropped on a
 * user context change, so fields of two replies are not mixed.
 */
interface AbTestSnapshot {
  experimentHit: boolean;
  /**
   * Holds "on", "off" or an empty string, because the value passes through _normalizeSwitchValue
   * before it is stored.
   */
  experimentSwitch: string;
  /**
   * The sequence number and the version below are kept for the trace lines. The stale check runs
   * before a snapshot is built and does not read them from here.
   */
  requestSeq: number;
  userContextVersion: number;
  source: '/abtest/config';
}

/**
 * Arrays and null also have typeof "object", so both are ruled out; a reply with "data": []
 * therefore counts as a failure and not as an empty configuration.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const log = () => LoggerManager.getInstance();

/**
 * Passed both as the trigger source and as the request reason of the recompute that follows a user
 * change.
 */
const userContextResetReason = 'spatial_walk_user_context_reset';
const abTestTraceEvent = 'abtest_config_response';

/** The request's failure when the transport or the envelope rules gave no reply. */
export class StateError extends Error {
  /**
   * errorTypeName reports the name property, so without this override the failure would be traced
   * as plain "Error".
   */
  override name = 'StateError';
}

/** One "name=value" item of a gate trace line. */
type Item = readonly [string, unknown];
const items = (list: readonly Item[]): string => list.map(([k, v]) => `${k}=${traceValueText(v)}`).join(' ');

/** The state word of a switch or flag; "未返回" when its key was missing, "未配置" when absent. */
const switchState = (value: unknown, fieldExists?: boolean): string =>
  ThreeMinTraceUtil.describeDigitalHumanSwitchState(value, fieldExists === undefined ? {} : { fieldExists });

/** The type name of a reply value, as the trace lines give it. */
function jsonTypeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List';
  // JavaScript has one number type, so a reply value of 1.0 is reported as "int" and 1.5 as
  // "double".
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  return 'Map';
}

/**
 * Anything can be thrown, so a value that is not an Error is described by its reply type: a thrown
 * text gives "String".
 */
const errorTypeName = (e: unknown): string => (e instanceof Error ? e.name : jsonTypeName(e));

/** The page-level switch: "abTestDigitalHumanSwitch", or the legacy "digitalHumanSwitch" when that is absent or null. */
const abTestSwitchOf = (data: JsonMap): unknown => data['abTestDigitalHumanSwitch'] ?? data['digitalHumanSwitch'];

/** GET "/abtest/config"; the whole envelope, or a rejection when the request failed. */
function requestAbTestConfigFromNetwork(): Promise<JsonMap> {
  // Turns the callback style of getRequestResponse into one promise. The rejection ends in the
  // catch of _handleAbTestRequest, which resets the newbie settings.
  return new Promise<JsonMap>((resolve, reject) => {
    // The first callback decides the outcome; a later success or failure call returns at once.
    let done = false;
    void getRequestResponse(
      abTestConfigPath,
      {},
      (envelope) => {
        if (done) return;
        done = true;
        // The copy is shallow: top-level keys can be changed without touching the envelope, but
        // "data" is still the same object.
        resolve({ ...envelope });
      },
      () => {
        if (done) return;
        done = true;
        reject(new StateError('abtest_config_request_failed'));
      },
    );
  });
}

/**
 * Two sets of state live here side by side. The newbie fields answer for the three-minute pages,
 * the global fields for the whole app, and one "/abtest/config" reply can feed both. Global values
 * should change through _recomputeGlobalDigitalHumanGate, since that is what keeps the runtime
 * flags and the event in step with them.
 */
export class GlobalSettingConfigUtil {
  private static _instance: GlobalSettingConfigUtil | null = null;

  static get instance(): GlobalSettingConfigUtil {
    // Created at first access and then shared, so sequence numbers, snapshots and the request in
    // flight are common to all callers.
    return (GlobalSettingConfigUtil._instance ??= new GlobalSettingConfigUtil());
  }

  // dialog settings
  /** The learner's dialog configuration from "/user/getDialogConf"; null until loaded. */
  data: GlobalSettingConfigModel | null = null;
  /** Loads of the dialog settings issued; only the latest one's reply applies. */
  _dialogConfSeq = 0;
  /** The global voice switch: 1 on, 2 off. */
  readonly audioSwitch = new Obs<number>(VoiceSwitch.on);
  /** The dialog configuration's analysis switch, "on" or "off". */
  readonly analysisSwitch = new Obs<string>('off');

  // newbie experiment
  threeMinutesAnalysisSwitch = 'off';
  /**
   * Kept as the server sent it, without trimming or lower-casing; getAutoRecordStatus compares it
   * with "on" exactly.
   */
  threeMinutesAutoRecordSwitch = 'off';
  /**
   * Starts as "off". After an accepted reply it is "on", "off" or empty, where empty means the
   * switch was missing or unreadable.
   */
  threeMinutesAbTestDigitalHumanSwitch = 'off';
  threeMinutesDigitalHumanExperimentHit = false;
  /**
   * Becomes true with an accepted reply and false again on a failure or a user change. While
   * false, the newbie gate denies the digital human whatever the other newbie fields hold.
   */
  threeMinutesSettingLoaded = false;

  // global gate
  globalBaseUseSpatialWalk: boolean | null = null;
  /**
   * Three states: true and false are decisions, null means the base switch is not known yet. Test
   * with === where null must not pass for false.
   */
  globalResolvedUseSpatialWalk: boolean | null = null;
  globalDigitalHumanExperimentHit = false;
  globalDigitalHumanExperimentSwitch = '';
  _globalDigitalHumanGateReason = '';
  globalDigitalHumanConfigSource = '';
  /**
   * Raised once for each request started, not for callers that join one. A reply with a lower
   * number than this is discarded.
   */
  abTestIssuedSeq = 0;
  /**
   * Number of the last reply that set or cleared the experiment snapshot. It stays behind
   * abTestIssuedSeq while a request runs, and also after a reply that failed or was skipped.
   */
  abTestAppliedSeq = 0;
  /**
   * Raised by handleUserContextChanged. A request remembers the value it started under, which is
   * how a reply for the previous user is recognised.
   */
  userContextVersion = 0;
  /**
   * Non-null while a request for the current user context runs; later callers receive this same
   * promise.
   */
  _abTestConfigInFlight: Promise<void> | null = null;
  /**
   * Belongs to the request in flight and is read when its reply arrives, so a caller that joins
   * midway can still ask for the global sync.
   */
  _pendingSyncToGlobalDigitalHumanConfig = false;
  /**
   * Survives a user context change, unlike the experiment snapshot below.
   */
  _indexGSnapshot: IndexGSnapshot | null = null;
  _abTestSnapshot: AbTestSnapshot | null = null;
  lastGlobalDigitalHumanTraceSource = '';
  lastGlobalDigitalHumanTraceReason = '';
  /** Performs the "/abtest/config" request; a seam for tests. */
  _abTestConfigRequestHandler: () => Promise<JsonMap> = requestAbTestConfigFromNetwork;
  /** The start-up's request sent ahead of its turn, with the user context it was sent under. */
  private _abTestPrefetch: { version: number; reply: Promise<JsonMap> } | null = null;

  /**
   * Sends the start-up's A/B configuration request now, while the start waits for the launch check; the next
   * request of the same user context takes its reply and applies it in its own turn.
   */
  prefetchAbTestConfig(): void {
    // No sequence number is issued here and the in-flight slot stays empty. The reply takes effect
    // when getThreeMinutesSettingData starts a request and picks it up.
    const reply = this._abTestConfigRequestHandler();
    // A failure is met by the request that takes it.
    reply.catch(() => {});
    // The version is stored with the promise because the user may change before the reply is
    // taken; a mismatch makes the taker send a fresh request.
    this._abTestPrefetch = { version: this.userContextVersion, reply };
  }

  /** Speech plays only while this is true. */
  isVoiceOpen(): boolean {
    // Any value other than 1 silences speech, not just 2.
    return this.audioSwitch.value === VoiceSwitch.on;
  }

  /**
   * Loads the dialog settings; `done` runs only after a reply of code 0 that
   * parses. Of overlapping loads only the latest one applies its reply: an
   * older reply arriving last would undo the newer settings.
   */
  async getRoleGlobalSettingData(done?: () => void): Promise<void> {
    // Taken before the first await, so overlapping calls are numbered in the order they were made.
    // With loads 1 and 2 running, the counter is 2 and the reply of load 1 is dropped at the check
    // further down.
    const seq = ++this._dialogConfSeq;
    // Stays null when the failure callback runs, which is how the code after the await tells a
    // failure from a reply.
    let envelope: JsonMap | null = null;
    await getRequestResponse(
      getDialogConfPath,
      {},
      (e) => void (envelope = e),
      () => {},
    );
    // The compiler does not follow the assignment made inside the callback and would treat the
    // variable as null here; the cast restores the real type.
    const reply = envelope as JsonMap | null;
    // A failed load leaves the previous settings and switches as they were and does not call done.
    if (reply === null || reply['code'] !== 0) return;
    // The record's reader is not needed on the first screen.
    const { readDialogSettings } = await import('./global_setting_config_model');
    // An older reply arriving last would undo the newer settings.
    if (seq !== this._dialogConfSeq) return;
    // Parsed after the sequence check, with no await between here and the assignments, so another
    // load cannot slip in between them.
    const model = readDialogSettings(reply['data']);
    if (!model) return;
    // Set before the two switches, so code reacting to a switch change finds the new record in
    // data.
    this.data = model;
    // A record without config or without audioSwitch means voice on. The nullish operator lets any
    // other number through unchanged.
    this.audioSwitch.value = model.config?.audioSwitch ?? VoiceSwitch.on;
    this.analysisSwitch.value = model.analysisSwitch ?? 'off';
    done?.();
  }

  /** Sends one changed setting, such as {"audioSwitch": 2}; the reply is not used. */
  setRoleGlobalSettingData(map: JsonMap): Promise<void> {
    // Neither data nor audioSwitch is touched here, so the caller has to update local state
    // itself. Both callbacks are empty and the error toast is turned off, so a failed save shows
    // nothing through this call.
    return postRequestResponse(setDialogConfPath, map, () => {}, () => {}, { hideErrorToast: true });
  }

  /**
   * In the newbie experience the server's default applies until the learner has made a choice of
   * their own; a preference that was never stored counts as no choice. Everywhere else, and after
   * such a choice, the app-wide setting decides.
   */
  getAutoRecordStatus(isNewbieExperience: boolean): boolean {
    if (isNewbieExperience && platform.prefs.getBool(threeMinutsAutoRecordHadSetKey) !== true) {
      return this.threeMinutesAutoRecordSwitch === 'on';
    }
    return AppGlobals.isAutoRecordVoice;
  }

  /**
   * Reduces any reply value to "on", "off" or empty. " ON " gives "on", while true, 1 and "yes"
   * all give an empty string, which the gates handle as an invalid switch.
   */
  static _normalizeSwitchValue(value: unknown): string {
    if (value === null || value === undefined) return '';
    const t = String(value).trim().toLowerCase();
    return t === 'on' || t === 'off' ? t : '';
  }

  static _buildGateTraceTag(event: string): string {
    return `[SPATIALWALK_TRACE][GATE][${event}]`;
  }

  /** The reason as trace lines carry it: trimmed, "未标记" when empty. */
  static _normalizeTraceReason(reason: string): string {
    const t = reason.trim();
    return t === '' ? '未标记' : t;
  }

  _logGateInfo(event: string, message: string): void {
    log().info(`${GlobalSettingConfigUtil._buildGateTraceTag(event)} ${message}`);
  }

  _logGateWarning(message: string): void {
    log().warning(`${GlobalSettingConfigUtil._buildGateTraceTag('ABTEST_RESPONSE_FAIL')} ${message}`);
  }

  _logGateError(message: string): void {
    log().error(`${GlobalSettingConfigUtil._buildGateTraceTag('ABTEST_RESPONSE_ERROR')} ${message}`);
  }

  get resolvedUseSpatialWalk(): boolean | null {
    return this.globalResolvedUseSpatialWalk;
  }

  /**
   * Before the first recompute the stored reason is empty and this fallback is returned. It
   * differs from "global_switch_unknown", which means a recompute ran and found no base value.
   */
  get globalDigitalHumanGateReason(): string {
    return this._globalDigitalHumanGateReason !== '' ? this._globalDigitalHumanGateReason : 'global_digital_human_config_unknown';
  }

  /** The stored reason while the resolved switch is off, else none. */
  resolveGlobalDigitalHumanGateReason(): string | null {
    return this.globalResolvedUseSpatialWalk === false && this._globalDigitalHumanGateReason !== '' ? this._globalDigitalHumanGateReason : null;
  }

  /**
   * The stored field is public, so the value is normalised again on reading; doing so twice
   * changes nothing.
   */
  get normalizedGlobalDigitalHumanExperimentSwitch(): string {
    return GlobalSettingConfigUtil._normalizeSwitchValue(this.globalDigitalHumanExperimentSwitch);
  }

  get normalizedThreeMinutesAbTestDigitalHumanSwitch(): string {
    return GlobalSettingConfigUtil._normalizeSwitchValue(this.threeMinutesAbTestDigitalHumanSwitch);
  }

  /** Whether the global gate lets the digital human in, given the runtime flag `useSpatialWalk`. */
  isGlobalDigitalHumanAllowed(base: boolean | null | undefined): boolean {
    // An explicit denial overrides the caller's flag. An unresolved gate (null) does not deny by
    // itself: the answer then rests on the flag alone, and a null or undefined flag gives false.
    if (this.globalResolvedUseSpatialWalk === false && this._globalDigitalHumanGateReason !== '') return false;
    return base === true;
  }

  get isThreeMinutesDigitalHumanAllowed(): boolean {
    return this._threeMinutesGate()[0];
  }

  get threeMinutesDigitalHumanGateReason(): string {
    return this._threeMinutesGate()[1];
  }

  /**
   * The single place where the newbie answer and its reason are decided, so the two getters above
   * cannot disagree. The order matters: a learner outside the experiment is allowed before the
   * switch is looked at, so hit = false with switch "off" still gives true.
   */
  private _threeMinutesGate(): [boolean, string] {
    if (!this.threeMinutesSettingLoaded) return [false, 'three_min_ab_config_not_loaded'];
    if (!this.threeMinutesDigitalHumanExperimentHit) return [true, 'three_min_not_digital_human_experiment'];
    const s = this.normalizedThreeMinutesAbTestDigitalHumanSwitch;
    if (s === 'off') return [false, 'three_min_ab_switch_off'];
    if (s === 'on') return [true, 'ready'];
    // An empty switch denies here, whereas the global gate lets the digital human in for the same
    // hit and the same empty switch.
    return [false, 'three_min_ab_switch_invalid'];
  }

  /**
   * Reads the state without changing it. The switch is given in normalised form, the analysis and
   * auto-record values as stored.
   */
  buildThreeMinutesDigitalHumanTraceSnapshot(source = ''): JsonMap {
    const out: JsonMap = {
      threeMinutesSettingLoaded: this.threeMinutesSettingLoaded,
      threeMinutesAnalysisSwitch: this.threeMinutesAnalysisSwitch,
      threeMinutesAutoRecordSwitch: this.threeMinutesAutoRecordSwitch,
      threeMinutesAbTestDigitalHumanSwitch: this.normalizedThreeMinutesAbTestDigitalHumanSwitch,
      threeMinutesDigitalHumanExperimentHit: this.threeMinutesDigitalHumanExperimentHit,
      threeMinutesDigitalHumanAllowed: this.isThreeMinutesDigitalHumanAllowed,
      threeMinutesDigitalHumanReason: this.threeMinutesDigitalHumanGateReason,
    };
    // The key is left out altogether when no source is given.
    if (source !== '') out['threeMinutesConfigSource'] = source;
    return out;
  }

  /**
   * A plain copy of the current values for tracing. Snapshots appear as has-flags, and
   * globalDigitalHumanAllowedByConfig is false for an unresolved gate as well as for a denied one.
   */
  buildGlobalDigitalHumanTraceSnapshot(): JsonMap {
    return {
      globalBaseUseSpatialWalk: this.globalBaseUseSpatialWalk,
      globalResolvedUseSpatialWalk: this.globalResolvedUseSpatialWalk,
      globalDigitalHumanExperimentHit: this.globalDigitalHumanExperimentHit,
      globalDigitalHumanExperimentSwitch: this.normalizedGlobalDigitalHumanExperimentSwitch,
      globalDigitalHumanGateReason: this.globalDigitalHumanGateReason,
      globalDigitalHumanAllowedByConfig: this.globalResolvedUseSpatialWalk === true,
      globalDigitalHumanConfigSource: this.globalDigitalHumanConfigSource,
      abTestIssuedSeq: this.abTestIssuedSeq,
      abTestAppliedSeq: this.abTestAppliedSeq,
      userContextVersion: this.userContextVersion,
      hasIndexGSnapshot: this._indexGSnapshot !== null,
      hasAbTestSnapshot: this._abTestSnapshot !== null,
      lastGlobalDigitalHumanTraceSource: this.lastGlobalDigitalHumanTraceSource,
      lastGlobalDigitalHumanTraceReason: this.lastGlobalDigitalHumanTraceReason,
    };
  }

  /**
   * Entry point for an "/index/g" reply. The snapshot has to be stored before the recompute, which
   * reads the base value from it.
   */
  updateIndexGSnapshotFromData(data: JsonMap): void {
    const v = data['useSpatialWalk'];
    // A text such as "true" is not accepted as a boolean and is stored as null, which keeps the
    // earlier base value in force.
    this._indexGSnapshot = { useSpatialWalk: typeof v === 'boolean' ? v : null, source: '/index/g' };
    this._logGateInfo(
      'INDEX_G_SNAPSHOT_APPLY',
      items([
        ['source', '/index/g'],
        ['requestReason', 'index_g_response'],
        ['baseUseSpatialWalk', switchState(v, 'useSpatialWalk' in data)],
        ['hasIndexGSnapshot', true],
      ]),
    );
    this._recomputeGlobalDigitalHumanGate('index_g_response', '/index/g');
  }

  /**
   * Back to the state before any reply, after which the newbie gate gives
   * "three_min_ab_config_not_loaded". The global gate is left alone.
   */
  _resetThreeMinutesState(): void {
    this.threeMinutesSettingLoaded = false;
    this.threeMinutesDigitalHumanExperimentHit = false;
    this.threeMinutesAnalysisSwitch = 'off';
    this.threeMinutesAutoRecordSwitch = 'off';
    this.threeMinutesAbTestDigitalHumanSwitch = 'off';
  }

  /**
   * To be called when the learner's identity or context changes. It cuts off the running request,
   * forgets the experiment result and recomputes the gate from the base switch alone.
   */
  handleUserContextChanged(): void {
    this._logGateInfo(
      'USER_CONTEXT_RESET',
      items([
        ['source', userContextResetReason],
        ['requestReason', userContextResetReason],
        ['previousUserContextVersion', this.userContextVersion],
        ['nextUserContextVersion', this.userContextVersion + 1],
        ['hadInFlightRequest', this._abTestConfigInFlight !== null],
        ['hadAbTestSnapshot', this._abTestSnapshot !== null],
      ]),
    );
    // From here on a reply requested earlier fails _isCurrent and is discarded, even if no newer
    // request has been issued.
    this.userContextVersion += 1;
    // The old request keeps running, but clearing the slot makes the next caller start its own
    // request instead of joining one for the previous user.
    this._abTestConfigInFlight = null;
    this._pendingSyncToGlobalDigitalHumanConfig = false;
    this._abTestSnapshot = null;
    this._resetThreeMinutesState();
    // Must come after the snapshot is cleared. With base true and an earlier experiment "off", the
    // resolved value goes from false to true here and the change event is fired.
    this._recomputeGlobalDigitalHumanGate(userContextResetReason, userContextResetReason);
  }

  /**
   * Stores the values and nothing more: the runtime flags are not updated and no event is fired,
   * so a direct call leaves both behind.
   */
  applyGlobalDigitalHumanConfig(
    baseUseSpatialWalk: boolean | null,
    experimentHit: boolean,
    experimentSwitch: string,
    gateReason: string,
    resolvedUseSpatialWalk: boolean | null,
    source: string,
  ): void {
    this.globalBaseUseSpatialWalk = baseUseSpatialWalk;
    this.globalDigitalHumanExperimentHit = experimentHit;
    this.globalDigitalHumanExperimentSwitch = GlobalSettingConfigUtil._normalizeSwitchValue(experimentSwitch);
    this._globalDigitalHumanGateReason = gateReason;
    this.globalResolvedUseSpatialWalk = resolvedUseSpatialWalk;
    this.globalDigitalHumanConfigSource = source;
  }

  /**
   * Merges both snapshots, stores the result, mirrors it and announces it, all without an await,
   * so other code cannot run between the steps except through what they call.
   */
  _recomputeGlobalDigitalHumanGate(requestReason: string, triggerSource: string): void {
    // Captured before the new values are stored, since the event compares old with new.
    const previous = {
      resolved: this.globalResolvedUseSpatialWalk,
      hit: this.globalDigitalHumanExperimentHit,
      experimentSwitch: this.normalizedGlobalDigitalHumanExperimentSwitch,
      reason: this.globalDigitalHumanGateReason,
    };
    // The nullish fallback keeps a real false but skips null. If an earlier reply gave true and
    // the next one lacks the key, the base stays true instead of becoming unknown.
    const base = this._indexGSnapshot?.useSpatialWalk ?? this.globalBaseUseSpatialWalk;
    const snapshot = this._abTestSnapshot;
    // Without a snapshot the learner counts as outside the experiment, so the base switch decides.
    const hit = snapshot?.experimentHit ?? false;
    const sw = snapshot?.experimentSwitch ?? '';
    let resolved: boolean | null;
    let reason: string;
    // The base switch comes first: false wins even over an experiment "on", and an unknown base
    // stays null even when the experiment says "off". The experiment is consulted once the base is
    // true; base true, hit true and switch "off" resolve to false.
    if (base === false) [resolved, reason] = [false, 'global_switch_off'];
    else if (base === null) [resolved, reason] = [null, 'global_switch_unknown'];
    else if (!hit) [resolved, reason] = [true, 'no_digital_human_experiment_hit'];
    else if (sw === 'off') [resolved, reason] = [false, 'digital_human_experiment_switch_off'];
    else if (sw === 'on') [resolved, reason] = [true, 'digital_human_experiment_switch_on'];
    // Only an explicit "off" turns the digital human off.
    else [resolved, reason] = [true, 'digital_human_experiment_switch_invalid'];

    // Storing comes before the mirror and the event below, as both read these fields and not the
    // local variables.
    this.applyGlobalDigitalHumanConfig(base, hit, sw, reason, resolved, triggerSource);
    this.lastGlobalDigitalHumanTraceSource = triggerSource;
    this.lastGlobalDigitalHumanTraceReason = requestReason;
    // Done before the event is fired, so a listener reading SpatialWalkRuntime finds the new value
    // there.
    this._syncRuntimeMirrorWithResolvedGate();
    this._logGateInfo(
      'RECOMPUTE',
      items([
        ['triggerSource', triggerSource],
        ['requestReason', GlobalSettingConfigUtil._normalizeTraceReason(requestReason)],
        ['indexSource', this._indexGSnapshot ? '/index/g' : 'none'],
        ['abTestSource', snapshot ? '/abtest/config' : 'none'],
        ['abTestRequestSeq', snapshot?.requestSeq ?? -1],
        ['abTestUserContextVersion', snapshot?.userContextVersion ?? -1],
        ['baseUseSpatialWalk', switchState(base)],
        ['experimentHit', hit],
        ['experimentSwitch', this.normalizedGlobalDigitalHumanExperimentSwitch || 'empty'],
        ['previousResolvedUseSpatialWalk', switchState(previous.resolved)],
        ['resolvedUseSpatialWalk', switchState(resolved)],
        ['gateReason', reason],
      ]),
    );
    this._emitGlobalDigitalHumanGateChangedEvent(previous, requestReason, triggerSource);
  }

  _syncRuntimeMirrorWithResolvedGate(): void {
    SpatialWalkRuntime.useSpatialWalk = this.globalResolvedUseSpatialWalk;
    // True for a resolved false alone; an allowed or still unknown gate sets it back to false.
    SpatialWalkRuntime.benchmarkEvaluationCompleted = this.globalResolvedUseSpatialWalk === false;
  }

  _emitGlobalDigitalHumanGateChangedEvent(
    previous: { resolved: boolean | null; hit: boolean; experimentSwitch: string; reason: string },
    requestReason: string,
    triggerSource: string,
  ): void {
    const current = this.globalResolvedUseSpatialWalk;
    const currentReason = this.globalDigitalHumanGateReason;
    // A changed reason is enough to fire, even with the same resolved value. The first recompute
    // without a base goes from null to null, but the reason moves from the fallback text to
    // "global_switch_unknown", so the event is sent. A change of experiment data while the base is
    // false alters neither and stays silent.
    if (current === previous.resolved && currentReason === previous.reason) return;
    EventBusUtils.fire(
      new EventFn({
        key: globalDigitalHumanGateChangedKey,
        source: triggerSource,
        requestReason,
        previousResolvedUseSpatialWalk: previous.resolved,
        currentResolvedUseSpatialWalk: current,
        previousExperimentHit: previous.hit,
        currentExperimentHit: this.globalDigitalHumanExperimentHit,
        previousExperimentSwitch: previous.experimentSwitch,
        currentExperimentSwitch: this.normalizedGlobalDigitalHumanExperimentSwitch,
        previousGateReason: previous.reason,
        currentGateReason: currentReason,
        abTestAppliedSeq: this.abTestAppliedSeq,
        userContextVersion: this.userContextVersion,
      }),
    );
    this._logGateInfo(
      'EVENT_EMIT',
      '已发送全局数字人状态刷新事件 ' +
        items([
          ['source', triggerSource],
          ['requestReason', GlobalSettingConfigUtil._normalizeTraceReason(requestReason)],
          ['previous', switchState(previous.resolved)],
          ['current', switchState(current)],
          ['previousReason', previous.reason],
          ['currentReason', currentReason],
          ['abTestAppliedSeq', this.abTestAppliedSeq],
          ['userContextVersion', this.userContextVersion],
        ]),
    );
  }

  // ---- the newbie settings request ----

  /** Starts the newbie-settings request or joins the one running; never rejects. */
  getThreeMinutesSettingData(opts: { reason?: string; syncToGlobalDigitalHumanConfig?: boolean } = {}): Promise<void> {
    const reason = opts.reason ?? '';
    const sync = opts.syncToGlobalDigitalHumanConfig ?? false;
    const traceReason = GlobalSettingConfigUtil._normalizeTraceReason(reason);
    // A caller that joins has its own reason written to the trace, but the running request goes on
    // under the reason it was started with.
    if (this._abTestConfigInFlight) {
      const upgraded = sync && !this._pendingSyncToGlobalDigitalHumanConfig;
      // The flag is raised and not lowered by a join, so a caller without sync cannot cancel what
      // another one asked for.
      if (sync) this._pendingSyncToGlobalDigitalHumanConfig = true;
      this._logGateInfo(
        'ABTEST_REQUEST_JOIN',
        items([
          ['requestReason', traceReason],
          ['reuseInFlightRequest', true],
          ['latestIssuedSeq', this.abTestIssuedSeq],
          ['userContextVersion', this.userContextVersion],
          ['syncToGlobalDigitalHumanConfig', sync],
          ['upgradedGlobalSync', upgraded],
        ]),
      );
      return this._abTestConfigInFlight;
    }
    this.abTestIssuedSeq += 1;
    const seq = this.abTestIssuedSeq;
    // Fixed now and compared after the await, because the field may have moved on by then.
    const version = this.userContextVersion;
    // Has to be set before the request runs, as this is the value the reply will read unless a
    // joining caller raises it.
    this._pendingSyncToGlobalDigitalHumanConfig = sync;
    this._logGateInfo(
      'ABTEST_REQUEST_START',
      items([
        ['requestSeq', seq],
        ['requestUserContextVersion', version],
        ['requestReason', traceReason],
        ['forceRefresh', false],
        ['syncToGlobalDigitalHumanConfig', sync],
      ]),
    );
    // An async method runs up to its first await straight away, so the request is sent, or the
    // prefetched one taken, before this call returns.
    const run = this._handleAbTestRequest(reason, seq, version);
    this._abTestConfigInFlight = run;
    void run.then(() => {
      // After a user change the slot may already hold a newer request. Comparing promises keeps
      // the end of the old one from clearing the newer one's slot and sync flag.
      if (this._abTestConfigInFlight === run) {
        this._abTestConfigInFlight = null;
        this._pendingSyncToGlobalDigitalHumanConfig = false;
      }
    });
    return run;
  }

  /**
   * Both parts are needed. Say request 3 started under version 1 and the user changes: 3 is still
   * the latest number, yet version 2 no longer matches. Once request 4 is issued, the number fails
   * as well.
   */
  private _isCurrent(seq: number, version: number): boolean {
    return seq >= this.abTestIssuedSeq && version === this.userContextVersion;
  }

  _logDiscardedAbTestResponse(reason: string, seq: number, version: number): void {
    this._logGateInfo(
      'ABTEST_RESPONSE_DROP',
      '丢弃过期 /abtest/config 回包 ' +
        items([
          ['requestSeq', seq],
          ['latestIssuedSeq', this.abTestIssuedSeq],
          ['requestUserContextVersion', version],
          ['currentUserContextVersion', this.userContextVersion],
          ['requestReason', GlobalSettingConfigUtil._normalizeTraceReason(reason)],
        ]),
    );
  }

  /**
   * Carries one request from sending to applied state. A stale outcome is logged and dropped, a
   * usable reply updates first the newbie and then the global state, and any other outcome resets
   * the newbie state.
   */
  private async _handleAbTestRequest(reason: string, seq: number, version: number): Promise<void> {
    const traceReason = GlobalSettingConfigUtil._normalizeTraceReason(reason);
    // A function, so each trace line gets a fresh list with the same leading fields.
    const head = (): Item[] => [
      ['requestSeq', seq],
      ['requestUserContextVersion', version],
      ['requestReason', traceReason],
    ];
    try {
      const early = this._abTestPrefetch;
      // Cleared whether or not it fits, so a prefetched reply is used once at most and later
      // requests ask the server again.
      this._abTestPrefetch = null;
      // A prefetch that failed rejects here and is treated like any failed request; no second
      // attempt is made.
      const reply = await (early && early.version === version ? early.reply : this._abTestConfigRequestHandler());
      // The first thing after the await: the user may have changed meanwhile, and nothing of a
      // stale reply may reach the state.
      if (!this._isCurrent(seq, version)) {
        this._logDiscardedAbTestResponse(reason, seq, version);
        return;
      }
      const code = reply['code'];
      // The throw goes to the catch below, so a code of "0" as text counts as a failed request and
      // not as success.
      if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError(`"code" is not an integer: ${jsonTypeName(code)}`);
      const data = reply['data'];
      if (code !== 0) {
        this._logGateWarning(items([...head(), ['responseCode', code]]));
        // Resets the newbie settings. The global experiment snapshot from an earlier reply stays
        // in force.
        this._markThreeMinutesSettingFailed(reason, code, data);
        return;
      }
      // Code 0 with null, a list or a plain value as data is still a failure, because the fields
      // below are looked up by key.
      if (!isMap(data)) {
        this._logGateWarning(items([...head(), ['responseCode', code], ['responseDataType', jsonTypeName(data)]]));
        this._markThreeMinutesSettingFailed(reason, code, data);
        return;
      }
      this._logGateInfo(
        'ABTEST_RESPONSE_ACCEPT',
        items([...head(), ['responseCode', code], ['responseDataType', jsonTypeName(data)], ['syncToGlobalDigitalHumanConfig', this._pendingSyncToGlobalDigitalHumanConfig]]),
      );
      // Comes first because it can throw on a badly typed field. In that case the global snapshot
      // has not been touched and the catch resets the newbie state.
      this._updateThreeMinutesLocalStateFromResponse(data);
      // The sync flag is read now, not at the start, so it includes what callers who joined in the
      // meantime asked for.
      this.syncGlobalDigitalHumanConfigFromAbTestData(data, this._pendingSyncToGlobalDigitalHumanConfig, reason, seq, version);
      this._logThreeMinutesSummary(data, reason);
      // The newbie default of auto-record follows the server again.
      await platform.prefs.setBool(threeMinutsAutoRecordHadSetKey, false);
    } catch (e) {
      // Failures are checked for staleness too; otherwise a late error from the previous user's
      // request would wipe the settings of the current one.
      if (!this._isCurrent(seq, version)) {
        this._logDiscardedAbTestResponse(reason, seq, version);
        return;
      }
      this._logGateError(items([...head(), ['errorType', errorTypeName(e)], ['error', String(e)]]));
      this._markThreeMinutesSettingFailed(reason);
    }
  }

  _updateThreeMinutesLocalStateFromResponse(data: JsonMap): void {
    // A missing or null setting means "off", whereas another type is an error: "analysisSwitch": 1
    // throws and fails the reply as a whole.
    const text = (key: string): string => {
      const v = data[key];
      if (v === null || v === undefined) return 'off';
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${jsonTypeName(v)}`);
      return v;
    };
    this.threeMinutesAnalysisSwitch = text('analysisSwitch');
    this.threeMinutesAutoRecordSwitch = text('autoRecordSwitch');
    // Strict comparison: 1 or "true" does not count as a hit.
    this.threeMinutesDigitalHumanExperimentHit = data['isDigitalHumanExperimentHit'] === true;
    this.threeMinutesAbTestDigitalHumanSwitch = GlobalSettingConfigUtil._normalizeSwitchValue(abTestSwitchOf(data));
    // Set last, after the reads that can throw.
    this.threeMinutesSettingLoaded = true;
  }

  _markThreeMinutesSettingFailed(requestReason: string, code?: number, data?: unknown): void {
    // Reset before tracing, so the warning reports the state the learner is left with: not loaded
    // and not allowed.
    this._resetThreeMinutesState();
    ThreeMinTraceUtil.warning(abTestTraceEvent, {
      requestReason,
      responseCode: code,
      responseDataType: data === undefined || data === null ? undefined : jsonTypeName(data),
      threeMinutesSettingLoaded: this.threeMinutesSettingLoaded,
      threeMinutesDigitalHumanAllowed: this.isThreeMinutesDigitalHumanAllowed,
      threeMinutesDigitalHumanReason: this.threeMinutesDigitalHumanGateReason,
    });
  }

  /** Sets or clears the experiment override from an accepted reply; false when the reply was skipped. */
  syncGlobalDigitalHumanConfigFromAbTestData(data: JsonMap, forceSync: boolean, requestReason: string, requestSeq: number, requestUserContextVersion: number): boolean {
    // Tests for the key, not the value. A field sent as null still counts as present and leads to
    // a new snapshot, while a reply without all three keys says nothing about the experiment.
    const hasAb = 'abTestDigitalHumanSwitch' in data;
    const hasLegacy = 'digitalHumanSwitch' in data;
    const hasHit = 'isDigitalHumanExperimentHit' in data;
    const traceReason = GlobalSettingConfigUtil._normalizeTraceReason(requestReason);
    const common: Item[] = [
      ['source', '/abtest/config'],
      ['requestReason', traceReason],
      ['requestSeq', requestSeq],
      ['userContextVersion', requestUserContextVersion],
      ['forceSync', forceSync],
    ];
    if (!hasAb && !hasLegacy && !hasHit) {
      // Without a forced sync, a silent reply leaves the earlier snapshot and the applied number
      // as they are.
      if (!forceSync) {
        this._logGateInfo(
          'ABTEST_SYNC_SKIP',
          items([
            ['source', '/abtest/config'],
            ['requestReason', traceReason],
            ['forceSync', forceSync],
            ['hasAbTestDigitalHumanSwitchField', hasAb],
            ['hasLegacyDigitalHumanSwitchField', hasLegacy],
            ['hasDigitalHumanExperimentHitField', hasHit],
          ]),
        );
        return false;
      }
      // With a forced sync, silence is read as no experiment: the override goes away and the gate
      // follows the base switch again.
      this._abTestSnapshot = null;
      this.abTestAppliedSeq = requestSeq;
      this._recomputeGlobalDigitalHumanGate(requestReason, '/abtest/config');
      this._logGateInfo(
        'ABTEST_SNAPSHOT_CLEAR',
        '已清空全局数字人 abtest 覆盖快照 ' +
          items([...common, ['当前最终全局数字人', switchState(this.globalResolvedUseSpatialWalk)], ['原因', this.globalDigitalHumanGateReason]]),
      );
      return true;
    }
    // One of the three keys is enough to replace the snapshot, whatever forceSync says. A reply
    // with just the switch "off" and no hit field stores hit = false, so with base true the gate
    // resolves to true.
    this._abTestSnapshot = {
      experimentHit: data['isDigitalHumanExperimentHit'] === true,
      experimentSwitch: GlobalSettingConfigUtil._normalizeSwitchValue(abTestSwitchOf(data)),
      requestSeq,
      userContextVersion: requestUserContextVersion,
      source: '/abtest/config',
    };
    // Set before the recompute, because the event it may fire carries this number.
    this.abTestAppliedSeq = requestSeq;
    this._recomputeGlobalDigitalHumanGate(requestReason, '/abtest/config');
    // Built after the recompute so that the last two items show the new result. The "off" trace
    // below picks items by index, so a change of order here must be carried over there.
    const states: Item[] = [
      ['一级全局开关', switchState(this.globalBaseUseSpatialWalk)],
      ['ABTest数字人开关', switchState(data['abTestDigitalHumanSwitch'], hasAb)],
      ['数字人实验命中', ThreeMinTraceUtil.describeBoolExperimentHit(data['isDigitalHumanExperimentHit'], hasHit)],
      ['legacy数字人开关', switchState(data['digitalHumanSwitch'], hasLegacy)],
      ['最终全局数字人', switchState(this.globalResolvedUseSpatialWalk)],
      ['原因', this.globalDigitalHumanGateReason],
    ];
    this._logGateInfo('ABTEST_SNAPSHOT_APPLY', '数字人全局配置解析 ' + items([...common, ...states]));
    // This reason requires a true base, a hit and the switch "off". If the base was already false,
    // the reason is "global_switch_off" and this line is not written.
    if (this._globalDigitalHumanGateReason === 'digital_human_experiment_switch_off') {
      this._logGateInfo(
        'ABTEST_GLOBAL_OFF',
        '全局数字人已被 /abtest/config 关闭 ' +
          items([
            ['requestReason', traceReason],
            ['experimentHit', this._abTestSnapshot.experimentHit],
            ['experimentSwitch', this._abTestSnapshot.experimentSwitch || 'empty'],
            states[0],
            states[2],
            states[1],
            states[4],
            states[5],
          ]),
      );
    }
    return true;
  }

  /** The summary line and the field observations of an accepted reply. */
  private _logThreeMinutesSummary(data: JsonMap, reason: string): void {
    // Presence is passed on separately so that the trace can tell a missing key from one sent as
    // null.
    const has = (k: string) => k in data;
    const abState = switchState(data['abTestDigitalHumanSwitch'], has('abTestDigitalHumanSwitch'));
    const hitState = ThreeMinTraceUtil.describeBoolExperimentHit(data['isDigitalHumanExperimentHit'], has('isDigitalHumanExperimentHit'));
    const legacyState = switchState(data['digitalHumanSwitch'], has('digitalHumanSwitch'));
    const sw = this.normalizedThreeMinutesAbTestDigitalHumanSwitch;
    // Labels the normalised switch: "on", "off", or the abnormal label for an empty one. It does
    // not look at the hit, so it can read as off while the gate allows the learner.
    const newbie = !this.threeMinutesSettingLoaded ? '未加载' : sw === 'on' ? '开启' : sw === 'off' ? '关闭' : '异常值';
    const allowed = this.isThreeMinutesDigitalHumanAllowed;
    const gateReason = this.threeMinutesDigitalHumanGateReason;
    log().info(
      '[SPATIALWALK_TRACE] 新手三分钟实验数字人配置解析: 来源=/abtest/config 请求原因=' +
        GlobalSettingConfigUtil._normalizeTraceReason(reason) +
        ' ABTest数字人开关=' + abState +
        ' 数字人实验命中=' + hitState +
        ' legacy数字人开关=' + legacyState +
        ' 当前用户命中的数字人实验=' + newbie +
        ' 局部数字人准入=' + (allowed ? '是' : '否') +
        ' 原因=' + gateReason +
        ' analysisSwitch=' + this.threeMinutesAnalysisSwitch +
        ' autoRecordSwitch=' + this.threeMinutesAutoRecordSwitch,
    );
    // Puts the raw reply value next to what the client kept and what the field is for, one entry
    // per field.
    const observe = (key: string, description: string, result: string, usage: string) =>
      ThreeMinTraceUtil.buildFieldObservationMap(description, result, usage, data[key], { source: '/abtest/config', fieldExists: has(key) });
    // Missing and null values become empty text, so the description below does not show them as
    // words.
    const trimmed = (key: string): string => (data[key] === null || data[key] === undefined ? '' : traceValueText(data[key]).trim());
    ThreeMinTraceUtil.infoJson(abTestTraceEvent, {
      requestReason: reason,
      analysisSwitch: observe('analysisSwitch', '新手三分钟自动纠错/润色开关', '客户端当前保存值=' + this.threeMinutesAnalysisSwitch, '决定新手三分钟课程内是否默认开启纠错润色功能'),
      autoRecordSwitch: observe('autoRecordSwitch', '新手三分钟自动开麦开关', '客户端当前保存值=' + this.threeMinutesAutoRecordSwitch, '决定新手三分钟场景下是否默认打开自动录音'),
      abTestDigitalHumanSwitch: observe(
        'abTestDigitalHumanSwitch',
        '新手三分钟局部配置里的数字人二级开关',
        '原生字段=' + trimmed('abTestDigitalHumanSwitch') + ' legacy字段=' + trimmed('digitalHumanSwitch') + ' 客户端当前保存值=' + this.threeMinutesAbTestDigitalHumanSwitch +
          ' 局部数字人准入=' + allowed + ' 原因=' + gateReason,
        '仅在命中数字人实验时, 用于新手三分钟页面级数字人准入',
      ),
      isDigitalHumanExperimentHit: observe(
        'isDigitalHumanExperimentHit',
        '新手三分钟是否命中数字人实验',
        '客户端当前命中态=' + this.threeMinutesDigitalHumanExperimentHit + ', 局部数字人准入=' + allowed + ', 原因=' + gateReason,
        '未命中数字人实验时, 局部数字人判断直接回退为只看全局 useSpatialWalk',
      ),
      digitalHumanSwitchLegacy: observe('digitalHumanSwitch', '新手三分钟局部配置里的legacy数字人字段', '当前仅作为兼容兜底, 不作为首选字段', '当abTestDigitalHumanSwitch缺失时, 客户端回退读取该兼容字段'),
    });
  }

  /**
   * The next access builds a fresh instance with its counters at zero. Flags already mirrored into
   * SpatialWalkRuntime are not reset here.
   */
  static resetForTest(): void {
    GlobalSettingConfigUtil._instance = null;
  }
}

// Speech reads the voice switch through the facts port.
fillLearnerFacts({
  // A getter, so the switch is looked up at each read: later changes of the setting are seen, and
  // the instance is not created merely by loading the module.
  get voiceOpen() {
    return GlobalSettingConfigUtil.instance.isVoiceOpen();
  },
});
