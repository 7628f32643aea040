// The scene practice chat (`_ZVSenceChatWidgetState`): the task list, the role
// and its voices, one session per task with its spoken greeting, recorded
// turns that are recognised, scored and answered by a streamed reply spoken
// sentence by sentence, the example answer, translations, the exit check and
// closing. Views only read it; everything of the app is behind
// `SceneChatServices`, so a Node test drives it whole.

import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import type { SceneResultArgs } from '../result/scene_result_controller';
import { cutScenePiece, directReadLimitOf, type SceneCutState } from './scene_chat_speech';

export const SceneChatPaths = {
  createSession: '/scenario/createSession',
  customCreate: '/scenario/customCreate',
  audioRecognition: '/scenario/audioRecognition',
  score: '/scenario/score',
  reply: '/scenario/reply',
  help: '/scenario/help',
  isAllowedSettle: '/scenario/isAllowedSettle',
  translate: '/session/translate',
} as const;

export const speechExtra = { enter_from: 'scenario_chat' } as const;
/** The source type of the chat's speech requests. */
export const sceneSourceType = 2;

/**
 * `taskMap` supplies `content`, one task per non-blank line, and `taskIds`, read with the same
 * index. A `customScene` changes the session request and takes the scene out of the pass logic in
 * `finishReply`.
 */
export interface SceneChatArgs {
  sceneMap: JsonMap;
  taskMap?: JsonMap | null;
  customScene?: JsonMap | null;
}

export interface SceneRole {
  soleRoleId: number | null;
  shortName: string;
  spatialWalkId: string;
  json: JsonMap;
}

/**
 * `later` and `stream` return a cancel function, and the controller wraps both so that `dispose`
 * can stop them. `post` and `upload` cannot be cancelled, so their callbacks that change the
 * chat's state check `mounted` themselves.
 */
