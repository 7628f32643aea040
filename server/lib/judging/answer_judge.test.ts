// The teacher's judgement of a turn: lesson questions with on-task, off-task,
// partial and empty answers, read as a teacher would.
import { describe, expect, it } from 'vitest';
import { judgeAnswer, stemOf, wordsOf, type VerdictReason } from './answer_judge.ts';
import { lessonQuestions } from './lesson_questions.ts';
import { englishLm } from '../grammar/english_lm.ts';
import { seedLesson } from '../content/lite_course_seed.ts';
import { readySceneIds, sceneTaskGoals } from './scene_tasks.ts';

/**
 * `n` counts from 0. The `!` marks vanish at run time, so an index past the lesson's questions
 * gives undefined and the test fails on reading `expects`.
 */
const question = (lessonId: number, n: number) => lessonQuestions(seedLesson(lessonId)!)[n]!;

// Neighbouring rows mark where one reason ends and the next begins. For the flight time, "in the
// evening" passes but "today" is wrong_kind; at the bank, turning right is wrong, not off_task,
// because it does answer the question, with the other direction.
describe('lesson questions', () => {
  // A row holds its name, the lesson, the question's index, the learner's turn and the expected
  // reason. The row that depends on the language model is spread in while the table is built, so
  // without a model it is absent rather than reported as skipped.
  it.each<[string, number, number, string, VerdictReason]>([
    // where are you flying to?
    ['a place in a sentence', 7001, 0, 'I am flying to Tokyo.', 'ok'],
    ['a city not in the place list, capitalised after "to"', 7001, 0, "I'm going to Lisbon next week", 'ok'],
    ['food and sport', 7001, 0, 'I like pizza and football', 'wrong_kind'],
    ['one word', 7001, 0, 'Tokyo', 'too_short'],
    ['nothing', 7001, 0, '', 'empty'],
    ['only fillers', 7001, 0, 'um er', 'empty'],
    ['"there" is no place', 7001, 0, 'I think there is.', 'wrong_kind'],
    // Only the language model reads these words as reversed.
    ...(englishLm() ? [['the place answer reversed', 7001, 0, 'Paris to flying am I really yes.', 'no_sentence'] as [string, number, number, string, VerdictReason]] : []),
    ['a list of nouns', 7001, 0, 'Airport Paris flight ticket bag gate.', 'no_sentence'],
    ['one word over and over', 7001, 0, 'Paris Paris Paris Paris Paris.', 'no_sentence'],
    // what will you pack?
    ['things to pack, in the plural', 7001, 1, 'Some shirts and my passport', 'ok'],
    ['a near word', 7001, 1, 'I will take a big suitcase', 'ok'],
    ['off task', 7001, 1, 'The weather is nice today', 'off_task'],
    // what time does your flight leave?
    ['a clock time', 7001, 2, 'At 10:30 in the morning', 'ok'],
    ['a time in words', 7001, 2, 'It leaves at half past six', 'ok'],
    ['no time', 7001, 2, 'I do not know really', 'wrong_kind'],
    ['a day, not a time', 7001, 2, 'We will go for a walk today.', 'wrong_kind'],
    ['a time of day', 7001, 2, 'It leaves in the evening.', 'ok'],
    ['the time answer reversed', 7001, 2, 'Morning the in ten at leaves flight my.', 'no_sentence'],
    // do you have a reservation?
    ['yes with more', 7002, 0, 'Yes, I have a reservation under Smith.', 'ok'],
    ['no, politely', 7002, 0, "No, I don't, sorry", 'ok'],
    ['a bare yes', 7002, 0, 'Yes', 'too_short'],
    ['not an answer', 7002, 0, 'The pool looks lovely', 'off_task'],
    // how many nights?
    ['a number word', 7002, 1, 'For three nights, please', 'ok'],
    ['digits', 7002, 1, 'I will stay 2 nights', 'ok'],
    ['no number', 7002, 1, 'I will stay for a while', 'wrong_kind'],
    // ask me the way
    ['a spoken question without a mark', 7003, 0, 'excuse me how do I get to the station', 'ok'],
    ['the expression with an inflection', 7003, 0, 'Where is the museum?', 'ok'],
    ['a statement, not a question', 7003, 0, 'I want to eat something', 'off_task'],
    // which way at the bank? (left)
    ['the right way', 7003, 2, 'I will turn left there', 'ok'],
    ['the wrong way', 7003, 2, 'I will turn right there', 'wrong'],
    // a seeded lesson: tell me about your day
    ['a day told', 80101, 0, 'This morning I worked and then I had lunch with a friend', 'ok'],
    ['too little of a day', 80101, 0, 'Busy day', 'too_short'],
    ['nonsense', 80101, 0, 'blue green yellow purple', 'off_task'],
    // A greeting tells nothing of the day, though "good morning" greets.
    ['a greeting', 80101, 0, 'Hello, my name is Sam and I am here', 'off_task'],
  ])('%s: lesson %i question %i, "%s" → %s', (_name, lessonId, n, turn, reason) => {
    // The judge gets the question's own text beside the expectations, which lets it tell repeated
    // words from the learner's.
    const q = question(lessonId, n);
    const v = judgeAnswer(turn, q.expects, q.ask);
    expect(v.reason).toBe(reason);
    // 'ok' is the one reason that may pass: "Tokyo" names a place, yet as too_short it must still
    // fail.
    expect(v.pass).toBe(reason === 'ok');
  });

  it('a partial answer says so: the right kind or a word heard, but not enough', () => {
    const q = question(7001, 0);
    // Both turns fail, so `pass` cannot tell them apart; `partial` does. "Tokyo" is the right kind
    // of answer but too short, while pizza is no place at all.
    expect(judgeAnswer('Tokyo', q.expects, q.ask)).toMatchObject({ pass: false, partial: true });
    expect(judgeAnswer('I like pizza', q.expects, q.ask)).toMatchObject({ pass: false, partial: false });
  });

  it('repeating the question is not an answer of own words', () => {
    const q = question(7002, 0);
    // The turn adds "with us" to the question, and the count must still be 0, so such a small
    // addition does not turn an echo into an answer.
    expect(judgeAnswer('do you have a reservation with us', q.expects, q.ask).ownWords).toBe(0);
  });

  it('quotes the expected words as the learner said them, whole', () => {
    const q = question(7001, 1);
    // The capital matters: a lower-cased "passport" would not match. Other quoted words may stand
    // beside it.
    expect(judgeAnswer("I'll pack my Passport and two T-shirts", q.expects, q.ask).heard).toContain('Passport');
  });
});

