import { describe, expect, it } from 'vitest';
import { encodeWav } from '../../../src/platform/recorder/wav.ts';
import { assessAgainstReference, pcmOfWav } from './ref_assessment.ts';

describe('read-along assessment', () => {
  it('scores the words the recogniser heard high and the missed ones low, keeping the shown tokens', () => {
    const r = assessAgainstReference('Good morning, how are you?', ['good', 'morning', 'how', 'you'], 2000);
    expect(r.words.map((w) => w.word)).toEqual(['Good', 'morning,', 'how', 'are', 'you?']);
    const byWord = Object.fromEntries(r.words.map((w) => [w.word, w.score]));
    for (const w of ['Good', 'morning,', 'how', 'you?']) expect(byWord[w]).toBeGreaterThanOrEqual(80);
    expect(byWord['are']).toBeLessThan(60);
    expect(r.completenessScore).toBe(80);
    expect([r.speed, r.rearTone]).toEqual([120, 1]);
    expect(r.paDesc).toContain('"are"');
  });

  it('without a transcript gives the same believable scores every time', () => {
    const a = assessAgainstReference('I picked up an apple.', null, 0);
    expect(assessAgainstReference('I picked up an apple.', null, 0)).toEqual(a);
    for (const w of a.words) expect(w.score).toBeGreaterThanOrEqual(40);
    // "picked" runs into "up"; "up" is that link's second half, so "an" starts the next one.
    expect(a.words.map((w) => w.liaison)).toEqual([false, true, false, true, false]);
    expect(a.rearTone).toBe(2);
  });

  it('reads only mono WAV files', () => {
    const pcm = new Uint8Array(3200);
    expect(pcmOfWav(encodeWav(pcm, 16000, 1))?.length).toBe(3200);
    expect(pcmOfWav(encodeWav(pcm, 8000, 1))?.length).toBe(6400);
    expect(pcmOfWav(encodeWav(pcm, 16000, 2))).toBeNull();
    expect(pcmOfWav(new TextEncoder().encode('not audio'))).toBeNull();
  });
});
