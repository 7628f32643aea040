// The scene role-play chat: restores or begins the transcript, sends typed
// turns through the content check to the streamed reply, hands the reply to
// its cell to be read aloud, applies each task analysis once the reading has
// been reported, and keeps the transcript on the server.

import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { EventKeys, type EventData } from '../../../core/event_bus';
import { ChatMessageType, IMChatMessage } from '../../messages/chat_message';
import { courseAiNewMessageKey } from '../../messages/teacher_message_state';
import { ZVIMMessageExtendModel } from '../../messages/models/zv_im_message_extend_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { containChinese } from '../../../speech/playback/tts_text_filter';
import { CourseSceneSimulateChatMessageRepository } from './course_scene_simulate_chat_message_repository';
import { applyAllScores, sceneChatContext } from './scene_simulate_cells_logic';
import { analysingNoticeText, getChatMessageListJsonString, holdsRecord, readChatMessageList } from './scene_simulate_record';
import type { SceneChatRoomArgs, SceneCompleteArgs, SceneIntroArgs } from './scene_simulate_logic';
import { CourseSimulationChatDReplyModel, type CourseSimulationSceneTaskInfoModel } from './scene_simulate_models';
import { tr } from '../../../core/tr';

/**
 * The way each path is called differs: `restart` is a get, `reply` a line stream, `speechToText` a
 * file upload, and the others are posts.
 */
export const SceneChatPaths = {
  restart: '/CourseChapterAiSimulation/restartGetAiSimulation',
  reply: '/CourseChapterAiSimulation/reply',
  analysis: '/CourseChapterAiSimulation/getAnalysis',
  save: '/CourseChapterAiSimulation/saveAiSimulationRecode',
  checkContent: '/TXIM/checkContentSecure',
  translate: '/session/translate',
  speechToText: '/TXIM/speechToText',
} as const;

/**
 * Sent along with every recording that this room uploads for recognition.
 */
export const speechSceneTag = 'course_scene_simulate_im';
/**
 * A function rather than a constant, so the text is looked up when the upload fails and not when
 * the module loads.
 */
export const uploadFailedText = (): string => tr('follow_cell_failed');

/**
 * `resumeMs` delays the resume check after a restore or restart, `autoPlayMs` separates the final
 * line from its reading and analysis, and `sendGuardMs` blocks a repeated send. `keyboardMs`
 * covers the keyboard closing, is halved for the button label, and also times how long a looked-up
 * word stays underlined.
 */
export const SceneChatTimes = { resumeMs: 250, autoPlayMs: 850, sendGuardMs: 2800, keyboardMs: 300 } as const;
/**
 * Used both to refuse a further turn and to work out how many are left, so the two cannot drift
 * apart.
 */
export const maxLearnerTurns = 10;
/**
 * Getters, so each read looks the text up again instead of keeping the one found at load time.
 */
export const SceneChatTexts = {
  get emptyField(): string {

    return tr('scene_chat_empty_field');

  },
  get emptyAfterTrim(): string {

    return tr('scene_chat_empty_after_trim');

  },
  get turnLimit(): string {

    return tr('scene_chat_turn_limit');

  },
} as const;

/** What the room needs of its chat controller: the export mode and its actions. */
export interface SceneExportController {
  /**
   * Decides what the back button does: leave the selection when true, leave the room when false.
   */
  isExporting: boolean;
  startExport(): void;
  cancelExport(): void;
  exportToImageAction(title: string, subtitle: string): unknown;
  exportToTxtAction(title: string): unknown;
  batchCollectAction(): void;
  /**
   * Returns the function that ends the subscription; the room calls it when it closes.
   */
  listen(fn: () => void): () => void;
}

/**
 * Everything the room needs from outside itself. Callbacks can arrive after the room has closed,
 * so each handler decides on its own what still counts then: the transcript goes on, messages on
 * screen do not.
 */
