// What the sentence-analysis sheet reads before it draws: the stored score of
// a learner turn (checked for shape, so a damaged store opens as unscored),
// whether the rule link shows, which voice buttons show, and where a
// recording name may point.

import { resolveUserRecordingPath, UserRecordingDirectory } from '../../../speech/playback/user_recording_playback_utils';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { readScoreData, type FollowScoreLists, type FollowScores } from '../follow/follow_score_detail';
import { tr } from '../../../core/tr';

export interface VoiceSyncScore {
  map: JsonMap;
  scores: FollowScores;
  lists: FollowScoreLists;
  /** The map's "audioToken", null when absent. */
  audioToken: string | null;
}

const isWholeScore = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'number' && Number.isInteger(v));

/** A "words" entry the word text can draw: a word text and a whole-number score (or none). */
function isWordEntry(v: unknown): boolean {
  return isJsonMap(v) && typeof v['word'] === 'string' && isWholeScore(v['score']);
}

/** A score map as the sheet uses it; null for anything else. */
export function readVoiceSyncScoreMap(map: unknown): VoiceSyncScore | null {
  if (!isJsonMap(map)) return null;
  const words = map['words'];
  if (words !== undefined && words !== null && !(Array.isArray(words) && words.every(isWordEntry))) return null;
  const { scores, lists } = readScoreData(map);
  const token = map['audioToken'];
  return { map, scores, lists, audioToken: token === undefined || token === null ? null : String(token) };
}

/** The score map's "desc" is a non-empty text: the sheet shows its speed gauge. */
export function sheetShowsSpeedGauge(map: JsonMap | null): boolean {
  const d = map?.['desc'];
  return typeof d === 'string' && d !== '';
}

/** Stored score text → score; null when empty, not JSON or wrongly shaped (the sheet then opens as without a score). */
export function decodeVoiceSyncScore(text: string | null | undefined): VoiceSyncScore | null {
  if (!text) return null;
  try {
    return readVoiceSyncScoreMap(JSON.parse(text));
  } catch {
    return null;
  }
}

const ruleInterfaceLangs: ReadonlySet<string> = new Set(['zh-CN', 'zh-HK']);
const englishLans: ReadonlySet<string> = new Set(['en-US', 'en-GB']);

/** The rule link: only for Chinese interfaces while English is practised, and when the configuration enables it. */
export function showsRuleLink(enabled: boolean, appLangCode: string, practiceLan: string): boolean {
  return enabled && ruleInterfaceLangs.has(appLangCode) && englishLans.has(practiceLan);
}

export const ruleLinkText = (): string => tr('msg_pronunciation_rules');

export type VoiceButton = 'ai' | 'uk' | 'us';

/** One AI button, or UK then US while the voice speaks English. */
export function voiceButtonsFor(roleVoiceLan: string | null | undefined, practiceLan: string): VoiceButton[] {
  const lan = roleVoiceLan ? roleVoiceLan : practiceLan;
  return englishLans.has(lan) ? ['uk', 'us'] : ['ai'];
}

/**
 * The file of a stored recording name, inside the learner's recording folder
 * only: an absolute path, an address or a ".." step is refused (null), so a
 * damaged or foreign row cannot make the sheet read other files. An empty
 * name gives "".
 */
export function recordingFileOf(name: string, documentsPath: string, ownerId: number, directory: UserRecordingDirectory): string | null {
  const t = name.trim();
  if (t === '') return '';
  if (t.startsWith('/') || t.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(t)) return null;
  if (t.split('/').some((s) => s === '..')) return null;
  return resolveUserRecordingPath(directory, documentsPath, ownerId, t);
}
