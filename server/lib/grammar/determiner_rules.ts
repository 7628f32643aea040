// Articles, determiners and prepositions in narrow contexts where English
// grammar is sure of what is needed, the English model choosing the wording
// and vetoing what it reads far worse: "Professor says" (a single person or
// thing as a clause's subject takes an article), "without tour guide", "we
// have same problem", "many homework", "this books", "arrived the station",
// "entered into the room", "since three years", "in internet".

import { indexEntry, lexFileAt, senseAt } from '../word_books/wordnet.ts';
import { englishLm, type EnglishLm } from './english_lm.ts';
import { closedWords, textScore } from './lm_choice.ts';
import type { RuleNote, RuleResult } from './learner_rules.ts';
import { notes as modelNotes, isPlainAdjective, lemmasOf, pluralNoun, tokensOf, uncountable, verbBases, thirdPerson } from './lm_rules.ts';
import { notes as clauseNotes } from './clause_rules.ts';

const notes: Record<string, RuleNote> = {
  missingArticle: modelNotes.missingArticle!,
  setArticle: modelNotes.setArticle!,
  many: clauseNotes.many!,
  preposition: clauseNotes.preposition!,
  these: modelNotes.these!,
  oneDeterminer: modelNotes.oneDeterminer!,
  noArticle: clauseNotes.noArticle!,
  each: clauseNotes.each!,
};

/**
 * A subject's article goes in unless the sentence reads this much worse (log10) with it: the kind of noun
 * tells it is needed, and the model, which reads "professor says" about as often as "the professor says",
 * only vetoes a name or a word it never saw so ("The tom says").
 */
const SUBJECT_ARTICLE_BY = -0.5;

// Kinds of thing (WordNet's lexicographer files) that are counted one by one: animals, artifacts, body parts,
// places, objects, people, plants. An abstract noun or a substance reads bare as a subject ("life is", "water is").
const countedKinds = new Set([5, 6, 8, 15, 17, 18, 20]);
// Words after which a clause opens, its subject next; not "that", which may be the noun's own ("said that child was").
const clauseOpeners = new Set('because when if while although though since until unless whether then so but once after before where'.split(' '));
const auxiliary = /^(is|was|has|had|does|did|can|could|will|would|should|must|may|might|shall|cannot|isn't|wasn't|hasn't|doesn't|can't|won't|wouldn't|couldn't|shouldn't|mustn't)$/;

// Nouns whose plural is the same word: bare, they may count more than one ("then fish may be").
const samePlural = new Set('fish sheep deer aircraft species series salmon trout offspring moose bison swine'.split(' '));

// Nouns a family calls its own by, as a name ("Then dad said"), and "man" for all of us ("since man invented fire").
const calledSo = new Set('mom mum dad mommy mummy daddy mother father grandma grandpa granny grandmother grandfather mama papa nana man mankind'.split(' '));

const kindCache = new Map<string, boolean>();
/** Whether a noun's commonest sense names a thing counted one by one (a professor, a car, the earth). */
function countedThing(noun: string): boolean {
  let k = kindCache.get(noun);
  if (k === undefined) {
    const e = indexEntry(noun, 'n');
    const file = e && e.offsets.length > 0 ? lexFileAt('n', e.offsets[0]!) : null;
    // "London", "Sphinx": a name is no noun to count.
    const name = e && e.offsets.length > 0 && /^[A-Z]/.test(senseAt('n', e.offsets[0]!)?.words.find((x) => x.toLowerCase() === noun) ?? '');
    // "person" is filed with the top kinds, beside "thing" and "entity".
    k = ((file !== null && countedKinds.has(file)) || noun === 'person') && !name && !samePlural.has(noun) && !calledSo.has(noun);
    if (kindCache.size > 50_000) kindCache.clear();
    kindCache.set(noun, k);
  }
  return k;
}

/** Whether a noun's commonest sense is a part of the body ("heart", "face"). */
function bodyPart(noun: string): boolean {
  const e = indexEntry(noun, 'n');
  return !!e && e.offsets.length > 0 && lexFileAt('n', e.offsets[0]!) === 8;
}