export interface SceneChatServices {
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): Promise<void>;
  post(path: string, body: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): Promise<void>;
  /**
   * `onLine` runs once for each line of the reply. The code in the line, not the end of the
   * promise, tells the room that the reply is complete.
   */
  stream(path: string, body: JsonMap, onLine: (line: JsonMap) => void, onFail: () => void): Promise<void>;
  toast(text: string): void;
  /** The learning-language preference "prelan", or null when unset. */
  prelan(): string | null;
  isVoiceOpen(): boolean;
  /**
   * Takes a plain key, as for the reload, or an object naming a key and a message, as for the
   * read-aloud.
   */
  fire(data: EventData): void;
  createChatController(tag: string): SceneExportController;
  removeChatController(tag: string): void;
  openComplete(args: SceneCompleteArgs): void;
  openIntro(args: SceneIntroArgs): void;
  /** The translation panel: its send action and its read-aloud action get (typed text, translation). */
  openTranslation(
    onSend: (source: string, translation: string) => void,
    onReadAloud: (source: string, translation: string) => void,
    onWord: (word: string, text: string) => void,
  ): void;
  close(): void;
  // ---- voice turns ----
  vibrate(): void;
  mainPlayerPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
  hideKeyboard(): void;
  openRecordSheet(props: RecordSheetProps): void;
  /**
   * The reply is untyped here, so the room checks that it is a JSON object before reading a field.
   */
  upload(path: string, file: string, fields: JsonMap, ok: (reply: unknown) => void, fail: () => void): void;
  currentSpeechLan(): string;
  currentRouteName(): string;
  showLoadingError(text: string): void;
  chatContext(messages: JsonMap[], key: string, sessionId: string): string;
  rememberAudioToken(fileName: string, token: string): void;
  // ---- message tools ----
  setLookedUpWord(text: string): void;
  /**
   * `onClosed` must be called when the pop-up goes away, since it is what removes the underline.
   */
  openWordLookup(word: string, lookup: JsonMap, onClosed: () => void): void;
  openFollowRead(text: string): void;
  openSentenceAnalysis(o: SentenceAnalysisArgs): void;
  /** Stops the main player and empties the speech queue and its flags. */
  stopAllSpeech(): void;
}

export interface SentenceAnalysisArgs {
  /**
   * The message stamp from the row's extension, or the row's own timestamp when it has none.
   */
  messageId: number;
  preContent: string;
  content: string;
  extend: ZVIMMessageExtendModel | null;
  /** The polish section is hidden only where a cell asks for it; this room shows it. */
  isHideEmbellish: boolean;
  onWord(word: string, text: string, extra: JsonMap): void;
  onFollow(text: string): void;
  onClosed(): void;
}

/**
 * Either callback frees the room for another sheet: `onSend` by way of the finished recording,
 * `onClose` directly. The room does not use the length in seconds.
 */
export interface RecordSheetProps {
  demoText: string;
  demoTranslation: string;
  showDemo: boolean;
  onSend(path: string, name: string, seconds: number): void;
  onClose(): void;
}

/**
 * Counts finished turns only; the placeholder shown during recognition has another kind and so
 * uses up no turn.
 */
const isLearner = (m: IMChatMessage) => m.wechatMessageType === ChatMessageType.student;

/**
 * A turn runs from `sendTextMessage` or `onRecordingFinished` through `sendMessage` and
 * `finishReply` to `getTaskAnalysisAPI` and `analysisTaskResult`, with a save along the way. The
 * newest row is always inserted at index 0, and the turn limit, the resume check and the saved
 * record rest on that list. Closing the room does not stop a turn under way; it only silences what
 * belongs to the screen.
 */
export class ZVSceneSimulateChatRoomState extends Controller {
  readonly mWechatMessage = new CourseSceneSimulateChatMessageRepository();
  homeAiController!: SceneExportController;
  inputText = '';
  /**
   * Set when the field is tapped and cleared half-way through its collapse. The record button
   * reads it to know whether the keyboard has to go first.
   */
  keyboardtype = false;
  /**
   * True from the final line of a reply until a cell reports playback; meanwhile, with the voice
   * on and the room open, an analysis result has to wait.
   */
  aiVoicePending = false;
  /**
   * Room for one result only: a newer one overwrites it, so an outdated progress is never shown
   * after it.
   */
  pendingAnalysis: CourseSimulationChatDReplyModel | null = null;
  /**
   * The count last shown. The next result is compared with it to choose between the unchanged,
   * completed and progress rows.
   */
  finishedTaskCount: number;
  _sceneTaskInfo: readonly CourseSimulationSceneTaskInfoModel[];
  /**
   * Blocks a second send for 2.8 s, whether or not the first one was accepted.
   */
  isSendingText = false;
  /** Bumped when the list should show its newest row. */
  scrollRequest = 0;
  /** Bumped by a restart: answers to requests asked before it are dropped. */
  private epoch = 0;
  /**
   * True while a save request is unanswered.
   */
  private saving = false;
  /**
   * The latest transcript that had to wait, already serialised; null when none does.
   */
  private queuedSave: string | null = null;
  private unlistenController: (() => void) | null = null;

  constructor(
    readonly args: SceneChatRoomArgs,
    private readonly services: SceneChatServices,
  ) {
    super();
    this.finishedTaskCount = args.initialFinishedTaskCount;
    this._sceneTaskInfo = args.sceneTaskInfo ?? [];
  }

  /**
   * The chat controller is created under the chapter id, and `onClose` removes it under the same
   * id, so the two must stay in step.
   */
  override onInit(): void {
    this.homeAiController = this.services.createChatController(this.args.courseChapterId);
    this.unlistenController = this.homeAiController.listen(() => this.update());
    this.restoreOrBegin();
  }

