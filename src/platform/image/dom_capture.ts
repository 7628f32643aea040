// Drawing a part of the page into a PNG, web fonts and pictures included, at
// a given pixel ratio. The drawing library is loaded only when a capture runs.

export interface CaptureOptions {
  /** Draw from a copy taken at the call: the element may leave the page (its sheet closes) before the drawing ends. */
  fromCopy?: boolean;
}

export interface DomCapture {
  /** The element drawn as PNG bytes, or null when it could not be drawn. */
  capturePng(element: HTMLElement, pixelRatio: number, options?: CaptureOptions): Promise<Uint8Array | null>;
}

/** Stands in for a picture that could not be fetched: its frame stays empty instead of the whole drawing failing. */
const emptyPicture = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4AWMAAQAABQABNtCI3QAAAABJRU5ErkJggg==';

/** A picture that never answers must not hold the capture for ever. */
const pictureWaitMs = 10_000;

/** Resolves once every picture in `root` has loaded or failed, so none is drawn blank. */
function picturesSettled(root: HTMLElement): Promise<unknown> {
  const pictures = root instanceof HTMLImageElement ? [root] : [...root.querySelectorAll('img')];
  return Promise.all(
    pictures
      .filter((img) => !img.complete && img.getAttribute('src'))
      .map(
        (img) =>
          new Promise<void>((resolve) => {
            const done = () => {
              clearTimeout(timer);
              img.removeEventListener('load', done);
              img.removeEventListener('error', done);
              resolve();
            };
            const timer = setTimeout(done, pictureWaitMs);
            img.addEventListener('load', done);
            img.addEventListener('error', done);
          }),
      ),
  );
}

/** A copy of `element` at its drawn size, off screen, that lives until `release`. */
function holdCopy(element: HTMLElement): { copy: HTMLElement; release: () => void } {
  const box = element.getBoundingClientRect();
  const copy = element.cloneNode(true) as HTMLElement;
  copy.style.width = `${box.width}px`;
  copy.style.height = `${box.height}px`;
  copy.style.margin = '0';
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position:fixed;left:-100000px;top:0;pointer-events:none;';
  holder.append(copy);
  document.body.append(holder);
  return { copy, release: () => holder.remove() };
}

export class WebDomCapture implements DomCapture {
  async capturePng(element: HTMLElement, pixelRatio: number, options: CaptureOptions = {}): Promise<Uint8Array | null> {
    // The copy is taken before the first await, while the element is still on the page.
    const held = options.fromCopy ? holdCopy(element) : null;
    const target = held?.copy ?? element;
    try {
      await Promise.all([picturesSettled(target), document.fonts?.ready]);
      const { toBlob } = await import('html-to-image');
      const blob = await toBlob(target, { pixelRatio, cacheBust: false, imagePlaceholder: emptyPicture });
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      held?.release();
    }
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
  readonly calls: Array<{ element: unknown; pixelRatio: number; options?: CaptureOptions }> = [];
  answer: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  async capturePng(element: HTMLElement, pixelRatio: number, options?: CaptureOptions): Promise<Uint8Array | null> {
    this.calls.push(options ? { element, pixelRatio, options } : { element, pixelRatio });
    return this.answer;
  }
}
