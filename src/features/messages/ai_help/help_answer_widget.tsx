// The inline help card over the bottom of the chat room: the suggested answer
// with read-aloud, its translation and knowledge note, the tool icons and Send,
// then the auto-help switch, the record button and close (or the recorder).
// Every part is rebuilt from the chat room controller's update ids.

import { useEffect, useRef, useState } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { CommonIconButtonWidget, RecordButtonWidget } from '../../../ui/common_chat_buttons';
import { appColor } from '../../../ui/colors';
import { LoadingWidget } from '../../../ui/widgets/loading_widgets';
import { AppAIExplanWidget } from '../../../ui/widgets/app_ai_explan_widget';
import { ChatUpdateIds as U } from '../room_controller_host';
import { buildToolPanelMenu } from '../tool_panels/tool_panel_menu_view';
import { SelectableText, type SelectionMenuState } from '../selectable_text';
import { HelpAnswerCardState, helpAnswerRecorderSlot, type HelpAnswerWidgetProps } from './help_answer_card';
import { answerWords } from './more_ai_help_sheet';
import './help_answer_widget.css';

export type { HelpAnswerWidgetProps } from './help_answer_card';

type S = HelpAnswerCardState;

/** Copy, collect and look up: the tool panels' menu, not the chat cells'. */
function selectionMenu(s: S) {
  // The answer and the knowledge note share this builder, so its rebuild names both update ids;
  // with one left out, that text would not be redrawn after a change made through the menu.
  return (m: SelectionMenuState) =>
    buildToolPanelMenu('helpAnswer', m, {
      rebuild: () => s.homeAiController.update([U.answer, U.knowledge]),
      lookUp: (word, around, extra) => s.props.onLookUpWord(word, around, extra),
    });
}

/**
 * Cuts the answer into tappable words, so a tap can pass on the word together with the whole
 * answer as its context. It redraws on the answer id, apart from redraws coming from the parts
 * above it.
 */
function Answer({ s }: { s: S }) {
  const c = s.homeAiController;
  // The subscription stands before the early return because React needs the same hooks in the same
  // order on every render, loading or not. The other parts of the card keep to this too.
  useControllerUpdates(c, U.answer);
  if (c.isHelpLoading) return <LoadingWidget />;
  const size = s.fontSize;
  // The looked-up word is matched by its text, not by its place, so if the answer holds the same
  // piece twice, both are marked.
  const looked = s.lookedUpWord;
  return (
    <SelectableText menuBuilder={selectionMenu(s)} className="help-answer-text" testId="help-answer-text">
      {answerWords(c.answer).map((piece, i) => (
        <span key={i}>
          <span className={piece === looked ? 'help-answer-word help-answer-word-looked' : 'help-answer-word'} style={{ fontSize: size }} onClick={() => s.onWordTap(piece, c.answer)}>
            {piece}
          </span>
          <span style={{ fontSize: 12 }}> </span>
        </span>
      ))}
    </SelectableText>
  );
}

/**
 * Draws one of two buttons with the same test id and the same tap handler; data-speaking tells
 * them apart. Whether a tap starts or stops the reading is left to onReadAloudTap.
 */
function ReadAloud({ s }: { s: S }) {
  const c = s.homeAiController;
  useControllerUpdates(c, U.playAudio);
  if (c.isHelpAudioPlaying) {
    return (
      <button type="button" className="help-answer-speaking" data-testid="help-answer-read-aloud" data-speaking="yes" aria-label={tr('expression_read_aloud')} onClick={() => s.onReadAloudTap()}>
        <span />
        <span />
        <span />
      </button>
    );
  }
  return (
    <span data-testid="help-answer-read-aloud" data-speaking="no">
      <CommonIconButtonWidget imageAsset="assets/images/ennglishvoice.png" size={32} imageSize={24} decoration={{ color: '#F3F3F3', radius: 16 }} label={tr('expression_read_aloud')} onTap={() => s.onReadAloudTap()} />
    </span>
  );
}

/**
 * Has three states: the loading view while a translation runs, an empty gap when it is switched
 * off, and otherwise the text, two pixels smaller than the answer.
 */
function Translation({ s }: { s: S }) {
  const c = s.homeAiController;
  useControllerUpdates(c, U.translate);
  if (c.isHelpTranslating) return <LoadingWidget />;
  // The gap keeps the menu from touching the answer row while there is no translation between
  // them.
  if (!c.isShowHelpTranslate) return <div style={{ height: 8 }} />;
  return (
    <p className="help-answer-translation" data-testid="help-answer-translation" style={{ fontSize: s.fontSize - 2 }}>
      {c.helpTranslateText}
    </p>
  );
}

/**
 * Holds the three tool icons and Send. Their handlers go two ways: translate and knowledge act on
 * the controller directly, refresh and Send go through the card state.
 */
