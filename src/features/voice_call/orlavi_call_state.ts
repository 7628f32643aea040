// A voice call's state: the layout the call screen draws from its flags, the
// call's fields and its opening.

import { PluginAppleCallbacks } from '../../speech/recognition/plugin_apple_events';
import { CountdownPopupManager, PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { clock, type TimerHandle } from '../../core/clock';
import { Controller } from '../../core/controller';
import { EventBusUtils, type Subscription as BusSubscription } from '../../core/event_bus';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { CancelToken } from '../../net/http/http_types';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import type { Subscription } from '../../platform/stream/broadcast_stream';
import { SystemBars } from '../../platform/system_bars/system_bars';
import { initAudioPlayer } from '../../speech/playback/main_player';
import { PlaybackGlobals as Q } from '../../speech/playback/playback_globals';
import { stopplay } from '../../speech/playback/speech_queue';
import { shouldQueueTtsPlaybackSegment } from '../../speech/playback/tts_text_filter';
import type { JsonMap } from '../../core/json_fields';
import { PlaybackGlobals as QueueGlobals, RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import { type SpeechCutHost } from '../chat_room/utils/stream_speech';
import { ChatMessage } from '../messages/chat_message';
import { HomeRoleGreetingUtil } from '../roles/home_role_greeting_util';
import { HomeRoleZipDownloadManage, isRoleZipDownloadEventMatched, roleImageDownloadSuccessKey } from '../roles/home_role_zip_download_manage';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { AiRoleSettingModel } from '../roles/models/ai_role_setting_model';
import { RoleDataKeys } from '../chat_room/utils/role_data';
import type { OrlaviCallSession } from './orlavi_call_session';

/**
 * Three of these switches have defaults applied by their readers: a missing immersive value counts
 * as off, while missing caption or translation values count as on, because those two are tested
 * against false.
 */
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
/** Key of the toast for a recording that is gone at send. */
export const missingFileToast = 'scene_file_missing';

/**
 * The kind of a subtitle travels inside its text as one of these prefixes. captionLinesOf strips
 * it again, and addCaption and pushLine branch on it, so text stored without a tag never reaches
 * the screen as a caption.
 */
export const CaptionTags = { user: 'usersaying_', role: 'AISaying_', translation: 'translate_' } as const;

export interface CaptionLine {
  /**
   * Position in the tagged input, not among the visible rows; skipped untagged texts leave gaps in
   * the numbering.
   */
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
    // A user or role line gets 6 above it unless it is the very first entry; translations stay
    // close to their line with 2. For usersaying_Hi, translate_Salut, AISaying_Yes the gaps are 2,
    // 2 and 6.
    out.push({ index, kind, text, topGap: kind !== 'translation' && index > 0 ? 6 : 2 });
  });
  return out;
}

export type MainControl = 'hangUpPill' | 'immersive' | 'recordButton' | 'recognisingPill' | 'nothing';
export type RecordContent = 'idle' | 'recording' | 'notice';
export type ImmersiveContent = 'closeCall' | 'recording' | 'reconnect' | 'interrupt';
export type StatusKey = 'chat_AI_answering' | 'chat_AI_disconnected' | 'chat_listening';

/**
 * The record part is present only when main is the record button. The immersive part is present
 * whenever the call is hands-free, even while connecting, when main is still the hang-up pill.
 */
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

/**
 * Pure function of the flags, so the same flags give the same screen. Several flags can be true at
 * once, and the order of the tests below decides which one wins; reordering them changes what the
 * learner sees.
 */
