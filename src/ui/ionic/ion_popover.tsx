// The popover element; it comes with the screens that open a popover. Ionic
// moves a presented overlay to the app root, so the popover is created here
// rather than by React: its content renders in a root of its own inside it,
// and React never has to remove nodes Ionic moved.

import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Nav } from '../../core/navigation';

export interface PopoverOptions {
  /** The event whose target the popover is anchored to. */
  event: Event;
  side: 'top' | 'bottom';
  alignment?: 'start' | 'center' | 'end';
  /** An arrow pointing at the anchor (none by default). */
  arrow?: boolean;
  className?: string;
  /** Custom properties set on the popover, such as "--width". */
  cssVars?: Record<string, string>;
  /** The content; `close` dismisses the popover. */
  render: (close: () => void) => ReactNode;
  /** Runs once the popover is gone, however it was closed. */
  onDidDismiss?: () => void;
}

let defined = false;

/** Presents a popover without dimming (and without arrow unless asked); resolves to its close function. */
export async function presentPopover(o: PopoverOptions): Promise<() => void> {
  if (!defined) {
    definePopover();
    defined = true;
  }
  const el = document.createElement('ion-popover') as HTMLElement & {
    event: Event;
    side: string;
    alignment: string;
    arrow: boolean;
    showBackdrop: boolean;
    present(): Promise<void>;
    dismiss(): Promise<boolean>;
  };
  el.event = o.event;
  el.side = o.side;
  el.alignment = o.alignment ?? 'end';
  el.arrow = o.arrow ?? false;
  el.showBackdrop = false;
  if (o.className) el.className = o.className;
  for (const [name, value] of Object.entries(o.cssVars ?? {})) el.style.setProperty(name, value);
  const content = document.createElement('div');
  el.appendChild(content);
  const root = createRoot(content);
  const close = () => void el.dismiss();
  root.render(o.render(close));
  // The system back closes the popover, as it closes any route over a page.
  const removeBack = Nav.addBackHandler(() => {
    close();
    return true;
  });
  el.addEventListener(
    'ionPopoverDidDismiss',
    () => {
      removeBack();
      root.unmount();
      el.remove();
      o.onDidDismiss?.();
    },
    { once: true },
  );
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  await el.present();
  // Taps outside dismiss only once the popover's own backdrop is there.
  el.dataset['presented'] = 'true';
  return close;
}
