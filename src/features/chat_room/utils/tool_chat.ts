// Tool mode of the chat room: the learner hands the conversation to a tool
// robot. While a tool is selected every learner turn goes to the robot's reply
// stream; its answer shows as an AI row of chat type toolChat and is saved
// twice, in the robot's own history ("rb_" + id) and under `toolSessionId` in
// the role's history, which is what the room reads back.

import { clock } from '../../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { dojustreques } from '../../../net/request';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { shouldQueueTtsPlaybackSegment } from '../../../speech/playback/tts_text_filter';
import { StreamPlaybackFallbackGuard } from '../../../speech/playback/voice/follow_conversation_language_resolver';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { TextSplitUtils } from '../../../ui/text/text_split_utils';
import { ChatMessage, ChatMessageType, UserReplyTypes, type UserReplyType } from '../../messages/chat_message';
import type { RobotModel } from '../controller/home_ai_controller';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { RoleChatType, RoleChatTypes } from '../../messages/models/role_chat_type';

/**
 * The number for the `chatType` column; rows on screen carry `RoleChatType.toolChat` itself.
 */
const toolChatValue = RoleChatTypes.value(RoleChatType.toolChat);
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { mainAudioPlayerState, PlaybackGlobals, ReportThirdPartDataUtils, speechCalls, stopAllAudioPlayers } from '../../../speech/playback/room_playback';
import { toolPickerSheet } from '../bottom/tool_picker_sheet_hook';
import { robotListRoute } from '../chat_room_routes';
import type { ChatRoom, RobotTurnOptions } from '../chat_room_contract';
import { HelpAnswerRequestUtils } from './help_answers';
import { closeSessionDataHandle, newAiRowMasked, saveChatRow } from './session_greeting';
import { addTipsHandle, maskedForReport } from './learner_turn';
import { flushReplySpeechOf, type FinalFlushRule, type SpeechCutHost } from './stream_speech';
import { showReplyPicture } from '../../../net/net_hooks';
import { PopupFlags } from '../../../ui/popups/popup_flags';

export type { RobotTurnOptions } from '../chat_room_contract';

/**
 * createSession is sent the robot as `robotId`, replySession as `robotID`; the spelling must stay
 * as it is for each route.
 */
export const ToolChatPaths = {
  robotList: '/robot/showInRoleRobotList',
  createSession: '/robot/createSession',
  replySession: '/robot/replySession',
} as const;

/**
 * Keeps the robot's own history apart from the role's: robot 301 has 'rb_301' there and '301' as
 * `toolSessionId`.
 */
export const robotHistoryPrefix = 'rb_';
export const toolSourcePathPrefix = '90001_';

type Room = ChatRoom;

const log = () => LoggerManager.getInstance();
/**
 * Floored because the result serves as a message id, which must be a whole number.
 */
const now = () => Math.floor(clock.now());

/** The state of one greeting or robot-turn stream. */
export class ToolStreamState {
  /**
   * Id of the answer's row on screen and in the role's history. It is renewed when a line brings a
   * new server id, and the server's id itself goes into `realityId`.
   */
  localAiMessageId = now() + 12;
  /**
   * The part of the reply already cut for speech. Lines carry the whole text so far, so the length
   * of this string is the offset where the unspoken tail begins.
   */
  consumedText = '';
  /**
   * Text that was cut but not yet queued, because it was too short or had an open bracket.
   */
  pendingSpeechText = '';
  /**
   * Stays true until a line has replaced the placeholder; the end callbacks read it to see whether
   * the placeholder is still there.
   */
  firstChunkPending = true;
}

// ---- picker and selection ----

export function showAITools(room: Room): void {
  toolPickerSheet.open({
    isGlobalRole: room.isGlobalRole,
    onTool: (robot) => selectTool(room, robot),
    onMore: () => void Nav.pushNamed(robotListRoute, { isGlobalRole: room.isGlobalRole }),
  });
}

