// A lesson's start: the opening of its session, the teacher's streamed greeting,
// a half-studied lesson read back from the main database.

import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { clock } from '../../core/clock';
import { EventBusUtils } from '../../core/event_bus';
import { CancelToken } from '../../net/http/http_types';
import { dojustreques } from '../../net/request';
import type { SqlDatabase, SqlExecutor } from '../../platform/sql/sql';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { shouldQueueTtsPlaybackSegment } from '../../speech/playback/tts_text_filter';
import { isMainDbRecoverableError } from '../../storage/main_db/main_db';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { ShowToast } from '../../ui/toast';
import type { CourseMessage } from '../messages/models/course_message';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { RoleChatType, RoleChatTypes } from '../messages/models/role_chat_type';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { CourseUtil } from '../lite_course/course_util';
import { CourseExchangeStatusModel, LessonModel } from '../messages/models/lite_course_models';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { lessonDb } from './lesson_db';
import { lessonDialogs } from './lesson_dialogs_hook';
import { cutStreamPiece } from './lesson_stream_cut';
import { AudioType } from './lesson_message_host';
import { LessonPaths, freeMessageId, LessonTexts, log, CreateRequest, nonEmpty, logUrl, storedRowMessage } from './lesson_chat_state';
import { LessonChatPlayback } from './lesson_chat_playback';

/**
 * A lesson without a session goes from initBaseData through _handlePushType and the course status
 * check to _startCourseCreateSessionAction, whose streamed lines pass one by one through
 * _createSessionRequestResponHandle: code 5 grows the teacher's row and speaks pieces, code 0 ends
 * in _finishGreeting, which stores the row and speaks the rest. A lesson with a session reads its
 * rows from the database, and takes the first path when none are found and the course message is
 * known. CreateRequest carries one request's progress, so old and new requests keep theirs apart.
 */
export abstract class LessonChatSession extends LessonChatPlayback {
  // ---- start and resume ----

  async initBaseData(a: {
    role: AiRoleModel;
    isNewbieExperience: boolean;
    courseMessage: CourseMessage | null;
    userConfigId?: string | null;
    sessionId?: string | null;
    studyLan?: string | null;
    extType: string;
    controllerTag: string;
    routeSource: string;
  }): Promise<void> {
    // The fields are filled before the setup steps run, because those steps take no arguments and
    // read them from the instance. An empty sessionId means there is no session yet.
    this.controllerTag = a.controllerTag;
    this.routeSource = a.routeSource;
    this.aiRoleModel = a.role;
    this.isNewbieExperience = a.isNewbieExperience;
    this.courseMessage = a.courseMessage;
    this.courseUserConfigId = a.userConfigId ?? null;
    this.sessionId = a.sessionId ?? '';
    this.studyLan = a.studyLan ?? '';
    this.extType = a.extType;
    const role = a.role;
    log().info(
      `[LessonChat-Lifecycle] initBaseData start - ${this._lessonLifecycleLogContext}, incomingSessionId: ${a.sessionId ?? ''}, roleId: ${role.soleRoleId}, lessonId: ${a.courseMessage?.lessonId ?? 0}, extType: ${a.extType}`,
    );
    this._trace('init_base_data_start', { ...this._pageFields, roleId: role.soleRoleId, lessonId: a.courseMessage?.lessonId ?? 0, extType: a.extType });
    log().info(
      `[LessonChat-RoleImage] 初始化角色数据 - roleId: ${role.soleRoleId}, roleName: ${role.roleName}, speakImageUrl: ${logUrl(role.speakImageUrl)}, waitImageUrl: ${logUrl(role.waitImageUrl)}`,
    );
    this._initRoleData();
    // Has to come before the listener is bound: it clears the ready flag that the listener may
    // set.
    this._resetLessonChatAutoplayRouting();
    this._bindSpatialWalkReadyListener();
    this._handlePushType();
    if (this.sessionId !== '') {
      void this._reportLessonSessionResumeWithExistingSession();
      const n = await this.loadCourseMessagesFromDatabase(this.sessionId);
      // Zero covers a missing database, a failed query, no rows, rows that could not be read, and
      // a page closed meanwhile.
      if (n < 1) this._handleMissingLocalCourseHistory(this.sessionId);
    }
  }

