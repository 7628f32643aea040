// Laid-out widths of short texts, for views that size boxes to a word before
// drawing it. The browser measures on a canvas; Node uses a fixed-width fake.

export interface TextMeasure {
  /** Width in CSS pixels of `text` in `fontFamily` at `fontSize` times `scale`. */
  width(text: string, fontFamily: string, fontSize: number, scale: number): number;
}

/** Every character half the font size wide: enough for layout tests. */
export const fixedWidthTextMeasure: TextMeasure = {
  width: (text, _family, fontSize, scale) => text.length * fontSize * scale * 0.5,
};

const fallbacks = '"PingFang SC", sans-serif';

/** The CSS font list a measured text must be drawn with, so that the widths agree. */
export const measuredFontStack = (fontFamily: string): string => `"${fontFamily}", ${fallbacks}`;

let context: CanvasRenderingContext2D | null | undefined;

export const canvasTextMeasure: TextMeasure = {
  width(text, fontFamily, fontSize, scale) {
    if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (!context) return fixedWidthTextMeasure.width(text, fontFamily, fontSize, scale);
    context.font = `${fontSize * scale}px ${measuredFontStack(fontFamily)}`;
    return context.measureText(text).width;
  },
};
