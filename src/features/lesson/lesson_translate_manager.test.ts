/*
 * Exercises the translation store without a page: taps on the translate button are played against
 * faked services, and each reply line is pushed by hand, so every step between loading, partial
 * text and final text can be checked. The fake log holds both the started requests and the
 * preference store, which lets a test tell an answer from memory, one from the cache and a new
 * request apart. The last two groups use the shared registry instead and check that managers are
 * kept apart by page tag and closed together with their page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { LessonTranslateManager, lessonTranslatePath } from './lesson_translate_manager';
import { fakeLessonServices } from './lesson_bubble_test_kit';

// Managers made through `of` stay in the shared registry, so without this a tag used in one test
// would hand its old manager to the next.
afterEach(() => Registry.resetForTest());

/**
 * With `noPrefs` the fake services offer no preference store; the log keeps its own `prefs` map
 * either way, so a test can still prove that nothing was written.
 */
function setUp(o: { noPrefs?: boolean } = {}) {
  const f = fakeLessonServices(o);
  const m = new LessonTranslateManager(f.services);
  /** What the block under the bubble would show now. */
  const shown = (key: string) =>
    !m.isExpanded(key) ? 'closed' : m.loadingMessageIds.has(key) ? 'spinner' : (m.translationMap.get(key) || 'empty');
  // The fake services' fields are passed on too, so tests can reach `log` beside the manager.
  return { ...f, m, shown };
}

