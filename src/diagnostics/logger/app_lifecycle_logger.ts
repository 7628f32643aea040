// Flushes the log buffer when the app goes to the background or away, and
// every five minutes while it is in the foreground.

import { clock, type TimerHandle } from '../../core/clock';
import { platform } from '../../platform';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { LoggerManager } from './logger_manager';

export const PERIODIC_FLUSH_MS = 300_000;

export class AppLifecycleLogger {
  static readonly instance = new AppLifecycleLogger();

  private _initialized = false;
  private _flushTimer: TimerHandle | null = null;
  private _unlisten: (() => void) | null = null;

  private constructor() {}

  static initialize(): Promise<void> {
    return AppLifecycleLogger.instance.initialize();
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    // The flag is set before anything else happens, so a repeated call adds neither a second
    // listener nor a second log line.
    if (this._initialized) return;
    this._initialized = true;
    this._unlisten = platform.lifecycle.listen((s) => this.didChangeAppLifecycleState(s));
    this._startPeriodicFlush();
    LoggerManager.getInstance().info('AppLifecycleLogger 已初始化');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'detached':
        this._flushLogsSync();
        break;
      case 'resumed':
        this._startPeriodicFlush();
        break;
      case 'paused':
        // The flush is started but not awaited; a rejection is printed to the console, not sent to
        // the logger that has just failed.
        LoggerManager.getInstance()
          .flushLogs()
          .catch((e: unknown) => console.log('应用暂停时日志刷新失败: ' + String(e)));
        // Stops periodic flushing while paused; the resumed state starts it again.
        clock.clearInterval(this._flushTimer);
        this._flushTimer = null;
        break;
      case 'inactive':
      case 'hidden':
        break;
    }
  }

  private _startPeriodicFlush(): void {
    // Clearing first keeps a single timer even if resumed arrives without a pause before it, and
    // each start begins a full period.
    clock.clearInterval(this._flushTimer);
    this._flushTimer = clock.setInterval(() => {
      const lm = LoggerManager.getInstance();
      const size = lm.getBatchLogStatus().bufferSize;
      // An empty buffer skips both the log line and the flush. The type check is needed before
      // comparing, and a size that is not a number counts as nothing to do.
      if (typeof size === 'number' && size > 0) {
        lm.info('定期刷新日志，当前缓冲区: ' + size);
        void lm.flushLogs().catch((e: unknown) => console.log(String(e)));
      }
    }, PERIODIC_FLUSH_MS);
  }

  /** Starts the flush without holding up the lifecycle callback. */
  private _flushLogsSync(): void {
    // The two handlers on the promise cover a flush that fails later; the catch covers a throw
    // before any promise exists.
    try {
      LoggerManager.getInstance()
        .flushLogs()
        .then(
          () => console.log('应用退出时日志刷新完成'),
          (e: unknown) => console.log('应用退出时日志刷新失败: ' + String(e)),
        );
    } catch (e) {
      console.log('同步刷新日志时发生异常: ' + String(e));
    }
  }

  /** Back to a fresh process (tests only). */
  static resetForTest(): void {
    const a = AppLifecycleLogger.instance;
    // The listener and timer are released before the flag is cleared, so the next initialize does
    // not add to old ones.
    a._unlisten?.();
    a._unlisten = null;
    clock.clearInterval(a._flushTimer);
    a._flushTimer = null;
    a._initialized = false;
  }
}
