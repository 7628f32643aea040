// The course screens' reload on the learner's progress event. An activity fires it after each
// save, several times a turn; a screen that another route covers would fetch its records each
// time for nobody to see, so it notes the event and reloads once when it shows again.

import type { Controller } from '../../core/controller';
import { EventBusUtils, EventKeys } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';

/** Listens for the progress event for `owner`; returns the function that stops listening. */
export function listenForProgressReload(owner: Controller, reload: () => void): () => void {
  let stale = false;
  let queued = false;
  // One reload for events and a return that come together (the back icon fires, then closes the chat).
  const schedule = () => {
    stale = false;
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (!owner.isClosed) reload();
    });
  };
  const shown = (): boolean => {
    const route = Registry.routeOf(owner);
    // A screen without a route of its own (or whose route is not in the stack) cannot be covered.
    return route === undefined || !Nav.stack.some((e) => e.id === route) || Nav.current?.id === route;
  };
  const sub = EventBusUtils.on(EventKeys.reloadCourseUnitDetailInfo, (e) => {
    // Only the plain-text form is this event.
    if (typeof e.data !== 'string' || owner.isClosed) return;
    if (shown()) schedule();
    else stale = true;
  });
  const offNav = Nav.subscribe(() => {
    if (stale && !owner.isClosed && shown()) schedule();
  });
  return () => {
    sub.cancel();
    offNav();
  };
}
