// The learning feedback of the chat tools: the grammar check with its
// corrected sentence, and polishing. English goes through the grammar checker
// plus our own rules for what it lets through; a polished sentence is kept
// only if the checker finds nothing in it that the corrected one did not have.

import { lemmasOf } from '../word_books/wordnet.ts';
import type { InterfaceLanguage, TextLan, Texts } from '../http/request_lan.ts';
import { localize } from '../texts/server_texts.ts';
import { applyFinding, FixKind, grammarChecker, problemText, type Finding, type GrammarChecker } from './grammar_checker.ts';
import { englishForChinese, isChinese } from './phrase_book.ts';
import { applyLearnerRules } from './learner_rules.ts';
import { applyModelRules, tellsOfThePast, thirdPerson } from './lm_rules.ts';
import { applyClauseRules } from './clause_rules.ts';
import { applyVerbRules } from './verb_rules.ts';
import { applyDeterminerRules } from './determiner_rules.ts';
import { applyPhraseRules } from './phrase_rules.ts';
import { dropListMarker, mendSpacedHyphens, spellRanges } from './form_rules.ts';
import { applyQuantityRules } from './quantity_rules.ts';
import { applyLinkRules } from './link_rules.ts';
import { applyMissingWordRules } from './missing_words.ts';
import { fixWorsens } from './fix_guard.ts';
import { saysItTwice, scrambled } from './word_order.ts';
import { adjectiveWithoutNoun, apostropheSlips, hyphenedCompounds, runOnWords, sometimesApart, soundalikeSlips } from './spelling_slips.ts';
import { nameCapitals } from './spoken_form.ts';
import { englishLm, lmWords, type EnglishLm } from './english_lm.ts';
import { pronouncedWord, sameLettersBarOne, swappedNeighbours } from './typo_shapes.ts';
import { soundKey, candidateDistance, closedWords, dictionaryWord, inWordnetCached, rightFormsOf, soundalikeWords, spellingCandidates, textScore } from './lm_choice.ts';

export interface Correction {
  fixed: string;
  /** Why each change was made, in the asked language; none means no error. */
  notes: string[];
}

/** The reasons as one text: Chinese sentences follow each other without a blank. */
export function joinNotes(notes: readonly string[], lan: TextLan): string {
  return notes.join(lan === 'zh' ? '' : ' ');
}

export interface FeedbackOptions {
  /** The language being learnt ("en-US"); empty reads English. */
  learnLan?: string;
  /** The language of the notes. */
  noteLan?: TextLan;
  /** The learner's interface language: our own notes read in it where the texts table has them. */
  interfaceLan?: InterfaceLanguage;
  checker?: GrammarChecker;
}

/** Kinds of finding that are errors; the others (style, spelling of names, dialect) are left alone. */
const errorKinds = new Set(['Agreement', 'BoundaryError', 'Capitalization', 'Eggcorn', 'Formatting', 'Grammar', 'Malapropism', 'Miscellaneous', 'Nonstandard', 'Punctuation', 'Repetition', 'Typo', 'Usage', 'WordChoice', 'WordOrder']);

const kindNotesZh: Record<string, string> = {
  Spelling: '这个词拼错了。',
  Agreement: '动词要和主语在人称和单复数上一致。',
  Grammar: '这里的语法形式不对。',
  Punctuation: '标点符号用得不对。',
  Formatting: '去掉多余的空格。',
  WordChoice: '这里需要换一个词或补一个词。',
  Repetition: '这个词重复了。',
  WordOrder: '词序不对。',
  Typo: '这里有笔误。',
  BoundaryError: '这里的单词该分开或连写。',
};
const articleNoteZh = '冠词用得不对：元音音素前用 an，辅音音素前用 a。';
const usageNoteZh = '这是不规范的用法。';

const wholeSentenceInEnglish: Texts = { en: 'Say the whole sentence in English.', zh: '整句话都要用英文说。' };
const startWithCapital: Texts = { en: 'Start the sentence with a capital letter.', zh: '句子开头要大写。' };
const endWithStop: Texts = { en: 'End the sentence with a full stop.', zh: '句末要加句号。' };
const oneStop: Texts = { en: 'End the sentence with one full stop.', zh: '句末只用一个句号。' };
const endWithQuestionMark: Texts = { en: 'End a question with a question mark.', zh: '问句末尾要用问号。' };
const notASentence: Texts = { en: 'The words are not in an order that makes an English sentence: say who does what, then where or when.', zh: '这些词的顺序组不成英语句子：先说谁做什么，再说地点或时间。' };
const saidTwice: Texts = { en: 'The same words are said twice: say them once and go on.', zh: '同样的话说了两遍：说一遍，然后接着说下去。' };

/** "Whom did you meet?": "whom" before a question's auxiliary and its subject is the object, as it should be. */
const objectWhom = (text: string, f: Finding) =>
  /^whom$/i.test(problemText(text, f)) && /^\s+(did|do|does|will|would|can|could|should|shall|have|has|had|are|were|is|was)\s+(I|you|he|she|it|we|they|the|your|my|his|her|their|our|[A-Z]\w*)\b/.test(Array.from(text).slice(f.end).join(''));

const verbNext = /^(is|are|was|were|will|would|can|could|should|must|may|might|have|has|had|do|does|did|don't|didn't|won't|can't|isn't|aren't|wasn't|weren't)$/;
const wordSenses = (w: string) => new Set(lemmasOf(w).map((l) => l.pos));

/**
 * Whether a word said twice is two words of the sentence: the object of the
 * verb before and the subject after ("if they call you you should", "showed you
 * you were"), an object and a possessive ("gave her her book"), "that" and the
 * pronoun it opens ("told him that that was"), or the past perfect of "have".
 */
