import { describe, expect, it } from 'vitest';
import { MessageCellStates } from './message_cell_state';

describe('MessageCellStates', () => {
  it('keeps a row\u2019s state across unmounts and tells only that row\u2019s cell', () => {
    const states = new MessageCellStates(() => ({ playing: false }));
    const told: number[] = [];
    const stop1 = states.listen(1, () => told.push(1));
    states.listen(2, () => told.push(2));
    states.update(1, (s) => (s.playing = true));
    stop1();
    // The cell of row 1 leaves the list and comes back: same state, and it listens anew.
    states.listen(1, () => told.push(10));
    expect(states.of(1).playing).toBe(true);
    states.update(1, (s) => (s.playing = false));
    expect(told).toEqual([1, 10]);
    expect(states.of(2).playing).toBe(false);
    states.delete(1);
    expect(states.has(1)).toBe(false);
  });
});
