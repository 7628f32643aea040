/*
 * Checks the hold-and-release queue of first_screen with a recording scheduler in place of the
 * frame callback, so that the test decides when released work runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterFirstScreen, firstScreenShown, markFirstScreenShown, resetFirstScreenForTest } from './first_screen';

afterEach(() => resetFirstScreenForTest());

describe('afterFirstScreen', () => {
  it('holds work back until the first screen is shown, then runs each piece once in order; later work runs at once', () => {
    const scheduled: (() => void)[] = [];
    resetFirstScreenForTest((fn) => scheduled.push(fn));
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('speech'));
    afterFirstScreen(() => ran.push('players'));
    expect(scheduled).toHaveLength(0);
    expect(firstScreenShown()).toBe(false);

    // The second call must add nothing: if it scheduled the held pieces again, 'speech' and
    // 'players' would stand twice in ran.
    markFirstScreenShown();
    markFirstScreenShown();
    expect(firstScreenShown()).toBe(true);
    afterFirstScreen(() => ran.push('late'));
    for (const fn of scheduled) fn();
    expect(ran).toEqual(['speech', 'players', 'late']);
  });
});
