// The one-line strip above the input that names the active scene or tool
// robot, with a close button.

import { useControllerUpdates } from '../../../core/hooks';
import { assetUrl } from '../../../ui/assets';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import './chat_bottom_select_tool_widget.css';

function Strip({ icon, text, onClose }: { icon: string | null; text: string; onClose: () => void }) {
  return (
    <div className="select-tool-strip" data-testid="select-tool-strip">
      {icon && <img className="select-tool-strip-icon" src={assetUrl(icon)} alt="" />}
      <span className="select-tool-strip-text">{text}</span>
      <button type="button" className="select-tool-strip-close" aria-label="close" data-testid="select-tool-strip-close" onClick={onClose}>
        ×
      </button>
    </div>
  );
}

/** The scene or tool strip; nothing while neither is active (the input panels come first when open). */
export function SelectToolAndSceneStrip({ room }: { room: OrlaviChatRoomWidgetState }) {
  const c = room.homeAiController;
  useControllerUpdates(c);
  if (c.isShowTranslate || c.isShowCorrection) return null;
  if (c.isSelectSession) return <Strip icon={null} text={`${c.icon ?? ''} ${c.label1}`.trim()} onClose={() => void room.closeSelectSessionAction()} />;
  if (!c.isToolChat) return null;
  return <Strip icon={c.robotAvatar || null} text={c.robotName} onClose={() => room.closeSelectToolAction()} />;
}
