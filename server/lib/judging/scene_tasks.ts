// The tasks of a scene practice: the ready-made ones of the seeded scenes, and
// those a task list writes for the values a learner chose, kept so every task
// id the back end hands out resolves. Each scene has its own tasks and
// opening line; a chosen value fills its task as words ("Order a latte"),
// never as a label pasted into a sentence. Each task says what a turn must
// hold to do it (server/lib/judging/answer_judge.ts reads the turn against it).

import type { Database } from 'better-sqlite3';
import type { Expectation } from './answer_judge.ts';

export interface SceneTask {
  taskId: number;
  scenarioId: number;
  index: number;
  goal: string;
  expects: Expectation;
}

export interface TaskGoal {
  goal: string;
  expects: Expectation;
}

const price: TaskGoal = {
  goal: 'Ask how much it costs',
  expects: { kind: 'question', expressions: ['how much', 'what is the price', 'what does it cost', 'how much does … cost'], words: ['price', 'cost'], minWords: 2, model: 'How much is it, please?' },
};

/** A value as words of a sentence: "Hot chocolate" → "hot chocolate", "The price" → "the price". */
export const asWords = (value: string): string => value.trim().replace(/\s+/g, ' ').toLowerCase();
/** The value's own words, without its articles: what a turn has to name. */
const keyWordsOf = (value: string): string[] => asWords(value).split(' ').filter((w) => !['a', 'an', 'the', 'some'].includes(w));
const withArticle = (noun: string): string => (/^(a|an|the|some)\s/.test(noun) ? noun : `${/^[aeiou]/.test(noun) ? 'an' : 'a'} ${noun}`);

function orderDrink(drink: string): TaskGoal {
  const d = asWords(drink);
  return {
    goal: `Order ${withArticle(d)} and say what size you want`,
    expects: { words: keyWordsOf(d), need: keyWordsOf(d).length, minWords: 3, model: `Could I have a large ${d}, please?` },
  };
}

// Moods of the café scene: what the learner says for each.
const moods: Record<string, TaskGoal> = {
  relaxed: { goal: 'Tell the barista you have time and ask what cakes they have', expects: { words: ['cake', 'time', 'hurry', 'relax'], minWords: 3, model: "I'm in no hurry today. What cakes do you have?" } },
  'in a hurry': { goal: 'Tell the barista you are in a hurry', expects: { words: ['hurry', 'quick', 'quickly', 'fast', 'rush', 'late', 'minutes'], minWords: 3, model: "I'm in a hurry, could it be quick, please?" } },
};

/** Something the learner names in a task of its own: "Ask about the weather". */
function askAbout(value: string): TaskGoal {
  const v = asWords(value);
  return { goal: `Ask about ${v}`, expects: { kind: 'question', words: keyWordsOf(v), minWords: 3, model: `Could you tell me about ${v}?` } };
}

interface SceneTemplate {
  opening: string;
  tasks: (values: string[]) => TaskGoal[];
}

const askTheWay: TaskGoal = {
  goal: 'Ask the way to the station',
  expects: { kind: 'question', expressions: ['how do i get to', 'how can i get to', 'where is', 'the way to', 'which way'], minWords: 3, model: 'Excuse me, how do I get to the station?' },
};

