/*
 * Sends a chapter detail record through reading and writing, then tries sparse and wrongly typed
 * input. The full sample leaves out some inner fields and adds an unknown key, so one round trip
 * shows both the filled-in nulls and the dropped key. Absent parts must give empty sub-records,
 * while present values of a wrong type must throw.
 */
import { describe, expect, it } from 'vitest';
import { CourseChapterDetailModel, CourseUnitChapterChapterRewardModel } from './chapter_detail_models';

const role = { soleRoleId: 1001, roleName: 'Emma', avatar: 'https://x/e.svg', lan: { key: 'en-US', value: 'en-US' } };
const full = {
  chapterRewardInfo: { getChapterReward: null, chapterReward: { soleRole: [role] } },
  courseUnitId: 201,
  courseChapterId: 3001,
  chapterNo: 1,
  chapterAvatar: 'https://x/a.svg',
  chapterTitleEn: 'Saying Hello',
  chapterSubtitle: '打招呼',
  videoSceneInfo: { status: 2, text: '场景视频' },
  followTrainInfo: { status: 0, text: '跟读训练' },
  aiExplainInfo: { status: 0 },
  aiSimulationInfo: { text: 'AI情景模拟' },
  knowledgePointInfo: { getKnowledgePoint: 'g', knowledgePoint: '[]' },
  createDate: 'c',
  updateDate: 'u',
  deleteDate: null,
  unknownKey: 'dropped',
};
/**
 * The expected order of the written keys, checked separately because `toEqual` does not compare
 * key order.
 */
const order = ['chapterRewardInfo', 'courseUnitId', 'courseChapterId', 'chapterNo', 'chapterAvatar', 'chapterTitleEn', 'chapterSubtitle', 'videoSceneInfo', 'followTrainInfo', 'aiExplainInfo', 'aiSimulationInfo', 'knowledgePointInfo', 'createDate', 'updateDate', 'deleteDate'];

describe('chapter detail records', () => {
  it('round-trip every listed key in order, absent values as null, unknown keys dropped', () => {
    const json = CourseChapterDetailModel.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(order);
    // The sample gives this activity only a status and the next one only a text; the missing half
    // must appear as null.
    expect(json['aiExplainInfo']).toEqual({ status: 0, text: null });
    expect(json['aiSimulationInfo']).toEqual({ status: null, text: 'AI情景模拟' });
    expect(json['knowledgePointInfo']).toEqual({ getKnowledgePoint: 'g', knowledgePoint: '[]' });
    const reward = json['chapterRewardInfo'] as Record<string, unknown>;
    expect(Object.keys(reward)).toEqual(['getChapterReward', 'chapterReward']);
    expect(reward['getChapterReward']).toBeNull();
    const roles = (reward['chapterReward'] as { soleRole: Record<string, unknown>[] }).soleRole;
    expect(roles[0]).toMatchObject({ soleRoleId: 1001, roleName: 'Emma' });
    // Read again, written again: unchanged.
    expect(CourseChapterDetailModel.fromJson(json).toJson()).toEqual(json);
  });

  it('reads an empty object as empty sub-records', () => {
    const m = CourseChapterDetailModel.fromJson({});
    expect(m.activities.map((a) => a.toJson())).toEqual(Array(4).fill({ status: null, text: null }));
    expect(m.knowledgePointInfo.toJson()).toEqual({ getKnowledgePoint: null, knowledgePoint: null });
    expect(m.rewardRoles).toEqual([]);
    // The nine nulls are the three whole numbers, the three texts and the three dates; the six
    // sub-records are written as objects and so are not counted.
    expect(Object.values(m.toJson()).filter((v) => v === null)).toHaveLength(9);
  });

  // Only the exact text "null" stands for no rewards. Any other text is a type error, as the row
  // with 'none' in the next table shows.
  it.each([
    ['missing', {}],
    ['null', { chapterRewardInfo: null }],
    ['the text "null"', { chapterRewardInfo: 'null' }],
    ['without soleRole', { chapterRewardInfo: { chapterReward: {} } }],
  ])('reward info %s gives no reward roles', (_n, json) => {
    expect(CourseChapterDetailModel.fromJson(json).rewardRoles).toEqual([]);
  });

  it.each([
    ['a status as text', { videoSceneInfo: { status: '2' } }],
    ['an activity that is a list', { followTrainInfo: [] }],
    ['a title as a number', { chapterTitleEn: 5 }],
    ['reward info as other text', { chapterRewardInfo: 'none' }],
    ['a role list that is an object', { chapterRewardInfo: { chapterReward: { soleRole: {} } } }],
    ['a role that is no object', { chapterRewardInfo: { chapterReward: { soleRole: ['Emma'] } } }],
    ['a role id as text', { chapterRewardInfo: { chapterReward: { soleRole: [{ soleRoleId: '1' }] } } }],
    ['knowledge as a list', { knowledgePointInfo: { knowledgePoint: [] } }],
    ['a fractional chapter number', { chapterNo: 1.5 }],
  ])('fail the read on %s', (_n, json) => {
    expect(() => CourseChapterDetailModel.fromJson(json)).toThrow();
  });

  // Constructed directly, the record has null for both parts, and the writer keeps both keys.
  it('writes an empty reward record with both fields null', () => {
    expect(new CourseUnitChapterChapterRewardModel().toJson()).toEqual({ getChapterReward: null, chapterReward: null });
  });
});