  _initRoleData(): void {
    const role = this.aiRoleModel;
    log().info(`[LessonChat-RoleImage] 设置角色数据 - roleId: ${role.soleRoleId}, languageKey: ${this.studyLan === '' ? '使用角色默认语言' : this.studyLan}`);
    // A study language handed in wins over the role's own; without either, the fallbacks 'en-US'
    // and 'English' are passed.
    if (this.studyLan !== '') {
      this.lessonLan = this.studyLan;
      this.lessonLanName = GlobalDataController.findOrRegister().getSuportLanguageName(this.studyLan);
    } else {
      this.lessonLan = nonEmpty(role.lan?.key, 'en-US');
      this.lessonLanName = nonEmpty(role.lan?.value, 'English');
    }
    this._setDefaultLanguageType();
    this._setRoleImageDefaultStatus();
  }

  /**
   * Ready events are matched by this string: role 7 gives lesson_chat_7, a role without an id
   * lesson_chat_0.
   */
  get _lessonSpatialInstanceId(): string {
    return `lesson_chat_${this.aiRoleModel.soleRoleId ?? 0}`;
  }

  _bindSpatialWalkReadyListener(): void {
    this.spatialWalkReadySubscription?.cancel();
    this.spatialWalkReadySubscription = EventBusUtils.onPrefix('spatialwalk_actived_', (e) => {
      // The prefix catches the events of other instances as well, so the instance id in the data
      // decides.
      if (!isJsonMap(e.data) || String(e.data['instanceId'] ?? '') !== this._lessonSpatialInstanceId) return;
      if (e.data['connected'] === true) {
        this.isSpatialWalkReady = true;
        // Settles a reply that is waiting. If the digital human cannot take speech yet, nothing is
        // locked and the grace timer still decides.
        if (this.pendingPlayActions.length > 0 && this.pendingSpatialAutoplayMessageId !== null && this._shouldUseSpatialAutoplayRoute()) {
          this._resolvePendingLessonChatAutoplayRoute('spatial', 'spatial_ready_event');
        }
      } else {
        // A lost connection does not touch a route already locked; the current reply stays on it.
        this.isSpatialWalkReady = false;
      }
    });
  }

  _handlePushType(): void {
    const m = this.courseMessage;
    if (!m) return;
    this._startCourseStudy(m.courseId ?? 0, m.lessonId ?? 0, m.lessonTitle ?? '', m.lessonHandout ?? '', m.lessonIndex ?? '', () => {
      if (this.sessionId === '') this.startCourseCreateSession();
    });
  }

  _startCourseStudy(courseId: number, lessonId: number, title: string, handout: string, index: string, then: () => void): void {
    this.isLessonFinished = false;
    this.isCourseFinished = false;
    this.isResultShown = false;
    this.courseId = courseId;
    this.currentLesson = new LessonModel({ lessonId, lessonTitle: title, lessonHandout: handout, lessonIndex: index });
    this.questionnaire = '';
    // Runs after the course id and lesson are set, since a session start reads both from the
    // instance.
    then();
    this.update(['chatBottomWidget']);
  }

  /** The learner picked another lesson of a course. */
  _onCourseStudyButtonClick(courseId: number, lessonId: number, title: string, handout: string, index: string): void {
    // Another lesson ends the old session: its exit is reported while sessionId still holds the
    // old id. For the same lesson the id stays until _startCourseCreateSessionAction clears it.
    if (lessonId !== (this.currentLesson?.lessonId ?? 0)) {
      void this._reportLessonSessionExit('switch_selected_lesson', true);
      this.sessionId = '';
    }
    let kept: CourseExchangeStatusModel | null = null;
    void CourseUtil.getCourseExchangeStatus(
      courseId,
      () =>
        this._startCourseStudy(courseId, lessonId, title, handout, index, () => {
          // When the status came before this callback it is reused; otherwise
          // startCourseCreateSession asks for it.
          if (kept) this._checkCourseLanguageAndStartSession(kept);
          else this.startCourseCreateSession();
        }),
      lessonId,
      { isNewbieExperience: this.isNewbieExperience, userConfigId: this.courseUserConfigId ?? '', dataCallBack: (s) => void (kept = s) },
    );
  }

  startCourseCreateSession(): void {
    void CourseUtil.getCourseExchangeStatus(this.courseId, () => {}, this.currentLesson?.lessonId ?? 0, {
      isNewbieExperience: this.isNewbieExperience,
      userConfigId: this.courseUserConfigId ?? '',
      dataCallBack: (s) => {
        if (this.isClosed) return console.log(LessonTexts.closedNote);
        this._checkCourseLanguageAndStartSession(s);
      },
    });
  }

