// The chat room's side of voice input: it starts and cancels the streaming
// recognition session the recorder asks for, sends a finished recording
// (stopping the streaming session, or uploading the WAV file), and turns each
// path's result into a learner voice turn, a toast or an error notice. The
// recorder itself lives in `record_widget_controller.ts`.

import { clock } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { hosturl } from '../../../net/base_url';
import { DioManager } from '../../../net/dio_manager';
import { platform } from '../../../platform';
import { parseWav } from '../../../platform/recorder/wav';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { getAudioDuration } from '../../../speech/playback/main_player';
import { AsrStrategyConfigStore, AsrStrategyResolver } from '../../../speech/recognition/asr_strategy_config_store';
import { AsrRecordTraceLogger } from '../../../speech/recognition/asr_record_trace_logger';
import { currentSessionService, RoleChatAsrCoordinator, RoleChatAsrStopOutcome, volcengineSessionId } from '../../../speech/recognition/role_chat_asr_coordinator';
import type { VolcengineAsrResult } from '../../../speech/recognition/volcengine_asr_result';
import type { VolcengineAsrSessionConfig } from '../../../speech/recognition/volcengine_asr_session_config';
import { streamingStrategyName } from '../../../speech/recognition/volcengine_asr_session_service';
import { failureKindTraceName } from '../../../speech/recognition/volcengine_asr_stop_failure_kind';
import { VolcengineAsrTraceLogger } from '../../../speech/recognition/volcengine_asr_trace_logger';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import type { JsonMap } from '../../../core/json_fields';
import { RoleChatType } from '../../messages/models/role_chat_type';
import { PlaybackGlobals, ReportThirdPartDataUtils } from '../../../speech/playback/room_playback';
import { DoubaoStreamRecordService } from '../../../speech/recognition/room_recognition';
import type { ChatRoom } from '../chat_room_contract';
import { ChatContextUtil } from '../utils/middleware/chat_context/chat_context_util';
import { ChatSpeechType } from './chat_speech_type';
import type { RecordWidgetHooks } from './record_widget_controller';

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();

/**
 * The request path shared by both uploading routes; the file path and the native path differ in
 * their fields, not in the address.
 */
export const speechToTextPath = '/session/speechToText';
export const uploadLatencyPlate = '角色语音发送时延';
export const roleChatSceneTag = 'orlavi_chat_room';
export const toolChatSceneTag = 'robot_tool_chat';
export const recordWidgetCancelReason = 'record_widget_cancel';
export const answerHelperCancelReason = 'answer_helper_record_cancel';

/** What voice input reaches outside the room; tests replace single entries. */
export const voiceInputServices = {
  /** A coordinator whose sessions use the configuration current when each one starts. */
  createCoordinator: (): RoleChatAsrCoordinator => new RoleChatAsrCoordinator(currentSessionService),
  // The transport instance is fetched at each call rather than when this module loads.
  upload(path: string, file: string, fields: JsonMap, success: (reply: unknown) => void, failure: () => void): void {
    DioManager.getInstance().upload(path, file, fields, success, failure);
  },
  audioDuration: recordingSeconds,
  // A path without a stat entry gives null, which the send logs as size 0.
  fileSize: async (path: string): Promise<number | null> => (await platform.files.stat(path))?.size ?? null,
  /** Whether the native streaming recogniser serves the chat room right now. */
  nativeUsable: (): boolean => DoubaoStreamRecordService.canUseDoubaoRecognizeForNormal(),
  now: (): number => clock.now(),
};
/**
 * A copy taken while the module loads, before an entry can be replaced, so a reset can put the
 * original functions back.
 */
const defaultServices = { ...voiceInputServices };
export function resetVoiceInputServicesForTest(): void {
  Object.assign(voiceInputServices, defaultServices);
}

/**
 * A recording's length in whole seconds. A WAV file is measured from its own
 * header and data (the main player's reading can still be that of the source
 * it held before); other files ask the player.
 */
