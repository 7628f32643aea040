// One knowledge-point page: the header over its picture (title card, meaning,
// usage, example), the tips bar on the practice tab, the two tabs and their
// pages, both kept alive. Behaviour: CourseAiTrainingPageWidgetState.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { attachPageSwipe } from '../../../ui/page_swipe';
import { TabSizeIndicator, TabSizeIndicatorBar } from '../../../ui/widgets/tab_size_indicator';
import { CustomContextMenu, CustomContextMenuItem } from '../../messages/custom_text_select_menu/custom_context_menu';
import { menuItemSpecs, type MenuItemKind } from '../../messages/custom_text_select_menu/custom_context_methods';
import { SelectableText, type SelectionMenuState } from '../../messages/selectable_text';
import { CourseAiTrainingExplainMessageContainWidget } from './course_ai_training_explain_message_contain_widget';
import { CourseAiTrainingKnowledgeTitleWidget } from './course_ai_training_knowledge_title_widget';
import { CourseAiTrainingMainMessageContainWidget } from './course_ai_training_main_message_contain_widget';
import { CourseAiTrainingTipsWidget } from './course_ai_training_tips_widget';
import { CourseAiTrainingPageWidgetState, type AiTrainingPageArgs } from './ai_training_page_state';
import { topicName } from './explain_tab_state';
import { useWidgetController } from './use_widget_controller';
import './ai_training.css';

/**
 * One indicator description for both tabs; each Tab draws it only while selected and scales it to
 * its own measured size.
 */
const indicator = new TabSizeIndicator(16, { color: '#8AE514', width: 2 }, 2);
/**
 * Labels are functions, so tr() runs when the menu is drawn and not once at module load, before a
 * language may have been set. Only the icons are taken from menuItemSpecs. The order here is the
 * order in the menu.
 */
const headerItems: { kind: MenuItemKind; label: () => string }[] = [
  { kind: 'copy', label: () => tr('mine_copy') },
  { kind: 'follow', label: () => tr('ai_menu_follow') },
  { kind: 'collect', label: () => tr('chat_collect') },
  { kind: 'check', label: () => tr('check_word') },
];

/**
 * Shows the same four items for any real selection. A negative offset means there is none, and
 * equal offsets mean a bare caret: 4 to 4 gives no menu, 4 to 9 does, and so does a backward 9 to
 * 4. Handlers are built for the given selection on each call.
 */
function headerMenu(c: CourseAiTrainingPageWidgetState, sel: SelectionMenuState): ReactNode {
  if (sel.value.start < 0 || sel.value.end < 0 || sel.value.start === sel.value.end) return null;
  const h = c.headerMenuHandlers(sel);
  return (
    <CustomContextMenu anchor={sel.anchor}>
      {headerItems.map((it) => (
        <CustomContextMenuItem key={it.kind} testId={`ctx-menu-${it.kind}`} title={it.label()} icon={menuItemSpecs[it.kind].icon} onTap={() => h[it.kind]?.()} noBadge />
      ))}
    </CustomContextMenu>
  );
}

/**
 * Label and value sit inside one SelectableText, so a selection can run across both. A null value
 * leaves the label standing with empty text after it.
 */
function HeaderRow({ c, label, value, testId }: { c: CourseAiTrainingPageWidgetState; label: string; value: string | null; testId: string }) {
  return (
    <div className="ai-page-header-row" data-testid={testId}>
      <SelectableText menuBuilder={(sel) => headerMenu(c, sel)}>
        <span className="ai-page-header-label">{label}</span>
        <span className="ai-page-header-value">{value ?? ''}</span>
      </SelectableText>
    </div>
  );
}

/**
 * A tab button that measures itself, because the indicator bar needs the width and height in
 * pixels. Until the first measurement the size is 0 by 0 and the bar is held back.
 */
function Tab({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect, so the size is known and drawn before the browser paints and the bar does not
  // flash in late. It measures again only when the label changes, for example with the language; a
  // style that changed the size of the selected tab would not be noticed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setSize({ w: el.offsetWidth, h: el.offsetHeight });
  }, [label]);
  return (
    <button ref={ref} type="button" className={`ai-page-tab${selected ? ' ai-page-tab-selected' : ''}`} data-testid={testId} data-selected={selected ? '1' : '0'} onClick={onTap}>
      {label}
      {selected && size.w > 0 && <TabSizeIndicatorBar indicator={indicator} tabWidth={size.w} tabHeight={size.h} />}
    </button>
  );
}

