// Apostrophes typed a slip away or left out of a contraction that is a word
// without one, and a typo's fix that would leave a phrase without its noun.
import { describe, expect, it } from 'vitest';
import { correctSentence } from './feedback.ts';
import { englishLm } from './english_lm.ts';
import { grammarChecker } from './grammar_checker.ts';
import { adjectiveWithoutNoun, apostropheSlips, hyphenedCompounds, runOnWords, sometimesApart, soundalikeSlips } from './spelling_slips.ts';

const en = { learnLan: 'en-US' } as const;
const fixesIn = (text: string) => apostropheSlips(text, englishLm()!, []).map((f) => `${f.problem} → ${f.suggestions[0]!.text}`);

describe.skipIf(!englishLm())('apostrophe slips', () => {
  it.each([
    // The apostrophe a letter off, a letter swapped or left out of the contraction.
    ["I did'nt see the bus.", ["did'nt → didn't"]],
    ["Is'nt it late?", ["Is'nt → Isn't"]],
    ["My sister dosen't drive.", ["dosen't → doesn't"]],
    ["You need't bring food.", ["need't → needn't"]],
    ["i'am tired today.", ["i'am → I'm"]],
    // "cant" and "wont" right after a subject; "lets" with no subject before a verb; the day's possessive.
    ['They cant find the key.', ["cant → can't"]],
    ['It wont rain tomorrow.', ["wont → won't"]],
    ['Now lets not argue.', ["lets → let's"]],
    ['Lets see the garden.', ["Lets → Let's"]],
    ["The newspaper covers todays news.", ["todays → today's"]],
    // Typed without the apostrophe, no word at all.
    ['I know whats wrong.', ["whats → what's"]],
    ['I think hes late.', ["hes → he's"]],
  ])('%s', (text, fixes) => {
    expect(fixesIn(text)).toEqual(fixes);
  });

  it.each([
    // Right as typed: a possessive, a contraction, the words of their own, "lets" after its subject, days counted.
    ["My brother's car is blue."],
    ["We don't know yet."],
    ['The old man spoke in the cant of thieves.'],
    ['She rose early, as was her wont.'],
    ['My father lets me drive.'],
    ['He lets the dog out.'],
    ['She holds the rope and lets go.'],
    ['All our yesterdays are gone.'],
    // Near two contractions, no guess: "he'l" is "he'll" or "he's".
    ["Then he'l come back."],
  ])('leaves "%s" as it is', (text) => {
    expect(fixesIn(text)).toEqual([]);
  });

  it('mends "theres a" as "there\'s a", never as the name "theresa"', async () => {
    expect((await correctSentence('I think theres a problem.', en)).fixed).toBe("I think there's a problem.");
  });

  it('fixes them in the corrected sentence, with a spelling note', async () => {
    const r = await correctSentence("we cant go because she does'nt feel well", en);
    expect(r.fixed).toBe("We can't go because she doesn't feel well.");
    expect(r.notes).toContain('"does\'nt" → "doesn\'t": a spelling mistake.');
  });
});

describe.skipIf(!englishLm())('a typo fixed into an adjective', () => {
  it.each([
    // An adjective only, between a determiner and a word that can only be a verb: the noun meant is unknown.
    ['Then the talkative explains it.', 'talkative', true],
    ['A curious asked me the way.', 'curious', true],
    // Before a noun, a word that may be a noun, or with a noun reading of its own, it is the adjective meant.
    ['The talkative girl smiled.', 'talkative', false],
    ['The talkative laughs filled the room.', 'talkative', false],
    ['The rich explains nothing.', 'rich', false],
    ['She is talkative today.', 'talkative', false],
  ])('%s', (text, word, blocked) => {
    const start = text.indexOf(word);
    expect(adjectiveWithoutNoun(text, start, start + word.length, word)).toBe(blocked);
  });

  it('leaves the typo rather than make such a phrase', async () => {
    expect((await correctSentence('Then the talkkative explains it.', en)).fixed).toBe('Then the talkkative explains it.');
    expect((await correctSentence('The talkkative girl smiled.', en)).fixed).toBe('The talkative girl smiled.');
  });
});