export interface SceneChatServices {
  shareLan(): string;
  appLan(): string;
  isVoiceOpen(): boolean;
  isPreloading(): boolean;
  toast(text: string): void;
  log(text: string, level?: 'info' | 'error'): void;
  now(): number;
  /** Runs `fn` after `ms`; returns how to cancel it. */
  later(ms: number, fn: () => void): () => void;
  /** GET "/SoleRole/getSoleRole": the role's JSON, or null on any failure. */
  fetchRole(roleId: string, lan: string): Promise<JsonMap | null>;
  voicesOf(role: JsonMap, lan: string): RoleVoiceSettingModel;
  /** A streamed request; returns how to cancel it (no line or failure arrives after). */
  stream(path: string, params: JsonMap, line: (l: JsonMap) => void, failure: () => void): () => void;
  post(path: string, params: JsonMap, success: (envelope: JsonMap) => void, failure: () => void): void;
  upload(path: string, file: string, params: JsonMap, success: (reply: unknown) => void, failure: () => void): void;
  askMicrophone(): Promise<boolean>;
  startRecording(): Promise<boolean>;
  /** Stops the recorder; the recording's path ("" when none). */
  stopRecording(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  getPref(key: string): string | null;
  setPref(key: string, value: string): void;
  storeScore(messageId: number, json: string): void;
  rememberRecording(messageId: number, fileName: string, audioToken: string): void;
  chatContext(entries: JsonMap[], sessionId: string): string;
  speak(text: string, lan: string, onStart: () => void, onEnd: () => void, voice: RoleVoiceSettingModel | null, sourceType?: number): void;
  queueSegment(text: string, lan: string, index: number, first: boolean, last: boolean, voice: RoleVoiceSettingModel | null): void;
  /** The speech queue as the reply's cut sees it. */
  queue: SceneSpeechQueue;
  stopSpeech(): Promise<void>;
  mayUseDigitalHuman(spatialWalkId: string): boolean;
  splitPlayingText(text: string): string[];
  filterSpeakable(list: readonly string[]): string[];
  otherPlayStarts(): void;
  showBackDialog(title: string, content: string, onExit: () => void): void;
  openResult(args: SceneResultArgs): void;
  close(): void;
  /** A custom scene's first greeting: the scene list shows the custom category from now on. */
  customSceneGreeted(): void;
  prefetchExample(sessionId: string, messageId: string, taskId: number): void;
  reportUsage(enterTime: number, businessId: string): void;
  vibrate(): void;
}

/** The process-wide speech queue (texts, audio, flags and drained hook). */
export interface SceneSpeechQueue {
  /**
   * Pieces in the order they were queued. A segment's index is its place here, so numbering begins
   * again at 0 once the list has been emptied.
   */
  texts: string[];
  /**
   * Set when a reply gets its first cut and cleared by `finishReply` after the tail: no further
   * piece will follow.
   */
  started: boolean;
  firstPending: boolean;
  playing: boolean;
  audioCount(): number;
  reset(): void;
  /** Drops the queued texts and their audio, flags untouched. */
  empty(): void;
  /**
   * Called when the queue has played out. It belongs to whoever filled the queue last, a reply or
   * a long example, and is set to null on leaving.
   */
  onDrained: (() => void) | null;
}

/**
 * Transcript rows are plain strings, and the prefix is the one record of who a row belongs to.
 * `lineText` spells the same prefixes out in its pattern, so a change here has to be made there as
 * well.
 */
const aiPrefix = 'AISaying_';
const userPrefix = 'usersaying_';
const translatePrefix = 'translate_';
export type LineKind = 'ai' | 'user' | 'translate';
/**
 * A row with neither of the first two prefixes counts as a translation.
 */
export const lineKind = (line: string): LineKind => (line.startsWith(aiPrefix) ? 'ai' : line.startsWith(userPrefix) ? 'user' : 'translate');
/**
 * Strips one prefix, at the start; the same word further on in the text is kept.
 */
export const lineText = (line: string): string => line.replace(/^(AISaying_|usersaying_|translate_)/, '');

/** The text after the last "." of a task line. */
export const taskNameOf = (line: string | undefined): string => (line === undefined ? '' : line.slice(line.lastIndexOf('.') + 1));

/**
 * Ids arrive as numbers or strings, so 900 and "900" both become "900". Null, booleans and objects
 * become "", which callers treat as missing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * A recorded turn runs through `tapRecord`, `tapSend`, `stopRecord`, `fileUploadAction` and
 * `sentReplay`; its answer comes in through `replyLine` and ends in `finishReply`. The turn is
 * over when the speech is, or at once when nothing is to be spoken, and `taskStep` then opens the
 * next session or the report. Fields are changed first and `refresh` is called after them, so a
 * view does not see half a step.
 */
export class SceneChatController extends Controller {
  taskNamelist: string[] = [];
  taskIdList: number[] = [];
  currentTaskIndex = 0;
  currentTaskName = '';
  roleModel: SceneRole | null = null;
  roleVoiceSetting: RoleVoiceSettingModel | null = null;
  usVoiceSetting: RoleVoiceSettingModel | null = null;
  ukVoiceSetting: RoleVoiceSettingModel | null = null;
  /**
   * The two lists hold the same AI and user rows in the same order; this one also has the
   * translations. An index is therefore valid for one list alone.
   */
  historyList: string[] = [];
  historyListNoTranslation: string[] = [];
  showHistoryText = true;
  showTranslation = true;
  isCreatingSession = true;
  isRecording = false;
  isRecognizing = false;
  isAIAnswering = false;
  isAISpeaking = false;
  recordFilePath = '';
  recordFileName = '';
  sessionId = '';
  replyMessageId = '';
  isPass = false;
  showSimpleAnswer = false;
  isLoadingSimpleAnswer = false;
  simpleAnswerText = '';
  simpleAnswerTranslation = '';
  isPlayingSimpleAnswer = false;
  recordLimitText = '';
  sessionRequested = false;
  /**
   * Row of `shownHistory` being spoken, -1 for none. It has to be mapped again whenever the shown
   * list is switched.
   */
  playingIndex = -1;
  /** A session request failed: the close button is the way out. */
  sessionFailed = false;
  /** The scene's role could not be loaded: the screen offers a retry instead of a blank room. */
  roleFailed = false;
  /** Bumped whenever the transcript should scroll to its end. */
  scrollSerial = 0;
  /**
   * A recorder was started here and its recording has not been collected yet. It stays true after
   * the time limit, so that the recording can still be sent.
   */
  private hasRecorder = false;
  /**
   * False after `dispose`. Code that goes on after an await or in a callback checks it before
   * touching the state.
   */
  private mounted = true;
  private readonly enterTime: number;
  /**
   * Cancel functions of timers and streams. A timer removes its own when it fires and a stream
   * when it fails; `dispose` calls what is left.
   */
  private readonly cancels = new Set<() => void>();
  /**
   * `consumedText` is the beginning of the current reply that has already been cut for speech.
   * What follows it is the tail still to be spoken.
   */
  private cut: SceneCutState = { consumedText: '' };
  private isFirstLine = true;

  constructor(
    readonly args: SceneChatArgs,
    readonly services: SceneChatServices,
  ) {
    super();
    this.enterTime = services.now();
    const taskMap = args.taskMap;
    if (taskMap) {
      // Blank lines are dropped: "1. Order a drink\n\n2. Ask the price" gives two tasks, the first
      // named " Order a drink".
      this.taskNamelist = str(taskMap['content'])
        .split('\n')
        .filter((l) => l.trim() !== '');
      this.currentTaskName = taskNameOf(this.taskNamelist[0]);
      const ids = taskMap['taskIds'];
      // Ids may be numbers or numeric strings; "5101" becomes 5101, while text that is no number
      // turns into NaN and is filtered out.
      this.taskIdList = Array.isArray(ids) ? ids.map((x) => Math.trunc(Number(x))).filter((x) => Number.isFinite(x)) : [];
    }
  }

  get isCustomScene(): boolean {
    return isJsonMap(this.args.customScene);
  }

  get shownHistory(): string[] {
    return this.showTranslation ? this.historyList : this.historyListNoTranslation;
  }

  /**
   * Undefined when the scene has no ids; callers then send "" or 0, or leave the task out.
   */
  private get currentTaskId(): number | undefined {
    return this.taskIdList[this.currentTaskIndex];
  }

  refresh(): void {
    if (this.mounted) this.update();
  }

  private scrollToEnd(): void {
    this.scrollSerial++;
  }

  /**
   * A timer tied to the chat's life. The service must return before it runs `fn`, since `cancel`
   * has no value until then.
   */
  private later(ms: number, fn: () => void): void {
    const cancel = this.services.later(ms, () => {
      this.cancels.delete(cancel);
      if (this.mounted) fn();
    });
    this.cancels.add(cancel);
  }

