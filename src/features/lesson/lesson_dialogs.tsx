// The dialog of a lesson that is not taught in the current conversation
// language: both languages highlighted, one button that leaves the lesson.

import { WordDialogUtil } from '../../ui/word_dialog_util';
import { CourseLanguageStyledTextWidget } from '../chat_room/course/chat_course_widgets';
import { tr } from '../../core/tr';

export function showLanguageUnsupportedDialog(d: { currentLanName: string; languageNames: readonly string[]; onConfirm: () => void }): void {
  const names = d.languageNames.join(', ');
  const color = 'rgba(0,0,0,0.4)';
  WordDialogUtil.showWordDialog(tr('lesson_language_unsupported'), {
    descWidget: (
      <div style={{ margin: '0 12px', display: 'flex', flexDirection: 'column', gap: 3, fontSize: 14 }} data-testid="lesson-language-dialog">
        <CourseLanguageStyledTextWidget text={tr('lesson_current_language', [d.currentLanName])} highlightText={d.currentLanName} textColor={color} />
        <CourseLanguageStyledTextWidget text={tr('lesson_supported_languages', [names])} highlightText={names} textColor={color} />
      </div>
    ),
    isHideCancel: true,
    confirnText: tr('app_got_it'),
    onConfirn: d.onConfirm,
  });
}
