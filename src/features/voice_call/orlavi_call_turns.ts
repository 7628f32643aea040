// A voice call's turn loop: the ring, the session and the role's greeting, then
// each learner turn with its streamed, spoken reply.

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { clock, delay } from '../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { tr } from '../../core/tr';
import { CancelToken } from '../../net/http/http_types';
import { dojustreques, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { basename } from '../../platform/files/files';
import { runWhenIdleAfter } from '../../platform/frame/idle';
import { PlaybackGlobals as Q } from '../../speech/playback/playback_globals';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { shouldQueueTtsPlaybackSegment } from '../../speech/playback/tts_text_filter';
import type { JsonMap } from '../../core/json_fields';
import { mainAudioPlayerState, openStreamQueue, PlaybackGlobals as QueueGlobals, ReportThirdPartDataUtils, speechCalls, stopMainPlayerIfPlaying } from '../../speech/playback/room_playback';
import { HomeDataRequestManager, translationLanguageCode } from '../messages/home_data_request_manager';
import { HomeMessageSaveUtil } from '../chat_room/utils/home_message_save_util';
import { maskedForReport } from '../chat_room/utils/learner_turn';
import { GreetingKeys, resolveFirstSentenceFlag, saveChatRow } from '../chat_room/utils/session_greeting';
import { cutStreamedPiece, findSeparator, flushReplySpeechOf, nothingWasStreamed, queueSegment, type SpeechCutHost } from '../chat_room/utils/stream_speech';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { CaptionTags, log, CallPaths, callEnterFrom, callRowOwner, CallTimes, greetingPieceWorthSpeaking, withoutDataTail, short, mapOf, errText, CallStream, callCutHost } from './orlavi_call_state';
import { OrlaviCallListening } from './orlavi_call_listening';

/** How long a turn's prefetches hold back, and then wait at most for an idle moment. */
export const turnPrefetchDelayMs = 1000;
const turnPrefetchIdleLimitMs = 1000;

/**
 * The stages share their state through fields. aiTurnActive is the gate: it is set when the call
 * starts and at each learner turn, and both line handlers drop what arrives while it is false.
 * Greeting and replies run through streamRequest, one stream at a time. A turn ends on a failed
 * stream, at the end of playback, or straight after the final line when voice is off, and each of
 * these paths schedules startListening again.
 */
export abstract class OrlaviCallTurns extends OrlaviCallListening {
  // ---- ring, session and greeting ----

  async createSessionData(): Promise<void> {
    const dh = this.session.digitalHuman;
    // Returns before sessionStarted is set, so a later call can still start the session once the
    // digital human is active.
    if (dh.mayShow() && !dh.isActive()) return;
    if (this.sessionStarted) return;
    // Set before the first await, so a second call made during the wait or the ring returns above
    // and the call starts only once.
    this.sessionStarted = true;
    this.aiTurnActive = true;
    this.rebuild();
    await delay(CallTimes.documentsWait);
    // A ring that fails is logged and swallowed, because the session must start with or without
    // it.
    if (GlobalSettingConfigUtil.instance.isVoiceOpen()) await this.session.playRing().catch((e) => log().warning('视频对话：铃声播放失败 ' + errText(e)));
    this.later(CallTimes.ringToSession, () => void this.afterRing());
  }

  /**
   * Runs from a timer, so the call may have been closed or given up since it was scheduled; the
   * first check covers that. The start tip goes into the transcript before the session is
   * requested.
   */
  protected async afterRing(): Promise<void> {
    if (this.isClosing || !this.callWanted || !this.hooksInstalled) return;
    this.rebuild();
    try {
      // The session id is empty here because it arrives later, with the lines handled by
      // onSessionLine.
      const row = await this.writeRow('videoCallStartTip', { type: 1001, content: tr('chat_video_start'), sessionId: '' }, 0);
      this.messageList.unshift(row);
    } catch (e) {
      log().error(`OrlaviCall videoCallStartTip failed, keep ui flow, error=${errText(e)}, stack=${e instanceof Error ? (e.stack ?? '') : ''}`);
      // When the row cannot be stored, the transcript still gets a tip held in memory under a
      // clock-based id, and the call goes on.
      this.messageList.unshift(new ChatMessage(Math.floor(clock.now()), tr('chat_video_start'), '', '', ChatMessageType.chatVideoCallTips));
    }
    await this.createData();
  }

  /** Writes one row; the row for `messageList` under the id used. */
  protected async writeRow(
    name: string,
    columns: { type: number; content: string; sessionId: string; voiceName?: string; realityId?: number },
    plus: number,
    at: number = Math.floor(clock.now()),
  ): Promise<ChatMessage> {
    // The proposed id is a clock reading plus an offset: at = 5000 with plus = 12 proposes 5012.
    // Role rows use 12, tips and learner rows 0.
    let id = at + plus;
    const saved = await saveChatRow(
      name,
      { messageId: id, sessionId: columns.sessionId, type: columns.type, content: columns.content, contentCn: '', voiceName: columns.voiceName ?? '', roleId: String(this.roleId), ...(columns.realityId !== undefined ? { realityId: columns.realityId } : {}) },
      { owner: callRowOwner },
    );
    // The save may answer with another id, and the returned message must carry that one; null
    // keeps the proposed id.
    if (saved !== null) id = saved;
    if (columns.type === 1001) return new ChatMessage(id, columns.content, columns.sessionId, '', ChatMessageType.chatVideoCallTips);
    // The database column gets voiceName as it was passed, while the message in memory carries
    // only the file's base name.
    if (columns.type === 0) return new ChatMessage(id, columns.content, columns.sessionId, basename(columns.voiceName ?? ''), ChatMessageType.student);
    return new ChatMessage(id, columns.content, columns.sessionId, '', ChatMessageType.teacher, { realityId: columns.realityId ?? null, feedbackStatus: 0, streamRequestDone: true });
  }

  /**
   * Must run before each new request. consumedText is measured against the reply's text, so a
   * leftover would hide the start of the next one: with 40 characters left over, a new text of 25
   * gives an empty tail and nothing is cut for speech.
   */
  protected resetReplyState(): void {
    this.streamingLine = null;
    this.consumedText = '';
    this.pendingSpeechText = '';
    QueueGlobals.streamInterrupted = false;
    this.clearStreamFlags();
  }

  /** The queue's flags and lists: nothing of a reply is queued. */
  protected clearStreamFlags(): void {
    // While this flag is true openReplyQueue does nothing, so it has to be false before a new
    // reply can open the queue with its own drained callback.
    QueueGlobals.firstSegmentDispatched = false;
    QueueGlobals.replyStreaming = false;
    QueueGlobals.streamPlaybackStarted = false;
    QueueGlobals.spatialStreamHandedOver = false;
    // New objects replace the old list and map, so code that still holds the previous ones does
    // not see this change.
    QueueGlobals.streamStringList = [];
    QueueGlobals.streamBytesmap = new Map();
  }

  async createData(): Promise<void> {
    // The back end keeps the language a session starts in.
    await this.languageSettled;
    // Checked after the wait, since the call can be closed or the view unmounted while the
    // language settles.
    if (this.isClosing || !this.callWanted || !this.mounted) return;
    // Resolved before the stored flag is set to false below. The result stays in
    // chatAIFirstSentence, which onSessionLine reads again when the greeting is complete.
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
  protected async streamRequest(path: string, body: JsonMap, onLine: (line: JsonMap, s: CallStream) => Promise<void>): Promise<void> {
    // Cancels the previous stream, then gives this request its own state object. Callbacks that
    // arrive late from an old stream therefore touch only their own flags.
    this.stream?.cancel.cancel('new request');
    const s: CallStream = { cancel: new CancelToken(), finalSeen: false, ended: false };
    this.stream = s;
    // Line handlers await things such as stopping the ring or storing a row. Chaining them keeps
    // the lines in arrival order; without it a later line could overtake one that is still
    // waiting.
    let chain = Promise.resolve();
    let failed = false;
    let finished!: () => void;
    // Resolves when the body is done or has failed, so the end of the stream does not depend on
    // when the request call itself returns.
    const bodyRead = new Promise<void>((r) => (finished = r));
    await dojustreques(
      path,
      body,
      (line) => {
        // ended is tested when the line's turn comes, not when it arrives, so lines still waiting
        // at a failure are skipped. The catch keeps the chain from rejecting, so one failed line
        // does not block those after it.
        chain = chain.then(() => (s.ended ? undefined : onLine(line, s).catch((e) => log().error('视频对话：回复处理失败 ' + errText(e)))));
      },
      () => {
        // finished runs before the early return, so the wait below also ends for a cancelled
        // stream, which must not end the turn.
        failed = true;
        finished();
        if (s.cancel.isCancelled || s.ended) return;
        s.ended = true;
        this.endTurnAsFailed();
      },
      { cancelToken: s.cancel, onDone: () => finished() },
    );
    // Both waits are needed: after the body is read, the final line can still be waiting in the
    // chain, and finalSeen is set only by its handler.
    await bodyRead;
    await chain;
    // Example: two lines with code 5 and then the end of the body leave finalSeen false, so the
    // turn ends as failed. A stream that was cancelled or replaced by a newer one must not do
    // this, as it would end the newer stream's turn.
    if (!failed && !s.finalSeen && !s.ended && !s.cancel.isCancelled && this.stream === s) {
      s.ended = true;
      log().warning('视频对话：回复流没有结束行就结束了, 按请求失败处理: ' + path);
      this.endTurnAsFailed();
    }
  }

  /** A line that is neither partial nor final and carries no message is dropped; a stream that then ends without its final line ends the turn. */
  protected dropLineWithoutMessage(code: number): void {
    log().info('视频对话：回复行没有消息, 忽略, code = ' + String(code));
  }

  /**
   * Gives the turn back to the learner: clears the speaking state and highlight, then listens
   * again after a short pause.
   */
  protected endTurnAsFailed(): void {
    this.aiTurnActive = false;
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.later(CallTimes.listenAgain, () => this.startListening());
    this.rebuild();
  }

  /** Shows the streaming role text: a new line first, then the same line replaced. */
  protected showRoleText(text: string): void {
    const tagged = CaptionTags.role + text;
    if (this.streamingLine === null) {
      // Role lines get a running key so that a translation can find its line later. Learner lines
      // and translations carry 0, which insertTranslation takes as no line to look for.
      const key = ++this.lineSerial;
      this.pushLine(tagged, key);
      // Two positions are kept because translations are inserted only into subtitleLines, so the
      // same line can sit further down there than in plainSubtitleLines.
      this.streamingLine = { key, full: this.subtitleLines.length - 1, plain: this.plainSubtitleLines.length - 1 };
      this.scrollToEnd();
    } else {
      // Each streamed line carries the whole text so far, not just the new part, so the shown line
      // is replaced rather than extended.
      this.subtitleLines[this.streamingLine.full] = tagged;
      this.plainSubtitleLines[this.streamingLine.plain] = tagged;
    }
    const voiceOn = GlobalSettingConfigUtil.instance.isVoiceOpen();
    // The highlight index counts in the list on display: the full one with translations, the plain
    // one without. -1 means no highlight.
    this.speakingLineIndex = voiceOn ? (this.showTranslation ? this.streamingLine.full : this.streamingLine.plain) : -1;
    this.rebuild();
  }

  /** The cut host of this call's replies. */
  protected readonly cutHost: SpeechCutHost = callCutHost(this);

  /** The first cut of a reply: streaming starts, the queue opens with the drained callback. */
  protected openReplyQueue(logLine: string): void {
    // Callers run this at each cut; after the first one it returns at once, so the queue is opened
    // only once per reply.
    if (QueueGlobals.firstSegmentDispatched) return;
    QueueGlobals.firstSegmentDispatched = true;
    // Has to be true before the queue opens: playback can catch up with the text between two
    // pieces, and onQueueDrained ignores such a drain while the reply is still streaming.
    QueueGlobals.replyStreaming = true;
    log().info(logLine);
    openStreamQueue(String(this.lastReplyMessageId), () => this.onQueueDrained());
    this.rebuild();
  }

  /**
   * Ends the role's turn after streamed speech, but only when the final line has been handled and
   * replyStreaming is false.
   */
  onQueueDrained(): void {
    if (QueueGlobals.replyStreaming) return;
    this.aiTurnActive = false;
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    this.rebuild();
    this.later(CallTimes.listenAgain, () => this.startListening());
  }

  /**
   * Handles one line of the greeting stream. Code 5 is partial text, of which at most one piece is
   * cut for speech; code 0 is the final text, which is stored, translated and spoken as far as it
   * has not been queued yet.
   */
  protected async onSessionLine(line: JsonMap, s: CallStream): Promise<void> {
    // The first line of whatever code stops the ring, and a failure to stop it must not lose the
    // line.
    await this.session.stopRing().catch(() => undefined);
    const code = typeof line['code'] === 'number' ? line['code'] : -1;
    // These lines leave finalSeen false, so if nothing final follows, streamRequest ends the turn
    // as failed.
    if (code === 404 || code === 1) return;
    if (this.isRecognizing || !this.aiTurnActive) return log().info('视频对话：识别中或不在角色回合, 忽略会话行');
    this.isConnecting = false;
    this.recognizedText = '';
    this.showCallTimer = true;
    const data = mapOf(line['data']);
    const message = mapOf(data?.['message']);
    if (!message) return this.dropLineWithoutMessage(code);
    if (typeof data?.['sessionId'] === 'string') this.sessionId = data['sessionId'];
    const raw = typeof message['content'] === 'string' ? message['content'] : '';
    // The shown, spoken and translated text is without the data tail, while the stored row keeps
    // the raw content.
    const text = withoutDataTail(raw);
    this.showRoleText(text);
    const voiceOn = GlobalSettingConfigUtil.instance.isVoiceOpen();
    if (code === 5) {
      if (!voiceOn) return;
      // Only the text after what was already consumed is searched; a text no longer than that
      // gives an empty tail.
      const tail = text.length > this.consumedText.length ? text.slice(this.consumedText.length) : '';
      const separator = findSeparator(tail, 'firstListedSeparator');
      if (separator === null) return;
      this.openReplyQueue('spatialwalk: 流式播放开始，重置streamStringList为空');
      // The piece includes its separator. If "!" is the one found in "Hi! How are", the piece is
      // "Hi!" and three characters count as consumed, so the next line "Hi! How are you?" is
      // searched from " How are you?".
      const piece = tail.slice(0, tail.indexOf(separator) + separator.length);
      if (greetingPieceWorthSpeaking(piece)) {
        log().info('spatialwalk: 添加数据到streamStringList，playstr: ' + short(piece));
        this.scrollToEnd();
        this.consumedText += piece;
        // The piece is marked as consumed even when it is not worth speaking, so the next line
        // does not cut it again.
        queueSegment(this.cutHost, piece, false);
      } else this.consumedText += piece;
      return;
    }
    if (code !== 0) return;
    // Tells streamRequest that the stream is complete; without it the turn would also be ended as
    // failed.
    s.finalSeen = true;
    // The server's id goes into the row as realityId and into the next turn's request as
    // replyMessageId.
    if (typeof message['messageId'] === 'number') this.lastReplyMessageId = message['messageId'];
    // The key is saved for the translation, which comes back later. Clearing streamingLine makes
    // the next role text open a new line instead of overwriting this one.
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
    // No piece was queued while streaming, for example because the greeting had no separator, so
    // the whole text is spoken in one request and its completion callback ends the turn.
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
          // Guards against a second completion: listening after the greeting is scheduled only
          // once.
          if (this.greetingListenStarted) return;
          this.greetingListenStarted = true;
          this.recognizedText = '';
          this.later(CallTimes.listenAfterGreeting, () => this.startListening());
        },
        { ...callEnterFrom },
        { roleSpecialVoiceSettingModel: QueueGlobals.currentRoleSettingModel },
      );
    } else if (voiceOn) {
      // Only what was not consumed is still to be spoken: with 60 characters in the text and 45
      // consumed, the last 15 are queued as the closing segment.
      const rest = text.length > this.consumedText.length ? text.slice(this.consumedText.length) : '';
      if (shouldQueueTtsPlaybackSegment(rest)) queueSegment(this.cutHost, rest, true);
      this.consumedText = text;
      // Cleared only after the closing segment is queued, so that a drain from now on counts as
      // the end of the greeting and onQueueDrained starts listening.
      QueueGlobals.replyStreaming = false;
      this.isConnecting = false;
      this.aiTurnActive = false;
      this.rebuild();
    } else {
      // With voice off no playback callback will come, so the turn ends here.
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
    // Must be true before the reply is requested, because onTurnLine drops lines while it is
    // false.
    this.aiTurnActive = true;
    this.pushLine(CaptionTags.user + text, 0);
    this.rebuild();
    // The row is stored while the reply is asked for: the turn does not wait for the database.
    const row = new ChatMessage(Math.floor(clock.now()), text, this.sessionId, basename(filePath), ChatMessageType.student);
    // The clock reading already used for the row in memory is passed on, so both start from the
    // same id. If the database settles on another one, the row in memory takes it over once the
    // save is done.
    void this.writeRow('sendRecognizedString', { type: 0, content: text, sessionId: this.sessionId, voiceName: filePath }, 0, row.messageId).then(
      (stored) => void (row.messageId = stored.messageId),
      (e) => log().error('视频对话：学员消息保存失败 ' + errText(e)),
    );
    if (SpeechSettings.isPreloading) {
      // For panels opened later: their requests and answers stay clear of the reply and its first sentence.
      const [localId, sessionId] = [row.messageId, this.sessionId];
      // The ids are copied beforehand because row.messageId can change when the save finishes, and
      // this callback runs later than that may happen.
      runWhenIdleAfter(
        turnPrefetchDelayMs,
        () => {
          const prefetch = new HomeDataRequestManager();
          void prefetch.normalTranslateRequest(text, localId, sessionId);
          void prefetch.getCateTabList(text, localId, sessionId);
        },
        turnPrefetchIdleLimitMs,
      );
    }
    void HomeMessageSaveUtil.saveLastMessage(this.roleId, text);
    this.messageList.unshift(row);
    this.scrollToEnd();
    const level = platform.prefs.getString('chatLevel') || '1';
    this.resetReplyState();
    speechCalls.clearSpatialAudioQueueAndInterrupt();
    this.rebuild();
    log().info('视频对话：开始请求回复接口');
    // Together with firstTurnLine this measures the time from sending the turn to the first line
    // of its reply.
    this.turnSentAt = clock.now();
    this.firstTurnLine = true;
    // lastReplyMessageId still names the previous role message at this point; onTurnLine replaces
    // it when the new reply brings its own id.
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

  /**
   * Works like onSessionLine for a reply, but leaves cutting and flushing to the shared speech
   * helpers and keeps the turn active until playback has finished.
   */
  protected async onTurnLine(line: JsonMap, s: CallStream): Promise<void> {
    // Runs before the code checks, so the delay is reported for the first line even if that line
    // is an error. Request and answer are masked before they go into the report.
    if (this.firstTurnLine) {
      this.firstTurnLine = false;
      ReportThirdPartDataUtils.reportData({}, '角色对话回复请求时延', clock.now() - this.turnSentAt, maskedForReport(this.turnRequest), JSON.stringify(maskedForReport(line)));
    }
    const code = typeof line['code'] === 'number' ? line['code'] : -1;
    if (code === 404) return log().info('视频对话：code == 404');
    if (code === 1) return log().info('视频对话：code == 1');
    if (this.isRecognizing) return log().info('视频对话：reconizing == true');
    if (!this.aiTurnActive) return log().info('视频对话：sendingAi == false');
    this.recognizedText = '';
    const message = mapOf(mapOf(line['data'])?.['message']);
    // Stricter than the greeting: content and a numeric message id are required too. A dropped
    // final line leaves finalSeen false, so the turn then ends as failed.
    if (!message || typeof message['content'] !== 'string' || typeof message['messageId'] !== 'number') return this.dropLineWithoutMessage(code);
    const raw = message['content'];
    const text = withoutDataTail(raw);
    if (message['messageId'] !== this.lastReplyMessageId) this.lastReplyMessageId = message['messageId'];
    log().info('视频对话：开始展示内容');
    this.showRoleText(text);
    const voiceOn = GlobalSettingConfigUtil.instance.isVoiceOpen();
    if (code === 5) {
      if (!voiceOn) return;
      // The callback runs openReplyQueue, which opens the queue at the first cut and does nothing
      // at later ones.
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
    // A failed save is replaced by a message in memory with the same offset of 12, so the reply is
    // still shown, translated and spoken.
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
          // The turn stays active while the whole reply plays and ends only here, when playback is
          // complete.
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
      // The remaining text is queued first and replyStreaming cleared after it. In the other
      // order, a drain in between would pass for the end of the reply. aiTurnActive stays true
      // until onQueueDrained clears it.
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
      { content: text, lan: translationLanguageCode() },
      (envelope) => {
        // A translation is optional: an error code, a missing text or a failed request leaves the
        // line without one and shows no message.
        if (envelope['code'] !== 0) return;
        const translation = mapOf(envelope['data'])?.['content'];
        if (typeof translation !== 'string') return;
        this.insertTranslation(CaptionTags.translation + translation, lineKey);
        // Kept in memory and in the preferences under the local row id, even when subtitles are
        // hidden.
        QueueGlobals.translateCahceMap.set(String(localId), translation);
        void platform.prefs.setString('translate' + localId, translation);
        if (this.showSubtitles) {
          this.scrollToEnd();
          this.rebuild();
          // Scrolls once more after 100 ms, when the line added by the rebuild can have been laid
          // out.
          this.later(100, () => this.scrollToEnd());
        }
      },
      () => {},
      { hideErrorToast: true },
    );
  }

  protected insertTranslation(tagged: string, lineKey: number): void {
    // The line is looked up by key because its position may have moved while the translation was
    // being fetched. With key 0 or an unknown key the translation goes to the end of the list.
    const at = lineKey === 0 ? -1 : this.subtitleKeys.indexOf(lineKey);
    if (at < 0) {
      this.subtitleLines.push(tagged);
      this.subtitleKeys.push(0);
      return;
    }
    // With keys [7, 0, 8] and lineKey 7, p is 1 and the keys become [7, 0, 0, 8]. A streaming line
    // at position 2 moves to 3. Lines and keys are spliced at the same place because they must
    // stay parallel.
    const p = at + 1;
    this.subtitleLines.splice(p, 0, tagged);
    this.subtitleKeys.splice(p, 0, 0);
    if (this.streamingLine && this.streamingLine.full >= p) this.streamingLine.full += 1;
    // Shifted only while translations are shown; otherwise the index counts in the plain list,
    // which gets no translations.
    if (this.showTranslation && this.speakingLineIndex >= p) this.speakingLineIndex += 1;
  }

  /**
   * Silences the role's voice and drops what is queued. It neither changes aiTurnActive nor starts
   * listening, so the caller decides what follows.
   */
  stopPlayVoice(): void {
    if (!this.mounted) return;
    this.session.digitalHuman.clearAndInterrupt();
    if (mainAudioPlayerState.playing) {
      void stopMainPlayerIfPlaying();
      // Fired only when the main player was playing, with an empty message id.
      EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    }
    QueueGlobals.streamStringList = [];
    QueueGlobals.streamBytesmap = new Map();
    Q.currentDirectPlayText = '';
    this.speakingLineIndex = -1;
    this.aiSpeaking = false;
    this.rebuild();
  }

}
