// The embedded browser for product pages that may come from an offline
// package: a frame whose loads the view's controller decides. The host gets
// the browser (post and listen) as soon as it exists.

import { useEffect, useReducer, useRef, useState } from 'react';
import { listenFrameMessages, postToFrame } from '../../platform/webview/frame_messages';
import { QvOfflineWebViewState, type OfflineWebBrowser } from './qv_offline_web_view_state';

export interface QvOfflineWebViewProps {
  url: string;
  /**
   * Called once the view has mounted, with the browser to post to and listen on.
   */
  onBrowserCreated?: (browser: OfflineWebBrowser) => void;
  frameTestId?: string;
  title?: string;
}

export function QvOfflineWebView({ url, onBrowserCreated, frameTestId = 'offline-web-frame', title = 'page' }: QvOfflineWebViewProps) {
  // Created once per mount, so a later change of `url` is not picked up; a host shows another
  // address by giving the view a new key.
  const [view] = useState(() => new QvOfflineWebViewState(url));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Holds the callback of the first render, which keeps the effect below from depending on a prop
  // that may change identity.
  const onCreated = useRef(onBrowserCreated);

  useEffect(() => {
    // Subscribed before browserCreated, so a load that call leads to is not missed by the
    // rendering.
    const stop = view.subscribe(rerender);
    view.browserCreated(onCreated.current);
    return () => {
      stop();
      view.dispose();
    };
  }, [view]);

  const load = view.load;
  // Runs after the iframe for this load is in the document, and again for each new load, whose key
  // gives it a new element.
  useEffect(() => {
    const el = frame.current;
    if (!el || !load) return;
    view.attach(load.seq, { post: (data, target) => postToFrame(el, data, target) });
    // The filter here lets every origin through; view.message gets the origin and the load's
    // sequence number and decides.
    const stop = listenFrameMessages(el, () => true, (data, origin) => view.message(load.seq, origin, data));
    return () => {
      stop();
      view.attach(load.seq, null);
    };
  }, [view, load]);

  return (
    <div data-testid="offline-web-view" data-load={load?.seq ?? 0} style={{ position: 'absolute', inset: 0 }}>
      {load && (
        <iframe
          key={load.seq}
          ref={frame}
          title={title}
          src={load.src}
          {...(load.sandbox === '' ? {} : { sandbox: load.sandbox })}
          allow="autoplay"
          data-testid={frameTestId}
          onLoad={() => view.loadStop(load.seq)}
          onError={() => view.loadError(load.src, -1, 'load failed')}
          style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </div>
  );
}
