// What the message cells and help views reach of the room's controller, which
// lives above them with the room: found by the page's tag, and made by the
// room when the cell asks first. The room hands over its maker at load.

import type { Controller } from '../../core/controller';
import type { JsonMap } from '../../core/json_fields';
import type { RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import type { AiRoleSettingModel } from '../roles/models/ai_role_setting_model';
import type { ExportMessageType } from './export/home_message_export_manage';
import { tr } from '../../core/tr';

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
}

let maker: ((tag: string, route?: string) => RoomControllerHost) | null = null;

/** The room's controller hands over how it is found or made. */
export function setRoomControllerMaker(make: (tag: string, route?: string) => RoomControllerHost): void {
  maker = make;
}

/** The controller of the page tagged `tag`, made when there is none yet. */
export function roomControllerFor(tag: string, route?: string): RoomControllerHost {
  if (!maker) throw new Error("the room's controller is not loaded");
  return maker(tag, route);
}
