// The centred confirm dialog that a tap outside does not close. Minimal
// stand-in until the word books land with their own dialog; owner:
// src/features/word_book (the word-book dialogs).

import type { ReactNode } from 'react';
import { Nav } from '../core/navigation';
import { tr } from '../core/tr';
import { appColor } from './colors';
import { DialogButtonRow } from './dialog_buttons';
import './word_dialog.css';

import { wordDialogRouteName } from './word_dialog_route';

export { wordDialogRouteName };

export interface WordDialogOptions {
  content?: string;
  /** Shown under the content text, or under the title when there is none. */
  descWidget?: ReactNode;
  cancelText?: string;
  confirnText?: string;
  onCancel?: () => void;
  onConfirn?: () => void;
  isHideCancel?: boolean;
  paddingLeft?: number;
  paddingRight?: number;
  paddingTop?: number;
}

export const WordDialogUtil = {
  /** Shows the dialog and returns at once; each button closes it first, then calls back. */
  showWordDialog(title: string, o: WordDialogOptions = {}): void {
    void Nav.push({
      name: wordDialogRouteName,
      kind: 'dialog',
      barrierDismissible: false,
      render: (entry) => {
        const close = (then?: () => void) => () => {
          Nav.popEntry(entry);
          then?.();
        };
        return (
          <div
            className="word-dialog"
            role="alertdialog"
            aria-label={title}
            data-testid="word-dialog"
            style={{ paddingLeft: o.paddingLeft ?? 20, paddingRight: o.paddingRight ?? 20, paddingTop: o.paddingTop ?? 24 }}
          >
            <div className="word-dialog-title">{title}</div>
            {o.content !== undefined && <div className="word-dialog-content">{o.content}</div>}
            {o.descWidget}
            {o.isHideCancel ? (
              <button type="button" className="word-dialog-single" data-testid="word-dialog-confirm" style={{ background: appColor }} onClick={close(o.onConfirn)}>
                {o.confirnText ?? tr('app_common_sure')}
              </button>
            ) : (
              <DialogButtonRow
                classPrefix="word-dialog"
                cancelLabel={o.cancelText ?? tr('app_common_cancel')}
                confirmLabel={o.confirnText ?? tr('app_common_sure')}
                cancelTestId="word-dialog-cancel"
                confirmTestId="word-dialog-confirm"
                confirmStyle={{ background: appColor }}
                onCancel={close(o.onCancel)}
                onConfirm={close(o.onConfirn)}
              />
            )}
          </div>
        );
      },
    });
  },
};
