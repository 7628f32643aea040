// Keeps a page's state while it is off screen: a page that has been shown
// stays mounted (hidden) while `keepAlive` is true, and is dropped as soon
// as it is off screen with the flag false.

import { useRef, type ReactNode } from 'react';

export type KeptState = 'shown' | 'hidden' | 'dropped';

export function keepAliveState(active: boolean, keepAlive: boolean, shownBefore: boolean): KeptState {
  if (active) return 'shown';
  return keepAlive && shownBefore ? 'hidden' : 'dropped';
}

export function KeepAliveWrapper({
  keepAlive,
  active = true,
  className,
  testId,
  children,
}: {
  keepAlive: boolean;
  /** Whether the page is the one on screen (a page view's current page, the selected tab). */
  active?: boolean;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  const shownBefore = useRef(false);
  const state = keepAliveState(active, keepAlive, shownBefore.current);
  if (active) shownBefore.current = true;
  // A dropped page starts afresh next time.
  else if (state === 'dropped') shownBefore.current = false;
  if (state === 'dropped') return null;
  return (
    <div className={className} data-testid={testId} hidden={state === 'hidden'}>
      {children}
    </div>
  );
}
