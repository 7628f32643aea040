// Corrections that must not cut or bend a phrase: a time phrase split by an
// opening comma, a verb after "is" made a noun, a noun that describes
// another made plural. Each table holds the faults and the cases where the
// rule behind them still has to fire.
import { describe, expect, it } from 'vitest';
import { correctSentence } from './feedback.ts';
import { englishLm } from './english_lm.ts';
import { describesPlural } from './learner_rules.ts';

const en = { learnLan: 'en-US' } as const;
const fixed = async (s: string) => (await correctSentence(s, en)).fixed;

describe.skipIf(!englishLm())('an opening time phrase', () => {
  it.each([
    // "past" and "future" going on into a counted stretch of time: one phrase, no comma inside.
    ['In the past few years the city grew.', 'In the past few years the city grew.'],
    ['In the past two years the city grew.', 'In the past two years the city grew.'],
    ['In the past decade our town grew.', 'In the past decade our town grew.'],
    ['In the past century people walked.', 'In the past century people walked.'],
    ['In the past couple of years we moved.', 'In the past couple of years, we moved.'],
    ['In the past 10 years we moved.', 'In the past 10 years, we moved.'],
    ['In the last decade the city grew.', 'In the last decade the city grew.'],
    // The phrase's last word going on into a counted noun before the subject: the comma comes after the noun.
    ['At first sight I loved it.', 'At first sight, I loved it.'],
    ['In the end result it was fine.', 'In the end result, it was fine.'],
    ['In the future world people will fly.', 'In the future world people will fly.'],
    // A noun that is not counted, or a subject of its own, opens the main clause after the phrase.
    ['In the past life was hard.', 'In the past, life was hard.'],
    ['In the past people walked.', 'In the past, people walked.'],
    ['In fact everyone I know came.', 'In fact, everyone I know came.'],
    ['In my opinion people are kind.', 'In my opinion, people are kind.'],
    // "In the past" alone is the phrase, and the comma follows it, also before "few" that counts the subject.
    ['In the past we lived in a village.', 'In the past, we lived in a village.'],
    ['In the future few people will drive.', 'In the future, few people will drive.'],
    ['In the future robots will drive cars.', 'In the future, robots will drive cars.'],
  ])('%j is %j', async (wrong, right) => {
    expect(await fixed(wrong)).toBe(right);
  });
});

describe.skipIf(!englishLm())('a verb or a noun after "be"', () => {
  it.each([
    // A word that is a verb and a noun, going on to its object or an adverb: the learner's -ing, never "a study".
    ['He is study English.', 'He is studying English.'],
    ['He was study English.', 'He was studying English.'],
    ['They are study English.', 'They are studying English.'],
    ['He is study hard.', 'He is studying hard.'],
    ['He is plan a trip.', 'He is planning a trip.'],
    ['The dog is name Rex.', 'The dog is named Rex.'],
    ['He is answer the phone.', 'He is answering the phone.'],
    // How often goes with doing: no "a dream", and no -ing the model is unsure of either.
    ['He is dream every night.', 'He is dream every night.'],
    // Before a place the verb is going on, or the noun is a job: the model chooses, but never the passive.
    ['My brother is study in London.', 'My brother is studying in London.'],
    ['He is cook in a hotel.', 'He is a cook in a hotel.'],
    ['He is guide in the museum.', 'He is a guide in the museum.'],
    // Before "to" and its verb, the -ing or the passive: the model chooses, never "a force to".
    ['Students are force to study.', 'Students are forced to study.'],
    ['He is plan to go.', 'He is planning to go.'],
    ['It is use to cut wood.', 'It is used to cut wood.'],
    // A noun used with no article ("work") is the verb too, before where it is done; not after "this".
    ['She is work in a bank.', 'She is working in a bank.'],
    ['This is work for me.', 'This is work for me.'],
    ['It is time to go.', 'It is time to go.'],
    // A thing pointed at is named, not doing; "it" of the weather does.
    ['This is study for my exam.', 'This is a study for my exam.'],
    ['It is rain in the hills.', 'It is raining in the hills.'],
    // After "do" the word is the verb, stressed: no article.
    ['They did study hard.', 'They did study hard.'],
    ['I did plan a trip.', 'I did plan a trip.'],
    // After another verb, one with its object is a verb too: no "a plan our trip".
    ['We need plan our trip.', 'We need plan our trip.'],
    ['He is study his lesson.', 'He is studying his lesson.'],
    ['We need plan.', 'We need a plan.'],
    // A noun ending its phrase keeps its article, verb as well or not.
    ['He is judge.', 'He is a judge.'],
    ['She is teacher.', 'She is a teacher.'],
    ['It is test for beginners.', 'It is a test for beginners.'],
    // Before "by" the verb is done to the subject: its passive, one of its own where it has one, never its -ing.
    ['The letter is write by hand.', 'The letter is written by hand.'],
    ['The song is sing by children.', 'The song is sung by children.'],
    ['The house was build by my father.', 'The house was built by my father.'],
    ['The song is sung by children.', 'The song is sung by children.'],
    ['The town is near by the sea.', 'The town is near by the sea.'],
    // A common verb with its object is the clause's verb: "be" goes.
    ['They are make products.', 'They make products.'],
  ])('%j is %j', async (wrong, right) => {
    expect(await fixed(wrong)).toBe(right);
  });
});

