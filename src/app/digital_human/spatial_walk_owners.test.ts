/*
 * Checks three parts that a screen with a digital human relies on. The coordinator binds owners to
 * ids, and its effect is read back through the two per-id flags of the speech routing module. The
 * teardown runner is driven with steps that record their names, so both the order and the sharing
 * of a run show in one list. The lifecycle policy is a pure function and is covered by a table.
 * Coordinator and flags are static state, so they are cleared around the cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIsAiRoleImageContainWidgetActive, getIsSpatialWalkActived, setIsAiRoleImageContainWidgetActive, setIsSpatialWalkActived } from '../../speech/playback/spatial_routing';
import { SpatialWalkLifecycleCoordinator as C } from './spatial_walk_lifecycle';
import { SpatialWalkAppLifecyclePolicy, SpatialWalkViewTeardownRunner, type AppLifecycleState } from './spatial_walk_policies';

/**
 * The order is container flag first, speaker flag second; every pair expected below follows it.
 */
const flags = (id: string) => [getIsAiRoleImageContainWidgetActive(id), getIsSpatialWalkActived(id)];
beforeEach(() => C.resetForTest());
afterEach(() => {
  C.resetForTest();
  // The flags belong to the routing module and are switched off per id, so a case that uses a
  // further id needs it added here.
  for (const id of ['A', 'B']) {
    setIsAiRoleImageContainWidgetActive(id, false);
    setIsSpatialWalkActived(id, false);
  }
});

describe('owners of a digital human', () => {
  it('keep the flags of an id on while another owner still shows it', () => {
    C.bindOwner('o1', 'A');
    // The blanks are trimmed, so this owner counts as a peer of `o1` on the same id.
    C.bindOwner('o2', ' A ');
    C.activate(true, 'A');
    C.clearActiveIfNoPeer('o1', 'A');
    // `o2` still shows the id, so the request made for `o1` leaves both flags on.
    expect(flags('A')).toEqual([true, true]);
    C.unbindOwner('o2');
    // `o1` is still bound itself; an owner's own binding does not count as a peer, and the flags
    // go off.
    C.clearActiveIfNoPeer('o1', 'A');
    expect(flags('A')).toEqual([false, false]);
  });

  it('count each owner once per id, move it on a rebind, and forget it on an empty id', () => {
    C.bindOwner('o1', ' A ');
    // The same owner on the same trimmed id again: the count must stay 1, or one later unbind
    // would leave a phantom owner behind.
    C.bindOwner('o1', 'A');
    expect([...C._spatialWalkOwnerCount]).toEqual([['A', 1]]);
    C.bindOwner('o1', 'B');
    // The entry of `A` is gone rather than left at 0, so the map lists only ids that have an
    // owner.
    expect([...C._spatialWalkOwnerCount]).toEqual([['B', 1]]);
    C.bindOwner('o1', '  ');
    expect([C._spatialWalkOwnerCount.size, C._ownerToSpatialWalkId.size]).toEqual([0, 0]);
    // An owner that was never bound must not push a count below zero or create an entry.
    C.unbindOwner('never');
    expect(C._spatialWalkOwnerCount.size).toBe(0);
  });

  // The third row matters most: when `o1` is not bound, a count of 1 already means a peer, whereas
  // in the first row the same count is `o1` itself.
  it.each([
    ['bound alone', () => C.bindOwner('o1', 'A'), false],
    ['bound with another', () => (C.bindOwner('o1', 'A'), C.bindOwner('o2', 'A')), true],
    ['not bound, another is', () => C.bindOwner('o2', 'A'), true],
    ['nobody bound', () => {}, false],
  ])('peer test: %s → %s', (_n, arrange, peer) => {
    arrange();
    expect(C._hasPeerOwner('o1', 'A')).toBe(peer);
  });

  it('activate sets the container flag and the speaker flag as given; activateWidget only the container flag', () => {
    C.activate(false, ' A ');
    expect(flags('A')).toEqual([true, false]);
    C.activateWidget('B');
    expect(flags('B')).toEqual([true, false]);
    C.activate(true, '');
    expect(flags('')).toEqual([false, false]);
  });
});

describe('the teardown of a view', () => {
  it('runs pause, cancel and close once for overlapping calls, and again after it finished', async () => {
    const calls: string[] = [];
    let release!: () => void;
    // Keeps the first run waiting in its pause step, so that the second call surely arrives while
    // it is in progress.
    const held = new Promise<void>((r) => (release = r));
    const steps = {
      // The comma expression records the step and then returns `held`, which the runner awaits.
      pauseRendering: async () => (calls.push('pause'), held),
      cancelLoading: () => void calls.push('cancel'),
      closeConversation: () => void calls.push('close'),
    };
    const r = new SpatialWalkViewTeardownRunner();
    const a = r.run(steps);
    // The steps passed here are never called, as the call only gets the promise of the run in
    // progress; `other` is therefore absent from the list.
    const b = r.run({ pauseRendering: () => calls.push('other'), cancelLoading: () => {}, closeConversation: () => {} });
    expect(b).toBe(a);
    release();
    await a;
    // The finished run has cleared the runner's field, so this starts anew; `held` is already
    // resolved and pausing no longer waits.
    await r.run(steps);
    expect(calls).toEqual(['pause', 'cancel', 'close', 'pause', 'cancel', 'close']);
  });

  it('a failing step ends the teardown with its failure and skips the later steps', async () => {
    const calls: string[] = [];
    const r = new SpatialWalkViewTeardownRunner();
    await expect(
      r.run({
        pauseRendering: () => calls.push('pause'),
        cancelLoading: () => {
          // Thrown synchronously, yet it reaches the caller as a rejection because the runner
          // calls its steps inside an async function.
          throw new Error('no load');
        },
        closeConversation: () => calls.push('close'),
      }),
    ).rejects.toThrow('no load');
    expect(calls).toEqual(['pause']);
  });
});

describe('the app lifecycle decision', () => {
  // The arguments are connected, visible, on the first route, enabled, error fallback and state.
  // The first two rows show that a disabled view or one in fallback yields nothing whatever the
  // state. Leaving `resumed` marks the view stale even when it is covered, while a reconnect needs
  // visible, first route and not connected together.
  it.each<[string, [boolean, boolean, boolean, boolean, boolean, AppLifecycleState], string]>([
    ['not enabled', [true, true, true, false, false, 'paused'], 'none'],
    ['after an error fallback', [false, true, true, true, true, 'resumed'], 'none'],
    ['inactive', [true, true, true, true, false, 'inactive'], 'stale'],
    ['hidden', [true, false, false, true, false, 'hidden'], 'stale'],
    ['detached', [false, true, true, true, false, 'detached'], 'stale'],
    ['resumed, visible, first route, not connected', [false, true, true, true, false, 'resumed'], 'reconnect'],
    ['resumed while connected', [true, true, true, true, false, 'resumed'], 'none'],
    ['resumed with the page covered', [false, false, true, true, false, 'resumed'], 'none'],
    ['resumed on another route', [false, true, false, true, false, 'resumed'], 'none'],
  ])('%s → %s', (_n, args, want) => {
    const d = SpatialWalkAppLifecyclePolicy.resolve(...args);
    // Folding two booleans into one word loses nothing, because the policy sets at most one of
    // them.
    expect(d.shouldMarkStale ? 'stale' : d.shouldReconnect ? 'reconnect' : 'none').toBe(want);
  });
});
