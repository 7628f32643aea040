// A learner's turn in a lesson: typed or spoken, its streamed reply cut for speech,
// the keyboard tips and the recorder.

import { initAudioPlayer } from '../../speech/playback/main_player';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { LessonSettingsSingleton } from '../../app/lesson_settings/lesson_settings_singleton';
import { clock } from '../../core/clock';
import { Obs } from '../../core/controller';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { dojustreques, postRequestResponse } from '../../net/request';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { logTtsTrace, traceReplyLineReceived, TtsTraceLevel } from '../../speech/playback/tts_trace';
import { hasSpeakableTtsContent, normalizeTtsInputText, shouldQueueTtsPlaybackSegment, voiceFilterText } from '../../speech/playback/tts_text_filter';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { ShowToast } from '../../ui/toast';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { RoleChatType, RoleChatTypes } from '../messages/models/role_chat_type';
import { PlaybackGlobals, ReportThirdPartDataUtils, stopAllAudioPlayers } from '../../speech/playback/room_playback';
import { PlaybackGlobals as QueueGlobals } from '../../speech/playback/playback_globals';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { PopupFlags } from '../../ui/popups/popup_flags';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { showReplyPicture } from '../../net/net_hooks';
import { isSafeJumpUrl } from '../chat_room/utils/jump_url_check';
import { maskedForReport, sendBusyMs, TurnPaths } from '../chat_room/utils/learner_turn';
import { isRefusalCode } from '../chat_room/utils/reply_stream';
import { tabBarServices } from '../app_hooks/tab_bar_services';
import { ChatMessage, ChatMessageType, UserReplyTypes, type UserReplyType } from '../messages/chat_message';
import { CourseUtil } from '../lite_course/course_util';
import { lessonVoiceServices } from './lesson_voice_services';
import * as LessonVoice from './lesson_voice_input';
import { cutStreamPiece } from './lesson_stream_cut';
import { AudioType } from './lesson_message_host';
import { LessonPaths, keyboardTipMs, firstKeyboardKey, maxJumpDelayMs, LessonTurn, freeMessageId, LessonTexts, log, playbackState, logUrl } from './lesson_chat_state';
import { LessonChatSession } from './lesson_chat_session';

/**
 * Carries one learner turn from input to spoken reply, on state it shares with LessonChatSession.
 * sendMessageAction checks typed text and hands it to sendRecordString, which saves the row and
 * opens the reply stream. Each streamed line passes through _onReplyLine to
 * _sessionReplyResponseDataHandle, which updates the text on screen and either cuts a piece for
 * speech or finishes the reply. A LessonTurn object holds what belongs to a single request, while
 * streamPlaying, isReplying and the PlaybackGlobals buffers are shared between turns and so are
 * reset at the start of each.
 */
export abstract class LessonChatTurns extends LessonChatSession {
  // ---- turns ----

  /** A typed turn: the content check first; the text stays in the field until it passed. */
  async sendMessageAction(): Promise<void> {
    // Set before the empty check, so even a blank send anchors the list and silences whatever was
    // playing. clickTranslateScroll is the counterpart that clears the flag.
    this.isAnchoredList = true;
    this.stopPlayVoice();
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    PlaybackGlobals.playbackEndedHook?.();
    const text = this.textEditingController.text.trim();
    if (text === '') {
      if (!lessonVoiceServices.nativeUsable()) ShowToast(tr('chat_content_empty'));
      return;
    }
    if (this.isSending) return;
    // Blocks a second send while the content check runs. The timer alone releases it here,
    // whatever the check answers, so a request that never returns cannot lock the input for good.
    this.isSending = true;
    clock.setTimeout(() => void (this.isSending = false), sendBusyMs);
    this.unFocus();
    // Moves the previous turn into the history first, so that newMessageList holds just the rows
    // of the turn about to start.
    this._handleOldChatMessage();
    void this._reportLessonSessionActive('text_send');
    await postRequestResponse(
      TurnPaths.checkContentSecure,
      { content: text },
      async (envelope) => {
        // The check answers asynchronously, so the lesson may have been closed in the meantime;
        // nothing may be shown or sent then.
        if (this.isClosed) return console.log(LessonTexts.closedNote);
        const code = envelope['code'];
        // Code 0 starts the turn and 404 shows the server's message. For other codes, as for a
        // failed request, nothing is said and the text remains in the field.
        if (code === 0) {
          // Cleared only now: a refused or failed check leaves the learner's text to edit.
          if (this.textEditingController.text.trim() === text) this.textEditingController.clear();
          this.update(['chatBottomWidget']);
          await this.sendRecordString('', text, 'text');
          return;
        }
        if (code === 404) ShowToast(typeof envelope['message'] === 'string' ? envelope['message'] : '');
      },
      () => {},
    );
  }

