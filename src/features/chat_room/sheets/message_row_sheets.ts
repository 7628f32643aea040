// The sheets the chat room opens from message rows: the sentence analysis of
// a learner turn (with the sentence in two accents), the demo replay of the
// newest reply (or the simple help panel) and the help-answer sheet, plus the
// help callbacks those sheets and the inline help panel share.

import { clock } from '../../../core/clock';
import { Registry } from '../../../core/registry';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { autoExplainOn, autoTranslateOn, roleHelpKind } from '../../roles/models/ai_role_setting_model';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { RoleVoiceSettingModel } from '../../../speech/playback/room_playback';
import type { ChatRoom } from '../chat_room_contract';
import { ChatSpeechType } from '../voice_input/chat_speech_type';
import { answerHelperCancelReason } from '../voice_input/chat_voice_input';
import { MoreAiHelpController } from '../../messages/ai_help/more_ai_help_controller';
import type { MoreAiHelpWidgetProps } from '../../messages/ai_help/more_ai_help_sheet';
import { showNewDemoReplayPanel } from '../../messages/tool_panels/show_tool_panels';
import { WordLookup } from '../../../ui/text/text_helpers';
import { lookUpRowWord } from '../utils/row_dispatch';

type Room = ChatRoom;

export const answerHelpClickReport = 201;
export const reRecordRefreshMs = 200;

/** The callbacks of the help sheet and of the inline help-answer panel. */
export interface HelpCallbacks {
  sendText(text: string): void;
  sendRecording(filePath: string, voiceName: string, seconds: number, referenceText?: string): void;
  recognized(text: string, filePath: string, voiceName: string): void;
  recognitionStarted(): void;
  recognitionFailed(): void;
  beforeRecording(): void;
  startStreaming(onPartial?: (text: string) => void): Promise<boolean>;
  cancelStreaming(): void;
  wordTap(word: string): void;
}

export interface VoiceSyncSheetProps {
  text: string;
  voices: string;
  messageId: number;
  aiText: string;
  sessionId: string;
  n: number;
  isHideEmbellish: boolean;
  /** The voices of the AI, US and UK buttons; a screen without its own leaves them to the speech defaults. */
  aiRoleVoiceSettingModel?: RoleVoiceSettingModel | null;
  usRoleVoiceSettingModel?: RoleVoiceSettingModel | null;
  ukRoleVoiceSettingModel?: RoleVoiceSettingModel | null;
  shadowing(text: string): boolean;
  wordTap(word: string): void;
  /** Told when the sheet closes: the message id and the recording name it ends with. */
  callBack(messageId: number, newPath: string): void;
}

export interface DemoReplaySheetProps {
  text: string;
  sessionId: string;
  messageId: number;
  /** The cleaned word and the piece it was cut from. */
  checkWord(word: string, raw: string, extra: Record<string, unknown>): void;
  send(filePath: string, voiceName: string, seconds: number): void;
}

/**
 * How the sheets are shown. The sample answers are the tool panels' own and
 * the help sheet is the real one, loaded with its first opening; the others
 * show their main text and a close button until their panels land.
 */
