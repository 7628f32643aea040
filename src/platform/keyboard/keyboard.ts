// The on-screen keyboard's height, as the keyboard plugin reports it: a
// height above 0 while it is open, 0 when it closes; and closing it.

import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { dropInputFocus } from '../focus/drop_focus';

export interface KeyboardHeight {
  /** Calls `fn` with every new height; returns the unsubscribe function. */
  listen(fn: (height: number) => void): () => void;
}

/** Tests drive the height by hand. */
export class FakeKeyboardHeight implements KeyboardHeight {
  private readonly listeners = new Set<(h: number) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(fn: (height: number) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  emit(height: number): void {
    for (const l of [...this.listeners]) l(height);
  }
}

/**
 * The browser has no keyboard event: the visual viewport shrinks by the
 * keyboard's height while it is open, which is what the plugin does on the web.
 */
export class WebKeyboardHeight implements KeyboardHeight {
  listen(fn: (height: number) => void): () => void {
    const vv = window.visualViewport;
    if (!vv) return () => {};
    let last = -1;
    const report = () => {
      const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
      if (h === last) return;
      last = h;
      fn(h);
    };
    vv.addEventListener('resize', report);
    return () => vv.removeEventListener('resize', report);
  }
}

let current: KeyboardHeight | null = null;

export function installKeyboardHeight(k: KeyboardHeight): void {
  current = k;
}

/** The installed source; the browser's where none was installed and a browser is there. */
export function keyboardHeight(): KeyboardHeight {
  return (current ??= typeof window !== 'undefined' && window.visualViewport ? new WebKeyboardHeight() : new FakeKeyboardHeight());
}

export function resetKeyboardHeightForTest(): void {
  current = null;
}

/**
 * Closes the on-screen keyboard. The focused field lets go first (on the web
 * that is what closes it; the plugin has no web side), then on a device the
 * plugin is asked too. Never throws.
 */
export function hideKeyboard(): void {
  dropInputFocus();
  if (!Capacitor.isNativePlatform()) return;
  void Keyboard.hide().catch(() => undefined);
}
