/*
 * Runs the history controller against a replaced request function, so paging, day grouping and
 * refresh are checked without a network. A test queues replies, calls loadRecords or
 * refreshRecords in turn, then compares the list, the paging fields and the page numbers that were
 * asked for. The request object is shared module state, so its replacement is undone after each
 * test. The last test checks that the tab bar's closing hook removes the registered controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../net/dio_manager';
import { LessonHistoryController, _buildListItem, _getItemCount, lessonHistoryApi } from './lesson_history_controller';

type Reply = { envelope: JsonMap } | 'fail';

/** A fake back end: the replies in order, and the pages asked for. */
function serve(replies: Reply[]) {
  const asked: number[] = [];
  vi.spyOn(lessonHistoryApi, 'post').mockImplementation(async (_url, params, success, failure) => {
    asked.push(params['page'] as number);
    const r = replies.shift();
    // An empty queue counts as a failed request, so a load beyond the queued replies ends through
    // the failure callback instead of hanging.
    if (!r || r === 'fail') failure(new Error('down'));
    else success(r.envelope);
  });
  return asked;
}

const rec = (sessionId: string, updatedAt: string) => ({ sessionId, updatedAt, lessonTitle: sessionId });
const page = (total: number, list: unknown[]): Reply => ({ envelope: { code: 0, data: { total, list } } });

afterEach(() => vi.restoreAllMocks());

describe('LessonHistoryController', () => {
  it('groups records of two pages by day, newest day first, and flattens them with headers and a footer', async () => {
    serve([
      page(4, [rec('a', '2026-03-05 20:00:00'), rec('b', '2026-03-04 09:00:00')]),
      page(4, [rec('c', '2026-03-05 08:00:00'), rec('d', '2026-02-28 10:00:00')]),
    ]);
    const c = new LessonHistoryController();
    await c.loadRecords();
    await c.loadRecords();
    expect(c.groupedRecords.map((g) => [g.dateLabel, g.records.map((r) => r.sessionId)])).toEqual([
      ['3/05', ['a', 'c']],
      ['3/04', ['b']],
      ['2/28', ['d']],
    ]);
    // Asks for one index past the count: days of 2, 1 and 1 cards give 3 + 2 + 2 items plus the
    // footer, 8 in all, so index 7 is the footer and index 8 the empty box.
    const items = Array.from({ length: _getItemCount(c.groupedRecords) + 1 }, (_, i) => {
      const it = _buildListItem(c.groupedRecords, i);
      return it.kind === 'header' ? it.dateLabel : it.kind === 'card' ? it.record.sessionId : it.kind;
    });
    expect(items).toEqual(['3/05', 'a', 'c', '3/04', 'b', '2/28', 'd', 'footer', 'empty']);
  });

  it('pages until the total and then asks nothing more; an empty page below the total asks the same page again', async () => {
    const twenty = (p: number) => Array.from({ length: 20 }, (_, i) => rec(`${p}-${i}`, '2026-03-05 10:00:00'));
    const asked = serve([page(45, twenty(1)), page(45, []), page(45, twenty(2)), page(45, twenty(3).slice(0, 5))]);
    const c = new LessonHistoryController();
    for (let i = 0; i < 6; i++) await c.loadRecords();
    // Six calls send four requests. The empty second reply leaves page at 2, so page 2 is asked
    // again; 20 + 20 + 5 reaches the total of 45, hasMore turns false and the last two calls
    // return early.
    expect(asked).toEqual([1, 2, 2, 3]);
    expect([c.records.length, c.hasMore, c.page, c.isLoading, c.isLoadingMore]).toEqual([45, false, 4, false, false]);
    c.onScrollEnd(1000, 1000);
    expect(asked).toHaveLength(4);
  });

  it('a refresh that fails or answers an error code keeps the list and its paging', async () => {
    for (const bad of ['fail', { envelope: { code: 1, data: null } }] as Reply[]) {
      const asked = serve([page(30, [rec('a', '2026-03-05 10:00:00')]), bad, page(30, [rec('b', '2026-03-04 10:00:00')])]);
      const c = new LessonHistoryController();
      await c.loadRecords();
      await c.refreshRecords();
      expect([c.records.map((r) => r.sessionId), c.page, c.total, c.hasMore, c.isLoading]).toEqual([['a'], 2, 30, true, false]);
      await c.loadRecords();
      expect(asked).toEqual([1, 1, 2]);
      expect(c.records.map((r) => r.sessionId)).toEqual(['a', 'b']);
      // The second round queues its own replies, so the spy is undone inside the loop and not only
      // after the test.
      vi.restoreAllMocks();
    }
  });

  it('drops a refresh while a page is loading, and a successful refresh replaces the list', async () => {
    let release!: () => void;
    const asked: number[] = [];
    vi.spyOn(lessonHistoryApi, 'post').mockImplementation(async (_u, params, success) => {
      asked.push(params['page'] as number);
      // Only the first request waits, which keeps isLoading true. The promise body runs at once,
      // so release is already set when loadRecords hands back its promise.
      if (asked.length === 1) await new Promise<void>((r) => (release = r));
      success({ code: 0, data: { total: 1, list: [rec(`r${asked.length}`, '2026-03-05 10:00:00')] } });
    });
    const c = new LessonHistoryController();
    const first = c.loadRecords();
    await c.refreshRecords();
    expect(asked).toEqual([1]);
    release();
    await first;
    await c.refreshRecords();
    expect([asked, c.records.map((r) => r.sessionId), c.hasMore]).toEqual([[1, 1], ['r2'], false]);
  });
});

describe('the tab bar closing', () => {
  it('removes the registered history controller', async () => {
    const { tabBarServices } = await import('../../app_hooks/tab_bar_services');
    const { Registry } = await import('../../../core/registry');
    serve([page(0, [])]);
    const c = LessonHistoryController.findOrRegister();
    tabBarServices.removeLessonHistoryController();
    expect([Registry.isRegistered(LessonHistoryController), c.isClosed]).toEqual([false, true]);
  });
});
