/*
 * Drives the controllers of the intro and the completion screen without drawing them. Requests,
 * speech and openers are fakes that only record what they are given, so a case decides when a
 * reply or the end of a read arrives and can put them in an awkward order. The intro group follows
 * a record from the request through the page to its content, the speech group runs the same cases
 * on both screens, and the last group checks what is left on the route stack. Registry, event bus
 * and navigation are module-wide and are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import type { JsonMap } from '../../../net/dio_manager';
import { courseHomeRouteName } from '../course_route_names';
import type { KnowledgeSpeechServices } from '../widgets/knowledge_reader';
import type { SceneChatRoomArgs, SceneCompleteArgs } from './scene_simulate_logic';
import { backToCourseHome, ZVCourseCompleteTableState } from './zv_course_complete_table_state';
import { aiSimulationPath, ZVSceneSimulateTableState, ZVSceneSimulateWidgetState } from './zv_scene_simulate_state';

/**
 * A zero timer fires after the queued microtasks, so promise callbacks started by a reply or an
 * event have run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' };
const knowledge = JSON.stringify([{ knowledgePointItem: 'Hello!' }, { knowledgePointItem: 'How are you?' }]);
/**
 * Here extra is spread last, so a case can add fields or override the defaults. The statuses 2, 0,
 * 2 give three tasks, two of them done.
 */
const reply = (statuses: number[], extra: JsonMap = {}): JsonMap => ({
  code: 0,
  data: { sceneContent: 'Amy', sceneTaskInfo: statuses.map((status) => ({ text: { source: 's' }, status })), knowledgePoint: knowledge, ...extra },
});

/**
 * The voice switch sits in an object that is read at each call, so a case can flip it after the
 * screen has opened. Each read keeps its complete callback, which lets a case end reads late or
 * out of order.
 */
function fakeSpeech() {
  const s = { voiceOn: true };
  const log: string[] = [];
  const speaks: { text: string; extra: JsonMap; sourceType?: number; complete: () => void }[] = [];
  const speech: KnowledgeSpeechServices = {
    isVoiceOpen: () => s.voiceOn,
    toast: (t) => log.push(`toast ${t}`),
    currentSpeechLan: () => 'en-US',
    speak: (text, _lan, _start, complete, extra, o) => speaks.push({ text, extra, sourceType: o.sourceType, complete }),
  };
  return { s, log, speaks, speech };
}

/**
 * Registers the page, then the content, and ties them with attachTable. The fake get never answers
 * by itself; the request the page makes on opening is already waiting in pending when this
 * returns.
 */
function intro() {
  const pending: { path: string; params: JsonMap; ok: (r: JsonMap) => void }[] = [];
  const opened: { complete?: SceneCompleteArgs; chat?: SceneChatRoomArgs }[] = [];
  const page = Registry.putIfAbsent(
    ZVSceneSimulateWidgetState,
    () =>
      new ZVSceneSimulateWidgetState(ids, { openComplete: (a) => opened.push({ complete: a }), openChatRoom: (a) => opened.push({ chat: a }), openIntro: () => {} }, {
        get: (path, params, ok) => {
          pending.push({ path, params, ok });
          return Promise.resolve();
        },
      }),
  );
  const sp = fakeSpeech();
  const table = Registry.putIfAbsent(ZVSceneSimulateTableState, () => new ZVSceneSimulateTableState(sp.speech));
  page.attachTable(table);
  // The answered request is taken out of the queue, so the index counts only those still open,
  // oldest first.
  const answer = async (r: JsonMap, which = 0) => {
    pending.splice(which, 1)[0]!.ok(r);
    await tick();
  };
  return { page, table, pending, opened, answer, ...sp };
}

// A page left over from an earlier case would be handed back by putIfAbsent in place of a new one.
beforeEach(() => {
  Registry.resetForTest();
  EventBusUtils.resetForTest();
  Nav.resetForTest();
});
afterEach(() => Registry.resetForTest());

describe('the role-play intro', () => {
  it('asks with the three id texts and hands the record to the content; start passes the last record’s counts', async () => {
    const h = intro();
    expect(h.pending[0]!.path).toBe(aiSimulationPath);
    expect(h.pending[0]!.params).toEqual(ids);
    await h.answer(reply([2, 0, 2], { startSimulation: 'Hi!' }));
    expect(h.table.tasks.map((t) => t.done)).toEqual([true, false, true]);
    expect(h.table.cards).toHaveLength(2);
    // Index 1 leads to the chat, and a later case shows 0 leading to the completion screen. The
    // counts 3 and 2 come from the statuses 2, 0, 2. The chat list is the text "null", which
    // holdsRecord takes as no saved record.
    h.page.clickCallBack(1);
    expect(h.opened[0]!.chat).toMatchObject({ ...ids, startSimulation: 'Hi!', taskCount: 3, initialFinishedTaskCount: 2, chatListJson: 'null' });
  });

  it('applies only the newest reply of overlapping reloads, and ignores failures', async () => {
    const h = intro();
    await h.answer(reply([1, 1, 1]));
    EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
    await tick();
    EventBusUtils.fire(new EventFn({ key: EventKeys.reloadCourseUnitDetailInfo }));
    EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
    await tick();
    // The map form is another event: two reloads asked.
    expect(h.pending).toHaveLength(2);
    // The newer request is answered first, with three tasks done. The older one then arrives with
    // only one done and must not bring the count back to 1.
    await h.answer(reply([2, 2, 2]), 1);
    await h.answer(reply([2, 1, 1]), 0);
    expect(h.page.finishedTaskCount).toBe(3);
    EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
    await tick();
    // Neither an error code nor, further down, a record whose task list is a text may disturb the
    // count of 3.
    await h.answer({ code: 500, message: 'x' });
    EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
    await tick();
    await h.answer({ code: 0, data: { sceneTaskInfo: 'bad' } });
    expect(h.page.finishedTaskCount).toBe(3);
  });

  it('leads on before any record with the fallback values', () => {
    // The first request is left unanswered here, so both screens open from the fallbacks alone.
    const h = intro();
    h.page.clickCallBack(0);
    h.page.clickCallBack(1);
    expect(h.opened[0]!.complete).toEqual({ knowledgePoint: 'null', sceneTaskInfo: null });
    expect(h.opened[1]!.chat).toMatchObject({ startSimulation: "Hello, are you the monkey's rescue", taskCount: 0, sceneTaskInfo: null });
  });

  it('changes nothing for a reply after the page or the content has closed', async () => {
    const h = intro();
    // Only the content closes at first: the page still takes the record, while the closed content
    // keeps its null.
    Registry.delete(ZVSceneSimulateTableState);
    await h.answer(reply([2, 2, 2]));
    expect(h.page._dataModel).not.toBeNull();
    expect(h.table._dataModel).toBeNull();
    EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
    await tick();
    // The reload was asked for while the page was open and is answered after it closes. Three
    // tasks with status 1 would turn the count from 3 to 0 if the reply were still applied.
    Registry.delete(ZVSceneSimulateWidgetState);
    await h.answer(reply([1, 1, 1]));
    expect(h.page.finishedTaskCount).toBe(3);
    // A closed page listens no more.
    EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo));
    await tick();
    expect(h.pending).toHaveLength(0);
  });
});

