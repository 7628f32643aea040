// The sentence a screen asked the learner to read, as the back end handed it
// out, by the screen's scene tag: a take uploaded from a screen whose request
// carries no expected text (the survey's speaking step, the assessment page)
// is scored against what that screen showed, never against what was heard.

import type { Db } from '../store/db_types.ts';

export const HANDED_OUT_MIGRATION = {
  id: 'speech_to_text_002_handed_out_reading',
  up: `CREATE TABLE handed_out_reading (
    user_id INTEGER NOT NULL,
    scene_tag TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, scene_tag)
  )`,
};

/** The scene tags of the screens that show a sentence to read, and how an upload says it comes from one. */
export const ReadingScenes = {
  /** The onboarding survey's speaking step (its follow-read panel uploads as the user guide). */
  survey: 'follow_conversation_im',
  /** The assessment page's listen-and-repeat step. */
  assessment: 'reviews_h5',
} as const;

/** Notes the sentence a screen showed this learner to read (the last one of that screen counts). */
export function noteHandedOutReading(db: Db, userId: number, sceneTag: string, text: string): void {
  db.prepare('INSERT INTO handed_out_reading (user_id, scene_tag, text, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, scene_tag) DO UPDATE SET text = excluded.text, created_at = excluded.created_at').run(userId, sceneTag, text, Date.now());
}

export function handedOutReading(db: Db, userId: number, sceneTag: string): string {
  const row = db.prepare('SELECT text FROM handed_out_reading WHERE user_id = ? AND scene_tag = ?').get(userId, sceneTag) as { text: string } | undefined;
  return row?.text ?? '';
}
