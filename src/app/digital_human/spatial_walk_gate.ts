// The digital-human gate: whether this process may use the SpatialWalk SDK,
// with which app id and environment, whether the device supports it (probed
// once and cached), and the SDK set-up (once per app id and environment).
// `CommonDataUtil` exposes these members under its own name.

import { ThreeMinTraceUtil, traceValueText } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { GlobalSettingConfigUtil } from '../global_setting/global_setting_config_util';
import {
  MethodChannelPluginUtil,
  SpatialWalkSupportProbeResult,
  SpatialWalkSupportProbeStatus,
} from '../../core/method_channel_plugin_util';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { lazyModule } from '../../core/lazy_module';
import { SpatialWalkRuntime as R } from './spatial_walk_runtime';
import { hasValidLoggedInUserContext } from './spatial_walk_user_context';

// The launch check and the reports come in their own chunk: a guest's start-up needs neither.
const loadServices = lazyModule(() =>
  import('./spatial_walk_services').then((m) => {
    // Registered as the module arrives, so whoever gets the service through loadServices finds its
    // SDK start in place. The service can thus call the gate without importing it.
    m.SpatialWalkBenchmarkService.sdkInitializerHook = () => SpatialWalkGate.ensureSpatialWalkInitialized();
    return m;
  }),
);

/**
 * The version decides whether the cached score is still valid; _applyBenchmarkVersion drops the
 * score when a higher version arrives.
 */
export const benchmarkVersionNoKey = 'benchmarkVersionNo';
export const benchmarkScoreKey = 'benchmarkScore';

type JsonMap = Record<string, unknown>;
const S = SpatialWalkSupportProbeStatus;

/**
 * The texts for log lines. Record over the status type makes the compiler ask for a name when a
 * status is added.
 */
const statusLogNames: Readonly<Record<SpatialWalkSupportProbeStatus, string>> = {
  [S.supported]: 'supported',
  [S.unsupported]: 'unsupported',
  [S.probeFailed]: 'probe_failed',
  [S.pluginUnavailable]: 'plugin_unavailable',
};

const log = () => LoggerManager.getInstance();

/** Flags as the log lines write them: true, false or null. */
function f(v: boolean | number | null | undefined): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** A missing app id or environment is written as an empty text. */
function t(v: string | null | undefined): string {
  return v ?? '';
}

/**
 * A subclass that sets no name inherits 'Error', so its constructor name is used instead. A
 * RangeError gives 'RangeError', and a thrown text gives 'string'.
 */
function errorTypeName(e: unknown): string {
  if (e instanceof Error) return e.name && e.name !== 'Error' ? e.name : e.constructor.name;
  return typeof e;
}

/**
 * The boolean alone cannot tell an unsupported device from a failed probe or an absent plugin, so
 * the full result is stored for the gate before the answer is returned.
 */
async function defaultSpatialWalkSupportChecker(): Promise<boolean> {
  const result = await MethodChannelPluginUtil.safeProbeSpatialWalkSupport();
  SpatialWalkGate.lastSupportProbeResult = result;
  return result.status === S.supported;
}

async function defaultSpatialWalkSdkInitializer(a: { appId: string; env: string }): Promise<void> {
  await MethodChannelPluginUtil.safeInitializeSpatialWalkSdk(a.appId, a.env);
}

/**
 * The benchmark service takes its snapshot and then comes back through sdkInitializerHook to
 * ensureSpatialWalkInitialized, which does the actual SDK start.
 */
async function defaultSpatialWalkSetupLauncher(): Promise<void> {
  const { SpatialWalkBenchmarkService } = await loadServices();
  return SpatialWalkBenchmarkService.instance.startEvaluationOncePerLaunch();
}

/**
 * Three sets of values must be kept apart. The latestConfigured fields hold what the configuration
 * last asked for, SpatialWalkRuntime holds the flags in force, which a failure may switch off, and
 * the configured pair records what the SDK was started with. A change of user copies the first set
 * over the second and leaves the third alone.
 */
