// A voice call's listening: the recogniser's sessions, the learner's speech cut
// into turns, and what the call hears while the role speaks.

import { pluginAppleChannel } from '../../speech/recognition/plugin_apple_events';
import { clock } from '../../core/clock';
import { tr } from '../../core/tr';
import { closeSubscribe } from '../../net/stream_request';
import { MethodChannel, platform } from '../../platform';
import { basename, joinPath } from '../../platform/files/files';
import { PlaybackGlobals as Q } from '../../speech/playback/playback_globals';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { ASRControllerConfig, ASRDataType, ASRError, type ASRData } from '../../speech/recognition/asr_controller_config';
import { AsrTraceSanitizer } from '../../speech/recognition/asr_trace_sanitizer';
import { ShowToast } from '../../ui/toast';
import type { JsonMap } from '../../core/json_fields';
import { mainAudioPlayerState, PlaybackGlobals as QueueGlobals, ReportThirdPartDataUtils, stopMainPlayerIfPlaying } from '../../speech/playback/room_playback';
import { ChatContextUtil } from '../chat_room/utils/middleware/chat_context/chat_context_util';
import { reportLatency } from '../chat_room/voice_input/chat_voice_input';
import type { CallCloudRecognizer } from './orlavi_call_session';
import { CallPrefKeys, recordLimitSeconds, missingFileToast, CaptionTags, log, CallPaths, callSceneTag, callContextPath, asrEngineModelByLanguage, CallTimes, mapOf, errText } from './orlavi_call_state';
import { OrlaviCallState } from './orlavi_call_state';

// The cloud recogniser's controller: one for the process.
let heldCloudRecognizer: CallCloudRecognizer | null = null;

/**
 * Two modes, each with two engines. Hands-free runs the native recogniser if it is allowed,
 * otherwise the cloud one; push-to-talk uses the native recogniser or records a file and uploads
 * it for its text. A finished turn ends in sentreconizestring whichever way it came. The flags and
 * texts live in OrlaviCallState, and many callbacks change them between awaits, so check the order
 * of assignments before moving any.
 */
export abstract class OrlaviCallListening extends OrlaviCallState {
  // ---- listening ----

  /** Listens for the learner's next turn in the current mode. */
  startListening(): void {
    if (!this.mounted || this.isClosing) return;
    // Must be cleared before beginiosrecogis, which returns at once while it is still set.
    this.recognitionStarted = false;
    this.recognizedText = '';
    if (this.isHandsFree) this.beginiosrecogis();
    else void this.startRecord();
  }

  /**
   * Starts hands-free recognition at most once: recognitionStarted works as a latch, and further
   * calls do nothing until a finished turn, an error or a mode switch clears it.
   */
  beginiosrecogis(): void {
    log().info('视频对话：沉浸模式-开始识别');
    if (this.recognitionStarted) return;
    this.recognitionStarted = true;
    this.recognizedText = '';
    log().info(this.session.native.handsFreeAllowed() ? '视频对话：沉浸模式-开始识别-使用豆包' : '视频对话：沉浸模式-开始识别-非豆包');
    // The end-of-speech check gives up while the role's turn is active, so this has to be false
    // before the learner's words arrive.
    this.aiTurnActive = false;
    void this.startRecognize();
  }

