// Verb forms and agreement whose pattern the grammar fixes whatever the words
// around them: "make them to understand", "why not to ask", "spent an hour to
// fix it", "interested in learn", "have finish", "In those days, farmers work",
// "the price of the tickets rise". The English model hears a dropped "to",
// an -ing or agreement only faintly, so it may read the mended sentence
// somewhat worse and still not veto it.

import { englishLm, type EnglishLm } from './english_lm.ts';
import { closedWords, dictionaryWord, textScore } from './lm_choice.ts';
import { describesPlural, type RuleResult } from './learner_rules.ts';
import { notes as clauseNotes } from './clause_rules.ts';
import { irregularFormsOf } from '../word_books/wordnet.ts';
import { commonVerbs, isNoun, isPlainAdjective, isVerbBase, lemmasOf, notes as modelNotes, participlesOf, pluralNoun, pluralOf, tellsOfThePast, thirdPerson, tokensOf, uncountable, verbBases, withCase, type Token } from './lm_rules.ts';

/** How much worse the model may read a form these patterns ask for. */
const SLACK = 1.5;
/** How much worse it may read an -ing after time spent ("spent an hour fixing it"). */
const TIME_SLACK = 3;
/** How much worse it may read the past after a finished time: "tend to", "is" are read far more often than their past. */
const PAST_SLACK = 3.5;

const notes = {
  base: modelNotes.base!,
  bareAfterMake: modelNotes.bareAfterMake!,
  modalTo: modelNotes.modalTo!,
  count: modelNotes.count!,
  perfect: modelNotes.perfect!,
  participle: modelNotes.participle!,
  plural: modelNotes.plural!,
  singular: modelNotes.singular!,
  relative: clauseNotes.relative!,
  past: { en: 'The sentence is about the past, so the verb takes its past form ("yesterday I went").', zh: '句子说的是过去的事，动词要用过去式（yesterday I went）。' },
  gerund: { en: 'After "spend time" and after a preposition like "before", "after" or "by" a verb takes -ing ("spent an hour fixing it", "before making a choice").', zh: '在 spend time 后面，以及 before、after、by 这类介词后面，动词用 -ing 形式（spent an hour fixing it，before making a choice）。' },
};

// "spent two hours", "spend a lot of my time": a stretch of time spent, before the "to" that should be an -ing.
const spentTime = /\b(?:spend|spends|spent|spending) (?:(?:a lot of|lots of|so much|too much|much|more|less|little|most of|all|the whole|half|a|an|one|two|three|four|five|six|ten|many|several|a few|few|my|his|her|our|their|your|the|long|whole|free|extra|spare) ){0,4}(?:time|hours?|minutes?|days?|weeks?|months?|years?|evenings?|afternoons?|mornings?|nights?|weekends?) $/i;
// Prepositions before which a verb takes -ing ("before making", "by using", "interested in learning").
const gerundPrepositions = /^(before|after|without|by|about|of|in)$/;
// Words that are a verb's base as well as what follows such a preposition by custom ("after work", "in case"); "use" after "in" or "of" too.
const customNouns = /^(work|school|class|like|need|lunch|dinner|breakfast|time|place|fact|order|case|turn|return|answer|reply|contrast|touch|change)$/;
// Words whose preposition takes a verb in -ing: "interested in learning", "good at playing", "instead of going".
const gerundLeads: Record<string, RegExp> = {
  in: /^(interested|involved|successful|skilled|experienced|engaged|persist|persists|persisted|succeed|succeeds|succeeded|difficulty|trouble|interest)$/,
  at: /^(good|bad|better|best|great|excellent|terrible|skilled|expert|clever)$/,
  of: /^(instead|capable|afraid|fond|tired|sick|proud|scared|guilty|incapable|ashamed|aware|habit|idea|possibility|chance|way|ways|method|means|process|purpose|importance|advantage|advantages|benefit|benefits|risk|danger|fear|hope|dream|thought|art|cost)$/,
  for: /^(you|thanks|responsible|famous|sorry|apologize|apologise|blamed|punished|excuse|forgive|praised|known|reason|reasons|used)$/,
  about: /^(worried|excited|nervous|serious|careful|happy|sad|think|thinking|thought|talk|talked|talking|dream|dreamed|dreamt|complain|complained)$/,
};
// What opens a verb's object: after one of these the bare word is a verb, not a noun.
const objectOpeners = /^(a|an|the|my|your|his|her|its|our|their|this|these|those|some|more|me|him|us|them|it)$/;

