// Draws a nested navigator's stack: covered pages stay mounted but hidden,
// pushed pages slide in from the right, and the back press goes to the
// navigator while it is on screen.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useRoute } from '../core/hooks';
import { attachNestedBack, type NestedNavigator } from '../core/nested_navigator';
import { attachEdgeSwipeBack } from './edge_swipe_back';
import './nested_navigator.css';

export function NestedNavigatorView({
  navigator,
  classPrefix,
  testId,
  visible,
  backSwipe = false,
}: {
  navigator: NestedNavigator;
  /** Class names of the pages: `<prefix>-page`, `<prefix>-covered`. */
  classPrefix: string;
  testId: string;
  /** Whether the navigator is the one on screen (the selected tab); default always. */
  visible?: () => boolean;
  /** Whether a finger from the left edge swipes the top page back (where the page allows it). */
  backSwipe?: boolean;
}) {
  const host = useRoute();
  const stack = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.stack,
    () => navigator.stack,
  );
  useEffect(() => attachNestedBack(navigator, host?.id, visible), [navigator, host?.id, visible]);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!backSwipe || !root.current) return;
    return attachEdgeSwipeBack(
      root.current,
      () => navigator.canPop() && navigator.current.swipeBack,
      () => void navigator.swipeBack(),
    );
  }, [navigator, backSwipe]);
  const top = stack.length - 1;
  return (
    <div className={`${classPrefix}-navigator nested-navigator`} data-testid={testId} ref={root}>
      {stack.map((route, i) => (
        <section
          key={route.id}
          className={`${classPrefix}-page nested-page${i === top ? '' : ` ${classPrefix}-covered nested-covered`}${route.animation === 'slide' ? ' nested-slide-in' : ''}`}
          data-route={route.name}
          data-page={route.page}
          data-swipe-back={route.swipeBack}
          aria-hidden={i !== top}
        >
          {route.render(route)}
        </section>
      ))}
    </div>
  );
}
