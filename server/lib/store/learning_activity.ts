// What a learner did, one row per event with its time: a conversation turn
// (chat, robot, scene, lesson, course, IELTS answer), a finished lesson, a
// finished word round and the words it studied. The learning-data page, the
// home challenge card and the streak are all read from these rows, per the
// learner's local day, so a new account has none and every figure grows with
// what the learner did.

import type { FastifyRequest } from 'fastify';
import type { Db, Migration } from './db_types.ts';

export const learningActivityMigrations: Migration[] = [
  {
    id: 'learning_activity_001',
    up: `CREATE TABLE learning_activity (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      words INTEGER NOT NULL DEFAULT 0,
      at INTEGER NOT NULL
    );
    CREATE INDEX learning_activity_user ON learning_activity (user_id, at)`,
  },
];

/** `turn` is one conversation turn; `round` a finished word round of `words` words; `lesson` a finished lesson. */
export type ActivityKind = 'turn' | 'round' | 'lesson';

/** Records one event; a request without a learner (user 0) records nothing. */
export function noteActivity(db: Db, userId: number | undefined, kind: ActivityKind, words = 0, at = Date.now()): void {
  if (!userId || userId <= 0) return;
  db.prepare('INSERT INTO learning_activity (user_id, kind, words, at) VALUES (?, ?, ?, ?)').run(userId, kind, Math.max(0, Math.trunc(words)), at);
}

const dayMs = 86_400_000;
const hourMs = 3_600_000;

/**
 * The learner's offset from UTC in ms: the app's "x-time-zone" header (whole hours east of UTC), else
 * this machine's own zone at `at`.
 */
export function zoneOffsetMs(request: FastifyRequest | undefined, at = Date.now()): number {
  const raw = request?.headers['x-time-zone'];
  const text = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (/^[+-]?\d{1,2}(\.\d+)?$/.test(text)) {
    const hours = Number(text);
    if (hours >= -14 && hours <= 14) return Math.round(hours * hourMs);
  }
  return -new Date(at).getTimezoneOffset() * 60_000;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of a UTC-midnight day number. */
const dateOfDay = (day: number) => {
  const d = new Date(day * dayMs);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};
/** The local day number of an instant. */
const dayOf = (at: number, offset: number) => Math.floor((at + offset) / dayMs);

export interface DayFigures {
  date: string;
  /** Words studied in finished word rounds. */
  word: number;
  /** Conversation turns. */
  dialog: number;
}

export interface LearningFigures {
  /** Days with any activity, oldest first. */
  days: DayFigures[];
  today: DayFigures;
  /** Monday of this week to today. */
  week: DayFigures[];
  /** Days in a row with activity, ending today (or yesterday, while today is still open). */
  streakDays: number;
  wordAll: number;
  dialogAll: number;
}

export function learningFigures(db: Db, userId: number, offsetMs: number, now = Date.now()): LearningFigures {
  const rows = db.prepare('SELECT kind, words, at FROM learning_activity WHERE user_id = ? ORDER BY at').all(userId) as { kind: ActivityKind; words: number; at: number }[];
  const byDay = new Map<number, DayFigures>();
  for (const r of rows) {
    const day = dayOf(r.at, offsetMs);
    let f = byDay.get(day);
    if (!f) byDay.set(day, (f = { date: dateOfDay(day), word: 0, dialog: 0 }));
    if (r.kind === 'turn') f.dialog += 1;
    else if (r.kind === 'round') f.word += r.words;
  }
  const todayNo = dayOf(now, offsetMs);
  const figuresOf = (day: number): DayFigures => byDay.get(day) ?? { date: dateOfDay(day), word: 0, dialog: 0 };
  // Day 0 (1970-01-01) was a Thursday.
  const weekday = (todayNo + 3) % 7;
  const week = Array.from({ length: weekday + 1 }, (_, i) => figuresOf(todayNo - weekday + i));
  let streakDays = 0;
  for (let d = byDay.has(todayNo) ? todayNo : todayNo - 1; byDay.has(d); d--) streakDays++;
  const days = [...byDay.entries()].sort((a, b) => a[0] - b[0]).map(([, f]) => f);
  return {
    days,
    today: figuresOf(todayNo),
    week,
    streakDays,
    wordAll: days.reduce((s, f) => s + f.word, 0),
    dialogAll: days.reduce((s, f) => s + f.dialog, 0),
  };
}
