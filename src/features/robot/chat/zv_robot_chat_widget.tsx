// The robot chat screen: a thin view over `ZVRobotChatWidgetState`, which it
// creates once, starts on mount and disposes on unmount. The app bar names
// the robot; the transcript uses the chat room's cells; the input row holds
// the text field, the send button and the record button.

import { ZVHomeChatTipsWidget } from '../../messages/small_cells';
import { AppAIExplanWidget } from '../../../ui/widgets/app_ai_explan_widget';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useControllerUpdates, useMountEffect, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import type { ChatMessage } from '../../messages/chat_message';
import type { TeacherBubbleSlots } from '../../chat_room/chat_room_contract';
import { MessageList } from '../../chat_room/chat_room_page';
import { ExportMessageBottomWidget } from '../../chat_room/export/export_message_bottom_widget';
import { HomeMessageExportManage } from '../../messages/export/home_message_export_manage';
import { SendMessageButtonWidget } from '../../../ui/common_chat_buttons';
import { appColor } from '../../../ui/colors';
import { openRobotSetting } from '../settings/robot_setting_page';
import { safePictureUrl } from '../robot_voice';
import type { RowRoom } from '../../chat_room/widgets/message_row_cell';
import { ZVRobotChatWidgetState, type ZVRobotChatWidgetProps } from './zv_robot_chat_state';
import { RobotTipsCell } from './robot_tips_cell';
import { robotCellSources } from './robot_chat_contract';
import { ChatMessageType } from '../../messages/chat_message';
import './zv_robot_chat.css';

/** The newest AI bubble's slots, kept on the chat so the answers can start and stop its speaking animation. */
function slotsOf(state: ZVRobotChatWidgetState, m: ChatMessage): TeacherBubbleSlots {
  // The state keeps a single slots object. Asking again with the same message id returns that very
  // object, so anything others have set on it, such as a running animation's hooks, survives a
  // re-render.
  const kept = state.newestAiCell;
  if (kept && kept.messageId === m.messageId) {
    // The text is refreshed in place, because the message may have changed since the slots were
    // made while the object's identity has to stay.
    kept.content = m.content;
    return kept;
  }
  const slots: TeacherBubbleSlots = { messageId: m.messageId, content: m.content };
  // A new id overwrites the kept object, so the message last asked for with a new id becomes the
  // one the state treats as newest. The earlier slots are no longer reachable from here.
  state.newestAiCell = slots;
  return slots;
}

/**
 * Three subscriptions drive the rendering: the state's own updates, the message list's version and
 * the input text. Everything else is read straight from the state during render, so a change there
 * shows only once one of these three fires.
 */
