// The interim in-app web page: the address in a sandboxed frame, with or
// without its title bar. A page closes it by posting "navigationBack".

import { useEffect, useRef } from 'react';
import { useRoute } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { addressForLog } from '../../app/deep_link/deep_link_target';
import { listenFrameMessages } from '../../platform/webview/frame_messages';
import { PopupFlags } from '../../ui/popups/popup_flags';
import { bridgeMethod, framePlan, navigationBack } from './web_bridge';
import './common_web_browser_view.css';

export const commonWebBrowserRoute = 'CommonWebBrowserView';

/** Full pages open now (embedded ones do not count). */
let openPages = 0;

export interface CommonWebBrowserViewProps {
  jumpUrl: string;
  title?: string;
  /** Inside a sheet or dialog: no title bar and no safe-area insets. */
  embedded?: boolean;
  /** A full page without the title bar (default: shown unless embedded). */
  titleBar?: boolean;
  /** What "navigationBack" and the back arrow do; the page's own route is popped when absent. */
  onBack?: () => void;
}

export function CommonWebBrowserView({ jumpUrl, title = '', embedded = false, titleBar = !embedded, onBack }: CommonWebBrowserViewProps) {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const plan = framePlan(jumpUrl);
  const back = () => {
    if (onBack) onBack();
    else if (route) Nav.popEntry(route);
  };
  const backRef = useRef(back);
  backRef.current = back;

  useEffect(() => {
    if (embedded) return;
    openPages++;
    PopupFlags.isWebPageOpen = true;
    return () => {
      openPages--;
      PopupFlags.isWebPageOpen = openPages > 0;
    };
  }, [embedded]);

  useEffect(() => {
    const el = frame.current;
    if (!el || plan.src === null) return;
    return listenFrameMessages(el, plan.origin, plan.opaque, (data) => {
      if (bridgeMethod(data) === navigationBack) backRef.current();
    });
  }, [plan.src, plan.origin, plan.opaque]);

  return (
    <div className={`web-view-page${embedded ? ' web-view-embedded' : ''}`} data-testid="common-web-view" data-url={jumpUrl}>
      {titleBar && (
        <div className="web-view-bar">
          <button type="button" className="web-view-back" aria-label="Back" data-testid="web-view-back" onClick={back}>
            ‹
          </button>
          <span className="web-view-title">{title}</span>
        </div>
      )}
      {plan.src === null ? (
        <p className="web-view-blocked" data-testid="web-view-blocked">
          {tr('web_view_address_blocked')}
          {jumpUrl !== '' && <span className="web-view-blocked-url">{addressForLog(jumpUrl)}</span>}
        </p>
      ) : (
        <iframe ref={frame} className="web-view-frame" title={title || 'web page'} src={plan.src} sandbox={plan.sandbox} />
      )}
    </div>
  );
}

/** Pushes the page as a full screen; an address off the product's domains is not opened. */
export function pushCommonWebBrowserView(jumpUrl: string, title = ''): boolean {
  if (framePlan(jumpUrl).src === null) {
    LoggerManager.getInstance().warning('网页地址未通过校验, 未打开: ' + addressForLog(jumpUrl));
    return false;
  }
  openCommonWebBrowserView(jumpUrl, title);
  return true;
}

/** Pushes the page whatever the address; one that may not be shown says so instead of loading. */
export function openCommonWebBrowserView(jumpUrl: string, title = ''): void {
  void Nav.push({
    name: commonWebBrowserRoute,
    args: { jumpUrl, title },
    animation: 'slide',
    render: () => <CommonWebBrowserView jumpUrl={jumpUrl} title={title} />,
  });
}