/** A singular noun as written, that is a noun's base form and no adjective, closed word or name. */
const singularNoun = (w: string, written: string) =>
  /^[a-z]+$/i.test(written) && w.length >= 3 && !closedWords.has(w) && !uncountable.has(w) && !/[^s]s$/.test(w) && lemmasOf(w).some((l) => l.pos === 'n' && l.lemma === w) && !lemmasOf(w).some((l) => l.pos === 'a' || l.pos === 'r');

/** Whether `w` is the verb of a clause whose subject is before it: an auxiliary, a verb with -s or in the past, or a bare verb after a slip of agreement. */
function finiteVerb(w: string): boolean {
  if (auxiliary.test(w)) return true;
  if (closedWords.has(w)) return false;
  const senses = lemmasOf(w);
  const bases = verbBases(w);
  // "says", "told", "opposed": a verb's -s or past form.
  if (bases.some((b) => thirdPerson(b) === w) || (bases.length > 0 && !/(ing|s)$/.test(w))) return true;
  // "professor oppose": a verb's base that is no noun.
  return senses.some((l) => l.pos === 'v' && l.lemma === w) && !senses.some((l) => l.pos === 'n' || l.pos === 'a');
}

/**
 * "Professor says that", "then manager of the shop was angry": a single person or
 * thing that opens a clause as its subject, with no article, takes "the" or "a",
 * as the model reads better. Only nouns of things counted one by one: "Life is
 * short", "Water boils" stay.
 */
function subjectArticles(input: string, lm: EnglishLm, fired: Set<string>): string {
  let s = input;
  for (let i = tokensOf(s).length - 1; i >= 0; i--) {
    const tokens = tokensOf(s);
    const t = tokens[i]!;
    const before = s.slice(0, t.start);
    const prev = tokens[i - 1];
    const atStart = /^\s*$/.test(before) || /[.!?;:,]\s*$/.test(before);
    const afterOpener = !!prev && /^\s+$/.test(s.slice(prev.end, t.start)) && clauseOpeners.has(prev.word.toLowerCase());
    if (!atStart && !afterOpener) continue;
    // A capital inside a sentence is a name's; at its start, the sentence's own.
    const sentenceStart = /^\s*$/.test(before) || /[.!?]\s*$/.test(before);
    if (/[A-Z]/.test(t.word.slice(1)) || (/^[A-Z]/.test(t.word) && !sentenceStart)) continue;
    const first = t.word.toLowerCase();
    // "Actual market requires": one adjective may stand before the noun; "food chain becomes": a noun too.
    let k = i;
    if (tokens[k + 1] && /^\s+$/.test(s.slice(tokens[k]!.end, tokens[k + 1]!.start)) && (isPlainAdjective(first) || (singularNoun(first, t.word) && singularNoun(tokens[k + 1]!.word.toLowerCase(), tokens[k + 1]!.word)))) k++;
    const noun = tokens[k]!;
    const nounWord = noun.word.toLowerCase();
    if (k > i && noun.word !== nounWord) continue;
    if (!singularNoun(nounWord, k === i ? first : noun.word) || !countedThing(nounWord)) continue;
    // Its verb follows, or an "of" phrase of up to three words and then the verb ("manager of the shop was").
    let v = k + 1;
    if (tokens[v]?.word.toLowerCase() === 'of') {
      let j = v + 1;
      while (j < v + 4 && tokens[j] && !finiteVerb(tokens[j]!.word.toLowerCase())) j++;
      v = j;
    }
    const verb = tokens[v];
    if (!verb || !/^\s+$/.test(s.slice(tokens[v - 1]!.end, verb.start)) || !finiteVerb(verb.word.toLowerCase())) continue;
    if (/[.,;:!?]/.test(s.slice(noun.end, verb.start))) continue;
    // At a sentence's start a noun that is a verb's base too may open a command ("Guide them as they go").
    if (k === i && lemmasOf(first).some((l) => l.pos === 'v' && l.lemma === first) && sentenceStart) continue;
    const now = textScore(s, lm);
    const a = /^[aeio]|^u(?!ni|s[eu]|r[aeiou])|^hour|^honest/i.test(first) ? 'an' : 'a';
    const capital = /^[A-Z]/.test(t.word);
    const options = [a, 'the'].map((article) => {
      const text = capital ? `${before}${article[0]!.toUpperCase()}${article.slice(1)} ${first}${s.slice(t.end)}` : `${before}${article} ${s.slice(t.start)}`;
      return { text, score: textScore(text, lm) };
    });
    const best = options.sort((x, y) => y.score - x.score)[0]!;
    if (best.score >= now + SUBJECT_ARTICLE_BY) {
      s = best.text;
      fired.add('missingArticle');
    }
  }
  return s;
}