  /**
   * Ends the subscription and drops the controller, but cancels no request or timer: a turn
   * already sent still has to reach the saved record.
   */
  override onClose(): void {
    this.unlistenController?.();
    this.services.removeChatController(this.args.courseChapterId);
  }

  /**
   * A whole number, because it serves as timestamp and, as text, as the row's id. A clock at
   * 1000.7 gives 1001.
   */
  private now(): number {
    return Math.floor(clock.now()) + 1;
  }

  /**
   * For work that concerns the screen only, dropped once the room is closed. Work that must
   * outlive the room uses `clock.setTimeout` directly.
   */
  private later(ms: number, fn: () => void): void {
    clock.setTimeout(() => {
      if (!this.isClosed) fn();
    }, ms);
  }

  /**
   * Id and timestamp are the same number, so the read-aloud event, which carries the timestamp,
   * also names this row.
   */
  private openingRow(): IMChatMessage {
    const t = this.now();
    return new IMChatMessage(String(t), this.args.startSimulation, t, ChatMessageType.teacher);
  }

  restoreOrBegin(): void {
    // Null stands for no usable record, an empty array for a valid one without rows. Rows come
    // newest first and each is inserted at index 0, hence the reversal below: for [c, b, a] it
    // inserts a, b, c and ends with c on top again.
    const rows = holdsRecord(this.args.chatListJson) ? readChatMessageList(this.args.chatListJson) : null;
    // A record that is no list starts like a fresh role-play rather than an empty room.
    if (rows) for (const r of [...rows].reverse()) this.mWechatMessage.insert(0, r);
    else this.mWechatMessage.insert(0, this.openingRow());
    this.mWechatMessage.notify();
    // Delayed, and dropped if the learner leaves within that time.
    this.later(SceneChatTimes.resumeMs, () => this.resumeCheck());
  }

  /**
   * Picks up where the transcript stopped, judged by its newest row: a learner turn lacks its
   * reply, an AI line lacks its analysis, and any other kind lacks nothing.
   */
  resumeCheck(): void {
    const list = this.mWechatMessage;
    const newest = list.first;
    if (!newest) return;
    // The length comes first, so a lone row is handed to the reading whatever its kind.
    if (list.length === 1) return this.fireAutoPlay(newest.timestamp);
    if (newest.wechatMessageType === ChatMessageType.student) {
      if (newest.text !== '') {
        // `sendMessage` adds no learner row itself, so the restored one is not doubled.
        void this.sendMessage(newest.text);
        this.uploadChatMessageList();
      }
      return;
    }
    if (newest.wechatMessageType === ChatMessageType.teacher) {
      // The list is newest first, so `find` returns the latest learner turn even with progress
      // rows in between. With no learner turn there is nothing to analyse.
      const learner = list.toArray().find(isLearner)?.text ?? '';
      if (learner !== '') this.getTaskAnalysisAPI(learner, newest.text);
    }
  }

  private fireAutoPlay(timestamp: number): void {
    this.services.fire({ key: courseAiNewMessageKey, messageId: String(timestamp) });
  }

  private fireReload(): void {
    this.services.fire(EventKeys.reloadCourseUnitDetailInfo);
  }

  // ---- the text field ----

  setInputText(text: string): void {
    this.inputText = text;
  }

  clearInput(): void {
    this.inputText = '';
    this.update();
  }

  /**
   * Asks for the newest row to be shown as the field widens.
   */
  onFieldTap(): void {
    this.scrollRequest++;
    this._startAnimation();
  }

  // ---- the text field's width and the record button ----

  /** The field is wide (screen width less 114) or narrow (60). */
  fieldExpanded = false;
  /**
   * Set before a sheet is opened and cleared when it sends or closes, so that two sheets never
   * stand on top of each other.
   */
  recordSheetOpen = false;

  _startAnimation(): void {
    this.fieldExpanded = true;
    this.keyboardtype = true;
    this.update();
  }

  /** Collapses the field; half-way through (the value below 0.5) the button shows its label again. */
  _reverseAnimation(): void {
    this.fieldExpanded = false;
    this.update();
    // The field may be tapped again within these 150 ms. It is then wide once more, and clearing
    // the flag would make the room forget the open keyboard.
    this.later(SceneChatTimes.keyboardMs / 2, () => {
      if (this.fieldExpanded) return;
      this.keyboardtype = false;
      this.update();
    });
  }

  async onRecordButtonPress(): Promise<void> {
    if (this.recordSheetOpen) return;
    // Set before the first await, so a second press in the meantime returns at once.
    this.recordSheetOpen = true;
    this.services.vibrate();
    // Read now because the collapse clears the flag 150 ms later, and stopping the player may take
    // longer than that.
    const keyboardWasOpen = this.keyboardtype;
    this.update();
    this._reverseAnimation();
    await this.showrecordview(keyboardWasOpen);
  }

