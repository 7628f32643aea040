/*
 * Checks the map's rules without a controller: statuses become marked rows, the same statuses
 * decide which activities open, and a JSON text becomes cards. Rows are built through
 * CourseChapterDetailModel.fromJson, so its treatment of missing fields counts too. Marks and gate
 * are compared side by side because they can differ: a mark depends on the last activity done, the
 * gate on every earlier one.
 */
import { describe, expect, it } from 'vitest';
import { activityOpens, activityRows, knowledgeCards, studyProgressIndex } from './chapter_map_logic';
import { CourseChapterDetailModel } from './models/chapter_detail_models';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

const withStatuses = (s: (number | undefined)[]) =>
  CourseChapterDetailModel.fromJson({
    videoSceneInfo: { status: s[0] },
    followTrainInfo: { status: s[1] },
    aiExplainInfo: { status: s[2] },
    aiSimulationInfo: { status: s[3] },
  });

describe('activity rows and their gate', () => {
  // For 0, 2, 0, 0 the last done index is 1, so progress is 2 and row 2 is marked 'study'; it
  // still does not open, because activity 0 is unfinished.
  it.each([
    [[2, 0, 0, 0], 1, ['done', 'study', 'locked', 'locked'], [true, true, false, false]],
    [[0, 2, 0, 0], 2, ['study', 'done', 'study', 'locked'], [true, false, false, false]],
    [[undefined, undefined, undefined, undefined], 0, ['study', 'locked', 'locked', 'locked'], [true, false, false, false]],
    [[2, 2, 2, 0], 3, ['done', 'done', 'done', 'study'], [true, true, true, true]],
    [[2, 2, 2, 2], 4, ['done', 'done', 'done', 'done'], [true, true, true, true]],
    [[1, 3, 2, 0], 3, ['study', 'study', 'done', 'study'], [true, false, false, false]],
  ])('statuses %j: progress %i, marks %j, opens %j', (statuses, progress, marks, opens) => {
    const rows = activityRows(withStatuses(statuses));
    const read = rows.map((r) => r.status);
    expect(studyProgressIndex(read)).toBe(progress);
    expect(rows.map((r) => r.mark)).toEqual(marks);
    expect([0, 1, 2, 3].map((i) => activityOpens(read, i))).toEqual(opens);
  });

  it('names rows by their texts, the defaults only for a missing text', () => {
    expect(activityRows(null).map((r) => r.name)).toEqual(['场景视频', '跟读训练', 'AI讲练', 'AI情景模拟']);
    // An empty text is a given name and is kept; only a missing one falls back to the table.
    const m = CourseChapterDetailModel.fromJson({ videoSceneInfo: { text: '' }, followTrainInfo: { text: 'Read along' } });
    expect(activityRows(m).map((r) => r.name)).toEqual(['', 'Read along', 'AI讲练', 'AI情景模拟']);
  });
});

describe('knowledge cards', () => {
  // In the last case "x" is skipped but {} still makes a card of two empty texts, so four elements
  // give three cards.
  it.each([
    [null, []],
    ['', []],
    ['null', []],
    ['[]', []],
    ['Hello! / Nice to meet you.', []],
    ['{"knowledgePointItem":"x"}', []],
    ['[{"knowledgePointItem":"Hello!","contentTransaction":"你好！"}]', [{ item: 'Hello!', translation: '你好！' }]],
    ['[{"knowledgePointItem":3},{},"x",{"contentTransaction":"t"}]', [{ item: '3', translation: '' }, { item: '', translation: '' }, { item: '', translation: 't' }]],
  ])('%j', (text, cards) => {
    expect(knowledgeCards(text)).toEqual(cards);
  });
});
