// Minimal stand-ins for chat room panels that have not landed yet; owner:
// src/features/chat_room (panels).

import type { JsonMap } from '../models/json_fields';
import { showStandInSheet } from './stand_in_sheet';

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

/** The shadowing (read-along) panel; shows the text until the panel lands. */
export const FollowConversation = {
  show(text: string, _followLanKey: string | undefined, followLanName: string | undefined, _voice: unknown): void {
    void showStandInSheet('FollowConversation', 'follow-conversation-sheet', text, followLanName ?? '', { barrierDismissible: false });
  },
};