export const rowSheets = {
  async openVoiceSync(p: VoiceSyncSheetProps): Promise<void> {
    // Loaded on first use: the sheet and its carousel stay out of the first screen's code.
    const { showVoiceSyncSheet } = await import('../../messages/tool_panels/zv_home_message_voice_sync_widget');
    // The sheet tells `callBack` itself when it goes.
    await showVoiceSyncSheet({
      followCallBack: (s) => void p.shadowing(s),
      messageId: p.messageId,
      fromType: p.n,
      preContent: p.aiText,
      sessionId: p.sessionId,
      content: p.text,
      checkWordCallBack: (w) => p.wordTap(w),
      aiRoleVoiceSettingModel: p.aiRoleVoiceSettingModel,
      callBack: (id, name) => p.callBack(id, name),
      isHideEmbellish: p.isHideEmbellish,
      ukRoleVoiceSettingModel: p.ukRoleVoiceSettingModel,
      usRoleVoiceSettingModel: p.usRoleVoiceSettingModel,
      voices: p.voices,
    });
  },
  async openDemoReplay(p: DemoReplaySheetProps): Promise<void> {
    await showNewDemoReplayPanel({ content: p.text, sessionId: p.sessionId, messageId: p.messageId, sendVoiceCallBack: p.send, checkWordCallBack: p.checkWord });
  },
  async openMoreAiHelp(p: MoreAiHelpWidgetProps): Promise<void> {
    const { showMoreAiHelpWidget } = await import('../../messages/ai_help/more_ai_help_widget');
    const { installMoreAiHelpRecorder } = await import('./more_ai_help_recorder');
    installMoreAiHelpRecorder();
    await showMoreAiHelpWidget(p);
  },
};
const defaultSheets = { ...rowSheets };
export function resetRowSheetsForTest(): void {
  Object.assign(rowSheets, defaultSheets);
}

/** The role's voice in one accent, at the speed of the room's voice. */
export function accentVoice(room: Room, lan: 'en-US' | 'en-GB'): RoleVoiceSettingModel {
  const role = room.widget.roleModel;
  const s = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role, lan);
  return new RoleVoiceSettingModel({
    roleId: role.soleRoleId ?? 0,
    speed: room.roomVoiceSettingModel?.speed ?? 1.0,
    voiceModel: s.voiceModel,
    voiceChannel: s.voiceChannel,
    gender: role.gender ?? 2,
    roleLanguageKey: s.roleLanguageKey,
    roleLanguageName: 'English',
    minimaxModel: s.minimaxModel,
    languageBoost: s.languageBoost,
    supportLanguages: [],
  });
}

export async function showVoiceSyncWord(room: Room, text: string, voicePath: string, messageId: number, aiText: string, n: number, sessionId: string): Promise<void> {
  const us = accentVoice(room, 'en-US');
  const uk = accentVoice(room, 'en-GB');
  await rowSheets.openVoiceSync({
    text,
    voices: voicePath,
    messageId,
    aiText,
    sessionId,
    n,
    isHideEmbellish: false,
    aiRoleVoiceSettingModel: room.roomVoiceSettingModel,
    usRoleVoiceSettingModel: us,
    ukRoleVoiceSettingModel: uk,
    shadowing: (t) => (CustomContextMethods.showFollowConversation(t), true),
    wordTap: (w) => lookUpRowWord(room, w, null),
    callBack: (id, newPath) => {
      room.isOtherPanelShowing = false;
      if (newPath !== '') {
        for (const m of room.messageList) if (m.messageId === id) m.voiceName = newPath;
      }
      clock.setTimeout(() => {
        if (!room.mounted) return;
        room.messageList.refresh();
        room.refresh();
      }, reRecordRefreshMs);
    },
  });
}


export async function showdemoreplaywidget(room: Room, text: string, messageId: number): Promise<void> {
  if (!(await CommonPermissionUtils.getCommonAudioPermission()) || room.isCreatingSession) return;
  if (room.isShowingDemoReply) {
    room.isShowingDemoReply = false;
    room.refresh();
    return;
  }
  room.isShowingDemoReply = true;
  const c = room.homeAiController;
  if (roleHelpKind(room.homeAiController.roleSettingModel?.config) === 'aiHelpAnswer') {
    room.aiHelpAutoOpened = false;
    if (!c.isShowAiHelp) c.openAiHelpWidget();
    room.refresh();
    return;
  }
  room.refresh();
  await rowSheets.openDemoReplay({
    text,
    sessionId: room.sessionId,
    messageId,
    checkWord: (word, raw) => {
      // The piece stays underlined in the answers while its look-up is open.
      WordLookup.lookedUpWord = raw;
      CustomContextMethods.showCheckedWord(word, {}, { disposeCallBack: () => (WordLookup.lookedUpWord = '') });
    },
    send: (filePath, voiceName, seconds) =>
      void room.onSendVoiceButtonClick(filePath, voiceName, seconds, room.readText, c.isToolChat ? ChatSpeechType.roleTool : ChatSpeechType.roleChat),
  });
}


