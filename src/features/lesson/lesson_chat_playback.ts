// Where a lesson's speech plays: the teacher's digital human or the local player,
// chosen once per reply, and the current playing row.

import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { clock } from '../../core/clock';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { filterSpeakableTtsPlaybackSegments, shouldQueueTtsPlaybackSegment } from '../../speech/playback/tts_text_filter';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { type JsonMap } from '../../core/json_fields';
import { PlaybackGlobals, speechCalls, stopMainPlayerIfPlaying } from '../../speech/playback/room_playback';
import { PlaybackGlobals as QueueGlobals } from '../../speech/playback/playback_globals';
import { initAudioPlayer } from '../../speech/playback/main_player';
import { AudioType } from './lesson_message_host';
import { spatialGraceMs, replySpeechStartLimitMs, buildLessonChatSingleTtsAutoplayPayload, spatialRoute, LessonChatAutoplayRoute, log } from './lesson_chat_state';
import { LessonChatClassTime } from './lesson_chat_class_time';

/**
 * _requestLessonChatTts turns a piece of text into a play action, and
 * _playVoiceWithSpatialWalkCheck runs it at once or holds it in pendingPlayActions. A held reply
 * is settled by the ready event or by the grace timer, whichever comes first, and then flushed.
 * The lock (message id and route) belongs to one reply at a time and keeps its pieces on one
 * output.
 */
export abstract class LessonChatPlayback extends LessonChatClassTime {
  // ---- playback routing ----

  _resetLessonChatAutoplayRouting(): void {
    this._clearPendingSpatialAutoplayWait(true);
    this._clearLockedAutoplayRoute();
  }

  /**
   * Held actions are thrown away here without running; to play them, go through
   * _flushPendingPlayActionsForMessage. The ready flag outlives a change of message and is cleared
   * just when the caller asks.
   */
  _clearPendingSpatialAutoplayWait(clearReady = false): void {
    clock.clearTimeout(this.pendingSpatialAutoplayTimer);
    this.pendingSpatialAutoplayTimer = null;
    this.pendingSpatialAutoplayMessageId = null;
    this.pendingPlayActions = [];
    if (clearReady) this.isSpatialWalkReady = false;
  }

  _clearLockedAutoplayRoute(): void {
    this.lockedAutoplayMessageId = null;
    this.lockedAutoplayRoute = null;
  }

  /**
   * Says whether this role and lesson may use the digital human at all;
   * _shouldUseSpatialAutoplayRoute asks whether it can take speech right now. The gap between the
   * two answers is what the grace timer covers.
   */
  _usingSpatialWalkForLesson(): boolean {
    return spatialRoute.canUse(this.aiRoleModel?.spatialWalkId, this.isNewbieExperience);
  }

  _shouldUseSpatialAutoplayRoute(spatialWalkId: string | null | undefined = this.aiRoleModel?.spatialWalkId): boolean {
    if (SpatialWalkRuntime.useSpatialWalk === false) return false;
    if (!spatialRoute.isSpatialWalkActived(spatialWalkId)) return false;
    return spatialRoute.isRoleImageActive(spatialWalkId);
  }

  /**
   * Drops what an earlier reply left behind. With a lock on '12', a piece for '15' clears it and
   * '15' chooses its own route; pieces of '12' still held are dropped, not played late.
   */
  _syncLessonChatAutoplayMessageScope(id: string): void {
    if (this.lockedAutoplayMessageId !== null && this.lockedAutoplayMessageId !== id) this._clearLockedAutoplayRoute();
    if (this.pendingSpatialAutoplayMessageId !== null && this.pendingSpatialAutoplayMessageId !== id) this._clearPendingSpatialAutoplayWait();
  }

