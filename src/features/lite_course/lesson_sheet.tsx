// A lesson bottom sheet: over a barrier of black at 60 %, closed by a tap
// outside or by pulling it down (from its header, or from its body while the
// content is at its top) with the app's shared sheet drag; tells the row when
// it closed.

import type { ReactNode } from 'react';
import { Nav, type RouteEntry } from '../../core/navigation';

export function LessonSheet({ className, testId, children }: { className: string; testId: string; children: ReactNode }) {
  return (
    <div className={`lesson-sheet ${className}`} data-testid={testId}>
      {children}
    </div>
  );
}

/** Opens `render` as a lesson sheet; resolves when it has closed. */
export function pushLessonSheet(name: string, render: (entry: RouteEntry) => ReactNode): Promise<unknown> {
  return Nav.push({ name, kind: 'sheet', animation: 'bottom', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.6)', dragToClose: true, render });
}
