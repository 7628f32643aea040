/*
 * Feeds the server's own avatar models to the reader, then spoils them one field at a time to see
 * each refused. The audio part pins the sample decoding and the curve from loudness to mouth
 * opening.
 */
import { describe, expect, it } from 'vitest';
import { avatarModelOf } from '../../../server/routes/scenes/spatial_walk';
import { mouthOpening, parseAvatarModel } from './avatar_model';
import { pcm16ToFloat } from './web_avatar_runtime';

describe('our avatar model', () => {
  it("reads the back end's models", () => {
    for (const id of ['sw_emma_01', 'sw_oliver_01']) expect(parseAvatarModel(avatarModelOf(id)).id).toBe(id);
  });

  it.each([
    ['a wrong colour', (m: any) => (m.colours.skin = 'red')],
    ['a missing geometry value', (m: any) => delete m.geometry.mouthY],
    ['an id with a slash', (m: any) => (m.id = 'a/b')],
    ['a broken hair point', (m: any) => (m.hairOutline[3] = [1])],
  ])('fails whole on %s', (_n, spoil) => {
    // Spoiling a clone leaves the object from `avatarModelOf` as it was for the other rows.
    const m = structuredClone(avatarModelOf('sw_emma_01'));
    spoil(m);
    expect(() => parseAvatarModel(m)).toThrow(TypeError);
  });
});

describe('audio', () => {
  // The bytes 00 40 make 0x4000, which is 16384 / 32768 = 0.5.
  it('reads 16-bit little-endian samples, dropping an odd last byte', () => {
    expect([...pcm16ToFloat(new Uint8Array([0x00, 0x80, 0xff, 0x7f, 0x00, 0x40, 0x01]))]).toEqual([-1, 32767 / 32768, 0.5]);
  });

  // The level 0.1 gives (0.1 - 0.01) * 6 = 0.54, while 0.5 would give 2.94 and is capped at 1.
  it.each([
    [0, 0],
    [0.01, 0],
    [0.1, 0.54],
    [0.5, 1],
  ])('level %s opens the mouth %s', (rms, open) => {
    expect(mouthOpening(rms)).toBeCloseTo(open, 5);
  });
});
