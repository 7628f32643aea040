// The global digital-human gate: the base switch "useSpatialWalk" of
// "/index/g" merged with the digital-human experiment of "/abtest/config" into
// one resolved value and reason, mirrored into the runtime flags and announced
// on the event bus. Also the newbie (three-minute) settings the gate needs.
// Also the learner's dialog settings ("/user/getDialogConf") with the global
// voice switch that every playback path asks, and the auto-record choice.

import { Obs } from '../../core/controller';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { SpatialWalkRuntime } from '../digital_human/spatial_walk_runtime';
import { AppGlobals } from '../globals/app_globals';

export const globalDigitalHumanGateChangedKey = 'globalDigitalHumanGateChangedKey';
export const abTestConfigPath = '/abtest/config';
export const getDialogConfPath = '/user/getDialogConf';
export const setDialogConfPath = '/user/setDialogConf';
/** Set once the learner chose auto-record in the newbie experience themselves. */
export const threeMinutsAutoRecordHadSetKey = 'threeMinutsAutoRecordHadSetKey';

/** Values of the global voice switch ("audioSwitch"). */
export const VoiceSwitch = { on: 1, off: 2 } as const;

type JsonMap = Record<string, unknown>;

interface IndexGSnapshot {
  useSpatialWalk: boolean | null;
  source: '/index/g';
}

interface AbTestSnapshot {
  experimentHit: boolean;
  experimentSwitch: string;
  requestSeq: number;
  userContextVersion: number;
  source: '/abtest/config';
}

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const log = () => LoggerManager.getInstance();

/** GET "/abtest/config"; the whole envelope, or a rejection when the request failed. */
function requestAbTestConfigFromNetwork(): Promise<JsonMap> {
  return new Promise<JsonMap>((resolve, reject) => {
    let done = false;
    void getRequestResponse(
      abTestConfigPath,
      {},
      (envelope) => {
        if (done) return;
        done = true;
        resolve({ ...envelope });
      },
      () => {
        if (done) return;
        done = true;
        reject(new Error('abtest_config_request_failed'));
      },
    );
  });
}

export class GlobalSettingConfigUtil {
  private static _instance: GlobalSettingConfigUtil | null = null;

  static get instance(): GlobalSettingConfigUtil {
    return (GlobalSettingConfigUtil._instance ??= new GlobalSettingConfigUtil());
  }

  // dialog settings
  /** The learner's dialog configuration as "/user/getDialogConf" sent it; null until loaded. */
  data: JsonMap | null = null;
  /** The global voice switch: 1 on, 2 off. */
  readonly audioSwitch = new Obs<number>(VoiceSwitch.on);
  /** The dialog configuration's analysis switch, "on" or "off". */
  analysisSwitch = 'off';

  // newbie experiment
  threeMinutesAnalysisSwitch = 'off';
  threeMinutesAutoRecordSwitch = 'off';
  threeMinutesAbTestDigitalHumanSwitch = 'off';
  threeMinutesDigitalHumanExperimentHit = false;
  threeMinutesSettingLoaded = false;

  // global gate
  globalBaseUseSpatialWalk: boolean | null = null;
  globalResolvedUseSpatialWalk: boolean | null = null;
  globalDigitalHumanExperimentHit = false;
  globalDigitalHumanExperimentSwitch = '';
  _globalDigitalHumanGateReason = '';
  globalDigitalHumanConfigSource = '';
  abTestIssuedSeq = 0;
  abTestAppliedSeq = 0;
  userContextVersion = 0;
  _abTestConfigInFlight: Promise<void> | null = null;
  _pendingSyncToGlobalDigitalHumanConfig = false;
  _indexGSnapshot: IndexGSnapshot | null = null;
  _abTestSnapshot: AbTestSnapshot | null = null;
  lastGlobalDigitalHumanTraceSource = '';
  lastGlobalDigitalHumanTraceReason = '';
  /** Performs the "/abtest/config" request; a seam for tests. */
  _abTestConfigRequestHandler: () => Promise<JsonMap> = requestAbTestConfigFromNetwork;

