/*
 * Drives the chapter map controller with stub services whose replies and completions the test
 * releases by hand. That control over timing is the point: replies can arrive in the wrong order,
 * and a read or greeting can complete after another has taken over. The stubs write to a shared
 * log or to lists of captured calls, and the assertions compare those with the controller's public
 * fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import type { JsonMap } from '../../net/dio_manager';
import type { RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import { chapterRecordPath, ZVCourseUnitTableState, type ChapterMapServices } from './chapter_map_controller';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits inside the
 * controller have settled when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' };
/**
 * The three roles cover the greeting's branches: a language of its own, no language, and no id.
 */
const roles = [
  { soleRoleId: 1001, roleName: 'Emma', lan: { key: 'en-GB', value: 'en-GB' } },
  { soleRoleId: 1008, roleName: 'Oliver' },
  { roleName: 'No id' },
];
/**
 * Statuses go in the order video, follow-up, explain, simulation. knowledgePoint is a JSON text
 * inside the record, as knowledgeCards expects, while soleRole is a plain list.
 */
const record = (statuses: number[], title = 'Saying Hello'): JsonMap => ({
  code: 0,
  data: {
    chapterTitleEn: title,
    videoSceneInfo: { status: statuses[0] },
    followTrainInfo: { status: statuses[1] },
    aiExplainInfo: { status: statuses[2] },
    aiSimulationInfo: { status: statuses[3] },
    knowledgePointInfo: { knowledgePoint: JSON.stringify([{ knowledgePointItem: 'Hello!' }, { knowledgePointItem: 'How are you?' }]) },
    chapterRewardInfo: { chapterReward: { soleRole: roles } },
  },
});

/**
 * Nothing answers by itself here: each request waits in `pending`, and each read or greeting keeps
 * its completion callback until a test calls it.
 */
function harness() {
  const pending: { params: JsonMap; ok: (r: JsonMap) => void }[] = [];
  const log: string[] = [];
  const speaks: { text: string; lan: string; extra: JsonMap; sourceType?: number; complete: () => void }[] = [];
  const greetings: { id: number; lan: string; finish: () => void }[] = [];
  const s = { voiceOn: true, playerPlaying: false };
  const services: ChapterMapServices = {
    get: (_path, params, ok) => {
      log.push(`get ${_path}`);
      pending.push({ params, ok });
      return Promise.resolve();
    },
    isVoiceOpen: () => s.voiceOn,
    toast: (t) => log.push(`toast ${t}`),
    currentSpeechLan: () => 'en-US',
    speak: (text, lan, _start, complete, extra, o) => speaks.push({ text, lan, extra, sourceType: o.sourceType, complete }),
    greetingVoice: (role, lan) => ({ roleId: role.soleRoleId ?? 0, roleLanguageKey: lan }) as unknown as RoleVoiceSettingModel,
    playGreeting: async (id, lan, _v, _start, finish) => {
      // With the voice off the stub finishes at once and records nothing, so `greetings` counts
      // only greetings that would sound.
      if (!s.voiceOn) return finish();
      greetings.push({ id, lan, finish });
    },
    stopMainPlayer: async () => {
      log.push('stop player');
    },
    openActivity: (screen, i) => log.push(`open ${screen} ${i.courseChapterId}/${i.courseUnitId}/${i.courseLearningId}`),
    openRoleDetail: (role) => log.push(`detail ${role.roleName}`),
  };
  // Tests read pending[0] straight after harness(), so registering must already have started the
  // controller and sent its first request.
  const c = Registry.putIfAbsent(ZVCourseUnitTableState, () => new ZVCourseUnitTableState(ids, services));
  // `which` is a position in the waiting list, and the answered request is removed; answering 1
  // first therefore leaves the older request at 0.
  const answer = async (reply: JsonMap, which = 0) => {
    const [p] = pending.splice(which, 1);
    p!.ok(reply);
    await tick();
  };
  return { c, s, log, pending, speaks, greetings, answer };
}