export async function recordingSeconds(path: string): Promise<number> {
  // The extension is compared in lower case, so "A.WAV" is measured from its data too.
  if (path.toLowerCase().endsWith('.wav')) {
    try {
      const w = parseWav(await platform.files.readBytes(path));
      // The 2 is the bytes of a 16-bit sample, and a channel count of 0 in the header is treated
      // as 1. For example, 80000 bytes at 16000 Hz mono give 2.5, cut to 2. A recording under one
      // second gives 0, which the file path's send answers by using the timer instead.
      return Math.trunc(w.pcm.length / (w.sampleRate * Math.max(1, w.channels) * 2));
    } catch {
      // Not readable as WAV: the player decides.
    }
  }
  return getAudioDuration(path);
}

/** A socket address without its query (which can carry the socket key). */
export function withoutQuery(url: string): string {
  // Cuts at whichever of the two marks comes first, so "host/path?a=1#b" becomes "host/path". An
  // address with neither mark is returned whole.
  const i = url.search(/[?#]/);
  return i < 0 ? url : url.slice(0, i);
}

function lastSegment(path: string): string {
  // Without a slash the search gives -1, so the slice starts at 0 and the whole text comes back;
  // an empty path stays empty.
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---- the room's values ----

/** The role id sent as "soleRoleId": the role's, else the current voice setting's, else the room's. */
export function resolveRequestRoleId(room: Room): number {
  // The fallbacks apply to null and undefined only, so an id of 0 counts as present and is sent.
  return room.widget.roleModel.soleRoleId ?? PlaybackGlobals.currentRoleSettingModel?.roleId ?? room.aiRoleId;
}

export function resolveCurrentRoleSpeechType(room: Room): ChatSpeechType {
  // Returns one of the two shared objects, not a copy. The streaming start compares types by
  // identity, so callers should pass these objects on as they are.
  return room.homeAiController.isToolChat ? ChatSpeechType.roleTool : ChatSpeechType.roleChat;
}

/** The session id of the current mode: the tool robot's while one is selected. */
function modeSessionId(room: Room): string {
  // Reads the mode at the moment of the call. Code that needs the same id after an await keeps the
  // answer in a local.
  return room.homeAiController.isToolChat ? room.toolSessionId : room.sessionId;
}

function chatContext(room: Room, path: string, sessionId: string): string {
  const role = room.widget.roleModel;
  // Hands over the list as it stands now, so a row inserted before this call, such as a turn just
  // handed on, can be among the messages considered.
  return ChatContextUtil.getRoleChatContext(room.messageList.toArray(), path, sessionId, role.shortName ?? '', role.soleRoleId);
}

function learnLan(room: Room): string {
  return room.lan;
}

function nativeLan(): string {
  return UserInfoSingleton.getInstance().user?.nativeLan ?? '';
}

export function buildVolcengineAudioToken(room: Room, result: VolcengineAsrResult): string {
  // The token belongs to the recording rather than to the message: it is built from the untrimmed
  // result and stored under the voice name.
  return result.buildAudioToken(learnLan(room), streamingStrategyName);
}

/** Stores a recording's audio token for scoring; an empty token changes nothing. */
function rememberToken(voiceName: string, token: string): void {
  // With the guard, a reply without a token leaves an earlier entry for the same voice name in
  // place instead of blanking it.
  if (token !== '') PlaybackGlobals.audioscroemap.set(voiceName, token);
}

/**
 * Hands a recognised turn on: to the robot while one is selected, else to the
 * role. The turn runs until its reply has streamed; it is not waited for, so
 * the native path's upload runs beside the reply request and the help panel
 * closes before the new reply can open it again.
 */
function handOn(room: Room, voiceName: string, text: string, named: { audioUrl?: string; messageId?: number }): void {
  // The mode is read here, at hand-over, and not taken from the speech type, so a help recording
  // made while a tool robot is selected also goes to the robot. The named values carry the address
  // when it is known, or the message id when the row will be patched later.
  const turn = room.homeAiController.isToolChat ? room.robotSendRecordString(voiceName, text, 'voice', named) : room.sentrecordstring(voiceName, text, 'voice', named);
  // Nothing awaits the turn, so its failure has to be caught here; otherwise it would surface as
  // an unhandled rejection. The caller is not told of it.
  void turn.catch((e: unknown) => log().error('语音消息发送失败: ' + String(e)));
}

function errorNotice(): void {
  AppLoading.showError(tr('chat_voice_upload_failed'));
}

// ---- streaming path ----

export async function startVolcengineAsrRecording(room: Room, onPartial?: (text: string) => void): Promise<boolean> {
  // Can only pick the role or the tool context; a help-panel recording has to name its type
  // through the function below.
  return startVolcengineAsrRecordingForSpeechType(room, resolveCurrentRoleSpeechType(room), onPartial);
}

export async function startVolcengineAsrRecordingForSpeechType(room: Room, type: ChatSpeechType, onPartial?: (text: string) => void): Promise<boolean> {
  const scene = type.scene;
  const lan = learnLan(room);
  // The resolver is built anew from the current configuration, so a changed strategy applies from
  // the next recording. A refusal leaves the room's session fields untouched, and false tells the
  // recorder that no streaming session runs.
  if (!new AsrStrategyResolver(AsrStrategyConfigStore.current).shouldUseVolcengine(scene, lan)) {
    VolcengineAsrTraceLogger.info('ui_start_strategy_skip', '', { scene, speechType: type.speechType, learnLan: lan });
    return false;
  }
  // Chosen by speech type, not by mode: a help recording keeps the room's own session even while a
  // tool robot is selected.
  const businessSessionId = type === ChatSpeechType.roleTool ? room.toolSessionId : room.sessionId;
  const contexts = chatContext(room, type.contextPath, businessSessionId);
  // This id names the recognition session and is used for tracing, stop and cancel. It is separate
  // from the conversation's id above, which travels in the configuration's extra values.
  const sessionId = volcengineSessionId(type.speechType);
  const role = room.widget.roleModel;
  // The business id falls back through other sources when the role has no id of its own, whereas
  // the role id among the extra values becomes "0" in that case. The reference text is the room's
  // current one, read at the start and not at the send.
  const config: VolcengineAsrSessionConfig = {
    sessionId,
    businessId: String(resolveRequestRoleId(room)),
    businessType: type.speechType,
    learnLan: lan,
    nativeLan: nativeLan(),
    contexts,
    readText: room.readText,
    hotWord: '',
    extra: {
      sceneTag: type.sceneTag,
      pageRoute: Nav.currentRouteName ?? '',
      sessionId: businessSessionId,
      roleId: role.soleRoleId != null ? String(role.soleRoleId) : '0',
      strategy: streamingStrategyName,
    },
  };
  // The configured address may carry the socket key in its query: never logged.
  const configuredWsUrl = withoutQuery(AsrStrategyConfigStore.volcengineAsrWsUrl);
  // The context and the reference text are traced as lengths, which keeps the conversation itself
  // out of the log.
  VolcengineAsrTraceLogger.info('ui_start_volcengine_recording', sessionId, {
    scene,
    speechType: type.speechType,
    businessSessionId,
    hosturl,
    configuredWsUrl,
    learnLan: lan,
    nativeLan: config.nativeLan,
    contextLength: contexts.length,
    readTextLength: room.readText.length,
  });
  const coordinator = voiceInputServices.createCoordinator();
  const outcome = await coordinator.start(config, scene, onPartial);
  // The room takes the coordinator and its id over together, and only after the start succeeded.
  // The send later treats a held coordinator with an active service as a sign to stop it instead
  // of uploading a file.
  if (outcome.started) {
    room._roleChatAsrCoordinator = coordinator;
    room._volcengineAsrSessionId = sessionId;
    log().info(`火山流式识别已开始, scene=${scene}, sessionId=${sessionId}`);
    VolcengineAsrTraceLogger.info('ui_start_volcengine_success', sessionId, { scene, speechType: type.speechType, opusPath: outcome.opusPath, voiceName: outcome.voiceName });
    return true;
  }
  log().warning(`火山流式识别未启动, 回退录音方式: ${outcome.reason}`);
  VolcengineAsrTraceLogger.warning('ui_start_volcengine_fallback', sessionId, { scene, speechType: type.speechType, reason: outcome.reason });
  // Clears what an earlier session may have left, so that the coming send finds no coordinator and
  // takes the file path.
  room._roleChatAsrCoordinator = null;
  room._volcengineAsrSessionId = '';
  return false;
}

export async function cancelVolcengineAsrRecording(room: Room, reason: string): Promise<void> {
  // A send in progress owns the session, and its result must still become a turn, so the cancel
  // does nothing. The traced id is empty then, because the send has already cleared the room's
  // copy.
  if (room._isStoppingVolcengineAsr) {
    VolcengineAsrTraceLogger.info('ui_cancel_volcengine_recording_ignored', room._volcengineAsrSessionId, { reason, stopInProgress: true });
    return;
  }
  const coordinator = room._roleChatAsrCoordinator;
  const sessionId = room._volcengineAsrSessionId;
  // The fields are cleared before the await, so a second cancel or a send that arrives meanwhile
  // finds no session to act on. A cancel with no session held just leaves its trace line.
  room._roleChatAsrCoordinator = null;
  room._volcengineAsrSessionId = '';
  VolcengineAsrTraceLogger.info('ui_cancel_volcengine_recording', sessionId, { reason, hasCoordinator: coordinator !== null });
  if (coordinator) await coordinator.cancel(reason);
}

// ---- send ----

/** The learner-thinking placeholder at the top of the list. */
export function insertStudentThinking(room: Room): void {
  // Index 0 matters beyond looks: the native callback later removes the row at that index without
  // checking its type.
  room.messageList.insert(0, new ChatMessage(0, '', room.sessionId, '', ChatMessageType.studentthinking));
  room.messageList.refresh();
}

export async function onSendVoiceButtonClick(room: Room, filePath: string, voiceName: string, recordSeconds: number, readText: string, type: ChatSpeechType): Promise<void> {
  await room.scrollToNewest?.();
  room.removeAllMask();
  // An earlier placeholder is removed before the new one goes in, so that two don't stand in the
  // list together.
  room.removeThinkingMessage();
  insertStudentThinking(room);
  if (room.isShowingDemoReply) {
    room.isShowingDemoReply = false;
    room.refresh();
  }
  // Written before the path is chosen, so streaming sends leave this line too; for them the file
  // path can be empty, hence the flag.
  AsrRecordTraceLogger.info('legacy_voice_upload_begin', {
    entry: roleChatSceneTag,
    fileName: lastSegment(filePath),
    filePathEmpty: filePath === '',
    voiceName,
    recordDuration: recordSeconds,
    speechType: type.speechType,
  });
  // Waits for recognition or upload, but not for the reply to the turn, which is started without
  // being awaited.
  await uploadVoiceFileAction(room, filePath, voiceName, recordSeconds, readText, type);
  // Runs after every outcome that returns normally, including an empty recording or an error
  // notice, so the help panel does not stay open over them.
  room.homeAiController.closeAiHelpWidget();
}

export async function uploadVoiceFileAction(room: Room, filePath: string, voiceName: string, recordSeconds: number, readText: string, type: ChatSpeechType): Promise<void> {
  const coordinator = room._roleChatAsrCoordinator;
  // A coordinator alone is not enough: one without an active service has nothing to stop, and the
  // recording is then uploaded as a file.
  if (coordinator && coordinator.activeService !== null) {
    const sessionId = room._volcengineAsrSessionId;
    // The flag is raised and the session moved into locals before the first await below. From here
    // on a cancel is ignored, and a second send can't stop the same session again.
    room._isStoppingVolcengineAsr = true;
    room._roleChatAsrCoordinator = null;
    room._volcengineAsrSessionId = '';
    // Anything under one second becomes 0, otherwise seconds turn into milliseconds: 0.5 gives 0
    // and 4 gives 4000.
    const durationMs = recordSeconds < 1 ? 0 : recordSeconds * 1000;
    VolcengineAsrTraceLogger.info('ui_send_uses_volcengine_stop', sessionId, {
      speechType: type.speechType,
      recordDurationSeconds: recordSeconds,
      durationMs,
      filePathEmpty: filePath === '',
      voiceNameEmpty: voiceName === '',
    });
    try {
      const outcome = await coordinator.stop(durationMs, 'send_voice');
      await handleVolcengineAsrUploadResult(room, outcome, type, sessionId);
    } finally {
      // Lowered even when the stop or the handling throws; a flag left up would make later cancels
      // be ignored. It stays up until the result has been handled, not just until the session has
      // stopped.
      room._isStoppingVolcengineAsr = false;
    }
    return;
  }

  // Each probe swallows its own failure, so an unreadable or missing file still goes to the
  // upload, with size null and length 0. The upload's answer then decides what the learner sees.
  const exists = filePath !== '' && (await platform.files.exists(filePath).catch(() => false));
  const size = exists ? await voiceInputServices.fileSize(filePath).catch(() => null) : null;
  const realSeconds = exists ? await voiceInputServices.audioDuration(filePath).catch(() => 0) : 0;
  log().info(`语音文件: exists=${exists}, size=${size ?? 0}, duration=${realSeconds}, timer=${recordSeconds}`);
  // Only plain role chat, type 1, uses its own context key; tool and help recordings share the
  // general one.
  const contextPath = type.speechType === 1 ? ChatSpeechType.roleChat.contextPath : 'session/speechToText';
  const sessionId = modeSessionId(room);
  const role = room.widget.roleModel;
  // A measured length is preferred once it reaches a second: 5 measured against a timer of 4 sends
  // 5, while 0 measured sends 4. The scene tag and session follow the current mode, whereas the
  // type comes from the caller.
  const fields: JsonMap = {
    lan: learnLan(room),
    soleRoleId: String(resolveRequestRoleId(room)),
    playtime_seconds: realSeconds >= 1 ? realSeconds : recordSeconds,
    readText,
    chatContext: chatContext(room, contextPath, sessionId),
    type: type.speechType,
    sceneTag: room.homeAiController.isToolChat ? toolChatSceneTag : roleChatSceneTag,
    pageRoute: Nav.currentRouteName ?? '',
    sessionId,
    roleId: role.soleRoleId != null ? String(role.soleRoleId) : '0',
  };
  const reply = await uploadAndReport(room, filePath, fields);
  // The placeholder and the notice have been dealt with by the helper, so there is nothing left to
  // do.
  if (reply === null) return;
  // The comparison is strict, so a missing code or the text "0" counts as a refusal. A reply that
  // was not an object arrives here as code -1 with an empty message.
  if (reply['code'] !== 0) {
    ShowToast(typeof reply['message'] === 'string' ? reply['message'] : '');
    room.removeThinkingMessage();
    return;
  }
  const data = readData(reply);
  AsrRecordTraceLogger.info('legacy_voice_upload_response', {
    entry: roleChatSceneTag,
    textLength: data.content.length,
    audioTokenEmpty: data.audioToken === '',
    audioUrlEmpty: data.audioUrl === '',
  });
  // Removed before the text is looked at, so the empty case and the real turn both start from a
  // list without the placeholder.
  room.removeThinkingMessage();
  if (data.content === '') {
    if (!voiceInputServices.nativeUsable()) ShowToast(tr('chat_voice_content_empty'));
    return;
  }
  // Stored before the turn starts, so that code run by the turn can already find the token under
  // the same voice name.
  rememberToken(voiceName, data.audioToken);
  handOn(room, voiceName, data.content, { audioUrl: data.audioUrl });
}

/**
 * Uploads and reports the latency; on a transport failure the placeholder
 * goes, the error notice shows and the answer is null.
 */
async function uploadAndReport(room: Room, file: string, fields: JsonMap): Promise<JsonMap | null> {
  // The measured time covers the whole upload and its reply. Replies with an error code are
  // reported as well; a transport failure has no reply and is not.
  const began = voiceInputServices.now();
  const reply = await uploadOnce(file, fields);
  if (reply === null) {
    room.removeThinkingMessage();
    errorNotice();
    return null;
  }
  reportLatency(fields, reply, voiceInputServices.now() - began);
  return reply;
}

/** One upload as a promise: the reply envelope, or null on a transport failure. */
function uploadOnce(file: string, fields: JsonMap): Promise<JsonMap | null> {
  return new Promise((resolve) => {
    // The two callbacks become two kinds of answer: null means transport failure, while a reply of
    // the wrong shape, such as an array or a bare text, becomes an envelope with code -1. Callers
    // therefore show a notice for the first and treat the second as a refused request.
    voiceInputServices.upload(
      speechToTextPath,
      file,
      fields,
      (reply) => resolve(reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as JsonMap) : { code: -1, message: '' }),
      () => resolve(null),
    );
  });
}

/**
 * Missing data, data of another shape and fields that are not texts all come out as empty texts,
 * so callers only need to compare with the empty text.
 */
function readData(reply: JsonMap): { content: string; audioToken: string; audioUrl: string } {
  const d = reply['data'];
  const m = d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as JsonMap) : {};
  const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
  return { content: text('content'), audioToken: text('audioToken'), audioUrl: text('audioUrl') };
}

/** A text's shape for a report: its length only. */
function lengthOnly(v: unknown): unknown {
  // A text of five letters becomes "[5 chars]". Other values pass unchanged, so an absent field
  // stays absent when the report is written as JSON.
  return typeof v === 'string' ? `[${v.length} chars]` : v;
}

/**
 * The latency report. What the learner said (the recognised text, the token
 * that repeats it, the chat context and the reference text) is sent as
 * lengths only.
 */
export function reportLatency(fields: JsonMap, reply: JsonMap, costMs: number): void {
  // Works on a copy with two fields masked; the rest go out as they were sent. A new request field
  // that holds the learner's words needs its own mask here.
  const info: JsonMap = { ...fields, chatContext: lengthOnly(fields['chatContext']), readText: lengthOnly(fields['readText']) };
  const d = reply['data'];
  let result: JsonMap = { ...reply };
  if (d !== null && typeof d === 'object' && !Array.isArray(d)) {
    const data = d as JsonMap;
    // The reply is copied, not changed in place, because the caller reads the recognised text and
    // the token from the same object afterwards. Masking it directly would put the "[11 chars]"
    // form into the chat.
    result = { ...reply, data: { ...data, content: lengthOnly(data['content']), audioToken: lengthOnly(data['audioToken']) } };
  }
  ReportThirdPartDataUtils.reportData({}, uploadLatencyPlate, costMs, info, JSON.stringify(result));
}

// ---- streaming result ----

export async function handleVolcengineAsrUploadResult(room: Room, outcome: RoleChatAsrStopOutcome, type: ChatSpeechType, sessionId: string): Promise<void> {
  // The checks below run in a fixed order: empty recognition, then a usable result, then
  // everything else as failure. The empty check must come first, because silence can arrive
  // without any result and would otherwise end in the error notice, and a blank text would be
  // handed on as an empty turn.
  const r = outcome.result;
  VolcengineAsrTraceLogger.info('ui_handle_volcengine_result', sessionId, {
    speechType: type.speechType,
    handledByVolcengine: outcome.handledByVolcengine,
    hasResult: r !== null,
    failureKind: failureKindTraceName(outcome.failureKind),
    opusPath: outcome.opusPath,
    voiceName: outcome.voiceName,
    textLength: r?.text.length ?? 0,
    audioUrlEmpty: (r?.url ?? '').trim() === '',
    playAudioUrlEmpty: (r?.playUrl ?? '').trim() === '',
    scoreUrlEmpty: (r?.scoreUrl ?? '').trim() === '',
    scoreAudioFormat: r?.scoreAudioFormat ?? '',
    fallbackReason: outcome.fallbackReason,
    receivedOggPages: outcome.receivedOggPages,
    enqueuedAudioPages: outcome.enqueuedAudioPages,
    enqueuedAudioBytes: outcome.enqueuedAudioBytes,
    sessionEndSent: outcome.sessionEndSent,
    transportDone: outcome.transportDone,
    finalTimeout: outcome.finalTimeout,
  });
  if (outcome.handledByVolcengine && outcome.isEmptyRecognition) {
    room.removeThinkingMessage();
    VolcengineAsrTraceLogger.warning('ui_handle_volcengine_result_empty_text', sessionId, { speechType: type.speechType });
    ShowToast(tr('chat_voice_content_empty'));
    return;
  }
  // A transport failure outweighs a text that did arrive: such a result goes to the notice below
  // and is not sent.
  if (outcome.handledByVolcengine && r !== null && !outcome.isTransportFailure) {
    const text = r.text.trim();
    // The voice name is the key for the stored token and for the message row, so a missing one is
    // made up from the clock, rounded down to whole milliseconds.
    const voiceName = outcome.voiceName !== '' ? outcome.voiceName : `volcengine_${Math.floor(voiceInputServices.now())}.opus`;
    rememberToken(voiceName, buildVolcengineAudioToken(room, r));
    const url = outcome.playbackUrl;
    room.removeThinkingMessage();
    // Only selects the trace name; the hand-over reads the mode itself, and no await lies between
    // the two reads.
    const tool = room.homeAiController.isToolChat;
    VolcengineAsrTraceLogger.info(tool ? 'ui_send_tool_voice_message_from_volcengine' : 'ui_send_role_voice_message_from_volcengine', sessionId, {
      speechType: type.speechType,
      voiceName,
      textLength: text.length,
      playbackUrlEmpty: url === '',
    });
    handOn(room, voiceName, text, { audioUrl: url });
    return;
  }
  // Reached when the session did not handle the recording, gave no result or lost its transport.
  // The recording is not uploaded as a file instead; the learner gets the notice.
  room.removeThinkingMessage();
  VolcengineAsrTraceLogger.warning('ui_handle_volcengine_result_failed', sessionId, {
    speechType: type.speechType,
    handledByVolcengine: outcome.handledByVolcengine,
    failureKind: failureKindTraceName(outcome.failureKind),
    ...(outcome.handledByVolcengine ? { sendFailed: outcome.sendFailed, parseError: outcome.parseError } : {}),
  });
  errorNotice();
}

// ---- native streaming result ----

export async function xFRecognizeCallBackAction(room: Room, text: string, filePath: string, voiceName: string): Promise<void> {
  // Expects the placeholder from the send-start hook at index 0 and removes it by position, so
  // this must run before the turn inserts its own row.
  room.messageList.removeAt(0);
  // The id is chosen before the turn exists and passed along with it, which is how the row can be
  // found again once the upload is done.
  const messageId = Math.floor(voiceInputServices.now());
  // Mode and session are read before the first await, so the patched row keeps those of the moment
  // of speaking even if the learner switches mode during the upload.
  const tool = room.homeAiController.isToolChat;
  const sessionId = modeSessionId(room);
  handOn(room, voiceName, text, { messageId });

  // There is no timer value to fall back on here, so a failed or very short measurement is sent as
  // 0.
  const duration = await voiceInputServices.audioDuration(filePath).catch(() => 0);
  const fields: JsonMap = {
    lan: learnLan(room),
    soleRoleId: String(resolveRequestRoleId(room)),
    playtime_seconds: duration,
    readText: room.readText,
    chatContext: chatContext(room, 'session/speechToText', sessionId),
    type: tool ? ChatSpeechType.roleTool.speechType : ChatSpeechType.roleChat.speechType,
  };
  const reply = await uploadAndReport(room, filePath, fields);
  // A failed upload costs the row only its address and token; the turn is under way and is not
  // withdrawn.
  if (reply === null) return;
  if (reply['code'] !== 0) {
    const message = typeof reply['message'] === 'string' ? reply['message'] : '';
    log().error('上传对话音频文件失败- ' + message);
    ShowToast(message);
    return;
  }
  const data = readData(reply);
  // The server's text serves only as a check here. The row keeps the text from the native
  // recogniser, which is what the turn was sent with.
  if (data.content === '') {
    log().error('上传对话音频文件失败- 识别内容为空');
    if (!voiceInputServices.nativeUsable()) ShowToast(tr('chat_voice_content_empty'));
    return;
  }
  rememberToken(voiceName, data.audioToken);
  const list = room.messageList;
  // The position is searched for after the upload because rows added meanwhile, such as the reply,
  // may have shifted it. The type is compared as well, so another kind of row with the same id is
  // not overwritten.
  const index = list.toArray().findIndex((m) => m.messageId === messageId && m.type === ChatMessageType.student);
  // The row can be gone by now; the token stays stored, but there is nothing to patch.
  if (index < 0) return;
  // The row is rebuilt from values captured at the start, and an empty address becomes null, so a
  // row without audio looks the same as before the patch.
  list.replaceAt(
    index,
    new ChatMessage(messageId, text, sessionId, voiceName, ChatMessageType.student, {
      audioUrl: data.audioUrl === '' ? null : data.audioUrl,
      chatType: tool ? RoleChatType.toolChat : RoleChatType.normalChat,
    }),
  );
  list.refresh();
}

// ---- the recorder's hooks ----

/** The hooks the room hands its recording area's recorder. */
export function roomRecordHooks(room: Room): RecordWidgetHooks {
  // Closing the recording panel is started but not awaited, so a send that follows does not wait
  // for it.
  const leave = () => {
    room.isOtherPanelShowing = false;
    void room.homeAiController.closeMainRecord();
  };
  return {
    onClose: leave,
    onSend: (filePath, voiceName, seconds) => {
      leave();
      // The reference text and the speech type are read at this moment, not when the recording
      // began.
      void room.onSendVoiceButtonClick(filePath, voiceName, seconds, room.readText, resolveCurrentRoleSpeechType(room));
    },
    startExternalRecording: (onPartial) => room._startVolcengineAsrRecording(onPartial),
    // Reached without a send; if one is already stopping the session, the cancel is ignored
    // further down.
    stopExternalRecording: () => room._cancelVolcengineAsrRecording(recordWidgetCancelReason),
    // Doesn't close the panel, since the send-start hook has done so by then and has also inserted
    // the placeholder that the callback removes.
    onRecognized: (text, filePath, voiceName) => {
      room.isOtherPanelShowing = false;
      void room.xFRecognizeCallBackAction(text, filePath, voiceName);
    },
    // Begins the native path: it has to come before either of the two recognition hooks, because
    // both take away the placeholder inserted here.
    onSendStart: () => {
      leave();
      insertStudentThinking(room);
    },
    // Nothing was recognised, so no turn or upload follows and only the placeholder is taken back.
    onRecognizedEmpty: () => {
      room.isOtherPanelShowing = false;
      room.removeThinkingMessage();
    },
  };
}