  /**
   * A stream tied to the chat's life: lines and failures that come after `dispose` are ignored,
   * even if the service still delivers them. As with `later`, a failure must not be reported
   * before the call has returned.
   */
  private stream(path: string, params: JsonMap, line: (l: JsonMap) => void, failure: () => void): void {
    const cancel = this.services.stream(
      path,
      params,
      (l) => {
        if (this.mounted) line(l);
      },
      () => {
        this.cancels.delete(cancel);
        if (this.mounted) failure();
      },
    );
    this.cancels.add(cancel);
  }

  /** Opening: the role and its voices. */
  async start(): Promise<void> {
    const s = this.services;
    const lan = s.shareLan();
    const json = await s.fetchRole(str(this.args.sceneMap['roleId']), lan);
    // The chat may have been closed while the role was loading.
    if (!this.mounted) return;
    if (json) {
      const id = Number(json['soleRoleId']);
      this.roleModel = {
        soleRoleId: Number.isFinite(id) ? id : null,
        shortName: str(json['shortName']),
        spatialWalkId: str(json['spatialWalkId']),
        json,
      };
      // The first voice speaks in this chat, in the practised language. The US and UK ones are not
      // used for speaking here but handed on to the report.
      this.roleVoiceSetting = s.voicesOf(json, lan);
      this.usVoiceSetting = s.voicesOf(json, 'en-US');
      this.ukVoiceSetting = s.voicesOf(json, 'en-GB');
    } else {
      // Both flags are set: `roleFailed` makes `retryRole` possible, and `sessionFailed` marks the
      // chat as having no session to wait for.
      this.roleFailed = true;
      this.sessionFailed = true;
      this.isCreatingSession = false;
    }
    this.refresh();
  }

  /** Asks for the role again after it failed to load; the session follows once its view is ready. */
  retryRole(): Promise<void> {
    // Does nothing unless the role has failed, so a repeated tap during the second attempt starts
    // no third one: the flag is cleared before the request goes out.
    if (!this.roleFailed || !this.mounted) return Promise.resolve();
    this.roleFailed = false;
    this.sessionFailed = false;
    this.isCreatingSession = true;
    this.refresh();
    return this.start();
  }

  /** The role view is ready: the first session, once, 100 ms later. */
  roleReady(): void {
    // The flag is set before the timer is, so a second call within the 100 ms is ignored too.
    if (this.sessionRequested) return;
    this.sessionRequested = true;
    this.later(100, () => this.creatSessionData(false));
  }

  private appendLine(line: string, withoutTranslation = true): void {
    this.historyList.push(line);
    if (withoutTranslation) this.historyListNoTranslation.push(line);
  }

  /**
   * Opens the session of the current task, both for the first one and, with `isNextTask`, after a
   * passed one. The answer is handled by `sessionReady`.
   */
  creatSessionData(isNextTask: boolean): void {
    const s = this.services;
    // Blocks the example from being opened until the greeting has arrived.
    this.isAIAnswering = true;
    this.sessionFailed = false;
    this.refresh();
    const custom = this.args.customScene;
    const lan = s.shareLan();
    // A custom scene sends its descriptions and no task. Otherwise the task's id is sent as a
    // string, and the key is left out when the scene has no ids.
    const params: JsonMap = custom
      ? { userDesc: custom['userDesc'], aiDesc: custom['aiDesc'], desc: custom['desc'], dataId: custom['dataId'], lan, saveType: custom['saveType'] ?? 2 }
      : { lan, ...(this.taskIdList.length > 0 ? { taskId: String(this.currentTaskId ?? '') } : {}) };
    // Set once a code of 0, 1 or 404 has arrived. A failure the stream reports after that must not
    // mark a session that is already open as failed.
    let settled = false;
    const failed = () => {
      this.isAIAnswering = false;
      this.isAISpeaking = false;
      this.isCreatingSession = false;
      // Counts as failed if there is no earlier session. When the session of a second task fails,
      // the first one's id is still held and closing can go through the exit check.
      this.sessionFailed = this.sessionId === '';
      this.refresh();
    };
    this.stream(
      custom ? SceneChatPaths.customCreate : SceneChatPaths.createSession,
      params,
      (line) => {
        const code = line['code'];
        if (code === 404) return ((settled = true), failed());
        if (code === 1) {
          settled = true;
          s.toast(str(line['message']));
          // A refused custom scene leaves the chat at once, after the toast; a listed scene stays
          // with its failed state.
          if (custom) return s.close();
          return failed();
        }
        if (code !== 0) return;
        settled = true;
        this.sessionReady(line, isNextTask);
      },
      () => {
        if (!settled) failed();
      },
    );
  }

