// The AI help sheet: "You can say" with the suggested answer as it streams,
// its play button, translation and knowledge note, the bar with their icons
// and Send, and the speak button that turns into the help recorder.

import { useEffect, useRef } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { CommonIconButtonWidget } from '../../../ui/common_chat_buttons';
import { LoadingWidget } from '../../../ui/widgets/loading_widgets';
import { AppAIExplanWidget } from '../../../ui/widgets/app_ai_explan_widget';
import { buildToolPanelMenu } from '../tool_panels/tool_panel_menu_view';
import { SelectableText, type SelectionMenuState } from '../selectable_text';
import { MoreAiHelpUpdateIds as U } from './more_ai_help_controller';
import { answerWords, moreAiHelpRecorderSlot, MoreAiHelpSheetState, type MoreAiHelpWidgetProps } from './more_ai_help_sheet';
import { MoreAiHelpSettingButtonWidget } from './more_ai_help_setting';
import './more_ai_help.css';

export const moreAiHelpRouteName = 'MoreAiHelpWidget';

/** Copy, collect and look up for the sheet's texts. */
function selectionMenu(s: MoreAiHelpSheetState) {
  // A lookup goes to the opener through `onCheckWord`, whereas a tap on a single word goes through
  // the controller. `rebuild` redraws the whole sheet, since the menu belongs to no single
  // section.
  return (m: SelectionMenuState) => buildToolPanelMenu('moreAiHelp', m, { rebuild: () => s.update(), lookUp: (w, around, extra) => s.props.onCheckWord(w, around, extra) });
}

/**
 * Listens to the play id alone, so playback starting or stopping redraws this button without the
 * answer beside it. Both faces call the same `onPlayTap`, and the controller decides between
 * starting and stopping.
 */
function PlayButton({ s }: { s: MoreAiHelpSheetState }) {
  useControllerUpdates(s.controller, U.playAudio);
  const playing = s.controller.isPlaying;
  return (
    <span className="more-ai-help-play" data-testid="more-ai-help-play" data-playing={playing ? 'yes' : 'no'}>
      {playing ? (
        <button type="button" className="more-ai-help-playing" aria-label={tr('a11y_stop')} onClick={() => s.onPlayTap()}>
          <span />
          <span />
          <span />
        </button>
      ) : (
        <CommonIconButtonWidget imageAsset="assets/images/ennglishvoice.png" size={30} imageSize={24} decoration={{ color: 'transparent' }} label={tr('a11y_play')} onTap={() => s.onPlayTap()} />
      )}
    </span>
  );
}

/**
 * Has its own subscription so that streamed text can redraw here without rebuilding the sheet.
 * `isRequesting` puts a loader in the answer's place only; `isLoading` in Content replaces the
 * whole card.
 */
function Answer({ s }: { s: MoreAiHelpSheetState }) {
  useControllerUpdates(s.controller, U.answer);
  const c = s.controller;
  if (c.isRequesting) return <LoadingWidget />;
  const size = s.fontSize;
  // The pieces are compared with the checked word exactly as they were split, because a tap stores
  // the raw piece: 'great,' matches with its comma. The space removed by splitting is put back as
  // a separate 12 px span, outside the clickable word.
  return (
    <SelectableText menuBuilder={selectionMenu(s)} className="more-ai-help-answer" testId="more-ai-help-answer">
      {answerWords(c.answer).map((piece, i) => (
        <span key={i}>
          <span
            className={piece === s.checkedWord ? 'more-ai-help-word more-ai-help-word-checked' : 'more-ai-help-word'}
            data-testid="more-ai-help-word"
            style={{ fontSize: size }}
            onClick={() => s.onWordTap(piece)}
          >
            {piece}
          </span>
          <span style={{ fontSize: 12 }}> </span>
        </span>
      ))}
    </SelectableText>
  );
}

/**
 * Hidden unless switched on. While it is on, a loader covers both a running translation and one
 * still waiting to start, so old or empty text is not shown meanwhile. The text is two pixels
 * below the chat size, 14 for the default 16.
 */
