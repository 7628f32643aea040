// The minimum rule of the compressor: scale down, keeping the aspect ratio,
// until the side nearer its minimum reaches it; never enlarge.

/** The output size of a `width` × `height` picture under the minimum rule. */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const sx = width / minWidth;
  const sy = height / minHeight;
  if (!(sx > 1 && sy > 1)) return { width, height };
  const scale = Math.min(sx, sy);
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}
