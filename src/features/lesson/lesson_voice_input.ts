// A lesson's spoken turn: the recording is recognised, by streaming
// recognition while the learner speaks or by uploading the file, and the text
// goes on as the learner's turn.

import { Nav } from '../../core/navigation';
import { clock } from '../../core/clock';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { hosturl } from '../../net/base_url';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { AsrRecordTraceLogger } from '../../speech/recognition/asr_record_trace_logger';
import { AsrStrategyConfigStore, AsrStrategyResolver } from '../../speech/recognition/asr_strategy_config_store';
import type { RoleChatAsrCoordinator, RoleChatAsrStopOutcome } from '../../speech/recognition/role_chat_asr_coordinator';
import type { VolcengineAsrSessionConfig } from '../../speech/recognition/volcengine_asr_session_config';
import { streamingStrategyName } from '../../speech/recognition/volcengine_asr_session_service';
import { failureKindTraceName } from '../../speech/recognition/volcengine_asr_stop_failure_kind';
import { VolcengineAsrTraceLogger } from '../../speech/recognition/volcengine_asr_trace_logger';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import type { JsonMap } from '../../core/json_fields';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { ChatContextUtil } from '../chat_room/utils/middleware/chat_context/chat_context_util';
import { reportLatency, speechToTextPath } from '../chat_room/voice_input/chat_voice_input';
import { ChatMessage, ChatMessageType, type UserReplyType } from '../messages/chat_message';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { lessonVoiceServices } from './lesson_voice_services';

/**
 * Doubles as the key for choosing the recognition strategy, the scene in the trace lines and the
 * `sceneTag` sent along with the recording.
 */
export const lessonSceneTag = 'lesson_chat';

/** What a spoken turn uses of its lesson. */
export interface LessonVoiceHost {
  /**
   * Looked at again after the wait for recognition: a lesson closed meanwhile gets no message,
   * toast or turn.
   */
  readonly isClosed: boolean;
  isAnchoredList: boolean;
  /**
   * Set while streaming recognition owns the recording. Sending and cancelling both clear it
   * before they wait.
   */
  asrCoordinator: RoleChatAsrCoordinator | null;
  newMessageList: ChatMessage[];
  readonly sessionId: string;
  readonly lessonLan: string;
  readonly readText: string;
  readonly aiRoleModel: AiRoleModel;
  update(ids?: readonly string[]): void;
  stopPlayVoice(): void;
  stopCurrentPlaying(): void;
  _removeThinkingMessage(): void;
  _handleOldChatMessage(): void;
  _reportLessonSessionActive(reason: string): void;
  sendRecordString(voiceName: string, text: string, replyType: UserReplyType, named?: { audioUrl?: string }): Promise<void>;
}
type LessonChatController = LessonVoiceHost;
const log = () => LoggerManager.getInstance();

function chatContext(c: LessonChatController): string {
  return ChatContextUtil.getRoleChatContext(c.newMessageList, 'session/speechToText/liteCourse', c.sessionId, c.aiRoleModel.shortName ?? '', c.aiRoleModel.soleRoleId);
}

const roleIdText = (c: LessonChatController) => (c.aiRoleModel.soleRoleId != null ? String(c.aiRoleModel.soleRoleId) : '0');

/**
 * Makes the list ready and starts the upload without waiting for it. An older placeholder is
 * removed before the new one is pushed; the other way round, the removal could take the new one.
 */
export function onSendVoiceButtonClick(c: LessonChatController, path: string, voiceName: string, durationSeconds: number, readText: string): void {
  c.isAnchoredList = true;
  c.stopPlayVoice();
  c.stopCurrentPlaying();
  c._removeThinkingMessage();
  c._handleOldChatMessage();
  // Stands in for the learner's turn while recognition runs. Past their closed checks, the returns
  // in uploadVoiceFileAction and handleVolcengineAsrUploadResult remove it again, and a new way
  // out must do the same.
  c.newMessageList.push(new ChatMessage(0, '', c.sessionId, '', ChatMessageType.studentthinking));
  c.update();
  AsrRecordTraceLogger.info('legacy_voice_upload_begin', {
    entry: lessonSceneTag,
    fileName: path.split('/').pop() ?? '',
    filePathEmpty: path.trim() === '',
    voiceName,
    recordDuration: durationSeconds,
    speechType: 3,
  });
  // Nobody awaits this promise, so a rejection is caught and logged here.
  void uploadVoiceFileAction(c, path, voiceName, durationSeconds, readText).catch((e: unknown) => log().error('lesson voice upload failed: ' + String(e)));
}

/**
 * Ends a recording in one of two ways: an active streaming session is stopped and its outcome
 * handled, otherwise the file is uploaded for recognition. Just a reply with code 0 and some text
 * becomes a turn.
 */
