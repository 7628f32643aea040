// The learning feedback on learner sentences, with the real grammar checker:
// every correction fixes its error and adds none, polishing never brings one in.
import { describe, expect, it } from 'vitest';
import { asksAQuestion, correctSentence, polishSentence } from './feedback.ts';
import { grammarChecker, type GrammarChecker } from './grammar_checker.ts';
import { applyLearnerRules } from './learner_rules.ts';
import { englishLm } from './english_lm.ts';

// Findings of these kinds are errors; style advice is not.
const errorKinds = ['Agreement', 'Capitalization', 'Grammar', 'Miscellaneous', 'Punctuation', 'Formatting', 'WordChoice', 'Usage', 'Typo', 'Repetition', 'WordOrder'];

/** Everything the checker and our own rules still find wrong in `text`. */
async function problems(text: string): Promise<string[]> {
  // The checker takes the object "Whom" of a question for a subject; that alarm is false.
  const found = (await grammarChecker().lint(text))
    .filter((f) => errorKinds.includes(f.kind) && !(f.problem === 'Whom' && /^Whom did /.test(text)))
    .map((f) => `${f.kind}: ${f.message}`);
  return [...found, ...applyLearnerRules(text).notes.map((n) => n.en)];
}

const learnerSentences: ReadonlyArray<readonly [wrong: string, fixed: string]> = [
  ['yesterday i go to the market and buy two apple', 'Yesterday I went to the market and bought two apples.'],
  ['i has a apple', 'I have an apple.'],
  // A pronoun and its "self" typed apart are one word; read as two pronouns, "him" was dropped.
  ['He did it him self.', 'He did it himself.'],
  ['She baked the cake her self.', 'She baked the cake herself.'],
  // An -ing adjective is no gerund: the books are the subject.
  ['Interesting books is on the shelf.', 'Interesting books are on the shelf.'],
  ['I go to school yesterday.', 'I went to school yesterday.'],
  ['last night she watch TV and eat noodles', 'Last night she watched TV and ate noodles.'],
  ['Three days ago we meet a friend', 'Three days ago we met a friend.'],
  ['she go to school every day.', 'She goes to school every day.'],
  ['He like coffee.', 'He likes coffee.'],
  ['I have went home', 'I have gone home.'],
  ['I am student.', 'I am a student.'],
  ['She have two cat.', 'She has two cats.'],
  ['There is many people here.', 'There are many people here.'],
  ['I am agree with you', 'I agree with you.'],
  ['He can swims.', 'He can swim.'],
  ['I want buy a new phone', 'I want to buy a new phone.'],
  ['My friend is 10 year old.', 'My friend is 10 years old.'],
  ['last weekend we visit my grandparents and eat a big dinner', 'Last weekend we visited my grandparents and ate a big dinner.'],
  ['i am fine thank you', 'I am fine thank you.'],
  ['I have a apple and a orange.', 'I have an apple and an orange.'],
  // Emoji shift the checker's offsets; each fix still lands on its word.
  ['😀😀 she have a apple', '😀😀 she has an apple.'],
  ['Hi 😀, i like appel', 'Hi 😀, I like apple.'],
  // A misspelt word: letters swapped, doubled or missing.
  ['I like appel', 'I like apple.'],
  ['She is beautifull.', 'She is beautiful.'],
  ['I recieve a letter', 'I receive a letter.'],
  // Plural and joined subjects, object pronouns as the subject, a sentence cut off after "and" or "the".
  ['The children is happy.', 'The children are happy.'],
  ['My brother and my sister is here.', 'My brother and my sister are here.'],
  ['Me and him goes to school.', 'He and I go to school.'],
  ['We is late.', 'We are late.'],
  ['clothes is a must', 'Clothes are a must.'],
  ['I want to eat with concrete and.', 'I want to eat with concrete.'],
  ['I like tea and.', 'I like tea.'],
  // Half Chinese is not a correct sentence: the Chinese words become English.
  ['我想 buy a coffee', 'I want to buy a coffee.'],
  ['I like 咖啡', 'I like coffee.'],
];

