import { describe, expect, it } from 'vitest';
import { restoreSpoken } from './spoken_text.ts';

describe('a recognised turn as a learner would write it', () => {
  it.each([
    ['i think i will go', 'I think I will go.'],
    ["i'm fine thank you", "I'm fine thank you."],
    ['where is the station', 'Where is the station?'],
    ['  can   you help me ', 'Can you help me?'],
    // Text that carries its own marks (a test transcript, a typed turn) is left alone.
    ['Hello there.', 'Hello there.'],
    ['', ''],
  ])('%j reads %j', (heard, written) => {
    expect(restoreSpoken(heard)).toBe(written);
  });
});