  /** Saves, shows and sends one learner turn. */
  async sendRecordString(voiceName: string, text: string, replyType: UserReplyType, named: { audioUrl?: string } = {}): Promise<void> {
    // A provisional id taken from the clock. The transaction below may hand back a different one,
    // which then replaces it in the row and in the request.
    let learnerMessageId = clock.now();
    // The row shows before the store answers: a store being brought back after a lost worker
    // must not hold the learner's words off the screen, and a failed save must not drop them.
    this._removeThinkingMessage();
    const mine = new ChatMessage(learnerMessageId, text, this.sessionId, voiceName, ChatMessageType.student, { audioUrl: named.audioUrl ?? null, chatType: RoleChatType.courseChat });
    // The thinking row has id 0 and sits last, behind the learner's row, until the first reply
    // line or an error removes it.
    this.newMessageList.push(mine, new ChatMessage(0, '', this.sessionId, '', ChatMessageType.thinking));
    this.update();
    log().info('保存对话内容到数据库 - 开始');
    try {
      const stored = await this._runMainDbTransaction('sendRecordString', async (txn) => {
        // Without a course record the transaction yields null and inserts nothing; the number test
        // after it then keeps the provisional id and the turn goes on.
        if (!(await this._ensureCourseRecordForMessage(txn, this.sessionId, learnerMessageId))) return null;
        const id = await freeMessageId(txn, learnerMessageId);
        await txn.insert('INSERT INTO course_message (messageId, sessionId, type, content, voiceName, roleId, chatType, audioUrl) VALUES (?, ?, 1, ?, ?, ?, ?, ?)', [
          id,
          this.sessionId,
          text,
          voiceName,
          String(this.aiRoleModel.soleRoleId ?? 0),
          RoleChatTypes.value(RoleChatType.courseChat),
          named.audioUrl ?? null,
        ]);
        return id;
      });
      if (typeof stored === 'number') learnerMessageId = stored;
    } catch (e) {
      log().error('LessonChatController sendRecordString failed: ' + String(e));
    }
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    log().info('保存对话内容到数据库 - 结束');
    // The list holds this same object, so changing it here gives the row on screen the stored id.
    // It must happen before the request body is built, so that screen, store and server name the
    // message alike.
    mine.messageId = learnerMessageId;
    // Clears what the previous reply left behind: a streamPlaying still true would make
    // _openStreamSpeech return early, and a leftover interruption flag would keep this reply from
    // being cut for speech.
    this.beginStreamPlay = false;
    this.streamPlaying = false;
    this.isStreamTtsInterrupted = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    this.isReplyAudioPlaying = false;
    this.stopPlayVoice();
    this.update();
    // The reply gets its own local id, 12 above the clock reading: if the clock shows 1000 for
    // both, the learner's row is 1000 and the reply 1012. Screen and store use this id, whereas
    // the server's id is tracked separately in replyMessageId.
    const turn: LessonTurn = {
      learnerMessageId,
      replyLocalMessageId: clock.now() + 12,
      isFirstReplyLine: true,
      spokenText: '',
      pendingSegmentText: '',
      requestStartedAt: clock.now(),
      hasReportedLatency: false,
      requestBody: {},
    };
    log().info('开始请求对话回复接口');
    // At this point replyMessageId still names the last reply received; it changes when the first
    // line of the new one arrives.
    turn.requestBody = {
      sessionId: this.sessionId,
      messageId: String(learnerMessageId),
      replyMessageId: String(this.replyMessageId),
      content: text,
      stream: '1',
      soleRoleId: String(this.aiRoleModel.soleRoleId ?? ''),
      callType: '1',
      replyType: UserReplyTypes.wire(replyType),
      lan: this.lessonLan,
      requestUrl: LessonPaths.session,
      audioUrl: named.audioUrl ?? '',
      userConfigId: this.courseUserConfigId ?? '',
      isThreeMinTutorial: this.isNewbieExperience === true,
      extType: this.extType,
    };
    // Lines are handled strictly one after another, since handling one can wait on the database.
    // The catch on each link keeps one failing line from blocking those behind it.
    let chain = Promise.resolve();
    let failedOnce = false;
    await dojustreques(
      LessonPaths.session,
      turn.requestBody,
      (line) => {
        chain = chain.then(() => this._onReplyLine(turn, line)).catch((e: unknown) => log().error('lesson reply line failed: ' + String(e)));
      },
      () => {
        // Failure is acted on once per request, and is queued on the chain so that lines already
        // received are shown before the turn is wound up.
        if (failedOnce) return;
        failedOnce = true;
        chain = chain.then(() => this._onReplyFailed(turn));
      },
      { cancelToken: this.replyCancelToken },
    );
  }