export async function uploadVoiceFileAction(c: LessonChatController, path: string, voiceName: string, durationSeconds: number, readText: string): Promise<void> {
  log().info('开始上传对话音频文件');
  const began = clock.now();
  const asr = c.asrCoordinator;
  // A coordinator without an active service does not count as streaming, and the file is uploaded.
  if (asr && asr.activeService !== null) {
    // Taken out before the wait, so a cancel that arrives during the stop finds no coordinator.
    c.asrCoordinator = null;
    // Seconds become milliseconds, and less than one second counts as none: 0.4 gives 0, 3 gives
    // 3000.
    const outcome = await asr.stop(durationSeconds < 1 ? 0 : durationSeconds * 1000, 'lesson_chat_send_voice');
    await handleVolcengineAsrUploadResult(c, outcome);
    return;
  }
  const fields: JsonMap = {
    lan: c.lessonLan,
    soleRoleId: String(PlaybackGlobals.currentRoleSettingModel?.roleId ?? ''),
    playtime_seconds: durationSeconds,
    readText,
    chatContext: chatContext(c),
    type: 3,
    sceneTag: lessonSceneTag,
    pageRoute: Nav.currentRouteName ?? '',
    sessionId: c.sessionId,
    roleId: roleIdText(c),
  };
  // Keeps two failures apart. A failed upload resolves to null and shows the upload error; a reply
  // that is not an object becomes code -1 and is treated as a refusal below.
  const reply = await new Promise<JsonMap | null>((resolve) =>
    lessonVoiceServices.upload(
      speechToTextPath,
      path,
      fields,
      (r) => resolve(r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as JsonMap) : { code: -1, message: '' }),
      () => resolve(null),
    ),
  );
  if (c.isClosed) return;
  if (reply === null) {
    c._removeThinkingMessage();
    AppLoading.showError(tr('chat_voice_upload_failed'));
    return;
  }
  // Comes before the code check, so the time of a refused request is reported too.
  reportLatency(fields, reply, clock.now() - began);
  // A strict comparison: a missing code or the string "0" is a refusal as well.
  if (reply['code'] !== 0) {
    ShowToast(typeof reply['message'] === 'string' ? reply['message'] : '');
    c._removeThinkingMessage();
    return;
  }
  // Missing or primitive data becomes an empty object, so the fields below read as '' instead of
  // throwing.
  const d = reply['data'] !== null && typeof reply['data'] === 'object' ? (reply['data'] as JsonMap) : {};
  const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
  const content = text('content');
  const audioToken = text('audioToken');
  const audioUrl = text('audioUrl');
  AsrRecordTraceLogger.info('legacy_voice_upload_response', { entry: lessonSceneTag, textLength: content.length, audioTokenEmpty: audioToken === '', audioUrlEmpty: audioUrl === '' });
  c._removeThinkingMessage();
  // No text means no turn. The toast appears just when nativeUsable() is false.
  if (content === '') {
    if (!lessonVoiceServices.nativeUsable()) ShowToast(tr('chat_voice_content_empty'));
    return;
  }
  // Stored under the voice name before the turn is sent, so the token is already there while
  // sendRecordString runs.
  if (audioToken !== '') SpeechGlobals.audioscroemap.set(voiceName, audioToken);
  c._reportLessonSessionActive('voice_send_success');
  await c.sendRecordString(voiceName, content, 'voice', { audioUrl });
}

/**
 * Resolves to true when streaming recognition has taken the recording, and to false when the
 * strategy rules it out or the start fails.
 */
export async function startVolcengineAsrRecording(c: LessonChatController, onPartial?: (text: string) => void): Promise<boolean> {
  if (!new AsrStrategyResolver(AsrStrategyConfigStore.current).shouldUseVolcengine(lessonSceneTag, c.lessonLan)) return false;
  // The clock value gets three more digits: 1700000000123 ends the id as 1700000000123000.
  const sessionId = 'volc_lesson_chat_' + String(clock.now() * 1000);
  // Two session ids travel here: the top-level one names this recognition, the one in `extra`
  // names the lesson. The businessId falls back from the current role setting to the lesson's role
  // and then to 0.
  const config: VolcengineAsrSessionConfig = {
    sessionId,
    businessId: String(PlaybackGlobals.currentRoleSettingModel?.roleId ?? c.aiRoleModel.soleRoleId ?? 0),
    businessType: 3,
    learnLan: c.lessonLan,
    nativeLan: SpeechGlobals.nativeLan,
    contexts: chatContext(c),
    readText: c.readText,
    hotWord: '',
    extra: { sceneTag: lessonSceneTag, pageRoute: Nav.currentRouteName ?? '', sessionId: c.sessionId, roleId: roleIdText(c), strategy: streamingStrategyName },
  };
  VolcengineAsrTraceLogger.info('ui_start_volcengine_recording', sessionId, { scene: lessonSceneTag, hosturl, learnLan: c.lessonLan });
  const coordinator = lessonVoiceServices.createCoordinator();
  const outcome = await coordinator.start(config, lessonSceneTag, onPartial);
  if (outcome.started) {
    // Kept only after a successful start; this field is what makes the later send stop the stream
    // instead of uploading a file.
    c.asrCoordinator = coordinator;
    log().info(`LessonChat: 火山 ASR 接管录音, scene=${lessonSceneTag}, voiceName=${outcome.voiceName}`);
    return true;
  }
  log().warning('LessonChat: 火山 ASR 未接管录音, reason=' + String(outcome.reason));
  c.asrCoordinator = null;
  return false;
}

