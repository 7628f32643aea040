// The selection menu of the expression sheet's texts: copy, read-along,
// collect and look up, for a selection that is not collapsed.

import type { ReactNode } from 'react';
import { tr } from '../../core/tr';
import { CustomContextMenu, CustomContextMenuItem } from '../messages/custom_text_select_menu/custom_context_menu';
import { menuItemSpecs, type MenuItemHandlers, type MenuItemKind } from '../messages/custom_text_select_menu/custom_context_methods';
import type { SelectionMenuState } from '../messages/selectable_text';

const panelItems: readonly MenuItemKind[] = ['copy', 'follow', 'collect', 'check'];

export function lessonPanelMenu(sel: SelectionMenuState, handlers: MenuItemHandlers): ReactNode {
  if (sel.value.start < 0 || sel.value.end < 0 || sel.value.start === sel.value.end) return null;
  return (
    <CustomContextMenu anchor={sel.anchor}>
      {panelItems.map((k) => (
        <CustomContextMenuItem key={k} testId={`ctx-menu-${k}`} title={tr(menuItemSpecs[k].label)} icon={menuItemSpecs[k].icon} onTap={() => handlers[k]?.()} />
      ))}
    </CustomContextMenu>
  );
}