  async showrecordview(keyboardWasOpen: boolean): Promise<void> {
    this.scrollRequest++;
    this.update();
    // Waits for the player to stop before any sheet opens, so the reading does not run into the
    // recording.
    if (this.services.mainPlayerPlaying()) await this.services.stopMainPlayer();
    if (!keyboardWasOpen) return this.showRecordViewWidget();
    this.services.hideKeyboard();
    // Leaves the keyboard its 300 ms to close; if the room closes meanwhile, no sheet opens.
    this.later(SceneChatTimes.keyboardMs, () => this.showRecordViewWidget());
  }

  showRecordViewWidget(): void {
    // The player stop is awaited before this point, and the learner may have left during it.
    if (this.isClosed) return;
    this.update();
    this.services.openRecordSheet({
      demoText: this.recordReferenceText,
      demoTranslation: this.recordReferenceTranslation,
      showDemo: this.showRecordReference,
      onSend: (path, name) => this.onRecordingFinished(path, name),
      // May run after the room has closed, hence the check around the update; the flags are reset
      // in either case.
      onClose: () => {
        this.showRecordReference = false;
        this.recordSheetOpen = false;
        if (!this.isClosed) this.update();
      },
    });
  }

  /** The recent conversation sent with a recording. */
  _generateCourseSceneChatContext(): string {
    // Wrapped in an arrow function so that `chatContext` is still called on the services object
    // and keeps its `this`.
    return sceneChatContext(this.mWechatMessage, this.args.courseChapterId, (m, k, id) => this.services.chatContext(m, k, id));
  }

  /**
   * Takes a finished recording through recognition. A placeholder stands in the list during the
   * upload, and every outcome removes it: a learner row replaces it on success, a message is shown
   * on failure.
   */
  onRecordingFinished(path: string, fileName: string): void {
    this.recordSheetOpen = false;
    // The reference texts belong to the recording just sent, not to a later sheet from the record button.
    this.showRecordReference = false;
    this.recordReferenceText = '';
    this.recordReferenceTranslation = '';
    for (const r of this.mWechatMessage) if (r.wechatMessageType === ChatMessageType.lastteacher) r.wechatMessageType = ChatMessageType.teacher;
    // Checked before the placeholder and the upload, so a recording over the limit costs no
    // request. The references above are already cleared by then.
    if (!this.checkCanSeneMessage()) {
      this.services.toast(SceneChatTexts.turnLimit);
      this.mWechatMessage.notify();
      return;
    }
    // Has no id and no time of its own; it is found again by its kind.
    this.mWechatMessage.insert(0, new IMChatMessage('', '', 0, ChatMessageType.studentthinking));
    this.mWechatMessage.notify();
    this.update();
    const id = this.args.courseChapterId;
    const fields: JsonMap = {
      lan: this.services.currentSpeechLan(),
      sceneTag: speechSceneTag,
      pageRoute: this.services.currentRouteName(),
      sessionId: id,
      roleId: id,
    };
    const context = this._generateCourseSceneChatContext();
    // Left out when empty instead of being sent as an empty field.
    if (context !== '') fields['chatContext'] = context;
    this.services.upload(
      SceneChatPaths.speechToText,
      path,
      fields,
      (raw) => {
        // A recognised turn is still sent and kept when the learner left meanwhile; only messages are for the screen.
        const reply = isJsonMap(raw) ? raw : {};
        // A reply that is no JSON object became `{}`, whose code is undefined, so it takes this
        // failing branch too.
        if (reply['code'] !== 0) {
          if (!this.isClosed) this.services.toast(typeof reply['message'] === 'string' ? reply['message'] : '');
          return this.removeStudentThingItems();
        }
        const data = isJsonMap(reply['data']) ? reply['data'] : {};
        const content = typeof data['content'] === 'string' ? data['content'] : '';
        // A successful reply without words is no turn: nothing is sent and no learner row is
        // added.
        if (content === '') {
          if (!this.isClosed) this.services.toast(SceneChatTexts.emptyField);
          return this.removeStudentThingItems();
        }
        const token = typeof data['audioToken'] === 'string' ? data['audioToken'] : '';
        // Stored under the same file name that the row gets as its voice path, which ties the two
        // together.
        if (token !== '') this.services.rememberAudioToken(fileName, token);
        const row = this.addLearnerRow(content, typeof data['audioUrl'] === 'string' ? data['audioUrl'] : '', fileName);
        // Done before the save below, so the row is complete when it is serialised.
        if (row.extendModel && token !== '') row.extendModel.audioToken = token;
        // The learner row is in the list but not announced yet. This call announces it together
        // with the removal, so the placeholder and its replacement change in one step.
        this.removeStudentThingItems();
        this.sentrecordstring();
        // Not awaited: it runs as far as the content check, putting the notice in the list, and
        // the save below follows without waiting for the reply.
        void this.sendMessage(content);
        this.uploadChatMessageList();
      },
      () => {
        this.removeStudentThingItems();
        if (!this.isClosed) this.services.showLoadingError(uploadFailedText());
      },
    );
  }

