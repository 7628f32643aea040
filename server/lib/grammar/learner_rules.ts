// Mistakes learners of English make often that the grammar checker lets
// through: present verbs in a sentence about the past, a singular noun after
// a number, a missing "-s" after he/she/it, a missing article before a job,
// "I am agree", "there is" before a plural. Each rule works on a closed list
// of words, so it never guesses about a word it does not know.

import { lemmasOf } from '../word_books/wordnet';

export interface RuleNote {
  en: string;
  zh: string;
}

export interface RuleResult {
  text: string;
  notes: RuleNote[];
}

// base, third person, past
export const verbTable: ReadonlyArray<readonly [string, string, string]> = [
  ['go', 'goes', 'went'],
  ['buy', 'buys', 'bought'],
  ['eat', 'eats', 'ate'],
  ['drink', 'drinks', 'drank'],
  ['see', 'sees', 'saw'],
  ['have', 'has', 'had'],
  ['do', 'does', 'did'],
  ['get', 'gets', 'got'],
  ['take', 'takes', 'took'],
  ['make', 'makes', 'made'],
  ['come', 'comes', 'came'],
  ['meet', 'meets', 'met'],
  ['write', 'writes', 'wrote'],
  ['say', 'says', 'said'],
  ['tell', 'tells', 'told'],
  ['give', 'gives', 'gave'],
  ['find', 'finds', 'found'],
  ['think', 'thinks', 'thought'],
  ['know', 'knows', 'knew'],
  ['feel', 'feels', 'felt'],
  ['leave', 'leaves', 'left'],
  ['run', 'runs', 'ran'],
  ['swim', 'swims', 'swam'],
  ['sing', 'sings', 'sang'],
  ['speak', 'speaks', 'spoke'],
  ['teach', 'teaches', 'taught'],
  ['bring', 'brings', 'brought'],
  ['sleep', 'sleeps', 'slept'],
  ['pay', 'pays', 'paid'],
  ['lose', 'loses', 'lost'],
  ['win', 'wins', 'won'],
  ['wear', 'wears', 'wore'],
  ['ride', 'rides', 'rode'],
  ['drive', 'drives', 'drove'],
  ['fly', 'flies', 'flew'],
  ['read', 'reads', 'read'],
  ['watch', 'watches', 'watched'],
  ['play', 'plays', 'played'],
  ['visit', 'visits', 'visited'],
  ['walk', 'walks', 'walked'],
  ['cook', 'cooks', 'cooked'],
  ['clean', 'cleans', 'cleaned'],
  ['like', 'likes', 'liked'],
  ['love', 'loves', 'loved'],
  ['want', 'wants', 'wanted'],
  ['need', 'needs', 'needed'],
  ['talk', 'talks', 'talked'],
  ['study', 'studies', 'studied'],
  ['work', 'works', 'worked'],
  ['live', 'lives', 'lived'],
  ['stay', 'stays', 'stayed'],
  ['travel', 'travels', 'travelled'],
  ['call', 'calls', 'called'],
  ['help', 'helps', 'helped'],
  ['start', 'starts', 'started'],
  ['finish', 'finishes', 'finished'],
  ['listen', 'listens', 'listened'],
  ['enjoy', 'enjoys', 'enjoyed'],
  ['try', 'tries', 'tried'],
  ['plan', 'plans', 'planned'],
  ['grow', 'grows', 'grew'],
  ['become', 'becomes', 'became'],
  ['begin', 'begins', 'began'],
  ['keep', 'keeps', 'kept'],
  ['spend', 'spends', 'spent'],
  ['understand', 'understands', 'understood'],
];
const verbByBase = new Map(verbTable.map((v) => [v[0], v]));
// Past forms that are no present form too ("read" is both).
const pastForms = new RegExp(`\\b(${verbTable.filter((v) => v[2] !== v[0]).map((v) => v[2]).join('|')}|was|were)\\b`, 'i');
const verbByThird = new Map(verbTable.map((v) => [v[1], v]));

