// Tells an open lesson page when a page is pushed over it and when the page
// above it leaves, by the page's route entry id; installed with the first
// lesson page.

import { Nav } from '../../core/navigation';

export const lessonRouteCovers = new Map<string, { covered: () => void; uncovered: () => void }>();

let observing = false;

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