  /** A learner cell holds both its results: they go into the row's extension and the saved record. */
  onAllScores(m: IMChatMessage, list: readonly JsonMap[]): void {
    // False means the list did not fit the row, for instance just one of the two results, and then
    // nothing is saved.
    if (!applyAllScores(m, list)) return;
    this.mWechatMessage.notify();
    this.uploadChatMessageList();
  }

  /** The keyboard's send key. */
  async onSendKey(): Promise<void> {
    // Copied before the first await, because the field can change while the check runs.
    const text = this.inputText;
    // Only a truly empty field stops here; blanks go on to be trimmed and refused in
    // `sendTextMessage`.
    if (text === '') return this.services.toast(SceneChatTexts.emptyField);
    // A turn sent goes on if the learner leaves meanwhile: it is answered and kept in the saved record.
    const allowed = await this.checkContent(text);
    if (!allowed) return;
    // A text with Chinese in it is sent as its translation. Other texts skip that request.
    if (!containChinese(text)) return this.sendTextMessage(text);
    await this.services.post(
      SceneChatPaths.translate,
      { content: text, lan: 'en-US' },
      (reply) => {
        const data = reply['data'];
        const content = isJsonMap(data) && typeof data['content'] === 'string' ? data['content'] : null;
        // Without a translation no turn begins. The field keeps its text, since clearing it is
        // left to `sendMessage`.
        if (reply['code'] === 0 && content !== null) this.sendTextMessage(content);
      },
      () => {},
    );
  }

  /** True when the text may go; a refusal that reaches the room shows its message and clears the field. */
  private checkContent(text: string): Promise<boolean> {
    // The promise always ends in true or false and never rejects on a refusal, so callers need no
    // error handling. A failed connection counts as a refusal without a message.
    return new Promise((resolve) => {
      void this.services.post(
        SceneChatPaths.checkContent,
        { content: text },
        (reply) => {
          if (reply['code'] === 0) return resolve(true);
          if (!this.isClosed) {
            this.services.toast(typeof reply['message'] === 'string' ? reply['message'] : '');
            this.clearInput();
          }
          // Resolved in a closed room too, otherwise the awaiting turn would hang.
          resolve(false);
        },
        () => resolve(false),
      );
    });
  }

  private toastWhileShown(text: string): void {
    if (!this.isClosed) this.services.toast(text);
  }

  checkCanSeneMessage(): boolean {
    // Counts rows instead of keeping a counter, so turns from a restored record count and clearing
    // the list at a restart gives all ten back.
    return this.mWechatMessage.toArray().filter(isLearner).length < maxLearnerTurns;
  }

  /**
   * Common entry for typed, translated and panel texts. The guard comes before the limit and the
   * trimming, so even a refused text holds back the next one for 2.8 s.
   */
  sendTextMessage(raw: string): void {
    if (this.isSendingText) return;
    this.isSendingText = true;
    // Set on the clock directly and not through `later`, so the guard is also lifted in a closed
    // room.
    clock.setTimeout(() => void (this.isSendingText = false), SceneChatTimes.sendGuardMs);
    if (!this.checkCanSeneMessage()) return this.toastWhileShown(SceneChatTexts.turnLimit);
    // Trims the ends and deletes line breaks inside the text without putting a space in their
    // place: "a\nb" becomes "ab".
    const text = raw.trim().replace(/[\r\n]/g, '');
    if (text === '') return this.toastWhileShown(SceneChatTexts.emptyAfterTrim);
    this.scrollRequest++;
    // An empty voice address marks a turn without a recording; the row becomes visible with the
    // notification in the next call.
    this.addLearnerRow(text, '');
    this.removeStudentThingItems();
    this.sentrecordstring();
    // Runs up to its first await before the save below starts. The notice it inserts is left out
    // of the record, while the learner row goes in.
    void this.sendMessage(text);
    this.uploadChatMessageList();
  }

  /** The learner's turn at index 0; spoken turns give their recording's address. */
  addLearnerRow(text: string, voiceUrl: string, voicePath: string | null = null): IMChatMessage {
    // One number serves as row id, timestamp and message stamp. The method does not notify, so the
    // caller has to.
    const t = this.now();
    const id = String(t);
    const ext = new ZVIMMessageExtendModel({ messageId: id, iMMessageId: id, contentText: text, voiceUrl, messageStamp: t });
    const row = new IMChatMessage(id, text, t, ChatMessageType.student, voicePath, ext);
    this.mWechatMessage.insert(0, row);
    return row;
  }

