// The selection menu of the word chat's texts: Copy, then Read-Along Loop,
// Mark and Search where the host gives them. Copy and Mark are the message
// cells' own actions; the others take the trimmed selection.

import type { ReactNode } from 'react';
import { tr } from '../../../core/tr';
import { ShowToast } from '../../../ui/toast';
import { CustomContextMenu, CustomContextMenuItem } from '../../messages/custom_text_select_menu/custom_context_menu';
import { CustomContextMethods, menuItemSpecs, selectedText, type MenuItemKind } from '../../messages/custom_text_select_menu/custom_context_methods';
import type { SelectionMenuState } from '../../messages/selectable_text';

export interface WordChatMenuActions {
  onFollow?: (text: string) => void;
  onCheck?: (text: string) => void;
}

export function wordChatMenu(sel: SelectionMenuState, a: WordChatMenuActions): ReactNode {
  if (sel.value.start < 0 || sel.value.end < 0 || sel.value.start === sel.value.end) return null;
  const events = CustomContextMethods.getAiMenuEvents(sel);
  const withText = (fn: (text: string) => void) => () => {
    const text = selectedText(sel.value).trim();
    if (text === '') return ShowToast(tr('chat_content_empty'));
    sel.hideToolbar();
    fn(text);
  };
  const items: [MenuItemKind, () => void][] = [['copy', () => void events.onCopy()]];
  if (a.onFollow) items.push(['follow', withText(a.onFollow)]);
  items.push(['collect', () => void events.onCollect(sel.value).catch(() => {})]);
  if (a.onCheck) items.push(['check', withText(a.onCheck)]);
  return (
    <CustomContextMenu anchor={sel.anchor}>
      {items.map(([k, run]) => (
        <CustomContextMenuItem key={k} testId={`word-chat-menu-${k}`} title={tr(menuItemSpecs[k].label)} icon={menuItemSpecs[k].icon} onTap={run} />
      ))}
    </CustomContextMenu>
  );
}
