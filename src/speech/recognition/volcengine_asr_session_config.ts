// What a chat page tells the streaming recogniser about one recording.

export interface VolcengineAsrSessionConfig {
  /** Unique per recording; also the trace session id. */
  sessionId: string;
  /** The AI role id as decimal text. */
  businessId: string;
  /** The page's speech type number. */
  businessType: number;
  learnLan: string;
  nativeLan: string;
  /** The conversation's chat context as JSON text. */
  contexts: string;
  /** The sentence to read aloud; empty for free speech. */
  readText: string;
  /** Always empty. */
  hotWord: string;
  /** Sent to the server unchanged. */
  extra: Record<string, unknown>;
}
