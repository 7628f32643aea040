// The three client messages of the streaming recognition protocol (keys in
// the order the server expects them).

import type { VolcengineAsrSessionConfig } from './volcengine_asr_session_config';

/**
 * An empty array gives an empty string, since the loop body does not run and btoa gets ''.
 */
function base64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading a whole page into one call could exceed the engine's argument limit, so 32768 bytes
  // go at a time. Each byte becomes one character of code 0 to 255, the range btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export const VolcengineAsrStreamingProtocol = {
  sessionStart(c: VolcengineAsrSessionConfig): Record<string, unknown> {
    return {
      event: 'session_start',
      session_id: c.sessionId,
      business_id: c.businessId,
      business_type: c.businessType,
      learn_lan: c.learnLan,
      native_lan: c.nativeLan,
      audio_format: 'ogg',
      codec: 'opus',
      sample_rate: 16000,
      bits: 16,
      channels: 1,
      contexts: c.contexts,
      read_text: c.readText,
      hot_word: '',
      extra: c.extra,
    };
  },

  // The sequence number and the last-page flag are copied as given; nothing here counts pages, so
  // the caller must keep the order and mark the end.
  audioData(isLast: boolean, page: Uint8Array, sequence: number, sessionId: string): Record<string, unknown> {
    return { event: 'audio_data', session_id: sessionId, sequence, is_last: isLast, audio: base64(page) };
  },

  sessionEnd(durationMs: number, reason: string, sessionId: string): Record<string, unknown> {
    return { event: 'session_end', session_id: sessionId, reason, duration_ms: durationMs };
  },
};
