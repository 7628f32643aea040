// The selection menu of the panels that show AI text: which items each panel
// offers, and what copy, follow, collect and look-up do with the selection.
// One builder for all of them; a panel only names itself and passes its
// opener's functions.

import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { postCollect, type SelectableTextState, type TextEditingValue } from '../custom_text_select_menu/custom_context_methods';

export type ToolPanel = 'voiceSync' | 'newDemoReplay' | 'demoReply' | 'helpAnswer' | 'moreAiHelp' | 'translation';
export type ToolMenuItem = 'copy' | 'follow' | 'collect' | 'check';

/** Items per panel, in display order. */
export const toolPanelMenuItems: { readonly [P in ToolPanel]: readonly ToolMenuItem[] } = {
  voiceSync: ['copy', 'follow', 'collect', 'check'],
  newDemoReplay: ['copy', 'collect', 'check'],
  demoReply: ['copy', 'collect', 'check'],
  helpAnswer: ['copy', 'collect', 'check'],
  moreAiHelp: ['copy', 'collect', 'check'],
  translation: ['copy', 'check'],
};

/** The two help panels test the length first and stay silent on a blank selection. */
const helpPanels: ReadonlySet<ToolPanel> = new Set(['helpAnswer', 'moreAiHelp']);

export interface ToolMenuItemSpec {
  /** The label as shown (a translation, or a literal text). */
  label: () => string;
  icon: string;
}

export const toolMenuItemSpecs: { readonly [K in ToolMenuItem]: ToolMenuItemSpec } = {
  copy: { label: () => tr('mine_copy'), icon: 'assets/images/menu_copy_normal.png' },
  // Never carries the new-item badge.
  follow: { label: () => tr('ai_menu_follow'), icon: 'assets/images/menu_voice_normal.png' },
  collect: { label: () => tr('chat_collect'), icon: 'assets/images/menu_star_normal.png' },
  check: { label: () => tr('check_word'), icon: 'assets/images/menu_word_book_normal.png' },
};

/** The panel's items for this selection; null (no menu at all) for no selection or a caret. */
export function toolMenuItemsFor(panel: ToolPanel, value: TextEditingValue): readonly ToolMenuItem[] | null {
  if (value.start < 0 || value.end < 0 || value.start === value.end) return null;
  return toolPanelMenuItems[panel];
}

/** What the panel's opener passed in. */
export interface ToolMenuHost {
  /** Rebuilds the panel. */
  rebuild(): void;
  lookUp(word: string, around: string, extra: Record<string, unknown>): void;
  /** Only the sentence-analysis sheet has it. */
  follow?: ((text: string) => void) | null;
}

export interface ToolMenuServices {
  toast(text: string): void;
  copy(text: string): Promise<void>;
  /** Resolves when the server kept the words; rejects otherwise. */
  collect(words: string): Promise<void>;
}

export const defaultToolMenuServices: ToolMenuServices = {
  toast: (text) => ShowToast(text),
  copy: (text) => platform.clipboard.writeText(text),
  collect: (words) => postCollect(words, { serverToast: true }),
};

const rawSelection = (v: TextEditingValue): string => v.text.substring(Math.min(v.start, v.end), Math.max(v.start, v.end));
/** The captured text cannot hold the selection (the text changed under it). */
const tooShort = (v: TextEditingValue): boolean => v.text.length < Math.abs(v.end - v.start);

/**
 * The item actions for the selection captured in `value` (the menu is built
 * anew for each selection, so it is the current one).
 */
export function toolMenuActions(
  panel: ToolPanel,
  state: SelectableTextState,
  value: TextEditingValue,
  host: ToolMenuHost,
  services: ToolMenuServices = defaultToolMenuServices,
): Record<ToolMenuItem, () => Promise<void>> {
  const help = helpPanels.has(panel);
  const selected = rawSelection(value).trim();
  const empty = () => services.toast(tr('chat_content_empty'));
  /** The guards before an action on the trimmed selection; false stops it. */
  const passes = (silentWhenBlank: boolean): boolean => {
    if (help && tooShort(value)) return false;
    if (selected === '') {
      if (!silentWhenBlank) empty();
      return false;
    }
    return help || !tooShort(value);
  };
  return {
    async copy() {
      await services.copy(rawSelection(value));
      state.hideToolbar();
      services.toast(tr('mine_copy_successful'));
      host.rebuild();
    },
    async check() {
      // The help panels used to look up an empty word; a blank selection there now does nothing.
      if (!passes(help)) return;
      host.rebuild();
      host.lookUp(selected, selected, {});
    },
    async collect() {
      if (!passes(help)) return;
      host.rebuild();
      state.hideToolbar();
      try {
        await services.collect(selected);
      } catch {
        services.toast(tr('chat_collect_error'));
        return;
      }
      services.toast(tr('chat_collect_success_to_wordbook'));
      host.rebuild();
    },
    async follow() {
      if (!passes(false)) return;
      host.rebuild();
      state.hideToolbar();
      host.follow?.(selected);
    },
  };
}
