// The small part every tool panel controller shares: its views' listeners,
// redraws only while the sheet is open, and the sheet's close.

export abstract class PanelState {
  mounted = false;
  /** Closes the sheet; the opener sets it. */
  close: () => void = () => {};
  private listeners = new Set<() => void>();

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  /** Redraws while the sheet is open; a late reply after closing changes nothing on screen. */
  rebuild(): void {
    if (!this.mounted) return;
    for (const l of [...this.listeners]) l();
  }
}
