// The dialog of a lesson that is not taught in the current conversation
// language: both languages highlighted, one button that leaves the lesson.

import { WordDialogUtil } from '../../ui/word_dialog_util';
import { CourseLanguageStyledTextWidget } from '../chat_room/course/chat_course_widgets';

export function showLanguageUnsupportedDialog(d: { currentLanName: string; languageNames: readonly string[]; onConfirm: () => void }): void {
  const names = d.languageNames.join(', ');
  const color = 'rgba(0,0,0,0.4)';
  WordDialogUtil.showWordDialog('本课程不支持当前对话语言', {
    descWidget: (
      <div style={{ margin: '0 12px', display: 'flex', flexDirection: 'column', gap: 3, fontSize: 14 }} data-testid="lesson-language-dialog">
        <CourseLanguageStyledTextWidget text={'当前对话语言为 ' + d.currentLanName} highlightText={d.currentLanName} textColor={color} />
        <CourseLanguageStyledTextWidget text={'本课程仅支持 ' + names} highlightText={names} textColor={color} />
      </div>
    ),
    isHideCancel: true,
    confirnText: '知道了',
    onConfirn: d.onConfirm,
  });
}