/**
 * The controller holds what the two tabs share. The practice tab reports its rows and the finished
 * flag upwards, and the flag comes back down to both tabs, where it also changes the explain tab's
 * prompt and button. Both pages stay mounted and are only hidden with display, so a running
 * recording, the scroll positions and the explain slot survive a change of tab.
 */
export function CourseAiTrainingPageWidget(props: AiTrainingPageArgs) {
  const c = useWidgetController(() => new CourseAiTrainingPageWidgetState(props));
  // Done before the children render, so handlers on the controller work with the current knowledge
  // point and callbacks.
  c.args = props;
  const p = props.explainItem;
  // A finger swiping sideways over the two pages turns them, as a tap on a tab does.
  const body = useRef<HTMLDivElement>(null);
  // Attached once per controller and not on each render. That is enough because both arrows read
  // from c at the time of the swipe, so tabIndex is never a stale copy. What attachPageSwipe
  // returns is handed to React as the cleanup, run on unmount or when c changes.
  useEffect(() => (body.current ? attachPageSwipe(body.current, () => c.tabIndex, (i) => c.selectTab(i)) : undefined), [c]);
  // Index 0 is the practice tab and 1 the explain tab, in the buttons, the swipe and the display
  // switches alike. The header is 240 high on the practice tab, where it also holds the tips bar,
  // and 192 on the explain tab. The tips bar reports only an index, so its names must stay in the
  // order of tabList.
  return (
    <div className="ai-page" data-testid="ai-page" data-follow-no={p.followNo ?? 0} data-tab={c.tabIndex}>
      <div className="ai-page-header" style={{ height: c.isExplainTab ? 192 : 240, backgroundImage: `url(${assetUrl('assets/images/course_training_knowledge_bg.png')})` }} data-testid="ai-page-header">
        <div className="ai-page-header-list">
          <div style={{ paddingTop: 10 }}>
            <CourseAiTrainingKnowledgeTitleWidget content={p.knowledgePointItem ?? ''} textColor="#FFFFFF" textFontSize={18} testId="ai-page-title" />
          </div>
          <HeaderRow c={c} label={tr('ai_page_meaning')} value={p.interpretation} testId="ai-page-meaning" />
          <HeaderRow c={c} label={tr('ai_page_usage')} value={p.usage} testId="ai-page-usage" />
          <HeaderRow c={c} label={tr('ai_page_example')} value={p.example} testId="ai-page-example" />
        </div>
        {!c.isExplainTab && <CourseAiTrainingTipsWidget tabNames={props.tabList.map(topicName)} onTabTap={(i) => c.onTipTap(i)} />}
      </div>
      <div className="ai-page-tabs">
        <Tab label={tr('ai_page_tab_practice')} selected={c.tabIndex === 0} onTap={() => c.selectTab(0)} testId="ai-page-tab-practice" />
        <Tab label={tr('ai_page_tab_explain')} selected={c.tabIndex === 1} onTap={() => c.selectTab(1)} testId="ai-page-tab-explain" />
      </div>
      <div className="ai-page-body" ref={body} data-testid="ai-page-body">
        <div className="ai-page-tab-page" style={{ display: c.tabIndex === 0 ? 'block' : 'none' }}>
          <CourseAiTrainingMainMessageContainWidget
            courseChapterId={props.courseChapterId}
            explainItem={p}
            trainingList={c.trainingList}
            isKnowledgeFinished={c.isKnowledgeFinished}
            isLastKnowledge={props.isLastKnowledge}
            onKnowledgeFinished={(v) => c.onPracticeFinished(v)}
            onTrainingListChanged={(list) => c.onTrainingListChanged(list)}
            onNextKnowledge={() => props.onNextKnowledge()}
            onShowTouchMask={props.onShowTouchMask}
            onHideTouchMask={props.onHideTouchMask}
          />
        </div>
        <div className="ai-page-tab-page" style={{ display: c.tabIndex === 1 ? 'block' : 'none' }}>
          <CourseAiTrainingExplainMessageContainWidget
            slot={c.explainSlot}
            explainItem={p}
            tabList={props.tabList}
            isLastKnowledge={props.isLastKnowledge}
            isKnowledgeFinished={c.isKnowledgeFinished}
            explainList={c.explainList}
            onExplainListChanged={(list) => c.onExplainListChanged(list)}
            onContinueOrNext={() => c.onContinueOrNext()}
            onCheckWord={(w) => c.onCheckWord(w)}
            onFollowRead={(t) => c.headerFollow(t)}
          />
        </div>
      </div>
    </div>
  );
}