  removeStudentThingItems(): void {
    for (const r of this.mWechatMessage.toArray()) if (r.wechatMessageType === ChatMessageType.studentthinking) this.mWechatMessage.remove(r);
    // Notifies even when no placeholder was found, because callers rely on it to show the row they
    // have just added.
    this.mWechatMessage.notify();
  }

  /**
   * Before a new turn, turns the marked last AI line back into an ordinary one and drops leftover
   * thinking rows. It does not notify; the turn sender does that next.
   */
  sentrecordstring(): void {
    for (const r of this.mWechatMessage.toArray()) {
      if (r.wechatMessageType === ChatMessageType.lastteacher) r.wechatMessageType = ChatMessageType.teacher;
      else if (r.wechatMessageType === ChatMessageType.thinking) this.mWechatMessage.remove(r);
    }
  }

  private requestBody(userContent: string): JsonMap {
    const body: JsonMap = {};
    const lan = this.services.prelan();
    // A stored text "null" counts as unset. The field is then absent, not empty.
    if (lan !== null && lan !== '' && lan !== 'null') body['lan'] = lan;
    const a = this.args;
    // The fields shared by the reply and the analysis request, which keeps both about the same
    // chapter, unit and turn.
    Object.assign(body, { courseChapterId: a.courseChapterId, userContent, startSimulation: a.startSimulation, courseUnitId: a.courseUnitId, courseLearningId: a.courseLearningId });
    return body;
  }

  /** The turn sender: content check, streamed reply, hand-over to speech and analysis. */
  async sendMessage(content: string): Promise<void> {
    // The learner's row must already be in the list: this method adds the notice and later the AI
    // line, but never the turn itself.
    const t0 = this.now();
    // The timestamp is 0 and the kind is shared with other notices, so the row is recognised later
    // by its text.
    this.mWechatMessage.insert(0, new IMChatMessage(String(t0), analysingNoticeText(), 0, ChatMessageType.chattips));
    this.mWechatMessage.notify();
    // The field empties as soon as the turn goes out, before the check has answered.
    this.clearInput();
    // A turn already sent goes on when the learner leaves meanwhile: its reply and analysis still reach the saved record.
    if (!(await this.checkContent(content))) return;
    // Taken after the check and used for everything that identifies the AI line.
    const t = this.now();
    const id = String(t);
    const ext = new ZVIMMessageExtendModel({ messageId: id, iMMessageId: id, contentText: '', voiceUrl: '', messageStamp: t });
    // Created once and shared by all lines of this reply, but inserted only with the first good
    // line. A refusal or an immediate error therefore leaves no empty AI row.
    const row = new IMChatMessage(id, '', t, ChatMessageType.teacher, null, ext);
    // Set by the final or an erroneous line; whatever the stream delivers afterwards is ignored.
    let stopped = false;
    await this.services.stream(
      SceneChatPaths.reply,
      this.requestBody(content),
      (line) => {
        if (stopped) return;
        const code = line['code'];
        // Code 5 is a partial and 0 the final line; anything else breaks the reply off. A row
        // already showing partial text stays as it is.
        if (code !== 0 && code !== 5) {
          stopped = true;
          return this.clearInput();
        }
        if (!this.mWechatMessage.contains(row)) this.mWechatMessage.insert(0, row);
        let reply: CourseSimulationChatDReplyModel | null = null;
        // A line that cannot be read keeps the text shown so far instead of ending the reply.
        try {
          reply = isJsonMap(line['data']) ? CourseSimulationChatDReplyModel.fromJson(line['data']) : null;
        } catch {
          reply = null;
        }
        // Each line carries the whole text up to that point, so it replaces the old one: "Hi",
        // then "Hi there,", never the two joined.
        if (reply?.content != null) row.text = reply.content;
        this.mWechatMessage.notify();
        if (code === 0) {
          stopped = true;
          // The last line's own content is passed on for the analysis; the row keeps the last text
          // received if that line had none.
          this.finishReply(content, row, reply?.content ?? '');
        }
      },
      () => {
        // The learner's row and the notice remain, so the transcript still shows the turn that got
        // no answer.
        if (!this.isClosed) this.clearInput();
      },
    );
  }

  private finishReply(userContent: string, row: IMChatMessage, finalContent: string): void {
    // Filled in only now, so the extension never holds a partial text.
    if (row.extendModel) row.extendModel.contentText = row.text;
    this.mWechatMessage.notify();
    // Set before the analysis is even asked, so its result cannot slip in ahead of the playback
    // report.
    this.aiVoicePending = true;
    this.scrollRequest++;
    this.update();
    // Runs after the screen closed too: only the read-aloud is for the screen.
    clock.setTimeout(() => {
      // Names the row by its timestamp, which equals its id.
      if (!this.isClosed) this.fireAutoPlay(row.timestamp);
      // Asked together with the reading, so the result may come first; `pendingAnalysis` holds it
      // until then.
      this.getTaskAnalysisAPI(userContent, finalContent);
      // This save adds the complete reply; the one made when the turn was sent had only the
      // learner's row.
      this.uploadChatMessageList();
    }, SceneChatTimes.autoPlayMs);
  }