/** The scenes' tasks by their key (a scene's id in any practice language ends in it). */
const templates: Record<number, SceneTemplate> = {
  2: {
    opening: 'Hi there! Welcome in. What can I get for you today?',
    tasks: ([drink = 'Latte', mood = 'Relaxed', ...rest]) => [orderDrink(drink), moods[asWords(mood)] ?? askAbout(mood), ...rest.slice(0, 1).map(askAbout)],
  },
  3: {
    opening: 'Hello! Welcome to the shop. Are you looking for anything special?',
    tasks: () => [
      { goal: 'Ask for a jacket in your size', expects: { words: ['jacket', 'size'], need: 2, minWords: 3, model: 'Do you have this jacket in a medium size?' } },
      { goal: 'Ask to try it on', expects: { expressions: ['try it on', 'try … on', 'fitting room', 'changing room'], minWords: 3, model: 'Can I try it on, please?' } },
    ],
  },
  4: {
    opening: 'Good evening, welcome to the hotel. How can I help you?',
    tasks: ([room = 'Single']) => [
      { goal: `Say you have a booking for ${withArticle(asWords(room))} room`, expects: { words: ['reservation', ...keyWordsOf(room)], need: 2, minWords: 4, model: `I have a booking for ${withArticle(asWords(room))} room.` } },
      { goal: 'Ask what time breakfast is', expects: { kind: 'question', words: ['breakfast'], minWords: 3, model: 'What time is breakfast, please?' } },
      { goal: 'Ask for a late check-out', expects: { expressions: ['late check-out', 'late checkout', 'check out late', 'check out later', 'leave late', 'leave later', 'stay later'], minWords: 3, model: 'Could I have a late check-out, please?' } },
    ],
  },
  5: {
    opening: 'Hi! You look a little lost. Can I help?',
    tasks: () => [askTheWay, { goal: 'Ask how long it takes to walk there', expects: { kind: 'question', expressions: ['how long', 'how far', 'is it far'], minWords: 3, model: 'How long does it take to walk there?' } }],
  },
  6: {
    opening: 'Good morning! May I see your passport, please? Where are you flying today?',
    tasks: () => [
      { goal: 'Say where you are flying to', expects: { kind: 'place', minWords: 3, model: "I'm flying to London." } },
      { goal: 'Ask for a window or an aisle seat', expects: { words: ['window', 'aisle', 'seat'], minWords: 3, model: 'Could I have a window seat, please?' } },
      { goal: 'Ask which gate your flight leaves from', expects: { kind: 'question', words: ['gate'], minWords: 3, model: 'Which gate does my flight leave from?' } },
    ],
  },
  7: {
    opening: 'Thank you for coming in today. Please, have a seat.',
    tasks: ([position = 'Designer']) => [
      { goal: `Say why you want to work as ${withArticle(asWords(position))}`, expects: { words: [...keyWordsOf(position), 'because', 'love', 'like', 'enjoy', 'passion', 'interest'], need: 2, minWords: 5, model: `I want to work as ${withArticle(asWords(position))} because I love solving problems.` } },
      { goal: 'Talk about your experience', expects: { words: ['experience', 'year', 'work', 'job', 'company', 'project', 'team'], minWords: 5, model: 'I have worked for three years in a small team.' } },
      { goal: 'Ask a question about the job', expects: { kind: 'question', words: ['job', 'team', 'salary', 'hours', 'work', 'company', 'start', 'role'], minWords: 3, model: 'When would the job start?' } },
    ],
  },
  8: {
    opening: "Morning, everyone. Let's go round the table. How was your week?",
    tasks: () => [
      { goal: 'Say what you did this week', expects: { words: ['finish', 'work', 'week', 'project', 'task', 'report', 'meet', 'start', 'write', 'test', 'fix', 'make'], minWords: 4, model: 'This week I finished the report and fixed two bugs.' } },
      { goal: 'Ask the team for help', expects: { expressions: ['can you help', 'could you help', 'can anyone help', 'help me', 'does anyone', 'could someone'], words: ['help'], minWords: 3, model: 'Could someone help me with the tests?' } },
    ],
  },
  9: {
    opening: "Hi! I don't think we've met. I'm Sam.",
    tasks: () => [
      { goal: 'Say your name', expects: { expressions: ['my name is', 'i am', 'call me', 'name'], minWords: 2, model: "Hi Sam, I'm Alex." } },
      { goal: 'Ask where they are from', expects: { kind: 'question', expressions: ['where are you from', 'where do you come from', 'where … from'], minWords: 3, model: 'Where are you from?' } },
      { goal: 'Say what you like doing', expects: { expressions: ['i like', 'i love', 'i enjoy', 'i am into', 'my hobby', 'my favourite'], minWords: 3, model: 'I love hiking at the weekend.' } },
    ],
  },
  10: {
    opening: 'Come in! What can I do for you today?',
    tasks: ([subject = 'History']) => [
      { goal: `Say your ${asWords(subject)} essay is not finished yet`, expects: { words: ['essay', ...keyWordsOf(subject), 'finish', 'yet', 'done'], need: 2, minWords: 4, model: `My ${asWords(subject)} essay is not finished yet.` } },
      { goal: 'Ask for more time', expects: { expressions: ['more time', 'an extension', 'extend', 'another week', 'a few more days', 'extra time'], words: ['extension', 'deadline'], minWords: 3, model: 'Could I have one more week, please?' } },
      { goal: 'Say when you can hand it in', expects: { kind: 'time', minWords: 3, model: 'I can hand it in on Friday.' } },
    ],
  },
};

/**
 * The scenes of the ready-made tasks: the café and the station. Their ids sit above every
 * catalogue scene's (a practice language's thousand plus a key) and below the learners' own
 * scenes (from 90 000), so each id names one scene.
 */
export const readySceneIds = { cafe: 80_001, station: 80_002 } as const;

