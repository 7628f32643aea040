// The shadowing (read-along) panel as the text menus open it.

import { textSelection } from '../../../platform/selection/text_selection';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { showFollowConversation } from './show_follow_conversation';

/** A tap outside does not close it. */
export const FollowConversation = {
  show(text: string, followLanKey: string | undefined, followLanName: string | undefined, voice: RoleVoiceSettingModel | null): void {
    // The sheet covers the text: its selection (and the menu on it) goes.
    textSelection().clear();
    void showFollowConversation({ followText: text, followLanKey, followLanName, roleVoiceSettingModel: voice }, { barrierDismissible: false });
  },
};
