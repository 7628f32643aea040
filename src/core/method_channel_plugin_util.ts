// Guarded access to the native channel "MethodChannelPlugin": a missing
// plugin or a native failure becomes a warning and an empty result, so every
// caller goes on with defaults. Only the digital-human start fails loudly.

import { MethodChannel, MissingPluginException, PlatformException } from '../platform/channels/channels';
import { clock, delay } from './clock';
import { privacyAuditLine } from './learner_facts';
import { log as logSink } from './log_sink';
import { StateError } from './state_error';

export const methodChannelPluginChannel = 'MethodChannelPlugin';
/**
 * Second channel asked for the Android id when the main one gives none.
 */
export const deviceIdentityChannel = 'device_identity';

/**
 * The native reply spells two of these differently, `probe_failed` and `plugin_unavailable`;
 * `safeProbeSpatialWalkSupport` maps them, so the values here are not what the channel sends.
 */
export enum SpatialWalkSupportProbeStatus {
  supported = 'supported',
  unsupported = 'unsupported',
  probeFailed = 'probeFailed',
  pluginUnavailable = 'pluginUnavailable',
}

export function probeStatusText(s: SpatialWalkSupportProbeStatus): string {
  return 'SpatialWalkSupportProbeStatus.' + s;
}

/**
 * Outcome of one probe. Both error fields stay null for supported and unsupported; for the other
 * two statuses they carry what the exception or the reply offered, and may still be null.
 */
export class SpatialWalkSupportProbeResult {
  constructor(
    readonly status: SpatialWalkSupportProbeStatus,
    readonly errorType: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}
}

/**
 * `androidId` is never empty when `safeLoadAndroidTrackerInfo` builds this. `clickId` is null when
 * the native start failed or the id could not be read.
 */
export interface AndroidTrackerInfo {
  androidId: string;
  clickId: string | null;
}

/**
 * Reads the imported binding at each call, so a sink set after this module has loaded is the one
 * used.
 */
const log = () => logSink;
const probeMethod = 'probeSpatialWalkSupportSafely';
const initMethod = 'initializeSpatialWalkSafely';
/**
 * Counts the first try too: five attempts have four waits between them.
 */
const trackerAttempts = 5;
const trackerRetryDelayMs = 400;

function errText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Arrays are shut out because `typeof` calls them objects too, and the readers below look fields
 * up by name.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Objects become JSON, since `String` would give only "[object Object]"; null becomes the text
 * "null".
 */
