// The help-answer sheet's controller, one per answer clue (registered under
// the clue id). Minimal stand-in until the message tool panels land; owner:
// the message tool panels (help views).

import { Controller } from '../../../core/controller';
import type { AiRoleModel } from '../../roles/models/ai_role_model';

export interface MoreAiHelpShowStatus {
  clueId: string;
  autoExplain: boolean;
  helpMessageId: string;
  helpSessionId: string;
  autoTranslate: boolean;
  helpAnswerChatType: string;
}

export class MoreAiHelpController extends Controller {
  roleModel: AiRoleModel | null = null;
  showStatus: MoreAiHelpShowStatus | null = null;

  setRoleModel(role: AiRoleModel): void {
    this.roleModel = role;
  }

  /** Taken once per instance; later calls change nothing. */
  setShowStatus(s: MoreAiHelpShowStatus): void {
    if (this.showStatus !== null) return;
    this.showStatus = s;
    this.update();
  }
}
