/*
 * Checks the result panel's logic without rendering the panel. Before each test a fresh chat-room
 * kit supplies the routes, toasts and clock, the shared call log is emptied, and the remembered
 * keyboard height goes back to 280. The hooks write into that log instead of acting, so a test can
 * compare which callbacks ran, with what arguments and in what order. Tests that replace
 * module-wide hooks put them back themselves, because the kit variable alone does not cover them.
 */
import { setTabHosts, tabHosts, type HomeTabHost } from '../../app_hooks/tab_hosts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { platform } from '../../../platform';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import { ChatKeyboard } from '../controller/home_ai_controller';
import { RecordParseError } from '../../../core/json_fields';
import { WordLookUpHooks } from '../../../ui/word_look_up';
import {
  checkWordFromPanel,
  HomeWordBook,
  longPressToLookUpToast,
  minTextAreaHeight,
  onWordTap,
  panelLookUpMark,
  putCollectWordsPath,
  resultWordPieces,
  runSelectionItem,
  selectionMenuItems,
  textAreaHeightLimit,
  wordBookStripHeight,
  type SelectionHooks,
} from './chat_bottom_translate_logic';

let t: ChatRoomTest;
/**
 * The hooks below close over this one array, so it is emptied in place between tests and never
 * replaced.
 */
const calls: unknown[][] = [];
const hooks: SelectionHooks = {
  onFollow: (s) => void calls.push(['follow', s]),
  onCheckWord: (w, m, e) => void calls.push(['checkWord', w, m, e]),
  closeMenu: () => void calls.push(['close']),
  selectAll: () => void calls.push(['selectAll']),
};

beforeEach(async () => {
  t = await setUpChatRoomTest();
  calls.length = 0;
  // This height is shared module state and a test below sets it to 336, so without the reset later
  // height sums would depend on test order.
  ChatKeyboard.rememberedHeight = 280;
});
afterEach(() => tearDownChatRoomTest());

describe('the selection menu', () => {
  it.each([
    ['the whole text', ' I have a cat. ', 'I have a cat.', ['copy', 'follow', 'collect', 'check']],
    ['part of it', 'a cat', 'I have a cat.', ['copy', 'follow', 'collect', 'check', 'selectAll']],
    ['no valid range', null, 'I have a cat.', []],
  ] as const)('with %s selected', (_name, selection, whole, items) => {
    // Both sides are trimmed before comparing, so the blanks around the first row's selection do
    // not bring up selectAll. A null selection gives no items at all.
    expect(selectionMenuItems(selection, whole)).toEqual(items);
  });

  it.each(['follow', 'collect', 'check'] as const)('an empty selection for %s toasts and does nothing else', async (item) => {
    // Three blanks trim to nothing, and that check comes before closeMenu, which is why even the
    // close call is missing from the log.
    await runSelectionItem(item, '   ', hooks);
    expect([t.toasts, calls, t.routes.callsTo(putCollectWordsPath)]).toEqual([['chat_content_empty'], [], []]);
  });

  it('look-up passes the trimmed selection as word and mark; read-along closes the menu first', async () => {
    await runSelectionItem('check', ' cat ', hooks);
    await runSelectionItem('follow', 'a cat', hooks);
    // The flat log proves the order: each action is preceded by its own close. For look-up the
    // same trimmed text serves as both word and mark.
    expect(calls).toEqual([['close'], ['checkWord', 'cat', 'cat', {}], ['close'], ['follow', 'a cat']]);
  });

  it.each([
    ['success', { code: 0, data: null }, 'chat_collect_success_to_wordbook'],
    ['failure', { code: 2, message: 'no', data: null }, 'chat_collect_error'],
  ] as const)('collect posts the trimmed words; %s toasts', async (_name, reply, toast) => {
    t.routes.on(putCollectWordsPath, reply);
    await runSelectionItem('collect', ' a cat ', hooks);
    await flushMicrotasks();
    expect(t.routes.callsTo(putCollectWordsPath).map((c) => c.body)).toEqual([{ words: 'a cat' }]);
    expect(t.toasts).toContain(toast);
  });

  it('copy puts the selection on the clipboard', async () => {
    await runSelectionItem('copy', 'a cat', hooks);
    expect(await platform.clipboard.readText()).toBe('a cat');
  });
});

describe('the result as words', () => {
  it.each([
    ['a recognised line above: the result starts on a line of its own', '我喜欢旅行', 'I like it.', ['\nI', 'like', 'it.']],
    ['no recognised line', '', 'I like it.', ['I', 'like', 'it.']],
    ['two lines: the second line starts with its first word', '', 'Line one.\nNext line', ['Line', 'one.', '\nNext', 'line']],
    ['runs of blanks make no empty words', '', ' a  b ', ['a', 'b']],
    ['an empty result', 'x', '', []],
  ])('%s', (_name, detection, result, pieces) => {
    expect(resultWordPieces(detection, result)).toEqual(pieces);
  });
});

