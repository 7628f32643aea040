// Verb patterns the grammar fixes, on sentences of our own: each fires on the
// slip and leaves the right sentences of the same shape as they are.
import { describe, expect, it } from 'vitest';
import { applyVerbRules } from './verb_rules.ts';
import { correctSentence } from './feedback.ts';
import { englishLm } from './english_lm.ts';

describe.skipIf(!englishLm())('the verb rules', () => {
  it.each([
    // After "make" or "let" and a person the verb is bare; "to be" before a state goes as a whole.
    ['The teacher made us to read the book twice.', 'The teacher made us read the book twice.'],
    ['Please let me to explain.', 'Please let me explain.'],
    ['Music makes people to be happy.', 'Music makes people happy.'],
    ['It makes me to be more careful.', 'It makes me more careful.'],
    // "Why not" takes the bare verb.
    ['Why not to ask the teacher?', 'Why not ask the teacher?'],
    ['If it is too far, why not to take a bus?', 'If it is too far, why not take a bus?'],
    // A modal and its "not" take the bare verb.
    ['You should not to worry about it.', 'You should not worry about it.'],
    ['We will never to forget that day.', 'We will never forget that day.'],
    // Time spent takes the verb in -ing, and so does a verb after a preposition before its object.
    ['I spent two hours to clean the kitchen.', 'I spent two hours cleaning the kitchen.'],
    ['They spend a lot of their free time to play games.', 'They spend a lot of their free time playing games.'],
    ['Think twice before buy a new phone.', 'Think twice before buying a new phone.'],
    ['You can save money by use the bus.', 'You can save money by using the bus.'],
    ['He left without say a word.', 'He left without saying a word.'],
    // A plural that is a verb's form as well is the noun after a determiner or an adjective, and its relative
    // clause agrees with it.
    ['Small companies that has no money close.', 'Small companies that have no money close.'],
    ['I like the plans that was made today.', 'I like the plans that were made today.'],
    // A count word before a singular noun and a verb with -s: both take the plural.
    ['I think these rule makes sense.', 'I think these rules make sense.'],
    ['Many student comes here.', 'Many students come here.'],
    // A singular noun opening its clause is the subject, whatever the noun after its "of".
    ['The quality of the products make me happy.', 'The quality of the products makes me happy.'],
    ['I left because the noise of the old trucks give me a headache.', 'I left because the noise of the old trucks gives me a headache.'],
    // After a pronoun's "have" a verb takes its participle, and an irregular past its participle after any "have".
    ['I have finish my homework.', 'I have finished my homework.'],
    ['They have spend all day here.', 'They have spent all day here.'],
    ['He has never saw the sea.', 'He has never seen the sea.'],
    ['We have already ate.', 'We have already eaten.'],
    ['She has began a new job.', 'She has begun a new job.'],
    // After "want to", "need to" and the like the verb is bare.
    ['I want to going home.', 'I want to go home.'],
    ['We need to improving our skills.', 'We need to improve our skills.'],
    // A plural's relative clause takes the plural verb.
    ['People who lives here are kind.', 'People who live here are kind.'],
    // A passive after a modal takes the participle.
    ['It can be use for cooking.', 'It can be used for cooking.'],
    ['The boxes will be make by hand.', 'The boxes will be made by hand.'],
    // After "make" or "let" and a person the verb is bare.
    ['She made me laughed.', 'She made me laugh.'],
    // A noun that is not counted is singular in its relative clause too.
    ['They trust research which are old.', 'They trust research which is old.'],
    ['I like the music that are played here.', 'I like the music that is played here.'],
    // A change that happens by itself needs no "be" after a modal.
    ['Prices will be increase next year.', 'Prices will increase next year.'],
    ['The weather could be change in an hour.', 'The weather could change in an hour.'],
    // After "interested in", "good at", "instead of", "thank you for" and the like a verb takes -ing.
    ['I am interested in learn English.', 'I am interested in learning English.'],
    ['He is good at play chess.', 'He is good at playing chess.'],
    ['Instead of go by car, we walked.', 'Instead of going by car, we walked.'],
    ['Thank you for help me.', 'Thank you for helping me.'],
    ['She is afraid of lose her job.', 'She is afraid of losing her job.'],
    // A sentence that opens on a finished time tells it in the past.
    ['Two years ago, my sister lives in London.', 'Two years ago, my sister lived in London.'],
    ['In old times, people tend to marry young.', 'In old times, people tended to marry young.'],
    ['When I was a child, my father work in a bank.', 'When I was a child, my father worked in a bank.'],
    ['In 2010, the old bridge is still open.', 'In 2010, the old bridge was still open.'],
  ])('mends %j', (from, to) => {
    expect(applyVerbRules(from).text).toBe(to);
  });

  it.each([
    // "make it to" names a place reached; "made to" without a person is the passive.
    'We finally made it to the top.',
    'They were made to wait outside.',
    // A thing, not a person, after "make": "to" opens a purpose.
    'She made a cake to share with us.',
    // "not to" after a verb that is no modal is right.
    'I decided not to go.',
    'These are the reasons why not to buy it.',
    'He asked me not to worry.',
    // "be" before a noun keeps its "to": "let them to be" is not the pattern of a state.
    'The rules are there to make you safe.',
    // Money spent may have a purpose; time that is not spent takes "to".
    'We spent all our money to buy this house.',
    'It takes two hours to clean the kitchen.',
    'I had no time to call her.',
    // What follows these prepositions by custom is a noun: "after work", "in use", "in case".
    'After work the team went home.',
    'There are more cars in use the whole year.',
    'Take an umbrella in case the rain comes.',
    // A noun that is a verb's base as well, after a preposition, stays a noun.
    'He came back after dark.',
    'We talked about love the whole night.',
    'They fell in love a second time.',
    'He sold it after dark a week ago.',
    // A verb's form before "that" is no noun; "one of the plans that has" may mean the one.
    'He thinks that is right.',
    'She often plans that is what we do.',
    'It is one of the plans that has worked.',
    // A noun after the count word that is a plural itself, or a noun before the verb, leaves the number as it is.
    'These student books are new.',
    'Many bus stops need a roof.',
    // A part or a number agrees with what follows "of"; so do plurals with no -s; a past sentence keeps its verb.
    'A lot of people make mistakes.',
    'The majority of students like the plan.',
    'The people of the town love their park.',
    'The rich of the city own the land.',
    'The end of the war brought the men home.',
    'I suggest the head of the school call the parents.',
    // A noun after them stays, and so does a noun that is a verb as well, before no object.
    'I am interested in music.',
    'This is the way of life here.',
    'I waited for you for hours.',
    'We talked about travel plans.',
    'When we talk about research I mean reading.',
    // A participle stays, and so does one that is its base; "have" with its noun is the main verb.
    'He has never seen the sea.',
    'I have come home.',
    'We have cut the cake.',
    'I have read the book.',
    'We have fun together.',
    'You had better go.',
    'We have class every day.',
    'I have work to do.',
    'They have lunch at noon.',
    // "Used to" and "look forward to" take -ing; one of many who does is the one.
    'I am used to getting up early.',
    'I look forward to meeting you.',
    'He is one of the people who knows the answer.',
    'I met the brother of my friends who lives in Rome.',
    'We see fast cars as luxuries which encourages the trade.',
    'We have many plans which is good.',
    // Joined to another noun, or after "of", the noun may not be the one the clause is about.
    'Food and water which are clean matter most.',
    'The kinds of music that are popular change.',
    // A passive, or a change with its object, keeps its "be" for the other rules.
    'The plan will be changed by the board.',
    'The rules will be change by the board.',
    'The new road will be a big change.',
    // A finished time that goes on to now, or to the future, leaves the verb as it is; so does one not opening it.
    'Ten years ago, the town is small, but now it is big.',
    'Two years ago, we will not believe it.',
    'My sister lives in London since two years ago.',
    'In the past few years, prices have risen.',
  ])('leaves %j as it is', (text) => {
    expect(applyVerbRules(text).text).toBe(text);
  });

  it('keeps the bare verb bare after a singular person, with its note', async () => {
    const r = await correctSentence('It is hard to make everyone to agree.');
    expect(r.fixed).toBe('It is hard to make everyone agree.');
    expect(r.notes.join(' ')).toMatch(/make them understand/);
  });
});