function Translation({ s }: { s: MoreAiHelpSheetState }) {
  useControllerUpdates(s.controller, U.translate);
  const c = s.controller;
  if (!c.isShowTranslate) return null;
  if (c.isTranslating || c.isWaitTranslate) return <LoadingWidget />;
  return (
    <p className="more-ai-help-translation" data-testid="more-ai-help-translation" style={{ fontSize: s.fontSize - 2 }}>
      {c.translateContent}
    </p>
  );
}

/**
 * Has no subscription of its own and is redrawn with Content, so a change to the note has to be
 * announced by an update Content listens to. An empty `knowledgeLan` becomes undefined, which
 * leaves the `lang` attribute out.
 */
function Knowledge({ s }: { s: MoreAiHelpSheetState }) {
  const c = s.controller;
  if (!c.isShowKnowledge) return null;
  const size = s.fontSize - 2;
  return (
    <div className="more-ai-help-knowledge" data-testid="more-ai-help-knowledge" onClick={() => s.update()}>
      <SelectableText menuBuilder={selectionMenu(s)}>
        <span className="more-ai-help-knowledge-title" style={{ fontSize: size }}>
          {tr('fmt_label_value', [tr('auto_help_knowledge'), ''])}
        </span>
        <span className="more-ai-help-knowledge-text" style={{ fontSize: size }} lang={c.knowledgeLan || undefined}>
          {c.knowledge}
        </span>
      </SelectableText>
    </div>
  );
}

