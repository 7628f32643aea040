// A dashed line that fills its box along one axis.

import { useEffect, useRef, useState } from 'react';
import { observeElementSize } from '../../platform/layout/element_size';
import './common_widgets.css';

export type Axis = 'horizontal' | 'vertical';

/** Dash starts along the axis: floor(extent ÷ (2 × dash)) dashes, the first at the start and the last at the end. */
export function dashOffsets(extent: number, dashLength: number): number[] {
  if (!(extent > 0) || !(dashLength > 0) || !Number.isFinite(extent)) return [];
  const count = Math.floor(extent / (2 * dashLength));
  if (count === 0) return [];
  if (count === 1) return [0];
  const step = (extent - dashLength) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

export function DashLine({
  dashLength,
  dashThickness,
  color = '#E2E4EB',
  axis = 'horizontal',
}: {
  dashLength: number;
  dashThickness: number;
  color?: string;
  axis?: Axis;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [extent, setExtent] = useState(0);
  const horizontal = axis === 'horizontal';
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The layout size, not the drawn one: a dialog that scales in would otherwise fix its dashes at the scaled width.
    return observeElementSize(el, () => setExtent(horizontal ? el.offsetWidth : el.offsetHeight));
  }, [horizontal]);
  const offsets = dashOffsets(extent, dashLength);
  return (
    <div
      ref={ref}
      className="kit-dash-line"
      data-testid="dash-line"
      data-dashes={offsets.length}
      style={horizontal ? { width: '100%', height: dashThickness } : { height: '100%', width: dashThickness }}
    >
      {offsets.map((o, i) => (
        <span
          key={i}
          style={
            horizontal
              ? { left: o, top: 0, width: dashLength, height: dashThickness, background: color }
              : { top: o, left: 0, height: dashLength, width: dashThickness, background: color }
          }
        />
      ))}
    </div>
  );
}
