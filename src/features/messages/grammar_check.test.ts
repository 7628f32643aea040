/*
 * Runs GrammarCheck against scripted server replies and looks at what it shows, stores and asks
 * for. Each test builds a check for the same message id, and a second check on that id plays the
 * message being shown again, so the two meet only through the grammar caches and the preferences.
 * The replies are streamed lines in which code 0 marks the final one. Many steps start work
 * without returning its promise, which is why the tests poll for a result before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { ndjson, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { putCollectWordsPath } from './custom_text_select_menu/custom_context_methods';
import { GrammarCaches, GrammarCheck, markedWordsKey, type GrammarHost } from './grammar_check';

let t: ChatRoomTest;
const correction = '/GrammarScoring/sentenceCorrectionV2';
const embellish = '/GrammarScoring/sentenceEmbellish';
// The grammar caches belong to the process and outlive a test. As the checks here share message id
// 9, a verdict left behind would answer the next test without a request.
beforeEach(async () => {
  t = await setUpChatRoomTest();
  GrammarCaches.resetForTest();
});
afterEach(() => tearDownChatRoomTest());

/**
 * Builds a check with a host that records the verdicts it is told. The array is attached to the
 * instance itself, so a test can read it from the same object it drives.
 */
function check(content = 'She go to school.'): GrammarCheck & { verdicts: boolean[] } {
  const verdicts: boolean[] = [];
  // With isFromCamera true, checkSyntax would return at once and the reopening test would load
  // nothing.
  const host: GrammarHost = { messageId: 9, content, sessionId: 's1', isFromCamera: false, autoShowsyntax: false, verdictKnown: (v) => verdicts.push(v), refresh: () => {} };
  return Object.assign(new GrammarCheck(host), { verdicts });
}
const line = (code: number, data: Record<string, unknown>) => ({ code, message: 'success', data });