// Nouns used bare after a preposition by custom: "by car", "at home", "on foot", "in bed", "on earth".
const bareAfterPreposition = new Set(
  'car bus train plane taxi bike bicycle boat ship air sea land hand phone telephone email mail post foot home school work church table night bed hospital prison jail town class person front print stock office court camp heaven hell space board stage screen paper tv television radio line site earth market scratch top bottom side sale college university breakfast lunch dinner course duty fire guard'.split(' '),
);
/** An article goes in after a preposition where the model reads the sentence no worse with it: the noun's kind tells it is wanted. */
const PHRASE_ARTICLE_BY = 0;

/**
 * "travelled without tour guide", "lives near old church": a single thing counted one by one that ends a phrase
 * after a preposition takes "a" or "the", as the model reads better.
 */
function phraseArticles(input: string, lm: EnglishLm, fired: Set<string>): string {
  let s = input;
  for (let i = tokensOf(s).length - 1; i >= 1; i--) {
    const tokens = tokensOf(s);
    const t = tokens[i]!;
    const w = t.word;
    if (w !== w.toLowerCase() || !singularNoun(w, w) || !countedThing(w)) continue;
    const next = tokens[i + 1];
    const ends = !next || /[.,;:!?]/.test(s.slice(t.end, next.start)) || (closedWords.has(next.word.toLowerCase()) && !/^(and|or|of)$/i.test(next.word));
    if (!ends) continue;
    let k = i - 1;
    const gapOf = (a: number) => /^\s+$/.test(s.slice(tokens[a]!.end, tokens[a + 1]!.start));
    const modifier = tokens[k]!.word;
    if (gapOf(k) && /^[a-z]+$/.test(modifier) && !closedWords.has(modifier) && (isPlainAdjective(modifier) || singularNoun(modifier, modifier))) k--;
    if (k < 0 || !gapOf(k)) continue;
    // "face to face", "from head to toe", "by heart": a body's part, or a noun paired with one bare before it, is an idiom.
    const pairedWith = tokens[k - 1]?.word.toLowerCase();
    if (bodyPart(w) || pairedWith === w || (pairedWith && tokens[k - 2]?.word.toLowerCase() === 'from' && singularNoun(pairedWith, tokens[k - 1]!.word))) continue;
    const opener = tokens[k]!.word.toLowerCase();
    // "I have car": what one has, counted one by one, takes its article too; a vehicle or a phone is bare only after
    // "by" ("have space for you", "have class" stay).
    const has = /^(have|has|had|having)$/.test(opener);
    if (bareAfterPreposition.has(w) && !(has && /^(car|bus|bike|bicycle|boat|ship|plane|taxi|phone|telephone)$/.test(w))) continue;
    if (!has && !/^(without|with|at|in|on|into|from|for|to|by|about|like|near|under|behind|inside|through)$/.test(opener)) continue;
    const head = tokens[k + 1]!;
    const a = /^[aeio]|^u(?!ni|s[eu]|r[aeiou])|^hour|^honest/i.test(head.word) ? 'an' : 'a';
    const now = textScore(s, lm);
    const best = [a, 'the'].map((x) => s.slice(0, head.start) + x + ' ' + s.slice(head.start)).map((text) => ({ text, score: textScore(text, lm) })).sort((x, y) => y.score - x.score)[0]!;
    if (best.score >= now + PHRASE_ARTICLE_BY) {
      s = best.text;
      fired.add('missingArticle');
    }
  }
  return s;
}

// Times that "last" names with no article ("last year"), and nouns bare after an ordinal by custom ("first aid").
const lastTimes = new Set('year week month night weekend summer winter spring autumn fall century decade morning evening monday tuesday wednesday thursday friday saturday sunday time'.split(' '));
const firstBare = new Set('aid class hand rate sight glance place thing nature importance grade gear thought prize'.split(' '));

