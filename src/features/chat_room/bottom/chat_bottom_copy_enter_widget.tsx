// The bar under a result panel: Copy and Overwrite, or only Return when the
// request came back empty. Grey until there is a result; taps still reach the
// host, which ignores them while nothing is ready.

import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import './chat_bottom_tools.css';

export interface ChatBottomCopyEnterWidgetProps {
  isResultReady: boolean;
  isResultEmpty: boolean;
  onCopy: () => void;
  onEnter: () => void;
  onBack: () => void;
}

function Item({ icon, label, onTap, dim, testId }: { icon: string; label: string; onTap: () => void; dim: boolean; testId: string }) {
  return (
    <button type="button" className={`chat-result-bar-item${dim ? ' chat-result-bar-item-dim' : ''}`} data-testid={testId} onClick={onTap}>
      {dim ? (
        // The icon's shape in the light grey of the label.
        <span className="chat-result-bar-icon-dim" style={{ mask: `url("${assetUrl(icon)}") center / contain no-repeat`, WebkitMask: `url("${assetUrl(icon)}") center / contain no-repeat` }} />
      ) : (
        <img src={assetUrl(icon)} alt="" width={16} height={16} draggable={false} />
      )}
      <span>{label}</span>
    </button>
  );
}

export function ChatBottomCopyEnterWidget({ isResultReady, isResultEmpty, onCopy, onEnter, onBack }: ChatBottomCopyEnterWidgetProps) {
  const dim = !isResultReady && !isResultEmpty;
  return (
    <div className="chat-result-bar" data-testid="chat-result-bar" data-ready={isResultReady ? 'yes' : 'no'}>
      {isResultEmpty ? (
        <Item icon="assets/images/chat_room_bottom_back_icon.png" label={tr('chat_bottom_back_and_clean')} onTap={onBack} dim={false} testId="chat-result-back" />
      ) : (
        <>
          <Item icon="assets/images/chat_room_bottom_copy_icon.png" label={tr('chat_copy_result')} onTap={onCopy} dim={dim} testId="chat-result-copy" />
          <Item icon="assets/images/chat_room_bottom_enter_icon.png" label={tr('chat_enter_to_input_box')} onTap={onEnter} dim={dim} testId="chat-result-enter" />
        </>
      )}
    </div>
  );
}
