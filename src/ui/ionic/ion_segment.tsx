// Segments (scrolling tabs), with the pull-to-refresh control the segment screens use; they come
// with the screens that use them.

import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { ionElement, type ElementProps } from './ion_element';

export const IonSegment = ionElement<ElementProps & { value?: string; scrollable?: boolean; onIonChange?: (e: CustomEvent<{ value: unknown }>) => void }>(
  'ion-segment',
  defineSegment,
  { onIonChange: 'ionChange' },
);
export const IonSegmentButton = ionElement<ElementProps & { value?: string }>('ion-segment-button', defineSegmentButton);
export { IonContent, IonRefresher, IonRefresherContent } from './ion_refresher';
