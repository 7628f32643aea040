/*
 * Checks how a scene video reply is read into records and written back, using a stored reply for
 * the full round and small inline objects for the edge cases. The cases contrast two policies: a
 * wrong type in the reply or in one of its lines makes the read throw, while unreadable key
 * phrases just leave that line with none. Absent values, dates and key order are checked on the
 * written form.
 */
import { describe, expect, it } from 'vitest';
import reply from './fixtures/scene_video_reply.json';
import { CourseChapterVideoSceneModel, KnowledgePointItem, SceneList } from './scene_video_models';

/**
 * The order matters: it is compared with `Object.keys` as an array, so moving a key in
 * `SceneList.toJson` fails the test.
 */
const lineKeys = ['speaker', 'courseChapterVideoSceneId', 'videoSliceNo', 'speakerNo', 'speakerContent', 'startMillisecond', 'endMillisecond', 'createDate', 'updateDate', 'deleteDate', 'knowledgePointItem'];

describe('scene video records', () => {
  it('read the reply and write it back in the key orders, key phrases as an array', () => {
    const m = CourseChapterVideoSceneModel.fromJson(reply);
    // Lines keep the reply's order; nothing sorts them by slice number.
    expect(m.sceneList.map((l) => l.videoSliceNo)).toEqual([2, 1, 4, 3]);
    expect(m.sceneList.map((l) => l.knowledgePointItem.length)).toEqual([1, 2, 0, 0]);
    expect(m.sceneList[0]!.createDate?.getTime()).toBe(Date.parse('2025-03-01T08:00:00.000Z'));
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['videoUrl', 'courseChapterId', 'sceneList', 'courseChapterVideoSceneStatus']);
    const line = (json['sceneList'] as Record<string, unknown>[])[1]!;
    expect(Object.keys(line)).toEqual(lineKeys);
    expect(line['createDate']).toBe('2025-03-01T08:00:00.000Z');
    // A missing date is written as null, not dropped, which also keeps the key list complete.
    expect(line['updateDate']).toBeNull();
    expect(line['knowledgePointItem']).toEqual([
      { followNo: '1', knowledgePointItem: 'Hello!', contentTransaction: '你好！' },
      { followNo: '2', knowledgePointItem: "I'm", contentTransaction: '我是' },
    ]);
    // Written as an array, the key phrases do not read back.
    expect(SceneList.fromJson(line).knowledgePointItem).toEqual([]);
  });

  it.each([
    ['absent', {}],
    ['null', { sceneList: null }],
  ])('a reply with sceneList %s has no lines and absent values', (_n, json) => {
    const m = CourseChapterVideoSceneModel.fromJson(json);
    expect(m.toJson()).toEqual({ videoUrl: null, courseChapterId: null, sceneList: [], courseChapterVideoSceneStatus: null });
  });

  // The two date cases stop at different points: "March 1st" is text and fails the ISO pattern,
  // while the number already fails the text read before it.
  it.each([
    ['a number for a text', { courseChapterId: 3001 }],
    ['a text for a number', { courseChapterVideoSceneStatus: '2' }],
    ['a line that is no object', { sceneList: ['x'] }],
    ['a line time as text', { sceneList: [{ startMillisecond: '0' }] }],
    ['a date that is no ISO text', { sceneList: [{ createDate: 'March 1st' }] }],
    ['a date given as a number', { sceneList: [{ updateDate: 1740816000000 }] }],
    ['a list that is an object', { sceneList: {} }],
  ])('fail the whole read on %s', (_n, json) => {
    expect(() => CourseChapterVideoSceneModel.fromJson(json)).toThrow();
  });

  // Only a JSON text is decoded, so a real array of phrases gives 0. One wrongly typed phrase
  // empties the whole list, because the catch surrounds the entire mapping.
  it.each([
    ['JSON text of phrases', '[{"knowledgePointItem":"Hello","contentTransaction":"你好","followNo":"1"}]', 1],
    ['an empty text', '', 0],
    ['the text of an empty array', '[]', 0],
    ['an empty array', [], 0],
    ['an array of phrases', [{ knowledgePointItem: 'Hello' }], 0],
    ['broken JSON', '[{"knowledgePointItem":', 0],
    ['text that is no JSON', 'see you later', 0],
    ['a non-object element', '["Hello"]', 0],
    ['a wrongly typed field', '[{"followNo":1}]', 0],
    ['JSON of an object', '{"knowledgePointItem":"Hello"}', 0],
    ['null', null, 0],
    ['a number', 3, 0],
  ])('checkKnowledgePointItem over %s gives %i phrases, never failing', (_n, value, count) => {
    expect(SceneList.checkKnowledgePointItem({ knowledgePointItem: value })).toHaveLength(count);
    // The surrounding line must survive too, not just the phrase reader.
    expect(() => SceneList.fromJson({ speakerContent: 'Hi', knowledgePointItem: value })).not.toThrow();
  });

  // `KnowledgePointItem.fromJson` itself is strict; the tolerance comes from the catch in
  // `checkKnowledgePointItem`.
  it('a key phrase record read alone fails on a wrong type and writes absent values as null', () => {
    expect(() => KnowledgePointItem.fromJson({ followNo: 1 })).toThrow();
    expect(KnowledgePointItem.fromJson({}).toJson()).toEqual({ followNo: null, knowledgePointItem: null, contentTransaction: null });
  });
});
