// The lesson-completed dialog and the summary it opens. Closing either calls
// the close action; going on closes both and runs the next action 300 ms
// later.

import { clock } from '../../core/clock';
import { useControllerUpdates } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { CourseSummaryController } from './course_summary_controller';
import './course_summary.css';

export interface CourseSummaryDialogOptions {
  courseId: number;
  isCourseFinished: boolean;
  lessonId: number;
  roleId: number;
  onNext: () => void;
  onClose: () => void;
}

export const nextActionDelayMs = 300;

function SummaryContent({ o, close }: { o: CourseSummaryDialogOptions; close: (next: boolean) => void }) {
  const s = CourseSummaryController.findOrRegister();
  useControllerUpdates(s);
  return (
    <div className="course-summary-sheet" data-testid="course-summary-content">
      <div className="course-summary-head">
        <span className="course-summary-title">{s.title}</span>
        <span className="course-summary-teacher">{s.roleShortName}</span>
      </div>
      <div className="course-summary-text" data-testid="course-summary-text">
        {s.summary.replace(/^#+\s*/gm, '').replace(/\*\*/g, '')}
      </div>
      <div className="course-summary-buttons">
        <button type="button" data-testid="course-summary-fold" onClick={() => close(false)}>
          收起小结
        </button>
        <button type="button" className="course-summary-primary" data-testid="course-summary-next" onClick={() => close(true)}>
          {o.isCourseFinished ? '更多课程' : '学下一课'}
        </button>
      </div>
    </div>
  );
}

export function showCourseSummaryDialog(o: CourseSummaryDialogOptions): void {
  let dialog: RouteEntry | null = null;
  let content: RouteEntry | null = null;
  const closeAll = (next: boolean) => {
    if (content) Nav.popEntry(content);
    if (dialog) Nav.popEntry(dialog);
    content = dialog = null;
    if (next) clock.setTimeout(o.onNext, nextActionDelayMs);
    else o.onClose();
  };
  void Nav.push({
    name: 'CourseSummaryWidget',
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.8)',
    render: (entry) => {
      dialog = entry;
      return (
        <div className="course-summary-dialog" data-testid="course-summary-dialog">
          <button type="button" className="course-summary-close" data-testid="course-summary-close" aria-label="close" onClick={() => closeAll(false)}>
            ×
          </button>
          <svg className="course-summary-badge" width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
            <circle cx="32" cy="32" r="30" fill="#EEEBFF" />
            <circle cx="32" cy="32" r="22" fill="#6A5CFF" />
            <path d="M21 33l7 7 15-16" fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
          <div className="course-summary-done">本课已完成</div>
          <button
            type="button"
            className="course-summary-primary"
            data-testid="course-summary-open"
            onClick={() =>
              void Nav.push({
                name: 'CourseSummaryContent',
                kind: 'sheet',
                barrierDismissible: false,
                render: (e) => {
                  content = e;
                  return <SummaryContent o={o} close={closeAll} />;
                },
              })
            }
          >
            查收本课小结
          </button>
        </div>
      );
    },
  });
}
