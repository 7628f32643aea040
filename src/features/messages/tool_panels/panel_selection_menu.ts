// The selection menu of the tool panels' texts: which items a panel offers
// and what they do with the selected stretch. The panels' own views draw it
// with the message cells' menu.

import { tr } from '../../../core/tr';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { putCollectWordsPath, selectedText, type SelectableTextState, type TextEditingValue } from '../custom_text_select_menu/custom_context_methods';
import type { PanelLookUp } from './panel_word_spans';

export type PanelMenuItem = 'copy' | 'collect' | 'check';

export const translationPanelMenu: readonly PanelMenuItem[] = ['copy', 'check'];
export const sampleAnswerPanelMenu: readonly PanelMenuItem[] = ['copy', 'collect', 'check'];

/** The items for this selection; null (no menu at all) without a selection or for a caret. */
export function panelMenuItems(value: TextEditingValue, offered: readonly PanelMenuItem[]): readonly PanelMenuItem[] | null {
  if (value.start < 0 || value.end < 0 || value.start === value.end) return null;
  return offered;
}

export interface PanelMenuHooks {
  lookUp: PanelLookUp;
  rebuild: () => void;
}

function postCollect(words: string, rebuild: () => void): void {
  void postRequestResponse(
    putCollectWordsPath,
    { words },
    () => {
      ShowToast(tr('chat_collect_success_to_wordbook'));
      rebuild();
    },
    () => ShowToast(tr('chat_collect_error')),
  ).catch(() => ShowToast(tr('chat_collect_error')));
}

/** Runs one item on the selection captured in `value`. */
export async function runPanelMenuItem(item: PanelMenuItem, value: TextEditingValue, state: SelectableTextState, hooks: PanelMenuHooks): Promise<void> {
  if (item === 'copy') {
    await platform.clipboard.writeText(selectedText(value));
    state.hideToolbar();
    ShowToast(tr('mine_copy_successful'));
    hooks.rebuild();
    return;
  }
  const text = selectedText(value).trim();
  if (text === '') {
    ShowToast(tr('chat_content_empty'));
    return;
  }
  if (value.text.length < Math.abs(value.end - value.start)) return;
  hooks.rebuild();
  if (item === 'check') {
    // The toolbar stays; the opener's pop-up comes up over it.
    hooks.lookUp(text, text, {});
    return;
  }
  state.hideToolbar();
  postCollect(text, hooks.rebuild);
}
