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
/** The flick speed is read from the moves of this last stretch before the release only. */
export const velocityWindowMs = 100;

interface Sample {
  y: number;
  t: number;
}

/**
 * The speed (px per ms, positive downwards) at release time `t`: a finger whose last move is older
 * than the window held still before letting go and has none. Otherwise the moves inside the
 * window are read, from the one just before it when the window holds a single move (a browser
 * may merge a frame's moves into one).
 */
export function releaseVelocity(samples: readonly Sample[], t: number): number {
  const first = samples.findIndex((s) => s.t >= t - velocityWindowMs);
  if (first < 0) return 0;
  const last = samples[samples.length - 1];
  const from = first === samples.length - 1 ? first - 1 : first;
  if (from < 0) return 0;
  // Up to the release, not the last move: a pause inside the window slows the flick down.
  const span = Math.max(t, last.t) - samples[from].t;
  return span > 0 ? (last.y - samples[from].y) / span : 0;
}

export class SheetDrag {
  /** How far the sheet is pulled down now; 0 at rest. */
  offset = 0;
  private startY: number | null = null;
  private dragging = false;
  private samples: Sample[] = [];

  constructor(
    private readonly onChange: () => void,
    private readonly onDismiss: () => void,
  ) {}

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Whether a press is being followed (down seen, not yet up or cancelled). */
  get isPressed(): boolean {
    return this.startY !== null;
  }

  down(y: number, t: number): void {
    this.startY = y;
    this.dragging = false;
    this.samples = [{ y, t }];
  }

  /** True once the move is a drag (the view then keeps the pointer and stops the tap). */
  move(y: number, t: number): boolean {
    if (this.startY === null) return false;
    const dy = y - this.startY;
    this.samples.push({ y, t });
    // Only the recent moves, and the one before them, are ever read.
    while (this.samples.length > 2 && this.samples[1].t < t - velocityWindowMs) this.samples.shift();
    if (!this.dragging && dy < dragSlopPx) return false;
    this.dragging = true;
    this.offset = Math.max(0, dy);
    this.onChange();
    return true;
  }

  /** Let go at time `t` (the last move's time when not given). */
  up(t?: number): void {
    const wasDragging = this.dragging;
    const at = t ?? this.samples[this.samples.length - 1]?.t ?? 0;
    const far = this.offset >= dismissDistancePx || (this.offset > dragSlopPx && releaseVelocity(this.samples, at) >= dismissVelocity);
    this.startY = null;
    this.dragging = false;
    this.samples = [];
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
    this.samples = [];
    if (!wasDragging) return;
    this.offset = 0;
    this.onChange();
  }
}

/** Who a finger on a sheet moves: the sheet, the content under it (a list scrolling, a row swiping sideways), or not known yet. */
export type PullOwner = 'sheet' | 'content' | 'undecided';

/**
 * Decides, for one touch on a sheet, whether it drags the sheet or is left to the content. A pull
 * down drags the sheet when every scroller under the finger is at its top; any other first
 * direction is the content's. A vertical scroll that comes back to the top hands a further pull
 * down to the sheet. The browser must be told at the first moves (its scrolling, once begun, cannot
 * be taken back), so the view keeps moves from it while the owner is not the content.
 */
export class SheetPull {
  owner: PullOwner = 'undecided';
  /** Set by the move on which the content gave the touch to the sheet (the sheet's drag starts there). */
  handedOver = false;
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private vertical = false;

  /** `inField`: the touch began in a text field or other content that keeps every move. */
  start(x: number, y: number, inField = false): void {
    this.startX = x;
    this.startY = y;
    this.lastY = y;
    this.vertical = false;
    this.handedOver = false;
    this.owner = inField ? 'content' : 'undecided';
  }

  /** A move to (x, y); `atTop`: the scrollers under the finger are at their tops now. */
  move(x: number, y: number, atTop: boolean): PullOwner {
    const stepDown = y > this.lastY;
    this.lastY = y;
    this.handedOver = false;
    if (this.owner === 'undecided') {
      const dx = x - this.startX;
      const dy = y - this.startY;
      if (Math.abs(dx) < dragSlopPx && Math.abs(dy) < dragSlopPx) return this.owner;
      this.vertical = Math.abs(dy) >= Math.abs(dx);
      this.owner = dy > 0 && this.vertical && atTop ? 'sheet' : 'content';
    } else if (this.owner === 'content' && this.vertical && stepDown && atTop) {
      this.owner = 'sheet';
      this.handedOver = true;
    }
    return this.owner;
  }
}
