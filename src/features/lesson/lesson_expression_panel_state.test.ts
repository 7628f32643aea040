/*
 * Drives the sheet's state, the expression store and the "More" tab state together, without
 * rendering any component. Requests land in the log of a fake service, and the tests answer them
 * by hand with line(), ok() or fail(), which fixes the order in which replies arrive. The sheet,
 * its store and its "More" tab share one fake preference store, so a value written by one can be
 * read by another. Registry and playback state are global and must be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { Registry } from '../../core/registry';
import { installFakePlatform } from '../../platform/fakes';
import { PlaybackGlobals } from '../../speech/playback/playback_globals';
import { LessonExpressionManager } from './lesson_expression_manager';
import { LessonExpressionPanelState } from './lesson_expression_panel_state';
import { LessonMoreExpressionState, commentKey, lessonEmbellishPath, lessonEmbellishTabsPath, syntaxTabKey } from './lesson_more_expression_state';
import { fakeBubbleServices, fakeLessonServices } from './lesson_bubble_test_kit';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

beforeEach(() => void installFakePlatform());
// The pop-up manager is found through global lookup and playback flags live in PlaybackGlobals, so
// leftovers from one test would change the next.
afterEach(() => {
  Registry.resetForTest();
  PlaybackGlobals.resetForTest();
});

const message = { messageId: 1700000000005, content: 'I go to the park yesterday.', sessionId: 's-9' };
const key = String(message.messageId);
/**
 * The types differ from the list positions: position 0 has type 1 and position 1 has type 2.
 * Requests and cache keys use the type, while selectTab uses the position.
 */
const tabs = [
  { tabName: 'Everyday', type: 1 },
  { tabName: 'Formal', type: 2 },
];
/**
 * A full reply in the form the "More" tab cuts up: a lead-in, the improved sentence, then a line
 * with the explanation. The tests expect just the middle part to reach the action bar.
 */
const rewrite = (sentence: string) => `检测到语法问题，优化后：${sentence}\n修改解释：Past tense.`;

/**
 * Wires one sheet to its manager with shared fake tools. more() creates the "More" tab on demand
 * and connects it to the sheet through dataCallBack, as the tab needs a live sheet to hand its
 * sentence to. The lan option sets the voice language of the bubble services, while requests use
 * 'en-US'.
 */
function setUp(o: { lan?: string } = {}) {
  const tools = fakeLessonServices();
  const ui = fakeBubbleServices({ lan: o.lan });
  const manager = new LessonExpressionManager(tools.services, () => 'en-US');
  const panel = new LessonExpressionPanelState(message, manager, tools.services, ui.services);
  const more = () => new LessonMoreExpressionState(message, panel.dataCallBack, tools.services, () => 'en-US');
  const excluded = () => CountdownPopupManager.findOrRegister().activeExclusions.has(PopupExclusionState.isViewingAssistantResponse);
  return { tools, ui, manager, panel, more, excluded };
}

