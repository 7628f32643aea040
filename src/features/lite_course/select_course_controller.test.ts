/*
 * Runs SelectCourseController against canned replies and a hand-moved clock, then checks which
 * requests went out and what tags, courses and loading flag remain. The shared t is rebuilt before
 * each test with default routes; a test that needs other replies sets them before open(), because
 * opening already consumes the tag reply and the first page. Clock steps release the delayed tag
 * request, and settle() lets replies reach the controller. The last group needs no controller and
 * checks only how a course record picks its teaching role.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { CourseModel } from '../messages/models/lite_course_models';
import { CatalogPaths, courseProgressUpdateKey, emptyInStudyText, emptyTagText, SelectCourseController } from './select_course_controller';

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
/**
 * The in-study tag sits at position 0, so position 1, the controller's fallback, is an ordinary
 * tag. Without an argument the index key is left out altogether.
 */
const tags = (index?: number) => ok({ list: [{ id: 'first', tag: '在学' }, { id: 11, tag: '日常口语' }, { id: 12, tag: '旅行出行' }], ...(index === undefined ? {} : { index }) });
/**
 * Ids count up from the first argument: page(11, 10) holds 11 to 20. Ten entries make a full page,
 * so the controller expects another; fewer end the paging.
 */
const page = (from: number, n: number) => ok({ list: Array.from({ length: n }, (_, i) => ({ courseId: from + i, title: `Course ${from + i}` })) });
const ids = (c: SelectCourseController) => c.courses.map((x) => x.courseId);

/**
 * A reply crosses several chained promises before the controller changes, hence the repeated
 * flushes. Timers stay where they are: only t.clock.advance moves them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await flushMicrotasks();
}

/**
 * Advances exactly the tag delay, then settles both the tag reply and the page request it sets
 * off. Controllers open at the same time need different tags, since the registry finds them by
 * tag.
 */
async function open(tag = 'tab'): Promise<SelectCourseController> {
  const c = Registry.put(new SelectCourseController(), { tag });
  await t.clock.advance(200);
  await settle();
  return c;
}

beforeEach(async () => {
  t = await setUpChatRoomTest();
  // Three courses are a short page, so no test pages on by accident. Ids from 1 or from 500 show
  // which endpoint filled the list.
  t.routes.on(CatalogPaths.visibleTag, tags()).on(CatalogPaths.searchByTag, page(1, 3)).on(CatalogPaths.learningList, page(500, 2));
});
afterEach(() => tearDownChatRoomTest());

describe('tags and the first page', () => {
  it('asks for the tags 200 ms after registration, then the selected tag’s first page', async () => {
    Registry.put(new SelectCourseController(), { tag: 'tab' });
    // One millisecond short of the delay, so the request must still be missing here and appear
    // with the next single step.
    await t.clock.advance(199);
    await settle();
    expect(t.routes.callsTo(CatalogPaths.visibleTag)).toHaveLength(0);
    await t.clock.advance(1);
    await settle();
    const c = Registry.find(SelectCourseController, 'tab');
    expect(t.routes.callsTo(CatalogPaths.visibleTag)[0]!.query).toEqual({ limit: '100' });
    expect(c.tags.map((x) => x.tag)).toEqual(['在学', '日常口语', '旅行出行']);
    // The reply named no index, so position 1 was chosen; its numeric id 11 goes out as query
    // text.
    expect(t.routes.callsTo(CatalogPaths.searchByTag)[0]!.query).toEqual({ page: '1', size: '10', tag: '日常口语', tagId: '11' });
    expect([ids(c), c.isLoading]).toEqual([[1, 2, 3], false]);
  });

  it.each([
    ['no index', undefined, 1],
    ['index 0, the in-study tag', 0, 0],
    ['index 2', 2, 2],
    ['a negative index', -3, 1],
    ['an index past the list: no tab, nothing loads', 9, -1],
  ])('%s selects tag %s', async (_n, index, selected) => {
    t.routes.on(CatalogPaths.visibleTag, tags(index));
    const c = await open();
    expect(c.selectedIndex).toBe(selected);
    // Both endpoints are added up because index 0 loads from the learning list and the other
    // positions from the tag search.
    expect(t.routes.callsTo(CatalogPaths.searchByTag).length + t.routes.callsTo(CatalogPaths.learningList).length).toBe(selected < 0 ? 0 : 1);
    expect(c.isLoading).toBe(false);
  });

  it('the in-study tag lists the learner’s courses; its empty text differs from a tag’s', async () => {
    t.routes.on(CatalogPaths.visibleTag, tags(0)).on(CatalogPaths.learningList, ok({ list: [] })).on(CatalogPaths.searchByTag, ok({ list: [] }));
    const c = await open();
    expect(t.routes.callsTo(CatalogPaths.learningList)[0]!.query).toEqual({ page: '1', size: '10' });
    expect([c.courses, c.emptyText]).toEqual([[], emptyInStudyText()]);
    c.onSelectTab(1);
    await settle();
    expect(c.emptyText).toBe(emptyTagText());
  });

  it.each([
    ['a failed tag request', Array(4).fill('network-error')],
    ['a refused tag request', [{ code: 1, message: 'no', data: null }]],
  ])('%s changes nothing: no tags, no courses asked for, the list area still loading', async (_n, replies) => {
    t.routes.on(CatalogPaths.visibleTag, ...replies);
    const c = await open();
    // Past every retry of the request helper.
    for (let i = 0; i < 10; i++) {
      await t.clock.advance(5000);
      await settle();
    }
    // These are the field defaults: neither a failed nor a refused tag request reaches the code
    // that sets them.
    expect([c.tags, c.selectedIndex, c.isLoading]).toEqual([[], -1, true]);
    expect(t.routes.callsTo(CatalogPaths.searchByTag).length + t.routes.callsTo(CatalogPaths.learningList).length).toBe(0);
  });

  it('a failed page clears the loading flag', async () => {
    t.routes.on(CatalogPaths.searchByTag, { code: 1, message: 'no', data: null });
    const c = await open();
    expect([c.isLoading, c.courses]).toEqual([false, []]);
  });
});