  /**
   * Leaves pendingPlayActions alone: a caller settling a held reply must flush it afterwards, as
   * _resolvePendingLessonChatAutoplayRoute does.
   */
  _lockLessonChatAutoplayRoute(id: string, route: LessonChatAutoplayRoute, reason: string): void {
    this.lockedAutoplayMessageId = id;
    this.lockedAutoplayRoute = route;
    clock.clearTimeout(this.pendingSpatialAutoplayTimer);
    this.pendingSpatialAutoplayTimer = null;
    this.pendingSpatialAutoplayMessageId = null;
    log().info(`lesson_chat tts: lock autoplay route, messageId: ${id}, route: ${route}, reason: ${reason}, controllerSpatialReady: ${this.isSpatialWalkReady}`);
  }

  _startPendingSpatialAutoplayTimer(id: string): void {
    // A timer already running for this reply keeps its first deadline, so further pieces cannot
    // push the decision back.
    if (this.pendingSpatialAutoplayMessageId === id && this.pendingSpatialAutoplayTimer !== null) return;
    clock.clearTimeout(this.pendingSpatialAutoplayTimer);
    this.pendingSpatialAutoplayMessageId = id;
    this.pendingSpatialAutoplayTimer = clock.setTimeout(() => {
      this.pendingSpatialAutoplayTimer = null;
      if (this.isClosed) return;
      if (this.pendingSpatialAutoplayMessageId === id && this.lockedAutoplayMessageId !== id) this._resolvePendingLessonChatAutoplayRoute('local', 'spatial_grace_timeout');
    }, spatialGraceMs);
  }

  _resolvePendingLessonChatAutoplayRoute(route: LessonChatAutoplayRoute, reason: string): void {
    // Read first, because locking sets the pending id to null.
    const id = this.pendingSpatialAutoplayMessageId;
    if (id === null) return;
    this._lockLessonChatAutoplayRoute(id, route, reason);
    this._flushPendingPlayActionsForMessage(id);
  }

  _flushPendingPlayActionsForMessage(id: string): void {
    if (this.pendingPlayActions.length === 0) return;
    // splice empties the shared queue before the actions run, so a piece queued meanwhile lands in
    // a fresh list. The actions then run in arrival order, which keeps the audio indexes rising.
    const actions = this.pendingPlayActions.splice(0);
    this.pendingSpatialAutoplayMessageId = null;
    log().info(`lesson_chat tts: flush pending autoplay actions, messageId: ${id}, count: ${actions.length}`);
    for (const a of actions) a();
  }

  _playVoiceWithSpatialWalkCheck(action: () => void, messageId: string): void {
    const id = messageId;
    const sw = this.aiRoleModel.spatialWalkId ?? '';
    this._syncLessonChatAutoplayMessageScope(id);
    // Once locked, later pieces do not ask again, so a digital human that becomes ready or drops
    // out in mid-reply does not split the reply between two outputs.
    if (this.lockedAutoplayMessageId === id && this.lockedAutoplayRoute !== null) {
      log().info(`lesson_chat tts: reuse locked autoplay route, messageId: ${id}, route: ${this.lockedAutoplayRoute}`);
      return action();
    }
    if (!this._usingSpatialWalkForLesson()) {
      this._lockLessonChatAutoplayRoute(id, 'local', 'spatial_feature_disabled');
      return action();
    }
    // This test has to stand before the readiness test: with piece 0 still held, a piece 1 that
    // found the digital human ready would play ahead of it.
    if (this.pendingSpatialAutoplayMessageId === id) {
      this.pendingPlayActions.push(action);
      log().info(`lesson_chat tts: queue autoplay segment while waiting spatial route, messageId: ${id}, pendingCount: ${this.pendingPlayActions.length}`);
      return;
    }
    if (this._shouldUseSpatialAutoplayRoute(sw)) {
      this._lockLessonChatAutoplayRoute(id, 'spatial', 'spatial_route_ready');
      return action();
    }
    // The role image is on show but cannot take speech yet, so the first piece is held and the
    // timer started. If nothing settles it within spatialGraceMs, the reply goes to the local
    // player.
    if (this.isShowRoleImage) {
      this.pendingPlayActions.push(action);
      this._startPendingSpatialAutoplayTimer(id);
      log().info(
        `lesson_chat tts: wait spatial route before autoplay, messageId: ${id}, spatialWalkId: ${sw}, controllerSpatialReady: ${this.isSpatialWalkReady}, spatialActived: ${spatialRoute.isSpatialWalkActived(sw)}, spatialWidgetActived: ${spatialRoute.isRoleImageActive(sw)}, pendingCount: ${this.pendingPlayActions.length}`,
      );
      return;
    }
    this._lockLessonChatAutoplayRoute(id, 'local', 'role_image_hidden');
    action();
  }

