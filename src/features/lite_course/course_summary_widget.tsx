// The finished lesson's two dialogs: the card inviting the learner to the
// summary, and the summary panel that follows the stream. Neither closes on
// a tap outside. Closing calls on-close at once; going on closes both and
// runs on-next 300 ms later.

import { clock } from '../../core/clock';
import { useControllerUpdates } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { pageOrigin } from '../../platform/location/page_location';
import { preloadImages } from '../../platform/image/image_preload';
import { assetUrl } from '../../ui/assets';
import { MarkdownUtil } from '../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../ui/text/text_span_view';
import { safePictureUrl } from './lesson_picture_url';
import { CourseSummaryController } from './course_summary_controller';
import './course_summary.css';
import { tr } from '../../core/tr';

export interface CourseSummaryDialogOptions {
  courseId: number;
  /**
   * Changes only the label of the panel's second button: more courses when true, the next lesson
   * otherwise. Both cases call the same onNext.
   */
  isCourseFinished: boolean;
  lessonId: number;
  roleId: number;
  /**
   * Runs after both dialogs are closed, so it may open a route of its own.
   */
  onNext: () => void;
  onClose: () => void;
}

export const nextActionDelayMs = 300;

/** The pictures of the card and the panel, fetched ahead while the teacher's last words play. */
export const summaryPictures = {
  card: 'assets/images/course_summary_bg.png',
  close: 'assets/images/course_summary_close.png',
  sheet: 'assets/images/course_summary_content_bg.png',
  badge: 'assets/images/course_summary_content_title.png',
  avatar: 'assets/images/icon_default_avatar.png',
} as const;

/**
 * Goes over all entries of summaryPictures, so a picture added there is fetched ahead too. The
 * addresses are built by assetUrl as in the dialogs, which lets the later images use what was
 * loaded.
 */
export function prefetchSummaryPictures(): Promise<void> {
  return preloadImages(Object.values(summaryPictures).map((p) => assetUrl(p)));
}