/** Takes the thinking placeholders out of the transcript. */
export function removeThinkingMessage(room: Room): void {
  // Removes by type and not by position, so a call with no placeholder on screen changes nothing.
  room.messageList.removeWhere((m) => m.type === ChatMessageType.thinking || m.type === ChatMessageType.studentthinking);
  room.refresh();
}

/**
 * Switches the room to `robot`. The order matters: the end tip depends on the former tool's
 * `isToolChat`, so it is written before `selectedAiTools` changes the controller, and the start
 * tip follows.
 */
export function selectTool(room: Room, robot: RobotModel): void {
  toolPickerSheet.close();
  const c = room.homeAiController;
  // A selected session is left first; the flag is cleared before the asynchronous work starts, so
  // a second selection does not close it again.
  if (c.isSelectSession) {
    c.isSelectSession = false;
    void closeSessionDataHandle(room);
    void room.createData(0, 1);
  }
  if (c.isToolChat) void addTipsHandle(room, tr('chat_end_tool_tip'));
  c.selectedAiTools(robot);
  void addTipsHandle(room, tr('chat_start_tool_tip'));
  // Rows of a tool that does not greet still belong to that tool, not to the last one that did.
  if (robot.isOpenGreeting === 1) void creatToolSession(room);
  else if (robot.robotId != null) room.toolSessionId = String(robot.robotId);
  // Robot 301 gives '90001_301'; a robot without an id gives the bare prefix.
  ReportDataManage.instance.addSourcePathToList(toolSourcePathPrefix + (robot.robotId != null ? String(robot.robotId) : ''));
}

/**
 * Leaves tool mode but keeps `toolSessionId` and the transcript, so the talk stays readable.
 * Playback is stopped before the flag and the tip change.
 */
export function closeSelectToolAction(room: Room): void {
  void stopAllAudioPlayers();
  room.isTtsPlaying = false;
  room.homeAiController.isToolChat = false;
  void addTipsHandle(room, tr('chat_end_tool_tip'));
  room.homeAiController.update();
  room.refresh();
  void room.homeAiController.autoStopRecordAction();
}

// ---- shared stream handling ----

function resetSpeechFlags(interrupt: boolean): void {
  // A first-segment flag left over from the former stream would make `toolSentenceCut` skip its
  // set-up for the new one.
  PlaybackGlobals.streamPlaybackStarted = false;
  PlaybackGlobals.firstSegmentDispatched = false;
  PlaybackGlobals.spatialStreamHandedOver = false;
  // A learner turn passes true and so lifts an earlier interruption, which would otherwise keep
  // `robotLine` from speaking. A greeting passes false and leaves the flag as it was.
  if (interrupt) PlaybackGlobals.streamInterrupted = false;
  // Segment numbers come from this list's length, so emptying it makes the next stream start at 0.
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap.clear();
}

/**
 * Called before each request here, so the voice of the former reply does not run on into the new
 * one.
 */
function stopForNewReply(room: Room): void {
  room.removeAllMask();
  room.stopPlayVoiceAndCancelTts();
}

function commonBody(room: Room): JsonMap {
  return {
    lan: PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey ?? 'en-US',
    englishLevel: room.englishLevel,
    smallLanLevel: room.smallLanLevel,
  };
}

/**
 * Gives '' when no robot, or one without an id, is selected.
 */
function robotIdText(room: Room): string {
  const id = room.homeAiController.selectedRobot?.robotId;
  return id != null ? String(id) : '';
}

/**
 * Tolerates missing or mistyped fields: content becomes '', and an id that is not a number becomes
 * null, which the callers take as "keep the current reply id".
 */
function lineMessage(data: JsonMap): { content: string; id: number | null } {
  const m = isJsonMap(data['message']) ? data['message'] : {};
  return { content: typeof m['content'] === 'string' ? m['content'] : '', id: typeof m['messageId'] === 'number' ? m['messageId'] : null };
}