  // ---- task analysis ----

  getTaskAnalysisAPI(userContent: string, assistantReplyContent: string): void {
    // Remembered at the time of asking. If a restart raises the number meanwhile, the answer
    // belongs to the old role-play and is dropped.
    const epoch = this.epoch;
    void this.services.post(
      SceneChatPaths.analysis,
      { ...this.requestBody(userContent), assistantReplyContent },
      (reply) => {
        if (epoch !== this.epoch || reply['code'] !== 0 || !isJsonMap(reply['data'])) return;
        try {
          // Overwrites a result still waiting from an earlier turn; the newer one already tells
          // the current state of the tasks.
          this.pendingAnalysis = CourseSimulationChatDReplyModel.fromJson(reply['data']);
        } catch {
          return;
        }
        // With the voice off, or the screen gone, no cell reports playback, so nothing would release the analysis.
        if (!this.aiVoicePending || !this.services.isVoiceOpen() || this.isClosed) this.analysisTaskResult();
      },
      () => {},
    );
  }

  /** An AI or learner cell reports that its playback started, stopped or completed. */
  onPlaybackReport(): void {
    if (this.isClosed) return;
    // Cleared even when no result is waiting, so one arriving later is applied at once.
    this.aiVoicePending = false;
    this.analysisTaskResult();
  }

  /**
   * Turns a waiting result into one row. With three tasks, a count of 0 before and two finished
   * after three turns, it adds a progress row with text "7" and count 2.
   */
  analysisTaskResult(): void {
    const result = this.pendingAnalysis;
    if (!result) return;
    // Emptied first, so a second playback report finds nothing and adds no second row.
    this.pendingAnalysis = null;
    const tasks = result.sceneTaskInfo;
    // Without tasks there is nothing to compare: the shown count, the old task list and the notice
    // all stay.
    if (tasks.length === 0) return;
    this._sceneTaskInfo = tasks;
    const finished = tasks.filter((x) => x.status === 2).length;
    // Capped at the limit so that the number left cannot fall below zero: twelve restored learner
    // rows count as ten and leave 0.
    const used = Math.min(maxLearnerTurns, this.mWechatMessage.toArray().filter(isLearner).length);
    const left = String(maxLearnerTurns - used);
    // Compares the text because the unchanged-progress row is of the same kind and has to stay.
    for (const r of this.mWechatMessage.toArray()) if (r.text === analysingNoticeText()) this.mWechatMessage.remove(r);
    const t = this.now();
    let row: IMChatMessage;
    // Equality with the old count is tested before completion, so a further analysis after all
    // tasks are done shows "unchanged" and not a second completion row.
    if (finished === this.finishedTaskCount) row = new IMChatMessage(String(t), tr('scene_chat_progress_same', [left]), t, ChatMessageType.chattips);
    else if (finished === this.args.taskCount) row = new IMChatMessage(String(t), '', t, ChatMessageType.courseSceneSimulateComplete);
    else row = new IMChatMessage(String(t), left, t, ChatMessageType.courseSceneSimulateProgress, null, null, finished);
    this.mWechatMessage.insert(0, row);
    this.mWechatMessage.notify();
    // Updated only after the row was chosen, since the choice needs the old count.
    this.finishedTaskCount = finished;
    this.update();
    this.uploadChatMessageList();
  }

  // ---- message tools ----

  /** The word looked up stays underlined in the cells until 300 ms after its pop-up closed. */
  onWordTap(word: string, text: string, lookup: JsonMap): void {
    // Takes the text to underline and the word to look up separately, because the text may include
    // punctuation.
    this.services.setLookedUpWord(text);
    this.update();
    this.services.openWordLookup(word, lookup, () => {
      this.later(SceneChatTimes.keyboardMs, () => {
        this.services.setLookedUpWord('');
        this.update();
      });
    });
  }

  openFollowRead(text: string): boolean {
    this.services.openFollowRead(text);
    return true;
  }

  openSentenceAnalysis(m: IMChatMessage, answered: string): void {
    // The callbacks lead back into this room, so a word tapped in the analysis is underlined and
    // looked up exactly as in a cell.
    this.services.openSentenceAnalysis({
      messageId: m.extendModel?.messageStamp ?? m.timestamp,
      preContent: answered,
      content: m.text,
      extend: m.extendModel,
      isHideEmbellish: false,
      onWord: (word, text, extra) => this.onWordTap(word, text, extra),
      onFollow: (text) => this.openFollowRead(text),
      // Refreshes the room 200 ms after the analysis closed, unless the room itself has gone by
      // then.
      onClosed: () => this.later(200, () => this.update()),
    });
  }