  _checkCourseLanguageAndStartSession(status: CourseExchangeStatusModel): void {
    // A status other than 1 counts as unsupported: no session is opened, and confirming the dialog
    // leaves the page.
    if (status.languageSupported === 1) {
      this._startCourseCreateSessionAction();
      return;
    }
    lessonDialogs.showLanguageUnsupported({
      currentLanName: PlaybackGlobals.learnLanName,
      languageNames: status.languageValue,
      onConfirm: () => this.leavePage(),
    });
  }

  _startCourseCreateSessionAction(): void {
    log().info(
      `[LessonChat-Lifecycle] start createSession - ${this._lessonLifecycleLogContext}, roleId: ${this.aiRoleModel.soleRoleId}, courseId: ${this.courseId}, lessonId: ${this.currentLesson?.lessonId ?? 0}`,
    );
    this._trace('create_session_start', { ...this._pageFields, roleId: this.aiRoleModel.soleRoleId, courseId: this.courseId, lessonId: this.currentLesson?.lessonId ?? 0 });
    void this._reportLessonSessionExit('create_session_restart', true);
    this._removeThinkingMessage();
    this.isAnchoredList = true;
    this.sessionId = '';
    this.newMessageList = [];
    this.oldMessageList = [];
    // The lists are emptied and this placeholder is the one row until the first good line removes
    // it or a failure pops it.
    this.newMessageList.push(new ChatMessage(0, '', '', '', ChatMessageType.thinking, { streamRequestDone: true }));
    // Both flags fire once per request: the first line may bring the session id, and the first
    // code 0 line that carries one reports the entry.
    this.isAwaitingCreateSessionReply = true;
    this.shouldReportCreateSessionEnter = true;
    this._resetLessonChatAutoplayRouting();
    this.isStreamTtsInterrupted = false;
    this.beginStreamPlay = false;
    this.streamPlaying = false;
    // Preparing the token cancels the request before it. spokenText is the part of the reply
    // already cut for speech, and pendingSegmentText the part cut but not yet queued. The local id
    // comes from the clock because the row is shown before it is stored.
    const req: CreateRequest = { token: this._prepareCreateSessionCancelToken(), spokenText: '', pendingSegmentText: '', replyLocalMessageId: clock.now() + 12 };
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    this.stopPlayVoice();
    this.update();
    const body: JsonMap = {
      stream: '1',
      roleId: String(this.aiRoleModel.soleRoleId ?? ''),
      courseId: this.courseId,
      lessonId: this.currentLesson?.lessonId ?? 0,
      lan: this.lessonLan,
      userConfigId: this.courseUserConfigId ?? '',
      isThreeMinTutorial: this.isNewbieExperience === true,
      extType: this.extType,
    };
    // Lines are handled one at a time in arrival order; only the final line waits on the database.
    let chain = Promise.resolve();
    void dojustreques(
      LessonPaths.createSession,
      body,
      (line) => {
        const code = typeof line['code'] === 'number' ? line['code'] : -1;
        // Code 5 means more lines follow; another code is taken as the end, with nothing left to
        // cancel. The token is let go on arrival, without waiting for the lines still queued.
        if (code !== 5) this._clearCreateSessionCancelToken(req.token);
        // The catch sits inside the chain, so a line that throws is logged and the next one still
        // runs. The failure callback joins the same chain and therefore acts after the lines that
        // came before it.
        chain = chain.then(() => this._createSessionRequestResponHandle(req, line)).catch((e: unknown) => log().error('createSession 处理失败: ' + String(e)));
      },
      () => void (chain = chain.then(() => this._onCreateSessionFailed(req))),
      { cancelToken: req.token },
    );
  }

  /** A request a newer one replaced: its lines and its failure are no longer this lesson's. */
  protected _isSuperseded(req: CreateRequest): boolean {
    return req.token.isCancelled && req.token.reason === LessonTexts.supersededCreate;
  }