const makeVerbs = /^(make|makes|made|making|let|lets|letting)$/;
// A person "make" or "let" takes before a bare verb; not "it" ("make it to the top").
const personObjects = /^(me|him|her|us|them|you|people|everyone|everybody|someone|somebody|others)$/;
const modals = /^(can|could|will|would|should|must|may|might|shall)$/;
// Verbs of a change that happens by itself ("prices increase"): after a modal they need no "be".
const changeVerbs = /^(increase|decrease|grow|rise|fall|drop|decline|change|improve|worsen|develop|expand|shrink|disappear|appear|happen|exist|vary|differ|continue|survive|succeed|fail|suffer|occur)$/;

// A finished time opening the sentence: "Ten years ago,", "In old times,", "When I was a child,".
const finishedOpening = /^(?:(?:\d+|a|an|one|two|three|four|five|six|seven|eight|nine|ten|twenty|fifty|a hundred|many|several|a few) (?:days?|weeks?|months?|years?|decades?|centuries) ago|in (?:the )?old(?:en)? (?:times|days)|in ancient times|long ago|in the past|yesterday|last (?:year|month|week|night|summer|winter|century|decade)|in (?:18|19|20)\d\d|when (?:I|we) (?:was|were) (?:young|a child|children|a kid|kids|little|a boy|a girl|small))\s*,?\s+/i;
const subjectPronouns = /^(i|you|we|they|he|she|it|people|everyone|everybody)$/;
const determiners = /^(the|a|an|my|our|his|her|their|your|this|that|these|those|most|many|some|every|each)$/;
const pluralOfSingular: Record<string, string> = { is: 'are', was: 'were', has: 'have', does: 'do', "doesn't": "don't", "isn't": "aren't", "wasn't": "weren't", "hasn't": "haven't" };
// Words before a plural that make it a noun, though it is a verb's form as well ("the companies", "big companies").
const pluralDeterminers = /^(the|these|those|my|your|his|her|its|our|their|some|many|all|both|most|such|other|several|few)$/;
// Words that count more than one, before a noun.
const countWords = /^(these|those|many|several|both|various|numerous|two|three|four|five|six|seven|eight|nine|ten|twenty|hundreds|thousands)$/;
// Nouns that name a part or a number of what follows "of", which the verb may agree with ("a lot of people are").
const quantityNouns = /^(lot|lots|number|majority|minority|rest|half|part|group|couple|variety|kind|type|sort|bunch|plenty|range|series|percent|percentage|pair|set|team|family|crowd|one|most|none|amount|total|proportion|quarter|third|handful|host|mass|flock|herd|class|staff|government|public|audience|committee|police)$/;
// Nouns that are plural with no -s, and adjectives that stand for people ("the rich of the town").
const pluralHeads = /^(people|children|men|women|police|cattle|data|media|criteria|phenomena|bacteria|poor|rich|young|old|elderly|wealthy|sick|dead|living|homeless|unemployed|disabled)$/;
const singularOpeners = /^(the|a|an|this|that|my|his|her|its|our|their|your|every|each)$/;
// Clause openers after which a subject starts.
const clauseOpeners = /^(and|but|so|because|if|when|while|although|though|since|that|whether|where|once|unless)$/i;
/** Whether `w` is a verb's form with -s and no plural noun ("occurs"; not "books"), or a common verb's ("makes"). */
const verbOnlyThird = (w: string) => verbBases(w).some((b) => thirdPerson(b) === w && (commonVerbs.has(b) || !isNoun(w)));
// Words between "have" and its participle.
const perfectAdverbs = /^(never|already|just|not|ever|also|always|recently|finally|often|all)$/;
// Verbs after which "to" takes the bare verb ("want to go"), never an -ing.
const infinitiveVerbs = /^(want|wants|wanted|need|needs|needed|decide|decides|decided|plan|plans|planned|hope|hopes|hoped|try|tries|tried|wish|wishes|wished|able|going)$/;
/** Whether an irregular form reads as a participle by its shape: "gone", "seen", "drawn", "begun" (not "went", "began"). */
const isParticiple = (f: string) => /(en|ne|wn)$/.test(f) || /u[^aeiou]*$/.test(f);
const pastOfBe: Record<string, string> = { am: 'was', is: 'was', are: 'were', has: 'had', have: 'had', do: 'did', does: 'did', "don't": "didn't", "doesn't": "didn't", can: 'could', "can't": "couldn't" };

