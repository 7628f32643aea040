// The app container, on the first screen.

import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ionElement, type ElementProps } from './ion_element';

export const IonApp = ionElement<ElementProps>('ion-app', defineCustomElement);