const goingVerbs = 'go|goes|went|gone|going|come|comes|came|coming|get|gets|got|getting|return|returns|returned|returning|arrive|arrives|arrived|arriving|travel|travels|travelled|traveled|walk|walks|walked|drive|drives|drove|driven|fly|flies|flew|move|moves|moved|head|heads|headed|hurry|hurried|rush|rushed|run|ran';
// Words whose own "in" comes before "the internet": "interested in the internet", "a rise in internet use".
const inBelongsTo = /^(interest|interests|interested|invest|invests|invested|investing|involved|belief|believe|believes|faith|trust|part|role|participate|participated|rise|increase|growth|decline|change|changes|boom|advances)$/i;

// Countries and continents named in one word, which take no "the".
const bareCountries = 'China|Japan|Korea|France|Germany|Italy|Spain|Portugal|India|America|Canada|Australia|England|Scotland|Ireland|Russia|Brazil|Mexico|Egypt|Vietnam|Thailand|Taiwan|Indonesia|Malaysia|Singapore|Greece|Europe|Asia|Africa|Iran|Pakistan|Argentina|Peru|Colombia|Poland|Sweden|Norway|Finland|Denmark|Switzerland|Austria|Belgium|Nigeria|Kenya|Israel';

/** The model reads "speak the Chinese language" far worse than "speak Chinese", which is the other right wording. */
const LANGUAGE_SLACK = 3;
const languageNames = 'English|Chinese|Japanese|Korean|French|German|Spanish|Italian|Portuguese|Russian|Arabic|Vietnamese|Thai|Turkish|Indonesian|Greek|Dutch|Swedish|Persian|Hindi|Latin|Polish';

/** How much worse the model may read a wording the grammar is sure of: it hears number and articles faintly. */
const SLACK = 1;

const determinerWords = 'the|a|an|my|your|his|her|its|our|their|this|that|these|those|some|every|each';
// Nouns not counted, which take "much" ("much homework").
const notCounted = 'information|knowledge|advice|furniture|equipment|homework|pollution|luggage|baggage|traffic|money|evidence|research|news|machinery|scenery';
// Words before "same" that are its determiner already, or make a phrase of their own ("much the same" is another).
const ownsSame = new Set('the this that these those my your his her its our their a an very much all one'.split(' '));

const prepositions = new Set('of in on at around from with for to by about across over under near between among through into within without like'.split(' '));
// Verbs whose object may be a clause ("know this works").
const takesClause = new Set('know knows knew known think thinks thought say says said believe believes believed hope hopes hoped feel feels felt see sees saw seen hear hears heard mean means meant guess guessed find finds found show shows showed prove proves proved notice noticed realize realized realise realised'.split(' '));

// Adjectives that a person they hold for follows with "for" ("easy for me to say").
const forAdjectives = 'easy|hard|difficult|important|necessary|possible|impossible|useful|helpful|dangerous|boring|interesting|fun|common|normal|natural|usual|strange';
const personWords = 'me|him|her|us|them|you|people|children|students|everyone|someone';

/** Whether a noun, singular or plural, names people ("child", "students", "person"). */
function personNoun(w: string): boolean {
  const singular = lemmasOf(w).find((l) => l.pos === 'n')?.lemma;
  if (!singular) return false;
  const e = indexEntry(singular, 'n');
  return singular === 'person' || (!!e && e.offsets.length > 0 && lexFileAt('n', e.offsets[0]!) === 18);
}

// Words of a time, which a verb takes with no preposition ("arrived this morning", "the next day").
const timeWords = new Set('day days week weeks month months year years morning afternoon evening night weekend time summer winter spring autumn fall hour moment next same following previous other monday tuesday wednesday thursday friday saturday sunday'.split(' '));

const placeCache = new Map<string, boolean>();
/** Whether a noun names a place or a building one goes into ("room", "city", "school"), not an agreement or a talk. */
function placeNoun(noun: string): boolean {
  let k = placeCache.get(noun);
  if (k === undefined) {
    const e = indexEntry(noun, 'n');
    const files = (e?.offsets ?? []).slice(0, 2).map((o) => lexFileAt('n', o));
    k = files[0] === 6 || files[0] === 15 || (files[0] === 14 && (files[1] === 6 || files[1] === 15));
    if (placeCache.size > 50_000) placeCache.clear();
    placeCache.set(noun, k);
  }
  return k;
}

type Rewrite = (m: RegExpExecArray) => string[] | null;
/**
 * Wordings the grammar is sure of, each a pattern and the rewrites of its match
 * (the model picks the likeliest); a rewrite is taken where the sentence reads
 * no more than `slack` worse with it.
 */
