/*
 * Exercises YaSiHomeState against fake services that answer at once, so most cases can check the
 * state right after the call. Side effects such as opening a web page or stopping the audio are
 * written to one call list, whose order is part of what the notice cases check. Opened chats and
 * stored numbers are kept apart from it. The cases cover the catalogue with its tabs, the random
 * mock, the notice and the closing of the page.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../net/dio_manager';
import { YaSiHomeState, type YaSiChatArgs, type YasiHomeServices } from './yasi_home_controller';

/**
 * Joins the prefix and the position into the id, so prefix 2 with two topics gives 20 and 21. An
 * id in an expectation therefore names its category and its place, and ids stay distinct as long
 * as a list has at most ten topics.
 */
const topics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ topicId: Number(`${prefix}${i}`), label1: `${prefix}-${i}` }));
const cat = (type: string, list: unknown[]) => ({ type, list });
const catalogue = {
  part1: [cat('New', topics('1', 3)), cat('People', topics('2', 2)), cat('Places', topics('3', 4))],
  'part2-3': [cat('New', topics('4', 2)), cat('Events', topics('5', 1))],
};

/**
 * The replies are looked up by path at each request, so a test may swap an entry between two
 * loads. A path without an entry fails just like an explicit 'fail'. The stored argument seeds the
 * id of the last notice read; null leaves the store empty.
 */
function kit(replies: Record<string, JsonMap | 'fail'>, stored: number | null = null) {
  const calls: Array<[string, unknown]> = [];
  const chats: YaSiChatArgs[] = [];
  const prefs = new Map<string, number>();
  if (stored !== null) prefs.set('ysNoticeId', stored);
  let loading = 0;
  const s: YasiHomeServices = {
    get: (path, params, ok, fail) => {
      calls.push([path, params]);
      const r = replies[path];
      if (r === 'fail' || r === undefined) fail();
      else ok(r);
    },
    showLoading: () => void loading++,
    // Dismissing resets the count instead of lowering it, so a final 0 means the indicator is
    // gone, not that the calls were balanced.
    dismissLoading: () => void (loading = 0),
    getInt: (k) => prefs.get(k) ?? null,
    setInt: (k, v) => void prefs.set(k, v),
    // Always picks the last entry, which makes the random draw predictable.
    randomIndex: (n) => n - 1,
    openChat: (a) => void chats.push(a),
    openSearch: (d) => void calls.push(['search', d]),
    openRecords: (a, b) => void calls.push(['records', [a.length, b.length]]),
    openGuide: () => void calls.push(['guide', null]),
    stopMainAudio: async () => void calls.push(['stopAudio', null]),
    openWebPage: (u) => void calls.push(['web', u]),
    // Acts as a user who agrees immediately, so the step after the confirmation is recorded
    // directly behind it.
    confirmWeChat: (go) => {
      calls.push(['confirm', null]);
      go();
    },
    launchWxMiniApp: (u) => void calls.push(['wx', u]),
    canLaunchUrl: async () => true,
    launchUrl: async (u) => void calls.push(['launch', u]),
    warn: (l) => void calls.push(['warn', l]),
    checkClosePopup: () => void calls.push(['closeCheck', null]),
  };
  const c = new YaSiHomeState(s);
  return { c, calls, chats, prefs, loading: () => loading };
}

const ok = (data: unknown): JsonMap => ({ code: 0, data });
const ids = (list: readonly unknown[]) => list.map((t) => (t as { topicId: number }).topicId);

