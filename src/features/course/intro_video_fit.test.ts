/*
 * Checks the ratio and the covering size of a video in its badge, including missing dimensions,
 * turned pictures and a box without a width bound.
 */
import { describe, expect, it } from 'vitest';
import { coverSize, videoAspectRatio } from './intro_video_fit';

describe('the intro video in its badge', () => {
  it.each([
    [640, 360, 0, 640 / 360],
    [0, 0, 0, 4 / 3],
    [640, -1, 0, 640 / 3],
    [640, 360, 90, 360 / 640],
    [640, 360, 180, 640 / 360],
  ])('%i × %i turned %i° has ratio %f', (w, h, rot, ratio) => {
    expect(videoAspectRatio(w, h, rot)).toBeCloseTo(ratio);
  });

  // In the last row the unbounded width counts as 120; ratio 2 exceeds 120 / 120, so the width
  // becomes 240.
  it.each([
    [16 / 9, 120, 120, { width: 120 * (16 / 9), height: 120 }],
    [9 / 16, 120, 120, { width: 120, height: 120 / (9 / 16) }],
    [1, 120, 120, { width: 120, height: 120 }],
    [2, Infinity, 120, { width: 240, height: 120 }],
  ])('ratio %f covers a %f × %f box', (ratio, bw, bh, size) => {
    const got = coverSize(ratio, bw, bh);
    expect(got.width).toBeCloseTo(size.width);
    expect(got.height).toBeCloseTo(size.height);
  });
});
