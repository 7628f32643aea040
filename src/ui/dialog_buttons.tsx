// The cancel/confirm pair at the foot of the kit's cards. Each card keeps its own
// class prefix (spacing, colours) and test ids; the row's shape lives here once.

import type { CSSProperties } from 'react';
import { MainText } from './main_text';
import './dialog_buttons.css';

export interface DialogButtonRowProps {
  /** Card class prefix: gives `<prefix>-buttons`, `<prefix>-btn`, `<prefix>-cancel`, `<prefix>-confirm`. */
  classPrefix: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  cancelTestId: string;
  confirmTestId: string;
  cancelTextColor?: string;
  confirmTextColor?: string;
  confirmStyle?: CSSProperties;
}

export function DialogButtonRow({
  classPrefix: p,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  cancelTestId,
  confirmTestId,
  cancelTextColor = '#666',
  confirmTextColor = '#000',
  confirmStyle,
}: DialogButtonRowProps) {
  return (
    <div className={`kit-dialog-buttons ${p}-buttons`}>
      <button type="button" className={`kit-dialog-btn kit-dialog-cancel ${p}-btn ${p}-cancel`} data-testid={cancelTestId} onClick={() => onCancel()}>
        <MainText text={cancelLabel} color={cancelTextColor} size={15} />
      </button>
      <button
        type="button"
        className={`kit-dialog-btn ${p}-btn ${p}-confirm`}
        data-testid={confirmTestId}
        style={confirmStyle}
        onClick={() => onConfirm()}
      >
        <MainText text={confirmLabel} color={confirmTextColor} size={15} fontWeight={500} />
      </button>
    </div>
  );
}
