/*
 * Checks the pure geometry and picture choices of the radar module without drawing anything. Plain
 * inputs go in, and the returned points, layer lists, path strings and asset names are compared.
 * Trigonometric results go through a tolerance of 0.01, while strings, clamped points and picked
 * assets are compared exactly. No state is shared between the cases, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { concaveClipPath, lastCellBottom, exitButtonBottom, levelBadgeOf, radarLayers, radarPoint, radarValues, statusPictureOf } from './scene_radar';

const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.01);

describe('scene report radar', () => {
  it('puts axis 3 straight up and clamps values to the outer ring', () => {
    const up = radarPoint(3, 1);
    expect(Math.abs(up.x - 70)).toBeLessThan(1);
    // Axis 3 lies at 0.93 + 3 * 1.2566 = 4.70 rad, just short of 3π/2 (4.712). Its tip is
    // therefore near x 69.1 and y 0.006, almost but not exactly vertical.
    near(up.y, 70 - 70 * Math.abs(Math.sin(0.93 + (3 * 2 * Math.PI) / 5)));
    expect(up.y).toBeLessThan(1);
    // 100 reaches the outer ring, more stays on it, below 0 stays at the centre.
    const values = radarValues({ fluency: 100, richness: 150, grammar: -20, progress: 50, pronunciations: 'x' });
    // The values are only divided by 100 here, so 150 gives 1.5 and -20 gives -0.2. Clamping
    // happens later, in radarPoint, and a non-number such as 'x' becomes 0.
    expect(values).toEqual([1, 1.5, -0.2, 0.5, 0]);
    expect(radarPoint(1, 1.5)).toEqual(radarPoint(1, 1));
    expect(radarPoint(2, -0.2)).toEqual({ x: 70, y: 70 });
    const p0 = radarPoint(0, 1);
    near(p0.x, 70 + 70 * Math.cos(0.93));
    near(p0.y, 70 + 70 * Math.sin(0.93));
  });

  it('draws spokes, then the score polygon, then four rings over it', () => {
    const layers = radarLayers({ isCompleted: true, fluency: 80 });
    expect(layers.map((l) => l.kind)).toEqual(['spoke', 'spoke', 'spoke', 'spoke', 'spoke', 'score', 'ring', 'ring', 'ring', 'ring']);
    const rings = layers.filter((l) => l.kind === 'ring');
    expect(rings.map((r) => [r.level, r.width])).toEqual([
      [0.25, 1],
      [0.5, 1],
      [0.75, 1],
      [1, 2],
    ]);
  });

  it.each([
    ['no result yet', null, '#FD9011', '#FE8900'],
    ['completed', { isCompleted: true }, '#FD9011', '#FE8900'],
    ['not completed', { isCompleted: false }, '#818181', '#737373'],
  ])('colours the radar for %s', (_, result, score, ring) => {
    const layers = radarLayers(result);
    const polygon = layers.find((l) => l.kind === 'score');
    // The ring colours differ slightly from the polygon's, so both are checked for each result.
    expect(polygon).toMatchObject({ stroke: score, fill: score, fillOpacity: 0.4 });
    expect(layers.filter((l) => l.kind === 'ring').every((l) => l.stroke === ring && l.opacity === 0.4)).toBe(true);
  });

  it('notches the card at mid-height on both edges with clockwise arcs', () => {
    // Half of 256 is 128, and the radius 12 puts the notch ends at 116 and 140.
    expect(concaveClipPath(358, 256)).toBe('M0 0 L0 116 A12 12 0 0 1 0 140 L0 256 L358 256 L358 140 A12 12 0 0 1 358 116 L358 0 Z');
  });

  it.each([
    [null, 'senceresultloading', 'sencechatsuccess'],
    [{ isCompleted: false, level: 'amazing' }, 'scene_result_unfinished', 'sencechatnotfinish'],
    [{ isCompleted: true, level: 'great' }, 'senceresultgreat', 'sencechatsuccess'],
    [{ isCompleted: true, level: 'excellent' }, 'senceresultexcellent', 'sencechatsuccess'],
    [{ isCompleted: true, level: 'amazing' }, 'senceresultamazing', 'sencechatsuccess'],
    [{ isCompleted: true, level: 'legendary' }, 'senceresultgreat', 'sencechatsuccess'],
  ])('shows badge and status picture for %j', (result, badge, status) => {
    expect(levelBadgeOf(result)).toBe(`assets/images/${badge}.png`);
    expect(statusPictureOf(result)).toBe(`assets/images/${status}.png`);
  });

  it.each([
    [34, 34, 78],
    [0, 22, 66],
    [20, 22, 66],
  ])('with a bottom inset of %i the exit button sits at %i and the last cell keeps %i', (inset, exit, last) => {
    // 34 is above 20 and is used as it is; 0 and 20 both fall back to 22. The last cell adds 44 to
    // that, giving 78 or 66.
    expect(exitButtonBottom(inset)).toBe(exit);
    expect(lastCellBottom(inset)).toBe(last);
  });
});