export class SpatialWalkGate {
  /**
   * Null until a configuration resolves the switch. It is kept apart from R.useSpatialWalk because
   * a failed check sets that one to false, and a user reset needs the configured value back.
   */
  static latestConfiguredUseSpatialWalk: boolean | null = null;
  static latestConfiguredEnv = 'cn';
  static latestConfiguredAppId: string | null = null;
  static latestConfiguredBenchmarkMinScore: number | null = null;
  /** The pair the SDK was last initialised with. */
  static configuredAppId: string | null = null;
  static configuredEnv: string | null = null;
  /**
   * The detail behind R.isSupportedSpatialwalk: status, error type and message. Callers read it
   * after a false answer to decide between reporting, blocking and trying again later.
   */
  static lastSupportProbeResult: SpatialWalkSupportProbeResult | null = null;

  /** Fetches the launch check's code ahead: a logged-in start runs it as soon as the configuration answers. */
  static preloadLaunchCheck(): void {
    // A failed preload is ignored here; the code that needs the services awaits loadServices
    // itself and meets an error there.
    void loadServices().catch(() => {});
  }

  /**
   * The probe, the launch check and the SDK start are replaceable fields, and resetForTest puts
   * the defaults back. A checker may store its own lastSupportProbeResult; if it does not, the
   * gate derives one from the boolean.
   */
  static _spatialWalkSupportChecker: () => Promise<boolean> = defaultSpatialWalkSupportChecker;
  static _spatialWalkSetupLauncher: () => Promise<void> = defaultSpatialWalkSetupLauncher;
  static _spatialWalkSdkInitializer: (a: { appId: string; env: string }) => Promise<void> = defaultSpatialWalkSdkInitializer;