/**
 * Reads `toolSessionId` and `replyMessageId` from the room, so both must be set for the current
 * line before this is called.
 */
function newestAiRow(room: Room, s: ToolStreamState, content: string, done: boolean): ChatMessage {
  return new ChatMessage(s.localAiMessageId, content, room.toolSessionId, '', ChatMessageType.lastteacher, {
    feedbackStatus: 0,
    isMask: newAiRowMasked(room),
    realityId: room.replyMessageId,
    streamRequestDone: done,
    chatType: RoleChatType.toolChat,
  });
}

/**
 * Run before the new answer is inserted, so that just the newest AI row has type lastteacher.
 */
function demoteLastTeacher(room: Room): void {
  for (const m of room.messageList) if (m.type === ChatMessageType.lastteacher) m.type = ChatMessageType.teacher;
}

/** Starts the newest bubble's animation when it shows the row of `s`. */
function scheduleAnimationCheck(room: Room, s: ToolStreamState): void {
  // After the wait the room may show another bubble, so the id is compared again. A bubble that
  // gives no id is accepted.
  clock.setTimeout(() => {
    const bubble = room.currentTeacherMessageWidget as { messageId?: number; startPlayAnimation?: () => void } | null;
    if (bubble && (bubble.messageId === undefined || bubble.messageId === s.localAiMessageId)) bubble.startPlayAnimation?.();
  }, 200);
}

function queueSegment(room: Room, segment: string, last: boolean, extra: JsonMap = {}): void {
  // The push comes before the index is taken, so the first segment gets index 0 and is marked as
  // the start of playback.
  PlaybackGlobals.streamStringList.push(segment);
  const index = PlaybackGlobals.streamStringList.length - 1;
  speechCalls.getmicsoftvoiceData(
    segment,
    PlaybackGlobals.learnLan,
    index,
    { enter_from: 'role_replyAuto', messageId: room.replyMessageId, sourceType: 3, ...extra },
    index === 0,
    last,
    { roleSpecialVoiceSettingModel: PlaybackGlobals.currentRoleSettingModel, sourceType: 3 },
  );
}

/**
 * Drops white space alone, so in a greeting a piece such as '...' still counts as text.
 */
const greetingBlank = (piece: string) => piece.replace(/\s/g, '');
/**
 * Also drops common marks, so '...' is blank in a robot's reply. '<3' is listed before '<' because
 * removing '<' first would leave the 3 behind as if it were text.
 */
const robotBlank = (piece: string) => ['\n', '.', '!', '?', ':', ',', '<3', '<', '&'].reduce((t, ch) => t.split(ch).join(''), piece.split(' ').join(''));

