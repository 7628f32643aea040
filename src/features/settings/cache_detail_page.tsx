// The cache page: sizes of class records and other cache, ticked rows, and the
// clear button with the running total. Behaviour lives in CacheDetailController.

import { usePageController, useRoute, useTranslations } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { ClassRecordOption, OtherCacheOption } from '../../storage/cache_calculator';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { AppLoadingIndicator } from '../../ui/widgets/loading_widgets';
import { CacheDetailController, formatSize, handleCacheClear } from './cache_detail_controller';
import './cache_detail.css';

export const cacheDetailRouteName = 'CacheDetailPage';

/**
 * What one row needs to draw itself. testId also serves as the React key within a card, so it must
 * be unique there.
 */
export interface CacheOptionData {
  title: string;
  sizeText: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}

/**
 * Keeps no state of its own: a tap calls onTap, the controller moves the tick, and the redraw
 * brings the new selected value. The check mark is hidden from assistive technology because
 * aria-pressed already carries that state.
 */
export function CacheOptionItemWidget({ title, sizeText, selected, onTap, testId }: CacheOptionData) {
  return (
    <button type="button" className="cache-option" data-testid={testId} aria-pressed={selected} onClick={onTap}>
      <span className={`cache-option-mark${selected ? ' cache-option-mark-on' : ''}`} aria-hidden="true">
        {selected && (
          <svg viewBox="0 0 18 18" width="18" height="18">
            <path d="M4.5 9.2l3 3 6-6.4" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
      <span className="cache-option-title">{title}</span>
      <span className="cache-option-size">{sizeText}</span>
    </button>
  );
}

/**
 * Draws the rows in the order given and knows nothing of the options behind them, so both groups
 * share it.
 */
export function CacheCategoryCardWidget({ title, items, testId }: { title: string; items: CacheOptionData[]; testId: string }) {
  return (
    <section className="cache-card" data-testid={testId}>
      <div className="cache-card-title">{title}</div>
      {items.map((item) => (
        <CacheOptionItemWidget key={item.testId} {...item} />
      ))}
    </section>
  );
}

/**
 * Takes progress as a fraction from 0 to 1 and rounds it the same way for the bar and the label,
 * so 0.256 shows as 26% in both. Values are not clamped here; the caller has to stay in range.
 */
export function CacheClearProgressWidget({ progress, status }: { progress: number; status: string }) {
  return (
    <section className="cache-card cache-progress" data-testid="cache-progress">
      <div className="cache-progress-title">{tr('mine_clear_progress')}</div>
      <div className="cache-progress-bar">
        <div className="cache-progress-fill" style={{ width: `${Math.round(progress * 100)}%` }} />
      </div>
      <div className="cache-progress-row">
        <span className="cache-progress-status">{status}</span>
        <span className="cache-progress-percent">{Math.round(progress * 100)}%</span>
      </div>
      <div className="cache-progress-notice">
        <svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true">
          <circle cx="10" cy="10" r="8.5" fill="none" stroke="#e58a00" strokeWidth="1.5" />
          <path d="M10 9v5M10 6.2v.1" stroke="#e58a00" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
        <span>{tr('mine_clear_progress_warning')}</span>
      </div>
    </section>
  );
}

/**
 * Picks one view in a fixed order: measuring, error, progress, then the cards. Several of the
 * controller's flags can be set at once, so the order of these checks decides what is seen.
 */
function Body({ ctrl }: { ctrl: CacheDetailController }) {
  // Has to come before the progress check: a clearing measures again while showProgress is still
  // true, and the spinner then takes the place of the bar.
  if (ctrl.calculating) {
    return (
      <div className="cache-center" data-testid="cache-calculating">
        <AppLoadingIndicator size={32} strokeWidth={3} />
        <span className="cache-grey">{tr('mine_calculating')}</span>
      </div>
    );
  }
  // Covers failed measuring and failed clearing alike, as both write errorText. Reload just
  // measures again, which blanks the text and brings the cards back; it does not repeat the
  // clearing.
  if (ctrl.errorText !== '') {
    return (
      <div className="cache-center" data-testid="cache-error">
        <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
          <circle cx="24" cy="24" r="21" fill="none" stroke="#ff4b55" strokeWidth="3" />
          <path d="M24 13v14M24 34v.5" stroke="#ff4b55" strokeWidth="3.5" strokeLinecap="round" />
        </svg>
        <span className="cache-error-text">{ctrl.errorText}</span>
        <button type="button" className="cache-reload" data-testid="cache-reload" onClick={() => void ctrl.calculateAllSizes()}>
          {tr('tab_please_reload')}
        </button>
      </div>
    );
  }
  // True from the start of a clearing until its result is known, so the cards cannot be ticked
  // while files are being deleted.
  if (ctrl.showProgress) {
    return (
      <div className="cache-scroll">
        <CacheClearProgressWidget progress={ctrl.clearProgress} status={ctrl.clearStatus} />
      </div>
    );
  }
  // Builds a row from the controller's present state on each render. Leaving "nothing" out of the
  // type guarantees that the option has a measured size to look up.
  const classRow = (option: Exclude<ClassRecordOption, ClassRecordOption.nothing>, key: string): CacheOptionData => ({
    title: tr(key),
    sizeText: formatSize(ctrl.classSizes[option]),
    selected: ctrl.selectedClassOption === option,
    onTap: () => ctrl.updateClassOption(option),
    testId: `cache-class-${option}`,
  });
  // Both groups have an "all" option, so the prefix keeps their ids apart: cache-class-all and
  // cache-other-all.
  const otherRow = (option: Exclude<OtherCacheOption, OtherCacheOption.nothing>, key: string): CacheOptionData => ({
    title: tr(key),
    sizeText: formatSize(ctrl.otherSizes[option]),
    selected: ctrl.selectedOtherOption === option,
    onTap: () => ctrl.updateOtherOption(option),
    testId: `cache-other-${option}`,
  });
  // The cards are ticked independently, so one class row and one other row can be on together and
  // the footer adds them up.
  return (
    <div className="cache-scroll">
      <CacheCategoryCardWidget
        title={tr('mine_class_records')}
        testId="cache-class-card"
        items={[
          classRow(ClassRecordOption.all, 'mine_all'),
          classRow(ClassRecordOption.oneMonth, 'mine_one_month_ago'),
          classRow(ClassRecordOption.threeMonths, 'mine_three_months_ago'),
        ]}
      />
      <CacheCategoryCardWidget
        title={tr('mine_other_cache')}
        testId="cache-other-card"
        items={[
          otherRow(OtherCacheOption.all, 'mine_all'),
          otherRow(OtherCacheOption.chatAudio, 'mine_other_chat_audio'),
          otherRow(OtherCacheOption.roleImage, 'mint_other_role_image'),
          otherRow(OtherCacheOption.courseVideo, 'mint_other_course_video'),
        ]}
      />
    </div>
  );
}

/**
 * Joins the route, the controller and the view. Body and the footer share one controller, so a
 * tick in a card changes the total on the button. The footer sits outside Body and therefore stays
 * in place while Body switches between spinner, error, progress and cards.
 */
export function CacheDetailPage() {
  // Called without using its result; the texts themselves come from tr during the render.
  useTranslations();
  // Handed to handleCacheClear so that a successful clearing closes this page's own entry,
  // whatever is on top by then.
  const route = useRoute();
  const ctrl = usePageController(CacheDetailController, () => new CacheDetailController());
  // The button is disabled just while a clearing runs. With nothing ticked it can still be
  // pressed, and handleCacheClear then returns without a dialog.
  return (
    <div className="cache-page" data-testid="cache-detail-page">
      <NavBarWidget title={tr('mine_cache_detail')} popRootNavigator />
      <div className="cache-body">
        <Body ctrl={ctrl} />
      </div>
      <div className="cache-footer">
        <button
          type="button"
          className="cache-clear"
          data-testid="cache-clear"
          disabled={ctrl.clearing}
          onClick={() => void handleCacheClear(ctrl, route)}
        >
          {`${tr('mine_clear_action')} (${ctrl.currentTotalSizeFormatted})`}
        </button>
      </div>
    </div>
  );
}

/** Opens the page with the right-to-left page transition. */
export function pushCacheDetailPage(): Promise<unknown> {
  // No transition is passed, so the one named above is what Nav.push uses by itself. The page
  // element is created when the entry is rendered, not at the push.
  return Nav.push({ name: cacheDetailRouteName, render: () => <CacheDetailPage /> });
}