describe.skipIf(!englishLm())('a question opened by "is"', () => {
  it.each([
    // The verb after "is" and its subject wants -ing: no rule, nor the checker, puts -s on it.
    ['Is he study English?', 'Is he study English?'],
    ['Is she work today?', 'Is she work today?'],
    ['Where is she live?', 'Where is she live?'],
    // A statement keeps its agreement, after "is" too.
    ['The reason is he want money.', 'The reason is he wants money.'],
    ['She work today.', 'She works today.'],
  ])('%j is %j', async (wrong, right) => {
    expect(await fixed(wrong)).toBe(right);
  });
});

describe.skipIf(!englishLm())('a noun before a count word', () => {
  it.each([
    // A singular noun describing the plural after it stays singular, whichever rule reads it.
    ['These student books are new.', 'These student books are new.'],
    ['Several city parks were closed.', 'Several city parks were closed.'],
    ['These apple trees are old.', 'These apple trees are old.'],
    ['Many country roads are narrow.', 'Many country roads are narrow.'],
    ['Several student visas were late.', 'Several student visas were late.'],
    ['Many student lives are hard.', 'Many student lives are hard.'],
    ['These student works are good.', 'These student works are good.'],
    ['Those country people are kind.', 'Those country people are kind.'],
    ['Both car companies grew.', 'Both car companies grew.'],
    ['Two student studies showed it.', 'Two student studies showed it.'],
    // The noun heading its phrase is plural.
    ['These book are new.', 'These books are new.'],
    ['These city are big.', 'These cities are big.'],
    ['I have many book.', 'I have many books.'],
    ['Many friend of mine came.', 'Many friends of mine came.'],
    // A verb's -s form after the noun is its verb, where no verb of a plural subject follows.
    ['Two student studies hard.', 'Two students study hard.'],
    ['These problem needs a fix.', 'These problems need a fix.'],
    ['Many student needs help.', 'Many students need help.'],
  ])('%j is %j', async (wrong, right) => {
    expect(await fixed(wrong)).toBe(right);
  });

  it.each([
    ['books', 'are', true],
    ['trees', '', true],
    ['people', 'came', true],
    ['lives', 'were', true],
    ['studies', 'hard', false],
    ['needs', 'help', false],
    ['does', 'it', false],
    ['went', 'home', false],
    ['companies', 'grew', true],
    ['', '', false],
  ] as const)('reads %j before %j as a plural noun: %s', (w, then, plural) => {
    expect(describesPlural(w, then)).toBe(plural);
  });
});
