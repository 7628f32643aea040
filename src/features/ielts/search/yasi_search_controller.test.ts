/*
 * Drives YasiSearchState through fake services that record each request and hold back its reply
 * until the test releases it. This lets the cases choose the order in which replies arrive and so
 * check which one ends up in the shown topics. Time is a plain counter moved by hand, which makes
 * the throttle exact to the millisecond without real waiting.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../net/dio_manager';
import { YasiSearchState, type YasiSearchServices } from './yasi_search_controller';

const group = (type: string, ids: number[]) => ({ type, list: ids.map((topicId) => ({ topicId })) });
const home = { part1: [group('A', [1, 2]), group('B', [3])], 'part2-3': [group('C', [20])] };

/**
 * Starts with two Part 1 groups and one Part 2&3 group. The throttle ignores its key, so the
 * keyboard and the part switch share one lock; repeatSearch never asks for it.
 */
function kit() {
  const sent: JsonMap[] = [];
  const pending: Array<(r: JsonMap) => void> = [];
  let lockedUntil = -1;
  let now = 0;
  const s: YasiSearchServices = {
    get: (_p, params, ok) => {
      sent.push(params);
      pending.push(ok);
    },
    showLoading: () => {},
    dismissLoading: () => {},
    throttle: (_k, ms, fn) => {
      if (now < lockedUntil) return;
      lockedUntil = now + ms;
      fn();
    },
    dropFocus: () => {},
    info: () => {},
    openChat: () => {},
  };
  const c = new YasiSearchState(s, home);
  // The index counts requests in the order they were sent, so replies can be given out of order.
  const reply = (i: number, groups: unknown[]) => pending[i]!({ code: 0, data: { topicList: groups } });
  return { c, sent, reply, wait: (ms: number) => void (now += ms) };
}
const ids = (list: readonly unknown[]) => list.map((t) => (t as { topicId: number }).topicId);

describe('search triggers', () => {
  it.each([
    ['a keyword', 'food', [{ part: 'part1', keywords: 'food' }], [{ part: 'part2-3', keywords: 'food' }]],
    ['blanks around it', '  food ', [{ part: 'part1', keywords: '  food ' }], [{ part: 'part2-3', keywords: 'food' }]],
    ['blanks only', '   ', [{ part: 'part1', keywords: '   ' }], []],
    ['an empty field', '', [], []],
  ])('%s: the keyboard sends it as typed, the part switch trimmed', (_, text, fromKeyboard, fromSwitch) => {
    const a = kit();
    a.c.setText(text);
    a.c.submitFromKeyboard();
    expect(a.sent).toEqual(fromKeyboard);
    // A fresh kit is needed because the lock taken by the keyboard search would swallow the part
    // switch.
    const b = kit();
    b.c.setText(text);
    b.c.switchPart(1);
    expect(b.sent).toEqual(fromSwitch);
    // No reply was given, so topic 20 comes from the home data.
    expect(ids(b.c.topics)).toEqual([20]);
  });

  it('drops a second search within a second, and lets the practice chat repeat it at once', () => {
    const k = kit();
    k.c.setText('food');
    k.c.submitFromKeyboard();
    k.wait(999);
    k.c.submitFromKeyboard();
    expect(k.sent).toHaveLength(1);
    k.c.repeatSearch();
    expect(k.sent).toHaveLength(2);
    // This brings the clock to 1000, where the lock ends; the unthrottled repeat did not extend
    // it.
    k.wait(1);
    k.c.submitFromKeyboard();
    expect(k.sent).toHaveLength(3);
  });
});

describe('overlapping searches', () => {
  it('apply each reply to the part it asked for; the shown topics change only when that part is on show', () => {
    const k = kit();
    k.c.setText('food');
    k.c.submitFromKeyboard();
    k.wait(1000);
    k.c.switchPart(1);
    // The Part 2&3 reply first, then the late Part 1 one.
    k.reply(1, [group('C', [21, 22])]);
    expect(ids(k.c.topics)).toEqual([21, 22]);
    k.reply(0, [group('A', [5])]);
    expect(ids(k.c.topics)).toEqual([21, 22]);
    expect(ids(k.c.groups[0][0]!.list)).toEqual([5]);
  });

  it('drop a reply once a newer search of the same part was sent', () => {
    const k = kit();
    k.c.setText('food');
    k.c.submitFromKeyboard();
    k.c.setText('sport');
    k.c.repeatSearch();
    k.reply(1, [group('A', [7])]);
    // This reply carries serial 1 while the newest is 2, so topic 6 is dropped.
    k.reply(0, [group('A', [6])]);
    expect(ids(k.c.topics)).toEqual([7]);
  });

  it('shows no result for an empty first group, and another tab shows its topics', () => {
    const k = kit();
    k.c.setText('x');
    k.c.submitFromKeyboard();
    k.reply(0, [group('A', []), group('B', [9])]);
    expect([k.c.searched, k.c.topics.length]).toEqual([true, 0]);
    k.c.pickCategory(1);
    expect(ids(k.c.topics)).toEqual([9]);
  });
});