  /**
   * Stores the request and trace ids of the latest line on the session, then passes the line on.
   */
  protected async _onReplyLine(turn: LessonTurn, line: JsonMap): Promise<void> {
    const received = traceReplyLineReceived(line, { scene: 'lesson_chat', sourceType: 4, tracePrefix: 'lesson_chat_reply_', now: clock.now() });
    this.requestId = received.requestId;
    this.ttsTraceId = received.traceId;
    // Measures the delay to the first line and reports it once per turn. The start time was taken
    // after the learner's row was saved, so database time is not counted. Both bodies go through
    // maskedForReport before they are reported.
    if (!turn.hasReportedLatency) {
      turn.hasReportedLatency = true;
      ReportThirdPartDataUtils.reportData({}, '角色对话回复请求时延', clock.now() - turn.requestStartedAt, maskedForReport(turn.requestBody), JSON.stringify(maskedForReport(line)));
    }
    await this._sessionReplyResponseDataHandle(turn, line);
  }

  /**
   * Ends a turn whose request failed. If no line had arrived, the thinking row is still there and
   * has to go. A reply already cancelled has isReplying false, so the learner sees no network
   * error for it.
   */
  protected _onReplyFailed(turn: LessonTurn): void {
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    if (turn.isFirstReplyLine) {
      turn.isFirstReplyLine = false;
      this._removeThinkingMessage();
    }
    // A reply that broke off is no longer streaming: its strip goes, the partial text stays unsaved.
    if (this.isReplying) {
      this.isReplying = false;
      this.streamPlaying = false;
      ShowToast(tr('network_error_try_later'));
    }
    this.update();
  }