describe('the expression sheet', () => {
  it('asks the store on opening, shows level, analysis and example as they arrive, and the action bar takes the example', () => {
    const { tools, panel } = setUp();
    panel.open();
    // The request is already there right after open(), so the fake runs its next-frame callbacks
    // without waiting.
    expect(tools.log.streams).toHaveLength(1);
    expect(panel.showsThinking).toBe(true);
    tools.log.streams[0]!.line({ code: 5, data: { status: 2, text: '', note: '', example: '' } });
    // The text is empty, so the label for status 2 fills the level row. The dots stay, since a
    // code 5 line leaves the request open and neither note nor example has arrived.
    expect([panel.showsLevelRow, panel.levelRowText, panel.showsThinking]).toEqual([true, '轻微', true]);
    tools.log.streams[0]!.line({ code: 0, data: { status: 2, text: 'Minor slip', note: 'Past tense.', example: 'I went to the park yesterday.' } });
    expect([panel.levelRowText, panel.noteText, panel.syntaxEngStr, panel.showsThinking]).toEqual(['Minor slip', 'Past tense.', 'I went to the park yesterday.', false]);
  });

  it('the More tab holds pop-ups back itself, and leaving it clears the one shared state', () => {
    const { tools, panel, more, excluded } = setUp();
    panel.open();
    const watched: boolean[] = [];
    CountdownPopupManager.findOrRegister().activeExclusions.listen((set) => void watched.push(set.has(PopupExclusionState.isViewingAssistantResponse)));
    panel.selectTab(1);
    const tab = more();
    tab.start();
    expect(excluded()).toBe(true);
    // Exactly one notification reaches the listener between switching tabs and starting the "More"
    // tab, and the exclusion is present in it.
    expect(watched).toEqual([true]);
    tab.dispose();
    panel.selectTab(0);
    // The sheet's selectTab does not touch the exclusion, so its removal comes from the tab's
    // dispose(). The state is a single shared entry, not a count of holders.
    expect(excluded()).toBe(false);
    panel.dispose();
    expect(excluded()).toBe(false);
    expect(tools.log.gets.map((g) => g.path)).toEqual([lessonEmbellishTabsPath]);
  });

  it('an example arriving on the More tab waits for the first tab; the More sentence drives the bar meanwhile', () => {
    const { tools, panel, more } = setUp();
    panel.open();
    panel.selectTab(1);
    const tab = more();
    tab.start();
    tools.log.gets[0]!.ok({ code: 0, data: tabs });
    tools.log.streams[0]!.line({ code: 0, data: { status: 2, text: 'Minor', note: 'n', example: 'I went to the park yesterday.' } });
    // The example is stored in exampleText but must not take the bar while the other tab is
    // selected.
    expect(panel.syntaxEngStr).toBe('');
    // Expression and rewrite streams share one log, so the rewrite is picked by path instead of by
    // position.
    const rewriteLine = tools.log.streams.find((s) => s.path === lessonEmbellishPath)!;
    rewriteLine.line({ code: 0, data: { content: rewrite('Yesterday I went to the park.') } });
    expect(panel.syntaxEngStr).toBe('Yesterday I went to the park.');
    panel.selectTab(0);
    expect(panel.syntaxEngStr).toBe('I went to the park yesterday.');
  });

  it('collect and un-collect change the icon and the shared favourites; a refusal changes neither', async () => {
    const { tools, ui, panel } = setUp();
    panel._getsyntaxEngStrFromSyntax('I went home.');
    // The promise settles only when the recorded post is answered, so the test keeps it, replies,
    // and awaits it afterwards; awaiting at once would hang.
    const c = panel.collect();
    tools.log.posts[0]!.ok({ code: 0 });
    await c;
    expect([panel.isCollected, tools.log.prefs.get('markedwords')]).toEqual([true, ['I went home.']]);
    const u = panel.collect();
    expect(tools.log.posts[1]!.path).toBe('/session/deleteCollectWords');
    // A refused removal must leave both the flag and the stored list as they were, which the
    // repeated expectation below checks.
    tools.log.posts[1]!.fail();
    await u;
    expect([panel.isCollected, tools.log.prefs.get('markedwords')]).toEqual([true, ['I went home.']]);
    const u2 = panel.collect();
    tools.log.posts[2]!.ok({ code: 0 });
    await u2;
    expect([panel.isCollected, tools.log.prefs.get('markedwords')]).toEqual([false, []]);
    expect(ui.calls.filter((c) => c.startsWith('toast:'))).toEqual(['toast:收藏成功', 'toast:取消收藏失败', 'toast:已取消收藏']);
  });

  // Together the rows bracket the limit for direct playback: below 60 characters for zh-CN, and
  // from 60 up to 119 for en-US.
  it.each([
    ['zh-CN', 60, 'queue'],
    ['en-US', 60, 'direct'],
    ['en-US', 120, 'queue'],
  ])('with %s a %i-character sentence plays through the %s', async (lan, n, how) => {
    const { ui, panel } = setUp({ lan });
    // Cuts the filler to n - 1 characters and adds a full stop, so the length is exactly n: 59 + 1
    // = 60 in the first row.
    const sentence = ('Word ' + 'x'.repeat(n)).slice(0, n - 1) + '.';
    panel._getsyntaxEngStrFromSyntax(sentence);
    await panel._playSynataxEngStrVoice();
    expect(panel.isPlayingSyntax).toBe(true);
    expect(how === 'queue' ? ui.segments.length > 0 && ui.spoken.length === 0 : ui.spoken.length === 1 && ui.segments.length === 0).toBe(true);
    // A second call while playing acts as stop.
    await panel._playSynataxEngStrVoice();
    expect(panel.isPlayingSyntax).toBe(false);
  });

  it('closing stops its own playback only while it owns the player', async () => {
    for (const owner of ['lesson_expression_assistant', 'lesson_ai_message']) {
      const { ui, panel } = setUp();
      panel._getsyntaxEngStrFromSyntax('Hi.');
      await panel._playSynataxEngStrVoice();
      // Set by hand so that both rounds differ in the owner alone; the sheet has played in each,
      // so hasPlayedSyntax is true both times.
      PlaybackGlobals.currentTtsPlaybackOwnerKey = owner;
      panel.dispose();
      expect(ui.calls.includes('stopAllAudio')).toBe(owner === 'lesson_expression_assistant');
    }
  });
});

