// The line protocol of streamed replies: how decoded text is cut into lines,
// which lines carry a payload, and the log texts of a stream.

import { logText } from './net_log_utils';

export const StreamLineType = {
  structuredPayload: 'structuredPayload',
  ignorableControl: 'ignorableControl',
  nonStructuredNoise: 'nonStructuredNoise',
} as const;
export type StreamLineType = (typeof StreamLineType)[keyof typeof StreamLineType];

export interface StreamLineClassification {
  type: StreamLineType;
  /** The trimmed line without its "data:" prefix; only for a payload line. */
  payload?: string;
}

export interface StreamChunkSplitResult {
  /** Complete lines in order, "\r" removed, blank ones dropped. */
  lines: string[];
  /** The text after the last "\n", kept for the next chunk. */
  remainder: string;
}

const controlPrefixes = ['event:', 'id:', 'retry:', ':'];

export const StreamLogUtils = {
  buildStreamTraceId(url: string, start: number): string {
    return `${url}#${start}`;
  },

  classifyLine(line: string): StreamLineClassification {
    let text = line.trim();
    if (text === '') return { type: StreamLineType.ignorableControl };
    if (text.startsWith('data:')) {
      text = text.slice(5).trim();
      if (text === '') return { type: StreamLineType.ignorableControl };
    }
    if (controlPrefixes.some((p) => text.startsWith(p))) return { type: StreamLineType.ignorableControl };
    if (!text.startsWith('{') && !text.startsWith('[')) return { type: StreamLineType.nonStructuredNoise };
    return { type: StreamLineType.structuredPayload, payload: text };
  },

  appendDecodedChunk(remainder: string, chunk: string): StreamChunkSplitResult {
    const pieces = (remainder + chunk).split('\n');
    const rest = pieces.pop() ?? '';
    const lines: string[] = [];
    for (const p of pieces) {
      const line = p.replace(/\r/g, '');
      if (line.trim() !== '') lines.push(line);
    }
    return { lines, remainder: rest };
  },

  /** The "code" of a JSON object line when it is a number, as an integer; null otherwise. */
  tryExtractCode(text: string): number | null {
    try {
      const v: unknown = JSON.parse(text);
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
      const code = (v as Record<string, unknown>)['code'];
      return typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : null;
    } catch {
      return null;
    }
  },

  buildFinalResultLog(elapsedMs: number, payload: string, traceId: string): string {
    return `[stream][${traceId}] final +${elapsedMs}ms final_result=${StreamLogUtils.escapeForSingleLineLog(maskedPayload(payload))}`;
  },

  escapeForSingleLineLog(text: string): string {
    return text.replace(/\r/g, '\\r').replace(/\n/g, '\\n');
  },
};

/** The payload with credentials masked, as every log line of the client prints them. */
function maskedPayload(payload: string): string {
  try {
    return logText(JSON.parse(payload));
  } catch {
    return payload;
  }
}
