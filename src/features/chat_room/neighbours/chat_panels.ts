// Minimal stand-ins for chat room panels that have not landed yet; owner:
// src/features/chat_room (panels).

import type { JsonMap } from '../models/json_fields';
import { textSelection } from '../../../platform/selection/text_selection';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { showFollowConversation } from '../shadowing/show_follow_conversation';
import { PlaybackGlobals } from './speech_playback';

export interface SessionPickerOptions {
  isTodayTopic: boolean;
  onClose: () => void;
  /** The chosen scene: "sceneId", "label1", "icon". */
  onSelect: (scene: JsonMap) => void;
}

/** The scene picker sheet; its code loads with the first opening. */
export const chatPanels: { showSessionPicker: (o: SessionPickerOptions) => void } = {
  showSessionPicker: (o) =>
    void import('../../messages/tool_panels/zv_home_session_widget').then(
      (m) => m.showScenePicker({ ...o, lan: PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey || 'en-US' }),
      () => o.onClose(),
    ),
};

/** The shadowing (read-along) panel, opened from the selection menu: a tap outside does not close it. */
export const FollowConversation = {
  show(text: string, followLanKey: string | undefined, followLanName: string | undefined, voice: RoleVoiceSettingModel | null): void {
    // The sheet covers the text: its selection (and the menu on it) goes.
    textSelection().clear();
    void showFollowConversation({ followText: text, followLanKey, followLanName, roleVoiceSettingModel: voice }, { barrierDismissible: false });
  },
};
