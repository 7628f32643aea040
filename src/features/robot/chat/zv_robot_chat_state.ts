// The robot chat's behaviour (`_ZVRobotChatWidgetState` of the screen): what
// opening and leaving change app-wide, the local history, and the learner's
// three kinds of turn (typed, spoken, a text from the camera translator) with
// the rows they store and the reply they ask for. The streamed answers are in
// robot_reply_stream.ts; the view only draws this state.

import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportBehavior, ReportBehaviorType } from '../../../diagnostics/report/report_behavior';
import { DioManager } from '../../../net/dio_manager';
import { CancelToken } from '../../../net/http/http_types';
import { dojustreques, postRequestResponse } from '../../../net/request';
import { keyboardHeight } from '../../../platform/keyboard/keyboard';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { PlaybackGlobals as QueueGlobals } from '../../../speech/playback/playback_globals';
import type { RobotModel } from '../../../speech/playback/robot_model';
import { ReportThirdPartDataUtils } from '../../../speech/playback/tts_reports';
import { ACShowAlertDialog } from '../../../ui/alert';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { ChatMessage, ChatMessageRepository, ChatMessageType, UserReplyTypes, type UserReplyType } from '../../messages/chat_message';
import type { TeacherBubbleSlots } from '../../chat_room/chat_room_contract';
import { HomeAiController } from '../../chat_room/controller/home_ai_controller';
import { TextEditingController } from '../../chat_room/controller/input_models';
import { stopAllAudioPlayers, stopMainPlayerIfPlaying } from '../../../speech/playback/room_playback';
import { _getMainDb } from '../../messages/store/chat_room_db';
import { HomeDataRequestManager } from '../../messages/home_data_request_manager';
import { saveChatRow } from '../../chat_room/utils/session_greeting';
import { robotLanOf, robotSpeedOf } from '../robot_voice';
import { rowSheets } from '../../chat_room/sheets/message_row_sheets';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { platform } from '../../../platform';
import { WordLookup } from '../../../ui/text/text_helpers';
import { VibrationUtil } from '../../../ui/vibration_util';
import { robotSessionKey, type RobotChat } from './robot_chat_contract';
import { innserttimestips, readRobotHistory, showRobotHistory } from './robot_chat_history';
import {
  creatSession,
  demoteLastTeacher,
  removeOwnRow,
  requestReply,
  resetStreamValues,
  RobotAnswerState,
  robotDbOwner,
  thinkingRow,
} from './robot_reply_stream';

export const RobotTurnPaths = {
  checkContentSecure: '/session/checkContentSecure',
  speechToText: '/session/speechToText',
  contentPretty: '/ocr/contentPretty',
} as const;

export const robotChatSceneTag = 'robot_chat';
export const uploadLatencyPlate = '工具语音发送时延';

export interface ZVRobotChatWidgetProps {
  robot: RobotModel;
  /** Runs when the screen is disposed (openers reload their robot lists). */
  onClosed?: (() => void) | null;
  /** The registry tag of the chat's controller: the robot's "robotId" as text. */
  controllerTag: string;
  isFromCamera?: boolean;
  hideTranslateIcon?: boolean;
  cameraText?: string | null;
  ocrLan?: string | null;
  needPrettify?: boolean;
}

const log = () => LoggerManager.getInstance();
const now = () => Math.floor(clock.now());

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** What the recording panel is opened with. */
export interface RobotRecorderArgs {
  readText: string;
  readTranslation: string;
  /** The text to read after shows above the recorder. */
  showDemo: boolean;
  send(path: string, fileName: string, seconds: number): void;
  close(): void;
}

/** The sample-answer panel's callbacks, as the chat hands them over. */
export interface RobotDemoReplyArgs {
  content: string;
  messageId: number;
  level: string;
  close(): void;
  followRead(text: string, translation: string): void;
  send(text: string): void;
  /** Another answer was chosen: the one to read after changes. */
  answerChosen(text: string, translation: string): void;
  wordTap(word: string, raw: string, extra: Record<string, unknown>): void;
}

/** The translation panel's callbacks. */
export interface RobotTranslationArgs {
  send(text: string): void;
  followRead(text: string, translation: string): void;
  wordTap(word: string, raw: string, extra: Record<string, unknown>): void;
}

