// The one drag-to-close of the app's bottom sheets: the sheet follows a finger
// (or mouse) pulled down and closes when let go far enough or flicked, as
// SheetDrag decides. The pointer is captured once the move is a drag, so the
// sheet keeps it however fast the finger goes; the click that ends a drag
// reaches no control. A press inside content scrolled away from its top, in a
// text field or on selectable text, is left to scrolling, editing and selecting.
// It is attached to the frame the navigator draws around such a sheet, once
// this module has loaded (it is not part of the first screen).

import { SheetDrag } from './sheet_drag';
import './sheet_drag_frame.css';

/** Whether a press at `target` belongs to a scrolled list, a text field or selectable text rather than to the sheet. */
function leftToContent(target: EventTarget | null, frame: HTMLElement): boolean {
  let el = target instanceof HTMLElement ? target : null;
  if (el?.closest('input, textarea, select, [contenteditable="true"], .selectable-text')) return true;
  for (; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

/** Makes `frame` drag its sheet down; `onDismiss` closes the sheet (once). Returns the detach. */
export function attachSheetDrag(frame: HTMLElement, onDismiss: () => void): () => void {
  let dismissed = false;
  let eatClick = false;
  const drag = new SheetDrag(
    () => {
      frame.style.transform = drag.offset > 0 ? `translateY(${drag.offset}px)` : '';
      frame.dataset['offset'] = String(Math.round(drag.offset));
      frame.classList.toggle('sheet-drag-frame-dragging', drag.isDragging);
    },
    () => {
      if (dismissed) return;
      dismissed = true;
      onDismiss();
    },
  );
  const down = (e: PointerEvent) => {
    if (e.button !== 0 || leftToContent(e.target, frame)) return;
    eatClick = false;
    drag.down(e.clientY, e.timeStamp);
  };
  const move = (e: PointerEvent) => {
    const wasDragging = drag.isDragging;
    if (!drag.move(e.clientY, e.timeStamp)) return;
    if (!wasDragging) frame.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  };
  const up = (e: PointerEvent) => {
    if (drag.isDragging) eatClick = true;
    if (frame.hasPointerCapture?.(e.pointerId)) frame.releasePointerCapture(e.pointerId);
    drag.up();
    frame.classList.remove('sheet-drag-frame-dragging');
  };
  const cancel = () => {
    drag.cancel();
    frame.classList.remove('sheet-drag-frame-dragging');
  };
  const click = (e: MouseEvent) => {
    if (!eatClick) return;
    eatClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  frame.classList.add('sheet-drag-frame-on');
  frame.addEventListener('pointerdown', down);
  frame.addEventListener('pointermove', move);
  frame.addEventListener('pointerup', up);
  frame.addEventListener('pointercancel', cancel);
  frame.addEventListener('click', click, true);
  return () => {
    frame.removeEventListener('pointerdown', down);
    frame.removeEventListener('pointermove', move);
    frame.removeEventListener('pointerup', up);
    frame.removeEventListener('pointercancel', cancel);
    frame.removeEventListener('click', click, true);
  };
}
