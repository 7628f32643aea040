// The lite-course records: defaults, nulls, wrong kinds, the jump type's
// text form, round trips in key order, and the detail header's two copies.
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/json_fields';
import { TabItemBase } from '../../learning/models/tab_model';
import {
  CourseDetailHeaderInfoModel,
  CourseExchangeStatusModel,
  CourseInfoModel,
  CourseMessageListModel,
  CourseModel,
  LessonModel,
  UnitModel,
} from './lite_course_models';

/**
 * The cases need only a reader whose result can write itself back, so one signature covers every
 * record in the table.
 */
type Reader = (json: JsonMap) => { toJson(): JsonMap };
/**
 * Keyed by class name so that a case can pick its reader by text. The functions are stored
 * detached from their classes; for the readers defined in lite_course_models.ts this works because
 * they name their class and layout instead of using `this`.
 */
const readers: Record<string, Reader> = {
  CourseModel: CourseModel.fromJson,
  CourseInfoModel: CourseInfoModel.fromJson,
  UnitModel: UnitModel.fromJson,
  LessonModel: LessonModel.fromJson,
  CourseMessageListModel: CourseMessageListModel.fromJson,
  CourseExchangeStatusModel: CourseExchangeStatusModel.fromJson,
};

describe('reading', () => {
  // Null and a missing key end alike because readRecord applies its default with `??`; false, 0
  // and an empty text would be kept as they are.
  it.each<[string, JsonMap, JsonMap]>([
    ['an empty course', {}, { courseId: 0, editorId: -1, isLearning: false, tagList: [], unitList: [], title: '', currentLessonIndex: '' }],
    ['nulls read as defaults', { courseId: null, isLearning: null, unitList: null, editorId: null }, { courseId: 0, isLearning: false, unitList: [], editorId: -1 }],
    ['tags are taken unchanged', { tagList: ['a', 2, { x: 1 }] }, { tagList: ['a', 2, { x: 1 }] }],
  ])('CourseModel: %s', (_n, json, want) => {
    // toMatchObject compares only the keys named in the case, so a row need not repeat all the
    // course's defaults; the arrays inside must still match in length.
    expect(CourseModel.fromJson(json).toJson()).toMatchObject(want);
  });

  // The value is turned to text, trimmed and matched as a whole against an optional sign and
  // digits. So 3 and '3' both give 3, while 2.5 becomes '2.5', fails on the dot and gives null
  // instead of an error.
  it.each<[string, unknown, number | null]>([
    ['a number', 3, 3],
    ['text holding a number', '3', 3],
    ['text holding a letter', 'a', null],
    ['absent', undefined, null],
    ['a fraction', 2.5, null],
  ])('CourseInfoModel jump type from %s', (_n, value, want) => {
    // An undefined value builds an empty map, so that row tests a key that is really missing.
    expect(CourseInfoModel.fromJson(value === undefined ? {} : { liteCourseJumpType: value }).liteCourseJumpType).toBe(want);
  });

  it('CourseInfoModel fills what may be absent with its defaults', () => {
    // The jump type's default is itself null, and the constructor drops only undefined, so null
    // reaches the field.
    expect(CourseInfoModel.fromJson({})).toMatchObject({ editorId: -1, liteCourseUrl: '', assistantAvatar: '', lessonCount: 0, learningCount: 0, liteCourseJumpType: null });
  });

  it.each<[string, JsonMap, JsonMap]>([
    ['a language check without its flag is supported', { languageKey: ['en-US'] }, { languageKey: ['en-US'], languageValue: [], languageSupported: 1 }],
    ['notices without a list', {}, { list: [] }],
  ])('%s', (_n, json, want) => {
    // The expected record picks the reader: of the two, only the notices have a `list` key.
    const name = 'list' in want ? 'CourseMessageListModel' : 'CourseExchangeStatusModel';
    expect(readers[name]!(json).toJson()).toEqual(want);
  });

  // An error from a nested reader passes through unwrapped, so a wrong lessonTitle two lists deep
  // is reported by its own key. An element of the wrong kind has no key of its own and is reported
  // by list and index, as in unitList[0].
  it.each<[string, string, JsonMap, RegExp]>([
    ['a course id as text', 'CourseModel', { courseId: '801' }, /"courseId"/],
    ['a learning flag as 1', 'CourseModel', { isLearning: 1 }, /"isLearning"/],
    ['a lesson inside a unit with a wrong title', 'CourseModel', { unitList: [{ lessonList: [{ lessonTitle: 5 }] }] }, /"lessonTitle"/],
    ['a unit that is no map', 'CourseModel', { unitList: [3] }, /unitList\[0\]/],
    ['an editor id as text', 'CourseInfoModel', { editorId: '7' }, /"editorId"/],
    ['a learned flag as text', 'LessonModel', { isLearned: 'yes' }, /"isLearned"/],
    ['a unit id as a fraction', 'UnitModel', { unitId: 1.5 }, /"unitId"/],
    ['a language key that is a number', 'CourseExchangeStatusModel', { languageKey: ['en-US', 7] }, /languageKey\[1\]/],
    ['a notice with a wrong course id', 'CourseMessageListModel', { list: [{ courseId: 'x' }] }, /"courseId"/],
  ])('fails whole on %s', (_n, name, json, message) => {
    // The arrow delays the read until toThrow can catch its error.
    expect(() => readers[name]!(json)).toThrow(message);
  });
});

