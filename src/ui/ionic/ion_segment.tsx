// Segments (scrolling tabs) and the pull-to-refresh control; they come with the screens that use them.

import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { ionElement, type ElementProps } from './ion_element';

export const IonSegment = ionElement<ElementProps & { value?: string; scrollable?: boolean; onIonChange?: (e: CustomEvent<{ value: unknown }>) => void }>(
  'ion-segment',
  defineSegment,
  { onIonChange: 'ionChange' },
);
export const IonSegmentButton = ionElement<ElementProps & { value?: string }>('ion-segment-button', defineSegmentButton);
export const IonRefresher = ionElement<ElementProps & { slot?: string; onIonRefresh?: (e: CustomEvent<{ complete: () => void }>) => void }>(
  'ion-refresher',
  defineRefresher,
  { onIonRefresh: 'ionRefresh' },
);
export const IonRefresherContent = ionElement<ElementProps>('ion-refresher-content', defineRefresherContent);
/** The scrolling area a refresher needs around it. */
export const IonContent = ionElement<ElementProps>('ion-content', defineContent);
