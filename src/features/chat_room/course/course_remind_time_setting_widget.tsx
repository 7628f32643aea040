// The study-reminder dialog: the switch and two wheels (hours, minutes in
// steps of five) over its state, "set later" when the chat room offers it and
// a close button otherwise. A tap on the backdrop does not close it.

import { useRef } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../../ui/ionic/ion_picker';
import { courseRemindDialog, type CourseRemindDialogOptions } from './chat_course_room';
import { CourseRemindTimeSettingState, hourList, minuteList } from './course_remind_time';
import './course.css';

export const courseRemindDialogRouteName = 'CourseRemindTimeSettingWidget';

/** The hour wheel repeats its hours and starts in the middle copy, so it turns past 23 to 00 either way. */
const hourCopies = 11;
const middleCopy = Math.floor(hourCopies / 2);
const hourWheel = Array.from({ length: hourCopies * hourList.length }, (_, i) => hourList[i % hourList.length]!);

interface RemindWheelProps {
  texts: readonly string[];
  start: number;
  testId: string;
  optionTestId: (index: number) => string | undefined;
  onSelected: (index: number) => void;
}

function RemindWheel({ texts, start, testId, optionTestId, onSelected }: RemindWheelProps) {
  return (
    <IonPickerColumn value={start} data-testid={testId} onIonChange={(e) => onSelected(Number(e.detail.value))}>
      {texts.map((text, i) => (
        <IonPickerColumnOption key={i} value={i} data-testid={optionTestId(i)}>
          {text}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

export function CourseRemindTimeSettingWidget({ state }: { state: CourseRemindTimeSettingState }) {
  useControllerUpdates(state);
  // Wheel positions belong to this opening only; they start at the parsed selection.
  const hourValue = useRef(middleCopy * hourList.length + state.hourStartIndex);
  const minuteValue = useRef(state.minuteStartIndex);
  const on = state.isReminderOn;
  return (
    <div className="course-remind-setting" data-testid="course-remind-setting" data-hour={state.hourString} data-minute={state.minuteString}>
      <img className="course-remind-clock" src={assetUrl('assets/images/course_remind_clock_icon.png')} alt="" />
      <div className="course-remind-card">
        <img className="course-remind-card-bg" src={assetUrl('assets/images/course_remind_setting_bg.png')} alt="" />
        <div className="course-remind-title-row">
          <span>{tr('mine_learning_reminder')}</span>
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label={tr('mine_learning_reminder')}
            className="course-remind-switch"
            data-testid="course-remind-switch"
            onClick={() => void state.onSwitchChanged(!on)}
          />
        </div>
        <div className="course-remind-wheels" data-disabled={!on} aria-disabled={!on}>
          <div className="course-remind-band" />
          <IonPicker className="course-remind-picker">
            <RemindWheel
              texts={hourWheel}
              start={hourValue.current}
              testId="course-remind-hours"
              // Only the middle copy's options are named, so a check finds the one in view.
              optionTestId={(i) => (i >= middleCopy * 24 && i < (middleCopy + 1) * 24 ? `course-remind-hour-${hourWheel[i]}` : undefined)}
              onSelected={(i) => {
                hourValue.current = i;
                state.onHourSelected(i);
              }}
            />
            <RemindWheel
              texts={minuteList}
              start={minuteValue.current}
              testId="course-remind-minutes"
              optionTestId={(i) => `course-remind-minute-${minuteList[i]}`}
              onSelected={(i) => {
                minuteValue.current = i;
                state.onMinuteSelected(i);
              }}
            />
          </IonPicker>
        </div>
        {state.o.isFromChat && (
          <button type="button" className="course-remind-later" data-testid="course-remind-later" onClick={() => state.setLater()}>
            {tr('chat_remind_later')}
          </button>
        )}
        <button type="button" className="course-button course-button-green course-remind-done" data-testid="course-remind-done" onClick={() => void state.save()}>
          {tr('chat_remind_done')}
        </button>
      </div>
      {!state.o.isFromChat && (
        <button type="button" className="course-remind-close" data-testid="course-remind-close" aria-label={tr('course_remind_close')} onClick={() => state.close()}>
          <img src={assetUrl('assets/images/ad_close_button_image.png')} alt="" width={36} height={36} />
        </button>
      )}
    </div>
  );
}

/** Opens the dialog (the chat room with `isFromChat` true; the drawer and settings page with false). */
export function showCourseRemindTimeSettingDialog(o: CourseRemindDialogOptions): void {
  let shown: RouteEntry | null = null;
  // One state per opening: the remembered time is parsed once, however often the route redraws.
  const state = new CourseRemindTimeSettingState({ ...o, close: () => shown && Nav.popEntry(shown) });
  void Nav.push({
    name: courseRemindDialogRouteName,
    kind: 'dialog',
    barrierDismissible: false,
    render: (entry) => {
      shown = entry;
      return <CourseRemindTimeSettingWidget state={state} />;
    },
  });
}

courseRemindDialog.show = showCourseRemindTimeSettingDialog;