  _requestLessonChatTts(text: string, index: number, isFirst: boolean, isLast: boolean, messageId: number | string): void {
    const shown = TextSplitUtils.handleDelimiterData(text);
    // An empty last piece carries no words but still tells the digital human that the reply is
    // over; _finishGreeting sends one when no text is left. On a lesson without a digital human,
    // the next test drops the empty piece.
    const endMarker = isLast && shown.trim() === '' && this._usingSpatialWalkForLesson();
    if (!endMarker && (shown.trim() === '' || !shouldQueueTtsPlaybackSegment(shown))) return;
    const spoken = endMarker ? '' : shown;
    if (endMarker) log().info(`lesson_chat tts: send empty spatial final marker, messageId: ${messageId}, audioIndex: ${index}`);
    if (isFirst) void this._reportLessonSessionActive(isLast ? 'auto_play_first_sentence' : 'auto_play_streaming_tts');
    const extra: JsonMap = {
      enter_from: 'lesson_chat',
      messageId,
      spatialWalkId: this.aiRoleModel.spatialWalkId ?? '',
      ttsTraceId: this.ttsTraceId,
      requestId: this.requestId,
      sourceType: 4,
    };
    // The id is made a string because the lock compares with ===, and 15 would not match '15'. The
    // extra fields are fixed now, while lessonLan and the role's voice setting are read when the
    // action runs, which may be after a wait.
    this._playVoiceWithSpatialWalkCheck(
      () => speechCalls.getmicsoftvoiceData(spoken, this.lessonLan, index, extra, isFirst, isLast, { roleSpecialVoiceSettingModel: PlaybackGlobals.currentRoleSettingModel, sourceType: 4 }),
      String(messageId),
    );
  }

  /**
   * Holds the summary back from the reply's final line until its speech begins, so
   * a judge answering in that gap does not cover the teacher's last words; bounded,
   * so a speech that never starts does not keep the summary away.
   */
  _holdSummaryForReplySpeech(): void {
    if (this.isReplyAudioPlaying) return;
    this.isReplySpeechPending = true;
    clock.clearTimeout(this.replySpeechPendingTimer);
    this.replySpeechPendingTimer = clock.setTimeout(() => {
      this.replySpeechPendingTimer = null;
      if (this.isClosed || !this.isReplySpeechPending) return;
      log().warning('lesson_chat tts: the reply speech did not begin in time; the summary waits no longer');
      this._releaseSummaryHold(true);
    }, replySpeechStartLimitMs);
  }

  /** Ends the hold; `check` shows the summary when it is due now (no speech followed). */
  _releaseSummaryHold(check = false): void {
    clock.clearTimeout(this.replySpeechPendingTimer);
    this.replySpeechPendingTimer = null;
    // Without a hold nothing more happens, even with check set, so setCurrentPlayingMessage and
    // stopCurrentPlaying can call this freely.
    if (!this.isReplySpeechPending) return;
    this.isReplySpeechPending = false;
    if (check && !this.isClosed && this._checkShowCourseSummaryStatus()) this.showCourseSummaryAction();
  }

