// Where the floating notice icon sits: at the right edge at first, free while
// dragged, and on release at the nearer side edge within vertical bounds.

export const suspensionIconWidth = 80;
export const suspensionMinTop = 80;
/** The snapping test adds this to the icon's left position. */
export const suspensionSnapSlack = 100;

export interface Screen {
  width: number;
  height: number;
  /** The bottom safe-area inset. */
  bottomInset: number;
}

export class HomeSuspensionPosition {
  top = 0;
  left: number | null = null;
  right: number | null = 0;
  offset = { x: 0, y: 0 };
  bottomMargin = 178;
  isFirstBuild = true;

  constructor(readonly initialTop: number | null = null) {}

  /** First placement: top `initialTop` (200 without one) at the right edge. */
  firstBuild(screen: Screen): void {
    if (!this.isFirstBuild) return;
    this.isFirstBuild = false;
    this.top = this.initialTop ?? 200;
    this.offset = { x: screen.width - suspensionIconWidth, y: this.top };
  }

  /** The icon follows the finger freely. */
  updatePosition(dx: number, dy: number): void {
    this.offset = { x: this.offset.x + dx, y: this.offset.y + dy };
    this.top = this.offset.y;
    this.left = this.offset.x;
    this.right = null;
  }

  private lowestTop(screen: Screen): number {
    return this.initialTop ?? screen.height - screen.bottomInset - this.bottomMargin;
  }

  updatePositionDragEnd(screen: Screen): void {
    const toLeft = this.offset.x + suspensionSnapSlack <= screen.width / 2;
    const lowest = this.lowestTop(screen);
    const y = this.offset.y;
    this.top = y < suspensionMinTop ? suspensionMinTop : y < lowest ? y : lowest;
    if (toLeft) {
      this.left = 0;
      this.right = null;
      this.offset = { x: 0, y: this.top };
    } else {
      this.left = null;
      this.right = 0;
      this.offset = { x: screen.width - suspensionIconWidth, y: this.top };
    }
  }

  /** A screen shorter than the icon's top: the icon goes to the lowest top, on its side. */
  updateSuspensionOffset(screen: Screen): void {
    this.top = screen.height - screen.bottomInset - this.bottomMargin;
    this.offset = { x: screen.width - suspensionIconWidth, y: this.top };
  }

  /** The left and top of the icon's box where it rests (at its edge, not where a finger holds it). */
  restPlace(screenWidth: number): { left: number; top: number } {
    return { left: this.left ?? screenWidth - (this.right ?? 0) - suspensionIconWidth, top: this.top };
  }

  /** Before placing: keeps the icon on a screen that got shorter. */
  fitTo(screen: Screen): void {
    if (screen.height < this.top) this.updateSuspensionOffset(screen);
  }
}
