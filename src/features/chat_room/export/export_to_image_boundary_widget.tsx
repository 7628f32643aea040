// The picture of the selected messages inside the capture boundary, and the
// share panel under it. Each share or save draws the boundary first, then
// closes the sheet.

import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { RepaintBoundaryUtils } from '../../../app/permissions/repaint_boundary_utils';
import { WxSdk } from '../../../app/sdk/wx_sdk';
import { assetUrl } from '../../../ui/assets';
import { ShowToast } from '../../../ui/toast';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ExportMessageType, HomeMessageExportManage } from '../../messages/export/home_message_export_manage';
import './export.css';

/**
 * The sheet tells openings apart by the identity of this object, so pass a new one for each
 * `show`. A late load or a late pop that belongs to an earlier request is then ignored.
 */
export interface ExportImageSheetRequest {
  roleName: string;
  /** May be empty: the app logo stands in. */
  roleAvatar: string;
  /** Runs before each share or save (the room leaves multi-select mode). */
  onShareAction: () => void;
  /** The room (its controller) that opened the sheet. */
  owner?: object;
}

/**
 * Getters rather than plain values, so that `tr` runs on each read and not once when the module
 * loads.
 */
export const ExportImageTexts = {
  get appName(): string {

    return tr('poster_app_name');

  },
  get slogan(): string {

    return tr('poster_slogan');

  },
  get share(): string {

    return tr('share_share');

  },
  get wxFriends(): string {

    return tr('share_wx_friends');

  },
  get wxMoments(): string {

    return tr('share_wx_moments');

  },
  get save(): string {

    return tr('share_save');

  },
} as const;

/**
 * Preference key of the chat's message font size; the picture reads it so its bubbles use the same
 * stored size.
 */
export const chatMessageFontSizeKey = 'ChatMessageFontSize';
const logo = 'assets/images/luancher_start_logo.png';

/**
 * `String(e)` is used because a rejected capture can carry a value of any kind, not just an Error.
 */
const logFailure = (what: string, e: unknown) => LoggerManager.getInstance().warning(`export picture ${what} failed: ${String(e)}`);

/**
 * The three share actions. Each runs `onShareAction`, draws the boundary while
 * the sheet is still open, then closes the sheet and hands the picture on.
 */
export function exportImageActions(req: ExportImageSheetRequest, close: () => void) {
  // The order matters. The capture needs the mounted picture, and closing the sheet unmounts it
  // and releases the boundary, so `close` must wait for `draw` to settle. `onShareAction` comes
  // first and may clear the selection, which the picture survives because it holds its own copy of
  // the messages.
  const drawThenClose = async (what: string, draw: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> => {
    req.onShareAction();
    let bytes: Uint8Array | null = null;
    try {
      bytes = await draw();
    } catch (e) {
      // The error stops here: the result stays null, the sheet still closes, and the caller
      // decides what null means.
      logFailure(what, e);
    }
    close();
    return bytes;
  };
  // Returns the click handler for one WeChat scene: 1 goes to friends and 2 to moments. The
  // picture comes from `captureImage`, the compressed form, while saving takes the PNG as drawn.
  const share = (scene: number) => async () => {
    const bytes = await drawThenClose('share', () => RepaintBoundaryUtils.captureImage());
    // On null nothing is handed to WeChat. The sheet is already closed and multi-select mode
    // already left by then.
    if (bytes) WxSdk.ShareImage(bytes, { scene });
  };
  return {
    wxFriends: share(1),
    wxMoments: share(2),
    // Unlike sharing, a null picture is still passed on, because `savePng` answers it with the
    // failure toast. Skipping the call would leave the user without any message.
    save: async () => {
      const png = await drawThenClose('save', () => RepaintBoundaryUtils.capturePng());
      await RepaintBoundaryUtils.savePng(png, (t) => ShowToast(t));
    },
  };
}

function Picture({ req }: { req: ExportImageSheetRequest }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // A layout effect runs once the element exists and before the browser paints, so the boundary is
  // in place before a button can be tapped. The function `attachBoundary` returns becomes the
  // cleanup and releases the boundary on unmount; the empty list keeps this to one attachment per
  // mount.
  useLayoutEffect(() => (ref.current ? RepaintBoundaryUtils.attachBoundary(ref.current) : undefined), []);
  // The fallback applies only when no size is stored.
  const fontSize = platform.prefs.getDouble(chatMessageFontSizeKey) ?? 16;
  // Drawn from the selection as it was when the sheet opened: sharing ends multi-select mode before the capture.
  const [messages] = useState(() => [...HomeMessageExportManage.instance.getExportMessages()]);
  // The `ref` sits on the outermost element, so header, bubbles and footer are all part of the
  // capture. The avatar may come from another origin, and `crossOrigin="anonymous"` requests it
  // with CORS; an image drawn without that would taint a canvas and block reading its pixels.
  return (
    <div className="export-picture" ref={ref} data-testid="export-picture">
      <div className="export-picture-header">
        <img className="export-picture-avatar" src={req.roleAvatar === '' ? assetUrl(logo) : req.roleAvatar} alt="" crossOrigin="anonymous" />
        <span className="export-picture-name">{req.roleName === '' ? ExportImageTexts.appName : req.roleName}</span>
      </div>
      <div className="export-picture-notice">{tr('createByAi')}</div>
      <div className="export-picture-divider" />
      {messages.map((m) => (
        <div
          key={m.messageId}
          className={`export-picture-bubble export-picture-bubble-${m.type === ExportMessageType.student ? 'self' : 'ai'}`}
          style={{ fontSize }}
          data-testid="export-picture-bubble"
        >
          {m.content}
        </div>
      ))}
      <div className="export-picture-footer">
        <img className="export-picture-logo" src={assetUrl(logo)} alt="" />
        <div>
          <div className="export-picture-app">{ExportImageTexts.appName}</div>
          <div className="export-picture-slogan">{ExportImageTexts.slogan}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * The share panel is a sibling of `Picture`, outside the boundary, so its buttons do not appear in
 * the exported image. Cancel calls `onClose` directly and skips `onShareAction`, which leaves
 * multi-select mode and the selection as they were.
 */
export function ExportToImageBoundaryWidget({ req, onClose }: { req: ExportImageSheetRequest; onClose: () => void }) {
  const a = exportImageActions(req, onClose);
  // The actions are async and the click handler does not wait for them, hence the `void`. Drawing
  // errors are already caught inside the action.
  const action = (id: string, label: string, icon: string, run: () => Promise<void>) => (
    <button type="button" className="export-share-action" data-testid={`export-share-${id}`} onClick={() => void run()}>
      <img src={assetUrl(icon)} alt="" />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="export-sheet" data-testid="export-sheet">
      <div className="export-sheet-scroll">
        <div className="export-picture-scale">
          <Picture req={req} />
        </div>
      </div>
      <div className="export-share-panel">
        <div className="export-share-title">{ExportImageTexts.share}</div>
        <div className="export-share-actions">
          {action('wx', ExportImageTexts.wxFriends, 'assets/images/share_wx.png', a.wxFriends)}
          {action('pyq', ExportImageTexts.wxMoments, 'assets/images/share_pyq.png', a.wxMoments)}
          {action('save', ExportImageTexts.save, 'assets/images/export_save_icon.png', a.save)}
        </div>
        <button type="button" className="export-share-cancel" data-testid="export-share-cancel" onClick={onClose}>
          {tr('app_common_cancel')}
        </button>
      </div>
    </div>
  );
}
