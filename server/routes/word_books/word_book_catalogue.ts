// The word-book catalogue and the learn plan: the levels with their books
// (marked as studied per learner), adding a book to the studied ones, the
// offered daily numbers and changes of the plan, which the word home and the
// study overview read back from the same tables.
//
// Switches (test mode):
//   wordBooks.fail                - a list of paths that answer a failure (code 1); shared with the word home
//   wordBooks.catalogueWithoutList - the catalogue reply's "data" carries no "list"

import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { requestLanguage, say, type Texts } from '../../lib/http/request_lan.ts';
import { bookTextsIn, curatedBooks, curatedWords } from '../../lib/word_books/curated_words.ts';
import { coverUrl, WordBookStore } from './word_books.ts';

export const CataloguePaths = {
  bookList: '/wordbookV2/bookList',
  selectBook: '/wordbookV2/selectBook',
  wordCountOption: '/wordbookV2/wordCountOption',
  setLearnPlan: '/wordbookV2/setLearnPlan',
} as const;

/** The most books a learner studies at once; the catalogue refuses a further one. */
export const maxStudiedBooks = 3;

export const dailyNewWordOptions = [5, 10, 15, 20, 25, 30, 40, 50] as const;
export const dailyReviewWordOptions = [10, 20, 30, 40, 50, 60, 80, 100] as const;

const levelNames: Record<number, Texts> = {
  1: { zh: '入门', en: 'Starter' },
  2: { zh: '初级', en: 'Elementary' },
  3: { zh: '中级', en: 'Intermediate' },
  4: { zh: '高级', en: 'Advanced' },
};
const newLabel: Texts = { zh: '新', en: 'new' };

/** The catalogue's level names and label in English, for the completeness check of the texts table. */
export const catalogueLevelEnglish = (): string[] => [...Object.values(levelNames).map((t) => t.en), newLabel.en];

/** Learners of other devices studying a book: a steady believable figure per book. */
const otherLearners = (bookId: number): number => 800 + ((bookId * 7919) % 4200);

/** The catalogue's levels for `user`, in level order, each book with the fourteen keys of a catalogue entry. */
export function catalogue(ctx: RouteContext, store: WordBookStore, user: number, request: FastifyRequest): Record<string, unknown>[] {
  const studied = new Set(store.studiedBookIds(user));
  const words = curatedWords();
  const learned = store.learned(user);
  const learners = new Map(
    (ctx.db.prepare('SELECT book_id, COUNT(*) AS n FROM word_book_studied GROUP BY book_id').all() as { book_id: number; n: number }[]).map((r) => [r.book_id, r.n]),
  );
  const levels = [...new Set(curatedBooks.map((b) => b.level))].sort((a, b) => a - b);
  return levels.map((level) => {
    const books = curatedBooks.filter((b) => b.level === level);
    return {
      levelName: say(request, levelNames[level] ?? { zh: `等级${level}`, en: `Level ${level}` }),
      label: books.some((b) => b.isNew) ? say(request, newLabel) : '',
      cateList: books.map((b) => {
        const inBook = words.filter((w) => w.bookId === b.bookId);
        return {
          ...bookTextsIn(b, requestLanguage(request)),
          image: coverUrl(ctx.publicOrigin(), b.bookId, requestLanguage(request)),
          learning: studied.has(b.bookId),
          bookId: b.bookId,
          learnerUserCount: otherLearners(b.bookId) + (learners.get(b.bookId) ?? 0),
          wordCount: inBook.length,
          cateId: 100 + level,
          levelId: String(level),
          visibleUsers: 'all',
          createAt: '2025-09-01 10:00:00',
          todayRevWordCount: 0,
          todayNewWordCount: 0,
          learnCount: inBook.filter((w) => learned.has(w.wordId)).length,
        };
      }),
    };
  });
}

const planReply = (p: { plan_id: number; new_num: number; rev_num: number; learn_type: number }) => ({ id: p.plan_id, new_num: p.new_num, rev_num: p.rev_num, learn_type: p.learn_type });
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 500;

export const wordBookCatalogueRoutes: RouteModule = {
  name: 'word_book_catalogue',
  register(app, ctx: RouteContext) {
    const db = ctx.db;
    const store = new WordBookStore(db);
    const failing = (path: string): boolean => {
      const v = ctx.switches.get<unknown>('wordBooks.fail');
      return Array.isArray(v) && v.includes(path);
    };
    const login = { preHandler: requireLogin(ctx) };
    const user = (r: FastifyRequest): number => userIdOf(r) ?? 0;
    const bodyOf = (r: FastifyRequest): Record<string, unknown> => {
      const b = r.body;
      return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
    };

    app.get(CataloguePaths.bookList, login, async (request) => {
      if (failing(CataloguePaths.bookList)) return fail(1, '获取失败');
      if (ctx.switches.get<boolean>('wordBooks.catalogueWithoutList') === true) return ok({});
      return ok({ list: catalogue(ctx, store, user(request), request) });
    });

    app.post(CataloguePaths.selectBook, login, async (request) => {
      const bookId = bodyOf(request)['bookId'];
      if (!Number.isInteger(bookId)) return fail(1, '参数错误');
      if (failing(CataloguePaths.selectBook)) return fail(1, '添加失败');
      if (!curatedBooks.some((b) => b.bookId === bookId)) return fail(1, '词书不存在');
      const u = user(request);
      const studied = store.studiedBookIds(u);
      if (studied.includes(bookId as number)) return ok(null);
      if (studied.length >= maxStudiedBooks) return fail(1, '最多同时学习3本词书');
      const sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS s FROM word_book_studied WHERE user_id = ?').get(u) as { s: number }).s + 1;
      db.prepare('INSERT OR IGNORE INTO word_book_studied (user_id, book_id, sort, added_at) VALUES (?, ?, ?, ?)').run(u, bookId, sort, Date.now());
      return ok(null);
    });

    app.get(CataloguePaths.wordCountOption, login, async () => {
      if (failing(CataloguePaths.wordCountOption)) return fail(1, '获取失败');
      return ok({ dailyNewWord: [...dailyNewWordOptions], dailyReviewWord: [...dailyReviewWordOptions] });
    });

    app.post(CataloguePaths.setLearnPlan, login, async (request) => {
      const body = bodyOf(request);
      const learnType = body['learnType'];
      if (!Number.isInteger(learnType) || (learnType as number) < 1 || (learnType as number) > 4) return fail(1, '参数错误');
      const hasCounts = 'new' in body || 'rev' in body;
      if (hasCounts && (!isCount(body['new']) || !isCount(body['rev']))) return fail(1, '参数错误');
      if (failing(CataloguePaths.setLearnPlan)) return fail(1, '修改失败');
      const u = user(request);
      store.plan(u);
      if (hasCounts) db.prepare('UPDATE word_book_plans SET learn_type = ?, new_num = ?, rev_num = ? WHERE user_id = ?').run(learnType, body['new'], body['rev'], u);
      else db.prepare('UPDATE word_book_plans SET learn_type = ? WHERE user_id = ?').run(learnType, u);
      return ok(planReply(store.plan(u)));
    });
  },
};
