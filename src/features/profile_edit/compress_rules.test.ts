/*
 * Pins down the rules for compressing a picked picture, as tables of inputs and expected results.
 * One group checks the target size in pixels, the other the output path, the chosen settings and
 * the cleaning of picked names. The functions under test are called directly with plain values, so
 * no image is decoded and no file is touched.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from '../../platform/image/image_size_rule';
import { compressTargetOf, jpegCompress, pngCompress, safePickedName } from './compress_rules';

describe('the compressed size', () => {
  // The expected sizes divide both sides by the smaller of the two side-to-minimum ratios, and
  // never by less than 1. For 4000 by 3000 with minimum 300 that is 3000 / 300 = 10, giving 400 by
  // 300.
  it.each([
    // [width, height, minimum, expected]
    ['landscape: the short side reaches the minimum', 4000, 3000, 300, [400, 300]],
    ['portrait: the short side reaches the minimum', 3024, 4032, 300, [300, 400]],
    ['already small: unchanged', 280, 200, 300, [280, 200]],
    ['one side below the minimum: never enlarged, never shrunk', 1200, 250, 300, [1200, 250]],
    ['exactly at the minimum: unchanged', 300, 900, 300, [300, 900]],
    ['PNG minimum', 1500, 600, 150, [375, 150]],
  ])('%s', (_name, w, h, min, expected) => {
    const r = compressedSize(w, h, min, min);
    expect([r.width, r.height]).toEqual(expected);
  });
});

describe('the compressed file name and format', () => {
  it.each([
    ['a JPEG named .jpg', '/tmp/p/1_IMG_1.jpg', '/tmp/p/1_IMG_1_out.jpg', jpegCompress],
    ['a JPEG named .jpeg keeps its whole extension after _out', '/tmp/p/1_a.jpeg', '/tmp/p/1_a_out.jpeg', jpegCompress],
    ['a PNG stays PNG', '/tmp/p/1_shot.png', '/tmp/p/1_shot_out.png', pngCompress],
    ['the last match wins: a .png after a .jp', '/tmp/p/a.jpg.png', '/tmp/p/a.jpg_out.png', pngCompress],
    ['the last match wins: a .jp after a .png', '/tmp/p/a.png.jpeg', '/tmp/p/a.png_out.jpeg', jpegCompress],
    // Each dot of the pattern stands for any character.
    ['"xpng" counts as ".png"', '/tmp/p/photoxpng', '/tmp/p/photo_outxpng', pngCompress],
    ['capitals match nothing: _out before the last dot, as JPEG', '/tmp/p/IMG.PNG', '/tmp/p/IMG_out.PNG', jpegCompress],
    ['another extension: _out before it, as JPEG', '/tmp/p/pic.webp', '/tmp/p/pic_out.webp', jpegCompress],
    ['no extension: _out at the end, as JPEG', '/tmp/p/picture', '/tmp/p/picture_out', jpegCompress],
    ['a folder that looks like an extension is left alone', '/tmp/a.jpx/pic.heic', '/tmp/a.jpx/pic_out.heic', jpegCompress],
  ])('%s', (_name, path, target, options) => {
    expect(compressTargetOf(path)).toEqual({ target, options });
  });

  it('keeps a picked name to one safe path segment', () => {
    // The space and both brackets each turn into an underscore, hence the double one in
    // "my_photo__1_.jpg". "..." loses its leading dots and ends up empty, so it becomes "picked".
    expect(
      ['../../etc/passwd', 'C:\\x\\y.png', 'my photo (1).jpg', '...', '', '.hidden.png'].map(safePickedName),
    ).toEqual(['passwd', 'y.png', 'my_photo__1_.jpg', 'picked', 'picked', 'hidden.png']);
  });
});
