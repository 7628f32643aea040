// What the settings page's options use of the page, apart from the page's
// state, so the options and the state do not import each other.

import type { AiRoleModel } from '../../roles/models/ai_role_model';
import type { AiRoleSettingModel } from '../../roles/models/ai_role_setting_model';

export interface OrlaviChatSettingWidget {
  newRoleModel: AiRoleModel;
  levelChangedCallBack?: (english: number | null, small: number | null) => void;
  messagesClearedCallBack?: () => void;
  isGlobalRole?: boolean;
  pageClosedCallBack?: () => void;
  isCourseSetting?: boolean;
  isNewbieExperience?: boolean;
}

/** The settings page as its options see it (`OrlaviChatSettingWidgetState`). */
export interface ChatSettingPage {
  readonly widget: OrlaviChatSettingWidget;
  isMask: boolean;
  roleSettingData: AiRoleSettingModel | null;
  lan: string;
  lanName: string;
  autoCorrectionPolishing: boolean;
  setSoleRolePersonalized(setRolePersonallizedSuccess?: () => void): Promise<void>;
  /** Rebuilds the views bound to the page (all of them, or those of `ids`). */
  update(ids?: readonly string[]): void;
}
