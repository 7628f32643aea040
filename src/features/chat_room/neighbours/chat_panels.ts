// Minimal stand-in for the chat room panels' export selection until those
// panels land; owner: src/features/chat_room (panels). The selection is one
// per process.

import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { maindb } from '../../../storage/main_db/main_db';
import type { JsonMap } from '../models/json_fields';

export const ExportMessageType = { student: 'student', teacher: 'teacher' } as const;
export type ExportMessageType = (typeof ExportMessageType)[keyof typeof ExportMessageType];

export interface SelectedMessage {
  messageId: number;
  content: string;
  type: ExportMessageType;
}

export const batchPutCollectWordsPath = '/session/batchPutCollectWords';

const selection = new Map<number, SelectedMessage>();

export const HomeMessageExportManage = {
  get selected(): SelectedMessage[] {
    return [...selection.values()];
  },

  startSelectMessage(): void {
    selection.clear();
  },

  onMessageSelectAction(messageId: number, content: string, type: ExportMessageType): void {
    if (selection.has(messageId)) selection.delete(messageId);
    else selection.set(messageId, { messageId, content, type });
  },

  checkIsSelect(messageId: number): boolean {
    return selection.has(messageId);
  },

  async deleteSelectMessage(): Promise<void> {
    const ids = [...selection.keys()];
    const db = maindb;
    if (db) for (const id of ids) await db.delete('DELETE FROM chat_message WHERE messageId = ?', [id]);
    selection.clear();
  },

  batchCollectAction(done: () => void): void {
    const words = HomeMessageExportManage.selected.map((m) => m.content).filter((c) => c.trim() !== '');
    void postRequestResponse(batchPutCollectWordsPath, { words }, () => done(), () => {});
  },

  /** Puts the selection as text on the clipboard (the web has no share sheet for files). */
  async exportMessageToTxt(roleName: string): Promise<void> {
    const lines = HomeMessageExportManage.selected
      .sort((a, b) => a.messageId - b.messageId)
      .map((m) => `${m.type === ExportMessageType.teacher ? roleName : 'Me'}: ${m.content}`);
    await platform.clipboard.writeText(lines.join('\n'));
  },

  resetForTest(): void {
    selection.clear();
  },
};

/** Opens the export-as-image sheet; the panels fill it in. */
export const exportImageSheet: { show: (roleName: string, avatar: string, done: () => void) => void } = {
  show: (_roleName, _avatar, done) => done(),
};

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
