/*
 * Tests which items each panel's selection menu offers and what each action does, step by step.
 * The toolbar state, the host and the services are fakes that append to one shared log, so a
 * single comparison checks the calls, their arguments and their order across all three. Expected
 * toasts are translation keys, which holds only while no table is active; the test that switches
 * tables therefore clears the lookup when it is done.
 */
import { describe, expect, it } from 'vitest';
import type { TextEditingValue } from '../custom_text_select_menu/custom_context_methods';
import { toolMenuActions, toolMenuItemSpecs, toolMenuItemsFor, type ToolMenuItem, type ToolPanel } from './tool_panel_menu';
import { lookUpIn } from '../../../app/i18n/interface_for_tests';
import { tableNames } from '../../../app/i18n/translation_tables';
import { setTranslationLookup, tr } from '../../../core/tr';

function rig(panel: ToolPanel, value: TextEditingValue, o: { collectFails?: boolean } = {}) {
  const log: string[] = [];
  const state = { value, hideToolbar: () => log.push('hide'), selectAll: () => log.push('selectAll') };
  const host = {
    rebuild: () => log.push('rebuild'),
    lookUp: (w: string, around: string, extra: Record<string, unknown>) => log.push(`lookUp:${w}|${around}|${JSON.stringify(extra)}`),
    follow: (t: string) => log.push(`follow:${t}`),
  };
  const services = {
    toast: (t: string) => void log.push(`toast:${t}`),
    copy: async (t: string) => void log.push(`copy:[${t}]`),
    collect: async (w: string) => {
      // Logged before the possible throw, so a refused collect still shows that it was attempted.
      log.push(`collect:${w}`);
      if (o.collectFails) throw new Error('refused');
    },
  };
  return { log, actions: toolMenuActions(panel, state, value, host, services) };
}

const text = 'Well,  it was a  lovely day.';
/**
 * Offsets into the text, with the end excluded: sel(0, 4) covers "Well".
 */
const sel = (start: number, end: number, t = text): TextEditingValue => ({ text: t, start, end });

describe('tool panel menu items', () => {
  it.each<[ToolPanel, ToolMenuItem[]]>([
    ['voiceSync', ['copy', 'follow', 'collect', 'check']],
    ['newDemoReplay', ['copy', 'collect', 'check']],
    ['demoReply', ['copy', 'collect', 'check']],
    ['helpAnswer', ['copy', 'collect', 'check']],
    ['moreAiHelp', ['copy', 'collect', 'check']],
    ['translation', ['copy', 'check']],
  ])('%s offers %j', (panel, items) => {
    expect(toolMenuItemsFor(panel, sel(0, 4))).toEqual(items);
  });

  it.each([
    ['a caret', sel(3, 3)],
    ['no selection', sel(-1, -1)],
    ['only the start unknown', sel(-1, 4)],
  ])('%s shows no menu at all', (_n, v) => {
    // Null means no menu, which differs from an empty list of items. An unknown start alone is
    // enough to give it.
    expect(toolMenuItemsFor('voiceSync', v)).toBeNull();
  });

  it('labels the follow item with its own text in every table, never the text that earns the badge', () => {
    expect(toolMenuItemSpecs.copy.label()).toBe('mine_copy');
    // Collects the tables in which both labels read the same. Comparing the list with an empty one
    // makes a failure name those tables.
    const same = tableNames.filter((table) => {
      lookUpIn(table);
      return toolMenuItemSpecs.follow.label() === tr('chat_follow');
    });
    lookUpIn('zh_CN');
    // Read while the Chinese table is active, because the label is looked up at each call.
    const chinese = toolMenuItemSpecs.follow.label();
    // The lookup is global. With nothing found, tr gives back the key again, as the toast checks
    // further down expect.
    setTranslationLookup(() => undefined);
    expect([same, chinese]).toEqual([[], '跟读']);
  });
});

describe('tool panel menu actions', () => {
  // "  it was a  " → trimmed "it was a" (blanks inside kept)
  const padded = sel(5, 17);

  it.each<[ToolPanel, ToolMenuItem, string[]]>([
    ['voiceSync', 'check', ['rebuild', 'lookUp:it was a|it was a|{}']],
    ['voiceSync', 'collect', ['rebuild', 'hide', 'collect:it was a', 'toast:chat_collect_success_to_wordbook', 'rebuild']],
    ['voiceSync', 'follow', ['rebuild', 'hide', 'follow:it was a']],
    ['translation', 'copy', ['copy:[  it was a  ]', 'hide', 'toast:mine_copy_successful', 'rebuild']],
    ['helpAnswer', 'check', ['rebuild', 'lookUp:it was a|it was a|{}']],
  ])('%s %s acts on the trimmed selection', async (panel, item, expected) => {
    const r = rig(panel, padded);
    await r.actions[item]();
    // The brackets around the copied text make its blanks visible: copy takes the selection
    // untrimmed, while the other actions use "it was a". Check logs no hide, unlike the rest.
    expect(r.log).toEqual(expected);
  });

  const blank = sel(5, 7); // two blanks
  it.each<[ToolPanel, ToolMenuItem, string[]]>([
    ['voiceSync', 'check', ['toast:chat_content_empty']],
    ['voiceSync', 'collect', ['toast:chat_content_empty']],
    ['voiceSync', 'follow', ['toast:chat_content_empty']],
    ['newDemoReplay', 'collect', ['toast:chat_content_empty']],
    ['translation', 'check', ['toast:chat_content_empty']],
    // copy still copies the blanks
    ['voiceSync', 'copy', ['copy:[  ]', 'hide', 'toast:mine_copy_successful', 'rebuild']],
    // the help panels stay silent and look nothing up
    ['helpAnswer', 'check', []],
    ['moreAiHelp', 'check', []],
    ['moreAiHelp', 'collect', []],
  ])('a blank selection in %s %s', async (panel, item, expected) => {
    const r = rig(panel, blank);
    await r.actions[item]();
    // For the blank cases no rebuild is logged either, so the emptiness test comes before any
    // other step.
    expect(r.log).toEqual(expected);
  });

  it.each<[ToolPanel, string[]]>([
    // the text changed under a longer selection: emptiness is tested first in the sheets…
    ['voiceSync', ['toast:chat_content_empty']],
    // …and the length first in the help panels
    ['helpAnswer', []],
  ])('a captured text shorter than the selection stops %s', async (panel, expected) => {
    // The selection ends at 9 but the text has 2 characters, both blank, so it fails both tests.
    // Which one runs first decides between a toast and silence.
    const r = rig(panel, { text: '  ', start: 0, end: 9 });
    await r.actions.check();
    expect(r.log).toEqual(expected);
    // This text is not blank, so only the length test can stop it, and that one is silent in both
    // panels.
    const r2 = rig(panel, { text: 'ab', start: 0, end: 9 });
    await r2.actions.collect();
    expect(r2.log).toEqual([]);
  });

  it('a refused collect says so and does not claim success', async () => {
    const r = rig('voiceSync', padded, { collectFails: true });
    await r.actions.collect();
    // The log ends with the error toast: after a refusal neither the success toast nor the closing
    // rebuild follows.
    expect(r.log).toEqual(['rebuild', 'hide', 'collect:it was a', 'toast:chat_collect_error']);
  });
});