function Content({ s }: { s: MoreAiHelpSheetState }) {
  // Called without an id this listens for the controller's general updates; the next line adds the
  // transition id, which is notified separately.
  useControllerUpdates(s.controller);
  useControllerUpdates(s.controller, U.transition);
  const c = s.controller;
  // Scroll events arrive continuously, but `onScroll` updates the sheet only when the offset
  // leaves or returns to zero. The header that reacts to it is drawn by MoreAiHelpWidget, outside
  // this scrolling element.
  return (
    <div className="more-ai-help-content" onScroll={(e) => s.onScroll(e.currentTarget.scrollTop)} onClick={() => s.update()} data-testid="more-ai-help-content">
      <div className="more-ai-help-card">
        {c.isLoading ? (
          <LoadingWidget />
        ) : (
          <>
            <div className="more-ai-help-answer-row">
              <Answer s={s} />
              <PlayButton s={s} />
            </div>
            <Translation s={s} />
            <Knowledge s={s} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Uses the same update id as Translation, so the icon and the text it controls change together.
 */
function TranslateIcon({ s }: { s: MoreAiHelpSheetState }) {
  useControllerUpdates(s.controller, U.translate);
  const on = s.controller.isShowTranslate;
  return (
    <span data-testid="more-ai-help-translate" data-on={on ? 'yes' : 'no'}>
      <CommonIconButtonWidget
        imageAsset={on ? 'assets/images/common_translate_selected_icon.png' : 'assets/images/common_translate_normal_icon.png'}
        size={30}
        imageSize={22}
        decoration={{ color: 'transparent' }}
        label={tr('chat_translate')}
        onTap={() => s.controller.onTranslateButtonClick()}
      />
    </span>
  );
}

function Bottom({ s }: { s: MoreAiHelpSheetState }) {
  // Read from the slot on each render into a capitalised name, which JSX needs in order to treat
  // it as a component.
  const Recorder = moreAiHelpRecorderSlot.component;
  // Without an installed recorder the speak button stays, even when `isShowRecord` is true. This
  // part does not subscribe itself; it relies on MoreAiHelpWidget redrawing on the controller's
  // general updates.
  if (s.controller.isShowRecord && Recorder) return <Recorder {...s.recorderProps()} />;
  return (
    <button type="button" className="more-ai-help-speak" data-testid="more-ai-help-speak" onClick={() => void s.onSpeakTap()}>
      <img src={assetUrl('assets/images/chat_room_voice_icon.png')} alt="" width={24} height={24} />
      <span>{tr('onTapToRecord')}</span>
    </button>
  );
}

/**
 * Owns the sheet state for as long as it is mounted and passes that one object to its sections.
 * `props` and `close` reach the state only on the first render, so values given later do not
 * change what it calls.
 */
export function MoreAiHelpWidget({ props, close }: { props: MoreAiHelpWidgetProps; close: () => void }) {
  const ref = useRef<MoreAiHelpSheetState | null>(null);
  // Created behind a check because the constructor has effects: it claims the exclusion and starts
  // the answer request. Writing `new` as the argument of useRef would repeat both on every render.
  if (!ref.current) ref.current = new MoreAiHelpSheetState(props, close);
  const s = ref.current;
  // Unmounting is the common end of every way to close, so the clean-up hangs here and not on the
  // Send path.
  useEffect(() => () => s.dispose(), [s]);
  // Two sources are needed: the sheet announces scrolling, word taps and its own redraws, while
  // the controller announces changes to the recorder, the note and the settings.
  useControllerUpdates(s);
  useControllerUpdates(s.controller);
  const c = s.controller;
  // False while the answer or a translation is in progress. The icon is grey then, and also while
  // the list is open.
  const enabled = s.settingEnabled;
  return (
    <div className="more-ai-help" data-testid="more-ai-help-sheet">
      <Content s={s} />
      <div className={s.isScrolled ? 'more-ai-help-header more-ai-help-header-solid' : 'more-ai-help-header'} data-testid="more-ai-help-header">
        <img src={assetUrl('assets/images/more_ai_help_title_icon.png')} alt="" width={20} height={20} />
        <span className="more-ai-help-title">{tr('youCanSay')}</span>
        <span className="more-ai-help-header-end">
          <MoreAiHelpSettingButtonWidget
            isEnable={enabled}
            imagePath={enabled && !c.isShowSetting ? 'assets/images/more_ai_help_setting_icon.png' : 'assets/images/more_ai_help_setting_gray_icon.png'}
            onTap={() => c.onSettingButtonClick()}
            onPop={() => c.onSettingBackgroundClick()}
            answerClueId={props.answerClueId}
            soleRoleId={props.soleRoleId}
            sheet={s}
          />
          {c.isShowSettingRedPoint && <span className="more-ai-help-red-point" data-testid="more-ai-help-red-point" />}
        </span>
      </div>
      <div className="more-ai-help-menus-mask" />
      <div className="more-ai-help-menus">
        <TranslateIcon s={s} />
        <span data-testid="more-ai-help-knowledge-toggle" data-on={c.isShowKnowledge ? 'yes' : 'no'}>
          <CommonIconButtonWidget
            imageAsset={c.isShowKnowledge ? 'assets/images/ai_help_knowledge.png' : 'assets/images/ai_help_knowledge_normal.png'}
            size={30}
            imageSize={22}
            decoration={{ color: 'transparent' }}
            label={tr('auto_help_knowledge')}
            onTap={() => c.toggleKnowledgeWidget()}
          />
        </span>
        <button type="button" className="more-ai-help-send" data-testid="more-ai-help-send" data-ready={c.isAnswerDone ? 'yes' : 'no'} onClick={() => s.onSendTap()}>
          {tr('send')}
        </button>
      </div>
      <div className="more-ai-help-bottom">
        <Bottom s={s} />
      </div>
      <div className="more-ai-help-notice">
        <AppAIExplanWidget />
      </div>
    </div>
  );
}

/** Opens the sheet over the chat room; resolves once it has closed. */
export function showMoreAiHelpWidget(props: MoreAiHelpWidgetProps): Promise<unknown> {
  // A tap on the barrier or a drag closes the sheet without going through `close`. `isSend` is
  // then still false, so dispose reports the closing as one without a send.
  return Nav.push({
    name: moreAiHelpRouteName,
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: true,
    barrierColor: 'transparent',
    dragToClose: true,
    // Pops this particular entry, so a close called while something else lies on top still refers
    // to the sheet.
    render: (entry) => <MoreAiHelpWidget props={props} close={() => Nav.popEntry(entry)} />,
  });
}
