// Agreement and verb-form mistakes of real learners' sentences, beyond the
// closed lists of our learner rules: "People tends", "the consumer do not",
// "to reduced", "many subject". Each rule proposes a form from WordNet's
// verbs and nouns; the form is taken only where the English language model
// reads the sentence clearly better with it, so a rule never guesses alone.
// Also: a language's or a day's name takes a capital ("english"), and a
// sentence's opening link word a comma ("However, …").

import { irregularFormsOf, lemmasOf as wordnetLemmas, taggedCounts } from '../word_books/wordnet.ts';
import { englishLm, type EnglishLm } from './english_lm.ts';
import { closedWords, dictionaryWord, textScore } from './lm_choice.ts';
import { broughtInByThere, clauseAfterOpener, listEndComma, whyNotAfterClause } from './comma_rules.ts';
import { askedWithBe, describesPlural, type RuleNote, type RuleResult } from './learner_rules.ts';
import { nameCapitals } from './spoken_form.ts';

/** A form is taken when the sentence reads this much better (log10) with it. */
const BETTER_BY = 0.5;
/** How much worse the model may read a plural the grammar needs: it hears number agreement only faintly. */
const NUMBER_SLACK = 1;
const articleless = new Set('information advice furniture equipment homework research news luggage baggage traffic evidence'.split(' '));
export const uncountable = new Set('information knowledge advice money furniture equipment research homework work evidence news traffic pollution water food music time experience luggage baggage help fun weather progress stuff'.split(' '));

const lemmaCache = new Map<string, ReturnType<typeof wordnetLemmas>>();
/** WordNet's lemmas of a word, remembered: each rule asks of every word, on every round. */
export function lemmasOf(w: string): ReturnType<typeof wordnetLemmas> {
  let l = lemmaCache.get(w);
  if (!l) {
    if (lemmaCache.size > 50_000) lemmaCache.clear();
    l = wordnetLemmas(w);
    lemmaCache.set(w, l);
  }
  return l;
}

export const verbBases = (w: string): string[] => lemmasOf(w).filter((l) => l.pos === 'v' && l.lemma !== w).map((l) => l.lemma);
export const isVerbBase = (w: string) => lemmasOf(w).some((l) => l.pos === 'v' && l.lemma === w);
export const isNoun = (w: string) => lemmasOf(w).some((l) => l.pos === 'n');

/** An article is put in only where the sentence reads this much better (log10) with it: a bare noun is often right. */
const ARTICLE_BY = 0.5;
/** After "be" a noun that is a verb as well may be a participle short of its ending ("would be decrease"): more is asked. */
const ARTICLE_BEFORE_VERB_BY = 1;
const ARTICLE_AFTER_BE_BY = 0.3;
// Nouns read bare after "is" as often as counted: "it is bad luck", "it is common sense".
const looseMass = new Set('luck sense value practice nature culture art science talent power space freedom truth justice education'.split(' '));
// Words after which a noun phrase needs no article of its own, or where one would be wrong.
const noArticleAfter = new Set([...'a an the this that these those my your his her its our their whose which what each every any some no another other such own many much few several both all either neither one two three four five six seven eight nine ten first last next to not and or but than as very so too more most less least'.split(' ')]);
// Nouns used bare by custom: "at home", "by car", "go to school", "in time", "in winter".
const bareByCustom = new Set('home school work bed church college university class hospital prison town breakfast lunch dinner car bus train foot time place part use fun life people money business sale love winter summer spring autumn'.split(' '));

/** A lower-case singular noun that can be counted, no adjective, verb form or name, before no other noun. */
function isBareCountNoun(w: string, written: string, next: string | undefined): boolean {
  if (written !== w || w.length < 3 || closedWords.has(w) || uncountable.has(w) || articleless.has(w) || bareByCustom.has(w) || /s$/.test(w)) return false;
  const senses = lemmasOf(w);
  // A verb's -ing form is no counted noun ("thing", "king" are).
  if (/ing$/.test(w) && senses.some((l) => l.pos === 'v' && l.lemma !== w)) return false;
  if (!senses.some((l) => l.pos === 'n' && l.lemma === w) || senses.some((l) => l.pos === 'a' || l.pos === 'r')) return false;
  // "have job interview": the article goes before the whole compound, which the next word may still continue.
  if (next && /^[a-z]+$/.test(next) && !closedWords.has(next) && lemmasOf(next).some((l) => l.pos === 'n') && !lemmasOf(next).some((l) => l.pos === 'r')) return false;
  return true;
}

/**
 * The forms a word that is a verb and a noun may take after a form of "be". Going on to its object ("is study
 * English", "is plan a trip") it is the learner's -ing, or before a name a passive ("is call John"), never a thing
 * named; before a place or a time ("is cook in a hotel", "is study in London") the -ing and the noun compete, and
 * before "by" the passive, before "to" either ("are force to", "is plan to"); ending its phrase it is the noun, with its article. After "do" ("did study hard") it is
 * the verb itself, which takes no article.
 */
function formsAfterBe(be: string, w: string, gap: string, next: string | undefined, subject = ''): { participles: string[]; articles: boolean } {
  if (/^(do|does|did)$/.test(be) && isVerbBase(w) && next && !/[.,;:!?]/.test(gap)) return { participles: [], articles: !doneTo(next) };
  // "We need plan our trip": after any other word, a verb with its object is a verb too, no thing to count.
  const beForm = /^(is|are|am|was|were|be|been|being|isn't|aren't|wasn't|weren't)$/.test(be);
  if (!beForm && isVerbBase(w) && next && !/[.,;:!?]/.test(gap) && /^(my|your|his|her|our|their|me|him|us|them)$/i.test(next)) return { participles: [], articles: false };
  if (!beForm || !isVerbBase(w) || !next || /[.,;:!?]/.test(gap)) return { participles: [], articles: true };
  const lower = next.toLowerCase();
  const goesOn = doneTo(next);
  const before = prepositions.has(lower) || /^(now|today|tonight|here|there)$/.test(lower);
  if (!goesOn && !before) return { participles: [], articles: true };
  // "are make products": a common verb with its object is the clause's own verb, whose "be" another rule drops.
  if (goesOn && commonVerbs.has(w)) return { participles: [], articles: false };
  // An object after the verb is its own, not the subject's: "is answer the phone" is going on, never done to him.
  const named = /^[A-Z][a-z]/.test(next);
  // "This is study for my exam": a thing pointed at is named, not doing; "it" may do ("it is rain in the hills").
  if (!goesOn && lower !== 'by' && /^(this|that|these|those|which|what|there|here)$/i.test(subject)) return { participles: [], articles: true };
  const participles = lower === 'by' ? passivesOf(w) : lower === 'to' ? [...new Set([...participlesOf(w), ...passivesOf(w)])] : participlesOf(w).filter((f) => named || /ing$/.test(f));
  return { participles, articles: !goesOn };
}

/** Whether the word after a verb is what it is done to, or how ("study English", "plan a trip", "study hard", "every day"). */
function doneTo(next: string): boolean {
  const lower = next.toLowerCase();
  // "Every day", "again": how often, which goes with doing, not with a thing named.
  return /^[A-Z][a-z]/.test(next) || /^(a|an|the|this|that|these|those|my|your|his|her|its|our|their|some|me|him|us|them|it|every|each|again|together|alone)$/.test(lower) || !closedWords.has(lower);
}

/** The forms of a verb that may be its passive before "by": "-ed", or one of its own ("sung", "written"; "sang" too, which the model tells apart). */
function passivesOf(base: string): string[] {
  return [...participlesOf(base).filter((f) => /ed$/.test(f)), ...irregularFormsOf(base, 'v').filter((f) => !/(ing|s)$/.test(f))];
}

/** An adjective that is no verb ("red", "good"; not "light"). */
export function isPlainAdjective(w: string): boolean {
  const senses = lemmasOf(w);
  return senses.some((l) => l.pos === 'a') && !senses.some((l) => l.pos === 'v') && !closedWords.has(w);
}

/** Whether a noun phrase after `before` may lack its article: after a preposition or a verb, not after a determiner. */
function takesArticleAfter(before: string, noun: string): boolean {
  if (noArticleAfter.has(before) || /^\d/.test(before)) return false;
  if (prepositions.has(before)) return true;
  // A verb before it, but not one that may be a noun's modifier itself ("the reading passage").
  const senses = lemmasOf(before);
  if (before === noun || /ing$/.test(before) || modals.has(before) || !senses.some((l) => l.pos === 'v')) return false;
  return closedWords.has(before) || commonVerbs.has(before) || !senses.some((l) => l.pos === 'n' || l.pos === 'a');
}

/** The third person of a base verb: "tend" → "tends", "go" → "goes", "study" → "studies". */
export function thirdPerson(base: string): string {
  if (base === 'have') return 'has';
  if (base === 'be') return 'is';
  if (/(s|x|z|ch|sh|o)$/.test(base)) return `${base}es`;
  if (/[^aeiou]y$/.test(base)) return `${base.slice(0, -1)}ies`;
  return `${base}s`;
}

/** Whether the text tells of the past: a verb there may rightly be past itself ("the employer asked"), so no -s is added. */
export const tellsOfThePast = (text: string) => /\b(did|was|were|had|ago|yesterday|last)\b/i.test(text);

/** The plural of a noun by the regular endings: "subject" → "subjects", "city" → "cities". */
export function pluralOf(noun: string): string {
  if (/(s|x|z|ch|sh)$/.test(noun)) return `${noun}es`;
  if (/[^aeiou]y$/.test(noun)) return `${noun.slice(0, -1)}ies`;
  return `${noun}s`;
}

