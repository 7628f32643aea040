// One "[TTS_TRACE]" line per step of the speech chain, with its items in a
// fixed order so that lines of different flows can be read side by side.
// Values are flattened to one line ("," becomes ";"), texts are cut to a short
// preview and audio payloads are reduced to their length.

import { isJsonMap } from '../../core/json_fields';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { setTtsTraceWriter, type TtsTraceLine } from '../../net/request';

export enum TtsTraceLevel {
  info = 'info',
  warning = 'warning',
  error = 'error',
}

export function ttsTraceLevelText(level: TtsTraceLevel): string {
  return 'TtsTraceLevel.' + level;
}

export interface TtsTraceFields {
  attempt?: unknown;
  audioBytes?: unknown;
  businessStage?: unknown;
  cacheHit?: boolean | null;
  cachePath?: unknown;
  durationMs?: unknown;
  entry?: unknown;
  error?: unknown;
  extra?: Record<string, unknown> | null;
  language?: unknown;
  networkStage?: unknown;
  provider?: unknown;
  providerTraceId?: unknown;
  queueLength?: number | null;
  reason?: unknown;
  requestId?: unknown;
  scene?: unknown;
  sourceType?: number | null;
  spatialActived?: boolean | null;
  spatialGateEnabled?: boolean | null;
  spatialIdMatchedCurrent?: boolean | null;
  spatialWidgetActived?: boolean | null;
  text?: unknown;
  traceId?: unknown;
  voiceRole?: unknown;
}

export const ttsSourceLabels: Readonly<Record<number, string>> = {
  1: 'tool',
  2: 'scenario',
  3: 'role',
  4: 'lesson',
  5: 'ielts',
  6: 'scene',
  7: 'word',
};

export const ttsTracePreviewLength = 80;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Texts as they are, maps and lists as JSON, anything else as its text form. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && (isMap(v) || Array.isArray(v)) && !(v instanceof Error)) {
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** Whitespace runs to one blank, "," to ";", trimmed. */
export function _normalizeTraceValue(v: unknown): string {
  let t: string;
  try {
    t = textForm(v);
  } catch {
    t = '';
  }
  // Most values (ids, numbers, flags) have nothing to replace.
  if (!/[\s,]/.test(t)) return t;
  return t.replace(/\s+/g, ' ').replace(/,/g, ';').trim();
}

/** Maps lose their "audio" payload (its length stays), recursively; other values become text. */
export function _sanitizeTraceValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(_sanitizeTraceValue);
  if (isMap(v) && !(v instanceof Error)) {
    const out: Record<string, unknown> = {};
    for (const [k, value] of Object.entries(v)) {
      if (k === 'audio') out['audioSummary'] = { omitted: true, length: textForm(value).length };
      else out[k] = _sanitizeTraceValue(value);
    }
    return out;
  }
  return textForm(v);
}

export function _summarizeTraceObject(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  try {
    const s = _sanitizeTraceValue(error);
    return typeof s === 'string' ? s : JSON.stringify(s);
  } catch {
    return String(error);
  }
}

function flag(v: boolean | null | undefined): string | undefined {
  return v === null || v === undefined ? undefined : v ? 'true' : 'false';
}

function orExtra(given: unknown, extra: Record<string, unknown> | null | undefined, key: string): unknown {
  return given !== null && given !== undefined ? given : extra?.[key];
}

/**
 * The normalised start of a text, cut at the preview length, worked out from
 * no more of the text than that needs: a streamed reply's whole text so far
 * is traced on every line.
 */
function tracePreview(raw: string): string {
  const limit = ttsTracePreviewLength;
  for (let take = limit * 2; ; take *= 2) {
    const whole = take >= raw.length;
    // A part's normalised form begins the whole one's: only its end may lose a blank.
    const normalised = _normalizeTraceValue(whole ? raw : raw.slice(0, take));
    if (normalised.length > limit) return normalised.slice(0, limit) + '...';
    if (whole) return normalised;
  }
}

