// The key points of the chat room's current lesson ("本节要点"): the
// handout as selectable styled text, in a sheet that a tap outside or a drag
// down closes; its header stays fixed over the scrolling box.

import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { MarkdownUtil } from '../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../ui/text/text_span_view';
import { LessonSheet, pushLessonSheet } from './lesson_sheet';
import './chat_course_detail_widget.css';

export function ChatCourseDetailWidget({ handout, onClose }: { handout: string; onClose: () => void }) {
  return (
    <div className="key-points">
      <div className="key-points-header lesson-sheet-header">
        <span className="key-points-space" />
        <span className="key-points-title">{tr('lite_key_points')}</span>
        <button type="button" className="key-points-close" data-testid="key-points-close" onClick={onClose}>
          <img src={assetUrl('assets/images/popoverclose.png')} alt="" width={30} height={30} />
        </button>
      </div>
      <div className="key-points-scroll" data-testid="key-points-scroll">
        <div className="key-points-box" data-testid="key-points-text">
          <TextSpanView spans={MarkdownUtil.showTextSpan(handout)} />
        </div>
      </div>
    </div>
  );
}

export function showChatCourseDetail(handout: string): Promise<unknown> {
  return pushLessonSheet('ChatCourseDetailWidget', (entry) => (
    <LessonSheet className="key-points-sheet" testId="key-points-sheet">
      <ChatCourseDetailWidget handout={handout} onClose={() => Nav.popEntry(entry)} />
    </LessonSheet>
  ));
}
