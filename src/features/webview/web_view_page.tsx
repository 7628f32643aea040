// The plain web page: a title bar and the address in a frame, nothing more:
// no bridge, no cookie, no common query. Back closes it at once.

import { useEffect, useRef } from 'react';
import { useRoute } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { addressForLog } from '../../app/deep_link/deep_link_target';
import { pageOrigin } from '../../platform/location/page_location';
import { watchFrameHistory, type FrameHistoryWatch } from '../../platform/webview/frame_history';
import { assetUrl } from '../../ui/assets';
import './common_web_browser_view.css';

export const webViewPageRoute = 'WebViewPage';

function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/** Scripts and links; a page of the app's own origin gets no origin of its own, so it cannot reach the app. */
function sandboxFor(url: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  return new URL(url).origin === pageOrigin() ? base : `${base} allow-same-origin`;
}

export function WebViewPage({ title, url }: { title: string; url: string }) {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const watch = useRef<FrameHistoryWatch | null>(null);
  // Back leaves at once: the entries the page's own links added are stepped over first.
  const close = () => {
    watch.current?.stop();
    watch.current?.rewind();
    void (route ? Nav.popEntry(route) : Nav.pop());
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const w = watchFrameHistory(el, () => closeRef.current());
    watch.current = w;
    return () => w.stop();
  }, []);
  return (
    <div className="web-view-page" data-testid="web-view-page" data-url={addressForLog(url)}>
      <div className="web-view-bar web-view-plain-bar">
        <button type="button" className="web-view-back web-view-plain-back" aria-label={tr('placeholder_back')} data-testid="web-view-page-back" onClick={close}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <span className="web-view-title web-view-plain-title">{title}</span>
      </div>
      {isWebAddress(url) ? (
        <iframe ref={frame} className="web-view-frame" title={title || tr('a11y_web_page')} src={url} sandbox={sandboxFor(url)} />
      ) : (
        <p className="web-view-blocked" data-testid="web-view-blocked">
          {tr('web_view_address_blocked')}
        </p>
      )}
    </div>
  );
}

/** Pushes the plain page; back closes it without stepping back inside the page. */
export function pushWebViewPage(title: string, url: string): Promise<unknown> {
  return Nav.push({ name: webViewPageRoute, animation: 'slide', render: () => <WebViewPage title={title} url={url} /> });
}
