// Phrases learners build in their own language's order or shape: "a such
// long day", "why not to go", "six persons", "we all are", "taller that me",
// "I know where is he". Each rule matches a closed shape of
// words; where a shape may also be right English, the model may veto it.

import { englishLm, type EnglishLm } from './english_lm.ts';
import { closedWords, textScore } from './lm_choice.ts';
import { verbTable, type RuleNote, type RuleResult } from './learner_rules.ts';
import { irregularFormsOf } from '../word_books/wordnet.ts';
import { isNoun, isPlainAdjective, isVerbBase, lemmasOf, notes as modelNotes, participlesOf, pluralOf, tellsOfThePast, thirdPerson, uncountable, verbBases } from './lm_rules.ts';

/** How much worse the model may read a wording the phrase's shape asks for. */
const SLACK = 1;

const notes: Record<string, RuleNote> = {
  such: { en: 'Say "such a" before a noun, not "a such" ("such a long day").', zh: '名词前说 “such a”，不说 “a such”（such a long day）。' },
  whyNot: { en: '"Why not" takes the verb with no "to" ("why not ask your teacher?").', zh: '“why not” 后面直接跟动词原形，不加 to（why not ask your teacher?）。' },
  people: { en: 'The plural of "person" is "people" ("six people").', zh: '“person” 的复数用 “people”（six people）。' },
  all: { en: '"All" and "both" go after "are" or "were" ("we are all here").', zh: 'all、both 放在 are、were 后面（we are all here）。' },
  than: { en: 'A comparison takes "than", not "that" ("bigger than", "more than").', zh: '比较时用 than，不用 that（bigger than，more than）。' },
  question: { en: 'A question inside a sentence keeps the order of a statement ("I know where he lives").', zh: '句子里的疑问部分用陈述句的语序（I know where he lives）。' },
  bareAfterMake: modelNotes.bareAfterMake!,
  modalTo: modelNotes.modalTo!,
  singular: modelNotes.singular!,
  pairSubject: { en: 'The ones doing the action are the subject: "he and I go", not "me and him go".', zh: '做动作的人要用主格：说“he and I go”，不说“me and him go”。' },
  reflexive: { en: '"They" and "we" take "themselves" and "ourselves" ("they hurt themselves").', zh: 'they、we 的反身代词是 themselves、ourselves（they hurt themselves）。' },
  redundant: { en: 'Say it once: "return" means "go back", and "repeat" means "say again".', zh: '意思不要重复：return 就是 go back，repeat 就是 say again。' },
  shortComparative: { en: 'A short adjective takes -er, not "more" ("easier than", "bigger than").', zh: '短形容词的比较级加 -er，不用 more（easier than，bigger than）。' },
  veryVerb: { en: '"Very" goes with an adjective; before a verb say "really" ("I really like it").', zh: 'very 修饰形容词；修饰动词要用 really（I really like it）。' },
  range: { en: 'A range of numbers reads "two to three", not "two-three".', zh: '表示数字范围要说 “two to three”，不说 “two-three”。' },
  other: { en: '"Another" is for one thing; more than one takes "other" ("other people").', zh: 'another 只用于单个事物；多个要用 other（other people）。' },
  tooFor: { en: '"Too" and an adjective take "for" the person and "to" before the verb ("too heavy for a child to carry").', zh: 'too 加形容词时，人前面用 for，动词前面用 to（too heavy for a child to carry）。' },
  asAs: { en: '"As … as" takes the plain adjective ("as big as"), not its -er form or "than".', zh: 'as … as 中间用形容词原级（as big as），不用比较级，后面也不用 than。' },
  setPhrase: { en: 'This phrase has a fixed form ("on the other hand", "point of view", "at the same time", "most of").', zh: '这个短语有固定的说法（on the other hand，point of view，at the same time，most of）。' },
  oneOf: { en: '"One of" takes a plural noun ("one of my friends").', zh: 'one of 后面接复数名词（one of my friends）。' },
  pairedLink: { en: 'One link word joins two clauses: "although" takes no "but", "because" no "so".', zh: '两个分句只用一个连接词：用了 although 就不用 but，用了 because 就不用 so。' },
  objectPair: { en: 'After a word like "for" or "between" the pronoun is "me" ("between you and me").', zh: 'for、between 这类介词后面的代词用宾格 me（between you and me）。' },
  comparedTo: { en: '"Prefer", "superior" and "inferior" compare with "to" ("I prefer tea to coffee").', zh: 'prefer、superior、inferior 比较时用 to（I prefer tea to coffee）。' },
  enough: { en: '"Enough" goes after an adjective ("old enough") and before a noun ("enough time").', zh: 'enough 放在形容词后面（old enough），名词前面（enough time）。' },
  veryMuch: { en: '"Very much" goes after what is liked ("I like this city very much").', zh: 'very much 放在所喜欢的事物后面（I like this city very much）。' },
  howAdjective: { en: 'After "how" its adjective comes first, then the subject ("how important it is").', zh: 'how 后面先接形容词，再接主语（how important it is）。' },
  muchComparative: { en: 'A comparative is graded by "much", not "very" ("much less money", "much better").', zh: '比较级前用 much 修饰，不用 very（much less money，much better）。' },
  // The clause rules' wording for an adverb's place, so a learner reads one note for the same slip.
  adverb: { en: 'Words like "also", "always" and "already" go after can, will or should and before the main verb ("should also try", "already know the way").', zh: 'also、always、already 这类词放在 can、will、should 后面、实义动词前面（should also try，already know the way）。' },
};