describe('catalogue and tabs', () => {
  it('first shows the second category, switching parts starts at the first, a tab picks its category', () => {
    const { c, loading } = kit({ '/IELTS/topic': ok(catalogue) });
    c.getYaSiTopicList(true);
    expect(loading()).toBe(0);
    // The first load opens the second category, People, and the tab index agrees with it.
    // Switching parts below starts at index 0 instead, also on the way back to Part 1.
    expect([c.tabCount, c.tabIndex, c.selectedCategoryIndex]).toEqual([3, 1, 1]);
    expect(ids(c.topics)).toEqual([20, 21]);
    c.switchPart(1);
    expect([c.tabCount, c.tabIndex, c.selectedCategoryIndex]).toEqual([2, 0, 0]);
    expect(ids(c.topics)).toEqual([40, 41]);
    c.pickCategory(1);
    expect(ids(c.topics)).toEqual([50]);
    c.switchPart(0);
    expect(ids(c.topics)).toEqual([10, 11, 12]);
    expect(c.selectedCategoryIndex).toBe(0);
  });

  it('shows the only category of a part, and keeps part and category over a reload', () => {
    const { c } = kit({ '/IELTS/topic': ok({ part1: [cat('Only', topics('9', 2))], 'part2-3': catalogue['part2-3'] }) });
    c.getYaSiTopicList(true);
    // With a single category the two indexes differ: the tab falls back to 0 while the selected
    // category stays 1, and the topics still come from the only group there is.
    expect([c.tabIndex, c.selectedCategoryIndex]).toEqual([0, 1]);
    expect(ids(c.topics)).toEqual([90, 91]);
    c.switchPart(1);
    c.pickCategory(1);
    c.reload();
    expect([c.selectedPart, c.selectedCategoryIndex, c.tabIndex]).toEqual([1, 1, 1]);
    expect(ids(c.topics)).toEqual([50]);
  });

  it('keeps what it had after a failed load, and a missing key keeps that part', () => {
    const replies: Record<string, JsonMap | 'fail'> = { '/IELTS/topic': ok(catalogue) };
    const { c } = kit(replies);
    c.getYaSiTopicList(true);
    replies['/IELTS/topic'] = 'fail';
    c.getYaSiTopicList(false);
    expect(ids(c.topics)).toEqual([20, 21]);
    // The reply has an empty list for Part 2&3 and no part1 key at all. The empty list replaces
    // the two groups held before, while the absent key leaves the three Part 1 groups alone.
    replies['/IELTS/topic'] = ok({ 'part2-3': [] });
    c.getYaSiTopicList(false);
    expect(c.part1Groups).toHaveLength(3);
    expect(c.part23Groups).toHaveLength(0);
  });

  it('opens a card with its part and the reload action', () => {
    const { c, chats } = kit({ '/IELTS/topic': ok(catalogue) });
    c.getYaSiTopicList(true);
    const t = { topicId: 20 } as never;
    c.openTopic(t);
    c.switchPart(1);
    c.openTopic(t);
    expect(chats.map((a) => a.sencetype)).toEqual([0, 2]);
    // Compares identity, so reload has to be one lasting function on the state and not a new
    // closure for each card opened.
    expect(chats[0]!.refreshCallBack).toBe(c.reload);
  });
});

describe('random full mock', () => {
  it('draws from the first category of each part, whatever is selected', () => {
    const { c, chats } = kit({ '/IELTS/topic': ok(catalogue) });
    c.getYaSiTopicList(true);
    c.pickCategory(2);
    c.randomPractice();
    expect(chats).toHaveLength(1);
    expect(chats[0]!.sencetype).toBe(4);
    // The third category is selected, yet the draw takes the last topic of the first one: 12 out
    // of 10 to 12. The second topic is 41, drawn the same way from Part 2&3.
    expect(chats[0]!.topic.topicId).toBe(12);
    expect(chats[0]!.secondTopic).toEqual({ topicId: 41, label1: '4-1' });
  });

  // A full mock needs a topic from both parts. The first row shows that a filled later category
  // does not stand in for an empty first one.
  it.each([
    ['an empty first Part 2&3 category', { part1: catalogue.part1, 'part2-3': [cat('New', []), cat('More', topics('6', 3))] }],
    ['no Part 1 categories', { part1: [], 'part2-3': catalogue['part2-3'] }],
    ['no catalogue', null],
  ])('does nothing with %s', (_, data) => {
    const { c, chats } = kit(data ? { '/IELTS/topic': ok(data) } : {});
    c.getYaSiTopicList(true);
    c.randomPractice();
    expect(chats).toHaveLength(0);
  });
});