/** A pill button whose face sits 4 above a base of the shadow colour. */
export function SummaryButtonWidget({
  onTap,
  label,
  shadowColor,
  gradient,
  faceColor,
  labelColor = '#fff',
  testId,
}: {
  onTap: () => void;
  label: string;
  shadowColor: string;
  /**
   * Wins over faceColor when both are given.
   */
  gradient?: [top: string, bottom: string];
  faceColor?: string;
  labelColor?: string;
  testId: string;
}) {
  // The pair '#4BE08A', '#22C562' becomes 'linear-gradient(to bottom, #4BE08A, #22C562)'. Without
  // a gradient the plain faceColor is used, and without either the face is white.
  const face = gradient ? `linear-gradient(to bottom, ${gradient[0]}, ${gradient[1]})` : (faceColor ?? '#fff');
  return (
    <button type="button" className="summary-button" data-testid={testId} style={{ background: shadowColor }} onClick={onTap}>
      <span className="summary-button-face" style={{ background: face, color: labelColor }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Shared by the card's button and the panel's second button, which also use the same shadow
 * colour.
 */
const green: [string, string] = ['#4BE08A', '#22C562'];

/** The summary panel; it takes the shared controller and follows it while the stream runs. */
export function SummaryWidget({ isCourseFinished, onFold, onNext }: { isCourseFinished: boolean; onFold: () => void; onNext: () => void }) {
  // The panel starts no request itself. It shows whatever the shared controller holds, which may
  // be an empty text, a partial one or the finished summary, depending on when it opens.
  const s = CourseSummaryController.findOrRegister();
  // Renders the panel again on the controller's updates; without it the text would stay as it was
  // when the panel opened.
  useControllerUpdates(s);
  // roleAvatar is '' until a line brings one, so the default avatar's address is passed along as
  // the fallback.
  const avatar = safePictureUrl(s.roleAvatar, pageOrigin(), assetUrl(summaryPictures.avatar));
  return (
    <div className="summary-panel" data-testid="course-summary-content" data-done={s.isDone ? '1' : '0'}>
      <div className="summary-sheet" style={{ backgroundImage: `url(${assetUrl(summaryPictures.sheet)})` }}>
        <img className="summary-sheet-badge" src={assetUrl(summaryPictures.badge)} alt="" width={66} height={66} />
        <div className={`summary-sheet-content ${s.summary === '' ? '' : 'summary-sheet-content-shown'}`}>
          <div className="summary-title" data-testid="course-summary-title">
            {s.title}
          </div>
          <div className="summary-text" data-testid="course-summary-text">
            {s.summary !== '' && <TextSpanView spans={MarkdownUtil.showTextSpan(s.summary)} />}
          </div>
          <div className="summary-role">
            <img src={avatar} alt="" width={18} height={18} />
            <span>{s.roleShortName}</span>
          </div>
        </div>
      </div>
      <div className="summary-buttons">
        <SummaryButtonWidget testId="course-summary-fold" label={tr('course_summary_fold')} shadowColor="#B9EFCD" faceColor="#E4FBEC" labelColor="#22C562" onTap={onFold} />
        <SummaryButtonWidget testId="course-summary-next" label={tr(isCourseFinished ? 'course_more_courses' : 'course_learn_next')} shadowColor="#169C4B" gradient={green} onTap={onNext} />
      </div>
    </div>
  );
}

/** The panel over a transparent barrier; the card beneath it stays. */
export function showCourseSummaryContentWidget(onNext: () => void, isCourseFinished: boolean, onClose: () => void, card: RouteEntry | null): void {
  // The promise of the push is dropped, because the outcome is reported through onNext and
  // onClose.
  void Nav.push({
    name: 'SummaryWidget',
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0)',
    render: (entry) => {
      // Defined inside render because it needs this panel's own entry. The panel goes first and
      // then the card under it; with a null card just the panel is closed.
      const closeBoth = () => {
        Nav.popEntry(entry);
        if (card) Nav.popEntry(card);
      };
      return (
        <SummaryWidget
          isCourseFinished={isCourseFinished}
          onFold={() => {
            // Folding ends the whole summary, so the card must go too; otherwise the learner would
            // be back at the invitation.
            closeBoth();
            onClose();
          }}
          onNext={() => {
            closeBoth();
            // The delay starts once both entries have been popped, so the next step does not run
            // in the middle of closing. The timer comes from the shared clock, which lets tests
            // advance it without waiting.
            clock.setTimeout(onNext, nextActionDelayMs);
          }}
        />
      );
    },
  });
}

/** The card over a black barrier of 80 %. */
export function showCourseSummaryDialog(o: CourseSummaryDialogOptions): void {
  void Nav.push({
    name: 'CourseSummaryWidget',
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.8)',
    // The entry given to render is this card's own route. The close button pops it, and the open
    // button passes it on to the panel.
    render: (entry) => (
      <div className="summary-card" data-testid="course-summary-dialog">
        <img className="summary-card-picture" src={assetUrl(summaryPictures.card)} alt="" width={320} height={320} />
        <button
          type="button"
          className="summary-card-close"
          data-testid="course-summary-close"
          aria-label={tr('lesson_close')}
          onClick={() => {
            // The tap is reported first, before the card is popped and the caller's onClose runs.
            ReportLinkData.addToLinkList('0b474abd92c9eec6e7925933eace3fe2');
            Nav.popEntry(entry);
            o.onClose();
          }}
        >
          <img src={assetUrl(summaryPictures.close)} alt="" width={24} height={24} />
        </button>
        <div className="summary-card-button">
          <SummaryButtonWidget
            testId="course-summary-open"
            label={tr('course_summary_open')}
            shadowColor="#169C4B"
            gradient={green}
            onTap={() => {
              ReportLinkData.addToLinkList('0c615920d40d50b055c057a88ea55f19');
              // The card is not popped here: it stays under the panel, whose barrier is
              // transparent, so the card's dark barrier serves both. Its entry goes along so that
              // the panel can close the two together.
              showCourseSummaryContentWidget(o.onNext, o.isCourseFinished, o.onClose, entry);
            }}
          />
        </div>
      </div>
    ),
  });
}