// singular, plural
const nounTable: ReadonlyArray<readonly [string, string]> = [
  ['apple', 'apples'],
  ['banana', 'bananas'],
  ['orange', 'oranges'],
  ['egg', 'eggs'],
  ['book', 'books'],
  ['pen', 'pens'],
  ['cat', 'cats'],
  ['dog', 'dogs'],
  ['friend', 'friends'],
  ['brother', 'brothers'],
  ['sister', 'sisters'],
  ['ticket', 'tickets'],
  ['hour', 'hours'],
  ['minute', 'minutes'],
  ['day', 'days'],
  ['week', 'weeks'],
  ['month', 'months'],
  ['year', 'years'],
  ['cup', 'cups'],
  ['bottle', 'bottles'],
  ['car', 'cars'],
  ['room', 'rooms'],
  ['house', 'houses'],
  ['shirt', 'shirts'],
  ['song', 'songs'],
  ['movie', 'movies'],
  ['game', 'games'],
  ['class', 'classes'],
  ['bus', 'buses'],
  ['box', 'boxes'],
  ['dish', 'dishes'],
  ['city', 'cities'],
  ['country', 'countries'],
  ['story', 'stories'],
  ['baby', 'babies'],
  ['child', 'children'],
  ['person', 'people'],
  ['man', 'men'],
  ['woman', 'women'],
  ['student', 'students'],
  ['teacher', 'teachers'],
];
const pluralOf = new Map(nounTable);
const knownNouns = new Set(nounTable.flat());

// Jobs take an article after "am/is/was": "I am a student".
const jobs = new Set(['student', 'teacher', 'doctor', 'nurse', 'engineer', 'driver', 'singer', 'worker', 'waiter', 'manager', 'lawyer', 'artist', 'programmer', 'designer', 'farmer', 'pilot', 'actor', 'writer']);

const pastMarker = /\b(yesterday|last (night|week|month|year|weekend|summer|winter|spring|autumn|monday|tuesday|wednesday|thursday|friday|saturday|sunday|time)|\d+ (minutes?|hours?|days?|weeks?|months?|years?) ago|(a|an|one|two|three) (minute|hour|day|week|month|year)s? ago)\b/i;
const futureMarker = /\b(will|tomorrow|next (week|month|year|weekend)|going to)\b/i;
const subject = '(?:I|you|we|they|he|she|it)';
// A subject after these is followed by a base verb: "did you go", "let it go".
const notAfter = '(?<!\\b(?:do|does|did|can|could|will|would|should|must|may|might|don\'t|doesn\'t|didn\'t|let|make|made|help|helped) )';
const numberWords = '(?:two|three|four|five|six|seven|eight|nine|ten|many|several|both|these|those|[2-9]|\\d{2,})';

/** A question's opening "is" and its subject, before which the verb wants its -ing, never -s ("Is he study …?"). */
export const askedWithBe = /^(?:(?:why|what|where|when|how|who)\s+)?(?:is|was|isn't|wasn't)\s+(?:he|she|it)\s+$/i;

/**
 * Whether `w` is a plural noun that the singular noun before it describes ("city parks", "student lives"), given the
 * word after it ('' at a stop). A plural that is a verb's -s form too is the noun only before a verb of its own
 * ("student books are"); "student studies hard" has its verb, and "student needs help" may be either.
 */
export function describesPlural(w: string, then: string): boolean {
  if (w === '' || /^(is|was|has|does|goes)$/.test(w)) return false;
  const senses = lemmasOf(w);
  if (!senses.some((l) => l.pos === 'n' && l.lemma !== w)) return false;
  if (!/s$/.test(w) || !senses.some((l) => l.pos === 'v' && l.lemma !== w)) return true;
  return then === '' || /^(are|were|have|had|will|would|can|could|should|must|may|might|do|did|don't|didn't|aren't|weren't|won't|can't)$/.test(then) || (lemmasOf(then).some((l) => l.pos === 'v') && !lemmasOf(then).some((l) => l.pos === 'n'));
}

/** Keeps the first letter's case of `like` on `word`. */
function caseLike(like: string, word: string): string {
  return /^[A-Z]/.test(like) ? word[0]!.toUpperCase() + word.slice(1) : word;
}

const reflexives = new Set(['myself', 'yourself', 'yourselves', 'himself', 'herself', 'itself', 'ourselves', 'themselves']);