  private sessionReady(line: JsonMap, isNextTask: boolean): void {
    const s = this.services;
    const data = isJsonMap(line['data']) ? line['data'] : {};
    this.sessionId = str(data['sessionId']);
    this.replyMessageId = str(data['messageId']);
    const raw = data['message'];
    const greeting = typeof raw === 'string' && raw !== '' ? raw : null;
    // The session is open and usable without a greeting, so this is not treated as a failure: the
    // waiting flags are cleared, and the greeting's row, translation, speech and example prefetch
    // are skipped.
    if (greeting === null) {
      s.log(`情景创建会话成功但首句为空, 跳过首句播报. sessionId=${this.sessionId}, messageId=${this.replyMessageId}, rawMessage=${String(raw)}`, 'error');
      this.isCreatingSession = this.isAIAnswering = this.isAISpeaking = false;
      this.playingIndex = -1;
      this.refresh();
      return;
    }
    this.appendLine(aiPrefix + greeting);
    if (str(this.args.sceneMap['scenarioType']) === '1') s.customSceneGreeted();
    if (s.isPreloading()) s.prefetchExample(this.sessionId, this.replyMessageId, this.currentTaskId ?? 0);
    // The old task's name stays for another 300 ms after the new greeting is in the transcript.
    if (isNextTask) this.later(300, () => ((this.currentTaskName = taskNameOf(this.taskNamelist[this.currentTaskIndex])), this.refresh()));
    this.isCreatingSession = false;
    this.isAIAnswering = false;
    this.refresh();
    this.translateText(greeting);
    s.speak(
      greeting,
      s.shareLan(),
      () => {
        // The row is looked up when the speech starts rather than when it was added, because the
        // translations may have been switched on or off in between. With the voice off no row is
        // marked.
        this.playingIndex = s.isVoiceOpen() ? this.shownHistory.indexOf(aiPrefix + greeting) : -1;
        this.refresh();
      },
      () => {
        this.playingIndex = -1;
        this.isAIAnswering = false;
        this.isAISpeaking = false;
        this.refresh();
      },
      this.roleVoiceSetting,
      sceneSourceType,
    );
  }

  /** Speech hooks of the app: speech of the chat started or ended. */
  speechStarted(): void {
    this.isAISpeaking = true;
    this.refresh();
  }

  speechEnded(): void {
    this.isAISpeaking = false;
    this.playingIndex = -1;
    this.refresh();
  }

  async startRecord(): Promise<void> {
    const s = this.services;
    this.recordLimitText = '';
    if (!(await s.askMicrophone()) || !this.mounted) return;
    // A recorder still held from before is stopped first, so two do not run at once.
    if (this.hasRecorder) await s.stopRecording();
    this.hasRecorder = await s.startRecording();
    // The chat was closed while the recorder was starting. `dispose` could not know of it yet, so
    // it is stopped here.
    if (!this.mounted) {
      if (this.hasRecorder) void s.stopRecording();
      return;
    }
    this.isRecording = this.hasRecorder;
    this.refresh();
  }

  /** The recording reached its limit: the recorder stops, what was recorded can still be sent. */
  recordLimitReached(seconds: number): void {
    // `hasRecorder` is left true, otherwise `stopRecord` would return early and the recording
    // could not be uploaded.
    void this.services.stopRecording().catch(() => {});
    this.isRecording = false;
    this.recordLimitText = `${tr('chat_limit_time_reached')}${seconds}s`;
    this.refresh();
  }

  /**
   * Discards the recording: the recorder is stopped, its path is ignored and nothing is uploaded.
   */
  async cancelRecord(): Promise<void> {
    this.isRecording = false;
    if (this.hasRecorder) {
      this.hasRecorder = false;
      await this.services.stopRecording();
      this.recordLimitText = '';
    }
    this.refresh();
  }

  async stopRecord(): Promise<void> {
    const s = this.services;
    this.isRecording = false;
    this.recordLimitText = '';
    this.refresh();
    if (!this.hasRecorder) return;
    // Cleared before the await, so a second tap while the recorder is stopping ends at the check
    // above instead of sending the turn twice.
    this.hasRecorder = false;
    const path = await s.stopRecording();
    if (!this.mounted) return;
    this.recordFilePath = path;
    // "/documents/record/rec_1.wav" gives "rec_1.wav"; an empty path gives "" and is rejected
    // below.
    this.recordFileName = path.split('/').pop() ?? '';
    if (path === '' || !(await s.fileExists(path))) {
      s.toast(tr('scene_file_missing'));
      return this.refresh();
    }
    // One recognition at a time; a recording that ends during another one is dropped.
    if (this.isRecognizing) return;
    this.isRecognizing = true;
    this.refresh();
    // The current time becomes the id of this turn and is used for the upload, the score, the
    // stored recording and the reply.
    this.fileUploadAction(s.now());
  }

  /**
   * Turns the transcript into the context that helps recognition. Translations are left out since
   * nobody said them. The message ids are fresh time values, not the server's ids. An error gives
   * "[]", so a failure here does not stop the upload.
   */
  _generateSceneChatContext(): string {
    const s = this.services;
    try {
      const entries: JsonMap[] = [];
      for (const line of this.historyList) {
        const text = lineText(line);
        if (text.trim() === '') continue;
        const kind = lineKind(line);
        if (kind === 'ai') {
          const e: JsonMap = { role: 'assistant', content: text, message_id: String(s.now()) };
          if (this.roleModel?.shortName) e['role_name'] = this.roleModel.shortName;
          if (this.roleModel?.soleRoleId != null) e['role_id'] = this.roleModel.soleRoleId;
          entries.push(e);
        } else if (kind === 'user') entries.push({ role: 'user', content: text, message_id: String(s.now()) });
      }
      return s.chatContext(entries, this.sessionId);
    } catch (e) {
      s.log(`生成情景对话上下文失败: ${String(e)}`);
      return '[]';
    }
  }

