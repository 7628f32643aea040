/*
 * Checks the step list worked out between two states, and then the same walk as a listener of the
 * fake receives it. The table calls the pure function directly, while the second test also covers
 * repeated states and unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from './fake_lifecycle';
import type { AppLifecycleState } from './lifecycle';
import { lifecycleSteps } from './lifecycle_steps';

describe('lifecycle order', () => {
  // Each row holds from, to and the expected steps, without the start state.
  const cases: [AppLifecycleState, AppLifecycleState, AppLifecycleState[]][] = [
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['inactive', 'detached', ['hidden', 'paused', 'detached']],
    ['detached', 'resumed', ['resumed']],
    ['detached', 'inactive', ['resumed', 'inactive']],
    ['hidden', 'hidden', []],
  ];
  it.each(cases)('%s → %s passes %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });

  it('fake reports each step with moveTo, one state with set, and nothing after unsubscribe', () => {
    const l = new FakeLifecycle();
    const seen: AppLifecycleState[] = [];
    const stop = l.listen((s) => seen.push(s));
    l.toBackground();
    l.toForeground();
    l.set('inactive');
    // Jumping to the current state is not reported, so `seen` gains one 'inactive' here, not two.
    l.set('inactive');
    stop();
    l.set('paused');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'inactive']);
    expect(l.state).toBe('paused');
  });
});