beforeEach(() => {
  // harness() registers with putIfAbsent, so a controller left from an earlier test would be
  // reused together with its old services and log.
  Registry.resetForTest();
  EventBusUtils.resetForTest();
});
afterEach(() => Registry.resetForTest());

describe('the chapter map load', () => {
  it('asks with the three id texts, and draws the record', async () => {
    const h = harness();
    expect(h.pending[0]!.params).toEqual(ids);
    await h.answer(record([2, 2, 2, 0]));
    expect(h.c._dataModel?.chapterTitleEn).toBe('Saying Hello');
    expect(h.c.isAiExplainFinished).toBe(true);
    expect(h.c.cards.map((k) => k.item)).toEqual(['Hello!', 'How are you?']);
    // The role without an id stays in the list; only its greeting is refused.
    expect(h.c.rewardRoles).toHaveLength(3);
  });

  it('reloads on the plain-text key only, applies only the newest of overlapping replies, and ignores failures', async () => {
    const h = harness();
    await h.answer(record([0, 0, 0, 0], 'First'));
    // The same key wrapped in an object must not reload; only the bare text does.
    EventBusUtils.fire(new EventFn({ key: 'reloadCourseUnitDetailInfoKey' }));
    await tick();
    expect(h.pending).toHaveLength(0);
    // Two events a moment apart overlap; events that land together make one reload.
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    await tick();
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    await tick();
    // The first event made one request and the pair that landed together made one more.
    expect(h.pending).toHaveLength(2);
    // The first load had serial 1, so these two have 2 and 3. Serial 3 is answered first and
    // applied; the reply to 2 then no longer matches loadSerial and is dropped.
    await h.answer(record([2, 0, 0, 0], 'Newest'), 1);
    await h.answer(record([0, 0, 0, 0], 'Older'), 0);
    expect(h.c._dataModel?.chapterTitleEn).toBe('Newest');
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    await tick();
    await h.answer({ code: 500, data: null });
    expect(h.c._dataModel?.chapterTitleEn).toBe('Newest');
    EventBusUtils.fire(new EventFn('reloadCourseUnitDetailInfoKey'));
    await tick();
    // A text status cannot be read as a number, so the whole record is refused and row 0 keeps
    // status 2 from 'Newest'.
    await h.answer({ code: 0, data: { videoSceneInfo: { status: 'done' } } });
    expect(h.c.rows[0]!.status).toBe(2);
  });

  it('changes nothing for a reply after closing', async () => {
    const h = harness();
    // Deleting closes the controller but the request stays pending, so the late reply meets the
    // isClosed check.
    Registry.delete(ZVCourseUnitTableState);
    await h.answer(record([2, 2, 2, 2]));
    expect(h.c._dataModel).toBeNull();
  });

  it('opens activities through the gate of the last drawing', async () => {
    const h = harness();
    await h.answer(record([0, 2, 0, 0]));
    // Activity 0 has nothing before it and opens. The others all find status 0 at index 0, so even
    // activity 1, itself done, is refused.
    for (const i of [0, 1, 2, 3]) h.c.onActivityTap(i);
    expect(h.log.filter((l) => !l.startsWith('get'))).toEqual([
      'open SceneVideoWidget 3001/201/1',
      'toast 请先完成本活动之前的内容',
      'toast 请先完成本活动之前的内容',
      'toast 请先完成本活动之前的内容',
    ]);
  });
});