describe('the prefix "non" typed apart', () => {
  it.each([
    ['We need non toxic paint.', ['non toxic → non-toxic']],
    ['Non smokers live longer.', ['Non smokers → Non-smokers']],
    // Already joined, or no word after it: nothing to mend.
    ['We need non-toxic paint.', []],
    ['It is a sine qua non.', []],
    ['She said non to me.', []],
  ])('%s', (text, fixes) => {
    expect(hyphenedCompounds(text, []).map((f) => `${f.problem} → ${f.suggestions[0]!.text}`)).toEqual(fixes);
  });
});

describe.skipIf(!englishLm())('a common word misspelt with a capital inside a sentence', () => {
  it.each([
    ['I think Goverments should help.', 'I think governments should help.'],
    // A name's forms keep the capital.
    ['Many Amricans drive to work.', 'Many Americans drive to work.'],
    // Names stay as typed: one the model does not know, one of two capitalised words, one after a title.
    ['I met Jennife at the station.', 'I met Jennife at the station.'],
    ['We went to Effel Tower.', 'We went to Effel Tower.'],
    ['We met Mr Smtih.', 'We met Mr Smtih.'],
    ['I love Kpop and jazz.', 'I love Kpop and jazz.'],
  ])('%s', async (text, fixed) => {
    expect((await correctSentence(text, en)).fixed).toBe(fixed);
  });
});

describe.skipIf(!englishLm())('a word spelt as another that sounds alike', () => {
  const swapsIn = (text: string) => soundalikeSlips(text, englishLm()!, []).map((f) => `${f.problem} → ${f.suggestions[0]!.text}`);
  it.each([
    ['They are loosing a lot of money.', ['loosing → losing']],
    ['We must act to safe the planet.', ['safe → save']],
    ['Prices are rising and people are loosing hope.', ['loosing → losing']],
    // "cheep", a bird's call, where only an adjective stands.
    ['The tickets were very cheep.', ['cheep → cheap']],
    // Right as typed: each word where it belongs, a name's capital.
    ['The house is safe at night.', []],
    ['He pulled the brake and the car stopped.', []],
    ['We walked along the pier.', []],
    ['I live near Lake Loosing.', []],
    // Words of their own the model reads less often than their rivals: "cheep", "flue", "plain", "grate" are not swapped.
    ['The birds cheep in the morning.', []],
    ['Smoke went up the flue.', []],
    ['The plain was wide and green.', []],
    ['Grate the cheese.', []],
  ])('%s', (text, swaps) => {
    expect(swapsIn(text)).toEqual(swaps);
  });
});

describe.skipIf(!englishLm())('two words typed without a space', () => {
  const cutsIn = async (text: string) => runOnWords(text, englishLm()!, [], await grammarChecker().lint(text)).map((f) => `${f.problem} → ${f.suggestions[0]!.text}`);
  it.each([
    ['Carusage keeps growing.', ['Carusage → Car usage']],
    // A misspelt word with an ending, a word the dictionary has, a name inside a sentence: no cut.
    ['The first effection was clear.', []],
    ['We sat in the bookshelf corner.', []],
    ['I met Carusage at school.', []],
    // Words newer than the model that the checker knows, one only for its capital.
    ['My hashtag went viral.', []],
    ['I love my new earbuds.', []],
    ['I like bluetooth speakers.', []],
  ])('%s', async (text, cuts) => {
    expect(await cutsIn(text)).toEqual(cuts);
  });
});

describe('names of peoples, languages, faiths and feasts', () => {
  it.each([
    ['Many americans and asians live here.', 'Many Americans and Asians live here.'],
    ['I study latin and hindi at school.', 'I study Latin and Hindi at school.'],
    ['We celebrate easter with muslim and christian friends.', 'We celebrate Easter with Muslim and Christian friends.'],
    // A word that is a name only sometimes keeps its small letter.
    ['Please polish the table.', 'Please polish the table.'],
  ])('%s', async (text, fixed) => {
    expect((await correctSentence(text, en)).fixed).toBe(fixed);
  });
});

describe('"some times" for "sometimes"', () => {
  it.each([
    ['We some times go to the beach.', ['some times → sometimes']],
    ['Old maps some times show wrong roads.', ['some times → sometimes']],
    // A noun phrase of times: after a verb or a preposition, before no verb.
    ['I spent some times there.', []],
    ['At some times it is hard.', []],
    ['He plays some times a week.', []],
  ])('%s', (text, fixes) => {
    expect(sometimesApart(text, []).map((f) => `${f.problem} → ${f.suggestions[0]!.text}`)).toEqual(fixes);
  });
});
