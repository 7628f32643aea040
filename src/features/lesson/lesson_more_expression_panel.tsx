// The "More" tab of the expression sheet: the contexts as a sideways tab row
// and the learner's sentence rewritten for the chosen one.

import { useEffect, useRef } from 'react';
import { useControllerUpdates } from '../../core/hooks';
import { TextMarkdownUtils } from '../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../ui/text/text_span_view';
import { SelectableText, type SelectionMenuState } from '../messages/selectable_text';
import { ZVHomeJustThinkingWidget } from '../messages/small_cells';
import { lessonPanelMenu } from './lesson_panel_menu';
import type { LessonExpressionPanelState } from './lesson_expression_panel_state';
import { LessonMoreExpressionState } from './lesson_more_expression_state';

/**
 * Draws the tabs and text held by a LessonMoreExpressionState, which is created once per mount and
 * started in an effect. A tap goes to selectTab, which loads the stored or streamed rewrite, and
 * the state's updates redraw the view. The sentence cut out of the reply bypasses this view: the
 * state hands it to the panel through dataCallBack.
 */
export function LessonMoreExpressionWidget({ panel }: { panel: LessonExpressionPanelState }) {
  const ref = useRef<LessonMoreExpressionState | null>(null);
  // Built on the first render only: a different message or callback on a later render is not
  // picked up without a new mount.
  ref.current ??= new LessonMoreExpressionState(panel.message, panel.dataCallBack);
  const s = ref.current;
  // With cached tabs, start() runs straight through to dataCallBack(''), a call into the owner
  // that does not belong in a render. dispose() lifts the popup exclusion and stops further
  // redraws.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  useControllerUpdates(s);
  const size = panel.fontSize - 1;
  // Must stay below the hooks, which React needs in the same order on every render.
  if (s.tablist.length === 0) {
    return (
      <div className="lesson-more-loading" data-testid="lesson-more-loading">
        <ZVHomeJustThinkingWidget spacing={2} />
      </div>
    );
  }
  const menu = (sel: SelectionMenuState) => lessonPanelMenu(sel, panel.menuHandlers(sel));
  return (
    <div className="lesson-more" data-testid="lesson-more">
      <div className="lesson-more-tabs" role="tablist">
        {s.tablist.map((t, i) => (
          <button
            key={`${t.type}-${i}`}
            type="button"
            role="tab"
            className="lesson-more-tab"
            data-testid="lesson-more-tab"
            data-selected={i === s.currentTabIndex}
            onClick={() => s.selectTab(i)}
          >
            {t.tabName}
          </button>
        ))}
      </div>
      <div className="lesson-more-content">
        {s.getingyouhuajuzi ? (
          <div className="lesson-more-loading" data-testid="lesson-more-loading">
            <ZVHomeJustThinkingWidget spacing={2} />
          </div>
        ) : (
          <SelectableText menuBuilder={menu} className="lesson-expr-text" style={{ fontSize: size }} testId="lesson-more-text">
            <TextSpanView spans={TextMarkdownUtils.markdownTextSpan(s.syntaxTotalStr, { color: '#000000', fontSize: size }, size)} />
          </SelectableText>
        )}
      </div>
    </div>
  );
}
