// The stand-in translator: English and Chinese both ways, from the phrase
// book's whole sentences and the phrase table's phrases. What they do not
// cover it does not pretend to translate: it says so in the learner's
// language and lists the words' glosses from the dictionaries (CC-CEDICT for
// Chinese, FreeDict for the languages it has). It never hands the text back
// as its own translation.

import { interfaceLanguageOf, type TextLan } from '../http/request_lan.ts';
import type { InterfaceLanguage } from './interface_languages.ts';
import { quoteIn } from './grammar_notes_in.ts';
import { localize } from './server_texts.ts';
import { englishWordGlosses } from '../word_books/freedict.ts';
import { partOfSpeechIn } from '../word_books/pos_in_sentence.ts';
import { isChinese, translateText } from '../grammar/phrase_book.ts';
import { readsAsEnglish } from '../grammar/feedback.ts';
import { chineseOfWord, englishWordsOf, inTraditional } from '../word_books/dictionary.ts';
import { phrasesOf } from './phrase_table.ts';

type Target = 'zh' | 'en' | 'other';

/** The most words, and characters, one text to translate may have: a chat turn or a help answer is far shorter. */
export const MAX_TRANSLATION_WORDS = 1000;
export const MAX_TRANSLATION_CHARS = 10_000;

/** Whether `text` is past what one translation takes (each word may cost a dictionary look-up). */
export function tooLongToTranslate(text: string): boolean {
  if (text.length > MAX_TRANSLATION_CHARS) return true;
  let words = 0;
  for (const _ of text.matchAll(/[\p{L}\p{N}'’-]+/gu)) if (++words > MAX_TRANSLATION_WORDS) return true;
  return false;
}

const targetOf = (lan: string): Target => (/^zh/i.test(lan) ? 'zh' : /^en/i.test(lan) ? 'en' : 'other');

// Words a dictionary gloss cannot carry one by one; an empty text drops the word.
const functionWords: Record<string, string> = {
  i: '我', me: '我', my: '我的', you: '你', your: '你的', he: '他', him: '他', his: '他的', she: '她', her: '她', we: '我们', us: '我们', our: '我们的',
  they: '他们', them: '他们', their: '他们的', it: '它', its: '它的', this: '这', that: '那', these: '这些', those: '那些',
  is: '是', am: '是', are: '是', was: '是', were: '是', be: '是', the: '', a: '一个', an: '一个', to: '', of: '的', and: '和', or: '或',
  in: '在', on: '在', at: '在', with: '和', for: '为了', from: '从', not: '不', "don't": '不', "doesn't": '不', "didn't": '没有', no: '不',
  very: '很', too: '也', also: '也', what: '什么', where: '哪里', when: '什么时候', who: '谁', why: '为什么', how: '怎么', can: '能', will: '将',
  would: '会', do: '做', does: '做', did: '做了', have: '有', has: '有', had: '有', there: '那里', here: '这里', today: '今天', nice: '好',
  yes: '是的', please: '请', hello: '你好', hi: '你好', thanks: '谢谢', so: '所以', but: '但是', if: '如果', some: '一些', all: '所有',
  went: '去了', saw: '看见了', ate: '吃了', got: '得到了', made: '做了', came: '来了', took: '拿了', felt: '感觉', said: '说', told: '告诉',
};

type AppLan = TextLan | InterfaceLanguage;
const fullLan = (lan: AppLan): InterfaceLanguage => (lan === 'zh' ? 'zh-CN' : lan === 'en' ? 'en-US' : lan);

/** The plain note that the text cannot be translated here, in the learner's language. */
export function cannotTranslate(appLan: AppLan): string {
  return localize('This text cannot be translated here.', '暂时无法翻译这段文字。', fullLan(appLan));
}

/** A note that the text's own language is one it cannot read. */
function cannotRead(appLan: AppLan): string {
  return localize('Text in this language cannot be translated here.', '暂时无法翻译这种语言的文字。', fullLan(appLan));
}

/** The refusal, and under it what the dictionaries give of the text's words, one a line ("station: 站"). */
function refusalWithGlosses(glosses: ReadonlyArray<readonly [string, string]>, appLan: AppLan): string {
  const note = cannotTranslate(appLan);
  if (glosses.length === 0) return note;
  const header = localize('The words, one by one:', '逐词释义：', fullLan(appLan));
  const lan = fullLan(appLan);
  // The English words are cited: in the interface's quotation marks; Chinese and English list them bare.
  const head = (w: string) => (lan === 'zh-CN' || lan === 'zh-HK' || lan === 'en-US' ? w : quoteIn(w, lan));
  return [note, header, ...glosses.map(([w, g]) => `${head(w)}: ${g}`)].join('\n');
}

const MAX_GLOSSES = 8;
const noTags = (s: string) => s.replace(/\[[^\]]*\]/g, '').replace(/\s+/g, ' ').trim();

/** English words' glosses in `target` ("zh-CN", "de-DE", …): Chinese from CC-CEDICT, the others from FreeDict; function words and numbers are left out. */
async function englishGlosses(text: string, target: InterfaceLanguage): Promise<Array<readonly [string, string]>> {
  const tokens: string[] = [];
  const words: string[] = [];
  const seen = new Set<string>();
  for (const token of text.match(/[A-Za-z'’-]+/g) ?? []) {
    const w = token.toLowerCase().replace(/’/g, "'");
    if (seen.has(w) || w in functionWords) continue;
    seen.add(w);
    tokens.push(token);
    words.push(w);
  }
  if (target !== 'zh-CN' && target !== 'zh-HK') {
    // The whole text in one look-up, off the event loop.
    const pos = words.map((w) => partOfSpeechIn(w, text));
    return (await englishWordGlosses(words, target, 2, MAX_GLOSSES, pos)).map(([i, gloss]) => [tokens[i]!, gloss] as const);
  }
  const out: Array<readonly [string, string]> = [];
  for (let i = 0; i < words.length && out.length < MAX_GLOSSES; i++) {
    const gloss = noTags((await chineseOfWord(words[i]!, target === 'zh-HK')) ?? '');
    if (gloss !== '') out.push([tokens[i]!, gloss]);
  }
  return out;
}

/**
 * English into Chinese: the phrase book's whole sentences, or sentences the
 * phrase table covers phrase by phrase. A sentence neither holds is not
 * glued together word by word: the text is refused, with its words' glosses.
 */
async function englishToChinese(text: string, appLan: AppLan, traditionalForm: boolean): Promise<string> {
  // The phrase book writes simplified Chinese; traditional Chinese reads it in its own characters.
  const said = (zh: string) => (traditionalForm ? inTraditional(zh) : zh);
  const whole = translateText(text, 'zh-CN');
  if (isChinese(whole)) return said(whole);
  const out: string[] = [];
  let words = 0;
  let unknown = 0;
  let covered = true;
  const mark = (token: string) => ({ '.': '。', ',': '，', '!': '！', '?': '？', ';': '；', ':': '：' })[token]!;
  for (const sentence of text.split(/(?<=[.!?])\s+/)) {
    const known = translateText(sentence, 'zh-CN');
    if (isChinese(known)) {
      out.push(known);
      continue;
    }
    const pieces: string[] = [];
    // Runs of words between marks go through the phrase table, longest phrase first.
    const tokens = sentence.match(/[A-Za-z'’-]+|\d+|[.,!?;:]/g) ?? [];
    for (let i = 0; i < tokens.length; ) {
      if (/^[.,!?;:]$/.test(tokens[i]!)) {
        pieces.push(mark(tokens[i]!));
        i++;
        continue;
      }
      let j = i;
      while (j < tokens.length && !/^[.,!?;:]$/.test(tokens[j]!)) j++;
      for (const piece of phrasesOf(tokens.slice(i, j))) {
        words += piece.words.length;
        if (piece.chinese !== null) {
          pieces.push(piece.chinese);
          continue;
        }
        const w = piece.words[0]!.toLowerCase();
        if (/^\d+$/.test(w)) {
          pieces.push(w);
          continue;
        }
        covered = false;
        if (!(w in functionWords) && (await chineseOfWord(w)) === null) unknown++;
      }
      i = j;
    }
    out.push(pieces.join(''));
  }
  // Mostly words no English dictionary knows: another language written in Latin letters.
  if (words > 0 && unknown * 2 > words) return cannotRead(appLan);
  if (covered) return said(out.join(''));
  return refusalWithGlosses(await englishGlosses(text, traditionalForm ? 'zh-HK' : 'zh-CN'), appLan);
}

/** Chinese into English: the phrase book's sentences; other Chinese is refused, with its words' English glosses. */
async function chineseToEnglish(text: string, appLan: AppLan): Promise<string> {
  const known = translateText(text, 'en-US');
  if (!isChinese(known)) return known;
  const glosses: Array<readonly [string, string]> = [];
  for (const piece of await englishWordsOf(text)) {
    if (piece.en === null || !isChinese(piece.zh) || glosses.some(([w]) => w === piece.zh)) continue;
    const gloss = noTags(piece.en);
    if (gloss !== '') glosses.push([piece.zh, gloss]);
    if (glosses.length >= MAX_GLOSSES) break;
  }
  return refusalWithGlosses(glosses, appLan);
}

/**
 * `input` in the language `lan` ("zh-CN", "en-US", …). A text already in that language comes back as
 * it is; one it cannot translate gets the plain note, worded for `appLan`.
 */
export async function translateInto(input: string, lan: string, appLan: AppLan): Promise<string> {
  const t = input.trim();
  if (t === '') return '';
  const target = targetOf(lan || 'zh-CN');
  if (/[\u3040-\u30ff\uac00-\ud7af\u0600-\u06ff\u0400-\u04ff]/.test(t)) return target === 'other' ? cannotTranslate(appLan) : cannotRead(appLan);
  const source: Target = isChinese(t) ? 'zh' : 'en';
  // Latin letters need not be English ("Ich möchte einen Kaffee"): such a text is not handed back as its own translation.
  if (target === source) return source === 'en' && !readsAsEnglish(t) ? cannotRead(appLan) : t;
  if (target === 'zh') return englishToChinese(t, appLan, interfaceLanguageOf(lan) === 'zh-HK');
  if (target === 'en') return chineseToEnglish(t, appLan);
  // Another language: no sentence, but what its dictionary gives of an English text's words.
  const other = interfaceLanguageOf(lan);
  return refusalWithGlosses(source === 'en' && other ? await englishGlosses(t, other) : [], appLan);
}
