// Shown in place of a screen's content when its data failed to load.

import { assetUrl } from '../assets';
import { CourseNormalButtonWidget } from './course_normal_button_widget';
import './course_buttons.css';

/**
 * The texts are shown exactly as passed, so the caller translates them.
 */
export interface CourseDataErrorWidgetProps {
  errorText: string;
  /** Empty: no button. */
  buttonText: string;
  /**
   * Runs on each tap of the button; with an empty buttonText there is nothing to tap, so it is not
   * called.
   */
  reloadCallBack: () => void;
  testId?: string;
  buttonTestId?: string;
}

/**
 * The alert role lets screen readers announce the message when it appears in place of the content.
 */
export function CourseDataErrorWidget({ errorText, buttonText, reloadCallBack, testId, buttonTestId }: CourseDataErrorWidgetProps) {
  return (
    <div className="course-data-error" role="alert" data-testid={testId ?? 'course-data-error'}>
      <img src={assetUrl('assets/images/notifacationalertico.png')} alt="" width={48} height={48} />
      <p className="course-data-error-text">{errorText}</p>
      {buttonText !== '' && (
        <CourseNormalButtonWidget title={buttonText} backgroundColor="#D3FF99" width={130} onTap={reloadCallBack} testId={buttonTestId ?? 'course-data-error-reload'} />
      )}
    </div>
  );
}
