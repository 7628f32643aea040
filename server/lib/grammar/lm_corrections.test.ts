// Corrections of sentences shaped as real learners write them, where the
// English model chooses: the typo's fix the context wants, no right word made
// wrong, no word cut in two, agreement and verb forms the closed lists miss,
// and a misheard sentence that is not praised as good.
import { describe, expect, it } from 'vitest';
import { correctSentence, polishSentence, readsAsEnglish } from './feedback.ts';
import { englishLm } from './english_lm.ts';
import { applyModelRules, pluralNoun, pluralOf, thirdPerson } from './lm_rules.ts';
import { spellingCandidates } from './lm_choice.ts';
import { spokenForm } from './spoken_form.ts';
import { restoreSpoken } from '../speech/spoken_text.ts';

const en = { learnLan: 'en-US' } as const;

describe.skipIf(!englishLm())('corrections the English model chooses', () => {
  it.each([
    // The typo's fix in its context, not the checker's first guess.
    ['people repect him.', 'People respect him.'],
    ['the goog street is long.', 'The good street is long.'],
    ['you dont know', "You don't know."],
    // Never a word cut into two: the whole word it was meant to be.
    ['my favorit subjects are math.', 'My favorite subjects are math.'],
    ['It was successfull.', 'It was successful.'],
    ['our hause is big.', 'Our house is big.'],
    // Two forms of the word meant are no rival to each other; a fix read beside its neighbours beats ones never read there.
    ['Tom tried hard and he succeded.', 'Tom tried hard and he succeeded.'],
    // The word's forms lead together against another word: "places" and "place" for "palce", against "pace".
    ['We found gold in those palce.', 'We found gold in those places.'],
    ['They lived in those palce.', 'They lived in those places.'],
    ['We talked about three poins in class.', 'We talked about three points in class.'],
    ['Back then a lot of warker lived on the farm.', 'Back then a lot of workers lived on the farm.'],
    // A word two letters off that merely splits into pinyin syllables is an English typo.
    ['It has a nagatice effect on farms.', 'It has a negative effect on farms.'],
    // Vowels spelt by ear, more than two letters off; two words run together on a doubled letter.
    ['She left the room imidiatly.', 'She left the room immediately.'],
    ['Smoking cigarrets is bad for you.', 'Smoking cigarettes is bad for you.'],
    ['They donnot have time.', 'They do not have time.'],
    // A possessive's word, a word "our" spelt as no dialect spells it, a short sentence with a contraction.
    ["I read the authour's new book.", "I read the author's new book."],
    ["It's modren life now.", "It's modern life now."],
    // The slip a learner makes over another consonant: a vowel spelt by ear, a letter left out.
    ['I studied the plan very deaply.', 'I studied the plan very deeply.'],
    ['They asked for the reqired papers.', 'They asked for the required papers.'],
    // A letter left out beats one put before a word, in a short typo too: "other", not "her".
    ['Tea and oher hot drinks help.', 'Tea and other hot drinks help.'],
    // A regular ending on a word that takes another is that word's form: "taught", not "reached".
    ['Yesterday he teached us maths.', 'Yesterday he taught us maths.'],
    ['All the familys came.', 'All the families came.'],
    ['He buyed a car.', 'He bought a car.'],
    ['She is makeing a cake.', 'She is making a cake.'],
    // A verb's last consonant doubled before "-ed" and "-ing"; a misspelt "-ing" form mended in its context.
    ['He stoped the car.', 'He stopped the car.'],
    ['We went shoping.', 'We went shopping.'],
    ['It is begining to rain.', 'It is beginning to rain.'],
    ['I am studing English.', 'I am studying English.'],
    // A closed-class word run on is the one split that is right.
    ['Inorder to do this, we need money.', 'In order to do this, we need money.'],
    // Agreement and verb forms of real sentences.
    ['People tends to choose cheap things.', 'People tend to choose cheap things.'],
    ['They will planing a trip.', 'They will plan a trip.'],
    ['I want to reduced the cost.', 'I want to reduce the cost.'],
    ['I study many subject at school.', 'I study many subjects at school.'],
    ['I speak english and chinese.', 'I speak English and Chinese.'],
    ['Studies in britain show this.', 'Studies in Britain show this.'],
    ['We flew to beijing and then to london.', 'We flew to Beijing and then to London.'],
    // A language's name one letter off is the name meant, with its capital.
    ['I want to learn englsh.', 'I want to learn English.'],
    ['We speak frensh at home.', 'We speak French at home.'],
    ['However I do not agree.', 'However, I do not agree.'],
    ['To my surprise the shop was open.', 'To my surprise, the shop was open.'],
    ["In today's world we use phones a lot.", "In today's world, we use phones a lot."],
    ["Yes that's right.", "Yes, that's right."],
    // An adverb of the speaker's view before its clause, "that" as its subject too.
    ['Actually that was a long trip.', 'Actually, that was a long trip.'],
    ['Otherwise we will be late.', 'Otherwise, we will be late.'],
    ['I like it but I can not go.', 'I like it, but I cannot go.'],
    ['We believe, that the plan will work.', 'We believe that the plan will work.'],
    ['im sure u know it', "I'm sure you know it."],
    ['We begin to share a information with them.', 'We begin to share information with them.'],
    ['They will soon become an experts in these fields.', 'They will soon become experts in these fields.'],
    ['It was long and the price was to high for us.', 'It was long and the price was too high for us.'],
    // A singular noun after its determiner, opening a clause, is surely the subject.
    ['When my friend come, we eat.', 'When my friend comes, we eat.'],
    ['If the customer lose money, he is angry.', 'If the customer loses money, he is angry.'],
    // Set phrases take their article.
    ['I spent lot of time there.', 'I spent a lot of time there.'],
    ['Lot of people came.', 'A lot of people came.'],
    ['The two results are same.', 'The two results are the same.'],
    // An opening phrase with no verb of its own ends before the main clause's subject.
    ['In the morning they go to school.', 'In the morning, they go to school.'],
    ['But without money we cannot travel.', 'But without money, we cannot travel.'],
    ['By doing it every day you learn fast.', 'By doing it every day, you learn fast.'],
    ['Because of it we stayed home.', 'Because of it, we stayed home.'],
    // Two stops at the end are one struck twice, no ellipsis.
    ['The police can easily catch them..', 'The police can easily catch them.'],
    // An article typed twice is a slip, not words out of order.
    ['We agree that the the prices are high.', 'We agree that the prices are high.'],
    // One determiner before a noun; a superlative before its noun takes "the".
    ['I agree with the this idea.', 'I agree with this idea.'],
    ['We met the my teacher there.', 'We met my teacher there.'],
    ['Rome is most beautiful city I know.', 'Rome is the most beautiful city I know.'],
    ['Noise is one of biggest problems here.', 'Noise is one of the biggest problems here.'],
    // After "is", a singular thing named wants its article; "thing" is no verb's -ing form.
    ['Reading is good thing.', 'Reading is a good thing.'],
    ['My uncle is doctor.', 'My uncle is a doctor.'],
    ['This is big problem for us.', 'This is a big problem for us.'],
    ['The story is not lie.', 'The story is not a lie.'],
    // "Especially" that adds a case to what was said.
    ['Fewer cars are sold especially in big cities.', 'Fewer cars are sold, especially in big cities.'],
    ['Films are more fun than books especially when you are tired.', 'Films are more fun than books, especially when you are tired.'],
    // A stretch of time that is counted.
    ['We waited for long time.', 'We waited for a long time.'],
    ['We had good time at the party.', 'We had a good time at the party.'],
    ['It was terrible mistake.', 'It was a terrible mistake.'],
    // Read as no sentence only for its typo: fixed, it is one.
    ['Still, shops tend to raise thier prices for tourists.', 'Still, shops tend to raise their prices for tourists.'],
  ])('corrects %j to %j', async (wrong, fixed) => {
    const got = await correctSentence(wrong, en);
    expect(got.fixed).toBe(fixed);
    expect(got.notes.length).toBeGreaterThan(0);
  });

  it.each([
    // Right words the checker's dictionary lacks, or would rename.
    'Biomechanics is a science.',
    'We know that prescribed burning should be repeated every few years.',
    'I went to Turkey last year.',
    'Disking would stop the fire from spreading.',
    'It is quite good.',
    'From 8am to 9 am is the busiest time.',
    'We ate hotpot and baozi.',
    // Subjects that already agree, and an opening word that needs no comma.
    'People tend to choose cheap things.',
    'The consumer does not want to buy gas.',
    'Also important is the price.',
    // "That" opening a clause as the subject, and an adverb before its verb.
    'Actually that he came is odd.',
    'Obviously is the word I wanted.',
    'I would love to.',
    'We can not only read but also write.',
    'He drives a sports car to work.',
    'She has a glass of water.',
    // A word put in must read no worse: no "learned to will help".
    'I hope the words I learned will help me at work.',
    'We waited for hours...',
    // No comma inside an idiom, after a clause's "because", or before a phrase's own verb.
    'At least I tried.',
    'Because we were late we ran.',
    'In the park is a lake.',
    // Subjects that take a plural verb, or a verb left bare after "suggest that".
    'The poor need help.',
    'Also, the youth have less free time.',
    'I suggest that the student go home.',
    'The children play outside.',
    'My favourite colour is red.',
    // A name after a title's stop is no sentence's first word.
    'We talked to Mr. Bacchan.',
    // Already with their article, or "lots of".
    'We saw a lot of birds and the whole lot of them flew.',
    'We have lots of fun.',
    'It is the same as before.',
    // "most" that counts, or that means "very", and "the" before a clause's "that".
    'In most big cities people drive.',
    'Most young people like music.',
    'He is most kind to us.',
    'It is the fact that he lied.',
    // Nouns read bare after "is": not counted, or by custom.
    'It is bad luck.',
    'It is good news.',
    'This is hard work.',
    'It is common sense.',
    'The weather is nice today.',
    'They work for long time periods.',
    // "especially" that grades a verb or an adjective, or follows "and".
    'I especially like apples.',
    'It is especially good in winter.',
    'We liked it and especially the music.',
    'I have time for you.',
    // A noun's plural in -s that is a verb's form too.
    'She mans the desk at night.',
    // A verb built rightly from another reading ("plane") is no undoubled "plan".
    'The boat was planing over the lake.',
    // A place's name that is a common word too.
    'He likes china cups.',
    // A "that" of its own after a comma.
    'He said, that is enough.',
  ])('leaves %j as it is', async (sentence) => {
    expect(await correctSentence(sentence, en)).toEqual({ fixed: sentence, notes: [] });
  });

  it.each([
    // Two letters off and never read beside these neighbours: "unverified", "ascendant" are guesses.
    ['Others who do not have this concept will sell uncerfied wood.', 'unverified', 'uncerfied'],
    ['It is better than if they have axcedant after that.', 'ascendant', 'axcedant'],
    ['They must have time to learn knowlegable things.', 'knowledgeable', 'knowlegable'],
    // Another first letter, winning only by its sound, never read after the word before: "effect" was meant.
    ['Second effection is the noise.', 'affection', 'effection'],
    ['The main effection is rain.', 'affection', 'effection'],
    // A name two letters off a lower-case word is a guess; the word whose letters it keeps in runs is none.
    ['Students are very critism.', 'British', 'criticism'],
    // Two letters off and another first consonant: "roughing" is a word of its own.
    ['He is throughing it at the wall.', 'roughing', 'throughing'],
    // Another consonant for the right one is seldom a slip: no "breaks" for "breaus", but the letter left out.
    ['They sent letters to the government breaus.', 'breaks', 'bureaus'],
    // Beside a verb in the past, "he want" may be "he wanted" as well as "he wants".
    ['But if he did one machine like that, if he want, he can do another one.', 'wants', 'want'],
    // An article before a comma ends no phrase, however often the model has read "the": the swapped letters mend it.
    ['Bad people like thife, liar and cheat.', 'the', 'thief'],
  ])('in %j makes no %j of a word it cannot be sure of', async (sentence, guess, kept) => {
    const got = await correctSentence(sentence, en);
    expect(got.fixed).not.toMatch(new RegExp(`\\b${guess}\\b`));
    expect(got.fixed).toMatch(new RegExp(`\\b${kept}\\b`));
  });

  it.each([
    // Spelt by ear: the fix that sounds as the typo beats a likelier word that sounds otherwise.
    ['Films play with the imotions of people.', 'Films play with the emotions of people.'],
    // No article at the end: the word that can end the sentence is meant.
    ['He gave it to tha.', 'He gave it to that.'],
    ['We must encurge them.', 'We must encourage them.'],
    ['Ads creat demand for things.', 'Ads create demand for things.'],
    ['It saves time and hazzle.', 'It saves time and hassle.'],
    ['Prices fell and sales imporeved.', 'Prices fell and sales improved.'],
    ['She has no wark now.', 'She has no work now.'],
    // Far off and never read beside these neighbours, yet the very sound typed.
    ['The robot answered errounuosly.', 'The robot answered erroneously.'],
    ['He wrote the date errounuosly.', 'He wrote the date erroneously.'],
    // A letter left out is a slip of the hand, whatever the sound: "points", not "pins".
    ['I lost my poins.', 'I lost my points.'],
    // A contraction typed without its apostrophe, though the word it drops to ("should") reads nearly as well.
    ['We are not and shouldnt be afraid.', "We are not and shouldn't be afraid."],
    ['Kids are not and couldnt be quiet.', "Kids are not and couldn't be quiet."],
    // One consonant's sound tells too little: "goog" is "good", though "goo" sounds as it.
    ['the goog street is long.', 'The good street is long.'],
  ])('hears %j as %j', async (wrong, fixed) => {
    expect((await correctSentence(wrong, en)).fixed).toBe(fixed);
  });

  it.each([
    // One word typed as two, which the model reads far better joined.
    ['We ate pan cakes.', 'We ate pancakes.'],
    ['Some thing is wrong with the car.', 'Something is wrong with the car.'],
    ['I dis agreed with him on that.', 'I disagreed with him on that.'],
    ['He will find him self alone.', 'He will find himself alone.'],
    ['In deed, it was late.', 'Indeed, it was late.'],
    // Two words that are right apart, or no better joined, stay two.
    ['We found a way to win.', 'We found a way to win.'],
    ['She may be late.', 'She may be late.'],
    ['It was a dark room.', 'It was a dark room.'],
    ['I walk there every day.', 'I walk there every day.'],
    ['Every one of the boys came.', 'Every one of the boys came.'],
    ['There is no body in the room.', 'There is no body in the room.'],
    ['I do not live there any more.', 'I do not live there any more.'],
    ['We saw New York.', 'We saw New York.'],
  ])('reads %j as %j', async (typed, fixed) => {
    expect((await correctSentence(typed, en)).fixed).toBe(fixed);
  });

  it.each([
    // Two words run on, which the model reads one after the other: no "hardware".
    ['But if they need money they can do an extra hardwork.', 'But if they need money, they can do an extra hard work.'],
    ['We need to work hard to get a goodjob.', 'We need to work hard to get a good job.'],
  ])('cuts %j into the two words meant', async (wrong, fixed) => {
    expect((await correctSentence(wrong, en)).fixed).toBe(fixed);
  });

  it.each([
    // A plural in "-a" given another "-s" is the plural; its "'s" stays where a noun follows it.
    ['Newspapers and other medias shape our views.', 'Newspapers and other media shape our views.'],
    ['The judges had three criterias.', 'The judges had three criteria.'],
    ["The media's role is clear.", "The media's role is clear."],
    ['We like the area.', 'We like the area.'],
    // A short sentence with a contraction typed without its apostrophe is still English to check.
    ['Theyre here.', "They're here."],
    ['Youre right.', "You're right."],
  ])('spells %j as %j', async (typed, fixed) => {
    expect((await correctSentence(typed, en)).fixed).toBe(fixed);
  });

  it.each([
    // A verb form short of its doubled consonant, which the model has read as often as a misspelling.
    ['He prefered tea to coffee.', 'He preferred tea to coffee.'],
    ['The occuring of the storm scared us.', 'The occurring of the storm scared us.'],
    ['She offered help.', 'She offered help.'],
    ['We visited them twice.', 'We visited them twice.'],
    ['The wood was planed smooth.', 'The wood was planed smooth.'],
    ['He benefited from it.', 'He benefited from it.'],
    // Two fixes that read nearly as well: the one keeping the typo's letters in longer runs; a short typo stays.
    ['The contruction of the new bridge took a year.', 'The construction of the new bridge took a year.'],
    ['We are in possetion of the house.', 'We are in possession of the house.'],
    ['It is better oin the other way.', 'It is better oin the other way.'],
    // Two consonants typed in each other's place, where no nearer word is one; a nearer one keeps its lead.
    ['I will definelty call you.', 'I will definitely call you.'],
    ['Some immergent events happened.', 'Some emergent events happened.'],
    ['We can figurout the answer.', 'We can figurout the answer.'],
    // A letter held in capitals too long: the word keeps its first one ("in Nice"); "the" inside a sentence is small.
    ['We met a friend in NIce last year.', 'We met a friend in Nice last year.'],
    ['THe dog barked.', 'The dog barked.'],
    ['We saw THe dog.', 'We saw the dog.'],
    // "cannot" is a word of its own: two letters swapped in it are no "can't".
    ['The user cannto tell it.', 'The user cannot tell it.'],
    // A short typo keeps its first letter more than its other ones: "young", not "long"; the only fix still stands.
    ['It is for yong or older people.', 'It is for young or older people.'],
    ['Dhe dog barked.', 'The dog barked.'],
    // "you self" is "yourself", with its "r"; a compound with "self-" stays.
    ['You should love you self.', 'You should love yourself.'],
    ['Did you self-test it?', 'Did you self-test it?'],
    // A rare word of WordNet's the model never read, a letter left out of a word read with the words around it;
    // kept where the fix is read nowhere so, where it is a British spelling, or the plural of a word the model knows.
    ['Be carful with the knife.', 'Be careful with the knife.'],
    ['We ate a carful of apples.', 'We ate a carful of apples.'],
    ['I theorise that it works.', 'I theorise that it works.'],
    ['The costumer made the dress.', 'The costumer made the dress.'],
    ['They have many competences.', 'They have many competences.'],
    // A title and the name after it take capitals; a title's stop ends no sentence, a unit is no title.
    ['I met mr smith at the station.', 'I met Mr Smith at the station.'],
    ['We met Mr. brown yesterday.', 'We met Mr. Brown yesterday.'],
    ['Mr. and Mrs. Lee came.', 'Mr. and Mrs. Lee came.'],
    ['The delay was 5 ms longer.', 'The delay was 5 ms longer.'],
  ])('mends %j as %j', async (typed, fixed) => {
    expect((await correctSentence(typed, en)).fixed).toBe(fixed);
  });

  it.each([
    // Two letters swapped mends a typo that words two letters off only read about as well as;
    // a word one letter off that reads better still wins ("fiel" is "feel" before "tired").
    ['She wants to be a thife when she grows up.', 'She wants to be a thief when she grows up.'],
    ['I fiel tired today.', 'I feel tired today.'],
    ['Open the fiel please.', 'Open the file please.'],
    // A word the recogniser can say, though the model is too old to know it, is no typo of a word two letters off;
    // a word one letter off is still its slip.
    ['I took a selfie with my friend.', 'I took a selfie with my friend.'],
    ['She sent me a snapchat yesterday.', 'She sent me a snapchat yesterday.'],
    ['I go to wark every day.', 'I go to work every day.'],
    // The only word near, though the model never read it there, is meant where the typo holds its letters (one more
    // at most); other letters may make another word ("uncertified" or "unverified").
    ['Those eldlerey hikers rested.', 'Those elderly hikers rested.'],
    ['Those uncerfied hikers rested.', 'Those uncerfied hikers rested.'],
  ])('spells the typed word %j as %j', async (typed, fixed) => {
    expect((await correctSentence(typed, en)).fixed).toBe(fixed);
  });

  it.each([
    // A word typed for one it is easily confused with, where the model reads the other far better.
    ['They lost there keys in the park.', 'They lost their keys in the park.'],
    ['This is the house were I was born.', 'This is the house where I was born.'],
    ['We need cars fore many trips.', 'We need cars for many trips.'],
    ['Do not loose your keys.', 'Do not lose your keys.'],
    ['He may fell afraid when it rains.', 'He may feel afraid when it rains.'],
    ['I leave in Beijing with my parents.', 'I live in Beijing with my parents.'],
    ['He dose not know it.', 'He does not know it.'],
    // Each right where it stands; "form" and "live" are verbs as well, never swapped.
    ['We left there at noon.', 'We left there at noon.'],
    ['Where were you yesterday?', 'Where were you yesterday?'],
    ['He said that he would come.', 'He said that he would come.'],
    ['Their house is big.', 'Their house is big.'],
    ['Children form groups at school.', 'Children form groups at school.'],
    ['We have reasons to live.', 'We have reasons to live.'],
    ['He fell down the stairs.', 'He fell down the stairs.'],
    ['I leave home at eight.', 'I leave home at eight.'],
    ['The dose was too high.', 'The dose was too high.'],
    ['We lost the game.', 'We lost the game.'],
  ])('puts the word meant in %j: %j', async (typed, fixed) => {
    expect((await correctSentence(typed, en)).fixed).toBe(fixed);
  });

  it.each([
    ['Theyre here', true],
    ['Dont go', true],
    ['Ich bin im Haus', false],
    ['Nos vamos', false],
  ])('reads %j as English: %s', (text, english) => expect(readsAsEnglish(text)).toBe(english));

  it('offers the word with its apostrophe and a closed-class word run on, never a cut of a content word', () => {
    expect(spellingCandidates('dont')).toContain("don't");
    expect(spellingCandidates('alot')).toContain('a lot');
    expect(spellingCandidates('favorit')).not.toContain('favor it');
    expect(spellingCandidates('successfull')).not.toContain('success full');
  });

  it.each([
    ['tend', 'tends'],
    ['go', 'goes'],
    ['study', 'studies'],
    ['play', 'plays'],
    ['have', 'has'],
  ])('gives %j the third person %j', (base, third) => expect(thirdPerson(base)).toBe(third));

  it.each([
    ['subject', 'subjects'],
    ['city', 'cities'],
    ['box', 'boxes'],
    ['day', 'days'],
  ])('gives %j the plural %j', (noun, plural) => expect(pluralOf(noun)).toBe(plural));

  it.each([
    // A field named in -ics is one thing, though WordNet has "physic" and "ethic" too; other -ics words are plurals.
    ['physics', false],
    ['economics', false],
    ['ethics', false],
    ['topics', true],
    ['critics', true],
    ['characteristics', true],
    ['ideas', true],
    ['news', false],
  ])('reads %j as a plural noun: %j', (word, plural) => expect(pluralNoun(word, word)).toBe(plural));

  it.each([
    ['The topics is interesting.', 'The topics are interesting.'],
    ['Physics is hard.', 'Physics is hard.'],
    ['Economics is a hard subject.', 'Economics is a hard subject.'],
    // "There is" before a field in -ics, which the checker alone reads as a plural ("physic" is a word too).
    ['There is physics in everything.', 'There is physics in everything.'],
    ['There was politics in it.', 'There was politics in it.'],
    ['There is two topics today.', 'There are two topics today.'],
  ])('gives %j the verb its subject takes: %j', async (typed, fixed) => {
    expect((await correctSentence(typed, en)).fixed).toBe(fixed);
  });

  it.each([
    // A subject and its verb with an adverb between, and a clause's own "he" or "she".
    ['When he comes home, he usually bring a book.', 'When he comes home, he usually brings a book.'],
    ['She also need a car to pick up her kids.', 'She also needs a car to pick up her kids.'],
    // Counted after "of".
    ['They went to a lot of place such as night clubs.', 'They went to a lot of places such as night clubs.'],
    ['It will cut the number of car on the roads at night.', 'It will cut the number of cars on the roads at night.'],
    ['This is one of the reason I study.', 'This is one of the reasons I study.'],
  ])('makes %j agree: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    'He and she go home.',
    'I suggest that he bring a book.',
    'Let her go.',
    'People usually like it.',
    // "A lot of" before a noun that is also uncountable.
    'The job gives her a lot of opportunity to travel.',
    'Many farmers have gone through lots of hardship.',
    'I drink a lot of water.',
    'It is one of the best.',
  ])('finds %j agreeing already', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    // A plural noun and its verb.
    ['Her plans and ideas is very good.', 'Her plans and ideas are very good.'],
    ['My new shoes was expensive.', 'My new shoes were expensive.'],
    // "to" after a modal, and after "make" or "let" and its object.
    ['We should to go home now.', 'We should go home now.'],
    ["You can't to swim here.", "You can't swim here."],
    ['My teacher made us to read the book.', 'My teacher made us read the book.'],
    ['They let people to choose the time.', 'They let people choose the time.'],
    // The verbs that take "on".
    ['You should focus in your work.', 'You should focus on your work.'],
    ['It depends in the weather.', 'It depends on the weather.'],
    // A comparative with "more" or "most" before it.
    ['This road is more easier to drive.', 'This road is easier to drive.'],
    ['It was the most biggest house in town.', 'It was the biggest house in town.'],
    ['I talked with other student.', 'I talked with other students.'],
    // A noun not counted, and a verb after "be".
    ['I got some good advices from her.', 'I got some good advice from her.'],
    ['We need more knowledges about it.', 'We need more knowledge about it.'],
    ['Most of the heat is generate by the sun.', 'Most of the heat is generated by the sun.'],
    ['They have develop new tools for it.', 'They have developed new tools for it.'],
    ['We discussed about the plan for hours.', 'We discussed the plan for hours.'],
    ['He owns three bicycle and a car.', 'He owns three bicycles and a car.'],
  ])('mends the form in %j: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // The noun after a preposition, or of a phrase with "of", is not the verb's subject.
    'One of the reasons is the price.',
    'The information in books is old.',
    'The number of cars is growing.',
    'The news is good.',
    'Physics is hard.',
    'Whose books is it?',
    // "to" that is no infinitive's, or after verbs that need it.
    'We ought to go.',
    'You have to swim.',
    'It will make it to the top.',
    'They made me happy to be there.',
    // "in" that belongs to what follows, "more" before no comparative.
    'The focus in this book is on food.',
    'I want more water and more paper.',
    'On the other hand, it is cheap.',
    'He gave her another book.',
    'What they did is reduce the tax.',
    'We have dinner at six.',
    'You had better go now.',
    'We talked about the plan for hours.',
    'They built two car parks near the station.',
    'Thousands of people came.',
    'The door was close to the wall.',
  ])('leaves the forms of %j as they are', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    ['When I was young I was happy.', 'When I was young, I was happy.'],
    ['As a young person you can do some high risk sports.', 'As a young person, you can do some high risk sports.'],
    ['Since the day I was born I have lived here.', 'Since the day I was born, I have lived here.'],
    ['If you want to actually know somebody you can spend the day with them.', 'If you want to actually know somebody, you can spend the day with them.'],
    // A pronoun and a plain verb open the main clause as well as one and its auxiliary.
    ['If you want a good job you need a degree.', 'If you want a good job, you need a degree.'],
    ['When we went there we saw the sea.', 'When we went there, we saw the sea.'],
    // A main clause that opens on a noun and its verb: a plain verb after a plural, -s, a modal, a verb after "of …".
    ['When the weather is good the children play outside.', 'When the weather is good, the children play outside.'],
    ['But as we are young our skin heals fast.', 'But as we are young, our skin heals fast.'],
    ['Because the train was late the meeting will start at ten.', 'Because the train was late, the meeting will start at ten.'],
    ['If the price is right the number of buyers grows.', 'If the price is right, the number of buyers grows.'],
    // The object of the opening clause's verb, then the subject after it.
    ['When you visit the town the people are kind.', 'When you visit the town, the people are kind.'],
    // "There" before "are" and a noun is the main clause's subject; after a noun it tells where, inside that subject.
    ['When you arrive there are kind people everywhere.', 'When you arrive, there are kind people everywhere.'],
    ['When I was young there were few cars.', 'When I was young, there were few cars.'],
    ['If you visit the village the people there are very friendly.', 'If you visit the village, the people there are very friendly.'],
  ])('ends the opening clause of %j with a comma: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    'When I was young, I was happy.',
    'Although I think it is good.',
    'If it is true that we can win, we go.',
    'When he arrives.',
    'If he/she can modify the form, it works.',
    'As we know when we were out something we could not see happened.',
    'I was happy when I was young.',
    // A clause with no "that" inside the opening one: "a job we like", "a book I like".
    'If we have a job we like, we work hard.',
    'When I find a book I like I read it twice.',
    // A noun after the opening clause's verb or "be" and an adverb is its object or complement, not the main subject.
    'If you want the best results come early.',
    'Because it is already a rule nobody can change.',
    // "The people there are kind": no noun after "are", so "there" tells where and the people are the subject;
    // "meet", a verb far more than a noun, takes "the people" as its object.
    'When you meet the people there are kind.',
    'When we met the people there were friendly and open.',
  ])('puts no comma into %j', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    // "Which" before its verb tells more of the noun; "but" joining two clauses; an opening phrase before a subject
    // that opens with its determiner.
    ['We walked along the river which was very cold.', 'We walked along the river, which was very cold.'],
    ['The town I liked most was Kyoto which is very old.', 'The town I liked most was Kyoto, which is very old.'],
    ['We wanted to go out but in the end stayed home.', 'We wanted to go out, but in the end stayed home.'],
    ['In a small village the people are kind.', 'In a small village, the people are kind.'],
    ['In the case of old cars the engine wears out fast.', 'In the case of old cars, the engine wears out fast.'],
    // A phrase that opens on "about", and a main clause that opens on a contracted subject.
    ['But about my own plans I have said enough.', 'But about my own plans, I have said enough.'],
    ["In the past we're told it was cold.", "In the past, we're told it was cold."],
    // "However" inside a clause, between commas.
    ['The plan however was good.', 'The plan, however, was good.'],
    // A link phrase inside the sentence, after its comma.
    ['Thus, in my view the plan is good.', 'Thus, in my view, the plan is good.'],
    ['Prices rise, for example when oil costs more.', 'Prices rise, for example, when oil costs more.'],
    // The two halves of "the more …, the better …", each with its own clause.
    ['The more you read the more you learn.', 'The more you read, the more you learn.'],
    ['I think the older you get the wiser you become.', 'I think the older you get, the wiser you become.'],
  ])('puts the comma into %j: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // "Which" that says which one, after a preposition or a verb; "but" between two words of one kind or after "not";
    // a phrase of one word, and "by the time", whose clause ends later.
    'They sold the house which my uncle built.',
    'This is the one which is best.',
    'It is the only road which goes there.',
    'I wonder which is better.',
    'I asked Tom which is better.',
    // "The more the better" has no clause in either half; "the bigger house" is no half of one.
    'The more the better.',
    // "About" that counts; "at home" as an idiom before a contracted subject.
    'About ten people came.',
    "At home I'm happy.",
    'I like the bigger house the best.',
    'The older man gave the bigger boy a book.',
    'I like the town in which we live.',
    'It is not a cat but a small dog.',
    'The room was small but clean.',
    'He tried hard but failed in the end.',
    'At night the city is quiet.',
    'By the time the bus came it was dark.',
    // A link phrase with no comma before it, or before what it names ("for example that …").
    'Some towns for example have no bus.',
    'He gave a reason, for example that it was late.',
    // "However" that means "in whatever way" or "no matter how".
    'We will win however hard it is.',
    'I like it however you make it.',
  ])('puts no comma into %j either', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    // "people", "children": plurals with no -s.
    ['Young people is not able to wait.', 'Young people are not able to wait.'],
    ['The children was happy.', 'The children were happy.'],
  ])('gives the plural subject of %j its verb: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // A noun alone after a preposition, where the model reads an article somewhat better.
    ['I got a good score at exam.', 'I got a good score at the exam.'],
  ])('puts the article into %j: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // A season after "in" is bare; after "be" a noun that is a verb as well is no thing named.
    'We swim in the lake in summer.',
    'The number of tourists would be decrease next year.',
  ])('puts no article into %j', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    ['Likewise, The theory is wrong.', 'Likewise, the theory is wrong.'],
    ['So It will be fine because If we try, we win.', 'So it will be fine because if we try, we win.'],
    ['For example, When I left, it rained.', 'For example, when I left, it rained.'],
  ])('writes a small letter inside %j: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // The opening clause after a link word ("But if"), as "Even though" or "Even if", or ending on a pronoun "that".
    ['Even though he knew the price was high he is going to buy it.', 'Even though he knew the price was high, he is going to buy it.'],
    ['Even if it rains we will go.', 'Even if it rains, we will go.'],
    ['But if it rains we will stay home.', 'But if it rains, we will stay home.'],
    ["When people talk like that it's hard to listen.", "When people talk like that, it's hard to listen."],
    ['If you think about that you will be sad.', 'If you think about that, you will be sad.'],
    // No opening clause, none with a main clause after it, or a "that" that opens a clause of its own.
    ['Even so we went home and we were glad.', 'Even so we went home and we were glad.'],
    ['And when he arrives.', 'And when he arrives.'],
    ['But I was happy when I was young.', 'But I was happy when I was young.'],
    ['If you think that it is good we can go.', 'If you think that it is good we can go.'],
  ])('reads the opening clause of %j as %j', (typed, fixed) => {
    expect(applyModelRules(typed).text).toBe(fixed);
  });

  it.each(['I read The Economist every week.', 'He said: When I go, you go.', 'He said: The end is near.', 'She said, "The end is near."', 'Plan A is good.'])('keeps the capitals of %j', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    ['The size of it, its nothing like the picture.', "The size of it, it's nothing like the picture."],
    ['They were parking all this cars.', 'They were parking all these cars.'],
  ])('mends "its" and "this" in %j: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  // "its tast": a misspelt word after "its" may be its noun.
  it.each(['The dog wagged its tail.', 'It has its own rules.', 'If its tast is bad, they make it colourful.', 'This makes me happy.', 'This means a lot.', 'I like this news.'])('keeps "its" and "this" in %j', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    ['She does not have job now.', 'She does not have a job now.'],
    ['Then it will be good idea.', 'Then it will be a good idea.'],
    ['He listened at the time of interview.', 'He listened at the time of the interview.'],
    ['The result is dependent on particular teacher.', 'The result is dependent on a particular teacher.'],
  ])('gives the bare noun of %j its article: %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // Bare by custom, uncountable, plural, a compound's first noun, or the model reads no article better.
    'I go to school by bus.',
    'We had dinner at home.',
    'I like music and art.',
    'We read it in the reading passage.',
    'It is hard work.',
    'She plays piano every day.',
    'I drink coffee with milk.',
    'They take care of children.',
  ])('puts no article into %j', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });

  it.each([
    // "the car park", "the visiting place": a noun after a noun, no subject and its verb.
    'We met at the car park near the station.',
    'I would spend as much time as I want if I like the visiting place.',
    // The subject is "companies", not the noun after "around".
    'Many wood companies around the world have introduced new practices.',
    // "may" for a misspelt "many": the noun is the next verb's subject, no verb after a modal.
    'Books on may subjects are hard to find.',
    // About the past: "ask" wants "asked", which no rule of agreement gives.
    'When I did a job interview, the employer ask me questions.',
  ])('takes no form in %j, where agreement is not what is wrong', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });
});

