// The tool panels' shared view pieces: a controller-bound redraw hook, the
// selectable text made of tappable words with the panels' selection menu,
// and the small playing animation.

import { useEffect, useReducer, useRef } from 'react';
import { useNavStack } from '../../../core/hooks';
import { textSelection } from '../../../platform/selection/text_selection';
import { WordLookup } from '../../../ui/text/text_helpers';
import { SelectableText, type SelectionMenuState } from '../selectable_text';
import type { PanelState } from './panel_state';
import { panelWordPieces, type PanelLookUp } from './panel_word_spans';
import type { ToolPanel } from './tool_panel_menu';
import { buildToolPanelMenu } from './tool_panel_menu_view';
import './tool_panels.css';

/** Binds a view to its panel controller for the life of the sheet's content. */
export function usePanel<T extends PanelState & { initState(): void; dispose(): void }>(c: T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = c.subscribe(redraw);
    c.initState();
    return () => {
      off();
      c.dispose();
    };
  }, [c]);
  // A look-up pop-up closing above the panel clears the underline.
  useNavStack();
  return c;
}

export interface PanelWordTextProps {
  text: string;
  /** Which panel's selection menu the text gets. */
  panel: ToolPanel;
  lookUp: PanelLookUp;
  onWordTap: (piece: string) => void;
  rebuild: () => void;
  testId: string;
  className?: string;
}

export function PanelWordText({ text, panel, lookUp, onWordTap, rebuild, testId, className }: PanelWordTextProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const marked = WordLookup.lookedUpWord;
  const tap = (piece: string) => {
    // A tap that ends a selection is no word tap.
    const s = area.current ? textSelection().selectionIn(area.current) : null;
    if (s && s.start !== s.end) return;
    onWordTap(piece);
  };
  const menu = (s: SelectionMenuState) => buildToolPanelMenu(panel, s, { lookUp, rebuild });
  return (
    <div ref={area} className={`panel-word-text${className ? ' ' + className : ''}`} onContextMenu={(e) => e.preventDefault()}>
      <SelectableText menuBuilder={menu} testId={testId}>
        {panelWordPieces(text).map((piece, i) => (
          <span key={i}>
            <span className={`panel-word${piece === marked ? ' panel-word-marked' : ''}`} data-testid={`${testId}-word`} onClick={() => tap(piece)}>
              {piece}
            </span>{' '}
          </span>
        ))}
      </SelectableText>
    </div>
  );
}

/** The sound bars shown while something plays (our own animation). */
export function PlayingBars({ testId }: { testId?: string }) {
  return (
    <span className="panel-playing-bars" data-testid={testId} aria-hidden="true">
      <i />
      <i />
      <i />
    </span>
  );
}