const pluralSubjects = new Set(['people', 'they', 'we', 'you', 'children', 'men', 'women', 'students', 'parents', 'many', 'most', 'both', 'others']);
const singularSubjects = new Set(['he', 'she', 'it', 'everyone', 'everybody', 'someone', 'somebody', 'nobody', 'anyone', 'everything', 'something', 'nothing']);
// Nouns for a group, which may take a plural verb ("the team are").
// Plurals from Latin and Greek that end in no -s: WordNet lists some as nouns of their own ("bacteria").
export const foreignPlurals: ReadonlySet<string> = new Set('bacteria fungi cacti nuclei stimuli alumni larvae algae data criteria phenomena media curricula formulae'.split(' '));
const groupNouns = new Set('family team government staff police class audience public majority couple crew group committee company army band board council jury party club youth'.split(' '));
const singularDeterminers = new Set(['the', 'a', 'an', 'this', 'that', 'each', 'every', 'my', 'his', 'her', 'its', 'our', 'their', 'your']);
const countDeterminers = new Set(['many', 'several', 'these', 'those', 'few', 'both', 'various', 'numerous', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'twenty', 'thirty', 'hundreds', 'thousands', 'millions']);
// Words between a subject and its verb that leave the verb's form as it is ("he usually brings").
const subjectAdverbs = new Set('usually also just often always never still really only sometimes even already'.split(' '));
const leadWords = /^(if|when|although|though|while|since|once|unless|whenever|after|before|as)$/i;
const mainSubjects = /^(i|you|we|they|he|she|it|there)$/i;
const contractedSubjects = /^(i'm|you're|we're|they're|he's|she's|it's|there's|i'll|you'll|we'll|they'll|it'll|i'd|you'd|we'd|they'd)$/i;
const auxiliaries = /^(can|could|will|would|should|must|may|might|is|are|was|were|am|have|has|had|do|does|did|cannot|can't|won't|don't|doesn't|didn't|isn't|aren't|wasn't|weren't)$/i;
const finiteVerbs = /^(is|are|was|were|am|have|has|had|do|does|did|can|could|will|would|should|must|may|might|[a-z]+ed)$/i;
// Words after which a subject starts a clause inside the opening one ("if you think it is", "when I know that we").
const takesClause = new Set('think thinks thought know knows knew believe believes believed say says said feel feels felt hope hopes hoped guess mean means meant see sees saw hear heard understand realize realise find found that and or but because so than like about to of for with in on at from by when where if what who how why whether while since once unless although though before after as until'.split(' '));

/**
 * Where a comma goes after a sentence's opening "If/When/As … " clause: before
 * the main clause's pronoun and its auxiliary ("When I was young, I was"),
 * once the opening clause has its own verb ("As a …" needs none); null where
 * there is a comma already or no such place.
 */
function leadingClauseEnd(text: string): number | null {
  const tokens = [...text.matchAll(/[A-Za-z]+(?:'[a-z]+)?|[,;:.!?"()/-]/g)];
  // "But if …", "Even though …": the clause opens on its second word.
  if (/^(and|but|so|then)$/i.test(tokens[0]?.[0] ?? '') && leadWords.test(tokens[1]?.[0] ?? '')) tokens.shift();
  if (/^even$/i.test(tokens[0]?.[0] ?? '') && /^(though|if)$/i.test(tokens[1]?.[0] ?? '')) tokens.shift();
  if (tokens.length < 5 || !leadWords.test(tokens[0]![0])) return null;
  const asNoun = /^as$/i.test(tokens[0]![0]) && /^(a|an)$/i.test(tokens[1]![0]);
  let verbSeen = false;
  for (let k = 1; k < tokens.length - 1; k++) {
    const w = tokens[k]![0];
    // A second clause opens inside the first ("As we know when we were out"): where the first ends is unclear.
    // "think like that": a "that" after a preposition is a pronoun, no clause, and the main clause may follow it.
    const pronounThat = (at: number) => /^that$/i.test(tokens[at]?.[0] ?? '') && /^(like|about|of|for|with|at|on|in|from)$/i.test(tokens[at - 1]?.[0] ?? '');
    if (/^[,;:.!?"()/-]$/.test(w) || leadWords.test(w) || (/^(when|where|what|who|how|why|that|which)$/i.test(w) && !pronounThat(k))) return null;
    if (pronounThat(k - 1) && k >= 4 && verbSeen && ((mainSubjects.test(w) && auxiliaries.test(tokens[k + 1]![0])) || contractedSubjects.test(w))) return tokens[k - 1]!.index! + tokens[k - 1]![0].length;
    const next = tokens[k + 1]![0];
    // A pronoun and a plain verb open the main clause too ("If you want it you give"), but not where the learner's comma
    // or another subject comes later: "If we have a job we like, we", "When I see something I want I buy".
    const plainVerb = !tokens.slice(k).some((x) => x[0] === ',') && !mainSubjects.test(tokens[k + 2]?.[0] ?? '') && /^[a-z]+$/.test(next) && !closedWords.has(next) && lemmasOf(next).some((l) => l.pos === 'v') && !lemmasOf(next).some((l) => l.pos === 'n' && l.lemma === next && !lemmasOf(next).some((m) => m.pos === 'v' && m.lemma === next));
    const subject = (mainSubjects.test(w) && (auxiliaries.test(next) || plainVerb) && !placeThere(tokens, k)) || contractedSubjects.test(w);
    if (subject && k >= 3 && (verbSeen || asNoun) && !takesClause.has(tokens[k - 1]![0].toLowerCase())) return tokens[k - 1]!.index! + tokens[k - 1]![0].length;
    if (k >= 2 && (finiteVerbs.test(w) || (lemmasOf(w.toLowerCase()).some((l) => l.pos === 'v') && !closedWords.has(w.toLowerCase())))) verbSeen = true;
  }
  return null;
}

/**
 * Whether "there" at `k` tells where, not that something is: "the people there
 * are kind" says what they are, with no noun after "are" ("there are kind
 * people" has one, and "there" is its subject).
 */
function placeThere(tokens: readonly RegExpMatchArray[], k: number): boolean {
  if (!/^there$/i.test(tokens[k]?.[0] ?? '') || !/^(is|are|was|were)$/i.test(tokens[k + 1]?.[0] ?? '')) return false;
  let j = k + 2;
  while (/^(very|so|too|really|quite|always|often|not|never)$/i.test(tokens[j]?.[0] ?? '')) j++;
  const word = tokens[j]?.[0] ?? '';
  if (!/^[a-z]+$/.test(word) || closedWords.has(word) || /^(enough|several|numerous|countless)$/.test(word) || !isPlainAdjective(word)) return false;
  const after = tokens[j + 1]?.[0];
  return after === undefined || /^[,;:.!?"()/-]$/.test(after) || (closedWords.has(after.toLowerCase()) && !/^(a|an|the|this|that|these|those|my|your|his|her|our|their)$/i.test(after));
}

// Words that open a noun subject of the main clause ("…good the children play").
const subjectDeterminers = /^(the|a|an|this|these|those|my|our|their|his|her|its|your|most|many|some|all|every|each|no)$/i;
const clauseLeads = /^(if|when|although|though|while|since|once|unless|whenever|after|before|as|because)$/i;

/**
 * Where a comma goes after a sentence's opening "If/When/Because … " clause
 * whose main clause opens on a noun: before the determiner that starts its
 * subject, when a verb of the subject's own follows within a few words ("When
 * the weather is good the children play", "Because prices rose our sales
 * fell"); null where a comma, another clause or no such place comes first.
 */
function leadingClauseEndAtNoun(text: string): number | null {
  const tokens = [...text.matchAll(/[A-Za-z]+(?:'[a-z]+)?|\d+|[,;:.!?"()/-]/g)];
  let k0 = 0;
  if (/^(and|but|so|then)$/i.test(tokens[0]?.[0] ?? '')) k0++;
  if (/^even$/i.test(tokens[k0]?.[0] ?? '') && /^(though|if)$/i.test(tokens[k0 + 1]?.[0] ?? '')) k0++;
  if (!clauseLeads.test(tokens[k0]?.[0] ?? '') || tokens.length < k0 + 6) return null;
  // "As a child …" is a phrase, which the other rule reads.
  if (/^as$/i.test(tokens[k0]![0]) && /^(a|an|the|for|to|well|soon|long|much|many|far)$/i.test(tokens[k0 + 1]![0])) return null;
  let verbSeen = false;
  for (let k = k0 + 1; k < tokens.length - 2; k++) {
    const w = tokens[k]![0];
    const lower = w.toLowerCase();
    if (/^[,;:.!?"()/-]$/.test(w) || clauseLeads.test(w) || /^(that|which|who|whom|whose|where|what|how|why|and|or|but|than|then|so)$/i.test(w)) return null;
    if (k >= k0 + 2 && (auxiliaries.test(w) || finiteVerbs.test(w) || (/^[a-z]+$/.test(w) && !closedWords.has(w) && lemmasOf(w).some((l) => l.pos === 'v')))) verbSeen = true;
    if (!verbSeen || k < k0 + 3 || !subjectDeterminers.test(w)) continue;
    const before = tokens[k - 1]![0];
    const b = before.toLowerCase();
    // The word before ends the opening clause: no preposition, closed word or verb that may take the noun as its object.
    if (!/^[a-z]+$/.test(before) || closedWords.has(b) || prepositions.has(b) || takesClause.has(b)) continue;
    // "Because it is already a fixed rule": the noun is what the opening clause's "be" says it is.
    if (/^(is|are|was|were|be|been|am|become|becomes|became|seem|seems|seemed)$/i.test(tokens[k - 2]![0]) && lemmasOf(b).every((l) => l.pos === 'r')) continue;
    const senses = lemmasOf(b);
    // A word that is a verb only, or a common verb, may take the noun as its object ("When I visit the town").
    if (senses.length === 0 || commonVerbs.has(b) || /(ed|ing)$/.test(b) || !senses.some((l) => l.pos !== 'v')) continue;
    if (mostlyVerb(b)) continue;
    // The subject's own verb: a modal or "be" or "have", or a verb with -s or -ed, before any other clause word.
    const rest = tokens.slice(k + 1, k + 6).map((x) => x[0]);
    // Another determiner first: the noun was the opening clause's object ("When you visit the town the people are").
    const stop = rest.findIndex((x) => /^[,;:.!?"()/-]$/.test(x) || /^(that|which|who|and|or|but|if|when|because)$/i.test(x) || subjectDeterminers.test(x));
    const subject = stop === -1 ? rest : rest.slice(0, stop);
    // A plain verb after a plural noun counts too ("the children play").
    const plainAfterPlural = (x: string, at: number) => at > 0 && isVerbBase(x) && (pluralSubjects.has(subject[at - 1]!) || pluralNoun(subject[at - 1]!, subject[at - 1]!, true));
    const subjectVerb = subject.some((x, at) => at > 0 && (auxiliaries.test(x) || (/^[a-z]+$/.test(x) && (finiteVerbs.test(x) || verbBases(x).some((v) => thirdPerson(v) === x) || plainAfterPlural(x, at)))));
    if (!subjectVerb) continue;
    return tokens[k - 1]!.index! + before.length;
  }
  return null;
}

/** Whether a plain verb is read as a verb far more often than as anything else ("meet", "finish"): it takes the noun after it. */
function mostlyVerb(w: string): boolean {
  const c = taggedCounts(w);
  return (c.v ?? 0) > 3 * Math.max(c.n ?? 0, c.a ?? 0, c.r ?? 0, 1);
}

// Prepositions that open a sentence's phrase of place, time or means ("In the past decade, we …").
const phraseOpeners = /^(in|at|on|for|by|with|without|after|before|during|through|throughout|from|under|among|despite|unlike|besides|within|beyond|according|because|due|about)$/i;
const clauseSubjects = /^(i|you|we|they|he|she|it|there)$/i;

/**
 * Where a comma goes after a sentence's opening phrase (a preposition and its
 * words, with no verb of their own) before the main clause's subject pronoun
 * and its verb: "In the commercials they are" → "In the commercials, they
 * are"; null where the phrase has a verb or a comma already, or no such place.
 */
function openingPhraseEnd(text: string): number | null {
  const tokens = [...text.matchAll(/[A-Za-z]+(?:'[a-z]+)?|\d+|[,;:.!?"()/-]/g)];
  let k = 0;
  // "But by then we …": a joining word before the phrase.
  if (/^(and|but|so|then|hence|thus|even)$/i.test(tokens[0]?.[0] ?? '')) k++;
  if (!phraseOpeners.test(tokens[k]?.[0] ?? '')) return null;
  // "Because you …", "due him": these open a phrase only with their "of" or "to".
  if (/^(because|due|according)$/i.test(tokens[k]![0]) && !/^(of|to)$/i.test(tokens[k + 1]?.[0] ?? '')) return null;
  const first = k + 1;
  for (k = first; k < Math.min(tokens.length - 1, first + 6); k++) {
    const w = tokens[k]![0];
    const lower = w.toLowerCase();
    if (/^[,;:.!?"()/-]$/.test(w) || /^(that|which|who|whom|whose|where|when|what|how|why|if|as|than|and|or|but)$/.test(lower)) return null;
    if (auxiliaries.test(w) || finiteVerbs.test(w)) return null;
    const next = tokens[k + 1]![0];
    if (k > first && !placeThere(tokens, k) && ((clauseSubjects.test(w) && (auxiliaries.test(next) || /^[a-z]+$/.test(next) && !closedWords.has(next) && lemmasOf(next).some((l) => l.pos === 'v'))) || contractedSubjects.test(w))) {
      const before = tokens[k - 1]!;
      // "According to them", "because of it": the pronoun belongs to the phrase.
      if (prepositions.has(before[0].toLowerCase()) || /^(of|to)$/i.test(before[0])) return null;
      // "At least I do": one word that is an adverb as well makes an idiom, not a phrase of its own.
      const lone = tokens[k - 1]![0].toLowerCase();
      if (k === first + 1 && lemmasOf(lone).some((l) => l.pos === 'r')) return null;
      return before.index! + before[0].length;
    }
    // "In a market economy the price must": a determiner right after the phrase's noun opens the main clause's subject.
    if (k > first + 1 && /^(the|a|an|this|these|those|my|our|their|his|her|its|your|most|many|some|all)$/.test(lower) && /^[a-z]+$/.test(next)) {
      const before = tokens[k - 1]![0];
      const b = before.toLowerCase();
      if (!/^[a-z]+$/.test(before) || closedWords.has(b) || prepositions.has(b) || /^(time|moment|day|year|way|reason|place|kind|sort|type)$/.test(b)) return null;
      if (!lemmasOf(b).some((l) => l.pos === 'n') || lemmasOf(b).some((l) => l.pos === 'v' && l.lemma === b && !lemmasOf(b).some((m) => m.pos === 'n' && m.lemma === b))) return null;
      const rest = tokens.slice(k + 1, k + 5).map((x) => x[0]);
      if (!rest.some((x) => auxiliaries.test(x) || finiteVerbs.test(x) || verbBases(x.toLowerCase()).some((v) => thirdPerson(v) === x.toLowerCase()))) return null;
      return tokens[k - 1]!.index! + before.length;
    }
  }
  return null;
}

// A capitalised closed-class word after a word or a comma (not after a stop, a colon or a quote), before a lower-case word or "I".
const midCapital = /(?<=[A-Za-z0-9,;)] )(The|It|They|We|He|She|You|This|That|These|Those|When|If|But|And|Because|So|There|Then|Their|Our|My|His|Her|Its|Is|Are|Was|Were|Of|To|With|For)(?= (?:[a-z]|I\b))/g;
// Words after which "he" or "she" opens a clause of its own.
const clauseOpeners = new Set('but so because if when while although though since until unless that whether where after before once then'.split(' '));
// Nouns that a "which" clause after them defines: it takes no comma ("the way which is shorter").
const definedByClause = new Set('one ones thing things way ways reason reasons kind kinds type types sort sorts part person people something anything everything nothing'.split(' '));
// "… of" that counts the noun after it ("lots of places", "the number of cars").
const manyOf = new Set('lots number numbers plenty variety couple kinds types sorts'.split(' '));
/** A plural noun as written: "ideas", "animals"; not a singular that ends in -s ("news", "physics", "bus"). */
export function pluralNoun(w: string, written: string, orVerb = false): boolean {
  if (written !== w && written.toLowerCase() !== w) return false;
  if (!/[^s]s$/.test(w) || closedWords.has(w)) return false;
  const senses = lemmasOf(w);
  // "shoes" is a lemma of its own too (a name); "physics" and "news" have no singular they are the plural of.
  const singular = senses.some((l) => l.pos === 'n' && l.lemma !== w && pluralOf(l.lemma) === w);
  // A field named in -ics is a noun of its own ("physics", "ethics", though "ethic" is one too); "topics" is only a plural.
  const field = /ics$/.test(w) && senses.some((l) => l.pos === 'n' && l.lemma === w);
  return singular && !field && (orVerb || !senses.some((l) => l.pos === 'v' && l.lemma !== w));
}
/** Whether `w` is an adjective's comparative ("easier", "better") or superlative ("biggest") by its ending. */
function comparativeOf(w: string, ending: 'er' | 'est'): boolean {
  if (ending === 'er' ? /^(better|worse)$/.test(w) : /^(best|worst)$/.test(w)) return true;
  if (!w.endsWith(ending) || w.length < ending.length + 3) return false;
  return lemmasOf(w).some((l) => l.pos === 'a' && l.lemma !== w && w.startsWith(l.lemma.slice(0, Math.max(2, l.lemma.length - 2))));
}
// Nouns that are not counted, whose plural is a learner's: "informations", "advices".
const massNouns = new Set('information knowledge advice furniture equipment homework pollution luggage baggage traffic health machinery scenery'.split(' '));
/** The regular participles of a base verb that WordNet has as its forms: "generate" → "generated", "generating". */
export function participlesOf(base: string): string[] {
  const stem = base.replace(/e$/, '');
  const double = /[^aeiou][aeiou][bdgklmnprt]$/.test(base) ? base + base.slice(-1) : base;
  const forms = new Set([`${stem}ed`, `${double}ed`, `${base.replace(/([^aeiou])y$/, '$1i')}ed`, `${stem}ing`, `${double}ing`, `${base}ing`]);
  return [...forms].filter((f) => f !== base && lemmasOf(f).some((l) => l.pos === 'v' && l.lemma === base));
}
const bareModals = new Set(['can', 'could', 'will', 'would', 'should', 'must', 'may', 'might', 'shall', 'cannot', "can't", "couldn't", "won't", "wouldn't", "shouldn't", "mustn't"]);
const objectPronouns = new Set(['me', 'him', 'her', 'us', 'them', 'you', 'people', 'everyone', 'everybody']);
const modals = new Set(['can', 'could', 'will', 'would', 'should', 'must', 'may', 'might', 'shall', 'to', "can't", "won't", "don't", "doesn't", "didn't", 'cannot']);
// "to" before a noun or a gerund is no infinitive: "look forward to meetings".
const toTakesNoun = /\b(forward|used|addition|due|according|related|thanks|opposed|compared|devoted|committed)\s+to$/i;

const prepositions = new Set('of in on at around from with for to by about across over under near between among through into within without'.split(' '));
// Verbs that are nouns too, common enough after a singular subject to be read as verbs there.
/** Verbs of a state, seldom in -ing or the passive: "it is depend on" means "it depends on". */
export const stativeVerbs = new Set('depend belong consist exist seem resemble'.split(' '));
export const commonVerbs = new Set('do have want need make go get take know think say see come give use find tell ask work seem feel try leave call like live believe help play run move pay look'.split(' '));
// Verbs after which "to" may end a sentence, its verb left unsaid ("I would love to").
const licensesBareTo = new Set('want like love hate need have going got try plan hope wish ought mean forget decide refuse prefer choose expect seem happen afford manage promise offer ask used listen talk go come look belong refer reply respond return point stick get'.split(' '));
const subjectsAndModals = new Set(['i', 'you', 'we', 'they', 'he', 'she', 'it', 'people', 'do', 'does', 'did', "don't", "doesn't", "didn't", 'not', 'never', 'also', 'really', 'just', 'to']);


const openers = ['yes', 'no', 'however', 'therefore', 'moreover', 'furthermore', 'nevertheless', 'besides', 'firstly', 'secondly', 'thirdly', 'finally', 'lastly', 'nowadays', 'consequently', 'additionally', 'also', 'first', 'second', 'third', 'thus', 'hence', 'unfortunately', 'fortunately', 'personally', 'actually', 'honestly', 'basically', 'luckily', 'sadly', 'meanwhile', 'otherwise', 'obviously'];
const openerPhrases = ['for example', 'for instance', 'in addition', 'in conclusion', 'in fact', 'in my opinion', 'on the other hand', 'as a result', 'in the end', 'to sum up', 'in short', 'of course', 'in other words', 'in general', 'in summary', 'to conclude', 'above all', 'first of all', 'at first', 'in the past', 'these days', 'in contrast', 'in this case', 'in that case', 'for this reason', 'in my view', 'because of this', 'in the future', 'on one hand', 'to my surprise', "in today's world"];
// A comma after "Also" or "First" only before a subject; "Also important is", "First we" reads either way.
const subjectStart = /^(I|you|we|they|he|she|it|the|a|an|this|that|these|those|there|people|my|our|their|his|her|most|many|some|students|children|if|when|in|if)\b/i;
const openerRe = new RegExp(`^(${[...openerPhrases, ...openers].sort((a, b) => b.length - a.length).join('|')})(?= )`, 'i');
// "In the past few years", "in the future two weeks": "past" and "future" go on into a stretch of time, no opening of
// their own ("In the past, few people" is one).
const countedTime = /^(?:(?:a |the )?(?:few|couple of|several|many|\d+|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|fifty|hundred) )?(?:seconds?|minutes?|hours?|days?|weeks?|weekends?|months?|years?|decades?|century|centuries|semesters?)\b/i;
const timeGoesOn = (opener: string, rest: string) => (/\b(past|future)$/i.test(opener) && countedTime.test(rest)) || nounGoesOn(opener, rest);
/**
 * Whether a phrase's last word goes on into a noun, before the main clause's subject: "At first sight I", "in the
 * future world people", "in the end result it". A bare singular noun that is counted opens no clause of its own.
 */
function nounGoesOn(opener: string, rest: string): boolean {
  const m = /^([a-z]+),? (?:I|you|we|they|he|she|it|there|the|people)\b/.exec(rest);
  if (!m || !/ /.test(opener)) return false;
  const noun = m[1]!;
  return !closedWords.has(noun) && !uncountable.has(noun) && !/s$/.test(noun) && lemmasOf(noun).some((l) => l.pos === 'n' && l.lemma === noun) && !lemmasOf(noun).some((l) => l.pos === 'r');
}

export const notes: Record<string, RuleNote> = {
  plural: { en: 'A plural subject takes a plural verb ("people tend").', zh: '复数主语后的动词用复数形式（people tend）。' },
  singular: { en: 'A singular subject takes a verb with -s ("the consumer does").', zh: '单数主语后的动词要加 -s（the consumer does）。' },
  base: { en: 'After can, will, to and the like the verb stays in its base form ("to reduce").', zh: '在 can、will、to 等后面，动词用原形（to reduce）。' },
  count: { en: 'After "many", "several" or "these" the noun is plural ("many subjects").', zh: 'many、several、these 后面的名词要用复数（many subjects）。' },
  capital: { en: 'Names of languages, peoples, days and months start with a capital ("English").', zh: '语言、民族、星期和月份的名称首字母要大写（English）。' },
  hanging: {
    en: 'The sentence breaks off after "to": a verb follows words it does not belong to. Say the whole sentence again.',
    zh: '句子在 “to” 后面断了：动词接在了和它不搭的词后面。请把整句话再说一遍。',
  },
  setArticle: { en: 'These phrases take their article: "a lot of", "the same".', zh: '这些固定搭配要带冠词：a lot of，the same。' },
  phrase: { en: 'An opening phrase of place, time or means ends in a comma ("In the past, we …").', zh: '句首表示地点、时间或方式的短语后面要加逗号（In the past, we …）。' },
  comma: { en: 'An opening link word takes a comma after it ("However, …").', zh: '句首的连接词后面要加逗号（However, …）。' },
  especially: { en: '"Especially" that adds a case to what was said takes a comma before it ("…, especially when …").', zh: '补充说明情况的 especially 前面要加逗号（…, especially when …）。' },
  thatComma: { en: '"That" after "believe", "think" or "say" takes no comma before it ("I believe that …").', zh: 'believe、think、say 后面的 that 前不加逗号（I believe that …）。' },
  however: { en: '"However" inside a sentence stands between commas ("A younger person, however, will …").', zh: '句中的 however 前后都要加逗号（A younger person, however, will …）。' },
  which: { en: '"Which" that tells more of the thing before it takes a comma before it ("…, which was a mystery").', zh: '补充说明前面事物的 which 前面要加逗号（…, which was a mystery）。' },
  but: { en: '"But" joining two clauses takes a comma before it ("…, but I").', zh: '连接两个分句的 but 前面要加逗号（…, but I）。' },
  chat: { en: 'Write words out in full: "you", not "u"; "I\'m", not "im".', zh: '单词要写完整：写 “you” 而不是 “u”，写 “I\'m” 而不是 “im”。' },
  article: { en: 'No "a" or "an" before an uncountable or a plural noun ("share information", "become experts").', zh: '不可数名词和复数名词前不用 a 或 an（share information，become experts）。' },
  cannot: { en: '"Can not" is written as one word: "cannot".', zh: '“can not” 要连写成 “cannot”。' },
  too: { en: '"Too" means more than enough; "to" goes before a verb or a place ("too much").', zh: '表示“太”要用 too，to 用在动词或地点前（too much）。' },
  there: { en: 'Use "there are" before more than one thing.', zh: '后面是多个事物时用“there are”。' },
  its: { en: '"It\'s" is "it is"; "its" goes before a noun ("its tail").', zh: '“it\'s” 是 “it is” 的缩写；“its” 后面接名词（its tail）。' },
  these: { en: 'Before a plural noun use "these", not "this" ("these cars").', zh: '复数名词前用 these，不用 this（these cars）。' },
  theMore: { en: 'The two halves of "the more …, the better …" are parted by a comma ("The more you read, the more you learn").', zh: '“the more …, the better …” 的前后两半之间要加逗号（The more you read, the more you learn）。' },
  lead: { en: 'An opening "if" or "when" clause ends in a comma ("When I was young, I …").', zh: '句首的 if、when 从句后面要加逗号（When I was young, I …）。' },
  listEnd: { en: 'A list that ends in "etc." or "and so on" takes a comma before it ("bars, clubs, and so on").', zh: '以 etc. 或 and so on 结尾的列举，前面要加逗号（bars, clubs, and so on）。' },
  small: { en: 'Inside a sentence a word like "the" or "it" starts with a small letter.', zh: '句子中间的 the、it 这类词要小写。' },
  mass: { en: 'A noun that is not counted has no plural ("information", not "informations").', zh: '不可数名词没有复数形式（information，不说 informations）。' },
  participle: { en: 'After "is", "was" or "be" a verb takes its -ed or -ing form ("is generated").', zh: '在 is、was、be 后面，动词要用 -ed 或 -ing 形式（is generated）。' },
  perfect: { en: 'After "have", "has" or "had" a verb takes its past participle ("have developed").', zh: '在 have、has、had 后面，动词要用过去分词（have developed）。' },
  about: { en: '"Discuss", "mention" and "describe" take their object with no "about" ("discuss the plan").', zh: 'discuss、mention、describe 后面直接接宾语，不加 about（discuss the plan）。' },
  double: { en: 'A comparative needs no "more" ("easier", not "more easier").', zh: '比较级前不再加 more（easier，不说 more easier）。' },
  modalTo: { en: 'After can, should, must and the like the verb follows with no "to" ("can do").', zh: 'can、should、must 等后面直接跟动词原形，不加 to（can do）。' },
  bareAfterMake: { en: 'After "make" or "let" and a person, the verb follows with no "to" ("make them understand").', zh: 'make、let 加人之后直接跟动词原形，不加 to（make them understand）。' },
  on: { en: '"Focus", "depend" and "rely" take "on" ("focus on").', zh: 'focus、depend、rely 后面用 on（focus on）。' },
  oneDeterminer: { en: 'A noun takes one word like "the" or "these" before it ("these reasons", not "the these reasons").', zh: '名词前只用一个限定词（these reasons，不说 the these reasons）。' },
  superlative: { en: 'A superlative before its noun takes "the" ("the most beautiful city").', zh: '名词前的最高级要加 the（the most beautiful city）。' },
  missingArticle: { en: 'A single thing that can be counted takes "a", "an" or "the" ("have a job", "at a red light").', zh: '单数可数名词前要加 a、an 或 the（have a job，at a red light）。' },
};

export interface Token {
  word: string;
  start: number;
  end: number;
}
export const tokensOf = (s: string): Token[] => [...s.matchAll(/[A-Za-z]+(?:'[a-z]+)?/g)].map((m) => ({ word: m[0], start: m.index!, end: m.index! + m[0].length }));
export const withCase = (like: string, w: string) => (/^[A-Z]/.test(like) ? w[0]!.toUpperCase() + w.slice(1) : w);

/** The sentence with these rules applied, and a note for each kind that fired. */
export function applyModelRules(input: string, lm: EnglishLm | null = englishLm()): RuleResult {
  let s = input;
  const fired = new Set<string>();
  const replaceAt = (t: Token, to: string) => s.slice(0, t.start) + to + s.slice(t.end);

  // Capitals and commas need no model: they follow from the words themselves.
  s = s.replace(/\b[a-z]+\b/g, (w) => {
    const to = nameCapitals.get(w);
    if (!to) return w;
    fired.add('capital');
    return to;
  });
  // "mr smith", "Mr. brown": a title and the name after it take capitals.
  s = s.replace(/\b(Mr|Mrs|Ms|Dr|mr|mrs)(\.?) ([a-z]+)\b/g, (m: string, title: string, stop: string, name: string) => {
    if (closedWords.has(name)) return m;
    fired.add('capital');
    return `${title[0]!.toUpperCase()}${title.slice(1)}${stop} ${name[0]!.toUpperCase()}${name.slice(1)}`;
  });
  // "Likewise, The theory", "So It will": a closed-class word inside a sentence, before a lower-case word, is no name.
  s = s.replace(midCapital, (w: string) => {
    fired.add('small');
    return w.toLowerCase();
  });
  const opened = openerRe.exec(s);
  if (opened && s[opened[0].length] === ' ') {
    const rest = s.slice(opened[0].length + 1);
    const bare = /^(also|first|second|third|thus|hence|yes|no)$/i.test(opened[0]);
    // "Yes that's right": after "yes" or "no", "that's" opens the answer.
    // After an adverb of the speaker's view, "that" opens the subject ("Actually, that was").
    const answer = (/^(yes|no)$/i.test(opened[0]) && /^that('s| is)\b/i.test(rest)) || (/^(actually|honestly|basically|obviously)$/i.test(opened[0]) && /^that('s| is| was)\b/i.test(rest));
    if (!/^[,;:]/.test(rest) && !timeGoesOn(opened[0], rest) && (!bare || subjectStart.test(rest)) && (answer || !/^(of|to|and|that|is|was|are|,)\b/i.test(rest))) {
      s = `${opened[0]},${s.slice(opened[0].length)}`;
      fired.add('comma');
    }
  }

  // "Thus, in my view the points", "…, for example if you": a link phrase after a comma inside the sentence takes
  // its comma after it as well.
  s = s.replace(/(?<=, )(for example|for instance|in my view|in my opinion|in fact|of course|on the other hand|in addition|as a result|in other words) (?=[a-z]+\b)(?!(?:of|to|and|or|that|is|are|was|were)\b)/gi, (_m, phrase: string) => {
    fired.add('comma');
    return `${phrase}, `;
  });

  // "A younger person however will need": "however" inside a clause stands between commas; not "however hard he tries".
  s = s.replace(/(?<=[a-z]) however (?=([a-z]+)\b)/g, (m, next: string) => {
    if (/^(much|many|hard|long|often|little|few|far|good|bad|small|big|great|you|we|they|he|she|it|i)$/.test(next) || isPlainAdjective(next) || lemmasOf(next).some((l) => l.pos === 'r')) return m;
    fired.add('however');
    return ', however, ';
  });

  // "When I was young I played": a sentence's opening clause ends in a comma before the main clause's subject.
  const lead = leadingClauseEnd(s) ?? clauseAfterOpener(s, leadingClauseEnd);
  if (lead !== null) {
    s = `${s.slice(0, lead)},${s.slice(lead)}`;
    fired.add('lead');
  }
  // "When the weather is good the children play": the same before a main clause that opens on a noun.
  const leadAtNoun = lead === null ? (leadingClauseEndAtNoun(s) ?? clauseAfterOpener(s, leadingClauseEndAtNoun)) : null;
  if (leadAtNoun !== null) {
    s = `${s.slice(0, leadAtNoun)},${s.slice(leadAtNoun)}`;
    fired.add('lead');
  }
  // "In the commercials they are": an opening phrase ends in a comma before the main clause's subject.
  const phraseEnd = lead === null && leadAtNoun === null ? openingPhraseEnd(s) : null;
  if (phraseEnd !== null) {
    s = `${s.slice(0, phraseEnd)},${s.slice(phraseEnd)}`;
    fired.add('phrase');
  }

  const asked = whyNotAfterClause(s);
  if (asked !== s) {
    s = asked;
    fired.add('lead');
  }

  // "The more you know the better you speak": the two halves of "the more …, the better …" stand apart by a comma.
  s = s.replace(/\b([Tt]he (?:more|less|fewer|[a-z]+er)\b(?:(?! the )[^,.;:!?])+?[a-z]) (the (better|worse|more|less|fewer|[a-z]+er)\b)(?=((?: [A-Za-z']+){0,3}))/g, (m, first: string, second: string, word: string, after: string) => {
    const lead = /^the ([a-z]+)/i.exec(first)![1]!.toLowerCase();
    const graded = (w: string) => /^(more|less|fewer|better|worse)$/.test(w) || comparativeOf(w, 'er');
    // Each half is a clause of its own with its subject ("the more languages you know"); "the older man gave the
    // bigger boy a book" is one clause.
    const subject = /\b(I|you|we|they|he|she|it|there|people)\b/;
    if (!graded(lead) || !graded(word.toLowerCase()) || first.split(' ').length < 4 || !subject.test(first) || !(subject.test(after) || /\bthe\b/.test(after))) return m;
    fired.add('theMore');
    return `${first}, ${second}`;
  });

  // Chat spellings: "u" for "you", "im" for "I'm".
  s = s.replace(/(?<![\w'’.-])(u|im|Im)(?![\w'’.-])/g, (w: string) => {
    fired.add('chat');
    return w === 'u' ? 'you' : "I'm";
  });

  // "I spent lot of time", "they are same": these phrases take their article; a one-letter word before
  // "lot" is its article mistyped ("o lot of"), which the spelling fix mends.
  s = s.replace(/(?<!\b(?:the|whole|such|[Tt]he|\w)\s)(?<![\w'’-])([Ll])ot of\b/g, (_m, l: string) => {
    fired.add('setArticle');
    return l === 'L' ? 'A lot of' : 'a lot of';
  });
  s = s.replace(/\b(is|are|was|were|be|not|remain|remains|stay|stays|look|looks|exactly|almost|nearly)( same\b)/g, (_m, w: string) => {
    fired.add('setArticle');
    return `${w} the same`;
  });

  // "for long time", "have good time": a stretch of time that is counted takes "a"; not before a noun it describes
  // ("for long time periods").
  s = s.replace(/\b(for|take|takes|took|taking|taken|have|has|had|having|spend|spent|spends|spending)( (?:very )?(?:long|good|great|hard|short|nice|wonderful|difficult) time\b)/gi, (m, verb: string, rest: string, at: number, all: string) => {
    const next = /^\s+([A-Za-z]+)/.exec(all.slice(at + m.length))?.[1]?.toLowerCase();
    if (next && !closedWords.has(next)) return m;
    fired.add('missingArticle');
    return `${verb} a${rest}`;
  });
  // "can not" is written as one word, but where "not only" follows.
  s = s.replace(/\b([Cc])an not\b(?! only\b)/g, (_m, c: string) => {
    fired.add('cannot');
    return `${c}annot`;
  });

  // "I believe, that the price": "that" opening what is believed or said takes no comma before it
  // ("He said, that is enough" is another "that").
  s = s.replace(/\b(believe|believes|believed|think|thinks|thought|know|knows|knew|hope|hopes|hoped|feel|feels|felt|say|says|said|agree|agrees|agreed|mean|means|meant|realize|realise|realized|realised), that(?= (?:the|a|an|these|those|my|your|his|her|our|their|I|you|he|she|we|they|it|people|there|most|many|some|all)\b)/gi, (_m, verb: string) => {
    fired.add('thatComma');
    return `${verb} that`;
  });

  // "…, but I": "but" that joins two clauses takes a comma before it.
  s = s.replace(/(?<=[a-z0-9)])( but )(?=(I|you|he|she|it|we|they|there|the|this|that|these|those|my|our|their|his|her|its|people|most|many|some)\b)/g, () => {
    fired.add('but');
    return ', but ';
  });

  // "… on this subject which was a mystery": "which" after the noun it tells more of opens a clause with a comma.
  // Only before its verb: "the house which the family lives in" names which house, and takes none; nor after a noun
  // that the clause defines ("the one which is best", "the only road which goes there"), nor after a verb ("I wonder which").
  // A name inside the sentence is one of a kind, which the clause cannot define: "Kyoto, which is".
  s = s.replace(/(?<=\b([A-Za-z]+)) which (?=([a-z]+))/g, (m, noun: string, verb: string, at: number, all: string) => {
    if (!(auxiliaries.test(verb) || /^(makes|gives|means|helps|causes|leads|allows)$/.test(verb))) return m;
    // Not a person asked or told which one ("I asked Tom which is better").
    const name =
      /^[A-Z][a-z]+$/.test(noun) && at > noun.length && !closedWords.has(noun.toLowerCase()) && !/[.!?:"]\s*$/.test(all.slice(0, at - noun.length)) &&
      !/\b(ask|asks|asked|tell|tells|told|show|shows|showed|teach|teaches|taught)\s+$/i.test(all.slice(0, at - noun.length));
    if (name) {
      fired.add('which');
      return ', which ';
    }
    if (/[A-Z]/.test(noun) || closedWords.has(noun) || prepositions.has(noun) || !lemmasOf(noun).some((l) => l.pos === 'n') || definedByClause.has(noun)) return m;
    if (broughtInByThere(all.slice(0, at))) return m;
    const before = all.slice(0, at).split(/\s+/).slice(-4, -1).map((x) => x.toLowerCase());
    if (before.some((x) => /^(only|first|last|same|very|one)$/.test(x) || comparativeOf(x, 'est'))) return m;
    // "I wonder which", "they know which": a word after its subject is a verb.
    if (/^(i|you|we|they|he|she|it|to|not|do|does|did|can|could|will|would|should|must|may|might)$/.test(before[before.length - 1] ?? '')) return m;
    fired.add('which');
    return ', which ';
  });
  // "…, but right now": "but" joining two clauses takes its comma whatever opens the second; not "not this but that".
  // Nor between two adjectives or two verbs of one subject ("small but good", "tried but failed").
  s = s.replace(/(?<=[a-z0-9)])( but )(?!(?:also|only|not|rather|as|to|of)\b)(?=([a-z]+) [a-z]+)/g, (m, _b: string, next: string, at: number, all: string) => {
    const before = all.slice(0, at).split(/\s+/).slice(-4).join(' ');
    if (/\b(not|nothing|all|anything|everything|anyone|nobody|no one|none|only)\b/i.test(before)) return m;
    if (!closedWords.has(next) && (isPlainAdjective(next) || verbBases(next).length > 0)) return m;
    fired.add('but');
    return ', but ';
  });

  // "…than the others especially when you watch": "especially" adding a case to what was said takes its comma.
  // Not where it grades a verb or an adjective ("I especially like", "is especially good in winter").
  s = s.replace(/(?<=[a-z0-9)])(?<!\b(?:and|but|or|is|are|was|were|be|been|not|very|I|we|they|you|he|she|it)) (especially|particularly) (?=(?:when|if|in|for|among|at|on|with|because|after|during|since|where|the|those|these)\b)/g, (_m, w: string) => {
    fired.add('especially');
    return `, ${w} `;
  });

  // "bars, clubs and so on", "relax etc.": a list's closing "etc." or "and so on" takes its comma.
  const listed = listEndComma(s);
  if (listed !== s) {
    s = listed;
    fired.add('listEnd');
  }

  if (lm) {
    /** The likeliest of the forms, taken when it reads clearly better than the word as it is. */
    const tryForm = (t: Token, forms: string | string[], kind: string, by = BETTER_BY): boolean => {
      const now = textScore(s, lm);
      let best: { text: string; score: number } | null = null;
      for (const to of typeof forms === 'string' ? [forms] : forms) {
        if (to === t.word.toLowerCase() || !dictionaryWord(to, lm)) continue;
        const text = replaceAt(t, withCase(t.word, to));
        const score = textScore(text, lm);
        if (!best || score > best.score) best = { text, score };
      }
      if (!best || best.score < now + by) return false;
      s = best.text;
      fired.add(kind);
      return true;
    };
    /** The sentence without the word `t`, taken when it reads at least `by` better. */
    const tryDrop = (t: Token, kind: string, by = 0): boolean => {
      const text = s.slice(0, t.start).replace(/\s+$/, '') + s.slice(t.end);
      if (textScore(text, lm) < textScore(s, lm) + by) return false;
      s = text;
      fired.add(kind);
      return true;
    };
    const pastTold = tellsOfThePast(s);
    for (let i = 1; i < 200; i++) {
      const tokens = tokensOf(s);
      if (i >= tokens.length) break;
      const t = tokens[i]!;
      const w = t.word.toLowerCase();
      const prev = tokens[i - 1]!.word.toLowerCase();
      const before = tokens[i - 2]?.word.toLowerCase();
      const adjacent = /^\s+$/.test(s.slice(tokens[i - 1]!.end, t.start));
      // "its very expensive": "its" before no noun is "it's"; never before "own" or a noun ("its tail").
      if (w === 'its' && tokens[i + 1]) {
        const next = tokens[i + 1]!.word.toLowerCase();
        const nounLike = lemmasOf(next).some((l) => l.pos === 'n') && !closedWords.has(next);
        if (next !== 'own' && !nounLike && dictionaryWord(next, lm) && /^\s+$/.test(s.slice(t.end, tokens[i + 1]!.start)) && tryForm(t, "it's", 'its', 2 * BETTER_BY)) continue;
      }
      if (!adjacent) continue;
      const next = tokens[i + 1];
      const nextWord = next?.word.toLowerCase();
      const nextAdjacent = !!next && /^\s+$/.test(s.slice(t.end, next.start));
      // "ideas is", "endangered animals is": a plural noun right before a singular verb. Not where the
      // noun ends a phrase after a preposition ("one of the reasons is", "the information in videos is").
      const singularBe: Record<string, string> = { is: 'are', was: 'were', has: 'have', does: 'do', "isn't": "aren't", "wasn't": "weren't", "doesn't": "don't" };
      // A noun that is a verb as well ("plans", "bridges") counts after a determiner, or one and an adjective.
      const determined = (k: number) => /^(the|these|those|my|your|his|her|its|our|their|some|many|all|both|most|such)$/.test(tokens[k]?.word.toLowerCase() ?? '');
      const pluralSubject = /^(people|children|men|women)$/.test(tokens[i - 1]!.word) || pluralNoun(prev, tokens[i - 1]!.word) || (pluralNoun(prev, tokens[i - 1]!.word, true) && (determined(i - 2) || (isPlainAdjective(before ?? '') && determined(i - 3))));
      // "Smoking cigarettes is bad": the noun is a gerund's object, and the gerund the subject.
      const gerundObject = /ing$/.test(before ?? '') && lemmasOf(before!).some((l) => l.pos === 'v');
      if (singularBe[w] && pluralSubject && !gerundObject && !tokens.slice(Math.max(0, i - 4), i - 1).some((x) => /^(there|here|whose)$/i.test(x.word) || prepositions.has(x.word.toLowerCase()))) {
        if (tryForm(t, singularBe[w]!, 'plural')) continue;
      }
      // "can't to do", "should to go": a modal takes its verb with no "to".
      if (w === 'to' && bareModals.has(prev) && nextAdjacent && nextWord && isVerbBase(nextWord) && tryDrop(t, 'modalTo')) continue;
      // "make students to understand", "let them to go": after "make" or "let" and its object, the verb is bare.
      if (w === 'to' && i >= 2 && nextAdjacent && nextWord && isVerbBase(nextWord) && /^(make|makes|made|making|let|lets|letting)$/.test(before ?? '') && (objectPronouns.has(prev) || pluralNoun(prev, tokens[i - 1]!.word))) {
        if (tryDrop(t, 'bareAfterMake')) continue;
      }
      // "more easier", "more stronger", "most biggest": a comparative or superlative needs no "more" or "most".
      if (/^(more|most)$/.test(w) && nextAdjacent && nextWord && comparativeOf(nextWord, w === 'more' ? 'er' : 'est') && tryDrop(t, 'double', -NUMBER_SLACK)) continue;
      // "informations", "knowledges": a noun that is not counted has no plural.
      if (t.word === w && massNouns.has(w.replace(/s$/, '')) && /s$/.test(w) && tryForm(t, w.slice(0, -1), 'mass', -NUMBER_SLACK)) continue;
      // "is generate by", "be utilize": after a form of "be" a verb is its participle, not its base.
      // Not "what they did is reduce", where the verb stands for what was done.
      // A verb of state takes no -ing there ("it is depend on" is "it depends on"), which another rule mends.
      if (/^(is|are|was|were|be|been|being)$/.test(prev) && !/^(do|does|did)$/.test(before ?? '') && t.word === w && isVerbBase(w) && !stativeVerbs.has(w) && !isNoun(w) && !lemmasOf(w).some((l) => l.pos === 'a' || l.pos === 'r')) {
        const forms = nextWord === 'by' ? passivesOf(w) : participlesOf(w);
        if (forms.length > 0 && tryForm(t, forms, 'participle')) continue;
      }
      // "you are work in a factory": a noun that takes no article ("work", "use") is a verb before what it does.
      if (/^(is|are|am|was|were)$/.test(prev) && t.word === w && bareByCustom.has(w) && next && nextAdjacent) {
        const forms = formsAfterBe(prev, w, ' ', next.word, tokens[i - 2]?.word).participles;
        if (forms.length > 0 && tryForm(t, forms, 'participle')) continue;
      }
      // "they have develop", "it has change": after "have" a verb is its past participle.
      if (/^(have|has|had)$/.test(prev) && t.word === w && isVerbBase(w) && !isNoun(w) && !lemmasOf(w).some((l) => l.pos === 'a' || l.pos === 'r')) {
        const forms = participlesOf(w).filter((f) => /ed$/.test(f));
        if (forms.length > 0 && tryForm(t, forms, 'perfect')) continue;
      }
      // "discuss about", "emphasize about": these verbs take their object with no "about".
      if (w === 'about' && /^(discuss|discusses|discussed|discussing|emphasize|emphasizes|emphasized|emphasizing|emphasise|emphasises|emphasised|emphasising|mention|mentions|mentioned|mentioning|describe|describes|described|describing|consider|considers|considered|considering)$/.test(prev) && nextAdjacent) {
        if (tryDrop(t, 'about')) continue;
      }
      // "focus in", "depend in": these verbs take "on".
      if (w === 'in' && !/^(the|a|an|this|that|my|your|his|her|its|our|their)$/.test(before ?? '') && /^(focus|focuses|focused|focusing|focussed|concentrate|concentrates|concentrated|concentrating|depend|depends|depended|depending|rely|relies|relied|relying|insist|insists|insisted|insisting)$/.test(prev)) {
        if (tryForm(t, 'on', 'on', 0)) continue;
      }
      // "with other driver": "other" right after a preposition, with no determiner, counts more than one.
      if (prev === 'other' && t.word === w && before && /^(with|from|for|among|by|and|to|about|than)$/.test(before) && isNoun(w) && !/s$/.test(w) && !uncountable.has(w) && !articleless.has(w)) {
        const last = !next || closedWords.has(nextWord!) || /[.,;:!?]/.test(s.slice(t.end, next.start));
        if (last && tryForm(t, pluralOf(w), 'count', 0)) continue;
      }
      // "People tends", "they needs": a plural subject and a verb with -s; not "one of the students has",
      // "the quality of the products has", where the noun after "of" is not the subject, nor "every students
      // likes", where the noun is the slip.
      const nounAfterOf =
        (/^(of|among|between)$/.test(tokens[i - 3]?.word.toLowerCase() ?? '') && !/^(many|most|some|all|several|few|both|lots|plenty)$/.test(tokens[i - 4]?.word.toLowerCase() ?? '')) ||
        /^(every|each|another)$/.test(before ?? '');
      if (/s$/.test(w) && !nounAfterOf && (pluralSubjects.has(prev) || (/[^s]s$/.test(prev) && isNoun(prev) && before !== undefined && /^(the|many|most|some|these|those|all|our|their|my|your|other)$/.test(before)))) {
        const bases = verbBases(w).filter((b) => thirdPerson(b) === w);
        if (bases.length > 0 && tryForm(t, bases, 'plural')) continue;
      }
      // "the consumer do not", "he enjoy it", "he usually bring": a singular subject and a base verb.
      // An adverb of frequency may stand between them.
      const skip = subjectAdverbs.has(prev) && /^\s+$/.test(s.slice(tokens[i - 2]?.end ?? 0, tokens[i - 1]!.start)) ? 1 : 0;
      const subjectWord = tokens[i - 1 - skip]?.word.toLowerCase();
      const subjectBefore = tokens[i - 2 - skip]?.word.toLowerCase();
      const beforeNounPhrase = tokens[i - 3 - skip]?.word.toLowerCase();
      if (
        !pastTold &&
        subjectWord !== undefined &&
        isVerbBase(w) &&
        !/s$/.test(w) &&
        (!isNoun(w) || commonVerbs.has(w)) &&
        // "he and she go", "make everyone understand": a pronoun joined to another, or the object of "make" or "let", is no singular subject.
        ((singularSubjects.has(subjectWord) && !/^(and|or|nor|make|makes|made|making|let|lets|letting)$/.test(subjectBefore ?? '')) ||
          (subjectBefore !== undefined &&
            singularDeterminers.has(subjectBefore) &&
            isNoun(subjectWord) &&
            !/s$/.test(subjectWord) &&
            !foreignPlurals.has(subjectWord) &&
            !isVerbBase(subjectWord) &&
            // "many companies around the world have": the noun after a preposition is not the subject.
            !(beforeNounPhrase !== undefined && prepositions.has(beforeNounPhrase))))
      ) {
        // "he", "she" opening a clause are surely its subject, and the model hears agreement only faintly;
        // not after "let", "make", "suggest that" and the like, where the verb rightly stays bare.
        const opener = tokens[i - 2 - skip];
        const opensClause =
          /^(he|she)$/.test(subjectWord) &&
          (!opener || /[.,;:!?]\s*$/.test(s.slice(opener.end, tokens[i - 1 - skip]!.start)) || clauseOpeners.has(opener.word.toLowerCase())) &&
          !/\b(suggest|suggests|suggested|insist|insists|insisted|demand|demands|recommend|recommends|require|requires|ask|asks|request|requests)\b(?:\s+that)?\s+\S+\s+\S*$/i.test(s.slice(0, t.start));
        // So is a singular noun after its determiner at a clause's start ("If the teacher teach them"); not a noun
        // that names a group, which British English gives a plural verb ("the family live").
        const nounOpener = tokens[i - 3 - skip];
        const nounOpensClause =
          subjectBefore !== undefined &&
          singularDeterminers.has(subjectBefore) &&
          !groupNouns.has(subjectWord) &&
          // "the rich get": an adjective after "the" stands for people.
          lemmasOf(subjectWord).some((l) => l.pos === 'n' && l.lemma === subjectWord) &&
          !lemmasOf(subjectWord).some((l) => l.pos === 'a' && l.lemma === subjectWord) &&
          (!nounOpener || /[.,;:!?]\s*$/.test(s.slice(nounOpener.end, tokens[i - 2 - skip]!.start)) || clauseOpeners.has(nounOpener.word.toLowerCase())) &&
          !/\b(suggest|suggests|suggested|insist|insists|insisted|demand|demands|recommend|recommends|require|requires|ask|asks|request|requests)\b(?:\s+that)?\s+\S+\s+\S+\s+\S*$/i.test(s.slice(0, t.start));
        if (!askedWithBe.test(s.slice(0, t.start)) && tryForm(t, thirdPerson(w), 'singular', opensClause || nounOpensClause ? -2 * NUMBER_SLACK : BETTER_BY)) continue;
      }
      // "to reduced", "will planing", "can helps": a modal or "to" before a verb not in its base form.
      // "may subjects is": a noun that is the subject of the next verb, after a misspelt "many".
      const subjectOfNext = /s$/.test(w) && /^(is|are|was|were|has|have|can|will)$/i.test(tokens[i + 1]?.word ?? '');
      if (modals.has(prev) && /(ed|ing|s)$/.test(w) && !subjectOfNext && !(prev === 'to' && toTakesNoun.test(s.slice(0, tokens[i - 1]!.end)))) {
        const bases = verbBases(w);
        // After "to" only "-ed" is surely wrong: "to meetings", "to building" may be meant.
        if (bases.length > 0 && (prev !== 'to' || /ed$/.test(w)) && tryForm(t, bases, 'base')) continue;
      }
      // "to much", "to expensive": "too" before a quantity or a plain adjective.
      if (w === 'to' && i + 1 < tokens.length) {
        const next = tokens[i + 1]!.word.toLowerCase();
        // An adjective that is no verb ("to high", not "to light" or "to school").
        const senses = lemmasOf(next);
        const plainAdjective = senses.some((l) => l.pos === 'a') && !senses.some((l) => l.pos === 'v');
        if ((next === 'much' || next === 'many' || plainAdjective) && tryForm(t, 'too', 'too')) continue;
      }
      // "there is many problems": "there is" before a plural noun.
      if ((w === 'is' || w === 'was') && prev === 'there' && i + 1 < tokens.length) {
        const nextTokens = tokens.slice(i + 1, i + 3).map((x) => x.word.toLowerCase());
        const plural = nextTokens.find((x) => /[^s]s$/.test(x) && lemmasOf(x).some((l) => l.pos === 'n' && l.lemma !== x));
        if (plural && !nextTokens.some((x) => /^(a|an|one|this|that|much|no)$/.test(x)) && tryForm(t, w === 'is' ? 'are' : 'were', 'there')) continue;
      }
      // "an information", "an experts": no "a" before an uncountable or a plural noun ("a sports car" keeps it).
      if (/^an?$/.test(prev) && i >= 1) {
        const next = tokens[i + 1];
        const last = !next || closedWords.has(next.word.toLowerCase()) || /[.,;:!?]/.test(s.slice(t.end, next.start));
        const senses = lemmasOf(w);
        const plural = /s$/.test(w) && senses.some((l) => l.pos === 'n' && l.lemma !== w) && !senses.some((l) => l.lemma === w);
        // "a puls of": a plural the model has never read is a typo of a singular more likely, which the spelling fix mends.
        if (last && (articleless.has(w) || (plural && lm.knows(w)))) {
          const a = tokens[i - 1]!;
          const without = s.slice(0, a.start) + withCase(a.word, t.word) + s.slice(t.end);
          if (textScore(without, lm) >= textScore(s, lm) - NUMBER_SLACK) {
            s = without;
            fired.add('article');
            continue;
          }
        }
      }
      // "all this cars": "this" before a plural noun is "these", where it is no verb after a subject ("this makes").
      if (prev === 'this' && /[^s]s$/.test(w) && t.word === w) {
        const senses = lemmasOf(w);
        const plural = senses.some((l) => l.pos === 'n' && l.lemma !== w) && !senses.some((l) => l.lemma === w);
        const asVerb = senses.some((l) => l.pos === 'v' && l.lemma !== w);
        if (plural && !asVerb) {
          const at = tokens[i - 1]!;
          const text = s.slice(0, at.start) + withCase(at.word, 'these') + s.slice(at.end);
          if (textScore(text, lm) >= textScore(s, lm) + 2 * BETTER_BY) {
            s = text;
            fired.add('these');
            continue;
          }
        }
      }
      // "For the these reasons", "the my friend": a noun phrase takes one determiner, and "the" goes.
      if (prev === 'the' && adjacent && /^(these|those|this|that|my|your|his|her|our|their|a|an)$/.test(w) && t.word === w && tokens[i + 1]) {
        const the = tokens[i - 1]!;
        // "that" after "the" may open a clause of its own ("the fact that"): only before a noun.
        const nounNext = lemmasOf(tokens[i + 1]!.word.toLowerCase()).some((l) => l.pos === 'n' || l.pos === 'a');
        if (w !== 'that' || nounNext) {
          const text = s.slice(0, the.start) + withCase(the.word, t.word) + s.slice(t.end);
          if (textScore(text, lm) >= textScore(s, lm)) {
            s = text;
            fired.add('oneDeterminer');
            continue;
          }
        }
      }
      // "Kyoto is most beautiful city", "one of biggest problems": a superlative before its noun takes "the".
      // Only after "be" or a preposition: elsewhere "most" may count ("in most big cities" keeps it, plural).
      if (adjacent && (prev === 'be' || /^(is|are|was|were|been|being|of|in|on|for|with|to|from|among|into)$/.test(prev))) {
        const nextToken = tokens[i + 1];
        const nextWord2 = nextToken?.word.toLowerCase();
        const after = tokens[i + 2]?.word.toLowerCase();
        const plainly = (x: Token | undefined, y: Token | undefined) => !!x && !!y && /^\s+$/.test(s.slice(x.end, y.start));
        // "most beautiful city": a singular noun only, where "most" cannot mean "the greater part of".
        const mostAdjective =
          w === 'most' && nextWord2 !== undefined && after !== undefined && plainly(t, nextToken) && plainly(nextToken, tokens[i + 2]) &&
          lemmasOf(nextWord2).some((l) => l.pos === 'a') && !closedWords.has(nextWord2) &&
          isNoun(after) && !/s$/.test(after) && !uncountable.has(after) && !lemmasOf(after).some((l) => l.pos === 'a' || l.pos === 'r');
        // "biggest city", "best way": a superlative by its ending, before a noun.
        const superlative =
          t.word === w && prev !== 'at' && comparativeOf(w, 'est') && nextWord2 !== undefined && plainly(t, nextToken) && isNoun(nextWord2) && !closedWords.has(nextWord2) && !lemmasOf(nextWord2).some((l) => l.pos === 'r');
        if (mostAdjective || superlative) {
          const text = `${s.slice(0, t.start)}the ${s.slice(t.start)}`;
          if (textScore(text, lm) >= textScore(s, lm)) {
            s = text;
            fired.add('superlative');
            continue;
          }
        }
      }
      // "have job", "at red light": a singular noun with no article, where the model reads one clearly wanted.
      if (isBareCountNoun(w, t.word, tokens[i + 1]?.word)) {
        const adjective = tokens[i - 1]!.word === prev && isPlainAdjective(prev) ? tokens[i - 1]! : null;
        // "is very good idea": the article goes before the adverb that grades the adjective.
        const graded = adjective && /^(very|really|quite|extremely|pretty)$/.test(tokens[i - 2]?.word.toLowerCase() ?? '') ? tokens[i - 2]! : null;
        const head = graded ?? adjective ?? t;
        const before = tokens[tokens.indexOf(head) - 1];
        const beforeWord = before?.word.toLowerCase() ?? '';
        // After "is" or "was" a singular noun that ends its phrase is a thing named, which wants its article:
        // the model need read it only somewhat better there ("This is important thing").
        const next = tokens[i + 1];
        const endsPhrase = !next || closedWords.has(next.word.toLowerCase()) || /[.,;:!?]/.test(s.slice(t.end, next.start));
        const afterBe = /^(is|was|isn't|wasn't)$/.test(beforeWord) || (beforeWord === 'not' && /^(is|was)$/i.test(tokens[tokens.indexOf(head) - 2]?.word ?? ''));
        const by = afterBe && endsPhrase && !looseMass.has(w) ? ARTICLE_AFTER_BE_BY : /^(be|are|were|am|been|being)$/.test(beforeWord) && isVerbBase(w) ? ARTICLE_BEFORE_VERB_BY : ARTICLE_BY;
        if (before && /^\s+$/.test(s.slice(before.end, head.start)) && (afterBe || takesArticleAfter(beforeWord, w))) {
          const now = textScore(s, lm);
          const a = /^[aeio]|^u(?!ni|s[eu]|r[aeiou])|^hour|^honest/i.test(head.word) ? 'an' : 'a';
          const afterBe = head === t ? formsAfterBe(beforeWord, w, s.slice(t.end, next?.start), next?.word, tokens[tokens.indexOf(head) - 2]?.word) : { participles: [], articles: true };
          const options = (afterBe.articles ? [a, 'the'] : []).map((article) => {
            const text = `${s.slice(0, head.start)}${article} ${s.slice(head.start)}`;
            return { text, score: textScore(text, lm), kind: 'missingArticle', by };
          });
          for (const form of afterBe.participles) options.push({ text: replaceAt(t, form), score: textScore(replaceAt(t, form), lm), kind: 'participle', by: Math.max(by, BETTER_BY) });
          const best = options.sort((x, y) => y.score - x.score)[0];
          if (best && best.score >= now + best.by) {
            s = best.text;
            fired.add(best.kind);
            continue;
          }
        }
      }
      // "many subject", "a lot of place", "one of the reason": a count word before a singular noun.
      const ofMany = prev === 'of' && before !== undefined && (manyOf.has(before) || (before === 'lot' && /^(a|the)$/.test(tokens[i - 3]?.word.toLowerCase() ?? '')));
      const oneOfThe = tokens[i - 3]?.word.toLowerCase() === 'one' && before === 'of' && /^(the|my|his|her|our|their|your|these|those)$/.test(prev);
      if ((countDeterminers.has(prev) || ofMany || oneOfThe) && isNoun(w) && !/s$/.test(w) && !uncountable.has(w) && t.word === w) {
        // Before a closed-class word, a stop or the end, the noun is the phrase's last: plural it must be, though the model
        // often reads "many subject" no worse; before another noun ("many subject areas") the model decides.
        const next = tokens[i + 1];
        const last = !next || closedWords.has(next.word.toLowerCase()) || /[.,;:!?]/.test(s.slice(t.end, next.start));
        // "A lot of" takes an uncountable noun as well ("a lot of opportunity"): there the model must read the plural clearly better.
        if (!modifiesPlural(s, t, next) && tryForm(t, pluralOf(w), 'count', ofMany ? 2 * BETTER_BY : last ? -NUMBER_SLACK : BETTER_BY)) continue;
      }
    }
  }
  if (lm) s = articleAndNumberFixes(s, lm, fired);
  // "… practice English agree to.": a misheard ending, a verb after an object and then a bare "to".
  const tail = tokensOf(s).slice(-3).map((t) => t.word.toLowerCase());
  if (!/\?\s*$/.test(s) && tail.length === 3 && tail[2] === 'to' && isVerbBase(tail[1]!) && !licensesBareTo.has(tail[1]!) && !subjectsAndModals.has(tail[0]!) && !modals.has(tail[0]!)) fired.add('hanging');
  return { text: s, notes: [...fired].map((k) => notes[k]!) };
}

/** Whether a noun right before a plural noun describes it ("these student books", "many car owners"): it stays singular. */
function modifiesPlural(s: string, t: Token, next: Token | undefined): boolean {
  if (!next || !/^\s+$/.test(s.slice(t.end, next.start)) || next.word !== next.word.toLowerCase()) return false;
  const then = tokensOf(s.slice(next.end))[0];
  return describesPlural(next.word, then && /^\s+$/.test(s.slice(next.end, next.end + then.start)) ? then.word.toLowerCase() : '');
}

// "Some" before a singular noun that is counted names one thing left unsaid ("some day", "some reason"); these
// read so often that way that they keep their number.
const someSingular = new Set('time way day place reason kind sort type point extent degree other one thing body where how while person people'.split(' '));

// Words after "a" that count more than one themselves: "a few days", "a lot", "a great many".
const countingWords = new Set('few lot couple dozen hundred thousand million number great good variety series pair bunch group'.split(' '));

/**
 * Articles and number the loop above leaves: "an old information" (an adjective between "a" and an uncountable
 * noun), "for a many years", "accessing internet", "some driver make", "than other", "a football club fans".
 * Each is taken only where the model does not read the sentence clearly worse with it, as the grammar needs.
 */
function articleAndNumberFixes(input: string, lm: EnglishLm, fired: Set<string>): string {
  let s = input;
  const gap = (a: Token, b: Token) => /^\s+$/.test(s.slice(a.end, b.start));
  const better = (text: string, by: number) => textScore(text, lm) >= textScore(s, lm) + by;
  for (let i = 0; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i >= tokens.length) break;
    const t = tokens[i]!;
    const w = t.word.toLowerCase();
    const next = tokens[i + 1];
    const nextWord = next?.word.toLowerCase();
    const prev = tokens[i - 1]?.word.toLowerCase();
    // "an old information", "a useful advice": no "a" before an uncountable noun, with adjectives between.
    if (/^an?$/.test(w) && next && gap(t, next) && isPlainAdjective(nextWord!)) {
      let k = i + 1;
      while (tokens[k + 1] && gap(tokens[k]!, tokens[k + 1]!) && isPlainAdjective(tokens[k + 1]!.word.toLowerCase())) k++;
      const noun = tokens[k + 1];
      const after = tokens[k + 2];
      const last = !after || closedWords.has(after.word.toLowerCase()) || /[.,;:!?]/.test(s.slice(noun?.end ?? 0, after.start));
      if (noun && gap(tokens[k]!, noun) && noun.word === noun.word.toLowerCase() && articleless.has(noun.word) && last) {
        const text = s.slice(0, t.start) + withCase(t.word, next.word) + s.slice(next.end);
        // The model reads "me a useful" as often as not: only a sentence it reads far worse keeps the article.
        if (better(text, -2 * NUMBER_SLACK)) {
          s = text;
          fired.add('article');
          continue;
        }
      }
    }
    // "for a many years": "many" counts on its own; "a great many", "a good many" keep theirs.
    if (/^an?$/.test(w) && nextWord === 'many' && gap(t, next!) && !/^(great|good)$/.test(prev ?? '')) {
      const text = s.slice(0, t.start) + withCase(t.word, next!.word) + s.slice(next!.end);
      if (better(text, -NUMBER_SLACK)) {
        s = text;
        fired.add('article');
        continue;
      }
    }
    // "accessing internet", "on internet": the internet is one of a kind, and takes "the" ("internet access" keeps none).
    if (w === 'internet' && prev !== undefined && gap(tokens[i - 1]!, t) && (prepositions.has(prev) || (verbBases(prev).length > 0 || isVerbBase(prev)) && !closedWords.has(prev) && !isPlainAdjective(prev) && !isNoun(prev)) || (w === 'internet' && prev !== undefined && /^(use|uses|used|using|access|accessing|surf|surfing|browse|browsing)$/.test(prev))) {
      const endsPhrase = !next || closedWords.has(nextWord!) || /[.,;:!?]/.test(s.slice(t.end, next.start));
      if (endsPhrase && better(`${s.slice(0, t.start)}the ${s.slice(t.start)}`, -NUMBER_SLACK)) {
        s = `${s.slice(0, t.start)}the ${s.slice(t.start)}`;
        fired.add('setArticle');
        continue;
      }
    }
    // "some driver make", "there are some lecture which", "certain thing in life": "some" and "certain" before a
    // counted noun that is no one thing count more than one; the verb after it, or "are" before, says so.
    const pluralVerb = !!next && gap(t, next) && /^(are|were|have|do|make|get|go|want|need|think|say|like|use|take|give|come|become|feel|try)$/.test(nextWord!);
    if ((prev === 'some' || (prev === 'certain' && !/^(a|an|the)$/.test(tokens[i - 2]?.word.toLowerCase() ?? ''))) && gap(tokens[i - 1]!, t) && !(prev === 'some' && someSingular.has(w)) && !uncountable.has(w) && isBareCountNoun(w, t.word, pluralVerb ? undefined : nextWord)) {
      const pluralBefore = prev === 'some' && /^(are|were)$/.test(tokens[i - 2]?.word.toLowerCase() ?? '');
      // The model hears number faintly, and "there are some lecture" reads to it no worse than the plural.
      // Alone, "some teacher said it" may mean one teacher not named: only "certain" goes by the model there.
      const by = pluralBefore ? -2 * NUMBER_SLACK : pluralVerb ? -NUMBER_SLACK : prev === 'certain' ? 0 : null;
      const text = s.slice(0, t.start) + pluralOf(w) + s.slice(t.end);
      if (by !== null && dictionaryWord(pluralOf(w), lm) && better(text, by)) {
        s = text;
        fired.add('count');
        continue;
      }
    }
    // "one is more important than other": "other" that ends its phrase is the other one, and takes "the".
    if (w === 'other' && prev === 'than' && gap(tokens[i - 1]!, t)) {
      const endsPhrase = !next || (closedWords.has(nextWord!) && !/^(one|ones)$/.test(nextWord!)) || /[.,;:!?]/.test(s.slice(t.end, next.start));
      const text = `${s.slice(0, t.start)}the ${s.slice(t.start)}`;
      if (endsPhrase && better(text, 0)) {
        s = text;
        fired.add('missingArticle');
        continue;
      }
    }
    // "a football club fans", "a slow movements": "a" counts one, and a plural noun closing its phrase disagrees;
    // the model chooses between the one ("a football club fan") and the many ("slow movements").
    if (/^an?$/.test(w) && next && gap(t, next) && !countingWords.has(nextWord!)) {
      let k = i + 1;
      while (k < i + 3 && tokens[k + 1] && gap(tokens[k]!, tokens[k + 1]!) && !closedWords.has(tokens[k]!.word.toLowerCase()) && !pluralNoun(tokens[k]!.word.toLowerCase(), tokens[k]!.word, true)) k++;
      const noun = tokens[k]!;
      const nounWord = noun.word.toLowerCase();
      const after = tokens[k + 1];
      const afterWord = after?.word.toLowerCase() ?? '';
      const stop = !after || /[.,;:!?]/.test(s.slice(noun.end, after.start));
      const last = stop || closedWords.has(afterWord) || prepositions.has(afterWord) || afterWord === 'due';
      // "a guide gives you": a word that is a verb's -s form as well is a plural noun only where its phrase plainly ends.
      const verbForm = verbBases(nounWord).some((b) => thirdPerson(b) === nounWord);
      const modifiers = tokens.slice(i + 1, k).map((x) => x.word);
      const plainModifiers = modifiers.length > 0 && modifiers.every((x) => /^[a-z]+$/.test(x) && !countingWords.has(x) && (lemmasOf(x).some((l) => l.pos === 'a' && l.lemma === x) || (isNoun(x) && !/s$/.test(x))));
      if (plainModifiers && last && pluralNoun(nounWord, noun.word, true) && (!verbForm || stop || (prepositions.has(afterWord) && afterWord !== 'to'))) {
        const singular = lemmasOf(nounWord).find((l) => l.pos === 'n' && pluralOf(l.lemma) === nounWord)?.lemma;
        const options = [s.slice(0, t.start) + withCase(t.word, next.word) + s.slice(next.end)];
        if (singular) options.push(s.slice(0, noun.start) + singular + s.slice(noun.end));
        const best = options.sort((x, y) => textScore(y, lm) - textScore(x, lm))[0]!;
        if (better(best, -NUMBER_SLACK)) {
          s = best;
          fired.add('article');
          continue;
        }
      }
    }
  }
  return s;
}
