// What the room's steps, panels and cells use of their room, in small
// interfaces by concern. `OrlaviChatRoomWidgetState` implements them; a later
// conversation screen implements them as well and reuses the same steps. Kept
// low: nothing here imports a step, so the steps and the state never import
// one another.

import type { TimerHandle } from '../../core/clock';
import type { CancelToken } from '../../net/http/http_types';
import type { RoleChatAsrCoordinator } from '../../speech/recognition/role_chat_asr_coordinator';
import type { ChatMessage, ChatMessageRepository, UserReplyType } from '../messages/chat_message';
import type { HomeChatViewPushType } from './chat_room_routes';
import type { HomeAiController } from './controller/home_ai_controller';
import type { CourseMessage } from '../messages/models/course_message';
import type { JsonMap } from '../../core/json_fields';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import type { RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import type { TeacherAutoPlayExecutionGate, TeacherAutoPlaySpatialWalkGate } from './utils/teacher_auto_play_gates';
import type { ChatSpeechType } from './voice_input/chat_speech_type';

export const ChatRoomPrefKeys = {
  selectTopicMode: 'selectTopicMode',
  setNotRemindMode: 'setNotRemindMode',
  autorecordvoice: 'autorecordvoice',
  sendcount: 'sendcount',
  prelan: 'prelan',
  prelanName: 'prelanName',
} as const;

/** How the room was opened, as its steps read it (`OrlaviChatRoomWidget`). */
export interface ChatRoomWidgetFields {
  /** The role id as text, or "home_chat_role": the tag of the room's controller. */
  readonly soleRoleId: string;
  roleModel: AiRoleModel;
  chatContent: string | null;
  sender: number | null;
  readonly pushType: HomeChatViewPushType;
  readonly pushMap: Record<string, unknown> | null;
  readonly isGlobalRole: boolean;
  fromToDayTopic: boolean;
  isNewbieExperience: boolean;
  onCancelExport: (() => void) | null;
  onStopRecord: (() => void) | null;
}

export interface TeacherBubbleSlots {
  messageId: number;
  content: string;
  /** Filled on every build of the bubble: the bubble is ready. */
  autoPlayTrigger?: (() => void) | null;
  startPlayAnimation?: (() => void) | null;
  stopPlayAnimation?: (() => void) | null;
  /** The streamed speech of this bubble finished. */
  playbackFinished?: (() => void) | null;
}

export type ChatSessionReplyType = 'normal';

/** One turn's streamed reply, shared by its callbacks and the reply handler. */
export interface ReplyTurnState {
  firstChunkPending: boolean;
  consumedText: string;
  pendingSpeechText: string;
  replyKind: ChatSessionReplyType;
  localAiMessageId: number;
  firstLineSeen: boolean;
  sendTime: number;
  requestBody: JsonMap;
  /** Stops the stream; the room closing starts its timer. */
  cancel?: CancelToken;
  /** The reply was stored after its room closed. */
  storedAfterClose?: boolean;
}

export interface RobotTurnOptions {
  audioUrl?: string | null;
  messageId?: number | null;
}

/** The room as its views and steps see it: how it was opened, its controller and rows, and its rebuilds. */
export interface ChatRoomView {
  readonly widget: ChatRoomWidgetFields;
  readonly routeId?: string;
  readonly isGlobalRole: boolean;
  homeAiController: HomeAiController;
  readonly messageList: ChatMessageRepository;
  /** Between `initState` and `dispose`. */
  mounted: boolean;
  /** Rebuilds the views bound to the room (all of them, or those of `ids`) while mounted. */
  refresh(ids?: readonly string[]): void;
  /** Scrolls the list to the newest row; set by the list while it is shown. */
  scrollToNewest: (() => Promise<void>) | null;
  aiRoleId: number;
  officialRole: number;
  isShowRoleImage: boolean;
  topBarScrollOffset: number;
  isOtherPanelShowing: boolean;
  /** Unmasks every row. */
  removeAllMask(): void;
  checkIfIsEmptyMessages(): void;
  /** The time row due before a row of time `t`, or none; remembers it as the last one. */
  timeRowBefore(t: number): ChatMessage | null;
  /** Adds a time row at the top when one is due. */
  inSertTimesTips(t: number): void;
  lastTimeTipTime: number;
}

/** The role's languages, levels and voice as the room holds them. */
export interface ChatRoomRoleData {
  lan: string;
  lanName: string;
  englishLevel: string;
  smallLanLevel: string;
  superOrCommonsVoice: number;
  selectTopicMode: number;
  setNotRemindMode: boolean;
  /** This room's own voice setting; put back into the process-wide one when a room above it closes. */
  roomVoiceSettingModel: RoleVoiceSettingModel | null;
  sceneId: number;
  setDefaultLanguangeType(): void;
  getRoleSettingCacheData(): Promise<void>;
  getSoleRolePersonalized(): Promise<void>;
  _syncRoleModelWithHomeRoleIfNeeded(): void;
}

/** Sessions, the greeting on entry and what the way the room was opened asks for. */
export interface ChatRoomSessions {
  sessionId: string;
  toolSessionId: string;
  localSessionId: string;
  requestId: string;
  isFirstLoad: boolean;
  firstLoadHandled: boolean;
  isWaitingHomeRole: boolean;
  homeRoleWaitStart: number;
  isCreatingSession: boolean;
  resolveFirstSentenceFlag(): boolean;
  /** Greets on entry; the home tab's room first waits for the home role. */
  createInitialGreetingWithHomeRoleGate(hasHistory: boolean, reason: string): Promise<void>;
  createData(sceneId: number, emptyMessage: number): Promise<void>;
  /** A fresh opening message in the current session. */
  createNewTopic(): Promise<void>;
  /** Sends the handed-over text as the learner's first turn. */
  autoSendContentToChat(_text?: string | null): Promise<void>;
  /** What the way the room was opened asks for after the first load. */
  handlePushType(): void;
  showAISession(isTodayTopic?: boolean): void;
  /** Leaves the scene: end tip and a new session without greeting. */
  closeSelectSessionAction(): Promise<void>;
}

/** The learner's turns and the streamed replies, in role and tool mode. */
export interface ChatRoomTurns {
  sendCount: number;
  lastReplyContent: string;
  replyMessageId: number;
  previousReplyMessageId: number;
  hasReplyError: boolean;
  isStreaming: boolean;
  /** The turn whose reply is streaming (or was the last one). */
  currentTurn: ReplyTurnState | null;
  /** The prefix of the streaming reply already cut for speech, and cut pieces waiting for the speech threshold. */
  consumedText: string;
  pendingSpeechText: string;
  sendMessageAction(replyType: UserReplyType, named?: { text?: string; dontNeedCheckContent?: boolean }): Promise<void>;
  sentrecordstring(voiceName: string, text: string, replyType: UserReplyType, named?: { audioUrl?: string; messageId?: number }): Promise<void>;
  /** Text that passed the content check in tool mode: the selected robot's turn. */
  sendToolRobotMessage(text: string, replyType: UserReplyType): Promise<void>;
  removeThinkingMessage(): void;
  saveLastMessage(text: string): Promise<void>;
  robotSendRecordString(voiceName: string, text: string, replyType: UserReplyType, named?: RobotTurnOptions): Promise<void>;
  closeSelectToolAction(): void;
  showAITools(): void;
}

/** The reply's speech and the automatic playing of AI rows. */
export interface ChatRoomSpeech {
  isTtsPlaying: boolean;
  ttsTraceId: string;
  teacherReplaying: boolean;
  isShowingDemoReply: boolean;
  /** The bubble of the newest AI row, with its animation slots; set by the list. */
  currentTeacherMessageWidget: TeacherBubbleSlots | null;
  readonly teacherAutoPlaySpatialWalkGate: TeacherAutoPlaySpatialWalkGate;
  readonly teacherAutoPlayExecutionGate: TeacherAutoPlayExecutionGate;
  spatialWalkReady: boolean;
  spatialWalkAutoPlayTimer: TimerHandle | null;
  directPlaybackFallbackTimer: TimerHandle | null;
  /** Stops the reply speech of the room. */
  stopPlayVoice(): void;
  /** Stops the reply speech and cancels pending synthesis, the digital human's queue included. */
  stopPlayVoiceAndCancelTts(): void;
  /** Plays the newest AI row as a whole. */
  _autoPlayCurrentLastTeacherMessage(): void;
  stopAllAudioPlayers(): Promise<void>;
  /** After reply speech: AI help or the recorder. */
  showAutoRecordStatusHandle(): void;
}

/** Recording and recognising a spoken turn. */
export interface ChatRoomVoiceInput {
  readText: string;
  /** The streaming recognition of the recording under way, or none. */
  _roleChatAsrCoordinator: RoleChatAsrCoordinator | null;
  _volcengineAsrSessionId: string;
  _isStoppingVolcengineAsr: boolean;
  showrecordview(): void;
  _startVolcengineAsrRecording(onPartial?: (text: string) => void): Promise<boolean>;
  _startVolcengineAsrRecordingForSpeechType(type: ChatSpeechType, onPartial?: (text: string) => void): Promise<boolean>;
  _cancelVolcengineAsrRecording(reason: string): Promise<void>;
  onSendVoiceButtonClick(filePath: string, voiceName: string, recordSeconds: number, readText: string, type: ChatSpeechType): Promise<void>;
  xFRecognizeCallBackAction(text: string, filePath: string, voiceName: string): Promise<void>;
  showVoiceSyncWord(text: string, voicePath: string, messageId: number, aiText: string, n: number, sessionId: string): Promise<void>;
  showdemoreplaywidget(text: string, messageId: number): Promise<void>;
}

/** AI help for the learner's next answer. */
export interface ChatRoomHelp {
  aiHelpAutoOpened: boolean;
  knowledge: string;
  answer: string;
  getHelpAnswerType(sessionId: string, messageId: string, localMessageId: number, type: string, named?: { shouldRequest?: boolean }): Promise<void>;
  getAiHelpData(): Promise<void>;
  showAnswerHelpView(): Promise<void>;
}

/** The course entries of the room. */
export interface ChatRoomCourses {
  pushToCourseViewCheckStatus(named?: { isRoleCourseList?: boolean }): void;
  onCourseMessageButtonClick(notice: CourseMessage | null): void;
  showCourseDetail(): void;
  showCourseRemindTimeSettingView(named?: { finishSetting?: () => void }): void;
}

/** Everything the room's steps use of it. */
export interface ChatRoom
  extends ChatRoomView,
    ChatRoomRoleData,
    ChatRoomSessions,
    ChatRoomTurns,
    ChatRoomSpeech,
    ChatRoomVoiceInput,
    ChatRoomHelp,
    ChatRoomCourses {}
