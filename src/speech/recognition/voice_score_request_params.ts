// The parameters of a pronunciation-score request taken from a recording's
// audio token, the readers of the score that comes back, and the compact
// trace maps by which those requests are followed. The token itself never
// enters a trace.

import { traceValueText } from '../../diagnostics/three_minute_trace/three_min_trace_util';

type JsonMap = Record<string, unknown>;

/**
 * Both null and arrays have typeof 'object', so each is excluded by its own test.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Maps and lists as JSON, none as the empty text. */
function textForm(v: unknown): string {
  return v === null || v === undefined ? '' : traceValueText(v);
}

/** Alternative keys of the token, in the order tried. */
export const voiceScoreTokenKeys = {
  url: ['url'],
  playUrl: ['playUrl', 'play_audio_url'],
  scoreUrl: ['scoreUrl', 'score_url'],
  scoreAudioFormat: ['scoreAudioFormat', 'score_audio_format'],
  strategy: ['strategy', 'asrStrategy', 'asr_strategy'],
} as const;

/** The first key whose value is present wins, even when that value is blank. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  // Only null and undefined are skipped, so 0, false and '' also end the search.
  for (const k of keys) {
    const v = map[k];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

export function _hasNotEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && textForm(value).trim() !== '';
}

/**
 * Stores the trimmed text, or leaves the map untouched when nothing remains, so a reader finds the
 * key missing and not blank.
 */
export function _addIfNotEmpty(map: JsonMap, key: string, value: unknown): void {
  const t = textForm(value).trim();
  if (t !== '') map[key] = t;
}

/**
 * Gives null for a blank token, for malformed JSON and for valid JSON that is not an object, such
 * as '[1]'. Callers treat all three alike, as a token that carries no parameters.
 */
function decodeTokenObject(token: unknown): JsonMap | null {
  const t = textForm(token).trim();
  if (t === '') return null;
  try {
    const v: unknown = JSON.parse(t);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

export function extractVoiceScoreTokenParams(audioToken: string | null | undefined): JsonMap {
  const out: JsonMap = {};
  const m = decodeTokenObject(audioToken);
  if (!m) return out;
  _addIfNotEmpty(out, 'scoreAudioUrl', firstPresent(m, voiceScoreTokenKeys.scoreUrl));
  _addIfNotEmpty(out, 'scoreAudioFormat', firstPresent(m, voiceScoreTokenKeys.scoreAudioFormat));
  _addIfNotEmpty(out, 'asrStrategy', firstPresent(m, voiceScoreTokenKeys.strategy));
  return out;
}

export function buildVoiceScoreRequestParams(audioToken: string, isUserGuide: string, type: number | string): JsonMap {
  // The spread comes last but cannot overwrite the fixed parameters, because the extracted map
  // holds at most scoreAudioUrl, scoreAudioFormat and asrStrategy.
  return { audioToken, isUserGuide, type: String(type), ...extractVoiceScoreTokenParams(audioToken) };
}

export function readVoiceTotalScore(data: unknown): number | null {
  if (!isMap(data)) return null;
  // Only a null or missing totalScore gives way to total_score. A blank text there is kept and
  // then read as no score.
  const v = data['totalScore'] ?? data['total_score'];
  // Truncation goes toward zero, so -3.7 gives -3 where rounding down would give -4. NaN and the
  // infinities count as no score.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const t = v.trim();
    // Number() alone is too lenient: it turns '' into 0 and '0x10' into 16. The pattern lets
    // through only plain decimals, including '5.', '.5' and '1e2'.
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    const n = Number(t);
    // A text such as '1e999' fits the pattern but overflows to Infinity, hence the second finite
    // check.
    return Number.isFinite(n) ? Math.trunc(n) : null;
  }
  return null;
}

export function hasUsableVoiceScoreData(data: unknown): boolean {
  return readVoiceTotalScore(data) !== null;
}

export function normalizeVoiceScoreData(data: unknown): JsonMap {
  if (!isMap(data)) return {};
  const out: JsonMap = {};
  // Copies the top level so that adding totalScore below does not change the caller's object.
  // Nested values are still shared with it.
  for (const [k, v] of Object.entries(data)) out[String(k)] = v;
  const total = readVoiceTotalScore(out);
  if (total !== null) out['totalScore'] = total;
  return out;
}

/**
 * Stricter for text than the score reader: only an optional sign and digits are accepted, so '1.5'
 * and '1e2' give null, while the number 4.9 gives 4.
 */
export function readVoiceResponseCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

/**
 * The limit keeps a trace line short however many keys the server sends.
 */
const firstKeys = (m: JsonMap): string[] => Object.keys(m).slice(0, 20).map(String);

export function buildVoiceScoreTokenTrace(token: unknown): JsonMap {
  const t = textForm(token).trim();
  // These three entries are present for every token. The ones below are added only when it decodes
  // to an object, so a reader must check tokenJson first.
  const out: JsonMap = { tokenEmpty: t === '', tokenLength: t.length, tokenJson: false };
  const m = decodeTokenObject(t);
  if (!m) return out;
  out['tokenJson'] = true;
  out['tokenKeys'] = firstKeys(m);
  // Addresses are reduced to flags here, whereas the format and strategy further down are written
  // out as values.
  out['hasUrl'] = _hasNotEmpty(firstPresent(m, voiceScoreTokenKeys.url));
  out['hasPlayUrl'] = _hasNotEmpty(firstPresent(m, voiceScoreTokenKeys.playUrl));
  out['hasScoreUrl'] = _hasNotEmpty(firstPresent(m, voiceScoreTokenKeys.scoreUrl));
  out['scoreAudioFormat'] = textForm(firstPresent(m, voiceScoreTokenKeys.scoreAudioFormat));
  out['strategy'] = textForm(firstPresent(m, voiceScoreTokenKeys.strategy));
  return out;
}

export function buildVoiceScoreDataTrace(data: unknown): JsonMap {
  const total = readVoiceTotalScore(data);
  const out: JsonMap = { dataNull: data === null || data === undefined, dataMap: isMap(data), usable: total !== null, totalScore: total };
  if (isMap(data)) {
    const words = data['words'];
    out['dataKeys'] = firstKeys(data);
    // An empty list still sets hasWords to true, with wordsCount 0.
    out['hasWords'] = Array.isArray(words);
    out['wordsCount'] = Array.isArray(words) ? words.length : 0;
    out['hasTips'] = _hasNotEmpty(data['tips']);
    out['hasAudioToken'] = _hasNotEmpty(data['audioToken']);
  }
  return out;
}

/**
 * Expects the map made by buildVoiceScoreRequestParams, so it reads scoreAudioUrl and asrStrategy,
 * not the token's own key names. The token is replaced by its summary.
 */
export function buildVoiceScoreRequestTrace(params: JsonMap): JsonMap {
  return {
    type: textForm(params['type']),
    isUserGuide: textForm(params['isUserGuide']),
    hasScoreAudioUrl: _hasNotEmpty(params['scoreAudioUrl']),
    scoreAudioFormat: textForm(params['scoreAudioFormat']),
    asrStrategy: textForm(params['asrStrategy']),
    audioToken: buildVoiceScoreTokenTrace(textForm(params['audioToken'])),
  };
}

export function buildVoiceScoreTraceLog(event: string, trace: JsonMap): string {
  // Without an indent argument JSON.stringify escapes line breaks inside values, so the trace part
  // stays on one line.
  return `[VOICE_SCORE_TRACE] ${event} ${JSON.stringify(trace)}`;
}
