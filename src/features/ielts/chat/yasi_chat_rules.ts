// The practice chat's pure rules: modes, the title counter, the question of a
// learner row, the countdown text and the hand-in messages.

import type { JsonMap } from '../../../net/dio_manager';

export const YasiMode = { part1Practice: 0, part1Exam: 1, part23Practice: 2, part23Exam: 3, fullExam: 4, storedExam: 5 } as const;

export const isPracticeMode = (mode: number): boolean => mode === 0 || mode === 2;
export const isExamMode = (mode: number): boolean => mode === 1 || mode === 3 || mode === 4;
/** The flag the cells and the export bar receive. */
export const examFlag = (mode: number): boolean => isExamMode(mode) || mode === 5;

export interface YasiQuestion {
  questionId: number;
  content: string;
  ttsUrl: string;
  learned: boolean;
}

export function readQuestions(list: unknown): YasiQuestion[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((q): q is JsonMap => typeof q === 'object' && q !== null && !Array.isArray(q))
    .map((q) => ({
      questionId: typeof q['questionId'] === 'number' ? q['questionId'] : Number(q['questionId'] ?? 0) || 0,
      content: typeof q['content'] === 'string' ? q['content'] : '',
      ttsUrl: typeof q['ttsUrl'] === 'string' ? q['ttsUrl'] : '',
      learned: q['learned'] === true,
    }));
}

/** The counter in the title: questions answered so far in the current section; the cue card reads as its section's one question. */
export function questionPart(mode: number, currentIndex: number, length: number, part1Count: number, learnedCount: number): string {
  switch (mode) {
    case 0:
    case 2:
      return `${learnedCount}/${length}`;
    case 1:
      return `Part1 ${currentIndex}/${length}`;
    case 3:
      return currentIndex === 0 ? 'Part2 1/1' : `Part3 ${currentIndex - 1}/${length - 1}`;
    case 4:
      if (currentIndex < part1Count) return `Part1 ${currentIndex}/${part1Count}`;
      if (currentIndex === part1Count) return 'Part2 1/1';
      return `Part3 ${currentIndex - part1Count - 1}/${length - part1Count - 1}`;
    default:
      return '';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS of the countdown line. */
export function countdownText(seconds: number): string {
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The sample-answer kind of the question at `index`. */
export function exampleCate(mode: number, index: number): string {
  if (mode === 0) return 'ielts1';
  return index < 1 ? 'ielts2' : 'ielts3';
}

/** Only web addresses are played as a recording's cloud copy. */
export const isPlayableAudioUrl = (url: string | null | undefined): boolean => typeof url === 'string' && /^https?:\/\//i.test(url.trim());

/**
 * A row's key: its kind and id, and for rows that share both (tips of one moment) how many such
 * rows are older. Rows come in newest first, so a new row leaves every other key as it was: a
 * cell keyed by its place would be torn down at each new question, ending its grammar check.
 */
export function rowKeys(rows: readonly { type: unknown; messageId: number }[]): string[] {
  const seen = new Map<string, number>();
  const keys: string[] = new Array(rows.length);
  for (let i = rows.length - 1; i >= 0; i--) {
    const base = `${rows[i]!.type}_${rows[i]!.messageId}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    keys[i] = `${base}_${n}`;
  }
  return keys;
}
