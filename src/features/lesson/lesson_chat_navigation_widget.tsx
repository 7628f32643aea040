// The lesson's title bar: back (with the exit question) and, while the
// teacher's picture is folded away, the teacher's name, which unfolds it.

import { assetUrl } from '../../ui/assets';
import type { AiRoleModel } from '../roles/models/ai_role_model';

export function LessonChatNavigationWidget({ role, isShowRoleImage, onBack, onTapRole }: { role: AiRoleModel; isShowRoleImage: boolean; onBack: () => void; onTapRole: () => void }) {
  return (
    <div className="lesson-nav" data-testid="lesson-nav">
      <div className="lesson-nav-bar">
        <button type="button" className="lesson-nav-back" data-testid="lesson-back" aria-label="back" onClick={onBack}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} draggable={false} />
        </button>
        {!isShowRoleImage && (
          <button type="button" className="lesson-nav-role" data-testid="lesson-nav-role" onClick={onTapRole}>
            {role.roleName ?? ''}
          </button>
        )}
        <span className="lesson-nav-end" />
      </div>
    </div>
  );
}
