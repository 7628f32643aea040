// The selection menu of the course sentences: copy (translated), then the
// literal "跟读", "收藏" and "查词", for a selection that is not collapsed.

import type { ReactNode } from 'react';
import { tr } from '../../../core/tr';
import { CustomContextMenu, CustomContextMenuItem } from '../../messages/custom_text_select_menu/custom_context_menu';
import { menuItemSpecs, type MenuItemKind } from '../../messages/custom_text_select_menu/custom_context_methods';
import type { SelectionMenuState } from '../../messages/selectable_text';
import { messageMenuHandlers } from './message_text_actions';

/**
 * The array order is the order on screen. Titles are functions so that tr runs when the menu is
 * built, not when the module loads. The kind selects the test id, icon and handler.
 */
const items: readonly [MenuItemKind, () => string][] = [
  ['copy', () => tr('mine_copy')],
  ['follow', () => tr('ai_menu_follow')],
  ['collect', () => tr('chat_collect')],
  ['check', () => tr('check_word')],
];

export function courseMessageMenu(sel: SelectionMenuState): ReactNode {
  // A negative offset or a collapsed selection gives no menu.
  if (sel.value.start < 0 || sel.value.end < 0 || sel.value.start === sel.value.end) return null;
  // The handlers read the selected text here, once, so a tap acts on the text selected when the
  // menu was built.
  const handlers = messageMenuHandlers(sel);
  return (
    <CustomContextMenu anchor={sel.anchor}>
      {items.map(([k, title]) => (
        <CustomContextMenuItem key={k} testId={`ctx-menu-${k}`} title={title()} icon={menuItemSpecs[k].icon} noBadge onTap={() => handlers[k]?.()} />
      ))}
    </CustomContextMenu>
  );
}
