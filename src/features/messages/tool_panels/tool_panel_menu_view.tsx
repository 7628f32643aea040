// The selection menu a tool panel sets on its selectable AI text: the dark
// menu of the message cells with the panel's own items.

import type { ReactNode } from 'react';
import { CustomContextMenu, CustomContextMenuItem } from '../custom_text_select_menu/custom_context_menu';
import type { SelectionMenuState } from '../selectable_text';
import { toolMenuActions, toolMenuItemSpecs, toolMenuItemsFor, type ToolMenuHost, type ToolMenuServices, type ToolPanel } from './tool_panel_menu';

/** The menu for the current selection of `state`; nothing for no selection or a caret. */
export function buildToolPanelMenu(panel: ToolPanel, state: SelectionMenuState, host: ToolMenuHost, services?: ToolMenuServices): ReactNode {
  const value = state.value;
  const items = toolMenuItemsFor(panel, value);
  if (!items) return null;
  const actions = toolMenuActions(panel, state, value, host, services);
  return (
    <CustomContextMenu anchor={state.anchor}>
      {items.map((k) => (
        <CustomContextMenuItem
          key={k}
          testId={`tool-menu-${k}`}
          title={toolMenuItemSpecs[k].label()}
          icon={toolMenuItemSpecs[k].icon}
          noBadge
          onTap={() => void actions[k]()}
        />
      ))}
    </CustomContextMenu>
  );
}
