// The bottom wheel-picker panel: Cancel, a title and Save over one wheel of
// option names on Ionic's picker column, above a white highlight band of our own.

import { useRef, useState } from 'react';
import { tr } from '../core/tr';
import { useTranslations } from '../core/hooks';
import { appColor } from './colors';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/ion_picker';
import { MainText } from './main_text';
import { WheelPickerModel, wheelTitle, type WheelOption } from './wheel_picker_model';
import { useCloseDialog } from './zv_dialog';
import './wheel_picker.css';

export interface ZVSetExerciseLevelAlertContentWidgetProps {
  /**
   * Gets the position in the shown entries, not the entry's id, and gets 0 when the wheel is
   * empty. It runs before the dialog closes.
   */
  onSave: (index: number) => void;
  /** Id of the entry to preselect. */
  selectedValue: number;
  /**
   * Null or absent gives the three practice levels; an empty array gives an empty wheel.
   */
  options?: readonly WheelOption[] | null;
  title?: string | null;
}

/**
 * The model holds the choice and the React state mirrors it for drawing. Turning the wheel updates
 * both, Save reports the model's index and then closes, and Cancel closes without calling
 * `onSave`.
 */
export function ZVSetExerciseLevelAlertContentWidget({ onSave, selectedValue, options, title }: ZVSetExerciseLevelAlertContentWidgetProps) {
  useTranslations();
  // Built once, like the state of a dialog that lives until it closes.
  const model = useRef<WheelPickerModel | null>(null);
  // Later changes to `options` or `selectedValue` are not picked up while the panel stays mounted.
  // The default level names also keep the language of the first render, unlike the title and
  // buttons, which are translated on each render.
  if (!model.current) model.current = new WheelPickerModel(options, selectedValue);
  const m = model.current;
  // Starts from the model's index so that the wheel opens on the preselected entry.
  const [selectedIndex, setSelectedIndex] = useState(m.selectedIndex);
  const close = useCloseDialog();

  return (
    <div className="kit-wheel-panel" data-testid="wheel-picker" data-selected-index={selectedIndex}>
      <div className="kit-wheel-bar">
        <button type="button" className="kit-wheel-btn kit-wheel-cancel" data-testid="wheel-cancel" onClick={close}>
          <MainText text={tr('mine_cancel')} color="#000" size={14} />
        </button>
        <MainText text={wheelTitle(title)} color="#000" size={17} className="kit-wheel-title" textAlign="center" />
        <button
          type="button"
          className="kit-wheel-btn kit-wheel-save"
          data-testid="wheel-save"
          style={{ background: appColor }}
          onClick={() => m.save(onSave, close)}
        >
          <MainText text={tr('mine_save')} color="#000" size={14} />
        </button>
      </div>
      <div className="kit-wheel-area">
        <div className="kit-wheel-band" />
        <div className="kit-wheel-window">
          <IonPicker className="kit-wheel-picker">
            <IonPickerColumn
              value={selectedIndex}
              onIonChange={(e) => {
                // The model checks the range and ignores anything that is not a whole number, so
                // an undefined value, which becomes NaN here, changes nothing.
                m.select(Number(e.detail.value));
                // Read back from the model rather than from the event, so after a refused value
                // the state still matches what Save would report.
                setSelectedIndex(m.selectedIndex);
              }}
            >
              {m.entries.map((entry, i) => (
                <IonPickerColumnOption key={i} value={i} data-testid={`wheel-option-${i}`}>
                  {entry.name}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          </IonPicker>
        </div>
      </div>
    </div>
  );
}