export function ZVRobotChatWidget(props: ZVRobotChatWidgetProps) {
  useTranslations();
  // The initializer runs once per mount, so the state keeps the props of the first render. Later
  // props reach only the code that reads them directly, such as the row room below.
  const [state] = useState(() => new ZVRobotChatWidgetState(props));
  useControllerUpdates(state);
  // Starting in the effect rather than in the initializer means a render that never mounts starts
  // nothing. It also means the first render happens before initState has run.
  useMountEffect(() => {
    state.initState();
    return () => state.dispose();
  });
  const list = state.messageList;
  // React compares snapshots by identity, so a version number works where an array built on each
  // call would look changed every time and cause endless renders.
  useSyncExternalStore(
    (cb) => list.listen(cb),
    () => list.version,
    () => list.version,
  );
  // The text lives in the state rather than in the component, so a change made there reaches the
  // field just as typing does.
  const text = useSyncExternalStore(
    (cb) => state.inputText.listen(cb),
    () => state.inputText.text,
    () => state.inputText.text,
  );
  // Handed to MessageList to be filled with its scroll function. While it is null the call below
  // is skipped, but the wait still lasts the full time.
  const scrollToNewest = useRef<((ms: number) => Promise<void>) | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // The list's own scroll may settle before its animation ends: the recorder waits the whole run either way.
  state.scrollToNewest = async (ms) => {
    const started = performance.now();
    await scrollToNewest.current?.(ms);
    // With ms at 300 and a scroll that settles after 120, 180 ms are left to wait. If it took 350,
    // the result is -50 and no timer is set.
    const left = ms - (performance.now() - started);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  };
  // The ref is read when the call comes, not when this is assigned. During an export the input row
  // is unmounted, so there may be no field to blur.
  state.dropFocus = () => field.current?.blur();
  // Rebuilt on every render, so its callbacks see the current props. The spread sits in the
  // middle: a key in robotCellSources would replace a same-named one above it, while the entries
  // after it win over the spread.
  const rowRoom: RowRoom = {
    controllerTag: props.controllerTag,
    list,
    isGlobalRole: false,
    ...robotCellSources,
    onDeleted: () => state.refresh(),
    teacherSlots: (m) => slotsOf(state, m),
    unFocus: () => state.endInput(),
    demoReplay: (text) => void state.showdemoreplaywidget(text),
    onWordTap: (word, extra) => state.lookUpWord(word, word, extra),
    isFromCamera: props.isFromCamera === true,
    hideTranslateIcon: props.hideTranslateIcon === true,
    onShowAnalysis: (content, recording, messageId, aiText, n, sessionId) => void state.showVoiceSyncWord(content, recording, messageId, aiText, n, sessionId),
    followRead: (text) => void state.showFollowConversation(text),
    ownCell: (m) =>
      m.type === ChatMessageType.robotTips ? <RobotTipsCell robot={state.robot} /> : m.type === ChatMessageType.chattips ? <ZVHomeChatTipsWidget text={m.content} highlight /> : undefined,
  };
  const robot = state.robot;
  // The cast adds undefined to the declared type, so the reads below must allow for a controller
  // that is not there yet. In that case the screen shows its normal bar and input row.
  const ai = state.homeAiController as ZVRobotChatWidgetState['homeAiController'] | undefined;
  const exporting = ai?.isExporting === true;
  const selection = HomeMessageExportManage.instance;
  // A robot without an avatar passes null, and a null result leaves the picture out of the title
  // instead of drawing a broken image.
  const avatar = safePictureUrl(robot.avatar ? assetUrl(robot.avatar) : null, location.origin);
  // Mode 1 gives the record button a caption and its own icon; any other value gives the text
  // layout. Keyboard mode goes before both and puts the send button in place of the record button.
  const voiceFirst = state.inputMode === 1;
  // The speech values are restored before the pop, so they are already back when the screen
  // beneath takes over.
  const back = () => {
    state.restoreSpeechValues();
    Nav.pop();
  };
  // Exporting swaps the back button for cancel, the settings button for a gap and the input row
  // for the export bar, while the list stays mounted. Rows are passed reversed: a list holding m3,
  // m2, m1 is handed over as m1, m2, m3. Since reverse works in place, toArray has to return a
  // fresh array. A click in the list area ends input unless it began inside a button or textarea,
  // which handle their own clicks.
  return (
    <div className="robot-chat" data-testid="robot-chat">
      <div className="robot-chat-nav">
        {exporting ? (
          <button type="button" className="robot-chat-cancel" data-testid="robot-chat-export-cancel" onClick={() => ai?.cancelExport()}>
            {tr('app_common_cancel')}
          </button>
        ) : (
          <button type="button" className="robot-chat-back" aria-label={tr('placeholder_back')} data-testid="robot-chat-back" onClick={back}>
            <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
          </button>
        )}
        <div className="robot-chat-title">
          {avatar ? <img className="robot-chat-avatar" src={avatar} alt="" width={30} height={30} /> : null}
          <span data-testid="robot-chat-name">{robot.name ?? ''}</span>
        </div>
        {exporting ? (
          <span className="robot-chat-nav-gap" />
        ) : (
          <button
            type="button"
            className="robot-chat-setting"
            aria-label={tr('mine_settings')}
            data-testid="robot-chat-setting"
            onClick={() => void openRobotSetting(state.robot, (saved) => state.onRobotSaved(saved))}
          >
            <img src={assetUrl('assets/images/settingnormal.png')} alt="" width={24} height={24} />
          </button>
        )}
      </div>
      <div className="robot-chat-list-area" onClick={(e) => !(e.target as HTMLElement).closest('button, textarea') && state.endInput()}>
        <MessageList
          rows={list.toArray().reverse()}
          version={list.version}
          room={rowRoom}
          scrollToNewest={scrollToNewest}
          selection={
            ai && exporting
              ? { isTicked: (id) => selection.checkIsSelect(id), onTick: (m, type) => ai.onMessageSelectAction(m.messageId, m.content, type) }
              : null
          }
        />
      </div>
      <div className="robot-chat-spacer" data-testid="robot-chat-spacer" style={{ height: state.bottomSpacerHeight }} />
      {exporting && ai ? (
        <ExportMessageBottomWidget
          onExportImage={() => ai.exportToImageAction(robot.name ?? '', robot.avatar ?? '')}
          onExportText={() => void ai.exportToTxtAction(robot.name ?? '')}
          onCollect={() => ai.batchCollectAction()}
          onDelete={() => state.deleteMessageAction()}
        />
      ) : (
        <div className="robot-chat-bottom">
          <div className="robot-chat-tools">
            <button type="button" className="robot-chat-chip" data-testid="robot-chat-restart" onClick={() => void state.restartSession()}>
              {'🕹' + tr('robot_begin_talk_again')}
            </button>
            <button type="button" className="robot-chat-chip" data-testid="robot-chat-translate" onClick={() => state.showTranslation()}>
              <img src={assetUrl('assets/images/translate_icon.png')} alt="" width={14} height={14} />
              {tr('robot_translate')}
            </button>
          </div>
          <div className={`robot-chat-input robot-chat-input-${voiceFirst ? 'voice' : 'text'}${state.isKeyboardMode ? ' robot-chat-input-typing' : ''}`} data-testid="robot-chat-input" data-mode={voiceFirst ? 'voice' : 'text'}>
            <InputField state={state} field={field} text={text} />
            {state.isKeyboardMode ? (
              <SendMessageButtonWidget onTap={() => state.sendMessageAction()} />
            ) : (
              <button type="button" className="robot-chat-record" style={{ background: appColor }} data-testid="robot-chat-record" aria-label={tr('onTapToRecord')} onClick={() => void state.record()}>
                <img src={assetUrl(voiceFirst ? 'assets/images/new_record_speak.png' : 'assets/images/record_voice.png')} alt="" width={24} height={24} />
                {voiceFirst ? <span>{tr('onTapToRecord')}</span> : null}
              </button>
            )}
          </div>
          <div className="robot-chat-ai-notice">
            <AppAIExplanWidget />
          </div>
        </div>
      )}
    </div>
  );
}