/** At most one cut per line: the first listed separator found in the unspoken tail. */
export function toolSentenceCut(room: Room, s: ToolStreamState, text: string, blank: (piece: string) => string): void {
  // A text shorter than what was consumed gives an empty tail, and so no cut.
  const tail = text.length > s.consumedText.length ? text.slice(s.consumedText.length) : '';
  // Empty separators are skipped since `includes('')` is true for any text. The order of the list
  // decides, not the position in the tail.
  const sep = SpeechSettings.chatSeparedStringlist.find((x) => x !== '' && tail.includes(x));
  if (sep === undefined) return;
  if (PlaybackGlobals.firstSegmentDispatched) scheduleAnimationCheck(room, s);
  else {
    // One-time set-up at the stream's first cut. It runs before the blank check, so playback
    // counts as started even when that first piece holds nothing to speak.
    PlaybackGlobals.firstSegmentDispatched = true;
    PlaybackGlobals.streamPlaybackStarted = true;
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: String(room.replyMessageId) }));
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap.clear();
    // The widget is looked up when playback completes, so the bubble shown at that moment is the
    // one that stops.
    PlaybackGlobals.streamPlaybackCompleteHook = () => room.currentTeacherMessageWidget?.stopPlayAnimation?.();
    scheduleAnimationCheck(room, s);
  }
  // The separator stays with its piece: with 'Hi!' consumed and 'Hi! Tell me. Now' received, "."
  // gives ' Tell me.' and leaves ' Now' for a later line or the final flush.
  const piece = tail.slice(0, tail.indexOf(sep) + sep.length);
  // Moved on before the blank check, so a piece of mere blanks is not found again on the next
  // line.
  s.consumedText += piece;
  if (blank(piece) === '') return;
  s.pendingSpeechText = s.pendingSpeechText + ' ' + piece;
  const pending = s.pendingSpeechText;
  // Short pieces gather until the minimum length is reached. An open bracket also holds the text
  // back, so an aside split over two pieces can be removed as a whole.
  if (pending.length >= SpeechSettings.ttsPunctuationCharacterNums && !TextSplitUtils.hasUnmatchedParentheses(pending)) {
    const segment = TextSplitUtils.filterParenthesesContent(pending);
    if (shouldQueueTtsPlaybackSegment(segment)) queueSegment(room, segment, false);
    // Cleared even when the filter refused the segment, so a piece that was nothing but an aside
    // is not tried again.
    s.pendingSpeechText = '';
  }
}

/** The robot turn's final flush: pieces keep their line breaks, and the last one is spoken whatever its brackets. */
const robotFinalFlush: FinalFlushRule = {
  keepLineBreaks: true,
  ignored: new Set([' ', '\n', ':', ',', '.', '!', '?', '？', '。', '，', '！']),
  lastNeedsBalancedBrackets: false,
};

/** A stream's texts as the shared speech cut reads and writes them, with the tool reply's extra map. */
function toolCutHost(room: Room, s: ToolStreamState): SpeechCutHost {
  // Accessors instead of copied values: what the shared cut writes lands in `s`, where the rest of
  // the stream's code reads it.
  return {
    get consumedText() {
      return s.consumedText;
    },
    set consumedText(v: string) {
      s.consumedText = v;
    },
    get pendingSpeechText() {
      return s.pendingSpeechText;
    },
    set pendingSpeechText(v: string) {
      s.pendingSpeechText = v;
    },
    // The spatial walk id is added on request, as in the last segment of `flushRest`.
    segmentExtra: (withSpatialWalk) => ({
      enter_from: 'role_replyAuto',
      messageId: room.replyMessageId,
      sourceType: 3,
      ...(withSpatialWalk ? { spatialWalkId: room.widget.roleModel.spatialWalkId } : {}),
    }),
    mayUseSpatialWalk: () => SpatialWalkAccessPolicy.canUseSpatialWalk(room.widget.roleModel.spatialWalkId, { isNewbieExperience: room.widget.isNewbieExperience }),
  };
}

/** Speaks what the stream left unspoken, the end marked as the last segment. */
function flushRest(room: Room, s: ToolStreamState, text: string, greeting: boolean): void {
  // A robot's reply may still hold several sentences here, so it is split again; a greeting's rest
  // goes out as one segment below.
  if (!greeting) {
    // Cut piece by piece as a role reply's rest is, bracketed asides left unspoken.
    flushReplySpeechOf(toolCutHost(room, s), text, robotFinalFlush);
    return;
  }
  const rest = text.length > s.consumedText.length ? text.slice(s.consumedText.length) : '';
  if (rest !== '') {
    // The rest is joined to what earlier cuts held back, so the held text is spoken first.
    s.pendingSpeechText = s.pendingSpeechText + ' ' + rest;
    const pending = s.pendingSpeechText;
    if (pending.length >= SpeechSettings.ttsPunctuationCharacterNums && !TextSplitUtils.hasUnmatchedParentheses(pending)) {
      const segment = TextSplitUtils.filterParenthesesContent(pending);
      s.consumedText = text;
      if (shouldQueueTtsPlaybackSegment(segment)) queueSegment(room, segment, true);
      s.pendingSpeechText = '';
      return;
    }
  }
  // Reached when nothing was left to add, or when the text is still too short or has an open
  // bracket. No more text will come, so it is sent as it stands, without the bracket filter.
  const last = s.pendingSpeechText;
  s.pendingSpeechText = '';
  if (shouldQueueTtsPlaybackSegment(last)) queueSegment(room, last, true);
  else if (SpatialWalkAccessPolicy.canUseSpatialWalk(room.widget.roleModel.spatialWalkId, { isNewbieExperience: room.widget.isNewbieExperience })) {
    queueSegment(room, last, true, { spatialWalkId: room.widget.roleModel.spatialWalkId });
  }
}