export async function cancelVolcengineAsrRecording(c: LessonChatController): Promise<void> {
  const asr = c.asrCoordinator;
  // Cleared before the wait, so a send during the cancel does not stop the same coordinator again.
  // With none set, cancelling does nothing.
  c.asrCoordinator = null;
  if (asr) await asr.cancel('lesson_chat_record_cancel');
}

/**
 * Turns a stopped stream into a learner turn or a message. The order of the checks matters: not
 * handled, then empty, then usable, and what is left is a failure. Silence thus gets its own toast
 * and not the upload error.
 */
export async function handleVolcengineAsrUploadResult(c: LessonChatController, outcome: RoleChatAsrStopOutcome): Promise<void> {
  const r = outcome.result;
  // Logged before the closed check, so an outcome that arrives after the lesson has closed still
  // leaves a trace.
  VolcengineAsrTraceLogger.info('ui_handle_volcengine_result', '', {
    scene: lessonSceneTag,
    handledByVolcengine: outcome.handledByVolcengine,
    hasResult: r !== null,
    failureKind: failureKindTraceName(outcome.failureKind),
    textLength: r?.text.length ?? 0,
    audioUrlEmpty: (r?.url ?? '').trim() === '',
    playAudioUrlEmpty: (r?.playUrl ?? '').trim() === '',
    fallbackReason: outcome.fallbackReason,
    receivedOggPages: outcome.receivedOggPages,
    enqueuedAudioPages: outcome.enqueuedAudioPages,
    enqueuedAudioBytes: outcome.enqueuedAudioBytes,
    sessionEndSent: outcome.sessionEndSent,
    transportDone: outcome.transportDone,
    finalTimeout: outcome.finalTimeout,
  });
  if (c.isClosed) return;
  if (!outcome.handledByVolcengine) {
    c._removeThinkingMessage();
    AppLoading.showError(tr('chat_voice_upload_failed'));
    return;
  }
  if (outcome.isEmptyRecognition) {
    c._removeThinkingMessage();
    VolcengineAsrTraceLogger.warning('ui_handle_volcengine_result_empty_text', '', {
      scene: lessonSceneTag,
      failureKind: failureKindTraceName(outcome.failureKind),
      fallbackReason: outcome.fallbackReason,
      receivedOggPages: outcome.receivedOggPages,
      enqueuedAudioBytes: outcome.enqueuedAudioBytes,
    });
    ShowToast(tr('chat_voice_content_empty'));
    return;
  }
  // Having a result is not enough: after a transport failure the text is not sent, and the turn
  // ends in the failure branch.
  if (r !== null && !outcome.isTransportFailure) {
    // An outcome without a name gets one from the clock, such as
    // volcengine_lesson_chat_1700000000123.opus, because the token and the turn must share a key.
    const voiceName = outcome.voiceName !== '' ? outcome.voiceName : `volcengine_lesson_chat_${clock.now()}.opus`;
    const token = r.buildAudioToken(c.lessonLan, streamingStrategyName);
    if (token !== '') SpeechGlobals.audioscroemap.set(voiceName, token);
    c._removeThinkingMessage();
    c._reportLessonSessionActive('voice_send_success');
    await c.sendRecordString(voiceName, r.text.trim(), 'voice', { audioUrl: outcome.playbackUrl });
    return;
  }
  // Reached with no result or after a transport failure. The warning carries the transport flags,
  // so the log can tell a failed send from a timeout or a parse error.
  c._removeThinkingMessage();
  VolcengineAsrTraceLogger.warning('ui_handle_volcengine_result_failed', '', {
    scene: lessonSceneTag,
    hasResult: r !== null,
    failureKind: failureKindTraceName(outcome.failureKind),
    fallbackReason: outcome.fallbackReason,
    sessionEndSent: outcome.sessionEndSent,
    transportDone: outcome.transportDone,
    finalTimeout: outcome.finalTimeout,
    sendFailed: outcome.sendFailed,
    parseError: outcome.parseError,
  });
  AppLoading.showError(tr('chat_voice_upload_failed'));
}