  /** A learner cell takes its turn back: the speech stops; the row stays. */
  onLearnerCancel(): void {
    this.services.stopAllSpeech();
    this.mWechatMessage.notify();
    this.update();
  }

  // ---- the saved record ----

  /** One save at a time; the newest transcript follows the one in flight, so an older one never lands last. */
  uploadChatMessageList(): void {
    // Serialised at the time of the call, so a transcript that has to wait is a snapshot and rows
    // changed later need a call of their own.
    const record = getChatMessageListJsonString(this.mWechatMessage);
    this.fireReload();
    if (this.saving) {
      // Replaces a transcript already waiting: with A in flight, B and then C, only C is sent
      // after A.
      this.queuedSave = record;
      return;
    }
    this.sendSave(record);
  }

  private sendSave(record: string): void {
    this.saving = true;
    // Runs on success and on failure alike, so a failed save is not repeated but lets the next one
    // through.
    const done = () => {
      this.saving = false;
      const next = this.queuedSave;
      // Emptied before sending, because the next save may be followed by new ones that need the
      // place.
      this.queuedSave = null;
      if (next !== null) this.sendSave(next);
    };
    void this.services.post(SceneChatPaths.save, { courseChapterId: this.args.courseChapterId, cloudCustomData: record }, done, done);
  }

  // ---- toolbar and navigation ----

  restart(): Promise<void> {
    // Nothing in the room changes until the server has confirmed; a failed or refused restart
    // leaves the transcript as it was.
    return this.services.get(
      SceneChatPaths.restart,
      { courseChapterId: this.args.courseChapterId },
      (reply) => {
        if (reply['code'] !== 0 || this.isClosed) return;
        // Nothing asked or waiting before the restart may land after it.
        this.epoch++;
        // With the waiting result and the waiting flag both cleared, a late playback report has
        // nothing to release.
        this.pendingAnalysis = null;
        this.aiVoicePending = false;
        // Status 1 is not counted as finished, so the tasks agree with the count of 0 set below.
        this._sceneTaskInfo = this._sceneTaskInfo.map((x) => x.withStatus(1));
        this.mWechatMessage.clear();
        this.finishedTaskCount = 0;
        this.update();
        // The list now holds exactly one row, which makes the resume check below speak it.
        this.mWechatMessage.insert(0, this.openingRow());
        this.mWechatMessage.notify();
        this.fireReload();
        this.later(SceneChatTimes.resumeMs, () => this.resumeCheck());
      },
      () => {},
    );
  }

  /**
   * In export mode the first press only ends the selection; a further press then leaves the room.
   */
  onBackTap(): void {
    if (this.homeAiController.isExporting) return this.homeAiController.cancelExport();
    this.fireReload();
    this.services.close();
  }

  onFinishTap(): void {
    // Hands over the task list of the latest applied result, so the completion page shows the same
    // state as the room.
    this.services.openComplete({ knowledgePoint: this.args.knowledgePoint, sceneTaskInfo: this._sceneTaskInfo });
  }

  onTaskChipTap(): void {
    const a = this.args;
    this.services.openIntro({ courseChapterId: a.courseChapterId, courseUnitId: a.courseUnitId, courseLearningId: a.courseLearningId, hideBottomAlert: true });
  }

  onTranslateTap(): void {
    // A translation sent from the panel skips the field's first content check and the Chinese
    // test, but `sendMessage` still checks it. The source text is used only for reading aloud.
    this.services.openTranslation(
      (_source, translation) => this.sendTextMessage(translation),
      (source, translation) => this.onTranslationReadAloud(source, translation),
      (word, text) => this.onWordTap(word, text, {}),
    );
  }

  /** The recording sheet's reference texts, shown when it next opens from the translation panel. */
  showRecordReference = false;
  /**
   * Filled from the panel and emptied when a recording is sent, so the record button's next sheet
   * starts without them.
   */
  recordReferenceText = '';
  recordReferenceTranslation = '';

  /** Read aloud from the translation panel: the recording sheet opens over it with both texts. */
  onTranslationReadAloud(source: string, translation: string): void {
    this.showRecordReference = true;
    this.recordReferenceText = source;
    this.recordReferenceTranslation = translation;
    this.update();
    // With a sheet already open the texts are only stored. Otherwise the sheet opens at once,
    // without the player stop and the keyboard wait of the record button.
    if (this.recordSheetOpen) return;
    this.recordSheetOpen = true;
    this.showRecordViewWidget();
  }

  exportToImage(): void {
    // The image is exported with a title and an empty subtitle.
    void this.homeAiController.exportToImageAction(tr('scene_simulate_title'), '');
  }

  exportToText(): void {
    void this.homeAiController.exportToTxtAction(tr('scene_simulate_title'));
  }

  collect(): void {
    this.homeAiController.batchCollectAction();
  }
}
