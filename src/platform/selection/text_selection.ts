// Text selection inside one element: where the learner's selection starts and
// ends in the element's text, the point the selection menu anchors at, and the
// toolbar actions (select all, hide). The browser reports changes through
// "selectionchange"; tests drive a fake.

export interface ElementSelection {
  /** Offsets in the element's text, start <= end. */
  start: number;
  end: number;
  /** Top centre of the selection, in viewport coordinates. */
  anchor: { x: number; y: number };
}

export interface TextSelection<E = unknown> {
  /** Calls `fn` after every selection change anywhere; returns the unsubscribe function. */
  onChange(fn: () => void): () => void;
  /** The selection when it lies inside `el`, else null. */
  selectionIn(el: E): ElementSelection | null;
  /** Selects the whole text of `el`. */
  selectAll(el: E): void;
  /** Selects `start`..`end` of the text of `el`. */
  select(el: E, start: number, end: number): void;
  /** Drops any selection (hides the toolbar). */
  clear(): void;
  /** Logical screen width and the top safe-area inset, for placing the menu. */
  viewport(): { width: number; topInset: number };
}

function textOffset(root: Node, node: Node, offset: number): number {
  const range = document.createRange();
  range.selectNodeContents(root);
  range.setEnd(node, offset);
  return range.toString().length;
}

function positionAt(root: Node, offset: number): { node: Node; offset: number } {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let left = offset;
  let last: Node | null = null;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const len = n.textContent?.length ?? 0;
    if (left <= len) return { node: n, offset: left };
    left -= len;
    last = n;
  }
  return last ? { node: last, offset: last.textContent?.length ?? 0 } : { node: root, offset: 0 };
}

export class WebTextSelection implements TextSelection<HTMLElement> {
  onChange(fn: () => void): () => void {
    document.addEventListener('selectionchange', fn);
    return () => document.removeEventListener('selectionchange', fn);
  }

  selectionIn(el: HTMLElement): ElementSelection | null {
    const sel = document.getSelection();
    if (!sel || sel.rangeCount === 0) return null;
    const range = sel.getRangeAt(0);
    if (!el.contains(range.startContainer) || !el.contains(range.endContainer)) return null;
    const start = textOffset(el, range.startContainer, range.startOffset);
    const end = textOffset(el, range.endContainer, range.endOffset);
    // The bounding box: the per-line rects also hold boxes of wrapping inline elements.
    const box = range.getBoundingClientRect();
    return { start: Math.min(start, end), end: Math.max(start, end), anchor: { x: box.left + box.width / 2, y: box.top } };
  }

  selectAll(el: HTMLElement): void {
    this.select(el, 0, el.textContent?.length ?? 0);
  }

  select(el: HTMLElement, start: number, end: number): void {
    const sel = document.getSelection();
    if (!sel) return;
    const a = positionAt(el, start);
    const b = positionAt(el, end);
    const range = document.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    sel.removeAllRanges();
    sel.addRange(range);
  }

  clear(): void {
    document.getSelection()?.removeAllRanges();
  }

  viewport(): { width: number; topInset: number } {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
    document.body.appendChild(probe);
    const topInset = probe.getBoundingClientRect().height;
    probe.remove();
    return { width: window.innerWidth, topInset };
  }
}

/** Elements are any keys; the test sets the selection by hand. */
export class FakeTextSelection implements TextSelection<unknown> {
  private readonly listeners = new Set<() => void>();
  current: { el: unknown; start: number; end: number; anchor: { x: number; y: number } } | null = null;
  /** The text `selectAll` selects, per element. */
  readonly lengths = new Map<unknown, number>();
  readonly calls: string[] = [];

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  selectionIn(el: unknown): ElementSelection | null {
    const c = this.current;
    return c && c.el === el ? { start: c.start, end: c.end, anchor: c.anchor } : null;
  }

  selectAll(el: unknown): void {
    this.calls.push('selectAll');
    this.select(el, 0, this.lengths.get(el) ?? 0);
  }

  select(el: unknown, start: number, end: number): void {
    this.current = { el, start, end, anchor: this.current?.anchor ?? { x: 0, y: 0 } };
    this.emit();
  }

  clear(): void {
    this.calls.push('clear');
    this.current = null;
    this.emit();
  }

  viewport(): { width: number; topInset: number } {
    return { width: 390, topInset: 47 };
  }

  emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

let current: TextSelection<any> | null = null;

export function installTextSelection(s: TextSelection<any>): void {
  current = s;
}

/** The installed selection; the browser's where none was installed and a document is there. */
export function textSelection(): TextSelection<any> {
  return (current ??= typeof document !== 'undefined' ? new WebTextSelection() : new FakeTextSelection());
}

export function resetTextSelectionForTest(): void {
  current = null;
}