describe('grammar verdict', () => {
  it('an error streams its explanation; only the final line stores verdict, explanation and optimum', async () => {
    // The code 5 line sets the verdict and a first text. The code 0 line replaces that text rather
    // than adding to it, and brings the optimum.
    t.routes.on(correction, ndjson(line(5, { isHaveError: true, content: 'Use "goes"' }), line(0, { isHaveError: true, content: 'Use "goes" after she.', optimumJson: { optimum: 'She goes to school.' } })));
    const g = check();
    g.getDetermineState();
    // getDetermineState starts the request and returns nothing to await, so the end of the stream
    // has to be polled for.
    await vi.waitFor(() => expect(g.isSyntaxDone).toBe(true));
    expect([g.hasGrammarError, g.syntaxContent, g.optimum]).toEqual([true, 'Use "goes" after she.', 'She goes to school.']);
    // The preferences are written without being awaited, the verdict last, so it is the one to
    // wait for before reading the other two.
    await vi.waitFor(() => expect(platform.prefs.getBool('DetermineState9')).toBe(true));
    expect(platform.prefs.getString('syntax_9')).toBe('Use "goes" after she.');
    expect(platform.prefs.getString('optimumString_9')).toBe('She goes to school.');
    // Reopened: verdict and explanation from the caches, no request.
    const again = check();
    // The cached verdict is taken here without a request; checkSyntax then loads the stored
    // explanation, which also marks the check as done.
    again.getDetermineState();
    await again.checkSyntax();
    expect([again.hasGrammarError, again.syntaxContent, again.isSyntaxDone]).toEqual([true, 'Use "goes" after she.', true]);
    expect(t.routes.callsTo(correction)).toHaveLength(1);
  });

  it('a check still streaming when its cell goes is ended, quietly, and the next showing asks again', async () => {
    t.routes.on(correction, 'hang');
    const g = check();
    const running = g.sentenceCorrectionAction();
    // The request must have gone out before the dispose, so that a running stream is what gets
    // cancelled.
    await vi.waitFor(() => expect(t.routes.callsTo(correction)).toHaveLength(1));
    g.dispose();
    // The action has to settle once its token is cancelled; if it did not, the test would stop
    // here until it timed out.
    await running;
    expect([t.toasts, g.verdicts, platform.prefs.getBool('DetermineState9')]).toEqual([[], [], null]);
    t.routes.on(correction, ndjson(line(0, { isHaveError: true, content: 'Use "goes" after she.', optimumJson: { optimum: 'She goes to school.' } })));
    // A new check is needed because a disposed one keeps its cancelled token and starts no further
    // stream.
    const again = check();
    again.getDetermineState();
    await vi.waitFor(() => expect(again.isSyntaxDone).toBe(true));
    expect(t.routes.callsTo(correction)).toHaveLength(2);
  });

  // Both correction lines report no error, yet only the first may start the polish;
  // hasStartedEmbellish holds back the second.
  it('a sentence without errors is polished once', async () => {
    t.routes.on(correction, ndjson(line(5, { isHaveError: false }), line(0, { isHaveError: false })));
    t.routes.on(embellish, ndjson(line(0, { content: 'Polished.', optimumJson: { optimum: 'I really enjoy coffee.' } })));
    const g = check('I like coffee.');
    await g.sentenceCorrectionAction();
    // The polish is started from a correction line and not awaited there, so the correction's
    // promise may resolve first.
    await vi.waitFor(() => expect(g.isSyntaxDone).toBe(true));
    expect(t.routes.callsTo(embellish)).toHaveLength(1);
    expect([g.hasGrammarError, g.optimum]).toEqual([false, 'I really enjoy coffee.']);
    // A stored false is a known verdict and differs from null, which would make the next showing
    // ask again.
    await vi.waitFor(() => expect(platform.prefs.getBool('DetermineState9')).toBe(false));
  });

  it('a check that never ends stores nothing, so the next start asks again', async () => {
    t.routes.on(correction, ndjson(line(5, { isHaveError: true, content: 'partial' })));
    const g = check();
    await g.sentenceCorrectionAction();
    // A write that should not happen cannot be polled for, so this leaves a short real delay in
    // which a stray one could land.
    await new Promise((r) => setTimeout(r, 20));
    expect([platform.prefs.getBool('DetermineState9'), platform.prefs.getString('syntax_9')]).toEqual([null, null]);
    // The verdict is still reported to the host from a line that is not final; only the storing
    // waits for code 0.
    expect(g.verdicts).toContain(true);
  });

  it('the optimum joins "markedwords" only after the server accepted it', async () => {
    // Three replies, used up in order by the three toggles below: a plain refusal, a refusal with
    // a picture, and an acceptance.
    t.routes.on(
      putCollectWordsPath,
      { code: 1, message: 'no', data: null },
      { code: 3001, message: 'vip', data: { imgUrl: 'https://c/vip.png' } }, // answers even though a picture is shown
      { code: 0, message: 'success', data: { wordId: 3 } },
    );
    const g = check();
    // Set by hand to skip the check; with an empty optimum the toggle would only toast and send
    // nothing.
    g.optimum = 'She goes to school.';
    // A refusal toasts the failure; one shown as the server's picture adds no toast of its own.
    for (const toasts of [['chat_collect_error'], ['chat_collect_error']]) {
      await g.toggleOptimumCollect();
      expect([platform.prefs.getStringList(markedWordsKey), g.isOptimumCollected]).toEqual([null, false]);
      // The same single toast is expected after both rounds: the first refusal adds it, and the
      // picture refusal leaves the list as it was.
      expect(t.toasts).toEqual(toasts);
    }
    // The refusals left isOptimumCollected false, so this third toggle asks to collect again
    // rather than to remove.
    await g.toggleOptimumCollect();
    expect(platform.prefs.getStringList(markedWordsKey)).toEqual(['She goes to school.']);
    expect(g.isOptimumCollected).toBe(true);
  });
});