  /**
   * Decides by code what one line means: 404, refusals and 1 end the reply, 5 carries a growing
   * text and 0 the final one. The content is the whole reply so far, not an increment, which is
   * why the row's text is replaced and speech has to remember how far it has got.
   */
  async _sessionReplyResponseDataHandle(turn: LessonTurn, line: JsonMap): Promise<void> {
    if (this.isClosed) return console.log(LessonTexts.closedNote);
    // A line without a numeric code counts as -1, so it cannot be mistaken for the final code 0.
    const code = typeof line['code'] === 'number' ? line['code'] : -1;
    const data = isJsonMap(line['data']) ? line['data'] : {};
    if (code === 404) {
      log().error('请求对话回复接口 - 404');
      this.isReplying = false;
      this._removeThinkingMessage();
      return;
    }
    if (isRefusalCode(code)) {
      log().error('请求对话回复接口存在错误码：' + JSON.stringify(line));
      this.isReplying = false;
      const img = typeof data['imgUrl'] === 'string' ? data['imgUrl'] : '';
      // The picture is skipped while another image popup or a web page is open, so that popups do
      // not stack; the thinking row goes either way.
      if (img !== '' && !PopupFlags.isImagePopupShowing && !PopupFlags.isWebPageOpen) {
        showReplyPicture({
          code,
          imgUrl: img,
          jumpType: typeof data['jumpType'] === 'number' ? data['jumpType'] : 1,
          jumpUrl: typeof data['jumpUrl'] === 'string' ? data['jumpUrl'] : '',
        });
      }
      this._removeThinkingMessage();
      return;
    }
    if (code === 1) {
      log().error('回复对话有错误：' + JSON.stringify(line));
      this.isReplying = false;
      this._removeThinkingMessage();
      return;
    }
    const message = data['message'];
    if (!isJsonMap(message)) return;
    const content = typeof message['content'] === 'string' ? message['content'] : '';
    // Accepts the id as a number or a numeric string; anything that does not parse becomes 0.
    const serverId = typeof message['messageId'] === 'number' ? message['messageId'] : Number(message['messageId']) || 0;
    // A different server id marks the start of a new reply. With replyMessageId 7 and a line for
    // 8, previousReplyMessageId becomes 7 and replyMessageId 8; further lines for 8 skip this
    // block.
    if (serverId !== this.replyMessageId) {
      this.previousReplyMessageId = this.replyMessageId;
      this.isReplying = true;
      this.update();
      this.replyMessageId = serverId;
    }
    // Drops late lines of a reply that is over. cancelReply sets previousReplyMessageId to the
    // current id, so after cancelling reply 8 the next line for 8 stops here before its text
    // reaches the screen.
    if (serverId === this.previousReplyMessageId) {
      this.isReplying = false;
      this.update();
      return;
    }
    if (turn.isFirstReplyLine) turn.spokenText = '';
    this._removeThinkingMessage();
    this._showReplyText(turn.replyLocalMessageId, content);
    // With voice off, or once speech was interrupted, the text keeps growing on screen but no
    // piece is cut from it.
    if (code === 5) {
      if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) log().info('流式时，关闭了音频播放');
      else if (!this.isStreamTtsInterrupted) this._cutReplyPiece(turn, content);
    } else if (code === 0) {
      await this._finishReply(turn, data, message, content);
    }
    turn.isFirstReplyLine = false;
    // Finishing awaits the store, so the lesson may have closed since the check at the top.
    if (!this.isClosed) this.update();
  }

  /**
   * Writes the text so far into the reply's row. The row may have moved to the history while the
   * reply was streaming, so that list is searched first; otherwise _growTeacherRow handles it.
   * lastAiMessageId is set here because the delayed step in _cutReplyPiece compares against it.
   */
  protected _showReplyText(localId: number, content: string): void {
    try {
      const old = this.oldMessageList.findIndex((m) => m.messageId === localId);
      if (old >= 0) this.oldMessageList[old] = this.oldMessageList[old].copyWith(content);
      else this._growTeacherRow(localId, content);
      this.lastAiMessageId = String(localId);
      this.update();
    } catch (e) {
      log().error(`Reply Error finding message with ID ${this.replyMessageId}: ${String(e)}`);
    }
  }

  /**
   * Takes the next piece not yet spoken and adds it to the pending segment. When no piece can be
   * cut yet, nothing changes and a later line, with more text, tries again.
   */
  protected _cutReplyPiece(turn: LessonTurn, content: string): void {
    PlaybackGlobals.replyStreaming = true;
    const cut = cutStreamPiece(content, turn.spokenText, 'earliestSeparator');
    if (cut === null) return;
    const localText = String(turn.replyLocalMessageId);
    this._openStreamSpeech(localText);
    // By the time this runs another reply may have become the newest; marking the old one as
    // playing would then highlight the wrong row.
    clock.setTimeout(() => {
      if (this.isClosed || this.lastAiMessageId !== localText) return;
      this.setCurrentPlayingMessage(localText, AudioType.aiTts);
    }, 200);
    // The two strings serve different ends: pendingSegmentText gets joining spaces and is emptied
    // when queued, while spokenText marks the position in the reply and must not gain extra
    // characters.
    turn.pendingSegmentText = turn.pendingSegmentText + ' ' + cut.piece;
    turn.spokenText += cut.piece;
    this._queuePendingIfReady(turn, false);
  }

  /** The first cut of a message: every other player stops and the queue starts afresh. */
  protected _openStreamSpeech(localText: string): void {
    // Later cuts of the same reply return here, so the segments already queued are not wiped.
    if (this.streamPlaying) return;
    this.streamPlaying = true;
    this.beginStreamPlay = true;
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: String(this.replyMessageId) }));
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    // The speech queue's mark of a new stream, whatever the screen before left: the first segment
    // claims the main player, or on the digital human arms the idle listener that ends the reply.
    QueueGlobals.streamFirstSegmentPending = true;
    // The closure keeps the local id, so the handler knows which reply's speech has drained.
    PlaybackGlobals.streamPlaybackCompleteHook = () => this._handleLessonChatStreamingTtsQueueDrained(localText);
  }

  /**
   * Closes a reply after code 0: settles the flags, starts judge and jump, saves the row, then
   * speaks whatever was not yet cut. Speech comes last, so a failed save also leaves the remainder
   * unspoken.
   */
  protected async _finishReply(turn: LessonTurn, data: JsonMap, message: JsonMap, content: string): Promise<void> {
    const at = this.newMessageList.findIndex((m) => m.messageId === turn.replyLocalMessageId);
    if (at >= 0) this.newMessageList[at].streamRequestDone = true;
    else log().info('查找消息失败！');
    PlaybackGlobals.replyStreaming = false;
    this.update();
    if (data['isContentSecure'] === true && playbackState.mainPlayerExists()) {
      this.stopPlayVoice();
      // The flagged reply's speech is cut off: the players start clean for the next turn.
      void initAudioPlayer();
      this.stopCurrentPlaying();
      // Opens the microphone directly, since no speech will run to its end here and lead to it.
      if (LessonSettingsSingleton.getInstance().autoOpenMicrophone === 1 && !PopupFlags.sysMessageShowing) this._showRecordView();
    }
    this.isReplying = false;
    this.readText = typeof message['readText'] === 'string' ? message['readText'] : '';
    // The judge may answer before this reply's speech has begun.
    if (GlobalSettingConfigUtil.instance.isVoiceOpen()) this._holdSummaryForReplySpeech();
    // Judge and jump start before the save is awaited, so neither depends on its outcome.
    this._checkCourseStatus(data);
    this._handleJumpData(message);
    const stored = await this._storeTeacherRow(turn.replyLocalMessageId, content, 'sessionReplyResponseDataHandle');
    if (this.isClosed) return;
    // A save that failed after its retry ends the final steps; the reply stays on screen.
    if (stored === 'failed') return this._releaseSummaryHold(true);
    // The row on screen answers to its stored id, so caches keyed by it match after a resume.
    if (typeof stored === 'number' && stored !== turn.replyLocalMessageId) this._retagRow(turn.replyLocalMessageId, stored);
    void CourseUtil.updateCourseRecord(this.sessionId, 0, turn.replyLocalMessageId).catch((e: unknown) => log().error('updateCourseRecord: ' + String(e)));
    const text = TextSplitUtils.handleDelimiterData(content);
    // With voice off there is no end of speech to wait for, so the summary or microphone step
    // follows at once.
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      this.showAutoRecordStatusHandle();
      this.streamPlaying = false;
      return;
    }
    // No stream speech is open, for instance because a short reply never gave a piece to cut, so
    // the reply is played as a whole.
    if (!this.streamPlaying) {
      clock.setTimeout(() => {
        if (!this.isClosed) this._startLessonChatSingleTtsAutoplay();
      }, 100);
      return;
    }
    // Works through the text that streaming had not cut. With 50 characters and 30 already spoken,
    // rest holds the last 20; if no separator is found they are taken in one go, spokenText
    // reaches 50 and the loop ends.
    while (turn.spokenText.length < text.length) {
      const rest = text.slice(turn.spokenText.length);
      const cut = cutStreamPiece(rest, '', 'earliestSeparator');
      const piece = cut ? cut.piece : rest.replace(/[\r\n]/g, ' ');
      // The original characters, as opposed to the piece meant for speech, where line breaks
      // became spaces. Adding these to spokenText keeps its length in step with text.
      const raw = cut ? rest.slice(0, cut.piece.length) : rest;
      turn.pendingSegmentText += ' ' + piece;
      turn.spokenText += raw;
      const pending = turn.pendingSegmentText;
      // A segment that is too short or has an open parenthesis is held back and grows with the
      // next piece, so that a bracketed remark is not split before it can be filtered out.
      if (pending.length < SpeechSettings.ttsPunctuationCharacterNums || TextSplitUtils.hasUnmatchedParentheses(pending)) continue;
      const v = TextSplitUtils.filterParenthesesContent(pending);
      // A segment with nothing speakable is dropped, yet the pending text is cleared in both cases
      // so it does not return in the next one.
      if (hasSpeakableTtsContent(normalizeTtsInputText(voiceFilterText(v)))) this._queueSegment(v, false);
      turn.pendingSegmentText = '';
    }
    // What remains below the length limit is still queued, now with true as the second argument,
    // which the loop above never passes.
    if (turn.pendingSegmentText.trim() !== '') {
      const p = turn.pendingSegmentText;
      if (!TextSplitUtils.hasUnmatchedParentheses(p) && shouldQueueTtsPlaybackSegment(p)) this._queueSegment(p, true);
      turn.pendingSegmentText = '';
    } else if (this._usingSpatialWalkForLesson()) {
      // No text is left to carry the true flag, so in this mode an empty segment carries it.
      this._queueSegment('', true);
    }
    // Cleared after the last segment is queued, so that the next reply's first cut opens its own
    // speech.
    this.streamPlaying = false;
  }

  _checkCourseStatus(data: JsonMap): void {
    if (data['callJudge'] === true) this._requestCourseJude(this.sessionId);
  }

  /** A server jump: only while the lesson is open, after at most 10 s, and only to a target the room would open. */
  _handleJumpData(message: JsonMap): void {
    if (message['isJump'] !== true) return;
    // Reads a finite number and drops its fraction, so 2.9 gives 2; a string, NaN or a missing
    // field gives the default.
    const int = (k: string, d: number) => (typeof message[k] === 'number' && Number.isFinite(message[k]) ? Math.trunc(message[k] as number) : d);
    // Clamps the delay: -5 becomes 0, 25000 becomes 10000 and a missing value 1000.
    const duration = Math.min(maxJumpDelayMs, Math.max(0, int('duration', 1000)));
    const jumpType = int('jumpType', 1);
    const jumpUrl = typeof message['jumpUrl'] === 'string' ? message['jumpUrl'] : '';
    const innerAppType = int('innerAppType', 2);
    const info = message['innerAppJumpInfo'];
    clock.setTimeout(() => {
      // Checked when the timer fires, because the learner can leave during the delay.
      if (this.isClosed || this.isClosing) return;
      this.stopPlayVoice();
      // Type 6 takes its target from innerAppJumpInfo; without that it falls through to the URL
      // route and its check.
      if (jumpType === 6 && info !== undefined && info !== null) {
        tabBarServices.innerAppJump(info, innerAppType);
        return;
      }
      if (!isSafeJumpUrl(jumpUrl, jumpType)) {
        log().warning(`lesson jump skipped: jumpType=${jumpType}, url=${logUrl(jumpUrl)}`);
        return;
      }
      void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, jumpUrl);
    }, duration);
  }

  /** A translation opened on the newest teacher row: the rows merge and the list goes to the newest. */
  clickTranslateScroll(messageId: number): void {
    this.isAnchoredList = false;
    // newMessageList runs oldest first and oldMessageList newest first, hence the reversal: new
    // [A, B] and old [Z] become [B, A, Z].
    this.oldMessageList = [...[...this.newMessageList].reverse(), ...this.oldMessageList];
    this.newMessageList = [];
    this.update();
    const row = this.oldMessageList.find((m) => m.messageId === messageId);
    if (row?.type === ChatMessageType.lastteacher) this.scrollToNewest?.();
  }

  /** Scrolls the list to the newest row; set by the list while it is shown. */
  scrollToNewest: (() => void) | null = null;

  /** The rows of the last turns join the history, newest first. */
  _handleOldChatMessage(): void {
    // Each row goes to the front in turn, so the last one added ends up first, as the history's
    // order requires.
    for (const m of this.newMessageList) this.oldMessageList.unshift(m);
    this.newMessageList = [];
    this.update();
  }

  /**
   * Stops a reply in progress, both text and speech; does nothing when none is running.
   */
  cancelReply(): void {
    if (!this.isReplying) return;
    // Marks the current reply as over, which is how its remaining lines are recognised and
    // dropped.
    this.previousReplyMessageId = this.replyMessageId;
    this.stopPlayVoice();
    void stopAllAudioPlayers();
    // The last row of the current turn is removed. The list can be empty if its rows were merged
    // into the history meanwhile.
    if (this.newMessageList.length > 0) this.newMessageList.pop();
    this.isReplying = false;
    this.beginStreamPlay = false;
    this.streamPlaying = false;
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    this.update();
  }

  // ---- focus and recorder ----

  /** Bumped when the typed input should take the focus; the field listens. */
  readonly focusRequest = new Obs(0);

  onKeyboardButtonClick(): void {
    this.isVoiceInputMode = false;
    this.update(['chatBottomWidget']);
    // Focus is requested shortly after the bottom bar was told to switch from voice to text. The
    // tip check passes false, so it shows the tip right away on first use alone; afterwards the
    // timer started here decides.
    clock.setTimeout(() => {
      if (this.isClosed) return;
      this.focusRequest.value++;
      this.onFocus();
      this.checkShowKeyboardTipsStatus(false);
      this.showKeyboardTimerAction();
    }, 100);
  }

  /**
   * Each edit hides the tip and restarts the quiet period.
   */
  textFieldValueChangedAction(): void {
    if (this.isShowKeyboardTips) this._setShowKeyboardTipsStatus(false);
    this.showKeyboardTimerAction();
    this.update(['chatBottomWidget']);
  }

  /** The tip comes back after 4 quiet seconds with an empty, focused field. */
  showKeyboardTimerAction(): void {
    clock.clearTimeout(this.keyboardTipsTimer);
    const timer = clock.setTimeout(() => {
      // A callback whose timer has since been replaced does nothing, so just the latest quiet
      // period counts.
      if (this.isClosed || this.keyboardTipsTimer !== timer) return;
      this.checkShowKeyboardTipsStatus(true);
      // The timer is spent; the learner's text is left alone.
      this.keyboardTipsTimer = null;
    }, keyboardTipMs);
    this.keyboardTipsTimer = timer;
  }

  /**
   * The first call ever, when the preference is unset, shows the tip regardless of focus or text
   * and records that it was shown. After that it takes the timer, an empty field and focus
   * together.
   */
  checkShowKeyboardTipsStatus(fromTimer: boolean): void {
    if (platform.prefs.getBool(firstKeyboardKey) ?? true) {
      void platform.prefs.setBool(firstKeyboardKey, false);
      this._setShowKeyboardTipsStatus(true);
      return;
    }
    if (fromTimer && this.textEditingController.text === '' && this.isTextInputFocused) this._setShowKeyboardTipsStatus(true);
  }

  _setShowKeyboardTipsStatus(shown: boolean): void {
    this.isShowKeyboardTips = shown;
    this.update();
  }

  onFocus(): void {
    this.isTextInputFocused = true;
    this.update(['chatBottomWidget']);
  }

  /**
   * Hides the tip along with the focus, so it does not linger over an input the learner has left.
   */
  unFocus(): void {
    this.isTextInputFocused = false;
    this.isShowKeyboardTips = false;
    this.update(['chatBottomWidget']);
  }

  get _canAutoOpenMicNow(): boolean {
    return this.isPageVisible && !this._hasBlockingPopupExclusion && !PopupFlags.sysMessageShowing;
  }

  protected _autoMicState(): string {
    return `visible=${this.isPageVisible}, blocking=${this._hasBlockingPopupExclusion}, sysMessage=${PopupFlags.sysMessageShowing}`;
  }

  /**
   * Opens the recorder view once audio permission is granted. An automatic opening must also pass
   * _canAutoOpenMicNow, while a tap by the learner needs just the permission.
   */
  async openMainRecord(o: { autoTriggered?: boolean } = {}): Promise<void> {
    const auto = o.autoTriggered === true;
    if (auto && !this._canAutoOpenMicNow) {
      log().info('[LessonChat-AutoMic] 自动开麦前校验失败: ' + this._autoMicState());
      return;
    }
    if (!(await CommonPermissionUtils.getCommonAudioPermission())) return;
    if (this.isClosed) return;
    // Asked again because the permission request can take a while, and a popup may have appeared
    // or the page been hidden since the first check.
    if (!auto || this._canAutoOpenMicNow) {
      this.isRecording = true;
      this.update();
    } else {
      log().info('[LessonChat-AutoMic] 自动开麦在权限返回后被阻止: ' + this._autoMicState());
    }
  }

  closeMainRecord(): void {
    this.stopPlayVoice();
    this.stopCurrentPlaying();
    this.isRecording = false;
    this.update();
  }

  /**
   * Closes the view before awaiting the recorder, so a second call during that wait returns at
   * once.
   */
  async autoStopRecordAction(): Promise<void> {
    if (!this.isRecording) return;
    this.closeMainRecord();
    await lessonVoiceServices.stopRecorder();
  }

  /** The recorder's send: the recording becomes the learner's turn. */
  onSendVoiceButtonClick(path: string, voiceName: string, durationSeconds: number, readText: string): void {
    LessonVoice.onSendVoiceButtonClick(this, path, voiceName, durationSeconds, readText);
  }

  /**
   * Like its neighbours, passes this controller to LessonVoice, so the voice functions work on the
   * same session state as typed turns.
   */
  uploadVoiceFileAction(path: string, voiceName: string, durationSeconds: number, readText: string): Promise<void> {
    return LessonVoice.uploadVoiceFileAction(this, path, voiceName, durationSeconds, readText);
  }

  startVolcengineAsrRecording(onPartial?: (text: string) => void): Promise<boolean> {
    return LessonVoice.startVolcengineAsrRecording(this, onPartial);
  }

  cancelVolcengineAsrRecording(): Promise<void> {
    return LessonVoice.cancelVolcengineAsrRecording(this);
  }

  /**
   * Counterpart of the text_send report in sendMessageAction: speaking also counts as activity in
   * the lesson.
   */
  onCourseRecordingStarted(): void {
    this._trace('active_event_recording_started', { reason: 'recording_started', ...this._pageFields });
    void this._reportLessonSessionActive('recording_started');
  }

  _showRecordView(): void {
    // openMainRecord runs up to its first await and then yields, so playback is stopped before
    // isRecording can turn true.
    void this.openMainRecord({ autoTriggered: true });
    this.stopPlayVoice();
  }

  /** After the teacher spoke: the summary when it is due, else maybe the microphone. */
  showAutoRecordStatusHandle(): void {
    // While a system message is showing, neither the summary nor the microphone is opened.
    if (PopupFlags.sysMessageShowing) return;
    const summaryDue = this._checkShowCourseSummaryStatus();
    if (LessonSettingsSingleton.getInstance().autoOpenMicrophone !== 1) {
      if (summaryDue) this.showCourseSummaryAction();
      return;
    }
    // A due summary takes precedence over the microphone, and a finished lesson or course opens no
    // microphone at all.
    if (summaryDue) return this.showCourseSummaryAction();
    if (this.isLessonFinished || this.isCourseFinished) return;
    if (this._canAutoOpenMicNow) this._showRecordView();
    else log().info('[LessonChat-AutoMic] 本次自动开麦已跳过: ' + this._autoMicState());
  }

}
