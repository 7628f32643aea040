// A two-digit counter whose columns roll into place: each column scrolls
// through fixed cells and comes to rest on its digit.

import { useEffect, useState } from 'react';
import { clock } from '../../core/clock';
import './common_widgets.css';

export const rollingCellHeight = 19;
export const rollingStartDelayMs = 300;
export const tensRollMs = 800;
export const unitsRollMs = 1000;

/** The cells each column scrolls through; the last one is the digit shown at rest. */
export function rollingColumns(tens: number, units: number): { tens: number[] | null; units: number[] } {
  return {
    tens: tens === 0 ? null : [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, tens],
    units: [0, 1, 4, 3, 6, 2, 9, 5, 8, 7, units],
  };
}

/** The digits a caller passes for a count (below 100). */
export function rollingDigits(n: number): { tens: number; units: number } {
  return n < 10 ? { tens: 0, units: n } : { tens: Math.floor(n / 10), units: n % 10 };
}

function Column({ cells, rolled, ms, easing, testId }: { cells: number[]; rolled: boolean; ms: number; easing: string; testId: string }) {
  const end = (cells.length - 1) * rollingCellHeight;
  return (
    <div className="kit-rolling-column" data-testid={testId}>
      <div
        className="kit-rolling-stack"
        style={{ transform: `translateY(${rolled ? -end : 0}px)`, transition: rolled ? `transform ${ms}ms ${easing}` : 'none' }}
      >
        {cells.map((d, i) => (
          <div key={i} className="kit-rolling-cell">
            {d}
          </div>
        ))}
      </div>
    </div>
  );
}

export function RollingText({ tens, units }: { tens: number; units: number }) {
  // The cells are fixed when the counter is created.
  const [columns] = useState(() => rollingColumns(tens, units));
  const [rolled, setRolled] = useState(false);
  useEffect(() => {
    const h = clock.setTimeout(() => setRolled(true), rollingStartDelayMs);
    return () => clock.clearTimeout(h);
  }, []);
  return (
    <div className="kit-rolling" data-testid="rolling-text" data-rolled={rolled}>
      {columns.tens && <Column cells={columns.tens} rolled={rolled} ms={tensRollMs} easing="ease-in" testId="rolling-tens" />}
      <Column cells={columns.units} rolled={rolled} ms={unitsRollMs} easing="ease-in-out" testId="rolling-units" />
    </div>
  );
}
