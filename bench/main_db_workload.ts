// The main-database workload timed in Node and in Chromium alike: durable
// single-row inserts, 1,000 rows in one transaction (statement by statement
// and as one batch), and reading back the
// newest 1,000 rows of one role.

import type { SqlDatabase } from '../src/platform/sql/sql';

export interface DbBenchFigure {
  name: string;
  n: number;
  opsPerSecond: number;
  microsPerOp: number;
  rounds: number;
}

const INSERT =
  'INSERT INTO chat_message (messageId, sessionId, type, content, contentCn, voiceName, roleId, feedbackStatus, realityId, chatType) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)';
const NEWEST_OF_ROLE = 'SELECT * FROM chat_message WHERE roleId = ? ORDER BY messageId DESC LIMIT 1000';
const ROLES = 4;
const TEXT = 'I would like to practise ordering coffee, 我想练习点咖啡。 Could you speak a little more slowly, please? '.repeat(2);

async function timeMedian(name: string, n: number, rounds: number, batch: (n: number) => Promise<void>): Promise<DbBenchFigure> {
  // The warm-up writes rows like any timed round, so they stay in the table and count towards what
  // the read-back finds.
  await batch(n); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await batch(n);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // The middle round: index 2 of 5 sorted times, or index 3 of the 7 the read-back takes. One slow
  // round doesn't move it.
  const ms = times[Math.floor(times.length / 2)]!;
  // 1,000 rows in 50 ms give 20,000 operations a second and 50 µs each.
  return { name, n, rounds, opsPerSecond: (n / ms) * 1000, microsPerOp: (ms * 1000) / n };
}

export async function runMainDbWorkload(db: SqlDatabase, label: string, opts: { singleInserts?: number; rounds?: number } = {}): Promise<DbBenchFigure[]> {
  const rounds = opts.rounds ?? 5;
  // One counter serves all the insert workloads, so no id repeats within a run.
  let id = 1_700_000_000_000;
  const row = () => {
    const i = id++;
    // Roles take turns by id, so 1,000 consecutive rows hold 250 of each role.
    return [i, 'session-1', i % 2, TEXT, '', '', `role-${i % ROLES}`, i, 0];
  };
  const single = await timeMedian(`${label}: one chat row inserted durably`, opts.singleInserts ?? 200, rounds, async (n) => {
    // Each insert is awaited outside any transaction, so its own commit is part of the time.
    for (let i = 0; i < n; i++) await db.insert(INSERT, row());
  });
  const batch = await timeMedian(`${label}: 1,000 rows in one transaction (per row)`, 1000, rounds, async (n) => {
    await db.transaction(async (txn) => {
      for (let i = 0; i < n; i++) await txn.insert(INSERT, row());
    });
  });
  const batched = await timeMedian(`${label}: 1,000 rows in one transaction as one batch (per row)`, 1000, rounds, async (n) => {
    const statements = [];
    // Building the statements is inside the timed part.
    for (let i = 0; i < n; i++) statements.push({ sql: INSERT, params: row() });
    await db.batch(statements);
  });
  const read = await timeMedian(`${label}: newest 1,000 rows of one role read back (per query)`, 1, rounds + 2, async () => {
    const rows = await db.query(NEWEST_OF_ROLE, ['role-1']);
    // Needs at least 4,000 rows in the table. The defaults write 1,200 + 6,000 + 6,000, of which
    // 3,300 are role-1; a short read fails rather than passing as a fast one.
    if (rows.length !== 1000) throw new Error(`read ${rows.length} rows`);
  });
  return [single, batch, batched, read];
}
