// What each question of a lesson asks for: the greeting asks the first, the
// teacher's replies the next two. The Travel English lessons have their own
// questions; every other lesson of the seed asks about the learner's day and
// listens for the lesson's key expressions.

import type { Expectation } from './answer_judge.ts';
import type { SeedLesson } from '../content/lite_course_seed.ts';

export interface LessonQuestion {
  /** The question as the teacher asks it again. */
  ask: string;
  expects: Expectation;
  /** The teacher takes up what was heard: "{}" is the first of `topics` said. */
  takeUp?: string;
  /** What "{}" may take: words that read as what the learner told about (the question's content words unless given). */
  topics?: readonly string[];
}

const travel: Record<number, LessonQuestion[]> = {
  7001: [
    {
      ask: 'Where are you flying to?',
      expects: { kind: 'place', minWords: 2, model: "I'm flying to Paris." },
    },
    {
      ask: 'What will you pack in your bag for the trip?',
      expects: {
        words: ['passport', 'clothes', 'bag', 'ticket', 'phone', 'charger', 'camera', 'book', 'shoes', 'toothbrush', 'money', 'wallet', 'laptop', 'map', 'umbrella', 'sunglasses', 'hat', 'medicine', 'snacks', 'towel', 'gift', 'pack'],
        minWords: 2,
        model: 'I will pack my passport and some clothes.',
      },
      takeUp: 'Good thinking: {} is a must.',
    },
    {
      ask: 'What time does your flight leave?',
      expects: { kind: 'clock', minWords: 2, model: 'My flight leaves at ten in the morning.' },
    },
  ],
  7002: [
    {
      ask: 'Do you have a reservation with us?',
      expects: { kind: 'yesno', expressions: ['i have a reservation', 'reservation under …', 'i booked', 'i have a booking'], words: ['yes', 'no', 'reservation'], minWords: 2, model: 'Yes, I have a reservation under Smith.' },
    },
    {
      ask: 'How many nights will you stay with us?',
      expects: { kind: 'number', minWords: 2, model: 'I will stay for three nights.' },
      takeUp: '{}, noted.',
    },
    {
      ask: 'Would you like a wake-up call?',
      expects: { kind: 'yesno', minWords: 2, model: 'Yes, please. At seven o’clock.' },
    },
  ],
  7003: [
    {
      ask: 'Ask me the way to somewhere you want to go.',
      expects: {
        kind: 'question',
        expressions: ['how do i get to', 'how can i get to', 'how to get to', 'where is', 'the way to', 'is there … near', 'which way'],
        minWords: 3,
        model: 'Excuse me, how do I get to the station?',
      },
    },
    {
      ask: 'Can you say the way back to me?',
      expects: { words: ['straight', 'left', 'right', 'turn'], expressions: ['straight on', 'turn left', 'turn right'], minWords: 3, model: 'Go straight on and turn left at the bank.' },
    },
    {
      // The way was: straight on, then left at the bank.
      ask: 'Which way will you turn at the bank?',
      expects: { words: ['left'], wrong: ['right'], minWords: 2, model: 'I will turn left at the bank.' },
    },
  ],
};

/** The three questions of a seeded lesson: the day, the evening, the best of today. */
function dayQuestions(lesson: SeedLesson): LessonQuestion[] {
  const keys = lesson.knowledge.split(';').map((k) => k.trim()).filter((k) => k !== '');
  const keyModel = (keys[0] ?? '').replace(/…/g, 'this').replace(/\s+([?.!])/g, '$1');
  return [
    {
      ask: 'Tell me about your day.',
      expects: {
        expressions: keys,
        words: ['today', 'morning', 'afternoon', 'work', 'school', 'class', 'home', 'breakfast', 'lunch', 'dinner', 'busy', 'tired', 'day', 'friend', 'meet', 'study', 'shop'],
        minWords: 4,
        model: `This morning I went to work, and in the afternoon I met a friend. ${keyModel}`.trim(),
      },
      takeUp: 'Thanks for telling me about {}.',
      // Things one tells about: not "busy" or "friend" after "about".
      topics: ['work', 'school', 'class', 'home', 'breakfast', 'lunch', 'dinner', 'today'],
    },
    {
      ask: 'What are you going to do this evening?',
      expects: {
        expressions: ['going to', 'will', 'want to', 'would like to', 'plan to', 'am … tonight'],
        words: ['watch', 'cook', 'read', 'meet', 'stay', 'play', 'study', 'sleep', 'relax', 'dinner', 'walk', 'call', 'evening', 'tonight'],
        minWords: 3,
        model: 'This evening I am going to cook dinner and watch a film.',
      },
      takeUp: 'That sounds like a nice evening.',
    },
    {
      ask: 'What did you enjoy most today?',
      expects: { words: ['enjoy', 'like', 'love', 'best', 'fun', 'favourite', 'great', 'nice'], minWords: 3, model: 'I enjoyed my lunch with a friend most.' },
    },
  ];
}

/** The questions of `lesson`, in the order the teacher asks them. */
export function lessonQuestions(lesson: SeedLesson): LessonQuestion[] {
  return travel[lesson.lessonId] ?? dayQuestions(lesson);
}
