// The app's only door to crash reporting: start with the app's settings,
// page-wide error hooks, noise filtering before events leave, and the
// capture, breadcrumb and user calls the rest of the app makes.

import { clock } from '../../core/clock';
import { AppEnv, EnvKeys } from '../../core/app_env';
import { hasAcceptedPrivacyPolicy, implicitSdkAuditLine } from '../../core/learner_facts';
import { platform } from '../../platform';
import {
  crashReportClient,
  type CrashEvent,
  type CrashLevel,
  type CrashReportClient,
  type CrashReportOptions,
} from '../../platform/crash_report/crash_report_client';
import { installGlobalErrorHooks } from '../../platform/crash_report/global_error_hooks';
import { SentryBrowserClient } from '../../platform/crash_report/sentry_browser_client';
import { LoggerManager } from '../logger/logger_manager';
import { PrivacyAudit } from '../logger/privacy_audit';

/** The "source" tag of errors caught by the UI framework's hook (the React error boundary). */
export const frameworkErrorSource = 'react_error_boundary';
/** The performance-monitoring client's UI binding as stack frames print it. */
export const apmBindingSnakeName = 'my_apm_ui_binding';

/**
 * Longest wait for the setup, in milliseconds. When it runs out only the waiting caller is
 * released; the setup itself is not cancelled.
 */
const initTimeoutMs = 5000;
const log = () => LoggerManager.getInstance();

/**
 * Fragments are searched for in text that has already been lower-cased, so an entry with a capital
 * letter could never match.
 */
const networkPhrases = [
  'connection closed while receiving data',
  'connection closed',
  'connection reset by peer',
  'connection aborted',
  'connection refused',
  'network is unreachable',
  'host is unreachable',
  'connection timed out',
  'socket is not connected',
  'broken pipe',
  'connection lost',
  'socket exception',
  'handshake exception',
  'tls exception',
  'certificate exception',
  'ssl exception',
  'io exception: connection',
  'io exception: socket',
  'io exception: network',
];

/**
 * The name is set to TimeoutException, so text() logs a timeout as "TimeoutException: " followed
 * by the message, not under the class name.
 */
export class SentryTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/**
 * Gives name and message without the stack. A thrown value that is not an Error goes through
 * String(), so null becomes "null" and a plain object "[object Object]".
 */
