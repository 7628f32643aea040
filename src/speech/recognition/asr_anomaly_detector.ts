// Two known false recognitions: a filler text ("Oh", "嗯"…) recognised as the
// whole utterance, and an echo of the partner's last sentence picked up by the
// microphone.

export interface AsrAnomalyDetectionResult {
  isAnomaly: boolean;
  rawAsrText: string;
  normalizedAsrText: string;
  recentAssistantText: string;
  normalizedRecentAssistantText: string;
  hitReasons: string[];
  matchedTriggerText: string;
}

function textForm(v: unknown): string {
  return v == null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const trailingMarks = new Set(['.', '!', '?', '。', '！', '？']);

function normalize(text: string): string {
  let t = text.trim();
  if (t.length > 0 && trailingMarks.has(t[t.length - 1])) t = t.slice(0, -1);
  return t.trim();
}

export class AsrAnomalyDetector {
  /** Trimmed, one final sentence mark dropped, trimmed again. */
  static normalize(text: string): string {
    return normalize(text);
  }

  /** The trimmed content of the last assistant turn with text in a JSON chat context; "" otherwise. */
  static extractRecentAssistantText(chatContext: string): string {
    if (chatContext.trim() === '') return '';
    let list: unknown;
    try {
      list = JSON.parse(chatContext);
    } catch {
      return '';
    }
    if (!Array.isArray(list)) return '';
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i] as Record<string, unknown> | null;
      if (m == null || typeof m !== 'object' || Array.isArray(m) || textForm(m['role']) !== 'assistant') continue;
      const content = textForm(m['content']).trim();
      if (content !== '') return content;
    }
    return '';
  }

  static detect(asrText: string, recentAssistantText: string, triggerTexts: readonly string[]): AsrAnomalyDetectionResult {
    const normalizedAsrText = normalize(asrText);
    const normalizedRecent = normalize(recentAssistantText);
    const hitReasons: string[] = [];
    let matchedTriggerText = '';
    if (normalizedAsrText !== '') {
      const hit = triggerTexts.find((t) => normalize(t) === normalizedAsrText);
      if (hit !== undefined) {
        hitReasons.push('configured_text_match');
        matchedTriggerText = hit.trim();
      }
      if (normalizedRecent !== '' && normalizedRecent === normalizedAsrText) hitReasons.push('last_ai_echo_match');
    }
    return {
      isAnomaly: hitReasons.length > 0,
      rawAsrText: asrText,
      normalizedAsrText,
      recentAssistantText,
      normalizedRecentAssistantText: normalizedRecent,
      hitReasons,
      matchedTriggerText,
    };
  }
}

/**
 * The texts that count as a false recognition when they are the whole text.
 * Minimal stand-in until the chat room's context holder lands; owner:
 * src/features/chat_room (ChatContextUtil reads and feeds this list).
 */
export class AsrAnomalyTriggers {
  static readonly initial: readonly string[] = ['Oh', 'Oh.', '嗯', '嗯。'];
  static texts: string[] = [...AsrAnomalyTriggers.initial];

  /** Replaces the list with the entries as trimmed texts, blanks and repeats dropped, when any remain. */
  static update(list: readonly unknown[]): void {
    const out: string[] = [];
    for (const v of list) {
      const t = (typeof v === 'string' ? v : String(v)).trim();
      if (t !== '' && !out.includes(t)) out.push(t);
    }
    if (out.length > 0) AsrAnomalyTriggers.texts = out;
  }

  static resetForTest(): void {
    AsrAnomalyTriggers.texts = [...AsrAnomalyTriggers.initial];
  }
}
