// The standard two-button alert and the bottom action sheet. Both are entries of
// the navigation stack: barrier or back closes them without a callback, and a
// button closes first and then calls back.

import type { ReactNode } from 'react';
import { Nav, type RouteEntry } from '../core/navigation';
import { tr } from '../core/tr';
import { appColor } from './colors';
import { DialogButtonRow } from './dialog_buttons';
import './alert.css';

/** Where a dialog opens; the stack top when absent. Kept for callers that pass their route. */
export type UiContext = RouteEntry | null | undefined;

/**
 * The alert needs the route entry it is drawn in, because both of its buttons close exactly that
 * entry, not whatever happens to be on top of the stack.
 */
export interface CommontAlertWidgetProps {
  title: string;
  content: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  entry: RouteEntry;
}

/**
 * The card stops click events from bubbling, so a tap on its title or text does not reach click
 * handlers on the elements around it.
 */
export function CommontAlertWidget({ title, content, confirmLabel, cancelLabel, onConfirm, entry }: CommontAlertWidgetProps) {
  return (
    <div className="ac-alert" role="alertdialog" aria-label={title} onClick={(e) => e.stopPropagation()}>
      <div className="ac-alert-title">{title}</div>
      <div className="ac-alert-content">{content}</div>
      <DialogButtonRow
        classPrefix="ac-alert"
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        cancelTestId="alert-cancel"
        confirmTestId="alert-confirm"
        confirmStyle={{ background: appColor }}
        onCancel={() => Nav.popEntry(entry)}
        onConfirm={() => {
          // The pop is requested before the callback, so an onConfirm that throws cannot prevent
          // it, and an onConfirm that pushes another page leaves that page alone, since the pop
          // names this entry.
          Nav.popEntry(entry);
          onConfirm();
        }}
      />
    </div>
  );
}

/**
 * The promise from the push is dropped, so a caller learns of a confirm only through onConfirm;
 * cancel, back and a barrier tap all look the same to it, namely silence. The texts are captured
 * at the call and stay fixed while the alert is open.
 */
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

/**
 * An action receives the sheet's entry because the sheet does not close itself when an action is
 * tapped. A hand-written onPressed has to pop that entry, or the sheet stays open; sheetAction
 * builds one that does.
 */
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

/**
 * An empty title and an empty message together drop the header block, and either one alone drops
 * just its own line. Actions appear in array order and are keyed by index, which holds because the
 * array is captured once when the sheet is pushed.
 */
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
            // This button is the one path that runs onCancel, so cleanup that must also happen on
            // a barrier tap or back cannot rely on that callback.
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