  fileUploadAction(messageId: number): void {
    const s = this.services;
    // File name and language are copied before the upload, because both may have changed by the
    // time the reply arrives.
    const fileName = this.recordFileName;
    const lan = s.shareLan();
    const context = this._generateSceneChatContext();
    s.upload(
      SceneChatPaths.audioRecognition,
      this.recordFilePath,
      { lan, messageId, sessionId: this.sessionId, ...(context !== '' ? { chatContext: context } : {}) },
      (reply) => {
        if (!this.mounted) return;
        this.isRecognizing = false;
        this.refresh();
        const envelope = isJsonMap(reply) ? reply : {};
        if (envelope['code'] !== 0) return s.toast(str(envelope['message']));
        const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
        const content = str(data['content']);
        const audioToken = str(data['audioToken']);
        if (content === '') return s.toast(tr('ielts_content_empty'));
        // Scoring runs beside the reply and its failure is ignored, so it cannot hold up the
        // conversation. Without a token the turn is still sent, just unscored.
        if (audioToken !== '') {
          s.rememberRecording(messageId, fileName, audioToken);
          s.post(
            SceneChatPaths.score,
            { lan, messageId, sessionId: this.sessionId, content, audioToken },
            (e) => (e['code'] === 0 ? s.storeScore(messageId, JSON.stringify(e['data'] ?? {})) : s.toast(str(e['message']))),
            () => {},
          );
        }
        this.scrollToEnd();
        this.sentReplay(content, messageId);
      },
      () => {
        if (!this.mounted) return;
        this.isRecognizing = false;
        this.refresh();
        s.toast(tr('chat_voice_upload_failed'));
      },
    );
  }

  sentReplay(content: string, messageId: number): void {
    const s = this.services;
    this.appendLine(userPrefix + content);
    this.scrollToEnd();
    // Whatever is left of earlier speech is dropped before the new stream opens, so the first
    // piece of this reply gets index 0. The cut and the first-line flag start afresh for the same
    // reason.
    s.queue.reset();
    this.cut = { consumedText: '' };
    this.isFirstLine = true;
    this.isAIAnswering = true;
    this.refresh();
    this.stream(
      SceneChatPaths.reply,
      {
        sessionType: str(this.args.sceneMap['scenarioType']),
        sessionId: this.sessionId,
        replyMessageId: this.replyMessageId,
        messageId: String(messageId),
        content,
        lan: s.shareLan(),
        stream: '1',
        replyType: '1',
      },
      (line) => this.replyLine(line),
      () => {
        this.isFirstLine = false;
        this.isAIAnswering = this.isAISpeaking = false;
        this.refresh();
      },
    );
  }

  /** One line of the streamed reply. */
  replyLine(line: JsonMap): void {
    const s = this.services;
    const code = line['code'];
    if (code === 404 || code === 1) {
      this.isAIAnswering = this.isAISpeaking = false;
      this.refresh();
      if (code === 1) s.toast(str(line['message']));
      return;
    }
    const data = isJsonMap(line['data']) ? line['data'] : {};
    if (code !== 5 && code !== 0) {
      s.toast(str(data['message']));
      this.isAIAnswering = this.isAISpeaking = false;
      return this.refresh();
    }
    const message = isJsonMap(data['message']) ? data['message'] : {};
    // The next turn answers this message, and the stored example answer is keyed by it, so a new
    // reply also gets a new example.
    if (message['messageId'] !== undefined) this.replyMessageId = str(message['messageId']);
    const text = str(message['content']);
    if (text !== '') {
      // The first line that carries text adds the row, whether it is partial or final. Empty lines
      // before it leave the flag set and add nothing.
      if (this.isFirstLine) {
        this.isFirstLine = false;
        this.cut.consumedText = '';
        this.appendLine(aiPrefix + text);
        this.scrollToEnd();
      } else {
        this.historyList[this.historyList.length - 1] = aiPrefix + text;
        this.historyListNoTranslation[this.historyListNoTranslation.length - 1] = aiPrefix + text;
      }
      this.playingIndex = s.isVoiceOpen() ? this.shownHistory.length - 1 : -1;
    }
    this.refresh();
    if (code === 5) return this.cutSpeech(text);
    this.finishReply(data, text);
  }

  private cutSpeech(text: string): void {
    const s = this.services;
    // The hook can run although no piece comes back, when the sentence found is too short to
    // speak. The queue is then started but empty, a case `finishReply` deals with.
    const piece = cutScenePiece(this.cut, text, () => {
      // Holds for the first cut of a reply alone; a reset at later cuts would throw away pieces
      // still waiting. The flags are set after `reset` because it clears them.
      if (!s.queue.started) {
        s.queue.reset();
        s.queue.started = true;
        s.queue.firstPending = true;
        s.queue.onDrained = () => this.queueDrained();
      }
    });
    if (piece === null) return;
    // Pushed before it is queued, since index and `first` are read from the new length: the first
    // piece gives index 0 and `first` true. `last` stays false because the stream may bring more.
    s.queue.texts.push(piece);
    this.scrollToEnd();
    s.queueSegment(piece, s.shareLan(), s.queue.texts.length - 1, s.queue.texts.length === 1, false, this.roleVoiceSetting);
  }