  /** Speech plays only while this is true. */
  isVoiceOpen(): boolean {
    return this.audioSwitch.value === VoiceSwitch.on;
  }

  /** Loads the dialog settings; `done` runs only after a reply of code 0. */
  getRoleGlobalSettingData(done?: () => void): Promise<void> {
    return getRequestResponse(
      getDialogConfPath,
      {},
      (envelope) => {
        if (envelope['code'] !== 0) return;
        const data = isMap(envelope['data']) ? envelope['data'] : {};
        this.data = data;
        const config = isMap(data['config']) ? data['config'] : {};
        const sw = config['audioSwitch'];
        this.audioSwitch.value = sw === null || sw === undefined ? VoiceSwitch.on : Number(sw);
        const analysis = data['analysisSwitch'];
        this.analysisSwitch = analysis === null || analysis === undefined ? 'off' : String(analysis);
        done?.();
      },
      () => {},
    );
  }

  /** Sends one changed setting, such as {"audioSwitch": 2}; the reply is not used. */
  setRoleGlobalSettingData(map: JsonMap): Promise<void> {
    return postRequestResponse(setDialogConfPath, map, () => {}, () => {}, { hideErrorToast: true });
  }

  getAutoRecordStatus(isNewbieExperience: boolean): boolean {
    if (isNewbieExperience && platform.prefs.getBool(threeMinutsAutoRecordHadSetKey) !== true) {
      return this.threeMinutesAutoRecordSwitch === 'on';
    }
    return AppGlobals.isAutoRecordVoice;
  }

  static _normalizeSwitchValue(value: unknown): string {
    if (value === null || value === undefined) return '';
    const t = String(value).trim().toLowerCase();
    return t === 'on' || t === 'off' ? t : '';
  }

  get resolvedUseSpatialWalk(): boolean | null {
    return this.globalResolvedUseSpatialWalk;
  }

  get globalDigitalHumanGateReason(): string {
    return this._globalDigitalHumanGateReason !== '' ? this._globalDigitalHumanGateReason : 'global_digital_human_config_unknown';
  }

  get isThreeMinutesDigitalHumanAllowed(): boolean {
    return this._threeMinutesGate()[0];
  }

  get threeMinutesDigitalHumanGateReason(): string {
    return this._threeMinutesGate()[1];
  }

  private _threeMinutesGate(): [boolean, string] {
    if (!this.threeMinutesSettingLoaded) return [false, 'three_min_ab_config_not_loaded'];
    if (!this.threeMinutesDigitalHumanExperimentHit) return [true, 'three_min_not_digital_human_experiment'];
    const s = GlobalSettingConfigUtil._normalizeSwitchValue(this.threeMinutesAbTestDigitalHumanSwitch);
    if (s === 'off') return [false, 'three_min_ab_switch_off'];
    if (s === 'on') return [true, 'ready'];
    return [false, 'three_min_ab_switch_invalid'];
  }

  buildThreeMinutesDigitalHumanTraceSnapshot(source = ''): JsonMap {
    const out: JsonMap = {
      threeMinutesSettingLoaded: this.threeMinutesSettingLoaded,
      threeMinutesAnalysisSwitch: this.threeMinutesAnalysisSwitch,
      threeMinutesAutoRecordSwitch: this.threeMinutesAutoRecordSwitch,
      threeMinutesAbTestDigitalHumanSwitch: GlobalSettingConfigUtil._normalizeSwitchValue(this.threeMinutesAbTestDigitalHumanSwitch),
      threeMinutesDigitalHumanExperimentHit: this.threeMinutesDigitalHumanExperimentHit,
      threeMinutesDigitalHumanAllowed: this.isThreeMinutesDigitalHumanAllowed,
      threeMinutesDigitalHumanReason: this.threeMinutesDigitalHumanGateReason,
    };
    if (source !== '') out['threeMinutesConfigSource'] = source;
    return out;
  }

