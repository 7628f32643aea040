// The scene picker sheet of a greeting; its code loads with the first opening.

import type { JsonMap } from '../../../core/json_fields';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';

export interface SessionPickerOptions {
  isTodayTopic: boolean;
  onClose: () => void;
  /** The chosen scene: "sceneId", "label1", "icon". */
  onSelect: (scene: JsonMap) => void;
}

export const chatPanels: { showSessionPicker: (o: SessionPickerOptions) => void } = {
  showSessionPicker: (o) =>
    void import('../../messages/tool_panels/zv_home_session_widget').then(
      (m) => m.showScenePicker({ ...o, lan: PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey || 'en-US' }),
      () => o.onClose(),
    ),
};
