// "The keyboard has just closed", once per closing: the on-screen keyboard's
// height falling to 0 after it was open, or, where no on-screen keyboard
// shows (a desktop, a browser test), the focused field letting go.

export class KeyboardClosing {
  private focusedField = false;
  private keyboardOpen = false;

  constructor(private readonly closed: () => void) {}

  /** A free input took the focus. */
  focused(): void {
    this.focusedField = true;
  }

  /** The keyboard's height changed. */
  height(h: number): void {
    if (h > 0) {
      this.keyboardOpen = true;
      return;
    }
    if (!this.keyboardOpen) return;
    this.keyboardOpen = false;
    this.focusedField = false;
    this.closed();
  }

  /** The free input let go of the focus. */
  blurred(): void {
    if (!this.focusedField) return;
    this.focusedField = false;
    // The keyboard's own closing is (or will be) reported by its height.
    if (this.keyboardOpen) return;
    this.closed();
  }
}
