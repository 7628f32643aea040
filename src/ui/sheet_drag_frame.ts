// The one drag-to-close of the app's bottom sheets: the sheet follows a finger
// (or mouse) pulled down and closes when let go far enough or flicked, as
// SheetDrag decides. A finger is followed through touch events, whose moves
// can be kept from the browser before it starts scrolling: a sheet's content
// is often a scroller of its own, which would otherwise take the pan and
// cancel the drag. SheetPull decides, per touch, whether a move is the sheet's
// (a pull down with the content at its top) or the content's (scrolling,
// sideways rows, text fields, Ionic's lists). A mouse is followed through pointer events and
// captured once the move is a drag; a mouse press inside content scrolled
// away from its top, in a text field or on selectable text is left to
// scrolling, editing and selecting. The click that ends a drag reaches no
// control. It is attached to the frame the navigator draws around such a
// sheet once this module has loaded (it is not part of the first screen).

import { SheetDrag, SheetPull } from './sheet_drag';
import './sheet_drag_frame.css';

const fieldSelector = 'input, textarea, select, [contenteditable="true"]';
/** Content that keeps every drag of its own: text fields, and Ionic's scrollers (their pull-down reloads, their scroll offset hidden in a shadow root). */
const ownDragSelector = `${fieldSelector}, ion-content`;

/** Whether every scroller between `target` and `frame` is at its top. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0 && el.scrollHeight > el.clientHeight) return false;
  }
  return true;
}

/** Whether a mouse press at `target` belongs to a scrolled list, a text field or selectable text rather than to the sheet. */
function mouseLeftToContent(target: EventTarget | null, frame: HTMLElement): boolean {
  const el = target instanceof Element ? target : null;
  if (el?.closest(`${ownDragSelector}, .selectable-text`)) return true;
  return !atTop(target, frame);
}

/**
 * Lets finger and mouse drive `drag` on `el`, which the drag's owner paints. Returns the detach.
 * `onDragEnd` runs when a press that was a drag ends (closed or settled back).
 */
export function bindSheetDrag(el: HTMLElement, drag: SheetDrag, onDragEnd: () => void = () => {}): () => void {
  let eatClick = false;
  const pull = new SheetPull();
  let touchId: number | null = null;
  let touchTarget: EventTarget | null = null;
  let startY = 0;
  let startT = 0;

  const end = (t: number | null) => {
    const was = drag.isDragging;
    if (was) eatClick = true;
    if (t === null) drag.cancel();
    else drag.up(t);
    if (was) onDragEnd();
  };

  const touchStart = (e: TouchEvent) => {
    if (e.touches.length > 1) {
      // A second finger is a pinch or the like, not a pull.
      if (touchId !== null) end(null);
      touchId = null;
      return;
    }
    const t = e.changedTouches[0];
    touchId = t.identifier;
    touchTarget = e.target;
    startY = t.clientY;
    startT = e.timeStamp;
    eatClick = false;
    pull.start(t.clientX, t.clientY, e.target instanceof Element && e.target.closest(ownDragSelector) !== null);
  };
  const touchMove = (e: TouchEvent) => {
    if (touchId === null) return;
    const t = [...e.changedTouches].find((c) => c.identifier === touchId);
    if (!t) return;
    const owner = pull.move(t.clientX, t.clientY, atTop(touchTarget, el));
    if (owner === 'content') return;
    if (e.cancelable) e.preventDefault();
    if (owner !== 'sheet') return;
    if (!drag.isPressed) {
      if (pull.handedOver) drag.down(t.clientY, e.timeStamp);
      else drag.down(startY, startT);
    }
    drag.move(t.clientY, e.timeStamp);
  };
  const touchEnd = (e: TouchEvent) => {
    if (touchId === null || ![...e.changedTouches].some((c) => c.identifier === touchId)) return;
    touchId = null;
    if (drag.isPressed) end(e.type === 'touchcancel' ? null : e.timeStamp);
  };

  // Touches are followed above; pointer events serve the mouse and pen.
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0 || mouseLeftToContent(e.target, el)) return;
    eatClick = false;
    drag.down(e.clientY, e.timeStamp);
  };
  const move = (e: PointerEvent) => {
    if (e.pointerType === 'touch') return;
    const wasDragging = drag.isDragging;
    if (!drag.move(e.clientY, e.timeStamp)) return;
    if (!wasDragging) el.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  };
  const up = (e: PointerEvent) => {
    if (e.pointerType === 'touch') return;
    if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
    if (drag.isPressed) end(e.timeStamp);
  };
  const cancel = (e: PointerEvent) => {
    if (e.pointerType === 'touch') return;
    if (drag.isPressed) end(null);
  };
  const click = (e: MouseEvent) => {
    if (!eatClick) return;
    eatClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('touchstart', touchStart, { passive: true });
  el.addEventListener('touchmove', touchMove, { passive: false });
  el.addEventListener('touchend', touchEnd);
  el.addEventListener('touchcancel', touchEnd);
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('click', click, true);
  return () => {
    el.removeEventListener('touchstart', touchStart);
    el.removeEventListener('touchmove', touchMove);
    el.removeEventListener('touchend', touchEnd);
    el.removeEventListener('touchcancel', touchEnd);
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('click', click, true);
  };
}

/** Makes `frame` drag its sheet down; `onDismiss` closes the sheet (once). Returns the detach. */
export function attachSheetDrag(frame: HTMLElement, onDismiss: () => void): () => void {
  let dismissed = false;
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
  frame.classList.add('sheet-drag-frame-on');
  const detach = bindSheetDrag(frame, drag, () => frame.classList.remove('sheet-drag-frame-dragging'));
  return () => {
    detach();
    frame.classList.remove('sheet-drag-frame-on');
  };
}