/** Spacer between the transcript and the bottom panel while the recorder is up. */
export const recordSpacerHeight = 96;
export const readAfterSpacerHeight = 280;
/** How long the keyboard takes to go before the recorder opens. */
export const keyboardAwayMs = 300;
/** The underline of a looked-up word stays this long after its pop-up has closed. */
export const lookUpUnderlineMs = 300;
export const toNewestMs = 500;

/** What the chat reaches outside itself; tests replace entries. */
export const robotChatServices = {
  audioPermission: (): Promise<boolean> => CommonPermissionUtils.getCommonAudioPermission(),
  stopMainPlayer: (): void => void stopMainPlayerIfPlaying().catch(() => {}),
  vibrate: (): void => void VibrationUtil.openVibration(),
  chatLevel: (): string => platform.prefs.getString('chatLevel') ?? '',
  openRecorder(a: RobotRecorderArgs): void {
    void import('../../messages/tool_panels/zv_home_record_widget').then((m) =>
      m.showRecordViewWidget({ demoText: a.readText, demoTranslation: a.readTranslation, showDemo: a.showDemo, onSend: a.send, onClose: a.close }),
    );
  },
  openTranslation(a: RobotTranslationArgs): void {
    void import('../../messages/tool_panels/show_tool_panels').then((m) =>
      m.showTranslationPanel({
        // The panel hands the typed text and its translation: the translation is what is sent or read.
        sendCallBack: (_source, translation) => a.send(translation),
        followCallBack: (source, translation) => a.followRead(translation, source),
        checkWordCallBack: a.wordTap,
      }),
    );
  },
  openDemoReply(a: RobotDemoReplyArgs): void {
    void import('../../messages/tool_panels/show_tool_panels').then((m) =>
      m.showDemoReplyPanel({
        content: a.content,
        messageId: a.messageId,
        level: a.level,
        closeCallBack: a.close,
        loadedCallBack: a.answerChosen,
        sendCallBack: a.send,
        followCallBack: a.followRead,
        checkWordCallBack: a.wordTap,
      }),
    );
  },
  showCheckedWord: (word: string, wordScore: Record<string, unknown>, onClose: () => void): void => CustomContextMethods.showCheckedWord(word, wordScore, { disposeCallBack: onClose }),
  openFollowConversation: (text: string): void => CustomContextMethods.showFollowConversation(text),
  setLookedUpWord: (word: string): void => void (WordLookup.lookedUpWord = word),
  /** The two-button question before a deletion of the selection. */
  confirm(title: string, content: string, onConfirm: () => void): void {
    ACShowAlertDialog(null, title, content, tr('app_common_sure'), tr('app_common_cancel'), onConfirm);
  },
  upload(path: string, file: string, fields: Record<string, unknown>, success: (reply: unknown) => void, failure: () => void): void {
    DioManager.getInstance().upload(path, file, fields, success, failure);
  },
  requests: (): HomeDataRequestManager => new HomeDataRequestManager(),
};

export class ZVRobotChatWidgetState extends Controller implements RobotChat {
  homeAiController!: HomeAiController;
  _enterTime = 0;
  sessionId = '';
  lastReplyMessageId = 0;
  lastTimeTipAt = 0;
  inputMode = 1;
  robotLan = 'en-US';
  readonly messageList = new ChatMessageRepository();
  readonly answerRows = new Set<ChatMessage>();
  cameraTextSent = false;
  /** `shareLan` when the chat opened; restored when it closes. */
  oldShareLan = '';
  newestAiCell: TeacherBubbleSlots | null = null;
  readonly inputText = new TextEditingController();
  private tokens = new Set<CancelToken>();
  private unlistenController: (() => void) | null = null;
  private unlistenKeyboard: (() => void) | null = null;
  private lastKeyboardHeight = 0;
  private left = false;

  constructor(readonly widget: ZVRobotChatWidgetProps) {
    super();
    this.robot = widget.robot;
  }

  /** The chat's robot; a save on the settings page replaces it. */
  robot: RobotModel;
  /** The learner is typing: the field is wide and the send button shows. */
  isKeyboardMode = false;
  /** The sample-answer panel is open. */
  isDemoReplyOpen = false;
  /** The recorder was opened to read a text after. */
  isFollowRead = false;
  /** The text to read after and its translation, shown by the recorder. */
  readText = '';
  readTranslation = '';
  /** Keeps the newest rows above the recorder: 96 from the record button, 280 reading a sample answer after. */
  bottomSpacerHeight = 0;
  /** Set by the view: brings the newest row into view over `ms`; resolves when it is there. */
  scrollToNewest: ((ms: number) => Promise<void>) | null = null;
  /** Set by the view: takes the keyboard focus from the input field. */
  dropFocus: (() => void) | null = null;