export function applyLearnerRules(input: string): RuleResult {
  let s = input;
  const notes: RuleNote[] = [];
  const rule = (re: RegExp, to: (...m: string[]) => string | null, note: RuleNote) => {
    let fired = false;
    s = s.replace(re, (...args: unknown[]) => {
      const m = args.slice(0, -2).map((a) => (typeof a === 'string' ? a : ''));
      const out = to(...m);
      if (out === null || out === m[0]) return m[0]!;
      fired = true;
      return out;
    });
    if (fired) notes.push(note);
  };

  // The checker catches this too; the rule keeps it when the checker is away.
  rule(/(?<![\w'’-])i(?![\w-]|\.e\.)/g, () => 'I', {
    en: '"I" is always a capital letter.',
    zh: '代词 I 永远大写。',
  });

  // "him self": split, the checker reads two pronouns in a row and drops one ("it him self" became "itself").
  rule(/\b(my|your|him|her|it|our|them)\s+(self|selves)(?![\w'’-])/gi, (m, pronoun, self) => {
    const joined = pronoun + self;
    return reflexives.has(joined.toLowerCase()) ? joined : null;
  }, {
    en: 'A pronoun with "self" or "selves" is one word ("himself", "themselves").',
    zh: '带 self / selves 的反身代词连写成一个词（“himself”“themselves”）。',
  });

  // Typed chat shorthand written out: "shud" is "should", "esp" "especially". Not "gonna" or "wanna": they are how
  // "going to" and "want to" are spoken, and the recogniser writes them so.
  const shorthand: Record<string, string> = { shud: 'should', wud: 'would', esp: 'especially', coz: 'because', cuz: 'because', bcoz: 'because', becoz: 'because', plz: 'please', pls: 'please', thx: 'thanks' };
  // Lower case or a first capital only: "ESP" is a word of its own.
  rule(/(?<![\w'’.-])([Ss]hud|[Ww]ud|[Ee]sp|[Cc]oz|[Cc]uz|[Bb]coz|[Bb]ecoz|[Pp]lz|[Pp]ls|[Tt]hx)(?![\w'’.-])/g, (m, word) => caseLike(word!, shorthand[word!.toLowerCase()]!), {
    en: 'Write words out in full: "you", not "u"; "I\'m", not "im".',
    zh: '单词要写完整：写 “you” 而不是 “u”，写 “I\'m” 而不是 “im”。',
  });

  // "we gonna win", "these countries gonna be": "gonna" is spoken English, but its "be" is still said.
  const beFor = (subject: string): string | null => {
    const w = subject.toLowerCase();
    if (w === 'i') return 'am';
    if (/^(you|we|they)$/.test(w)) return 'are';
    if (/^(he|she|it)$/.test(w)) return 'is';
    return /[^s']s$/.test(w) && lemmasOf(w).some((l) => l.pos === 'n' && l.lemma !== w) ? 'are' : null;
  };
  rule(/\b([A-Za-z]+) gonna\b/g, (m, subject) => {
    const be = beFor(subject!);
    return be ? `${subject} ${be} gonna` : null;
  }, {
    en: 'Before "gonna" the subject keeps its "am", "is" or "are" ("we are gonna").',
    zh: 'gonna 前面要保留 am、is 或 are（we are gonna）。',
  });

  // "I believe, this number grows": what is believed follows its verb with no comma; "I think, therefore I am" keeps it.
  rule(/\b(I|we|We|they|They|people|People) (believe|think|guess|suppose|feel|hope), (?=(?:this|the|it|he|she|they|we|you|there|people|most|many|some|a|an|my|our|their|his|her|your)\b)/g, (m, who, verb) => `${who} ${verb} `, {
    en: 'What you believe or think follows "I believe" or "I think" with no comma ("I think this is true").',
    zh: 'I believe、I think 后面直接接所想的内容，不加逗号（I think this is true）。',
  });

  // "Then when we went there, …": an opening "Then" before a clause of its own takes a comma; "Then I went" needs none.
  rule(/^(Then|then) (?=(?:when|if|after|before|once|while|because)\b)/g, (m, then) => `${then}, `, {
    en: 'An opening link word takes a comma after it ("However, …").',
    zh: '句首的连接词后面要加逗号（However, …）。',
  });

  // "i m sure": "I'm" typed apart.
  rule(/(?<![\w'’.-])[Ii] m(?![\w'’.-])/g, () => "I'm", {
    en: 'Write words out in full: "you", not "u"; "I\'m", not "im".',
    zh: '单词要写完整：写 “you” 而不是 “u”，写 “I\'m” 而不是 “im”。',
  });

  // "your in a group", "its rightly said": "you are" and "it is" before what no noun can follow a possessive with.
  rule(/\b([Yy]our) (in|on|at|not|going|so|too|welcome|sure|always|never|a|an|the)(?![\w'’-])/g, (m, your, next) => `${caseLike(your!, "you're")} ${next}`, {
    en: '"You\'re" is "you are"; "your" goes before a noun ("your book").',
    zh: '“you\'re” 是 “you are” 的缩写；“your” 后面接名词（your book）。',
  });
  rule(/\b([Ii]ts) (not|a|an|the|been|going|too|really|[a-z]+ly)(?![\w'’-])/g, (m, its, next) => {
    // "its early days", "its only child": an adjective in -ly is the possessive's.
    if (/ly$/.test(next!) && (next === 'only' || !lemmasOf(next!).some((l) => l.pos === 'r') || lemmasOf(next!).some((l) => l.pos === 'a'))) return null;
    return `${caseLike(its!, "it's")} ${next}`;
  }, {
    en: '"It\'s" is "it is"; "its" goes before a noun ("its tail").',
    zh: '“it\'s” 是 “it is” 的缩写；“its” 后面接名词（its tail）。',
  });

  // "…, but right now I", "…, but even if he": "but" that joins a clause opening on a word of time or degree takes a comma
  // before it; not after a "not" of its own clause ("not now but even later").
  rule(/(?<=[a-z0-9)])(?<!\bnot\b[^,;.]*) but (?=(?:even|still|now|then|today|sometimes|usually|actually|unfortunately|fortunately|right now|nowadays|later|soon)(?: if| when| though| so)? (?:I|you|he|she|it|we|they|there|the|this|that|these|those|my|our|their|his|her|its|people|most|many|some)\b)/g, () => ', but ', {
    en: '"But" joining two clauses takes a comma before it ("…, but I").',
    zh: '连接两个分句的 but 前面要加逗号（…, but I）。',
  });

  rule(/\b(I) am agree\b|\b(we|you|they) are agree\b|\b(he|she) is agree\b/gi, (m, i, plural, single) => (single ? `${single} agrees` : `${i ?? plural} agree`), {
    en: '"Agree" is a verb: say "I agree", not "I am agree".',
    zh: '“agree”本身是动词：说“I agree”，不说“I am agree”。',
  });

  const aboutThePast = pastMarker.test(s) && !futureMarker.test(s);
  // A sentence that already has a verb in the past tells of the past itself; a present verb of
  // another clause there is meant ("Yesterday I learned that he works at a bank").
  const saysPast = pastForms.test(s) || [...s.matchAll(/\b(?:I|you|we|they|he|she|it) ([a-z]+ed)\b/gi)].some((m) => !verbByBase.has(m[1]!.toLowerCase()) && !/^(need|feed|speed|seed|bleed|breed|proceed|succeed|exceed)$/i.test(m[1]!));
  if (aboutThePast) {
    // A verb right after its subject, or after "and" that joins a second action.
    rule(new RegExp(`${notAfter}\\b(${subject}|and) ([a-z]+)\\b(?=(?:\\s+([a-z]+))?)`, 'gi'), (m, who, verb, after) => {
      const v = verbByBase.get(verb!.toLowerCase()) ?? verbByThird.get(verb!.toLowerCase());
      if (!v) return null;
      // "I have seen him yesterday": a perfect there wants the simple past ("saw"), never "had seen".
      if (v[0] === 'have' && after && lemmasOf(after).some((l) => l.pos === 'v' && l.lemma !== after.toLowerCase()) && !/(ing|s)$/i.test(after)) return null;
      if (saysPast && !/^and$/i.test(who!)) return null;
      if (/^and$/i.test(who!) && !['go', 'buy', 'eat', 'drink', 'see', 'watch', 'play', 'visit', 'cook', 'meet', 'take', 'make'].includes(v[0])) return null;
      return `${who} ${caseLike(verb!, v[2])}`;
    }, {
      en: 'The sentence is about the past, so the verb takes its past form ("yesterday I went").',
      zh: '句子说的是过去的事，动词要用过去式（yesterday I went）。',
    });
  } else {
    // "Is he study English?": after a question's "is" the verb wants its -ing, never -s.
    rule(new RegExp(`${notAfter}(?<!^(?:(?:why|what|where|when|how|who) )?(?:is|was|isn't|wasn't) )\\b(he|she|it) ([a-z]+)\\b`, 'gi'), (m, who, verb) => {
      const v = verbByBase.get(verb!.toLowerCase());
      // Beside a verb in the past, "he want" may as well be "he wanted": neither form is sure.
      if (saysPast) return null;
      return v ? `${who} ${caseLike(verb!, v[1])}` : null;
    }, {
      en: 'After he, she or it the verb takes -s ("she likes").',
      zh: '主语是 he、she、it 时，一般现在时的动词要加 -s（she likes）。',
    });
  }

  // "Me go", "Him likes": an object pronoun where the sentence needs its subject.
  const subjectOf: Record<string, string> = { me: 'I', him: 'he', her: 'she', us: 'we', them: 'they' };
  rule(/(^|[.!?;,] |\band )(me|him|her|us|them) ([a-z]+)\b/gi, (m, before, pronoun, verb) => {
    const v = verb!.toLowerCase();
    if (!verbByBase.has(v) && !verbByThird.has(v) && !verbTable.some((t) => t[2] === v)) return null;
    const who = subjectOf[pronoun!.toLowerCase()]!;
    return `${before}${/^[A-Z]/.test(pronoun!) || before === '' ? who[0]!.toUpperCase() + who.slice(1) : who} ${verb}`;
  }, {
    en: 'The one doing the action is the subject: "I go", not "me go".',
    zh: '做动作的人要用主格：说“I go”，不说“me go”。',
  });

  // "Me and him go": a pair of object pronouns (or one beside a name) as the
  // subject; polite order puts "I" last ("He and I").
  const subjectForm: Record<string, string> = { ...subjectOf, i: 'I', he: 'he', she: 'she', we: 'we', they: 'they', you: 'you' };
  rule(/(^|[.!?;] )(me|him|her|us|them|I|he|she|we|they|you) and (me|him|her|us|them|I|he|she|we|they|you)\b(?= [a-z]+\b)/gi, (m, before, a, b) => {
    const la = a!.toLowerCase();
    const lb = b!.toLowerCase();
    if (!subjectOf[la] && !subjectOf[lb]) return null;
    let pair = [subjectForm[la]!, subjectForm[lb]!];
    if (pair[0] === 'I') pair = [pair[1]!, 'I'];
    const first = pair[0]!;
    return `${before}${first === 'I' ? 'I' : first[0]!.toUpperCase() + first.slice(1)} and ${pair[1]}`;
  }, {
    en: 'The ones doing the action are the subject: "he and I go", not "me and him go".',
    zh: '做动作的人要用主格：说“he and I go”，不说“me and him go”。',
  });

  // "The children is", "My brother and my sister is", "They goes": a plural or
  // joined subject takes a plural verb.
  const pluralNouns = [...nounTable.map((n) => n[1]), 'parents', 'kids', 'things', 'clothes', 'shoes', 'glasses', 'trousers', 'jeans'];
  const determiner = '(?:the|my|your|our|their|his|her|these|those|some|many|all|both|two|three|four|five)';
  const nounPhrase = `(?:${determiner} [a-z]+|[A-Z][a-z]+|I|you|he|she|we|they)`;
  // The phrase opens with a verb's -ing form that is no adjective ("interesting books" is a plural).
  const gerundHead = (phrase: string): boolean => {
    const first = phrase.split(' ')[0]!.toLowerCase();
    if (!/ing$/.test(first) || phrase.split(' ').length < 2) return false;
    const lemmas = lemmasOf(first);
    return lemmas.some((l) => l.pos === 'v') && !lemmas.some((l) => l.pos === 'a');
  };
  const singularVerb = (verb: string): string | null => {
    const v = verb.toLowerCase();
    const plain: Record<string, string> = { is: 'are', was: 'were', has: 'have', does: 'do', "isn't": "aren't", "wasn't": "weren't", "doesn't": "don't", "hasn't": "haven't" };
    if (plain[v]) return plain[v]!;
    const t = verbByThird.get(v);
    return t && t[1] !== t[0] ? t[0] : null;
  };
  rule(new RegExp(`(^|[.!?;:] |, )((?:${determiner} )?(?:[a-z]+ )?(?:${pluralNouns.join('|')})|${nounPhrase} and ${nounPhrase}) (is|was|has|does|isn't|wasn't|doesn't|hasn't|[a-z]+s)\\b`, 'gi'), (m, before, who, verb) => {
    const to = singularVerb(verb!);
    if (!to) return null;
    // "Every students likes": the noun is the slip there, not the verb.
    if (/^(every|each|another) /i.test(who!)) return null;
    // "The bus goes": a singular noun that ends in -s is no plural subject.
    if (!/ and /i.test(who!) && !pluralNouns.includes(who!.split(' ').pop()!.toLowerCase())) return null;
    // "Reading books is fun": a gerund and its object are one thing, and the gerund is the subject.
    if (!/ and /i.test(who!) && gerundHead(who!)) return null;
    return `${before}${who} ${caseLike(verb!, to)}`;
  }, {
    en: 'A plural subject, or two joined with "and", takes a plural verb ("the children are").',
    zh: '复数主语或用 and 连接的两个主语，动词要用复数形式（the children are）。',
  });

  rule(/\b(we|they|you) (is|was|has|does)\b/gi, (m, who, verb) => `${who} ${caseLike(verb!, singularVerb(verb!)!)}`, {
    en: 'After we, you and they use "are", "were", "have" and "do".',
    zh: '主语是 we、you、they 时，要用 are、were、have、do。',
  });

  // A sentence that stops on "and", "but" or "the" is not finished.
  // Lower case only: "Plan A." ends on a name, not an article.
  rule(/ (and|or|but|because|than|the|a|an)([.!?])$/, (m, word, mark) => mark!, {
    en: 'The sentence stops on a word that needs more after it ("and", "the"): finish it or leave that word out.',
    zh: '句子停在了后面还需要内容的词上（如 and、the）：把句子说完整，或去掉这个词。',
  });

  // "I loves": after I, you, we and they the verb takes no -s.
  rule(new RegExp(`\\b(I|you|we|they)( still| also| really| often| always| never| usually)? ([a-z]+)\\b`, 'g'), (m, who, adverb, verb) => {
    const v = verbByThird.get(verb!.toLowerCase());
    // "I has" and "I does" the checker already finds, with its own note.
    if (!v || v[1] === v[0] || v[0] === 'have' || v[0] === 'do') return null;
    return `${who}${adverb ?? ''} ${caseLike(verb!, v[0])}`;
  }, {
    en: 'After I, you, we and they the verb takes no -s ("I love").',
    zh: '主语是 I、you、we、they 时，动词不加 -s（I love）。',
  });

  rule(/\b(can|could|will|would|should|must|may|might|do|does|did|don't|doesn't|didn't|to) ([a-z]+)\b/gi, (m, modal, verb) => {
    const v = verbByThird.get(verb!.toLowerCase());
    // "has" after "to"/"do" is rare but "to have" is the fix as well.
    return v ? `${modal} ${caseLike(verb!, v[0])}` : null;
  }, {
    en: 'After can, will, do, did and "to" the verb stays in its base form ("can swim").',
    zh: '在 can、will、do、did 和 to 后面，动词用原形（can swim）。',
  });

  rule(new RegExp(`\\b(${numberWords}) ([a-z]+)\\b(?! (old|${[...knownNouns].join('|')})\\b)(?=(?: ([a-z]+))?(?: ([a-z']+))?)`, 'gi'), (m, count, noun, _known, after, then) => {
    const plural = pluralOf.get(noun!.toLowerCase());
    if (describesPlural(after!, then!)) return null;
    return plural ? `${count} ${caseLike(noun!, plural)}` : null;
  }, {
    en: 'After a number or "many" the noun is plural ("two apples").',
    zh: '数字或 many 后面的名词要用复数（two apples）。',
  });

  rule(/\b(am|is|are|was|were) (\d+|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve) year old\b/gi, (m, be, count) => `${be} ${count} years old`, {
    en: 'Say someone "is ten years old", with "years" plural.',
    zh: '说年龄要用复数 years：is ten years old。',
  });

  rule(/\b(there) is (?=(two|three|four|five|six|seven|eight|nine|ten|many|several|[2-9])\b)/gi, (m, there) => `${there} are `, {
    en: 'Use "there are" before more than one thing.',
    zh: '后面是多个事物时用“there are”。',
  });

  rule(/\b(am|is|was|are) (a|an )?([a-z]+)\b/gi, (m, be, article, job) => {
    if (article || !jobs.has(job!.toLowerCase())) return null;
    if (/^are$/i.test(be!)) return null;
    return `${be} ${/^[aeiou]/i.test(job!) ? 'an' : 'a'} ${job}`;
  }, {
    en: 'A job after "am" or "is" takes "a" or "an" ("I am a student").',
    zh: '在 am、is 后面说职业要加冠词 a 或 an（I am a student）。',
  });

  return { text: s, notes };
}