describe('writing', () => {
  const course: JsonMap = {
    courseId: 801,
    title: 'Weekend plans',
    isLearning: true,
    tagList: ['Daily talk'],
    currentLessonIndex: '2.10',
    unitList: [{ courseId: 801, unitId: 8011, unitTitle: 'Unit 1', lessonList: [{ lessonId: 80101, lessonTitle: 'Saying hello', isLearned: true, lessonIndex: '1.1' }] }],
  };

  it.each(Object.keys(readers))('%s: written, then read again, gives the same record', (name) => {
    // The first pass fills in the defaults, so the comparison is between two complete records and
    // not with the sparse input. Only the course starts from data; the others start from an empty
    // map.
    const once = readers[name]!(name === 'CourseModel' ? course : {}).toJson();
    expect(readers[name]!(once).toJson()).toEqual(once);
  });

  it('writes the listed keys in order, units and lessons through their own writers', () => {
    const json = CourseModel.fromJson(course).toJson();
    // writeRecord walks the layout, so the order of its entries is the order of the written keys;
    // moving one of the entries checked here breaks the test.
    expect(Object.keys(json).slice(0, 5)).toEqual(['title', 'intro', 'thumb', 'courseId', 'lessonCount']);
    expect(Object.keys(json).at(-1)).toBe('shortIntro');
    // knowledge, lessonIntro and lessonHandout were not in the input: reading set them to empty
    // texts, and writing lists them with the rest.
    expect((json['unitList'] as JsonMap[])[0]!['lessonList']).toEqual([
      { knowledge: '', lessonId: 80101, lessonTitle: 'Saying hello', lessonIntro: '', isLearned: true, lessonHandout: '', lessonIndex: '1.1' },
    ]);
    expect(Object.keys(CourseInfoModel.fromJson({}).toJson()).slice(-5)).toEqual(['liteCourseUrl', 'liteCourseJumpType', 'assistantAvatar', 'lessonCount', 'learningCount']);
  });

  it('a course is an item of the learning tab for tab type 4', () => {
    // The base class's own reader throws until the tab model installs another, so TabItemBase is
    // imported through tab_model here, which loads that module, and not from tab_item_base.
    expect(TabItemBase.fromJson({ courseId: 5 }, 4)).toBeInstanceOf(CourseModel);
  });
});

describe('the detail header and a chosen lesson', () => {
  it('copies a catalogue course with its role, a course record always without one', () => {
    const fromCourse = CourseDetailHeaderInfoModel.copyWithCourseModel(
      CourseModel.fromJson({ title: 'T', intro: 'I', roleId: 101, roleShortName: 'Emma', lessonCount: 9, learningCount: 42, editor: 'Mia', editorThumb: 'e.png' }),
    );
    // showsEditor is not copied but derived from roleId < 1: 101 gives false here, and 0 gives
    // true for the course record below.
    expect(fromCourse).toMatchObject({ title: 'T', intro: 'I', roleId: 101, roleShortName: 'Emma', lessonCount: 9, learningCount: 42, editor: 'Mia', showsEditor: false });
    // A null lessonCount survives the constructor, which drops only undefined, and becomes 0 in
    // the copy. The editorId of 101 does not turn into a roleId, which is a fixed 0 on this path.
    const fromInfo = CourseDetailHeaderInfoModel.copyWithCourseInfoModel(new CourseInfoModel({ title: 'T', editor: 'Mia', editorId: 101, lessonCount: null, learningCount: 7 }));
    expect(fromInfo).toMatchObject({ roleId: 0, roleShortName: '', roleAvatar: '', lessonCount: 0, learningCount: 7, editor: 'Mia', showsEditor: true });
  });

  it('a chosen lesson keeps only the lesson and its course', () => {
    const info = CourseInfoModel.forLesson(801, new LessonModel({ lessonId: 80112, lessonTitle: 'Making plans', lessonIntro: 'i', lessonHandout: 'h', lessonIndex: '1.12' }));
    // forLesson sets editorId to 0 itself; without that the class default of -1 would stand.
    // nextLessonId gets its 0 from the class default.
    expect(info.toJson()).toMatchObject({ title: 'Making plans', currentLessonTitle: 'Making plans', intro: 'i', courseId: 801, currentLessonId: 80112, currentLessonHandout: 'h', currentLessonIndex: '1.12', editorId: 0, editor: '', nextLessonId: 0 });
  });
});
