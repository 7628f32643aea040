// The laid-out height of a text in a box of a given inner width, for fields
// that grow with their text. The browser lays it out in an off-screen element
// of the field's font; Node uses a fixed-metric fake.

export interface TextBlockMeasure {
  /** Height in CSS pixels of `text` wrapped at `width`, in `fontFamily` at `fontSize` × `scale`. */
  height(text: string, width: number, fontFamily: string, fontSize: number, scale: number): number;
}

/** Every character half the font size wide, lines 1.35 × the font size high: enough for layout tests. */
export const fixedTextBlockMeasure: TextBlockMeasure = {
  height(text, width, _family, fontSize, scale) {
    const size = fontSize * scale;
    const perLine = Math.max(1, Math.floor(width / (size * 0.5)));
    const lines = text.split('\n').reduce((n, l) => n + Math.max(1, Math.ceil([...l].length / perLine)), 0);
    return lines * size * 1.35;
  },
};

let box: HTMLDivElement | null = null;

export const domTextBlockMeasure: TextBlockMeasure = {
  height(text, width, fontFamily, fontSize, scale) {
    if (typeof document === 'undefined') return fixedTextBlockMeasure.height(text, width, fontFamily, fontSize, scale);
    if (!box) {
      box = document.createElement('div');
      box.setAttribute('aria-hidden', 'true');
      Object.assign(box.style, { position: 'absolute', left: '-10000px', top: '0', visibility: 'hidden', whiteSpace: 'pre-wrap', wordBreak: 'break-word', direction: 'ltr' });
      document.body.appendChild(box);
    }
    box.style.width = `${Math.max(0, width)}px`;
    box.style.font = `${fontSize * scale}px "${fontFamily}", "PingFang SC", sans-serif`;
    // A trailing line break still opens a line.
    box.textContent = text.endsWith('\n') ? `${text} ` : text || ' ';
    return box.getBoundingClientRect().height;
  },
};
