// The one drag-to-close of the app's bottom sheets: the sheet follows a finger
// (or mouse) pulled down and closes when let go far enough or flicked, as
// SheetDrag decides. The pointer is captured once the move is a drag, so the
// sheet keeps it however fast the finger goes; the click that ends a drag
// reaches no control. A press inside content scrolled away from its top, in a
// text field or on selectable text, is left to scrolling, editing and selecting.

import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { SheetDrag } from './sheet_drag';
import './sheet_drag_frame.css';

/** Whether a press at `target` belongs to a scrolled list or a text field rather than to the sheet. */
function leftToContent(target: EventTarget | null, frame: HTMLElement): boolean {
  let el = target instanceof HTMLElement ? target : null;
  // Selectable text keeps its own press-and-drag for choosing words.
  if (el?.closest('input, textarea, select, [contenteditable="true"], .selectable-text')) return true;
  for (; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

export function SheetDragFrame({ onDismiss, children, testId = 'sheet-drag-frame' }: { onDismiss: () => void; children: ReactNode; testId?: string }) {
  const [offset, setOffset] = useState(0);
  const dismissed = useRef(false);
  const drag = useMemo(
    () =>
      new SheetDrag(
        () => setOffset(drag.offset),
        () => {
          if (dismissed.current) return;
          dismissed.current = true;
          onDismiss();
        },
      ),
    // The close action of a sheet does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const eatClick = useRef(false);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || leftToContent(e.target, e.currentTarget)) return;
    eatClick.current = false;
    drag.down(e.clientY, e.timeStamp);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const wasDragging = drag.isDragging;
    if (!drag.move(e.clientY, e.timeStamp)) return;
    if (!wasDragging) e.currentTarget.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.isDragging) eatClick.current = true;
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    drag.up();
  };
  return (
    <div
      className={`sheet-drag-frame${drag.isDragging ? ' sheet-drag-frame-dragging' : ''}`}
      data-testid={testId}
      data-offset={Math.round(offset)}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => drag.cancel()}
      onClickCapture={(e) => {
        if (!eatClick.current) return;
        eatClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
