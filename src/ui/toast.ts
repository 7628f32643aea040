// Toasts: a process-wide list that the toast host renders. Callable from any
// code; toasts never replace each other and never take touches.

import { clock } from '../core/clock';

export const toastFadeMs = 250;
export const defaultToastMs = 1000;

export interface ToastItem {
  id: number;
  text: string;
  durationMs: number;
  /** false once its timer has fired: the host fades it out. */
  visible: boolean;
}

let items: readonly ToastItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: readonly ToastItem[]): void {
  items = next;
  for (const l of [...listeners]) l();
}

export const ToastStore = {
  get items(): readonly ToastItem[] {
    return items;
  },
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  },
  resetForTest(): void {
    set([]);
  },
};

/** Shows `text` for `millisecond` ms (1 s when absent); the duration timer starts at once. */
export function ShowToast(text: string, options?: { millisecond?: number }): void {
  const durationMs = options?.millisecond ?? defaultToastMs;
  const id = nextId++;
  set([...items, { id, text: text ?? '', durationMs, visible: true }]);
  clock.setTimeout(() => {
    set(items.map((t) => (t.id === id ? { ...t, visible: false } : t)));
    clock.setTimeout(() => set(items.filter((t) => t.id !== id)), toastFadeMs);
  }, durationMs);
}