function textOf(v: unknown): string {
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

/**
 * Missing, null and blank values all become null, so callers can put a default in with `??`. For
 * example " supported " gives "supported", "  " gives null and the number 5 gives "5".
 */
function readMapString(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  const t = textOf(v).trim();
  return t === '' ? null : t;
}

/**
 * Null means undecided and is kept apart from false. Just the booleans and the exact texts "true"
 * and "false" count; 1 or "TRUE" gives null.
 */
function readMapBool(map: Record<string, unknown>, key: string): boolean | null {
  const v = map[key];
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return null;
}

export class MethodChannelPluginUtil {
  static formatAdTrackerAuditLog(message: string): string {
    return '[AD_TRACKER_AUDIT] ' + message;
  }

  /**
   * Invokes a native method and turns any error it throws into a warning and null. Null therefore
   * has two meanings, a failure or an empty reply; callers that must tell them apart, like
   * `safeStart` and the probe, use the channel directly.
   */
  static async safeInvokeMethod<T = unknown>(
    method: string,
    opts: { arguments?: unknown; channel?: string } = {},
  ): Promise<T | null> {
    const channel = opts.channel ?? methodChannelPluginChannel;
    const privacy = method === 'syncPrivacyConsent';
    // Written before the call so that the attempt is on record even when it fails. Missing
    // arguments are logged as "null".
    if (privacy) {
      log().info(privacyAuditLine(`invoke native ${method}, arguments=${textOf(opts.arguments ?? null)}`));
    }
    try {
      const result = await new MethodChannel(channel).invokeMethod<T>(method, opts.arguments);
      return result ?? null;
    } catch (e) {
      if (e instanceof MissingPluginException) {
        log().warning(`MethodChannelPlugin.${method} unavailable, skip method call: ${errText(e)}`);
        if (privacy) log().warning(privacyAuditLine(`invoke native ${method} failed, missing plugin: ${errText(e)}`));
      } else if (e instanceof PlatformException) {
        log().warning(`MethodChannelPlugin.${method} failed, skip method call: ${e.message}`);
        if (privacy) log().warning(privacyAuditLine(`invoke native ${method} failed, platform exception: ${e.message}`));
      } else {
        log().warning(`MethodChannelPlugin.${method} unexpected error, skip method call: ${errText(e)}`);
        if (privacy) log().warning(privacyAuditLine(`invoke native ${method} failed, unexpected error: ${errText(e)}`));
      }
      return null;
    }
  }

  /**
   * Keeps an empty string as it is, unlike `readMapString`, so callers have to test for both null
   * and empty text. Other values become text, for example 42 gives "42".
   */
  private static async safeText(method: string, channel?: string): Promise<string | null> {
    const r = await MethodChannelPluginUtil.safeInvokeMethod<unknown>(method, { channel });
    if (r === null || r === undefined) return null;
    return typeof r === 'string' ? r : textOf(r);
  }

  static async safeGetAndroidId(): Promise<string | null> {
    const main = await MethodChannelPluginUtil.safeText('getAndroidId');
    // A truthiness test, so an empty id also leads to the fallback channel.
    if (main) return main;
    const fallback = await MethodChannelPluginUtil.safeText('getAndroidId', deviceIdentityChannel);
    if (fallback) log().warning(MethodChannelPluginUtil.formatAdTrackerAuditLog('fallback device_identity.getAndroidId used'));
    // Can be null or empty text; the caller checks for both.
    return fallback;
  }

  static safeGetClickId(): Promise<string | null> {
    return MethodChannelPluginUtil.safeText('getClickId');
  }

  static safeGetBaiduVid(): Promise<string | null> {
    return MethodChannelPluginUtil.safeText('getBaiduVid');
  }

  static safeGetDistributionChannel(opts: { channel?: string } = {}): Promise<string | null> {
    return MethodChannelPluginUtil.safeText('getDistributionChannel', opts.channel);
  }

  /**
   * Tells whether the native start went through without throwing; the reply itself is ignored, so
   * null also counts as started.
   */
  static async safeStart(): Promise<boolean> {
    const audit = MethodChannelPluginUtil.formatAdTrackerAuditLog;
    try {
      await new MethodChannel(methodChannelPluginChannel).invokeMethod('start');
      return true;
    } catch (e) {
      if (e instanceof MissingPluginException) log().warning(audit(`invoke native start missing plugin: ${errText(e)}`));
      else if (e instanceof PlatformException) log().warning(audit(`invoke native start platform exception: ${e.message}`));
      else log().warning(audit(`invoke native start unexpected error: ${errText(e)}`));
      return false;
    }
  }

  /**
   * Gets the Android id first, then starts the native side, then reads the click id. Without an
   * Android id neither later step runs and the result is null.
   */
  static async safeLoadAndroidTrackerInfo(): Promise<AndroidTrackerInfo | null> {
    const audit = MethodChannelPluginUtil.formatAdTrackerAuditLog;
    const androidId = await MethodChannelPluginUtil.safeGetAndroidId();
    if (!androidId) {
      log().warning(audit('getAndroidId unavailable or empty, skip tracker bootstrap'));
      return null;
    }
    let clickId: string | null = null;
    if (await MethodChannelPluginUtil.safeStart()) {
      clickId = await MethodChannelPluginUtil.safeGetClickId();
    } else {
      // A failed start is not a miss: the result still carries the Android id, so the retry loop
      // ends with it.
      log().warning(audit('native start unavailable, continue with androidId only'));
    }
    return { androidId, clickId };
  }

  /**
   * Repeats the whole load until it gives an Android id. Missing click ids do not cause a retry.
   * With no id at all it resolves to null after five attempts and at least 1600 ms of waiting.
   */
  static async safeLoadAndroidTrackerInfoWithRetry(source: string): Promise<AndroidTrackerInfo | null> {
    const audit = MethodChannelPluginUtil.formatAdTrackerAuditLog;
    for (let i = 1; i <= trackerAttempts; i++) {
      const started = clock.now();
      log().info(audit(`android tracker attempt begin, source=${source}, attempt=${i}/${trackerAttempts}`));
      const info = await MethodChannelPluginUtil.safeLoadAndroidTrackerInfo();
      // Measures this attempt alone; the waits between attempts are not in it.
      const elapsedMs = Math.round(clock.now() - started);
      if (info && info.androidId) {
        const hasClickId = !!info.clickId;
        log().info(
          audit(`android tracker attempt success, source=${source}, attempt=${i}/${trackerAttempts}, elapsedMs=${elapsedMs}, hasClickId=${hasClickId}`),
        );
        return info;
      }
      // The last attempt skips the wait, as nothing follows it. After attempt 1 the line reads
      // `nextAttempt=2/5`.
      if (i < trackerAttempts) {
        log().warning(audit(`android tracker attempt miss, source=${source}, attempt=${i}/${trackerAttempts}, elapsedMs=${elapsedMs}`));
        log().warning(
          audit(`android tracker wait before retry, source=${source}, nextAttempt=${i + 1}/${trackerAttempts}, delayMs=${trackerRetryDelayMs}`),
        );
        await delay(trackerRetryDelayMs);
      }
    }
    log().warning(audit(`android tracker unavailable after retry, source=${source}, attempts=${trackerAttempts}`));
    return null;
  }

  /**
   * Asks the native side whether the digital human can run and turns each kind of failure into a
   * result with its own status and error type. It bypasses `safeInvokeMethod`, whose null would
   * hide whether the plugin was missing or the call failed.
   */
  static async safeProbeSpatialWalkSupport(): Promise<SpatialWalkSupportProbeResult> {
    const S = SpatialWalkSupportProbeStatus;
    let reply: unknown;
    try {
      reply = await new MethodChannel(methodChannelPluginChannel).invokeMethod(probeMethod);
    } catch (e) {
      if (e instanceof MissingPluginException) {
        log().warning(`MethodChannelPlugin.${probeMethod} unavailable, skip method call: ${errText(e)}`);
        return new SpatialWalkSupportProbeResult(S.pluginUnavailable, 'missing_plugin', errText(e));
      }
      if (e instanceof PlatformException) {
        log().warning(`MethodChannelPlugin.${probeMethod} failed, skip method call: ${e.message}`);
        return new SpatialWalkSupportProbeResult(S.probeFailed, e.code, e.message);
      }
      log().warning(`MethodChannelPlugin.${probeMethod} unexpected error, skip method call: ${errText(e)}`);
      // A thrown value need not be an Error; a thrown string gives the type name "string".
      const typeName = e instanceof Error ? e.constructor.name : typeof e;
      return new SpatialWalkSupportProbeResult(S.probeFailed, typeName, errText(e));
    }
    if (!isMap(reply)) {
      log().warning(`MethodChannelPlugin.${probeMethod} returned empty response, disable SpatialWalk on Android`);
      return new SpatialWalkSupportProbeResult(S.probeFailed, 'empty_response', `MethodChannelPlugin.${probeMethod} returned null`);
    }
    const status = readMapString(reply, 'status');
    const errorType = readMapString(reply, 'errorType');
    const errorMessage = readMapString(reply, 'errorMessage');
    // A known status decides alone, even if `supported` says otherwise. A missing or unknown one
    // leaves the switch without a return and falls to the `supported` field below.
    switch (status) {
      case 'supported':
        return new SpatialWalkSupportProbeResult(S.supported);
      case 'unsupported':
        return new SpatialWalkSupportProbeResult(S.unsupported);
      case 'probe_failed':
        return new SpatialWalkSupportProbeResult(S.probeFailed, errorType, errorMessage);
      case 'plugin_unavailable':
        // Fills in the same error type that a missing plugin gives above, so both cases look alike
        // to callers.
        return new SpatialWalkSupportProbeResult(S.pluginUnavailable, errorType ?? 'missing_plugin', errorMessage);
    }
    const supported = readMapBool(reply, 'supported');
    if (supported === true) return new SpatialWalkSupportProbeResult(S.supported);
    if (supported === false) return new SpatialWalkSupportProbeResult(S.unsupported);
    // Neither field could be read; the payload goes into the message, for example
    // `{"supported":1}`.
    return new SpatialWalkSupportProbeResult(
      S.probeFailed,
      'invalid_response',
      `MethodChannelPlugin.${probeMethod} returned invalid payload: ${textOf(reply)}`,
    );
  }

  /**
   * Resolves only when the reply's status is exactly "success" after trimming; otherwise it
   * throws, so callers must handle a rejection.
   */
  static async safeInitializeSpatialWalkSdk(appId: string, env: string): Promise<void> {
    const reply = await MethodChannelPluginUtil.safeInvokeMethod<unknown>(initMethod, {
      arguments: { appId, env, sampleRate: 32000 },
    });
    // Also reached after a native error, which `safeInvokeMethod` has by then logged and turned
    // into null.
    if (!isMap(reply)) throw new StateError(`MethodChannelPlugin.${initMethod} returned null`);
    const status = readMapString(reply, 'status') ?? 'unknown';
    if (status === 'success') return;
    const errorType = readMapString(reply, 'errorType') ?? '';
    const errorMessage = readMapString(reply, 'errorMessage') ?? '';
    throw new StateError(`SpatialWalk safe initialize failed: status=${status} errorType=${errorType} errorMessage=${errorMessage}`);
  }
}
