// The learner's word book entries made from chat messages: collecting a text
// returns its entry id; deleting removes the learner's entries of that text.
// A batch collects several texts at once (one entry each, in one transaction).
// Each entry carries its gloss (from the word books' curated list, else one
// made from its words), so the favourites list can show it; the list is
// searched case-insensitively and removed by entry ids.
//
// Switches (test mode):
//   collectWords.fail    - a list of paths that answer a failure (code 1)
//   collectWords.picture - a list of paths that refuse with the membership picture (code 3001)
//   collectWords.seed    - a number: the learner's favourites are topped up to it on the next list request
//   collectWords.searchSlowMs - a search (a list request with "word") answers after this pause

import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLanguage, type InterfaceLanguage } from '../../lib/http/request_lan.ts';
import { curatedWords } from '../../lib/word_books/curated_words.ts';
import { explainText } from '../../lib/word_books/dictionary.ts';
import { cachedPhonetics, phoneticsOf } from '../../lib/word_books/phonetics.ts';

export const CollectWordsPaths = {
  put: '/session/putCollectWords',
  delete: '/session/deleteCollectWords',
  batchPut: '/session/batchPutCollectWords',
  list: '/session/collectWordsList',
  cancel: '/session/cancelCollectWords',
} as const;

export interface CollectGloss {
  translate: string;
  explain: string;
  phonetic: string;
  example: string;
  /** 1 a single word, 2 a sentence. */
  type: number;
}