export function buildTtsTraceMessage(flow: string, _level: TtsTraceLevel, phase: string, status: string, f: TtsTraceFields = {}): string {
  const extra = isMap(f.extra) ? f.extra : null;
  const items: [string, unknown][] = [
    ['phase', phase],
    ['flow', flow],
    ['scene', f.scene],
    ['provider', f.provider],
    ['status', status],
    ['entry', orExtra(f.entry, extra, 'enter_from')],
    ['sourceType', f.sourceType],
    ['sourceLabel', typeof f.sourceType === 'number' ? ttsSourceLabels[f.sourceType] : undefined],
    ['messageId', extra?.['messageId']],
    ['sessionId', extra?.['sessionId']],
    ['spatialWalkId', extra?.['spatialWalkId']],
    ['language', f.language],
    ['voiceRole', f.voiceRole],
    ['providerTraceId', f.providerTraceId],
    ['traceId', orExtra(f.traceId, extra, 'ttsTraceId')],
    ['requestId', orExtra(f.requestId, extra, 'requestId')],
    ['businessStage', f.businessStage],
    ['networkStage', f.networkStage],
    ['attempt', f.attempt],
    ['durationMs', f.durationMs],
    ['audioBytes', f.audioBytes],
    ['queueLength', f.queueLength],
    ['cacheHit', flag(f.cacheHit)],
    ['cachePath', f.cachePath],
    ['spatialGateEnabled', flag(f.spatialGateEnabled)],
    ['spatialActived', flag(f.spatialActived)],
    ['spatialWidgetActived', flag(f.spatialWidgetActived)],
    ['spatialIdMatchedCurrent', flag(f.spatialIdMatchedCurrent)],
    ['reason', f.reason],
  ];
  if (f.text !== null && f.text !== undefined) {
    const raw = textForm(f.text);
    items.push(['textLen', raw.length]);
    items.push(['textPreview', tracePreview(raw)]);
  }
  items.push(['error', _summarizeTraceObject(f.error)]);

  const parts: string[] = [];
  for (const [name, value] of items) {
    // Most fields are absent: they would come out blank.
    if (value === null || value === undefined) continue;
    const v = _normalizeTraceValue(value);
    if (v !== '') parts.push(`${name}=${v}`);
  }
  return parts.length === 0 ? '[TTS_TRACE]' : '[TTS_TRACE] ' + parts.join(', ');
}

export function logTtsTrace(flow: string, level: TtsTraceLevel, phase: string, status: string, f: TtsTraceFields = {}): void {
  try {
    const line = buildTtsTraceMessage(flow, level, phase, status, f);
    const log = LoggerManager.getInstance();
    if (level === TtsTraceLevel.error) log.error(line);
    else if (level === TtsTraceLevel.warning) log.warning(line);
    else log.info(line);
  } catch (e) {
    console.error('tts trace failed:', e);
  }
}

/**
 * A line of a streamed reply arrived: writes its "response_received" trace and gives the
 * request id it carries and the trace id its speech is named by ("<prefix><request id>",
 * or the clock when the line has none).
 */
export function traceReplyLineReceived(
  line: Record<string, unknown>,
  o: { scene: string; sourceType: number; tracePrefix: string; now: number },
): { requestId: string; traceId: string } {
  const raw = line['request_id'];
  const requestId = raw === undefined || raw === null ? '' : String(raw);
  const traceId = o.tracePrefix + (requestId !== '' ? requestId : String(Math.floor(o.now)));
  const data = isJsonMap(line['data']) ? line['data'] : null;
  const message = data && isJsonMap(data['message']) ? data['message'] : null;
  logTtsTrace('business', TtsTraceLevel.info, 'business_response', 'response_received', {
    scene: o.scene,
    entry: 'reply',
    businessStage: 'reply',
    sourceType: o.sourceType,
    requestId,
    traceId,
    text: message?.['content'] ?? '',
  });
  return { requestId, traceId };
}

/** The HTTP client's provider traces go through the same builder. */
export function installTtsTraceWriter(): void {
  setTtsTraceWriter((line: TtsTraceLine) =>
    logTtsTrace(line.category, line.level as TtsTraceLevel, line.kind, line.event, {
      provider: line.provider,
      networkStage: line.networkStage,
      traceId: line.traceId,
      requestId: line.requestId,
      entry: line.entry,
      sourceType: line.sourceType,
      language: line.language,
      voiceRole: line.voiceRole,
      text: line.text,
      extra: line.extra,
      durationMs: line.durationMs,
      reason: line.reason,
      error: line.error,
    }),
  );
}