function Menu({ s }: { s: S }) {
  const c = s.homeAiController;
  useControllerUpdates(c, U.translate);
  // Two subscriptions are needed, because the translate icon and the knowledge icon change under
  // different ids and each has its own on and off picture.
  useControllerUpdates(c, U.knowledge);
  const icon = (testId: string, on: boolean, asset: string, label: string, onTap: () => void) => (
    <span data-testid={testId} data-on={on ? 'yes' : 'no'}>
      <CommonIconButtonWidget imageAsset={asset} size={18} imageSize={18} decoration={{ color: 'transparent' }} label={label} onTap={onTap} />
    </span>
  );
  // Send is not disabled while canSend is false; data-ready only reports it. onSendTap therefore
  // runs in both cases and has to cope with an answer that cannot be sent yet.
  return (
    <div className="help-answer-menu">
      <div className="help-answer-icons">
        {icon(
          'help-answer-translate',
          c.isShowHelpTranslate,
          c.isShowHelpTranslate ? 'assets/images/common_translate_selected_icon.png' : 'assets/images/common_translate_normal_icon.png',
          tr('chat_translate'),
          () => void c.translate(c.answer),
        )}
        {icon(
          'help-answer-knowledge-toggle',
          c.isShowKnowledge,
          c.isShowKnowledge ? 'assets/images/ai_help_knowledge.png' : 'assets/images/ai_help_knowledge_normal.png',
          tr('auto_help_knowledge'),
          () => c.toggleKnowledgeWidget(),
        )}
        {icon('help-answer-refresh', false, 'assets/images/refresh_help_answer.png', tr('scene_page_fresh_task'), () => s.onRefreshTap())}
      </div>
      <button type="button" className="help-answer-send" data-testid="help-answer-send" data-ready={s.canSend ? 'yes' : 'no'} style={{ background: appColor }} onClick={() => s.onSendTap()}>
        {tr('send')}
      </button>
    </div>
  );
}

function Knowledge({ s }: { s: S }) {
  const c = s.homeAiController;
  useControllerUpdates(c, U.knowledge);
  // Returning null removes the whole block, its selectable text included, so nothing of the note
  // stays selectable while it is switched off.
  if (!c.isShowKnowledge) return null;
  const size = s.fontSize - 2;
  return (
    <div className="help-answer-knowledge" data-testid="help-answer-knowledge">
      <SelectableText menuBuilder={selectionMenu(s)}>
        <span className="help-answer-knowledge-title" style={{ fontSize: size }}>
          {tr('fmt_label_value', [tr('auto_help_knowledge'), ''])}
        </span>
        <span className="help-answer-knowledge-text" style={{ fontSize: size }}>
          {c.knowledge}
        </span>
      </SelectableText>
    </div>
  );
}

function Main({ s }: { s: S }) {
  const c = s.homeAiController;
  useControllerUpdates(c, U.transition);
  // While the help is waiting, none of the parts below are mounted, so their subscriptions begin
  // when the wait ends and they first draw from the controller's values at that moment.
  if (c.isHelpWaiting) return <LoadingWidget />;
  return (
    <>
      <div className="help-answer-row">
        <Answer s={s} />
        <ReadAloud s={s} />
      </div>
      <Translation s={s} />
      <Menu s={s} />
      <div style={{ height: 10 }} />
      <Knowledge s={s} />
    </>
  );
}

function AutoHelpSwitch({ s }: { s: S }) {
  const c = s.homeAiController;
  useControllerUpdates(c, U.aiHelpStatus);
  // The checkbox is controlled: it shows isAutoHelpOpen and keeps no state of its own, so it moves
  // only once toggleHelpStatus has changed that value and this part is drawn again.
  const on = c.isAutoHelpOpen;
  return (
    <label className="help-answer-switch" data-testid="help-answer-auto">
      <input type="checkbox" role="switch" checked={on} onChange={() => c.toggleHelpStatus()} />
      <span className="help-answer-switch-track" style={{ background: on ? '#BAFF60' : '#D9D9D9' }}>
        <span className="help-answer-switch-thumb" />
      </span>
      <span className="help-answer-switch-label">{tr('auto_help_answer')}</span>
    </label>
  );
}

function Bottom({ s }: { s: S }) {
  const c = s.homeAiController;
  useControllerUpdates(c);
  // The slot is read on each render, so a recorder put there later is picked up by the next
  // redraw. While the slot is empty the normal bar stays, even with isShowHelpRecord set.
  const Recorder = helpAnswerRecorderSlot.component;
  if (c.isShowHelpRecord && Recorder) return <Recorder {...s.recorderProps()} />;
  return (
    <div className="help-answer-bottom">
      <AutoHelpSwitch s={s} />
      <div className="help-answer-record">
        <RecordButtonWidget onTap={() => void s.onOpenRecordTap()} />
      </div>
      <CommonIconButtonWidget
        imageAsset="assets/images/close_record_voice.png"
        decoration={{ color: '#F5F5F5', radius: 25 }}
        testId="help-answer-close"
        label={tr('app_common_cancel')}
        onTap={() => c.closeAiHelpWidget()}
      />
    </div>
  );
}

/**
 * Owns the card state for as long as the card is mounted and hands the same object to each part,
 * which then subscribes to the controller by itself.
 */
export function HelpAnswerWidget(props: HelpAnswerWidgetProps) {
  const ref = useRef<HelpAnswerCardState | null>(null);
  // Built on the first render only, from the props of that render. Creating it again on later
  // renders would lose the state the parts share.
  ref.current ??= new HelpAnswerCardState(props);
  const s = ref.current;
  // s never changes between renders, so this cleanup runs when the card is unmounted and not on an
  // ordinary redraw.
  useEffect(() => () => s.dispose(), [s]);
  useControllerUpdates(s.homeAiController);
  const [, rebuild] = useState(0);
  return (
    // A tap on the card only rebuilds it: it never reaches the chat behind.
    <div
      className="help-answer-card"
      data-testid="help-answer-card"
      onClick={(e) => {
        e.stopPropagation();
        // A click on Send bubbles up to here after its own handler has run, so the card is also
        // redrawn then. The counter's value is unused; changing it is what makes React render
        // again.
        rebuild((n) => n + 1);
      }}
    >
      <Main s={s} />
      <div style={{ height: 12 }} />
      <Bottom s={s} />
      <div className="help-answer-notice">
        <AppAIExplanWidget />
      </div>
    </div>
  );
}

