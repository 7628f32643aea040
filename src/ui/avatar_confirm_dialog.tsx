// A centred confirm card with a role's round picture. The card never closes
// itself: its callbacks decide (a tap outside still closes it, without a callback).

import { useState } from 'react';
import type { UiContext } from './alert';
import { DialogButtonRow } from './dialog_buttons';
import { CustomDialogPosition, ZVDialog, type CustomDialogHandle } from './zv_dialog';
import { tr } from '../core/tr';
import './avatar_confirm_dialog.css';

/**
 * Neither callback receives a handle to the dialog, so a host that wants the card gone has to
 * close it through the handle that showAvatarConfirmDialog returns.
 */
export interface AvatarConfirmDialogProps {
  pictureUrl: string;
  question: string;
  onConfirm: () => void;
  onCancel: () => void;
  cancelLabel?: string;
  confirmLabel?: string;
}

type PictureState = 'loading' | 'loaded' | 'failed';

export function PersonIcon({ size = 36, color = '#b5b5b5' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="avatar-person-icon">
      <circle cx="12" cy="8" r="4" fill={color} />
      <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" fill={color} />
    </svg>
  );
}

function RoundPicture({ url }: { url: string }) {
  // An empty address starts in the failed state, so the person icon appears at once and no image
  // is requested.
  const [state, setState] = useState<PictureState>(url ? 'loading' : 'failed');
  // The image is mounted while still loading, under a pending class, because its own load event is
  // what moves the state on. After an error it is removed and the icon takes its place.
  return (
    <div className="kit-avatar-circle" data-testid="avatar-circle" data-state={state}>
      {url && state !== 'failed' && (
        <img
          src={url}
          alt=""
          className={state === 'loaded' ? 'kit-avatar-img' : 'kit-avatar-img kit-avatar-img-pending'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <span className="kit-avatar-spinner" data-testid="avatar-spinner" />}
      {state === 'failed' && <PersonIcon />}
    </div>
  );
}

/**
 * The default labels are looked up on each render that omits them, not once when the module loads.
 */
export function AvatarConfirmDialog({
  pictureUrl,
  question,
  onConfirm,
  onCancel,
  cancelLabel = tr('app_common_cancel'),
  confirmLabel = tr('app_common_sure'),
}: AvatarConfirmDialogProps) {
  // The picture is keyed by its address, so a new address mounts a fresh RoundPicture. Without the
  // key, a "failed" or "loaded" state from the previous picture would carry over to the next one.
  return (
    <div className="kit-avatar-card" role="dialog" aria-label={question} data-testid="avatar-confirm">
      <RoundPicture url={pictureUrl} key={pictureUrl} />
      <div className="kit-avatar-question">{question}</div>
      <DialogButtonRow
        classPrefix="kit-avatar"
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        cancelTestId="avatar-cancel"
        confirmTestId="avatar-confirm-btn"
        cancelTextColor="#000"
        confirmTextColor="#fff"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </div>
  );
}

/**
 * Here onCancel comes before onConfirm, the reverse of the props interface. Both have the same
 * type, so swapping them at a call site would still compile.
 */
export function showAvatarConfirmDialog(
  pictureUrl: string,
  question: string,
  context: UiContext,
  onCancel: () => void,
  onConfirm: () => void,
): CustomDialogHandle {
  // The address falls back to an empty text if a null slips past its type, which leads to the
  // person icon.
  return ZVDialog.showAllCustomDialog(
    context,
    'rgba(0,0,0,0.4)',
    <AvatarConfirmDialog pictureUrl={pictureUrl ?? ''} question={question} onCancel={onCancel} onConfirm={onConfirm} />,
    CustomDialogPosition.center,
  );
}
