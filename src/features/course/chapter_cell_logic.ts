// The chapter row's rules: the gate that decides whether a tap opens the
// chapter map, the reward label and pills, and the texts the row shows.

import type { CourseUnitListChapterListModel } from './models/course_list_models';
import { tr } from '../../core/tr';

export const chapterNotOpenText = (): string => tr('chapter_not_open');
export const finishPreviousChapterText = (): string => tr('chapter_finish_previous');

export type ChapterGate = { kind: 'notOpen' } | { kind: 'open' } | { kind: 'previousUnfinished' };

export function chapterGate(c: CourseUnitListChapterListModel): ChapterGate {
  if (c.isOpen !== 2) return { kind: 'notOpen' };
  if (c.isFinishLastChapter === 2) return { kind: 'open' };
  return { kind: 'previousUnfinished' };
}

/** What the chapter map is opened with. */
export interface ChapterMapArgs {
  courseChapterId: string;
  courseUnitId: string;
  courseLearningId: string;
  navTitle: string;
}

export function chapterMapArgs(c: CourseUnitListChapterListModel, heading: string, learningId: number): ChapterMapArgs {
  return {
    courseChapterId: String(c.courseChapterId ?? 0),
    courseUnitId: String(c.courseUnitId ?? 0),
    courseLearningId: String(learningId),
    navTitle: heading,
  };
}

export interface ChapterTapServices {
  toast(text: string): void;
  openChapterMap(args: ChapterMapArgs): void;
}

/** A tap on the row: the map opens (and then `afterOpen` runs) or a toast says why not. */
export function onChapterTap(c: CourseUnitListChapterListModel, heading: string, learningId: number, afterOpen: () => void, s: ChapterTapServices): void {
  const gate = chapterGate(c);
  if (gate.kind === 'notOpen') return s.toast(chapterNotOpenText());
  if (gate.kind === 'previousUnfinished') return s.toast(finishPreviousChapterText());
  s.openChapterMap(chapterMapArgs(c, heading, learningId));
  afterOpen();
}

export interface RewardRow {
  /** "奖励：" with its icon. */
  showLabel: boolean;
  pills: string[];
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function rewardRow(chapterReward: string | null): RewardRow {
  const text = chapterReward ?? '';
  if (text === '' || text === 'null') return { showLabel: false, pills: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { showLabel: true, pills: [] };
  }
  if (!Array.isArray(parsed)) return { showLabel: true, pills: [] };
  const pills: string[] = [];
  for (const e of parsed) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    pills.push(textOf((e as Record<string, unknown>)['value']));
  }
  return { showLabel: true, pills };
}

/** Course title · unit n · day m, the chapter map's title. */
export function chapterHeading(courseTitle: string | null, unitNo: number | null, chapterNo: number | null): string {
  return `${courseTitle ?? ''}·${tr('course_unit_no', [unitNo ?? 0])}·${tr('course_day_no', [chapterNo ?? 0])}`;
}
