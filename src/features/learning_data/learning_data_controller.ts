// The learning-data page's controller: the statistics read once per opening,
// the check-in records filed by calendar day, the shown month with its arrow
// flags and the statistics card's tab.

import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { getRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';

type JsonMap = Record<string, unknown>;

export const challengeStatisticsPath = '/challenge/statistics';
/** The first day the calendar offers. */
export const firstCheckInDay = Date.UTC(2025, 0, 13);
const dayMs = 86_400_000;

export const plainUpdateId = 'plain';

export const LearningDataUpdates = {
  statistics: 'learningStatistics',
  barChart: 'barChartWidget',
  checkIn: 'checkInWidget',
  checkInDate: 'checkInDateWidget',
} as const;

/** What the arrows drive: the calendar's month pages. */
export interface MonthPageControl {
  nextPage(durationMs: number, curve: 'easeOut'): void;
  previousPage(durationMs: number, curve: 'easeOut'): void;
}

export interface LearningDataApi {
  /** Resolves with the envelope on success, null on failure, and may never settle (session-ending codes). */
  get(path: string): Promise<JsonMap | null>;
}

export const defaultLearningDataApi: LearningDataApi = {
  get: (path) =>
    new Promise((resolve) => {
      void getRequestResponse(path, {}, (env) => resolve(env), () => resolve(null));
    }),
};

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const int = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

// ISO-8601 in its extended and basic forms; minutes, seconds and the zone's minutes may be left out.
const isoDate = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)? ?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The UTC midnight of a record's calendar day: a date without a zone
 * designator is its written day in every zone; one with a designator is the
 * UTC day of that instant. Null for an unreadable text.
 */
export function dayKeyOf(text: string): number | null {
  const m = isoDate.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const written = Date.UTC(y, mo - 1, d);
  const back = new Date(written);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  const zone = m[7];
  if (!zone || m[4] === undefined) return written;
  const h = Number(m[4]);
  const mi = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  if (h > 23 || mi > 59 || s > 59) return null;
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const instant = written + (h * 60 + mi) * 60_000 + s * 1000 - offsetMin * 60_000;
  const u = new Date(instant);
  return Date.UTC(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
}

export class LearningDataController extends Controller {
  rules: string[] = [];
  statisticsTabIndex = 0;
  word = 0;
  dialog = 0;
  wordAll = 0;
  dialogAll = 0;
  streakDays = 0;
  practiceDays = 0;
  checkInRecordsByDay = new Map<number, JsonMap[]>();
  thisWeekLearning: JsonMap[] = [];
  shownYear: number;
  shownMonth: number;
  shareImgUrl = '';
  canGoPreviousMonth = true;
  canGoNextMonth = false;
  isComplete = false;
  private _pageController: MonthPageControl | null = null;

  constructor(private readonly api: LearningDataApi = defaultLearningDataApi) {
    super();
    const now = new Date(clock.now());
    this.shownYear = now.getFullYear();
    this.shownMonth = now.getMonth() + 1;
  }

  get pageController(): MonthPageControl | null {
    return this._pageController;
  }
  set pageController(c: MonthPageControl | null) {
    this._pageController = c;
  }

  async getLearningData(): Promise<void> {
    AppLoading.show();
    let env: JsonMap | null = null;
    try {
      env = await this.api.get(challengeStatisticsPath);
    } catch {
      env = null;
    } finally {
      AppLoading.dismiss();
    }
    if (!env) return;
    const data = isMap(env['data']) ? env['data'] : {};
    this.rules = Array.isArray(data['rules']) ? data['rules'].filter((r): r is string => typeof r === 'string') : [];
    this.streakDays = int(data['streakDays']);
    this.practiceDays = int(data['practiceDays']);
    this.word = int(data['word']);
    this.dialog = int(data['dialog']);
    this.wordAll = int(data['wordAll']);
    this.dialogAll = int(data['dialogAll']);
    this.thisWeekLearning = Array.isArray(data['thisWeekLearning']) ? data['thisWeekLearning'].filter(isMap) : [];
    this.isComplete = data['isComplete'] === true;
    this.convertRawEvents(Array.isArray(data['punchCardRecord']) ? data['punchCardRecord'] : []);
    this.getStartToEndWeek(clock.now());
    this.shareImgUrl = typeof data['shareImgUrl'] === 'string' ? data['shareImgUrl'] : '';
    this.updatePlain();
    this.update([LearningDataUpdates.statistics, LearningDataUpdates.barChart]);
  }

  /**
   * A plain update reaches only the views without an update id (the streak
   * pill, the rules card); they listen under `plainUpdateId`, since a bare
   * `update()` would rebuild every view.
   */
  private updatePlain(): void {
    this.update([plainUpdateId]);
  }

  private convertRawEvents(list: unknown[]): void {
    if (list.length === 0) return;
    for (const entry of list) {
      const record = isMap(entry) ? entry : {};
      const date = typeof record['date'] === 'string' ? record['date'] : '';
      const key = dayKeyOf(date);
      if (key === null) break;
      this.checkInRecordsByDay.set(key, [record]);
    }
    this.update([LearningDataUpdates.checkIn]);
  }

  /** The week of `now` (Monday to Sunday) decides the arrows right after the reply. */
  getStartToEndWeek(now: number): void {
    const weekday = ((new Date(now).getDay() + 6) % 7) + 1;
    const monday = now - (weekday - 1) * dayMs;
    const sunday = monday + 6 * dayMs;
    this.canGoPreviousMonth = monday > firstCheckInDay;
    this.canGoNextMonth = sunday < now;
    this.update([LearningDataUpdates.checkInDate]);
  }

  onMonthPageChanged(focusedDay: Date): void {
    this.shownMonth = focusedDay.getMonth() + 1;
    this.shownYear = focusedDay.getFullYear();
    const now = new Date(clock.now());
    this.canGoNextMonth = !(this.shownMonth === now.getMonth() + 1 && this.shownYear === now.getFullYear());
    const first = new Date(firstCheckInDay);
    this.canGoPreviousMonth = !(this.shownMonth === first.getUTCMonth() + 1 && this.shownYear === first.getUTCFullYear());
    this.update([LearningDataUpdates.checkInDate]);
  }

  // The arrows do nothing until the calendar has handed over its page control.
  onNextPage(): void {
    if (!this.canGoNextMonth || !this._pageController) return;
    this._pageController.nextPage(300, 'easeOut');
  }

  onPreviouPage(): void {
    if (!this.canGoPreviousMonth || !this._pageController) return;
    this._pageController.previousPage(300, 'easeOut');
  }

  changeLearningStatisticsIndex(index: number): void {
    this.statisticsTabIndex = index;
    this.update([LearningDataUpdates.statistics]);
  }
}
