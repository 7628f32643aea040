/*
 * Checks which items a selection offers and what running copy, collect or check does with the
 * selected stretch. State and hooks are recorders that push onto one shared list, so an expected
 * array fixes both the calls and their order. Toasts, network replies and posted bodies come from
 * the chat room kit, set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { platform } from '../../../platform';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { putCollectWordsPath, type TextEditingValue } from '../custom_text_select_menu/custom_context_methods';
import { panelMenuItems, runPanelMenuItem, sampleAnswerPanelMenu, translationPanelMenu, type PanelMenuItem } from './panel_selection_menu';

let t: ChatRoomTest;
/**
 * The recorders read this variable when they are called, so assigning a new array mid-test is
 * enough to start a clean record.
 */
let calls: string[];

function state() {
  // The value here stays empty while each test passes its selection separately, so an item that
  // read the state instead of the captured value would fail.
  return { value: { text: '', start: 0, end: 0 }, hideToolbar: () => void calls.push('hide'), selectAll: () => {} };
}
const hooks = () => ({ lookUp: (w: string, raw: string) => void calls.push(`look:${w}|${raw}`), rebuild: () => void calls.push('rebuild') });
const sel = (text: string, start: number, end: number): TextEditingValue => ({ text, start, end });

beforeEach(async () => {
  t = await setUpChatRoomTest();
  calls = [];
});
afterEach(() => tearDownChatRoomTest());

describe('the tool panels\' selection menu', () => {
  it.each([
    { value: sel('I went hiking.', -1, -1), offered: translationPanelMenu, items: null },
    { value: sel('I went hiking.', 3, 3), offered: sampleAnswerPanelMenu, items: null },
    { value: sel('I went hiking.', 2, 6), offered: translationPanelMenu, items: ['copy', 'check'] },
    { value: sel('I went hiking.', 2, 6), offered: sampleAnswerPanelMenu, items: ['copy', 'collect', 'check'] },
  ])('for $value.start..$value.end offers $items', ({ value, offered, items }) => {
    expect(panelMenuItems(value, offered)).toEqual(items);
  });

  it.each(['collect', 'check'] as PanelMenuItem[])('a selection of blanks toasts for %s and does nothing else', async (item) => {
    // Offsets 1 to 3 cover just the two blanks, which trim to an empty string; that ends the run
    // before any rebuild, hide or post.
    await runPanelMenuItem(item, sel('I  went', 1, 3), state(), hooks());
    expect([t.toasts, calls, t.routes.callsTo(putCollectWordsPath)]).toEqual([['chat_content_empty'], [], []]);
  });

  it('look-up passes the trimmed selection twice and leaves the toolbar; copy keeps the blanks and closes it', async () => {
    // Offsets 1 to 7 take in ' went ' with a blank on either side, which shows where trimming
    // happens.
    await runPanelMenuItem('check', sel('I went hiking.', 1, 7), state(), hooks());
    expect(calls).toEqual(['rebuild', 'look:went|went']);
    calls = [];
    await runPanelMenuItem('copy', sel('I went hiking.', 1, 7), state(), hooks());
    expect(await platform.clipboard.readText()).toBe(' went ');
    expect(calls).toEqual(['hide', 'rebuild']);
    expect(t.toasts).toContain('mine_copy_successful');
  });

  it.each([
    { reply: { code: 0, data: null }, toast: 'chat_collect_success_to_wordbook', after: ['rebuild', 'hide', 'rebuild'] },
    { reply: { code: 2, message: 'no', data: null }, toast: 'chat_collect_error', after: ['rebuild', 'hide'] },
  ])('collect closes the toolbar, posts the trimmed words and toasts $toast', async ({ reply, toast, after }) => {
    t.routes.on(putCollectWordsPath, reply);
    await runPanelMenuItem('collect', sel('a cat here', 0, 6), state(), hooks());
    // The post is started without being awaited, so its toast and the second rebuild may still be
    // pending when the item's promise resolves.
    await flushMicrotasks();
    // The first rebuild comes before the post; only a successful reply adds the one after 'hide'.
    expect(calls).toEqual(after);
    expect(t.routes.callsTo(putCollectWordsPath).map((c) => c.body)).toEqual([{ words: 'a cat' }]);
    expect(t.toasts).toContain(toast);
  });
});
