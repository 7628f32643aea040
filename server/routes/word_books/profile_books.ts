// The profile tab's book menu on the word books' own list of studied books
// (moved to the front, reset or removed; "/wordbookV2/home" shows the result),
// and the favourites list the tab counts.
//
// Switches (test mode):
//   profileBooks.fail   - list of paths that answer code 1

import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { requireLogin, userIdOf } from '../../lib/accounts/jwt.ts';
import { say } from '../../lib/http/request_lan.ts';
import { curatedWords } from '../../lib/word_books/curated_words.ts';
import { WordBookStore } from './word_books.ts';

export const ProfileBookPaths = {
  moveToFront: '/wordbookV2/moveBookToFront',
  resetProgress: '/wordbookV2/resetBookProgress',
  deleteBook: '/wordbookV2/deleteBook',
} as const;

export const profileBookRoutes: RouteModule = {
  name: 'profile_books',
  register(app, ctx) {
    const login = { preHandler: requireLogin(ctx) };
    const store = new WordBookStore(ctx.db);
    const sw = <T>(name: string) => ctx.switches.get<T>(name);
    const failing = (path: string) => {
      const v = sw<unknown>('profileBooks.fail');
      return Array.isArray(v) && v.includes(path);
    };
    const bookIdOf = (q: unknown): number | null => {
      const raw = (q as Record<string, unknown> | null)?.['bookId'];
      const n = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : null;
      return n;
    };
    const unknownBook = (request: Parameters<typeof say>[0]) => fail(1, say(request, { en: 'This word book is not on your list', zh: '该词书不在你的学习列表中' }));

    // A learner new to the word books gets their starter book first, as the word home does.
    const studied = (user: number) => store.studiedBookIds(user);
    const op = (path: string, change: (user: number, bookId: number) => void) =>
      app.get(path, login, async (request) => {
        if (failing(path)) return fail(1, say(request, { en: 'Operation failed, please try again', zh: '操作失败，请重试' }));
        const id = bookIdOf(request.query);
        const user = userIdOf(request)!;
        if (id === null || !studied(user).includes(id)) return unknownBook(request);
        change(user, id);
        return ok(null);
      });
    op(ProfileBookPaths.moveToFront, (user, id) => {
      const first = (ctx.db.prepare('SELECT MIN(sort) AS s FROM word_book_studied WHERE user_id = ?').get(user) as { s: number }).s;
      ctx.db.prepare('UPDATE word_book_studied SET sort = ? WHERE user_id = ? AND book_id = ?').run(first - 1, user, id);
    });
    op(ProfileBookPaths.resetProgress, (user, id) => {
      const forget = ctx.db.prepare('DELETE FROM word_book_learned WHERE user_id = ? AND word_id = ?');
      ctx.db.transaction(() => curatedWords().filter((w) => w.bookId === id).forEach((w) => forget.run(user, w.wordId)))();
    });
    op(ProfileBookPaths.deleteBook, (user, id) => void ctx.db.prepare('DELETE FROM word_book_studied WHERE user_id = ? AND book_id = ?').run(user, id));
  },
};
