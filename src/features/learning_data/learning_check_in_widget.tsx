// The check-in block (streak, month header, calendar with its marks and day
// pop-overs) and the week chart, drawn from the learning-data controller.

import { unitFor, formatCount } from '../../ui/text/label_join';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type MouseEvent } from 'react';
import { clock } from '../../core/clock';
import { useControllerUpdates } from '../../core/hooks';
import { tr } from '../../core/tr';
import { TranslationService } from '../../app/i18n/translation_service';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { assetUrl } from '../../ui/assets';
import { presentPopover } from '../../ui/ionic/ion_popover';
import { calendarSizes, cellOf, monthGrid, monthTitle, weekdayLabels } from './calendar_model';
import { LearningDataController, LearningDataUpdates, plainUpdateId } from './learning_data_controller';
import { isDaySeen, markDaySeen } from './check_in_seen_flags';
import { learningDataServices } from './learning_data_services';
import { LearningDataImages } from './learning_data_images';
import { barPath, barWidth, dialogBarColour, weekChartOf, wordBarColour } from './week_chart_model';
import './learning_check_in.css';

/**
 * Read afresh on each call, so a redraw uses the current language. An empty code falls back to
 * 'en-US'.
 */
const lan = () => TranslationService.appLangCode || 'en-US';

const seen = isDaySeen;

/**
 * Both counts are plain numbers, so swapped arguments would still compile: dialog comes first
 * here, although the word row is drawn first.
 */
export function showPopUpData(anchor: Event, dialog: number, word: number): void {
  void presentPopover({
    event: anchor,
    side: 'top',
    alignment: 'center',
    className: 'learning-day-popover',
    render: () => (
      <div className="learning-day-pop" data-testid="learning-day-pop">
        <div>{tr('fmt_label_value', [tr('Learning_word_memory'), `${formatCount(word)} ${unitFor('Learning_word_num', word)}`])}</div>
        <div>{tr('fmt_label_value', [tr('Learning_conversation'), `${formatCount(dialog)} ${unitFor('Learning_spoken_round', dialog)}`])}</div>
      </div>
    ),
  });
}

/**
 * The arrows don't change the title themselves. A tap goes to the controller, which calls the page
 * control that CalendarWidget registered; that pages the grid and reports the new month back, and
 * the checkInDate update then redraws this header.
 */
function CalendarSelectDateWidget({ ctrl }: { ctrl: LearningDataController }) {
  useControllerUpdates(ctrl, LearningDataUpdates.checkInDate);
  return (
    <div className="learning-month-header">
      <button type="button" data-testid="month-prev" data-active={ctrl.canGoPreviousMonth} className="learning-arrow" aria-label={tr('a11y_previous_month')} onClick={() => ctrl.onPreviouPage()}>
        <img src={assetUrl(ctrl.canGoPreviousMonth ? LearningDataImages.prevOn : LearningDataImages.prevOff)} alt="" width={24} height={24} draggable={false} />
      </button>
      <span className="learning-month-title" data-testid="month-title">{monthTitle(ctrl.shownYear, ctrl.shownMonth, lan())}</span>
      <button type="button" data-testid="month-next" data-active={ctrl.canGoNextMonth} className="learning-arrow" aria-label={tr('a11y_next_month')} onClick={() => ctrl.onNextPage()}>
        <img src={assetUrl(ctrl.canGoNextMonth ? LearningDataImages.nextOn : LearningDataImages.nextOff)} alt="" width={24} height={24} draggable={false} />
      </button>
    </div>
  );
}

/**
 * Holds the page being shown, while the controller keeps its own shown month for the header and
 * the arrow flags. A page change therefore has to do both: set the page here and call
 * onMonthPageChanged. Otherwise the title and arrows would disagree with the grid.
 */
