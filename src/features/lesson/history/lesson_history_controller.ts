// The lesson history's list: studied lessons page by page from the back end,
// grouped by day, newest day first.

import { Controller } from '../../../core/controller';
import { Registry } from '../../../core/registry';
import type { JsonMap } from '../../../net/dio_manager';
import { postRequestResponse } from '../../../net/request';
import { setTabBarServices } from '../../app_hooks/tab_bar_services';
import { LessonRecordModel } from '../../lite_course/models/lesson_record_model';

export const studyRecordPath = '/liteCourse/studyRecord';
export const studyRecordPageSize = 20;

export interface DateGroupedRecords {
  dateLabel: string;
  records: LessonRecordModel[];
}

/** The request the controller sends; tests swap it. */
export const lessonHistoryApi = {
  post: (url: string, params: JsonMap, success: (envelope: JsonMap) => void, failure: (error?: unknown) => void): Promise<void> =>
    postRequestResponse(url, params, success, failure),
};

const two = (n: number) => String(n).padStart(2, '0');

export function _getDateKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function _getDateLabel(d: Date): string {
  return `${d.getMonth() + 1}/${two(d.getDate())}`;
}

export function _groupRecordsByDate(records: readonly LessonRecordModel[]): DateGroupedRecords[] {
  const buckets = new Map<string, LessonRecordModel[]>();
  for (const r of records) {
    const key = _getDateKey(r.updatedAt);
    let b = buckets.get(key);
    if (!b) buckets.set(key, (b = []));
    b.push(r);
  }
  // Keys sort as text: year-month-day with two digits sorts by date.
  const keys = [...buckets.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return keys.map((k) => {
    const list = buckets.get(k)!;
    return { dateLabel: _getDateLabel(list[0].updatedAt), records: list };
  });
}

export type HistoryListItem =
  | { kind: 'header'; dateLabel: string }
  | { kind: 'card'; record: LessonRecordModel }
  | { kind: 'footer' }
  | { kind: 'empty' };

export function _getItemCount(groups: readonly DateGroupedRecords[]): number {
  return groups.reduce((n, g) => n + g.records.length + 1, 0) + 1;
}

/** Header, then the day's cards, per group; the footer last; anything else an empty box. */
export function _buildListItem(groups: readonly DateGroupedRecords[], index: number): HistoryListItem {
  let at = 0;
  for (const g of groups) {
    if (index === at) return { kind: 'header', dateLabel: g.dateLabel };
    const card = index - at - 1;
    if (card >= 0 && card < g.records.length) return { kind: 'card', record: g.records[card] };
    at += g.records.length + 1;
  }
  return index === at ? { kind: 'footer' } : { kind: 'empty' };
}

export class LessonHistoryController extends Controller {
  records: LessonRecordModel[] = [];
  groupedRecords: DateGroupedRecords[] = [];
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  page = 1;
  total = 0;

  static findOrRegister(): LessonHistoryController {
    return Registry.putIfAbsent(LessonHistoryController, () => new LessonHistoryController());
  }

  override onInit(): void {
    void this.loadRecords();
  }

  refreshRecords(): Promise<void> {
    return this.loadRecords({ refresh: true });
  }

  async loadRecords({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    const before = { page: this.page, total: this.total, hasMore: this.hasMore };
    if (refresh) {
      this.page = 1;
      this.total = 0;
      this.hasMore = true;
    }
    if (!this.hasMore) return;
    this.isLoading = true;
    if (this.page > 1 && !refresh) this.isLoadingMore = true;
    this.update();
    // A refresh that does not land keeps the list with the paging it belongs to,
    // so the next scroll does not append page 1 again.
    const restore = () => {
      if (refresh) Object.assign(this, before);
    };
    await lessonHistoryApi.post(
      studyRecordPath,
      { page: this.page, size: studyRecordPageSize },
      (envelope) => {
        const data = envelope['data'];
        if (envelope['code'] !== 0) return restore();
        const d: JsonMap = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap) : {};
        const list = Array.isArray(d['list']) ? d['list'] : [];
        this.total = typeof d['total'] === 'number' && Number.isFinite(d['total']) ? d['total'] : 0;
        const fresh = list.map((e) => LessonRecordModel.fromJson(e));
        if (refresh) this.records = [];
        this.records = [...this.records, ...fresh];
        this.groupedRecords = _groupRecordsByDate(this.records);
        this.hasMore = this.records.length < this.total;
        if (fresh.length > 0) this.page += 1;
      },
      () => {
        console.log('Load lesson records error');
        restore();
      },
    );
    this.isLoadingMore = false;
    this.isLoading = false;
    this.update();
  }

  /** The scroll-end check: near the end, idle, more on the server. */
  onScrollEnd(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - 100 && !this.isLoading && this.hasMore) void this.loadRecords();
  }
}

// The tab bar closes with the app's main screen; the history's list goes with it.
setTabBarServices({ removeLessonHistoryController: () => void Registry.delete(LessonHistoryController) });
