// Minimal stand-ins for chat room panels that have not landed yet; owner:
// src/features/chat_room (panels).

import type { JsonMap } from '../models/json_fields';

export interface SessionPickerOptions {
  isTodayTopic: boolean;
  onClose: () => void;
  /** The chosen scene: "sceneId", "label1", "icon". */
  onSelect: (scene: JsonMap) => void;
}

/** The scene picker sheet; the panels fill it in (until then it closes at once). */
export const chatPanels: { showSessionPicker: (o: SessionPickerOptions) => void } = {
  showSessionPicker: (o) => o.onClose(),
};