function meantTwice(text: string, f: Finding): boolean {
  const pair = /^([A-Za-z]+) ([A-Za-z]+)$/.exec(problemText(text, f));
  if (!pair || pair[1]!.toLowerCase() !== pair[2]!.toLowerCase()) return false;
  const w = pair[2]!.toLowerCase();
  const before = /([A-Za-z']+)\s*$/.exec(Array.from(text).slice(0, f.start).join(''))?.[1]?.toLowerCase();
  const after = /^\s*([A-Za-z']+)/.exec(Array.from(text).slice(f.end).join(''))?.[1]?.toLowerCase();
  if (!before || !after) return false;
  const takesObject = !closedWords.has(before) ? wordSenses(before).has('v') : /^(to|for|with|at|of|about|from|by)$/.test(before);
  if (w === 'you') return takesObject && (verbNext.test(after) || (!closedWords.has(after) && wordSenses(after).has('v') && !wordSenses(after).has('n')));
  if (w === 'her') return takesObject && !closedWords.has(after) && (wordSenses(after).has('n') || wordSenses(after).has('a'));
  if (w === 'that') return !/^(the|a|an|this|that|my|your|his|her|our|their|its)$/.test(before) && (verbNext.test(after) || (!closedWords.has(after) && wordSenses(after).has('n')));
  if (w === 'had') return /^(i|you|he|she|we|they|it)$/.test(before) && !closedWords.has(after);
  return false;
}

/** "There is physics": a field named in -ics is one thing, though the checker reads a plural ("physic" is a word too). */
const fieldAfterBe = (text: string, f: Finding) => {
  const m = /^(?:is|was|isn't|wasn't) ([a-z]+ics)$/i.exec(problemText(text, f));
  return !!m && lemmasOf(m[1]!.toLowerCase()).some((l) => l.pos === 'n' && l.lemma === m[1]!.toLowerCase());
};

let warned = false;

/** Edit distance with swaps of neighbours counted once ("appel" to "apple" is 1). */
function editDistance(a: string, b: string): number {
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  }
  return d[a.length]![b.length]!;
}

// British and American spellings of one word are both right.
const dialectPairs: ReadonlyArray<readonly [RegExp, string]> = [
  [/our/g, 'or'],
  [/ll(ing|ed|er|ers)\b/g, 'l$1'],
  [/is(e|es|ed|ing)\b/g, 'iz$1'],
  [/ys(e|es|ed|ing)\b/g, 'yz$1'],
  [/re(s?)\b/g, 'er$1'],
  [/is(e|es|ed|ing)\b/g, 'ic$1'],
  [/ence(s?)\b/g, 'ense$1'],
];
const sameLetters = (a: string, b: string) => [...a].sort().join('') === [...b].sort().join('');

/**
 * The fix of a misspelt word: one letter added, dropped, changed or two
 * swapped, the swap first ("appel" is "apple", not "appeal"). Short words,
 * capitalised ones (names) and chat words keep their spelling.
 */
function spellingFix(word: string, suggestions: Finding['suggestions']): Finding['suggestions'][number] | null {
  if (word.length < 4 || !/^[a-z]+$/.test(word)) return null;
  const near = suggestions.filter((s) => s.kind === FixKind.Replace && /^[a-z]+$/.test(s.text) && editDistance(word, s.text) === 1);
  const sound = near.filter((s) => !dialectPairs.some(([re, to]) => word.replace(re, to) === s.text));
  return sound.find((s) => sameLetters(word, s.text)) ?? sound[0] ?? null;
}

/** Each edit beyond the first costs this much log10 likelihood: a far fix must read much better. */
const EDIT_COST = 3;
/** A word the dictionary has is kept unless a fix reads this much better in its place. */
const KEEP_KNOWN_BY = 3;
/** A fix that sounds otherwise than the typo, where another sounds as it, costs this much (log10). */
const SOUND_COST = 1;
/** A typo is fixed only when its best fix reads this much better than the next one. */
const CLEAR_BY = 1;

const keyRows = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
/** Whether two letters sit side by side on a keyboard, in a row or across rows. */
function keyNeighbours(a: string, b: string): boolean {
  const at = (c: string) => keyRows.flatMap((r, y) => (r.includes(c) ? [[r.indexOf(c) + y * 0.5, y] as const] : []))[0];
  const p = at(a);
  const q = at(b);
  return !!p && !!q && Math.abs(p[0] - q[0]) <= 1 && Math.abs(p[1] - q[1]) <= 1;
}
const vowel = (c: string) => /[aeiouy]/.test(c);
/** Another first letter in a short word (log10). */
const FIRST_LETTER_COST = 0.5;

/**
 * How unlike a learner's slip one letter's edit is (log10): a letter left out,
 * a vowel spelt by ear, two letters swapped or a key beside the right one are
 * what learners type, a letter too many as well; another consonant for the
 * right one, or a letter put before a word, seldom ("deaply" is "deeply", not
 * "deadly"; "imotions" is "emotions", not "motions").
 */
function slipCost(typo: string, word: string): number {
  if (/[ ']/.test(word)) return 0;
  // A letter put before a word is seldom a slip, in a short word too ("oher" is "other" more than "her").
  if (typo.length >= 4 && word === typo.slice(1)) return 0.5;
  // A short word has too few letters to tell a slip from another word ("shud": "shed" or "shut"), but for its
  // first letter, which learners seldom get wrong ("yong" is "young" more than "long").
  if (typo.length < 5) return word.length === typo.length && typo[0] !== word[0] && typo.slice(1) === word.slice(1) && !(vowel(typo[0]!) && vowel(word[0]!)) && !keyNeighbours(typo[0]!, word[0]!) ? FIRST_LETTER_COST : 0;
  if (word.length === typo.length + 1) return 0;
  if (word.length === typo.length - 1) {
    let i = 0;
    while (i < word.length && typo[i] === word[i]) i++;
    if (typo.slice(i + 1) !== word.slice(i)) return 0;
    return i === 0 ? 0.5 : 0;
  }
  if (word.length !== typo.length) return 0;
  const diffs = [...typo].flatMap((c, i) => (c === word[i] ? [] : [i]));
  // Two letters swapped, or more than one edit: no single letter to weigh.
  if (diffs.length !== 1) return 0;
  const [a, b] = [typo[diffs[0]!]!, word[diffs[0]!]!];
  if (vowel(a) && vowel(b)) return 0;
  if (keyNeighbours(a, b)) return 0.3;
  return 1;
}

/** A capitalised word at the start of a sentence is no name: "Inorder", "Becouse". */
const startsSentence = (text: string, start: number) => {
  const before = Array.from(text).slice(0, start).join('');
  // "Mr. Bacchan": a title's stop ends no sentence.
  return /(^|[.!?]\s+)$/.test(before) && !/\b(mr|mrs|ms|dr|st|prof)\.\s+$/i.test(before);
};

/**
 * The fix of a misspelt word chosen by the language model in its context
 * from the checker's suggestions and the dictionary's near words ("people
 * repect him" is "respect", "the goog street" "good"). A word the dictionary
 * has ("biomechanics", "prescribed") stays unless a fix reads far better; a
 * fix is made only when it reads clearly better than the next candidate;
 * words are never cut into pieces ("favor it", "success full"), but for a
 * closed-class word run on ("alot", "inorder").
 */
function lmSpellingFix(text: string, f: Finding, lm: EnglishLm): Finding['suggestions'][number] | null {
  const word = problemText(text, f);
  // "the authour's": the word is mended, its "'s" kept.
  const possessive = /^[A-Za-z]{3,}(['’]s)$/.exec(word);
  if (possessive) {
    const fix = lmSpellingFix(text, { ...f, end: f.end - 2 }, lm);
    return fix && !/ /.test(fix.text) ? { ...fix, text: fix.text + possessive[1] } : null;
  }
  if (word.length < 3 || !/^[A-Za-z]+$/.test(word)) return null;
  if (/[A-Z]/.test(word.slice(1)) || (/^[A-Z]/.test(word) && !startsSentence(text, f.start))) return null;
  const lower = word.toLowerCase();
  // A dictionary's word the model has never seen: nothing tells it is wrong ("disking"),
  // unless it is built by a regular ending where its word takes another ("teached").
  // "prefered", "occured": a verb form short of its doubled consonant is a misspelling the model has read often,
  // mended where the doubled form reads better in its place.
  const undoubled = lm.knows(lower) ? rightFormsOf(lower).filter((c) => isDoubledFormOf(lower, c) && dictionaryWord(c, lm)) : [];
  const rightForms = lm.knows(lower) ? undoubled : rightFormsOf(lower);
  // A word the model knows one slip of the hand away is meant, though WordNet has the typo too ("carful", "puls").
  const slips = inWordnetCached(lower) && !lm.knows(lower) && rightForms.length === 0 ? handSlipsOf(lower, lm) : [];
  if (inWordnetCached(lower) && !lm.knows(lower) && rightForms.length === 0 && slips.length === 0) return null;
  // A word of pinyin ("baozi") is a dish or a name, no English word two letters off.
  const farAllowed = !pinyinWord(lower);
  const options = new Map<string, number>();
  const offer = (c: string) => {
    // A name for a lower-case word is a guess ("critism" → "British").
    if (/[A-Z]/.test(c) && !/^[A-Z]/.test(word)) return;
    const to = c.toLowerCase();
    if (to === lower || !/^[a-z' ]+$/.test(to)) return;
    const pieces = to.split(' ');
    if (pieces.length > 2 || (pieces.length === 2 && !soundSplit(pieces[0]!, pieces[1]!, lm))) return;
    // A name one letter off a lower-case typo is the name meant ("englsh"); further off, a guess.
    if (pieces.length === 1 && (!dictionaryWord(to, lm) || (nameCapitals.has(to) && !/^[A-Z]/.test(word) && candidateDistance(lower, to) > 1))) return;
    const distance = candidateDistance(lower, to);
    if (distance > (lower.length >= 5 && farAllowed ? 2 : 1)) return;
    // Two letters off and another first consonant: a word of its own, not a slip ("throughing" is no "roughing");
    // an opening vowel is often misheard ("inviroment", "avivinity").
    if (distance >= 2 && to[0] !== lower[0] && !/[aeiou]/.test(to[0]! + lower[0]!)) return;
    options.set(to, distance);
  };
  for (const s of f.suggestions) if (s.kind === FixKind.Replace) offer(s.text);
  // A regular ending put on a word that takes another is that word's form, no typo of a third word.
  const formed = rightForms.filter((c) => dictionaryWord(c, lm));
  if (formed.length > 0) {
    options.clear();
    for (const c of formed) options.set(c, 1);
  } else if (slips.length > 0) {
    options.clear();
    for (const c of slips) options.set(c, 1);
  } else {
    for (const c of spellingCandidates(lower, lm)) offer(c);
    // Vowels spelt by ear, more than two letters off, count as two edits.
    if (farAllowed) for (const c of soundalikeWords(lower, lm)) if (!options.has(c) && !nameCapitals.has(c)) options.set(c, 2);
    // Two sounds typed in each other's place as well, where nothing nearer is a word ("definelty").
    if (farAllowed && options.size === 0) for (const c of soundalikeWords(lower, lm, true)) if (!nameCapitals.has(c)) options.set(c, 2);
  }
  for (const c of [...options.keys()]) if (endsOnDeterminer(text, f, c)) options.delete(c);
  // "colour" in an American text: both spellings are right; "authour" is neither.
  if ((lm.knows(lower) || inWordnetCached(lower)) && [...options.keys()].some((c) => dialectPairs.some(([re, to]) => lower.replace(re, to) === c))) return null;
  const score = (to: string) => textScore(applyFinding(text, f, { kind: FixKind.Replace, text: to }), lm);
  // Learners spell by ear: where some candidate sounds as the typo is spelt, one that sounds otherwise is less likely meant.
  const typedSound = soundKey(lower);
  const oneWord = (to: string) => !/[ ']/.test(to);
  // One consonant's sound tells too little ("goog" sounds as "goo", not "good").
  const soundHeld = typedSound.length >= 2 && [...options.keys()].some((to) => oneWord(to) && soundKey(to) === typedSound);
  // A letter left out is a slip of the hand, whatever it does to the sound ("poins" is "points").
  const leftOut = (to: string) => to.length === lower.length + 1 && [...to].some((_, i) => to.slice(0, i) + to.slice(i + 1) === lower);
  const soundCost = (to: string) => (soundHeld && oneWord(to) && soundKey(to) !== typedSound && !leftOut(to) ? SOUND_COST : 0);
  const ranked = [...options]
    .map(([to, distance]) => ({ to, score: score(to) - EDIT_COST * (distance - 1) - (distance === 1 ? slipCost(lower, to) : 0) - soundCost(to) }))
    .sort((a, b) => b.score - a.score);
  const best = ranked[0];
  if (!best) return null;
  if (dictionaryWord(lower, lm) && best.score < score(lower) + (undoubled.includes(best.to) ? 0 : KEEP_KNOWN_BY)) return null;
  // Another form of the same word ("succeed" beside "succeeded") is no rival: either mends the typo,
  // and the word leads its rival by all its forms together ("places" and "place" for "palce", against "pace").
  const next = ranked.slice(1).find((r) => !formsOfOneWord(r.to, best.to));
  const bestWord = Math.log10(ranked.filter((r) => r === best || formsOfOneWord(r.to, best.to)).reduce((sum, r) => sum + 10 ** (r.score - best.score), 0)) + best.score;
  // A fix the model has read beside its neighbours, against one it never has, needs a smaller lead.
  const lead = next && seenInContext(text, f, best.to, lm) && !seenInContext(text, f, next.to, lm) ? CLEAR_BY / 3 : CLEAR_BY;
  // A contraction typed without its apostrophe ("shouldnt") has no rival: the word it drops to is another one.
  const contraction = /(n't|'re|'ve|'ll|'m)$/.test(best.to) && best.to.replace("'", '') === lower;
  // Within the margin, the model's pick still stands where it keeps the typo's letters in longer runs than every
  // rival near it: "contruction" keeps "truction" of "construction", against "contr" of "contraction".
  const near = ranked.slice(1).filter((r) => !formsOfOneWord(r.to, best.to) && bestWord - r.score < lead);
  const keptBest = oneWord(best.to) ? keptRuns(lower, best.to) : 0;
  // A short word has too few letters for its runs to tell ("oin": "in" or "one").
  const byLetters = lower.length >= 6 && near.length > 0 && near.every((r) => keptBest >= KEPT_BY * keptRuns(lower, r.to.replace(/[ ']/g, '')));
  // Two letters swapped is a slip of the hand; rivals near it only by the model's reading are two letters off.
  const bySwap = swappedNeighbours(lower, best.to) && near.every((r) => options.get(r.to)! >= 2);
  if (next && !contraction && !byLetters && !bySwap && bestWord - next.score < lead) return null;
  // A fix with another first letter that wins only by its sound must be one the model has read after the word
  // before it: "the emotions" for "imotions", but no "First affection" for "effection".
  const rivals = ranked.slice(1).filter((r) => !formsOfOneWord(r.to, best.to));
  const bySound = rivals.length > 0 && best.score + soundCost(best.to) - Math.max(...rivals.map((r) => r.score + soundCost(r.to))) < lead;
  if (bySound && best.to[0] !== lower[0] && !readAfterItsNeighbour(text, f, best.to, lm)) return null;
  // Two letters off, a word is as often another word as the one meant ("uncerfied" is no "unverified"):
  // the model must have read it beside its neighbours, or it must sound as the typo ("immergent", "emergent").
  // A rare word of WordNet's may be meant: its fix must be one the model has read with two words around it
  // ("be careful with", but no "a careful of" for "a carful of").
  if (slips.length > 0 && !seenInContext(text, f, best.to, lm, 3)) return null;
  // A word the recogniser can say is a word in use ("selfie"): a word two letters off is another one, not its slip.
  if (options.get(best.to)! >= 2 && pronouncedWord(lower)) return null;
  // The only word near, typed with its own letters in another order (one more at most), is the word meant.
  if (options.get(best.to)! >= 2 && !seenInContext(text, f, best.to, lm) && !(typedSound.length >= 2 && soundKey(best.to) === typedSound) && !(ranked.length === 1 && sameLettersBarOne(lower, best.to))) return null;
  if (adjectiveWithoutNoun(text, f.start, f.end, best.to)) return null;
  const to = /^[A-Z]/.test(word) ? best.to[0]!.toUpperCase() + best.to.slice(1) : best.to;
  return { kind: FixKind.Replace, text: to };
}

/** Whether a word put in for the finding's would be a determiner that ends its phrase: "like the, robber" is no English. */
function endsOnDeterminer(text: string, f: Finding, to: string): boolean {
  return /^(the|a|an|my|your|our|their|its|every)$/.test(to) && /^\s*([,.;:!?)"]|$)/.test(Array.from(text).slice(f.end).join(''));
}

/**
 * The model's words one slip of the hand from `word`: a letter left out or two
 * neighbours swapped ("carful" → "careful", "puls" → "plus"); no other letter
 * put in its place, which turns a rare word into another ("disking", "costumer").
 */
function handSlipsOf(word: string, lm: EnglishLm): string[] {
  const out = new Set<string>();
  for (let i = 0; i <= word.length; i++) {
    for (const c of 'abcdefghijklmnopqrstuvwxyz') out.add(word.slice(0, i) + c + word.slice(i));
    if (i + 1 < word.length) out.add(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
  }
  out.delete(word);
  // "competences" is the plural of a word the model knows, "theorise" spelt so in Britain, "costumers" is "costumer" still.
  if (lemmasOf(word).some((l) => l.lemma !== word && lm.knows(l.lemma))) return [];
  if (dialectPairs.some(([re, to]) => word.replace(re, to) !== word && dictionaryWord(word.replace(re, to), lm))) return [];
  return [...out].filter((c) => lm.knows(c) && dictionaryWord(c, lm) && !formsOfOneWord(c, word));
}

/** A fix within the margin must keep the typo's letters in runs this much longer than its rivals'. */
const KEPT_BY = 1.3;

/**
 * How much of `typo` a word keeps in runs of letters in order: the squares of the
 * common blocks, longest first (the blocks a diff finds), so one long run outweighs pieces.
 */
function keptRuns(typo: string, word: string): number {
  const blocks = (a: string, b: string): number => {
    let [bi, bj, bn] = [0, 0, 0];
    for (let i = 0; i < a.length; i++) {
      for (let j = 0; j < b.length; j++) {
        let n = 0;
        while (i + n < a.length && j + n < b.length && a[i + n] === b[j + n]) n++;
        if (n > bn) [bi, bj, bn] = [i, j, n];
      }
    }
    if (bn === 0) return 0;
    return bn * bn + blocks(a.slice(0, bi), b.slice(0, bj)) + blocks(a.slice(bi + bn), b.slice(bj + bn));
  };
  return blocks(typo, word);
}

/** Whether `doubled` is `word` with the consonant before its "-ed" or "-ing" doubled ("prefered", "preferred"). */
const isDoubledFormOf = (word: string, doubled: string) => {
  const m = /^(.*[b-df-hj-np-tvz])(ed|ing)$/.exec(word);
  return !!m && doubled === m[1]! + m[1]!.slice(-1) + m[2]!;
};

/** Whether two words are forms of one: the same lemma in WordNet ("place", "places"; "succeed", "succeeded"). */
function formsOfOneWord(a: string, b: string): boolean {
  if (/ /.test(a) || / /.test(b)) return false;
  const of = (w: string) => new Set(lemmasOf(w).map((l) => `${l.pos}:${l.lemma}`));
  const la = of(a);
  return [...of(b)].some((l) => la.has(l));
}

/**
 * Whether a word run on may be cut into these two: a closed-class word and a
 * word ("alot"), or two words of three letters or more that the model has read
 * one after the other ("hardwork"); never "favor it", "success full".
 */
function soundSplit(first: string, second: string, lm: EnglishLm): boolean {
  if (!dictionaryWord(second, lm)) return false;
  if (closedWords.has(first)) return true;
  if (first.length < 3 || second.length < 3 || !dictionaryWord(first, lm) || !lm.seenOrders) return false;
  return lm.seenOrders([first, second])[1]! >= 2;
}

/**
 * Whether the model has read `to`, put in for the finding's word, beside one of
 * its neighbours (or at the sentence's end): some context vouches for it; with
 * `order` 3, in a run of three words.
 */
function seenInContext(text: string, f: Finding, to: string, lm: EnglishLm, order = 2): boolean {
  if (!lm.seenOrders) return true;
  const at = lmWords(Array.from(text).slice(0, f.start).join('')).length;
  const orders = lm.seenOrders(lmWords(applyFinding(text, f, { kind: FixKind.Replace, text: to })));
  return orders.slice(at, at + to.split(' ').length + 1).some((o) => o >= order);
}

/** Whether the model has read `to`, put in for the finding's word, after the word before it (or at the sentence's start). */
function readAfterItsNeighbour(text: string, f: Finding, to: string, lm: EnglishLm): boolean {
  if (!lm.seenOrders) return true;
  const at = lmWords(Array.from(text).slice(0, f.start).join('')).length;
  return lm.seenOrders(lmWords(applyFinding(text, f, { kind: FixKind.Replace, text: to })))[at]! >= 2;
}

/** A word turned into another one is made only when the sentence reads this much better (log10) with it; a grammar fix need only read no worse. */
const SWAP_BETTER_BY = 1;

/** Whether a fix replaces words by other words (not only their case). */
const swapsWord = (problem: string, fix: Finding['suggestions'][number]) =>
  fix.kind === FixKind.Replace &&
  // "a" and "an" go by the next word's sound, which the model does not hear.
  !(/^an?$/i.test(problem.trim()) && /^an?$/i.test(fix.text.trim())) && /[A-Za-z]/.test(problem) && /[A-Za-z]/.test(fix.text) && problem.toLowerCase() !== fix.text.toLowerCase();

/** Whether a fix puts a word in ("learned to will help"): the model must read it no worse. */
const insertsWord = (fix: Finding['suggestions'][number]) => fix.kind === FixKind.InsertAfter && /[A-Za-z]/.test(fix.text);

/** Whether the language model reads the text with `f`'s fix at least `by` better than without. */
function readsBetter(text: string, f: Finding, lm: EnglishLm, by: number): boolean {
  return textScore(applyFinding(text, f, f.suggestions[0]!), lm) >= textScore(text, lm) + by;
}

const pinyinSyllable = /^(?:[bpmfdtnlgkhjqxrzcsyw]|zh|ch|sh)?(?:iang|iong|uang|ang|eng|ing|ong|ian|iao|uai|uan|van|ai|ao|an|ei|en|er|ia|ie|in|iu|ou|ua|uo|ui|un|ue|a|e|i|o|u|v)/;
// Spellings pinyin has and English words seldom do: almost any English typo splits into pinyin syllables too
// ("nagatice" as "na ga ti ce"), so only a word with one of these reads as pinyin.
const pinyinMarks = /x|q(?!u)|zh|z|ao|ou|uo|iu|ui|ong|ia|ua/;

/** Whether `w` reads as syllables of pinyin, two or more, with a mark of pinyin ("baozi", "jiaozi"). */
function pinyinWord(w: string): boolean {
  if (!pinyinMarks.test(w)) return false;
  const split = (rest: string, n: number): boolean => {
    if (rest === '') return n >= 2;
    for (let len = Math.min(6, rest.length); len >= 1; len--) {
      const head = rest.slice(0, len);
      const m = pinyinSyllable.exec(head);
      if (m && m[0] === head && split(rest.slice(len), n + 1)) return true;
    }
    return false;
  };
  return split(w, 0);
}

/**
 * Fixes of the words neither the model nor WordNet knows that the checker
 * did not flag: it passes over the spelling of a long sentence, and has no
 * good guess for some words ("cigarrets").
 */
function unknownWords(text: string, lm: EnglishLm, flagged: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  for (const m of text.matchAll(/(?<![\p{L}\p{N}'’-])[A-Za-z]{3,}(?![\p{L}\p{N}'’-])/gu)) {
    const word = m[0];
    const lower = word.toLowerCase();
    if (lm.knows(lower) || (inWordnetCached(lower) && rightFormsOf(lower).length === 0 && handSlipsOf(lower, lm).length === 0) || closedWords.has(lower)) continue;
    const start = Array.from(text.slice(0, m.index!)).length;
    const end = start + word.length;
    if (flagged.some((f) => f.start < end && start < f.end)) continue;
    const f: Finding = { start, end, problem: word, kind: 'Spelling', message: 'a spelling mistake', suggestions: [] };
    const fix = lmSpellingFix(text, f, lm);
    if (fix) out.push({ ...f, suggestions: [fix] });
  }
  return out;
}

/**
 * Fixes of a common word misspelt with a capital inside a sentence, which
 * names keep ("Goverments will" is "governments"): the word is no name nor
 * word the model knows, no capitalised word stands beside it ("Effel Tower"),
 * and its fix, found as for the word in small letters, is one letter off; the
 * fix takes small letters unless it is a name's.
 */
function capitalisedTypos(text: string, lm: EnglishLm, flagged: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  for (const m of text.matchAll(/(?<![\p{L}\p{N}'’-])[A-Z][a-z]{3,}(?![\p{L}\p{N}'’-])/gu)) {
    const word = m[0];
    const lower = word.toLowerCase();
    const start = Array.from(text.slice(0, m.index!)).length;
    const end = start + word.length;
    if (startsSentence(text, start) || lm.knows(lower) || inWordnetCached(lower) || nameCapitals.has(lower)) continue;
    // A capitalised word before it that does not open the sentence, or one after it: a name of two words.
    const capBefore = /[A-Z]\w*\s+$/.exec(text.slice(0, m.index!));
    if ((capBefore && !startsSentence(text, Array.from(text.slice(0, capBefore.index)).length)) || /^\s+[A-Z]/.test(text.slice(m.index! + word.length))) continue;
    if (flagged.some((f) => f.start < end && start < f.end)) continue;
    const small = text.slice(0, m.index!) + lower + text.slice(m.index! + word.length);
    const f: Finding = { start, end, problem: lower, kind: 'Spelling', message: 'a spelling mistake', suggestions: [] };
    const fix = lmSpellingFix(small, f, lm);
    // Another first letter makes another word of a name ("Kpop" is no "pop", "Lyft" no "lift").
    if (!fix || /[ ']/.test(fix.text) || candidateDistance(lower, fix.text) !== 1 || fix.text[0] !== lower[0]) continue;
    // A name's forms keep its capital ("Amricans" is "Americans").
    const name = [fix.text, ...lemmasOf(fix.text).map((l) => l.lemma)].some((w) => nameCapitals.has(w));
    out.push({ ...f, problem: word, suggestions: [name ? { ...fix, text: fix.text[0]!.toUpperCase() + fix.text.slice(1) } : fix] });
  }
  return out;
}

/** Two words are read as one only when the sentence reads this much better (log10) with them joined. */
const JOIN_BETTER_BY = 2.5;

/**
 * Fixes of one word typed as two ("un known", "some thing", "him self"): the
 * two joined make a word of the dictionary, and the model reads the sentence
 * far better with it ("every one of us" and "a way" stay apart).
 */
function joinedWords(text: string, lm: EnglishLm, flagged: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  const words = [...text.matchAll(/(?<![\p{L}\p{N}'’-])[A-Za-z]+(?![\p{L}\p{N}'’-])/gu)];
  const base = textScore(text, lm);
  for (let k = 0; k + 1 < words.length; k++) {
    const [a, b] = [words[k]!, words[k + 1]!];
    if (a.index! + a[0].length + 1 !== b.index! || text[a.index! + a[0].length] !== ' ') continue;
    // A capital inside a sentence is a name's ("New York"); at its start, the first word's own.
    if (/[A-Z]/.test(a[0].slice(1) + b[0]) || (/^[A-Z]/.test(a[0]) && !startsSentence(text, Array.from(text.slice(0, a.index!)).length))) continue;
    // "you self": the "r" of "yourself" goes unheard.
    const joined = /^you$/i.test(a[0]) && /^sel(f|ves)$/.test(b[0]) ? `${a[0]}r${b[0]}` : a[0] + b[0];
    // "theres a problem" is no "theresa": no word is split before a last letter.
    if (b[0].length < 2) continue;
    if (!dictionaryWord(joined, lm)) continue;
    const start = Array.from(text.slice(0, a.index!)).length;
    const end = start + a[0].length + 1 + b[0].length;
    if (flagged.some((f) => f.start < end && start < f.end) || out.some((f) => f.start < end && start < f.end)) continue;
    const f: Finding = { start, end, problem: `${a[0]} ${b[0]}`, kind: 'Spelling', message: 'a spelling mistake', suggestions: [{ kind: FixKind.Replace, text: joined }] };
    if (textScore(applyFinding(text, f, f.suggestions[0]!), lm) >= base + JOIN_BETTER_BY) out.push(f);
  }
  return out;
}

// Words learners type for others, each a word of its own: "more knowledge that skill" means "than". Each way
// is listed on its own: "that" is often typed for "than", seldom the other way. Not "form" and "from", nor "live"
// and "life": a verb, a noun or an adjective each, they read right in more places than the model can tell apart.
// "to" and "too" are the model rules' own ("too" before a word of degree), never read from "8am to 9 am".
const confusedPairs: ReadonlyArray<readonly [string, string]> = [
  ['that', 'than'], ['then', 'than'], ['than', 'then'], ['there', 'their'], ['their', 'there'], ['fore', 'for'], ['affect', 'effect'],
  ['effect', 'affect'], ['were', 'where'], ['where', 'were'], ['loose', 'lose'], ['lose', 'loose'], ['quite', 'quiet'], ['quiet', 'quite'],
  ['though', 'thought'], ['thought', 'though'], ['whether', 'weather'], ['weather', 'whether'],
  ['advice', 'advise'], ['advise', 'advice'], ['accept', 'except'], ['except', 'accept'], ['piece', 'peace'], ['peace', 'piece'],
  ['sense', 'since'], ['cloths', 'clothes'], ['breath', 'breathe'], ['weak', 'week'], ['week', 'weak'],
  ['fell', 'feel'], ['leave', 'live'], ['dose', 'does'], ['loss', 'lose'], ['lost', 'lose'], ['who', 'how'], ['whose', "who's"],
];
const confusedWith = new Map<string, string[]>();
for (const [a, b] of confusedPairs) confusedWith.set(a, [...(confusedWith.get(a) ?? []), b]);
/** A word swapped for the one it is confused with only when the sentence reads this much better (log10). */
const CONFUSED_BETTER_BY = 2;

/**
 * Fixes of a word typed for the one it is confused with ("than"/"that",
 * "were"/"where"), where the model reads the sentence far better with the other.
 */
function confusedWords(text: string, lm: EnglishLm, flagged: readonly Finding[]): Finding[] {
  const out: Finding[] = [];
  const base = textScore(text, lm);
  for (const m of text.matchAll(/(?<![\p{L}\p{N}'’-])[A-Za-z]+(?![\p{L}\p{N}'’-])/gu)) {
    const word = m[0];
    const rivals = confusedWith.get(word.toLowerCase());
    if (!rivals || /[A-Z]/.test(word.slice(1))) continue;
    const start = Array.from(text.slice(0, m.index!)).length;
    if (/^[A-Z]/.test(word) && !startsSentence(text, start)) continue;
    const end = start + word.length;
    if (flagged.some((f) => f.start < end && start < f.end)) continue;
    let best: { f: Finding; score: number } | null = null;
    for (const r of rivals) {
      const to = /^[A-Z]/.test(word) ? r[0]!.toUpperCase() + r.slice(1) : r;
      const f: Finding = { start, end, problem: word, kind: 'WordChoice', message: 'a word easily confused with the one meant.', suggestions: [{ kind: FixKind.Replace, text: to }] };
      const score = textScore(applyFinding(text, f, f.suggestions[0]!), lm);
      if (score >= base + CONFUSED_BETTER_BY && (!best || score > best.score)) best = { f, score };
    }
    if (best) {
      out.push(best.f);
    }
  }
  return out;
}

/** Whether a fix turns a word into a word split in two: "favorit" → "favor it". */
const cutsWord = (problem: string, replacement: string) => /^[A-Za-z]+$/.test(problem) && /^[A-Za-z]+ [A-Za-z]+$/.test(replacement);

/**
 * Whether the checker should see `text`: a run of letters longer than any
 * English word takes it seconds to look up, and is no learner's word.
 */
const lintable = (text: string) => !/\p{L}{46,}/u.test(text);

/** Whether a fix that cuts a word leaves only real pieces: pinyin "shi" is no "sh i". */
function splitsSoundly(problem: string, replacement: string): boolean {
  if (/\s/.test(problem) || !/\s/.test(replacement)) return true;
  return replacement.split(/\s+/).every((piece) => piece.length > 1 || /^[aAI]$/.test(piece));
}

// Words a checker may rightly swap for a quite different one ("is" → "are", "a" → "the").
const functionWords = new Set(['a', 'an', 'the', 'is', 'are', 'was', 'were', 'be', 'been', 'am', 'has', 'have', 'had', 'do', 'does', 'did', 'this', 'that', 'these', 'those', 'in', 'on', 'at', 'to', 'for', 'of', 'by', 'with', 'from', 'its', "it's", 'their', 'there', "they're", 'your', "you're", 'then', 'than', 'who', 'which', 'much', 'many', 'few', 'less', 'fewer', 'me', 'my', 'i']);

/**
 * A word-choice fix into a word that shares little with it ("uni" → "dei") is
 * a guess, not a correction; a grammar fix may change the form ("went" → "gone").
 */
function unrelatedSwap(kind: string, problem: string, replacement: string): boolean {
  if (kind === 'Grammar' || kind === 'Agreement') return false;
  const a = problem.toLowerCase();
  const b = replacement.toLowerCase();
  if (!/^[a-z']+$/.test(a) || !/^[a-z']+$/.test(b) || a === b) return false;
  if (functionWords.has(a) || functionWords.has(b) || a.length < 3) return false;
  return editDistance(a, b) > Math.max(a.length, b.length) / 2;
}

/** The checker's error findings, each with its fix first; without a working checker, none (our own rules still run). */
async function errorsIn(text: string, checker: GrammarChecker): Promise<Finding[]> {
  if (!lintable(text)) return [];
  const lm = englishLm();
  try {
    const found: Finding[] = [];
    const linted = await checker.lint(text);
    for (let f of linted) {
      if (objectWhom(text, f)) continue;
      if (f.kind === 'Repetition' && meantTwice(text, f)) continue;
      if (f.kind === 'Agreement' && fieldAfterBe(text, f)) continue;
      // "Mr. and Mrs. Lee": a title's stop ends no sentence, so the next word keeps its small letter.
      if (f.kind === 'Capitalization' && /\b(mr|mrs|ms|dr|st|prof)\.\s+$/i.test(Array.from(text).slice(0, f.start).join(''))) continue;
      const problem = problemText(text, f);
      // "NIce", "THe": the shift key held a letter too long; the word keeps its first capital ("in Nice", "The dog").
      if (f.kind === 'Capitalization' && /^[A-Z]{2}[a-z]+$/.test(problem) && f.suggestions[0]?.text === problem.toLowerCase()) {
        f = { ...f, message: 'Only its first letter takes a capital.', suggestions: [{ ...f.suggestions[0]!, text: problem[0] + problem.slice(1).toLowerCase() }] };
      }
      const first = f.suggestions[0];
      const typoLike = first?.kind === FixKind.Replace && f.kind !== 'Capitalization' && /^[A-Za-z]+$/.test(problem) && (cutsWord(problem, first.text) || !dictionaryWord(problem, lm));
      if (f.kind === 'Spelling' || (lm && typoLike)) {
        const fix = lm ? lmSpellingFix(text, f, lm) : spellingFix(problem, f.suggestions);
        if (fix) found.push({ ...f, kind: 'Spelling', suggestions: [fix] });
      } else if (first?.kind === FixKind.Remove && /\d\s*[ap]m\W*\s*$/i.test(Array.from(text).slice(0, f.start).join(''))) {
        // "8am~9 am is": a time's "am" is no verb that "is" repeats.
        continue;
      } else if (first?.kind === FixKind.Replace && tellsOfThePast(text) && first.text.toLowerCase() === thirdPerson(problem.toLowerCase())) {
        // "if he did …, if he want": "wanted" may be meant as well as "wants".
        continue;
      } else if (
        first?.kind === FixKind.Replace &&
        // A name spelt as its country spells it now is still right ("Turkey").
        (/[^\x00-\x7f]/.test(first.text) && !/[^\x00-\x7f]/.test(problem))
      ) {
        continue;
      } else if (
        errorKinds.has(f.kind) &&
        f.suggestions.length > 0 &&
        (f.suggestions[0]!.kind !== FixKind.Replace || (splitsSoundly(problemText(text, f), f.suggestions[0]!.text) && !unrelatedSwap(f.kind, problemText(text, f), f.suggestions[0]!.text)))
      )
        if (!lm || (!swapsWord(problem, f.suggestions[0]!) && !insertsWord(f.suggestions[0]!)) || readsBetter(text, f, lm, f.kind === 'Grammar' || f.kind === 'Agreement' || insertsWord(f.suggestions[0]!) ? 0 : SWAP_BETTER_BY)) found.push(f);
    }
    if (lm) found.push(...unknownWords(text, lm, found));
    if (lm) found.push(...capitalisedTypos(text, lm, found));
    if (lm) found.push(...joinedWords(text, lm, found));
    if (lm) found.push(...confusedWords(text, lm, found));
    if (lm) found.push(...apostropheSlips(text, lm, found));
    if (lm) found.push(...hyphenedCompounds(text, found));
    if (lm) found.push(...soundalikeSlips(text, lm, found));
    if (lm) found.push(...runOnWords(text, lm, found, linted));
    if (lm) found.push(...sometimesApart(text, found));
    return found;
  } catch (e) {
    if (!warned) {
      warned = true;
      process.emitWarning(`grammar checker unavailable, own rules only: ${(e as Error).message}`);
    }
    return [];
  }
}

function findingNote(text: string, f: Finding, lan: TextLan): string {
  const from = problemText(text, f);
  const fix = f.suggestions[0]!;
  const to = fix.kind === FixKind.InsertAfter ? from + fix.text : fix.text;
  if (lan === 'en') {
    const why = f.kind === 'Spelling' ? 'a spelling mistake.' : f.message.trim();
    return `"${from}" → "${to}": ${/[.!?]$/.test(why) ? why : why + '.'}`;
  }
  const why =
    f.kind === 'Capitalization'
      ? from.toLowerCase() === 'i' ? '代词 I 永远大写。' : '句首字母要大写。'
      : /article/i.test(f.message) ? articleNoteZh : (kindNotesZh[f.kind] ?? usageNoteZh);
  return `“${from}” → “${to}”：${why}`;
}

const questionAuxiliaries = "do|does|did|is|are|was|were|am|can|could|will|would|should|shall|may|might|have|has|don't|doesn't|didn't|isn't|aren't|wasn't|weren't|can't|won't|wouldn't|couldn't|shouldn't|haven't|hasn't";
const askedOf = 'I|you|he|she|it|we|they|there|this|that|these|those|the|a|an|my|your|his|her|our|their|people|anyone|someone|everyone';
// "Do you …", "Can we …", "Why did he …", "Where is the …": an auxiliary before its subject, alone or after a question word.
// The question word may take a word of its own ("How much", "What time"), never a subject: "When I was young" tells.
const questionOpening = new RegExp(`^(?:(?:what|where|when|why|how|who|which)(?: (?:much|many|long|often|far|old|time|kind|sort|type|else))? )?(?:${questionAuxiliaries}) (?:${askedOf})\\b`, 'i');
// "…, isn't it", "…, don't you", "…, right": a tag that asks.
const questionTag = new RegExp(`, (?:(?:${questionAuxiliaries}) (?:I|you|he|she|it|we|they|there)|right)\\.?$`, 'i');

/**
 * Whether `text`, one sentence, asks a question: it opens on an auxiliary
 * before its subject ("Do you like it"), after a question word too ("What
 * do you think"), or ends on a tag ("…, isn't it"); not "What I mean is".
 */
export function asksAQuestion(text: string): boolean {
  if (/[.!?]\s+\S/.test(text)) return false;
  return questionOpening.test(text) || questionTag.test(text);
}

const isEnglish = (lan: string | undefined) => !lan || /^en(?:[-_]|$)/i.test(lan);

const contractionWithoutApostrophe =
  /^(?:(?:do|does|did|is|are|was|were|have|has|had|could|would|should|must|need|ca|wo)n'?t|(?:you|we|they|who|what)'?re|(?:i|you|we|they|would|should|could)'?ve|(?:i|you|he|she|it|we|they|that|there)'?ll|i'?m|(?:he|she|that|there|what|where|let)'?s|(?:i|you|he|she|we|they)'?d)$/i;
const englishFunctionWords = new Set('i me my you your he him his she her it its we us our they them their a an the this that these those of to in on at for with from and or but if not no yes is am are was were do does did can will would should could must may might'.split(' '));

/**
 * Whether most words of `text` are English ones (WordNet's or the function
 * words): the English checker leaves text in other languages alone, whatever
 * language the request named ("Ich spiele gern" is no "germ").
 */
export function readsAsEnglish(text: string): boolean {
  const words = text.match(/[\p{L}'’]+/gu) ?? [];
  if (words.length === 0) return true;
  if (words.some((w) => /[^\x00-\x7f’]/.test(w))) {
    const foreign = words.filter((w) => /[^\x00-\x7f’]/.test(w)).length;
    if (foreign * 3 >= words.length) return false;
  }
  // "It's", "don't": a contraction is its word's.
  const bareWord = (w: string) => w.toLowerCase().replace(/’/g, "'").replace(/^(ca|wo)n't$/, (_m, x: string) => (x === 'ca' ? 'can' : 'will')).replace(/(n't|'s|'re|'m|'ll|'ve|'d)$/, '');
  // "theyre", "dont": a contraction typed without its apostrophe is English too.
  const contracted = (w: string) => contractionWithoutApostrophe.test(w.replace(/’/g, "'"));
  const known = words.filter((w) => englishFunctionWords.has(bareWord(w)) || lemmasOf(bareWord(w)).length > 0 || contracted(w)).length;
  return known * 2 > words.length;
}
const usesLatinScript = (lan: string) => /^(en|fr|de|es|pt|it|nl|vi|id|ms|tr|pl)(?:[-_]|$)/i.test(lan);

export async function correctSentence(input: string, options: FeedbackOptions = {}): Promise<Correction> {
  const lan = options.noteLan ?? 'en';
  const checker = options.checker ?? grammarChecker();
  let s = input.trim().replace(/\s+/g, ' ');
  const notes: string[] = [];
  const note = (t: string) => {
    if (!notes.includes(t)) notes.push(t);
  };
  const say = (t: Texts) => (options.interfaceLan ? localize(t.en, t.zh, options.interfaceLan) : t[lan]);
  if (s === '') return { fixed: '', notes };
  const learnLan = options.learnLan ?? '';
  if (!isEnglish(learnLan) && !usesLatinScript(learnLan)) return { fixed: s, notes };

  let capitalised = false;
  if (isEnglish(learnLan) && (isChinese(s) || readsAsEnglish(s))) {
    if (isChinese(s)) {
      s = englishForChinese(s);
      note(say(wholeSentenceInEnglish));
    }
    // "catch them..": two stops at the end are one struck twice, no ellipsis short of a dot.
    if (/(?<![.])\.\.$/.test(s)) {
      s = s.slice(0, -1);
      note(say(oneStop));
    }
    for (const form of [dropListMarker, mendSpacedHyphens, spellRanges]) {
      const formed = form(s);
      s = formed.text;
      for (const n of formed.notes) note(say(n));
    }
    // Words in no English order keep no word-by-word fixes: "a in" → "an in" → "and in" mends nothing.
    // Words that only read so for a misspelt word ("used Persian langage") are a sentence once fixed.
    let salad = saysItTwice(s) ? saidTwice : scrambled(s) ? notASentence : null;
    const unfixed = { text: s, notes: [...notes] };
    // A fix can bring the next one into view ("i has" → "I has" → "I have").
    for (let round = 0; round < (salad === saidTwice ? 0 : 4); round++) {
      const before = s;
      // Phrase shapes first: a word in a learner's order misleads the rules of agreement ("I very like").
      // Number before the article rules: "we are student" wants "students", not "a student".
      for (const rules of [applyPhraseRules, applyQuantityRules, applyLinkRules, applyLearnerRules, applyModelRules, applyClauseRules, applyVerbRules, applyDeterminerRules, applyMissingWordRules]) {
        const ruled = rules(s);
        s = ruled.text;
        for (const n of ruled.notes) note(say(n));
      }
      let edge = Infinity;
      for (const f of [...(await errorsIn(s, checker))].sort((a, b) => b.start - a.start)) {
        if (f.end > edge || fixWorsens(s, f)) continue;
        if (f.start === 0 && f.kind === 'Capitalization') capitalised = true;
        note(findingNote(s, f, lan));
        s = applyFinding(s, f, f.suggestions[0]!);
        edge = f.start;
      }
      s = s.replace(/\s+/g, ' ').trim();
      if (s === before) break;
    }
    if (salad === notASentence) {
      if (scrambled(s)) {
        s = unfixed.text;
        notes.splice(0, notes.length, ...unfixed.notes);
        capitalised = false;
        // A word no dictionary has is misspelt in any order: its fix stands alone ("langage").
        const typos = (await errorsIn(s, checker)).filter((f) => f.kind === 'Spelling' && (!dictionaryWord(problemText(s, f)) || isDoubledFormOf(problemText(s, f).toLowerCase(), f.suggestions[0]!.text.toLowerCase())) && !/\s/.test(f.suggestions[0]!.text));
        let edge = Infinity;
        for (const f of typos.sort((a, b) => b.start - a.start)) {
          if (f.end > edge) continue;
          note(findingNote(s, f, lan));
          s = applyFinding(s, f, f.suggestions[0]!);
          edge = f.start;
        }
        // A verb's form and agreement hang on a word's neighbours, not on the whole order: those fixes
        // stand as well ("Bigger farming are use more chemical product" keeps "farming use").
        const claused = applyClauseRules(s);
        s = claused.text;
        for (const n of claused.notes) note(say(n));
        if (s !== unfixed.text && !scrambled(s)) salad = null;
      } else salad = null;
    }
    // Nothing to fix word by word, but no sentence either: the learner hears why.
    if (salad) note(say(salad));
  }
  if (/^[a-z]/.test(s)) {
    s = s[0]!.toUpperCase() + s.slice(1);
    if (!capitalised) note(say(startWithCapital));
  }
  // A quote that ends on its own mark ends the sentence with it ('He asked, "Why?"'); a bracket does not.
  // "do you like it", "It is late, isn't it.": a question ends in a question mark, recognised speech has none.
  if (isEnglish(learnLan) && asksAQuestion(s) && !/[!?]$/.test(s)) {
    s = s.replace(/\.?$/, '?');
    note(say(endWithQuestionMark));
  } else if (!/[.!?。！？]["'”’]*$/.test(s)) {
    s += '.';
    note(say(endWithStop));
  }
  return { fixed: s, notes };
}

type Swap = readonly [RegExp, string];

// Plainer and richer wordings; "like" before "to" stays, "enjoy to" is wrong.
const simpleSwaps: readonly Swap[] = [
  [/\bI want\b/g, 'I would like'],
  [/\bvery good\b/gi, 'excellent'],
  [/\bgood\b/g, 'great'],
  [/\bI like (?!to\b)/g, 'I really enjoy '],
  [/\bbig\b/g, 'huge'],
  [/\bvery happy\b/g, 'delighted'],
  [/\bvery tired\b/g, 'exhausted'],
  [/\ba lot of\b/g, 'plenty of'],
  [/\bI think\b/g, 'I believe'],
];
const advancedSwaps: readonly Swap[] = [
  // Contractions only where "I" starts the clause: not "Emma and I'd love".
  [/(^|[,;] )I want\b/g, "$1I'd love"],
  [/\bvery good\b/gi, 'outstanding'],
  [/\bgood\b/g, 'wonderful'],
  [/(^|[,;] )I like (?!to\b)/g, "$1I'm really into "],
  [/\bbig\b/g, 'enormous'],
  [/\bvery happy\b/g, 'thrilled'],
  [/\bvery tired\b/g, 'worn out'],
  [/\ba lot of\b/g, 'a great deal of'],
  [/(^|[,;] )I think\b/g, "$1I'd say"],
];

const styleKinds = new Set(['Style', 'Readability', 'Enhancement']);

/** Whether the checker or our rules find in `candidate` a problem that `base` does not have; unchecked counts as one. */
async function addsProblems(base: string, candidate: string, checker: GrammarChecker): Promise<boolean> {
  if (applyLearnerRules(candidate).notes.length > 0 || !lintable(candidate)) return true;
  try {
    const key = (t: string, f: Finding) => `${f.kind}:${problemText(t, f).toLowerCase()}`;
    const had = new Map<string, number>();
    for (const f of await checker.lint(base)) had.set(key(base, f), (had.get(key(base, f)) ?? 0) + 1);
    for (const f of await checker.lint(candidate)) {
      if (styleKinds.has(f.kind)) continue;
      const n = had.get(key(candidate, f)) ?? 0;
      if (n === 0) return true;
      had.set(key(candidate, f), n - 1);
    }
    return false;
  } catch {
    return true;
  }
}

/** A more natural wording (type 1 plain, 2 richer) of the corrected sentence; the corrected sentence when none is safe. */
export async function polishSentence(input: string, type = 1, options: FeedbackOptions = {}): Promise<string> {
  const checker = options.checker ?? grammarChecker();
  const { fixed } = await correctSentence(input, { ...options, checker });
  if (fixed === '' || !isEnglish(options.learnLan) || isChinese(fixed) || !readsAsEnglish(fixed)) return fixed;
  let swapped = fixed;
  for (const [re, to] of type === 2 ? advancedSwaps : simpleSwaps) swapped = swapped.replace(re, to);
  // Only our wording rules change a correct sentence; nothing is added for its own sake.
  if (swapped !== fixed && !(await addsProblems(fixed, swapped, checker))) return swapped;
  return fixed;
}

/** The styles a corrected sentence can be rewritten in beyond the everyday wording. */
export type SentenceStyle = 'formal' | 'concise';

// Written English spells out what speech runs together; "'s" reads "has" before "been" or "got".
const formalSwaps: readonly Swap[] = [
  [/\b(it|that|there|what|he|she|who)'s (been|got)\b/gi, '$1 has $2'],
  [/\b(it|that|there|what|he|she|who|where|how)'s\b/gi, '$1 is'],
  [/\blet's\b/g, 'let us'],
  [/\bLet's\b/g, 'Let us'],
  [/\bI'm\b/g, 'I am'],
  [/\b(you|we|they)'re\b/gi, '$1 are'],
  [/\b(I|you|we|they)'ve\b/gi, '$1 have'],
  [/\b(I|you|we|they|he|she|it)'ll\b/gi, '$1 will'],
  [/\b(I|you|we|they|he|she)'d\b/gi, '$1 would'],
  [/\bcan't\b/g, 'cannot'],
  [/\bCan't\b/g, 'Cannot'],
  [/\bwon't\b/g, 'will not'],
  [/\bWon't\b/g, 'Will not'],
  [/\b(do|does|did|is|are|was|were|have|has|had|would|should|could|must)n't\b/gi, '$1 not'],
  [/\bgonna\b/g, 'going to'],
  [/\bwanna\b/g, 'want to'],
  [/\bgotta\b/g, 'have to'],
  [/\b(yeah|yep)\b/g, 'yes'],
  [/\b(Yeah|Yep)\b/g, 'Yes'],
  [/\bkids\b/g, 'children'],
  [/\bguys\b/g, 'everyone'],
  [/\bthanks\b/g, 'thank you'],
  [/\bThanks\b/g, 'Thank you'],
  [/\bmaybe\b/g, 'perhaps'],
  [/\bMaybe\b/g, 'Perhaps'],
  [/\bI want\b/g, 'I would like'],
  [/\bI think\b/g, 'I believe'],
  [/\bvery good\b/g, 'excellent'],
  [/\bbuy\b/g, 'purchase'],
  [/\bstuff\b/g, 'things'],
];

// Fewer words for the same meaning: fillers go, wordy phrases shrink, speech's contractions come in.
const conciseSwaps: readonly Swap[] = [
  [/^(?:well|so|um|uh|you know|like|actually|basically),\s*/i, ''],
  [/^I think (?:that )?/, ''],
  [/\b(?:really|just|actually|basically|kind of|sort of|totally|literally) (?=\w)/gi, ''],
  [/\bvery good\b/gi, 'great'],
  [/\bvery big\b/gi, 'huge'],
  [/\bvery small\b/gi, 'tiny'],
  [/\bvery happy\b/gi, 'delighted'],
  [/\bvery tired\b/gi, 'exhausted'],
  [/\bvery important\b/gi, 'vital'],
  [/\bin order to\b/gi, 'to'],
  [/\bdue to the fact that\b/gi, 'because'],
  [/\bat this point in time\b/gi, 'now'],
  [/\beach and every\b/gi, 'every'],
  [/\b(am|is|are) able to\b/gi, 'can'],
  [/\bI am\b/g, "I'm"],
  [/\b(you|we|they) are\b/gi, "$1're"],
  [/\b(it|that|there) is\b(?! [.!?]|$)/gi, "$1's"],
  [/\b(do|does|did|is|are|was|were) not\b/gi, "$1n't"],
  [/\bcannot\b/gi, "can't"],
  [/\bwill not\b/gi, "won't"],
  [/\b(I|you|we|they) will\b/g, "$1'll"],
  [/\bI would like\b/g, "I'd like"],
];

/**
 * The corrected sentence rewritten in `style`, or null when our rules find nothing to change in it
 * (or no change is safe): the caller then has no version of its own to offer.
 */
export async function restyleSentence(input: string, style: SentenceStyle, options: FeedbackOptions = {}): Promise<string | null> {
  const checker = options.checker ?? grammarChecker();
  const { fixed } = await correctSentence(input, { ...options, checker });
  if (fixed === '' || !isEnglish(options.learnLan) || isChinese(fixed) || !readsAsEnglish(fixed)) return null;
  let out = fixed;
  for (const [re, to] of style === 'formal' ? formalSwaps : conciseSwaps) out = out.replace(re, to);
  out = out.replace(/\s+/g, ' ').replace(/\s+([,.!?])/g, '$1').trim();
  if (/^[a-z]/.test(out)) out = out[0]!.toUpperCase() + out.slice(1);
  if (out === fixed || out === '' || !/\p{L}/u.test(out)) return null;
  return (await addsProblems(fixed, out, checker)) ? null : out;
}

