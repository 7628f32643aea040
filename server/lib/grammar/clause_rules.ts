// Agreement, verb forms and word order that hang on a word's neighbours
// within its clause: "a person who are", "you be", "could even began",
// "are make products", "every details", "many new employee", "also should
// try", "know already the". Each rule proposes a wording by the clause's
// shape; the English model may only veto it, as it hears agreement and word
// order faintly.

import { englishLm, type EnglishLm } from './english_lm.ts';
import { closedWords, dictionaryWord, textScore } from './lm_choice.ts';
import { irregularFormsOf } from '../word_books/wordnet.ts';
import type { RuleNote, RuleResult } from './learner_rules.ts';
import { commonVerbs, foreignPlurals, isNoun, notes as modelNotes, participlesOf, tellsOfThePast, isPlainAdjective, isVerbBase, lemmasOf, pluralNoun, pluralOf, stativeVerbs, thirdPerson, tokensOf, uncountable, verbBases, withCase, type Token } from './lm_rules.ts';

/** How much better the model must read a noun with an article than without. */
const ARTICLE_BY = 2;
/** How much worse the model may read a wording the clause's shape asks for. */
const SLACK = 1;

// The agreement and verb-form notes are the model rules' own, so a learner reads one wording.
export const notes: Record<string, RuleNote> = {
  base: modelNotes.base!,
  count: modelNotes.count!,
  singular: modelNotes.singular!,
  plural: modelNotes.plural!,
  bareCount: { en: 'A countable noun with no "a" or "the" before a verb like "are" or "have" is plural ("Scientists agree").', zh: '前面没有 a 或 the 的可数名词，后面接 are、have 这类动词时要用复数（Scientists agree）。' },
  relative: { en: 'After "who", "that" or "which" the verb agrees with the noun before it ("a person who is", "people who are").', zh: 'who、that、which 后面的动词要和它前面的名词在单复数上一致（a person who is，people who are）。' },
  beForm: { en: 'After a subject "be" takes its form: "I am", "you are", "it is".', zh: '主语后面的 be 要变成相应的形式：I am，you are，it is。' },
  noBe: { en: 'A verb with an object takes no "is" or "are" before it ("they make products", not "they are make products").', zh: '带宾语的动词前面不加 is 或 are（they make products，不说 they are make products）。' },
  many: { en: '"Much" goes with a noun that is not counted; a plural takes "many" ("many people").', zh: 'much 用于不可数名词；复数名词前用 many（many people）。' },
  preposition: { en: 'This word takes another preposition, or none ("depend on", "interested in", "easy for me", "listen to music", "agree with the idea").', zh: '这个词要用另一个介词或不用介词（depend on，interested in，easy for me，listen to music，agree with the idea）。' },
  there: { en: 'Use "there are" before more than one thing.', zh: '后面是多个事物时用“there are”。' },
  gerund: { en: 'After "enjoy", "finish", "avoid" and "look forward to" a verb takes -ing ("enjoy reading").', zh: 'enjoy、finish、avoid 和 look forward to 后面的动词用 -ing 形式（enjoy reading）。' },
  future: { en: 'An "if" or "when" clause about the future takes the present ("If I see him, I will tell him").', zh: '表示将来的 if、when 从句用一般现在时（If I see him, I will tell him）。' },
  setPhrase: { en: 'This phrase has a fixed form ("on the other hand", "point of view", "at the same time", "most of").', zh: '这个短语有固定的说法（on the other hand，point of view，at the same time，most of）。' },
  article: { en: 'No "a" or "an" before an uncountable or a plural noun ("share information", "become experts").', zh: '不可数名词和复数名词前不用 a 或 an（share information，become experts）。' },
  each: { en: 'After "every", "each" or "another" the noun is singular ("every detail").', zh: 'every、each、another 后面的名词用单数（every detail）。' },
  finished: { en: 'A finished time ("yesterday", "last year", "two days ago") takes the simple past: "I saw him yesterday", not "I have seen him".', zh: '表示已经过去的时间（yesterday、last year、two days ago）要用一般过去时：I saw him yesterday，不说 I have seen him。' },
  needsArticle: { en: 'A noun that is counted takes "a" or "the" ("without a guide", "I was a student").', zh: '可数名词单数前要加 a 或 the（without a guide，I was a student）。' },
  noArticle: { en: 'Society, nature and life in general take no "the" ("good for society", "in life").', zh: '泛指社会、自然、人生时不加 the（good for society，in life）。' },
  missingBe: { en: 'A form of "be" is missing here: "It is so expensive", "we will be able to", "this will be the proof".', zh: '这里缺了 be 的相应形式：It is so expensive，we will be able to，this will be the proof。' },
  irregular: { en: 'This verb has a past form of its own: "dealt", not "dealed"; "have taught", not "have teached".', zh: '这个动词的过去式不规则：dealt，不说 dealed；have taught，不说 have teached。' },
  adverb: { en: 'Words like "also", "always" and "already" go after can, will or should and before the main verb ("should also try", "already know the way").', zh: 'also、always、already 这类词放在 can、will、should 后面、实义动词前面（should also try，already know the way）。' },
};

const modalWords = new Set(['can', 'could', 'will', 'would', 'should', 'must', 'may', 'might', 'shall']);
// Words that may stand between a modal and its verb.
const modalAdverbs = new Set('even also not never still always just really only then surely certainly easily'.split(' '));
// Adverbs of frequency and time that go before a main verb, after a modal.
const midAdverbs = new Set('also always already usually often sometimes generally rarely seldom'.split(' '));
// Words that open an object: after one of these a verb's adverb is in the wrong place.
const objectOpeners = new Set('the a an my your his her its our their this these those another some many much more'.split(' '));
const determiners = new Set('the a an this that my your his her its our their'.split(' '));
const singularAntecedent = new Set(['a', 'an', 'the', 'this', 'that', 'one', 'every', 'each']);
const toSingular: Record<string, string> = { are: 'is', were: 'was', have: 'has', do: 'does', "don't": "doesn't", "aren't": "isn't", "weren't": "wasn't", "haven't": "hasn't" };
const toPlural: Record<string, string> = { is: 'are', was: 'were', has: 'have', does: 'do', "doesn't": "don't", "isn't": "aren't", "wasn't": "weren't", "hasn't": "haven't" };
const pluralWords = new Set(['people', 'children', 'men', 'women', 'police', ...foreignPlurals]);
// Nouns a group names, read with a plural verb as well ("the team who are").
const groupNouns = new Set('family team government staff class audience public majority couple crew group committee company army band board council jury party club youth'.split(' '));
const beOf: Record<string, string> = { i: 'am', you: 'are', we: 'are', they: 'are', he: 'is', she: 'is', it: 'is' };
// Before a pronoun, words after which its bare "be" is right: "will you be", "let it be", "that you be".
const bareBeAfter = new Set([...modalWords, 'whether', 'to', 'let', 'lets', 'make', 'makes', 'made', 'do', 'does', 'did', "don't", "doesn't", "didn't", "won't", "can't", 'that', 'cannot', 'would', 'help', 'see', 'have', 'had', 'has']);
// The one person a text or a talk is by: "professor says" means "the professor", not professors in general.
const oneSpeaker = new Set('professor lecturer speaker author writer narrator reader presenter'.split(' '));
const countWords = new Set('many several few various numerous these those both two three four five six seven eight nine ten twelve twenty hundred thousand'.split(' '));
// Plurals that are a singular's form as well, or a noun of their own.
const invariable = new Set('means series species news headquarters crossroads'.split(' '));

