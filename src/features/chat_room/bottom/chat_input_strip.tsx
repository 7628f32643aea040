// The strip at the top of the input box: the translation panel, else the
// correction panel, else word-book suggestions (only when a host supplies
// them while the field has focus), else the running lesson's strip, else the
// scene or tool strip.

import { useControllerUpdates } from '../../../core/hooks';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { ChatUpdateIds } from '../controller/home_ai_controller';
import type { ChatRoom } from '../chat_room_contract';
import { SelectToolAndSceneStrip } from './chat_bottom_select_tool_widget';
import { checkWordFromPanel, type HomeWordBook } from './chat_bottom_translate_logic';
import { ChatBottomTranslateWidget } from './chat_bottom_translate_widget';
import { ChatBottomWordBookSearchWidget } from './chat_bottom_word_book_search_widget';
import { ChatCourseStudyingStrip } from '../course/chat_course_bottom';
import { roomExits } from '../room_exits';

/** The word's card in look-up mode; its chunk loads on the first tap. */
function openWordDetail(word: string): Promise<unknown> {
  return roomExits.openWordDetail(word);
}

export interface ChatInputStripProps {
  room: ChatRoom;
  /** Word-book suggestions for the typed text; nothing in the room fills them yet. */
  wordBookWords?: readonly HomeWordBook[];
}

export function ChatInputStrip({ room, wordBookWords = [] }: ChatInputStripProps) {
  const c = room.homeAiController;
  useControllerUpdates(c, ChatUpdateIds.chatBottomWidget);
  const panel = (detectionContent: string, resultContent: string, isLoading: boolean) => (
    <ChatBottomTranslateWidget
      detectionContent={detectionContent}
      resultContent={resultContent}
      isShow
      isLoading={isLoading}
      onFollow={(text) => CustomContextMethods.showFollowConversation(text)}
      onCheckWord={checkWordFromPanel}
      onClose={() => c.onTranslateContentViewCloseButtonClick()}
      isGlobalRole={room.isGlobalRole}
    />
  );
  if (c.isShowTranslate) return panel(c.translateModel?.detectionContent ?? '', c.translateModel?.translateContent ?? '', c.isTranslating);
  if (c.isShowCorrection) return panel('', c.correctionContent, c.isCorrecting);
  if (c.isInputFocused && wordBookWords.length > 0) return <ChatBottomWordBookSearchWidget words={wordBookWords} onWordTap={(w) => void openWordDetail(w.word)} />;
  if (c.courseStudy.showsStudyingStrip) return <ChatCourseStudyingStrip room={room} />;
  return <SelectToolAndSceneStrip room={room} />;
}