/** The sentence with these patterns mended, and a note for each kind that fired. */
export function applyVerbRules(input: string, lm: EnglishLm | null = englishLm()): RuleResult {
  let s = input;
  const fired = new Set<keyof typeof notes>();
  if (!lm) return { text: s, notes: [] };
  const gap = (a: Token, b: Token) => /^\s+$/.test(s.slice(a.end, b.start));
  /** The sentence without the words `from` to `to`, taken where the model reads it no more than SLACK worse. */
  // A wording is taken when the model reads it no more than SLACK worse than the learner's.
  const take = (text: string, kind: keyof typeof notes): boolean => {
    if (textScore(text, lm) < textScore(s, lm) - SLACK) return false;
    s = text;
    fired.add(kind);
    return true;
  };
  const drop = (from: Token, to: Token, kind: keyof typeof notes): boolean => take(s.slice(0, from.start).replace(/\s+$/, '') + s.slice(to.end), kind);

  for (let i = 1; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i + 1 >= tokens.length) break;
    const [p, t, n] = [tokens[i - 1]!, tokens[i]!, tokens[i + 1]!];
    if (t.word.toLowerCase() !== 'to' || !gap(p, t) || !gap(t, n)) continue;
    const prev = p.word.toLowerCase();
    const next = n.word;
    const verbNext = next === next.toLowerCase() && isVerbBase(next);
    const before = tokens[i - 2];
    const beforeWord = before?.word.toLowerCase() ?? '';

    // "make everyone to understand", "let them to go": after "make" or "let" and a person the verb is bare;
    // "makes them to be happy": "be" before a state goes with its "to".
    if (verbNext && before && gap(before, p) && makeVerbs.test(beforeWord) && personObjects.test(prev)) {
      const after = tokens[i + 2];
      const state = next === 'be' && after && gap(n, after) && (isPlainAdjective(after.word) || /^(more|less|very|so|too|really|quite)$/.test(after.word));
      if (drop(t, state ? n : t, 'bareAfterMake')) continue;
    }
    // "Why not to ask him?": "why not" that asks takes the bare verb; "reasons why not to buy it" tells.
    const asks = before && (/\?\s*$/.test(s) || /(^|[.,;:!?])\s*$/.test(s.slice(0, before.start)));
    if (verbNext && prev === 'not' && /^why$/i.test(beforeWord) && asks && gap(before, p)) {
      if (drop(t, t, 'base')) continue;
    }
    // "We will not to go", "you should never to do that": a modal and its "not" take the bare verb.
    if (verbNext && /^(not|never)$/.test(prev) && modals.test(beforeWord) && before && gap(before, p)) {
      if (drop(t, t, 'modalTo')) continue;
    }
  }

  // "big companies that has": a plural that is a verb's form as well ("companies", "plans") is the noun
  // after a determiner or an adjective, and the verb of its relative clause agrees with it. Not after "which",
  // which may stand for the whole clause ("we have many plans which is good").
  for (let i = 3; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i >= tokens.length) break;
    const [d, noun, rel, t] = [tokens[i - 3]!, tokens[i - 2]!, tokens[i - 1]!, tokens[i]!];
    const to = pluralOfSingular[t.word];
    const relWord = rel.word.toLowerCase();
    if (!to || !/^(who|that)$/.test(relWord) || !gap(d, noun) || !gap(noun, rel) || !gap(rel, t)) continue;
    const n = noun.word;
    if (n !== n.toLowerCase() || pluralNoun(n, n) || !pluralNoun(n, n, true)) continue;
    const dw = d.word.toLowerCase();
    if (!(pluralDeterminers.test(dw) || (isPlainAdjective(dw) && (d.word === dw || d.start === 0)))) continue;
    // "one of the plans that has": the one may be meant; "… that is why" opens a clause of its own.
    if (/^(of|among)$/i.test(tokens[i - 4]?.word ?? '') || (relWord === 'that' && /^(is|was)$/.test(t.word) && /^(why|to|how|what|because|the|a|an|not|all)$/i.test(tokens[i + 1]?.word ?? ''))) continue;
    const text = s.slice(0, t.start) + to + s.slice(t.end);
    take(text, 'relative');
  }

  // "these problem occurs": a count word before a singular noun and a verb with -s; both take the plural.
  for (let i = 2; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i >= tokens.length) break;
    const [c, noun, t] = [tokens[i - 2]!, tokens[i - 1]!, tokens[i]!];
    const n = noun.word;
    if (!countWords.test(c.word.toLowerCase()) || !gap(c, noun) || !gap(noun, t) || n !== n.toLowerCase() || /s$/.test(n) || closedWords.has(n) || uncountable.has(n)) continue;
    if (!lemmasOf(n).some((l) => l.pos === 'n' && l.lemma === n) || lemmasOf(n).some((l) => l.pos === 'a') || t.word !== t.word.toLowerCase() || !verbOnlyThird(t.word)) continue;
    // "these student lives are": the noun describes a plural noun, the subject, whose verb follows.
    const then = tokens[i + 1] && gap(t, tokens[i + 1]!) ? tokens[i + 1]!.word.toLowerCase() : '';
    if (then !== '' && describesPlural(t.word, then)) continue;
    const base = verbBases(t.word).find((b) => thirdPerson(b) === t.word)!;
    const text = s.slice(0, noun.start) + pluralOf(n) + ' ' + base + s.slice(t.end);
    if (dictionaryWord(pluralOf(n), lm)) take(text, 'count');
  }

  // "The price of the tickets rise every year": a singular noun opening its clause is the subject, whatever
  // the noun after its "of"; the verb after both takes -s. Not a part or a number ("a lot of people make").
  if (!tellsOfThePast(s)) {
    for (let i = 4; i < 200; i++) {
      const tokens = tokensOf(s);
      if (i >= tokens.length) break;
      const t = tokens[i]!;
      const w = t.word;
      const next = tokens[i + 1];
      // A noun before a determiner is a verb ("the fish affect these"); before "a", "it" or a person it may be a noun.
      const verbHere = !isNoun(w) || commonVerbs.has(w) || /^(the|this|these|those|my|your|his|her|our|their)$/i.test(next?.word ?? '');
      if (w !== w.toLowerCase() || !isVerbBase(w) || /s$/.test(w) || !verbHere || !next || !gap(t, next) || !/^(the|a|an|my|your|his|her|its|our|their|this|these|those|me|him|us|them|it|people)$/i.test(next.word)) continue;
      // The words before: determiner, noun, "of", an optional determiner, a noun.
      let k = i - 1;
      const last = tokens[k]!;
      if (!isNoun(last.word.toLowerCase()) || !gap(last, t)) continue;
      k--;
      if (k >= 0 && isPlainAdjective(tokens[k]!.word) && gap(tokens[k]!, tokens[k + 1]!)) k--;
      if (k >= 0 && /^(the|a|an|my|his|her|our|their|this|that|these|those)$/i.test(tokens[k]!.word) && gap(tokens[k]!, tokens[k + 1]!)) k--;
      if (k < 2 || !/^of$/i.test(tokens[k]!.word) || !gap(tokens[k]!, tokens[k + 1]!)) continue;
      const [det, head] = [tokens[k - 2]!, tokens[k - 1]!];
      const h = head.word;
      if (!singularOpeners.test(det.word.toLowerCase()) || !gap(det, head) || !gap(head, tokens[k]!) || h !== h.toLowerCase() || /s$/.test(h) || quantityNouns.test(h) || pluralHeads.test(h) || !lemmasOf(h).some((l) => l.pos === 'n' && l.lemma === h)) continue;
      const opener = tokens[k - 3];
      const opens = !opener || /[.,;:!?]\s*$/.test(s.slice(opener.end, det.start)) || clauseOpeners.test(opener.word);
      if (!opens || /\b(suggest|suggests|suggested|insist|insists|insisted|demand|demands|recommend|recommends|require|requires|request|requests)\b/i.test(s.slice(0, t.start))) continue;
      const text = s.slice(0, t.start) + thirdPerson(w) + s.slice(t.end);
      take(text, 'singular');
    }
  }

  // "I have finish my homework", "has never saw": after "have" a verb takes its participle. "They want to going",
  // "we need to improving": after these verbs "to" takes the bare verb. "People who lives here": a plural's
  // relative clause takes the plural verb. "It can be use for cooking": a passive after a modal takes the
  // participle. "She made me cried": after "make" and a person the verb is bare.
  for (let i = 1; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i >= tokens.length) break;
    const t = tokens[i]!;
    const w = t.word;
    if (w !== w.toLowerCase() || !gap(tokens[i - 1]!, t)) continue;
    const prev = tokens[i - 1]!.word.toLowerCase();
    const next = tokens[i + 1];
    const nextWord = next && gap(t, next) ? next.word.toLowerCase() : '';
    const ends = !next || !gap(t, next);
    /** The likeliest of `forms` in place of `t`, taken where the model reads it no more than SLACK worse. */
    const takeForm = (forms: readonly string[], kind: keyof typeof notes): boolean => {
      const texts = [...new Set(forms)].filter((f) => f !== w && dictionaryWord(f, lm)).map((f) => s.slice(0, t.start) + f + s.slice(t.end));
      const best = texts.sort((a, b) => textScore(b, lm) - textScore(a, lm))[0];
      if (!best || textScore(best, lm) < textScore(s, lm) - SLACK) return false;
      s = best;
      fired.add(kind);
      return true;
    };
    const pastsOf = (base: string) => [...irregularFormsOf(base, 'v').filter((f) => !/(ing|s)$/.test(f)), ...participlesOf(base).filter((f) => /ed$/.test(f))];

    // After "have": its base where the participle is another word, or its past where that is not the participle.
    const haveAt = /^(have|has|had)$/.test(prev) ? i - 1 : perfectAdverbs.test(prev) && /^(have|has|had)$/i.test(tokens[i - 2]?.word ?? '') && gap(tokens[i - 2]!, tokens[i - 1]!) ? i - 2 : -1;
    if (haveAt >= 0 && !customNouns.test(w) && !/^(better|been|got|to)$/.test(w)) {
      // "have" as the main verb takes a noun ("have fun", "have dinner"): only a word that is no noun, or one before its object.
      const verbHere = (!isNoun(w) || /^(the|my|your|his|her|our|their|this|these|those|it|them|him|me|us)$/.test(nextWord)) && !lemmasOf(w).some((l) => l.pos === 'a');
      const irregular = isVerbBase(w) ? irregularFormsOf(w, 'v') : [];
      // "has never saw", "have went": an irregular past that is no participle ("saw" is a verb of its own too).
      const pastOf = lemmasOf(w).filter((l) => l.pos === 'v' && l.irregular && l.lemma !== w).map((l) => l.lemma);
      const participles = isParticiple(w) ? [] : pastOf.flatMap((b) => irregularFormsOf(b, 'v')).filter((f) => f !== w && isParticiple(f));
      if (participles.length > 0) {
        if (takeForm(participles, 'perfect')) continue;
      } else if (verbHere && subjectPronouns.test(tokens[haveAt - 1]?.word.toLowerCase() ?? '') && isVerbBase(w) && !irregular.includes(w) && !(irregular.length === 0 && participlesOf(w).length === 0)) {
        // A base after a pronoun's "have", which is surely the auxiliary; "have come", "have put": a participle that is its base stays.
        if (takeForm(pastsOf(w), 'perfect')) continue;
      }
    }
    // "want to going": the bare verb after "to".
    if (prev === 'to' && /ing$/.test(w) && i >= 2 && infinitiveVerbs.test(tokens[i - 2]!.word.toLowerCase()) && gap(tokens[i - 2]!, tokens[i - 1]!)) {
      const bases = verbBases(w);
      if (bases.length > 0 && takeForm(bases, 'base')) continue;
    }
    // "people who lives": a plural before "who" takes a plural verb. Not "which", which may stand for the whole
    // clause before it ("we see cars as luxuries which encourages the trade").
    if (prev === 'who' && i >= 2 && gap(tokens[i - 2]!, tokens[i - 1]!) && /[^s]s$/.test(w) && !/^(is|was|has|does)$/.test(w)) {
      const noun = tokens[i - 2]!;
      const nw = noun.word.toLowerCase();
      const plural = /^(people|children|men|women)$/.test(nw) || (noun.word === nw && pluralNoun(nw, nw));
      const bases = verbBases(w).filter((b) => thirdPerson(b) === w);
      // "one of the people who knows": the one may be the subject meant.
      // "the brother of my friends who lives": the noun after "of" may not be the one meant either.
      const oneOf = /\b(one|each|any|none|either|neither) of (?:[a-z]+ ){0,2}$|\b(of|among) (?:[a-z]+ )?$/i.test(s.slice(0, noun.start));
      if (plural && !oneOf && bases.length > 0 && takeForm(bases, 'plural')) continue;
    }
    // "can be use for": a modal's "be" before a verb's base and no object takes the participle.
    if (prev === 'be' && i >= 2 && modals.test(tokens[i - 2]!.word.toLowerCase()) && gap(tokens[i - 2]!, tokens[i - 1]!) && isVerbBase(w) && !changeVerbs.test(w) && !customNouns.test(w) && (!isNoun(w) || commonVerbs.has(w)) && !lemmasOf(w).some((l) => l.pos === 'a')) {
      if ((ends || /^(for|as|to|by|in|on|at|with|from|into|and|or|but|because|when|if|every|again|here|there|now|today|easily|well)$/.test(nextWord)) && takeForm(pastsOf(w), 'participle')) continue;
    }
    // "made me cried": after "make" or "let" and a person, the bare verb.
    if (personObjects.test(prev) && i >= 2 && makeVerbs.test(tokens[i - 2]!.word.toLowerCase()) && gap(tokens[i - 2]!, tokens[i - 1]!) && !isVerbBase(w) && !/(ing|s)$/.test(w)) {
      const bases = verbBases(w);
      if (bases.length > 0 && !lemmasOf(w).some((l) => l.pos === 'a') && takeForm(bases, 'bareAfterMake')) continue;
    }
  }

  // "medical research which are": a noun that is not counted is singular, and so is its relative clause's verb.
  for (const m of [...s.matchAll(/\b([a-z]+)(,? (?:which|that) )(are|were|have|do|don't|aren't|weren't|haven't)\b/g)].reverse()) {
    const noun = m[1]!;
    if (!uncountable.has(noun) || /\b(and|or|of|these|those|many|several)\s+(?:[a-z]+\s+)?$/i.test(s.slice(0, m.index!))) continue;
    const to = { are: 'is', were: 'was', have: 'has', do: 'does', "don't": "doesn't", "aren't": "isn't", "weren't": "wasn't", "haven't": "hasn't" }[m[3]!]!;
    const at = m.index! + noun.length + m[2]!.length;
    const text = s.slice(0, at) + to + s.slice(at + m[3]!.length);
    take(text, 'relative');
  }

  // "The number of visitors would be decrease": a change that happens by itself needs no "be" after a modal. Before
  // "by" it is a passive, and its form is another rule's.
  for (let i = 2; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i >= tokens.length) break;
    const [m, be, t] = [tokens[i - 2]!, tokens[i - 1]!, tokens[i]!];
    const next = tokens[i + 1];
    if (!modals.test(m.word.toLowerCase()) || be.word.toLowerCase() !== 'be' || !changeVerbs.test(t.word) || !gap(m, be) || !gap(be, t)) continue;
    // An object after it, or "by", makes it a passive's verb short of its ending ("will be change the rules").
    const after = tokens[i + 2]?.word.toLowerCase();
    if (next && gap(t, next) && (/^(the|an|my|your|his|her|its|our|their|this|these|those|me|him|us|them|it|people|by)$/i.test(next.word) || (/^a$/i.test(next.word) && !/^(lot|little|bit)$/.test(after ?? '')))) continue;
    if (drop(be, be, 'base')) i--;
  }

  // "I spent an hour to fix it": time spent takes the verb in -ing; "before take a choice", "by use the bus": so
  // does a verb after a preposition.
  for (let i = 1; i < 200; i++) {
    const tokens = tokensOf(s);
    if (i + 1 >= tokens.length) break;
    const [p, t, n] = [tokens[i - 1]!, tokens[i]!, tokens[i + 1]!];
    const w = t.word;
    if (w !== w.toLowerCase() || !isVerbBase(w) || !gap(p, t) || !gap(t, n)) continue;
    const prev = p.word.toLowerCase();
    const afterTime = prev === 'to' && spentTime.test(s.slice(0, p.start));
    // A noun that is a verb as well ("buy", "cook") is the verb after "before", "after", "by" or "without" and
    // before an object that no noun takes ("before buy a phone"); not "after dark the".
    const nounToo = isNoun(w) && !commonVerbs.has(w);
    const nounObject = /^(before|after|without|by)$/.test(prev) && /^(a|an|my|your|his|her|our|their|me|him|us|them)$/.test(n.word.toLowerCase());
    const afterPreposition = gerundPrepositions.test(prev) && (!nounToo || nounObject) && !customNouns.test(w) && !(w === 'use' && /^(in|of)$/.test(prev)) && objectOpeners.test(n.word.toLowerCase());
    // "interested in learn English", "good at play", "instead of go", "thank you for help me": after these words
    // and their preposition a verb takes -ing, whatever follows it.
    const lead = tokens[i - 2]?.word.toLowerCase() ?? '';
    const leadsGerund = i >= 2 && gap(tokens[i - 2]!, p) && (gerundLeads[prev]?.test(lead) ?? false) && !customNouns.test(w) && (!nounToo || /^(a|an|my|your|his|her|our|their|me|him|us|them)$/i.test(n.word));
    if (!afterTime && !afterPreposition && !leadsGerund) continue;
    const from = afterTime ? p : t;
    const texts = participlesOf(w).filter((f) => /ing$/.test(f) && dictionaryWord(f, lm)).map((f) => s.slice(0, from.start) + withCase(from.word, f) + s.slice(t.end));
    const best = texts.sort((a, b) => textScore(b, lm) - textScore(a, lm))[0];
    // The model has read "spend time to" in purposes far more often than the slip it is here.
    if (best && textScore(best, lm) >= textScore(s, lm) - (afterTime ? TIME_SLACK : SLACK)) {
      s = best;
      fired.add('gerund');
    }
  }

  // "In those days, farmers work from dawn …": a sentence that opens on a finished time tells it in the past, its
  // main verb right after its subject too. Not where it goes on to now or the future ("… but now", "will").
  const opening = finishedOpening.exec(s);
  if (opening && !/\b(now|nowadays|today|these days|will|going to|since)\b/i.test(s.slice(opening[0].length))) {
    const tokens = tokensOf(s).filter((t) => t.start >= opening[0].length);
    let k = 0;
    const first = tokens[0]?.word.toLowerCase() ?? '';
    if (subjectPronouns.test(first)) k = 1;
    else {
      if (determiners.test(first)) k++;
      while (k < tokens.length - 1 && k < 3 && isPlainAdjective(tokens[k]!.word.toLowerCase())) k++;
      const noun = tokens[k]?.word.toLowerCase() ?? '';
      // A noun that is a verb as well is the subject after its determiner ("my father"), not bare ("people work").
      k = noun && isNoun(noun) && (k > 0 || !isVerbBase(noun)) ? k + 1 : -1;
    }
    if (k > 0 && tokens.slice(1, k).every((t, j) => gap(tokens[j]!, t))) {
      if (/^(usually|often|always|never|also|still|just|only|really|sometimes)$/i.test(tokens[k]?.word ?? '') && gap(tokens[k - 1]!, tokens[k]!)) k++;
      const t = tokens[k];
      const v = t?.word.toLowerCase() ?? '';
      if (t && t.word === v && gap(tokens[k - 1]!, t)) {
        const bases = pastOfBe[v] ? [] : isVerbBase(v) ? [v] : verbBases(v).filter((b) => thirdPerson(b) === v);
        const pasts = pastOfBe[v] ? [pastOfBe[v]!] : bases.flatMap((b) => [...irregularFormsOf(b, 'v').filter((f) => !/(ing|s)$/.test(f) && lemmasOf(f).some((l) => l.pos === 'v')), ...participlesOf(b).filter((f) => /ed$/.test(f))]);
        const texts = [...new Set(pasts)].filter((f) => dictionaryWord(f, lm)).map((f) => s.slice(0, t.start) + f + s.slice(t.end));
        const best = texts.sort((a, b) => textScore(b, lm) - textScore(a, lm))[0];
        if (best && textScore(best, lm) >= textScore(s, lm) - PAST_SLACK) {
          s = best;
          fired.add('past');
        }
      }
    }
  }
  return { text: s, notes: [...fired].map((k) => notes[k]) };
}

