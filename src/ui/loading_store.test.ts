import { afterEach, describe, expect, it } from 'vitest';
import { AppLoading, LoadingStore } from './loading_store';

afterEach(() => LoadingStore.resetForTest());

describe('AppLoading', () => {
  it('shows one indicator at a time: a new show replaces the mode and status, dismiss hides it', () => {
    let notified = 0;
    const stop = LoadingStore.subscribe(() => notified++);
    AppLoading.show('Clearing...');
    expect(LoadingStore.state).toMatchObject({ visible: true, mode: 'modal', status: 'Clearing...' });
    AppLoading.showPassThrough();
    expect(LoadingStore.state).toMatchObject({ visible: true, mode: 'passThrough', status: '' });
    AppLoading.dismiss();
    expect(LoadingStore.isShowing).toBe(false);
    AppLoading.dismiss(); // nothing up: no change to tell
    expect(notified).toBe(3);
    stop();
  });

  it('gives every show a new serial so the view restarts its entrance', () => {
    AppLoading.show();
    const first = LoadingStore.state.serial;
    AppLoading.show();
    expect(LoadingStore.state.serial).toBe(first + 1);
  });
});
