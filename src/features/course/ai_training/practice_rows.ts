// What a practice learner row gives its cell: the three scores read from the
// record's two score maps, handed to the cell through the caches it reads its
// scores from, so a restored row shows its saved results.

import { VoiceScoreCaches } from '../../messages/voice_score';
import type { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import type { CourseTrainingModel } from '../models/ai_training_models';

export interface RowScores {
  voicescore: number | null;
  syntaxScore: number | null;
  usage: number | null;
}

const wholeNumber = (v: unknown): number | null => {
  const text = String(v);
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
};

/** An integer as it is; anything else read as text, a missing key as "0". */
const useValue = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : wholeNumber(v ?? '0'));

export function rowScores(m: ZVIMMessageExtendModel | null | undefined): RowScores {
  const voice = m?.voiceScore ?? null;
  const use = m?.useScore ?? null;
  return {
    voicescore: voice === null ? null : wholeNumber(voice['totalScore'] ?? '0'),
    syntaxScore: use === null ? null : useValue(use['syntaxScore']),
    usage: use === null ? null : useValue(Object.hasOwn(use, 'syntaxScore') ? use['usageScore'] : use['score']),
  };
}

/** The cell's message id of a learner row. */
export const learnerMessageId = (row: CourseTrainingModel): number => row.extendModel?.messageStamp ?? row.timestamp ?? 0;

/** Puts a saved row's results where its cell looks first; results the cell holds already stay. */
export function seedRowScores(row: CourseTrainingModel): void {
  const m = row.extendModel;
  if (!m) return;
  const id = learnerMessageId(row);
  const scores = rowScores(m);
  if (m.voiceScore && scores.voicescore !== null && !VoiceScoreCaches.voiceScoreCahceMap.has(`voicescore${id}`)) {
    VoiceScoreCaches.voiceScoreCahceMap.set(`voicescore${id}`, JSON.stringify(m.voiceScore));
  }
  if (m.useScore && !VoiceScoreCaches.useAgeScoreCacheMap.has(`usescore${id}`)) VoiceScoreCaches.useAgeScoreCacheMap.set(`usescore${id}`, m.useScore);
}