const curatedByWord = (): Map<string, ReturnType<typeof curatedWords>[number]> => new Map(curatedWords().map((w) => [w.word.toLowerCase(), w]));
let curatedIndex: ReturnType<typeof curatedByWord> | null = null;
const bare = (w: string) => w.toLowerCase().replace(/[^a-z'-]/g, '');

/** The stored gloss of a saved text: a curated word's own, else its known words' first meanings. */
export function glossOf(text: string): CollectGloss {
  curatedIndex ??= curatedByWord();
  const parts = text.trim().split(/\s+/).filter((w) => bare(w) !== '');
  const single = parts.length === 1 && /^[\p{L}'-]+$/u.test(text.trim());
  if (single) {
    const c = curatedIndex.get(bare(parts[0]));
    const p = cachedPhonetics(bare(parts[0]));
    const meaning = c?.explain.split('；').join('\n') ?? `[n.] “${text.trim()}”`;
    return { translate: meaning.replace(/\[[a-z.]+\]\s*/g, '').split('\n')[0], explain: meaning, phonetic: p ? `${p.UK} / ${p.US}` : '', example: c?.example ?? '', type: 1 };
  }
  const known = parts.flatMap((w) => {
    const c = curatedIndex!.get(bare(w));
    return c ? [`${w.replace(/[^\p{L}'-]/gu, '')}：${c.explain.replace(/^\[[a-z.]+\]\s*/, '').split('；')[0]}`] : [];
  });
  const explain = known.length > 0 ? `[句子] ${known.join('，')}` : '[句子] 收藏的句子';
  return { translate: explain.slice(5), explain, phonetic: '', example: '', type: 2 };
}

const glossesIn = new Map<string, { translate: string; explain: string }>();

/** A word's gloss in `lan` from the look-up: its meaning lines, and the first of them without the part of speech. */
async function wordGlossIn(word: string, lan: InterfaceLanguage): Promise<{ translate: string; explain: string }> {
  const key = `${lan} ${word.toLowerCase()}`;
  const kept = glossesIn.get(key);
  if (kept) return kept;
  const { explain } = await explainText(word, lan);
  const gloss = { explain, translate: explain.split('\n')[0]!.replace(/^\[[^\]]*\]\s*/, '') };
  if (glossesIn.size > 5000) glossesIn.clear();
  glossesIn.set(key, gloss);
  return gloss;
}

/**
 * A saved entry's gloss for an interface that is not Chinese (the stored one is): a word's look-up in
 * that language, a sentence's known words each with their first meaning.
 */
export async function glossIn(r: { words: string; type: number }, lan: InterfaceLanguage): Promise<{ translate: string; explain: string }> {
  if (r.type !== 2) return wordGlossIn(r.words.trim(), lan);
  curatedIndex ??= curatedByWord();
  const known = r.words.split(/\s+/).filter((w) => curatedIndex!.has(bare(w)));
  const parts = await Promise.all(known.map(async (w) => `${w.replace(/[^\p{L}'-]/gu, '')}: ${(await wordGlossIn(bare(w), lan)).translate.split(/,\s*/)[0]}`));
  const line = parts.join(', ');
  return { translate: line, explain: line };
}

interface CollectRow {
  word_id: number;
  user_id: number;
  words: string;
  translate: string;
  explain: string;
  phonetic: string;
  example: string;
  type: number;
  created_at: number;
}

/** A stored entry as the list sends it: the record's ten keys. */
export function collectRecord(r: CollectRow): Record<string, unknown> {
  return {
    id: r.word_id,
    words: r.words,
    translate: r.translate,
    explain: r.explain,
    phonetic: r.phonetic,
    example: r.example,
    userId: r.user_id,
    createAt: new Date(r.created_at).toISOString().replace('T', ' ').slice(0, 19),
    isPlaying: false,
    type: r.type,
  };
}

/**
 * The printed list reply last sent to each learner, kept until their
 * favourites change; a few learners at most, the longest unasked dropped.
 */
export class ListReplies {
  private readonly kept = new Map<number, { key: string; body: string }>();
  constructor(private readonly most = 8) {}

  reply(user: number, key: string, print: () => string): string {
    const k = this.kept.get(user);
    if (k && k.key === key) {
      this.kept.delete(user);
      this.kept.set(user, k);
      return k.body;
    }
    const body = print();
    this.kept.delete(user);
    this.kept.set(user, { key, body });
    if (this.kept.size > this.most) this.kept.delete(this.kept.keys().next().value!);
    return body;
  }

  changed(user: number): void {
    this.kept.delete(user);
  }

  /** Whether the reply kept for `user` is the one for `key`. */
  holds(user: number, key: string): boolean {
    return this.kept.get(user)?.key === key;
  }

  clear(): void {
    this.kept.clear();
  }
}

const seedWords = (): string[] => curatedWords().map((w) => w.word);
const seedSentences = (): string[] => curatedWords().map((w) => w.example).filter((e) => e !== '');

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
    {
      id: 'collect_words_002',
      up: `ALTER TABLE collected_words ADD COLUMN translate TEXT NOT NULL DEFAULT '';
      ALTER TABLE collected_words ADD COLUMN explain TEXT NOT NULL DEFAULT '';
      ALTER TABLE collected_words ADD COLUMN phonetic TEXT NOT NULL DEFAULT '';
      ALTER TABLE collected_words ADD COLUMN example TEXT NOT NULL DEFAULT '';
      ALTER TABLE collected_words ADD COLUMN type INTEGER NOT NULL DEFAULT 1;
      CREATE INDEX collected_words_user ON collected_words (user_id, word_id)`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    const lists = new ListReplies();
    if (ctx.testMode)
      ctx.onReset(() => {
        db.exec('DELETE FROM collected_words;');
        lists.clear();
      });
    const insertRow = db.prepare('INSERT INTO collected_words (user_id, words, created_at, translate, explain, phonetic, example, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const refine = db.prepare('UPDATE collected_words SET translate = ?, explain = ?, phonetic = ?, example = ? WHERE word_id = ?');
    // A text the curated list does not hold gets the dictionary's gloss (and a word its transcription) once they are ready.
    const refineLater = (user: number, id: number, words: string, g: CollectGloss) => {
      void (async () => {
        const { explain, example } = await explainText(words);
        let phonetic = g.phonetic;
        if (g.type === 1 && phonetic === '') {
          const p = (await phoneticsOf([words], user)).get(words.toLowerCase());
          if (p) phonetic = `${p.UK} / ${p.US}`;
        }
        const translate = explain.replace(/\[[^\]]*\]\s*/g, '').split(/[；\n]/)[0] ?? '';
        refine.run(translate, explain, phonetic, g.example || example, id);
        lists.changed(user);
      })().catch(() => undefined);
    };
    const insert = {
      run: (user: number | null | undefined, words: string, at: number, detailed = true) => {
        const g = glossOf(words);
        const r = insertRow.run(user, words, at, g.translate, g.explain, g.phonetic, g.example, g.type);
        lists.changed(user ?? 0);
        if (detailed && (g.type === 2 || g.phonetic === '' || g.explain.includes('“'))) refineLater(user ?? 0, Number(r.lastInsertRowid), words.trim(), g);
        return r;
      },
    };
    const remove = db.prepare('DELETE FROM collected_words WHERE user_id = ? AND words = ?');
    const failing = (path: string): boolean => {
      const v = ctx.switches.get<unknown>('collectWords.fail');
      return Array.isArray(v) && v.includes(path);
    };
    const refusedWithPicture = (path: string): boolean => {
      const v = ctx.switches.get<unknown>('collectWords.picture');
      return Array.isArray(v) && v.includes(path);
    };
    const pictureRefusal = () =>
      fail(3001, '今日免费次数已用完', { imgUrl: `${ctx.publicOrigin()}/assets/images/login_guide_four_center.png`, jumpType: 1, jumpUrl: '' });
    const login = { preHandler: requireLogin(ctx) };

    app.post(CollectWordsPaths.put, login, async (request) => {
      const words = wordsOf(request);
      if (words === '') return fail(1, 'words required');
      if (failing(CollectWordsPaths.put)) return fail(1, 'collect failed');
      if (refusedWithPicture(CollectWordsPaths.put)) return pictureRefusal();
      const r = insert.run(userIdOf(request), words, Date.now());
      return ok({ wordId: Number(r.lastInsertRowid) });
    });

    const insertAll = db.transaction((user: number, words: string[]) => words.map((w) => Number(insert.run(user, w, Date.now()).lastInsertRowid)));
    app.post(CollectWordsPaths.batchPut, login, async (request) => {
      const raw = (request.body as Record<string, unknown> | null)?.['words'];
      if (!Array.isArray(raw) || raw.some((w) => typeof w !== 'string')) return fail(1, 'words must be a list of texts');
      const words = (raw as string[]).map((w) => w.trim()).filter((w) => w !== '');
      if (words.length === 0) return fail(1, 'words required');
      if (failing(CollectWordsPaths.batchPut)) return fail(1, 'collect failed');
      return ok({ wordIds: insertAll(userIdOf(request) ?? 0, words) });
    });

    const countOf = db.prepare('SELECT COUNT(*) AS n FROM collected_words WHERE user_id = ?');
    const seed = db.transaction((user: number, target: number) => {
      const have = (countOf.get(user) as { n: number }).n;
      const words = seedWords();
      const sentences = seedSentences();
      const base = Date.UTC(2026, 0, 1);
      for (let i = have; i < target; i++) {
        // Two words, then a sentence; past the end of a list its texts come again, numbered.
        const isSentence = i % 3 === 2;
        const pool = isSentence ? sentences : words;
        const n = isSentence ? Math.floor(i / 3) : i - Math.floor((i + 1) / 3);
        const text = pool[n % pool.length];
        insert.run(user, n >= pool.length ? `${text} (${Math.floor(n / pool.length) + 1})` : text, base + i * 60_000, false);
      }
    });
    const listAll = db.prepare('SELECT * FROM collected_words WHERE user_id = ? ORDER BY word_id DESC LIMIT ? OFFSET ?');
    const listMatching = db.prepare("SELECT * FROM collected_words WHERE user_id = ? AND instr(lower(words), lower(?)) > 0 ORDER BY word_id DESC LIMIT ? OFFSET ?");
    const totalAll = db.prepare('SELECT COUNT(*) AS n FROM collected_words WHERE user_id = ?');
    const totalMatching = db.prepare('SELECT COUNT(*) AS n FROM collected_words WHERE user_id = ? AND instr(lower(words), lower(?)) > 0');

    app.get(CollectWordsPaths.list, login, async (request, reply) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const num = (v: unknown, d: number) => (typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : d);
      const page = Math.max(1, num(q['page'], 1));
      const size = Math.min(10_000, Math.max(1, num(q['size'], 20)));
      const word = typeof q['word'] === 'string' ? q['word'].trim() : '';
      const user = userIdOf(request) ?? 0;
      if (failing(CollectWordsPaths.list)) return fail(1, '获取收藏失败');
      const target = ctx.testMode ? ctx.switches.get<unknown>('collectWords.seed') : undefined;
      if (typeof target === 'number' && target > 0) seed(user, Math.min(target, 20_000));
      if (word !== '') {
        const slow = ctx.testMode ? Number(ctx.switches.get<unknown>('collectWords.searchSlowMs') ?? 0) : 0;
        if (slow > 0) await new Promise((r) => setTimeout(r, Math.min(slow, 30_000)));
      }
      const lan = requestLanguage(request);
      const key = `${lan} ${page} ${size} ${word}`;
      const read = () => {
        const rows = (word === '' ? listAll.all(user, size, (page - 1) * size) : listMatching.all(user, word, size, (page - 1) * size)) as CollectRow[];
        const total = ((word === '' ? totalAll.get(user) : totalMatching.get(user, word)) as { n: number }).n;
        return { rows, total };
      };
      // The stored glosses are Chinese: another interface reads each entry's look-up in its own language.
      let glossed: { rows: CollectRow[]; total: number } | null = null;
      if (lan !== 'zh-CN' && lan !== 'zh-HK' && !lists.holds(user, key)) {
        const { rows, total } = read();
        glossed = { rows: await Promise.all(rows.map(async (r) => ({ ...r, ...(await glossIn(r, lan)) }))), total };
      }
      // The profile and the favourites page ask for the whole list each time they show: an unchanged list is not read and printed again.
      const body = lists.reply(user, key, () => {
        const { rows, total } = glossed ?? read();
        return JSON.stringify(ok({ list: rows.map(collectRecord), total }));
      });
      return reply.type('application/json; charset=utf-8').send(body);
    });

    const cancelIds = db.transaction((user: number, ids: number[]) => {
      const del = db.prepare('DELETE FROM collected_words WHERE user_id = ? AND word_id = ?');
      return ids.reduce((n, id) => n + del.run(user, id).changes, 0);
    });
    app.post(CollectWordsPaths.cancel, login, async (request) => {
      const raw = (request.body as Record<string, unknown> | null)?.['wordIds'];
      const ok1 = Array.isArray(raw) && raw.length > 0 && raw.every((v) => (typeof v === 'string' && /^\d{1,15}$/.test(v)) || Number.isInteger(v));
      if (!ok1) return fail(1, 'wordIds must be a list of ids');
      if (failing(CollectWordsPaths.cancel)) return fail(1, '取消收藏失败');
      const removed = cancelIds(userIdOf(request) ?? 0, (raw as unknown[]).map((v) => Number(v)));
      lists.changed(userIdOf(request) ?? 0);
      return ok({ removed });
    });

    app.post(CollectWordsPaths.delete, login, async (request) => {
      const words = wordsOf(request);
      if (words === '') return fail(1, 'words required');
      if (failing(CollectWordsPaths.delete)) return fail(1, 'delete failed');
      remove.run(userIdOf(request), words);
      lists.changed(userIdOf(request) ?? 0);
      return ok(null);
    });
  },
};
