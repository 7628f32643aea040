// The messages ticked in multi-select mode and what can be done with them:
// a text file to share, the words collected into the favourites, or the rows
// deleted. One selection for the whole app; the chat rooms, the robot chat and
// the practice chats share it.

import { tr } from '../../../core/tr';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { joinPath } from '../../../platform/files/files';
import { shareSheet, type ShareOutcome } from '../../../platform/share/share';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { _runMainDbTransaction } from '../store/chat_room_db';

export const ExportMessageType = { student: 'student', teacher: 'teacher' } as const;
export type ExportMessageType = (typeof ExportMessageType)[keyof typeof ExportMessageType];

export class ExportMessageModel {
  constructor(
    readonly messageId: number,
    readonly content: string,
    readonly type: ExportMessageType,
  ) {}
}

export const batchPutCollectWordsPath = '/session/batchPutCollectWords';
export const exportTextFileName = 'chatData.txt';
export const exportShareText = 'Chat Data';
/** AI turns are named after the role, or after the app when the role has no name. */
export const defaultAiSpeakerName = 'Orlavi';
export const collectFailedToastKey = 'chat_collect_error';

export class HomeMessageExportManage {
  private static _instance: HomeMessageExportManage | null = null;

  static get instance(): HomeMessageExportManage {
    return (HomeMessageExportManage._instance ??= new HomeMessageExportManage());
  }

  static resetForTest(): void {
    HomeMessageExportManage._instance = null;
  }

  /** In the order of selection until an export sorts it. */
  selectMessages: ExportMessageModel[] = [];
  selectIds: number[] = [];
  /** Changes with every change of the selection, for views. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  onMessageSelectAction(messageId: number, content: string, type: ExportMessageType): void {
    if (this.selectIds.includes(messageId)) this._removeMessage(messageId);
    else this._addMessage(messageId, content, type);
  }

  _addMessage(messageId: number, content: string, type: ExportMessageType): void {
    if (this.selectIds.includes(messageId)) return;
    this.selectIds.push(messageId);
    this.selectMessages.push(new ExportMessageModel(messageId, content, type));
    this.changed();
  }

  _removeMessage(messageId: number): void {
    this.selectMessages = this.selectMessages.filter((m) => m.messageId !== messageId);
    this.selectIds = this.selectIds.filter((id) => id !== messageId);
    this.changed();
  }

  startSelectMessage(): void {
    this.selectMessages = [];
    this.selectIds = [];
    this.changed();
  }

  checkIsSelect(messageId: number): boolean {
    return this.selectIds.includes(messageId);
  }

  /** Oldest first: ids are the millisecond clock of the message. */
  getExportMessages(): ExportMessageModel[] {
    this.selectMessages.sort((a, b) => a.messageId - b.messageId);
    return this.selectMessages;
  }

  /** The text of the file: the AI notice, then each turn with its speaker. */
  exportText(roleName: string): string {
    const ai = roleName === '' ? defaultAiSpeakerName : roleName;
    const notice = tr('createByAi');
    let text = notice === '' ? '' : `[${notice}]\n\n`;
    for (const m of this.getExportMessages()) {
      const speaker = m.type === ExportMessageType.student ? tr('msg_export_me') : ai;
      text += `${tr('msg_export_speaker', [speaker])}\n${m.content}\n\n`;
    }
    return text;
  }

  /** Writes the text file and opens the share sheet with it; multi-select mode stays on. */
  async exportMessageToTxt(roleName: string): Promise<ShareOutcome> {
    const bytes = await this.writeToFile(this.exportText(roleName));
    return shareSheet().shareFile({ fileName: exportTextFileName, bytes, mimeType: 'text/plain', text: exportShareText });
  }

  /** Replaces "chatData.txt" in the documents folder; returns the UTF-8 bytes written. */
  async writeToFile(text: string): Promise<Uint8Array> {
    const files = platform.files;
    const path = joinPath(await files.documentsDir(), exportTextFileName);
    if (await files.exists(path)) await files.delete(path);
    const bytes = new TextEncoder().encode(text);
    await files.writeBytes(path, bytes, { recursive: true });
    return bytes;
  }

  /**
   * Collects the non-empty texts of the selection. True on success (selection
   * emptied, `onDone` run). The overlay comes down on every ending, also when
   * the request handles a reply itself and calls neither callback.
   */
  async batchCollectAction(onDone: () => void): Promise<boolean> {
    AppLoading.show();
    const words = this.selectMessages.map((m) => m.content).filter((c) => c.trim() !== '');
    let collected = false;
    try {
      await postRequestResponse(
        batchPutCollectWordsPath,
        { words },
        () => {
          collected = true;
        },
        () => {},
      );
    } finally {
      AppLoading.dismiss();
    }
    if (!collected) {
      ShowToast(tr(collectFailedToastKey));
      return false;
    }
    this.startSelectMessage();
    ShowToast(tr('chat_collect_success_to_wordbook'));
    onDone();
    return true;
  }

  /**
   * Deletes the selected rows in one transaction and waits for it. The
   * selection is emptied only when the rows are really gone; false otherwise.
   */
  async deleteSelectMessage(): Promise<boolean> {
    const ids = [...this.selectIds];
    try {
      const done = await _runMainDbTransaction('deleteSelectMessage', async (txn) => {
        // A tool-mode learner row has a copy in the robot's own history that points at it.
        for (const id of ids) {
          await txn.delete("DELETE FROM chat_message WHERE messageId = ? OR (type = 0 AND realityId = ? AND sessionId LIKE 'rb\\_%' ESCAPE '\\')", [id, id]);
        }
        return true;
      });
      if (done !== true) return false;
    } catch (e) {
      LoggerManager.getInstance().error('deleteSelectMessage failed: ' + (e instanceof Error ? e.message : String(e)));
      return false;
    }
    this.startSelectMessage();
    return true;
  }
}