  /** Speaks the newest teacher row whole. */
  _startLessonChatSingleTtsAutoplay(): void {
    if (this.lastAiMessageId === '') return this._releaseSummaryHold(true);
    const row = this.newMessageList.find((m) => String(m.messageId) === this.lastAiMessageId);
    const payload = row ? buildLessonChatSingleTtsAutoplayPayload(row.content) : null;
    const segments = payload ? filterSpeakableTtsPlaybackSegments(payload.segments) : [];
    if (payload && segments.length > 0) {
      const id = this.lastAiMessageId;
      this.setCurrentPlayingMessage(id, AudioType.aiTts);
      this.beginStreamPlay = true;
      PlaybackGlobals.streamPlaybackCompleteHook = () => this._endSingleAutoplay();
      // The list gets the separate segments, while the request below sends the full text once as
      // piece 0, both first and last.
      PlaybackGlobals.streamStringList = [...segments];
      PlaybackGlobals.streamBytesmap = new Map();
      this._requestLessonChatTts(payload.text, 0, true, true, id);
      return;
    }
    // With no row or nothing speakable no playback end will come, so the ending is run at once and
    // the recording step still follows.
    this._endSingleAutoplay();
  }

  protected _endSingleAutoplay(): void {
    if (this.isClosed) return;
    this.stopCurrentPlaying();
    this.isReplyAudioPlaying = false;
    this.update();
    this.showAutoRecordStatusHandle();
  }

  _handleLessonChatStreamingTtsQueueDrained(id: string): void {
    if (this.isClosed) return;
    const row = this.newMessageList.find((m) => String(m.messageId) === id);
    // An empty queue does not mean the reply is over: pieces may still be streaming in. Playback
    // ends once the row is marked done or is gone; with streamRequestDone false or unset it waits
    // for more.
    if (!row || row.streamRequestDone === true) {
      void initAudioPlayer();
      this.stopCurrentPlaying();
      this.showAutoRecordStatusHandle();
      return;
    }
    log().info(`[LessonChat-TTS] 分段队列暂时耗尽, 但流式仍未结束, 保持等待. messageId=${id}, streamRequestDone=${row.streamRequestDone}, lastAiMessageId=${this.lastAiMessageId}`);
  }

  setCurrentPlayingMessage(messageId: string, type: AudioType): void {
    this.currentPlayingMessageId.value = messageId;
    this.currentPlayingAudioType.value = type;
    this.isPlayingAudio.value = messageId !== '';
    this.isReplyAudioPlaying = this.isPlayingAudio.value;
    // From here the playing flag holds the summary back.
    if (messageId !== '') this._releaseSummaryHold();
    if (!this.isClosed) this.update();
  }

  stopCurrentPlaying(): void {
    this.currentPlayingMessageId.value = '';
    this.currentPlayingAudioType.value = null;
    this.isPlayingAudio.value = false;
    this.isReplyAudioPlaying = false;
    this._releaseSummaryHold();
    if (!this.isClosed) this.update();
  }

  /**
   * The same id with another audio type does not count as playing.
   */
  isMessagePlaying(messageId: string, type: AudioType): boolean {
    return this.isPlayingAudio.value && this.currentPlayingMessageId.value === messageId && this.currentPlayingAudioType.value === type;
  }

  onManualAudioPlaybackStart(reason: string): void {
    this._trace('active_event_manual_audio', { reason, ...this._pageFields });
    void this._reportLessonSessionActive(reason);
  }

  /** Stops the teacher's speech, held segments included. */
  stopPlayVoice(): void {
    // Sources of speech are cut before the state is cleared: the digital human's queue first, then
    // held pieces, timer and lock, so the grace timer cannot start the old reply again.
    speechCalls.clearSpatialAudioQueueAndInterrupt();
    this._resetLessonChatAutoplayRouting();
    PlaybackGlobals.playbackEndedHook?.();
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
    void stopMainPlayerIfPlaying().catch((e: unknown) => log().error('stopPlayVoice: ' + String(e)));
    PlaybackGlobals.streamStringList = [];
    PlaybackGlobals.streamBytesmap = new Map();
    // A tapped replay still fetching its audio is dropped when the audio arrives.
    QueueGlobals.currentDirectPlayText = '';
    this.stopCurrentPlaying();
  }

}
