// The left part of the input's tool row: the result bar while a panel is
// open, else the correct and translate buttons.

import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { ChatUpdateIds } from '../controller/home_ai_controller';
import type { ChatRoom } from '../chat_room_contract';
import { ChatBottomCopyEnterWidget } from './chat_bottom_copy_enter_widget';
import { onCorrectMenuTap, onTranslateMenuTap } from './chat_bottom_menu_actions';
import { ChatBottomMenuButton } from './chat_bottom_menu_button';
import './chat_bottom_tools.css';

/**
 * Passed to both tool buttons so their labels match; without it each would fall back to the
 * button's own default of #1C1C1E.
 */
const toolLabelColor = '#6B7080';

export function ChatBottomToolRowLeft({ room }: { room: ChatRoom }) {
  const c = room.homeAiController;
  // The flags read below are plain controller fields, so this subscription is what redraws the row
  // when the controller announces chatBottomWidget.
  useControllerUpdates(c, ChatUpdateIds.chatBottomWidget);
  // One bar serves both tools. Its ready and empty states are each the OR of the correction and
  // translation flags, so a flag set by either tool is enough and the bar is not told which one is
  // open.
  if (c.isShowTranslate || c.isShowCorrection) {
    return (
      <ChatBottomCopyEnterWidget
        isResultReady={c.isCorrectionDone || c.isTranslateDone}
        isResultEmpty={c.isCorrectionEmpty || c.isTranslateEmpty}
        onCopy={() => void c.onBottomCopyButtonClick()}
        onEnter={() => {
          // The controller acts first and the room redraws second; the other way round, the redraw
          // would come before the change it has to show.
          c.onBottomEnterButtonClick();
          // The field shows the new text.
          room.refresh();
        }}
        onBack={() => c.onBackAndCleanButtonClick()}
      />
    );
  }
  return <CheckAndToolButton room={room} />;
}

/** Correct, then Translate, in a row that scrolls sideways. */
export function CheckAndToolButton({ room }: { room: ChatRoom }) {
  // Read without a subscription: inside ChatBottomToolRowLeft this component redraws along with
  // its parent.
  const c = room.homeAiController;
  return (
    <div className="chat-tool-buttons" data-testid="chat-tool-buttons">
      <ChatBottomMenuButton
        title={tr('chat_correct')}
        iconAsset={c.isShowCorrection ? 'assets/images/chat_menu_check_selected_icon.png' : 'assets/images/chat_menu_check_normal_icon.png'}
        isBorderless
        textColor={toolLabelColor}
        fontSize={14}
        iconSize={16}
        onTap={() => onCorrectMenuTap(room)}
        testId="chat-tool-correct"
      />
      <ChatBottomMenuButton
        title={tr('chat_translate')}
        iconAsset="assets/images/chat_menu_translate_normal_icon.png"
        isBorderless
        textColor={toolLabelColor}
        fontSize={14}
        iconSize={16}
        onTap={() => onTranslateMenuTap(room)}
        testId="chat-tool-translate"
      />
    </div>
  );
}
