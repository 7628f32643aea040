// A bottom sheet's downward drag: the sheet follows the finger (never above
// its resting place) and, let go far enough down or flicked down, closes;
// otherwise it settles back. Only a move past a small slop counts as a drag,
// so taps on the sheet's controls stay taps.

/** Moves shorter than this are taps. */
export const dragSlopPx = 8;
/** Let go this far down, the sheet closes. */
export const dismissDistancePx = 120;
/** A flick this fast downwards closes it at any distance past the slop (px per ms). */
export const dismissVelocity = 0.8;

export class SheetDrag {
  /** How far the sheet is pulled down now; 0 at rest. */
  offset = 0;
  private startY: number | null = null;
  private dragging = false;
  private lastY = 0;
  private lastT = 0;
  private velocity = 0;

  constructor(
    private readonly onChange: () => void,
    private readonly onDismiss: () => void,
  ) {}

  get isDragging(): boolean {
    return this.dragging;
  }

  down(y: number, t: number): void {
    this.startY = y;
    this.dragging = false;
    this.lastY = y;
    this.lastT = t;
    this.velocity = 0;
  }

  /** True once the move is a drag (the view then keeps the pointer and stops the tap). */
  move(y: number, t: number): boolean {
    if (this.startY === null) return false;
    const dy = y - this.startY;
    if (!this.dragging && dy < dragSlopPx) return false;
    this.dragging = true;
    if (t > this.lastT) this.velocity = (y - this.lastY) / (t - this.lastT);
    this.lastY = y;
    this.lastT = t;
    this.offset = Math.max(0, dy);
    this.onChange();
    return true;
  }

  up(): void {
    const wasDragging = this.dragging;
    const far = this.offset >= dismissDistancePx || (this.offset > dragSlopPx && this.velocity >= dismissVelocity);
    this.startY = null;
    this.dragging = false;
    if (!wasDragging) return;
    if (far) {
      this.onDismiss();
      return;
    }
    this.offset = 0;
    this.onChange();
  }

  /** The gesture was taken away (a system gesture, the pointer lost): settle back. */
  cancel(): void {
    const wasDragging = this.dragging;
    this.startY = null;
    this.dragging = false;
    if (!wasDragging) return;
    this.offset = 0;
    this.onChange();
  }
}
