// How the intro video covers its round badge: the picture keeps its ratio,
// fills the box on its shorter side and overflows on the other, centred.

export const introBadgeSize = 120;

export function videoAspectRatio(width: number, height: number, rotationCorrection: number): number {
  let w = width > 0 ? width : 4;
  let h = height > 0 ? height : 3;
  if (rotationCorrection % 180 !== 0) [w, h] = [h, w];
  return w / h;
}

/** The picture's drawn size in a box; a side without a bound counts as the badge size. */
export function coverSize(ratio: number, boxWidth: number = introBadgeSize, boxHeight: number = introBadgeSize): { width: number; height: number } {
  const bw = Number.isFinite(boxWidth) ? boxWidth : introBadgeSize;
  const bh = Number.isFinite(boxHeight) ? boxHeight : introBadgeSize;
  if (ratio > bw / bh) return { width: bh * ratio, height: bh };
  return { width: bw, height: bw / ratio };
}