describe('reading knowledge points aloud', () => {
  // The second text is the enter_from value that each screen sends along with its reads.
  const screens = [
    ['the intro', 'scene_simulate_result'],
    ['the completion screen', 'course_complete_knowledge'],
  ] as const;

  // Both branches return the controller as c, a close function and the speech fake, so the cases
  // below run unchanged on either screen. The intro needs an answered record before it has cards,
  // while the completion screen gets them through its constructor.
  async function open(which: (typeof screens)[number][0]) {
    if (which === 'the intro') {
      const h = intro();
      await h.answer(reply([1]));
      return { ...h, c: h.table, close: () => Registry.delete(ZVSceneSimulateTableState) };
    }
    const sp = fakeSpeech();
    const c = Registry.putIfAbsent(ZVCourseCompleteTableState, () => new ZVCourseCompleteTableState({ knowledgePoint: knowledge, sceneTaskInfo: null }, sp.speech));
    return { ...sp, c, close: () => Registry.delete(ZVCourseCompleteTableState) };
  }

  it.each(screens)('on %s: a second card takes the mark and speaks its point; the same card restarts', async (which, enterFrom) => {
    const h = await open(which);
    h.c.onKnowledgeSpeakerTap(0);
    h.c.onKnowledgeSpeakerTap(1);
    expect(h.c.reader.playingKnowledgeIndex).toBe(1);
    expect(h.speaks.map((s) => s.text)).toEqual(['Hello!', 'How are you?']);
    expect(h.speaks[1]!.extra).toEqual({ enter_from: enterFrom });
    expect(h.speaks[1]!.sourceType).toBeUndefined();
    // The first read's late completion leaves the second card's mark.
    h.speaks[0]!.complete();
    expect(h.c.reader.playingKnowledgeIndex).toBe(1);
    // Tapping the playing card again leaves the index at 1, so the restart can only be seen by run
    // going up by one.
    const run = h.c.reader.run;
    h.c.onKnowledgeSpeakerTap(1);
    expect([h.c.reader.playingKnowledgeIndex, h.c.reader.run, h.speaks.length]).toEqual([1, run + 1, 3]);
    // This is the third read, after cards 0, 1 and 1 again. The end of the current read clears the
    // mark to -1.
    h.speaks[2]!.complete();
    expect(h.c.reader.playingKnowledgeIndex).toBe(-1);
  });

  it.each(screens)('on %s: voice off toasts and reads nothing; a completion after closing changes nothing', async (which) => {
    const h = await open(which);
    h.s.voiceOn = false;
    h.c.onKnowledgeSpeakerTap(0);
    expect([h.log, h.speaks.length]).toEqual([['toast voice_close_tips'], 0]);
    h.s.voiceOn = true;
    h.c.onKnowledgeSpeakerTap(0);
    h.close();
    h.speaks[0]!.complete();
    // The mark stays on card 0 instead of going to -1, because the completion came after the
    // controller had closed.
    expect(h.c.reader.playingKnowledgeIndex).toBe(0);
  });
});

describe('back to the course home', () => {
  // The stack is looked at without waiting, so pushing and popping must take effect at once.
  const page = (name: string) => Nav.push({ name, render: () => null });

  it('pops every route above the home, and with no home closes only the completion screen', () => {
    for (const n of ['root', courseHomeRouteName, 'map', 'intro', 'chat']) void page(n);
    void page('complete');
    // Map, intro, chat and the completion screen all go, while the root beneath the home stays.
    backToCourseHome(Nav.current!.id);
    expect(Nav.stack.map((e) => e.name)).toEqual(['root', courseHomeRouteName]);

    Nav.resetForTest();
    for (const n of ['root', 'gallery']) void page(n);
    void page('complete');
    // With no home to stop at, popping until one is found would run through the whole stack, so
    // the id of the top entry picks the single route to close.
    backToCourseHome(Nav.current!.id);
    expect(Nav.stack.map((e) => e.name)).toEqual(['root', 'gallery']);
  });
});
