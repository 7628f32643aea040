// The lite-course seed's shape: what the catalogue, the lesson entry and the
// lesson chat rely on.
import { describe, expect, it } from 'vitest';
import { courseLessons, seedCourses, seedLesson, seedTags } from './lite_course_seed.ts';

describe('the lite-course seed', () => {
  // The seed builds 59 courses from its title lists and adds the lesson course, 60 in all, so the
  // bounds leave room for a few more or fewer.
  it('holds about sixty courses over six tags, one tag of exactly ten', () => {
    expect(seedCourses.length).toBeGreaterThanOrEqual(55);
    expect(seedCourses.length).toBeLessThanOrEqual(65);
    const perTag = seedTags.map((t) => seedCourses.filter((c) => c.tagId === t.id).length);
    expect(perTag.every((n) => n > 0)).toBe(true);
    // Travel is the tag of ten: nine titles plus course 70. Adding a title there, or bringing
    // another tag to ten, breaks this check.
    expect(perTag.filter((n) => n === 10)).toHaveLength(1);
    expect(new Set(seedCourses.map((c) => c.courseId)).size).toBe(seedCourses.length);
  });

  it('gives every course two to four units of 3 to 12 lessons indexed "unit.lesson", two-digit lessons too', () => {
    const indexes: string[] = [];
    // Course 70 is left out because it has a single unit.
    for (const c of seedCourses.filter((x) => x.courseId !== 70)) {
      expect(c.units.length).toBeGreaterThanOrEqual(2);
      expect(c.units.length).toBeLessThanOrEqual(4);
      c.units.forEach((u, ui) => {
        expect(u.lessons.length).toBeGreaterThanOrEqual(3);
        expect(u.lessons.length).toBeLessThanOrEqual(12);
        u.lessons.forEach((l, li) => {
          expect(l.lessonIndex).toBe(`${ui + 1}.${li + 1}`);
          expect(l.lessonHandout).toMatch(/\*\*.+\*\*/);
          expect(l.knowledge).not.toBe('');
          indexes.push(l.lessonIndex);
        });
      });
    }
    // Guards the case where text order and lesson order differ, "2.10" sorting before "2.2".
    // Course 802 (n = 1) supplies one: its unit 2 gets 3 + (1 * 7 + 2 * 5) % 10 = 10 lessons.
    expect(indexes.some((i) => /\.\d\d$/.test(i))).toBe(true);
    // The key-points panels render bold, italic and line breaks only: a heading or list marker would show as typed.
    expect(seedCourses.flatMap(courseLessons).filter((l) => /^(#{1,6} |[-*+] )/m.test(l.lessonHandout)).map((l) => l.lessonId)).toEqual([]);
    const ids = seedCourses.flatMap(courseLessons).map((l) => l.lessonId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has courses taught by a role and some by their editor only, and keeps the lesson course', () => {
    const editorOnly = seedCourses.filter((c) => c.roleId === 0);
    expect(editorOnly.length).toBeGreaterThan(0);
    expect(editorOnly.length).toBeLessThan(seedCourses.length / 2);
    // With role id 0 the course message falls back to the editor id, so that id has to be a real
    // one.
    expect(editorOnly.every((c) => c.editorId > 0)).toBe(true);
    expect(seedLesson(7002)).toMatchObject({ courseId: 70, lessonTitle: 'At the hotel', lessonIndex: '1.2' });
  });
});
