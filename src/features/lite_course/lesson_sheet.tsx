// A lesson bottom sheet: over a barrier of black at 60 %, closed by a tap
// outside or by dragging it down from its top; tells the row when it closed.

import { useRef, useState, type ReactNode } from 'react';
import { Nav, type RouteEntry } from '../../core/navigation';

/** How far down a drag must take the sheet before it closes. */
const dragCloses = (dy: number): boolean => dy > 96;

export function LessonSheet({ entry, className, testId, children }: { entry: RouteEntry; className: string; testId: string; children: ReactNode }) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  return (
    <div
      className={`lesson-sheet ${className}`}
      data-testid={testId}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={(e) => {
        // Only a drag that starts on the header moves the sheet; the content scrolls.
        start.current = (e.target as HTMLElement).closest('.lesson-sheet-header') ? e.clientY : null;
      }}
      onPointerMove={(e) => {
        if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={() => {
        start.current = null;
        if (dragCloses(offset)) Nav.popEntry(entry);
        else setOffset(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
    >
      {children}
    </div>
  );
}

/** Opens `render` as a lesson sheet; resolves when it has closed. */
export function pushLessonSheet(name: string, render: (entry: RouteEntry) => ReactNode): Promise<unknown> {
  return Nav.push({ name, kind: 'sheet', animation: 'bottom', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.6)', render });
}