  /**
   * Accepts whole numbers and texts made of digits with an optional sign; everything else is null.
   * 3 and ' +4 ' give 3 and 4, while 3.5, '4.0' and '' give null.
   */
  static _parseInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    if (typeof value === 'string') {
      const s = value.trim();
      // The pattern checks the whole text first, because parseInt alone would read '4x' as 4.
      return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : null;
    }
    return null;
  }

  /**
   * The result is either 'cn' or 'intl'. ' INTL ' becomes 'intl', and a missing or blank value
   * becomes 'cn' without a warning. The warning quotes the value as it came, before trimming.
   */
  static _resolveSpatialWalkEnv(value: unknown): string {
    const raw = value === null || value === undefined ? '' : traceValueText(value);
    const v = raw.trim().toLowerCase();
    if (v === 'intl') return 'intl';
    if (v === '' || v === 'cn') return 'cn';
    log().warning('spatialwalk: unsupported spatialWalkEnv=' + raw + ', fallback to cn');
    return 'cn';
  }

  private static async _loginContextReady(): Promise<boolean> {
    return hasValidLoggedInUserContext();
  }

  // ---- applying the configuration ----

  static async handleSpatialWalkConfig(record: JsonMap): Promise<void> {
    // Tells a field sent as null from one that was not sent, a difference the trace lines record
    // and the value alone does not show.
    const has = (k: string) => k in record;
    const useRaw = record['useSpatialWalk'];
    const abRaw = record['abTestDigitalHumanSwitch'];
    const legacyRaw = record['digitalHumanSwitch'];
    const hitRaw = record['isDigitalHumanExperimentHit'];
    const envRaw = record['spatialWalkEnv'];
    const appIdRaw = record['spatialWalkAppId'];
    let appId: string | null = null;
    // A value that is neither text nor empty is logged and dropped. The app id then stays null,
    // which the support check treats as unsupported without probing.
    if (typeof appIdRaw === 'string') appId = appIdRaw;
    else if (appIdRaw !== null && appIdRaw !== undefined) log().error('spatialwalk: spatialWalkAppId is not a text, ignored (' + typeof appIdRaw + ')');
    const score = SpatialWalkGate._parseInt(record['benchmarkMinScore']);

    const env = SpatialWalkGate._resolveSpatialWalkEnv(envRaw);
    SpatialWalkGate.latestConfiguredEnv = env;
    SpatialWalkGate.latestConfiguredAppId = appId;
    SpatialWalkGate.latestConfiguredBenchmarkMinScore = score;

    const gsc = GlobalSettingConfigUtil.instance;
    // The snapshot has to be updated before resolvedUseSpatialWalk is read, so that the switch is
    // resolved from this record.
    gsc.updateIndexGSnapshotFromData(record);
    const resolved = gsc.resolvedUseSpatialWalk;
    SpatialWalkGate.latestConfiguredUseSpatialWalk = resolved;
    // Overwrites a false left by an earlier failure, so a new configuration can switch the feature
    // on again. The cached support answer is not cleared here.
    R.useSpatialWalk = resolved;
    R.spatialWalkEnv = env;
    R.spatialWalkAppId = appId;
    R.benchmarkMinScore = score;
    // A switch resolved to false leaves nothing to wait for. True or null counts as open until the
    // set-up settles it.
    R.benchmarkEvaluationCompleted = resolved === false;

    const reasonValue = gsc.buildGlobalDigitalHumanTraceSnapshot()['globalDigitalHumanGateReason'];
    const reason = typeof reasonValue === 'string' ? reasonValue : '';

    // Runs whatever the switch says, so an outdated score is dropped even while the feature is
    // off.
    await SpatialWalkGate._applyBenchmarkVersion(record['benchmarkVersionNo']);

    // The older field is used only when the newer one is null or missing; a newer false or empty
    // text still takes precedence.
    const abOrLegacy = abRaw ?? legacyRaw;
    log().info('spatialwalk: spatialWalkEnv: ' + env);
    log().info('spatialwalk: spatialWalkAppId: ' + t(appId));
    log().info('spatialwalk: benchmarkMinScore: ' + f(score));
    log().info('spatialwalk: globalUseSpatialWalk: ' + traceValueText(useRaw));
    log().info('spatialwalk: abTestDigitalHumanSwitch: ' + (abOrLegacy === null || abOrLegacy === undefined ? '' : traceValueText(abOrLegacy)));

    const sw = (v: unknown, k: string) => ThreeMinTraceUtil.describeDigitalHumanSwitchState(v, { fieldExists: has(k) });
    log().info(
      '[SPATIALWALK_TRACE][GATE][INDEX_G_RESPONSE_SUMMARY] 数字人全局配置解析 来源=/index/g' +
        ' 一级全局开关=' + sw(useRaw, 'useSpatialWalk') +
        ' ABTest数字人开关=' + sw(abRaw, 'abTestDigitalHumanSwitch') +
        ' 数字人实验命中=' + ThreeMinTraceUtil.describeBoolExperimentHit(hitRaw, has('isDigitalHumanExperimentHit')) +
        ' legacy数字人开关=' + sw(legacyRaw, 'digitalHumanSwitch') +
        ' 最终全局数字人=' + ThreeMinTraceUtil.describeDigitalHumanSwitchState(resolved) +
        ' 原因=' + reason +
        ' spatialWalkEnv=' + env +
        ' spatialWalkAppId=' + t(appId) +
        ' benchmarkMinScore=' + f(score),
    );

    const obs = ThreeMinTraceUtil.buildFieldObservationMap;
    const src = '/index/g';
    // Only the boolean true counts as a hit in this trace; a text 'true' or the number 1 is
    // written as false.
    const hit = hitRaw === true;
    // Each entry pairs the raw value of the record with the value the client went on to use, so a
    // fallback is visible. With no spatialWalkEnv in the record, the entry shows a missing field
    // and the environment cn.
    ThreeMinTraceUtil.infoJson('index_g_spatialwalk_config', {
      globalUseSpatialWalk: obs('一级全局数字人开关', '客户端最终采用的一级开关值=' + f(resolved), '决定客户端是否允许进入数字人主链路', useRaw, {
        fieldExists: has('useSpatialWalk'),
        source: src,
      }),
      abTestDigitalHumanSwitch: obs(
        'ABTest命中用户的数字人二级开关',
        '原生字段=' + traceValueText(abRaw) + ' legacy字段=' + traceValueText(legacyRaw) +
          ' 最终参与解析值=' + GlobalSettingConfigUtil._normalizeSwitchValue(abOrLegacy) + ' 数字人实验命中=' + String(hit),
        '仅在明确命中数字人实验时, 才用于按实验开启或关闭命中用户的数字人',
        abRaw,
        { fieldExists: has('abTestDigitalHumanSwitch'), source: src },
      ),
      isDigitalHumanExperimentHit: obs(
        '当前用户是否命中数字人实验',
        '客户端当前命中态=' + String(hit) + ' 最终全局数字人=' + f(resolved) + ' 原因=' + reason,
        '只有命中数字人实验时, ABTest数字人二级开关才会参与全局数字人最终判断',
        hitRaw,
        { fieldExists: has('isDigitalHumanExperimentHit'), source: src },
      ),
      digitalHumanSwitchLegacy: obs('兼容旧版本的数字人开关字段', '当前仅作为兼容兜底, 不作为首选字段', '当abTestDigitalHumanSwitch缺失时, 客户端会回退读取这个legacy字段', legacyRaw, {
        fieldExists: has('digitalHumanSwitch'),
        source: src,
      }),
      resolvedUseSpatialWalk: obs(
        '客户端合并一级开关和ABTest二级开关后的最终结果',
        '最终结果会继续影响SpatialWalk初始化和页面数字人展示, 原因=' + reason,
        '页面和组件后续以这个结果继续进入数字人初始化和准入判断',
        resolved,
        { source: src },
      ),
      spatialWalkEnv: obs('数字人运行环境', '客户端当前使用环境=' + env, '决定客户端初始化数字人SDK时使用cn/test/intl等环境', envRaw, {
        fieldExists: has('spatialWalkEnv'),
        source: src,
      }),
      spatialWalkAppId: obs('数字人SDK初始化所需的AppId', '客户端当前使用AppId=' + t(appId), '客户端初始化SpatialWalk SDK时直接使用', appIdRaw, {
        fieldExists: has('spatialWalkAppId'),
        source: src,
      }),
      benchmarkMinScore: obs('数字人性能评分历史兼容字段', '客户端当前记录值=' + f(score), '当前主要用于日志输出和兼容链路观察, 不单独决定最终是否启用数字人', record['benchmarkMinScore'], {
        fieldExists: has('benchmarkMinScore'),
        source: src,
      }),
    });

    // An unresolved switch, null, also goes into the set-up. It is awaited, so the two lines below
    // log the flags as the set-up left them.
    if (R.useSpatialWalk !== false) await SpatialWalkGate._setupSpatialWalkIfNeeded();
    log().info('spatialwalk: useSpatialWalk: ' + f(R.useSpatialWalk));
    log().info('spatialwalk: initialSpatialwalk: ' + f(R.initialSpatialwalk));
  }

  /**
   * Compares the received version with the stored one. With 3 stored, 4 drops the score and stores
   * 4, while 3, 2 or an unreadable value changes nothing. A first version is stored without
   * touching the score.
   */
  private static async _applyBenchmarkVersion(value: unknown): Promise<void> {
    const next = SpatialWalkGate._parseInt(value);
    if (next === null) return;
    const prefs = platform.prefs;
    const stored = prefs.getInt(benchmarkVersionNoKey);
    if (stored === null) {
      await prefs.setInt(benchmarkVersionNoKey, next);
    } else if (stored < next) {
      log().info('spatialwalk: benchmarkVersionNo increased (' + stored + ' -> ' + next + '), invalidate benchmarkScore cache');
      // The score goes before the version is raised. If the work stops in between, the old version
      // is still stored and the next configuration repeats the removal.
      await prefs.remove(benchmarkScoreKey);
      await prefs.setInt(benchmarkVersionNoKey, next);
    }
  }

  // ---- set-up ----

  static async _setupSpatialWalkIfNeeded(): Promise<void> {
    if (!(await SpatialWalkGate._loginContextReady())) {
      // Not initialised and not completed together mean pending, the condition in which
      // resumePendingSpatialWalkSetupIfNeeded picks the work up.
      R.initialSpatialwalk = false;
      R.benchmarkEvaluationCompleted = false;
      log().info('spatialwalk: skip sdk setup before login user context is ready');
      return;
    }
    const appId = t(R.spatialWalkAppId);
    const env = t(R.spatialWalkEnv);
    let closing: string;
    // A true answer is now cached, so the second support check on the way to the SDK start does
    // not probe again.
    if (await SpatialWalkGate.ensureSpatialWalkSupported()) {
      log().info(
        'spatialwalk: begin sdk setup launch, useSpatialWalk=' + f(R.useSpatialWalk) + ' initialSpatialwalk=' + f(R.initialSpatialwalk) +
          ' benchmarkEvaluationCompleted=' + f(R.benchmarkEvaluationCompleted) + ' appId=' + appId + ' env=' + env,
      );
      await SpatialWalkGate._spatialWalkSetupLauncher();
      closing = 'spatialwalk: finish sdk setup launch, useSpatialWalk=';
    } else {
      const probe = SpatialWalkGate.lastSupportProbeResult;
      const detail = ' errorType=' + t(probe?.errorType) + ' errorMessage=' + t(probe?.errorMessage);
      // Nothing is known about the device in this case: no report is sent, no launch guard is
      // written, and the switch stays on.
      if (probe?.status === S.pluginUnavailable) {
        log().warning('spatialwalk: skip sdk setup in current engine because support probe plugin is unavailable, appId=' + appId + ' env=' + env + detail);
        return;
      }
      if (probe?.status === S.probeFailed) {
        log().error('spatialwalk: block sdk setup before initialize because support probe failed, appId=' + appId + ' env=' + env + detail);
        const { SpatialWalkBenchmarkService } = await loadServices();
        // The service lets one report through per launch and also sets the runtime flags to off
        // and completed, so the closing line below shows the settled state.
        await SpatialWalkBenchmarkService.instance.reportProbeFailedBeforeInitializeOncePerLaunch({ errorMessage: probe.errorMessage, errorType: probe.errorType });
      } else {
        log().info('spatialwalk: block sdk setup before initialize because device is unsupported, appId=' + appId + ' env=' + env);
        const { SpatialWalkBenchmarkService } = await loadServices();
        await SpatialWalkBenchmarkService.instance.reportUnsupportedBeforeInitializeOncePerLaunch();
      }
      closing = 'spatialwalk: finish sdk setup launch with unsupported device, useSpatialWalk=';
    }
    log().info(
      closing + f(R.useSpatialWalk) + ' initialSpatialwalk=' + f(R.initialSpatialwalk) + ' benchmarkEvaluationCompleted=' +
        f(R.benchmarkEvaluationCompleted) + ' isSupportedSpatialwalk=' + f(R.isSupportedSpatialwalk),
    );
  }

  /**
   * Also replaces the last probe result, so that callers who look up the reason find 'unsupported'
   * and not the detail of an earlier probe. R.useSpatialWalk is already false when this is called.
   */
  private static _switchOffForThisProcess(): void {
    SpatialWalkGate.lastSupportProbeResult = new SpatialWalkSupportProbeResult(S.unsupported);
    R.isSupportedSpatialwalk = false;
    R.initialSpatialwalk = false;
    R.benchmarkEvaluationCompleted = true;
    R.spatialWalkViewCreated = false;
  }

  /** The device support decision; probes at most once while the answer is cached. */
  static async ensureSpatialWalkSupported(): Promise<boolean> {
    if (R.useSpatialWalk === false) {
      SpatialWalkGate._switchOffForThisProcess();
      log().info('spatialwalk: skip support probe because useSpatialWalk is false');
      return false;
    }
    const appId = t(R.spatialWalkAppId);
    const env = t(R.spatialWalkEnv);
    // Without an app id the SDK cannot be started, so the device counts as unsupported and no
    // probe is made.
    if (appId === '') {
      SpatialWalkGate.lastSupportProbeResult = new SpatialWalkSupportProbeResult(S.unsupported);
      R.isSupportedSpatialwalk = false;
      log().info('spatialwalk: no appId, isSupported: false');
      return false;
    }
    // Both true and false are reused. Null, left by an absent plugin or a user reset, leads to a
    // new probe.
    if (R.isSupportedSpatialwalk !== null) {
      log().info('spatialwalk: reuse cached support result before initialize, isSupported=' + f(R.isSupportedSpatialwalk) + ' appId=' + appId + ' env=' + env);
      return R.isSupportedSpatialwalk;
    }
    log().info('spatialwalk: start safe support probe before initialize, appId=' + appId + ' env=' + env);
    // Cleared so that the lines after the checker can tell whether it stored a result of its own
    // or an older one would be read.
    SpatialWalkGate.lastSupportProbeResult = null;
    try {
      const answer = await SpatialWalkGate._spatialWalkSupportChecker();
      // Keeps the checker's own result when there is one; otherwise true becomes 'supported' and
      // false becomes 'unsupported', with no error detail.
      const probe = (SpatialWalkGate.lastSupportProbeResult ??= new SpatialWalkSupportProbeResult(answer ? S.supported : S.unsupported));
      const detail = ' errorType=' + t(probe.errorType) + ' errorMessage=' + t(probe.errorMessage);
      if (probe.status === S.pluginUnavailable) {
        // The caller gets false, but null is kept as the cached value, so an engine without the
        // plugin does not decide for the whole process.
        R.isSupportedSpatialwalk = null;
        log().warning('spatialwalk: support probe plugin unavailable in current engine, skip caching support result, status=plugin_unavailable' + detail);
        return false;
      }
      // With the default checker a failed probe answers false, so it is cached as unsupported like
      // a real refusal; only the status and the log differ.
      R.isSupportedSpatialwalk = answer;
      if (probe.status === S.probeFailed) {
        log().error('spatialwalk: safe support probe failed, fallback disable spatialwalk, status=probe_failed' + detail);
      } else {
        log().info('spatialwalk: safe support probe result supported=' + String(answer) + ' status=' + statusLogNames[probe.status]);
        log().info('spatialwalk: isSupported(before initialize): ' + f(R.isSupportedSpatialwalk));
      }
    } catch (e) {
      const type = errorTypeName(e);
      const message = e instanceof Error ? e.message : String(e);
      // Type and message are kept apart for the report, while the log line below uses the full
      // text. For new RangeError('boom') the stored message is 'boom' and the log shows
      // 'RangeError: boom'.
      SpatialWalkGate.lastSupportProbeResult = new SpatialWalkSupportProbeResult(S.probeFailed, type, message);
      R.isSupportedSpatialwalk = false;
      log().error('spatialwalk: safe support probe failed, fallback disable spatialwalk, status=probe_failed errorType=' + type + ' errorMessage=' + String(e));
    }
    return R.isSupportedSpatialwalk === true;
  }

  /** Initialises the SDK when enabled, logged in and supported; true when it is ready. */
  static async ensureSpatialWalkInitialized(): Promise<boolean> {
    // Reached again after a failed start or an unsupported device, since both set the switch to
    // false. Further calls then end here without probing or starting the SDK.
    if (R.useSpatialWalk === false) {
      SpatialWalkGate._switchOffForThisProcess();
      log().info('spatialwalk: skip sdk initialize because useSpatialWalk is false');
      return false;
    }
    if (!(await SpatialWalkGate._loginContextReady())) {
      // Login is something to wait for, not a failure, so the switch is left alone and the
      // evaluation stays open.
      R.initialSpatialwalk = false;
      R.benchmarkEvaluationCompleted = false;
      log().info('spatialwalk: block sdk initialize before login user context is ready');
      return false;
    }
    if (await SpatialWalkGate.ensureSpatialWalkSupported()) {
      try {
        await SpatialWalkGate._ensureSpatialWalkSdkConfigured();
      } catch (e) {
        // The switch goes off so that the feature is not tried again on every call. A new
        // configuration or a user reset sets it from the configured value again.
        R.initialSpatialwalk = false;
        R.useSpatialWalk = false;
        R.benchmarkEvaluationCompleted = true;
        log().error('spatialwalk: sdk initialize failed after support gate passed, fallback disable spatialwalk: ' + String(e));
        return false;
      }
      const userId = UserInfoSingleton.getInstance().userId ?? 0;
      // An id of 0 or a missing one is not passed on. The call is not awaited, and a failure is
      // only logged, so the SDK counts as ready whether or not the user id has arrived.
      if (userId > 0) {
        // The SDK's API is off the first screen.
        void import('../../platform/digital_human/avatar_sdk')
          .then((m) => m.AvatarSDK.setUserID(String(userId)))
          .catch((e: unknown) => log().warning('spatialwalk: setUserID failed: ' + String(e)));
      }
      R.initialSpatialwalk = true;
      // Turns an unresolved null into true now that the SDK has started.
      R.useSpatialWalk = true;
      R.benchmarkEvaluationCompleted = true;
      return true;
    }
    const appId = t(R.spatialWalkAppId);
    const env = t(R.spatialWalkEnv);
    const probe = SpatialWalkGate.lastSupportProbeResult;
    const detail = ' errorType=' + t(probe?.errorType) + ' errorMessage=' + t(probe?.errorMessage);
    // An absent plugin changes none of the flags here, unlike a failed probe or an unsupported
    // device, which switch the feature off below.
    if (probe?.status === S.pluginUnavailable) {
      log().warning('spatialwalk: skip sdk initialize in current engine because support probe plugin is unavailable, appId=' + appId + ' env=' + env + detail);
      return false;
    }
    R.initialSpatialwalk = false;
    R.useSpatialWalk = false;
    R.benchmarkEvaluationCompleted = true;
    if (probe?.status === S.probeFailed) {
      log().error('spatialwalk: skip sdk initialize because support probe failed before initialize, appId=' + appId + ' env=' + env + detail);
    } else {
      log().info('spatialwalk: skip sdk initialize because support probe resolved unsupported device, appId=' + appId + ' env=' + env);
    }
    return false;
  }

  /**
   * Starts the SDK unless it already runs with the same app id and environment. After app-1 with
   * cn, a second call for that pair returns at once, while app-1 with intl starts it again.
   */
  static async _ensureSpatialWalkSdkConfigured(): Promise<boolean> {
    const appId = R.spatialWalkAppId ?? '';
    if (appId === '') return false;
    const env = R.spatialWalkEnv ?? 'cn';
    if (appId === SpatialWalkGate.configuredAppId && env === SpatialWalkGate.configuredEnv) {
      log().info('spatialwalk: skip sdk initialize because configuration is already ready, appId=' + appId + ' env=' + env);
      return true;
    }
    log().info('spatialwalk: start sdk initialize after support gate passed, appId=' + appId + ' env=' + env);
    await SpatialWalkGate._spatialWalkSdkInitializer({ appId, env });
    // The pair is recorded only after the start has succeeded. A start that throws leaves the old
    // values, so the next attempt with this pair is not skipped.
    SpatialWalkGate.configuredAppId = appId;
    SpatialWalkGate.configuredEnv = env;
    log().info('spatialwalk: finish sdk initialize after support gate passed, appId=' + appId + ' env=' + env);
    return true;
  }

  // ---- login and change of user ----

  static async resumePendingSpatialWalkSetupIfNeeded(): Promise<void> {
    if (R.useSpatialWalk === false || R.initialSpatialwalk === true) return;
    if (!(await SpatialWalkGate._loginContextReady())) return;
    const appId = t(R.spatialWalkAppId);
    if (appId === '') {
      log().info('spatialwalk: skip pending setup resume because appId is empty');
      return;
    }
    log().info(
      'spatialwalk: resume pending setup after login success, useSpatialWalk=' + f(R.useSpatialWalk) + ' initialSpatialwalk=' + f(R.initialSpatialwalk) +
        ' benchmarkEvaluationCompleted=' + f(R.benchmarkEvaluationCompleted) + ' appId=' + appId + ' env=' + t(R.spatialWalkEnv),
    );
    await SpatialWalkGate._setupSpatialWalkIfNeeded();
  }

  /**
   * Clears what belonged to the previous user, restores the configured values and, if asked, runs
   * the set-up again. The order matters: the launch guard has to be gone before the resume, or the
   * evaluation would restore the previous result.
   */
  static async handleSpatialWalkUserContextReset(tryResumeIfAllowed: boolean): Promise<void> {
    const user = UserInfoSingleton.getInstance();
    const userId = user.userId ?? 0;
    log().info(
      'spatialwalk: start user context reset, tryResumeIfAllowed=' + String(tryResumeIfAllowed) + ' userId=' + userId + ' hasAuthor=' + String(user.isLogin) +
        ' useSpatialWalk=' + f(R.useSpatialWalk) + ' initialSpatialwalk=' + f(R.initialSpatialwalk) +
        ' latestConfiguredUseSpatialWalk=' + f(SpatialWalkGate.latestConfiguredUseSpatialWalk) + ' latestConfiguredAppId=' + t(SpatialWalkGate.latestConfiguredAppId),
    );
    // Loaded only once a view asked for a token; loading it here holds nothing to clear.
    void import('./spatial_walk_token_service').then((m) => m.SpatialWalkTokenService.clearTokenForUserContextReset());
    const { SpatialWalkBenchmarkService, SpatialWalkReportService } = await loadServices();
    SpatialWalkReportService.resetInitMonitorRecordCacheForUserContextChange();
    // Awaited, because the stored guard must be removed before the set-up below reads it.
    await SpatialWalkBenchmarkService.instance.resetLaunchEvaluationForUserContextChange();
    const gsc = GlobalSettingConfigUtil.instance;
    gsc.handleUserContextChanged();
    // The switch can depend on the user, so it is resolved again after the settings have dropped
    // the old context. The reset on the next line copies this value into the runtime.
    SpatialWalkGate.latestConfiguredUseSpatialWalk = gsc.resolvedUseSpatialWalk;
    SpatialWalkGate._resetSpatialWalkRuntimeStateToLatestConfig();
    log().info(
      'spatialwalk: user context reset runtime restored, useSpatialWalk=' + f(R.useSpatialWalk) + ' initialSpatialwalk=' + f(R.initialSpatialwalk) +
        ' benchmarkEvaluationCompleted=' + f(R.benchmarkEvaluationCompleted) + ' spatialWalkAppId=' + t(R.spatialWalkAppId) + ' env=' + t(R.spatialWalkEnv),
    );
    // Without a resume the switch is back at its configured value and the SDK is marked as not
    // initialised, so a later resume after login can still pick it up.
    if (!tryResumeIfAllowed) {
      log().info('spatialwalk: finish user context reset without resume');
      return;
    }
    if (R.useSpatialWalk === false) {
      log().info('spatialwalk: skip user context reset resume because useSpatialWalk is false');
      return;
    }
    if (!(await SpatialWalkGate._loginContextReady())) {
      log().info('spatialwalk: skip user context reset resume because login user context is not ready');
      return;
    }
    if (t(R.spatialWalkAppId) === '') {
      log().info('spatialwalk: skip user context reset resume because appId is empty');
      return;
    }
    // The id is read again because the user may have changed during the awaits since the method
    // began.
    log().info('spatialwalk: resume launch benchmark after user context reset, userId=' + (UserInfoSingleton.getInstance().userId ?? 0));
    // Support was reset to null above, so this probes the device anew. An SDK already started with
    // the same pair is recognised and not started twice.
    await SpatialWalkGate._setupSpatialWalkIfNeeded();
    log().info(
      'spatialwalk: finish user context reset with resume, useSpatialWalk=' + f(R.useSpatialWalk) + ' initialSpatialwalk=' + f(R.initialSpatialwalk) +
        ' benchmarkEvaluationCompleted=' + f(R.benchmarkEvaluationCompleted) + ' isSupportedSpatialwalk=' + f(R.isSupportedSpatialwalk),
    );
  }

  /** Back to the last configuration; the SDK pair is kept, so the same pair is not initialised again. */
  static _resetSpatialWalkRuntimeStateToLatestConfig(): void {
    R.useSpatialWalk = SpatialWalkGate.latestConfiguredUseSpatialWalk;
    R.spatialWalkEnv = SpatialWalkGate.latestConfiguredEnv;
    R.spatialWalkAppId = SpatialWalkGate.latestConfiguredAppId;
    R.benchmarkMinScore = SpatialWalkGate.latestConfiguredBenchmarkMinScore;
    R.initialSpatialwalk = false;
    // Null and not false: false would be reused as a cached refusal, and the probe would not run
    // for the new user.
    R.isSupportedSpatialwalk = null;
    SpatialWalkGate.lastSupportProbeResult = null;
    // The same rule as when a configuration is applied: only a switch that is off counts as
    // settled in advance.
    R.benchmarkEvaluationCompleted = R.useSpatialWalk === false;
    R.spatialWalkViewCreated = false;
    log().info(
      'spatialwalk: reset runtime state to latest config, useSpatialWalk=' + f(R.useSpatialWalk) + ' spatialWalkAppId=' + t(R.spatialWalkAppId) +
        ' spatialWalkEnv=' + t(R.spatialWalkEnv) + ' benchmarkMinScore=' + f(R.benchmarkMinScore),
    );
  }

  /**
   * Restores the gate's own fields and its three operations. The runtime flags and the preferences
   * are not touched here and need their own reset.
   */
  static resetForTest(): void {
    SpatialWalkGate.latestConfiguredUseSpatialWalk = null;
    SpatialWalkGate.latestConfiguredEnv = 'cn';
    SpatialWalkGate.latestConfiguredAppId = null;
    SpatialWalkGate.latestConfiguredBenchmarkMinScore = null;
    // With the pair forgotten, the next start goes through to the initializer even for an app id
    // and environment used before.
    SpatialWalkGate.configuredAppId = null;
    SpatialWalkGate.configuredEnv = null;
    SpatialWalkGate.lastSupportProbeResult = null;
    SpatialWalkGate._spatialWalkSupportChecker = defaultSpatialWalkSupportChecker;
    SpatialWalkGate._spatialWalkSetupLauncher = defaultSpatialWalkSetupLauncher;
    SpatialWalkGate._spatialWalkSdkInitializer = defaultSpatialWalkSdkInitializer;
  }
}
