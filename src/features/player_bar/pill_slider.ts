// Geometry of the player bar's slider, kept apart from the view so the rules
// can be checked without a browser; the list's motion is the UI kit's.

/** Width of the played (green) part of the pill track for a thumb at `thumbX`. */
export function pillPlayedWidth(trackWidth: number, trackHeight: number, thumbX: number): number {
  const snap = trackHeight * 0.9;
  if (thumbX >= trackWidth - snap) return trackWidth;
  if (thumbX <= snap) return 0;
  return thumbX;
}

/** The slider's value under a pointer at `x` of a track `width` wide, from 0 to `max`. */
export function sliderValueAt(x: number, width: number, max: number): number {
  if (width <= 0) return 0;
  return (Math.min(Math.max(x, 0), width) / width) * max;
}

export { easeOut, scrollAt } from '../../ui/scroll_motion';
