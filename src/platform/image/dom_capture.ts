// Drawing a part of the page into a PNG, web fonts and pictures included, at
// a given pixel ratio. The drawing library is loaded only when a capture runs.

export interface DomCapture {
  /** The element drawn as PNG bytes, or null when it could not be drawn. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

export class WebDomCapture implements DomCapture {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
}

let current: DomCapture | null = null;

export function installDomCapture(c: DomCapture | null): void {
  current = c;
}

export function domCapture(): DomCapture {
  return (current ??= new WebDomCapture());
}

/** Records each capture; answers `answer` (a few PNG-signature bytes unless set). */
export class FakeDomCapture implements DomCapture {
  readonly calls: Array<{ element: unknown; pixelRatio: number }> = [];
  answer: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    this.calls.push({ element, pixelRatio });
    return this.answer;
  }
}
