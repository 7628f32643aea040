/*
 * Checks how the role-play records read and write JSON, and when the transcript list tells its
 * listeners to redraw. The record cases feed plain maps to fromJson and mostly compare what toJson
 * gives back, so key order, filled-in nulls and dropped keys show up in the output. The last group
 * works on the transcript repository directly, putting rows in and taking them out by hand while a
 * counter records the listener calls. The sample record is shared but only read.
 */
import { describe, expect, it } from 'vitest';
import { IMChatMessage } from '../../messages/chat_message';
import { CourseSceneSimulateChatMessageRepository } from './course_scene_simulate_chat_message_repository';
import { CourseSimulationChatDReplyModel, CourseSimulationDataModel } from './scene_simulate_models';

/**
 * The second task lacks a target and a status and the third lacks its text, so one sample covers
 * the filling of gaps. The key "unknown" is not read by the model and must not come back out.
 */
const full = {
  courseChapterAiSimulationId: 93001,
  courseChapterId: 3001,
  sceneContent: 'You meet Amy.',
  sceneTaskInfo: [{ text: { source: 'Say hello', target: '打招呼' }, status: 2 }, { text: { source: 'Ask' } }, { status: 1 }],
  startSimulation: 'Hi!',
  cloudCustomData: '[]',
  knowledgePoint: '[{"knowledgePointItem":"Hello!"}]',
  chapterRewardInfo: { getChapterReward: null, chapterReward: { soleRole: [{ soleRoleId: 1001, roleName: 'Emma' }] } },
  unknown: 'dropped',
};

describe('role-play records', () => {
  it('round-trip every listed key in order, the tasks under "sceneTaskInfo"', () => {
    const json = CourseSimulationDataModel.fromJson(full).toJson();
    // String keys keep their insertion order, so this fixes the order in which toJson lists them
    // as well as the loss of "unknown".
    expect(Object.keys(json)).toEqual(['courseChapterAiSimulationId', 'courseChapterId', 'sceneContent', 'sceneTaskInfo', 'startSimulation', 'cloudCustomData', 'knowledgePoint', 'chapterRewardInfo']);
    expect(json['sceneTaskInfo']).toEqual([
      { text: { source: 'Say hello', target: '打招呼' }, status: 2 },
      { text: { source: 'Ask', target: null }, status: null },
      // A task without "text" gets an empty one.
      { text: { source: null, target: null }, status: 1 },
    ]);
    // Nulls and the empty text filled in by the first read must survive a second one unchanged.
    expect(CourseSimulationDataModel.fromJson(json).toJson()).toEqual(json);
  });

  it('reads an empty object with absent values written as null, no tasks and an empty reward', () => {
    const m = CourseSimulationDataModel.fromJson({});
    expect(m.sceneTask).toEqual([]);
    const json = m.toJson();
    expect(json['sceneTaskInfo']).toEqual([]);
    expect(json['chapterRewardInfo']).toEqual({ getChapterReward: null, chapterReward: null });
    // Eight keys less the task list and the reward map leave six nulls: two ids and four texts.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(6);
  });

  it.each([
    ['missing', {}],
    ['null', { chapterRewardInfo: null }],
    ['the text "null"', { chapterRewardInfo: 'null' }],
  ])('reward info %s reads as an empty reward record', (_n, json) => {
    expect(CourseSimulationDataModel.fromJson(json).chapterRewardInfo.toJson()).toEqual({ getChapterReward: null, chapterReward: null });
  });

  it('counts status 2 as done and a missing status as not done', () => {
    const [a, b] = CourseSimulationDataModel.fromJson({ sceneTaskInfo: [{ status: 2 }, {}] }).sceneTask;
    expect([a!.isDone, b!.isDone]).toEqual([true, false]);
  });

  it.each([
    ['a task that is no object', { sceneTaskInfo: ['x'] }],
    ['a status as text', { sceneTaskInfo: [{ status: '2' }] }],
    ['a reward that is other text', { chapterRewardInfo: 'none' }],
    ['a scene that is a number', { sceneContent: 3 }],
  ])('fails on %s', (_n, json) => {
    // The bad reward is thrown as a RecordParseError, so this holds only while that class is a
    // kind of TypeError.
    expect(() => CourseSimulationDataModel.fromJson(json)).toThrow(TypeError);
  });

  it('reads a reply line without "content" as absent content, and writes it back', () => {
    const line = CourseSimulationChatDReplyModel.fromJson({ sceneTaskInfo: [{ status: 2, text: { source: 's' } }] });
    expect(line.content).toBeNull();
    expect(line.toJson()).toEqual({ content: null, sceneTaskInfo: [{ text: { source: 's', target: null }, status: 2 }] });
    expect(CourseSimulationChatDReplyModel.fromJson({ content: 'Hi' }).sceneTaskInfo).toEqual([]);
  });
});

describe('the role-play transcript list', () => {
  const row = (id: string) => new IMChatMessage(id, id, Number(id), 'teacher');

  it('keeps the newest row at 0, redraws only on notify, and never loads', async () => {
    const list = new CourseSceneSimulateChatMessageRepository();
    let draws = 0;
    list.listen(() => draws++);
    const a = row('1');
    const b = row('2');
    list.insert(0, a);
    list.insert(0, b);
    // Row a moved from 0 to 1 when b went in before it, and the count is still 0 because inserting
    // calls no listener.
    expect([list.first, list.length, list.indexOf(a), list.contains(b), draws]).toEqual([b, 2, 1, true, 0]);
    list.notify();
    expect(draws).toBe(1);
    expect(list.remove(b)).toBe(true);
    expect(list.remove(b)).toBe(false);
    expect(await list.loadData()).toBe(false);
    // One row is left after b went, and hasMore stays true even though loadData has just answered
    // false.
    expect([list.length, list.hasMore]).toEqual([1, true]);
    list.clear();
    expect(list.first).toBeUndefined();
  });
});
