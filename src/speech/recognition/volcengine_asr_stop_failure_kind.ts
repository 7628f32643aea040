// What went wrong with one streaming recognition, reduced to one kind; each
// kind has the trace name that trace lines and fallback texts use.

export const VolcengineAsrStopFailureKind = {
  none: 'none',
  emptyRecognition: 'empty_recognition',
  noSpeech: 'no_speech',
  noFinalText: 'no_final_text',
  transportError: 'transport_error',
  sendFailed: 'send_failed',
  parseError: 'parse_error',
  serverError: 'server_error',
  finalTimeout: 'final_timeout',
  startFailed: 'start_failed',
  strategyFallback: 'strategy_fallback',
  noActiveSession: 'no_active_session',
  unknown: 'unknown',
} as const;

export type VolcengineAsrStopFailureKind = (typeof VolcengineAsrStopFailureKind)[keyof typeof VolcengineAsrStopFailureKind];

/** The kind's trace name (the members' values are their trace names). */
export function failureKindTraceName(kind: VolcengineAsrStopFailureKind): string {
  return kind;
}