const prepositions = new Set('of in on at around from with for to by about across over under near between among through into within without'.split(' '));
const singularDeterminers = new Set(['the', 'a', 'an', 'this', 'that', 'my', 'his', 'her', 'its', 'our', 'their', 'your']);
// Nouns not counted that open a clause bare: "history tells us", "technology helps".
const massSubjects = /^(history|society|nature|science|technology|education|religion|culture|life|art|television|advertising|competition|education|tourism|sport|industry|(\w+(ology|ism|ness|ity|ence)))$/;
// Words after which a subject opens a clause of its own.
const clauseOpeners = new Set('and but so because if when while although though since until unless that whether where after before once then'.split(' '));
// "to" before a noun or a gerund is no infinitive: "look forward to meetings".
const toTakesNoun = /\b(forward|used|addition|due|according|related|thanks|opposed|compared|devoted|committed)\s+to$/i;

/** A time that is over: "yesterday", "last week", "two years ago", "in 2019". */
const finishedTime = /\b(yesterday|last (night|week|month|year|weekend|summer|winter|spring|autumn|time|monday|tuesday|wednesday|thursday|friday|saturday|sunday)|(\d+|a|an|one|two|three|four|five|six|seven|eight|nine|ten|many|several|few) (minutes?|hours?|days?|weeks?|months?|years?|decades?|centuries) ago|in (19|20)\d\d)\b/i;

const days = 'monday|tuesday|wednesday|thursday|friday|saturday|sunday|mondays|tuesdays|wednesdays|thursdays|fridays|saturdays|sundays';
const personObject = 'me|him|her|us|them|you|people|children|students|everyone|someone';
/** A word and the preposition learners put after it, with the one English takes: "depend of" is "depend on". */
const prepositionSlips: ReadonlyArray<readonly [RegExp, string]> = [
  [/\b(depend|depends|depended|depending|dependent|based|rely|relies|relied|relying|insist|insists|insisted) (of|from)\b(?= \w)/gi, '$1 on'],
  [/\b(interested|interest|interests|participate|participates|participated|participating|succeed|succeeds|succeeded) (on|at|for|to)\b(?= \w)/gi, '$1 in'],
  [/\b(afraid|scared|fond|consist|consists|consisted) (from|with)\b(?= \w)/gi, '$1 of'],
  [/\b(aware|capable) (about|for)\b(?= \w)/gi, '$1 of'],
  [/\b(married|engaged|similar|addicted|related|compared|according|due|thanks) (with)\b(?= \w)/gi, '$1 to'],
  [/\b(responsible|famous|known|grateful|thankful) (of)\b(?= \w)/gi, '$1 for'],
  [/\b(different|free|protect|protects|protected|prevent|prevents|prevented) (of|than)\b(?= (?:the|a|an|my|your|his|her|our|their|this|that|those|these|me|him|us|them|it|other|others)\b)/gi, '$1 from'],
  [/\b(cast|casts|casting) (doubt|doubts) (in|to)\b/gi, '$1 $2 on'],
  [/\b(impact|impacts) (in|to)\b(?= (?:the|a|an|my|your|his|her|our|their|this|that|those|these|me|him|us|them|it|people|children|society)\b)/gi, '$1 on'],
  // "easy to me to understand": a person an adjective holds for takes "for".
  [new RegExp(`\\b(easy|hard|difficult|important|necessary|possible|impossible|useful|helpful|dangerous|boring|interesting|fun|good|bad|better|best|common|normal|natural|usual|strange) to (${personObject}) to (?=[a-z])`, 'gi'), '$1 for $2 to '],
  [new RegExp(`\\b(in) (${days})\\b`, 'gi'), 'on $2'],
  [/\b(travel|travels|travelled|traveled|travelling|traveling|went|go|goes|going|come|comes|came|move|moves|moved|moving|fly|flies|flew) (for) (?=[A-Z][a-z])/g, '$1 to '],
  // "When I traveled France": a verb of going takes "to" before the place's name (not a day's or a month's).
  [/\b(travel|travels|travelled|traveled|travelling|traveling|went|go|goes|going|come|comes|came|return|returns|returned|fly|flies|flew) (?=(?!(?:I|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday|January|February|March|April|May|June|July|August|September|October|November|December|English|Chinese|Christmas|Easter)\b)[A-Z][a-z]+\b)/g, '$1 to '],
  // "go for shopping", "agree the idea", "explain me the way", "listen music", "lack of money", "reach to the top".
  [/\b(go|goes|went|going|gone) (for) (shopping|swimming|fishing|hiking|camping|skiing|jogging|dancing|sightseeing)\b/gi, '$1 $3'],
  [/\b(agree|agrees|agreed|agreeing) (the|this|that|these|those|his|her|their|your|my) (statement|idea|opinion|view|point|notion|claim|argument|suggestion|proposal)\b/gi, '$1 with $2 $3'],
  [/\b(explain|explains|explained|explaining) (me|him|us|them) (the|how|what|why|that|this|a|an|where|when)\b/gi, '$1 to $2 $3'],
  [/\b(listen|listens|listened|listening) (music|songs|the radio|the music|the teacher|the news|me|him|her|us|them|it)\b/gi, '$1 to $2'],
  [/\b(I|you|we|they|people|students|children) (lack) of\b/g, '$1 $2'],
  [/\b(he|she|it) (lacks) of\b/gi, '$1 $2'],
  [/\b(reach|reaches|reached|reaching) to (?=(?:the|a|an|my|your|his|her|our|their|this|that)\b)/gi, '$1 '],
  [/\b(trust|trusts|trusted|trusting) on (?=(?:it|him|her|them|me|us|you|the|a|an|my|your|his|our|their|this|that|people)\b)/gi, '$1 '],
  [/\b(enjoy|enjoys|enjoyed|enjoying) in (?=(?:it|this|that|them|myself|yourself|himself|herself|ourselves|themselves)\b)/gi, '$1 '],
  [/\b(in) (certain|specific|particular) (days|dates)\b/gi, 'on $2 $3'],
  [/\b(consider|considers|considered|considering) (me|him|her|us|them|it) as (?=(?:a|an|the|my|your|his|her|our|their)\b)/gi, '$1 $2 '],
];

