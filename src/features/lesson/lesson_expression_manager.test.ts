/*
 * These tests check how the expression manager rates a learner's sentence: which requests it
 * sends, what it takes from partial and final answer lines, and what it stores. Fake services
 * record each stream and hold the preferences in a map, so a test plays the server by feeding
 * lines to a recorded stream. Results are then read from the manager's maps, all keyed by the
 * message id as a string. The last group covers the helpers that turn loose status values and
 * level words into 1, 2, 3 or -1 for unknown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import {
  _parseLegacySections,
  inferStatusFromLevelText,
  LessonExpressionManager,
  lessonExpressionPath,
  normalizeStatus,
} from './lesson_expression_manager';
import { fakeLessonServices } from './lesson_bubble_test_kit';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

// The registry is shared by the whole module, so it is emptied to keep one test's entries from
// reaching the next.
afterEach(() => Registry.resetForTest());

const message = { messageId: 1700000000001, content: 'I go to school yesterday.', sessionId: 's-1' };
const key = String(message.messageId);

function setUp() {
  const f = fakeLessonServices();
  const m = new LessonExpressionManager(f.services, () => 'en-US');
  // A function, not a snapshot: each call reads the maps anew, so a test can compare the state
  // before and after a line.
  const seen = () => ({
    status: m.syntaxStatusMap.get(key),
    level: m.expressionTextMap.get(key),
    note: m.expressionNoteMap.get(key),
    example: m.expressionExampleMap.get(key),
    loading: m.loadingMessageIds.has(key),
  });
  return { ...f, m, seen };
}

describe('the expression check of a learner sentence', () => {
  it('two calls send one request; status and level come from a partial line, note and example from the final one, all cached', () => {
    const { m, log, seen } = setUp();
    m.getExpression(key, message);
    // The first request is still open here, so this call must join it instead of starting a second
    // stream.
    m.getExpression(key, message);
    expect(log.streams).toHaveLength(1);
    expect(log.streams[0]).toMatchObject({
      path: lessonExpressionPath,
      params: { content: message.content, lan: 'en-US', stream: '1', localLan: 'zh-CN', sessionId: 's-1' },
    });
    const line = log.streams[0]!.line;
    // Code 5 marks a partial line. Its status and level are taken at once, but its note and
    // example are ignored even though they are filled in.
    line({ code: 5, data: { status: 2, text: 'Minor slip', note: 'early note', example: 'early' } });
    expect(seen()).toEqual({ status: 2, level: 'Minor slip', note: undefined, example: undefined, loading: true });
    // An empty text later leaves the earlier one.
    line({ code: 0, data: { status: '2', text: '', note: 'Use the past tense.', example: 'I went to school yesterday.' } });
    expect(seen()).toEqual({ status: 2, level: 'Minor slip', note: 'Use the past tense.', example: 'I went to school yesterday.', loading: false });
    // Compares the whole store, so it also proves that the early note and example were never
    // saved.
    expect(Object.fromEntries(log.prefs)).toEqual({
      ['syntax_status_' + key]: 2,
      ['expression_text_' + key]: 'Minor slip',
      ['expression_note_' + key]: 'Use the past tense.',
      ['expression_example_' + key]: 'I went to school yesterday.',
    });
    m.getExpression(key, message);
    expect(log.streams).toHaveLength(1);
  });

  it('a stored status restores the message without a request, and a status alone is enough', () => {
    const { m, log, seen } = setUp();
    // Stored before the first call, as if an earlier run had finished; the status entry is what
    // makes the request unnecessary.
    log.prefs.set('syntax_status_' + key, 3);
    log.prefs.set('expression_note_' + key, 'Add an article.');
    m.getExpression(key, message);
    expect(log.streams).toHaveLength(0);
    expect(seen()).toEqual({ status: 3, level: undefined, note: 'Add an article.', example: undefined, loading: false });
    // No level text was stored, so the wording comes from status 3 while the level map itself
    // stays empty.
    expect(m.getLevelTextForMessage(key)).toBe('关键');
  });

  it('the older one-text form fills status and level from a partial line, note and example only from the final one', () => {
    const { m, log, seen } = setUp();
    m.getExpression(key, message);
    // The words before the first marker belong to no section. The text has no numeric status, so 2
    // is worked out from "minor problem". The same content is sent twice below, and only the code
    // decides whether note and example count.
    const content = 'Result ::LEVEL:: minor problem ::NOTE:: Past tense needed. ::EXAMPLE:: I went to school yesterday.';
    log.streams[0]!.line({ code: 5, data: { content } });
    expect(seen()).toMatchObject({ status: 2, level: 'minor problem', note: undefined, example: undefined });
    log.streams[0]!.line({ code: 0, data: { content } });
    expect(seen()).toMatchObject({ note: 'Past tense needed.', example: 'I went to school yesterday.', loading: false });
  });

  it.each([
    ['a failure', (r: { fail: () => void }) => r.fail()],
    ['an error line', (r: { line: (l: object) => void }) => r.line({ code: 7, message: 'busy', data: null })],
    ['a final line without a status', (r: { line: (l: object) => void }) => r.line({ code: 0, data: { text: 'fine', note: 'n' } })],
  ])('after %s without a status the next call asks again', (_, end) => {
    const { m, log, seen } = setUp();
    m.getExpression(key, message);
    // The rows' callbacks expect different parts of the stream, so no single type fits them all;
    // the cast lets each one take what it uses.
    end(log.streams[0]! as never);
    expect(seen().loading).toBe(false);
    m.getExpression(key, message);
    // In the third row "fine" is no known level word, so no status can be worked out. Without one
    // nothing counts as answered, and the message may be asked about again.
    expect(log.streams).toHaveLength(2);
  });
});

describe('status words', () => {
  // Values above 3 are capped, so 7 gives 3, and fractions are cut off, so 2.9 gives 2. Anything
  // below 1 is unknown. true and [1] are refused by type, although plain number conversion would
  // turn both into 1.
  it.each([
    [2, 2],
    ['3', 3],
    [' 1 ', 1],
    [7, 3],
    [2.9, 2],
    [0, -1],
    [-4, -1],
    ['x', -1],
    ['', -1],
    [true, -1],
    [null, -1],
    [[1], -1],
  ])('normalizeStatus(%j) is %i', (v, want) => expect(normalizeStatus(v)).toBe(want));

  // Words match anywhere in the text and in any case, so "bookish" counts as ok. The ok words win
  // over the severe ones, which is why "Looks ok but one major slip" gives 1; changing the order
  // of the checks would change that result.
  it.each([
    ['OK', 1],
    ['Looks ok but one major slip', 1],
    ['bookish', 1],
    ['轻微问题', 2],
    ['Slightly off', 2],
    ['Minor', 2],
    ['严重', 3],
    ['CRITICAL error', 3],
    ['a major one', 3],
    ['fine', -1],
    ['  ', -1],
  ])('inferStatusFromLevelText(%j) is %i', (t, want) => expect(inferStatusFromLevelText(t)).toBe(want));

  it('a status of 0 falls back on the level words; older sections keep the last of a repeated name', () => {
    const { m, log, seen } = setUp();
    m.getExpression(key, message);
    // Status 0 normalises to -1, so the word "critical" decides and gives 3, already on a partial
    // line.
    log.streams[0]!.line({ code: 5, data: { status: 0, text: 'critical' } });
    expect(seen().status).toBe(3);
    // The empty LEVEL section is left out altogether, and the second NOTE replaces the first.
    expect(Object.fromEntries(_parseLegacySections('x ::NOTE:: a ::LEVEL:: ::NOTE:: b'))).toEqual({ NOTE: 'b' });
  });
});
