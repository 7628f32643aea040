// Articles, determiners and prepositions the grammar is sure of: each case where
// the rule must fire, and the right sentences beside it that it must leave alone.
import { describe, expect, it } from 'vitest';
import { englishLm } from './english_lm.ts';
import { applyDeterminerRules } from './determiner_rules.ts';
import { correctSentence } from './feedback.ts';

// Without a model applyDeterminerRules hands its input back with no notes, so the cases that
// expect a change would fail and those that expect none would pass without testing anything; the
// whole group is skipped instead. englishLm() is also the default second argument of
// applyDeterminerRules, which is why the cases below pass only a sentence. A run that skips this
// group says nothing about the rules.
describe.skipIf(!englishLm())('the determiner and preposition rules', () => {
  it.each([
    // A single person or thing as a clause's subject takes its article.
    ['Professor says that the plan will fail.', 'The professor says that the plan will fail.'],
    ['On Monday, however, professor gave us a test.', 'On Monday, however, the professor gave us a test.'],
    ['Then car broke down on the road.', 'Then the car broke down on the road.'],
    ['Manager of the shop was angry.', 'The manager of the shop was angry.'],
    // So does one that ends a phrase after a preposition.
    ['They climbed the mountain without tour guide.', 'They climbed the mountain without a tour guide.'],
    ['This book is useful for student.', 'This book is useful for a student.'],
    ['I have car.', 'I have a car.'],
    // An ordinal before its noun takes "the", or "a" for one of more.
    ['This is first time I see snow.', 'This is the first time I see snow.'],
    ['It was last day of the trip.', 'It was the last day of the trip.'],
    ['English is second language for me.', 'English is a second language for me.'],
    // "same" takes "the".
    ['We have same problem.', 'We have the same problem.'],
    ['They live in same house.', 'They live in the same house.'],
    // "much" with a noun not counted, "these" and "those" with a plural.
    ['I gave him many homework.', 'I gave him much homework.'],
    ['How many money do you have?', 'How much money do you have?'],
    ['I like this books.', 'I like these books.'],
    ['We should help another people.', 'We should help other people.'],
    ['All of people agree.', 'All people agree.'],
    ['Many of students were late.', 'Many students were late.'],
    ['I like the both cars.', 'I like both cars.'],
    ['I live in the China.', 'I live in China.'],
    ['I speak Chinese language.', 'I speak the Chinese language.'],
    ['The Japan is a beautiful country.', 'Japan is a beautiful country.'],
    ['Look at that cars and the bus.', 'Look at those cars and the bus.'],
    ['He is the one of the best players.', 'He is one of the best players.'],
    // Prepositions the verb takes, or does not.
    ['We arrived the station at noon.', 'We arrived at the station at noon.'],
    ['She entered into the room quietly.', 'She entered the room quietly.'],
    ['He entered into the big hall.', 'He entered the big hall.'],
    ['He works besides of his studies.', 'He works besides his studies.'],
    ['He married with my sister.', 'He married my sister.'],
    ['She wants to marry with him.', 'She wants to marry him.'],
    ['We play football in weekends.', 'We play football on weekends.'],
    ['Noise can affect on our sleep.', 'Noise can affect our sleep.'],
    ['I have lived here since three years.', 'I have lived here for three years.'],
    ['We went to home early.', 'We went home early.'],
    ['She wants to go to abroad.', 'She wants to go abroad.'],
    ['I found it in internet.', 'I found it on the internet.'],
    ['On my opinion, it is good.', 'In my opinion, it is good.'],
    ['In my point of view, it is good.', 'From my point of view, it is good.'],
    ['I study at the morning.', 'I study in the morning.'],
    ['I was born at 2005.', 'I was born in 2005.'],
    ['I am interested about music.', 'I am interested in music.'],
    ['We arrived to the airport late.', 'We arrived at the airport late.'],
    ['They emphasize on quality.', 'They emphasize quality.'],
    ['He resembles to his father.', 'He resembles his father.'],
    ['We oppose to the plan.', 'We oppose the plan.'],
    ['I contacted with the manager.', 'I contacted the manager.'],
    ['I asked to him about it.', 'I asked him about it.'],
    ['Please tell to her the truth.', 'Please tell her the truth.'],
    ['I phoned to my mother.', 'I phoned my mother.'],
    ['He joined to the club last year.', 'He joined the club last year.'],
    ['We visited to my aunt.', 'We visited my aunt.'],
    ['I attend to the meeting every week.', 'I attend the meeting every week.'],
    ['This test is too hard to a young child do.', 'This test is too hard for a young child to do.'],
    ['It is easy to a child to learn.', 'It is easy for a child to learn.'],
    // Nature in general takes no "the".
    ['We must protect the nature and the animals.', 'We must protect nature and the animals.'],
  ])('%s → %s', (input, fixed) => {
    // The whole sentence is compared, so a second rule firing elsewhere in it fails the case too.
    // "They climbed the mountain without tour guide." goes through phraseArticles: "guide" ends
    // the phrase, "tour" is passed over as a noun modifying it, and "without" is the opener. "a
    // tour guide" and "the tour guide" are then scored, and the better one is kept only if it
    // scores no lower than the sentence as it stood. Most later patterns allow a score up to 1
    // lower, so a new case needs the model's agreement as well as a matching pattern.
    expect(applyDeterminerRules(input).text).toBe(fixed);
  });

  // Many of these sit one word away from a sentence that must change, and show which check holds a
  // rule back. "since three years ago" is stopped by the lookahead for "ago", where "since three
  // years" becomes "for three years". "arrived the next day" is stopped because "next" is in
  // timeWords, "at first sight" because "sight" is in firstBare, and "entered into a long
  // discussion" because a discussion is no place. When one of those word lists or lookaheads
  // changes, its neighbour here is the case to watch.
  it.each([
    // Abstract nouns, substances, names and nouns counted in their plural read bare.
    'Life is short.',
    'Water boils at a hundred degrees.',
    'Music makes me happy.',
    'London is a big city.',
    'Tom says hello.',
    'Because father was ill, I stayed at home.',
    'Since man invented fire, we cook our food.',
    'Then fish may grow in the lake.',
    // Nouns bare by custom after a preposition.
    'We went there by car.',
    'She stayed at home with her son.',
    'He was caught off guard.',
    'We talked face to face.',
    'He was covered from head to toe.',
    'They went from coast to coast.',
    'He learned it by heart.',
    'The table is made of wood.',
    'We have breakfast at home.',
    'We have space for you.',
    'It was last year.',
    'I loved her at first sight.',
    'It is only part of the story.',
    // "that" before a noun may be its own determiner.
    'Whenever that child wants to go out, he goes.',
    'Students like the new teacher.',
    // "same" with its determiner, or in a phrase of its own.
    'It is much the same.',
    'We have the same problem.',
    'Same here.',
    // "this" that is the subject of the verb after it; a plural already.
    'I know this works.',
    'This makes me happy.',
    'I like these books.',
    'He said that students, teachers and parents agree.',
    'All of them agree.',
    'Some of students books were lost.',
    'The both of you are late.',
    'Another man came.',
    'We sailed the China Sea.',
    'I like English language teaching.',
    'Our English language is poor.',
    'This is the Japan of my youth.',
    // Prepositions that belong.
    'We arrived home late.',
    'We arrived this morning.',
    'They arrived the next day.',
    'It is second nature to him.',
    'They entered into an agreement.',
    'They entered into a long discussion.',
    'She is married with two children.',
    'She is married to a doctor.',
    'It is hard to the touch.',
    'I have lived here since 2010.',
    'I have not seen him since three years ago.',
    'I went to the home of my friend.',
    'Go to home page and click.',
    'He is interested in the internet.',
    'She was in contact with him.',
    'She asked to leave.',
    'Enter to win a prize.',
    'Nurses attend to the patients.',
    'The story was told to me by him.',
    'A visit to the museum was fun.',
    'We are opposed to the plan.',
    'It had a big effect on them.',
    'It had a big affect on her work.',
    'We met at the morning meeting.',
    'It was easy to the team to win.',
    'I like the nature of the job.',
  ])('leaves "%s" as it is', (input) => {
    // A sentence can stay the same in three ways: no pattern matches, the rewrite returns null, or
    // the model scores every rewording too low. This check accepts each of them and looks at the
    // text alone, not at the notes. To learn which one holds for a given case, follow it through
    // the rule itself.
    expect(applyDeterminerRules(input).text).toBe(input);
  });

  // "in same" and "have same" are two matches of one pattern, at positions 8 and 25.
  // applyDeterminerRules rewrites matches from the last to the first, because adding "the " at 8
  // would push the second match on to 29 and its stored position would cut the sentence in the
  // wrong place. Both add the same kind to a Set, which is why one note is expected for two
  // changes. correctSentence gives notes as text in one language, so the German check looks for
  // either of two wordings and leaves the rest of the note free to change.
  it('notes each kind of change once, in the asked interface language', async () => {
    const en = await correctSentence('We live in same city and have same problem.', { learnLan: 'en-US' });
    expect(en.fixed).toBe('We live in the same city and have the same problem.');
    expect(en.notes.filter((n) => /the same/.test(n))).toHaveLength(1);
    const de = await correctSentence('We have same problem.', { learnLan: 'en-US', interfaceLan: 'de-DE' });
    expect(de.fixed).toBe('We have the same problem.');
    expect(de.notes.join(' ')).toMatch(/Artikel|„a lot of“/);
  });
});