/** One to four lines, growing with the text; the keyboard's return key starts a new line. */
function InputField({ state, field, text }: { state: ZVRobotChatWidgetState; field: RefObject<HTMLTextAreaElement | null>; text: string }) {
  // Measuring in a layout effect sets the height before the browser paints, so the field does not
  // flicker at its old size. Keyboard mode is a dependency because it changes the row's class and
  // buttons, and with them possibly the wrapping.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never less than the element's current inner height, so without this reset
    // the field could grow but not shrink after text is deleted.
    el.style.height = 'auto';
    // scrollHeight leaves out the borders, and the difference of the other two adds them back: 44
    // with 1px borders gives 44 + (46 - 44) = 46px. No upper limit is set here.
    el.style.height = `${el.scrollHeight + (el.offsetHeight - el.clientHeight)}px`;
  }, [field, text, state.isKeyboardMode]);
  // Clicking a field that already has focus fires no focus event, so the click handler covers that
  // case. A first tap fires both, so startInput must bear being called twice in a row. The value
  // is controlled: setText has to notify its listeners, or React puts the old text back.
  return (
    <textarea
      ref={field}
      className="robot-chat-field"
      data-testid="robot-chat-field"
      rows={1}
      enterKeyHint="enter"
      value={text}
      placeholder={tr('app_enter') + '...'}
      onFocus={() => state.startInput()}
      onClick={() => state.startInput()}
      onChange={(e) => state.inputText.setText(e.target.value)}
    />
  );
}
