// A small Chinese-English phrase book: the stand-in translator, and what turns
// the Chinese words of a half-English sentence into English.

export const isChinese = (s: string): boolean => /[\u3400-\u9fff]/.test(s);

const phraseBook: ReadonlyArray<readonly [zh: string, en: string]> = [
  ['你好', 'Hello'],
  ['谢谢', 'Thank you'],
  ['我想喝咖啡', 'I would like a coffee'],
  ['我喜欢旅行', 'I like travelling'],
  ['今天天气很好', 'The weather is nice today'],
  ['我很好', "I'm fine"],
  ['再见', 'Goodbye'],
  ['我想', 'I want to'],
  ['我要', 'I want to'],
  ['我', 'I'],
  ['喜欢', 'like'],
  ['咖啡', 'coffee'],
  ['朋友', 'friend'],
  ['昨天', 'yesterday'],
  ['今天', 'today'],
  ['明天', 'tomorrow'],
  ['苹果', 'apple'],
  ['超市', 'the supermarket'],
  ['公园', 'the park'],
  ['学校', 'school'],
  ['买', 'buy'],
  ['去', 'go to'],
  ['喝', 'drink'],
  ['吃', 'eat'],
  ['茶', 'tea'],
];
const longestFirst = [...phraseBook].sort((a, b) => b[0].length - a[0].length);

/** Each phrase-book entry in `text` replaced by its English; words it does not know stay. */
export function englishForChinese(text: string): string {
  let out = text;
  for (const [zh, en] of longestFirst) out = out.split(zh).join(` ${en} `);
  return out
    .replace(/[，、]/g, ', ')
    .replace(/。/g, '. ')
    .replace(/？/g, '? ')
    .replace(/！/g, '! ')
    .replace(/\s+([,.?!])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whole English sentences with their Chinese (the course's dialogue lines), matched case-blind. */
const sentenceBook = new Map<string, string>();

export function addSentenceTranslations(pairs: ReadonlyArray<readonly [en: string, zh: string]>): void {
  for (const [en, zh] of pairs) sentenceBook.set(en.trim().toLowerCase(), zh);
}

/** Chinese to English through the phrase book (longest phrases first); other text is tagged with the target language. */
export function translateText(input: string, lan: string): string {
  const t = input.trim();
  if (t === '') return '';
  if (isChinese(t)) {
    const exact = phraseBook.find(([zh]) => zh === t.replace(/[。！？!?.]$/, ''));
    if (exact) return exact[1] + '.';
    let out = t;
    for (const [zh, en] of longestFirst) out = out.split(zh).join(` ${en} `);
    return out.replace(/\s+/g, ' ').trim();
  }
  const sentence = sentenceBook.get(t.toLowerCase());
  if (sentence !== undefined) return sentence;
  const back = phraseBook.find(([, en]) => en.toLowerCase() === t.toLowerCase().replace(/[.!?]$/, ''));
  if (back) return back[0];
  return `（${lan || 'zh-CN'}）${t}`;
}
