// The input field's text and focus as plain objects, so the controller can
// read and change them without the view; the view mirrors them to its element.

export class TextEditingController {
  private _text = '';
  /** The cursor (selection base offset); -1 when the field never had one. */
  selectionBase = -1;
  private listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  /** A change made by the learner, with the cursor where it now is. */
  edit(text: string, selectionBase: number): void {
    this._text = text;
    this.selectionBase = selectionBase;
    this.changed();
  }

  /** Replaces the text from code; the cursor goes to its end. */
  setText(text: string): void {
    this.edit(text, text.length);
  }

  clear(): void {
    this.setText('');
  }

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Focus of the input field: the view reports real focus changes and carries out requests. */
export class FocusNode {
  private _hasFocus = false;
  private focusListeners = new Set<(focused: boolean) => void>();
  /** Set by the view: moves the real focus. */
  onRequest: ((focus: boolean) => void) | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this.onRequest?.(true);
    this.reportFocus(true);
  }

  unfocus(): void {
    this.onRequest?.(false);
    this.reportFocus(false);
  }

  /** Called by the view on its element's focus and blur. */
  reportFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    for (const l of [...this.focusListeners]) l(focused);
  }

  listen(fn: (focused: boolean) => void): () => void {
    this.focusListeners.add(fn);
    return () => void this.focusListeners.delete(fn);
  }

  dispose(): void {
    this.focusListeners.clear();
    this.onRequest = null;
  }
}
