// The one-line strip above the input that names the active scene or tool
// robot, with a close button.

import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { CommonIconButtonWidget } from '../../../ui/common_chat_buttons';
import { ChatUpdateIds } from '../controller/home_ai_controller';
import type { ChatRoom } from '../chat_room_contract';
import './chat_bottom_select_tool_widget.css';

export interface ChatBottomSelectToolWidgetProps {
  title: string;
  /** Shown before the title, with one blank between. */
  iconText?: string | null;
  /** A small picture; an empty address keeps its square blank. */
  imageUrl?: string | null;
  onClose: () => void;
}

export function ChatBottomSelectToolWidget({ title, iconText, imageUrl, onClose }: ChatBottomSelectToolWidgetProps) {
  return (
    <div className="select-tool-strip" data-testid="select-tool-strip">
      {imageUrl != null && (imageUrl !== '' ? <img className="select-tool-strip-icon" src={assetUrl(imageUrl)} alt="" /> : <span className="select-tool-strip-icon" />)}
      <span className="select-tool-strip-text">{iconText != null ? `${iconText} ${title}` : title}</span>
      <CommonIconButtonWidget
        imageAsset="assets/images/chat_room_input_close_icon.png"
        size={36}
        imageSize={16}
        decoration={{ color: 'transparent' }}
        onTap={onClose}
        testId="select-tool-strip-close"
        label={tr('lesson_close')}
      />
    </div>
  );
}

/** The scene or tool strip; nothing while neither is active (the input panels come first when open). */
export function SelectToolAndSceneStrip({ room }: { room: ChatRoom }) {
  const c = room.homeAiController;
  useControllerUpdates(c, ChatUpdateIds.chatBottomWidget);
  if (c.isShowTranslate || c.isShowCorrection) return null;
  if (c.isSelectSession) return <ChatBottomSelectToolWidget iconText={c.icon} title={c.label1} onClose={() => void room.closeSelectSessionAction()} />;
  if (!c.isToolChat) return null;
  return <ChatBottomSelectToolWidget title={c.robotName} imageUrl={c.robotAvatar} onClose={() => room.closeSelectToolAction()} />;
}
