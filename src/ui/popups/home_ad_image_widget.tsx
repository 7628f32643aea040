// Server-driven picture pop-ups: the picture dialog (a tap on the picture
// leads somewhere, the close control leaves), the learning tab's two-area
// variant, and the pop-up for a reply that carries a picture.

import type { CSSProperties, ReactNode } from 'react';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Nav, type RouteEntry } from '../../core/navigation';
import { platform } from '../../platform';
import { barrierColor } from '../colors';
import { assetUrl } from '../assets';
import type { UiContext } from '../alert';
import { CachedImageWidget } from '../widgets/cached_image_widget';
import { HomeWebViewJumpTypeUtil } from '../jump/home_web_view_jump_type_util';
import { PopupFlags } from './popup_flags';
import './popups.css';
import { tr } from '../../core/tr';

export const adCloseButtonImage = 'assets/images/ad_close_button_image.png';
export const adImageFallback = 'assets/images/ad_image_fallback.png';
export const commonWebviewReloadKey = 'commonWebviewReloadKey';
export const homeAdImageRoute = 'HomeAdImageWidget';

const reloadWebViews = () => EventBusUtils.fire(new EventFn(commonWebviewReloadKey));

/** How the picture is drawn on a W×H screen: natural size below 500 wide, else a fixed height. */
export function adImageLayout(w: number, h: number): { columnWidth: number; fit: 'cover' | 'contain'; height: number | null } {
  const columnWidth = Math.min(w, h);
  if (w < 500) return { columnWidth, fit: 'cover', height: null };
  return { columnWidth, fit: 'contain', height: w > h ? h - 100 : w + 60 };
}

function Picture({ url, onTap, drawn }: { url: string; onTap: () => void; drawn?: ReactNode }) {
  const s = platform.device.screen();
  if (drawn !== undefined) {
    return (
      <button type="button" className="ad-image-picture" data-testid="ad-image" onClick={onTap}>
        {drawn}
      </button>
    );
  }
  const layout = adImageLayout(s.width, s.height);
  const style: CSSProperties = layout.height === null ? { maxWidth: '100%' } : { height: layout.height, maxWidth: '100%', objectFit: 'contain' };
  return (
    <button type="button" className="ad-image-picture" data-testid="ad-image" onClick={onTap}>
      {url === '' ? (
        <img src={assetUrl(adImageFallback)} alt="" style={style} />
      ) : (
        <CachedImageWidget imageUrl={url} fit={layout.fit} height={layout.height ?? undefined} />
      )}
    </button>
  );
}

function Column({ children }: { children: ReactNode }) {
  const s = platform.device.screen();
  return (
    <div className="ad-image-column" style={{ width: Math.min(s.width, s.height) }} onClick={(e) => e.stopPropagation()}>
      {children}
    </div>
  );
}

/** The close control's tap: web pages reload, the caller hears of it, then the dialog goes. */
function closeThen(entry: RouteEntry, onClose: () => void): () => void {
  return () => {
    reloadWebViews();
    onClose();
    Nav.popEntry(entry);
  };
}

function CloseControl({ hidden, onClose }: { hidden: boolean; onClose: () => void }) {
  if (hidden) return <div className="ad-image-close-slot" data-testid="ad-image-no-close" />;
  return (
    <button type="button" className="ad-image-close" aria-label={tr('lesson_close')} data-testid="ad-image-close" onClick={onClose}>
      <img src={assetUrl(adCloseButtonImage)} width={26} height={26} alt="" />
    </button>
  );
}

export function HomeAdImageWidget({
  imageUrl,
  onImageTap,
  onClose,
  isForced = false,
  entry,
  drawn,
}: {
  imageUrl: string;
  onImageTap: () => void;
  onClose: () => void;
  isForced?: boolean;
  entry: RouteEntry;
  drawn?: ReactNode;
}) {
  return (
    <Column>
      <Picture
        url={imageUrl}
        drawn={drawn}
        onTap={() => {
          reloadWebViews();
          Nav.popEntry(entry);
          onImageTap();
        }}
      />
      <div style={{ height: 10 }} />
      <CloseControl hidden={isForced} onClose={closeThen(entry, onClose)} />
    </Column>
  );
}

function pushImageDialog(render: (entry: RouteEntry) => ReactNode): void {
  void Nav.push({ name: homeAdImageRoute, kind: 'dialog', barrierDismissible: false, barrierColor, blockBack: true, render });
}

/** `opts.drawn`: a card drawn by the app (its words in the interface language) in place of a picture. */
export function showHomeAdImageWidget(_context: UiContext, imageUrl: string, onImageTap: () => void, onClose: () => void, opts: { isForced?: boolean; drawn?: ReactNode } = {}): void {
  pushImageDialog((entry) => <HomeAdImageWidget imageUrl={imageUrl} onImageTap={onImageTap} onClose={onClose} isForced={opts.isForced} entry={entry} drawn={opts.drawn} />);
}

/** The learning tab's picture with two tap areas (halves) that do not close it. */
export function showTwoButtonAdImageWidget(
  _context: UiContext,
  imageUrl: string,
  onLeftTap: () => void,
  onRightTap: () => void,
  onClose: () => void,
  hideClose: boolean,
  drawn?: ReactNode,
): void {
  pushImageDialog((entry) => (
    <Column>
      <div className="ad-image-two" data-testid="ad-image-two">
        <Picture url={imageUrl} onTap={() => {}} drawn={drawn} />
        <button type="button" className="ad-image-half ad-image-left" aria-label={tr('a11y_left')} data-testid="ad-image-left" onClick={onLeftTap} />
        <button type="button" className="ad-image-half ad-image-right" aria-label={tr('a11y_right')} data-testid="ad-image-right" onClick={onRightTap} />
      </div>
      <div style={{ height: 10 }} />
      <CloseControl hidden={hideClose} onClose={closeThen(entry, onClose)} />
    </Column>
  ));
}

export interface ErrorImageOptions {
  closeAlertViewCallBack?: () => void;
  id?: unknown;
  jumpType?: number | null;
  jumpUrl?: string | null;
  onImgClick?: () => void;
  type?: unknown;
}

/** The tab screen's context, where reply pop-ups open even when the caller's screen has gone; set by the tab bar. */
export const ErrorImageHost = { tabBarContext: null as UiContext };

export const ErrorImageAlertUtil = {
  handleShowErrorImage(context: UiContext, imageUrl: string, _code: number, callBack: (() => void) | null, opts: ErrorImageOptions = {}): void {
    PopupFlags.isImagePopupShowing = true;
    showHomeAdImageWidget(
      ErrorImageHost.tabBarContext,
      imageUrl,
      () => {
        PopupFlags.isImagePopupShowing = false;
        if (opts.onImgClick) {
          opts.onImgClick();
          return;
        }
        void HomeWebViewJumpTypeUtil.webViewJumpType(context, opts.jumpType ?? 1, opts.jumpUrl ?? '', callBack);
      },
      () => {
        PopupFlags.isImagePopupShowing = false;
        opts.closeAlertViewCallBack?.();
      },
    );
  },

  /** May a reply's picture open now? Not while one is up or an in-app page is open. */
  canShow(): boolean {
    return !PopupFlags.isImagePopupShowing && !PopupFlags.isWebPageOpen;
  },
};
