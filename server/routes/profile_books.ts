// The profile tab's word-book shelf: the books a learner studies, in the order
// the learner keeps them, moved to the front, reset or removed from the book
// menu; and the favourites list the tab counts.
//
// The shelf answers "/wordbookV2/home" only when no word-book module has
// registered it; its book operations change the shelf it lists.
//
// Switches (test mode):
//   profileBooks.fail   - list of paths that answer code 1
//   profileBooks.books  - the learner's books at first read, as records (default: three)
//   profileBooks.isStudy, profileBooks.studyStatus, profileBooks.learnType - the home's study flags
//   profileBooks.collectCount - the favourites list has this many entries (default: the collected words)

import { curatedWords } from '../lib/word_books/curated_words.ts';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { requireLogin, userIdOf } from '../lib/jwt.ts';
import { say } from '../lib/request_lan.ts';

/**
 * Except for cover, which is a prefix for image addresses, these strings are also what the
 * "profileBooks.fail" switch is matched against.
 */
export const ProfileBookPaths = {
  home: '/wordbookV2/home',
  moveToFront: '/wordbookV2/moveBookToFront',
  resetProgress: '/wordbookV2/resetBookProgress',
  deleteBook: '/wordbookV2/deleteBook',
  collectList: '/session/collectWordsList',
  cover: '/assets/profile_book_cover',
} as const;

export interface ShelfBook {
  bookId: number;
  bookName: string;
  /**
   * Either "cover:" plus a cover id, which is turned into a full address when the book is sent, or
   * any other text, sent as it stands; empty means no picture.
   */
  image: string;
  wordCount: number;
  newWordCount: number;
  todayNewWordCount: number;
  todayRevWordCount: number;
}

/** The books every learner starts with (covers filled in with the server's origin). */
export const starterBooks: readonly ShelfBook[] = [
  { bookId: 11, bookName: 'Everyday English 500', image: 'cover:11', wordCount: 500, newWordCount: 120, todayNewWordCount: 10, todayRevWordCount: 20 },
  { bookId: 12, bookName: 'Travel Phrases', image: 'cover:12', wordCount: 320, newWordCount: 320, todayNewWordCount: 10, todayRevWordCount: 0 },
  { bookId: 13, bookName: 'Business Basics', image: '', wordCount: 0, newWordCount: 0, todayNewWordCount: 0, todayRevWordCount: 0 },
];

/**
 * The keys decide which covers exist: an id without a colour here has no picture.
 */
const coverColours: Record<string, string> = { '11': '#4CAF50', '12': '#2196F3' };

/**
 * Only the colour looked up for the id goes into the markup, not the id itself. An id without a
 * colour gives null, which the cover route answers with 404.
 */
