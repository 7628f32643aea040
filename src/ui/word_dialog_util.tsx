// The app's centred confirm dialog: a title, an optional grey explanation or
// a view of the caller's, and one or two rounded buttons. A tap outside does
// not close it; a button closes it first and then calls back, so a callback
// may open a page or another dialog.

import type { ReactNode } from 'react';
import { Nav } from '../core/navigation';
import { tr } from '../core/tr';
import { appColor } from './colors';
import './word_dialog.css';

import { wordDialogRouteName } from './word_dialog_route';

export { wordDialogRouteName };

export interface WordDialogOptions {
  content?: string;
  /** Shown under the title and the explanation. */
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

export interface WordDialogProps extends WordDialogOptions {
  title: string;
  /** Takes the dialog off the navigator. */
  close: () => void;
}

/** Closes first, then runs the callback. */
export function closeThen(close: () => void, then?: () => void): () => void {
  return () => {
    close();
    then?.();
  };
}

export function WordDialogWidget(p: WordDialogProps) {
  return (
    <div className="word-dialog" role="alertdialog" aria-label={p.title} data-testid="word-dialog">
      <div className="word-dialog-title" style={{ paddingLeft: p.paddingLeft ?? 12, paddingRight: p.paddingRight ?? 12, paddingTop: p.paddingTop ?? 24 }}>
        {p.title}
      </div>
      {p.content !== undefined && <div className="word-dialog-content">{p.content}</div>}
      {p.descWidget}
      <div className="word-dialog-buttons" style={{ marginTop: p.descWidget ? 12 : 32 }}>
        {!p.isHideCancel && (
          <button type="button" className="word-dialog-cancel" data-testid="word-dialog-cancel" onClick={closeThen(p.close, p.onCancel)}>
            {p.cancelText ?? tr('app_common_cancel')}
          </button>
        )}
        <button type="button" className="word-dialog-confirm" data-testid="word-dialog-confirm" style={{ background: appColor }} onClick={closeThen(p.close, p.onConfirn)}>
          {p.confirnText ?? tr('app_common_sure')}
        </button>
      </div>
    </div>
  );
}

export const WordDialogUtil = {
  /** Shows the dialog over the whole app and returns at once; the answer comes through the callbacks. */
  showWordDialog(title: string, o: WordDialogOptions = {}): void {
    void Nav.push({
      name: wordDialogRouteName,
      kind: 'dialog',
      barrierDismissible: false,
      render: (entry) => <WordDialogWidget {...o} title={title} close={() => Nav.popEntry(entry)} />,
    });
  },
};