function replyColumns(room: Room, id: number, sessionId: string, content: string, extra: JsonMap): JsonMap {
  // `type` 1 marks an answer, as 0 marks a learner row. `extra` is spread last and can therefore
  // override the defaults.
  return { messageId: id, sessionId, type: 1, content, contentCn: '', voiceName: '', chatType: toolChatValue, ...extra };
}

/** Saves a row (raising a taken id by 1, or with `raiseOnClash` false leaving a taken id alone); a failed save is logged and gives none. */
function insertRow(operation: string, columns: JsonMap, raiseOnClash: boolean): Promise<number | null> {
  // The rejection is turned into null, so a failed save does not stop the turn: the reply is still
  // shown and may still be spoken.
  return saveChatRow(operation, columns, { orIgnore: !raiseOnClash }).catch((e) => {
    log().error(operation + ' 保存失败: ' + String(e));
    return null;
  });
}

/**
 * Closes a stream after its code 0 line. The answer is saved in the robot's history, then in the
 * role's, and only then come help answers and speech, so a room closed during the saves has both
 * copies tried before the early return.
 */
async function finishReply(room: Room, s: ToolStreamState, data: JsonMap, greeting: boolean): Promise<void> {
  const first = room.messageList.first;
  // The newest row may belong to something else by now, so it is marked done only if it carries
  // this stream's id.
  if (first && first.messageId === s.localAiMessageId) first.streamRequestDone = true;
  room.teacherReplaying = false;
  if (!greeting && data['isContentSecure'] === true) {
    speechCalls.clearSpatialAudioQueueAndInterrupt();
    if (mainAudioPlayerState.playing) {
      await speechCalls.stopMainPlayer();
      room.currentTeacherMessageWidget?.stopPlayAnimation?.();
    }
  }
  const text = lineMessage(data).content;
  room.lastReplyContent = text;
  const robotId = robotIdText(room);
  // Keyed by the server's id. If that id is already in the table, the existing row stays and no
  // second copy is made under a raised id.
  await insertRow(greeting ? 'robotSessionReplyRobotMessage' : 'newRobotSessionReplyRobotMessage', replyColumns(room, room.replyMessageId, robotHistoryPrefix + robotId, text, {}), false);
  // Read once, so both translation blocks decide alike even if the setting changes during the
  // awaits.
  const preload = SpeechSettings.isPreloading;
  const requests = room.homeAiController.requests();
  if (preload) void requests.normalTranslateRequest(text, room.replyMessageId, room.toolSessionId);
  // The shown row's local id is used here, and `realityId` links it to the server's id.
  await insertRow(
    greeting ? 'robotSessionReplyRoleMessage' : 'newRobotSessionReplyRoleMessage',
    replyColumns(room, s.localAiMessageId, room.toolSessionId, text, { roleId: String(room.aiRoleId), feedbackStatus: 0, realityId: room.replyMessageId }),
    true,
  );
  // A room closed mid-reply keeps the answer in both histories; nothing more is asked or spoken for it.
  if (!room.mounted) return;
  void room.getHelpAnswerType(robotId, String(room.replyMessageId), s.localAiMessageId, 'robot', {
    shouldRequest: HelpAnswerRequestUtils.shouldRequestHelpAnswer(data),
  });
  if (preload) {
    // Asked again under the local id, because the first request was filed under the server's id.
    void requests.normalTranslateRequest(text, s.localAiMessageId, room.toolSessionId);
    void requests.getNormalExampleType(text, s.localAiMessageId, room.toolSessionId);
  }
  // With voice off the flush below is not reached, so the first-segment flag is cleared here for
  // the next stream.
  if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
    room.showAutoRecordStatusHandle();
    PlaybackGlobals.firstSegmentDispatched = false;
    return;
  }
  // Asks whether a cut of this stream already reached playback. A reply that came as a single code
  // 0 line had no cut, so the arrays are empty and the start flag is false.
  const nothingStreamed = StreamPlaybackFallbackGuard.shouldUseDirectPlaybackFallback(
    false,
    PlaybackGlobals.streamBytesmap.size > 0,
    PlaybackGlobals.streamStringList.length > 0,
    PlaybackGlobals.streamPlaybackStarted,
    room.isTtsPlaying,
  );
  if (nothingStreamed) {
    // The whole message is then played by the room's own automatic playback, after 300 ms for a
    // greeting and 100 ms for a turn.
    clock.setTimeout(() => room._autoPlayCurrentLastTeacherMessage(), greeting ? 300 : 100);
    return;
  }
  flushRest(room, s, text, greeting);
  // Cleared after the flush so that the next stream runs its set-up at its first cut.
  PlaybackGlobals.firstSegmentDispatched = false;
}

