// The lesson history: day headers and record cards, pull-to-refresh, the next
// page near the end, the empty state; the summary dialog. Behaviour sits in
// LessonHistoryController and lesson_history_actions.

import { useEffect, useState } from 'react';
import { usePageController, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { pageOrigin } from '../../../platform/location/page_location';
import { assetUrl } from '../../../ui/assets';
import { AppRefreshIndicator } from '../../../ui/widgets/app_refresh';
import { AppLoadMoreWidget, AppPageLoadingWidget } from '../../../ui/widgets/loading_widgets';
import { LessonSummaryCard } from '../lesson_summary_card';
import { safePictureUrl } from '../../lite_course/lesson_picture_url';
import {
  _pushToContinueCourse,
  _pushToCourseChat,
  _pushToRestartCourse,
  _showSummaryDialog,
  goToLessonTab,
  lessonHistoryPages,
} from './lesson_history_actions';
import { LessonHistoryController, _buildListItem, _getItemCount } from './lesson_history_controller';
import { pushLessonCompletedPage } from './lesson_completed_route';
import type { LessonRecordModel } from '../../lite_course/models/lesson_record_model';
import './lesson_history.css';

/**
 * Both colours must stay six-digit hex, because the outline button appends two alpha digits to the
 * value for its pale background.
 */
const green = '#00CA47';
const blue = '#08AAF0';

export function DateSectionHeader({ dateLabel }: { dateLabel: string }) {
  return (
    <div className="lh-date-header" data-testid="lh-date-header">
      {dateLabel}
    </div>
  );
}

/**
 * A finished lesson offers study again and summary, an unfinished one restart and continue. The
 * completed flag picks the labels, the left colour and the right button's handler, while a tap
 * anywhere else on the card runs onTap.
 */
export function LessonRecordCard({ record, onTap, onRestart, onContinue, onSummary }: { record: LessonRecordModel; onTap: () => void; onRestart: () => void; onContinue: () => void; onSummary: () => void }) {
  const done = record.isCompleted;
  const leftLabel = tr(done ? 'lesson_study_again' : 'lesson_restart');
  const rightLabel = tr(done ? 'lesson_summary' : 'lesson_continue_study');
  // The right button's colour and icon follow the label's text, whereas its handler and test id
  // follow the completed flag. A change to the labels can therefore change the look without
  // changing what the button does.
  const summaryLook = rightLabel.includes(tr('lesson_summary'));
  const left = done ? green : blue;
  const right = summaryLook ? green : blue;
  // A null result is allowed here: LessonThumb then shows the missing-picture icon and requests
  // nothing.
  const thumb = safePictureUrl(record.thumb, pageOrigin());
  // The buttons lie inside the tappable card. Without stopping the click, a tap on one of them
  // would also run the card's onTap and open the chat on top of the button's own action.
  const stop = (fn: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  return (
    <div className="lh-card" data-testid="lh-card" data-session={record.sessionId} data-completed={done ? '1' : '0'} onClick={onTap}>
      <LessonThumb src={thumb} />
      <div className="lh-card-body">
        <div className="lh-card-top">
          <span className="lh-title">{record.title}</span>
          <span className="lh-time" data-testid="lh-time">
            {record.formattedTime}
          </span>
        </div>
        <div className="lh-chapter">· {record.chapterTitle}</div>
        <div className="lh-lesson-title">{record.lessonTitle}</div>
        <div className="lh-buttons">
          <button type="button" className="lh-btn lh-btn-outline" style={{ color: left, borderColor: left, background: `${left}0D` }} data-testid="lh-restart" onClick={stop(onRestart)}>
            <span className="lh-btn-icon lh-icon-refresh" style={{ backgroundColor: left }} />
            {leftLabel}
          </button>
          <button type="button" className="lh-btn lh-btn-fill" style={{ background: right }} data-testid={done ? 'lh-summary' : 'lh-continue'} onClick={stop(done ? onSummary : onContinue)}>
            <img className="lh-btn-icon" src={assetUrl(`assets/images/lesson/lesson_history_${summaryLook ? 'summary' : 'continue'}.png`)} alt="" width={14} height={14} />
            {rightLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The course picture: a small orange spinner while it loads, a grey picture icon when missing or failed. */
function LessonThumb({ src }: { src: string | null }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  // A new address starts again at loading. Otherwise a picture that failed would leave the icon in
  // place, and the img that could load the new address would not be drawn.
  useEffect(() => setState('loading'), [src]);
  // Without an address there is no load or error event to end the loading state, so a null src
  // counts as failed whatever the state says. While loading, the img is already in the tree, since
  // its own events move the state on.
  const shown = src ? state : 'failed';
  return (
    <div className="lh-thumb" data-testid="lh-thumb" data-state={shown}>
      {src && shown !== 'failed' ? <img src={src} alt="" width={80} height={80} onLoad={() => setState('ready')} onError={() => setState('failed')} /> : null}
      {shown === 'loading' ? <span className="lh-thumb-spinner" /> : null}
      {shown === 'failed' ? (
        <svg className="lh-thumb-missing" viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
          <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#b7bcc4" strokeWidth="1.6" />
          <circle cx="9" cy="9.5" r="1.8" fill="#b7bcc4" />
          <path d="M4.5 18l5-5.5 3.5 3.5 2.5-2.5 4 4.5" fill="none" stroke="#b7bcc4" strokeWidth="1.6" strokeLinejoin="round" />
        </svg>
      ) : null}
    </div>
  );
}

/** The summary of one record: the lesson widgets' summary card, which fetches it (it is only viewed here, never stored). */
function SummaryBody({ record }: { record: LessonRecordModel }) {
  // The card opens expanded and without its expand button, so the dialog leads straight to the
  // summary picked by the record's course, lesson, role and session ids.
  return (
    <div className="lh-summary-body" data-testid="lh-summary-body">
      <LessonSummaryCard courseId={record.courseId} lessonId={record.lessonId} roleId={record.roleId} sessionId={record.sessionId} initiallyExpanded hideExpandButton embedded />
    </div>
  );
}

export function LessonSummaryDialog({ record, onClose }: { record: LessonRecordModel; onClose: () => void }) {
  // Clicks inside the dialog stop here. The dialog is pushed with a dismissible barrier, and a
  // click that bubbled further up could be taken for one outside the dialog.
  return (
    <div className="lh-summary-dialog" data-testid="lh-summary-dialog" onClick={(e) => e.stopPropagation()}>
      <div className="lh-summary-scroll">
        <SummaryBody record={record} />
      </div>
      <div className="lh-summary-divider" />
      <button type="button" className="lh-summary-close" data-testid="lh-summary-close" onClick={onClose}>
        {tr('lesson_close')}
      </button>
    </div>
  );
}

// Runs once, when this module loads, and hands the actions module its two openers. This module
// already imports the actions, so an import in the other direction would form a cycle. The
// satisfies check catches a misspelt or wrongly typed opener while allowing other entries to be
// left out.
Object.assign(lessonHistoryPages, {
  openCompletedPage: (args) => void pushLessonCompletedPage(args),
  openSummary: (record) =>
    void Nav.push({
      name: 'LessonSummaryDialog',
      kind: 'dialog',
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.6)',
      // The close button names the dialog's own entry, unlike the page's back button, which calls
      // a plain pop.
      render: (entry) => <LessonSummaryDialog record={record} onClose={() => Nav.popEntry(entry)} />,
    }),
} satisfies Partial<typeof lessonHistoryPages>);

function EmptyState() {
  return (
    <div className="lh-empty" data-testid="lh-empty">
      <img src={assetUrl('assets/images/search_nothing_icon.png')} alt="" width={72} />
      <div className="lh-empty-text">{tr('lesson_no_lesson_yet')}</div>
      <button type="button" className="lh-empty-go" data-testid="lh-go-to-lesson" onClick={goToLessonTab}>
        {tr('lesson_go_to_lesson_button')}
      </button>
    </div>
  );
}

export default function LessonHistoryPage() {
  useTranslations();
  const c = usePageController(LessonHistoryController, () => new LessonHistoryController());
  const groups = c.groupedRecords;
  let body;
  // The full-page spinner is only for a load with nothing to show; a refresh or a further page
  // keeps the list on screen. A first load that fails ends with no groups and isLoading false, so
  // it lands in the same empty state as a history without lessons.
  if (c.isLoading && groups.length === 0) body = <AppPageLoadingWidget />;
  else if (groups.length === 0) body = <EmptyState />;
  else {
    // Count and items must come from the same groups, or the footer would be lost or extra boxes
    // drawn. Two days with 2 and 1 cards give 3 + 2 + 1 = 6 items, the last being the footer.
    const items = Array.from({ length: _getItemCount(groups) }, (_, i) => _buildListItem(groups, i));
    body = (
      <AppRefreshIndicator onRefresh={() => c.refreshRecords()} onScrollEnd={(offset, max) => c.onScrollEnd(offset, max)}>
        <div className="lh-list" data-testid="lh-list">
          {items.map((it, i) => {
            switch (it.kind) {
              case 'header':
                return <DateSectionHeader key={`h-${it.dateLabel}`} dateLabel={it.dateLabel} />;
              case 'card': {
                const r = it.record;
                // The key carries the index besides the session id, because the controller appends
                // pages without dropping repeats and React needs distinct keys among siblings. A
                // card whose position changes is therefore mounted anew.
                return (
                  <LessonRecordCard
                    key={`c-${r.sessionId}-${i}`}
                    record={r}
                    onTap={() => void _pushToCourseChat(r)}
                    onContinue={() => void _pushToContinueCourse(r)}
                    onRestart={() => _pushToRestartCourse(r)}
                    onSummary={() => _showSummaryDialog(r)}
                  />
                );
              }
              // The footer stays in the list even when idle. Its spinner shows only while a page
              // after the first is being added, since a refresh leaves isLoadingMore false.
              case 'footer':
                return (
                  <div key="footer" className="lh-footer" data-testid="lh-footer">
                    {c.isLoadingMore ? <AppLoadMoreWidget /> : null}
                  </div>
                );
              // Covers the empty kind, which the builder returns for an index past the footer; the
              // count above does not reach that far.
              default:
                return <div key={`e-${i}`} />;
            }
          })}
        </div>
      </AppRefreshIndicator>
    );
  }
  // The title bar is outside the body, so the back button also works during the first load and in
  // the empty state.
  return (
    <div className="lh-page" data-testid="lesson-history-page">
      <div className="lh-titlebar">
        <button type="button" className="lh-back" data-testid="lh-back" onClick={() => Nav.pop()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <div className="lh-titlebar-title">{tr('mine_lesson_record')}</div>
        <span className="lh-back" />
      </div>
      <div className="lh-content">{body}</div>
    </div>
  );
}
