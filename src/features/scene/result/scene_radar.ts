// The report's five-axis radar as plain geometry: where each score lies, the
// rings drawn over the score polygon, the colours of a finished and an
// unfinished practice, and the notched card's outline. The view turns these
// into SVG and a CSS clip path.

import type { JsonMap } from '../../../core/json_fields';

/** Axis order of the radar, each a key of the settle reply. */
export const radarAxes = ['fluency', 'richness', 'grammar', 'progress', 'pronunciations'] as const;
export type RadarAxis = (typeof radarAxes)[number];

export const radarRadius = 70;
export const radarSize = radarRadius * 2;
/** Radians of axis 0 from the positive x axis, turning towards screen y (downwards). */
export const firstAxisAngle = 0.93;
const step = (2 * Math.PI) / radarAxes.length;
export const ringLevels = [0.25, 0.5, 0.75, 1] as const;

export interface Point {
  x: number;
  y: number;
}

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** Where value `v` lies on axis `k` of a radar centred at `c`. */
export function radarPoint(k: number, v: number, c: Point = { x: radarRadius, y: radarRadius }, radius = radarRadius): Point {
  const a = firstAxisAngle + k * step;
  const r = radius * clamp01(v);
  return { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) };
}

/** A score of the reply: a number 0..100 (anything else 0). */
export function reportScore(result: JsonMap | null, key: string): number {
  const v = result?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The five axis values (score / 100), 0 before the result. */
export const radarValues = (result: JsonMap | null): number[] => radarAxes.map((k) => reportScore(result, k) / 100);

export const polygonPoints = (values: readonly number[]): string =>
  values.map((v, k) => radarPoint(k, v)).map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');

export type RadarLayer =
  | { kind: 'spoke'; to: Point; stroke: string; opacity: number; width: number }
  | { kind: 'score'; points: string; stroke: string; fill: string; fillOpacity: number; width: number }
  | { kind: 'ring'; level: number; points: string; stroke: string; opacity: number; width: number };

/** "isCompleted" false is grey; completed, or no result yet, orange. */
export const radarIsGrey = (result: JsonMap | null): boolean => result !== null && result['isCompleted'] === false;

/** The layers in drawing order: spokes, the score polygon, then the rings over it. */
export function radarLayers(result: JsonMap | null): RadarLayer[] {
  const grey = radarIsGrey(result);
  const score = grey ? '#818181' : '#FD9011';
  const ring = grey ? '#737373' : '#FE8900';
  const spokes: RadarLayer[] = radarAxes.map((_, k) => ({ kind: 'spoke', to: radarPoint(k, 1), stroke: '#808080', opacity: 0.4, width: 1 }));
  const polygon: RadarLayer = { kind: 'score', points: polygonPoints(radarValues(result)), stroke: score, fill: score, fillOpacity: 0.4, width: 1 };
  const rings: RadarLayer[] = ringLevels.map((level) => ({
    kind: 'ring',
    level,
    points: polygonPoints(radarAxes.map(() => level)),
    stroke: ring,
    opacity: 0.4,
    width: level === 1 ? 2 : 1,
  }));
  return [...spokes, polygon, ...rings];
}

/**
 * The notched card (`ConcaveClipper.getClip`): a rectangle with a semicircular
 * notch of radius 12 at mid-height on each side; both arcs run clockwise on
 * screen, so they bulge into the card.
 */
export function concaveClipPath(w: number, h: number, r = 12): string {
  const top = h / 2 - r;
  const bottom = h / 2 + r;
  return `M0 0 L0 ${top} A${r} ${r} 0 0 1 0 ${bottom} L0 ${h} L${w} ${h} L${w} ${bottom} A${r} ${r} 0 0 1 ${w} ${top} L${w} 0 Z`;
}

/** The level badge's picture. */
export function levelBadgeOf(result: JsonMap | null): string {
  if (result === null) return 'assets/images/senceresultloading.png';
  if (result['isCompleted'] === false) return 'assets/images/scene_result_unfinished.png';
  const level = result['level'];
  if (level === 'excellent') return 'assets/images/senceresultexcellent.png';
  if (level === 'amazing') return 'assets/images/senceresultamazing.png';
  return 'assets/images/senceresultgreat.png';
}

export const statusPictureOf = (result: JsonMap | null): string =>
  result !== null && result['isCompleted'] === false ? 'assets/images/sencechatnotfinish.png' : 'assets/images/sencechatsuccess.png';

/** Space under the last cell and under the exit button: the bottom inset when above 20, else 22. */
export const exitButtonBottom = (bottomInset: number): number => (bottomInset > 20 ? bottomInset : 22);
export const lastCellBottom = (bottomInset: number): number => exitButtonBottom(bottomInset) + 44;