  protected _onCreateSessionFailed(req: CreateRequest): void {
    this._clearCreateSessionCancelToken(req.token);
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if (this._isSuperseded(req)) {
      log().info('[LessonChat-Lifecycle] superseded createSession ended - ' + this._lessonLifecycleLogContext);
      return;
    }
    if (this.newMessageList.length > 0) this.newMessageList.pop();
    this.isAwaitingCreateSessionReply = false;
    this.shouldReportCreateSessionEnter = false;
    ShowToast(LessonTexts.createFailed);
    this.leavePage();
    this.update();
  }

  _prepareCreateSessionCancelToken(): CancelToken {
    const old = this.createSessionCancelToken;
    // This reason is what _isSuperseded looks for; lines of the old request still waiting in its
    // chain are then ignored.
    if (old && !old.isCancelled) old.cancel(LessonTexts.supersededCreate);
    this.createSessionCancelToken = new CancelToken();
    return this.createSessionCancelToken;
  }

  _clearCreateSessionCancelToken(token: CancelToken): void {
    // The identity test matters when an old request ends late: it must not drop the token of the
    // request that replaced it.
    if (this.createSessionCancelToken === token) this.createSessionCancelToken = null;
  }

  _cancelCreateSessionRequest(): void {
    const t = this.createSessionCancelToken;
    if (t && !t.isCancelled) t.cancel(LessonTexts.disposedCreate);
    this.createSessionCancelToken = null;
  }