function CalendarWidget({ ctrl }: { ctrl: LearningDataController }) {
  useControllerUpdates(ctrl, LearningDataUpdates.checkIn);
  // The counter's value is never read; raising it forces a render. The seen flags live in the
  // preferences, where React can't notice a change.
  const [, redraw] = useState(0);
  // Taken once per render, so all cells are judged against the same today.
  const now = clock.now();
  const current = new Date(now);
  const [page, setPage] = useState({ year: current.getFullYear(), month: current.getMonth() + 1 });
  const [anim, setAnim] = useState<'' | 'left' | 'right'>('');
  // Where the pointer went down, kept in a ref because it needs no redraw.
  const start = useRef<{ x: number; y: number } | null>(null);
  // The shown page also lives in a ref, so the page control handed over once reads the current one.
  const pageRef = useRef(page);
  pageRef.current = page;
  const go = (delta: number) => {
    const p = pageRef.current;
    // Date carries the month over the year's end: December 2025 plus one is new Date(2025, 12, 1),
    // which is 1 January 2026. Using day 1 keeps short months from spilling into the next one.
    const d = new Date(p.year, p.month - 1 + delta, 1);
    // Written at once, not left to the next render, so two quick calls add up: from March, two
    // steps forward reach May.
    pageRef.current = { year: d.getFullYear(), month: d.getMonth() + 1 };
    setPage(pageRef.current);
    setAnim(delta > 0 ? 'left' : 'right');
    // Told in the tap's own task (not from a state updater, which runs during a render), so the
    // month title commits with the calendar instead of a frame later.
    ctrl.onMonthPageChanged(d);
  };
  // A rebuild focuses today again: after a day's first tap on an earlier month the calendar pages back.
  const backToToday = () => {
    // Comes before the early return, so the tapped day's dot also goes when the current month is
    // already shown.
    redraw((n) => n + 1);
    const today = new Date(clock.now());
    const shown = page;
    if (shown.year === today.getFullYear() && shown.month === today.getMonth() + 1) return;
    setPage({ year: today.getFullYear(), month: today.getMonth() + 1 });
    // Slides the same way as go(1), because the current month lies after the earlier one being
    // left.
    setAnim('left');
    ctrl.onMonthPageChanged(today);
  };
  // Registers the page control once per controller, so it keeps the go of that render. This works
  // because go takes the page from pageRef, not from its closure. On unmount the control is
  // cleared, and arrow taps then have no calendar to page.
  useEffect(() => {
    ctrl.pageController = { nextPage: () => go(1), previousPage: () => go(-1) };
    return () => {
      ctrl.pageController = null;
    };
  }, [ctrl]);
  // Without a window the width counts as 390, which gives the middle size. The width is read while
  // rendering, so a resize shows only at the next render.
  const sizes = calendarSizes(typeof window === 'undefined' ? 390 : window.innerWidth);
  const onUp = (e: ReactPointerEvent) => {
    const s = start.current;
    // Cleared before any return, so each press is used at most once and a release without a press
    // is ignored.
    start.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // Vertical gestures are the page's scroll, not a month change.
    if (Math.abs(dx) < 40 || Math.abs(dy) > Math.abs(dx)) return;
    // Swipes call go directly, so they must check the same flags as the arrows. A move of -60
    // across and 20 down shows the next month; 60 across and 80 down does nothing.
    if (dx < 0 && ctrl.canGoNextMonth) go(1);
    else if (dx > 0 && ctrl.canGoPreviousMonth) go(-1);
  };
  const grid = monthGrid(page.year, page.month);
  // checkInRecordsByDay is keyed by the day's UTC midnight, the same key cellOf asks with. Only
  // the first record in a day's list is used.
  const cellCtx = { shownMonth: page.month, now, lan: lan(), recordOf: (k: number) => ctrl.checkInRecordsByDay.get(k)?.[0], seen };
  return (
    <div className="learning-calendar" data-testid="learning-calendar" onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })} onPointerUp={onUp}>
      <div className="learning-weekdays">
        {weekdayLabels(lan()).map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div key={`${page.year}-${page.month}`} className={`learning-month learning-month-in-${anim}`} onAnimationEnd={() => setAnim('')}>
        {grid.map((week, wi) => (
          <div key={wi} className="learning-week" style={{ height: sizes.rowHeight }}>
            {week.map((d) => {
              const c = cellOf(d, cellCtx);
              const style = { width: sizes.square, height: sizes.square };
              // Drawn apart from the cell's kind, since a blank day can still carry a mark: in the
              // March grid, 28 February with a record shows the mark alone.
              const mark = c.mark;
              return (
                <span key={`${d.month}-${d.day}`} className="learning-day-slot">
                  {c.kind !== 'blank' && (
                    <span className={`learning-day learning-day-${c.kind} learning-bg-${c.background}${c.label.length > 2 ? ' learning-day-word' : ''}`} style={style}>
                      {c.label}
                    </span>
                  )}
                  {mark && (
                    <span
                      className="learning-day learning-day-mark"
                      data-testid="learning-day-mark"
                      data-date={String(mark.record['date'])}
                      role="button"
                      style={style}
                      onClick={(e: MouseEvent) => {
                        const r = mark.record;
                        // A missing, null or unreadable figure becomes 0: '12' gives 12, while
                        // 'abc' gives NaN and then 0. The pop-over opens without waiting for the
                        // flag to be stored.
                        showPopUpData(e.nativeEvent, Number(r['dialog'] ?? 0) || 0, Number(r['word'] ?? 0) || 0);
                        const date = String(r['date'] ?? '');
                        // Only a day's first tap stores the flag and returns to today; later taps
                        // just open the pop-over.
                        if (!seen(date)) {
                          // When the store isn't ready, stored is false and nothing is redrawn, so
                          // the dot stays. A failed write is swallowed and has the same effect.
                          void markDaySeen(date).then((stored) => stored && backToToday()).catch(() => undefined);
                        }
                      }}
                    >
                      {mark.label}
                      {mark.dot && <span className="learning-day-dot" data-testid="learning-day-dot" />}
                    </span>
                  )}
                </span>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Listens to the plain update on its own, so a new streak needn't redraw the calendar.
 */
function StreakPill({ ctrl }: { ctrl: LearningDataController }) {
  useControllerUpdates(ctrl, plainUpdateId);
  return (
    <div className="learning-streak">
      <span className="learning-streak-number" data-testid="learning-streak">{ctrl.streakDays}</span>
      <span className="learning-streak-pill">{unitFor('Learning_day_streak', ctrl.streakDays)}</span>
    </div>
  );
}

/**
 * Takes no updates itself: the streak, the header and the calendar each listen for their own id.
 * The challenge button depends on the user check made at render time.
 */
export function LearningCheckInWidget({ ctrl }: { ctrl: LearningDataController }) {
  const challenge = !learningDataServices.checkIsV1User();
  return (
    <section className="learning-card" data-testid="learning-check-in">
      <div className="learning-head">
        <StreakPill ctrl={ctrl} />
        <img className="learning-trophy" src={assetUrl(LearningDataImages.trophy)} alt="" width={76} height={76} draggable={false} />
      </div>
      <div className="learning-calendar-panel">
        <CalendarSelectDateWidget ctrl={ctrl} />
        <CalendarWidget ctrl={ctrl} />
      </div>
      {challenge && (
        // The challenge's destination is not settled yet: the tap is only logged.
        <button type="button" className="learning-challenge" data-testid="learning-challenge" onClick={() => LoggerManager.getInstance().debug('点击去挑战')}>
          {tr('learning_go_challenge')}
        </button>
      )}
    </section>
  );
}

export function BarChartWidget({ ctrl }: { ctrl: LearningDataController }) {
  useControllerUpdates(ctrl, LearningDataUpdates.barChart);
  const chart = weekChartOf(ctrl.thisWeekLearning, lan());
  // Must stay below useControllerUpdates, because hooks have to run in the same order on every
  // render, with or without a chart.
  if (!chart) return <div className="learning-chart-empty" />;
  // Drawing units, not pixels: the SVG scales to its container's width. The height comes to 140.
  const w = 350;
  const h = w / 2.5;
  const groupW = w / chart.groups.length;
  // SVG's y grows downwards, so values are flipped: 0 lies on the baseline at 140, half of axisTop
  // at 70 and axisTop at 0. It divides by axisTop, which therefore has to be above zero.
  const y = (v: number) => h - (v / chart.axisTop) * h;
  // The view starts 30 units above the tallest bar to leave room for its value, and ends 24 below
  // the baseline, where the dates stand at h + 20.
  return (
    <svg className="learning-chart" data-testid="learning-chart" viewBox={`0 -30 ${w} ${h + 54}`} width="100%">
      {chart.groups.map((g, i) => {
        // The left edge of the word bar. The pair meets at the group's centre: with seven groups
        // of 50 units, the first pair meets at 25, word on the left and dialog on the right.
        const x = i * groupW + groupW / 2 - barWidth;
        return (
          <g key={i}>
            <path className="learning-bar" d={barPath(x, y(g.word), h, barWidth)} fill={wordBarColour} />
            <path className="learning-bar" d={barPath(x + barWidth, y(g.dialog), h, barWidth)} fill={dialogBarColour} />
            {g.wordLabel && <text x={x + barWidth / 2} y={y(g.word) - 4} fill={wordBarColour} className="learning-bar-value">{g.wordLabel}</text>}
            {g.dialogLabel && <text x={x + barWidth * 1.5} y={y(g.dialog) - 4} fill={dialogBarColour} className="learning-bar-value">{g.dialogLabel}</text>}
            <text x={x + barWidth} y={h + 20} fill="#999999" className="learning-bar-date" data-testid="learning-bar-date">{g.label}</text>
          </g>
        );
      })}
    </svg>
  );
}