  private finishReply(data: JsonMap, text: string): void {
    const s = this.services;
    // A custom scene or one without ids has no tasks to pass, so `isPass` stays false and
    // `taskStep` does nothing for it.
    if (!this.isCustomScene && this.taskIdList.length > 0) {
      this.isPass = data['isPass'] === true;
      // A passed task is about to get a new session, so its example would not be needed.
      if (!this.isPass && s.isPreloading()) s.prefetchExample(this.sessionId, this.replyMessageId, this.currentTaskId ?? 0);
    }
    if (text !== '') this.translateText(text);
    this.scrollToEnd();
    this.refresh();
    if (!s.isVoiceOpen()) {
      this.isAIAnswering = this.isAISpeaking = false;
      return this.taskStep();
    }
    const q = s.queue;
    // Any sign of queued speech means that part of the reply has been or will be heard; reading
    // the whole text with `speak` would then repeat it.
    const queued = q.firstPending || q.started || q.playing || q.texts.length > 0 || q.audioCount() > 0;
    if (queued) {
      s.log(
        `情景流式回复: final code=0时检测到待播队列未清空, 跳过整句回退播放. beginStreamPlay=${q.firstPending},${q.started},${q.playing} texts=${q.texts.length} audio=${q.audioCount()} drainedHook=${q.onDrained !== null}`,
      );
      // With "Wow! Great choice. Ok. Anything else?" consumed and " Yes" following, the tail is "
      // Yes". It has no separator, so the cut could not have taken it.
      const tail = text.slice(this.cut.consumedText.length);
      if (s.filterSpeakable([tail]).length > 0) {
        q.texts.push(tail);
        this.cut.consumedText = text;
        s.queueSegment(tail, s.shareLan(), q.texts.length - 1, q.texts.length === 1, true, this.roleVoiceSetting);
      } else if (q.started && s.mayUseDigitalHuman(this.roleModel?.spatialWalkId ?? '')) {
        // There is nothing left to say, but the pieces already queued went out with `last` false.
        // An empty segment with `last` true carries the end.
        q.texts.push('');
        s.queueSegment('', s.shareLan(), q.texts.length - 1, q.texts.length === 1, true, this.roleVoiceSetting);
      } else if (q.texts.length === 0 && q.audioCount() === 0 && !q.playing) {
        // Every piece was too short to speak: nothing will drain, so the turn ends here.
        q.started = false;
        return this.directPlaybackDone();
      }
      // The pieces still in the queue go on playing, and `onDrained` ends the turn later.
      q.started = false;
      return;
    }
    if (text === '') {
      this.isAIAnswering = this.isAISpeaking = false;
      return this.taskStep();
    }
    // Nothing was cut, so the reply is read in one go and the turn ends when that reading does.
    s.speak(text, s.shareLan(), () => this.refresh(), () => this.directPlaybackDone(), this.roleVoiceSetting, sceneSourceType);
  }

  /** The queue has played everything. */
  queueDrained(): void {
    // A drain reported after the chat has closed must not open another session.
    if (!this.mounted) return;
    this.playingIndex = -1;
    this.isAIAnswering = this.isAISpeaking = false;
    this.refresh();
    this.taskStep();
  }

  private directPlaybackDone(): void {
    if (!this.mounted) return;
    this.isAIAnswering = this.isAISpeaking = false;
    this.refresh();
    this.taskStep();
  }

  /**
   * Every normal end of a turn comes through here, after the speech, so the next greeting does not
   * talk over the reply.
   */
  private taskStep(): void {
    if (!this.isPass) return;
    // Cleared before moving on, so a second end of the same turn cannot skip a task.
    this.isPass = false;
    // With two ids, index 0 moves to 1 and opens a session. At index 1 the sum is 2, not below 2,
    // so the index stays and the report opens.
    if (this.currentTaskIndex + 1 < this.taskIdList.length) {
      this.currentTaskIndex++;
      this.simpleAnswerText = this.simpleAnswerTranslation = '';
      this.creatSessionData(true);
      return;
    }
    this.currentTaskIndex = Math.max(0, this.taskIdList.length - 1);
    this.openResult();
  }

  private openResult(): void {
    this.services.openResult({ sessionId: this.sessionId, roleVoiceSetting: this.roleVoiceSetting, usVoiceSetting: this.usVoiceSetting, ukVoiceSetting: this.ukVoiceSetting });
  }

  translateText(text: string): void {
    const s = this.services;
    s.post(
      SceneChatPaths.translate,
      { content: text, lan: s.appLan() },
      (e) => {
        if (!this.mounted || e['code'] !== 0) return;
        const data = isJsonMap(e['data']) ? e['data'] : {};
        const translation = str(data['content']);
        // A blank translation would only leave an empty row under the line.
        if (translation.trim() === '') return;
        // Added to this list alone; the other one has to stay free of translations for the toggle
        // to work.
        this.historyList.push(translatePrefix + translation);
        // Scrolling is pointless while the transcript is hidden or the example is open. The row is
        // there all the same and shows with the next refresh.
        if (this.showHistoryText && !this.showSimpleAnswer) {
          this.scrollToEnd();
          this.refresh();
          this.later(100, () => {
            if (this.showHistoryText) this.scrollToEnd();
            this.refresh();
          });
        }
      },
      () => {},
    );
  }