const soundSentences = [
  'I like coffee.',
  // "polish" is a verb as often as a people: no capital.
  'She will polish the old table.',
  'Her self-confidence grew every year.',
  // Plurals from Latin and Greek that end in no -s keep their plural verb.
  'The bacteria grow fast.',
  'The fungi grow in the dark.',
  'The data show a rise.',
  'Did you go there yesterday?',
  'Does he like it?',
  'We went to the park with my friends.',
  'She likes reading books in the evening.',
  'Could you help me with my homework?',
  'I have lived here for three years.',
  'They were watching TV when I called.',
  'If it rains tomorrow, we will stay inside.',
  'Let it go.',
  'Emma and I want to watch a movie.',
  "Hi, I'm Emma. What did you do this weekend?",
  'I bought two apples and a banana.',
  'Yesterday I didn’t go to school.',
  // British spellings, names and food words stay as they are.
  'I like the colour.',
  'We were travelling in Shenzhen.',
  'We ate hotpot and baozi.',
  // "Whom" as the object of the question stays; so do plural subjects that already agree.
  'Whom did you meet at the party?',
  'The children are happy.',
  'My brother and my sister are here.',
  'The bus goes to the city.',
  // A gerund with its object is one thing: "Reading books is fun".
  'Reading books is fun.',
  'Playing games is my hobby.',
  'Watching movies helps me relax.',
  'I think so.',
  'I live in a small flat near the city centre with two friends from university.',
];

// Words that make no sentence: nothing to fix word by word, and the note says why.
const noSentences: ReadonlyArray<readonly [text: string, note: RegExp]> = [
  ['University from friends two with centre city the near flat small a in live I.', /not in an order/],
  // Only the language model reads a list of nouns as one.
  ...(englishLm() ? ([['Flat city friends university centre.', /not in an order/]] as const) : []),
  ['Oh yes but the that of them healthy the.', /not in an order/],
  ['Thanks for telling me about I\'m afraid I can\'t.', /not in an order/],
  ['I have I have.', /said twice/],
];