// Verbs that take another verb in -ing ("enjoy reading"), never "to" and its verb.
const gerundVerbs = /^(enjoy|enjoys|enjoyed|enjoying|finish|finishes|finished|avoid|avoids|avoided|mind|minds|minded|practise|practises|practised|practice|practices|practiced|imagine|imagines|imagined|miss|misses|missed|quit|quits|deny|denies|denied|dislike|dislikes|disliked|keep|keeps|kept)$/;

// Verbs with a past (and a participle) of their own, which learners build with "-ed" ("dealed", "putted"). Only verbs
// whose "-ed" form is no word of its own: not "cost" ("costed the plan"), "ring" ("ringed"), "sing" ("singed").
const irregularVerbs: ReadonlyMap<string, readonly [past: string, participle: string]> = new Map(
  (
    'arise arose arisen|become became become|begin began begun|bend bent bent|bite bit bitten|blow blew blown|break broke broken|bring brought brought|build built built|buy bought bought|' +
    'catch caught caught|choose chose chosen|come came come|cut cut cut|deal dealt dealt|dig dug dug|draw drew drawn|drink drank drunk|drive drove driven|eat ate eaten|fall fell fallen|' +
    'feed fed fed|feel felt felt|fight fought fought|find found found|forbid forbade forbidden|forget forgot forgotten|forgive forgave forgiven|freeze froze frozen|get got got|give gave given|' +
    'go went gone|grow grew grown|hide hid hidden|hit hit hit|hold held held|hurt hurt hurt|keep kept kept|know knew known|lend lent lent|let let let|lose lost lost|make made made|' +
    'mean meant meant|meet met met|put put put|read read read|ride rode ridden|rise rose risen|run ran run|say said said|seek sought sought|sell sold sold|send sent sent|set set set|' +
    'shake shook shaken|shoot shot shot|shut shut shut|sink sank sunk|sit sat sat|sleep slept slept|slide slid slid|speak spoke spoken|spend spent spent|split split split|spread spread spread|' +
    'stand stood stood|steal stole stolen|stick stuck stuck|strike struck struck|swear swore sworn|sweep swept swept|swim swam swum|take took taken|teach taught taught|tear tore torn|' +
    'tell told told|think thought thought|throw threw thrown|understand understood understood|wear wore worn|win won won|write wrote written|overcome overcame overcome'
  )
    .split('|')
    .map((row) => {
      const [base, past, participle] = row.split(' ') as [string, string, string];
      return [base, [past, participle]] as const;
    }),
);
/** The verb whose "-ed" a learner built where it has a form of its own: "dealed" → "deal", "putted" → "put". */
function regularlyBuilt(w: string): string | null {
  if (!/[a-z]{2}d$/.test(w)) return null;
  for (const base of [w.slice(0, -2), w.slice(0, -1), w.slice(0, -3)]) {
    if (!irregularVerbs.has(base)) continue;
    const built = w === `${base}ed` || (/e$/.test(base) && w === `${base}d`) || w === `${base}${base.slice(-1)}ed`;
    // A word of its own with another lemma ("seed", "freed") is no slip; "putt" is "put" with its letter doubled.
    const others = lemmasOf(w).filter((l) => l.lemma !== base && l.lemma !== base + base.slice(-1));
    if (built && others.length === 0) return base;
  }
  return null;
}

/** Phrases with a fixed form that learners change: "in the other hand" is "on the other hand". */
const setPhrases: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bin the other hand\b/g, 'on the other hand'],
  [/\bIn the other hand\b/g, 'On the other hand'],
  [/\bin the same time\b/g, 'at the same time'],
  [/\bIn the same time\b/g, 'At the same time'],
  [/\b(point|points) of views\b/gi, '$1 of view'],
  [/\beach others\b/gi, 'each other'],
  // "the most of people"; not "make the most of".
  [/(?<!\b(?:make|makes|made|making) )\bthe most of (?=(?:the|my|your|his|her|our|their|these|those|them|us|people|[a-z]+s)\b)/g, 'most of '],
  [/^The most of (?=(?:the|my|your|his|her|our|their|these|those|them|us|people|[a-z]+s)\b)/g, 'Most of '],
  [/^The one of the\b/g, 'One of the'],
];

const gap = (s: string, a: Token, b: Token) => /^\s+$/.test(s.slice(a.end, b.start));

/** Whether a verb follows `t`: one that is no noun, or a verb's form with -s ("every students likes"). */
function verbNextOf(s: string, t: Token, next: Token | undefined): boolean {
  if (!next || !gap(s, t, next)) return false;
  const w = next.word.toLowerCase();
  return !closedWords.has(w) && (verbBases(w).some((b) => thirdPerson(b) === w) || (lemmasOf(w).some((l) => l.pos === 'v') && !lemmasOf(w).some((l) => l.pos === 'n')));
}

/** The irregular past or participle of a verb that is no base of its own ("began", "went"; not "found", "saw"). */
function pastOnly(w: string): string[] {
  if (isVerbBase(w) || /(ing|s)$/.test(w)) return [];
  return verbBases(w);
}

