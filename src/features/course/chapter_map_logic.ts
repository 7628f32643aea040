// The chapter map's rules: activity names and marks, the order gate, and the
// knowledge cards decoded from their JSON text.

import type { CourseChapterDetailModel } from './models/chapter_detail_models';
import { tr } from '../../core/tr';

export const defaultActivityNameKeys = ['scene_video_title', 'follow_up_title', 'ai_training_title', 'scene_simulate_title'] as const;
export const activityScreens = ['SceneVideoWidget', 'FollowUpTrainingWidget', 'CourseAITrainingWidget', 'ZVSceneSimulateWidget'] as const;
export const finishEarlierActivitiesText = (): string => tr('chapter_finish_earlier');

export type ActivityMark = 'done' | 'locked' | 'study';

export interface ActivityRow {
  index: number;
  name: string;
  status: number;
  mark: ActivityMark;
}

/** One more than the last activity done; 0 when none is. */
export function studyProgressIndex(statuses: readonly number[]): number {
  for (let i = statuses.length - 1; i >= 0; i--) if (statuses[i] === 2) return i + 1;
  return 0;
}

export function activityRows(model: CourseChapterDetailModel | null): ActivityRow[] {
  const acts = model?.activities ?? [];
  const statuses = defaultActivityNameKeys.map((_, i) => acts[i]?.status ?? 0);
  const progress = studyProgressIndex(statuses);
  return defaultActivityNameKeys.map((fallbackKey, i) => {
    const status = statuses[i]!;
    const mark: ActivityMark = status === 2 ? 'done' : i > progress ? 'locked' : 'study';
    return { index: i, name: acts[i]?.text ?? tr(fallbackKey), status, mark };
  });
}

/** Activity `index` opens only when every earlier one is done. */
export function activityOpens(statuses: readonly number[], index: number): boolean {
  for (let i = 0; i < index; i++) if (statuses[i] !== 2) return false;
  return true;
}

export interface KnowledgeCard {
  item: string;
  translation: string;
}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Cards from the "knowledgePoint" text; empty, "null", non-JSON or non-list text gives none. */
export function knowledgeCards(text: string | null | undefined): KnowledgeCard[] {
  const t = text ?? '';
  if (t === '' || t === 'null') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({ item: textForm(e['knowledgePointItem']), translation: textForm(e['contentTransaction']) }));
}