// Short adjectives whose comparative is their -er form.
const shortComparatives: Record<string, string> = {
  easy: 'easier', happy: 'happier', busy: 'busier', early: 'earlier', heavy: 'heavier', healthy: 'healthier', lucky: 'luckier', funny: 'funnier', pretty: 'prettier', dirty: 'dirtier', noisy: 'noisier',
  big: 'bigger', hot: 'hotter', fat: 'fatter', thin: 'thinner', wet: 'wetter', sad: 'sadder',
  cheap: 'cheaper', fast: 'faster', cold: 'colder', old: 'older', young: 'younger', strong: 'stronger', long: 'longer', short: 'shorter', small: 'smaller', tall: 'taller', high: 'higher', low: 'lower', hard: 'harder', rich: 'richer', poor: 'poorer', quick: 'quicker', slow: 'slower', clean: 'cleaner', warm: 'warmer', cool: 'cooler', deep: 'deeper', weak: 'weaker', kind: 'kinder', bright: 'brighter', dark: 'darker', great: 'greater',
  large: 'larger', safe: 'safer', nice: 'nicer', late: 'later', close: 'closer', wide: 'wider', good: 'better', bad: 'worse',
};
const numberWords = 'one two three four five six seven eight nine ten eleven twelve'.split(' ');
/** The past of a base verb: the learners' table for the irregular ones, "-ed" for a verb with no form of its own. */
function pastOf(base: string): string | null {
  const known = verbTable.find((v) => v[0] === base);
  if (known) return known[2];
  if (irregularFormsOf(base, 'v').length > 0) return null;
  return participlesOf(base).find((f) => /ed$/.test(f)) ?? null;
}
/** A verb's form with -s or of the past ("goes", "went"). */
const verbLike = (w: string) => verbBases(w).length > 0;

// Verbs common after "everyone" and "someone", whose bare form there is surely the slip of a missing -s.
const singularVerbs = 'have do go like love want need know think say feel make take get see live work study try seem agree believe understand enjoy hate prefer play come use wish hope deserve learn look become care speak spend'.split(' ');

const withCase = (like: string, w: string) => (/^[A-Z]/.test(like) ? w[0]!.toUpperCase() + w.slice(1) : w);

const countWords = '(?:two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|hundred|thousand|million|\\d+|many|several|few|more|other|these|those|some|most)';
const subjectPronoun = '(?:I|you|he|she|it|we|they)';
const subjectPronounAnyCase = '(?:I|[Yy]ou|[Hh]e|[Ss]he|[Ii]t|[Ww]e|[Tt]hey)';
// Verbs and words whose object may be a question put as a statement: "I know where he lives".
const askingWords = 'know|knows|knew|known|understand|understands|understood|wonder|wonders|wondered|ask|asks|asked|tell|tells|told|sure|explain|explains|explained|see|sees|saw|learn|learns|learned|learnt|remember|remembers|remembered|forget|forgets|forgot|idea|decide|decides|decided|show|shows|showed|discover|discovered|realize|realized|realise|realised|matter|care|cares|cared';

/** Whether `w` is an adjective's comparative by its ending ("stronger"), or "better" or "worse". */
function comparative(w: string): boolean {
  if (/^(better|worse|more|less|fewer)$/.test(w)) return true;
  if (!/er$/.test(w) || w.length < 5) return false;
  return lemmasOf(w).some((l) => l.pos === 'a' && l.lemma !== w && w.startsWith(l.lemma.slice(0, Math.max(2, l.lemma.length - 2))));
}

