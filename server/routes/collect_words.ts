// The learner's word book entries made from chat messages: collecting a text
// returns its entry id; deleting removes the learner's entries of that text.
// A batch collects several texts at once (one entry each, in one transaction).

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin, userIdOf } from '../lib/jwt.ts';

export const CollectWordsPaths = {
  put: '/session/putCollectWords',
  delete: '/session/deleteCollectWords',
  batchPut: '/session/batchPutCollectWords',
} as const;

/**
 * Missing or non-text words become an empty string, which the handlers refuse. Trimming here gives
 * put and delete the same form of a text, and delete relies on that for its exact match.
 */
const wordsOf = (request: FastifyRequest): string => {
  const w = (request.body as Record<string, unknown> | null)?.['words'];
  return typeof w === 'string' ? w.trim() : '';
};

export const collectWordsRoutes: RouteModule = {
  name: 'collect_words',
  migrations: [
    {
      id: 'collect_words_001',
      up: `CREATE TABLE collected_words (
        word_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        words TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    // A reset removes the rows but not SQLite's AUTOINCREMENT record, so later ids continue from
    // the earlier ones.
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM collected_words;'));
    // Preparing a statement needs the table to exist, so the migration has to run before register.
    const insert = db.prepare('INSERT INTO collected_words (user_id, words, created_at) VALUES (?, ?, ?)');
    const remove = db.prepare('DELETE FROM collected_words WHERE user_id = ? AND words = ?');
    const failing = (path: string): boolean => {
      const v = ctx.switches.get<unknown>('collectWords.fail');
      return Array.isArray(v) && v.includes(path);
    };
    const login = { preHandler: requireLogin(ctx) };

    app.post(CollectWordsPaths.put, login, async (request) => {
      const words = wordsOf(request);
      if (words === '') return fail(1, 'words required');
      if (failing(CollectWordsPaths.put)) return fail(1, 'collect failed');
      // The table has no unique rule, so collecting a text twice makes two entries with their own
      // ids.
      const r = insert.run(userIdOf(request), words, Date.now());
      return ok({ wordId: Number(r.lastInsertRowid) });
    });

    // If one insert throws, the transaction undoes the earlier ones, so a batch is stored whole or
    // not at all. The ids follow the order of the texts.
    const insertAll = db.transaction((user: number, words: string[]) => words.map((w) => Number(insert.run(user, w, Date.now()).lastInsertRowid)));
    app.post(CollectWordsPaths.batchPut, login, async (request) => {
      const raw = (request.body as Record<string, unknown> | null)?.['words'];
      // One entry that is not a text refuses the whole list, whereas blank texts are just dropped
      // below. The returned ids therefore match the kept texts, not the positions in the request.
      if (!Array.isArray(raw) || raw.some((w) => typeof w !== 'string')) return fail(1, 'words must be a list of texts');
      const words = (raw as string[]).map((w) => w.trim()).filter((w) => w !== '');
      if (words.length === 0) return fail(1, 'words required');
      if (failing(CollectWordsPaths.batchPut)) return fail(1, 'collect failed');
      return ok({ wordIds: insertAll(userIdOf(request) ?? 0, words) });
    });

    app.post(CollectWordsPaths.delete, login, async (request) => {
      const words = wordsOf(request);
      if (words === '') return fail(1, 'words required');
      if (failing(CollectWordsPaths.delete)) return fail(1, 'delete failed');
      // Removes each entry the learner has of that text, duplicates included. A text that was
      // never collected is answered with ok as well.
      remove.run(userIdOf(request), words);
      return ok(null);
    });
  },
};
