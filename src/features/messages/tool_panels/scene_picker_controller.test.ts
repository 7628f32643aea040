/*
 * Runs the picker and the custom-scene entry against faked back-end routes, and tests the layout
 * helpers as plain functions. Each picker test registers its replies, opens a picker through the
 * shared helper and then awaits the load, because constructing a picker requests nothing. Results
 * are read from the controller's fields, the recorded request bodies, the toasts, and the
 * selection list and close counter that the helper's callbacks fill.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { ReportTodayTopicUtil } from '../../../diagnostics/report/report_today_topic_util';
import type { JsonMap } from '../../../core/json_fields';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { clipTitle, floatingButtonBottom, sceneGridColumns, ScenePickerPaths as P, ZVHomeDefineSessionState, ZVHomeSessionState } from './scene_picker_controller';

let t: ChatRoomTest;
const ok = (data: unknown) => ({ code: 0, message: 'success', data });
const refused = { code: 1, message: 'no', data: null };
/**
 * Ids above 9000 get typeId 0 and so count as the learner's own scenes: 9001 can be deleted, 1
 * cannot.
 */
const category = (type: string, ...ids: number[]) => ({ type, list: ids.map((id) => ({ sceneId: id, icon: '☕', label1: `L${id}`, label2: `Scene ${id}`, typeId: id > 9000 ? 0 : 1 })) });
/**
 * todayTopicIndex 2 points at the third category, the one holding scene 4.
 */
const three = { list: [category('Daily', 1, 2), category('Travel', 3), category('Today', 4)], todayTopicIndex: 2 };

let selected: JsonMap[];
let closes: number;
let picker: ZVHomeSessionState | null;

function open(isTodayTopic = false): ZVHomeSessionState {
  // The callbacks write to the shared variables, and the picker is remembered so that afterEach
  // can dispose it.
  picker = new ZVHomeSessionState({ isTodayTopic, lan: 'fr-FR', onSelect: (s) => void selected.push(s), onClose: () => void closes++ });
  return picker;
}
const shownIds = (p: ZVHomeSessionState) => p.scenes.map((s) => s['sceneId']);

async function settle(): Promise<void> {
  // onSceneTap does not wait for its report, so a test has to let the chained promises run before
  // it looks at the recorded calls. Repeated flushes cover chains several steps long.
  for (let i = 0; i < 20; i++) await flushMicrotasks();
}

beforeEach(async () => {
  t = await setUpChatRoomTest();
  // The report helper is a shared instance, so what it holds must not carry over from one test to
  // the next.
  ReportTodayTopicUtil.resetForTest();
  t.routes.on('/index/reportTopicData', ok(null));
  selected = [];
  closes = 0;
  picker = null;
});
afterEach(() => {
  // Some tests open no picker, hence the optional call.
  picker?.dispose();
  tearDownChatRoomTest();
});

describe('the grid', () => {
  it.each([
    [200, 2],
    [215, 2],
    [216, 2],
    [360, 2],
    [390, 2],
    [411, 2],
    [560, 3],
    [800, 4],
    [1200, 6],
  ])('at width %i has %i columns', (width, columns) => {
    // At 560 the sum is (560 − 44) ÷ 172 = 3 exactly. At 216 it is 1, which the minimum raises to
    // 2; at 800 it is about 4.4, rounded down to 4.
    expect(sceneGridColumns(width)).toBe(columns);
  });

  it.each([
    [0, 22],
    [10, 22],
    [11, 11],
    [16, 16],
    [34, 34],
  ])('with a bottom inset of %i the floating button stands %i from the bottom', (inset, bottom) => {
    // The limit itself is excluded: an inset of 10 still gives 22, while 11 is used as it is. The
    // gap therefore drops from 22 to 11 at that point.
    expect(floatingButtonBottom(inset)).toBe(bottom);
  });
});