  /**
   * Opens a hands-free session. The native engine takes over at once if allowed; everything after
   * that line concerns the cloud recogniser, whose earlier session is released before a new one is
   * created.
   */
  async startRecognize(): Promise<void> {
    this.isDisconnected = false;
    if (this.session.native.handsFreeAllowed()) return this.doubaoAutoStartRecognize();
    this.isRecognizing = true;
    this.currentRecognitionText = '';
    // The slots belong to one session's sentence ids. Left in place, the previous turn's sentences
    // would be joined into the new text.
    this.segmentTexts = [];
    this.rebuild();
    // The config is shared across the process and created on first use; initAsrconfig fills the
    // same object with the account and the language model.
    const config = (SpeechGlobals.asrconfig ??= new ASRControllerConfig());
    // The report never carries the recogniser's account in the clear.
    const report: JsonMap = { url: '', method: 'recognize', plate: '腾讯ASR', txASRData: JSON.stringify(AsrTraceSanitizer.sanitizeExtra(config.toMap())) };
    if (heldCloudRecognizer) {
      const old = heldCloudRecognizer;
      // Cleared before the await, so a second start during the release does not release the same
      // controller again.
      heldCloudRecognizer = null;
      await old.release().catch(() => undefined);
    }
    // Stops late results of the previous session from being written into the lists just emptied.
    this.recognitionSub?.cancel();
    config.audioFilePath = joinPath(await platform.files.temporaryDir(), 'temp.wav');
    let controller: CallCloudRecognizer;
    try {
      controller = await this.session.createCloudRecognizer(config);
    } catch (e) {
      // Without a controller there is no session, so both flags go back; otherwise the latch would
      // block the next beginiosrecogis.
      this.isRecognizing = false;
      this.recognitionStarted = false;
      this.rebuild();
      return this.reportRecognitionError('腾讯语音识别错误2：错误：' + errText(e), report);
    }
    heldCloudRecognizer = controller;
    // The silence is counted from the start of the session, so a learner who never speaks still
    // reaches the still-there check scheduled next.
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

  protected reportRecognitionError(text: string, report: JsonMap): void {
    log().error(text);
    ReportThirdPartDataUtils.reportData({}, '腾讯ASR', 0, report, text);
  }

  /**
   * Partial results update the text on screen and put off the end of the turn; the final result
   * closes the session and, if a send is pending, sends the turn.
   */
  protected onCloudResult(d: ASRData, report: JsonMap): void {
    if (d.type === ASRDataType.SLICE || d.type === ASRDataType.SEGMENT) {
      // A missing or negative sentence id falls into slot 0. The loop below pads the list: id 2 on
      // an empty list gives three slots, the first two empty, so the join keeps sentence order
      // even if ids arrive with gaps.
      const i = Math.max(0, d.sentenceId ?? 0);
      while (this.segmentTexts.length <= i) this.segmentTexts.push('');
      // A slice that repeats its segment's text is no progress: the learner's pause still counts.
      const repeated = this.segmentTexts[i] === (d.sentenceText ?? '') && d.type === ASRDataType.SLICE;
      // Each result replaces its whole sentence instead of adding to it. With 'Hello. ' in slot 0,
      // a slot 1 that goes from 'how are' to 'how are you' gives 'Hello. how are you'.
      this.segmentTexts[i] = d.sentenceText ?? '';
      // Returns before lastVoiceAtMs is touched, so a repeated slice does not extend the turn. A
      // SEGMENT with the same text is not counted as repeated and does extend it.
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
    // This total only decides between sending and the nothing-said toast; the text that is sent is
    // recognizedText.
    this.accumulatedFinalText += this.currentRecognitionText;
    // sendOnFinal is set by finnshedrecord. This handler and stopRecognize both look at it, and
    // the first to find it set clears it, so one turn is sent once.
    if (this.sendOnFinal && this.recognizedText !== '') {
      this.sendOnFinal = false;
      if (this.accumulatedFinalText === '') {
        this.recognitionSub?.cancel();
        ShowToast(tr('chat_not_say_anything'));
      } else {
        this.isRecognizing = false;
        this.recognitionStarted = false;
        heldCloudRecognizer = null;
        // Removes every '我：' speaker mark: '我：你好' is sent as '你好'.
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
      // Newer words move lastVoiceAtMs forward, so a check set before them finds the silence too
      // short and leaves the decision to the check those words set.
      if (clock.now() < this.lastVoiceAtMs + CallTimes.endOfSpeechSilence) return;
      // The turn may have been closed, taken over by the role or emptied since the timer was set;
      // in each case there is nothing to send.
      if (!this.isRecognizing || this.aiTurnActive || this.recognizedText === '') return;
      this.finnshedrecord();
    });
  }

  /**
   * Ends the learner's turn. The send flag is raised before the stop, because the final result can
   * arrive while stopRecognize is still waiting.
   */
  finnshedrecord(): void {
    if (!this.isRecognizing) return;
    this.sendOnFinal = true;
    void this.stopRecognize();
  }

  /**
   * Closes the running session. The native engine is only told to stop, as its text comes through
   * the callback given to start. For the cloud engine this also sends the turn if the final result
   * has not done so. Without sendOnFinal, as from the still-there check, nothing is sent.
   */
  async stopRecognize(): Promise<void> {
    log().info('视频对话：沉浸模式-停止识别');
    if (this.session.native.handsFreeAllowed()) {
      await this.session.native.stop().catch(() => undefined);
      return;
    }
    const c = heldCloudRecognizer;
    if (c) await c.stop().catch(() => undefined);
    // Leaves time for the final result. If it arrives in this gap, onCloudResult sends the turn
    // and clears sendOnFinal, and the block below is skipped; if not, the last partial text is
    // sent from here.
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

  /**
   * Asks a silent learner whether to go on. It applies only in hands-free mode, while the role is
   * not speaking and no words have been recognised.
   */
  stillThereCheck(): void {
    if (!this.mounted || this.aiTurnActive || this.stillTherePromptShown || this.recognizedText !== '' || !this.isHandsFree) return;
    // A timer left from an earlier session ends here, because the newer session has reset
    // lastVoiceAtMs.
    if (clock.now() < this.lastVoiceAtMs + CallTimes.stillThereSilence) return;
    log().info('视频对话：沉浸模式-长时间未说话-ActionSheet');
    // Set before the sheet opens, so another pending check cannot put a second one on top.
    this.stillTherePromptShown = true;
    void this.stopRecognize();
    this.session.showStillThereSheet(
      () => {
        this.stillTherePromptShown = false;
        // The mode is read when the learner answers, not when the sheet opened. The call goes
        // straight to startRecognize and so does not depend on the recognitionStarted latch.
        if (this.isHandsFree) void this.startRecognize();
        else void this.startRecord();
      },
      () => {
        this.stillTherePromptShown = false;
        void this.closeCalling();
      },
    );
  }

  /**
   * Runs a hands-free turn on the native recogniser. The first callback reports that it is
   * listening, the second delivers the finished turn with its text and recording.
   */
  protected async doubaoAutoStartRecognize(): Promise<void> {
    this.currentRecognitionText = '';
    this.segmentTexts = [];
    this.rebuild();
    this.session.native.setAutoMode(true);
    await this.session.native.start(
      (on) => {
        // Only the start is of interest here; the end of listening is handled with the result
        // below.
        if (!on) return;
        this.isRecognizing = true;
        this.rebuild();
      },
      (text, name, path) => {
        if (text.trim() !== '') {
          this.isRecording = false;
          this.isUploading = true;
          this.isDisconnected = false;
          // Both names must be set before uploadFileAction, which reads them from these fields and
          // not from arguments.
          this.recordFileName = name;
          this.recordFilePath = path;
          void this.sentreconizestring(text, { filePath: path });
          // The text has just been sent, so the upload is silent: it fetches the audio token for
          // the recording and does not send the turn a second time.
          void this.uploadFileAction(true);
          this.isRecognizing = false;
        } else {
          this.isRecording = false;
          this.isRecognizing = false;
          this.isDisconnected = true;
          this.rebuild();
        }
        // The reset may follow straight after the upload call, because uploadFileAction copies
        // playtimeSeconds into its fields before its first await.
        this.playtimeSeconds = 0;
        this.rebuild();
      },
    );
  }

  /**
   * Starts a push-to-talk turn. A refused microphone ends it before isRecording changes.
   */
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
      // A recorder still running from an earlier attempt is stopped first, and the path it returns
      // is dropped.
      if (this.recorderRunning) await this.stopRecorderQuietly();
      const ok = await this.session.startRecorder();
      this.recorderRunning = ok;
      this.recordLimitText = '';
      // A recorder that could not start leaves the record control as it was.
      this.isRecording = ok;
    }
    this.rebuild();
  }

  /**
   * Stops the recorder and gives its file path, or an empty string if it was not running or the
   * stop failed. Callers must treat the empty string as having no new file.
   */
  protected async stopRecorderQuietly(): Promise<string> {
    if (!this.recorderRunning) return '';
    // Cleared before the await, so a second call made during the stop gets an empty string instead
    // of stopping the recorder twice.
    this.recorderRunning = false;
    return this.session.stopRecorder().catch(() => '');
  }

  /**
   * The push-to-talk twin of doubaoAutoStartRecognize. It leaves auto mode alone and raises
   * isRecording instead of isRecognizing; sendRecord asks the engine for the result, which then
   * arrives in the second callback.
   */
  protected async doubaoRecognizeStart(): Promise<void> {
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
          // Only this attempt's file goes: `recordFilePath` still names the last turn's recording, which its row keeps.
          void this.stopRecorderQuietly()
            .then((stopped) => this.deleteFileQuietly(stopped !== '' ? stopped : path))
            .catch(() => undefined);
          this.rebuild();
        }
        this.playtimeSeconds = 0;
      },
    );
  }

  /**
   * Deletes whatever recordFilePath names at that moment, so the caller must first point it at the
   * recording to be discarded.
   */
  async deleteUnUseAudio(): Promise<void> {
    await this.deleteFileQuietly(this.recordFilePath);
  }

  protected async deleteFileQuietly(path: string): Promise<void> {
    try {
      if (path !== '' && (await this.session.fileExists(path))) {
        await this.session.deleteFile(path);
        console.debug('Recording deleted file');
      }
    } catch {
      // A file that cannot be deleted changes nothing for the learner.
    }
  }

  /**
   * Sends the push-to-talk turn. With the native engine the text comes back through its start
   * callback; with the recorder the file is uploaded and the server's text becomes the turn.
   */
  async sendRecord(): Promise<void> {
    // Read before the text is cleared two lines down: a filled limit text is the sign that
    // onRecordLimit has already stopped the recorder.
    const limited = this.recordLimitText !== '';
    this.isRecording = false;
    this.recordLimitText = '';
    this.isUploading = true;
    this.rebuild();
    if (this.session.native.pushToTalkAllowed()) {
      // The result is asked for before the recogniser is stopped by the next call.
      await this.session.native.requestSend().catch(() => undefined);
      await this.onStopAndReleaseRecognize();
    } else {
      // After the limit, stopRecorderQuietly would return an empty string and the recording would
      // be lost, so the path saved by onRecordLimit is used instead.
      const stoppedAtLimit = !this.recorderRunning && limited;
      const path = stoppedAtLimit ? this.recordFilePath : await this.stopRecorderQuietly();
      this.recordFilePath = path;
      this.recordFileName = basename(path);
      this.isRecording = false;
      if (!(await this.session.fileExists(path))) {
        ShowToast(tr(missingFileToast));
        this.isUploading = false;
        this.rebuild();
      } else await this.uploadFileAction(false);
    }
    this.rebuild();
  }

  /** The record control's timer reached the limit. */
  async onRecordLimit(seconds: number = recordLimitSeconds): Promise<void> {
    // The stopped file is kept for Send or Cancel, which find the recorder already stopped.
    const path = await this.stopRecorderQuietly();
    // An empty path means no file came from the recorder, so the last names stay as they are.
    if (path !== '') {
      this.recordFilePath = path;
      this.recordFileName = basename(path);
    }
    this.isRecording = false;
    this.rebuild();
    void this.stopRecognize();
    await this.onStopAndReleaseRecognize();
    // Besides being shown, this text tells sendRecord that the limit was reached. With 60 seconds
    // it ends in '60s'.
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

  /**
   * Turns the caption lines into chat messages for the upload. The prefix decides the speaker and
   * is cut off; lines with neither prefix, and lines with nothing after it, are left out. A
   * failure gives '[]', which uploadFileAction treats as no context.
   */
  _generateCallChatContext(): string {
    try {
      const entries: JsonMap[] = [];
      for (const line of this.subtitleLines) {
        // The id is the time of this call, not of the line, so lines handled within the same
        // millisecond share one.
        const now = String(Math.floor(clock.now()));
        if (line.startsWith(CaptionTags.role)) {
          const content = line.slice(CaptionTags.role.length);
          if (content.trim() === '') continue;
          const e: JsonMap = { role: 'assistant', content, message_id: now };
          if (this.role.shortName) e['role_name'] = this.role.shortName;
          // The null test keeps a role id of 0, while the test above leaves out an empty short
          // name.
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

  protected listenAgainAfterUpload(): void {
    if (this.isHandsFree) void this.startRecognize();
    else void this.startRecord();
  }

  /**
   * Uploads the current recording. Silent means the text is already known and sent: the reply then
   * only supplies the audio token. Otherwise the reply's text is sent as the turn, and a failed or
   * empty reply starts listening again.
   */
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
    // Path and name are copied because a new turn may overwrite the fields during the upload; the
    // token must be stored under the file it belongs to.
    const filePath = this.recordFilePath;
    const fileName = this.recordFileName;
    // Either callback settles the promise, so a failed upload does not throw to the caller. Code
    // after the await runs only when the callback's synchronous part is done, by which time
    // isUploading is already false.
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
          // A reply that is not an object becomes code -1, so it is timed and handled like any
          // other failed reply.
          const r = mapOf(reply) ?? { code: -1 };
          reportLatency(fields, r, clock.now() - started);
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
          // Filed by file name, and only if a token came, so an empty one does not replace an
          // earlier entry.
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
          // The toast appears for silent uploads too, but listening restarts only for the others,
          // since a silent upload's turn has already been sent.
          if (!silent) this.listenAgainAfterUpload();
        },
      ),
    );
  }

  /**
   * Prepares the cloud recogniser's shared config, once. It does nothing if the native engine
   * handles hands-free mode.
   */
  initAsrconfig(): void {
    if (this.session.native.handsFreeAllowed() || this.asrConfigured) return;
    // Set before the language test, so a language without a model also counts as done, and later
    // calls do not change the mode again.
    this.asrConfigured = true;
    const model = asrEngineModelByLanguage[QueueGlobals.learnLan];
    if (model === undefined) {
      // Without an engine model the cloud recogniser cannot be used, so the call falls back to
      // push-to-talk.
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
    // While the IELTS page is active the English model wins over the one found for the learning
    // language.
    config.engineModelType = SpeechGlobals.isIeltsPageActive ? '16k_en' : model;
  }

  /** Platform recognition events ("apple_three_back"). */
  onPlatformRecognition(text: string): void {
    const apple = new MethodChannel(pluginAppleChannel);
    const call = (m: string, a?: unknown) => void apple.invokeMethod(m, a).catch(() => undefined);
    // After an error the platform side is restarted in two steps once a delay has passed, and the
    // learning language is sent along with the second.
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
    // Strips the end marker: both 'hello&&&&false' and 'hello&&&&true' become 'hello'. The
    // marker's value is not used otherwise; the turn ends by silence through compareText.
    const result = text.includes('&&&&false') ? text.replace('&&&&false', '') : text.replace('&&&&true', '');
    this.lastVoiceAtMs = clock.now();
    this.recognizedText = result;
    // An empty result restarts the silence count but sets no check, as there would be nothing to
    // send.
    if (result !== '') this.compareText();
    this.rebuild();
  }

  /** Stops everything of the role's turn: the stream, the digital human, the player and the queue. */
  protected async stopRoleTurn(waitForPlayer: boolean): Promise<void> {
    this.stream?.cancel.cancel('interrupted');
    closeSubscribe();
    this.session.digitalHuman.clearAndInterrupt();
    // The waiting listener is called only if the main player was in fact playing. With
    // waitForPlayer false the stop is started but not awaited.
    if (mainAudioPlayerState.playing) {
      const stopped = stopMainPlayerIfPlaying();
      if (waitForPlayer) await stopped;
      Q.roleWaitingListener?.();
    }
    this.clearStreamFlags();
  }

  /**
   * Switches between hands-free and push-to-talk. Both directions first end what is running, then
   * change isHandsFree and store the choice. Some routes do the last part after a delay, so
   * isHandsFree can still show the old mode for a moment after the toast.
   */
  async changcallingmodle(): Promise<void> {
    log().info('视频对话：点击修改录音模式');
    this.playtimeSeconds = 0;
    this.recordLimitText = '';
    const native = this.session.native;
    if (this.isHandsFree) {
      log().info('视频对话：点击修改录音模式-变成常规模式');
      native.setAutoMode(false);
      await this.onStopAndReleaseRecognize();
      // If the role is speaking, its turn is cut off and the mode changes at once. Otherwise the
      // change waits for the modeSwitch timer below.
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
      // With the native engine no cloud controller may be held; the optional call then does
      // nothing.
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
    // The language limit concerns only the cloud recogniser, so the table is consulted only if the
    // native engine is not allowed.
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
      // The native recogniser keeps no file here; `recordFilePath` may still be the last turn's.
      if (path !== '') {
        // deleteUnUseAudio works on this field, so the recording just given up has to be named
        // here first.
        this.recordFilePath = path;
        await this.deleteUnUseAudio();
      }
      this.rebuild();
      ShowToast(tr('chat_switch_successful'));
      // Must come before the delayed beginiosrecogis, because startRecognize creates the cloud
      // recogniser from this config.
      this.initAsrconfig();
      this.later(CallTimes.modeSwitch, () => {
        this.isHandsFree = true;
        this.rebuild();
        void platform.prefs.setBool(CallPrefKeys.immersive, true);
        this.beginiosrecogis();
      });
      return;
    }
    // Waits for the player to stop, so that recognition does not begin while the role's voice is
    // still playing.
    await this.stopRoleTurn(true);
    this.recognizedText = '';
    this.aiTurnActive = false;
    this.aiSpeaking = false;
    this.speakingLineIndex = -1;
    // A latch left set from an earlier session would make the delayed beginiosrecogis return
    // without listening.
    this.recognitionStarted = false;
    this.isHandsFree = true;
    this.rebuild();
    void platform.prefs.setBool(CallPrefKeys.immersive, true);
    ShowToast(tr('chat_switch_successful'));
    this.initAsrconfig();
    this.later(CallTimes.modeSwitch, () => this.beginiosrecogis());
  }

}
