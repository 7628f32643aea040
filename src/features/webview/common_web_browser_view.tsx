// The common web page: a product page in a frame, with or without its title
// bar. The page's bridge script reports its starts and finishes and posts the
// channel calls; CommonWebBrowserViewState decides what they do.

import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { routeObserver } from '../../app/router/route_observer';
import { useRoute } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { addressForLog } from '../../app/deep_link/deep_link_target';
import { listenFrameMessages, postToFrame } from '../../platform/webview/frame_messages';
import { assetUrl } from '../../ui/assets';
import { AppLoading } from '../../ui/loading_store';
import { probeFrameAddress } from '../../platform/webview/frame_probe';
import { CommonWebBrowserViewState, FrameLoadCheck, onPageReloadEvents, webPageClosed, webPageStarted } from './common_web_browser_view_state';
import { webChannelScreens } from './web_channel_screens';
import { bridgeMethod, bridgeReport, framePlan, navigationBack } from './web_bridge';
import './common_web_browser_view.css';

export const commonWebBrowserRoute = 'CommonWebBrowserView';

export interface CommonWebBrowserViewProps {
  jumpUrl: string;
  title?: string;
  /** Inside a sheet or dialog: no title bar and the safe area only at the sides. */
  embedded?: boolean;
  /** A full page without the title bar (default: shown unless embedded). */
  titleBar?: boolean;
  /** What "navigationBack" and the system back gesture do; the page's own route is popped when absent. */
  onBack?: () => void;
  backgroundColor?: string;
  /** The pushed page's system back reaches the state through this. */
  backHolder?: { onSystemBack: (() => boolean) | null };
}

export function CommonWebBrowserView({ jumpUrl, title = 'Orlavi', embedded = false, titleBar = !embedded, onBack, backgroundColor = '#fff', backHolder }: CommonWebBrowserViewProps) {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const plan = framePlan(jumpUrl);
  const [reloads, setReloads] = useState(0);
  const [visible, setVisible] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

  const close = () => {
    if (route && !embedded) Nav.popEntry(route);
    else onBackRef.current?.();
  };
  const state = useMemo(
    () =>
      new CommonWebBrowserViewState(
        jumpUrl,
        {
          post: (message, targetOrigin) => frame.current && postToFrame(frame.current, message, targetOrigin),
          showLoading: () => AppLoading.show(),
          dismissLoading: () => AppLoading.dismiss(),
          close: () => close(),
          changed: () => redraw(),
        },
        { ...webChannelScreens(null), navigationBack: () => (onBackRef.current ? onBackRef.current() : close()) },
        plan.opaque,
        onBack ? () => onBackRef.current?.() : null,
      ),
    // One state per page address; the callbacks read the latest props through refs.
    [jumpUrl],
  );
  if (backHolder) backHolder.onSystemBack = () => state.onSystemBack();
  const loadCheck = useMemo(() => new FrameLoadCheck(() => (plan.src === null ? Promise.resolve(true) : probeFrameAddress(plan.src, plan.opaque))), [plan.src, plan.opaque]);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    let live = true;
    setLoadFailed(false);
    void loadCheck.check().then((failed) => {
      if (!live) return;
      setLoadFailed(failed);
      if (failed) AppLoading.dismiss();
    });
    return () => {
      live = false;
    };
  }, [loadCheck, reloads]);
  // Each load of the frame gets its own key in the frame's name.
  const frameName = useMemo(() => (plan.opaque ? state.frameName(reloads) : undefined), [state, reloads, plan.opaque]);

  useEffect(() => {
    webPageStarted(embedded);
    return () => webPageClosed(embedded);
  }, [embedded]);

  useEffect(() => {
    const sub = onPageReloadEvents(() => setReloads((n) => n + 1));
    return () => sub.cancel();
  }, []);

  useEffect(() => {
    if (!route || embedded) return;
    // Only a page over this one hides the frame; dialogs and sheets show it behind them.
    const aware = { didPushNext: () => Nav.current?.kind === 'page' && setVisible(false), didPopNext: () => setVisible(true) };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route, embedded]);

  useEffect(() => {
    const el = frame.current;
    if (!el || plan.src === null) return;
    return listenFrameMessages(
      el,
      (origin) => state.acceptsOrigin(origin),
      (data, origin) => {
        const report = bridgeReport(data);
        if (report) {
          state.onMessage(report, origin);
          return;
        }
        // Pages without the bridge script close the page with a bare "navigationBack".
        if (bridgeMethod(data) === navigationBack) state.onMessage({ kind: 'channel', channel: navigationBack, message: '' }, origin);
      },
    );
    // The frame is there again after a failed load's retry.
  }, [plan.src, state, reloads, loadFailed]);

  return (
    <div className={`web-view-page${embedded ? ' web-view-embedded' : ''}`} data-testid="common-web-view" data-url={jumpUrl} data-in-page-back={String(state.stepsBackInPage)} style={{ background: backgroundColor }}>
      {titleBar && (
        <div className="web-view-bar">
          <button type="button" className="web-view-back" aria-label={tr('placeholder_back')} data-testid="web-view-back" onClick={() => state.onTitleBack()}>
            <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
          </button>
          <span className="web-view-title">{title}</span>
          <span className="web-view-bar-end" />
        </div>
      )}
      {plan.src === null ? (
        <p className="web-view-blocked" data-testid="web-view-blocked">
          {tr('web_view_address_blocked')}
          {jumpUrl !== '' && <span className="web-view-blocked-url">{addressForLog(jumpUrl)}</span>}
        </p>
      ) : loadFailed ? (
        <div className="web-view-failed" role="alert" data-testid="web-view-load-failed">
          <p>{tr('app_data_loading_failed')}</p>
          <button
            type="button"
            data-testid="web-view-retry"
            onClick={() => {
              setLoadFailed(false);
              setReloads((n) => n + 1);
            }}
          >
            {tr('tab_please_reload')}
          </button>
        </div>
      ) : (
        <iframe
          key={reloads}
          ref={frame}
          className="web-view-frame"
          title={title || tr('a11y_web_page')}
          src={plan.src}
          sandbox={plan.sandbox}
          name={frameName}
          style={{ background: backgroundColor, display: visible ? undefined : 'none' }}
        />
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
  const backHolder: { onSystemBack: (() => boolean) | null } = { onSystemBack: null };
  void Nav.push({
    name: commonWebBrowserRoute,
    args: { jumpUrl, title },
    animation: 'slide',
    // Back inside the page first; the navigator closes the screen when the page has nowhere to go.
    blockBack: () => backHolder.onSystemBack?.() ?? false,
    render: () => <CommonWebBrowserView jumpUrl={jumpUrl} title={title || 'Orlavi'} backHolder={backHolder} />,
  });
}
