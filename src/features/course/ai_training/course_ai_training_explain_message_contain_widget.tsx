// The explain tab: the reversed transcript over the bottom panel of topics and
// the way on. Behaviour: CourseAiTrainingExplainMessageContainState.

import { useEffect, useRef, type ReactNode } from 'react';
import { tr } from '../../../core/tr';
import { CustomContextMenu, CustomContextMenuItem } from '../../messages/custom_text_select_menu/custom_context_menu';
import { menuItemSpecs } from '../../messages/custom_text_select_menu/custom_context_methods';
import { SelectableText, type SelectionMenuState } from '../../messages/selectable_text';
import { ZVHomeThinkingWidget } from '../../messages/small_cells';
import type { AiTrainingTabListItem, CourseExplainModel } from '../models/ai_training_models';
import { CourseNormalButtonWidget } from '../../../ui/widgets/course_normal_button_widget';
import {
  CourseAiTrainingExplainMessageContainState,
  explainBottomTexts,
  explainMenuKinds,
  ExplainUserType,
  topicName,
  type ExplainTabArgs,
  type ExplainTabSlot,
} from './explain_tab_state';
import { useWidgetController } from './use_widget_controller';
import './ai_training.css';

/**
 * The two flags choose the prompt and the button title together through explainBottomTexts.
 * onTopicClick receives the whole topic item, not its name or index.
 */
export interface CourseAiTrainingExplainMessageBottomWidgetProps {
  tabList: readonly AiTrainingTabListItem[];
  onTopicClick: (topic: AiTrainingTabListItem) => void;
  onContinueOrNext: () => void;
  isLastKnowledge: boolean;
  isKnowledgeFinished: boolean;
}

/**
 * Holds no state of its own; a tap goes straight to a callback. Topics are keyed by position,
 * which allows two topics with the same name and does no harm, since the buttons keep nothing
 * between renders.
 */
export function CourseAiTrainingExplainMessageBottomWidget({ tabList, onTopicClick, onContinueOrNext, isLastKnowledge, isKnowledgeFinished }: CourseAiTrainingExplainMessageBottomWidgetProps) {
  const texts = explainBottomTexts(isKnowledgeFinished, isLastKnowledge);
  return (
    <div className="ai-explain-bottom" data-testid="ai-explain-bottom">
      <div className="ai-explain-prompt" data-testid="ai-explain-prompt">
        {texts.prompt}
      </div>
      <div className="ai-explain-topics">
        {tabList.map((t, i) => (
          <button key={i} type="button" className="ai-explain-topic" data-testid="ai-explain-topic" onClick={() => onTopicClick(t)}>
            {topicName(t)}
          </button>
        ))}
      </div>
      <div className="ai-explain-button">
        <CourseNormalButtonWidget title={texts.button} backgroundColor="#D3FF99" onTap={onContinueOrNext} testId="ai-explain-next" />
      </div>
    </div>
  );
}

/**
 * Builds the menu for the current selection of a teacher line. explainMenuKinds decides from the
 * selection which items apply, and null means no menu at all. The handlers are made for this very
 * selection, so they must not be kept for a later one; a kind without a handler shows its item but
 * does nothing when tapped.
 */
function teacherMenu(c: CourseAiTrainingExplainMessageContainState, sel: SelectionMenuState): ReactNode {
  const kinds = explainMenuKinds(sel.value);
  if (!kinds) return null;
  const handlers = c.menuHandlers(sel);
  return (
    <CustomContextMenu anchor={sel.anchor}>
      {kinds.map((k) => (
        <CustomContextMenuItem key={k} testId={`ctx-menu-${k}`} title={tr(menuItemSpecs[k].label)} icon={menuItemSpecs[k].icon} onTap={() => handlers[k]?.()} />
      ))}
    </CustomContextMenu>
  );
}

/**
 * One transcript line, drawn by userType. Teacher text can be selected and opens teacherMenu;
 * learner text is plain. Whatever is neither of the two falls through to the thinking animation,
 * so a new user type needs its own branch here. Missing content is drawn as empty text.
 */
function Line({ c, line }: { c: CourseAiTrainingExplainMessageContainState; line: CourseExplainModel }) {
  if (line.userType === ExplainUserType.teacher) {
    return (
      <div className="ai-explain-teacher" data-testid="ai-explain-teacher">
        <SelectableText menuBuilder={(sel) => teacherMenu(c, sel)} className="ai-explain-teacher-text" testId="ai-explain-teacher-text">
          {line.content ?? ''}
        </SelectableText>
        <span className="ai-explain-teacher-tail">{'  '}</span>
      </div>
    );
  }
  if (line.userType === ExplainUserType.learner) {
    return (
      <div className="ai-explain-learner-row">
        <div className="ai-explain-learner" data-testid="ai-explain-learner">
          {line.content ?? ''}
        </div>
      </div>
    );
  }
  return (
    <div className="ai-explain-thinking" data-testid="ai-explain-thinking">
      <ZVHomeThinkingWidget />
    </div>
  );
}

export interface CourseAiTrainingExplainMessageContainWidgetProps extends ExplainTabArgs {
  /** The page's handle on the tab's topic handler, filled at every render. */
  slot?: ExplainTabSlot;
}

/**
 * The controller owns the lines and handles topic taps, whether they come from the panel below or
 * through the slot. Lists and flags come in as props, and the way on is passed straight from the
 * props to the bottom panel.
 */
export function CourseAiTrainingExplainMessageContainWidget(props: CourseAiTrainingExplainMessageContainWidgetProps) {
  // The slot is taken out first, so the controller's args hold only what ExplainTabArgs describes.
  const { slot, ...args } = props;
  const c = useWidgetController(() => new CourseAiTrainingExplainMessageContainState(args));
  c.args = args;
  // Lets the page trigger a topic from outside this tab. The assignment happens during render, so
  // the handler exists only once this widget has rendered; the page keeps it rendered even while
  // the tab is hidden.
  if (slot) slot.onTipsTabClick = (topic) => c.onExplainTabClick(topic);
  const list = useRef<HTMLDivElement | null>(null);
  // scrollRun is a counter, so two scroll requests in a row each change it and each run the
  // effect. At 0 nothing has been requested yet, and the first mount does not scroll.
  useEffect(() => {
    // The list is reversed: its newest end is the scroll origin.
    if (c.scrollRun > 0) list.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [c, c.scrollRun]);
  // Each line's key includes its distance from the far end of the store. With three lines, index 0
  // gets 3; when a line is put in front, that one moves to index 1 and gets 4 - 1 = 3 again, so
  // existing lines keep their cells and their selection state. A double click anywhere in the tab
  // forces a redraw.
  return (
    <div className="ai-explain-tab" data-testid="ai-explain-tab" data-loading={c.isExplainLoading ? '1' : '0'} onDoubleClick={() => c.update()}>
      <div className="ai-explain-list" ref={list} data-testid="ai-explain-list">
        {c.store.map((line, i) => (
          <Line key={`${line.timestamp}-${line.userType}-${c.store.length - i}`} c={c} line={line} />
        ))}
      </div>
      <CourseAiTrainingExplainMessageBottomWidget
        tabList={args.tabList}
        onTopicClick={(t) => c.onExplainTabClick(t)}
        onContinueOrNext={args.onContinueOrNext}
        isLastKnowledge={args.isLastKnowledge}
        isKnowledgeFinished={args.isKnowledgeFinished}
      />
    </div>
  );
}
