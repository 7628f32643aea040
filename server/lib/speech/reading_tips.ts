// The tips of a pronunciation score in the interface's language. The scorers
// word their tips in English (server/lib/speech/ref_assessment.ts) or in the
// pair of Chinese and English (server/routes/speech/pronunciation.ts); this reads an
// English tip sentence by sentence through the texts table, the word a tip
// names staying as the learner says it.

import type { InterfaceLanguage } from '../texts/interface_languages.ts';
import { localize } from '../texts/server_texts.ts';

/** Tips with a word in them: the English pattern and its Chinese wording. */
const patterns: Array<[RegExp, string, string]> = [
  [/^Practise "(.+)" slowly, syllable by syllable\.$/, 'Practise "{0}" slowly, syllable by syllable.', '慢慢地、一个音节一个音节地练习 “{0}”。'],
  [/^Nearly there: say "(.+)" a little more clearly\.$/, 'Nearly there: say "{0}" a little more clearly.', '就差一点：把 “{0}” 读得再清楚些。'],
  [/^Nearly there: stress "(.+)" a little more clearly\.$/, 'Nearly there: stress "{0}" a little more clearly.', '就差一点：把 “{0}” 的重音读得再清楚些。'],
];

/** Tips as they stand, with their Chinese wording. */
const fixed: Record<string, string> = {
  'Clear and natural. Keep it up!': '清晰自然，继续保持！',
  'Try a slightly faster pace.': '可以稍微读快一点。',
  'Slow down a little.': '稍微放慢一点。',
  'Your pace is natural.': '语速自然。',
  'A little slow: try a steadier, faster pace.': '语速稍慢，可以再流畅一些。',
  'A little fast: slow down slightly.': '语速稍快，可以放慢一点。',
  'Pronunciation is scored for English only.': '目前只评测英语发音。',
  'There is no sentence to compare the recording with.': '没有可以和录音对照的句子。',
  'The recording is too short to hold a word.': '录音太短，听不出一个词。',
  'The recording is too long for one turn.': '录音太长，不像一次发言。',
  'No speech was recognised. Try speaking a little louder.': '没有识别到语音，试着大声一点。',
  'The recording is too short for the whole sentence.': '录音太短，装不下整句话。',
  'The sentence has no words that can be scored.': '这句话里没有可以评分的单词。',
  'Pronunciation cannot be scored here.': '这里无法评测发音。',
  'The recording does not match the sentence.': '录音和句子对不上。',
  'The recording is too short for what was heard.': '录音太短，装不下识别出的整句话。',
  'There are no words here that can be scored.': '这里没有可以评分的单词。',
  'The recording does not match what was heard.': '录音和识别出的句子对不上。',
};

function sentenceIn(sentence: string, lan: InterfaceLanguage): string {
  const zh = fixed[sentence];
  if (zh !== undefined) return localize(sentence, zh, lan);
  for (const [re, en, zhPattern] of patterns) {
    const m = re.exec(sentence);
    if (m) return localize(en, zhPattern, lan, [m[1]!]);
  }
  return sentence;
}

// The pace comment the scorer puts after a tip.
const paceTails = ['Try a slightly faster pace.', 'Slow down a little.', 'Your pace is natural.'];

/** An English tip (a tip, maybe followed by a pace comment) in `lan`; what the table does not know stays as it is. */
export function readingTipIn(tip: string, lan: InterfaceLanguage): string {
  const t = tip.trim();
  if (lan === 'en-US' || t === '') return tip;
  const tail = paceTails.find((p) => t !== p && t.endsWith(` ${p}`));
  if (!tail) return sentenceIn(t, lan);
  const cjk = lan === 'zh-CN' || lan === 'zh-HK' || lan === 'ja-JP';
  return `${sentenceIn(t.slice(0, -tail.length).trim(), lan)}${cjk ? '' : ' '}${sentenceIn(tail, lan)}`;
}

/** Every tip wording in English, for the completeness check of the texts table. */
export function readingTipEnglish(): string[] {
  return [...Object.keys(fixed), ...patterns.map(([, en]) => en)];
}