  /** The example toggle. */
  toggleSimpleAnswer(): void {
    if (this.showSimpleAnswer) {
      this.showSimpleAnswer = false;
      this.refresh();
      this.later(100, () => (this.scrollToEnd(), this.refresh()));
      return;
    }
    // Closing is possible at any time, opening only between turns, because the example belongs to
    // the AI's latest message.
    if (this.isAIAnswering) return this.services.toast(tr('scene_wait_ai'));
    this.showSimpleAnswer = true;
    this.refresh();
    // Reopened while the first request is still running: its answer will fill the text, so a
    // second one is not sent.
    if (this.isLoadingSimpleAnswer) return;
    this.isLoadingSimpleAnswer = true;
    this.simpleAnswerText = this.simpleAnswerTranslation = '';
    this.getdemoreplay();
  }

  getdemoreplay(): void {
    const s = this.services;
    // Built once at the start, so the text is stored under the message it was requested for, even
    // if a newer reply changes the id meanwhile.
    const key = `sence_example_${this.replyMessageId}`;
    const cached = s.getPref(key);
    if (cached !== null) {
      this.isLoadingSimpleAnswer = false;
      this.simpleAnswerText = cached;
      this.refresh();
      return this.translatedemostring();
    }
    const params: JsonMap = { sessionId: this.sessionId, lan: s.shareLan(), messageId: this.replyMessageId };
    if (this.taskIdList.length > 0) params['taskId'] = String(this.currentTaskId ?? '');
    this.stream(
      SceneChatPaths.help,
      params,
      (line) => {
        this.isLoadingSimpleAnswer = false;
        const code = line['code'];
        if (code !== 0 && code !== 5) return;
        const data = isJsonMap(line['data']) ? line['data'] : {};
        this.simpleAnswerText = str(data['content']);
        this.refresh();
        // Partial texts are shown but not stored; a stored half sentence would be taken as the
        // finished example on the next opening.
        if (code === 0) {
          s.setPref(key, this.simpleAnswerText);
          this.translatedemostring();
        }
      },
      () => {
        this.isLoadingSimpleAnswer = false;
        this.refresh();
      },
    );
  }

  translatedemostring(): void {
    const s = this.services;
    // Keyed by the text and the interface language, so a change of language asks for a new
    // translation.
    const key = `sence_translate_${this.simpleAnswerText}${s.appLan()}`;
    const cached = s.getPref(key);
    if (cached !== null) {
      this.simpleAnswerTranslation = cached;
      return this.refresh();
    }
    s.post(
      SceneChatPaths.translate,
      { content: this.simpleAnswerText, lan: s.appLan() },
      (e) => {
        if (!this.mounted || e['code'] !== 0) return;
        const data = isJsonMap(e['data']) ? e['data'] : {};
        const translation = str(data['content']);
        this.simpleAnswerTranslation = translation;
        s.setPref(key, this.simpleAnswerTranslation);
        this.refresh();
      },
      () => {},
    );
  }

  /** The example's play button. */
  async tapSimpleAnswerPlay(): Promise<void> {
    const s = this.services;
    if (!s.isVoiceOpen()) return s.toast(tr('voice_close_tips'));
    if (this.isRecording) return s.toast(tr('scene_recording_now'));
    if (this.isPlayingSimpleAnswer) {
      // A long example is queued sentence by sentence: nothing of it may play on after the stop.
      s.queue.empty();
      // `empty` leaves the flags as they are, so they are cleared by hand before the speech is
      // stopped.
      s.queue.playing = s.queue.firstPending = false;
      this.isPlayingSimpleAnswer = this.isAISpeaking = false;
      await s.stopSpeech();
      return this.refresh();
    }
    const text = this.simpleAnswerText;
    this.isPlayingSimpleAnswer = true;
    this.refresh();
    // Shared end of both ways of reading, the queued sentences and the single `speak` call.
    const done = () => {
      s.queue.reset();
      this.isAISpeaking = this.isPlayingSimpleAnswer = false;
      this.refresh();
    };
    if (text.length > directReadLimitOf(s.shareLan())) {
      s.queue.reset();
      s.queue.started = true;
      s.queue.firstPending = true;
      s.queue.onDrained = () => this.mounted && done();
      // Unspeakable parts are removed before the loop, so `last` falls on a sentence that is
      // really queued.
      const kept = s.filterSpeakable(s.splitPlayingText(text));
      kept.forEach((t, i) => {
        s.queue.texts.push(t);
        s.queueSegment(t, s.shareLan(), s.queue.texts.length - 1, i === 0, i === kept.length - 1, this.roleVoiceSetting);
      });
      return;
    }
    s.speak(text, 'auto', () => {}, () => this.mounted && done(), this.roleVoiceSetting, sceneSourceType);
  }

  /** A line's play button. */
  async tapLinePlay(index: number): Promise<void> {
    const s = this.services;
    if (!s.isVoiceOpen()) return s.toast(tr('voice_close_tips'));
    // A tap on the row being spoken is a stop; a tap on another row moves the mark and starts that
    // one.
    if (index === this.playingIndex) {
      this.playingIndex = -1;
      this.isAISpeaking = false;
      await s.stopSpeech();
      s.otherPlayStarts();
      s.queue.empty();
      return this.refresh();
    }
    this.playingIndex = index;
    this.refresh();
    s.speak(
      lineText(this.shownHistory[index] ?? ''),
      'auto',
      () => {},
      () => {
        s.queue.reset();
        this.playingIndex = -1;
        this.isAISpeaking = false;
        this.refresh();
      },
      this.roleVoiceSetting,
    );
  }