export function coverSvg(id: string): string | null {
  const c = coverColours[id];
  if (!c) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="128" viewBox="0 0 96 128"><rect width="96" height="128" rx="10" fill="${c}"/><rect x="14" y="20" width="68" height="10" rx="5" fill="#fff" opacity="0.85"/><rect x="14" y="38" width="48" height="8" rx="4" fill="#fff" opacity="0.6"/><circle cx="48" cy="86" r="18" fill="#fff" opacity="0.3"/></svg>`;
}

export const profileBookRoutes: RouteModule = {
  name: 'profile_books',
  register(app, ctx) {
    // Shelves live in memory, one per learner, and are filled at the first read. Clearing them on
    // a test reset lets a new "profileBooks.books" value take effect.
    const shelves = new Map<number, ShelfBook[]>();
    if (ctx.testMode) ctx.onReset(() => shelves.clear());
    const login = { preHandler: requireLogin(ctx) };
    const sw = <T>(name: string) => ctx.switches.get<T>(name);
    // The switch is read on each call, so a path can start or stop failing between two requests. A
    // value that is not an array makes nothing fail.
    const failing = (path: string) => {
      const v = sw<unknown>('profileBooks.fail');
      return Array.isArray(v) && v.includes(path);
    };
    const shelfOf = (user: number): ShelfBook[] => {
      let s = shelves.get(user);
      if (!s) {
        const given = sw<ShelfBook[]>('profileBooks.books');
        // Each record is copied, so a change to one learner's shelf cannot reach starterBooks or
        // another shelf. A given empty array counts as given and makes an empty shelf.
        s = (Array.isArray(given) ? given : starterBooks).map((b) => ({ ...b }));
        shelves.set(user, s);
      }
      return s;
    };
    // The origin is added per reply and not stored: "cover:11" loses its six-character prefix and
    // becomes the origin plus "/assets/profile_book_cover/11.svg".
    const shown = (b: ShelfBook) => ({
      ...b,
      image: b.image.startsWith('cover:') ? `${ctx.publicOrigin()}${ProfileBookPaths.cover}/${b.image.slice(6)}.svg` : b.image,
    });
    // Query values arrive as text: "12" gives 12, while "", "-1" and "1.5" give null. Nine digits
    // at most keeps the number exact.
    const bookIdOf = (q: unknown): number | null => {
      const raw = (q as Record<string, unknown> | null)?.['bookId'];
      const n = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : null;
      return n;
    };
    // A malformed id and a book the learner does not study get this same answer.
    const unknownBook = (request: Parameters<typeof say>[0]) => fail(1, say(request, { en: 'This word book is not on your list', zh: '该词书不在你的学习列表中' }));

    // Fastify throws when a route is declared twice, so this check must stay, and a module that
    // brings its own home route has to register before this one.
    if (!app.hasRoute({ method: 'GET', url: ProfileBookPaths.home })) {
      app.get(ProfileBookPaths.home, login, async (request) => {
        if (failing(ProfileBookPaths.home)) return fail(1, say(request, { en: 'Could not load your word books', zh: '词书加载失败' }));
        const books = shelfOf(userIdOf(request)!);
        // The day's figures come from the first book alone. With an empty shelf they fall back to
        // 0, and isStudy to false unless its switch is set.
        const first = books[0];
        return ok({
          statistics: {
            todayNewWordCount: first?.todayNewWordCount ?? 0,
            todayLearnedWordCount: 0,
            todayRevWordCount: first?.todayRevWordCount ?? 0,
            isStudy: sw<boolean>('profileBooks.isStudy') ?? books.length > 0,
            studyStatus: sw<number>('profileBooks.studyStatus') ?? 1,
          },
          learnPlan: { id: 1, newWordCount: 10, reviewCount: 20, learnType: sw<number>('profileBooks.learnType') ?? 1 },
          studyBook: books.map(shown),
        });
      });
    }

    // The operations act on the word books' own list of studied books, which "/wordbookV2/home" shows.
    const studied = (user: number) =>
      (ctx.db.prepare('SELECT book_id FROM word_book_studied WHERE user_id = ? ORDER BY sort, added_at').all(user) as { book_id: number }[]).map((r) => r.book_id);
    // Shared frame of the three book operations: the failure switch, then the id, then the change.
    // The change runs only for a book found in the learner's studied list, so the callbacks below
    // need not check that again.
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
      // One below the lowest sort puts the book first without renumbering the others: with sorts
      // 0, 1 and 2 the moved book gets -1. Values may therefore go negative.
      const first = (ctx.db.prepare('SELECT MIN(sort) AS s FROM word_book_studied WHERE user_id = ?').get(user) as { s: number }).s;
      ctx.db.prepare('UPDATE word_book_studied SET sort = ? WHERE user_id = ? AND book_id = ?').run(first - 1, user, id);
    });
    // Learned words are stored per word, not per book, so the book's words are looked up first.
    // The single transaction keeps a failure halfway from leaving the book partly reset; the book
    // stays on the studied list.
    op(ProfileBookPaths.resetProgress, (user, id) => {
      const forget = ctx.db.prepare('DELETE FROM word_book_learned WHERE user_id = ? AND word_id = ?');
      ctx.db.transaction(() => curatedWords().filter((w) => w.bookId === id).forEach((w) => forget.run(user, w.wordId)))();
    });
    // Takes the book off the studied list only; this statement leaves the rows in
    // word_book_learned alone.
    op(ProfileBookPaths.deleteBook, (user, id) => void ctx.db.prepare('DELETE FROM word_book_studied WHERE user_id = ? AND book_id = ?').run(user, id));

    const countCollected = ctx.db.prepare('SELECT word_id AS wordId, words FROM collected_words WHERE user_id = ? ORDER BY word_id DESC LIMIT ?');
    app.get(ProfileBookPaths.collectList, login, async (request) => {
      if (failing(ProfileBookPaths.collectList)) return fail(1, say(request, { en: 'Could not load your saved words', zh: '收藏加载失败' }));
      const q = (request.query ?? {}) as Record<string, unknown>;
      // Missing, non-numeric and zero sizes become 10, "-5" becomes 1 and "50000" becomes 10000.
      const size = Math.min(10_000, Math.max(1, Number(q['size']) || 10));
      const forced = sw<number>('profileBooks.collectCount');
      if (typeof forced === 'number') {
        // The total stays as forced while the list is cut to the page: 25 forced with size 10
        // gives total 25 and ten entries.
        const n = Math.min(size, forced);
        return ok({ total: forced, list: Array.from({ length: n }, (_, i) => ({ wordId: i + 1, words: `word ${i + 1}` })) });
      }
      const list = countCollected.all(userIdOf(request)!, size);
      return ok({ total: list.length, list });
    });

    app.get<{ Params: { file: string } }>(`${ProfileBookPaths.cover}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      // Only one to four digits reach the colour lookup. "11.svg" passes on "11"; "99.svg" fits
      // the pattern but has no colour, so it ends in 404 too.
      const m = /^(\d{1,4})\.svg$/.exec(request.params.file);
      const svg = m ? coverSvg(m[1]!) : null;
      if (!svg) return reply.code(404).send('not found');
      return reply.type('image/svg+xml').send(svg);
    });
  },
};
