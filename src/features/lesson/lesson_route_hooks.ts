// What the lesson route hands its open pages: back requests and being covered
// or uncovered by another page, keyed by the route entry's id.

import { Nav } from '../../core/navigation';

export const lessonBackHandlers = new Map<string, () => void>();
export const lessonRouteCovers = new Map<string, { covered: () => void; uncovered: () => void }>();

let observing = false;

/** Tells a lesson page when a page is pushed over it and when the page above it leaves. */
export function observeLessonRouteCovers(): void {
  if (observing) return;
  observing = true;
  Nav.addObserver({
    didPush(route, previous) {
      if (route.kind === 'page' && previous) lessonRouteCovers.get(previous.id)?.covered();
    },
    didPop(route, previous) {
      if (route.kind === 'page' && previous) lessonRouteCovers.get(previous.id)?.uncovered();
    },
  });
}

/** Back on a lesson page asks first; other pages pop as usual. */
export function lessonBlocksBack(): boolean {
  const top = Nav.current;
  const handler = top ? lessonBackHandlers.get(top.id) : undefined;
  if (!handler) return false;
  handler();
  return true;
}
