// Ionic's sliding item (a row that reveals actions when swiped towards its
// start), with the item and its options; they come with the screens that use them.

import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { ionElement, setupIonic, type ElementProps } from './ion_element';

/** The element's own methods that callers use. */
export interface SlidingItemElement extends HTMLElement {
  close(): Promise<void>;
  closeOpened(): Promise<boolean>;
  open(side?: 'start' | 'end'): Promise<void>;
  getOpenAmount(): Promise<number>;
}

let slidingDefined = false;

/**
 * `ion-item-sliding`; `closeOn` changes close it (each rebuild passes a new
 * value), and `elRef` hands the element to the caller.
 */
export function IonItemSliding({ children, disabled, closeOn, elRef, className, testId }: { children?: ReactNode; disabled?: boolean; closeOn?: unknown; elRef?: (el: SlidingItemElement | null) => void; className?: string; testId?: string }) {
  if (!slidingDefined) {
    setupIonic();
    defineItemSliding();
    slidingDefined = true;
  }
  const ref = useRef<SlidingItemElement | null>(null);
  useEffect(() => {
    // Closing a closed item would still hold it in Ionic's closing state (options untappable) for a while.
    const el = ref.current;
    void el?.getOpenAmount?.().then((amount) => {
      if (amount !== 0) void el.close();
    });
  }, [closeOn]);
  return createElement(
    'ion-item-sliding',
    {
      ref: (el: SlidingItemElement | null) => {
        ref.current = el;
        elRef?.(el);
      },
      disabled,
      class: className,
      'data-testid': testId,
      'data-disabled': disabled ? 'true' : 'false',
    },
    children,
  );
}

export const IonItem = ionElement<ElementProps & { lines?: string; button?: boolean }>('ion-item', defineItem);
export const IonItemOptions = ionElement<ElementProps & { side?: 'start' | 'end' }>('ion-item-options', defineItemOptions);
export const IonItemOption = ionElement<ElementProps & { color?: string; onClick?: () => void }>('ion-item-option', defineItemOption);
