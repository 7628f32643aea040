// The scrolling area, the pull-to-refresh control and the load-more trigger;
// they come with the screens that use them.

import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { ionElement, type ElementProps } from './ion_element';

/** What the refresher's events carry: `complete` closes it, `getProgress` tells how far it is pulled (1: far enough). */
export type RefresherEvent = CustomEvent<{ complete: () => void }> & { target: HTMLElement & { getProgress(): Promise<number> } };
export type InfiniteScrollEvent = CustomEvent & { target: HTMLElement & { complete(): Promise<void> } };
export type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

export const IonRefresher = ionElement<
  ElementProps & { slot?: string; pullMin?: number; onIonRefresh?: (e: RefresherEvent) => void; onIonPull?: (e: RefresherEvent) => void }
>('ion-refresher', defineRefresher, { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull' });
export const IonRefresherContent = ionElement<ElementProps>('ion-refresher-content', defineRefresherContent);
/** The scrolling area a refresher needs around it; `scrollEvents` turns its scroll events on. */
export const IonContent = ionElement<ElementProps & { scrollY?: boolean; scrollEvents?: boolean; onIonScrollEnd?: (e: CustomEvent & { target: ContentElement }) => void }>(
  'ion-content',
  defineContent,
  { onIonScrollEnd: 'ionScrollEnd' },
);
export const IonInfiniteScroll = ionElement<ElementProps & { disabled?: boolean; onIonInfinite?: (e: InfiniteScrollEvent) => void }>(
  'ion-infinite-scroll',
  defineInfiniteScroll,
  { onIonInfinite: 'ionInfinite' },
);