/**
 * Whether the words after a comparative's "that" are what it is compared with, not a clause or "that"
 * before its noun: a noun after an adjective or article, with no verb among them ("broad knowledge",
 * "the old ones"), or a pronoun of the object ("me", "ours"). "better that way", "more that he knows" stay.
 */
function comparedWith(rest: string): boolean {
  const words = rest.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 1) return /^(me|him|her|us|them|mine|yours|his|hers|ours|theirs)$/i.test(words[0]!);
  if (words.length < 2 || words.length > 4) return false;
  const [first, ...others] = words.map((w) => w.toLowerCase());
  const last = others[others.length - 1]!;
  if (!(/^(the|a|an|my|your|his|her|our|their)$/.test(first!) || isPlainAdjective(first!))) return false;
  // Every word but the first names or describes the thing; none may be a verb, which would make it a clause
  // ("more time that the students use").
  return others.every((w) => /^[a-z]+$/.test(w) && !closedWords.has(w) && (isNoun(w) || isPlainAdjective(w)) && !lemmasOf(w).some((l) => l.pos === 'v')) && isNoun(last);
}

export function applyPhraseRules(input: string, lm: EnglishLm | null = englishLm()): RuleResult {
  let s = input;
  const fired = new Set<string>();
  /** Each match of `re` rewritten by `to` (null keeps it); with `veto`, only where the model reads the sentence no more than SLACK worse. */
  const rule = (re: RegExp, to: (m: string[], at: number, all: string) => string | null, kind: string, veto = false) => {
    s = s.replace(re, (...args: unknown[]) => {
      const at = args.find((a) => typeof a === 'number') as number;
      const m = args.slice(0, args.indexOf(at)).map((a) => (typeof a === 'string' ? a : ''));
      const out = to(m, at, s);
      if (out === null || out === m[0]) return m[0]!;
      if (veto && lm) {
        const text = s.slice(0, at) + out + s.slice(at + m[0]!.length);
        if (textScore(text, lm) < textScore(s, lm) - SLACK) return m[0]!;
      }
      fired.add(kind);
      return out;
    });
  };

  // "It was a such long day": "such" comes before the article; "a such-and-such" is a phrase of its own.
  rule(/\b([Aa]n?) such(?![\w'’-])(?= [a-z])/g, ([, article]) => `${withCase(article!, 'such')} ${article!.toLowerCase()}`, 'such');

  // "You should not to worry": a modal's "not" keeps its verb bare as well.
  rule(/\b(can|could|will|would|should|must|may|might|shall) (not|never) to ([a-z]+)\b/gi, ([m, modal, not, verb]) => (isVerbBase(verb!) ? `${modal} ${not} ${verb}` : m!), 'modalTo');

  // "Why not to ask her?": "why not" takes a bare verb.
  // Only where it asks ("…, why not to go?"); "I asked why not to go" is another "why", and so is "Do you
  // know why not to go?".
  if (/\?\s*$/.test(s)) rule(new RegExp(`(?<!\\b(?:${askingWords}) )\\b([Ww]hy not) to ([a-z]+)\\b`, 'g'), ([m, why, verb]) => (isVerbBase(verb!) ? `${why} ${verb}` : m!), 'whyNot');

  // "The news made us to be happy": after "make" and its object, an adjective follows with no "to be".
  rule(/\b(make|makes|made|making) (me|you|him|her|us|them|it|people|everyone|everybody) to be ((?:more|less|very|so|too) )?([a-z]+)\b/gi, ([m, make, who, degree, word]) => {
    const w = word!.toLowerCase();
    // "calm" is a verb as well; "punished" is the verb's own form.
    return lemmasOf(w).some((l) => l.pos === 'a' && l.lemma === w) && !/(ed|ing)$/.test(w) ? `${make} ${who} ${degree ?? ''}${word}` : m!;
  }, 'bareAfterMake');
  // "make everyone to listen": the same with a verb after one or all of the people meant.
  rule(/\b(make|makes|made|making|let|lets|letting) (everyone|everybody|someone|somebody|anyone|anybody|nobody|people|others) to ([a-z]+)\b/gi, ([m, make, who, verb]) => (isVerbBase(verb!.toLowerCase()) && verb !== 'be' ? `${make} ${who} ${verb}` : m!), 'bareAfterMake', true);

  // "six persons": counted people are "people"; "persons" stays in the law's phrases ("missing persons").
  rule(new RegExp(`\\b(${countWords}) persons\\b`, 'gi'), ([, count]) => `${count} people`, 'people');

  // "we all are tired": "all" and "both" go after a form of "be".
  rule(new RegExp(`(^|[.!?;,] |\\b(?:and|but|so|because|that|if|when) )(${subjectPronounAnyCase}) (all|both) (are|were)\\b(?! (?:of)\\b)`, 'g'), ([, before, who, all, be]) => `${before}${who} ${be} ${all}`, 'all');

  // "more buses that private cars", "taller that me": a comparison's "than".
  rule(/\b([A-Za-z]+)((?: [a-z]+){0,2}) that ((?:[A-Za-z]+ ?){1,4})(?=[.,;:!?]|$)/g, ([m, head, between, rest]) => {
    const words = [head!, ...between!.trim().split(/\s+/).filter((w) => w !== '')].map((w) => w.toLowerCase());
    // The comparative opens the phrase before "that", and no verb or clause stands between.
    const at = words.findIndex((w) => comparative(w));
    if (at < 0 || words.slice(at + 1).some((w) => !/^[a-z]+$/.test(w) || (!isNoun(w) && !isPlainAdjective(w)) || lemmasOf(w).every((l) => l.pos === 'v'))) return m!;
    // "so much more that": an amount compared with a clause's content is another "that".
    if (/^(more|less|fewer)$/.test(words[at]!) && at === words.length - 1) return m!;
    if (!comparedWith(rest!)) return m!;
    return `${head}${between} than ${rest}`;
  }, 'than');

  // "I do not know where is he": a question inside a sentence puts its subject before its verb.
  // Not in a question of its own ("I wonder, why is it so?"), unless the whole sentence asks ("Do you know
  // where is he?"); nor after "do", which would change the verb's form as well.
  if (!/\?\s*$/.test(s) || /^(?:do|does|did|can|could|would|will) (?:you|he|she|we|they|I)\b/i.test(s)) {
    // "… why I was late and what had I done": a second question joined to the first is one as well.
    rule(new RegExp(`\\b(${askingWords}|(?<=\\b(?:${askingWords})\\b[^.;:!?]*) (?:or|and))((?: (?:me|him|her|us|them|of))? (?:what|where|when|why|how|who|whom|which)(?: (?:much|many|long|often|far|old|time))?) (is|are|was|were|am|can|could|will|would|should|shall|must|may|might|has|have|had) (${subjectPronoun})\\b`, 'gi'), ([, verb, wh, aux, who]) => `${verb}${wh} ${who} ${aux}`, 'question', true);
  }

  // "someone play the piano", "everyone have their own": one person meant by "everyone" or "someone" takes
  // the verb's -s. Only where the pronoun opens its clause ("let everyone have", "I insist that everyone be"
  // keep the bare verb), and not in a sentence of the past, whose verb wants another form.
  if (!tellsOfThePast(s)) {
    rule(new RegExp(`(^|[,;:] |\\b(?:and|but|or|so|because|if|when|while|where|since|until|unless|as) )((?:every|some|any|no)(?:one|body)|[Ee]ach one) (${singularVerbs.join('|')})(?![\\w'’-])(?=( [A-Za-z]+)?)`, 'gi'), ([m, before, who, verb, after]) => {
      const next = (after ?? '').trim();
      // "someone like you": "like" before its object is no verb.
      if (verb!.toLowerCase() === 'like' && (next === '' || /^(me|you|him|her|us|them|this|that|these|those|a|an|the|my|your|his|our|their|[A-Z]\w*)$/.test(next))) return m!;
      if (verb !== verb!.toLowerCase()) return m!;
      return `${before}${who} ${thirdPerson(verb!)}`;
    }, 'singular');
  }

  // "and probably we will stay": "probably" goes after the modal, before the main verb.
  rule(new RegExp(`(\\b(?:and|but|so) |, )probably (${subjectPronoun}) (will|would|can|could|should|must|may|might)(?= [a-z]+)`, 'g'), ([, before, who, modal]) => `${before}${who} ${modal} probably`, 'adverb', true);
  // "We have now more time": "now" goes before "have" with its object.
  rule(/\b(have|has|had) now (?=(?:less|more|fewer|no|enough|a|an|the|some|many|much|lots|plenty)\b)/g, ([, have]) => `now ${have} `, 'adverb', true);

  // "Me and my friend go": a pair with "me" as the subject; "I" goes last. Not after a verb or a
  // preposition, where "me" is the object ("They saw me and my friend").
  rule(/(^|[.!?;] |, (?:and|but|so) |\b(?:[Bb]ecause|[Ww]hen|[Ii]f|[Ww]hile) )([Mm]e) and ((?:my|his|her|our|their|the|your) [a-z]+|[A-Z][a-z]+)(?= (?:[a-z]+)\b)/g, ([m, before, , other], at, all) => {
    const next = /^ ([a-z]+)/.exec(all.slice(at + m!.length))![1]!;
    if (!isVerbBase(next) && !/^(are|were|have|can|could|will|would|should|must|went|did|do)$/.test(next)) return m!;
    const first = before === '' || /[.!?] $/.test(before!) ? other![0]!.toUpperCase() + other!.slice(1) : other!;
    return `${before}${first} and I`;
  }, 'pairSubject');
  rule(/(^|[.!?;] )((?:[Mm]y|[Hh]is|[Hh]er|[Oo]ur|[Tt]heir|[Tt]he) [a-z]+|[A-Z][a-z]+) and me (?=(?:[a-z]+)\b)/g, ([m, before, other], at, all) => {
    const next = /^([a-z]+)/.exec(all.slice(at + m!.length))![1]!;
    if (!isVerbBase(next) && !/^(are|were|have|can|could|will|would|should|must|went|did|do)$/.test(next)) return m!;
    return `${before}${other} and I `;
  }, 'pairSubject');

  // "they hurt themself", "by theirselves": the pronoun of "they" is "themselves"; "themself" stays for one
  // person whom "they" names.
  rule(/\b(theirselves|theirself|themselfs)\b/gi, ([m]) => withCase(m!, 'themselves'), 'reflexive');
  if (/\b(they|them|their)\b/i.test(s)) rule(/\bthemself\b/g, () => 'themselves', 'reflexive');
  if (/\bwe\b/i.test(s)) rule(/\bourself\b/g, () => 'ourselves', 'reflexive');

  // "return back", "repeat again": the verb says it already.
  rule(/\b(return|returns|returned|returning|repeat|repeats|repeated|repeating) (back|again)\b/gi, ([m, verb, extra]) => {
    if (/^return/i.test(verb!) !== /^back$/i.test(extra!)) return m!;
    return verb!;
  }, 'redundant');

  // "more easy than", "more big than": a short adjective's comparative; "more sad than angry" weighs two words.
  rule(/\b([Mm]ore) ([a-z]+) than ([a-z]+)\b/g, ([m, more, adjective, after]) => {
    const to = shortComparatives[adjective!];
    if (!to || isPlainAdjective(after!)) return m!;
    return `${withCase(more!, to)} than ${after}`;
  }, 'shortComparative');

  // "Always I go", "Never we eat": the adverb goes before the verb, after a form of "be" or a modal.
  rule(new RegExp(`^(Always|Never) (${subjectPronoun}) ([a-z']+)\\b`, 'g'), ([m, adverb, who, verb]) => {
    const low = adverb!.toLowerCase();
    const head = who === 'I' ? 'I' : who![0]!.toUpperCase() + who!.slice(1);
    if (/^(am|is|are|was|were|can|could|will|would|should|must|may|might|have|has|had|do|does|did)$/.test(verb!)) return `${head} ${verb} ${low}`;
    return isVerbBase(verb!) || verbLike(verb!) ? `${head} ${low} ${verb}` : m!;
  }, 'adverb');
  // "and also she cleans": "also" goes after the subject.
  rule(new RegExp(`\\b(and|but) also,? (${subjectPronoun}) ([a-z']+)\\b`, 'g'), ([m, and, who, verb]) => {
    if (/^(am|is|are|was|were|can|could|will|would|should|must|may|might)$/.test(verb!)) return `${and} ${who} ${verb} also`;
    return isVerbBase(verb!) || verbLike(verb!) ? `${and} ${who} also ${verb}` : m!;
  }, 'adverb');

  // "I very like it": "very" grades an adjective; before a verb it is "really".
  rule(/\b([Ii]|[Ww]e|[Yy]ou|[Tt]hey|[Hh]e|[Ss]he) very (like|likes|liked|love|loves|loved|enjoy|enjoys|enjoyed|want|wants|wanted|hate|hates|hated|prefer|prefers|preferred|appreciate|appreciated)\b/g, ([, who, verb]) => `${who} really ${verb}`, 'veryVerb');

  // "two-three hours": a range of numbers in words.
  rule(new RegExp(`\\b(${numberWords.join('|')})-(${numberWords.join('|')})\\b(?= [a-z]+)`, 'gi'), ([m, a, b]) => (numberWords.indexOf(a!.toLowerCase()) < numberWords.indexOf(b!.toLowerCase()) ? `${a} to ${b}` : m!), 'range');

  // "another people": "another" is for one; more than one are "other".
  rule(/\b([Aa])nother (people|persons)\b/g, ([, a]) => `${a === 'A' ? 'O' : 'o'}ther people`, 'other');

  // "too heavy to a child carry": the person takes "for", and the verb its "to". Only with no "to" before
  // the verb: "too close to the people to notice" is right.
  rule(/\btoo ([a-z]+) to ((?:(?:an?|the|my|your|his|her|our|their) )?(?:[a-z]+ )?(?:person|people|man|woman|child|children|student|students|one)|me|him|her|us|them|everyone|anyone|someone) ([a-z]+)\b/g, ([m, adjective, who, verb]) => {
    // A verb that is a noun too ("carry", "center") is left for the model to hear.
    if (!isPlainAdjective(adjective!) || !isVerbBase(verb!)) return m!;
    return `too ${adjective} for ${who} to ${verb}`;
  }, 'tooFor', true);

  // "very better", "very less money": a comparative is graded by "much", not "very".
  rule(/\b([Vv]ery) ([a-z]+)\b/g, ([m, very, word]) => (comparative(word!) ? `${withCase(very!, 'much')} ${word}` : m!), 'muchComparative');

  // "now a days", "now- a- days": one word.
  rule(/\b([Nn])ow(?:-\s*|\s+)a(?:-\s*|\s+)days\b|\b([Nn])ow adays\b/g, ([, n, n2]) => `${n ?? n2}owadays`, 'setPhrase');

  // "as bigger as a house": "as … as" takes the plain adjective.
  rule(/\b([Aa]s) ([a-z]+) as\b/g, ([m, as, word]) => {
    const plain = Object.keys(shortComparatives).find((k) => shortComparatives[k] === word && !/^(good|bad)$/.test(k));
    return plain ? `${as} ${plain} as` : m!;
  }, 'asAs');

  // Fixed phrases: "the same as", "nowadays", "all people".
  rule(/\b(the same) like\b/gi, ([, same]) => `${same} as`, 'setPhrase');
  rule(/(^|[.!?;] )In (?:nowadays|now a days|now-a-days)\b/g, ([, before]) => `${before}Nowadays`, 'setPhrase');
  rule(/\b([Aa]ll) of people\b/g, ([, all]) => `${all} people`, 'setPhrase');
  // "most of the people think": people in general are "most people"; "most of the people I know" are some people.
  rule(/\b([Mm]ost|[Mm]any) of the people(?=[.,;:!?]|$| (?:are|have|do|don't|can|will|would|should|think|like|want|prefer|believe|agree|say|feel|know|use|live|work|go|need|tend|try|spend|enjoy|love|hate)\b)/g, ([, most]) => `${most} people`, 'setPhrase');

  // Verbs fixed to their nouns: one "makes" a mistake, "takes" a photo, "does" homework; only where the noun
  // ends its phrase ("make a photo album", "makes homework fun" are other verbs).
  const tense = (like: string, forms: Record<string, string>) => withCase(like, forms[like.toLowerCase()]!);
  const makeOf: Record<string, string> = { do: 'make', does: 'makes', did: 'made', doing: 'making', done: 'made' };
  rule(/\b(do|does|did|doing|done) ((?:(?:a|the|many|some|no|few|lots of|a lot of|so many|such a|this|that|these|those|my|his|her|our|their|your) )?(?:(?:silly|big|small|stupid|serious|terrible|huge|little|common|same|many|few) )?)(mistake|mistakes)\b/gi, ([, verb, what, mistake]) => `${tense(verb!, makeOf)} ${what ?? ''}${mistake}`, 'setPhrase');
  const takeOf: Record<string, string> = { make: 'take', makes: 'takes', made: 'took', making: 'taking' };
  rule(/\b(make|makes|made|making) ((?:a|some|many|the|lots of|a lot of) )?(photo|photos)\b(?=[.,;:!?]|$| (?:of|with|in|at|for|and|from|on|to|during|while|when|every|yesterday|today|there|here)\b)/gi, ([, verb, what, photo]) => `${tense(verb!, takeOf)} ${what ?? ''}${photo}`, 'setPhrase');
  const doOf: Record<string, string> = { make: 'do', makes: 'does', made: 'did', making: 'doing' };
  rule(/\b(make|makes|made|making) ((?:my|his|her|our|their|your|the) )?homework\b(?=[.,;:!?]|$| (?:every|after|before|at|in|on|with|for|and|yesterday|today|tonight|now|together|alone)\b)/gi, ([, verb, whose]) => `${tense(verb!, doOf)} ${whose ?? ''}homework`, 'setPhrase');
  rule(/\b([Aa]s far as I) (?:concern|concerned|am concern)\b/g, ([, far]) => `${far} am concerned`, 'setPhrase');
  rule(/(^|[.!?;] )On my opinion\b/g, ([, before]) => `${before}In my opinion`, 'setPhrase');
  rule(/\b(cope|copes|coped|coping) up with\b/gi, ([, cope]) => `${cope} with`, 'setPhrase');
  // "explain me how it works": what is explained is the object; the person takes "to".
  rule(/\b(explain|explains|explained|explaining) (me|him|her|us|them)(?= (?:how|what|why|where|when|who|that|if|whether)\b)/gi, ([, explain, who]) => `${explain} to ${who}`, 'setPhrase');

  // "one of my friend": "one of" picks from many, a plural noun. Not before a noun's "'s".
  rule(/\b([Oo]ne of (?:the|my|your|his|her|our|their|these|those) (?:(?:most|best|biggest|greatest|main|important) )?)([a-z]+)(?![\w'’-])(?=( [a-z]+|[.,;:!?]|$))/g, ([m, head, noun, after], at, all) => {
    const w = noun!;
    const next = (after ?? '').trim();
    // "one of the most important": the noun is still to come.
    if (closedWords.has(w) || /s$/.test(w) || isPlainAdjective(w) || !isNoun(w) || uncountable.has(w) || !lemmasOf(w).some((l) => l.pos === 'n' && l.lemma === w)) return m!;
    // "one of the school teachers": the noun ends the phrase only before a function word or a verb.
    const nounNext = next !== '' && /^[a-z]+$/.test(next) && !closedWords.has(next) && isNoun(next);
    if (nounNext && !lemmasOf(next).some((l) => l.pos === 'v')) return m!;
    const plural = pluralOf(w);
    if (!lemmasOf(plural).some((l) => l.pos === 'n' && l.lemma === w)) return m!;
    // A word that may be a noun or a verb after it is the verb where "one of" opens its clause ("One of my
    // cousin lives"), unless a verb follows it ("One of the school buses was late"); after a verb it may be
    // the noun's own ("one of the car parks").
    const third = /^ [a-z]+ ([a-z']+)/.exec(all.slice(at + m!.length))?.[1];
    const verbAfter = !!third && (/^(is|was|are|were|has|have|had|can|could|will|would|should|must|may|might|do|does|did)$/.test(third) || (lemmasOf(third).some((l) => l.pos === 'v') && !isNoun(third)));
    if (nounNext && (verbAfter || !/(^|[.,;:!?] |\b(?:and|but|because|that|when|if|while) )$/i.test(all.slice(0, at)))) return m!;
    return `${head}${plural}`;
  }, 'oneOf');

  // "Although it was late, but we went": one link word joins two clauses, not two.
  rule(/(^|[.!?;] )((?:Although|Though|Even though|Even if)\b[^.;:!?,]*), but\b/g, ([, before, clause]) => `${before}${clause},`, 'pairedLink');
  rule(/(^|[.!?;] )(Because\b[^.;:!?,]*), so\b/g, ([, before, clause]) => `${before}${clause},`, 'pairedLink');

  // "between you and I", "for my wife and I.": after a preposition the pair is its object, "me". Only where no
  // verb follows the "I", which would make it the subject of a clause of its own ("for Tom and I think").
  rule(/\b(between|for|with|to|from|about|of|by|among|behind|near|against|without) ((?:you|him|her|them|us|(?:my|his|her|our|their|the|your) [a-z]+|[A-Z][a-z]+) and) I(?=[.,;:!?]|$| (?:at|in|on|to|for|from|with|after|before|during|yesterday|today|last|when|because)\b)/g, ([, preposition, pair]) => `${preposition} ${pair} me`, 'objectPair');
  // "My wife and myself went": the subject is "I", not "myself".
  rule(/(^|[.!?;] )((?:[Mm]y|[Hh]is|[Hh]er|[Oo]ur|[Tt]heir|[Tt]he) [a-z]+|[A-Z][a-z]+) and myself (?=([a-z]+)\b)/g, ([m, before, other], at, all) => {
    const next = /^([a-z]+)/.exec(all.slice(at + m!.length))![1]!;
    if (!isVerbBase(next) && !verbLike(next) && !/^(are|were|have|can|could|will|would|should|must|did|do)$/.test(next)) return m!;
    return `${before}${other} and I `;
  }, 'pairSubject');

  // "superior than", "prefer tea than coffee", "as good than": each takes its own word of comparison.
  rule(/\b(superior|inferior|senior|junior|preferable) than\b/gi, ([, word]) => `${word} to`, 'comparedTo');
  rule(/\b(prefer|prefers|preferred|preferring) ((?:(?:the|a|an|my|his|her|our|their) )?[a-z]+(?: [a-z]+)?) than (?=[a-z])/gi, ([m, prefer, thing]) => {
    const words = thing!.split(' ');
    // "prefer to walk than drive" wants "rather than", which changes the verbs' forms too.
    if (/^to$/i.test(words[0]!) || words.some((w) => closedWords.has(w.toLowerCase()) && !/^(the|a|an|my|his|her|our|their)$/i.test(w)) || !isNoun(words[words.length - 1]!.toLowerCase())) return m!;
    return `${prefer} ${thing} to `;
  }, 'comparedTo', true);
  rule(/\b([Aa]s) ([a-z]+) than\b/g, ([m, as, word], at, all) => {
    // "as well than", "as soon than": an adverb is fine too; "such as good" is no comparison.
    // "I see it as better than": a comparative after "as" is no "as … as".
    if (/\bsuch $/i.test(all.slice(0, at)) || comparative(word!) || !(isPlainAdjective(word!) || /^(much|many|well|soon|often|good|bad|fast|long|far|little|few)$/.test(word!))) return m!;
    return `${as} ${word} as`;
  }, 'asAs');

  // "old enough", not "enough old": "enough" follows an adjective; before a noun it stays first ("enough good food").
  rule(/\b(is|are|was|were|be|been|am|not|seem|seems|look|looks|feel|feels) enough ([a-z]+)(?=(?: (?:to|for)\b|[.,;:!?]|$))/g, ([m, be, word]) => (isPlainAdjective(word!) ? `${be} ${word} enough` : m!), 'enough');

  // "I like very much this city": "very much" follows what is liked.
  rule(/\b(like|likes|liked|love|loves|loved|enjoy|enjoys|enjoyed) very much ((?:the|this|that|these|those|my|your|his|her|our|their|a|an) [a-z]+(?: [a-z]+)?)(?=[.,;:!?]|$)/g, ([m, like, thing]) => {
    const words = thing!.split(' ');
    return words.slice(1).some((w) => closedWords.has(w)) ? m! : `${like} ${thing} very much`;
  }, 'veryMuch');

  // "I know how it is important": in "how" and an adjective, the adjective comes first.
  // Only adjectives of degree: "how it is possible to" asks the way, not the degree.
  rule(/\b([Hh]ow) (it|this|that|they|he|she|we|you|life|family|health|education|(?:the|this|that|my|your|his|her|our|their) [a-z]+) (is|are|was|were) (important|necessary|difficult|hard|easy|useful|helpful|beautiful|dangerous|expensive|cheap|valuable|interesting|essential|serious|wonderful|powerful|crucial|lucky|happy|sad|big|small|bad)(?=[.,;:!?]|$| (?:to|for|in|and|that|when|because)\b)/g, ([, how, who, be, word]) => `${how} ${word} ${who} ${be}`, 'howAdjective', true);

  // "I don't know what does he want": without its question order the "do" goes, and the verb takes its tense.
  if (!/\?\s*$/.test(s) || /^(?:do|does|did|can|could|would|will) (?:you|he|she|we|they|I)\b/i.test(s)) {
    rule(new RegExp(`\\b(${askingWords})((?: (?:me|him|her|us|them|of))? (?:what|where|when|why|how|who|whom|which)(?: (?:much|many|long|often|far|old|time))?) (do|does|did) (${subjectPronoun}) ([a-z]+)\\b`, 'gi'), ([m, verb, wh, aux, who, main]) => {
      const base = main!.toLowerCase();
      if (main !== base || !isVerbBase(base) || closedWords.has(base)) return m!;
      // "I know who did it best": "who" and "what" may be the subject, and "did" the verb.
      if (/^it$/i.test(who!) && /\b(who|what|which)$/i.test(wh!)) return m!;
      const form = /^does$/i.test(aux!) ? (/^(he|she|it)$/i.test(who!) ? thirdPerson(base) : null) : /^did$/i.test(aux!) ? pastOf(base) : /^(he|she|it)$/i.test(who!) ? null : base;
      return form ? `${verb}${wh} ${who} ${form}` : m!;
    }, 'question', true);
  }

  return { text: s, notes: [...fired].map((k) => notes[k]!) };
}