function text(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * All state is static, so the page has one set of flags, hooks and client. Start-up moves from
 * quickStart through the guarded initialisation and the timed race to the setup that stores the
 * client; the global hooks are installed after that. Capture, breadcrumb and user calls read the
 * stored client each time they run, so they work before, during and after start-up.
 */
export class SentryHelper {
  /**
   * Becomes true only when the setup finishes within the time limit. A setup that finishes later
   * still stores its client but leaves this false.
   */
  static _isInitialized = false;
  static _isInitializing = false;
  /**
   * Also decides where render errors go: while it is false, handleFrameworkError only prints them.
   */
  private static _hooksInstalled = false;
  private static _removeHooks: (() => void) | null = null;
  private static _removeLifecycle: (() => void) | null = null;
  private static _client: CrashReportClient | null = null;

  /** Chooses the client once the service address is known: the real one when there is an address. */
  static clientFactory: (dsn: string) => CrashReportClient = (dsn) =>
    dsn !== '' ? new SentryBrowserClient() : crashReportClient();

  /** How the image cache is emptied after a GPU loss (the browser manages its own). */
  static clearImageCache: () => void = () => {};

  /**
   * A call made before the setup has finished creates the default client and keeps it. The setup
   * later overwrites that field, so callers should use this getter each time and not hold on to
   * the result.
   */
  private static get client(): CrashReportClient {
    return (SentryHelper._client ??= crashReportClient());
  }

  static get hooksInstalled(): boolean {
    return SentryHelper._hooksInstalled;
  }

  // ---- support rule ---------------------------------------------------------

  static isSentrySupportedForPlatform(osVersion: string): boolean {
    // An SDK number takes precedence over the Android version: "Android 12 (SDK 30)" is refused
    // because 30 < 31, while a text with "SDK 31" is accepted.
    const sdk = /SDK\s*(\d+)/i.exec(osVersion);
    if (sdk) {
      const n = Number.parseInt(sdk[1]!, 10);
      // A run of digits too long to be a safe integer does not decide anything here; control falls
      // through to the Android version below.
      if (Number.isSafeInteger(n)) return n >= 31;
    }
    // Only the major version is captured, so "Android 11.5" gives 11 and is refused, and "Android
    // 12" gives 12 and passes.
    const android = /Android\s*(\d+)/i.exec(osVersion);
    if (android) {
      const n = Number.parseInt(android[1]!, 10);
      return Number.isSafeInteger(n) && n >= 12;
    }
    // Text with neither pattern counts as unsupported.
    return false;
  }

  /**
   * The Android rule guards a crash of the native client on old devices. The
   * browser build has no native client, so there it is always supported.
   */
  static _isSupportedOnCurrentPlatform(): boolean {
    try {
      // Other platforms return here, before the OS text is read or parsed.
      if (platform.device.platform() !== 'android') return true;
      return SentryHelper.isSentrySupportedForPlatform(platform.device.osText());
    } catch {
      // A platform lookup that throws counts as unsupported, which turns the report methods below
      // into no-ops instead of letting the exception reach their callers.
      return false;
    }
  }

  /**
   * Serves the skip message only. A failed lookup gives an empty string, so writing that warning
   * cannot throw for this reason.
   */
  private static osText(): string {
    try {
      return platform.device.osText();
    } catch {
      return '';
    }
  }

  // ---- start ------------------------------------------------------------------

  static quickStart(callback: () => unknown): void {
    log().info('Sentry: quickStart 开始');
    void hasAcceptedPrivacyPolicy().then((consent) =>
      PrivacyAudit.info(
        implicitSdkAuditLine(`Sentry.quickStart invoked during startup, consent=${consent}`),
      ),
    );
    // The callback runs before crash reporting is started and is not awaited. A synchronous throw
    // is printed and start-up goes on.
    try {
      const r = callback();
      // Gives a returned promise a rejection handler, so a failing async callback does not surface
      // as an unhandled rejection.
      if (r instanceof Promise) r.catch(() => {});
    } catch (e) {
      console.log('Sentry: quickStart callback failed: ' + text(e));
    }
    if (SentryHelper._isSupportedOnCurrentPlatform()) {
      // The success branch also runs after a failed or timed-out setup, because
      // _initializeSentryAsync logs those errors and resolves. The hooks are therefore installed
      // either way, and reports go to whichever client the getter returns. The second handler sees
      // only what is thrown outside that inner catch.
      SentryHelper._initializeSentryAsync().then(
        () => {
          log().info('Sentry: 初始化完成, 开始后续设置');
          SentryHelper._setupGlobalErrorHandling();
        },
        (e: unknown) => log().error('Sentry: quickStart 初始化失败 - ' + text(e)),
      );
    } else {
      log().warning(
        'Sentry: 当前平台不支持初始化, 跳过以规避 Android 12 以下设备的 SOC_MODEL 崩溃, os=' + SentryHelper.osText(),
      );
    }
  }

  static async _initializeSentryAsync(): Promise<void> {
    if (!SentryHelper._isSupportedOnCurrentPlatform()) return;
    // There is no await between this test and setting _isInitializing, so two calls made in the
    // same turn cannot both get past it.
    if (SentryHelper._isInitialized || SentryHelper._isInitializing) {
      log().info(
        `Sentry: 跳过重复初始化 - isInitialized: ${SentryHelper._isInitialized}, isInitializing: ${SentryHelper._isInitializing}`,
      );
      return;
    }
    SentryHelper._isInitializing = true;
    log().info('Sentry: 开始异步初始化');
    const consent = await hasAcceptedPrivacyPolicy();
    PrivacyAudit.info(
      implicitSdkAuditLine(`Sentry._initializeSentryAsync entered, consent=${consent}`),
    );
    try {
      // Rejects on a setup error or on the timeout. Both are caught below and not rethrown, so the
      // caller's follow-up steps still run.
      await SentryHelper._initializeSentryWithTimeout();
      SentryHelper._isInitialized = true;
      log().info('Sentry: 初始化成功 - _isInitialized: true');
    } catch (e) {
      log().error('Sentry: 初始化失败 - ' + text(e));
    } finally {
      // Cleared on success and failure alike; after a failure a later call may try again.
      SentryHelper._isInitializing = false;
      log().info('Sentry: 初始化流程结束 - _isInitializing: false');
    }
  }

  /**
   * Races the setup against a timer. The settled flag lets the first outcome decide the promise,
   * and a setup that finishes first also cancels the timer.
   */
  static _initializeSentryWithTimeout(): Promise<void> {
    log().info('Sentry: 使用生产环境DSN初始化');
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const timer = clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new SentryTimeoutError('Sentry 初始化超时'));
      }, initTimeoutMs);
      // The loser of the race carries on in the background.
      SentryHelper._setupSentryInternal().then(
        () => {
          // After a timeout a late success ends here, but by then _setupSentryInternal has already
          // stored its client, so later reports use it.
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          resolve();
        },
        (e: unknown) => {
          // A late failure is dropped here. Since it still has a handler, it does not become an
          // unhandled rejection.
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  static async _setupSentryInternal(): Promise<void> {
    // The service address is a setting of the environment asset, which the
    // start-up loads while this runs.
    await AppEnv.whenLoaded();
    // A missing setting and one made only of spaces both become an empty string, which the default
    // factory answers with crashReportClient().
    const dsn = (AppEnv.maybeGet(EnvKeys.sentryDsn) ?? '').trim();
    const client = SentryHelper.clientFactory(dsn);
    await client.init(SentryHelper.options(dsn));
    // Stored only once init has resolved. If init rejects, the earlier client stays in use and no
    // lifecycle listener is added.
    SentryHelper._client = client;
    SentryHelper.watchLifecycle();
  }

  /**
   * Sample rates are shares from 0 to 1: 1.0 keeps every error event, 0.1 about one trace in ten.
   * Replays are recorded for about a tenth of sessions, but for all sessions in which an error
   * occurs.
   */
  static options(dsn: string): CrashReportOptions {
    return {
      dsn,
      environment: 'production',
      sampleRate: 1.0,
      tracesSampleRate: 0.1,
      profilesSampleRate: 0.1,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1.0,
      appHangTimeoutMs: 3000,
      enableAutoSessionTracking: true,
      attachStacktrace: false,
      sendDefaultPii: false,
      debug: false,
      diagnosticLevel: 'warning',
      // Returning null drops the event; returning the event lets it go out unchanged.
      beforeSend: (event) => SentryHelper._shouldSendEvent(event),
    };
  }

  private static watchLifecycle(): void {
    // The previous listener goes first, otherwise a second setup would record each state change
    // twice.
    SentryHelper._removeLifecycle?.();
    try {
      // The client is looked up when the state changes, not when the listener is added. Breadcrumb
      // timestamps are in seconds while the clock counts milliseconds, hence the division: 1500
      // becomes 1.5.
      SentryHelper._removeLifecycle = platform.lifecycle.listen((state) =>
        SentryHelper.client.addBreadcrumb({
          message: `app.lifecycle ${state}`,
          category: 'app.lifecycle',
          type: 'navigation',
          data: { state },
          level: 'info',
          timestamp: clock.now() / 1000,
        }),
      );
    } catch {
      // A platform that cannot report lifecycle changes costs only these breadcrumbs; the setup
      // still completes.
      SentryHelper._removeLifecycle = null;
    }
  }

  // ---- error hooks ------------------------------------------------------------

  static _setupGlobalErrorHandling(): void {
    log().info('Sentry: 开始设置全局错误处理');
    // Earlier hooks are removed before new ones go in, so calling this twice does not report one
    // error twice.
    SentryHelper._removeHooks?.();
    SentryHelper._removeHooks = installGlobalErrorHooks({
      onError: (error, stack) => SentryHelper.handlePlatformError(error, stack),
      onUnhandledRejection: (reason, stack) => {
        SentryHelper.handlePlatformError(reason, stack);
        return true;
      },
    });
    SentryHelper._hooksInstalled = true;
    log().info('Sentry: 全局错误处理设置完成');
  }

  /** The UI framework's error handler (the React error boundary reports here). */
  static handleFrameworkError(error: unknown, stack?: string): void {
    // Until the hooks are in place a render error is only printed, not captured.
    if (!SentryHelper._hooksInstalled) {
      console.error('[ui] render failed', error);
      return;
    }
    log().error('Sentry: 捕获到框架错误: ' + text(error));
    // The GPU branch is an extra step, not a replacement: the error is still captured below.
    if (SentryHelper.isGpuAccessLoss(error)) {
      log().warning('Sentry: 检测到GPU访问丢失错误, 进行特殊处理');
      SentryHelper._handleGPUAccessLoss(error);
    }
    console.error(error);
    // A stack passed by the caller wins. Only null or undefined falls back to the error's own
    // stack; an empty string is passed on as it is.
    SentryHelper.captureException(error, { source: frameworkErrorSource }, { stackTrace: stack ?? stackOf(error) });
  }

  /**
   * Shared end point of uncaught errors and unhandled rejections. Unlike the framework handler it
   * does not test _hooksInstalled and does not print the raw error to the console.
   */
  static handlePlatformError(error: unknown, stack?: string): void {
    log().error('Sentry: 捕获到平台分发器错误: ' + text(error));
    if (SentryHelper.isGpuAccessLoss(error)) {
      log().warning('Sentry: 检测到GPU访问丢失错误, 进行特殊处理');
      SentryHelper._handleGPUAccessLoss(error);
    }
    SentryHelper.captureException(error, { source: 'platform_dispatcher' }, { stackTrace: stack ?? stackOf(error) });
  }

  /**
   * Compares the lower-cased String(error), so the wording may sit in an Error's message or in a
   * plain thrown string. "Loss of GPU access" matches through "gpu access".
   */
  static isGpuAccessLoss(error: unknown): boolean {
    const t = String(error).toLowerCase();
    return t.includes('gpu access') || t.includes('loss of gpu') || t.includes('image upload failed due to loss of gpu access');
  }

  /**
   * A throwing cache cleaner is logged and goes no further, so the capture that follows in both
   * handlers still happens.
   */
  static _handleGPUAccessLoss(error: unknown): void {
    try {
      log().warning('GPU访问丢失处理: ' + text(error));
      SentryHelper.clearImageCache();
      log().info('GPU访问丢失处理: 已清理图像缓存');
    } catch (e) {
      log().error('GPU访问丢失处理失败: ' + text(e));
    }
  }

  // ---- filter -----------------------------------------------------------------

  static _shouldSendEvent(event: CrashEvent): CrashEvent | null {
    // One ignored value is enough to drop the whole event, including any other exceptions it
    // carries.
    for (const ex of event.exception?.values ?? []) {
      const value = ex.value;
      if (typeof value === 'string' && SentryHelper._shouldIgnoreError(value)) {
        log().info('Sentry: 过滤错误 - ' + value);
        return null;
      }
    }
    // The formatted text is preferred over the raw log entry message, and the plain message comes
    // last. Only the chosen one is tested.
    const message = event.logentry?.formatted ?? event.logentry?.message ?? event.message;
    if (typeof message === 'string') {
      const lower = message.toLowerCase();
      if (SentryHelper._shouldIgnoreMessage(lower)) {
        log().info('Sentry: 过滤消息 - ' + lower);
        return null;
      }
    }
    // Compared exactly and with case, unlike the text checks above. The tag can come from the
    // caller: captureException(e, { source: 'umeng' }) produces an event that is dropped here.
    const source = event.tags?.['source'];
    if (source === 'umeng' || source === 'network_connection') {
      log().info('Sentry: 过滤标签错误 - ' + String(source));
      return null;
    }
    return event;
  }

  static _shouldIgnoreError(value: string): boolean {
    const t = value.toLowerCase();
    if (t.includes('umeng') || t.includes(apmBindingSnakeName) || t.includes('umeng_apm_sdk') || t.includes('no active stream to cancel')) {
      return true;
    }
    // Both fragments are required; a layout error that names only one of them is still sent.
    if (t.includes('renderbox was not laid out') && t.includes('_rendersizechangedwithcallback')) return true;
    // "Connection refused by host" is dropped because its lower-cased form contains "connection
    // refused".
    return networkPhrases.some((p) => t.includes(p));
  }

  /**
   * Expects text that is already lower-cased. The list is shorter than the one for exceptions:
   * "connection refused" is dropped as an exception value but sent as a message.
   */
  static _shouldIgnoreMessage(lower: string): boolean {
    return ['umeng', apmBindingSnakeName, 'umeng_apm_sdk', 'connection closed', 'connection reset', 'network is unreachable'].some(
      (p) => lower.includes(p),
    );
  }

  // ---- reports ----------------------------------------------------------------

  static _getSentryLevel(level: string): CrashLevel {
    // Case is ignored and unknown names fall back to info: "WARNING" gives "warning", "critical"
    // gives "info".
    const l = level.toLowerCase();
    return l === 'fatal' || l === 'error' || l === 'warning' || l === 'info' || l === 'debug' ? l : 'info';
  }

  /**
   * Merges both maps into string tags. Extras get the prefix "extra_", so { page: 3 } becomes
   * extra_page = "3" and does not collide with a tag called page. Tags are written second and win
   * if a tag already bears the prefixed name. Null values become the text "null".
   */
  private static scopeTags(extra?: Record<string, unknown> | null, tags?: Record<string, unknown> | null): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(extra ?? {})) out['extra_' + k] = String(v);
    for (const [k, v] of Object.entries(tags ?? {})) out[k] = String(v);
    return out;
  }

  static captureException(
    exception: unknown,
    tags?: Record<string, unknown> | null,
    opts: { extra?: Record<string, unknown> | null; stackTrace?: string | null } = {},
  ): void {
    // Reporting runs inside error handlers, so a failure here goes to the console directly and is
    // not thrown or reported again.
    try {
      if (!SentryHelper._isSupportedOnCurrentPlatform()) return;
      SentryHelper.client.captureException(
        exception,
        { level: 'error', tags: SentryHelper.scopeTags(opts.extra, tags) },
        opts.stackTrace ?? undefined,
      );
    } catch (e) {
      console.log('Sentry: captureException failed: ' + text(e));
    }
  }

  static captureMessage(message: string, extra?: Record<string, unknown> | null, tags?: Record<string, unknown> | null): void {
    try {
      if (!SentryHelper._isSupportedOnCurrentPlatform()) return;
      // Messages are sent at level error too; the signature offers no way to choose another.
      SentryHelper.client.captureMessage(message, { level: 'error', tags: SentryHelper.scopeTags(extra, tags) });
    } catch (e) {
      console.log('Sentry: captureMessage failed: ' + text(e));
    }
  }

  static addBreadcrumb(
    message: string,
    category?: string | null,
    data?: Record<string, unknown> | null,
    opts: { level?: string } = {},
  ): void {
    try {
      if (!SentryHelper._isSupportedOnCurrentPlatform()) return;
      // Null category and data become undefined, and the level name is mapped to a known one
      // before it reaches the client.
      SentryHelper.client.addBreadcrumb({
        message,
        category: category ?? undefined,
        data: data ?? undefined,
        level: SentryHelper._getSentryLevel(opts.level ?? 'info'),
        timestamp: clock.now() / 1000,
      });
    } catch (e) {
      console.log('Sentry: addBreadcrumb failed: ' + text(e));
    }
  }

  static setUser(data: Record<string, unknown> | null, id: string | null, username: string | null): void {
    try {
      if (!SentryHelper._isSupportedOnCurrentPlatform()) return;
      // Null fields become undefined inside a user object, so setUser(null, null, null) still sets
      // a user. Removing the user takes the bare null that clearUser passes.
      SentryHelper.client.setUser({ id: id ?? undefined, username: username ?? undefined, data: data ?? undefined });
    } catch (e) {
      console.log('Sentry: setUser failed: ' + text(e));
    }
  }

  static clearUser(): void {
    try {
      if (!SentryHelper._isSupportedOnCurrentPlatform()) return;
      SentryHelper.client.setUser(null);
    } catch (e) {
      console.log('Sentry: clearUser failed: ' + text(e));
    }
  }

  /**
   * The remove functions are called before their references are dropped, since afterwards nothing
   * could detach the old hooks and listener.
   */
  static resetForTest(): void {
    SentryHelper._isInitialized = false;
    SentryHelper._isInitializing = false;
    SentryHelper._hooksInstalled = false;
    SentryHelper._removeHooks?.();
    SentryHelper._removeHooks = null;
    SentryHelper._removeLifecycle?.();
    SentryHelper._removeLifecycle = null;
    SentryHelper._client = null;
    SentryHelper.clientFactory = (dsn) => (dsn !== '' ? new SentryBrowserClient() : crashReportClient());
  }
}

/**
 * Gives an empty string for non-Error values and for errors without a stack, so the handlers above
 * pass a string in either case.
 */
function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}
