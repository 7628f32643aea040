// Ionic's sheet modal: a tap on the backdrop or a downward drag closes it.
// Like the popover, Ionic moves it to the app root, so it is created here and
// its content renders in a React root of its own.

import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface SheetModalOptions {
  className?: string;
  /** Custom properties set on the modal, such as "--height". */
  cssVars?: Record<string, string>;
  testId?: string;
  /** The content; `close` dismisses the sheet and resolves once it is gone. */
  render: (close: () => Promise<void>) => ReactNode;
  /** Runs once the sheet is on screen. */
  onDidPresent?: () => void;
  /** Runs once the sheet is gone, however it was closed. */
  onDidDismiss?: () => void;
}

let defined = false;

/** Presents a full-height sheet without Ionic's own handle; resolves to its close function. */
export async function presentSheetModal(o: SheetModalOptions): Promise<() => Promise<void>> {
  if (!defined) {
    defineModal();
    defined = true;
  }
  const el = document.createElement('ion-modal') as HTMLElement & {
    breakpoints: number[];
    initialBreakpoint: number;
    handle: boolean;
    backdropDismiss: boolean;
    backdropBreakpoint: number;
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
  };
  el.breakpoints = [0, 1];
  el.initialBreakpoint = 1;
  el.handle = false;
  el.backdropDismiss = true;
  el.backdropBreakpoint = 0;
  if (o.className) el.className = o.className;
  if (o.testId) el.dataset['testid'] = o.testId;
  for (const [name, value] of Object.entries(o.cssVars ?? {})) el.style.setProperty(name, value);
  const content = document.createElement('div');
  content.className = 'ion-sheet-modal-content';
  el.appendChild(content);
  const root = createRoot(content);
  let gone: Promise<void> | null = null;
  const close = () => (gone ??= el.dismiss().then(() => undefined));
  root.render(o.render(close));
  el.addEventListener(
    'ionModalDidDismiss',
    () => {
      gone ??= Promise.resolve();
      root.unmount();
      el.remove();
      o.onDidDismiss?.();
    },
    { once: true },
  );
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  await el.present();
  o.onDidPresent?.();
  return close;
}
