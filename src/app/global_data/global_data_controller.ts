// App-wide data of the logged-in app: the native views' state across
// background and foreground, the learner's daily challenge and the languages
// the conversation features support. One instance, shared through the registry.

import { clock } from '../../core/clock';
import { Controller, Obs } from '../../core/controller';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { dropInputFocus } from '../../platform/focus/drop_focus';
import { ChallengeModel } from './challenge_model';

export const challengeInfoPath = '/challenge/info';
export const supportLanguagePath = '/session/supportLan';
export const supportLanguageStoreKey = 'supportLanguageStoreKey';

/** A pause within this time of the previous one is dropped. */
export const pauseDebounceMs = 300;
/** Longest wait of a pause for a running resume, and the other way round. */
export const waitOtherOperationMs = 5000;

const tag = 'GlobalDataController: ';
const log = () => LoggerManager.getInstance();

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A completion handle: one operation that others may join. */
class Completion {
  readonly promise: Promise<void>;
  done = false;
  private _resolve!: () => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // Joiners see a failure; an operation nobody joined must not count as unhandled.
    this.promise.catch(() => undefined);
  }

  complete(): void {
    this.done = true;
    this._resolve();
  }

  fail(e: unknown): void {
    this.done = true;
    this._reject(e);
  }
}

const running = (c: Completion | null): c is Completion => c !== null && !c.done;

/**
 * The native views' own steps. Each runs between its log lines; the web views
 * and the video-call room plug their work in here when they exist.
 */
export interface PlatformViewSteps {
  cleanupWebViews(): void | Promise<void>;
  pauseVideoCall(): void | Promise<void>;
  resumeVideoCall(): void | Promise<void>;
  /** Blurs the focused input; true when one had focus. */
  dropFocus(): boolean;
}

export const defaultPlatformViewSteps: PlatformViewSteps = {
  cleanupWebViews: () => {},
  pauseVideoCall: () => {},
  resumeVideoCall: () => {},
  dropFocus: dropInputFocus,
};

export class GlobalDataController extends Controller {
  /** The registered instance, registered first when there is none. */
  static findOrRegister(): GlobalDataController {
    return Registry.putIfAbsent(GlobalDataController, () => new GlobalDataController());
  }

  static steps: PlatformViewSteps = { ...defaultPlatformViewSteps };

  /** False after a pause or a forced clean-up, true after a resume. */
  readonly isPlatformViewActive = new Obs(true);
  lastPauseAt: number | null = null;
  challengeData: ChallengeModel = ChallengeModel.empty();
  /** Language code to language name. */
  supportLanguages: Record<string, string> = {};

  private _pause: Completion | null = null;
  private _resume: Completion | null = null;

  get isPausing(): boolean {
    return running(this._pause);
  }

  get isResuming(): boolean {
    return running(this._resume);
  }

  /** Run when the app goes to the background. */
  async pauseAllPlatformViews(): Promise<void> {
    if (this.lastPauseAt !== null) {
      const elapsed = clock.now() - this.lastPauseAt;
      if (elapsed < pauseDebounceMs) {
        log().info(`${tag}暂停请求被防抖过滤(距上次${elapsed}ms)`);
        return;
      }
    }
    if (running(this._resume)) {
      log().info(`${tag}等待恢复操作完成...`);
      await this._waitFor(this._resume, `${tag}等待恢复操作超时`, `${tag}等待恢复操作异常 - `);
    }
    if (running(this._pause)) {
      log().info(`${tag}暂停操作已在进行中, 等待完成`);
      return this._pause.promise;
    }
    const handle = new Completion();
    this._pause = handle;
    this.lastPauseAt = clock.now();
    try {
      log().info(`${tag}开始暂停所有 PlatformView`);
      this.isPlatformViewActive.value = false;
      this._dropKeyboardFocus();
      await this._cleanupWebViews();
      await this._pauseVideoCall();
      this.update();
      log().info(`${tag}暂停所有 PlatformView 完成`);
      handle.complete();
    } catch (e) {
      log().error(`${tag}pauseAllPlatformViews 失败 - ${errorText(e)}\n${stackOf(e)}`);
      handle.fail(e);
    }
    return handle.promise;
  }

  /** Run when the app returns to the foreground. */
  async resumeAllPlatformViews(): Promise<void> {
    if (running(this._pause)) {
      log().info(`${tag}等待暂停操作完成...`);
      await this._waitFor(this._pause, `${tag}等待暂停操作超时`, `${tag}等待暂停操作异常 - `);
    }
    if (running(this._resume)) {
      log().info(`${tag}恢复操作已在进行中, 等待完成`);
      return this._resume.promise;
    }
    const handle = new Completion();
    this._resume = handle;
    try {
      log().info(`${tag}开始恢复所有 PlatformView`);
      this.isPlatformViewActive.value = true;
      await this._resumeVideoCall();
      this.update();
      log().info(`${tag}恢复所有 PlatformView 完成`);
      handle.complete();
    } catch (e) {
      log().error(`${tag}resumeAllPlatformViews 失败 - ${errorText(e)}\n${stackOf(e)}`);
      handle.fail(e);
    }
    return handle.promise;
  }

