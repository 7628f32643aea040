// A modal dialog for any content, anchored at the bottom or centred. The route's
// own barrier only dims; the shell lays a tap area over the whole screen that
// closes the dialog, so only taps on the content stay with the content.

import type { ReactNode } from 'react';
import { useRoute } from '../core/hooks';
import { Nav, type RouteEntry } from '../core/navigation';
import type { UiContext } from './alert';
import './kit_layers.css';

export const CustomDialogPosition = {
  bottom: 'bottom',
  center: 'center',
} as const;
export type CustomDialogPosition = (typeof CustomDialogPosition)[keyof typeof CustomDialogPosition];

/** The locale's label for a barrier that dismisses a modal. */
export const modalBarrierDismissLabel = 'Dismiss';

export interface CustomDialogHandle {
  /** Closes this dialog if it is still open (never another entry). */
  close(): void;
  /** Settles when the dialog has left the stack, however it was closed. */
  readonly closed: Promise<void>;
}

/** Closes the dialog (or sheet) the calling view is rendered in. */
export function useCloseDialog(): () => void {
  const entry = useRoute();
  return () => {
    if (entry) Nav.popEntry(entry);
  };
}

export interface CustomAlertViewProps {
  content: ReactNode;
  position: CustomDialogPosition;
  entry?: RouteEntry;
}

export function CustomAlertView({ content, position, entry }: CustomAlertViewProps) {
  const routeEntry = useRoute();
  const own = entry ?? routeEntry;
  return (
    <div className={`kit-fill-layer kit-custom-alert kit-custom-alert-${position}`} data-testid="custom-alert-view">
      <div
        className="kit-fill-tap"
        role="button"
        aria-label={modalBarrierDismissLabel}
        data-testid="custom-dialog-outside"
        onClick={() => {
          if (own) Nav.popEntry(own);
        }}
      />
      <div className="kit-custom-alert-content" onClick={(e) => e.stopPropagation()}>
        {content}
      </div>
    </div>
  );
}

function showAllCustomDialog(
  _context: UiContext,
  barrierColor: string,
  content: ReactNode,
  position: CustomDialogPosition,
): CustomDialogHandle {
  const closed = Nav.push({
    name: 'ZVDialog',
    kind: position === CustomDialogPosition.bottom ? 'sheet' : 'dialog',
    barrierColor,
    // The shell's own tap area does the closing.
    barrierDismissible: false,
    animation: position === CustomDialogPosition.bottom ? 'bottom' : 'fade',
    render: (e) => <CustomAlertView content={content} position={position} entry={e} />,
  }).then(() => undefined);
  // The new entry is the stack top right after the push.
  const own = Nav.current;
  return {
    close: () => {
      if (own) Nav.popEntry(own);
    },
    closed,
  };
}

export const ZVDialog = { showAllCustomDialog };