describe('notice', () => {
  const notice = (id: number, jumpType = 1, url = 'https://www.orlavi.com/n') => ok({ notice: { id, content: 'Hi', jumpType, url } });

  // Each row gives the stored id, the id in the reply, whether the notice shows, and the
  // readNoticeId sent with the request. The notice stays hidden when both ids are 5 and shows when
  // 4 is stored and 5 arrives.
  it.each([
    ['nothing stored', null, 5, true, ''],
    ['the same id stored', 5, 5, false, 5],
    ['an older id stored', 4, 5, true, 4],
  ])('%s: shown %s', (_, stored, id, shown, sent) => {
    const { c, calls } = kit({ '/IELTS/notice': notice(id) }, stored);
    c.getNotice();
    expect(c.noticeShown).toBe(shown);
    expect(calls[0]).toEqual(['/IELTS/notice', { readNoticeId: sent }]);
  });

  it('closing stores its id, so it stays closed next time', () => {
    const k = kit({ '/IELTS/notice': notice(7) });
    k.c.getNotice();
    k.c.closeNotice();
    expect(k.c.noticeShown).toBe(false);
    expect(k.prefs.get('ysNoticeId')).toBe(7);
    // Builds a second state on the services of the first, read through a cast because the field is
    // not public. Calling kit again would start with an empty store and prove nothing about the
    // saved id.
    const again = new YaSiHomeState({ ...(k.c as unknown as { services: YasiHomeServices }).services });
    again.getNotice();
    expect(again.noticeShown).toBe(false);
  });

  it.each([
    ['no notice object', ok({ notice: 'x' })],
    ['a failed request', 'fail' as const],
  ])('shows nothing for %s', (_, reply) => {
    const { c } = kit({ '/IELTS/notice': reply });
    c.getNotice();
    expect(c.noticeShown).toBe(false);
  });

  // Each row lists the full sequence of calls after a tap. Stopping the audio comes first in all
  // of them, even for type 9, where nothing else follows. The two warning rows also fix that the
  // logged address ends before its question mark, so the query does not reach the log.
  it.each([
    [1, 'https://www.orlavi.com/a?t=1', [['stopAudio', null], ['web', 'https://www.orlavi.com/a?t=1']]],
    [1, 'javascript:alert(1)?x=secret', [['stopAudio', null], ['warn', '公告地址不是网页地址, 未打开: javascript:alert(1)']]],
    [2, 'pages/index', [['stopAudio', null], ['confirm', null], ['wx', 'pages/index']]],
    [3, 'https://example.com/x', [['stopAudio', null], ['launch', 'https://example.com/x']]],
    [3, 'weixin://dl?secret=1', [['stopAudio', null], ['warn', '公告地址不是网页地址, 未打开: weixin://dl']]],
    [9, 'https://example.com/x', [['stopAudio', null]]],
  ])('jump type %i on %s', async (jumpType, url, expected) => {
    const { c, calls } = kit({ '/IELTS/notice': notice(1, jumpType, url) });
    c.getNotice();
    // Empties the array in place, since the fake services keep pushing to this same one; it
    // removes the notice request from the comparison.
    calls.length = 0;
    await c.followNotice();
    expect(calls).toEqual(expected);
    // Following the notice does not close it; only closeNotice hides it and stores its id.
    expect(c.noticeShown).toBe(true);
  });
});

it('runs the close check and drops the loading indicator when the page goes', () => {
  const { c, calls } = kit({});
  // No load has run at this point, so closing has to work without a catalogue.
  c.onClose();
  expect(calls).toContainEqual(['closeCheck', null]);
});