describe('a tapped word', () => {
  it.each([
    ['cat,', [['checkWord', 'cat', 'cat,', {}]], []],
    ['\nNext', [['checkWord', 'Next', '\nNext', {}]], []],
    ["don't", [['checkWord', "don't", "don't", {}]], []],
    ['猫', [], [longPressToLookUpToast()]],
    ['!!', [], [longPressToLookUpToast()]],
  ] as const)('%j', (piece, expectedCalls, toasts) => {
    // The word goes out stripped of punctuation and line break, but the mark stays the raw piece,
    // because the panel finds the piece to underline by comparing whole strings.
    onWordTap(piece, hooks.onCheckWord);
    expect([calls, t.toasts]).toEqual([expectedCalls, toasts]);
  });
});

describe('a look-up from the panel', () => {
  it('marks the tapped piece until the look-up has gone, then clears it a frame later', async () => {
    let dispose: (() => void) | undefined;
    const asked: unknown[] = [];
    // Stands in for the look-up view and keeps its onClose, so the test decides when the look-up
    // goes away.
    WordLookUpHooks.open = async (r) => {
      asked.push([r.words, r.wordMap]);
      dispose = r.onClose;
    };
    checkWordFromPanel('cat', 'cat,', {});
    expect([asked[0], panelLookUpMark.value]).toEqual([['cat', {}], 'cat,']);
    dispose?.();
    // Closing only schedules the clearing with a zero timeout on the clock, so the mark survives
    // until the clock moves.
    expect(panelLookUpMark.value).toBe('cat,');
    await t.clock.advance(1);
    expect(panelLookUpMark.value).toBeNull();
    WordLookUpHooks.open = null;
  });
});

describe('the text area height limit', () => {
  const base = { screenHeight: 844, topInset: 47, isGlobalRole: false, noticeBannerShowing: false };

  it('subtracts 280 for a keyboard that has not shown yet, then the reported height', () => {
    // The sum comes to 272, and to 216 once the remembered height is 336. No keyboardHeight is
    // passed, so the function reads the remembered value on each call.
    expect(textAreaHeightLimit(base)).toBe(844 - 47 - 44 - 120 - 40 - 41 - 280);
    ChatKeyboard.rememberedHeight = 336;
    expect(textAreaHeightLimit(base)).toBe(844 - 47 - 44 - 120 - 40 - 41 - 336);
  });

  it('the home role with its notice banner gives up 46 more', () => {
    expect(textAreaHeightLimit(base) - textAreaHeightLimit({ ...base, isGlobalRole: true, noticeBannerShowing: true })).toBe(46);
  });

  it("asks the home tab whether its banner shows when not told", () => {
    const saved = tabHosts.findHome;
    let showing = true;
    // The stub reads the variable at call time, so changing it later in the test changes the
    // answer without installing a new host.
    setTabHosts({ findHome: () => ({ noticeBannerShowing: () => showing }) as unknown as HomeTabHost });
    try {
      // The key has to be absent here: base holds false, which ?? would accept as an answer, and
      // the home tab would not be asked.
      const { noticeBannerShowing: _, ...asked } = base;
      expect(textAreaHeightLimit(base) - textAreaHeightLimit({ ...asked, isGlobalRole: true })).toBe(46);
      expect(textAreaHeightLimit(base) - textAreaHeightLimit(asked)).toBe(0);
      showing = false;
      expect(textAreaHeightLimit(base) - textAreaHeightLimit({ ...asked, isGlobalRole: true })).toBe(0);
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into later tests.
      setTabHosts({ findHome: saved });
    }
  });

  it('is never negative on a short screen with a tall keyboard', () => {
    // Without the clamp this would be 480 - 47 - 44 - 120 - 40 - 41 - 400 = -212; the minimum of
    // 48 is returned instead.
    expect(textAreaHeightLimit({ ...base, screenHeight: 480, keyboardHeight: 400 })).toBe(minTextAreaHeight);
  });
});

describe('word-book entries', () => {
  const entry = { word: 'cat', phonetics: { UK: 'kæt', US: 'kæt' }, CN_dict: { phonetic_respelling: 'kat', definitions: { summary: '猫' }, memory: 'c-a-t' } };

  it('reads a full entry', () => {
    expect(HomeWordBook.fromJson(entry)).toMatchObject({ word: 'cat', uk: 'kæt', summary: '猫', memory: 'c-a-t' });
  });

  // Each row spoils one thing in the otherwise valid entry. A missing text and a number fail the
  // same string check, while absent definitions and a bare string fail the object check.
  it.each([
    ['a missing headword', { ...entry, word: undefined }],
    ['a number for a transcription', { ...entry, phonetics: { UK: 1, US: 'kæt' } }],
    ['no definitions', { ...entry, CN_dict: { phonetic_respelling: 'kat', memory: '' } }],
    ['not an object', 'cat'],
  ])('fails on %s', (_name, raw) => {
    expect(() => HomeWordBook.fromJson(raw)).toThrow(RecordParseError);
  });

  // The count is capped at three before multiplying, so five entries give 3 * 32 = 96.
  it.each([
    [0, 0],
    [1, 32],
    [2, 64],
    [5, 96],
  ])('%i entries make a strip %i high', (n, h) => {
    expect(wordBookStripHeight(n)).toBe(h);
  });
});
