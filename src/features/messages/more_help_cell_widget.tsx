// Minimal stand-in for the help cell under the newest AI reply until the AI
// help panels land; owner: the message tool panels and AI help
// (src/features/messages). It lists the help-answer kinds the room loaded.

import { useControllerUpdates } from '../../core/hooks';
import { Registry } from '../../core/registry';
import { HomeAiController } from '../chat_room/controller/home_ai_controller';

export function MoreHelpCellWidget({ islastOne, controllerTag, onTap }: { islastOne: boolean; controllerTag: string; onTap: () => void }) {
  const controller = Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), { tag: controllerTag });
  useControllerUpdates(controller, 'answer_help');
  const items = islastOne ? controller.list : [];
  if (items.length === 0) return null;
  return (
    <div className="more-help-cell" data-testid="more-help-cell">
      {items.map((item, i) => (
        <button key={i} type="button" className="more-help-item" onClick={onTap}>
          {String(item['name'] ?? item['title'] ?? item['content'] ?? '')}
        </button>
      ))}
    </div>
  );
}