  async _createSessionRequestResponHandle(req: CreateRequest, line: JsonMap): Promise<void> {
    // Tested when the line's turn comes and not on arrival, as the page may close or a newer
    // request start while the line waits.
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if (this._isSuperseded(req)) return;
    const code = typeof line['code'] === 'number' ? line['code'] : -1;
    const data = line['data'];
    const message = typeof line['message'] === 'string' ? line['message'] : '';
    // Code 1 or a line without a data map leaves the lesson page. Other codes go on; one that is
    // neither 5 nor 0 still shows its text, and then a toast when there is a message.
    if (code === 1 || !isJsonMap(data)) {
      log().error('创建对话有错误：' + JSON.stringify(line));
      this.isReplying = false;
      this._removeThinkingMessage();
      if (message !== '') ShowToast(message);
      this.leavePage();
      return;
    }
    const msg = isJsonMap(data['message']) ? data['message'] : {};
    const content = typeof msg['content'] === 'string' ? msg['content'] : '';
    const messageId = typeof msg['messageId'] === 'number' ? msg['messageId'] : Number(msg['messageId']) || 0;
    const sessionId = typeof data['sessionId'] === 'string' ? data['sessionId'] : '';
    if (messageId !== this.replyMessageId) {
      this.previousReplyMessageId = this.replyMessageId;
      this.replyMessageId = messageId;
    }
    if (messageId === this.previousReplyMessageId) {
      this.isReplying = false;
      this.update();
      return;
    }
    this._removeThinkingMessage();
    if (this.isAwaitingCreateSessionReply) {
      this.isAwaitingCreateSessionReply = false;
      if (sessionId !== '') this.sessionId = sessionId;
      if (messageId !== 0) this.replyMessageId = messageId;
    }
    if (this.shouldReportCreateSessionEnter && code === 0 && sessionId !== '') {
      this.shouldReportCreateSessionEnter = false;
      void this._reportLessonSessionAttachedAndActive(this.sessionId);
    }
    this._growTeacherRow(req.replyLocalMessageId, content);
    if (code === 5) {
      // With voice off, or after an interruption, the text keeps growing but nothing is cut for
      // speech.
      if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) log().info('流式时，关闭了音频播放');
      else if (!this.isStreamTtsInterrupted) this._cutGreetingPiece(req, content);
      return;
    }
    if (code !== 0) {
      if (message !== '') ShowToast(message);
      return;
    }
    await this._finishGreeting(req, msg, content);
  }

  /** The newest teacher row shows the whole text so far. */
  protected _growTeacherRow(localId: number, content: string): void {
    try {
      // Found by id and not by type, because _removeThinkingMessage turns a growing lastteacher
      // row into a teacher row when the next line comes.
      let at = this.newMessageList.findIndex((m) => m.messageId === localId);
      if (at < 0) {
        this.newMessageList.push(
          new ChatMessage(localId, content, this.sessionId, '', ChatMessageType.lastteacher, { realityId: this.replyMessageId, streamRequestDone: false, chatType: RoleChatType.courseChat }),
        );
        at = this.newMessageList.length - 1;
      }
      // content is the text so far, not an addition, so it replaces the old text: 'Hi.' and then
      // 'Hi. Sit down.'
      this.newMessageList[at] = this.newMessageList[at].copyWith(content);
      this.lastAiMessageId = String(localId);
      this.update();
    } catch {
      // A row that cannot be grown keeps its last text.
    }
  }

  protected _cutGreetingPiece(req: CreateRequest, content: string): void {
    const cut = cutStreamPiece(content, req.spokenText, 'firstListedSeparator');
    if (cut === null) return;
    const localText = String(req.replyLocalMessageId);
    this._openStreamSpeech(localText);
    // After the delay the row is marked as playing if it is still the newest under this id, so an
    // old timer does not take the mark from a newer reply.
    clock.setTimeout(() => {
      if (this.isClosed || this.lastAiMessageId !== localText) return;
      this.setCurrentPlayingMessage(localText, AudioType.aiTts);
    }, 200);
    // Moved on even when the piece is blank, so the next cut starts behind it.
    req.spokenText += cut.piece;
    if (cut.piece.replace(/\s/g, '') === '') return;
    req.pendingSegmentText = req.pendingSegmentText + ' ' + cut.piece;
    this._queuePendingIfReady(req, false);
  }

  /** Queues the pending text once it is long enough and its brackets close; true when it was taken. */
  protected _queuePendingIfReady(req: { pendingSegmentText: string }, last: boolean): boolean {
    const pending = req.pendingSegmentText;
    // A short text waits for more, and so does one like 'Look (at the' whose bracket is still
    // open, since the filter below has to see the bracket whole.
    if (pending.length < SpeechSettings.ttsPunctuationCharacterNums || TextSplitUtils.hasUnmatchedParentheses(pending)) return false;
    const segment = TextSplitUtils.filterParenthesesContent(pending);
    if (shouldQueueTtsPlaybackSegment(segment)) this._queueSegment(segment, last);
    // Emptied even if the filtered text was not worth speaking, so true means taken, not queued.
    req.pendingSegmentText = '';
    return true;
  }

  protected _queueSegment(segment: string, last: boolean): void {
    PlaybackGlobals.streamStringList.push(segment);
    // The position in the list is the audio index: with two segments in it, the third gets index
    // 2. Index 0 marks the first, so the list has to be emptied before a new reply.
    const index = PlaybackGlobals.streamStringList.length - 1;
    this._requestLessonChatTts(segment, index, index === 0, last, this.replyMessageId);
  }

  protected async _finishGreeting(req: CreateRequest, msg: JsonMap, content: string): Promise<void> {
    this.isReplying = false;
    const at = this.newMessageList.findIndex((m) => m.messageId === req.replyLocalMessageId);
    // Set before the first await, because the queue may drain during the database work and
    // _handleLessonChatStreamingTtsQueueDrained ends playback on this flag.
    if (at >= 0) this.newMessageList[at].streamRequestDone = true;
    this.readText = typeof msg['readText'] === 'string' ? msg['readText'] : '';
    this.update();
    try {
      // Done before the new row is stored: _storeTeacherRow may create a course_record for this
      // same lesson, which a later delete by lesson id would hit. A failed delete is logged and
      // the greeting goes on.
      await CourseUtil.deleteCourseRecordByLessonId(this.currentLesson?.lessonId ?? 0);
    } catch (e) {
      log().error('LessonChatController deleteCourseRecordByLessonId failed: ' + String(e));
    }
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    const stored = await this._storeTeacherRow(req.replyLocalMessageId, content, 'createSessionCourseMessage');
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    // null and 'failed' leave the local id in place. If 1012 was taken and the row went in as
    // 1013, the row on screen becomes 1013 too.
    if (typeof stored === 'number' && stored !== req.replyLocalMessageId) this._retagRow(req.replyLocalMessageId, stored);
    const text = TextSplitUtils.handleDelimiterData(content);
    this._requestCourseJude(this.sessionId);
    // Without voice there is no end of speech to wait for, so the recording step follows at once.
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      this.showAutoRecordStatusHandle();
      this.streamPlaying = false;
      return;
    }
    if (this.streamPlaying) {
      // The tail is what no cut has reached: with 12 characters in text and 3 in spokenText,
      // characters 3 to 11 join the pending text.
      const tail = text.length > req.spokenText.length ? text.slice(req.spokenText.length) : '';
      if (tail !== '') {
        req.pendingSegmentText += ' ' + tail;
        if (this._queuePendingIfReady(req, false)) req.spokenText = text;
      }
      // What is left now goes out as last whatever its length, since no more text will come. An
      // open bracket or unspeakable content still keeps it from being queued.
      if (req.pendingSegmentText.trim() !== '') {
        const segment = TextSplitUtils.filterParenthesesContent(req.pendingSegmentText);
        if (!TextSplitUtils.hasUnmatchedParentheses(req.pendingSegmentText) && shouldQueueTtsPlaybackSegment(segment)) this._queueSegment(segment, true);
        req.pendingSegmentText = '';
      } else if (this._usingSpatialWalkForLesson()) {
        // The earlier pieces were queued with last false, so an empty last piece is sent for the
        // digital human to learn that the reply is over.
        this._queueSegment('', true);
      }
      this.streamPlaying = false;
      return;
    }
    clock.setTimeout(() => {
      if (!this.isClosed) this._startLessonChatSingleTtsAutoplay();
    }, 100);
  }

  /** A row shown under one id and stored under the next takes its stored id. */
  protected _retagRow(from: number, to: number): void {
    const at = this.newMessageList.findIndex((m) => m.messageId === from);
    if (at < 0) return;
    const m = this.newMessageList[at].copyWith(this.newMessageList[at].content);
    m.messageId = to;
    this.newMessageList[at] = m;
    // lastAiMessageId must follow, or _startLessonChatSingleTtsAutoplay would look for a row id
    // that is gone.
    if (this.lastAiMessageId === String(from)) this.lastAiMessageId = String(to);
    this.update();
  }

  /** Stores a teacher row of the current session; the id it was stored under, or none. */
  /** The id the row was stored under; null when nothing could be stored (no database, no session); 'failed' when the save failed. */
  protected async _storeTeacherRow(localId: number, content: string, label: string): Promise<number | null | 'failed'> {
    try {
      const r = await this._runMainDbTransaction(label, async (txn) => {
        // The message's course_record is seen to in the same transaction, so a message is not
        // stored without one. An empty session id ends here with null.
        if (!(await this._ensureCourseRecordForMessage(txn, this.sessionId, localId))) return null;
        const id = await freeMessageId(txn, localId);
        await txn.insert('INSERT INTO course_message (messageId, sessionId, type, content, voiceName, roleId, realityId, chatType) VALUES (?, ?, 0, ?, ?, ?, ?, ?)', [
          id,
          this.sessionId,
          content,
          '',
          String(this.aiRoleModel.soleRoleId ?? 0),
          this.replyMessageId,
          RoleChatTypes.value(RoleChatType.courseChat),
        ]);
        return id;
      });
      return r ?? null;
    } catch (e) {
      log().error(`LessonChatController ${label} failed: ${String(e)}`);
      return 'failed';
    }
  }

  async loadCourseMessagesFromDatabase(sessionId: string): Promise<number> {
    const ctx = this._lessonLifecycleLogContext;
    log().info(`[LessonChat-History] 开始加载本地课程消息 - ${ctx}, requestedSessionId: ${sessionId}`);
    try {
      const db = await this._getMainDb('loadCourseMessagesFromDatabase');
      if (!db) {
        log().warning(`[LessonChat-History] maindb 为空, 无法加载本地课程消息 - ${ctx}, requestedSessionId: ${sessionId}`);
        return 0;
      }
      const rows = await db.query('SELECT * FROM course_message WHERE sessionId = ? ORDER BY messageId ASC', [sessionId]);
      if (this.isClosed) return 0;
      if (rows.length === 0) {
        log().warning(`[LessonChat-History] 本地 course_message 为空 - ${ctx}, requestedSessionId: ${sessionId}`);
        return 0;
      }
      this.oldMessageList = [];
      for (const row of rows) {
        try {
          // Rows come oldest first and are put in front, so ids 1, 2, 3 end as 3, 2, 1.
          this.oldMessageList.unshift(storedRowMessage(row, sessionId));
        } catch {
          // A row that cannot be read is left out.
        }
      }
      this.update();
      log().info(`[LessonChat-History] 本地课程消息加载完成 - ${ctx}, requestedSessionId: ${sessionId}, loadedCount: ${this.oldMessageList.length}`);
      return this.oldMessageList.length;
    } catch (e) {
      log().error(`[LessonChat-History] 加载本地课程消息失败 - ${ctx}, requestedSessionId: ${sessionId}, error: ${String(e)}`);
      return 0;
    }
  }

  _handleMissingLocalCourseHistory(sessionId: string): void {
    log().error(`[LessonChat-History] 本地历史消息缺失 - ${this._lessonLifecycleLogContext}, missingSessionId: ${sessionId}, hasCourseMessage: ${this.courseMessage !== null}`);
    if (this.isClosing || this.isClosed) return;
    const afterFrame = (text: string) =>
      clock.setTimeout(() => {
        if (!this.isClosing && !this.isClosed) ShowToast(text);
      }, 0);
    // Without a course message there is no lesson to start again, so the learner gets a message
    // and the page stays.
    if (!this.courseMessage) {
      afterFrame(LessonTexts.historyMissingGoBack);
      return;
    }
    this.sessionId = '';
    afterFrame(LessonTexts.historyMissingRestart);
    this.startCourseCreateSession();
  }

  async _runMainDbTransaction<T>(label: string, action: (txn: SqlExecutor) => Promise<T>): Promise<T | undefined> {
    // Two tries at most: a recoverable error on try 0 runs the recovery and asks for the database
    // again with forceReconcile true; a second error, or one of another kind, is thrown. action
    // may therefore run twice and should change nothing outside the transaction. undefined means
    // there was no database.
    for (let attempt = 0; ; attempt++) {
      const db = await this._getMainDb(label, attempt > 0);
      if (!db) return undefined;
      try {
        return await db.transaction(action);
      } catch (e) {
        if (attempt > 0 || !isMainDbRecoverableError(e)) throw e;
        log().warning(`LessonChatController ${label}: main db transaction recoverable error, retry, error=${String(e)}, stack=${(e as Error)?.stack ?? ''}`);
        await lessonDb.recover('LessonChat.' + label, e);
      }
    }
  }

  async _getMainDb(label: string, forceReconcile = false): Promise<SqlDatabase | null> {
    const db = await lessonDb.ensure('LessonChat.' + label, forceReconcile);
    if (!db) log().error(`LessonChatController ${label}: maindb is null, skip db operation`);
    return db;
  }

  async _ensureCourseRecordForMessage(txn: SqlExecutor, sessionId: string, updateTime: number): Promise<boolean> {
    if (sessionId === '') {
      log().error('LessonChatController course_message save blocked: empty sessionId, ' + this._lessonLifecycleLogContext);
      return false;
    }
    const found = await txn.query('SELECT sessionId FROM course_record WHERE sessionId = ? LIMIT 1', [sessionId]);
    if (found.length === 0) {
      const role = this.aiRoleModel;
      // OR IGNORE keeps a record that already holds the key. The lesson id falls back from the
      // current lesson to the course message and then to 0.
      await txn.execute(
        'INSERT OR IGNORE INTO course_record (sessionId, courseId, lessonId, lessonTitle, roleId, roleName, roleAvatar, recordStatus, updateTime, userId, studyLan) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)',
        [
          sessionId,
          this.courseId,
          this.currentLesson?.lessonId ?? this.courseMessage?.lessonId ?? 0,
          this.currentLesson?.lessonTitle ?? '',
          String(role.soleRoleId ?? 0),
          role.roleName ?? '',
          role.avatar ?? '',
          updateTime,
          UserInfoSingleton.getInstance().userId ?? 0,
          this.lessonLan,
        ],
      );
      log().warning(`LessonChatController course_record recreated before course_message save, sessionId=${sessionId}, ${this._lessonLifecycleLogContext}`);
    }
    return true;
  }

  // ---- rows ----

  /** Streaming teacher rows become teacher rows; thinking rows go. */
  _removeThinkingMessage(): void {
    this.newMessageList = this.newMessageList
      .filter((m) => m.type !== ChatMessageType.thinking && m.type !== ChatMessageType.studentthinking)
      .map((m) => {
        // Rows are copied before the type changes, so the objects in the earlier list stay as they
        // were. A row whose stream was not marked done is flagged isStreaming.
        if (m.type !== ChatMessageType.lastteacher) return m;
        const t = m.copyWith(m.content);
        t.type = ChatMessageType.teacher;
        if (m.streamRequestDone !== true) t.isStreaming = true;
        return t;
      });
    this.update();
  }

}
