// The voice call's state: the session and its turn loop (ring, greeting,
// learner turns, streamed replies spoken through the speech queue and so
// through the role's digital human), the four listening paths, the screen's
// controls, and what each call state shows. The world around the call is
// behind `OrlaviCallSession`; the speech cut and the row writes are the chat
// room's own steps.

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { PluginAppleCallbacks, pluginAppleChannel } from '../../app/native_bridge/plugin_apple_events';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { clock, delay, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { EventBusUtils, EventFn, EventKeys, type Subscription as BusSubscription } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { Throttle } from '../../core/throttle';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { CancelToken } from '../../net/http/http_types';
import { dojustreques, getRequestResponse, postRequestResponse } from '../../net/request';
import { closeSubscribe } from '../../net/stream_request';
import { MethodChannel, platform } from '../../platform';
import { basename, joinPath } from '../../platform/files/files';
import type { Subscription } from '../../platform/stream/broadcast_stream';
import { SystemBars } from '../../platform/system_bars/system_bars';
import { initAudioPlayer } from '../../speech/playback/main_player';
import { PlaybackGlobals as Q } from '../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { stopplay } from '../../speech/playback/speech_queue';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { shouldQueueTtsPlaybackSegment } from '../../speech/playback/tts_text_filter';
import { ASRControllerConfig, ASRDataType, ASRError, type ASRData } from '../../speech/recognition/asr_controller_config';
import { AsrTraceSanitizer } from '../../speech/recognition/asr_trace_sanitizer';
import { ShowToast } from '../../ui/toast';
import { VibrationUtil } from '../../ui/vibration_util';
import type { JsonMap } from '../chat_room/models/json_fields';
import {
  mainAudioPlayerState,
  openStreamQueue,
  PlaybackGlobals as QueueGlobals,
  ReportThirdPartDataUtils,
  RoleVoiceSettingModel,
  speechCalls,
  stopMainPlayerIfPlaying,
} from '../chat_room/neighbours/speech_playback';
import { ChatContextUtil } from '../chat_room/utils/middleware/chat_context/chat_context_util';
import { appLanguageCode, HomeDataRequestManager } from '../chat_room/utils/home_data_request_manager';
import { HomeMessageSaveUtil } from '../chat_room/utils/home_message_save_util';
import { GreetingKeys, resolveFirstSentenceFlag, saveChatRow } from '../chat_room/utils/session_greeting';
import { cutStreamedPiece, findSeparator, flushReplySpeechOf, nothingWasStreamed, queueSegment, type SpeechCutHost } from '../chat_room/utils/stream_speech';
import { MainTabBarController } from '../home/tab_bar/main_tab_bar_controller';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { HomeRoleGreetingUtil } from '../roles/home_role_greeting_util';
import { HomeRoleZipDownloadManage, isRoleZipDownloadEventMatched, roleImageDownloadSuccessKey } from '../roles/home_role_zip_download_manage';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { AiRoleSettingModel } from '../roles/models/ai_role_setting_model';
import type { CallCloudRecognizer, OrlaviCallSession } from './orlavi_call_session';

export const CallPrefKeys = { immersive: 'autoCalling', captions: 'callingshowtips', translations: 'callingshowtranslate', fontSize: 'ChatMessageFontSize' } as const;
export const CallThrottleKeys = {
  mode: 'changcallingmodle',
  captions: 'callingshowtips',
  translations: 'callingshowtranslate',
  record: '_recordButtonWidget',
  immersive: '_autoCallingContainWidget',
  cancel: '_closeRecordButtonWidget',
  send: '_sendRecordButtonWidget',
} as const;
/** The immersive control's window: 600 microseconds. */
export const immersiveThrottleMs = 0.6;
export const recordLimitSeconds = 180;
export const missingFileToast = '文件不存在';

export const CaptionTags = { user: 'usersaying_', role: 'AISaying_', translation: 'translate_' } as const;

export interface CaptionLine {
  index: number;
  kind: 'user' | 'role' | 'translation';
  text: string;
  topGap: number;
}

/** The caption rows of tagged texts; untagged texts are not shown. */
export function captionLinesOf(tagged: readonly string[]): CaptionLine[] {
  const out: CaptionLine[] = [];
  tagged.forEach((t, index) => {
    const kind = t.startsWith(CaptionTags.user) ? 'user' : t.startsWith(CaptionTags.role) ? 'role' : t.startsWith(CaptionTags.translation) ? 'translation' : null;
    if (kind === null) return;
    const text = t.slice(CaptionTags[kind].length);
    out.push({ index, kind, text, topGap: kind !== 'translation' && index > 0 ? 6 : 2 });
  });
  return out;
}

export type MainControl = 'hangUpPill' | 'immersive' | 'recordButton' | 'recognisingPill' | 'nothing';
export type RecordContent = 'idle' | 'recording' | 'notice';
export type ImmersiveContent = 'closeCall' | 'recording' | 'reconnect' | 'interrupt';
export type StatusKey = 'chat_AI_answering' | 'chat_AI_disconnected' | 'chat_listening';

export interface CallLayout {
  connected: boolean;
  status: StatusKey | null;
  main: MainControl;
  record: { content: RecordContent; enabled: boolean; white: boolean } | null;
  immersive: ImmersiveContent | null;
  cancelAndSend: boolean;
  translationsSwitch: boolean;
}

/** The fields of the call state the layout reads. */
export interface CallFlags {
  isConnecting: boolean;
  isHandsFree: boolean;
  aiTurnActive: boolean;
  isRecording: boolean;
  isUploading: boolean;
  isRecognizing: boolean;
  isDisconnected: boolean;
  showSubtitles: boolean;
  recordLimitText: string;
}

export function callLayoutOf(s: CallFlags): CallLayout {
  const connected = !s.isConnecting;
  const status: StatusKey | null =
    connected && (s.isHandsFree || s.isRecording || s.aiTurnActive)
      ? s.aiTurnActive
        ? 'chat_AI_answering'
        : s.isDisconnected
          ? 'chat_AI_disconnected'
          : 'chat_listening'
      : null;
  const main: MainControl = s.isConnecting ? 'hangUpPill' : s.isHandsFree ? 'immersive' : s.aiTurnActive ? 'nothing' : s.isUploading ? 'recognisingPill' : 'recordButton';
  const record =
    main === 'recordButton'
      ? { content: (s.isRecording ? 'recording' : s.recordLimitText === '' ? 'idle' : 'notice') as RecordContent, enabled: s.recordLimitText === '', white: s.isRecording }
      : null;
  const immersive: ImmersiveContent | null = !s.isHandsFree ? null : s.isConnecting ? 'closeCall' : s.isRecognizing ? 'recording' : s.isDisconnected ? 'reconnect' : 'interrupt';
  return {
    connected,
    status,
    main,
    record,
    immersive,
    cancelAndSend: !s.isHandsFree && (s.isRecording || s.recordLimitText !== ''),
    translationsSwitch: connected && s.showSubtitles,
  };
}

/** The call states the screen draws (the gallery and tests put them in). */
export const callStateRows = {
  connecting: { isConnecting: true },
  regularIdle: {},
  regularRecording: { isRecording: true },
  regularLimit: { recordLimitText: 'limit' },
  regularUploading: { isUploading: true },
  regularAnswering: { aiTurnActive: true, aiSpeaking: true },
  immersiveListening: { isHandsFree: true, isRecognizing: true },
  immersiveAnswering: { isHandsFree: true, aiTurnActive: true, aiSpeaking: true },
  immersiveDisconnected: { isHandsFree: true, isDisconnected: true },
} as const satisfies Record<string, Partial<CallFlags & { aiSpeaking: boolean }>>;
export type CallStateRow = keyof typeof callStateRows;

const log = () => LoggerManager.getInstance();

export const CallPaths = {
  personalized: '/SoleRolePersonalized/getSoleRolePersonalized',
  create: '/SoleSession/create',
  reply: '/SoleSession/reply',
  translate: '/session/translate',
  speechToText: '/session/speechToText',
} as const;

export const callEnterFrom = { enter_from: 'phone_call' } as const;
export const callInstancePrefix = 'orlavi_call_';
export const callSceneTag = 'orlavi_call';
export const callContextPath = 'session/speechToText/nonImmersiveVideo';
export const callRowOwner = 'OrlaviCall';

/** Practice language → engine model of the cloud recogniser. */
export const asrEngineModelByLanguage: Readonly<Record<string, string>> = {
  'zh-CN': '16k_zh',
  'zh-HK': '16k_ca',
  'en-US': '16k_en',
  'en-GB': '16k_en',
  'ja-JP': '16k_ja',
  'ko-KR': '16k_ko',
  'th-TH': '16k_th',
  'vi-VN': '16k_vi',
  'ms-MY': '16k_ms',
  'fil-PH': '16k_fil',
};

export const CallTimes = {
  ringToSession: 3000,
  documentsWait: 200,
  playbackStartRebuild: 3000,
  listenAgain: 100,
  listenAfterGreeting: 500,
  endOfSpeechCheck: 1800,
  endOfSpeechSilence: 1700,
  stillThereCheck: 20_000,
  stillThereSilence: 18_000,
  cloudStopSettle: 300,
  platformErrorRestart: 400,
  modeSwitch: 1000,
  spatialStopCheck: 240,
} as const;

// Characters that do not count towards a greeting piece worth speaking.
const greetingIgnored = ['\n', '.', '!', '?', ':', ',', ' ', '<3', '<', '&', '-', ')', '(', '*', '#', '^', '？', '。', '，', '！', '“', '”'];
export function greetingPieceWorthSpeaking(piece: string): boolean {
  let rest = piece;
  for (const c of greetingIgnored) rest = rest.split(c).join('');
  return rest.length > 2 && shouldQueueTtsPlaybackSegment(piece);
}

/** The reply without the data the back end appends after "$$" (also while that data is still streaming in). */
export function withoutDataTail(text: string): string {
  const at = text.indexOf('$$');
  return at >= 0 && /^\s*(\{|$)/.test(text.slice(at + 2)) ? text.slice(0, at).trimEnd() : text;
}

const short = (t: string) => (t.length > 50 ? t.slice(0, 50) + '...' : t);
const mapOf = (v: unknown): JsonMap | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null);
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

// The cloud recogniser's controller: one for the process.
let heldCloudRecognizer: CallCloudRecognizer | null = null;

/** One streamed request of the call (session or turn). */
interface CallStream {
  cancel: CancelToken;
  finalSeen: boolean;
  ended: boolean;
}

/** A role line that is streaming: its place in each list. */
interface StreamingLine {
  key: number;
  full: number;
  plain: number;
}

export class OrlaviCallWidgetState extends Controller implements CallFlags {
  // The call.
  isConnecting = true;
  sessionStarted = false;
  isClosing = false;
  callWanted = true;
  aiTurnActive = false;
  aiSpeaking = false;
  speakingLineIndex = -1;
  showCallTimer = false;
  firstPlaybackSeen = false;
  greetingListenStarted = false;
  isHandsFree: boolean;
  picturePackReady = false;
  showSubtitles: boolean;
  showTranslation: boolean;
  fontSize = 16;
  sessionId = '';
  lastReplyMessageId = 0;
  languageKey = 'en-US';
  languageName = 'English';
  englishLevel = '';
  smallLanLevel = '';
  roleSettings: AiRoleSettingModel | null = null;
  chatAIFirstSentence = '1';
  /** Subtitle lines with translations, and without. */
  subtitleLines: string[] = [];
  plainSubtitleLines: string[] = [];
  /** Which role line each entry of `subtitleLines` is (0 for others). */
  private subtitleKeys: number[] = [];
  private lineSerial = 0;
  private streamingLine: StreamingLine | null = null;
  /** The call's rows, newest first. */
  messageList: ChatMessage[] = [];
  // The reply being cut for speech.
  consumedText = '';
  pendingSpeechText = '';
  private stream: CallStream | null = null;
  private turnSentAt = 0;
  private turnRequest: JsonMap = {};
  private firstTurnLine = true;

  // Listening.
  isRecognizing = false;
  recognitionStarted = false;
  recognizedText = '';
  currentRecognitionText = '';
  segmentTexts: string[] = [];
  accumulatedFinalText = '';
  sendOnFinal = false;
  lastVoiceAtMs = 0;
  stillTherePromptShown = false;
  asrConfigured = false;
  isRecording = false;
  isUploading = false;
  isDisconnected = false;
  recordLimitText = '';
  recordFileName = '';
  recordFilePath = '';
  playtimeSeconds = 0;
  private recorderRunning = false;
  private recognitionSub: Subscription | null = null;

  mounted = false;
  private hooksInstalled = false;
  private timers = new Set<TimerHandle>();
  private subs: { download: BusSubscription | null; connected: BusSubscription | null; idle: BusSubscription | null } = { download: null, connected: null, idle: null };
  private callTimer: TimerHandle | null = null;

  constructor(
    readonly role: AiRoleModel,
    readonly isFromChatView: boolean,
    readonly session: OrlaviCallSession,
  ) {
    super();
    const prefs = platform.prefs;
    this.isHandsFree = prefs.getBool(CallPrefKeys.immersive) ?? false;
    this.showSubtitles = prefs.getBool(CallPrefKeys.captions) !== false;
    this.showTranslation = prefs.getBool(CallPrefKeys.translations) !== false;
  }

  get roleId(): number {
    return this.role.soleRoleId ?? 0;
  }

  get layout(): CallLayout {
    return callLayoutOf(this);
  }

  get captionLines(): CaptionLine[] {
    return captionLinesOf(this.showTranslation ? this.subtitleLines : this.plainSubtitleLines);
  }

  /** The list the screen shows. */
  get shownLines(): string[] {
    return this.showTranslation ? this.subtitleLines : this.plainSubtitleLines;
  }

  rebuild(): void {
    if (this.mounted) this.update();
  }

  /** Scrolls the subtitle list to its end; set by the list while shown. */
  scrollSubtitles: (() => void) | null = null;

  private scrollToEnd(): void {
    if (this.showSubtitles && this.mounted) this.scrollSubtitles?.();
  }

  private later(ms: number, fn: () => void): void {
    const h = clock.setTimeout(() => {
      this.timers.delete(h);
      fn();
    }, ms);
    this.timers.add(h);
  }

  /** Puts the state into one row of the call states (connected unless the row says otherwise). */
  applyStateRow(row: CallStateRow): void {
    const r: Partial<CallFlags & { aiSpeaking: boolean }> = callStateRows[row];
    Object.assign(
      this,
      { isConnecting: false, isHandsFree: false, aiTurnActive: false, aiSpeaking: false, isRecording: false, isUploading: false, isRecognizing: false, isDisconnected: false, recordLimitText: '' },
      r,
    );
    if (this.recordLimitText === 'limit') this.recordLimitText = `${tr('chat_limit_time_reached')}${recordLimitSeconds}s`;
    this.showCallTimer = !this.isConnecting;
    this.rebuild();
  }

  /** Adds a subtitle line at the end (both lists unless a translation). */
  addCaption(tagged: string): void {
    this.pushLine(tagged, 0);
    if (this.isConnecting && tagged.startsWith(CaptionTags.role)) {
      this.isConnecting = false;
      this.showCallTimer = true;
    }
    this.rebuild();
  }

  private pushLine(tagged: string, key: number): void {
    this.subtitleLines.push(tagged);
    this.subtitleKeys.push(key);
    if (!tagged.startsWith(CaptionTags.translation)) this.plainSubtitleLines.push(tagged);
  }

  /** Read again at every build. */
  readCaptionFontSize(): number {
    const n = platform.prefs.getDouble(CallPrefKeys.fontSize) ?? platform.prefs.getInt(CallPrefKeys.fontSize);
    if (typeof n === 'number' && Number.isFinite(n)) this.fontSize = n;
    return this.fontSize;
  }

  // ---- opening ----

  initState(): void {
    this.mounted = true;
    CountdownPopupManager.findOrRegister().activateExclusion(PopupExclusionState.inVideoCall);
    SystemBars.setStyle({ navigationBarColor: '#000000', statusBarColor: 'transparent', statusBarIconsDark: true });
    log().info('视频对话：进入initState， isFromChatView = ' + String(this.isFromChatView));
    if (this.isFromChatView) {
      this.languageKey = QueueGlobals.learnLan;
      this.languageName = QueueGlobals.learnLanName;
      this.initOtherData();
      return;
    }
    const lan = this.role.lan;
    this.languageKey = lan?.key || 'en-US';
    this.languageName = lan?.value || 'English';
    this.englishLevel = this.role.englishVocabularyDifficulty != null ? String(this.role.englishVocabularyDifficulty) : '';
    this.smallLanLevel = this.role.smallLanguageDifficulty != null ? String(this.role.smallLanguageDifficulty) : '';
    this.setDefaultLanguangeType();
    void this.getSoleRolePersonalized();
  }

  async getSoleRolePersonalized(): Promise<void> {
    if (this.role.soleRoleId == null) {
      void stopplay();
      return;
    }
    await getRequestResponse(
      CallPaths.personalized,
      { soleRoleId: this.roleId },
      (envelope) => {
        const data = mapOf(envelope['data']);
        if (!this.mounted || !data) return;
        this.roleSettings = AiRoleSettingModel.fromJson(data);
        const c = this.roleSettings.config;
        this.languageKey = c?.lan?.key || 'en-US';
        this.languageName = c?.lan?.value || 'English';
        this.englishLevel = c?.englishVocabularyDifficulty != null ? String(c.englishVocabularyDifficulty) : '';
        this.smallLanLevel = c?.smallLanguageDifficulty != null ? String(c.smallLanguageDifficulty) : '';
        this.setDefaultLanguangeType();
        this.rebuild();
        this.initOtherData();
      },
      () => console.debug('视频对话：个性化设置请求失败'),
    );
  }

  setDefaultLanguangeType(): void {
    if (!this.mounted) return;
    const voice = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(this.role, this.languageKey);
    const settingsSpeed = this.roleSettings ? Number(this.roleSettings.config?.speed ?? '1.0') : null;
    QueueGlobals.currentRoleSettingModel = new RoleVoiceSettingModel({
      roleId: this.roleId,
      speed: settingsSpeed !== null && Number.isFinite(settingsSpeed) ? settingsSpeed : (this.role.speed ?? 1),
      voiceModel: voice.voiceModel,
      voiceChannel: voice.voiceChannel,
      minimaxModel: voice.minimaxModel,
      languageBoost: voice.languageBoost,
      gender: this.role.gender ?? 2,
      roleLanguageKey: this.languageKey,
      roleLanguageName: this.languageName,
      supportLanguages: [],
    });
    QueueGlobals.learnLan = this.languageKey;
    QueueGlobals.learnLanName = this.languageName;
  }

  initOtherData(): void {
    this.isRecognizing = false;
    this.showSubtitles = true;
    this.showTranslation = true;
    const prefs = platform.prefs;
    this.isHandsFree = prefs.getBool(CallPrefKeys.immersive) ?? false;
    if (this.isHandsFree) this.initAsrconfig();
    if (prefs.getBool(CallPrefKeys.translations) === false) this.showTranslation = false;
    if (prefs.getBool(CallPrefKeys.captions) === false) this.showSubtitles = false;
    this.installHooks();
    this.isConnecting = true;
    if (this.session.digitalHuman.mayShow()) {
      this._subscribeSpatialWalkConnected();
      this._subscribeSpatialWalkPlayerIdle();
    } else {
      void initAudioPlayer();
      void this.checkDownloadFinish();
    }
  }

  private installHooks(): void {
    PluginAppleCallbacks.voiceCallRecognition = (text) => this.onPlatformRecognition(text);
    Q.aiSpeakTextCallBack = () => {};
    Q.beginPlayCallBack = () => this.onPlaybackStart();
    Q.aiListeningFunction = () => this.onPlaybackFinished();
    this.hooksInstalled = true;
  }

  onPlaybackStart(): void {
    if (!this.firstPlaybackSeen) {
      this.firstPlaybackSeen = true;
      this.aiSpeaking = true;
      this.showCallTimer = true;
      if (this.callTimer !== null) clock.clearTimeout(this.callTimer);
      this.callTimer = clock.setTimeout(() => this.rebuild(), CallTimes.playbackStartRebuild);
    } else this.aiSpeaking = true;
    this.rebuild();
  }

  onPlaybackFinished(): void {
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.rebuild();
  }

  async checkDownloadFinish(): Promise<void> {
    const speak = this.role.speakImageUrl ?? '';
    const wait = this.role.waitImageUrl ?? '';
    const zips = HomeRoleZipDownloadManage.instance;
    this.picturePackReady = await zips.isRoleImageDownloadFinish(speak, wait);
    if (this.picturePackReady) void this.createSessionData();
    if (this.subs.download) {
      this.subs.download.cancel();
      log().info('[LessonChat-RoleImage] OrlaviCallWidget重建下载监听前已取消旧订阅');
    }
    this.subs.download = EventBusUtils.getInstance().listen((e) => {
      const data = mapOf(e.data);
      if (e.key === roleImageDownloadSuccessKey && data) {
        const match = isRoleZipDownloadEventMatched(data, speak, wait);
        log().info(
          `[LessonChat-RoleImage] OrlaviCallWidget收到下载状态通知 - url: ${String(data['downloadUrl'])}, eventMd5: ${String(data['downloadMd5'])}, isSuccess: ${String(data['isSuccess'])}, isMatch: ${match}`,
        );
        if (data['isSuccess'] !== true) return;
        if (!match) log().warning('[LessonChat-RoleImage] OrlaviCallWidget下载事件未命中URL匹配, 触发兜底状态复核');
        void zips.isRoleImageDownloadFinish(speak, wait).then((ready) => {
          this.picturePackReady = ready;
          this.rebuild();
          if (ready) void this.createSessionData();
        });
      } else if (e.key === 'globalDigitalHumanGateChangedKey') this.rebuild();
    });
  }

  _subscribeSpatialWalkConnected(): void {
    const dh = this.session.digitalHuman;
    if (dh.mayShow() && dh.isActive() && !this.sessionStarted) void this.createSessionData();
    if (this.subs.connected) return;
    this.subs.connected = EventBusUtils.getInstance().listen((e) => {
      const data = mapOf(e.data);
      if (!e.key?.startsWith('spatialwalk_actived_') || data?.['connected'] !== true) return;
      if (data['instanceId'] == null) return log().info('Orlavi Call Widget: SpatialWalk事件缺少 instanceId，忽略');
      if (!this.sessionStarted) void this.createSessionData();
    });
  }

  _subscribeSpatialWalkPlayerIdle(): void {
    this.subs.idle?.cancel();
    this.subs.idle = EventBusUtils.getInstance().listen((e) => {
      if (!e.key?.startsWith('spatialwalk_player_idle_')) return;
      const id = mapOf(e.data)?.['instanceId'];
      if (id == null) return log().info('Orlavi Call Widget: SpatialWalk事件缺少 instanceId，忽略');
      log().info('spatialwalk: Orlavi Call Widget: SpatialWalk 播放完成, instanceId: ' + String(id));
      if (!this.mounted || this.aiTurnActive) return;
      if (this.isHandsFree) {
        if (!this.isRecognizing) this.beginiosrecogis();
      } else if (!this.isRecording) void this.startRecord();
    });
  }

  // ---- ring, session and greeting ----

  async createSessionData(): Promise<void> {
    const dh = this.session.digitalHuman;
    if (dh.mayShow() && !dh.isActive()) return;
    if (this.sessionStarted) return;
    this.sessionStarted = true;
    this.aiTurnActive = true;
    this.rebuild();
    await delay(CallTimes.documentsWait);
    if (GlobalSettingConfigUtil.instance.isVoiceOpen()) await this.session.playRing().catch((e) => log().warning('视频对话：铃声播放失败 ' + errText(e)));
    this.later(CallTimes.ringToSession, () => void this.afterRing());
  }

  private async afterRing(): Promise<void> {
    if (this.isClosing || !this.callWanted || !this.hooksInstalled) return;
    this.rebuild();
    try {
      const row = await this.writeRow('videoCallStartTip', { type: 1001, content: tr('chat_video_start'), sessionId: '' }, 0);
      this.messageList.unshift(row);
    } catch (e) {
      log().error(`OrlaviCall videoCallStartTip failed, keep ui flow, error=${errText(e)}, stack=${e instanceof Error ? (e.stack ?? '') : ''}`);
      this.messageList.unshift(new ChatMessage(Math.floor(clock.now()), tr('chat_video_start'), '', '', ChatMessageType.chatVideoCallTips));
    }
    await this.createData();
  }

  /** Writes one row; the row for `messageList` under the id used. */
  private async writeRow(
    name: string,
    columns: { type: number; content: string; sessionId: string; voiceName?: string; realityId?: number },
    plus: number,
    at: number = Math.floor(clock.now()),
  ): Promise<ChatMessage> {
    let id = at + plus;
    const saved = await saveChatRow(
      name,
      { messageId: id, sessionId: columns.sessionId, type: columns.type, content: columns.content, contentCn: '', voiceName: columns.voiceName ?? '', roleId: String(this.roleId), ...(columns.realityId !== undefined ? { realityId: columns.realityId } : {}) },
      { owner: callRowOwner },
    );
    if (saved !== null) id = saved;
    if (columns.type === 1001) return new ChatMessage(id, columns.content, columns.sessionId, '', ChatMessageType.chatVideoCallTips);
    if (columns.type === 0) return new ChatMessage(id, columns.content, columns.sessionId, basename(columns.voiceName ?? ''), ChatMessageType.student);
    return new ChatMessage(id, columns.content, columns.sessionId, '', ChatMessageType.teacher, { realityId: columns.realityId ?? null, feedbackStatus: 0, streamRequestDone: true });
  }

  private resetReplyState(): void {
    this.streamingLine = null;
    this.consumedText = '';
    this.pendingSpeechText = '';
    QueueGlobals.streamInterrupted = false;
    this.clearStreamFlags();
  }

  /** The queue's flags and lists: nothing of a reply is queued. */
  private clearStreamFlags(): void {
    QueueGlobals.firstSegmentDispatched = false;
    QueueGlobals.replyStreaming = false;
    QueueGlobals.streamPlaybackStarted = false;
    QueueGlobals.spatialStreamHandedOver = false;
    QueueGlobals.streamStringList = [];
    QueueGlobals.streamBytesmap = new Map();
  }

  async createData(): Promise<void> {
    const first = resolveFirstSentenceFlag(this.roleId);
    this.chatAIFirstSentence = first ? '1' : '0';
    void platform.prefs.setBool(GreetingKeys.firstSentence(this.roleId), false);
    this.resetReplyState();
    const body: JsonMap = {
      sceneId: '0',
      emptyMessage: '0',
      stream: '1',
      chatAIFirstSentence: this.chatAIFirstSentence,
      soleRoleId: String(this.roleId),
      callType: '2',
      lan: QueueGlobals.currentRoleSettingModel?.roleLanguageKey || 'en-US',
      englishLevel: this.englishLevel,
      smallLanLevel: this.smallLanLevel,
    };
    await this.streamRequest(CallPaths.create, body, (line, s) => this.onSessionLine(line, s));
  }

  /**
   * One streamed request; lines are handled one after another. A stream that
   * ends without its final line ends the role's turn as a failure does.
   */
  private async streamRequest(path: string, body: JsonMap, onLine: (line: JsonMap, s: CallStream) => Promise<void>): Promise<void> {
    this.stream?.cancel.cancel('new request');
    const s: CallStream = { cancel: new CancelToken(), finalSeen: false, ended: false };
    this.stream = s;
    let chain = Promise.resolve();
    let failed = false;
    let finished!: () => void;
    const bodyRead = new Promise<void>((r) => (finished = r));
    await dojustreques(
      path,
      body,
      (line) => {
        chain = chain.then(() => (s.ended ? undefined : onLine(line, s).catch((e) => log().error('视频对话：回复处理失败 ' + errText(e)))));
      },
      () => {
        failed = true;
        finished();
        if (s.cancel.isCancelled || s.ended) return;
        s.ended = true;
        this.endTurnAsFailed();
      },
      { cancelToken: s.cancel, onDone: () => finished() },
    );
    await bodyRead;
    await chain;
    if (!failed && !s.finalSeen && !s.ended && !s.cancel.isCancelled && this.stream === s) {
      s.ended = true;
      log().warning('视频对话：回复流没有结束行就结束了, 按请求失败处理: ' + path);
      this.endTurnAsFailed();
    }
  }

  /** A line that is neither partial nor final and carries no message: the turn cannot go on. */
  private endOnBrokenLine(code: number, s: CallStream): void {
    if (code === 0 || code === 5 || s.ended) return;
    s.ended = true;
    s.cancel.cancel('broken line');
    log().warning('视频对话：回复行没有消息, code = ' + String(code) + ', 按请求失败处理');
    this.endTurnAsFailed();
  }

  private endTurnAsFailed(): void {
    this.aiTurnActive = false;
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.later(CallTimes.listenAgain, () => this.startListening());
    this.rebuild();
  }

  /** Shows the streaming role text: a new line first, then the same line replaced. */
  private showRoleText(text: string): void {
    const tagged = CaptionTags.role + text;
    if (this.streamingLine === null) {
      const key = ++this.lineSerial;
      this.pushLine(tagged, key);
      this.streamingLine = { key, full: this.subtitleLines.length - 1, plain: this.plainSubtitleLines.length - 1 };
      this.scrollToEnd();
    } else {
      this.subtitleLines[this.streamingLine.full] = tagged;
      this.plainSubtitleLines[this.streamingLine.plain] = tagged;
    }
    const voiceOn = GlobalSettingConfigUtil.instance.isVoiceOpen();
    this.speakingLineIndex = voiceOn ? (this.showTranslation ? this.streamingLine.full : this.streamingLine.plain) : -1;
    this.rebuild();
  }

  /** The cut host of this call's replies. */
  private readonly cutHost: SpeechCutHost = callCutHost(this);

  /** The first cut of a reply: streaming starts, the queue opens with the drained callback. */
  private openReplyQueue(logLine: string): void {
    if (QueueGlobals.firstSegmentDispatched) return;
    QueueGlobals.firstSegmentDispatched = true;
    QueueGlobals.replyStreaming = true;
    log().info(logLine);
    openStreamQueue(String(this.lastReplyMessageId), () => this.onQueueDrained());
    this.rebuild();
  }

  onQueueDrained(): void {
    if (QueueGlobals.replyStreaming) return;
    this.aiTurnActive = false;
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.rebuild();
    this.later(CallTimes.listenAgain, () => this.startListening());
  }

  private async onSessionLine(line: JsonMap, s: CallStream): Promise<void> {
    await this.session.stopRing().catch(() => undefined);
    const code = typeof line['code'] === 'number' ? line['code'] : -1;
    if (code === 404 || code === 1) return;
    if (this.isRecognizing || !this.aiTurnActive) return log().info('视频对话：识别中或不在角色回合, 忽略会话行');
    this.isConnecting = false;
    this.recognizedText = '';
    this.showCallTimer = true;
    const data = mapOf(line['data']);
    const message = mapOf(data?.['message']);
    if (!message) return this.endOnBrokenLine(code, s);
    if (typeof data?.['sessionId'] === 'string') this.sessionId = data['sessionId'];
    const raw = typeof message['content'] === 'string' ? message['content'] : '';
    const text = withoutDataTail(raw);
    this.showRoleText(text);
    const voiceOn = GlobalSettingConfigUtil.instance.isVoiceOpen();
    if (code === 5) {
      if (!voiceOn) return;
      const tail = text.length > this.consumedText.length ? text.slice(this.consumedText.length) : '';
      const separator = findSeparator(tail, 'firstListedSeparator');
      if (separator === null) return;
      this.openReplyQueue('spatialwalk: 流式播放开始，重置streamStringList为空');
      const piece = tail.slice(0, tail.indexOf(separator) + separator.length);
      if (greetingPieceWorthSpeaking(piece)) {
        log().info('spatialwalk: 添加数据到streamStringList，playstr: ' + short(piece));
        this.scrollToEnd();
        this.consumedText += piece;
        queueSegment(this.cutHost, piece, false);
      } else this.consumedText += piece;
      return;
    }
    if (code !== 0) return;
    s.finalSeen = true;
    if (typeof message['messageId'] === 'number') this.lastReplyMessageId = message['messageId'];
    const key = this.streamingLine?.key ?? 0;
    this.streamingLine = null;
    const row = await this.writeRow('createDataFirstTeacherMessage', { type: 1, content: raw, sessionId: this.sessionId, realityId: this.lastReplyMessageId }, 12).catch((e) => {
      log().error('视频对话：问候语保存失败 ' + errText(e));
      return new ChatMessage(Math.floor(clock.now()) + 12, raw, this.sessionId, '', ChatMessageType.teacher, { realityId: this.lastReplyMessageId, feedbackStatus: 0, streamRequestDone: true });
    });
    void HomeMessageSaveUtil.saveLastMessage(this.roleId, text);
    if (this.chatAIFirstSentence === '1') {
      void platform.prefs.setBool(GreetingKeys.firstSentence(this.roleId), false);
      void platform.prefs.setInt(GreetingKeys.greetingId(this.roleId), row.messageId);
    }
    this.messageList.unshift(row);
    void this.translateText(text, row.messageId, key);
    this.scrollToEnd();
    this.rebuild();
    if (voiceOn && nothingWasStreamed()) {
      speechCalls.micsoftspeak(
        text,
        QueueGlobals.learnLan,
        () => {
          this.isConnecting = false;
          this.rebuild();
        },
        () => {
          this.isConnecting = false;
          this.aiSpeaking = false;
          this.speakingLineIndex = -1;
          this.aiTurnActive = false;
          this.rebuild();
          Q.playCompleCallBack = () => {};
          if (this.greetingListenStarted) return;
          this.greetingListenStarted = true;
          this.recognizedText = '';
          this.later(CallTimes.listenAfterGreeting, () => this.startListening());
        },
        { ...callEnterFrom },
        { roleSpecialVoiceSettingModel: QueueGlobals.currentRoleSettingModel },
      );
    } else if (voiceOn) {
      const rest = text.length > this.consumedText.length ? text.slice(this.consumedText.length) : '';
      if (shouldQueueTtsPlaybackSegment(rest)) queueSegment(this.cutHost, rest, true);
      this.consumedText = text;
      QueueGlobals.replyStreaming = false;
      this.isConnecting = false;
      this.aiTurnActive = false;
      this.rebuild();
    } else {
      this.isConnecting = false;
      this.aiTurnActive = false;
      this.aiSpeaking = false;
      this.speakingLineIndex = -1;
      this.later(CallTimes.listenAgain, () => this.startListening());
      this.rebuild();
    }
  }

  // ---- one learner turn ----

  async sentreconizestring(text: string, named: { filePath?: string } = {}): Promise<void> {
    const filePath = named.filePath ?? '';
    this.aiTurnActive = true;
    this.pushLine(CaptionTags.user + text, 0);
    this.rebuild();
    // The row is stored while the reply is asked for: the turn does not wait for the database.
    const row = new ChatMessage(Math.floor(clock.now()), text, this.sessionId, basename(filePath), ChatMessageType.student);
    void this.writeRow('sendRecognizedString', { type: 0, content: text, sessionId: this.sessionId, voiceName: filePath }, 0, row.messageId).then(
      (stored) => void (row.messageId = stored.messageId),
      (e) => log().error('视频对话：学员消息保存失败 ' + errText(e)),
    );
    if (SpeechSettings.isPreloading) {
      const prefetch = new HomeDataRequestManager();
      void prefetch.normalTranslateRequest(text, row.messageId, this.sessionId);
      void prefetch.getCateTabList(text, row.messageId, this.sessionId);
    }
    void HomeMessageSaveUtil.saveLastMessage(this.roleId, text);
    this.messageList.unshift(row);
    this.scrollToEnd();
    const level = platform.prefs.getString('chatLevel') || '1';
    this.resetReplyState();
    speechCalls.clearSpatialAudioQueueAndInterrupt();
    this.rebuild();
    log().info('视频对话：开始请求回复接口');
    this.turnSentAt = clock.now();
    this.firstTurnLine = true;
    const body: JsonMap = {
      sessionId: this.sessionId,
      messageId: String(row.messageId),
      replyMessageId: String(this.lastReplyMessageId),
      content: text,
      level,
      stream: '1',
      soleRoleId: String(this.roleId),
      callType: '2',
      replyType: '1',
      lan: QueueGlobals.currentRoleSettingModel?.roleLanguageKey || 'en-US',
      englishLevel: this.englishLevel,
      smallLanLevel: this.smallLanLevel,
    };
    this.turnRequest = body;
    await this.streamRequest(CallPaths.reply, body, (line, s) => this.onTurnLine(line, s));
  }

  private async onTurnLine(line: JsonMap, s: CallStream): Promise<void> {
    if (this.firstTurnLine) {
      this.firstTurnLine = false;
      const masked = { ...this.turnRequest, content: ReportThirdPartDataUtils._maskLongText(String(this.turnRequest['content'] ?? '')) };
      ReportThirdPartDataUtils.reportData({}, '角色对话回复请求时延', clock.now() - this.turnSentAt, masked, JSON.stringify({ code: line['code'] }));
    }
    const code = typeof line['code'] === 'number' ? line['code'] : -1;
    if (code === 404) return log().info('视频对话：code == 404');
    if (code === 1) return log().info('视频对话：code == 1');
    if (this.isRecognizing) return log().info('视频对话：reconizing == true');
    if (!this.aiTurnActive) return log().info('视频对话：sendingAi == false');
    this.recognizedText = '';
    const message = mapOf(mapOf(line['data'])?.['message']);
    if (!message || typeof message['content'] !== 'string' || typeof message['messageId'] !== 'number') return this.endOnBrokenLine(code, s);
    const raw = message['content'];
    const text = withoutDataTail(raw);
    if (message['messageId'] !== this.lastReplyMessageId) this.lastReplyMessageId = message['messageId'];
    log().info('视频对话：开始展示内容');
    this.showRoleText(text);
    const voiceOn = GlobalSettingConfigUtil.instance.isVoiceOpen();
    if (code === 5) {
      if (!voiceOn) return;
      cutStreamedPiece(this.cutHost, text, 'firstListedSeparator', () => {
        log().info('视频对话：存在断句分隔符');
        this.openReplyQueue('spatialwalk: 第二个流式播放开始，重置streamStringList为空');
      });
      return;
    }
    if (code !== 0) return;
    s.finalSeen = true;
    const key = this.streamingLine?.key ?? 0;
    this.streamingLine = null;
    this.scrollToEnd();
    this.rebuild();
    const row = await this.writeRow('autoCallTeacherMessage', { type: 1, content: raw, sessionId: this.sessionId, realityId: this.lastReplyMessageId }, 12).catch((e) => {
      log().error('视频对话：回复保存失败 ' + errText(e));
      return new ChatMessage(Math.floor(clock.now()) + 12, raw, this.sessionId, '', ChatMessageType.teacher, { realityId: this.lastReplyMessageId, feedbackStatus: 0, streamRequestDone: true });
    });
    void this.translateText(text, row.messageId, key);
    void HomeMessageSaveUtil.saveLastMessage(this.roleId, text);
    this.messageList.unshift(row);
    if (voiceOn && nothingWasStreamed()) {
      log().info('视频对话：没有断句播放时，开始请求播放剩余的音频');
      speechCalls.micsoftspeak(
        text,
        QueueGlobals.learnLan,
        () => this.rebuild(),
        () => {
          this.aiTurnActive = false;
          this.aiSpeaking = false;
          this.speakingLineIndex = -1;
          this.rebuild();
          this.later(CallTimes.listenAgain, () => this.startListening());
        },
        { ...callEnterFrom },
        { roleSpecialVoiceSettingModel: QueueGlobals.currentRoleSettingModel },
      );
    } else if (voiceOn) {
      log().info('视频对话：有断句播放');
      flushReplySpeechOf(this.cutHost, text);
      QueueGlobals.replyStreaming = false;
    } else {
      this.aiTurnActive = false;
      this.aiSpeaking = false;
      this.speakingLineIndex = -1;
      this.rebuild();
      this.later(CallTimes.listenAgain, () => this.startListening());
    }
  }

  /** Fetches a role line's translation and shows it right after that line. */
  async translateText(text: string, localId: number, lineKey = 0): Promise<void> {
    await postRequestResponse(
      CallPaths.translate,
      { content: text, lan: appLanguageCode() },
      (envelope) => {
        if (envelope['code'] !== 0) return;
        const translation = mapOf(envelope['data'])?.['content'];
        if (typeof translation !== 'string') return;
        this.insertTranslation(CaptionTags.translation + translation, lineKey);
        QueueGlobals.translateCahceMap.set(String(localId), translation);
        void platform.prefs.setString('translate' + localId, translation);
        if (this.showSubtitles) {
          this.scrollToEnd();
          this.rebuild();
          this.later(100, () => this.scrollToEnd());
        }
      },
      () => {},
      { hideErrorToast: true },
    );
  }

  private insertTranslation(tagged: string, lineKey: number): void {
    const at = lineKey === 0 ? -1 : this.subtitleKeys.indexOf(lineKey);
    if (at < 0) {
      this.subtitleLines.push(tagged);
      this.subtitleKeys.push(0);
      return;
    }
    const p = at + 1;
    this.subtitleLines.splice(p, 0, tagged);
    this.subtitleKeys.splice(p, 0, 0);
    if (this.streamingLine && this.streamingLine.full >= p) this.streamingLine.full += 1;
    if (this.showTranslation && this.speakingLineIndex >= p) this.speakingLineIndex += 1;
  }

  stopPlayVoice(): void {
    if (!this.mounted) return;
    this.session.digitalHuman.clearAndInterrupt();
    if (mainAudioPlayerState.playing) {
      void stopMainPlayerIfPlaying();
      EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    }
    QueueGlobals.streamStringList = [];
    QueueGlobals.streamBytesmap = new Map();
    Q.currentDirectPlayText = '';
    this.speakingLineIndex = -1;
    this.aiSpeaking = false;
    this.rebuild();
  }

  // ---- closing ----

  /** Ends the call once: a second request while closing changes nothing. */
  async closeCalling(): Promise<void> {
    if (this.isClosing) return;
    this.isClosing = true;
    this.callWanted = false;
    if (GlobalSettingConfigUtil.instance.isVoiceOpen()) await this.session.playCloseSound();
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.recognizedText = '';
    this.stream?.cancel.cancel('call closed');
    if (this.isHandsFree) await this.stopRecognize();
    else {
      this.isRecording = false;
      await this.stopRecorderQuietly();
    }
    const row = await this.writeRow('videoCallEndTip', { type: 1001, content: tr('chat_video_end'), sessionId: this.sessionId }, 0).catch((e) => {
      log().error('视频对话：结束提示保存失败 ' + errText(e));
      return new ChatMessage(Math.floor(clock.now()), tr('chat_video_end'), this.sessionId, '', ChatMessageType.chatVideoCallTips);
    });
    this.messageList.unshift(row);
    if (this.mounted) this.session.closeScreen();
  }

  /** The system back gesture: the screen closes at once, the call ends behind it. */
  onBack(): void {
    void this.closeCalling();
    SystemBars.setStyle({ navigationBarColor: '#FFFFFF', statusBarColor: 'transparent', statusBarIconsDark: true });
  }

  dispose(): void {
    for (const key of Object.values(CallThrottleKeys)) Throttle.cancel(key);
    CountdownPopupManager.findOrRegister().deactivateExclusion(PopupExclusionState.inVideoCall);
    Q.roleWaitingListener?.();
    SystemBars.setStyle({ navigationBarColor: '#FFFFFF', statusBarColor: 'transparent', statusBarIconsDark: true });
    this.session.native.setAutoMode(false);
    EventBusUtils.fire(new EventFn({ key: 'homeAiCallingRefreshKey', messages: { messageList: this.messageList, roleId: this.roleId, sessionId: this.sessionId } }));
    void this.onStopAndReleaseRecognize();
    for (const s of Object.values(this.subs)) s?.cancel();
    this.subs = { download: null, connected: null, idle: null };
    this.recognitionSub?.cancel();
    if (!this.isFromChatView) {
      QueueGlobals.currentRoleSettingModel = null;
      QueueGlobals.learnLan = platform.prefs.getString('prelan') || 'en-US';
      QueueGlobals.learnLanName = platform.prefs.getString('prelanName') || 'English';
    }
    if (this.mounted) void Registry.tryFind(MainTabBarController)?.getMessageListData();
    EventBusUtils.fire(new EventFn('homeAiMessageRefreshKey'));
    if (mainAudioPlayerState.playing) void stopMainPlayerIfPlaying();
    const dh = this.session.digitalHuman;
    if (!this.isClosing && this.callWanted && dh.mayShow()) {
      clock.setTimeout(() => {
        if (dh.isActive() || dh.containerActive()) {
          log().info(`spatialwalk: skip delayed stopplay, scene=OrlaviCall.dispose, spatialWalkId=${this.role.spatialWalkId ?? ''}, active restored`);
          return;
        }
        void stopplay();
      }, CallTimes.spatialStopCheck);
    } else void stopplay();
    if (PluginAppleCallbacks.voiceCallRecognition) PluginAppleCallbacks.voiceCallRecognition = null;
    Q.aiSpeakTextCallBack = null;
    Q.beginPlayCallBack = null;
    Q.aiListeningFunction = null;
    Q.roleWaitingListener = null;
    Q.roleSpeakingListener = null;
    this.hooksInstalled = false;
    if (this.recorderRunning) void this.stopRecorderQuietly();
    this.mounted = false;
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers.clear();
    if (this.callTimer !== null) clock.clearTimeout(this.callTimer);
  }

  // ---- listening ----

  /** Listens for the learner's next turn in the current mode. */
  startListening(): void {
    if (!this.mounted || this.isClosing) return;
    this.recognitionStarted = false;
    this.recognizedText = '';
    if (this.isHandsFree) this.beginiosrecogis();
    else void this.startRecord();
  }

  beginiosrecogis(): void {
    log().info('视频对话：沉浸模式-开始识别');
    if (this.recognitionStarted) return;
    this.recognitionStarted = true;
    this.recognizedText = '';
    log().info(this.session.native.handsFreeAllowed() ? '视频对话：沉浸模式-开始识别-使用豆包' : '视频对话：沉浸模式-开始识别-非豆包');
    this.aiTurnActive = false;
    void this.startRecognize();
  }

  async startRecognize(): Promise<void> {
    this.isDisconnected = false;
    if (this.session.native.handsFreeAllowed()) return this.doubaoAutoStartRecognize();
    this.isRecognizing = true;
    this.currentRecognitionText = '';
    this.segmentTexts = [];
    this.rebuild();
    const config = (SpeechGlobals.asrconfig ??= new ASRControllerConfig());
    // The report never carries the recogniser's account in the clear.
    const report: JsonMap = { url: '', method: 'recognize', plate: '腾讯ASR', txASRData: JSON.stringify(AsrTraceSanitizer.sanitizeExtra(config.toMap())) };
    if (heldCloudRecognizer) {
      const old = heldCloudRecognizer;
      heldCloudRecognizer = null;
      await old.release().catch(() => undefined);
    }
    this.recognitionSub?.cancel();
    config.audioFilePath = joinPath(await platform.files.temporaryDir(), 'temp.wav');
    let controller: CallCloudRecognizer;
    try {
      controller = await this.session.createCloudRecognizer(config);
    } catch (e) {
      this.isRecognizing = false;
      this.recognitionStarted = false;
      this.rebuild();
      return this.reportRecognitionError('腾讯语音识别错误2：错误：' + errText(e), report);
    }
    heldCloudRecognizer = controller;
    this.lastVoiceAtMs = clock.now();
    this.later(CallTimes.stillThereCheck, () => this.stillThereCheck());
    this.recognitionSub = controller.recognize().listen(
      (d) => this.onCloudResult(d, report),
      {
        onError: (e) =>
          this.reportRecognitionError(
            e instanceof ASRError ? `腾讯语音识别错误1：错误码：${e.code} \n错误信息: ${e.message} \n详细信息: ${e.response}` : '腾讯语音识别错误2：错误：' + errText(e),
            report,
          ),
      },
    );
  }

  private reportRecognitionError(text: string, report: JsonMap): void {
    log().error(text);
    ReportThirdPartDataUtils.reportData({}, '腾讯ASR', 0, report, text);
  }

  private onCloudResult(d: ASRData, report: JsonMap): void {
    if (d.type === ASRDataType.SLICE || d.type === ASRDataType.SEGMENT) {
      const i = Math.max(0, d.sentenceId ?? 0);
      while (this.segmentTexts.length <= i) this.segmentTexts.push('');
      // A slice that repeats its segment's text is no progress: the learner's pause still counts.
      const repeated = this.segmentTexts[i] === (d.sentenceText ?? '') && d.type === ASRDataType.SLICE;
      this.segmentTexts[i] = d.sentenceText ?? '';
      if (this.isClosing || repeated) return;
      this.currentRecognitionText = this.segmentTexts.join('');
      this.recognizedText = this.currentRecognitionText;
      this.rebuild();
      this.lastVoiceAtMs = clock.now();
      this.compareText();
      return;
    }
    if (d.type !== ASRDataType.SUCCESS) return;
    this.currentRecognitionText = d.resultText ?? '';
    this.segmentTexts = [];
    this.rebuild();
    if (this.isClosing) return;
    this.accumulatedFinalText += this.currentRecognitionText;
    if (this.sendOnFinal && this.recognizedText !== '') {
      this.sendOnFinal = false;
      if (this.accumulatedFinalText === '') {
        this.recognitionSub?.cancel();
        ShowToast(tr('chat_not_say_anything'));
      } else {
        this.isRecognizing = false;
        this.recognitionStarted = false;
        heldCloudRecognizer = null;
        void this.sentreconizestring(this.recognizedText.split('我：').join(''));
      }
    }
    this.isRecognizing = false;
    this.recognitionStarted = false;
    ReportThirdPartDataUtils.reportData({}, '腾讯ASR', 0, report, '成功');
  }

  /** The end-of-speech check 1800 ms after a partial result; only the newest one can fire. */
  compareText(): void {
    this.later(CallTimes.endOfSpeechCheck, () => {
      if (clock.now() < this.lastVoiceAtMs + CallTimes.endOfSpeechSilence) return;
      if (!this.isRecognizing || this.aiTurnActive || this.recognizedText === '') return;
      this.finnshedrecord();
    });
  }

  finnshedrecord(): void {
    if (!this.isRecognizing) return;
    this.sendOnFinal = true;
    void this.stopRecognize();
  }

  async stopRecognize(): Promise<void> {
    log().info('视频对话：沉浸模式-停止识别');
    if (this.session.native.handsFreeAllowed()) {
      await this.session.native.stop().catch(() => undefined);
      return;
    }
    const c = heldCloudRecognizer;
    if (c) await c.stop().catch(() => undefined);
    await new Promise<void>((r) => this.later(CallTimes.cloudStopSettle, r));
    this.accumulatedFinalText += this.currentRecognitionText;
    if (this.sendOnFinal && this.recognizedText !== '') {
      this.sendOnFinal = false;
      if (this.accumulatedFinalText === '') {
        ShowToast(tr('chat_not_say_anything'));
        return;
      }
      this.isRecognizing = false;
      this.recognitionStarted = false;
      void this.sentreconizestring(this.recognizedText.split('我：').join(''));
    }
    this.isRecognizing = false;
    this.recognitionStarted = false;
  }

  stillThereCheck(): void {
    if (!this.mounted || this.aiTurnActive || this.stillTherePromptShown || this.recognizedText !== '' || !this.isHandsFree) return;
    if (clock.now() < this.lastVoiceAtMs + CallTimes.stillThereSilence) return;
    log().info('视频对话：沉浸模式-长时间未说话-ActionSheet');
    this.stillTherePromptShown = true;
    void this.stopRecognize();
    this.session.showStillThereSheet(
      () => {
        this.stillTherePromptShown = false;
        if (this.isHandsFree) void this.startRecognize();
        else void this.startRecord();
      },
      () => {
        this.stillTherePromptShown = false;
        void this.closeCalling();
      },
    );
  }

  private async doubaoAutoStartRecognize(): Promise<void> {
    this.currentRecognitionText = '';
    this.segmentTexts = [];
    this.rebuild();
    this.session.native.setAutoMode(true);
    await this.session.native.start(
      (on) => {
        if (!on) return;
        this.isRecognizing = true;
        this.rebuild();
      },
      (text, name, path) => {
        if (text.trim() !== '') {
          this.isRecording = false;
          this.isUploading = true;
          this.isDisconnected = false;
          this.recordFileName = name;
          this.recordFilePath = path;
          void this.sentreconizestring(text, { filePath: path });
          void this.uploadFileAction(true);
          this.isRecognizing = false;
        } else {
          this.isRecording = false;
          this.isRecognizing = false;
          this.isDisconnected = true;
          this.rebuild();
        }
        this.playtimeSeconds = 0;
        this.rebuild();
      },
    );
  }

  async startRecord(): Promise<void> {
    if (!this.mounted) return;
    this.recordLimitText = '';
    this.isDisconnected = false;
    this.stopPlayVoice();
    log().info('视频对话：常规模式-开始录音');
    if (!(await this.session.requestMicrophone())) return;
    log().info('视频对话：常规模式-有录音权限-开始录音');
    if (this.session.native.pushToTalkAllowed()) {
      await this.doubaoRecognizeStart();
    } else {
      if (this.recorderRunning) await this.stopRecorderQuietly();
      const ok = await this.session.startRecorder();
      this.recorderRunning = ok;
      this.recordLimitText = '';
      // A recorder that could not start leaves the record control as it was.
      this.isRecording = ok;
    }
    this.rebuild();
  }

  private async stopRecorderQuietly(): Promise<string> {
    if (!this.recorderRunning) return '';
    this.recorderRunning = false;
    return this.session.stopRecorder().catch(() => '');
  }

  private async doubaoRecognizeStart(): Promise<void> {
    log().info('启用豆包识别');
    await this.session.native.start(
      (on) => {
        if (!on) return;
        this.isRecording = true;
        this.rebuild();
      },
      (text, name, path) => {
        if (text.trim() !== '') {
          this.isRecording = false;
          this.isUploading = true;
          this.isDisconnected = false;
          this.recordFileName = name;
          this.recordFilePath = path;
          void this.sentreconizestring(text, { filePath: path });
          void this.uploadFileAction(true);
        } else {
          this.isRecording = false;
          this.isDisconnected = true;
          void this.stopRecorderQuietly()
            .then(() => this.deleteUnUseAudio())
            .catch(() => undefined);
          this.rebuild();
        }
        this.playtimeSeconds = 0;
      },
    );
  }

  async deleteUnUseAudio(): Promise<void> {
    try {
      if (await this.session.fileExists(this.recordFilePath)) {
        await this.session.deleteFile(this.recordFilePath);
        console.debug('Recording deleted file');
      }
    } catch {
      // A file that cannot be deleted changes nothing for the learner.
    }
  }

  async sendRecord(): Promise<void> {
    this.isRecording = false;
    this.recordLimitText = '';
    this.isUploading = true;
    this.rebuild();
    if (this.session.native.pushToTalkAllowed()) {
      await this.session.native.requestSend().catch(() => undefined);
      await this.onStopAndReleaseRecognize();
    } else {
      const path = await this.stopRecorderQuietly();
      this.recordFilePath = path;
      this.recordFileName = basename(path);
      this.isRecording = false;
      if (!(await this.session.fileExists(path))) {
        ShowToast(missingFileToast);
        this.isUploading = false;
        this.rebuild();
      } else await this.uploadFileAction(false);
    }
    this.rebuild();
  }

  /** The record control's timer reached the limit. */
  async onRecordLimit(seconds: number = recordLimitSeconds): Promise<void> {
    await this.stopRecorderQuietly();
    this.isRecording = false;
    this.rebuild();
    void this.stopRecognize();
    await this.onStopAndReleaseRecognize();
    this.recordLimitText = `${tr('chat_limit_time_reached')}${seconds}s`;
    this.rebuild();
  }

  onRecordTick(seconds: number): void {
    this.playtimeSeconds = seconds;
  }

  async onStopAndReleaseRecognize(): Promise<void> {
    try {
      await this.session.native.stop();
    } catch {
      // A failing stop changes nothing for the learner.
    }
  }

  _generateCallChatContext(): string {
    try {
      const entries: JsonMap[] = [];
      for (const line of this.subtitleLines) {
        const now = String(Math.floor(clock.now()));
        if (line.startsWith(CaptionTags.role)) {
          const content = line.slice(CaptionTags.role.length);
          if (content.trim() === '') continue;
          const e: JsonMap = { role: 'assistant', content, message_id: now };
          if (this.role.shortName) e['role_name'] = this.role.shortName;
          if (this.role.soleRoleId != null) e['role_id'] = this.role.soleRoleId;
          entries.push(e);
        } else if (line.startsWith(CaptionTags.user)) {
          const content = line.slice(CaptionTags.user.length);
          if (content.trim() !== '') entries.push({ role: 'user', content, message_id: now });
        }
      }
      return ChatContextUtil.generateContextFromMessages(entries, callContextPath, this.sessionId);
    } catch (e) {
      console.debug('生成打电话上下文失败: ' + errText(e));
      return '[]';
    }
  }

  private listenAgainAfterUpload(): void {
    if (this.isHandsFree) void this.startRecognize();
    else void this.startRecord();
  }

  async uploadFileAction(silent: boolean): Promise<void> {
    log().info('视频对话：开始上传音频文件');
    const fields: JsonMap = {
      lan: QueueGlobals.learnLan,
      soleRoleId: String(QueueGlobals.currentRoleSettingModel?.roleId ?? this.roleId),
      playtime_seconds: this.playtimeSeconds,
      type: 9,
      sceneTag: callSceneTag,
      pageRoute: this.session.currentRouteName(),
      sessionId: this.sessionId,
      roleId: String(this.role.soleRoleId ?? 0),
    };
    const context = this._generateCallChatContext();
    if (context !== '' && context !== '[]') fields['chatContext'] = context;
    const started = clock.now();
    const filePath = this.recordFilePath;
    const fileName = this.recordFileName;
    await new Promise<void>((done) =>
      this.session.upload(
        CallPaths.speechToText,
        filePath,
        fields,
        (reply) => {
          done();
          log().info('视频对话：上传音频文件成功');
          this.isUploading = false;
          this.rebuild();
          const r = mapOf(reply) ?? { code: -1 };
          ReportThirdPartDataUtils.reportData({}, '角色语音发送时延', clock.now() - started, { ...fields, chatContext: undefined }, JSON.stringify({ code: r['code'] }));
          if (r['code'] !== 0) {
            const message = typeof r['message'] === 'string' ? r['message'] : '';
            log().info('视频对话：上传音频文件失败，错误：' + message);
            if (!silent) {
              ShowToast(message);
              this.listenAgainAfterUpload();
            }
            return;
          }
          const d = mapOf(r['data']) ?? {};
          const text = typeof d['content'] === 'string' ? d['content'] : '';
          if (text.trim() === '') {
            log().info('视频对话：上传音频文件返回的文本为空');
            if (!silent) {
              ShowToast(tr('chat_content_empty'));
              this.listenAgainAfterUpload();
            }
            return;
          }
          const token = typeof d['audioToken'] === 'string' ? d['audioToken'] : '';
          if (token !== '') QueueGlobals.audioscroemap.set(fileName, token);
          this.scrollToEnd();
          if (!silent) void this.sentreconizestring(text, { filePath });
          this.playtimeSeconds = 0;
        },
        () => {
          done();
          log().info('视频对话：上传音频文件失败，大于3次');
          ShowToast(tr('chat_voice_upload_failed'));
          this.isUploading = false;
          this.rebuild();
          if (!silent) this.listenAgainAfterUpload();
        },
      ),
    );
  }

  initAsrconfig(): void {
    if (this.session.native.handsFreeAllowed() || this.asrConfigured) return;
    this.asrConfigured = true;
    const model = asrEngineModelByLanguage[QueueGlobals.learnLan];
    if (model === undefined) {
      this.isHandsFree = false;
      log().info('视频对话：暂不支持当前语种的AI电话功能');
      return;
    }
    const config = (SpeechGlobals.asrconfig ??= new ASRControllerConfig());
    const account = this.session.cloudAccount();
    config.appID = account.appID;
    config.projectID = account.projectID;
    config.secretID = account.secretID;
    config.secretKey = account.secretKey;
    config.engineModelType = SpeechGlobals.isIeltsPageActive ? '16k_en' : model;
  }

  /** Platform recognition events ("apple_three_back"). */
  onPlatformRecognition(text: string): void {
    const apple = new MethodChannel(pluginAppleChannel);
    const call = (m: string, a?: unknown) => void apple.invokeMethod(m, a).catch(() => undefined);
    if (text === 'iOSReconizedError') {
      call('apple_four');
      this.aiTurnActive = false;
      this.later(CallTimes.platformErrorRestart, () => {
        call('apple_two');
        call('apple_three', QueueGlobals.learnLan);
      });
      return;
    }
    if (text === 'iOSReconizedInited') {
      if (!this.isRecognizing) {
        this.isRecognizing = true;
        this.rebuild();
      }
      return;
    }
    const result = text.includes('&&&&false') ? text.replace('&&&&false', '') : text.replace('&&&&true', '');
    this.lastVoiceAtMs = clock.now();
    this.recognizedText = result;
    if (result !== '') this.compareText();
    this.rebuild();
  }

  /** Stops everything of the role's turn: the stream, the digital human, the player and the queue. */
  private async stopRoleTurn(waitForPlayer: boolean): Promise<void> {
    this.stream?.cancel.cancel('interrupted');
    closeSubscribe();
    this.session.digitalHuman.clearAndInterrupt();
    if (mainAudioPlayerState.playing) {
      const stopped = stopMainPlayerIfPlaying();
      if (waitForPlayer) await stopped;
      Q.roleWaitingListener?.();
    }
    this.clearStreamFlags();
  }

  async changcallingmodle(): Promise<void> {
    log().info('视频对话：点击修改录音模式');
    this.playtimeSeconds = 0;
    this.recordLimitText = '';
    const native = this.session.native;
    if (this.isHandsFree) {
      log().info('视频对话：点击修改录音模式-变成常规模式');
      native.setAutoMode(false);
      await this.onStopAndReleaseRecognize();
      if (this.aiTurnActive) {
        await this.stopRoleTurn(false);
        this.recognizedText = '';
        this.aiTurnActive = false;
        this.aiSpeaking = false;
        this.speakingLineIndex = -1;
        this.recognitionStarted = false;
        this.isHandsFree = false;
        void platform.prefs.setBool(CallPrefKeys.immersive, false);
        this.rebuild();
        ShowToast(tr('chat_switch_successful'));
        return;
      }
      if (this.isRecognizing) await heldCloudRecognizer?.stop().catch(() => undefined);
      this.isRecognizing = false;
      this.clearStreamFlags();
      this.recognizedText = '';
      this.aiTurnActive = false;
      this.aiSpeaking = false;
      this.speakingLineIndex = -1;
      this.recognitionStarted = false;
      this.rebuild();
      ShowToast(tr('chat_switch_successful'));
      this.later(CallTimes.modeSwitch, () => {
        void platform.prefs.setBool(CallPrefKeys.immersive, false);
        this.isHandsFree = false;
        this.rebuild();
      });
      return;
    }
    log().info('视频对话：点击修改录音模式-变成沉浸模式');
    if (!native.handsFreeAllowed() && asrEngineModelByLanguage[QueueGlobals.learnLan] === undefined) {
      log().info('视频对话：点击修改录音模式-变成沉浸模式-安卓-腾讯语音不支持语种：' + QueueGlobals.learnLan);
      ShowToast(tr('chat_not_support_immersion_mode'));
      this.isHandsFree = false;
      this.rebuild();
      return;
    }
    if (this.isRecording) {
      this.isRecording = false;
      await this.onStopAndReleaseRecognize();
      const path = await this.stopRecorderQuietly();
      if (path !== '') this.recordFilePath = path;
      await this.deleteUnUseAudio();
      this.rebuild();
      ShowToast(tr('chat_switch_successful'));
      this.initAsrconfig();
      this.later(CallTimes.modeSwitch, () => {
        this.isHandsFree = true;
        this.rebuild();
        void platform.prefs.setBool(CallPrefKeys.immersive, true);
        this.beginiosrecogis();
      });
      return;
    }
    await this.stopRoleTurn(true);
    this.recognizedText = '';
    this.aiTurnActive = false;
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.recognitionStarted = false;
    this.isHandsFree = true;
    this.rebuild();
    void platform.prefs.setBool(CallPrefKeys.immersive, true);
    ShowToast(tr('chat_switch_successful'));
    this.initAsrconfig();
    this.later(CallTimes.modeSwitch, () => this.beginiosrecogis());
  }

  // ---- controls ----

  tapModeSwitch(): void {
    Throttle.run(CallThrottleKeys.mode, 1000, () => void this.changcallingmodle());
  }

  tapCaptions(): void {
    Throttle.run(CallThrottleKeys.captions, 1000, () => {
      this.showSubtitles = !this.showSubtitles;
      this.rebuild();
      void platform.prefs.setBool(CallPrefKeys.captions, this.showSubtitles);
    });
  }

  tapTranslations(): void {
    Throttle.run(CallThrottleKeys.translations, 1000, () => {
      this.showTranslation = !this.showTranslation;
      this.rebuild();
      void platform.prefs.setBool(CallPrefKeys.translations, this.showTranslation);
    });
  }

  pressRecord(): void {
    if (this.recordLimitText !== '') return;
    Throttle.run(CallThrottleKeys.record, 1000, () => {
      log().info('视频对话：点击录音按钮');
      if (this.isRecording) return log().error('视频对话：点击录音按钮时，正在录音，return');
      void VibrationUtil.openVibration();
      void this.startRecord();
    });
  }

  tapCancel(): void {
    Throttle.run(CallThrottleKeys.cancel, 1000, () => void this.cancelRecord());
  }

  private async cancelRecord(): Promise<void> {
    log().info('视频对话：点击关闭录音按钮');
    this.isRecording = false;
    this.recordLimitText = '';
    const path = await this.stopRecorderQuietly();
    this.isRecording = false;
    if (path !== '') this.recordFilePath = path;
    await this.deleteUnUseAudio();
    await this.onStopAndReleaseRecognize();
    this.rebuild();
  }

  tapSend(): void {
    Throttle.run(CallThrottleKeys.send, 1000, () => {
      log().info('视频对话：点击发送按钮');
      void VibrationUtil.openVibration();
      void this.sendRecord();
    });
  }

  tapImmersive(): void {
    Throttle.run(CallThrottleKeys.immersive, immersiveThrottleMs, () => void this.onImmersiveTap());
  }

  private async onImmersiveTap(): Promise<void> {
    if (this.isConnecting) return this.closeCalling();
    if (this.isDisconnected) {
      log().info('视频对话：沉浸模式-点击重连按钮');
      ShowToast(tr('chat_AI_initiating_connection'));
    } else {
      log().info('视频对话：沉浸模式-点击打断按钮');
      ShowToast(tr('chat_AI_interrupted'));
    }
    await this.stopRoleTurn(false);
    this.recognizedText = '';
    this.aiTurnActive = false;
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.recognitionStarted = false;
    this.isDisconnected = false;
    this.rebuild();
    this.later(CallTimes.listenAgain, () => this.beginiosrecogis());
  }

  /** The play control of a role line at `index` of the shown list. */
  tapCaptionPlay(index: number, text: string): void {
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) return ShowToast(tr('voice_close_tips'));
    if (this.isRecording) return;
    this.onPlayButtonClick(text.split(CaptionTags.role).join(''), index);
  }

  onPlayButtonClick(text: string, index: number): void {
    if (index === this.speakingLineIndex) return this.stopPlayVoice();
    this.speakingLineIndex = index;
    this.rebuild();
    this.startPlayVoice(text);
  }

  startPlayVoice(text: string): void {
    speechCalls.micsoftspeak(
      text,
      'auto',
      () => {},
      () => {
        QueueGlobals.firstSegmentDispatched = false;
        QueueGlobals.replyStreaming = false;
        QueueGlobals.streamStringList = [];
        QueueGlobals.streamBytesmap = new Map();
        this.speakingLineIndex = -1;
        this.rebuild();
      },
      { ...callEnterFrom },
      { roleSpecialVoiceSettingModel: QueueGlobals.currentRoleSettingModel },
    );
  }
}

/** The call as a host of the chat room's speech cut: its extra map names the call only. */
function callCutHost(st: OrlaviCallWidgetState): SpeechCutHost {
  return {
    get consumedText() {
      return st.consumedText;
    },
    set consumedText(v: string) {
      st.consumedText = v;
    },
    get pendingSpeechText() {
      return st.pendingSpeechText;
    },
    set pendingSpeechText(v: string) {
      st.pendingSpeechText = v;
    },
    segmentExtra: () => ({ ...callEnterFrom }),
    mayUseSpatialWalk: () => st.session.digitalHuman.mayShow(),
  };
}