  get robotId(): number {
    return this.robot.robotId ?? 0;
  }

  override get isClosed(): boolean {
    return this.left || super.isClosed;
  }

  streamToken(): CancelToken {
    const t = new CancelToken();
    this.tokens.add(t);
    return t;
  }

  refresh(): void {
    if (!this.isClosed) this.update();
  }

  /** The session key of rows stored now. */
  get sessionKey(): string {
    return robotSessionKey(this.robotId, this.sessionId);
  }

  initState(): void {
    this._enterTime = now();
    this.homeAiController = Registry.put(new HomeAiController(), { tag: this.widget.controllerTag });
    // Export mode is the controller's: the screen follows it.
    this.unlistenController = this.homeAiController.listen(() => this.refresh());
    this.unlistenKeyboard = keyboardHeight().listen((h) => this.onKeyboardHeight(h));
    const role = isMap(this.robot.role) ? this.robot.role : null;
    this.robotLan = robotLanOf(role);
    this.inputMode = this.robot.defaultInputType ?? 1;
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherCleanPlay, messageId: '100' }));
    SpeechGlobals.robotAutoSpeech = this.robot.autoSpeech ?? 0;
    SpeechGlobals.robotmap = role ?? {};
    this.oldShareLan = SpeechGlobals.currentLearningLan;
    SpeechGlobals.currentLearningLan = this.robotLan;
    // A robot chat is open while this is set: speech takes the robot's voice, rate and style.
    SpeechGlobals.robotLan = this.robotLan;
    QueueGlobals.robotSpeed = robotSpeedOf(role);
    void this.getData();
  }

  async getData(): Promise<void> {
    const db = await _getMainDb('robot_history', false, robotDbOwner);
    if (this.isClosed) return;
    if (db) {
      try {
        showRobotHistory(this, await readRobotHistory(db, this.robotId));
      } catch (e) {
        log().error('机器人历史消息读取失败: ' + String(e));
      }
    }
    if (this.isClosed) return;
    this.checkSendTextFromCamera();
  }

  checkSendTextFromCamera(): void {
    if (this.widget.isFromCamera !== true) {
      void creatSession(this, false);
      return;
    }
    const ocrLan = this.widget.ocrLan ?? '';
    if (ocrLan !== '') SpeechGlobals.currentLearningLan = ocrLan;
    const text = this.widget.cameraText ?? '';
    if (text === '' || this.cameraTextSent) return;
    this.cameraTextSent = true;
    if (this.widget.needPrettify === true) void this.ocrPrettyContent();
    else void this.sendMessageRequest(text);
  }

  /** Restarting the talk: a new session and greeting; the history stays. */
  restartSession(): Promise<void> {
    return creatSession(this, true);
  }

  async ocrPrettyContent(): Promise<void> {
    const s = new RobotAnswerState();
    s.ownRow = thinkingRow(this.sessionKey);
    this.messageList.insert(0, s.ownRow);
    this.refresh();
    await dojustreques(
      RobotTurnPaths.contentPretty,
      { content: this.widget.cameraText ?? '' },
      (raw) => {
        if (this.isClosed) return;
        removeOwnRow(this, s);
        const data = isMap(raw['data']) ? raw['data'] : {};
        const content = typeof data['content'] === 'string' ? data['content'] : '';
        if (raw['code'] === 5) {
          demoteLastTeacher(this);
          this.messageList.removeWhere((m) => m.type === ChatMessageType.thinking && !this.answerRows.has(m));
          s.ownRow = new ChatMessage(0, content, this.sessionKey, '', ChatMessageType.student);
          this.messageList.insert(0, s.ownRow);
          this.refresh();
        } else if (raw['code'] === 0) {
          void this.sentrecordstring('', content, 'help');
        }
      },
      () => {},
      { cancelToken: this.streamToken() },
    );
  }

  sendMessageAction(): void {
    const text = this.inputText.text.trim();
    if (text === '') {
      ShowToast(tr('chat_content_empty'));
      return;
    }
    this.inputText.clear();
    void this.sendMessageRequest(text);
  }

  async sendMessageRequest(content: string): Promise<void> {
    await postRequestResponse(
      RobotTurnPaths.checkContentSecure,
      { content },
      (envelope) => {
        if (this.isClosed) return;
        if (envelope['code'] === 0) {
          void this.sentrecordstring('', content, 'text');
          this.inputText.clear();
        } else if (envelope['message'] != null) {
          ShowToast(String(envelope['message']));
        }
      },
      () => {},
      // A refusal comes back here so that the chat shows the server's own message.
      { needErrorData: true, hideErrorToast: true },
    );
  }

  /** Puts the recognising placeholder up and recognises the recording (the recorder's send). */
  sendRecording(path: string, fileName: string, seconds: number): Promise<void> {
    demoteLastTeacher(this);
    const placeholder = new ChatMessage(0, '', this.sessionKey, '', ChatMessageType.studentthinking);
    this.messageList.insert(0, placeholder);
    this.refresh();
    return this.uploadFileAction(path, fileName, seconds, placeholder);
  }

  uploadFileAction(path: string, fileName: string, seconds: number, placeholder: ChatMessage | null = this.messageList.first ?? null): Promise<void> {
    const fields = {
      lan: SpeechGlobals.currentLearningLan,
      playtime_seconds: Math.trunc(seconds),
      type: 5,
      sceneTag: robotChatSceneTag,
      pageRoute: Nav.currentRouteName ?? '',
      sessionId: this.sessionKey,
      roleId: this.robot.robotId != null ? String(this.robot.robotId) : '0',
    };
    const start = clock.now();
    const dropPlaceholder = () => {
      if (placeholder && this.messageList.removeWhere((m) => m === placeholder) > 0) this.refresh();
    };
    return new Promise<void>((resolve) => {
      robotChatServices.upload(
        RobotTurnPaths.speechToText,
        path,
        fields,
        (reply) => {
          resolve();
          if (this.isClosed) return;
          const envelope = isMap(reply) ? reply : {};
          if (envelope['code'] !== 0) return dropPlaceholder();
          const data = isMap(envelope['data']) ? envelope['data'] : {};
          const text = typeof data['content'] === 'string' ? data['content'] : '';
          ReportThirdPartDataUtils.reportData({}, uploadLatencyPlate, Math.round(clock.now() - start), {}, JSON.stringify(envelope));
          dropPlaceholder();
          if (text.trim() === '') {
            ShowToast(tr('ielts_content_empty'));
            return;
          }
          const token = typeof data['audioToken'] === 'string' ? data['audioToken'] : '';
          if (token !== '') SpeechGlobals.audioscroemap.set(fileName, token);
          void this.sentrecordstring(fileName, text, 'voice');
        },
        () => {
          resolve();
          log().error('工具对话：上传音频文件失败，大于3次');
          if (this.isClosed) return;
          AppLoading.showError(tr('chat_voice_upload_failed'));
          dropPlaceholder();
        },
      );
    });
  }

  async sentrecordstring(voiceName: string, content: string, replyType: UserReplyType): Promise<void> {
    let messageId = now();
    innserttimestips(this, messageId);
    const sessionKey = this.sessionKey;
    const stored = await saveChatRow(
      '机器人学员消息保存',
      { messageId, sessionId: sessionKey, type: 0, content, contentCn: '', voiceName, audioUrl: '' },
      { owner: robotDbOwner },
    ).catch((e: unknown) => {
      log().error('机器人学员消息保存失败: ' + String(e));
      return null;
    });
    if (this.isClosed) return;
    if (stored !== null) messageId = stored;
    if (SpeechSettings.isPreloading) {
      const r = robotChatServices.requests();
      void r.normalTranslateRequest(content, messageId, this.sessionId);
      void r.getCateTabList(content, messageId, this.sessionId);
    }
    demoteLastTeacher(this);
    // Placeholders of answers still on their way stay theirs.
    this.messageList.removeWhere((m) => m.type === ChatMessageType.thinking && !this.answerRows.has(m));
    this.messageList.insert(0, new ChatMessage(messageId, content, sessionKey, voiceName, ChatMessageType.student));
    const s = new RobotAnswerState();
    s.ownRow = thinkingRow(sessionKey);
    this.messageList.insert(0, s.ownRow);
    this.answerRows.add(s.ownRow);
    this.refresh();
    resetStreamValues();
    await requestReply(this, s, {
      sessionId: this.sessionId,
      messageId: String(messageId),
      replyMessageId: String(this.lastReplyMessageId),
      content,
      stream: '1',
      robotID: String(this.robotId),
      ocrLan: this.widget.ocrLan ?? '',
      replyType: UserReplyTypes.wire(replyType),
    });
  }

  /** The field was tapped: it widens and the send button takes the record button's place. */
  startInput(): void {
    if (this.isKeyboardMode) return;
    this.isKeyboardMode = true;
    this.refresh();
  }

  /** The keyboard came up (typing) or went away (the field narrows, as after a tap on the transcript). */
  onKeyboardHeight(height: number): void {
    const was = this.lastKeyboardHeight;
    this.lastKeyboardHeight = height;
    if (height > 0) this.startInput();
    else if (was > 0) this.endInput();
  }

  /** A tap on the transcript or a cell's focus callback narrows the field again. */
  endInput(): void {
    if (!this.isKeyboardMode) return;
    this.isKeyboardMode = false;
    this.refresh();
  }

  /** The record button: a plain recording, with the spacer of the recorder. */
  record(): Promise<void> {
    this.readText = '';
    this.bottomSpacerHeight = recordSpacerHeight;
    this.refresh();
    robotChatServices.vibrate();
    return this.showrecordview();
  }

  /** Brings the newest row into view, silences the reply and lets the keyboard go before the recorder opens. */
  async showrecordview(): Promise<void> {
    await this.scrollToNewest?.(toNewestMs);
    if (this.isClosed) return;
    robotChatServices.stopMainPlayer();
    this.dropFocus?.();
    if (!this.isKeyboardMode) return this.showRecordViewWidget();
    await new Promise<void>((resolve) => clock.setTimeout(resolve, keyboardAwayMs));
    if (this.isClosed) return;
    this.endInput();
    return this.showRecordViewWidget();
  }

  /** The recorder, only with the microphone: a refusal opens nothing and keeps no gap. */
  async showRecordViewWidget(): Promise<void> {
    if (!(await robotChatServices.audioPermission())) {
      if (this.bottomSpacerHeight !== 0) {
        this.bottomSpacerHeight = 0;
        this.refresh();
      }
      return;
    }
    if (this.isClosed) return;
    robotChatServices.openRecorder({
      readText: this.readText,
      readTranslation: this.readTranslation,
      showDemo: this.isDemoReplyOpen || this.isFollowRead,
      send: (path, fileName, seconds) => {
        this.bottomSpacerHeight = 0;
        this.refresh();
        this.isDemoReplyOpen = false;
        void this.sendRecording(path, fileName, seconds);
      },
      close: () => {
        this.isDemoReplyOpen = false;
        this.isFollowRead = false;
        this.bottomSpacerHeight = 0;
        this.refresh();
      },
    });
  }

  /** The tool bar's translate chip: the sample-answer flag and its text go first. */
  showTranslation(): void {
    if (this.isDemoReplyOpen) {
      this.isDemoReplyOpen = false;
      this.readText = '';
      this.readTranslation = '';
      this.refresh();
    }
    robotChatServices.openTranslation({
      send: (text) => {
        if (this.isDemoReplyOpen) {
          this.isDemoReplyOpen = false;
          this.refresh();
        }
        void this.sentrecordstring('', text, 'text');
      },
      followRead: (text, translation) => this.readAfter(text, translation),
      wordTap: (word, raw, extra) => this.lookUpWord(word, raw, extra),
    });
  }

  private readAfter(text: string, translation: string, spacer?: number): void {
    this.readText = text;
    this.readTranslation = translation;
    this.isDemoReplyOpen = false;
    this.isFollowRead = true;
    if (spacer !== undefined) this.bottomSpacerHeight = spacer;
    this.refresh();
    void this.showrecordview();
  }

  /** The sample answers of the newest AI message; asked again while open, it only lowers the flag. */
  async showdemoreplaywidget(text: string): Promise<void> {
    if (!(await robotChatServices.audioPermission()) || this.isClosed) return;
    if (this.isDemoReplyOpen) {
      this.isDemoReplyOpen = false;
      this.refresh();
      return;
    }
    const level = robotChatServices.chatLevel() || '1';
    this.isDemoReplyOpen = true;
    this.readText = '';
    this.readTranslation = '';
    this.refresh();
    const newest = this.messageList.toArray().find((m) => m.type === ChatMessageType.lastteacher);
    robotChatServices.openDemoReply({
      content: text,
      messageId: newest?.messageId ?? 0,
      level,
      close: () => {
        this.isDemoReplyOpen = false;
        this.bottomSpacerHeight = 0;
        this.readText = '';
        this.refresh();
      },
      followRead: (answer, translation) => this.readAfter(answer, translation, readAfterSpacerHeight),
      send: (answer) => {
        if (this.isDemoReplyOpen) {
          this.isDemoReplyOpen = false;
          this.refresh();
        }
        void this.sentrecordstring('', answer, 'help');
      },
      answerChosen: (answer, translation) => {
        this.readText = answer;
        this.readTranslation = translation;
        this.refresh();
      },
      wordTap: (word, raw, extra) => this.lookUpWord(word, raw, extra),
    });
  }

  /** A word of a bubble or a panel: the piece shown stays underlined until 300 ms after its look-up has closed. */
  lookUpWord(word: string, shown: string, wordScore: Record<string, unknown> | null): void {
    robotChatServices.setLookedUpWord(shown);
    this.refresh();
    robotChatServices.showCheckedWord(word, wordScore ?? {}, () =>
      clock.setTimeout(() => {
        robotChatServices.setLookedUpWord('');
        this.refresh();
      }, lookUpUnderlineMs),
    );
  }

  /** The settings page saved the robot: the chat takes its input mode, reading aloud and voice map; language and rate stay. */
  onRobotSaved(saved: RobotModel): void {
    this.robot = saved;
    this.inputMode = saved.defaultInputType ?? this.inputMode;
    SpeechGlobals.robotAutoSpeech = saved.autoSpeech ?? 0;
    if (isMap(saved.role)) SpeechGlobals.robotmap = saved.role;
    this.refresh();
  }

  /** Read-along of a cell's text: only once the microphone is allowed. */
  async showFollowConversation(text: string): Promise<void> {
    if (!(await robotChatServices.audioPermission()) || this.isClosed) return;
    robotChatServices.openFollowConversation(text);
  }

  /** A learner cell's sentence analysis: the chat room's sheet, with the speech defaults' voices. */
  showVoiceSyncWord(text: string, voicePath: string, messageId: number, aiText: string, n: number, sessionId: string): Promise<void> {
    return rowSheets.openVoiceSync({
      text,
      voices: voicePath,
      messageId,
      aiText,
      sessionId,
      n,
      isHideEmbellish: false,
      shadowing: (t) => (void this.showFollowConversation(t), true),
      wordTap: (w) => this.lookUpWord(w, w, null),
      callBack: () => this.refresh(),
    });
  }

  /** Export mode's deletion: asks first, then takes the selected rows out of the list and the table. */
  deleteMessageAction(): void {
    const c = this.homeAiController;
    if (c.nothingSelected()) return;
    robotChatServices.confirm(tr('selection_delete_title'), tr('selection_delete_note'), () => {
      void c.deleteMessageAction((ids) => {
        this.messageList.removeWhere((m) => ids.has(m.messageId));
        this.refresh();
      });
    });
  }

  /** Restores the speech values the chat changed (the back arrow and dispose). */
  restoreSpeechValues(): void {
    if (this.oldShareLan !== '') SpeechGlobals.currentLearningLan = this.oldShareLan;
    this.oldShareLan = '';
    SpeechGlobals.robotLan = '';
    SpeechGlobals.robotVoiceStyle = '';
    SpeechGlobals.robotmap = {};
  }

  dispose(): void {
    if (this.left) return;
    this.left = true;
    // The greeting, replies and tidy-up stop with the chat: no row or speech after leaving.
    for (const t of this.tokens) t.cancel();
    this.tokens.clear();
    this.unlistenController?.();
    this.unlistenKeyboard?.();
    void stopAllAudioPlayers();
    this.restoreSpeechValues();
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherCleanPlay, messageId: '100' }));
    Registry.delete(HomeAiController, this.widget.controllerTag);
    this.widget.onClosed?.();
    void ReportBehavior.instance.reportBehavior(this._enterTime, ReportBehaviorType.tools, {
      bussinessId: this.robot.roleId != null ? String(this.robot.roleId) : '0',
    });
  }
}