  /** Run when the app is being detached; neither waits for nor records pauses and resumes. */
  async forceCleanupAll(): Promise<void> {
    try {
      log().info(`${tag}强制清理所有资源`);
      this.isPlatformViewActive.value = false;
      this._dropKeyboardFocus();
      await this._cleanupWebViews();
      await this._pauseVideoCall();
      log().info(`${tag}强制清理完成`);
    } catch (e) {
      log().error(`${tag}强制清理失败 - ${errorText(e)}\n${stackOf(e)}`);
    }
  }

  /** Loads today's challenge; sends nothing without a stored token. */
  /**
   * Who follows the learner's study figures (a finished word round refreshes
   * the challenge data): the profile tab's word card registers here, so it
   * shows the round at once, not when the tab is opened again.
   */
  static readonly studyListeners = new Set<() => void>();

  static notifyStudyChanged(): void {
    for (const listener of [...GlobalDataController.studyListeners]) {
      try {
        listener();
      } catch (e) {
        log().warning(`${tag}study listener failed - ${errorText(e)}`);
      }
    }
  }

  getChallengeData(): Promise<void> {
    let loggedIn = false;
    try {
      const token = platform.prefs.getString('author');
      loggedIn = token !== null && token !== '';
    } catch (e) {
      log().warning(`${tag}检查登录状态失败 - ${errorText(e)}`);
    }
    if (!loggedIn) {
      log().info(`${tag}用户未登录, 跳过获取挑战数据`);
      return Promise.resolve();
    }
    log().info(`${tag}开始获取挑战数据`);
    return getRequestResponse(
      challengeInfoPath,
      {},
      (envelope) => {
        const raw = envelope['data'];
        const data = isMap(raw) ? raw : {};
        log().info(`${tag}挑战数据 ${JSON.stringify(data)}`);
        try {
          this.challengeData = ChallengeModel.fromJson(data);
        } catch (e) {
          log().warning(`${tag}获取挑战数据失败 - ${errorText(e)}`);
          return;
        }
        this.update();
        GlobalDataController.notifyStudyChanged();
      },
      () => log().warning(`${tag}获取挑战数据失败`),
    );
  }

  /** Loads the languages the conversation features support and stores them for the screens that read them. */
  getSuportLanguageList(): Promise<void> {
    const failed = () => console.log('sessionSupportLan 请求失败');
    return getRequestResponse(
      supportLanguagePath,
      {},
      (envelope) => {
        const data = envelope['data'];
        if (!isMap(data)) {
          failed();
          return;
        }
        const languages: Record<string, string> = {};
        for (const [code, name] of Object.entries(data)) languages[code] = typeof name === 'string' ? name : String(name);
        this.supportLanguages = languages;
        platform.prefs.setString(supportLanguageStoreKey, JSON.stringify(data)).catch((e) => console.log(`sessionSupportLan 保存失败: ${e}`));
        this.update();
      },
      failed,
    );
  }

  /** The name of `code`, or the empty text when the server did not list it. */
  getSuportLanguageName(code: string): string {
    return Object.prototype.hasOwnProperty.call(this.supportLanguages, code) ? this.supportLanguages[code] : '';
  }

  /** Waits for `other`, at most the time limit; never throws. */
  private async _waitFor(other: Completion, timeoutText: string, failText: string): Promise<void> {
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = clock.setTimeout(() => resolve('timeout'), waitOtherOperationMs);
    });
    try {
      const r = await Promise.race([other.promise.then(() => 'done' as const), timeout]);
      if (r === 'timeout') log().warning(timeoutText);
    } catch (e) {
      log().warning(failText + errorText(e));
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private _dropKeyboardFocus(): void {
    queueMicrotask(() => {
      try {
        if (GlobalDataController.steps.dropFocus()) log().info(`${tag}已关闭键盘焦点`);
      } catch (e) {
        log().error(`${tag}关闭键盘失败 - ${errorText(e)}\n${stackOf(e)}`);
      }
    });
  }

  private _cleanupWebViews(): Promise<void> {
    return this._step('开始清理WebView资源', 'WebView资源清理完成', '清理WebView资源失败 - ', () =>
      GlobalDataController.steps.cleanupWebViews(),
    );
  }

  private _pauseVideoCall(): Promise<void> {
    return this._step('开始暂停视频通话', '视频通话暂停完成', '暂停视频通话失败 - ', () => GlobalDataController.steps.pauseVideoCall());
  }

  private _resumeVideoCall(): Promise<void> {
    return this._step('开始恢复视频通话', '视频通话恢复完成', '恢复视频通话失败 - ', () => GlobalDataController.steps.resumeVideoCall());
  }

  private async _step(begin: string, end: string, fail: string, body: () => void | Promise<void>): Promise<void> {
    try {
      log().info(tag + begin);
      await body();
      log().info(tag + end);
    } catch (e) {
      log().error(`${tag}${fail}${errorText(e)}\n${stackOf(e)}`);
    }
  }

  static resetForTest(): void {
    GlobalDataController.steps = { ...defaultPlatformViewSteps };
  }
}
