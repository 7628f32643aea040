// A message text the learner can select. While the selection lies inside it
// (and is not a caret) the host's menu builder gets the text, the selection
// and its anchor and draws the selection menu.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { textSelection } from '../../platform/selection/text_selection';
import type { SelectableTextState, TextEditingValue } from './custom_text_select_menu/custom_context_methods';
import type { Point } from './custom_text_select_menu/menu_geometry';

export type SelectionMenuState = SelectableTextState & { anchor: Point };

export interface SelectableTextProps {
  children: ReactNode;
  menuBuilder: (state: SelectionMenuState) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Heard whenever the selection inside this text changes (a translation drops the input focus with it). */
  onSelectionChange?: () => void;
}

export function SelectableText({ children, menuBuilder, className, style, testId, onSelectionChange }: SelectableTextProps) {
  const ref = useRef<HTMLSpanElement | null>(null);
  const changed = useRef(onSelectionChange);
  changed.current = onSelectionChange;
  const last = useRef('');
  const [menu, setMenu] = useState<SelectionMenuState | null>(null);
  useEffect(() => {
    const sel = textSelection();
    const check = () => {
      const el = ref.current;
      const s = el ? sel.selectionIn(el) : null;
      if (!el || !s || s.start === s.end) {
        setMenu(null);
        // A cleared selection says nothing: the learner may just have tapped into the input field.
        last.current = '';
        return;
      }
      const key = `${s.start}:${s.end}`;
      if (key !== last.current) (last.current = key), changed.current?.();
      const value: TextEditingValue = { text: el.textContent ?? '', start: s.start, end: s.end };
      setMenu({
        value,
        anchor: s.anchor,
        hideToolbar: () => sel.clear(),
        selectAll: () => sel.selectAll(el),
      });
    };
    return sel.onChange(check);
  }, []);
  return (
    <>
      <span ref={ref} className={`selectable-text${className ? ' ' + className : ''}`} style={style} data-testid={testId}>
        {children}
      </span>
      {menu && menuBuilder(menu)}
    </>
  );
}
