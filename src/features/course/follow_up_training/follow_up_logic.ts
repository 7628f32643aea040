// The follow-up reading's rules over its sorted lines: a line's key, the line
// under a video position, a line's segment, which lines have results and
// which are shown, and the score strip's looks and band colours.

import { generate_MD5 } from '../../../app/user/user_info_singleton';
import { chapterIdsText, type ChapterIds } from '../chapter_ids';
import { ScoreColours } from '../scene_video/message_tokens';
import type { CourseFollowUpAudioModel, FollowList } from './models/follow_up_models';

/** MD5 of the three ids, "_", the line number, "_", the sentence. */
export function lineKey(ids: ChapterIds, line: FollowList, position: number): string {
  return `${generate_MD5(chapterIdsText(ids))}_${line.videoSliceNo ?? position + 1}_${line.speakerContent ?? ''}`;
}

/** The first line whose segment holds `t` (both ends included), as its number − 1; -1 for none. */
export function getMessageIndexByVideoPlayCurrentTime(lines: readonly FollowList[], t: number): number {
  const l = lines.find((x) => x.startMillisecond !== null && x.endMillisecond !== null && x.startMillisecond <= t && t <= x.endMillisecond);
  return l && l.videoSliceNo !== null ? l.videoSliceNo - 1 : -1;
}

/** [start, end] of line i, a missing time as 0; [0, 0] past the lines. */
export function getPlayVideoTimeByMessageIndex(lines: readonly FollowList[], i: number): [number, number] {
  const l = i >= 0 ? lines[i] : undefined;
  return l ? [l.startMillisecond ?? 0, l.endMillisecond ?? 0] : [0, 0];
}

export interface SavedResult {
  followNo: number | null;
  audioScoreMap: CourseFollowUpAudioModel;
}

/** Per line: true while no saved result names it. */
export const unreadStates = (count: number, results: readonly SavedResult[]): boolean[] =>
  Array.from({ length: count }, (_, p) => !results.some((r) => r.followNo === p + 1));

/** How many lines are shown: every line up to and including the first unread one (all when none is). */
export function shownCount(unread: readonly boolean[]): number {
  const first = unread.indexOf(true);
  return first < 0 ? unread.length : first + 1;
}

/** The band colour of a score. */
export const scoreBandColour = (score: number): string => (score < 60 ? ScoreColours.error : score < 80 ? ScoreColours.notGood : ScoreColours.good);

export type StripLook = 'none' | 'scoring' | 'failed' | 'scored';

export function stripLook(s: { hasRecording: boolean; isScoring: boolean; isScoreError: boolean }): StripLook {
  if (!s.hasRecording) return 'none';
  if (s.isScoring) return 'scoring';
  return s.isScoreError ? 'failed' : 'scored';
}

/** Only web addresses play. */
export const isPlayableUrl = (url: string | null | undefined): url is string => /^https?:\/\/\S/i.test((url ?? '').trim());
