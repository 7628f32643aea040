/*
 * Checks which characters encodeUrlOnce percent-encodes and which it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { encodeUrlOnce } from './voice_download_manager';

describe('encodeUrlOnce', () => {
  it.each([
    ['an address the back end already encoded stays as it is', 'http://h/audio/word/en-US/caf%C3%A9.mp3', 'http://h/audio/word/en-US/caf%C3%A9.mp3'],
    ['raw letters outside ASCII are encoded', 'http://h/audio/word/de-DE/über.mp3', 'http://h/audio/word/de-DE/%C3%BCber.mp3'],
    ['spaces are encoded, a query kept', 'http://h/a b.mp3?x=1&y=2', 'http://h/a%20b.mp3?x=1&y=2'],
    ['a lone percent sign is encoded', 'http://h/100%.mp3', 'http://h/100%25.mp3'],
  ])('%s', (_what, url, want) => {
    expect(encodeUrlOnce(url)).toBe(want);
    // Encoding the result again must change nothing: in "100%25.mp3" two hex digits follow the
    // percent sign, so it counts as an escape.
    expect(encodeUrlOnce(want)).toBe(want);
  });
});
