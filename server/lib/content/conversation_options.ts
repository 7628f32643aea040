// The option lists of a conversation's settings: the vocabulary levels of a
// role's personal settings and the chat styles of the dialog configuration.
// The app shows their names as they come, so they are written in the
// request's interface language.

import type { InterfaceLanguage } from '../texts/interface_languages.ts';
import { localizeRow } from '../texts/server_texts.ts';

interface Wording {
  /** The row of the texts table; the English wording unless one word has two rows. */
  row?: string;
  en: string;
  zh: string;
}

interface Option {
  id: number;
  key?: string;
  name: Wording;
  desc: Wording;
}

// CEFR levels read the same in every language.
const cefr = (level: string): Wording => ({ en: level, zh: level, row: '' });

const englishLevels: Option[] = [
  { id: 1, name: { en: 'Beginner', zh: '入门' }, desc: { en: 'Everyday words, short sentences', zh: '日常词汇，短句' } },
  { id: 2, name: { en: 'Intermediate', zh: '中级' }, desc: { en: 'Common topics, natural phrasing', zh: '常见话题，自然表达' } },
  { id: 3, name: { en: 'Advanced', zh: '高级' }, desc: { en: 'Rich vocabulary and idioms', zh: '丰富词汇和习语' } },
  { id: 4, name: { en: 'IELTS 7+', zh: '雅思 7+ 分' }, desc: { en: 'Academic and exam wording', zh: '学术和考试用语' } },
];

const otherLevels: Option[] = [
  { id: 1, name: cefr('A1'), desc: { en: 'First words', zh: '入门词汇' } },
  { id: 2, name: cefr('A2'), desc: { en: 'Simple exchanges', zh: '简单对话' } },
  { id: 3, name: cefr('B1'), desc: { en: 'Familiar topics', zh: '熟悉的话题' } },
  { id: 4, name: cefr('B2'), desc: { en: 'Fluent conversation', zh: '流利对话' } },
];

const chatStyles: Option[] = [
  { id: 1, key: 'casual', name: { en: 'Casual', zh: '轻松闲聊' }, desc: { en: 'Relaxed everyday talk', zh: '轻松的日常聊天' } },
  // "Formal" is also a polish tab, worded differently in some languages.
  { id: 2, key: 'formal', name: { row: 'Formal style', en: 'Formal', zh: '正式' }, desc: { en: 'Polite and precise', zh: '礼貌而准确' } },
  { id: 3, key: 'exam', name: { en: 'Exam', zh: '考试练习' }, desc: { en: 'Speaking-test practice', zh: '口语考试练习' } },
];

const say = (w: Wording, lan: InterfaceLanguage): string => (w.row === '' ? w.en : localizeRow(w.row ?? w.en, w.en, w.zh, lan));
const shown = (o: Option, lan: InterfaceLanguage) => ({ id: o.id, name: say(o.name, lan), desc: say(o.desc, lan) });

/** The option lists a role's personal settings carry; the role record's chat styles are the first two. */
export function personalizedOptionsIn(lan: InterfaceLanguage) {
  return {
    englishLevel: englishLevels.map((o) => shown(o, lan)),
    smallLanLevel: otherLevels.map((o) => shown(o, lan)),
    speedLevel: [
      { id: 1, value: '0.6', desc: '0.6X' },
      { id: 2, value: '0.8', desc: '0.8X' },
      { id: 3, value: '1.0', desc: '1.0X' },
      { id: 4, value: '1.2', desc: '1.2X' },
    ],
    chatStyle: chatStyles.slice(0, 2).map((o) => shown(o, lan)),
  };
}

/** The dialog configuration's chat styles, with their keys. */
export function chatStylesIn(lan: InterfaceLanguage): { id: number; name: string; key: string; desc: string }[] {
  return chatStyles.map((o) => ({ ...shown(o, lan), key: o.key! }));
}

/** The table rows these lists need, for the check that every language has them. */
export function conversationOptionRows(): string[] {
  return [...englishLevels, ...otherLevels, ...chatStyles].flatMap((o) => [o.name, o.desc]).filter((w) => w.row !== '').map((w) => w.row ?? w.en);
}
