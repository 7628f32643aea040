// The standard two-button alert and the bottom action sheet. Both are entries of
// the navigation stack: barrier or back closes them without a callback, and a
// button closes first and then calls back.

import type { ReactNode } from 'react';
import { Nav, type RouteEntry } from '../core/navigation';
import { tr } from '../core/tr';
import { appColor } from './colors';
import { MainText } from './main_text';
import './alert.css';

/** Where a dialog opens; the stack top when absent. Kept for callers that pass their route. */
export type UiContext = RouteEntry | null | undefined;

export interface CommontAlertWidgetProps {
  title: string;
  content: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  entry: RouteEntry;
}

export function CommontAlertWidget({ title, content, confirmLabel, cancelLabel, onConfirm, entry }: CommontAlertWidgetProps) {
  return (
    <div className="ac-alert" role="alertdialog" aria-label={title} onClick={(e) => e.stopPropagation()}>
      <div className="ac-alert-title">{title}</div>
      <div className="ac-alert-content">{content}</div>
      <div className="ac-alert-buttons">
        <button type="button" className="ac-alert-btn ac-alert-cancel" data-testid="alert-cancel" onClick={() => Nav.popEntry(entry)}>
          <MainText text={cancelLabel} color="#666" size={15} />
        </button>
        <button
          type="button"
          className="ac-alert-btn ac-alert-confirm"
          data-testid="alert-confirm"
          style={{ background: appColor }}
          onClick={() => {
            Nav.popEntry(entry);
            onConfirm();
          }}
        >
          <MainText text={confirmLabel} color="#000" size={15} fontWeight={500} />
        </button>
      </div>
    </div>
  );
}

export function ACShowAlertDialog(
  _context: UiContext,
  title: string,
  content: string,
  confirmLabel: string,
  cancelLabel: string,
  onConfirm: () => void,
): void {
  void Nav.push({
    name: 'ACShowAlertDialog',
    kind: 'dialog',
    barrierDismissible: true,
    render: (entry) => (
      <CommontAlertWidget
        title={title}
        content={content}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        onConfirm={onConfirm}
        entry={entry}
      />
    ),
  });
}

export interface ActionSheetAction {
  label: ReactNode;
  onPressed: (entry: RouteEntry) => void;
  destructive?: boolean;
  testId?: string;
}

/** Builds an action that closes the sheet and then runs `fn` (what most callers want). */
export function sheetAction(label: ReactNode, fn: () => void, opts: { destructive?: boolean; testId?: string } = {}): ActionSheetAction {
  return {
    label,
    destructive: opts.destructive,
    testId: opts.testId,
    onPressed: (entry) => {
      Nav.popEntry(entry);
      fn();
    },
  };
}

export function showActionSheet(
  _context: UiContext,
  title: string,
  message: string,
  onCancel: () => void,
  actions: readonly ActionSheetAction[],
): void {
  void Nav.push({
    name: 'showActionSheet',
    kind: 'sheet',
    barrierDismissible: true,
    render: (entry) => (
      <div className="ac-sheet" role="dialog" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <div className="ac-sheet-group">
          {(title || message) && (
            <div className="ac-sheet-header">
              {title && <div className="ac-sheet-title">{title}</div>}
              {message && <div className="ac-sheet-message">{message}</div>}
            </div>
          )}
          {actions.map((a, i) => (
            <button
              key={i}
              type="button"
              className={`ac-sheet-action${a.destructive ? ' ac-sheet-destructive' : ''}`}
              data-testid={a.testId}
              onClick={() => a.onPressed(entry)}
            >
              {a.label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="ac-sheet-action ac-sheet-cancel"
          data-testid="sheet-cancel"
          onClick={() => {
            Nav.popEntry(entry);
            onCancel();
          }}
        >
          {tr('app_common_cancel')}
        </button>
      </div>
    ),
  });
}