const sureWordings: ReadonlyArray<readonly [kind: string, re: RegExp, rewrite: Rewrite, slack?: number]> = [
  // "we have same problem", "in same house": "same" takes "the" ("is same" is mended with the set phrases).
  ['setArticle', /\b([A-Za-z]+) (same)\b(?! [a-z]+ly\b)/g, (m) => (ownsSame.has(m[1]!.toLowerCase()) || closedWords.has(m[1]!.toLowerCase()) && !/^(at|in|on|of|for|with|from|to|by|into|about|have|has|had|do|does|did)$/i.test(m[1]!) ? null : [`${m[1]} the same`])],
  // "many homework", "how many money": a noun not counted takes "much".
  ['many', new RegExp(`\\b([Mm])any (${notCounted})\\b`, 'g'), (m) => [`${m[1]}uch ${m[2]}`]],
  // "I like this books": "this" and "that" before a plural noun ending its phrase are "these" and "those".
  ['these', /\b([A-Za-z]+) ([Tt]his|[Tt]hat) ([a-z]+s)\b(?=\s*(?:[.,;:!?]|$| (?:and|or|but|because|when|if|in|on|at|for|with|from|to|of|by|last|yesterday|today|now|again)\b))/g, (m) => {
    const [before, w] = [m[1]!.toLowerCase(), m[3]!];
    if (!pluralNoun(w, w, true)) return null;
    // "I know this works": after a verb of saying or knowing, a verb's -s form may be the clause's verb.
    // "said that students, teachers and parents agree": "that" may open a clause, its subject a plural.
    const objectBefore = prepositions.has(before) || (lemmasOf(before).some((l) => l.pos === 'v') && !closedWords.has(before) && !takesClause.has(before));
    if ((!pluralNoun(w, w) || /^[Tt]hat$/.test(m[2]!)) && !objectBefore) return null;
    const to = /^[Tt]his$/.test(m[2]!) ? 'these' : 'those';
    return [`${m[1]} ${/^[A-Z]/.test(m[2]!) ? to[0]!.toUpperCase() + to.slice(1) : to} ${w}`];
  }],
  // "He is the one of the best players": one of several takes no "the".
  ['oneDeterminer', /\b(the) (one of the (?:most|best|worst|[a-z]+est))\b/g, (m) => (/est$/.test(m[2]!) && !lemmasOf(m[2]!.split(' ').pop()!).some((l) => l.pos === 'a') && !/(most|best|worst)$/.test(m[2]!) ? null : [m[2]!])],
  // "We arrived the station": "arrive" takes "at" or "in" before its place ("arrive home", "arrived this morning",
  // "arrived the next day" stay).
  ['preposition', new RegExp(`\\b(arrive|arrives|arrived|arriving) (?=(?:${determinerWords}) ([a-z]+)(?: ([a-z]+))?)`, 'gi'), (m) => (timeWords.has(m[2]!.toLowerCase()) || timeWords.has(m[3]?.toLowerCase() ?? '') ? null : [`${m[1]} at `, `${m[1]} in `])],
  // "She entered into the room": "enter" takes a place with no "into" ("enter into an agreement" keeps it).
  ['preposition', new RegExp(`\\b(enter|enters|entered|entering) into ((?:${determinerWords}) ([a-z]+)(?: ([a-z]+))?)\\b`, 'gi'), (m) =>
    placeNoun(m[3]!.toLowerCase()) || (isPlainAdjective(m[3]!.toLowerCase()) && !!m[4] && placeNoun(m[4])) ? [`${m[1]} ${m[2]}`] : null],
  // "besides of their work": "besides" takes its noun with no "of".
  ['preposition', /\b([Bb]esides) of\b/g, (m) => [m[1]!]],
  // "He married with my sister", "who married to him": the verb "marry" takes its person with no preposition
  // ("is married to", "got married with two children" are other).
  ['preposition', new RegExp(`\\b([Ii]|[Yy]ou|[Hh]e|[Ss]he|[Ww]e|[Tt]hey|[Ww]ho|to|will|would|can|could|should|want|wants|wanted|decided) (marry|marries|married) (?:with|to) (?=(?:${determinerWords}|him|her|me|them|someone|somebody|[A-Z][a-z]+)\\b)(?!(?:a|an) (?:child|baby|son|daughter)\\b)`, 'g'), (m) => [`${m[1]} ${m[2]} `]],
  // "protect the nature and the animals": nature in general takes no "the" ("the nature of the job" keeps it).
  ['noArticle', /\b(?<!\bof )([Tt]he) nature\b(?= (?:and|or|but|for|in|on|at|with|from|by|is|was|will|can|should|must|has|gives|needs|around)\b)/g, (m) => [/^T/.test(m[1]!) ? 'Nature' : 'nature']],
  // "too heavy to a small child lift", "easy to a child to learn": the one an adjective holds for takes "for", and the
  // verb after it "to".
  ['preposition', new RegExp(`\\b(${forAdjectives}) to ((?:${personWords})|(?:a|an|the|my|your|his|her|our|their) (?:(?!to\\b)[a-z]+ )?(?!to\\b)[a-z]+) (?:to )?([a-z]+)\\b`, 'gi'), (m) => {
    const words = m[2]!.toLowerCase().split(' ');
    const head = words[words.length - 1]!;
    const person = words.length === 1 || ((words.length === 2 || isPlainAdjective(words[1]!)) && personNoun(head));
    const verb = m[3]!.toLowerCase();
    if (!person || !lemmasOf(verb).some((l) => l.pos === 'v' && l.lemma === verb) || closedWords.has(verb) && !/^(do|be|have)$/.test(verb)) return null;
    return [`${m[1]} for ${m[2]} to ${m[3]}`];
  }],
  // "It was last day of the trip", "for first time": an ordinal before its noun takes "the", or "a" for one of more
  // ("English is a second language"); "last year", "at first sight" stay. Not "only", which after "is" may mean
  // "merely" ("it is only part of it").
  ['missingArticle', /\b(is|was|are|were|be|been|for|of|in|on|from|to|with) (first|second|third|fourth|fifth|last) ([a-z]+)\b/g, (m) => {
    const noun = m[3]!;
    const nounHere = !closedWords.has(noun) && !/[^s]s$/.test(noun) && lemmasOf(noun).some((l) => l.pos === 'n' && l.lemma === noun);
    if (!nounHere || (m[2] === 'last' && lastTimes.has(noun)) || firstBare.has(noun)) return null;
    return /^(is|was|are|were|be|been)$/.test(m[1]!) && m[2] !== 'last' ? [`${m[1]} the ${m[2]} ${noun}`, `${m[1]} a ${m[2]} ${noun}`] : [`${m[1]} the ${m[2]} ${noun}`];
  }],
  // "It can affect on them": the verb "affect" takes its object with no "on"; after a determiner or an adjective
  // it is the noun "effect" misspelt ("a great affect on him"), which keeps its "on".
  ['preposition', /\b([A-Za-z]+) (affect|affects|affected|affecting) on (?=[a-z])/g, (m) => {
    const before = m[1]!.toLowerCase();
    if (/^(a|an|the|this|that|its|his|her|their|our|my|your|no|any|some|much|little|big|great|huge|negative|positive|bad|good|strong|direct|major|same)$/.test(before) || isPlainAdjective(before)) return null;
    return [`${m[1]} ${m[2]} `];
  }],
  // "I have lived here since three years": a stretch of time takes "for"; "since" takes the time it began.
  ['preposition', /\b([Ss])ince ((?:\d+|two|three|four|five|six|seven|eight|nine|ten|many|several|a few) (?:years|months|weeks|days|hours|minutes|decades))\b(?! ago\b)/g, (m) => [`${m[1] === 'S' ? 'F' : 'f'}or ${m[2]}`]],
  // "We went to home", "go to abroad": these places of going take no "to" ("to home page" is another).
  ['preposition', new RegExp(`\\b(${goingVerbs}) to (home|abroad|there|here|overseas|downtown|upstairs|downstairs)\\b(?=\\s*(?:[.,;:!?]|$| (?:and|or|but|because|when|after|before|with|by|at|in|on|for|to|early|late|now|today|tonight|yesterday|again|soon|alone|together)\\b))`, 'gi'), (m) => [`${m[1]} ${m[2]}`]],
  // "I read it in internet": things read or seen there are "on the internet" ("interested in the internet" is another "in").
  ['preposition', /\b([A-Za-z]+) ([Ii])n (?:the )?internet\b(?=\s*(?:[.,;:!?]|$| (?:and|or|but|because|when|to|for|about|at|every|today|now|I|we|you|they|he|she|it|there)\b))/g, (m) => (inBelongsTo.test(m[1]!) ? null : [`${m[1]} ${m[2] === 'I' ? 'O' : 'o'}n the internet`])],
  // "On my opinion", "in my point of view": "in my opinion", "from my point of view".
  ['preposition', /\b([Oo])n (my|our|his|her|their|your) opinion\b/g, (m) => [`${m[1] === 'O' ? 'I' : 'i'}n ${m[2]} opinion`]],
  ['preposition', /\b([Ii])n (my|our|his|her|their|your) (point of view|viewpoint)\b/g, (m) => [`${m[1] === 'I' ? 'F' : 'f'}rom ${m[2]} ${m[3]}`]],
  // "at the morning", "in night", "at 2010": a part of the day takes "in the", night, noon and midnight "at", a year "in".
  ['preposition', /\b([Aa])t (?:the )?(morning|afternoon|evening)\b(?=\s*(?:[.,;:!?]|$| (?:and|or|but|because|when|I|we|you|they|he|she|it|there|the)\b))/g, (m) => [`${m[1] === 'A' ? 'I' : 'i'}n the ${m[2]}`]],
  ['preposition', /\b([Ii])n (night|noon|midnight)\b(?=\s*(?:[.,;:!?]|$| (?:and|or|but|because|when|I|we|you|they|he|she|it|there|the)\b))/g, (m) => [`${m[1] === 'I' ? 'A' : 'a'}t ${m[2]}`]],
  ['preposition', /\b([Aa])t ((?:19|20)\d\d)\b(?=\s*(?:[.,;:!?]|$| (?:but|because|when|I|we|you|they|he|she|it|there|the)\b))/g, (m) => [`${m[1] === 'A' ? 'I' : 'i'}n ${m[2]}`]],
  // "interested about", "arrived to the airport", "emphasize on", "resemble to", "oppose to the plan", "contacted with".
  ['preposition', /\b(interested) about\b/gi, (m) => [`${m[1]} in`]],
  ['preposition', new RegExp(`\\b(arrive|arrives|arrived|arriving) to (?=(?:${determinerWords})\\b|[A-Z][a-z])`, 'gi'), (m) => [`${m[1]} at `, `${m[1]} in `]],
  ['preposition', /\b(emphasize|emphasizes|emphasized|emphasizing|emphasise|emphasises|emphasised|emphasising) on\b/gi, (m) => [m[1]!]],
  ['preposition', /\b(resemble|resembles|resembled|resembling) (?:to|with)\b/gi, (m) => [m[1]!]],
  ['preposition', /\b(oppose|opposes) to\b(?= (?:the|a|an|this|that|these|those|my|your|his|her|our|their|it|him|them)\b)/gi, (m) => [m[1]!]],
  ['preposition', /\b(contacted|contacting|(?:to|will|can|could|should|must|please|I|we|they|you) contact) with\b(?= (?:the|a|an|my|your|his|her|our|their|him|her|them|me|us|you|[A-Z][a-z]+)\b)/g, (m) => [m[1]!]],
  // "gifts to another people": "another" counts one; more than one are "other".
  ['each', /\b([Aa])nother (people|children|men|women)\b/g, (m) => [`${m[1] === 'A' ? 'O' : 'o'}ther ${m[2]}`, `${m[1]}nother ${({ people: 'person', children: 'child', men: 'man', women: 'woman' } as Record<string, string>)[m[2]!]}`]],
  // "All of people", "many of students": "of" after a count word takes a determiner ("many of the students"), or goes;
  // not before another noun the plural may belong to ("many of cars' faults").
  ['oneDeterminer', /\b([Aa]ll|[Mm]any|[Ss]ome|[Ff]ew|[Ss]everal|[Bb]oth|[Nn]one) of (people|[a-z]+s)\b(?=\s*(?:[.,;:!?]|$| (?:are|were|have|had|do|did|will|would|can|could|should|must|may|might|who|that|which|in|on|at|for|with|to|from|and|or|but|like|think|say|want|need|agree|believe|know|feel|use)\b))/g, (m) => (m[2] === 'people' || pluralNoun(m[2]!, m[2]!, true) ? [`${m[1]} ${m[2]}`, `${m[1]} of the ${m[2]}`] : null)],
  // "I like the both cars": "both" is a determiner of its own ("the both of you" is another).
  ['oneDeterminer', /\b([Tt])he both\b(?! of\b)/g, (m) => [m[1] === 'T' ? 'Both' : 'both']],
  // "I live in the China": a country's or a continent's one-word name takes no "the" ("the China Sea" keeps it).
  ['noArticle', new RegExp(`\\b([Tt])he (${bareCountries})\\b(?=\\s*(?:[.,;:!?]|$| (?:is|was|are|were|has|had|and|or|but|last|this|next|in|on|at|for|with|to|because|when|every|since|now|today|before|after)\\b))`, 'g'), (m) => [m[2]!]],
  // "I speak Chinese language": a language named with the word "language" takes "the" ("English language
  // teaching", "our language" are other).
  ['missingArticle', new RegExp(`\\b([A-Za-z]+) (${languageNames}) language\\b(?=\\s*(?:[.,;:!?]|$| (?:and|or|but|because|when|is|was|in|at|for|with|to|from|very|well|every|now|today)\\b))`, 'g'), (m) => (closedWords.has(m[1]!.toLowerCase()) && !prepositions.has(m[1]!.toLowerCase()) && !/^(speak|speaks|spoke|learn|learns|learned|learnt|study|studies|studied|use|uses|used|know|knows|knew|love|loves|like|likes|teach|teaches|taught)$/i.test(m[1]!)) || /^(the|a|an|my|your|his|her|its|our|their|this|that)$/i.test(m[1]!) ? null : [`${m[1]} the ${m[2]} language`], LANGUAGE_SLACK],
  // "I asked to him", "tell to her", "phoned to my mother", "joined to the club", "entered to the room",
  // "visited to my aunt", "attend to the meeting": these verbs take their object with no "to" ("asked to leave",
  // "attend to the patients", "told to me by him" are other).
  ['preposition', new RegExp(`\\b(ask|asks|asked|asking|tell|tells|telling) to (?=(?:me|him|her|us|them)\\b)`, 'gi'), (m) => [`${m[1]} `]],
  ['preposition', new RegExp(`\\b(join|joins|joined|joining|enter|enters|entered|entering|visited|phoned|phoning|telephoned) to (?=(?:${determinerWords}|me|him|her|us|them)\\b)`, 'gi'), (m) => [`${m[1]} `]],
  ['preposition', new RegExp(`\\b(attend|attends|attended|attending) to (?=(?:${determinerWords}) (?:[a-z]+ )?(?:meeting|class|lecture|school|party|conference|wedding|course|ceremony|concert|university|college|seminar|event|funeral)\\b)`, 'gi'), (m) => [`${m[1]} `]],
  // "in the weekend", "in weekends": a weekend is "on" or "at" it.
  ['preposition', /\b([Ii])n (the )?(weekend|weekends)\b/g, (m) => (m[3] === 'weekends' && !m[2] ? [`${m[1] === 'I' ? 'O' : 'o'}n weekends`, `${m[1] === 'I' ? 'A' : 'a'}t weekends`] : [`${m[1] === 'I' ? 'O' : 'o'}n the weekend`, `${m[1] === 'I' ? 'A' : 'a'}t the weekend`])],
];

/** The sentence with these rules applied, and a note for each kind that fired. */
export function applyDeterminerRules(input: string, lm: EnglishLm | null = englishLm()): RuleResult {
  let s = input;
  const fired = new Set<string>();
  if (!lm) return { text: s, notes: [] };
  s = subjectArticles(s, lm, fired);
  s = phraseArticles(s, lm, fired);
  for (const [kind, re, rewrite, slack = SLACK] of sureWordings) {
    for (const m of [...s.matchAll(re)].reverse()) {
      const options = rewrite(m as RegExpExecArray);
      if (!options) continue;
      const at = m.index!;
      const texts = options.map((o) => s.slice(0, at) + o + s.slice(at + m[0].length));
      const best = texts.map((text) => ({ text, score: textScore(text, lm) })).sort((a, b) => b.score - a.score)[0]!;
      if (best.text !== s && best.score >= textScore(s, lm) - slack) {
        s = best.text;
        fired.add(kind);
      }
    }
  }
  return { text: s, notes: [...fired].map((k) => notes[k]!) };
}