const readyTemplates: Record<number, SceneTemplate> = {
  [readySceneIds.cafe]: {
    opening: 'Hi there! Welcome in. What can I get for you today?',
    tasks: ([drink = 'coffee', topic]) => [orderDrink(drink), topic ? askAbout(topic) : price],
  },
  [readySceneIds.station]: {
    opening: 'Hello, welcome to the station. Where would you like to go?',
    tasks: () => [
      { goal: 'Ask for the platform', expects: { kind: 'question', words: ['platform'], minWords: 3, model: 'Which platform does the train leave from?' } },
      { goal: 'Buy a return ticket', expects: { words: ['return', 'ticket'], need: 2, minWords: 3, model: 'A return ticket to Oxford, please.' } },
    ],
  },
};

/** A scene we have no tasks for: a greeting, a question, and each chosen value named. */
const anyScene: SceneTemplate = {
  opening: 'Hello! Shall we begin?',
  tasks: (values) => [
    { goal: 'Say hello', expects: { words: ['hello', 'nice', 'meet'], minWords: 2, model: 'Hello, nice to meet you!' } },
    ...values.slice(0, 2).map(askAbout),
  ],
};

function templateOf(scenarioId: number): SceneTemplate {
  return readyTemplates[scenarioId] ?? templates[scenarioId % 1000] ?? anyScene;
}

/** The tasks of scene `scenarioId` for the chosen values (empty ones left out). */
export function sceneTaskGoals(scenarioId: number, values: readonly string[]): TaskGoal[] {
  return templateOf(scenarioId).tasks(values.map((v) => v.trim()).filter((v) => v !== ''));
}

/** The line a scene's partner opens the practice with. */
export function sceneOpeningLine(scenarioId: number): string {
  return templateOf(scenarioId).opening;
}

/** Ready-made tasks by scenario: the seeded café scene and the station scene. */
export const sceneTasks: readonly SceneTask[] = [readySceneIds.cafe, readySceneIds.station].flatMap((scenarioId) =>
  sceneTaskGoals(scenarioId, []).map((t, index) => ({ taskId: (scenarioId === readySceneIds.cafe ? 5101 : 5201) + index, scenarioId, index, ...t })),
);

/** Ids of the tasks a task list writes for a scene of the list start here, above the ready-made ones. */
export const firstListedTaskId = 600_001;

/**
 * Keeps the tasks a task list made for the learner's chosen values, so the practice chat can
 * resolve their ids. Returns the ids in line order.
 */
export function storeListedTasks(db: Database, scenarioId: number, tasks: readonly TaskGoal[]): number[] {
  const next = db.prepare(`SELECT COALESCE(MAX(task_id) + 1, ${firstListedTaskId}) AS id FROM scene_listed_task`);
  const insert = db.prepare('INSERT INTO scene_listed_task (task_id, list_id, scenario_id, idx, goal, keyword, expects) VALUES (?, ?, ?, ?, ?, ?, ?)');
  return db.transaction(() => {
    const first = (next.get() as { id: number }).id;
    tasks.forEach((t, i) => insert.run(first + i, first, scenarioId, i, t.goal, t.expects.words?.[0] ?? '', JSON.stringify(t.expects)));
    return tasks.map((_, i) => first + i);
  })();
}

type ListedTaskRow = { task_id: number; list_id: number; scenario_id: number; idx: number; goal: string; expects: string };

function expectsOf(stored: string, goal: string): Expectation {
  try {
    const e = JSON.parse(stored) as Expectation;
    if (e && typeof e.model === 'string') return e;
  } catch {
    // An unreadable row asks for the goal's own words.
  }
  return { words: goal.toLowerCase().split(/\s+/).filter((w) => w.length > 3), minWords: 3, model: goal };
}

/** The task with id `id` and the tasks of its practice in order: a ready-made one, or one a task list made. */
export function taskSetOf(db: Database, id: number): { task: SceneTask; all: SceneTask[] } | undefined {
  const ready = sceneTasks.find((t) => t.taskId === id);
  if (ready) return { task: ready, all: sceneTasks.filter((t) => t.scenarioId === ready.scenarioId) };
  const row = db.prepare('SELECT * FROM scene_listed_task WHERE task_id = ?').get(id) as ListedTaskRow | undefined;
  if (!row) return undefined;
  const of = (r: ListedTaskRow): SceneTask => ({ taskId: r.task_id, scenarioId: r.scenario_id, index: r.idx, goal: r.goal, expects: expectsOf(r.expects, r.goal) });
  const all = (db.prepare('SELECT * FROM scene_listed_task WHERE list_id = ? ORDER BY idx').all(row.list_id) as ListedTaskRow[]).map(of);
  return { task: of(row), all };
}
