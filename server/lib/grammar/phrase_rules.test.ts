// Phrases put in a learner's own order or shape, on sentences of our own: each
// rule fires on the slip and leaves the right sentences of the same shape alone.
import { describe, expect, it } from 'vitest';
import { applyPhraseRules } from './phrase_rules.ts';
import { correctSentence } from './feedback.ts';
import { englishLm } from './english_lm.ts';

describe.skipIf(!englishLm())('the phrase rules', () => {
  it.each([
    // "Such" comes before its article.
    ['It was a such long day.', 'It was such a long day.'],
    ['I never had an such idea.', 'I never had such an idea.'],
    ['A such storm is rare here.', 'Such a storm is rare here.'],
    // A modal's "not" and "never" keep the verb bare.
    ['You should not to worry.', 'You should not worry.'],
    ['Those who will never to try cannot win.', 'Those who will never try cannot win.'],
    // "Why not" takes a bare verb.
    ['Why not to ask your teacher?', 'Why not ask your teacher?'],
    ['If you are tired, why not to rest a little?', 'If you are tired, why not rest a little?'],
    ['If it is so good why not to buy two?', 'If it is so good why not buy two?'],
    // After "make" and its object an adjective follows with no "to be", a verb with no "to".
    ['The news made us to be very happy.', 'The news made us very happy.'],
    ['Music makes me to be calm.', 'Music makes me calm.'],
    ['A good teacher can make everyone to listen.', 'A good teacher can make everyone listen.'],
    // Counted persons are people.
    ['The table was set for six persons.', 'The table was set for six people.'],
    ['Many persons came to the party.', 'Many people came to the party.'],
    // "All" and "both" after "are" and "were".
    ['We all are tired after the trip.', 'We are all tired after the trip.'],
    ['My parents came and they both were happy.', 'My parents came and they were both happy.'],
    // A comparison's "than".
    ['My sister is taller that me.', 'My sister is taller than me.'],
    ['Cities need more public transport that private cars.', 'Cities need more public transport than private cars.'],
    // A question inside a sentence in the order of a statement.
    ['I do not know where is he now.', 'I do not know where he is now.'],
    ['Can you tell me what time is it?', 'Can you tell me what time it is?'],
    ['She asked me why was I late and what had I done.', 'She asked me why I was late and what I had done.'],
    ['Nobody knows how much is it.', 'Nobody knows how much it is.'],
    ["I don't know what does she want.", "I don't know what she wants."],
    ['He asked me where did I buy my shoes.', 'He asked me where I bought my shoes.'],
    ['Tell me why do you cry.', 'Tell me why you cry.'],
    ['Do you know what did he say?', 'Do you know what he said?'],
    // One person meant by "everyone" or "someone" takes the verb's -s.
    ['Everyone have their own room.', 'Everyone has their own room.'],
    ['Some students sing and someone play the piano.', 'Some students sing and someone plays the piano.'],
    ['If anybody want tea, ask me.', 'If anybody wants tea, ask me.'],
    // "Probably" and "now" go before the main verb.
    ['It rained and probably we will stay in.', 'It rained and we will probably stay in.'],
    ['My parents have now more free time.', 'My parents now have more free time.'],
    ['Always I drink tea in the morning.', 'I always drink tea in the morning.'],
    ['Never we are late.', 'We are never late.'],
    ['She cooks, and also she cleans the house.', 'She cooks, and she also cleans the house.'],
    // A pair with "me" as the subject: "I", and last.
    ['Me and my sister walk to school.', 'My sister and I walk to school.'],
    ['When me and Tom were young, we played outside.', 'When Tom and I were young, we played outside.'],
    ['My cousin and me are the same age.', 'My cousin and I are the same age.'],
    // The pronoun of "they".
    ['They built the house by theirselves.', 'They built the house by themselves.'],
    ['The kids hurt themself when they fell.', 'The kids hurt themselves when they fell.'],
    // A verb that says it already.
    ['I will return back to my country.', 'I will return to my country.'],
    ['Can you repeat again the last word?', 'Can you repeat the last word?'],
    // A short adjective's comparative.
    ['This road is more safe than the old one.', 'This road is safer than the old one.'],
    ['Her bag is more big than mine.', 'Her bag is bigger than mine.'],
    // "Very" before a verb.
    ['I very like your garden.', 'I really like your garden.'],
    // A range of numbers, "other" for more than one, "too … for … to".
    ['The trip takes two-three hours.', 'The trip takes two to three hours.'],
    ['We should listen to another people.', 'We should listen to other people.'],
    ['The box is too heavy to a child carry.', 'The box is too heavy for a child to carry.'],
    // "As … as", fixed phrases, "one of" and a plural.
    ['My dog is as bigger as a horse.', 'My dog is as big as a horse.'],
    ['His phone is the same like mine.', 'His phone is the same as mine.'],
    ['In nowadays children read less.', 'Nowadays children read less.'],
    ['All of people need sleep.', 'All people need sleep.'],
    ['Most of the people like music.', 'Most people like music.'],
    ['She is one of the best player in the team.', 'She is one of the best players in the team.'],
    ['One of my cousin lives in Rome.', 'One of my cousins lives in Rome.'],
    ['He is as tall than his father.', 'He is as tall as his father.'],
    // A pair after a preposition is its object; "myself" is no subject.
    ['Keep it between you and I.', 'Keep it between you and me.'],
    ['It was a hard year for my wife and I.', 'It was a hard year for my wife and me.'],
    ['She came with Tom and I to the party.', 'She came with Tom and me to the party.'],
    ['My wife and myself went to Paris.', 'My wife and I went to Paris.'],
    // "Prefer" and "superior" compare with "to".
    ['Their phones are superior than ours.', 'Their phones are superior to ours.'],
    ['Most children prefer juice than milk.', 'Most children prefer juice to milk.'],
    // "Enough", "very much" and "how" in their places.
    ['My brother is not enough old to drive.', 'My brother is not old enough to drive.'],
    ['I like very much this town.', 'I like this town very much.'],
    ['Now I see how it is important to sleep.', 'Now I see how important it is to sleep.'],
    ['No matter how the test is hard, she studies.', 'No matter how hard the test is, she studies.'],
    // Verbs fixed to their nouns, and set phrases.
    ['Everyone does mistakes.', 'Everyone makes mistakes.'],
    ['I did a big mistake at work.', 'I made a big mistake at work.'],
    ['We made many photos of the sea.', 'We took many photos of the sea.'],
    ['I make my homework after dinner.', 'I do my homework after dinner.'],
    ['As far as I concern, the plan is fine.', 'As far as I am concerned, the plan is fine.'],
    ['On my opinion, the plan is fine.', 'In my opinion, the plan is fine.'],
    ['We must cope up with stress.', 'We must cope with stress.'],
    ['Can you explain me how it works?', 'Can you explain to me how it works?'],
    ['This shirt costs very less money.', 'This shirt costs much less money.'],
    ['This phone is very better than mine.', 'This phone is much better than mine.'],
    ['Now- a- days people read online.', 'Nowadays people read online.'],
    // One link word between two clauses.
    ['Although the film was long, but we liked it.', 'Although the film was long, we liked it.'],
    ['Because the shop was closed, so we went home.', 'Because the shop was closed, we went home.'],
  ])('%j → %j', (from, to) => {
    const r = applyPhraseRules(from);
    expect(r.text).toBe(to);
    expect(r.notes).toHaveLength(1);
  });

  it.each([
    // Right English of the same shapes.
    'She is a such-and-such kind of person.',
    'Why not? I have time.',
    'I asked why not to go by car.',
    'Do you know why not to go by car?',
    // "to blame" is no verb after "make" here, but "be to blame".
    'They made him to blame for everything.',
    'The law protects missing persons.',
    'The judge spoke to the persons in the room.',
    'We are all here.',
    'We all have cars, and they both like them.',
    'It is better that way.',
    'I would rather that you stayed.',
    'We have more time that the students can use.',
    'He earns more money that he spends on books.',
    'It is so much better that nobody came.',
    'I know what it is.',
    'What is it?',
    'I wonder, why is he so quiet?',
    'Tell me why you are late.',
    'I know who is coming.',
    'We know what the problem is.',
    'I know who did it best.',
    'I know what does it.',
    'Someone like you would know.',
    'Let everyone have a turn.',
    'I insist that everyone have a ticket.',
    // The past wants another form of the verb, not its -s: another rule's slip.
    'Last year everyone go to the lake.',
    'Probably he will come later.',
    'We have now finished the book.',
    'Sometimes I go by train.',
    'Always be kind.',
    'They saw me and my friend at the station.',
    'She gave it to my friend and me.',
    'Everyone should decide for themself.',
    'He went back and returned the book.',
    'Please go back and repeat the test.',
    'He is more sad than angry.',
    'This is more useful than that.',
    'I am very happy.',
    'He is twenty-one years old.',
    'I need another two days.',
    'It is too close to the people to notice.',
    'It is too close to the student center.',
    'She is as good as her sister.',
    'I see it as better than the old one.',
    'We have enough good food.',
    'She is very clever.',
    'Most of the people in the room were tired.',
    'Most of the people I know simply left.',
    'It was the very best day.',
    'I made a photo album for her.',
    'What did you do? It was a mistake.',
    'She makes homework fun.',
    'On my way home I met her.',
    'There is enough light to read.',
    'She explained how it is possible to fly.',
    'It was for Tom and I think he knew.',
    'They invited my wife and me.',
    'I did it myself and my wife helped.',
    // "rather than" would change the verbs' forms as well: left as it is.
    'I prefer to walk than to drive.',
    'I would prefer it if you came.',
    'It looks the same, like new.',
    'One of the school buses was late.',
    'It is one of the car parks.',
    'One of my friend\'s cats is black.',
    'This is one of the most important.',
    'Although it rained, we went out, but the shop was closed.',
    'We stayed because it was late, so nobody minded.',
    'This tea is too hot to drink.',
  ])('leaves %j as it is', (sentence) => {
    expect(applyPhraseRules(sentence)).toEqual({ text: sentence, notes: [] });
  });

  // Through the whole check: the agreement rules that run after these must not undo them.
  it.each([
    ['Good maps make everyone to understand.', 'Good maps make everyone understand.'],
    ['Good maps make everyone understand.', 'Good maps make everyone understand.'],
    ['Me and my friend go to school.', 'My friend and I go to school.'],
    ['I very like this song.', 'I really like this song.'],
  ])('checks %j as %j', async (from, to) => {
    expect((await correctSentence(from)).fixed).toBe(to);
  });
});