// The key '17' plays the message key and ends up in the preference key as 'translate_17'. Code 0
// marks the final line; the other codes here stand for a partial text or an error.
describe('translating a lesson message', () => {
  it('shows the partial then the final text, caches only the final, and reopens from memory', () => {
    const { m, log, shown } = setUp();
    expect(m.onTranslateTap('17', 'Hello there')).toBe(true);
    // The tap opens the block and marks it loading in the same call, so the spinner is there
    // before any line arrives.
    expect(shown('17')).toBe('spinner');
    expect(log.streams).toHaveLength(1);
    expect(log.streams[0]).toMatchObject({ path: lessonTranslatePath, params: { content: 'Hello there', lan: 'zh-CN', stream: '1' } });

    // A partial removes the loading mark at once, so the block shows growing text instead of the
    // spinner. Each line replaces the text before it, it is not appended.
    log.streams[0]!.line({ code: 5, data: { content: '你好' } });
    expect(shown('17')).toBe('你好');
    // A partial must not reach the preferences: it would be taken for the whole translation on a
    // later visit.
    expect(log.prefs.size).toBe(0);
    log.streams[0]!.line({ code: 0, data: { content: '你好啊' } });
    expect(shown('17')).toBe('你好啊');
    expect([...log.prefs]).toEqual([['translate_17', '你好啊']]);

    // This tap closes the block and the next one reopens it. Both answer false because the text is
    // in `translationMap` by then, and the stream count stays at 1.
    expect(m.onTranslateTap('17', 'Hello there')).toBe(false);
    expect(shown('17')).toBe('closed');
    expect(m.onTranslateTap('17', 'Hello there')).toBe(false);
    expect(shown('17')).toBe('你好啊');
    expect(log.streams).toHaveLength(1);
  });

  // The cached value is tested for truth, so an empty string counts as no translation. Of the two
  // taps only the one for key 43 reaches the stream, hence the single content 'Hi'.
  it('a translation cached by an earlier page opens with no request; an empty cached value is fetched again', async () => {
    const { m, log, shown } = setUp();
    log.prefs.set('translate_42', '早上好');
    log.prefs.set('translate_43', '');
    m.onTranslateTap('42', 'Good morning');
    await Promise.resolve();
    expect(shown('42')).toBe('早上好');
    m.onTranslateTap('43', 'Hi');
    expect(log.streams.map((r) => r.params['content'])).toEqual(['Hi']);
  });

  // Each row ends a request without a final text. Two rows send a partial first, which is the
  // harder case: the text already on screen has to be taken back.
  it.each([
    ['a transport failure', (r: { line: (l: object) => void; fail: () => void }) => r.fail()],
    ['a line that ends on an error', (r: { line: (l: object) => void; fail: () => void }) => r.line({ code: 7, message: 'busy', data: null })],
    ['a partial and then an error line', (r: { line: (l: object) => void; fail: () => void }) => (r.line({ code: 5, data: { content: '半' } }), r.line({ code: 7, data: null }))],
    ['a partial and then a transport failure', (r: { line: (l: object) => void; fail: () => void }) => (r.line({ code: 5, data: { content: '半' } }), r.fail())],
  ])('%s keeps the block loading until it is closed, caches nothing, and reopening tries again', (_, end) => {
    const { m, log, shown } = setUp();
    m.onTranslateTap('9', 'Thanks');
    end(log.streams[0]! as never);
    // Without a partial the loading mark was never removed; after a partial the failure deletes
    // the text and sets the mark again. Both roads end at the spinner.
    expect(shown('9')).toBe('spinner');
    // This is what makes a retry possible: a key left in the map would turn the next opening into
    // a plain toggle with no request.
    expect(m.translationMap.has('9')).toBe(false);
    expect(log.prefs.size).toBe(0);
    m.onTranslateTap('9', 'Thanks');
    expect(shown('9')).toBe('closed');
    m.onTranslateTap('9', 'Thanks');
    expect(shown('9')).toBe('spinner');
    // The second opening starts its own stream. The ended and partial flags belong to one request,
    // so the failed first one does not block lines of the second.
    expect(log.streams).toHaveLength(2);
    log.streams[1]!.line({ code: 0, data: { content: '谢谢' } });
    expect(shown('9')).toBe('谢谢');
  });

  // Data without a `content` string yields no text. As no partial has been shown yet, the line is
  // skipped and the request is not marked as ended.
  it('a line without a text before any text changes nothing: the lines after it still fill the block', () => {
    const { m, log, shown } = setUp();
    m.onTranslateTap('5', 'Good night');
    log.streams[0]!.line({ code: 5, data: {} });
    expect(shown('5')).toBe('spinner');
    log.streams[0]!.line({ code: 5, data: { content: '晚' } });
    expect(shown('5')).toBe('晚');
    log.streams[0]!.line({ code: 0, data: { content: '晚安' } });
    expect(shown('5')).toBe('晚安');
    expect([...log.prefs]).toEqual([['translate_5', '晚安']]);
  });

  // An empty final text is stored in the map and the loading mark goes, so the block is neither a
  // spinner nor a text. For key 3 the text is shown as usual while the write to the preferences is
  // skipped.
  it('an empty final text shows the empty state; without preferences translations live in memory only', () => {
    const { m, log, shown } = setUp({ noPrefs: true });
    m.onTranslateTap('2', 'b');
    log.streams[0]!.line({ code: 0, data: { content: '' } });
    expect(shown('2')).toBe('empty');
    m.onTranslateTap('3', 'c');
    log.streams[1]!.line({ code: 0, data: { content: '丙' } });
    expect(shown('3')).toBe('丙');
    expect(log.prefs.size).toBe(0);
  });

  // The registry tag is the page tag plus '_translate', so two visits whose nonces differ get
  // separate managers and do not share open blocks.
  it('one manager per page tag', () => {
    const a = LessonTranslateManager.of('lesson_chat_x_nonce_1');
    expect(LessonTranslateManager.of('lesson_chat_x_nonce_1')).toBe(a);
    expect(LessonTranslateManager.of('lesson_chat_x_nonce_2')).not.toBe(a);
    expect(Registry.isRegistered(LessonTranslateManager, 'lesson_chat_x_nonce_1_translate')).toBe(true);
  });
});

// A closed manager ignores stream lines that arrive late, so closing exactly the stores of the
// page that leaves matters. The manager under 'tag_b' stands for another page that is still open.
describe('the page stores', () => {
  it('leave the registry with their page, and only theirs', async () => {
    const { deleteLessonMessageStores } = await import('./lesson_message_stores');
    const { LessonExpressionManager } = await import('./lesson_expression_manager');
    const t = LessonTranslateManager.of('tag_a');
    const e = LessonExpressionManager.of('tag_a');
    const other = LessonTranslateManager.of('tag_b');
    deleteLessonMessageStores('tag_a');
    expect([t.isClosed, e.isClosed, other.isClosed]).toEqual([true, true, false]);
    expect(LessonExpressionManager.find('tag_a')).toBeUndefined();
  });
});
