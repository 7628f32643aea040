// The assessment page, full screen in the survey layer, shown by the offline
// web view (from the package when it is installed, else online). The view's
// browser carries `ReviewsBridge` to the page and the page's calls back.

import { useEffect, useRef, useState } from 'react';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { WxSdk } from '../../../app/sdk/wx_sdk';
import { QvOfflineWebView } from '../qv_offline_web_view';
import type { OfflineWebBrowser } from '../qv_offline_web_view_state';
import { WebViewPageUrlUtil } from '../web_view_page_url_util';
import { ReviewsController } from './reviews_controller';
import { appReviewsServices } from './reviews_services';

/** The page's own bridge posts {handler, args}; anything else is not for the controller. */
export function handlerCall(data: unknown): { handler: string; args: unknown[] } | null {
  // `typeof null` is also 'object', hence the separate check. An array gets past this line but
  // fails the next test, as it lacks the bridge fields.
  if (data === null || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  // All three conditions must hold, so the bridge's other kinds of message are dropped here. A
  // call with handler 'stopPlayAudio' and no args array passes and is given an empty list.
  if (m['orlaviBridge'] !== 1 || m['kind'] !== 'handler' || typeof m['handler'] !== 'string') return null;
  return { handler: m['handler'], args: Array.isArray(m['args']) ? m['args'] : [] };
}

function ReviewShareWidget({ url, close }: { url: string; close: () => void }) {
  // The toast and the closing wait for the clipboard, so success is not announced before the link
  // has been written.
  const copy = async () => {
    await platform.clipboard.writeText(url);
    ShowToast(tr('mine_copy_successful'));
    close();
  };
  // 1: a WeChat chat, 2: Moments.
  const shareToWeChat = (scene: number) => {
    WxSdk.ShareWebPage(scene, url);
    close();
  };
  const choice = (label: string, img: string, onTap: () => void, testId: string) => (
    <button type="button" data-testid={testId} onClick={onTap} style={{ border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, fontSize: 13 }}>
      <img src={img} alt="" width={44} height={44} />
      {label}
    </button>
  );
  return (
    <div data-testid="review-share-sheet" style={{ width: '100%', background: '#fff', borderRadius: '16px 16px 0 0', height: 'calc(230px + env(safe-area-inset-bottom))', boxSizing: 'border-box', padding: '16px 16px env(safe-area-inset-bottom)' }}>
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 600 }}>{tr('share_share')}</div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '20px 0' }}>
        {choice(tr('share_wx_friends'), 'assets/images/share_wx.png', () => shareToWeChat(1), 'share-wx')}
        {choice(tr('share_wx_moments'), 'assets/images/share_pyq.png', () => shareToWeChat(2), 'share-pyq')}
        {choice(tr('share_copy_link'), 'assets/images/chat_room_bottom_copy_icon.png', () => void copy(), 'share-copy')}
      </div>
      <button type="button" data-testid="share-cancel" onClick={close} style={{ width: '100%', height: 44, border: 'none', borderRadius: 22, background: '#F3F3F3', fontSize: 15 }}>
        {tr('app_common_cancel')}
      </button>
    </div>
  );
}

/**
 * Lives outside the page component because it needs none of its state: the services receive it as
 * a plain function of the address.
 */
function showShare(url: string): void {
  void Nav.push({
    name: 'ReviewShareWidget',
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: true,
    // Closes by its own entry, so the sheet removes itself and not whatever route happens to be on
    // top.
    render: (entry) => <ReviewShareWidget url={url} close={() => Nav.popEntry(entry)} />,
  });
}

export function ReviewsWebviewPage({ url }: { url: string }) {
  // The initializer function runs once per mount. Building the controller directly in the render
  // would create a new one each time and lose the state of the running assessment.
  const [c] = useState(() => new ReviewsController(appReviewsServices({ share: showShare })));
  // Built once: the common query carries the time, and a new address would reload the page.
  const [address] = useState(() => WebViewPageUrlUtil.addCommonUrlWithOriginUrl(url));
  // A ref and not state: it is set from the browser callback and read only on unmount, so changing
  // it need not render the page again.
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Registered before `pageStarted`, so code that looks the controller up during the start
    // already finds it.
    Registry.put(c);
    void c.pageStarted();
    // The controller's answer is handed to the navigation, which lets it decide whether the back
    // action is refused.
    const stopBack = Nav.addBackHandler(() => c.refuseBack());
    return () => {
      stopBack();
      // Deletes the entry only if it is still this controller. If a newer page has registered its
      // own by then, that one stays.
      if (Registry.tryFind(ReviewsController) === c) Registry.delete(ReviewsController);
    };
  }, [c]);

  // Does nothing but clean up on unmount. Listening ends before `onClose`, so no call from the
  // page reaches a controller that is already closed. It also runs after the cleanup above, since
  // React runs cleanups in the order of their effects.
  useEffect(
    () => () => {
      stopListening.current?.();
      c.onClose();
    },
    [c],
  );

  const onBrowser = (browser: OfflineWebBrowser) => {
    // Outgoing calls are wrapped with the `orlaviApp` marker and the kind 'fn'. This is set up
    // before listening begins, so the controller can already answer the first call that comes in.
    c.initWebViewController({ post: (m) => browser.post({ orlaviApp: 1, kind: 'fn', fn: m.fn, arg: m.arg }) });
    stopListening.current = browser.onMessage((data) => {
      const call = handlerCall(data);
      // Not awaited: the page gets its answers through `post`, not through the result of this
      // call.
      if (call) void c.handle(call.handler, call.args);
    });
  };

  return (
    <div data-testid="reviews-webview-page" style={{ position: 'absolute', inset: 0, background: '#F3F3F3' }}>
      <QvOfflineWebView url={address} onBrowserCreated={onBrowser} frameTestId="reviews-frame" title={tr('a11y_assessment')} />
    </div>
  );
}
