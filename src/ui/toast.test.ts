/*
 * Drives toasts through their life on a fake clock that starts at 0, reading the store's list
 * after each step. A toast first turns invisible when its duration ends, then leaves the list 250
 * ms later, so the tests look at both the visible texts and the whole list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../core/clock';
import { ShowToast, ToastStore } from './toast';

afterEach(() => {
  ToastStore.resetForTest();
  resetClock();
});

describe('toasts', () => {
  it('stay for their own duration (1 s default), stack, and leave after the fade', async () => {
    const clock = new FakeClock(0);
    setClock(clock);
    ShowToast('first');
    await clock.advance(500);
    // Added at t = 500 with 1500 ms, so it fades at 2000 and is gone at 2250, whatever the first
    // toast does.
    ShowToast('second', { millisecond: 1500 });
    const visible = () => ToastStore.items.filter((t) => t.visible).map((t) => t.text);
    expect(visible()).toEqual(['first', 'second']);

    await clock.advance(500); // t = 1000: the first one fades out
    expect(visible()).toEqual(['second']);
    expect(ToastStore.items.map((t) => t.text)).toEqual(['first', 'second']);
    await clock.advance(250);
    expect(ToastStore.items.map((t) => t.text)).toEqual(['second']);

    await clock.advance(749); // t = 1999, the second still shows
    expect(visible()).toEqual(['second']);
    await clock.advance(1 + 250);
    expect(ToastStore.items).toEqual([]);
  });

  it('shows an empty pill for an empty text', () => {
    setClock(new FakeClock(0));
    ShowToast('');
    expect(ToastStore.items[0]).toMatchObject({ text: '', visible: true });
  });
});