function showLineToast(line: JsonMap): void {
  if (typeof line['message'] === 'string' && line['message'] !== '') ShowToast(line['message']);
}

// ---- greeting ----

export async function creatToolSession(room: Room): Promise<void> {
  room.homeAiController.setAnswerListShowStatus();
  const s = new ToolStreamState();
  demoteLastTeacher(room);
  // The placeholder goes to index 0, where the line handler expects it.
  room.messageList.insert(0, new ChatMessage(0, '', room.sessionId, '', ChatMessageType.thinking));
  room.refresh();
  resetSpeechFlags(false);
  s.localAiMessageId = now() + 12;
  stopForNewReply(room);
  await dojustreques(
    ToolChatPaths.createSession,
    { robotId: robotIdText(room), stream: '1', ...commonBody(room) },
    (line) => {
      // A greeting's lines are dropped once the room is closed, unlike those of a learner turn,
      // which are still saved.
      if (!room.mounted) return;
      AppLoading.dismiss();
      const code = line['code'];
      const data = isJsonMap(line['data']) ? line['data'] : null;
      if (code === 1 || data === null) {
        log().error('创建工具对话有错误：' + JSON.stringify(line));
        room.teacherReplaying = false;
        removeThinkingMessage(room);
        room.refresh();
        return;
      }
      // Takes out the placeholder on the first line and this stream's former row on later ones;
      // the row is rebuilt from the full text instead of being edited.
      room.messageList.removeAt(0);
      s.firstChunkPending = false;
      const { content, id } = lineMessage(data);
      // A line with the same id, or with none, keeps the local id, so the row keeps its identity
      // while the text grows.
      if (id !== null && id !== room.replyMessageId) {
        s.localAiMessageId = now() + 12;
        room.previousReplyMessageId = room.replyMessageId;
        room.replyMessageId = id;
        room.homeAiController.helpAnswerMessageId = String(id);
      }
      // Set before the row is built, because `newestAiRow` copies it as the row's session.
      room.toolSessionId = robotIdText(room);
      room.messageList.insert(0, newestAiRow(room, s, content, code === 0));
      room.refresh();
      // Code 5 means more text follows, so a finished sentence may be spoken early; code 0 ends
      // the stream and saves it.
      if (code === 5) {
        if (GlobalSettingConfigUtil.instance.isVoiceOpen()) toolSentenceCut(room, s, content, greetingBlank);
      } else if (code === 0) void finishReply(room, s, data, true);
      else showLineToast(line);
    },
    () => {
      AppLoading.dismiss();
      // A stream that ended without a single line still has its placeholder on top, and it is
      // removed here.
      if (s.firstChunkPending) {
        s.firstChunkPending = false;
        room.messageList.removeAt(0);
        room.refresh();
      }
    },
  );
}