  /** The tap-to-record button. */
  async tapRecord(): Promise<void> {
    const s = this.services;
    if (this.isRecording) return;
    // Playing an example blocks recording, whereas an answer of the AI can be interrupted, as the
    // next step does.
    if (this.isPlayingSimpleAnswer) return s.toast(tr('scene_playing_example'));
    if (this.isAIAnswering || this.isAISpeaking) {
      s.queue.reset();
      s.queue.started = true;
      s.queue.firstPending = true;
      this.isAIAnswering = this.isAISpeaking = false;
      await s.stopSpeech();
      this.refresh();
    }
    s.vibrate();
    await this.startRecord();
  }

  async tapSend(): Promise<void> {
    this.services.vibrate();
    // The example is hidden on sending, which also lets `translateText` scroll the transcript
    // again.
    this.showSimpleAnswer = false;
    this.refresh();
    await this.stopRecord();
  }

  toggleHistory(): boolean {
    this.showHistoryText = !this.showHistoryText;
    this.refresh();
    return this.showHistoryText;
  }

  /** The translation toggle; null when the voice switch is off (nothing changes). */
  toggleTranslation(): boolean | null {
    if (!this.services.isVoiceOpen()) {
      this.services.toast(tr('voice_close_tips'));
      return null;
    }
    // The speaking mark has to follow its row into the other list: with one translation above it,
    // row 3 becomes row 2. A translation being spoken has no row there, and `indexOf` gives -1, no
    // mark.
    if (this.playingIndex !== -1) {
      const line = this.shownHistory[this.playingIndex];
      const other = this.showTranslation ? this.historyListNoTranslation : this.historyList;
      this.playingIndex = line === undefined ? -1 : other.indexOf(line);
    }
    this.showTranslation = !this.showTranslation;
    this.refresh();
    return this.showTranslation;
  }

  /** The close button and the system back. */
  onVideoCloseButtonClick(): void {
    const s = this.services;
    // No tasks, or no session yet: nothing to settle, the chat leaves at once.
    if (this.taskIdList.length === 0 || this.sessionId === '') {
      void this.closeCalling();
      return s.close();
    }
    // Speech is silenced before either way out. The dialog decides when this runs, the server's
    // answer decides where it leads.
    const exit = (allowed: boolean) => {
      void this.closeCalling();
      if (allowed) this.openResult();
      else s.close();
    };
    s.post(
      SceneChatPaths.isAllowedSettle,
      { sessionId: this.sessionId },
      (e) => {
        if (!this.mounted) return;
        const data = isJsonMap(e['data']) ? e['data'] : {};
        if (e['code'] !== 0) return s.showBackDialog(tr('scene_page_current_task_no_done'), tr('scene_page_confirn_exit_task'), () => exit(false));
        // A missing or non-numeric count becomes 0. With both missing, 0 is not below 0 and the
        // plain exit text is shown.
        const threshold = Number(data['dialoguesThreshold']) || 0;
        const count = Number(data['msgCount']) || 0;
        const allowed = data['isAllowed'] === true;
        // The counts choose the text, while `isAllowed` alone decides whether leaving opens the
        // report.
        const content = count < threshold ? tr('scene_page_confirn_exit_task_no_result', [threshold]) : tr('scene_page_confirn_exit_task');
        s.showBackDialog(tr('scene_page_current_task_no_done'), content, () => exit(allowed));
      },
      // The exit dialog still opens; leaving then closes the chat without a report.
      () => this.mounted && s.showBackDialog(tr('scene_page_current_task_no_done'), tr('scene_page_confirn_exit_task'), () => exit(false)),
    );
  }

  async closeCalling(): Promise<void> {
    const s = this.services;
    this.isAISpeaking = false;
    s.queue.reset();
    // `reset` need not drop the hook, and a late drain would otherwise run `taskStep` and open the
    // next session while the user is leaving.
    s.queue.onDrained = null;
    await s.stopSpeech();
    this.refresh();
  }

  /** The app went to the background. */
  paused(): void {
    void this.closeCalling();
    this.isAIAnswering = this.isAISpeaking = false;
    this.refresh();
  }

  dispose(): void {
    // A second call does nothing, so the usage is reported once.
    if (!this.mounted) return;
    const s = this.services;
    // Set before the cancelling, so a callback that still fires during it finds the chat closed.
    this.mounted = false;
    // Runs over a copy, because a cancel may lead to an entry being removed from the set
    // meanwhile.
    for (const cancel of [...this.cancels]) cancel();
    this.cancels.clear();
    if (s.queue.onDrained) s.queue.onDrained = null;
    void s.stopSpeech();
    // Leaving in the middle of a recording must not keep the microphone open; the recording itself
    // is dropped.
    if (this.hasRecorder) {
      this.hasRecorder = false;
      void s.stopRecording().catch(() => {});
    }
    s.reportUsage(this.enterTime, str(this.args.sceneMap['id']));
  }
}