describe('the More tab', () => {
  // The last row keeps the spaces around the sentence, showing that the cut-out text is handed
  // over untrimmed. A reply with no known lead-in hands over ''.
  it.each([
    ['检测到语法问题，优化后：I went home.\n修改解释：Past tense.', 'I went home.'],
    ['优化后的句子：\nI really enjoy coffee.', 'I really enjoy coffee.'],
    ['检测到更地道表达，优化后：Could I get a latte?', 'Could I get a latte?'],
    ['No marker here.', ''],
    ['检测到语法问题，优化后： I went home. \n修改解释：Past tense.', ' I went home. '],
  ])('a final rewrite %j hands %j to the sheet', (reply, sentence) => {
    const { tools } = setUp();
    const got: string[] = [];
    const tab = new LessonMoreExpressionState(message, (s) => void got.push(s), tools.services, () => 'en-US');
    tab.start();
    tools.log.gets[0]!.ok({ code: 0, data: tabs });
    tools.log.streams[0]!.line({ code: 0, data: { content: reply } });
    // An empty string comes first, then the result of the final line. The sheet's dataCallBack
    // ignores empty strings, so the first call would not clear its bar.
    expect(got).toEqual(['', sentence]);
    // The cache holds the whole reply, trimmed and filed under tab type 1, not just the extracted
    // sentence.
    expect(tools.log.prefs.get(commentKey(1, message.messageId))).toBe(reply.trim());
  });

  it('any tab\'s line ends the loading dots but only the selected tab\'s fills the text; a tab still streaming is not asked twice', () => {
    const { tools, more } = setUp();
    const tab = more();
    tab.start();
    tools.log.gets[0]!.ok({ code: 0, data: tabs });
    tab.selectTab(1);
    expect(tab.getingyouhuajuzi).toBe(true);
    // streams[0] belongs to the first tab while the second is selected, so its text must stay out
    // of syntaxTotalStr.
    tools.log.streams[0]!.line({ code: 5, data: { content: 'Every' } });
    expect([tab.getingyouhuajuzi, tab.syntaxTotalStr]).toEqual([false, '']);
    tab.selectTab(0);
    // The first tab has received only a code 5 line and is still streaming, so returning to it
    // must add no third request.
    expect(tools.log.streams).toHaveLength(2);
    tools.log.streams[0]!.line({ code: 5, data: { content: 'Everyday' } });
    // The newer content replaces the earlier 'Every' instead of being appended to it.
    expect([tab.getingyouhuajuzi, tab.syntaxTotalStr]).toEqual([false, 'Everyday']);
    expect(tools.log.streams.map((s) => s.params['type'])).toEqual([1, 2]);
  });

  // The second case is valid JSON of the wrong shape, so catching parse errors alone would not be
  // enough to pass.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"tabName":"x"}'],
  ])('a cached tab list that is %s is dropped and fetched again', (_, cached) => {
    const { tools, more } = setUp();
    tools.log.prefs.set(syntaxTabKey(message.messageId), cached);
    const tab = more();
    expect(() => tab.start()).not.toThrow();
    expect(tools.log.gets).toHaveLength(1);
    tools.log.gets[0]!.ok({ code: 0, data: tabs });
    expect(tools.log.prefs.get(syntaxTabKey(message.messageId))).toBe(JSON.stringify(tabs));
  });

  // With both caches filled the sentence must be available straight after start(), cut from the
  // stored full reply.
  it('reopening shows cached tabs and rewrites without a request', () => {
    const { tools, more } = setUp();
    tools.log.prefs.set(syntaxTabKey(message.messageId), JSON.stringify(tabs));
    tools.log.prefs.set(commentKey(1, message.messageId), rewrite('I went.'));
    const tab = more();
    tab.start();
    expect([tools.log.gets.length, tools.log.streams.length, tab.syntaxEngStr]).toEqual([0, 0, 'I went.']);
  });
});
