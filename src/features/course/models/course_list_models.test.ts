/*
 * Checks that a course with its units and chapters is read as a whole, written in a fixed key
 * order, and refused when any tested part is malformed. The samples nest into one record, and the
 * failing rows copy it with one place changed, so each failure has a single cause. Unlike the
 * chapter detail reader, this one requires the course and both levels of lists.
 */
import { describe, expect, it } from 'vitest';
import { CourseListModel, CourseUnitListChapterListModel, CourseUnitListModel, CourseUnitListUnitListModel } from './course_list_models';

/**
 * The key order of this sample is itself an expectation: the written chapter is compared with it,
 * so moving a key here breaks the round-trip test.
 */
const chapter = {
  chapterReward: '[{"value":"A"}]',
  courseLearningRecordId: 7,
  userId: 9,
  courseUnitId: 201,
  courseChapterId: 3001,
  chapterStatus: 2,
  chapterNo: 1,
  isOpen: 2,
  isFinishLastChapter: 2,
  chapterAvatar: 'https://x/a.png',
  chapterTitleEn: 'Saying Hello',
  chapterSubtitle: '打招呼',
  knowledgePoint: '[]',
  createDate: 'd1',
  updateDate: 'd2',
  deleteDate: null,
};
const course = { courseLearningId: 1, title: 'T', introduction: 'I', videoUrl: 'https://x/v.mp4', btnText: 'B', createDate: 'c', updateDate: 'u', deleteDate: 'd' };
const unit = { courseUnitId: 201, courseLearningId: 1, unitNo: 1, unitTitle: '单元', unitTitleEn: 'Unit', createDate: 'c', updateDate: 'u', deleteDate: 'd', chapterList: [chapter] };
/**
 * The units come first here and the course first in the output, which shows that the writer sets
 * its own order and does not echo the input.
 */
const record = { unitList: [unit], course };

describe('course list records', () => {
  it('read a whole reply and write it back with the keys in their orders', () => {
    const json = CourseUnitListModel.fromJson(record).toJson();
    expect(Object.keys(json)).toEqual(['course', 'unitList']);
    expect(Object.keys(json['course'] as object)).toEqual(['courseLearningId', 'title', 'introduction', 'videoUrl', 'btnText', 'createDate', 'updateDate', 'deleteDate']);
    const u = (json['unitList'] as Record<string, unknown>[])[0]!;
    expect(Object.keys(u)).toEqual(['chapterList', 'courseUnitId', 'courseLearningId', 'unitNo', 'unitTitle', 'unitTitleEn', 'createDate', 'updateDate', 'deleteDate']);
    expect((u['chapterList'] as unknown[])[0]).toEqual(chapter);
    expect(Object.keys((u['chapterList'] as object[])[0]!)).toEqual(Object.keys(chapter));
  });

  // A reward text of "null" stays the four-letter text and '' stays empty; only a real null or a
  // missing key reads as null. The screen data is thus not interpreted at this level.
  it('leave missing and null values absent, and keep reward texts as received', () => {
    const c = CourseUnitListChapterListModel.fromJson({ chapterReward: 'null', chapterNo: null });
    expect([c.chapterReward, c.chapterNo, c.isOpen, c.chapterAvatar]).toEqual(['null', null, null, null]);
    expect(CourseUnitListChapterListModel.fromJson({ chapterReward: '' }).chapterReward).toBe('');
    expect(CourseListModel.fromJson({ title: 'T' }).videoUrl).toBeNull();
    expect(CourseUnitListUnitListModel.fromJson({ chapterList: [] }).chapterList).toEqual([]);
  });

  // Spreading keeps the valid fields and overrides one. Setting `chapterList` to undefined stands
  // for a missing key. An empty list is accepted, but a missing or null one is not.
  it.each([
    ['a whole number as text', { ...record, unitList: [{ ...unit, chapterList: [{ ...chapter, chapterNo: '1' }] }] }],
    ['a fractional whole number', { ...record, unitList: [{ ...unit, unitNo: 1.5 }] }],
    ['a number where a text belongs', { ...record, course: { ...course, title: 3 } }],
    ['no unit list', { course }],
    ['a unit list that is no list', { ...record, unitList: {} }],
    ['a unit without chapters', { ...record, unitList: [{ ...unit, chapterList: undefined }] }],
    ['a chapter list that is null', { ...record, unitList: [{ ...unit, chapterList: null }] }],
    ['no course', { unitList: [] }],
    ['a course that is a list', { unitList: [], course: [] }],
    ['a unit that is no object', { ...record, unitList: [1] }],
    ['a chapter that is no object', { ...record, unitList: [{ ...unit, chapterList: ['x'] }] }],
  ])('fail the whole read on %s', (_name, json) => {
    // The cast is needed because the rows have deliberately different shapes. Any thrown error
    // passes, whatever its message.
    expect(() => CourseUnitListModel.fromJson(json as Record<string, unknown>)).toThrow();
  });
});