export function callLayoutOf(s: CallFlags): CallLayout {
  const connected = !s.isConnecting;
  // Regular mode has no status while idle; it appears only during recording or an AI turn. Once
  // shown, an AI turn outranks a disconnect, and a disconnect outranks listening.
  const status: StatusKey | null =
    connected && (s.isHandsFree || s.isRecording || s.aiTurnActive)
      ? s.aiTurnActive
        ? 'chat_AI_answering'
        : s.isDisconnected
          ? 'chat_AI_disconnected'
          : 'chat_listening'
      : null;
  // Connecting beats everything, then hands-free, so the AI turn and upload flags matter only in
  // regular mode. For example, isUploading together with aiTurnActive gives nothing, not the
  // recognising pill.
  const main: MainControl = s.isConnecting ? 'hangUpPill' : s.isHandsFree ? 'immersive' : s.aiTurnActive ? 'nothing' : s.isUploading ? 'recognisingPill' : 'recordButton';
  // A non-empty limit text disables the button whatever else is set. With isRecording still true
  // the content stays recording, and the notice shows only once recording is off.
  const record =
    main === 'recordButton'
      ? { content: (s.isRecording ? 'recording' : s.recordLimitText === '' ? 'idle' : 'notice') as RecordContent, enabled: s.recordLimitText === '', white: s.isRecording }
      : null;
  // Running recognition is tested before the disconnect, so the reconnect control appears only
  // when recognition is not running. Interrupt is what remains for a connected hands-free call.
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

export const log = () => LoggerManager.getInstance();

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

/**
 * All values are milliseconds, the unit in which later hands its delay to the clock. Each silence
 * threshold lies below the check of the same name: 1700 under 1800, and 18000 under 20000.
 */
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
  /** From the call's opening: how long the session waits for the learner's settings of the role. */
  roleSettingsWait: 8000,
} as const;

// Characters that do not count towards a greeting piece worth speaking.
export const greetingIgnored = ['\n', '.', '!', '?', ':', ',', ' ', '<3', '<', '&', '-', ')', '(', '*', '#', '^', '？', '。', '，', '！', '“', '”'];
/**
 * Counts only what is left after the ignored characters are removed, and needs at least three
 * UTF-16 units. "Hi!" leaves 2 and is refused; "Hey!" leaves 3 and goes on to the general filter,
 * which gets the piece unstripped.
 */
export function greetingPieceWorthSpeaking(piece: string): boolean {
  let rest = piece;
  // The list order matters here: "<3" has to go before "<". "Hi <3" then shrinks to "Hi" and is
  // refused, whereas removing "<" first would leave "Hi3", long enough to pass.
  for (const c of greetingIgnored) rest = rest.split(c).join('');
  return rest.length > 2 && shouldQueueTtsPlaybackSegment(piece);
}

/** The reply without the data the back end appends after "$$" (also while that data is still streaming in). */
export function withoutDataTail(text: string): string {
  // Only the first "$$" is tested. It counts as the start of data when an opening brace or nothing
  // but white space follows it: "Good job $$ {" and "Good job $$" both give "Good job", while "It
  // costs $$5" is returned whole.
  const at = text.indexOf('$$');
  return at >= 0 && /^\s*(\{|$)/.test(text.slice(at + 2)) ? text.slice(0, at).trimEnd() : text;
}

export const short = (t: string) => (t.length > 50 ? t.slice(0, 50) + '...' : t);
/**
 * Narrows an unknown value to a plain object, so callers can read keys from replies and event data
 * after a single null check. Arrays and primitives give null too.
 */
export const mapOf = (v: unknown): JsonMap | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null);
export const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The learner's settings for the role as the room last received them; null when none or unreadable. */
export function savedRoleSettings(roleId: number): AiRoleSettingModel | null {
  // A missing copy is parsed as empty text, and anything the parser throws becomes null, so
  // settleRoomLanguage can fall back to the role record without handling errors itself.
  try {
    return AiRoleSettingModel.fromCacheText(platform.prefs.getString(RoleDataKeys.settings(roleId)) ?? '');
  } catch {
    return null;
  }
}


/** One streamed request of the call (session or turn). */
export interface CallStream {
  cancel: CancelToken;
  finalSeen: boolean;
  ended: boolean;
}

/** A role line that is streaming: its place in each list. */
export interface StreamingLine {
  key: number;
  full: number;
  plain: number;
}