describe('loading the categories', () => {
  it.each([
    ['the first category without the today flag', false, three, 0],
    ["today's category with the flag", true, three, 2],
    ['the first category for an index past the end', true, { ...three, todayTopicIndex: 3 }, 0],
    ['the first category for an index that is no integer', true, { ...three, todayTopicIndex: 1.5 }, 0],
    ['the first category for a text index', true, { ...three, todayTopicIndex: '1' }, 0],
  ])('selects %s', async (_n, isTodayTopic, reply, index) => {
    t.routes.on(P.list, ok(reply));
    const p = open(isTodayTopic);
    await p.requestSession();
    // With three categories, index 3 is accepted as an integer and then reset to 0 as past the
    // end. 1.5 and '1' fail the integer test, so the initial 0 stands.
    expect(p.selectedIndex).toBe(index);
    expect(t.routes.callsTo(P.list)[0]!.body).toEqual({ lan: 'fr-FR' });
  });

  it('a failed load leaves no categories and no scenes', async () => {
    t.routes.on(P.list, refused);
    const p = open();
    await p.requestSession();
    // The load empties the categories before it asks, so a refusal leaves them empty; the scenes
    // getter then finds no category and returns an empty list.
    expect([p.categories, p.scenes]).toEqual([[], []]);
  });

  it('a tab shows its own scenes', async () => {
    t.routes.on(P.list, ok(three));
    const p = open();
    await p.requestSession();
    expect(shownIds(p)).toEqual([1, 2]);
    p.selectTab(1);
    expect(shownIds(p)).toEqual([3]);
  });
});

describe('leaving the picker', () => {
  it('a choice reports today\'s topic with type 3, hands over the scene as sent and closes once', async () => {
    t.routes.on(P.list, ok(three));
    const p = open();
    let popped = 0;
    p.popSheet = () => void popped++;
    await p.requestSession();
    // The second scene of the first category, so a mix-up with the default first entry would show
    // in both the selection and the report.
    const scene = p.scenes[1]!;
    p.onSceneTap(scene);
    // The sheet's own end (as its route leaves) tells nothing new.
    p.closeCallBack();
    await settle();
    expect(selected).toEqual([scene]);
    // closeCallBack is guarded by a flag and does not pop the sheet, so the extra call above
    // changes neither count.
    expect([closes, popped]).toEqual([1, 1]);
    // The numeric sceneId 2 is reported as text.
    expect(t.routes.callsTo('/index/reportTopicData').map((c) => c.body)).toEqual([{ type: 3, dataId: '2' }]);
  });

  it('a scene without id reports "0"', async () => {
    t.routes.on(P.list, ok({ list: [{ type: 'x', list: [{ label1: 'a' }] }] }));
    const p = open();
    await p.requestSession();
    p.onSceneTap(p.scenes[0]!);
    await settle();
    // A missing id becomes '0' instead of the text 'undefined'.
    expect(t.routes.callsTo('/index/reportTopicData')[0]!.body).toEqual({ type: 3, dataId: '0' });
  });

  it.each([
    ['the close button', (p: ZVHomeSessionState) => p.close()],
    ['a tap outside or a drag (the sheet left)', (p: ZVHomeSessionState) => p.closeCallBack()],
    ['a created scene', (p: ZVHomeSessionState) => p.onCreated({ sceneId: 90001, label1: 'Bank' })],
  ])('%s tells the opener once', async (_n, leave) => {
    t.routes.on(P.list, ok(three));
    const p = open();
    await p.requestSession();
    leave(p);
    // Stands for the sheet's route ending after the picker has already been left, which must not
    // reach the opener a second time.
    p.closeCallBack();
    expect(closes).toBe(1);
  });
});