/** `keepHelpOpen`: the inline help card stays open over a turn spoken from its own recorder. */
export function helpCallbacks(room: Room, keepHelpOpen = false): HelpCallbacks {
  const c = room.homeAiController;
  const closeHelp = () => {
    if (!keepHelpOpen) c.closeAiHelpWidget();
  };
  return {
    sendText: (text) => {
      c.closeAiHelpWidget();
      void room.sendMessageAction('help', { text });
    },
    sendRecording: (filePath, voiceName, seconds, referenceText = '') => {
      closeHelp();
      void room.onSendVoiceButtonClick(filePath, voiceName, seconds, referenceText, ChatSpeechType.roleChatHelp);
    },
    recognized: (text, filePath, voiceName) => {
      closeHelp();
      void room.xFRecognizeCallBackAction(text, filePath, voiceName);
    },
    recognitionStarted: () => {
      closeHelp();
      room.messageList.insert(0, new ChatMessage(0, '', room.sessionId, '', ChatMessageType.studentthinking));
      room.messageList.refresh();
    },
    recognitionFailed: () => room.removeThinkingMessage(),
    beforeRecording: () => {
      room.removeAllMask();
      room.stopPlayVoice();
    },
    startStreaming: (onPartial) => room._startVolcengineAsrRecordingForSpeechType(ChatSpeechType.roleChatHelp, onPartial),
    cancelStreaming: () => void room._cancelVolcengineAsrRecording(answerHelperCancelReason),
    // As from a bubble: the word stays underlined in every text while its look-up is open.
    wordTap: (w) => lookUpRowWord(room, w, null),
  };
}

/** Registers (or finds) the help controller of the current clue and gives it the room's state. */
export function prepareMoreAiHelp(room: Room): MoreAiHelpController {
  const c = room.homeAiController;
  ReportDataManage.instance.addReportDataToList(answerHelpClickReport, { dataId: c.helpAnswerMessageId });
  const help = Registry.putIfAbsent(MoreAiHelpController, () => new MoreAiHelpController(), { tag: c.id, route: room.routeId });
  help.roleModel = room.widget.roleModel;
  const config = c.roleSettingModel?.config;
  help.setShowStatus(c.id, autoExplainOn(config), c.helpAnswerMessageId, c.helpAnswerSessionId, autoTranslateOn(config), c.helpAnswerChatType);
  return help;
}

export async function showAnswerHelpView(room: Room): Promise<void> {
  if (!(await CommonPermissionUtils.getCommonAudioPermission())) return;
  const help = prepareMoreAiHelp(room);
  const cb = helpCallbacks(room);
  await rowSheets.openMoreAiHelp({
    onSendText: cb.sendText,
    onSendVoice: cb.sendRecording,
    onCheckWord: (word) => cb.wordTap(word),
    answerClueId: help.answerClueId,
    soleRoleId: room.widget.soleRoleId,
    onRecognized: cb.recognized,
    onSendStart: cb.recognitionStarted,
    onRecognizedEmpty: cb.recognitionFailed,
    onStopPlay: cb.beforeRecording,
    startExternalRecording: cb.startStreaming,
    stopExternalRecording: async () => cb.cancelStreaming(),
  });
}

/** What the row cells call to open the sheets of this room. */
export function rowSheetHandlers(room: Room): {
  demoReplay: (text: string, messageId: number) => void;
  showAnalysis: (content: string, recording: string, messageId: number, aiText: string, n: number, sessionId: string) => void;
  answerItemClick: () => void;
} {
  return {
    demoReplay: (text, messageId) => void room.showdemoreplaywidget(text, messageId),
    showAnalysis: (content, recording, messageId, aiText, n, sessionId) => void room.showVoiceSyncWord(content, recording, messageId, aiText, n, sessionId),
    answerItemClick: () => {
      room.stopPlayVoice();
      void room.showAnswerHelpView();
    },
  };
}