  buildGlobalDigitalHumanTraceSnapshot(): JsonMap {
    return {
      globalBaseUseSpatialWalk: this.globalBaseUseSpatialWalk,
      globalResolvedUseSpatialWalk: this.globalResolvedUseSpatialWalk,
      globalDigitalHumanExperimentHit: this.globalDigitalHumanExperimentHit,
      globalDigitalHumanExperimentSwitch: GlobalSettingConfigUtil._normalizeSwitchValue(this.globalDigitalHumanExperimentSwitch),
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

  updateIndexGSnapshotFromData(data: JsonMap): void {
    const v = data['useSpatialWalk'];
    this._indexGSnapshot = { useSpatialWalk: typeof v === 'boolean' ? v : null, source: '/index/g' };
    this._recomputeGlobalDigitalHumanGate('index_g_response', '/index/g');
  }

  _resetThreeMinutesState(): void {
    this.threeMinutesSettingLoaded = false;
    this.threeMinutesDigitalHumanExperimentHit = false;
    this.threeMinutesAnalysisSwitch = 'off';
    this.threeMinutesAutoRecordSwitch = 'off';
    this.threeMinutesAbTestDigitalHumanSwitch = 'off';
  }

  handleUserContextChanged(): void {
    this.userContextVersion += 1;
    this._abTestConfigInFlight = null;
    this._pendingSyncToGlobalDigitalHumanConfig = false;
    this._abTestSnapshot = null;
    this._resetThreeMinutesState();
    this._recomputeGlobalDigitalHumanGate('spatial_walk_user_context_reset', 'spatial_walk_user_context_reset');
  }

  _recomputeGlobalDigitalHumanGate(requestReason: string, triggerSource: string): void {
    const previousResolved = this.globalResolvedUseSpatialWalk;
    const previousReason = this.globalDigitalHumanGateReason;
    const base = this._indexGSnapshot?.useSpatialWalk ?? this.globalBaseUseSpatialWalk;
    const hit = this._abTestSnapshot?.experimentHit ?? false;
    const sw = this._abTestSnapshot?.experimentSwitch ?? '';
    let resolved: boolean | null;
    let reason: string;
    if (base === false) [resolved, reason] = [false, 'global_switch_off'];
    else if (base === null) [resolved, reason] = [null, 'global_switch_unknown'];
    else if (!hit) [resolved, reason] = [true, 'no_digital_human_experiment_hit'];
    else if (sw === 'off') [resolved, reason] = [false, 'digital_human_experiment_switch_off'];
    else if (sw === 'on') [resolved, reason] = [true, 'digital_human_experiment_switch_on'];
    else [resolved, reason] = [true, 'digital_human_experiment_switch_invalid'];

    this.globalBaseUseSpatialWalk = base;
    this.globalDigitalHumanExperimentHit = hit;
    this.globalDigitalHumanExperimentSwitch = GlobalSettingConfigUtil._normalizeSwitchValue(sw);
    this._globalDigitalHumanGateReason = reason;
    this.globalResolvedUseSpatialWalk = resolved;
    this.globalDigitalHumanConfigSource = triggerSource;
    this.lastGlobalDigitalHumanTraceSource = triggerSource;
    this.lastGlobalDigitalHumanTraceReason = requestReason;

    SpatialWalkRuntime.useSpatialWalk = resolved;
    SpatialWalkRuntime.benchmarkEvaluationCompleted = resolved === false;

    if (resolved === previousResolved && this.globalDigitalHumanGateReason === previousReason) return;
    EventBusUtils.fire(
      new EventFn({
        key: globalDigitalHumanGateChangedKey,
        source: triggerSource,
        requestReason,
        previousResolvedUseSpatialWalk: previousResolved,
        currentResolvedUseSpatialWalk: resolved,
        currentGateReason: this.globalDigitalHumanGateReason,
        abTestAppliedSeq: this.abTestAppliedSeq,
        userContextVersion: this.userContextVersion,
      }),
    );
  }

  /** Starts the newbie-settings request or joins the one running; never rejects. */
  getThreeMinutesSettingData(opts: { reason?: string; syncToGlobalDigitalHumanConfig?: boolean } = {}): Promise<void> {
    const reason = opts.reason ?? '';
    const sync = opts.syncToGlobalDigitalHumanConfig ?? false;
    if (this._abTestConfigInFlight) {
      if (sync) this._pendingSyncToGlobalDigitalHumanConfig = true;
      return this._abTestConfigInFlight;
    }
    this.abTestIssuedSeq += 1;
    const seq = this.abTestIssuedSeq;
    const version = this.userContextVersion;
    this._pendingSyncToGlobalDigitalHumanConfig = sync;
    const run = this._handleAbTestRequest(reason, seq, version);
    this._abTestConfigInFlight = run;
    void run.then(() => {
      if (this._abTestConfigInFlight === run) {
        this._abTestConfigInFlight = null;
        this._pendingSyncToGlobalDigitalHumanConfig = false;
      }
    });
    return run;
  }

  private _isCurrent(seq: number, version: number): boolean {
    return seq >= this.abTestIssuedSeq && version === this.userContextVersion;
  }

  private async _handleAbTestRequest(reason: string, seq: number, version: number): Promise<void> {
    try {
      const reply = await this._abTestConfigRequestHandler();
      if (!this._isCurrent(seq, version)) return;
      const code = reply['code'];
      if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('abtest code is not an integer');
      const data = reply['data'];
      if (code !== 0 || !isMap(data)) {
        log().warning(`[SPATIALWALK_TRACE][GATE][ABTEST_RESPONSE_FAIL] requestSeq=${seq} requestReason=${reason} responseCode=${code}`);
        this._resetThreeMinutesState();
        return;
      }
      const text = (v: unknown, fallback: string): string => {
        if (v === null || v === undefined) return fallback;
        if (typeof v !== 'string') throw new TypeError('abtest switch is not a text');
        return v;
      };
      this.threeMinutesAnalysisSwitch = text(data['analysisSwitch'], 'off');
      this.threeMinutesAutoRecordSwitch = text(data['autoRecordSwitch'], 'off');
      this.threeMinutesDigitalHumanExperimentHit = data['isDigitalHumanExperimentHit'] === true;
      this.threeMinutesAbTestDigitalHumanSwitch = GlobalSettingConfigUtil._normalizeSwitchValue(
        data['abTestDigitalHumanSwitch'] ?? data['digitalHumanSwitch'],
      );
      this.threeMinutesSettingLoaded = true;
      this.syncGlobalDigitalHumanConfigFromAbTestData(data, this._pendingSyncToGlobalDigitalHumanConfig, reason, seq, version);
    } catch (e) {
      if (!this._isCurrent(seq, version)) return;
      log().error(`[SPATIALWALK_TRACE][GATE][ABTEST_RESPONSE_ERROR] requestSeq=${seq} requestReason=${reason} error=${String(e)}`);
      this._resetThreeMinutesState();
    }
  }

  syncGlobalDigitalHumanConfigFromAbTestData(data: JsonMap, forceSync: boolean, requestReason: string, requestSeq: number, requestUserContextVersion: number): boolean {
    const hasAny = 'abTestDigitalHumanSwitch' in data || 'digitalHumanSwitch' in data || 'isDigitalHumanExperimentHit' in data;
    if (!hasAny && !forceSync) return false;
    this._abTestSnapshot = hasAny
      ? {
          experimentHit: data['isDigitalHumanExperimentHit'] === true,
          experimentSwitch: GlobalSettingConfigUtil._normalizeSwitchValue(data['abTestDigitalHumanSwitch'] ?? data['digitalHumanSwitch']),
          requestSeq,
          userContextVersion: requestUserContextVersion,
          source: '/abtest/config',
        }
      : null;
    this.abTestAppliedSeq = requestSeq;
    this._recomputeGlobalDigitalHumanGate(requestReason, '/abtest/config');
    return true;
  }

  static resetForTest(): void {
    GlobalSettingConfigUtil._instance = null;
  }
}