/** The sentence with these rules applied, and a note for each kind that fired. */
export function applyClauseRules(input: string, lm: EnglishLm | null = englishLm()): RuleResult {
  let s = input;
  const fired = new Set<string>();
  if (!lm) return { text: s, notes: [] };
  /** Takes `text` for the sentence where the model reads it no more than `by` worse. */
  const take = (text: string, kind: string, by = SLACK): boolean => {
    if (textScore(text, lm) < textScore(s, lm) - by) return false;
    s = text;
    fired.add(kind);
    return true;
  };
  const replace = (t: Token, to: string) => s.slice(0, t.start) + withCase(t.word, to) + s.slice(t.end);
  /** The likeliest of `forms` for the word `t`, where the model reads it no more than `by` worse. */
  const takeForm = (t: Token, forms: readonly string[], kind: string, by = SLACK): boolean => {
    const scored = forms.filter((f) => f !== t.word.toLowerCase() && dictionaryWord(f, lm)).map((f) => ({ text: replace(t, f), score: textScore(replace(t, f), lm) }));
    const best = scored.sort((a, b) => b.score - a.score)[0];
    return !!best && take(best.text, kind, by);
  };

  const pastTold = tellsOfThePast(s);
  for (let i = 1; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i >= tokens.length) break;
    const t = tokens[i]!;
    const w = t.word.toLowerCase();
    const p = tokens[i - 1]!;
    const prev = p.word.toLowerCase();
    const pp = tokens[i - 2];
    const before = pp?.word.toLowerCase();
    const next = tokens[i + 1];
    const nextWord = next?.word.toLowerCase();
    if (!gap(s, p, t)) continue;
    // The phrase ends at this word: a closed-class word, a stop or the end follows.
    const endsPhrase = !next || closedWords.has(nextWord!) || /[.,;:!?]/.test(s.slice(t.end, next.start));

    // "a person who are", "people that is": the verb of a relative clause agrees with the noun it follows.
    if (/^(who|that|which)$/.test(prev) && pp && gap(s, pp, p) && (toSingular[w] || toPlural[w])) {
      const noun = before!;
      const det = tokens[i - 3]?.word.toLowerCase();
      // "the students of the class who are": the noun after "of" may not be the one meant.
      const afterOf = prepositions.has(tokens[i - 4]?.word.toLowerCase() ?? '');
      const singular = toSingular[w] && det !== undefined && singularAntecedent.has(det) && !afterOf && isNoun(noun) && !/s$/.test(noun) && !groupNouns.has(noun) && !pluralWords.has(noun) && !closedWords.has(noun);
      // "… that is why", "that is to say": "that" opens a clause of its own there.
      const plural = toPlural[w] && (pluralWords.has(noun) || pluralNoun(noun, pp.word)) && !(prev === 'that' && /^(why|to|how|what|because|the|a|an|not|all)$/.test(nextWord ?? ''));
      if (singular && takeForm(t, [toSingular[w]!], 'relative')) continue;
      if (plural && takeForm(t, [toPlural[w]!], 'relative')) continue;
    }
    // "a person who live here": a singular noun's relative clause gives its verb the -s.
    if (/^(who|that|which)$/.test(prev) && pp && gap(s, pp, p) && !pastTold && t.word === w && isVerbBase(w) && !/s$/.test(w) && (!isNoun(w) || commonVerbs.has(w)) && next && gap(s, t, next)) {
      const det = tokens[i - 3]?.word.toLowerCase();
      const afterOf = prepositions.has(tokens[i - 4]?.word.toLowerCase() ?? '');
      // "the one who take": "the ones" may be meant as well.
      if (det !== undefined && singularAntecedent.has(det) && !afterOf && before !== 'one' && isNoun(before!) && !/s$/.test(before!) && !groupNouns.has(before!) && !pluralWords.has(before!) && !closedWords.has(before!) && !isVerbBase(before!)) {
        if (takeForm(t, [thirdPerson(w)], 'relative')) continue;
      }
    }

    // "the age don't depend", "my brother do not eat": a singular subject's "do" is "does".
    if ((w === "don't" || (w === 'do' && nextWord === 'not')) && pp && gap(s, pp, p)) {
      const det = before!;
      const clauseStart = i < 3 || /[.,;:!?]\s*$/.test(s.slice(tokens[i - 3]!.end, pp.start)) || clauseOpeners.has(tokens[i - 3]!.word.toLowerCase());
      const singularNoun = singularDeterminers.has(det) && clauseStart && isNoun(prev) && !/s$/.test(prev) && !groupNouns.has(prev) && !pluralWords.has(prev) && !closedWords.has(prev) && lemmasOf(prev).some((l) => l.pos === 'n' && l.lemma === prev);
      if ((singularNoun || /^(this|that)$/.test(prev) && clauseStart) && takeForm(t, [w === 'do' ? 'does' : "doesn't"], 'singular')) continue;
    }

    // "did not wanted", "to went", "doesn't likes": after "do" and "to" the verb is its base.
    const doAt = /^(do|does|did)$/.test(prev) || /^(don't|doesn't|didn't)$/.test(prev) ? i - 1 : prev === 'not' && /^(do|does|did)$/.test(before ?? '') ? i - 2 : -1;
    if (doAt >= 0 && t.word === w && !isVerbBase(w) && /(ed|s)$|^[a-z]+$/.test(w)) {
      const forms = verbBases(w);
      if (forms.length > 0 && !(doAt === i - 1 && /^(do|does|did)$/.test(prev)) && takeForm(t, forms, 'base', 0)) continue;
    }
    if (prev === 'to' && t.word === w && pastOnly(w).length > 0 && !/ed$/.test(w) && !toTakesNoun.test(s.slice(0, p.end))) {
      const noun = isNoun(w) || lemmasOf(w).some((l) => l.pos === 'a');
      if (takeForm(t, pastOnly(w), 'base', noun ? -0.5 : 0)) continue;
    }

    // "much people", "so much problems": a plural counts with "many".
    if (prev === 'much' && t.word === w && (pluralWords.has(w) || pluralNoun(w, t.word)) && !/^(as|how)$/.test(before ?? '')) {
      if (take(replace(p, 'many'), 'many')) continue;
    }

    // "each of the student": each, either, several, many of the group take a plural noun.
    if (tokens[i - 3] && /^(each|either|neither|several|many|few|both)$/.test(tokens[i - 3]!.word.toLowerCase()) && before === 'of' && /^(the|my|your|his|her|our|their|these|those)$/.test(prev) && t.word === w && isNoun(w) && !/s$/.test(w) && !uncountable.has(w) && !closedWords.has(w) && !pluralWords.has(w)) {
      if (takeForm(t, [pluralOf(w)], 'count')) continue;
    }

    // "My father work in a bank": a singular noun after its determiner, opening a clause, before its verb and
    // what follows a verb (a preposition, an object, the end), gives the verb its -s; not "the bus stop is".
    // A verb that is a noun as well counts before an object ("the teacher teach us"), where no compound can go on.
    const objectAfter = !!next && gap(s, t, next) && (determiners.has(nextWord!) || /^(me|him|us|them|you|it)$/.test(nextWord!));
    if (tokens[i - 2] && singularDeterminers.has(before!) && !pastTold && t.word === w && isVerbBase(w) && !/s$/.test(w) && (!isNoun(w) || commonVerbs.has(w) || objectAfter)) {
      const opener = tokens[i - 3];
      const clauseStart = !opener || /[.,;:!?]\s*$/.test(s.slice(opener.end, pp!.start)) || clauseOpeners.has(opener.word.toLowerCase());
      const afterVerb = !next || /^[.,;:!?]/.test(s.slice(t.end).trimStart()) || prepositions.has(nextWord!) || determiners.has(nextWord!) || /^(me|him|us|them|you|it|very|hard|well|every|here|there|a|an)$/.test(nextWord!);
      const subjunctive = /\b(suggest|suggests|suggested|insist|insists|insisted|demand|demands|recommend|recommends|require|requires|ask|asks|request|requests)\b/i.test(s.slice(0, t.start));
      if (clauseStart && afterVerb && !subjunctive && gap(s, pp!, p) && p.word === prev && isNoun(prev) && lemmasOf(prev).some((l) => l.pos === 'n' && l.lemma === prev) && !lemmasOf(prev).some((l) => l.pos === 'a') && !/s$/.test(prev) && !groupNouns.has(prev) && !pluralWords.has(prev) && !closedWords.has(prev) && prev !== w) {
        if (takeForm(t, [thirdPerson(w)], 'singular', 2 * SLACK)) continue;
      }
    }

    // "History tell us", "but money make them": a noun with no determiner, no verb of its own and no plural,
    // opening a clause before a verb and its object, is a singular subject.
    if (!pastTold && t.word === w && isVerbBase(w) && !/s$/.test(w) && (!isNoun(w) || commonVerbs.has(w)) && next && gap(s, t, next) && /^(me|him|us|them|you|it|the|a|an|my|your|his|her|our|their|people|everyone|that)$/.test(nextWord!)) {
      const clauseStart = i === 1 || (pp !== undefined && (/[.,;:!?]\s*$/.test(s.slice(pp.end, p.start)) || clauseOpeners.has(before!)));
      // A countable noun bare there may as well be meant plural ("student learn": "students learn").
      const bareNoun = (i === 1 || p.word === prev) && (uncountable.has(prev) || massSubjects.test(prev)) && isNoun(prev) && !lemmasOf(prev).some((l) => l.pos === 'v' || l.pos === 'a' || l.lemma !== prev) && !closedWords.has(prev) && !groupNouns.has(prev) && !pluralWords.has(prev) && !/(s|ing)$/.test(prev);
      if (clauseStart && bareNoun && takeForm(t, [thirdPerson(w)], 'singular')) continue;
    }

    // "Younger generation are", "Recently scientist have found": a countable noun alone opening a clause, before
    // a verb that only a plural takes, is meant plural.
    const pluralOnlyVerb = /^(are|were|have|do|don't|aren't|weren't|haven't)$/.test(w) || (isVerbBase(w) && !isNoun(w) && !/s$/.test(w) && !!next && gap(s, t, next) && !modalWords.has(w));
    // A sentence that opens on the bare noun itself is left: "Student learn" may as well be "The student learns".
    if (pluralOnlyVerb && !pastTold && p.word === prev && i > 1) {
      // What stands before the noun: nothing, a comma, a word that opens a clause, or an adverb or adjective that does.
      let k = i - 2;
      if (k >= 0 && (isPlainAdjective(tokens[k]!.word.toLowerCase()) || /^(recently|now|today|nowadays|usually|often|also|then)$/i.test(tokens[k]!.word)) && (k === 0 || /[,;:]\s*$/.test(s.slice(tokens[k - 1]!.end, tokens[k]!.start)))) k--;
      const opens = k < 0 || /[.,;:!?]\s*$/.test(s.slice(tokens[k]!.end, tokens[k + 1]!.start)) || (clauseOpeners.has(tokens[k]!.word.toLowerCase()) && !/^(and|or|that)$/.test(tokens[k]!.word.toLowerCase()));
      const countable = isNoun(prev) && lemmasOf(prev).some((l) => l.pos === 'n' && l.lemma === prev) && !lemmasOf(prev).some((l) => l.pos === 'a' || l.pos === 'r' || l.pos === 'v') && !/(s|ing)$/.test(prev) && !closedWords.has(prev) && !uncountable.has(prev) && !massSubjects.test(prev) && !groupNouns.has(prev) && !pluralWords.has(prev) && !oneSpeaker.has(prev);
      if (opens && countable && takeForm(p, [pluralOf(prev)], 'bareCount')) continue;
    }

    // "the patients shows improvement": a plural noun right before a verb with -s, where the model reads the
    // plural verb better. Not after "of" ("one of the students likes it"), nor after "every" or "each".
    if (t.word === w && /[^s]s$/.test(w) && pluralNoun(prev, p.word) && !invariable.has(prev) && next && gap(s, t, next) && (!closedWords.has(nextWord!) || /^(the|a|an|my|your|his|her|our|their|me|him|us|them|it)$/.test(nextWord!))) {
      const bases = verbBases(w).filter((b) => thirdPerson(b) === w);
      const around = tokens.slice(Math.max(0, i - 4), i - 1).map((x) => x.word.toLowerCase());
      if (bases.length > 0 && !around.some((x) => prepositions.has(x) || /^(every|each|another|one|there|here|whose)$/.test(x)) && takeForm(t, bases, 'plural', -SLACK)) continue;
    }

    // "And details is the key": a bare plural opening a clause is its subject, and its verb is plural.
    if (toPlural[w] && /^(is|was|has|does|doesn't|isn't|wasn't|hasn't)$/.test(w) && p.word === prev && pluralNoun(prev, p.word, true) && !invariable.has(prev)) {
      // "and" opens a clause only at the sentence's start or after a comma: "understanding concepts and ideas is" joins two nouns.
      const andOpens = before === 'and' && (i === 2 || /[.,;:!?]\s*$/.test(s.slice(tokens[i - 3]!.end, pp!.start)));
      const clauseStart = i === 1 || (pp !== undefined && (/[.,;:!?]\s*$/.test(s.slice(pp.end, p.start)) || andOpens || /^(but|so|because|if|when|while|although|though|since|that)$/.test(before!)));
      if (clauseStart && takeForm(t, [toPlural[w]!], 'plural')) continue;
    }

    // "There is a lot of people": a plural after "a lot of" counts, and "there is" is "there are".
    if (/^(is|was)$/.test(w) && prev === 'there' && tokens[i + 3] && /^(a lot of|lots of|plenty of)$/i.test(tokens.slice(i + 1, i + 4).map((x) => x.word).join(' ').replace(/^lots of \S+$/i, 'lots of').replace(/^plenty of \S+$/i, 'plenty of'))) {
      const k = /^a$/i.test(tokens[i + 1]!.word) ? i + 4 : i + 3;
      const noun = tokens[k];
      if (noun && (pluralWords.has(noun.word.toLowerCase()) || pluralNoun(noun.word.toLowerCase(), noun.word)) && takeForm(t, [w === 'is' ? 'are' : 'were'], 'there')) continue;
    }

    // "I enjoy to read": these verbs take a verb in -ing, not "to".
    if (w === 'to' && gerundVerbs.test(prev) && next && gap(s, t, next) && isVerbBase(nextWord!) && next.word === nextWord) {
      const texts = participlesOf(nextWord!).filter((f) => /ing$/.test(f) && dictionaryWord(f, lm)).map((f) => s.slice(0, t.start) + f + s.slice(next.end));
      const best = texts.sort((a, b) => textScore(b, lm) - textScore(a, lm))[0];
      if (best && take(best, 'gerund', 0)) continue;
    }
    // "I look forward to hear from you": this "to" takes a verb in -ing. ("Wood is used to make paper" is right.)
    if (prev === 'to' && t.word === w && isVerbBase(w) && pp && before === 'forward' && /^look/i.test(tokens[i - 3]?.word ?? '')) {
      const ing = participlesOf(w).filter((f) => /ing$/.test(f));
      if (ing.length > 0 && takeForm(t, ing, 'gerund', SLACK)) continue;
    }

    // "Most of people like it": "of" goes before a bare plural.
    const after = tokens[i + 2];
    // The plural ends its noun phrase: "many of cars disadvantages" wants more than the "of" gone.
    const pluralEnds = !after || !/^\s+$/.test(s.slice(next?.end ?? 0, after.start)) || closedWords.has(after.word.toLowerCase()) || (dictionaryWord(after.word, lm) && !isNoun(after.word.toLowerCase())) || ((isVerbBase(after.word.toLowerCase()) || verbBases(after.word.toLowerCase()).length > 0) && !pluralNoun(after.word.toLowerCase(), after.word, true));
    if (w === 'of' && /^(most|many|some|few|several|both)$/.test(prev) && next && gap(s, t, next) && (pluralWords.has(nextWord!) || pluralNoun(nextWord!, next.word)) && pluralEnds && !(pp && /^(the|a)$/.test(before!))) {
      const text = s.slice(0, p.end) + s.slice(t.end);
      if (take(text, 'count', 0)) continue;
    }

    // "This make me happy": "this" or "that" opening a clause, before a verb and its object, is its singular subject.
    if (/^(this|that)$/.test(prev) && !pastTold && t.word === w && isVerbBase(w) && !/s$/.test(w) && (!isNoun(w) || commonVerbs.has(w)) && next && gap(s, t, next) && /^(me|you|him|her|us|them|it|the|a|an|my|your|his|her|our|their|people|everyone|sense)$/.test(nextWord!)) {
      const clauseStart = i < 2 || /[.,;:!?]\s*$/.test(s.slice(pp!.end, p.start)) || clauseOpeners.has(before!);
      if (clauseStart && takeForm(t, [thirdPerson(w)], 'singular')) continue;
    }

    // "when you be successful": a subject's "be" takes its form, but for "will you be", "let it be", "that you be".
    if (w === 'be' && beOf[prev] && (i >= 2 || prev !== 'you') && !bareBeAfter.has(before ?? '') && next && gap(s, t, next)) {
      if (takeForm(t, [beOf[prev]!], 'beForm')) continue;
    }

    // "could even began", "should went": after a modal (and an adverb) the verb is its base.
    const modalAt = modalWords.has(prev) ? i - 1 : pp && modalWords.has(before!) && modalAdverbs.has(prev) && gap(s, pp, p) ? i - 2 : -1;
    if (modalAt >= 0 && t.word === w && !determiners.has(tokens[modalAt - 1]?.word.toLowerCase() ?? '')) {
      // Right after the modal "-ed", "-s" and "-ing" are another rule's; after an adverb they are this one's.
      const forms = pastOnly(w).length > 0 ? pastOnly(w) : modalAt === i - 2 && /(ed|ing|s)$/.test(w) && !isVerbBase(w) ? verbBases(w) : [];
      if (forms.length > 0 && takeForm(t, forms, 'base', 0)) continue;
    }

    // "I have seen him yesterday": a finished time takes the simple past, not the perfect. "Since" keeps it.
    if (/^(have|has)$/.test(w) && /^(i|you|we|they|he|she)$/.test(prev) && next && gap(s, t, next) && next.word === nextWord && !/(ing|s)$/.test(nextWord!) && !/\bsince\b/i.test(s)) {
      const rest = s.slice(next.end);
      const clauseEnd = rest.search(/[,;:.!?]|\b(and|but|because|when|while|which|who|so|although|though|before|after|until)\b|\bthat (?:I|you|he|she|it|we|they|the|a|an|my|his|her|their|our|there)\b/i);
      const ownClause = clauseEnd < 0 ? rest : rest.slice(0, clauseEnd);
      const opening = s.slice(0, p.start);
      const finished = finishedTime.test(ownClause) || (finishedTime.test(opening) && new RegExp(`^\\s*(${finishedTime.source})\\s*,?\\s*$`, 'i').test(opening));
      const bases = verbBases(nextWord!);
      if (finished && bases.length > 0 && !(nextWord === 'been' && /^\s+to\b/i.test(rest))) {
        const forms = new Set<string>();
        for (const b of bases) {
          for (const f of irregularFormsOf(b, 'v')) if (!/(ing|s)$/.test(f)) forms.add(f);
          for (const f of participlesOf(b)) if (/ed$/.test(f)) forms.add(f);
        }
        if (nextWord === 'been') for (const f of /^(he|she|i)$/.test(prev) ? ['was'] : ['were']) forms.add(f);
        forms.delete('been');
        const texts = [...forms].filter((f) => dictionaryWord(f, lm)).map((f) => s.slice(0, t.start) + f + s.slice(next.end));
        const best = texts.sort((a, b) => textScore(b, lm) - textScore(a, lm))[0];
        if (best && take(best, 'finished')) continue;
      }
    }

    // "It is depend on the weather", "they are belong to": a verb of state after "be" is the clause's verb itself.
    if (/^(am|is|are|was|were)$/.test(prev) && t.word === w && stativeVerbs.has(w) && pp && gap(s, pp, p) && !/^(what|there|here|which|who|that)$/.test(before!) && (!next || !gap(s, t, next) || prepositions.has(nextWord!) || nextWord === 'to' || nextWord === 'upon')) {
      const past = participlesOf(w).find((f) => /ed$/.test(f));
      const verb = prev === 'is' ? thirdPerson(w) : /^(was|were)$/.test(prev) ? past : w;
      if (verb && take(s.slice(0, p.start) + withCase(p.word, verb) + s.slice(t.end), 'noBe')) continue;
    }

    // "advertisements are make products": a base verb with its object takes no "are" before it.
    // "They are belong to us", "I am understand it": so does one that is no noun, before a preposition or "it".
    const onlyVerb = !isNoun(w) && !lemmasOf(w).some((l) => l.pos === 'a');
    if (/^(are|am|is)$/.test(prev) && t.word === w && isVerbBase(w) && (!isNoun(w) || commonVerbs.has(w)) && !lemmasOf(w).some((l) => l.pos === 'a') && next && gap(s, t, next)) {
      const objectNext = objectOpeners.has(nextWord!) || pluralWords.has(nextWord!) || /^(me|him|us|them)$/.test(nextWord!) || pluralNoun(nextWord!, next.word) || ((onlyVerb || (commonVerbs.has(w) && !/^(use|work|help|pay)$/.test(w))) && (prepositions.has(nextWord!) || nextWord === 'it'));
      // "What they did is reduce the cost": the verb stands for what was done.
      const cleft = tokens.slice(Math.max(0, i - 6), i - 1).some((x) => /^(what|all|did|do|does)$/i.test(x.word));
      if (objectNext && pp && !cleft && !/^(what|this|that|it|which|who|there)$/.test(before ?? '')) {
        const verb = prev === 'is' ? thirdPerson(w) : w;
        const text = s.slice(0, p.start) + withCase(p.word, verb) + s.slice(t.end);
        if (take(text, 'noBe')) continue;
      }
    }

    // "It's depend on the weather": "it's" before a verb that is no noun is "it" and the verb with -s.
    if (/^(it's|he's|she's|that's)$/.test(prev) && t.word === w && isVerbBase(w) && onlyVerb && !pastOnly(w).length && next && gap(s, t, next) && (prepositions.has(nextWord!) || determiners.has(nextWord!) || /^(me|him|us|them|it)$/.test(nextWord!))) {
      const text = s.slice(0, p.start) + p.word.slice(0, -2) + ' ' + thirdPerson(w) + s.slice(t.end);
      if (take(text, 'noBe')) continue;
    }

    // "If I will see him, …": an opening "if" or "when" clause tells of the future in the present.
    if (w === 'will' && /^(i|you|we|they|he|she|it)$/.test(prev) && pp && /^(if|when)$/.test(before!) && (i === 2 || /[.,;:!?]\s*$/.test(s.slice(0, pp.start))) && next && gap(s, t, next) && isVerbBase(nextWord!) && next.word === nextWord && /,/.test(s.slice(next.end))) {
      const verb = /^(he|she|it)$/.test(prev) ? (nextWord === 'be' ? 'is' : thirdPerson(nextWord!)) : nextWord === 'be' ? (prev === 'i' ? 'am' : 'are') : nextWord!;
      const text = s.slice(0, t.start) + verb + s.slice(next.end);
      if (take(text, 'future', 0)) continue;
    }

    // "a slow movements", "a new fashionable clothes": no "a" before an adjective and a plural noun.
    if (t.word === w && pp && (endsPhrase || verbNextOf(s, t, next)) && (pluralNoun(w, t.word, true) || w === 'clothes') && !invariable.has(w)) {
      const adjective = (x: string) => lemmasOf(x).some((l) => l.pos === 'a') && !closedWords.has(x) && !isNoun(x);
      let k = i - 1;
      while (k > 0 && k >= i - 2 && adjective(tokens[k]!.word.toLowerCase()) && tokens[k]!.word === tokens[k]!.word.toLowerCase() && gap(s, tokens[k]!, tokens[k + 1]!)) k--;
      const article = tokens[k]!;
      if (k < i - 1 && /^an?$/i.test(article.word) && gap(s, article, tokens[k + 1]!)) {
        const text = s.slice(0, article.start) + withCase(article.word, tokens[k + 1]!.word) + s.slice(tokens[k + 1]!.end);
        if (take(text, 'article')) continue;
      }
    }

    // "every details", "another examples": these take a singular noun.
    // A verb follows: one that is no noun, or a verb's form with -s ("every students likes").
    const verbNext = !!next && gap(s, t, next) && !closedWords.has(nextWord!) && (verbBases(nextWord!).some((b) => thirdPerson(b) === nextWord) || (lemmasOf(nextWord!).some((l) => l.pos === 'v') && !lemmasOf(nextWord!).some((l) => l.pos === 'n')));
    if (/^(every|each|another)$/.test(prev) && t.word === w && (endsPhrase || verbNext) && !invariable.has(w) && pluralNoun(w, t.word, true)) {
      const singulars = lemmasOf(w).filter((l) => l.pos === 'n' && l.lemma !== w && pluralOf(l.lemma) === w).map((l) => l.lemma);
      if (takeForm(t, singulars, 'each')) continue;
    }

    // "many new employee": a count word and an adjective before a singular noun that ends its phrase.
    if (pp && countWords.has(before!) && gap(s, pp, p) && isPlainAdjective(prev) && t.word === w && endsPhrase && isNoun(w) && !/s$/.test(w) && !uncountable.has(w) && !closedWords.has(w)) {
      if (takeForm(t, [pluralOf(w)], 'count')) continue;
    }

    // "They know already the way", "plays also an important role": the adverb goes before the verb.
    if (midAdverbs.has(w) && next && gap(s, t, next) && (objectOpeners.has(nextWord!) || isPlainAdjective(nextWord!)) && pp && gap(s, pp, p)) {
      const lexical = p.word === prev && (!closedWords.has(prev) || /^(have|has|had)$/.test(prev)) && !/^(be|am|is|are|was|were|been|being|seem|seems|seemed|become|becomes|became|get|gets|got|feel|feels|felt|look|looks|looked)$/.test(prev) && lemmasOf(prev).some((l) => l.pos === 'v') && !determiners.has(before!);
      if (lexical) {
        const text = `${s.slice(0, p.start)}${t.word} ${withCase(p.word, p.word)}${s.slice(t.end)}`;
        if (take(text, 'adverb')) continue;
      }
    }
    // "The government also should try": such an adverb goes after the modal.
    if (midAdverbs.has(prev) && modalWords.has(w) && pp && gap(s, pp, p) && !/[,;:]/.test(s.slice(pp.end, p.start)) && next && gap(s, t, next) && !closedWords.has(nextWord!) && lemmasOf(nextWord!).some((l) => l.pos === 'v')) {
      const text = `${s.slice(0, p.start)}${t.word} ${p.word}${s.slice(t.end)}`;
      if (take(text, 'adverb')) continue;
    }
  }
  // "without tour guide", "when I was freshman": a countable noun alone after a preposition or "be" takes an
  // article, where the model reads one far better.
  for (let i = tokensOf(s).length - 1; i >= 1; i--) {
    const tokens = tokensOf(s);
    const t = tokens[i]!;
    const w = t.word;
    if (w !== w.toLowerCase() || closedWords.has(w) || uncountable.has(w) || massSubjects.test(w) || !isNoun(w) || /s$/.test(w) || !lemmasOf(w).some((l) => l.pos === 'n' && l.lemma === w)) continue;
    const next = tokens[i + 1];
    // "to air and noise pollution": a noun joined to the next one is no phrase of its own.
    const ends = !next || !gap(s, t, next) || (closedWords.has(next.word.toLowerCase()) && !/^(and|or)$/i.test(next.word)) || /[.,;:!?]/.test(s.slice(t.end, next.start));
    if (!ends) continue;
    let k = i - 1;
    if (isPlainAdjective(tokens[k]!.word) && k >= 1 && gap(s, tokens[k]!, t)) k--;
    const head = tokens[k]!;
    const opener = head.word.toLowerCase();
    if (!(prepositions.has(opener) || /^(was|is|am|be|were|are)$/.test(opener)) || !gap(s, head, tokens[k + 1]!)) continue;
    const first = tokens[k + 1]!;
    const an = /^[aeiou]/i.test(first.word) && !/^(uni|eu|one|use)/i.test(first.word) ? 'an' : 'a';
    const texts = [an, 'the'].map((a) => s.slice(0, first.start) + a + ' ' + s.slice(first.start));
    const best = texts.sort((a, b) => textScore(b, lm) - textScore(a, lm))[0]!;
    if (take(best, 'needsArticle', -ARTICLE_BY)) continue;
  }
  // "we will able to", "It so expensive": an adjective after a modal, or after a subject pronoun opening its clause
  // and a word that grades it, has lost its "be". Not "I found it very good", where the pronoun is an object.
  for (const m of [...s.matchAll(/\b(will|would|can|could|should|must|may|might|shall|to) (able to)\b/gi)].reverse()) {
    const at = m.index! + m[1]!.length + 1;
    take(s.slice(0, at) + 'be ' + s.slice(at), 'missingBe');
  }
  // "this will the proof", "it can a help": a modal after its subject takes no noun phrase but through "be".
  // Not in a question ("Can the teacher come?", "When will the bus come?"), where the subject follows the modal.
  if (!/\?\s*$/.test(s)) {
    for (const m of [...s.matchAll(/\b(I|you|we|they|he|she|it|this|that|there) (will|would|can|could|should|must|may|might|shall) (?=(?:the|a|an) [a-z])/gi)].reverse()) {
      const at = m.index! + m[0].length;
      take(s.slice(0, at) + 'be ' + s.slice(at), 'missingBe');
    }
  }
  for (const m of [...s.matchAll(/(^|[,;]\s+|\b(?:and|but|so|because|if|when|while|although|though|since|that)\s+)(I|you|we|they|he|she|it|this|that)\s+(so|very|too)\s+([a-z]+)\b/gi)].reverse()) {
    const adjective = m[4]!.toLowerCase();
    // "very warm", "too busy": an adjective that is a verb's base as well, but no verb's other form ("so happens").
    if (closedWords.has(adjective) || !lemmasOf(adjective).some((l) => l.pos === 'a') || verbBases(adjective).length > 0) continue;
    const subject = m[2]!.toLowerCase();
    const be = pastTold ? (/^(we|you|they)$/.test(subject) ? 'were' : 'was') : (beOf[subject] ?? 'is');
    const at = m.index! + m[1]!.length + m[2]!.length;
    take(s.slice(0, at) + ' ' + be + s.slice(at), 'missingBe');
  }
  // "First effect is global warming", "Second difference between them": an ordinal before its noun takes "the".
  // Not "First, …", "First of all", "Last year we …".
  for (const m of [...s.matchAll(/(^|[.!?;]\s+)(First|Second|Third|Fourth|Fifth|Last|Final|Next|Main|Only) ([a-z]+)\b(?= (?:is|was|are|were|of|between|in|to)\b)/g)].reverse()) {
    const noun = m[3]!;
    if (!isNoun(noun) || closedWords.has(noun) || /^(year|week|month|night|time|day|summer|winter|spring|autumn|weekend|century|decade|morning|evening|of)$/.test(noun)) continue;
    const at = m.index! + m[1]!.length;
    const text = s.slice(0, at) + 'The ' + m[2]!.toLowerCase() + s.slice(at + m[2]!.length);
    take(text, 'needsArticle');
  }
  // "good for the society.", "believe in the God": these in general, ending their phrase, take no "the".
  for (const m of [...s.matchAll(/\b(?<!\bof )([Tt]he) (society|nature|mankind|humanity|God)(?=\s*(?:[,.;!?]|$))/g), ...s.matchAll(/\b(?:in|about|for) (the) (life|death)(?=\s*(?:[,.;!?]|$))/g)].sort((a, b) => b.index! - a.index!)) {
    const at = m.index! + m[0].indexOf(m[1]! + ' ');
    const rest = s.slice(at + m[1]!.length + 1);
    take(s.slice(0, at) + (/^T/.test(m[1]!) ? rest[0]!.toUpperCase() + rest.slice(1) : rest), 'noArticle');
  }
  // "have dealed", "he teached us": a verb with a past of its own takes it, and its participle after "have" or "be".
  for (const t of tokensOf(s).reverse()) {
    const base = t.word === t.word.toLowerCase() ? regularlyBuilt(t.word) : null;
    if (!base) continue;
    const [past, participle] = irregularVerbs.get(base)!;
    const before = /([A-Za-z']+)\s+(?:(?:not|never|already|just|also|been)\s+)?$/.exec(s.slice(0, t.start))?.[1]?.toLowerCase() ?? '';
    const perfect = /^(have|has|had|having|'ve|is|are|was|were|be|been|being|am|get|gets|got)$/.test(before) || /'(ve|s|re|m)$/.test(before);
    take(replace(t, perfect ? participle : past), 'irregular');
  }
  for (const [re, to] of setPhrases) {
    const once = new RegExp(re.source, re.flags.replace('g', ''));
    for (const m of [...s.matchAll(re)].reverse()) {
      const text = s.slice(0, m.index) + s.slice(m.index).replace(once, to);
      if (text !== s && take(text, 'setPhrase')) continue;
    }
  }
  // Each slip is mended where the model reads the sentence no worse for it.
  for (const [re, to] of prepositionSlips) {
    const once = new RegExp(re.source, re.flags.replace('g', ''));
    for (const m of [...s.matchAll(re)].reverse()) {
      const text = s.slice(0, m.index) + s.slice(m.index).replace(once, to);
      if (text !== s && textScore(text, lm) >= textScore(s, lm)) {
        s = text;
        fired.add('preposition');
      }
    }
  }
  return { text: s, notes: [...fired].map((k) => notes[k]!) };
}
