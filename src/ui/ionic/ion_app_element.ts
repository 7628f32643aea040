// Ionic's app container element, set up with Ionic itself.

import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { setupIonic, type IonicMode } from './ion_element';

export function defineIonApp(mode: IonicMode): void {
  setupIonic({ mode });
  defineCustomElement();
}
