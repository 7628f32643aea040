// The help-answer choices under the newest AI reply. The chat room keeps the
// list and the selection; a tap selects the choice and tells the teacher cell,
// which opens the AI help sheet for it.

import { useControllerUpdates } from '../../../core/hooks';
import { platform } from '../../../platform';
import { ChatUpdateIds, type RoomControllerHost, roomControllerFor } from '../room_controller_host';
import { chatMessageFontSizeKey } from '../chat_setting_font';
import './more_help_cell.css';

export function MoreHelpCellWidget({ isLast, soleRoleId, onTap }: { isLast: boolean; soleRoleId: string; onTap: () => void }) {
  const c = roomControllerFor(soleRoleId);
  useControllerUpdates(c, ChatUpdateIds.answerHelp);
  if (!c.isHelpAnswerReady || !isLast || c.list.length === 0) return null;
  const fontSize = platform.prefs.getDouble(chatMessageFontSizeKey) ?? 16;
  return (
    <div className="more-help-cell" data-testid="more-help-cell">
      {c.list.map((item, i) => (
        <button
          key={i}
          type="button"
          className={i === c.selectedAnswerIndex ? 'more-help-item more-help-item-selected' : 'more-help-item'}
          aria-pressed={i === c.selectedAnswerIndex}
          style={{ fontSize: fontSize - 4 }}
          onClick={() => {
            c.onAnswerItemClick(i, String(item['id'] ?? ''));
            onTap();
          }}
        >
          {String(item['content'] ?? '')}
        </button>
      ))}
    </div>
  );
}