describe('knowledge reads and greetings', () => {
  it('reads a card with source type 4; the playing card restarts; another card moves the mark; only the live read clears it', async () => {
    const h = harness();
    await h.answer(record([0, 0, 0, 0]));
    h.c.onKnowledgeSpeakerTap(0);
    expect(h.speaks[0]).toMatchObject({ text: 'Hello!', lan: 'en-US', extra: { enter_from: 'course_unit_knowledge' }, sourceType: 4 });
    // The index stays 0 when the same card restarts, so the growing run number is the only field
    // that shows the restart.
    const firstRun = h.c.knowledgeRun;
    h.c.onKnowledgeSpeakerTap(0);
    expect([h.c.playingKnowledgeIndex, h.speaks.length, h.c.knowledgeRun > firstRun]).toEqual([0, 2, true]);
    h.c.onKnowledgeSpeakerTap(1);
    expect(h.c.playingKnowledgeIndex).toBe(1);
    // The superseded reads' completions change nothing.
    h.speaks[0]!.complete();
    // The three taps took three run numbers, so the first two completions no longer match and only
    // the third may clear the mark.
    h.speaks[1]!.complete();
    expect(h.c.playingKnowledgeIndex).toBe(1);
    h.speaks[2]!.complete();
    expect(h.c.playingKnowledgeIndex).toBe(-1);
  });

  it('with the voice off a card and a badge toast; an avatar still asks for the greeting, which completes at once', async () => {
    const h = harness();
    await h.answer(record([0, 0, 0, 0]));
    // The switch is read at each tap, so flipping it after the load takes effect at once.
    h.s.voiceOn = false;
    h.c.onKnowledgeSpeakerTap(0);
    h.c.onRoleBadgeTap(0);
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual(['toast 当前为静音模式', 'toast 当前为静音模式']);
    expect(h.speaks).toHaveLength(0);
    h.c.onRoleAvatarTap(0);
    await tick();
    // The mark was set before the stub finished, so this -1 shows that an immediate completion
    // clears it.
    expect(h.c.playingRoleIndex).toBe(-1);
  });

  it('a greeting plays in the role’s language (en-US without one); its completion clears its badge; a second tap stops it', async () => {
    const h = harness();
    await h.answer(record([0, 0, 0, 0]));
    h.c.onRoleBadgeTap(0);
    await tick();
    expect(h.greetings.map((g) => [g.id, g.lan])).toEqual([[1001, 'en-GB']]);
    expect(h.c.playingRoleIndex).toBe(0);
    h.greetings[0]!.finish();
    await tick();
    expect(h.c.playingRoleIndex).toBe(-1);
    h.c.onRoleAvatarTap(1);
    await tick();
    expect(h.greetings[1]).toMatchObject({ id: 1008, lan: 'en-US' });
    // Index 1 is still marked, so this tap takes the stop branch and asks for no new greeting.
    h.c.onRoleAvatarTap(1);
    await tick();
    expect(h.c.playingRoleIndex).toBe(-1);
    // A role without an id only stops what plays.
    h.c.onRoleAvatarTap(2);
    await tick();
    expect([h.greetings.length, h.c.playingRoleIndex]).toEqual([2, -1]);
    h.c.onRoleCardTap(0);
    expect(h.log).toContain('detail Emma');
  });

  it('a greeting and a knowledge read share the main player: starting one clears the other’s mark, and a late completion of the old greeting stops nothing', async () => {
    const h = harness();
    await h.answer(record([0, 0, 0, 0]));
    h.c.onRoleBadgeTap(0);
    await tick();
    h.c.onKnowledgeSpeakerTap(1);
    expect([h.c.playingRoleIndex, h.c.playingKnowledgeIndex]).toEqual([-1, 1]);
    h.c.onRoleBadgeTap(1);
    await tick();
    expect([h.c.playingRoleIndex, h.c.playingKnowledgeIndex]).toEqual([1, -1]);
    const stops = h.log.filter((l) => l === 'stop player').length;
    // The first greeting ran as 2; the read's takeover raised the counter to 3 and the second
    // greeting's stop and start to 5. Its late finish fails the comparison, otherwise it would
    // stop the greeting now playing.
    h.greetings[0]!.finish();
    await tick();
    expect([h.c.playingRoleIndex, h.log.filter((l) => l === 'stop player').length]).toEqual([1, stops]);
  });
});
