// What the text-selection menu of a message offers and what its items do:
// the items chosen by the host's flags, the default actions on the selected
// text, and the transcript operations behind Delete, Recall, Search and
// Read-along.

import { GlobalSettingConfigUtil, VoiceSwitch } from '../../../app/global_setting/global_setting_config_util';
import { tr } from '../../../core/tr';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { maindb } from '../../../storage/main_db/main_db';
import { ACShowAlertDialog } from '../../../ui/alert';
import { ShowToast } from '../../../ui/toast';
import { followOpener } from '../follow/follow_opener';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { openWordLookUp } from '../../../ui/word_look_up';
import { ChatMessageType, type ChatMessage, type ChatMessageRepository } from '../chat_message';

export const CustomContextMenuType = { user: 'user', ai: 'ai' } as const;
export type CustomContextMenuType = (typeof CustomContextMenuType)[keyof typeof CustomContextMenuType];

export const putCollectWordsPath = '/session/putCollectWords';
export const collectFailedError = '收藏失败';
/** Read-along limit in UTF-16 units while no report configuration is loaded. */
export const defaultLoopReadCharacterNum = 200;

/** The text of a selectable text and its selection (offsets may be -1: none). */
export interface TextEditingValue {
  text: string;
  start: number;
  end: number;
}

export const selectedText = (v: TextEditingValue): string => v.text.substring(Math.min(v.start, v.end), Math.max(v.start, v.end));

/** The selectable text the menu acts on. */
export interface SelectableTextState {
  readonly value: TextEditingValue;
  hideToolbar(): void;
  selectAll(): void;
}

export type MenuItemKind = 'copy' | 'follow' | 'collect' | 'check' | 'delete' | 'selectAll' | 'recall' | 'more';

export interface MenuItemSpec {
  kind: MenuItemKind;
  /** Translation key of the label. */
  label: string;
  icon: string;
}

export const menuItemSpecs: { readonly [K in MenuItemKind]: MenuItemSpec } = {
  copy: { kind: 'copy', label: 'mine_copy', icon: 'assets/images/menu_copy_normal.png' },
  follow: { kind: 'follow', label: 'chat_follow', icon: 'assets/images/menu_voice_normal.png' },
  collect: { kind: 'collect', label: 'chat_collect', icon: 'assets/images/menu_star_normal.png' },
  check: { kind: 'check', label: 'check_word', icon: 'assets/images/menu_word_book_normal.png' },
  delete: { kind: 'delete', label: 'delete', icon: 'assets/images/menu_delete_normal.png' },
  selectAll: { kind: 'selectAll', label: 'chat_select_all', icon: 'assets/images/menu_all_normal.png' },
  recall: { kind: 'recall', label: 'chat_recall', icon: 'assets/images/menu_withdraw_normal.png' },
  more: { kind: 'more', label: 'chat_multiselect', icon: 'assets/images/menu_dialog_normal.png' },
};

export interface MenuFlags {
  isAiTrainingList?: boolean | null;
  isCourseSimulate?: boolean | null;
  isUserSurvey?: boolean | null;
  isYasiRecord?: boolean | null;
  islastOne?: boolean | null;
  /** Which of the optional builders the host gave. */
  hasDelete?: boolean;
  hasMore?: boolean;
  hasRecall?: boolean;
}

/** The items of the menu for this selection, in order; null when there is no menu (no or a collapsed selection). */
export function contextMenuItemKinds(type: CustomContextMenuType, value: TextEditingValue, f: MenuFlags): MenuItemKind[] | null {
  if (value.start < 0 || value.end < 0 || value.start === value.end) return null;
  const partial = value.text.trim() !== selectedText(value).trim();
  const selectAll: MenuItemKind[] = partial ? ['selectAll'] : [];
  const more: MenuItemKind[] = f.hasMore ? ['more'] : [];
  const core: MenuItemKind[] = ['copy', 'follow', 'collect', 'check'];
  if (f.isUserSurvey) return ['copy', ...selectAll];
  if (f.isAiTrainingList) return [...core, ...selectAll];
  if (f.isCourseSimulate || f.isYasiRecord) return [...core, ...selectAll, ...more];
  return [
    ...core,
    ...(f.hasDelete ? (['delete'] as const) : []),
    ...selectAll,
    ...(f.islastOne === true && f.hasRecall && type === CustomContextMenuType.user ? (['recall'] as const) : []),
    ...more,
  ];
}

/** What each item does when tapped; items without a handler do nothing (Delete, Recall, More are then left out). */
export type MenuItemHandlers = Partial<Record<MenuItemKind, () => void>>;

export interface MenuEvents {
  onCheck(value: TextEditingValue): void;
  onCollect(value: TextEditingValue): Promise<void>;
  onCopy(): Promise<void>;
  onDelete(value: TextEditingValue): void;
  onFollow(value: TextEditingValue): void;
  onSelectAll(value: TextEditingValue): void;
  onSelectMore(): void;
  onRecall?(value: TextEditingValue): void;
}