describe('correction', () => {
  it.each(learnerSentences)('corrects %j to %j, which has no error left', async (wrong, fixed) => {
    const got = await correctSentence(wrong, { learnLan: 'en-US' });
    expect(got.fixed).toBe(fixed);
    expect(got.notes.length).toBeGreaterThan(0);
    expect(await problems(got.fixed)).toEqual([]);
  });

  it.each(noSentences)('finds that %j is no sentence, and changes none of its words', async (text, note) => {
    const got = await correctSentence(text, { learnLan: 'en-US' });
    expect(got.fixed).toBe(text);
    expect(got.notes.join(' ')).toMatch(note);
    const zh = await correctSentence(text, { learnLan: 'en-US', noteLan: 'zh' });
    expect(zh.notes.join('')).toMatch(/[\u4e00-\u9fff]/);
  });

  it('mends a word no dictionary has in words that make no sentence, and still says why', async () => {
    const got = await correctSentence('Flat city langage university centre.', { learnLan: 'en-US' });
    expect(got.fixed).toBe('Flat city language university centre.');
    expect(got.notes.join(' ')).toMatch(/not in an order/);
  });

  it.each(soundSentences)('leaves the sound sentence %j as it is', async (sentence) => {
    expect(await correctSentence(sentence, { learnLan: 'en-US' })).toEqual({ fixed: sentence, notes: [] });
  });

  it.each([
    // Each of the two is a word of its own: an object and the next subject, an object and a possessive,
    // "that" and the pronoun after it, the past perfect of "have".
    ['I gave her her book back.', 'I gave her her book back.'],
    ['I told him that that was wrong.', 'I told him that that was wrong.'],
    ['I had had enough of it.', 'I had had enough of it.'],
    ['He told you you were wrong.', 'He told you you were wrong.'],
    // A word typed twice by a slip goes.
    ['I like the the red car.', 'I like the red car.'],
    ['It is is big.', 'It is big.'],
    ['I love you you.', 'I love you.'],
    ['I think that that the plan is good.', 'I think that the plan is good.'],
  ])('reads the word said twice in %j: %j', async (typed, fixed) => {
    expect((await correctSentence(typed, { learnLan: 'en-US' })).fixed).toBe(fixed);
  });

  it('does not take a word-choice guess at an unrelated word ("uni" into "dei") for a correction', async () => {
    expect(await correctSentence('I study at uni every week.', { learnLan: 'en-US' })).toEqual({ fixed: 'I study at uni every week.', notes: [] });
  });

  it('keeps a run of letters longer than any word from the checker, which takes seconds over one', async () => {
    const asked: string[] = [];
    const spy: GrammarChecker = { lint: async (t) => (asked.push(t), []) };
    const got = await correctSentence(`i like ${'a'.repeat(5000)}`, { learnLan: 'en-US', checker: spy });
    expect(got.fixed).toBe(`I like ${'a'.repeat(5000)}.`);
    expect(asked).toEqual([]);
    await correctSentence('i like apples', { learnLan: 'en-US', checker: spy });
    expect(asked.length).toBeGreaterThan(0);
  });

  it('does not cut words it does not know', async () => {
    const got = await correctSentence('nihao, wo shi Li Ming', { learnLan: 'en-US' });
    expect(got.fixed).toBe('Nihao, wo shi Li Ming.');
  });

  it('explains each fix in the asked language', async () => {
    const en = await correctSentence('yesterday i go', { noteLan: 'en' });
    const zh = await correctSentence('yesterday i go', { noteLan: 'zh' });
    expect(en.fixed).toBe('Yesterday I went.');
    expect(zh.fixed).toBe(en.fixed);
    expect(zh.notes).toHaveLength(en.notes.length);
    expect(en.notes.join(' ')).not.toMatch(/[\u4e00-\u9fff]/);
    for (const n of zh.notes) expect(n).toMatch(/[\u4e00-\u9fff]/);
    // Each reason is a sentence of its own.
    for (const n of en.notes) expect(n).toMatch(/[.!?]$/);
    for (const n of zh.notes) expect(n).toMatch(/[。！？]$/);
  });

  it('does not put English rules on another language being learnt', async () => {
    expect(await correctSentence('je suis étudiant', { learnLan: 'fr-FR' })).toMatchObject({ fixed: 'Je suis étudiant.' });
    expect(await correctSentence('私は学生です', { learnLan: 'ja-JP' })).toEqual({ fixed: '私は学生です', notes: [] });
  });

  it.each([
    // The request names English, the learner writes German: no English fix ("gern" is no "germ").
    ['ich spiele gern Fußball', 'en-US', 'Ich spiele gern Fußball.'],
    ['Wir gehen gern ins Kino', '', 'Wir gehen gern ins Kino.'],
    ['¿dónde está la estación?', 'en-US', '¿dónde está la estación?'],
  ])('leaves %j alone as no English (asked as %j)', async (sentence, learnLan, fixed) => {
    const got = await correctSentence(sentence, { learnLan });
    expect(got.fixed).toBe(fixed);
    expect(got.notes.join(' ')).not.toMatch(/germ|spelling/i);
  });

  it('without a working checker, still applies its own rules', async () => {
    const broken: GrammarChecker = { lint: () => Promise.reject(new Error('no checker')) };
    const got = await correctSentence('yesterday i go to the market and buy two apple', { checker: broken });
    expect(got.fixed).toBe('Yesterday I went to the market and bought two apples.');
    // Polishing cannot be checked, so the corrected sentence is the answer.
    expect(await polishSentence('I want tea.', 1, { checker: broken })).toBe('I want tea.');
  });
});

describe('polishing', () => {
  const sentences = [...learnerSentences.map(([wrong]) => wrong), ...soundSentences, 'I think it is very good', 'Tom went home.', 'Do you like tea?'];

  it.each(sentences)('polishes %j into a sentence without errors, both kinds', async (sentence) => {
    for (const type of [1, 2]) {
      const out = await polishSentence(sentence, type, { learnLan: 'en-US' });
      expect(await problems(out), `${type}: ${out}`).toEqual([]);
    }
  });

  it.each([
    ['I want tea', 1, 'I would like tea.'],
    ['I want tea', 2, "I'd love tea."],
    // Only what the checker or a rule finds changes: no opener is put in front.
    ['We met yesterday.', 1, 'We met yesterday.'],
    ['i have an apple', 1, 'I have an apple.'],
    ['Tom went home.', 1, 'Tom went home.'],
    ['Emma and I want to watch a movie.', 2, 'Emma and I want to watch a movie.'],
    ['I like to swim.', 1, 'I like to swim.'],
  ] as const)('polishes %j (kind %i) as %j', async (sentence, type, polished) => {
    expect(await polishSentence(sentence, type, { learnLan: 'en-US' })).toBe(polished);
  });
});

