// The wheel picker's elements; they come with the screens that show a picker.

import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { ionElement, type ElementProps } from './ion_element';

/**
 * No event map is passed, so every prop goes straight to the element.
 */
export const IonPicker = ionElement<ElementProps>('ion-picker', definePicker);
/**
 * The map below turns onIonChange into a listener for ionChange; without that entry the handler
 * would be handed to the element as an ordinary prop and not attached by the wrapper. value still
 * passes through.
 */
export const IonPickerColumn = ionElement<ElementProps & { value?: number | string; onIonChange?: (e: CustomEvent<{ value: unknown }>) => void }>(
  'ion-picker-column',
  definePickerColumn,
  { onIonChange: 'ionChange' },
);
export const IonPickerColumnOption = ionElement<ElementProps & { value?: number | string }>('ion-picker-column-option', definePickerColumnOption);
