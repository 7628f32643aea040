// Rules of the small transcript rows: the rotation of the typing dots, the
// frame choice of the picture animation, the tip styles by kind and the
// task tip's count of lines to go.

import { tr } from '../core/tr';
import { trCount } from './text/label_join';

/** One tick of the typing dots: the last picture moves to the front. */
export function rotateDotOrder(order: readonly number[]): number[] {
  if (order.length === 0) return [];
  return [order[order.length - 1]!, ...order.slice(0, -1)];
}

export const dotTickMs = 500;
export const initialDotOrder: readonly number[] = [1, 2, 3];

/** printf-style frame path: "%04i" / "%d" / "%i" with an optional zero-padded width. */
export function framePath(pattern: string, frame: number): string {
  return pattern.replace(/%(0?)(\d*)[id]/, (_m, zero: string, width: string) => {
    const n = String(Math.trunc(frame));
    return width ? n.padStart(Number(width), zero ? '0' : ' ') : n;
  });
}

/** The frame file to draw: the current one, else its previous, else its next; null when none exists. */
export async function pickFrameFile(pattern: string, frame: number, exists: (path: string) => Promise<boolean>): Promise<string | null> {
  for (const f of [frame, frame - 1, frame + 1]) {
    const path = framePath(pattern, f);
    if (await exists(path)) return path;
  }
  return null;
}

export type TipStyle = 'plain' | 'redPill' | 'redText' | 'taskProgress' | 'tasksDone' | 'videoCall' | 'remindSetting';

export function tipStyleOf(kind: number | null | undefined): TipStyle {
  switch (kind) {
    case 2:
      return 'redPill';
    case 3:
      return 'redText';
    case 6:
      return 'taskProgress';
    case 7:
      return 'tasksDone';
    case 8:
      return 'videoCall';
    case 9:
      return 'remindSetting';
    default:
      return 'plain';
  }
}

/** The task tip's lines still to go, in the plural the count asks for; a text that is no count fills the general form. */
export function linesLeftText(text: string): string {
  const t = text.trim();
  return /^\d+$/.test(t) ? trCount('msg_lines_left', Number(t)) : tr('msg_lines_left', [text]);
}
