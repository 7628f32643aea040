// A damaged database file at start, over a real socket: the server says which
// file is wrong and why, keeps the file aside under a timestamped name, and
// answers from a fresh database.
import { readdirSync, readFileSync, truncateSync, mkdtempSync, rmSync, statSync, openSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
/**
 * Filled by goodFile and emptied by the hook below; splice(0) hands over the paths and clears the
 * list, so no directory is removed twice.
 */
const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A real database of a few hundred pages. */
function goodFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orlavi-damaged-'));
  dirs.push(dir);
  const file = join(dir, 'orlavi.db');
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT); CREATE INDEX t_text ON t (text)');
  const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
  // One transaction for all 4000 rows, so SQLite commits once instead of after every insert.
  db.transaction(() => {
    for (let i = 0; i < 4000; i++) insert.run(`row ${i} `.repeat(20));
  })();
  db.close();
  return file;
}

const overwrite = (file: string, at: number, bytes: Buffer) => {
  // 'r+' writes in place and keeps the rest of the file; 'w' would empty it first.
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
};

describe('a damaged database file at start', () => {
  // With 4096-byte pages, the second case starts at byte 163840 and spoils 81920 bytes, 20 pages.
  // The header stays intact there, so the damage lies only deeper in the file.
  it.each([
    ['a garbage header', (f: string) => overwrite(f, 0, Buffer.alloc(100, 'x'))],
    ['corrupt pages', (f: string) => overwrite(f, 4096 * 40, Buffer.alloc(4096 * 20, 0xab))],
    ['half the file', (f: string) => truncateSync(f, Math.floor(statSync(f).size / 2))],
  ])('with %s: reported with its file, moved aside, a fresh database answers', async (_name, damage) => {
    const file = goodFile();
    damage(file);
    // Read after the damage and before the server starts, so the comparison below shows that the
    // file set aside is byte for byte what the server found.
    const damagedBytes = readFileSync(file);
    const said: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void said.push(a.join(' ')));
    const app = buildServer({ dbPath: file, staticDir: '/nonexistent', testMode: true, env });
    try {
      // Port 0 lets the system pick a free port, which is read back from the address below.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const addr = app.server.address();
      const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
      expect((await fetch(`${base}/health`)).status).toBe(200);
      // The fresh database takes writes.
      const set = await fetch(`${base}/__test/switch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'x.y', value: 1 }) });
      expect(set.status).toBeLessThan(500);
    } finally {
      await app.close();
    }
    // The anchored pattern takes a name such as orlavi.db.damaged-2024-01-02T03-04-05-678Z, but
    // not one with a further suffix such as -wal.
    const aside = readdirSync(join(file, '..')).filter((n) => /^orlavi\.db\.damaged-\d{4}-\d\d-\d\dT[\d-]+Z$/.test(n));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(file, '..', aside[0]!)).equals(damagedBytes)).toBe(true);
    expect(said.join('\n')).toContain(`the database file ${file} is damaged`);
    expect(said.join('\n')).toContain(aside[0]);
    expect(new Database(file).pragma('quick_check', { simple: true })).toBe('ok');
  });

  it('a sound file is opened as it is, nothing moved', async () => {
    const file = goodFile();
    await buildServer({ dbPath: file, staticDir: '/nonexistent', testMode: true, env }).close();
    expect(readdirSync(join(file, '..')).filter((n) => n.includes('damaged'))).toEqual([]);
    // A fresh database would have no table t, so the full count shows the original is still in
    // place.
    expect(new Database(file).prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 4000 });
  });
});
