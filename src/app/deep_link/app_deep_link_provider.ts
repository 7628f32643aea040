// Links of the app's scheme ("orlavi://…") that open a web page or a
// questionnaire. The native side hands them over the "orlavi/deep_link"
// channel: the link that started the app on request, later ones as calls.
// Only targets on the product's own web domains are accepted.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channels/channels';
import { isAllowedTargetUrl } from './deep_link_target';

export const deepLinkChannelName = 'orlavi/deep_link';
export const appScheme = 'orlavi';

export const AppDeepLinkPage = {
  questionnaire: 'questionnaire',
  web: 'web',
} as const;
export type AppDeepLinkPage = (typeof AppDeepLinkPage)[keyof typeof AppDeepLinkPage];

export function appDeepLinkPageText(page: AppDeepLinkPage): string {
  return 'AppDeepLinkPage.' + page;
}

/**
 * Keys must be in lower case, because `_resolvePageName` lower-cases the name before the lookup.
 */
const pageNames: Record<string, AppDeepLinkPage> = {
  questionnaire: 'questionnaire',
  questionnairev2: 'questionnaire',
  questionnairev3: 'questionnaire',
  reviews: 'questionnaire',
  web: 'web',
  browser: 'web',
  commonwebview: 'web',
};

/** The channel's answer to a method it does not know. */
export class UnsupportedDeepLinkMethod extends MissingPluginException {
  constructor(method: string) {
    super(deepLinkChannelName, method);
    // Replaces the message set by the base class, so it has to come after `super`.
    this.message = 'Unsupported method: ' + method;
  }
}

export class AppDeepLinkRequest {
  /**
   * Private, so instances come from `tryParse` and `targetUrl` has passed the domain check.
   */
  private constructor(
    readonly page: AppDeepLinkPage,
    /** A web address that passed the target check. */
    readonly targetUrl: string,
  ) {}

  /**
   * Returns null for every kind of unusable link instead of throwing, so `_deliver` needs a single
   * check.
   */
  static tryParse(link: string): AppDeepLinkRequest | null {
    let uri: URL;
    try {
      uri = new URL(link.trim());
    } catch {
      return null;
    }
    if (uri.protocol.toLowerCase() !== appScheme + ':') return null;
    const page = AppDeepLinkRequest._parsePage(AppDeepLinkRequest._resolvePageName(uri));
    if (page === null) return null;
    // "target" is read only when "url" is absent. A "url" that is present but refused isn't
    // replaced by "target", and the link is dropped.
    const target = uri.searchParams.get('url') ?? uri.searchParams.get('target');
    if (target === null || !isAllowedTargetUrl(target)) return null;
    return new AppDeepLinkRequest(page, target);
  }

  static _resolvePageName(uri: URL): string {
    const param = uri.searchParams.get('page');
    if (param !== null && param !== '') return param.toLowerCase();
    // URL parsing keeps the case of the host for a custom scheme, so it is lowered here.
    const host = uri.hostname.toLowerCase();
    if (host !== '' && host !== 'open') return host;
    const first = uri.pathname.split('/').find((s) => s !== '');
    if (first === undefined) return '';
    try {
      return decodeURIComponent(first).toLowerCase();
    } catch {
      // A broken escape names no page: the link is dropped like any other invalid one.
      return '';
    }
  }

  static _parsePage(name: string): AppDeepLinkPage | null {
    // The name comes from the link, so a plain lookup of "constructor" would find a member
    // inherited from `Object`; the own-property check yields null instead.
    return Object.prototype.hasOwnProperty.call(pageNames, name) ? pageNames[name]! : null;
  }
}

const log = () => LoggerManager.getInstance();

export class AppDeepLinkProvider {
  readonly channel: MethodChannel;
  onLink: ((request: AppDeepLinkRequest) => void) | null = null;
  isStarting = false;
  hasStarted = false;

  constructor(channelName: string = deepLinkChannelName) {
    this.channel = new MethodChannel(channelName);
  }

  async start(onLink: (request: AppDeepLinkRequest) => void): Promise<void> {
    // Set before the guard, so a repeated start replaces the callback even while the initial read
    // is pending.
    this.onLink = onLink;
    if (this.hasStarted || this.isStarting) return;
    this.isStarting = true;
    // Registered before the read is awaited, so a link that arrives meanwhile is still handled,
    // and may then be delivered ahead of the initial one.
    this.channel.setMethodCallHandler((method, args) => this._handleNativeCall(method, args));
    try {
      const initial = await this.channel.invokeMethod<unknown>('getInitialLink');
      this._deliver(typeof initial === 'string' ? initial : null);
      // Reached only if the read and the delivery both succeed; after a failure it stays false and
      // a later start tries again.
      this.hasStarted = true;
    } catch (e) {
      if (e instanceof MissingPluginException) {
        log().warning('deep_link: native channel unavailable on current platform');
      } else if (e instanceof PlatformException) {
        log().error('deep_link: failed to read initial link, code=' + e.code);
      } else {
        throw e;
      }
    } finally {
      this.isStarting = false;
    }
  }

  /**
   * Clearing `onLink` as well means that an initial read still in progress ends without calling
   * anyone.
   */
  dispose(): void {
    this.onLink = null;
    this.channel.setMethodCallHandler(null);
  }

  _handleNativeCall(method: string, args: unknown): void {
    // Thrown back through the channel, so the native caller gets the refusal.
    if (method !== 'onDeepLink') throw new UnsupportedDeepLinkMethod(method);
    if (typeof args === 'string') this._deliver(args);
    else log().warning('deep_link: ignored non-string native payload');
  }

  /**
   * Shared by the initial link and later calls. Null or empty means there is no link and is
   * skipped without a warning.
   */
  _deliver(link: string | null): void {
    if (link === null || link === '') return;
    const request = AppDeepLinkRequest.tryParse(link);
    if (request === null) {
      log().warning('deep_link: ignored invalid or unsupported link');
      return;
    }
    this.onLink?.(request);
  }
}
