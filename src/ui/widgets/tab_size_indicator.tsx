// A tab indicator of fixed width, centred under its tab, and the blending
// between indicators while the selection moves.

import type { CSSProperties } from 'react';

export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The toolkit's standard underline indicator (full tab width). */
export class UnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#FFFFFF', width: 2 },
    readonly insets: EdgeInsets = zeroInsets,
  ) {}
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  // Colours switch half-way; the stroke width blends.
  return { color: t < 0.5 ? a.color : b.color, width: mix(a.width, b.width, t) };
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return { left: mix(a.left, b.left, t), top: mix(a.top, b.top, t), right: mix(a.right, b.right, t), bottom: mix(a.bottom, b.bottom, t) };
}

export class TabSizeIndicator {
  constructor(
    readonly indicatorWidth: number,
    readonly borderSide: BorderSide,
    readonly radius: number | null = null,
    readonly insets: EdgeInsets = zeroInsets,
  ) {}

  /** From a standard underline: a standard underline blended towards this one; from anything else nothing. */
  lerpFrom(a: unknown, t: number): UnderlineTabIndicator | null {
    if (!(a instanceof UnderlineTabIndicator)) return null;
    return new UnderlineTabIndicator(lerpSide(a.borderSide, this.borderSide, t), lerpInsets(a.insets, this.insets, t));
  }

  /** Towards another of its kind: blended border and insets, width 20, no radius; towards anything else nothing. */
  lerpTo(b: unknown, t: number): TabSizeIndicator | null {
    if (!(b instanceof TabSizeIndicator)) return null;
    return new TabSizeIndicator(20, lerpSide(this.borderSide, b.borderSide, t), null, lerpInsets(this.insets, b.insets, t));
  }

  /** The painted bar inside a tab's rectangle (the painter's geometry). */
  paintRect(tab: Rect): Rect & { radius: number | null } {
    const inner = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      width: tab.width - this.insets.left - this.insets.right,
      height: tab.height - this.insets.top - this.insets.bottom,
    };
    const bw = this.borderSide.width;
    const left = inner.left + inner.width / 2 - this.indicatorWidth / 2;
    const bottom = inner.top + inner.height;
    const top = bottom - bw;
    if (this.radius === null) {
      // A square-capped stroke along the shrunk rectangle's bottom covers exactly the indicator rectangle.
      return { left, top, width: this.indicatorWidth, height: bw, radius: null };
    }
    const grow = bw / 4;
    return { left: left - grow, top: top - grow, width: this.indicatorWidth + 2 * grow, height: bw + 2 * grow, radius: this.radius };
  }
}

/** Paints `indicator` inside its tab, which must be positioned. */
export function TabSizeIndicatorBar({ indicator, tabWidth, tabHeight }: { indicator: TabSizeIndicator; tabWidth: number; tabHeight: number }) {
  const r = indicator.paintRect({ left: 0, top: 0, width: tabWidth, height: tabHeight });
  const style: CSSProperties = {
    position: 'absolute',
    left: r.left,
    top: r.top,
    width: r.width,
    height: r.height,
    background: indicator.borderSide.color,
    borderRadius: r.radius ?? 0,
    pointerEvents: 'none',
  };
  return <span style={style} data-testid="tab-size-indicator" />;
}