describe('shorthand, contractions written as possessives and the comma before "but"', () => {
  it.each([
    // Typed chat shorthand written out; "gonna" and "wanna" are spoken English, as the recogniser writes it.
    ['You shud go now.', 'You should go now.'],
    ['It matters, esp in class.', 'It matters, especially in class.'],
    ['I stayed home coz it rained.', 'I stayed home because it rained.'],
    ['Actully i m happy.', "Actully I'm happy."],
    ['Plan A m 2 is big.', 'Plan A m 2 is big.'],
    ["I'm gonna call her.", "I'm gonna call her."],
    ['We gonna win.', 'We are gonna win.'],
    ['These cities gonna grow.', 'These cities are gonna grow.'],
    ['He is not gonna stop.', 'He is not gonna stop.'],
    ['The news gonna be good.', 'The news gonna be good.'],
    ['He claims to have ESP.', 'He claims to have ESP.'],
    ['I wanna go.', 'I wanna go.'],
    // "your" and "its" before what follows no possessive are "you're" and "it's".
    ['It is more fun when your in a group.', "It is more fun when you're in a group."],
    ['Your going to love it.', "You're going to love it."],
    ['Its a good day.', "It's a good day."],
    ['Its rightly said that time flies.', "It's rightly said that time flies."],
    ['Its not fair.', "It's not fair."],
    // A possessive before its noun, or an adjective in -ly, stays.
    ['Your book is here.', 'Your book is here.'],
    ['Your right hand hurts.', 'Your right hand hurts.'],
    ['Your in-laws came.', 'Your in-laws came.'],
    ['The dog wagged its tail.', 'The dog wagged its tail.'],
    ['Its only child is ill.', 'Its only child is ill.'],
    ['Its early history is dark.', 'Its early history is dark.'],
    ['Its friendly staff help.', 'Its friendly staff help.'],
    ['Then when we got home, we slept.', 'Then, when we got home, we slept.'],
    ['Then I went home.', 'Then I went home.'],
    // What is believed or thought follows its verb with no comma; a comma before another kind of word stays.
    ['I think, the plan will work.', 'I think the plan will work.'],
    ['We believe, it is true.', 'We believe it is true.'],
    ['I think, therefore I am.', 'I think, therefore I am.'],
    ['They hope, of course, to win.', 'They hope, of course, to win.'],
    // "but" before a clause that opens on a word of time or degree takes its comma; not one after a "not".
    ['I am sorry to go on like this but right now I am busy.', 'I am sorry to go on like this, but right now I am busy.'],
    ['Few people want to do it but even if they did they could not.', 'Few people want to do it, but even if they did they could not.'],
    ['We tried but then the car broke.', 'We tried, but then the car broke.'],
    ['It is not now but even later they will come.', 'It is not now but even later they will come.'],
    ['We tried, but then the car broke.', 'We tried, but then the car broke.'],
    ['I like it but not now.', 'I like it but not now.'],
  ])('reads %j as %j', (typed, fixed) => {
    const got = applyLearnerRules(typed);
    expect(got.text).toBe(fixed);
    expect(got.notes.length > 0).toBe(typed !== fixed);
  });
});

describe('a question', () => {
  it.each([
    // Recognised speech has no marks: a question gets its question mark, a told sentence its full stop.
    ['do you like green tea', 'Do you like green tea?', 'End a question with a question mark.'],
    ['how much does the ticket cost', 'How much does the ticket cost?', 'End a question with a question mark.'],
    ["The film was long, wasn't it.", "The film was long, wasn't it?", 'End a question with a question mark.'],
    ['when I was young I was happy', 'When I was young, I was happy.', 'End the sentence with a full stop.'],
  ])('reads %j as %j', async (typed, fixed, why) => {
    const got = await correctSentence(typed, { learnLan: 'en-US' });
    expect(got.fixed).toBe(fixed);
    expect(got.notes).toContain(why);
  });

  it.each([
    ['Can we go now', true],
    ['Where are you going', true],
    ['What time is it', true],
    ['Why did she leave', true],
    ["It is late, isn't it", true],
    ['You are coming, right', true],
    // A question word that opens a told sentence, or two sentences of which the first tells.
    ['What I mean is simple', false],
    ['How I wish it were true', false],
    ['When you are a teenager you change', false],
    ['What is important is family', false],
    ['I did it. Do you know', false],
    ['I know what you are', false],
  ])('finds a question in %j: %s', (text, question) => {
    expect(asksAQuestion(text)).toBe(question);
  });
});
