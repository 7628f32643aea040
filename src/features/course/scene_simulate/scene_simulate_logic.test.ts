/*
 * Checks the plain data the scene intro passes to the chat room and the completion screen, plus
 * the parsing of knowledge cards. Records are built through fromJson, so model parsing is
 * exercised along with the helpers. The tables concentrate on absent, empty and malformed input,
 * where the fallbacks matter.
 */
import { describe, expect, it } from 'vitest';
import { knowledgeCards } from '../chapter_map_logic';
import { fallbackStartSimulation, skipArgs, startArgs, taskRows } from './scene_simulate_logic';
import { CourseSimulationDataModel } from './scene_simulate_models';

const ids = { courseChapterId: '3001', courseUnitId: '201', courseLearningId: '1' };
/**
 * Without an argument the status key is left out entirely, which lets a table row cover a task
 * whose record has no status.
 */
const task = (status?: number) => ({ text: { source: `s${status}`, target: `t${status}` }, ...(status === undefined ? {} : { status }) });
const model = (json: Record<string, unknown>) => CourseSimulationDataModel.fromJson(json);

// In each row, tasks is the expected list length: null means no record was loaded, while 0 means a
// record with an empty list. The mixed row has statuses 2, 0, 2 and none, giving four tasks of
// which two are finished.
describe('what the intro hands on', () => {
  it.each([
    ['no record', null, { startSimulation: fallbackStartSimulation, chatListJson: 'null', knowledgePoint: 'null', taskCount: 0, initialFinishedTaskCount: 0, tasks: null }],
    ['a record without tasks or values', model({}), { startSimulation: fallbackStartSimulation, chatListJson: 'null', knowledgePoint: 'null', taskCount: 0, initialFinishedTaskCount: 0, tasks: 0 }],
    [
      'mixed statuses',
      model({ sceneTaskInfo: [task(2), task(0), task(2), task()], startSimulation: 'Hi!', cloudCustomData: '[]', knowledgePoint: '' }),
      { startSimulation: 'Hi!', chatListJson: '[]', knowledgePoint: '', taskCount: 4, initialFinishedTaskCount: 2, tasks: 4 },
    ],
  ])('%s', (_n, m, want) => {
    const start = startArgs(ids, m);
    // Both sides blank out sceneTaskInfo, and toEqual ignores undefined properties, so the helper
    // column tasks does no harm. The list itself is checked by length on the next line.
    expect({ ...start, sceneTaskInfo: undefined }).toEqual({ ...ids, ...want, tasks: undefined, sceneTaskInfo: undefined });
    expect(start.sceneTaskInfo === null ? null : start.sceneTaskInfo.length).toBe(want.tasks);
    const skip = skipArgs(m);
    expect(skip.knowledgePoint).toBe(want.knowledgePoint);
    expect(skip.sceneTaskInfo === null ? null : skip.sceneTaskInfo.length).toBe(want.tasks);
  });

  it('draws task rows with their texts and done marks, missing texts empty', () => {
    // Status 1 must not count as done, and the empty record shows that a task without text still
    // yields a row.
    const m = model({ sceneTaskInfo: [task(2), task(1), {}] });
    expect(taskRows(m.sceneTask)).toEqual([
      { source: 's2', target: 't2', done: true },
      { source: 's1', target: 't1', done: false },
      { source: '', target: '', done: false },
    ]);
    expect(taskRows(null)).toEqual([]);
  });

  it.each([
    ['empty', '', 0],
    ['"null"', 'null', 0],
    ['not JSON', 'Hello! / Nice to meet you.', 0],
    ['a JSON object', '{"knowledgePointItem":"Hi"}', 0],
    ['a list', '[{"knowledgePointItem":"Hi","contentTransaction":"你好"},{"contentTransaction":7}]', 2],
  ])('knowledge text %s gives %i cards, never a failure', (_n, text, n) => {
    const cards = knowledgeCards(text);
    expect(cards).toHaveLength(n);
    // Only the list row reaches this check. Its second entry lacks an item, which becomes empty,
    // and its number 7 becomes the text "7".
    if (n === 2) expect(cards).toEqual([{ item: 'Hi', translation: '你好' }, { item: '', translation: '7' }]);
  });
});