// ---- learner turn ----

/**
 * One learner turn in tool mode. The learner row carries one id in both
 * histories: the role-history row (the one the room reads back) takes the
 * shown id, and the robot-history copy points at it through `realityId`, so
 * deleting the shown row removes both.
 */
export async function robotSendRecordString(room: Room, voiceName: string, text: string, replyType: UserReplyType, o: RobotTurnOptions = {}): Promise<void> {
  room.homeAiController.setAnswerListShowStatus();
  room.removeAllMask();
  // Read once at the start, so the saved copy and the request name the same robot even if the
  // selection changes during the saves.
  const robotId = robotIdText(room);
  const audioUrl = o.audioUrl ?? null;
  let learnerId = o.messageId ?? now();
  room.inSertTimesTips(learnerId);
  log().info('保存工具内容到数据库 - 开始');
  // Awaited first because the save may raise the id, and the robot copy, the shown row and the
  // request all need the final one. If 1000 is taken and 1001 free, the row is saved as 1001 and
  // the copy tries 1002 with `realityId` 1001.
  const roleRowId = await insertRow(
    'robotSendRecordStudentMessage',
    { messageId: learnerId, sessionId: room.toolSessionId, type: 0, content: text, contentCn: '', voiceName, roleId: String(room.aiRoleId), chatType: toolChatValue, audioUrl },
    true,
  );
  // A failed save gives null, and the turn goes on under the id it started with.
  if (roleRowId !== null) learnerId = roleRowId;
  // Starts one above, since `learnerId` is held by the role-history row.
  await insertRow(
    'robotSendRecordString',
    { messageId: learnerId + 1, sessionId: robotHistoryPrefix + robotId, type: 0, content: text, contentCn: '', voiceName, realityId: learnerId, chatType: toolChatValue, audioUrl },
    true,
  );
  const requests = room.homeAiController.requests();
  if (SpeechSettings.isPreloading) {
    void requests.normalTranslateRequest(text, learnerId, room.toolSessionId);
    void requests.getCateTabList(text, learnerId, room.toolSessionId);
  }
  log().info('保存工具内容到数据库 - 结束');
  // Clears a placeholder left by an earlier turn before a new one is added.
  removeThinkingMessage(room);
  room.messageList.insert(0, new ChatMessage(learnerId, text, room.toolSessionId, voiceName, ChatMessageType.student, { audioUrl }));
  // Inserted after the learner row so that it ends up at index 0, the place the first reply line
  // clears.
  room.messageList.insert(0, new ChatMessage(0, '', room.toolSessionId, '', ChatMessageType.thinking));
  room.refresh();

  const s = new ToolStreamState();
  // True lifts an interruption of the former reply, so this one may be spoken.
  resetSpeechFlags(true);
  s.localAiMessageId = now() + 12;
  stopForNewReply(room);
  log().info('开始请求工具回复接口');
  let firstLineSeen = false;
  // Taken after the saves, so the reported delay covers the request and not the table work.
  const sendTime = clock.now();
  const requestBody: JsonMap = {
    messageId: String(learnerId),
    replyMessageId: String(room.replyMessageId),
    content: text,
    stream: '1',
    robotID: robotId,
    replyType: UserReplyTypes.wire(replyType),
    ...commonBody(room),
    requestUrl: ToolChatPaths.replySession,
  };
  await dojustreques(
    ToolChatPaths.replySession,
    requestBody,
    (line) => {
      if (!firstLineSeen) {
        firstLineSeen = true;
        // Sent once, for the first line, which makes it the time to the first answer. Request and
        // line are masked before they are handed on.
        ReportThirdPartDataUtils.reportData({}, '角色对话回复请求时延', clock.now() - sendTime, maskedForReport(requestBody), JSON.stringify(maskedForReport(line)));
      }
      robotLine(room, s, line);
    },
    () => {
      // Catches a stream that brought no usable line. Removal goes by type, so it does no harm
      // after a refusal that already took the placeholder out.
      if (s.firstChunkPending) {
        s.firstChunkPending = false;
        removeThinkingMessage(room);
      }
      room.refresh();
    },
  );
}