describe('deleting a learner scene', () => {
  it('only learner scenes can be deleted', async () => {
    t.routes.on(P.list, ok({ list: [category('Mine', 9001), category('Daily', 1)] }));
    const p = open();
    await p.requestSession();
    expect(p.canDelete(p.scenes[0]!)).toBe(true);
    p.selectTab(1);
    expect(p.canDelete(p.scenes[0]!)).toBe(false);
  });

  it('a delete reloads with the selected tab kept, falls back to the first when its category went, and keeps the picker open', async () => {
    // One reply for each load in turn: the first load, the reload after deleting 9001, and the
    // reload after deleting 3.
    t.routes.on(P.list, ok({ list: [category('Daily', 1), category('Mine', 9001)] }), ok({ list: [category('Daily', 1), category('Travel', 3)] }), ok({ list: [category('Daily', 1)] }));
    t.routes.on(P.delete, ok(null));
    const p = open();
    await p.requestSession();
    p.selectTab(1);
    await p.deleteScene(p.scenes[0]!);
    // A reload does not reset selectedIndex, so tab 1 stays selected and now shows Travel. The tab
    // is kept by position, not by category.
    expect([p.selectedIndex, shownIds(p)]).toEqual([1, [3]]);
    // A bare map is enough, since deleteScene reads only sceneId and leaves the typeId check to
    // canDelete. The reload then returns one category, so index 1 falls back to 0.
    await p.deleteScene({ sceneId: 3 });
    expect([p.selectedIndex, shownIds(p)]).toEqual([0, [1]]);
    expect(t.routes.callsTo(P.delete).map((c) => c.body)).toEqual([{ sceneId: 9001 }, { sceneId: 3 }]);
    expect(t.toasts).toEqual(['chat_successfully_deleted', 'chat_successfully_deleted']);
    expect([closes, selected]).toEqual([0, []]);
  });

  it('a failed delete says so and does not reload', async () => {
    t.routes.on(P.list, ok({ list: [category('Mine', 9001)] }));
    t.routes.on(P.delete, refused);
    const p = open();
    await p.requestSession();
    await p.deleteScene(p.scenes[0]!);
    expect(t.routes.callsTo(P.list)).toHaveLength(1);
    // Exactly one toast: the delete request asks for its own error toast to be hidden, and the
    // controller shows this one.
    expect(t.toasts).toEqual(['chat_failed_to_delete']);
    expect(closes).toBe(0);
  });
});

describe('the custom-scene entry', () => {
  it.each([
    ['Bank', 'Bank', '4/8'],
    ['Supermarket', 'Supermar', '8/8'],
    ['🏦🏦🏦🏦🏦🏦🏦🏦🏦', '🏦🏦🏦🏦🏦🏦🏦🏦', '8/8'],
  ])('keeps %s as %s with the counter %s', (typed, kept, counter) => {
    const e = new ZVHomeDefineSessionState(() => {});
    e.setTitle(typed);
    // Characters are counted by code point. Each bank emoji takes two UTF-16 units, so a plain
    // length would count nine of them as 18 and cut after four.
    expect([e.title, e.counter]).toEqual([kept, counter]);
    expect(clipTitle(typed)).toBe(kept);
  });

  it('sends the texts as typed, empty ones too, and hands on the new id with the title', async () => {
    const made: JsonMap[] = [];
    t.routes.on(P.create, ok({ sceneId: 90007 }));
    const e = new ZVHomeDefineSessionState((m) => void made.push(m));
    // The blanks at both ends must reach the server and the created scene untrimmed.
    e.setTitle(' Bank ');
    expect(await e.start()).toBe(true);
    // No setter is called here, so both texts keep their initial empty value and are still sent.
    const blank = new ZVHomeDefineSessionState((m) => void made.push(m));
    expect(await blank.start()).toBe(true);
    expect(t.routes.callsTo(P.create).map((c) => c.body)).toEqual([
      { label: ' Bank ', desc: '' },
      { label: '', desc: '' },
    ]);
    expect(made).toEqual([
      { sceneId: 90007, label1: ' Bank ' },
      { sceneId: 90007, label1: '' },
    ]);
  });

  it.each([
    ['a refusal', refused],
    ['a reply without an integer id', ok({ sceneId: '90007' })],
  ])('after %s nothing is handed on and the texts stay', async (_n, reply) => {
    const made: JsonMap[] = [];
    t.routes.on(P.create, reply);
    const e = new ZVHomeDefineSessionState((m) => void made.push(m));
    e.setTitle('Bank');
    e.setDesc('You are a clerk.');
    // The text '90007' fails the integer test, so it ends the same way as a refusal: start returns
    // false before the callback runs.
    expect(await e.start()).toBe(false);
    expect([made, e.title, e.desc]).toEqual([[], 'Bank', 'You are a clerk.']);
  });
});
