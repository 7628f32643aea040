// What the voice-call screen asks of the call itself: recording, recognition,
// the reply's playback and the end-of-call row. Until the call session lands
// this is a stand-in (owner: src/features/voice_call, the call session): it
// records nothing, recognises nothing and only ends the call for real (the
// closing sound, the stored row, closing the screen).

import { clock } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { speechCalls, stopMainPlayerIfPlaying } from '../chat_room/neighbours/speech_playback';
import { saveChatRow } from '../chat_room/utils/session_greeting';
import type { AiRoleModel } from '../roles/models/ai_role_model';

export const callCloseSoundAsset = 'assets/dist/callclose.mp3';

/** A running regular-mode recording. */
export interface CallRecorder {
  /** Stops it; the recording's path and file name. */
  stop(): Promise<{ path: string; fileName: string }>;
}

export interface OrlaviCallSession {
  /** Starts a regular-mode recording (after the microphone permission); null when it could not start. */
  startRecording(): Promise<CallRecorder | null>;
  /** Immersive capture. */
  startListening(): void;
  stopRecognize(): void;
  /** The native streaming recogniser serves regular-mode calls. */
  nativeRecognizerServesRegular(): boolean;
  /** Asks the native recogniser to send its final result. */
  requestNativeSend(): void;
  /** `DoubaoStreamRecordService.onStop`; may throw. */
  stopNativeRecognizer(): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Recognises the recording and, unless the text came natively, sends it as the learner's turn. */
  uploadFileAction(path: string, fileName: string, fromNative: boolean): Promise<void>;
  deleteUnUseAudio(path: string): Promise<void>;
  /** Closes the streamed reply's request. */
  closeStreamedReply(): void;
  /** Empties the reply's playback queue and the digital human's audio (interrupting it), stops the main player. */
  stopReplyPlayback(): Promise<void>;
  startPlayVoice(text: string, done: () => void): void;
  stopPlayVoice(): void;
  supportsImmersion(lan: string): boolean;
  playCloseSound(): void;
  /** Stores the end-of-call row; the row, for the head of the call's list. */
  storeEndRow(text: string): Promise<ChatMessage>;
  /** Closes the call screen when it is still shown. */
  closeScreen(): void;
}

const log = () => LoggerManager.getInstance();

/** The stand-in session: ends the call for real, everything else is quiet. */
export function standInCallSession(role: AiRoleModel, routeId: () => string | undefined): OrlaviCallSession {
  return {
    startRecording: async () => null,
    startListening: () => {},
    stopRecognize: () => {},
    nativeRecognizerServesRegular: () => false,
    requestNativeSend: () => {},
    stopNativeRecognizer: async () => {},
    fileExists: async () => false,
    uploadFileAction: async () => {},
    deleteUnUseAudio: async () => {},
    closeStreamedReply: () => {},
    stopReplyPlayback: async () => {
      speechCalls.clearSpatialAudioQueueAndInterrupt();
      await stopMainPlayerIfPlaying();
    },
    startPlayVoice: (_text, done) => done(),
    stopPlayVoice: () => {},
    supportsImmersion: () => true,
    playCloseSound: () => speechCalls.playDownloadVoice(callCloseSoundAsset, () => {}),
    storeEndRow: async (text) => {
      const id = Math.floor(clock.now());
      const row = new ChatMessage(id, text, '', '', ChatMessageType.chatVideoCallTips);
      try {
        await saveChatRow('saveCallEndRow', { messageId: id, sessionId: '', type: 1001, content: text, contentCn: '', voiceName: '', roleId: String(role.soleRoleId ?? 0), feedbackStatus: 0 });
      } catch (e) {
        log().error('通话结束消息保存失败: ' + String(e));
      }
      return row;
    },
    closeScreen: () => {
      const id = routeId();
      const entry = Nav.stack.find((e) => e.id === id);
      if (entry) Nav.popEntry(entry);
    },
  };
}
