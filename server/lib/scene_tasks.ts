// The tasks of a scene practice: the ready-made ones of the seeded scenes, and
// those a task list writes for the values a learner chose, kept so every task
// id the back end hands out resolves.

import type { Database } from 'better-sqlite3';

export interface SceneTask {
  taskId: number;
  scenarioId: number;
  index: number;
  goal: string;
  keyword: string;
}

/** Ready-made tasks by scenario: the seeded café scene and the station scene. */
export const sceneTasks: readonly SceneTask[] = [
  { taskId: 5101, scenarioId: 3001, index: 0, goal: 'Order a drink', keyword: 'coffee' },
  { taskId: 5102, scenarioId: 3001, index: 1, goal: 'Ask how much it costs', keyword: 'price' },
  { taskId: 5201, scenarioId: 3002, index: 0, goal: 'Ask for the platform', keyword: 'platform' },
  { taskId: 5202, scenarioId: 3002, index: 1, goal: 'Buy a return ticket', keyword: 'ticket' },
];

/** Ids of the tasks a task list writes for a scene of the list start here, above the ready-made ones. */
const firstListedTaskId = 600_001;

/**
 * Keeps the tasks a task list made for the learner's chosen values, so the practice chat can
 * resolve their ids. Returns the ids in line order.
 */
export function storeListedTasks(db: Database, scenarioId: number, tasks: { goal: string; keyword: string }[]): number[] {
  const next = db.prepare(`SELECT COALESCE(MAX(task_id) + 1, ${firstListedTaskId}) AS id FROM scene_listed_task`);
  const insert = db.prepare('INSERT INTO scene_listed_task (task_id, list_id, scenario_id, idx, goal, keyword) VALUES (?, ?, ?, ?, ?, ?)');
  return db.transaction(() => {
    const first = (next.get() as { id: number }).id;
    tasks.forEach((t, i) => insert.run(first + i, first, scenarioId, i, t.goal, t.keyword));
    return tasks.map((_, i) => first + i);
  })();
}

type ListedTaskRow = { task_id: number; list_id: number; scenario_id: number; idx: number; goal: string; keyword: string };

/** The task with id `id` and the tasks of its practice in order: a ready-made one, or one a task list made. */
export function taskSetOf(db: Database, id: number): { task: SceneTask; all: SceneTask[] } | undefined {
  const ready = sceneTasks.find((t) => t.taskId === id);
  if (ready) return { task: ready, all: sceneTasks.filter((t) => t.scenarioId === ready.scenarioId) };
  const row = db.prepare('SELECT * FROM scene_listed_task WHERE task_id = ?').get(id) as ListedTaskRow | undefined;
  if (!row) return undefined;
  const of = (r: ListedTaskRow): SceneTask => ({ taskId: r.task_id, scenarioId: r.scenario_id, index: r.idx, goal: r.goal, keyword: r.keyword });
  const all = (db.prepare('SELECT * FROM scene_listed_task WHERE list_id = ? ORDER BY idx').all(row.list_id) as ListedTaskRow[]).map(of);
  return { task: of(row), all };
}

