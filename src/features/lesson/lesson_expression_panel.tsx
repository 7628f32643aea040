// The expression sheet of a learner sentence: header with its two tabs, the
// level, analysis and example (or the "More" tab), the action bar on the
// sentence shown, and the AI-content notice. Behaviour: LessonExpressionPanelState.

import { useEffect, useRef } from 'react';
import { useControllerUpdates, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { AppAIExplanWidget } from '../../ui/app_ai_explan_widget';
import { assetUrl } from '../../ui/assets';
import { TextMarkdownUtils } from '../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../ui/text/text_span_view';
import { SelectableText, type SelectionMenuState } from '../messages/selectable_text';
import { ZVHomeJustThinkingWidget } from '../messages/small_cells';
import { LessonExpressionManager } from './lesson_expression_manager';
import { LessonExpressionPanelState } from './lesson_expression_panel_state';
import { LessonIcon } from './lesson_icon';
import type { LessonRow } from './lesson_message_host';
import { LessonMoreExpressionWidget } from './lesson_more_expression_panel';
import { lessonPanelMenu } from './lesson_panel_menu';
import { LessonSheet, pushLessonSheet } from '../lite_course/lesson_sheet';
import './lesson_panels.css';

function Pill({ label }: { label: string }) {
  return <span className="lesson-expr-pill">{label}</span>;
}

/**
 * Draws the first tab. The level row stands apart from the choice between dots and texts, so a
 * streamed level can show above the dots while note and example are still empty. Once loading ends
 * the dots go, and a missing note or example simply leaves out its block.
 */
function CorrectionContent({ s }: { s: LessonExpressionPanelState }) {
  // One pixel below the chat font size, so the default of 16 gives 15 here for level, note and
  // example alike.
  const size = s.fontSize - 1;
  // The handlers are built from the current selection state, which is how the menu items know the
  // selected text. The note gets this menu; the example is a plain span without it.
  const menu = (sel: SelectionMenuState) => lessonPanelMenu(sel, s.menuHandlers(sel));
  return (
    <div className="lesson-expr-correction" data-testid="lesson-expr-correction">
      {s.showsLevelRow && (
        <div className="lesson-expr-row" data-testid="lesson-expr-level" data-status={s.syntaxStatus}>
          <Pill label={tr('expression_level')} />
          <span className="lesson-expr-level" style={{ fontSize: size }}>
            {s.levelRowText}
          </span>
        </div>
      )}
      {s.showsThinking ? (
        <div className="lesson-expr-thinking" data-testid="lesson-expr-thinking">
          <ZVHomeJustThinkingWidget spacing={2} />
        </div>
      ) : (
        <>
          {s.noteText !== '' && (
            <div className="lesson-expr-row lesson-expr-block" data-testid="lesson-expr-note">
              <Pill label={tr('expression_analysis')} />
              <SelectableText menuBuilder={menu} className="lesson-expr-text" style={{ fontSize: size }} testId="lesson-expr-note-text">
                <TextSpanView spans={TextMarkdownUtils.markdownTextSpan(s.noteText, { color: '#333333', fontSize: size }, size)} />
              </SelectableText>
            </div>
          )}
          {s.exampleText !== '' && (
            <div className="lesson-expr-row lesson-expr-block" data-testid="lesson-expr-example">
              <Pill label={tr('expression_example')} />
              <span className="lesson-expr-text" style={{ fontSize: size }} data-testid="lesson-expr-example-text">
                {s.exampleText}
              </span>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Offers copy, read aloud, loop and collect for the sentence currently held in s.syntaxEngStr,
 * whichever tab supplied it. The icons follow the state object: isPlayingSyntax swaps the read
 * icon for the stop icon, and isCollected swaps the collect icon.
 */
function ActionBar({ s }: { s: LessonExpressionPanelState }) {
  // Trimmed here, while the sheet tests for '' without trimming. A sentence made of spaces
  // therefore gives an empty bar rather than buttons that act on nothing visible.
  const blank = s.syntaxEngStr.trim() === '';
  // Builds the first three buttons. Collect is written out separately because it also carries the
  // data-collected attribute.
  const item = (testId: string, label: string, icon: React.ReactNode, onTap: () => void) => (
    <button type="button" className="lesson-expr-action" data-testid={testId} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
  return (
    <div className="lesson-expr-actions" data-testid="lesson-expr-actions">
      {!blank && (
        <>
          {item('lesson-expr-copy', tr('mine_copy'), <img src={assetUrl('assets/images/messagechatcopy.png')} alt="" width={18} height={18} />, () => void s.copy())}
          {item(
            'lesson-expr-read',
            tr('expression_read_aloud'),
            s.isPlayingSyntax ? <LessonIcon src="assets/images/lesson/lesson_ai_tts_stop.png" tint="#31AB3A" size={18} /> : <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={18} height={18} />,
            () => s.readAloud(),
          )}
          {item('lesson-expr-loop', tr('chat_follow'), <img src={assetUrl('assets/images/messagegendu.png')} alt="" width={18} height={18} />, () => s.loopReadAlong())}
          <button type="button" className="lesson-expr-action" data-testid="lesson-expr-collect" data-collected={s.isCollected} onClick={() => void s.collect()}>
            <img src={assetUrl(s.isCollected ? 'assets/images/messageGoodUseShouCang.png' : 'assets/images/chatmessageshoucang.png')} alt="" width={18} height={18} />
            <span>{tr('chat_collect')}</span>
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Ties the state object's life to the mounted sheet and redraws on its updates. The tab index
 * decides which content is mounted, so switching away from the "More" tab unmounts that widget.
 * The tab content receives the same state object, which lets the "More" tab hand its sentence to
 * the shared action bar.
 */
export function LessonExpressionWidget({ s }: { s: LessonExpressionPanelState }) {
  useTranslations();
  // The fields of s are plain properties, so React learns of a change through this subscription
  // and not through props.
  useControllerUpdates(s);
  // open() and dispose() must come as a pair: dispose() removes the store listener, stops the
  // sheet's own playback and lifts the pop-up hold. With s as the dependency, ordinary redraws do
  // not run them again.
  useEffect(() => {
    s.open();
    return () => s.dispose();
  }, [s]);
  // Until an example or a rewrite has arrived the sentence is '' and the whole bar is left out.
  const hasSentence = s.syntaxEngStr !== '';
  return (
    <LessonSheet className="lesson-expr-sheet" testId="lesson-expression-panel">
      <div className="lesson-sheet-header lesson-expr-header">
        <div className="lesson-sheet-handle" />
        <div className="lesson-expr-title">
          <img src={assetUrl('assets/images/ai_help_knowledge.png')} alt="" width={20} height={20} />
          <span>{tr('lesson_expression_helper')}</span>
        </div>
        <div className="lesson-expr-tabs" role="tablist">
          <button type="button" role="tab" data-testid="lesson-expr-tab-0" data-selected={s._topBigTabIndex === 0} onClick={() => s.selectTab(0)}>
            {tr('expression_correction_polish')}
          </button>
          <button type="button" role="tab" data-testid="lesson-expr-tab-1" data-selected={s._topBigTabIndex === 1} onClick={() => s.selectTab(1)}>
            {tr('chat_more_context')}
          </button>
        </div>
      </div>
      <div className="lesson-expr-card" style={{ paddingBottom: 18 }}>
        {s._topBigTabIndex === 0 ? <CorrectionContent s={s} /> : <LessonMoreExpressionWidget panel={s} />}
      </div>
      {hasSentence && <ActionBar s={s} />}
      <div className="lesson-expr-notice">
        <AppAIExplanWidget />
      </div>
    </LessonSheet>
  );
}

/** Opens the expression sheet of a learner sentence; resolves when it has closed. */
export function showLessonExpressionPanel(message: LessonRow, controllerTag: string): Promise<unknown> {
  // Uses the page's manager if a row has already registered it, so the sheet shares its cached
  // results and open requests. Otherwise one is registered here, without a route.
  const manager = LessonExpressionManager.find(controllerTag) ?? LessonExpressionManager.of(controllerTag);
  // Created once per opening and outside the render callback, so redraws keep the same tab,
  // sentence and playback flags. A disposed state cannot be reopened, because its mounted flag
  // never returns to true; each opening therefore needs a new one.
  const s = new LessonExpressionPanelState(message, manager);
  return pushLessonSheet('LessonExpressionWidget', () => <LessonExpressionWidget s={s} />);
}