describe('reading words', () => {
  it('opens contractions and keeps the said word for each read one', () => {
    // Six spoken words open into nine read ones. `from` leads from a read word's index back to the
    // spoken word, so "i" and "am" can share one source.
    const w = wordsOf("I'm sure it's fine, don't worry");
    expect(w.read).toEqual(['i', 'am', 'sure', 'it', 'is', 'fine', 'do', 'not', 'worry']);
    // Index 1 is "am", which the learner never said by itself; the quote has to be the whole
    // contraction.
    expect(w.said[w.from[1]!]).toBe("I'm");
  });

  // Both sides go through `stemOf`, so a stem need not be a dictionary word, only the same for
  // both forms. "went" shows that cutting endings is not enough.
  it.each([
    ['bags', 'bag'],
    ['planned', 'plan'],
    ['making', 'make'],
    ['went', 'go'],
    ['studies', 'study'],
    ['watches', 'watch'],
  ])('%s reads as %s', (form, base) => expect(stemOf(form)).toBe(stemOf(base)));
});

describe('scene tasks', () => {
  // `values` are the choices made for the scene, and they shape what a task expects: the same
  // drink task wants hot chocolate in one row and a latte in another.
  const task = (scenarioId: number, values: string[], n: number) => sceneTaskGoals(scenarioId, values)[n]!.expects;
  // Several rows come close without passing. "Something hot" has only half of "Hot chocolate",
  // "drunk" must not count as a drink, and a ticket to Leeds fails without "return". Others pass
  // with looser wording: "in a rush" stands for "In a hurry", and "the blue one" may split "try
  // on".
  it.each<[string, number, string[], number, string, VerdictReason]>([
    ['ordering the chosen drink', 2, ['Hot chocolate', 'Relaxed'], 0, 'Could I have a large hot chocolate, please?', 'ok'],
    ['a drink joke', 2, ['Latte', 'Relaxed'], 0, "let's get a little drunk", 'off_task'],
    ['half the drink', 2, ['Hot chocolate', 'Relaxed'], 0, 'Something hot please', 'off_task'],
    ['the mood as words', 2, ['Latte', 'In a hurry'], 1, "Sorry, I'm in a rush", 'ok'],
    ['the price asked', readySceneIds.cafe, [], 1, 'how much does it cost', 'ok'],
    ['the price stated, not asked', readySceneIds.cafe, [], 1, 'It is the price I like', 'wrong_kind'],
    ['a jacket and a size', 3, [], 0, 'Do you have this jacket in medium?', 'ok'],
    ['a jacket without a size', 3, [], 0, 'I like this jacket', 'off_task'],
    ['trying it on, a gap in the expression', 3, [], 1, 'Can I try the blue one on?', 'ok'],
    ['a return ticket', readySceneIds.station, [], 1, 'One return ticket to Leeds please', 'ok'],
    ['a ticket, not a return one', readySceneIds.station, [], 1, 'One ticket to Leeds please', 'off_task'],
    ['an empty turn', readySceneIds.station, [], 0, '   ', 'empty'],
  ])('%s: scene %i task %#', (_name, scenarioId, values, n, turn, reason) => {
    // No question text is passed here, so the verdict rests on the turn and the task's
    // expectations.
    expect(judgeAnswer(turn, task(scenarioId, values, n)).reason).toBe(reason);
  });
});
