// What the message cells and help views reach of the room's controller, which
// lives above them with the room: found by the page's tag, and made by the
// room when the cell asks first. The room hands over its maker at load.

import { Controller } from '../../core/controller';
import type { JsonMap } from '../../core/json_fields';
import type { RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import type { AiRoleSettingModel } from '../roles/models/ai_role_setting_model';
import type { ExportMessageType } from './export/home_message_export_manage';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

/** Update groups of the chat views. */
export const ChatUpdateIds = {
  chatBottomWidget: 'chatBottomWidget',
  answerHelp: 'answer_help',
  answer: 'answer',
  knowledge: 'knowledge',
  transition: 'transition',
  aiHelpStatus: 'ai_help_status',
  translate: 'translate',
  playAudio: 'playAudio',
} as const;

export const somethingWentWrongToast = (): string => tr('chat_something_wrong');

/** The voice name of a room's stored first greeting. */
export const firstSentenceMarker = 'saveRoleChatAIFirstSentenceKey';

export interface RoomControllerHost extends Controller {
  roleSettingModel: AiRoleSettingModel | null;
  // Export mode: the learner picks messages to share.
  isExporting: boolean;
  startExport(): void;
  onMessageSelectAction(messageId: number, content: string, type: ExportMessageType): void;
  // The help panel: its answer, knowledge and translation, and the recorder under it.
  answer: string;
  knowledge: string;
  helpTranslateText: string;
  list: JsonMap[];
  selectedAnswerIndex: number;
  isAutoHelpOpen: boolean;
  isHelpAnswerDone: boolean;
  isHelpAnswerReady: boolean;
  isHelpAudioPlaying: boolean;
  isHelpLoading: boolean;
  isHelpTranslating: boolean;
  isHelpWaiting: boolean;
  isShowHelpRecord: boolean;
  isShowHelpTranslate: boolean;
  isShowKnowledge: boolean;
  getAiHelpData(content: string, sessionId: string): Promise<void>;
  getData(answer: string, knowledge: string): void;
  refreshContentAndKonwledge(): void;
  onAnswerItemClick(index: number, id: string): void;
  toggleHelpStatus(): void;
  toggleKnowledgeWidget(): void;
  translate(content: string): Promise<void>;
  playAudio(voice: RoleVoiceSettingModel | null): Promise<void>;
  closeAiHelpWidget(): void;
  answerViewCloseAction(): void;
  openRecord(): Promise<void>;
  closeRecord(): void;
  /** Drops the input bar's focus (a selection in a translation or correction text). */
  unFocus(): void;
}

let maker: ((tag: string, route?: string) => RoomControllerHost) | null = null;
let loader: (() => Promise<unknown>) | null = null;
let loading: Promise<unknown> | null = null;
const roomlessTags = new Set<string>();
const roomless = new Map<string, RoomlessHost>();

/** The room's controller hands over how it is found or made. */
export function setRoomControllerMaker(make: (tag: string, route?: string) => RoomControllerHost | undefined): void {
  maker = make as (tag: string, route?: string) => RoomControllerHost;
}

/** The shell hands over how the room's controller module is fetched when a cell asks before any room loaded it. */
export function setRoomControllerLoader(load: (() => Promise<unknown>) | null): void {
  loader = load;
  loading = null;
}

/** A screen with no room (the survey) draws its cells under `tag` without the room's tools, whatever is loaded. */
export function drawWithoutRoom(tag: string): void {
  roomlessTags.add(tag);
}

/**
 * The controller of the page tagged `tag`, made when there is none yet. Before the room's module is
 * loaded (a screen ahead of the tab bar) the cell gets a host without the room's tools, and the
 * module is fetched so later cells find the real one.
 */
export function roomControllerFor(tag: string, route?: string): RoomControllerHost {
  if (!roomlessTags.has(tag) && maker) {
    try {
      const made = maker(tag, route);
      if (made) return made;
    } catch (e) {
      LoggerManager.getInstance().warning(`room controller for ${tag} not made: ${String(e)}`);
    }
  }
  if (!roomlessTags.has(tag) && !maker && loader && !loading) {
    loading = loader().catch((e: unknown) => {
      LoggerManager.getInstance().warning(`room controller failed to load: ${String(e)}`);
      loading = null;
    });
  }
  let host = roomless.get(tag);
  if (!host || host.isClosed) roomless.set(tag, (host = new RoomlessHost()));
  return host;
}

/** What a cell reaches when there is no room around it: nothing to export, no help panel, every tool a no-op. */
export class RoomlessHost extends Controller implements RoomControllerHost {
  roleSettingModel: AiRoleSettingModel | null = null;
  isExporting = false;
  answer = '';
  knowledge = '';
  helpTranslateText = '';
  list: JsonMap[] = [];
  selectedAnswerIndex = 0;
  isAutoHelpOpen = false;
  isHelpAnswerDone = false;
  isHelpAnswerReady = false;
  isHelpAudioPlaying = false;
  isHelpLoading = false;
  isHelpTranslating = false;
  isHelpWaiting = false;
  isShowHelpRecord = false;
  isShowHelpTranslate = false;
  isShowKnowledge = false;
  startExport(): void {}
  onMessageSelectAction(): void {}
  unFocus(): void {}
  async getAiHelpData(): Promise<void> {}
  getData(): void {}
  refreshContentAndKonwledge(): void {}
  onAnswerItemClick(): void {}
  toggleHelpStatus(): void {}
  toggleKnowledgeWidget(): void {}
  async translate(): Promise<void> {}
  async playAudio(): Promise<void> {}
  closeAiHelpWidget(): void {}
  answerViewCloseAction(): void {}
  async openRecord(): Promise<void> {}
  closeRecord(): void {}
}