/**
 * One line of a robot's reply. Lines go on being handled after the room
 * closed, so a learner who leaves mid-reply still finds the answer saved;
 * only speech waits for a room on screen (a refusal's picture opens over the tabs).
 */
function robotLine(room: Room, s: ToolStreamState, line: JsonMap): void {
  const code = line['code'];
  // Missing data becomes an empty map, so a refusal without data is still handled by its code.
  const data = isJsonMap(line['data']) ? line['data'] : {};
  // Refusals are 405 and 3000 to 4000, both ends included. They return before the id and row
  // handling, so nothing of the reply is saved.
  if (code === 405 || (typeof code === 'number' && code >= 3000 && code <= 4000)) {
    log().error('请求工具对话回复接口存在错误码：' + JSON.stringify(line));
    room.refresh();
    speechCalls.clearSpatialAudioQueueAndInterrupt();
    if (mainAudioPlayerState.playing) void speechCalls.stopMainPlayer();
    const img = data['imgUrl'];
    // The picture is held back while another image pop-up or a web page is open, so that two do
    // not stack.
    if (typeof img === 'string' && img !== '' && !PopupFlags.isImagePopupShowing && !PopupFlags.isWebPageOpen) {
      showReplyPicture({
        code,
        imgUrl: img,
        jumpType: typeof data['jumpType'] === 'number' ? data['jumpType'] : 1,
        jumpUrl: typeof data['jumpUrl'] === 'string' ? data['jumpUrl'] : '',
      });
    }
    removeThinkingMessage(room);
    return;
  }
  if (code === 1) {
    log().error('创建工具对话有错误：' + JSON.stringify(line));
    removeThinkingMessage(room);
    return;
  }
  const { content, id } = lineMessage(data);
  // The first line of a new reply moves the ids on: with 900 current, a line with 901 makes 900
  // the previous id. Later lines with 901 skip this and keep the local id.
  if (id !== null && id !== room.replyMessageId) {
    s.localAiMessageId = now() + 12;
    room.previousReplyMessageId = room.replyMessageId;
    room.teacherReplaying = true;
    room.replyMessageId = id;
    room.homeAiController.helpAnswerMessageId = String(id);
  }
  if (id !== null && id === room.previousReplyMessageId) {
    room.teacherReplaying = false;
    room.refresh();
    return;
  }
  // On the first accepted line the former answer loses its lastteacher type before the new row
  // takes it.
  if (s.firstChunkPending) {
    s.firstChunkPending = false;
    s.consumedText = '';
    demoteLastTeacher(room);
  }
  // Index 0 holds the placeholder on the first line and this reply's former row afterwards, so one
  // row grows instead of many being added.
  room.messageList.removeAt(0);
  room.messageList.insert(0, newestAiRow(room, s, content, code === 0));
  room.refresh();
  if (code === 5) {
    // Speech needs a room on screen, voice switched on and no interruption; the row above is
    // updated regardless.
    if (room.mounted && GlobalSettingConfigUtil.instance.isVoiceOpen() && !PlaybackGlobals.streamInterrupted) toolSentenceCut(room, s, content, robotBlank);
  } else if (code === 0) void finishReply(room, s, data, false);
  else if (room.mounted) showLineToast(line);
}
