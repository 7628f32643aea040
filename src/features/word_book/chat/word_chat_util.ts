// What the word chat's pieces share besides its controller: the word cleaner,
// the read-along filter, the title's counters, the voice of a line and the
// tokens a line is drawn from (words, empty blanks and framed words).

import { tr } from '../../../core/tr';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { isAllEnglish, removePunctuation } from '../../../ui/text/text_helpers';
import type { WordChatMessageModel } from './word_chat_models';

export const blankMark = '______';
export const longPressToLookUp = (): string => tr('long_press_look_up');

export const WordChatUtil = {
  /** Only word characters and white space, trimmed. */
  formatWord: (text: string): string => text.replace(/[^\w\s]/g, '').trim(),

  /** Printable ASCII only: other scripts and emoji are dropped. */
  followText: (text: string): string => [...text].filter((ch) => ch.charCodeAt(0) >= 32 && ch.charCodeAt(0) <= 126 && ch.length === 1).join(''),
};

/** The word to look up for a tapped token, or null when it asks for a long press instead. */
export function lookUpWordOf(token: string): string | null {
  const stripped = removePunctuation(token);
  if (!isAllEnglish(stripped)) return null;
  const word = WordChatUtil.formatWord(stripped);
  return word === '' ? null : word;
}

export interface ChatVoices {
  boyVoiceModel: RoleVoiceSettingModel | null;
  boyUkVoiceModel: RoleVoiceSettingModel | null;
  girlVoiceModel: RoleVoiceSettingModel | null;
  girlUkVoiceModel: RoleVoiceSettingModel | null;
}

/** The girl's voice while the current line is odd and no boy is asked for; US in pronunciation mode 1. */
export function voiceFor(voices: ChatVoices, currentIndex: number, boyVoice: boolean | undefined, pronunceMode: number): RoleVoiceSettingModel | null {
  const girl = boyVoice !== true && currentIndex % 2 === 1;
  const us = pronunceMode === 1;
  if (girl) return us ? voices.girlVoiceModel : voices.girlUkVoiceModel;
  return us ? voices.boyVoiceModel : voices.boyUkVoiceModel;
}

const intOf = (m: Record<string, unknown>, k: string): number => (typeof m[k] === 'number' ? (m[k] as number) : 0);

/** "1/3 Round Progress 2/8": the line counter never passes the number of lines. */
export function chatTitleText(overview: Record<string, unknown>, currentIndex: number, messageCount: number): string {
  const n = Math.min(currentIndex + 1, messageCount);
  return `${tr('chat_word_study_round', [`${intOf(overview, 'current')}/${intOf(overview, 'total')}`])} ${tr('chat_word_study_progress')} ${n}/${messageCount}`;
}

export type LineToken =
  | { kind: 'word'; index: number; text: string }
  /** An empty blank; `fullStop` when " ." follows it. */
  | { kind: 'blank'; index: number; fullStop: boolean }
  /** A framed word; `lookUp` is what a tap looks up. */
  | { kind: 'filled'; index: number; word: string; lookUp: string };

/** The tokens of a line as a bubble draws them; none when the line holds no blank. */
export function lineTokens(m: WordChatMessageModel, isAi: boolean): LineToken[] {
  if (m.content === '' || !m.content.includes(' ')) return [];
  const tokens = m.content.split(' ');
  const origin = isAi ? m.originContent.split(' ') : [];
  const single = m.answerWordArray.length < 2;
  let k = 0;
  return tokens.map((raw, p): LineToken => {
    const token = raw.trim();
    if (!token.includes(blankMark)) return { kind: 'word', index: p, text: token };
    let w = '';
    if (k < m.selectWordList.length) w = m.selectWordList[k++].word;
    if (m.hasFinishFilling) {
      return { kind: 'filled', index: p, word: WordChatUtil.formatWord(w), lookUp: isAi ? (origin[p] ?? '').trim() : w };
    }
    if (single) return { kind: 'blank', index: p, fullStop: token.includes('.') };
    const picked = m.selectWordList.length > 0 && m.selectWordList.some((s) => s.word === WordChatUtil.formatWord(w));
    return picked ? { kind: 'filled', index: p, word: w, lookUp: w } : { kind: 'blank', index: p, fullStop: false };
  });
}
