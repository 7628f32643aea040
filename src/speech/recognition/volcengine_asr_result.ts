// The final result of one streaming recognition as the server's result
// message carries it, and the audio token a chat page stores for the later
// pronunciation score.

import { traceValueText } from '../../diagnostics/three_minute_trace/three_min_trace_util';
import { AsrStrategy } from './asr_strategy_config_store';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The first key's value unless it is missing or null, else the second's; as text. */
function read(payload: JsonMap, first: string, second: string): string | null {
  const v = payload[first] ?? payload[second];
  return v === null || v === undefined ? null : traceValueText(v);
}

const notBlank = (t: string): boolean => t.trim() !== '';

export class VolcengineAsrResult {
  constructor(
    readonly text: string,
    readonly url: string,
    readonly audioToken: string,
    readonly playUrl: string,
    readonly scoreUrl: string,
    readonly scoreAudioFormat: string,
    readonly language: string,
    /** Null when the server gave none. */
    readonly fallbackReason: string | null,
  ) {}

  static fromJson(payload: JsonMap): VolcengineAsrResult {
    const p = isMap(payload) ? payload : {};
    return new VolcengineAsrResult(
      read(p, 'text', 'content') ?? '',
      read(p, 'audio_url', 'audioUrl') ?? '',
      read(p, 'audio_token', 'audioToken') ?? '',
      read(p, 'play_audio_url', 'playAudioUrl') ?? '',
      read(p, 'score_url', 'scoreUrl') ?? '',
      read(p, 'score_audio_format', 'scoreAudioFormat') ?? '',
      read(p, 'language', 'lan') ?? '',
      read(p, 'fallback_reason', 'fallbackReason'),
    );
  }

  private lanOr(fallbackLan: string): string {
    return notBlank(this.language) ? this.language : fallbackLan;
  }

  toAudioTokenMap(fallbackLan: string, strategy: string = AsrStrategy.volcengineOnewayStreaming): JsonMap {
    const out: JsonMap = {
      text: this.text,
      lan: this.lanOr(fallbackLan),
      url: this.url,
      playUrl: this.playUrl,
      strategy,
    };
    if (notBlank(this.scoreUrl)) out['scoreUrl'] = this.scoreUrl;
    if (notBlank(this.scoreAudioFormat)) out['scoreAudioFormat'] = this.scoreAudioFormat;
    return out;
  }

  /** The server's own token when it sent one (completed with our keys when it is a JSON object), else ours. */
  buildAudioToken(fallbackLan: string, strategy: string = AsrStrategy.volcengineOnewayStreaming): string {
    const token = this.audioToken.trim();
    if (token === '') return JSON.stringify(this.toAudioTokenMap(fallbackLan, strategy));
    let decoded: unknown;
    try {
      decoded = JSON.parse(token);
    } catch {
      return token;
    }
    if (!isMap(decoded)) return token;
    const out: JsonMap = { ...decoded };
    if (!Object.hasOwn(out, 'strategy')) out['strategy'] = strategy;
    if (!Object.hasOwn(out, 'lan')) out['lan'] = this.lanOr(fallbackLan);
    if (notBlank(this.scoreUrl)) out['scoreUrl'] = this.scoreUrl;
    if (notBlank(this.scoreAudioFormat)) out['scoreAudioFormat'] = this.scoreAudioFormat;
    return JSON.stringify(out);
  }
}