/** The call as a host of the chat room's speech cut: its extra map names the call only. */
export function callCutHost(st: OrlaviCallState): SpeechCutHost {
  // Accessors rather than copied values: the speech cut reads the call's current text, and what it
  // writes back lands on the call state. A snapshot would let the two drift apart while a reply
  // streams in.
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


/**
 * The constructor only reads preferences; initState does the opening. From a chat room it goes
 * straight to initOtherData while the language settles in the background; otherwise initOtherData
 * waits for the personalised settings reply. After that the session request is triggered by a
 * connected digital human or by a ready picture pack. The abstract steps are supplied by
 * subclasses, and late callbacks rely on mounted to see whether the call still lives.
 */
export abstract class OrlaviCallState extends Controller {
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
  /**
   * Null until settings have been fetched or read from the saved copy. setDefaultLanguangeType
   * takes the speaking speed from here when it is set, and from the role record when it is not.
   */
  roleSettings: AiRoleSettingModel | null = null;
  /** Settles once the call knows the language the learner chose for the role; the session waits for it. */
  protected languageSettled: Promise<void> = Promise.resolve();
  chatAIFirstSentence = '1';
  /** Subtitle lines with translations, and without. */
  subtitleLines: string[] = [];
  plainSubtitleLines: string[] = [];
  /** Which role line each entry of `subtitleLines` is (0 for others). */
  protected subtitleKeys: number[] = [];
  protected lineSerial = 0;
  protected streamingLine: StreamingLine | null = null;
  /** The call's rows, newest first. */
  messageList: ChatMessage[] = [];
  // The reply being cut for speech.
  consumedText = '';
  pendingSpeechText = '';
  protected stream: CallStream | null = null;
  protected turnSentAt = 0;
  protected turnRequest: JsonMap = {};
  protected firstTurnLine = true;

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
  protected recorderRunning = false;
  protected recognitionSub: Subscription | null = null;

  mounted = false;
  protected hooksInstalled = false;
  /**
   * Holds only pending timers started through later, since each handle removes itself when it
   * fires. The playback rebuild timer is not among them; it lives in callTimer and has to be
   * cleared separately.
   */
  protected timers = new Set<TimerHandle>();
  protected subs: { download: BusSubscription | null; connected: BusSubscription | null; idle: BusSubscription | null } = { download: null, connected: null, idle: null };
  protected callTimer: TimerHandle | null = null;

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

  /**
   * A role without an id reads as 0 here. Code that must tell a missing id apart therefore tests
   * role.soleRoleId itself, as both settings requests do.
   */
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
    // Makes it harmless for timers, bus events and replies to ask for a redraw before initState
    // has run or once mounted is false.
    if (this.mounted) this.update();
  }

  /** Scrolls the subtitle list to its end; set by the list while shown. */
  scrollSubtitles: (() => void) | null = null;

  protected scrollToEnd(): void {
    if (this.showSubtitles && this.mounted) this.scrollSubtitles?.();
  }

  protected later(ms: number, fn: () => void): void {
    const h = clock.setTimeout(() => {
      // The handle leaves the set before the callback runs, so whatever the callback does to the
      // timers sees only those still pending, including new ones it starts itself.
      this.timers.delete(h);
      fn();
    }, ms);
    this.timers.add(h);
  }

  /** Puts the state into one row of the call states (connected unless the row says otherwise). */
  applyStateRow(row: CallStateRow): void {
    const r: Partial<CallFlags & { aiSpeaking: boolean }> = callStateRows[row];
    // All nine flags are reset before the row is laid over them; otherwise a flag from the row
    // shown earlier, such as isRecording, would leak into this one.
    Object.assign(
      this,
      { isConnecting: false, isHandsFree: false, aiTurnActive: false, aiSpeaking: false, isRecording: false, isUploading: false, isRecognizing: false, isDisconnected: false, recordLimitText: '' },
      r,
    );
    // The row carries only the marker "limit"; here it becomes the translated notice followed by
    // "180s".
    if (this.recordLimitText === 'limit') this.recordLimitText = `${tr('chat_limit_time_reached')}${recordLimitSeconds}s`;
    this.showCallTimer = !this.isConnecting;
    this.rebuild();
  }

  /** Adds a subtitle line at the end (both lists unless a translation). */
  addCaption(tagged: string): void {
    this.pushLine(tagged, 0);
    // The first role caption is what ends the connecting phase and brings up the call timer. User
    // lines and translations leave the phase as it is.
    if (this.isConnecting && tagged.startsWith(CaptionTags.role)) {
      this.isConnecting = false;
      this.showCallTimer = true;
    }
    this.rebuild();
  }

  /**
   * subtitleLines and subtitleKeys must grow together, because a key belongs to the line at the
   * same index. Lines added through addCaption get key 0, as they stand for no streamed role line.
   */
  protected pushLine(tagged: string, key: number): void {
    this.subtitleLines.push(tagged);
    this.subtitleKeys.push(key);
    // Leaving translations out makes the indexes of the two lists diverge: after a user line, its
    // translation and a role line, the role line is at 2 in the full list but at 1 in the plain
    // one.
    if (!tagged.startsWith(CaptionTags.translation)) this.plainSubtitleLines.push(tagged);
  }

  /** Read again at every build. */
  readCaptionFontSize(): number {
    // The size may have been stored as a double or as an integer, so both are tried. When neither
    // gives a finite number, the last known size stays, 16 at the start.
    const n = platform.prefs.getDouble(CallPrefKeys.fontSize) ?? platform.prefs.getInt(CallPrefKeys.fontSize);
    if (typeof n === 'number' && Number.isFinite(n)) this.fontSize = n;
    return this.fontSize;
  }


  // Steps of the later layers that this one calls.
  abstract beginiosrecogis(): void;
  protected abstract clearStreamFlags(): void;
  abstract closeCalling(): Promise<void>;
  abstract createSessionData(): Promise<void>;
  abstract initAsrconfig(): void;
  abstract onPlatformRecognition(text: string): void;
  abstract sentreconizestring(text: string, named?: { filePath?: string }): Promise<void>;
  abstract startRecord(): Promise<void>;
  abstract stopPlayVoice(): void;
  // ---- opening ----

  initState(): void {
    // Has to come first: setDefaultLanguangeType returns at once and rebuild does nothing while
    // mounted is false.
    this.mounted = true;
    CountdownPopupManager.findOrRegister().activateExclusion(PopupExclusionState.inVideoCall);
    SystemBars.setStyle({ navigationBarColor: '#000000', statusBarColor: 'transparent', statusBarIconsDark: true });
    log().info('视频对话：进入initState， isFromChatView = ' + String(this.isFromChatView));
    if (this.isFromChatView) {
      this.languageKey = QueueGlobals.learnLan;
      this.languageName = QueueGlobals.learnLanName;
      // Started but not awaited, so the opening goes on with the room's language in the meantime.
      // The promise is kept so that the session can wait for the final choice.
      this.languageSettled = this.settleRoomLanguage();
      this.initOtherData();
      return;
    }
    const lan = this.role.lan;
    // Uses || so that an empty key falls back as well as a missing one. The difficulty levels
    // below test for null instead, so a level of 0 is kept as "0".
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
        // The reply may arrive after the call has gone; continuing would overwrite the shared
        // voice settings and install the global hooks for a dead call.
        if (!this.mounted || !data) return;
        this.roleSettings = AiRoleSettingModel.fromJson(data);
        const c = this.roleSettings.config;
        this.languageKey = c?.lan?.key || 'en-US';
        this.languageName = c?.lan?.value || 'English';
        this.englishLevel = c?.englishVocabularyDifficulty != null ? String(c.englishVocabularyDifficulty) : '';
        this.smallLanLevel = c?.smallLanguageDifficulty != null ? String(c.smallLanguageDifficulty) : '';
        // The language and voice must be in place before initOtherData runs, because in hands-free
        // mode that step configures recognition straight away.
        this.setDefaultLanguangeType();
        this.rebuild();
        this.initOtherData();
      },
      () => console.debug('视频对话：个性化设置请求失败'),
    );
  }

  /**
   * A room hands over the voice it has: until its own request for the learner's settings
   * returns, that voice speaks the role record's language, and the home tab's room may hand
   * over none. The back end keeps a session's first language, so while it rings the call
   * reads the settings itself (the saved copy when they do not come in time) and only a voice
   * of this role already in the chosen language stays as the room set it.
   */
  protected async settleRoomLanguage(): Promise<void> {
    if (this.role.soleRoleId == null) return;
    // Resolves to null for a failed request or a reply without data. The closing finally covers a
    // request that ends without calling either callback; after an earlier resolve it has no
    // effect.
    const asked = new Promise<AiRoleSettingModel | null>((resolve) => {
      void getRequestResponse(
        CallPaths.personalized,
        { soleRoleId: this.roleId },
        (envelope) => {
          const data = mapOf(envelope['data']);
          resolve(data ? AiRoleSettingModel.fromJson(data) : null);
        },
        () => resolve(null),
      ).finally(() => resolve(null));
    });
    const late = new Promise<null>((resolve) => this.later(CallTimes.roleSettingsWait, () => resolve(null)));
    // A failure resolves the request with null at once, so the saved copy is used without sitting
    // out the 8 seconds. A reply that loses the race is ignored.
    const fetched = await Promise.race([asked, late]).catch(() => null);
    if (!this.mounted) return;
    const settings = fetched ?? savedRoleSettings(this.roleId);
    const chosen = settings?.config?.lan?.key || '';
    const current = QueueGlobals.currentRoleSettingModel;
    const ownVoice = current !== null && current.roleId === this.roleId;
    // Keeps the room's voice when it belongs to this role and the learner chose nothing else. With
    // a ja-JP voice for this role, a choice of ja-JP or none returns here; ko-KR goes on and
    // replaces the voice.
    if (ownVoice && (chosen === '' || chosen === current.roleLanguageKey)) return;
    if (settings && chosen !== '') {
      this.roleSettings = settings;
      this.languageKey = chosen;
      this.languageName = settings.config?.lan?.value || 'English';
    } else {
      // Reached only when no chosen language is known and the room's voice is missing or belongs
      // to another role, so the role record decides.
      this.languageKey = this.role.lan?.key || 'en-US';
      this.languageName = this.role.lan?.value || 'English';
    }
    log().info(`视频对话：使用学习者为角色选择的语言 ${this.languageKey}`);
    this.setDefaultLanguangeType();
    // Hands-free listening was set up for the room's language.
    if (this.isHandsFree && this.asrConfigured) {
      this.asrConfigured = false;
      this.initAsrconfig();
    }
    this.rebuild();
  }

  /**
   * Publishes the call's language and voice to the playback globals, which speech outside this
   * class shares. Call it after languageKey, languageName and roleSettings are set, since it reads
   * all three.
   */
  setDefaultLanguangeType(): void {
    if (!this.mounted) return;
    const voice = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(this.role, this.languageKey);
    // Settings without a speed mean 1.0, not the role's own speed. The role's speed is used only
    // without settings or when the text is no number: "1.2" gives 1.2, while "fast" falls back to
    // role.speed, or to 1.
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
    // Two ways to the session. With a digital human it waits for the connected event and leaves
    // the main audio player alone; without one it prepares that player and waits for the role's
    // picture pack.
    if (this.session.digitalHuman.mayShow()) {
      this._subscribeSpatialWalkConnected();
      this._subscribeSpatialWalkPlayerIdle();
    } else {
      void initAudioPlayer();
      void this.checkDownloadFinish();
    }
  }

  /**
   * These are single global slots, so installing them replaces whatever callbacks were there and
   * routes recognition and playback events to this call. hooksInstalled records that this was
   * done.
   */
  protected installHooks(): void {
    PluginAppleCallbacks.voiceCallRecognition = (text) => this.onPlatformRecognition(text);
    Q.aiSpeakTextCallBack = () => {};
    Q.beginPlayCallBack = () => this.onPlaybackStart();
    Q.aiListeningFunction = () => this.onPlaybackFinished();
    this.hooksInstalled = true;
  }

  onPlaybackStart(): void {
    // Only the first playback of the call shows the timer and schedules the extra rebuild 3
    // seconds later; later ones just set aiSpeaking.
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
    // A pack that is already on disk starts the session without waiting for an event. The listener
    // below is set up regardless, because it also redraws the screen when the digital human gate
    // changes.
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
        // An event reports a single download, whereas readiness needs both the speaking and the
        // waiting picture, so the store is asked again for the pair. This runs even when the event
        // did not match either address.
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
    // A digital human that connected before this point may send no further event, so its present
    // state is checked before listening.
    if (dh.mayShow() && dh.isActive() && !this.sessionStarted) void this.createSessionData();
    // An existing subscription is kept, so repeated calls do not stack listeners; the idle
    // subscription below is cancelled and replaced instead.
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
      // Playback can run dry while the reply is still being produced; listening then would cut
      // into the AI's turn. Only after the turn does the microphone reopen, by recognition in
      // hands-free mode or by recording in regular mode, and not when it is already running.
      if (!this.mounted || this.aiTurnActive) return;
      if (this.isHandsFree) {
        if (!this.isRecognizing) this.beginiosrecogis();
      } else if (!this.isRecording) void this.startRecord();
    });
  }

}

/** The controls' gaps: the top inset itself, or 44 without one; below the AI notice 20 when the bottom inset is above 16. */
export function callSafeGaps(padding: { top: number; bottom: number }): { top: number; bottom: number } {
  // Insets of top 59 and bottom 34 give 59 and 20; top 0 and bottom 16 give 44 and 0, because the
  // bottom test is strict.
  return { top: padding.top > 0 ? padding.top : 44, bottom: padding.bottom > 16 ? 20 : 0 };
}