describe.skipIf(!englishLm())('articles and number the model confirms', () => {
  it.each([
    // An adjective between "a" and an uncountable noun hides it from the plain rule.
    ['Her old notes have an old information in them.', 'Her old notes have old information in them.'],
    ['He gave me a useful advice.', 'He gave me useful advice.'],
    // "A many years" is "many years".
    ['We lived there for a many years.', 'We lived there for many years.'],
    // The internet is one of a kind.
    ['I found the answer on internet.', 'I found the answer on the internet.'],
    ['Students learn a lot by using internet.', 'Students learn a lot by using the internet.'],
    // "Some" before a plural verb, or after "there are", counts more than one; "certain" as well.
    ['Some student make noise in class.', 'Some students make noise in class.'],
    ['There are some problem with the plan.', 'There are some problems with the plan.'],
    ['It helps us understand certain word in a text.', 'It helps us understand certain words in a text.'],
    // "Other" ending its phrase after "than" is the other one.
    ['This road is shorter than other, so we take it.', 'This road is shorter than the other, so we take it.'],
    // "A" and a plural closing its phrase: one or the many, as the model reads it.
    ['My uncle is a football club fans.', 'My uncle is a football club fan.'],
    ['Old age may cause a slow movements in the morning.', 'Old age may cause slow movements in the morning.'],
  ])('mends %j as %j', (wrong, fixed) => {
    expect(applyModelRules(wrong).text).toBe(fixed);
  });

  it.each([
    // A countable noun after "a" and its adjective; "a great many"; "internet" before the noun it describes.
    'She had a good idea.',
    'There were a great many people.',
    'We need internet access at home.',
    'I read it on the internet.',
    // "Some" and "certain" naming one thing, or a noun that is not counted.
    'Some teacher told me that.',
    'I need some time to think.',
    'We bought some bread for lunch.',
    'A certain person called you.',
    'Some day I will go there.',
    // "Other" before its noun, or as "other one": no "the" of its own.
    'We like football more than other sports.',
    'This one is better than other ones.',
    // "A" before a word that counts, a plural inside a compound, a verb's -s form after a singular subject.
    'We stayed there for a few days.',
    'He drives a sports car to work.',
    'Being with a guide gives you time.',
    'A friend helps me with homework.',
    // A plural the model has never read is more likely a typo of a singular, left to the spelling fix: "a" stays.
    'The doctor checked a puls.',
    'He felt a puls in his neck.',
  ])('leaves %j as it is', (sentence) => {
    expect(applyModelRules(sentence).text).toBe(sentence);
  });
});

describe.skipIf(!englishLm())('a misheard sentence', () => {
  const misheard = 'I would like to practice english agree to.';

  it('is not called good, in the correction, the polish or by its notes in Chinese', async () => {
    const got = await correctSentence(misheard, en);
    expect(got.notes.join(' ')).toMatch(/breaks off/);
    const zh = await correctSentence(misheard, { ...en, noteLan: 'zh' });
    expect(zh.notes.join('')).toMatch(/断了/);
    expect(await polishSentence(misheard, 1, en)).not.toBe(misheard);
  });

  it('as the recogniser gives it (no capitals, no stop) still gets the note', async () => {
    const got = await correctSentence(spokenForm('i would like to practice english agree to'), en);
    expect(got.notes.join(' ')).toMatch(/breaks off/);
  });

  it.each([
    // A transcript's missing capital of a language is no error of the speaker's.
    ['i speak english', 'I speak English.'],
    ['i like to practise english every day', 'I like to practise English every day.'],
  ])('spoken %j is written %j and found good', async (spoken, written) => {
    expect(spokenForm(spoken)).toBe(written);
    expect(restoreSpoken(spoken)).toBe(written);
    expect((await correctSentence(written, en)).notes).toEqual([]);
  });
});
