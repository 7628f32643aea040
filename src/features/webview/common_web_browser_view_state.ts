// The common web page's behaviour apart from the frame: what the bridge
// script reports (page start and finish, in-page address changes), which
// channel calls are answered, when the token cookie is handed to the page,
// and the two back rules. What a page says of its own address is only used
// for the back rules: channels trust the browser's origin of a framed page,
// and in a frame without an origin of its own only the document the view
// loaded, which proves itself with the key the view put in the frame's name.

import { isAllowedTargetUrl } from '../../app/deep_link/deep_link_target';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { AppEnv } from '../../app/env/app_env';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { Throttle } from '../../core/throttle';
import { AppLoading } from '../../ui/loading_store';
import { PopupFlags } from '../../ui/popups/popup_flags';
import { addressForLog } from '../../app/deep_link/deep_link_target';
import { handleChannel, type WebChannelScreens } from './common_web_channels';
import { frameKeyPrefix, type AppToPage, type BridgeReport } from './web_bridge';

/** The placeholder session cookie's value (a build setting; eight digits). */
export const testSessionIdSetting = 'WEB_TEST_SESSION_ID';
const defaultTestSessionId = '20240101';

export interface CommonWebHost {
  /** Posts to the frame's page, named to `targetOrigin`. */
  post(message: AppToPage, targetOrigin: string): void;
  showLoading(): void;
  dismissLoading(): void;
  close(): void;
  /** Where the page is, or whether it can step back inside itself, changed. */
  changed?(): void;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** Channels that act for the learner outside the page: only pages on the product's web domains reach them. */
export const privilegedChannels: ReadonlySet<string> = new Set(['loginOut', 'openUrlInBrowser', 'openRoleChat', 'shareApp']);

function newFrameKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class CommonWebBrowserViewState {
  /** The address of the most recent page start; the back rules compare against it. */
  _initialUrl = '';
  /** Where the frame's page says it is now, and whether it has an in-page step to go back. */
  currentUrl = '';
  canGoBack = false;
  /** The key of the document the view loaded into the frame now; a new one for every (re)load. */
  private frameKey = newFrameKey();
  private keyGeneration = 0;

  constructor(
    readonly jumpUrl: string,
    private readonly host: CommonWebHost,
    private readonly screens: WebChannelScreens,
    /** The frame has no origin of its own (a page of the app's own origin). */
    readonly opaque: boolean,
    readonly onBack: (() => void) | null = null,
  ) {
    // Until a bridge script says otherwise (pages without one never do), the frame shows the opened page.
    this.currentUrl = jumpUrl;
  }

  private get jumpOrigin(): string {
    return originOf(this.jumpUrl);
  }

  /**
   * The frame's name for load `generation`: a fresh key for each new one, so
   * no page of an earlier load keeps its trust; the same for the same one
   * (a render may ask twice).
   */
  frameName(generation: number): string {
    if (generation !== this.keyGeneration) {
      this.keyGeneration = generation;
      this.frameKey = newFrameKey();
    }
    return frameKeyPrefix + this.frameKey;
  }

  /** Whose messages the page hears: the frame's real origin, or "null" for an opaque frame. */
  acceptsOrigin(origin: string): boolean {
    if (this.opaque) return origin === 'null';
    return origin === this.jumpOrigin || isAllowedTargetUrl(origin + '/');
  }

  onMessage(report: BridgeReport, origin: string): void {
    switch (report.kind) {
      case 'pageStarted':
        this._initialUrl = report.url;
        this.currentUrl = report.url;
        this.canGoBack = report.depth > 0;
        this.host.showLoading();
        this.host.changed?.();
        return;
      case 'pageFinished':
        this.currentUrl = report.url;
        this.canGoBack = report.depth > 0;
        this.onPageFinished(report.url);
        this.host.dismissLoading();
        this.host.changed?.();
        return;
      case 'urlChanged':
        this.currentUrl = report.url;
        this.canGoBack = report.depth > 0;
        this.host.changed?.();
        return;
      case 'channel':
        if (!this.mayAnswer(report.channel, origin, report.key)) {
          LoggerManager.getInstance().warning(`网页通道 ${report.channel} 来自不被信任的页面, 已忽略: ${addressForLog(this.currentUrl)}`);
          return;
        }
        handleChannel(report.channel, report.message, this.screens);
        return;
    }
  }

  /**
   * The address the view can vouch for: the browser's origin of the sender,
   * or in an opaque frame the opened address when the message carries the
   * loaded document's key (any other page there is unknown).
   */
  private trustedAddress(origin: string, key: string | undefined): string {
    if (!this.opaque) return origin + '/';
    return key !== undefined && key === this.frameKey ? this.jumpUrl : '';
  }

  /** Channels answer only pages on the opened page's origin or a product domain; privileged ones only the latter. */
  private mayAnswer(channel: string, origin: string, key: string | undefined): boolean {
    // Closing the page is no privilege: pages without the bridge script (the back end's own) ask for it bare.
    if (channel === 'navigationBack') return true;
    const where = this.trustedAddress(origin, key);
    if (where === '') return false;
    if (privilegedChannels.has(channel)) return isAllowedTargetUrl(where);
    return originOf(where) === this.jumpOrigin || isAllowedTargetUrl(where);
  }

  /** On the opened page's host the page gets the token and the session cookie, posted to that origin only. */
  private onPageFinished(url: string): void {
    if (this.opaque || hostOf(url) !== hostOf(this.jumpUrl)) return;
    const token = UserInfoSingleton.getInstance().authorization ?? '';
    const session = AppEnv.maybeGet(testSessionIdSetting) ?? defaultTestSessionId;
    this.host.post({ orlaviApp: 1, kind: 'setCookie', name: 'test_sessionId', value: session }, this.jumpOrigin);
    this.host.post({ orlaviApp: 1, kind: 'setCookie', name: 'token', value: token }, this.jumpOrigin);
  }

  /** The page moved without a load since its start and can go back inside itself. */
  get stepsBackInPage(): boolean {
    return this.canGoBack && this.currentUrl !== this._initialUrl;
  }

  /** One step back inside the page when it can. */
  private stepBackInPage(): boolean {
    if (!this.stepsBackInPage) return false;
    this.host.post({ orlaviApp: 1, kind: 'goBack' }, this.opaque ? '*' : this.jumpOrigin);
    return true;
  }

  /** The title bar's arrow: back inside the page, else close; never `onBack`. */
  onTitleBack(): void {
    if (this.stepBackInPage()) return;
    this.host.close();
  }

  /** The system back gesture: back inside the page, else `onBack` or close. Returns whether the screen stays. */
  onSystemBack(): boolean {
    if (this.stepBackInPage()) return true;
    this.host.dismissLoading();
    if (this.onBack) {
      this.onBack();
      return true;
    }
    // The navigator closes the screen.
    return false;
  }
}

/** The bus key on which open pages reload. */
export const commonWebviewReloadKey = 'commonWebviewReloadKey';

/**
 * Calls `reload` for each reload event but those whose second value is "skipReload": a closing
 * chat room sends that one only to let the pages know, and a page under it stays as it was.
 */
export function onPageReloadEvents(reload: () => void): Subscription {
  return EventBusUtils.on(commonWebviewReloadKey, (e) => {
    if (e.arg !== 'skipReload') reload();
  });
}

/** Whether the framed page loaded, by probes of its address; only the newest probe's answer counts. */
export class FrameLoadCheck {
  failed = false;
  private serial = 0;

  constructor(private readonly probe: () => Promise<boolean>) {}

  /** Probes again (on open and on retry); resolves with whether the page failed. */
  async check(): Promise<boolean> {
    const serial = ++this.serial;
    this.failed = false;
    const reached = await this.probe().catch(() => false);
    if (serial === this.serial) this.failed = !reached;
    return this.failed;
  }
}

/**
 * A full page raises the flag that holds back server pop-ups; it is one flag,
 * not a count, so any page closing lowers it. A page embedded in a card or a
 * tab leaves the flag alone: it would hold the home screen's notices back for
 * as long as the tab exists.
 */
export function webPageStarted(embedded: boolean): void {
  if (!embedded) PopupFlags.isWebPageOpen = true;
}

/** Closing: the flag, every running throttle of the app and the loading indicator. */
export function webPageClosed(embedded: boolean): void {
  if (!embedded) PopupFlags.isWebPageOpen = false;
  Throttle.cancelAll();
  AppLoading.dismiss();
}