/** Collects the words on the server; rejects on any failure. `serverToast` lets the post helper show a refusal's message. */
export function postCollect(words: string, o: { serverToast?: boolean } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    void postRequestResponse(
      putCollectWordsPath,
      { words },
      (envelope) => (envelope['code'] === 0 ? resolve() : reject(new Error(collectFailedError))),
      () => reject(new Error(collectFailedError)),
      { hideErrorToast: !o.serverToast },
    );
  });
}

function aiEvents(state: SelectableTextState): MenuEvents {
  const emptyToast = () => ShowToast(tr('chat_content_empty'));
  return {
    async onCopy() {
      await platform.clipboard.writeText(selectedText(state.value));
      state.hideToolbar();
      ShowToast(tr('mine_copy_successful'));
    },
    onSelectAll: () => state.selectAll(),
    onDelete: () => state.hideToolbar(),
    onSelectMore: () => state.hideToolbar(),
    onFollow(value) {
      if (selectedText(value).trim() === '') emptyToast();
    },
    onCheck(value) {
      if (selectedText(value).trim() === '') emptyToast();
      else state.hideToolbar();
    },
    async onCollect(value) {
      const words = selectedText(value).trim();
      if (words === '') return emptyToast();
      state.hideToolbar();
      try {
        await postCollect(words, { serverToast: true });
      } catch (e) {
        ShowToast(tr('chat_collect_error'));
        throw e;
      }
      ShowToast(tr('chat_collect_success_to_wordbook'));
    },
  };
}

export const CustomContextMethods = {
  getAiMenuEvents: (state: SelectableTextState): MenuEvents => aiEvents(state),

  getUserMenuEvents(state: SelectableTextState): MenuEvents {
    return { ...aiEvents(state), onRecall: () => state.hideToolbar() };
  },

  /**
   * Removes the row and, when the row just newer than it is a time row, that
   * time row too (from the list only; time rows are never stored). The
   * stored row goes by its id, without waiting.
   */
  deleteMessage(list: ChatMessageRepository, row: ChatMessage, done?: () => void): void {
    const i = list.toArray().indexOf(row);
    const gone: ChatMessage[] = [row];
    const newer = i > 0 ? list.at(i - 1) : undefined;
    if (newer?.type === ChatMessageType.chattime) gone.push(newer);
    list.removeWhere((r) => gone.includes(r));
    deleteStoredRow(row.messageId);
    done?.();
  },

  /**
   * Takes back the newest turn: the learner row and the row just newer than
   * it (its reply or placeholder) leave the list and the table, and the
   * speech queue is reset. With `turn` given the rows are found by identity,
   * so a row inserted at the bottom meanwhile (a tip) stays; without it the
   * two newest rows go.
   */
  recallMessage(list: ChatMessageRepository, done?: () => void, turn?: ChatMessage): void {
    const all = list.toArray();
    const i = turn ? all.indexOf(turn) : 1;
    const rows = i < 0 ? [] : all.slice(Math.max(0, i - 1), i + 1);
    for (const row of rows) deleteStoredRow(row.messageId);
    list.removeWhere((r) => rows.includes(r));
    PlaybackGlobals.firstSegmentDispatched = false;
    PlaybackGlobals.streamPlaybackStarted = false;
    PlaybackGlobals.replyStreaming = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap.clear();
    done?.();
  },

  showCheckedWord(word: string, wordScore?: Record<string, unknown> | null, o: { disposeCallBack?: () => void; sentence?: string } = {}): void {
    void openWordLookUp({ words: word, wordMap: wordScore ?? {}, sentence: o.sentence, autoPlay: true, onClose: o.disposeCallBack });
  },

  showFollowConversation(text: string, o: { followLanKey?: string; followLanName?: string } = {}): void {
    const settings = GlobalSettingConfigUtil.instance;
    if (!settings.isVoiceOpen()) {
      ACShowAlertDialog(null, tr('app_common_tip'), tr('voice_open_tips'), tr('voice_open_confirm'), tr('app_common_cancel'), () => {
        settings.audioSwitch.value = VoiceSwitch.on;
        void settings.setRoleGlobalSettingData({ audioSwitch: VoiceSwitch.on });
      });
      return;
    }
    const limit = ReportDataManage.heldConfig?.loopReadCharacterNum ?? defaultLoopReadCharacterNum;
    if (text.length > limit) {
      ShowToast(tr('character_limit_tips'));
      return;
    }
    followOpener.show(text, o.followLanKey, o.followLanName, PlaybackGlobals.currentRoleSettingModel);
  },
};

function deleteStoredRow(messageId: number): void {
  const db = maindb;
  if (!db?.isOpen) return;
  db.delete('DELETE FROM chat_message WHERE messageId = ?', [messageId]).catch((e) =>
    LoggerManager.getInstance().warning('删除消息失败: ' + (e instanceof Error ? e.message : String(e))),
  );
}
