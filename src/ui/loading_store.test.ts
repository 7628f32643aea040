/*
 * Exercises the calls of `AppLoading` and reads the result from `LoadingStore`, the single state
 * they share. Since that state and the clock outlive a test, both are reset after each one. Timed
 * notices run on a fake clock, so no test really waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../core/clock';
import { AppLoading, errorNoticeMs, LoadingStore } from './loading_store';

afterEach(() => {
  LoadingStore.resetForTest();
  resetClock();
});

describe('AppLoading', () => {
  it('shows one indicator at a time: a new show replaces the mode and status, dismiss hides it', () => {
    let notified = 0;
    const stop = LoadingStore.subscribe(() => notified++);
    AppLoading.show('Clearing...');
    expect(LoadingStore.state).toMatchObject({ visible: true, mode: 'modal', status: 'Clearing...' });
    AppLoading.showPassThrough();
    // The status of the earlier show is not carried over: a call without text clears it.
    expect(LoadingStore.state).toMatchObject({ visible: true, mode: 'passThrough', status: '' });
    AppLoading.dismiss();
    expect(LoadingStore.isShowing).toBe(false);
    AppLoading.dismiss(); // nothing up: no change to tell
    // Three changes were told: the modal show, the pass-through show and the first dismiss.
    expect(notified).toBe(3);
    stop();
  });

  it('gives every show a new serial so the view restarts its entrance', () => {
    AppLoading.show();
    const first = LoadingStore.state.serial;
    AppLoading.show();
    expect(LoadingStore.state.serial).toBe(first + 1);
  });

  it.each([
    ['error', (t: string) => AppLoading.showError(t)],
    ['success', (t: string) => AppLoading.showSuccess(t)],
  ] as const)('the %s notice goes by itself, unless another indicator replaced it first', async (mode, notice) => {
    const clock = new FakeClock(0);
    // The fake clock goes in before the notice is shown, so that advancing it by `errorNoticeMs`
    // reaches the notice's timeout.
    setClock(clock);
    notice('Voice Upload Failed');
    expect(LoadingStore.state).toMatchObject({ visible: true, mode, status: 'Voice Upload Failed' });
    await clock.advance(errorNoticeMs);
    expect(LoadingStore.isShowing).toBe(false);

    notice('Voice Upload Failed');
    AppLoading.show('Loading');
    // The full time of the replaced notice passes here, yet its timeout must not hide the newer
    // indicator.
    await clock.advance(errorNoticeMs);
    expect(LoadingStore.state).toMatchObject({ visible: true, mode: 'modal', status: 'Loading' });
  });
});
