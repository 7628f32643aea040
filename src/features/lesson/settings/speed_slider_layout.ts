// Where the speed slider draws its eleven marks and labels on a strip of a
// given width, and which ones are green for the current value.

export const sliderSpeeds = [0.5, 0.6, 0.7, 0.8, 0.9, 1.0, 1.1, 1.2, 1.3, 1.4, 1.5] as const;
export const majorSpeeds = [0.5, 1.0, 1.5] as const;
export const speedStripHeight = 58;
const near = (a: number, b: number) => Math.abs(a - b) < 0.01;

export interface SpeedMark {
  speed: number;
  /** Horizontal centre in the strip. */
  x: number;
  major: boolean;
  selected: boolean;
}

export interface SpeedLabel {
  text: string;
  left: number;
  selected: boolean;
}

/** Width of a 12-point label: digits and "x" are about 6.2 points wide, a little more in medium weight. */
export function labelWidth(text: string, medium: boolean): number {
  return text.length * (medium ? 6.5 : 6.2);
}

export function speedMarks(value: number, width: number): SpeedMark[] {
  return sliderSpeeds.map((speed, i) => ({
    speed,
    x: 16 + (i * (width - 32)) / 10,
    major: (majorSpeeds as readonly number[]).includes(speed),
    selected: near(speed, value),
  }));
}

/** The three major labels, plus the chosen value's when it sits on a minor mark. */
export function speedLabels(value: number, width: number): SpeedLabel[] {
  const marks = speedMarks(value, width);
  const place = (text: string, x: number, selected: boolean): SpeedLabel => {
    const w = labelWidth(text, selected);
    return { text, left: Math.min(Math.max(x - w / 2, 0), Math.max(width - w, 0)), selected };
  };
  const labels = marks.filter((m) => m.major).map((m) => place(m.speed.toFixed(1) + 'x', m.x, m.selected));
  const minor = marks.find((m) => m.selected && !m.major);
  if (minor) labels.push(place(value.toFixed(1) + 'x', minor.x, true));
  return labels;
}
