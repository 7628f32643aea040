/*
 * Runs the chapter row's plain rules through tables of inputs: the tap gate, the map heading, the
 * decoding of the reward text and the address check. The gate cases hand a built chapter to
 * onChapterTap with stub services that all write to one log, so the order of effects is compared
 * as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { chapterHeading, chapterNotOpenText, finishPreviousChapterText, onChapterTap, rewardRow } from './chapter_cell_logic';
import { isLoadableAddress } from './course_addresses';
import { CourseUnitListChapterListModel } from './models/course_list_models';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

/**
 * The ids stand before the spread, so a case can override them; a field a case leaves out reaches
 * the model as missing.
 */
const chapter = (json: Record<string, unknown>) => CourseUnitListChapterListModel.fromJson({ courseChapterId: 3002, courseUnitId: 201, ...json });

describe('the chapter gate', () => {
  // Only 2 passes either check, and isOpen is looked at first: isOpen 1 with isFinishLastChapter 2
  // still gives the not-open text.
  it.each([
    [{ isOpen: 2, isFinishLastChapter: 2, chapterStatus: 2 }, 'open'],
    [{ isOpen: 1, isFinishLastChapter: 2 }, chapterNotOpenText()],
    [{ isFinishLastChapter: 2 }, chapterNotOpenText()],
    [{ isOpen: 2, isFinishLastChapter: 1 }, finishPreviousChapterText()],
    [{ isOpen: 2 }, finishPreviousChapterText()],
  ])('%j: %s', (json, expected) => {
    const log: string[] = [];
    onChapterTap(chapter(json), 'Course·第1单元·第2天', 5, () => log.push('after'), {
      toast: (t) => log.push(t),
      openChapterMap: (a) => log.push(`open ${a.courseChapterId} ${a.courseUnitId} ${a.courseLearningId} ${a.navTitle}`),
    });
    // An open tap must log the map before 'after'; a refused one must leave its toast alone, with
    // no 'after'.
    expect(log).toEqual(expected === 'open' ? ['open 3002 201 5 Course·第1单元·第2天', 'after'] : [expected]);
  });

  it('titles the map with course, unit and day, missing numbers as 0', () => {
    expect(chapterHeading('零基础', 2, 3)).toBe('零基础·第2单元·第3天');
    expect(chapterHeading(null, null, null)).toBe('·第0单元·第0天');
  });
});

describe('the reward row', () => {
  it.each([
    [null, false, []],
    ['', false, []],
    ['null', false, []],
    ['[{"value":"A"},{"value":"B"}]', true, ['A', 'B']],
    ['[{"value":3},{"id":1},"x",null,{"value":{"k":1}}]', true, ['3', '', '{"k":1}']],
    ['{"value":"A"}', true, []],
    ['not json', true, []],
  ])('%j: label %s, pills %j', (text, label, pills) => {
    // In the mixed list 3 becomes '3' and the object without a value gives an empty pill, while
    // "x" and null are skipped, so five elements make three pills.
    expect(rewardRow(text)).toEqual({ showLabel: label, pills });
  });
});

describe('loadable addresses', () => {
  it.each([
    ['https://cdn.example/v.mp4', true],
    ['http://127.0.0.1:8787/course/intro_video/1.mp4', true],
    ['/course/chapter_picture/3001.svg', true],
    ['', false],
    [null, false],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['//evil.example/v.mp4', false],
    ['ftp://x/v.mp4', false],
  ])('%j → %s', (url, ok) => {
    expect(isLoadableAddress(url)).toBe(ok);
  });
});
