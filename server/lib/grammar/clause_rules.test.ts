// Agreement, verb forms and adverb places that hang on a word's neighbours in
// its clause, on sentences of our own: each rule fires on the slip and leaves
// the right sentences of the same shape as they are.
import { describe, expect, it } from 'vitest';
import { applyClauseRules } from './clause_rules.ts';
import { correctSentence } from './feedback.ts';
import { englishLm } from './english_lm.ts';

describe.skipIf(!englishLm())('the clause rules', () => {
  it.each([
    // A relative clause's verb agrees with the noun it follows.
    ['We need a person who are good at maths.', 'We need a person who is good at maths.'],
    ['There are people that is never happy.', 'There are people that are never happy.'],
    ['I know a woman who live near the sea.', 'I know a woman who lives near the sea.'],
    // A subject's "be" takes its form.
    ['When you be ready, call me.', 'When you are ready, call me.'],
    // After a modal and its adverb, after "do" and after "to" the verb is its base.
    ['They could even began to sing.', 'They could even begin to sing.'],
    ['She did not wanted any help.', 'She did not want any help.'],
    ['I decided to took the train.', 'I decided to take the train.'],
    // A verb with its object takes no "are" before it.
    ['I think ads are make people spend money.', 'I think ads make people spend money.'],
    ['They are belong to the club.', 'They belong to the club.'],
    ['I am understand it now.', 'I understand it now.'],
    ["It's depend on the price.", 'It depends on the price.'],
    // A verb of state after "be" is the clause's verb itself, in the tense of the "be".
    ['It is depend on the price.', 'It depends on the price.'],
    ['The answer was depend on him.', 'The answer depended on him.'],
    ['This bag is belong to my sister.', 'This bag belongs to my sister.'],
    ['It is seem to be closed.', 'It seems to be closed.'],
    // A finished time takes the simple past, not the perfect.
    ['I have seen that film yesterday.', 'I saw that film yesterday.'],
    ['She has gone out two hours ago.', 'She went out two hours ago.'],
    ['Last week we have finished the book.', 'Last week we finished the book.'],
    ['I have been there in 2019.', 'I was there in 2019.'],
    // An opening "if" or "when" clause about the future takes the present.
    ['If I will see her, I will call you.', 'If I see her, I will call you.'],
    ['When it will be dark, we will go home.', 'When it is dark, we will go home.'],
    // "Every" and "each" take a singular noun; a count word and an adjective a plural one.
    ['She checks every details.', 'She checks every detail.'],
    ['We hire many new worker.', 'We hire many new workers.'],
    ['I talked to each of the student.', 'I talked to each of the students.'],
    // "Much" before a plural is "many".
    ['There were much people in the park.', 'There were many people in the park.'],
    // A singular subject's "don't" and a clause's opening "this" take the singular.
    ['My brother don\'t eat meat.', 'My brother doesn\'t eat meat.'],
    ['This make me happy.', 'This makes me happy.'],
    // A singular noun opening a clause gives its verb the -s, a verb that is a noun too before an object.
    ['My uncle work in a shop.', 'My uncle works in a shop.'],
    ['When the coach train us, we run.', 'When the coach trains us, we run.'],
    // So does a noun not counted that opens a clause bare, before a verb and its object.
    ['I know that history tell us the same.', 'I know that history tells us the same.'],
    ['Technology make our lives easy.', 'Technology makes our lives easy.'],
    // A plural noun right before a verb with -s takes the plural verb.
    ['My friends plays the guitar.', 'My friends play the guitar.'],
    // A bare plural opening a clause takes a plural verb.
    ['And prices is the problem.', 'And prices are the problem.'],
    ['I know that plans is hard to keep.', 'I know that plans are hard to keep.'],
    // A plural in -ics is one too; a field in -ics ("physics") is one thing and keeps "is".
    ['And topics is the key.', 'And topics are the key.'],
    ['But physics is the key.', 'But physics is the key.'],
    // "There is a lot of" before a plural, a verb in -ing after "enjoy" and "look forward to", no "of" before a bare plural.
    ['There is a lot of cars here.', 'There are a lot of cars here.'],
    ['We enjoy to swim in the lake.', 'We enjoy swimming in the lake.'],
    ['I look forward to see you.', 'I look forward to seeing you.'],
    ['Most of people walk to work.', 'Most people walk to work.'],
    // An adverb of frequency goes after the modal and before the main verb.
    ['The city also should build more parks.', 'The city should also build more parks.'],
    ['They know already the answer.', 'They already know the answer.'],
    ['He plays also the piano.', 'He also plays the piano.'],
  ])('%s → %s', (input, want) => {
    expect(applyClauseRules(input).text).toBe(want);
  });

  it.each([
    // A word with the preposition learners put after it, or one too many.
    ['Children are dependent of their parents.', 'Children are dependent on their parents.'],
    ['He is interested on history.', 'He is interested in history.'],
    ['She is married with a teacher.', 'She is married to a teacher.'],
    ['Who is responsible of the shop?', 'Who is responsible for the shop?'],
    ['It was easy to me to find the hotel.', 'It was easy for me to find the hotel.'],
    ['We have a class in Monday.', 'We have a class on Monday.'],
    ['Last year we travelled for Spain.', 'Last year we travelled to Spain.'],
    ['On Sunday we went for shopping.', 'On Sunday we went shopping.'],
    ['I agree the idea of a new park.', 'I agree with the idea of a new park.'],
    ['Can you explain me the rules?', 'Can you explain to me the rules?'],
    ['I listen music every night.', 'I listen to music every night.'],
    ['We reached to the top at noon.', 'We reached the top at noon.'],
    ['Everyone considers him as a good friend.', 'Everyone considers him a good friend.'],
    ['You can trust on him.', 'You can trust him.'],
    ['I was enjoying in it.', 'I was enjoying it.'],
    ['The shop opens in certain days.', 'The shop opens on certain days.'],
    // No "a" before an adjective and a plural noun.
    ['The dog has a big ears.', 'The dog has big ears.'],
    ['They sell a cheap new clothes.', 'They sell cheap new clothes.'],
    // A counted noun alone after "be" or a preposition takes an article.
    ['When I was freshman, I lived at home.', 'When I was a freshman, I lived at home.'],
    ['Main reason is the price.', 'The main reason is the price.'],
    // Society, nature and life in general take no "the".
    ['Clean parks are good for the society.', 'Clean parks are good for society.'],
    ['Music matters in the life, I think.', 'Music matters in life, I think.'],
    ['It rained. Second problem was the wind.', 'It rained. The second problem was the wind.'],
    // Set phrases in their fixed form.
    ['In the other hand, it is cheap.', 'On the other hand, it is cheap.'],
    ['I will explain my points of views.', 'I will explain my points of view.'],
    ['We help each others.', 'We help each other.'],
    ['The most of the students came.', 'Most of the students came.'],
    ['The one of the problems is noise.', 'One of the problems is noise.'],
    // A verb of going before a place's name.
    ['When I traveled France and Italy alone, I met a man.', 'When I traveled to France and Italy alone, I met a man.'],
    ['They go London every summer.', 'They go to London every summer.'],
  ])('%s → %s', (input, want) => {
    expect(applyClauseRules(input).text).toBe(want);
  });

  it.each([
    // The same shapes, right as they are.
    'The rocks near the coast which are old were found.',
    'We met the one who takes the photos.',
    'Let it be.',
    'I suggest that you be careful.',
    'Whether it be a doctor or a nurse, ask for help.',
    'Will you be there tomorrow?',
    'What they did is reduce the cost.',
    'They are building homes for people.',
    'Every two weeks we meet.',
    'I visit my aunt every few years.',
    'I look forward to meeting you.',
    'We have so much money.',
    'As much as I like it, I cannot stay.',
    'Most of the city is old.',
    'The people don\'t care.',
    'My family don\'t eat meat.',
    'They will always remember it.',
    'He is always the first.',
    'I have always liked it.',
    'They are people of their word.',
    'This machine makes coffee.',
    'He said that is why he left.',
    'The bus stop is near the school.',
    'I suggest that the student go home.',
    'Yesterday the teacher gave us a test, and the class work was hard.',
    'There is a lot of water here.',
    'I used to work at night.',
    'Wood is used to make paper.',
    'We decided to swim.',
    'Many of the students walk to school.',
    'Many of cars disadvantages will go away.',
    'I wonder if he will come, and so does she.',
    'We will see when he will arrive.',
    'If you will excuse me.',
    'The tools are use for cutting.',
    'We make the most of the time.',
    'She is the one of the two who stayed.',
    'It is a sports car.',
    'He is a good friend of mine.',
    'We trust in God.',
    'I enjoy it in summer.',
    'In those days we were young.',
    'Physics is hard, and news is good.',
    'The series is long.',
    'I think that reading books and stories is fun.',
    'He is independent of his parents.',
    'In those days we walked to school.',
    'The box is full of toys.',
    'They went for a walk.',
    'I agree that the idea is good.',
    'It is different from what I thought.',
    'She is known for her songs and known to everyone.',
    'The results are contained in the box.',
    'What it is depends on you.',
    'I have lived here since 2019.',
    'I have seen that film, and yesterday I saw another.',
    'I have been to Rome last year.',
    'We have visited the city many times.',
    'Students tell us the truth.',
    'Please tell us the story.',
    'Children make us laugh.',
    'Yesterday music made me happy, and history told us why.',
    'Student learn the words.',
    'I like music in school.',
    'One of the players shows great skill.',
    'Last year was hard.',
    'The society is changing.',
    'The nature of the job is hard.',
    'He is a member of the society.',
    'She told me about the life she had.',
    'First of all is the price.',
    'First, the price is high.',
    'Next time is better.',
    'Each of the players gets a prize.',
    'The players bus leaves at noon.',
    'It leads to tremendous air and noise pollution.',
    'We went there by bus.',
    'He was happy at home.',
    // A day or a feast after a verb of going is its time, no place.
    'I came Monday.',
    'We go Christmas shopping.',
  ])('leaves %j as it is', (sentence) => {
    expect(applyClauseRules(sentence).text).toBe(sentence);
  });

  it.each([
    // A countable noun alone opening a clause, before a verb only a plural takes, is plural.
    ['Recently, researcher have found a new star.', 'Recently, researchers have found a new star.'],
    ['In my town, young driver are careful.', 'In my town, young drivers are careful.'],
    ['However, student learn faster at home.', 'However, students learn faster at home.'],
    ['If teacher are kind, we learn.', 'If teachers are kind, we learn.'],
  ])('makes the bare noun of %j plural: %j', (input, want) => {
    const got = applyClauseRules(input);
    expect(got.text).toBe(want);
    expect(got.notes.map((n) => n.en)).toEqual(['A countable noun with no "a" or "the" before a verb like "are" or "have" is plural ("Scientists agree").']);
  });

  it.each([
    // A mass noun, a singular verb, two nouns joined, the one person a talk is by (who wants "the"), a noun opening
    // the sentence (as well "The student learns").
    'However, information is easy to find.',
    'Recently, research has shown it.',
    'In my town, water is cheap.',
    'Mother and father are at home.',
    'In the lecture, professor argue that it is wrong.',
    'Student learn the words.',
  ])('keeps the noun of %j as it is', (sentence) => {
    expect(applyClauseRules(sentence).text).toBe(sentence);
  });

  it.each([
    // An adjective after a modal, or after a pronoun opening its clause and "so", "very" or "too", needs its "be".
    ['We will able to help them.', 'We will be able to help them.'],
    ['It so expensive that we walk.', 'It is so expensive that we walk.'],
    ['The coat is nice, it very warm.', 'The coat is nice, it is very warm.'],
    ['If you too busy, call me.', 'If you are too busy, call me.'],
    // A modal after its subject before a noun phrase.
    ['I think this will the proof of it.', 'I think this will be the proof of it.'],
    ['It can the best way to learn.', 'It can be the best way to learn.'],
  ])('gives the adjective of %j its "be": %j', (input, want) => {
    expect(applyClauseRules(input).text).toBe(want);
  });

  it.each([
    // The pronoun an object, "not able" after its "be", a verb after "so" or "very much".
    'I found it very useful.',
    'They are not able to come.',
    'It so happens that we met.',
    'I think it very much depends on you.',
    // A question, whose subject follows its modal.
    'When will the bus come?',
    'Can the teacher help us?',
  ])('adds no "be" to %j', (sentence) => {
    expect(applyClauseRules(sentence).text).toBe(sentence);
  });

  it.each([
    // A verb with a past of its own built with "-ed": its past, and its participle after "have" or "be".
    ['Many of these men have dealed with such cases.', 'Many of these men have dealt with such cases.'],
    ['Fun cannot be putted into a rule.', 'Fun cannot be put into a rule.'],
    ['She has writed a letter.', 'She has written a letter.'],
    ['I buyed a car last week.', 'I bought a car last week.'],
  ])('gives the verb of %j its own form: %j', (input, want) => {
    expect(applyClauseRules(input).text).toBe(want);
  });

  it.each([
    // Words of their own that end as a built past does, and verbs whose "-ed" is right.
    'They seed the fields in spring.',
    'They freed the birds.',
    'The trip costed out at a hundred pounds.',
    'He showed me the way and we learned a lot.',
  ])('keeps the verbs of %j as they are', (sentence) => {
    expect(applyClauseRules(sentence).text).toBe(sentence);
  });

  it('gives each kind of change its note once', () => {
    const { notes } = applyClauseRules('We need a person who are kind and a friend who are funny.');
    expect(notes.map((n) => n.en)).toEqual(['After "who", "that" or "which" the verb agrees with the noun before it ("a person who is", "people who are").']);
    expect(applyClauseRules('We need a kind person.').notes).toEqual([]);
  });
});

describe.skipIf(!englishLm())('agreement and verb forms through the whole correction', () => {
  it.each([
    // The noun after "one of the" is not the subject: its verb stays singular.
    ['One of the students has a car.', 'One of the students has a car.'],
    ['The quality of the products has improved.', 'The quality of the products has improved.'],
    // "Many of the" counts the noun: its verb is plural.
    ['Many of the students likes it.', 'Many of the students like it.'],
    // After "every" the noun is the slip, and the verb keeps its -s.
    ['Every students likes the teacher.', 'Every student likes the teacher.'],
    // The other rules leave these for the clause's own: no "depending", no "had seen".
    ['It is depend on the weather.', 'It depends on the weather.'],
    ['I have seen him yesterday.', 'I saw him yesterday.'],
    // Words that read as no order keep the fixes that hang on their neighbours.
    ['Bigger farming are use more chemical product.', 'Bigger farming use more chemical product.'],
  ])('%s → %s', async (input, want) => {
    expect((await correctSentence(input, { learnLan: 'en-US' })).fixed).toBe(want);
  });
});
