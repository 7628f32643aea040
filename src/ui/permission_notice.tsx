// Why-we-ask explanations around runtime permission prompts: a button-less
// notice pinned to the top (the caller takes it down by navigating back) and a
// centred dialog offered after a refusal. Callers own the permission flow.

import { Nav, type RouteEntry } from '../core/navigation';
import { tr } from '../core/tr';
import type { UiContext } from './alert';
import { assetUrl } from './assets';
import { appColor } from './colors';
import { DialogButtonRow } from './dialog_buttons';
import { MainText } from './main_text';
import './kit_layers.css';
import './permission_notice.css';

/**
 * Read out as the `aria-label` of the dimmed area; it is not drawn as text.
 */
export const topNoticeBarrierLabel = 'Top modal barrier';
export const topNoticeRouteName = 'TopPermissionNotice';

export const alertPermissionVoiceIcon = 'assets/images/alert_permission_voice_icon.png';
export const alertPermissionPhotoIcon = 'assets/images/alert_permission_photo_icon.png';
export const alertPermissionCameraIcon = 'assets/images/alert_permission_camera_icon.png';

export interface PermissionNoticePair {
  title: string;
  text: string;
}

/**
 * Handed back by both notice functions, so that the permission flow can end the notice once the
 * prompt has been answered.
 */
export interface TopNoticeHandle {
  /** Takes the notice down if it is still up (never another entry). */
  close(): void;
}

/**
 * Nothing in here has a click handler, so the notice goes only through navigation or the handle.
 * Pairs are keyed by position, which is enough because the list is fixed when the notice is
 * pushed.
 */
function TopNotice({ pairs }: { pairs: readonly PermissionNoticePair[] }) {
  return (
    <div className="kit-fill-layer kit-top-notice-layer">
      {/* Taps on the dimmed area do nothing; only back takes the notice down. */}
      <div className="kit-fill-tap" aria-label={topNoticeBarrierLabel} data-testid="top-notice-barrier" />
      <div className="kit-top-notice" role="status" data-testid="top-notice">
        {pairs.map((p, i) => (
          <div className="kit-top-notice-pair" key={i}>
            <MainText text={p.title} color="#000" fontWeight={500} size={16} className="kit-top-notice-title" />
            <div className="kit-top-notice-text">{p.text}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

function showTopNotice(pairs: readonly PermissionNoticePair[]): TopNoticeHandle {
  void Nav.push({
    name: topNoticeRouteName,
    kind: 'dialog',
    barrierColor: 'rgba(0,0,0,0.5)',
    barrierDismissible: false,
    animation: 'fade',
    render: () => <TopNotice pairs={pairs} />,
  });
  // Must be read straight after the push, while the notice is the current entry. Read later, it
  // could name a route opened on top, and `close` would take that one down instead.
  const own = Nav.current;
  return {
    close: () => {
      // Popping by entry rather than going back one step leaves a route opened above the notice
      // alone.
      if (own) Nav.popEntry(own);
    },
  };
}

/**
 * `_context` is not used, since the notice goes through `Nav`; the prompts kit still passes one
 * for the place it was asked from.
 */
export function showRecordPermissionAlertView(_context: UiContext): TopNoticeHandle {
  return showTopNotice([
    { title: tr('file_and_media_access'), text: tr('file_and_media_access_tips') },
    { title: tr('microphone_permissions_access'), text: tr('microphone_permissions_access_tips2') },
  ]);
}

/**
 * Title and text come ready worded from the caller, so one function serves both the photo and the
 * camera flow.
 */
export function showImageOrCameraPermissionAlertView(_context: UiContext, title: string, text: string): TopNoticeHandle {
  return showTopNotice([{ title, text }]);
}

export interface CommontAlertPermissionWidgetProps {
  title: string;
  content: string;
  /**
   * An asset path such as `alertPermissionPhotoIcon`, not a finished address: the widget passes it
   * through `assetUrl`.
   */
  iconAsset: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * The dialog's own navigation entry, which the widget needs to take itself down.
   */
  entry: RouteEntry;
}

export function CommontAlertPermissionWidget({
  title,
  content,
  iconAsset,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
  entry,
}: CommontAlertPermissionWidgetProps) {
  // Clicks on the card stop here and do not reach click handlers on the elements around it.
  return (
    <div className="kit-perm" role="alertdialog" aria-label={title} data-testid="permission-dialog" onClick={(e) => e.stopPropagation()}>
      <div className="kit-perm-app">{tr('appTitle')}</div>
      <div className="kit-perm-lead">{tr('ui_permission_lead')}</div>
      <div className="kit-perm-row">
        <div className="kit-perm-icon" style={{ background: appColor }}>
          <img src={assetUrl(iconAsset)} alt="" width={24} height={24} />
        </div>
        <div className="kit-perm-texts">
          <div className="kit-perm-title">{title}</div>
          <div className="kit-perm-content">{content}</div>
        </div>
      </div>
      <DialogButtonRow
        classPrefix="kit-perm"
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        cancelTestId="permission-cancel"
        confirmTestId="permission-confirm"
        confirmStyle={{ background: appColor }}
        onCancel={() => {
          // The dialog is popped before the callback runs, so whatever the callback opens does not
          // land on top of it. Confirming keeps the same order.
          Nav.popEntry(entry);
          onCancel();
        }}
        onConfirm={() => {
          Nav.popEntry(entry);
          onConfirm();
        }}
      />
    </div>
  );
}

/**
 * Returns at once, without waiting for an answer. The callbacks run from the two buttons only; the
 * result of the push is dropped, so a dismissal through the barrier runs neither.
 */
export function ACShowAlertPermissionDialog(
  _context: UiContext,
  title: string,
  content: string,
  iconAsset: string,
  confirmLabel: string,
  cancelLabel: string,
  onConfirm: () => void,
  onCancel: () => void,
): void {
  void Nav.push({
    name: 'ACShowAlertPermissionDialog',
    kind: 'dialog',
    barrierDismissible: true,
    // The entry exists only once the route is pushed, so the widget gets it here and not from the
    // caller.
    render: (entry) => (
      <CommontAlertPermissionWidget
        title={title}
        content={content}
        iconAsset={iconAsset}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={onConfirm}
        onCancel={onCancel}
        entry={entry}
      />
    ),
  });
}
