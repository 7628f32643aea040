// The continue-or-restart dialog of a half-done lesson session. A tap outside
// does nothing; the back action closes it without a callback.

import { Nav } from '../../core/navigation';
import { pageOrigin } from '../../platform/location/page_location';
import { assetUrl } from '../../ui/assets';
import { safePictureUrl } from './lesson_picture_url';
import './course_check_record_dialog.css';
import { tr } from '../../core/tr';

export const courseCheckRecordRouteName = 'CourseCheckRecordDialogWidget';

/**
 * Only draws and reports clicks. It never closes itself, so whoever renders it must pass callbacks
 * that also take the dialog down.
 */
export function CourseCheckRecordDialogWidget({ avatar, message, onRestart, onContinue }: { avatar: string; message: string; onRestart: () => void; onContinue: () => void }) {
  // The image gets what safePictureUrl returns, never the raw avatar string.
  const src = safePictureUrl(avatar, pageOrigin(), assetUrl('assets/images/icon_default_avatar.png'));
  return (
    <div className="course-record-dialog" role="alertdialog" aria-label={message} data-testid="course-record-dialog">
      <img className="course-record-avatar" src={src} alt="" width={54} height={54} />
      <div className="course-record-message">{message}</div>
      <div className="course-record-buttons">
        <button type="button" className="course-record-restart" data-testid="course-record-restart" onClick={onRestart}>
          <img src={assetUrl('assets/images/course_restudy_icon.png')} alt="" width={18} height={18} />
          {tr('lesson_restart')}
        </button>
        <button type="button" className="course-record-continue" data-testid="course-record-continue" onClick={onContinue}>
          <img src={assetUrl('assets/images/course_continue_icon.png')} alt="" width={18} height={18} />
          {tr('mine_continue_learning')}
        </button>
      </div>
    </div>
  );
}

export function showCourseCheckRecordDialog(avatar: string, onRestart: () => void, onContinue: () => void, message: string): void {
  // The push result is dropped, so a caller learns the choice through the two callbacks alone and
  // hears nothing when the dialog is left by the back action.
  void Nav.push({
    name: courseCheckRecordRouteName,
    kind: 'dialog',
    barrierDismissible: false,
    render: (entry) => {
      // Each button closes the dialog first, then runs its callback.
      const close = (then: () => void) => () => {
        // Popping comes first so that a page or dialog opened by the callback does not land on top
        // of this one. The entry passed to render names exactly which one to remove.
        Nav.popEntry(entry);
        then();
      };
      // Calling close here only builds the click handlers; nothing is popped or run until a button
      // is pressed.
      return <CourseCheckRecordDialogWidget avatar={avatar} message={message} onRestart={close(onRestart)} onContinue={close(onContinue)} />;
    },
  });
}