describe('paging and tag changes', () => {
  it('a full page asks for the next one once, near the end; an empty second page changes nothing', async () => {
    // Exactly ten courses count as a full page and arm the next request; the empty second page
    // disarms it.
    t.routes.on(CatalogPaths.searchByTag, page(1, 10), ok({ list: [] }));
    const c = await open();
    // One unit beyond loadMoreDistance, so nothing is asked for yet.
    c.onScroll(181);
    await settle();
    expect(t.routes.callsTo(CatalogPaths.searchByTag)).toHaveLength(1);
    // The limit itself counts as near. This call clears hasMore before its request leaves, so the
    // scroll to 20 right after it cannot ask for page 2 again.
    c.onScroll(180);
    c.onScroll(20);
    await settle();
    expect(t.routes.callsTo(CatalogPaths.searchByTag).map((x) => x.query['page'])).toEqual(['1', '2']);
    c.onScroll(0);
    await settle();
    expect(t.routes.callsTo(CatalogPaths.searchByTag)).toHaveLength(2);
    expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('a page for a tag no longer selected is dropped', async () => {
    // The promise executor runs at once, so release is the real resolver before any request is
    // made.
    let release: () => void = () => {};
    const late = new Promise<void>((r) => (release = r));
    t.routes.on(CatalogPaths.searchByTag, page(1, 3), async () => {
      await late;
      return page(100, 3);
    });
    const c = await open();
    c.onSelectTab(2);
    await settle();
    c.onSelectTab(0);
    await settle();
    // The held reply belongs to the second tab choice, while the serial is already at three. It
    // lands after the in-study list, which would gain courses 100 to 102 if the reply were not
    // dropped.
    release();
    await settle();
    expect([c.selectedIndex, ids(c)]).toEqual([0, [500, 501]]);
  });

  it('tapping the selected tag does nothing; a course progress event reloads it from page 1', async () => {
    t.routes.on(CatalogPaths.searchByTag, page(1, 10), page(11, 10), page(1, 10));
    const c = await open();
    c.onScroll(0);
    await settle();
    c.onSelectTab(1);
    await settle();
    expect(t.routes.callsTo(CatalogPaths.searchByTag)).toHaveLength(2);
    EventBusUtils.fire(new EventFn(courseProgressUpdateKey));
    await settle();
    expect(t.routes.callsTo(CatalogPaths.searchByTag).map((x) => x.query['page'])).toEqual(['1', '2', '1']);
    // Ten, not thirty: the reload empties the twenty courses already shown before page 1 is
    // appended.
    expect(ids(c)).toHaveLength(10);
  });

  it('one controller per page: closing the pushed page leaves the tab’s controller listening', async () => {
    const tab = await open('tab');
    await open('page_7');
    Registry.delete(SelectCourseController, 'page_7');
    const before = t.routes.callsTo(CatalogPaths.searchByTag).length;
    EventBusUtils.fire(new EventFn(courseProgressUpdateKey));
    await settle();
    // Exactly one more request: none would mean the tab's controller had lost its subscription,
    // two that the closed page's was still listening.
    expect(t.routes.callsTo(CatalogPaths.searchByTag)).toHaveLength(before + 1);
    expect(tab.isClosed).toBe(false);
  });
});

describe('course records', () => {
  // A role id of 0 or -1 gives way to the editor id, and a record with neither yields -1.
  it.each([
    [{ roleId: 7, editorId: 12 }, 7],
    [{ roleId: 0, editorId: 12 }, 12],
    [{ roleId: -1, editorId: 3 }, 3],
    [{}, -1],
  ])('%j teaches with role %s', (fields, role) => {
    expect(CourseModel.fromJson({ courseId: 1, ...fields }).teachingRoleId).toBe(role);
  });
});
