// The assessment page's side in the app: the handlers the page calls over
// the bridge script and the page functions it is told results through. Every
// call into the page waits behind the gate and is dropped while it is shut.

import type { JsonMap } from '../../../net/net_types';
import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { PreloadQueueManager } from './preload_queue_manager';
import { ReviewsRecordService, type RecordServices } from './reviews_record_service';

/** The page's message channel, carried by the offline web view's browser. */
export interface ReviewsBridge {
  /** Posts {fn, arg} into the page; rejects with a "disposed" error once the frame is gone. */
  post(message: { fn: string; arg: string }): Promise<void>;
}

/**
 * Playback as the controller needs it: the promise from play is what times the end messages sent
 * to the page.
 */
export interface ReviewsPlayer {
  /** Resolves when the file has played to its end. */
  play(path: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Everything the controller needs from the app, handed in as one object. RecordServices adds the
 * members the recording service uses, so the same object serves both.
 */
export interface ReviewsServices extends RecordServices {
  /**
   * Milliseconds clock; it stamps the recording messages and, as text, names each page recording.
   */
  now(): number;
  trace(line: string): void;
  stopAllAudioPlayers(): Promise<void>;
  stopplay(): Promise<void>;
  /** Speaks `text`; resolves when speaking has ended. */
  speak(text: string, voice: RoleVoiceSettingModel): Promise<void>;
  /** Prefetches `text`; resolves when the prefetch has ended, whatever its outcome. */
  preload(text: string, voice: RoleVoiceSettingModel): Promise<void>;
  isVoiceOpen(): boolean;
  /**
   * Path registered for the message or recording id; an empty string means there is none.
   */
  localRecordingPath(messageId: string): string;
  /** The app's main player for a recording the learner made. */
  mainPlayer(): ReviewsPlayer;
  /** A player of its own for the page's recordings. */
  createRecordingPlayer(): ReviewsPlayer;
  /** Downloads (or reuses) and plays; resolves when it has ended. */
  playNetworkAudio(url: string): Promise<void>;
  share(url: string): void;
  /** Empties every web cache of the app; resolves when done. */
  clearWebCaches(): Promise<void>;
  logout(): void;
  /**
   * Receives the handler's raw argument list, not the parsed payload.
   */
  finishPlan(args: unknown[]): void;
  jump(url: string, type: number): void;
  uploadFile(fields: JsonMap, path: string, success: (reply: unknown) => void, failure: () => void): void;
}

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Null and undefined become an empty string; other values are converted, so the id 7 and the id
 * "7" end up as the same key.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
/**
 * Numbers lose their fraction (82.6 gives 82) and digit texts are converted ("12" gives 12).
 * Anything else, such as "1.5" or NaN, gives the fallback.
 */
const intOf = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : fallback);

/** The first argument as the JSON object it must be; throws otherwise. */
function payloadOf(args: unknown[]): JsonMap | null {
  // No argument is not an error: the null lets the h5 handlers run with their defaults, while
  // handlers wrapped in need do nothing.
  if (args.length === 0) return null;
  const first = args[0];
  // Text is parsed as JSON; an argument that is already an object is used as it stands.
  const v: unknown = typeof first === 'string' ? JSON.parse(first) : first;
  if (!isMap(v)) throw new TypeError('the payload is not an object');
  return v;
}

/** The speaking voice of the page's "voiceSetting". */
export function voiceFromSetting(setting: unknown, languageKey: string): RoleVoiceSettingModel {
  // A setting that is not an object counts as empty, so the result is the default voice and not an
  // exception.
  const m = isMap(setting) ? setting : {};
  // Only a missing or null type selects channel "3"; an empty string is kept as it is.
  const type = m['type'] === undefined || m['type'] === null ? '3' : textOf(m['type']);
  return new RoleVoiceSettingModel({
    roleId: 0,
    speed: 1,
    voiceModel: textOf(m['voiceId']),
    voiceChannel: type,
    roleLanguageKey: languageKey,
    roleLanguageName: 'English',
    gender: 2,
    minimaxModel: textOf(m['model']),
    languageBoost: textOf(m['languageBoost']),
    supportLanguages: [],
  });
}

/** The page function's argument: the object as JSON, encoded once more as a JSON string. */
export function pageArgument(o: JsonMap): string {
  // For {msgId: "a"} the inner call gives {"msgId":"a"} and the outer one wraps that in quotes and
  // escapes it. The receiver therefore has to parse twice to get the object back.
  return JSON.stringify(JSON.stringify(o));
}

/**
 * Page calls enter through handle, and results leave through callPage, which needs an open gate.
 * Speech, recording and playback run through the injected services. Much of the work is started
 * without being awaited, so replies may arrive after the page has gone; the gate is what drops
 * them.
 */
export class ReviewsController {
  bridge: ReviewsBridge | null = null;
  detached = false;
  /**
   * Set by onClose and not reset by any method here, so attaching a new bridge afterwards does not
   * open the gate again.
   */
  closed = false;
  readonly record: ReviewsRecordService;
  /**
   * Playbacks asked for while their text was still being prefetched; executePreloadAudio takes
   * them from here when the prefetch ends.
   */
  pendingPlaybacks: { text: string; payload: JsonMap }[] = [];
  /**
   * Texts with a prefetch in flight. Membership both prevents a second prefetch and tells
   * textToSound to wait.
   */
  preloadingTexts = new Set<string>();
  /**
   * Text and voice by message id, filled by preloadAudios so that the page can later ask for
   * playback with the id alone.
   */
  payloadsByMessageId = new Map<string, JsonMap>();
  readonly preloadQueue = new PreloadQueueManager();
  /**
   * File of the last page recording that was stopped or replayed; the fallback when an id has no
   * registered path.
   */
  lastRecordingPath = '';
  currentRecordingId = '';
  private recordingPlayer: ReviewsPlayer | null = null;
  playing = false;
  /**
   * Number of the latest replay, by which an earlier one can tell on ending that it has been
   * overtaken.
   */
  private playSerial = 0;

  constructor(private readonly s: ReviewsServices) {
    this.record = new ReviewsRecordService(s);
  }

  get gateOpen(): boolean {
    return !this.detached && !this.closed && this.bridge !== null;
  }

  /**
   * Also reopens the gate after a detach, for instance when the page gets a new frame.
   */
  initWebViewController(bridge: ReviewsBridge): void {
    this.detached = false;
    this.bridge = bridge;
  }

  detachWebViewController(): void {
    this.detached = true;
    this.bridge = null;
  }

  /** The page starts: every web cache goes first, so the page and its package load afresh. */
  pageStarted(): Promise<void> {
    return this.s.clearWebCaches();
  }

  /** The system back gesture and button never leave the assessment; the attempt is only noted. */
  refuseBack(): boolean {
    this.s.log('info', 'reviews: system back refused');
    return true;
  }

  onClose(): void {
    // The gate shuts before the player is stopped, so messages set off by the stop no longer go to
    // the page.
    this.detachWebViewController();
    this.closed = true;
    void this.recordingPlayer?.stop().catch(() => {});
    this.recordingPlayer = null;
  }

  // ---- calling the page ----

  async callPage(fn: string, o: JsonMap, trace = fn): Promise<void> {
    if (!this.gateOpen) return;
    try {
      await this.bridge!.post({ fn, arg: pageArgument(o) });
    } catch (e) {
      // A "disposed" error means the frame is gone, so the gate is shut and later calls are
      // skipped. Other errors are swallowed, which lets callers start a page call without awaiting
      // or catching it.
      const text = String(e);
      if (text.includes('disposed')) {
        this.s.log('warning', `reviews: skip evaluateJavascript after controller disposed, trace=${trace}, error=${text}`);
        this.detachWebViewController();
      }
    }
  }

  private printLog(line: string): void {
    // The trace is written even while the gate is shut; only the copy for the page depends on it.
    this.s.trace(line);
    if (this.gateOpen) void this.callPage('printLog', { text: line });
  }

  // ---- handlers ----

  /** Runs the page's call; a malformed payload ends the handler with no effect. */
  async handle(name: string, args: unknown[]): Promise<void> {
    let p: JsonMap | null;
    try {
      p = payloadOf(args);
    } catch (e) {
      // A replay whose id cannot be read replays the current recording.
      if (name === 'h5StartPlaying') {
        this.printLog('H5 解析播放参数失败: ' + String(e));
        return this.h5StartPlaying(null);
      }
      this.s.log('error', `reviews: ${name} payload unreadable: ${String(e)}`);
      return;
    }
    // Runs a handler only if a payload came; a call without arguments is ignored.
    const need = (fn: (p: JsonMap) => Promise<void> | void) => (p ? fn(p) : undefined);
    switch (name) {
      case 'exit':
        return this.s.logout();
      case 'startRecordAudio':
        // The payload's content is not used, but one must be present. The start is not awaited, so
        // the handler returns before the recorder is running.
        return need(() => void this.record.startRecording());
      case 'stopRecordAudio':
        // A missing or unreadable type counts as 0, which stops the recording without uploading
        // it.
        return need((q) => this.stopRecordAudio(textOf(q['msgId']), intOf(q['type'], 0)));
      case 'playAudio':
        return need((q) => {
          this.printLog('playAudio 收到播放请求');
          return this.textToSound(q);
        });
      case 'playPreloadAudioByMsgId':
        return need((q) => this.playPreloadAudioByMsgId(q));
      case 'preloadAudio':
        return need((q) => this.executePreloadAudio(textOf(q['text']), q['voiceSetting']));
      case 'preloadAudios':
        return need((q) => this.preloadAudios(q));
      case 'stopPlayAudio':
        return void this.s.stopAllAudioPlayers();
      case 'playNetworkAudio':
        return need((q) => this.playNetworkAudio(textOf(q['url'])));
      case 'shareUrl':
        return need((q) => {
          const url = textOf(q['url']);
          if (url !== '') this.s.share(url);
        });
      case 'finishPlan':
        // The plan is finished first, then all speech state is dropped. A prefetch still running
        // at that point finds no parked playback when it ends.
        this.s.finishPlan(args);
        this.pendingPlaybacks = [];
        this.preloadingTexts.clear();
        this.payloadsByMessageId.clear();
        this.preloadQueue.clear();
        return;
      case 'openUrl':
        return need((q) => this.s.jump(textOf(q['url']), intOf(q['type'], 1)));
      case 'h5StartRecording':
        return this.h5StartRecording();
      case 'h5StopRecording':
        return this.h5StopRecording(p);
      case 'h5StartPlaying':
        return this.h5StartPlaying(p);
      case 'h5StopPlaying':
        return this.h5StopPlaying();
      default:
        return;
    }
  }

  async stopRecordAudio(msgId: string, type: number): Promise<void> {
    // Runs once the recorder has stopped. For type 1 the chain is upload, speechToText to the
    // page, score request, getScore to the page; any other type ends here.
    const stopped = () => {
      if (type !== 1) return;
      const r = this.record;
      // No recording came: the page still hears that recognition failed.
      if (r.filePath === '') return void this.sendSpeechToText(msgId, '', '', '', false);
      r.uploadVoiceFileAction(
        { filePath: r.filePath, fileName: r.fileName, seconds: r.seconds, messageId: msgId, sessionId: msgId, pageRoute: this.s.currentRoute() },
        () => void this.sendSpeechToText(msgId, '', '', '', false),
        (text, token, url) => {
          // The recognised text goes out before the score is requested, so the page can show it
          // without waiting for scoring.
          void this.sendSpeechToText(msgId, text, token, url, true);
          this.record.getScoreAction(token, (score) => {
            // msgId comes after the spread, so the id of this request wins over a field of the
            // same name in the score.
            if (this.gateOpen) void this.callPage('getScore', { ...score, msgId });
          });
        },
      );
    };
    // Tells whether stopRecording called back. If it did not, stopped is run below, so that a type
    // 1 request still gets an answer.
    let ran = false;
    await this.record.stopRecording(() => {
      ran = true;
      stopped();
    });
    if (!ran) stopped();
  }

  private sendSpeechToText(msgId: string, text: string, audioToken: string, audioUrl: string, isSuccess: boolean): Promise<void> {
    return this.callPage('speechToText', { msgId, text, audioToken, audioUrl, isSuccess });
  }

  /**
   * Chooses between three ways: a recording registered under the id is played, a text still being
   * prefetched is parked, and anything else is spoken. An end message follows at once or after
   * playback, except for a parked payload, which comes through here again later.
   */
  async textToSound(payload: JsonMap): Promise<void> {
    this.printLog('textToSound 开始');
    this.s.log('info', '测评时播放语音：' + JSON.stringify(payload));
    const msgId = textOf(payload['msgId']);
    if (msgId === '') {
      this.printLog('textToSound 没有 msgId');
      return this.notifyAudioEnd('');
    }
    // Silences whatever is playing before any of the three ways is taken, including the one that
    // only parks.
    await this.s.stopAllAudioPlayers();
    const local = this.s.localRecordingPath(msgId);
    if (local !== '') {
      this.printLog('textToSound 播放本地录音: ' + local);
      // With the voice off the recording is skipped but its end is still reported, so the page can
      // go on.
      if (!this.s.isVoiceOpen()) return this.notifyAudioEnd(msgId);
      // A failed playback is treated like a finished one; without the catch the page would not
      // hear the end.
      await this.s.mainPlayer().play(local).catch(() => {});
      this.printLog('textToSound 本地录音播放结束');
      await this.s.stopplay();
      return this.notifyAudioEnd(msgId);
    }
    const text = textOf(payload['text']);
    if (this.preloadingTexts.has(text)) {
      this.printLog('textToSound 等待预加载: ' + text);
      // No end message yet: it follows when the prefetch has ended and the payload is really
      // played.
      this.pendingPlaybacks.push({ text, payload });
      return;
    }
    const voice = voiceFromSetting(payload['voiceSetting'], this.s.speechLanguage());
    this.printLog('textToSound 请求合成');
    await this.s.stopplay();
    await this.s.speak(text, voice).catch(() => {});
    this.printLog('textToSound 播放结束');
    this.pendingPlaybacks = this.pendingPlaybacks.filter((p) => p.text !== text);
    return this.notifyAudioEnd(msgId);
  }

  private async notifyAudioEnd(msgId: string): Promise<void> {
    this.printLog('notifyAudioEnd 开始');
    await this.callPage('notifyAudioEnd', { msgId });
    this.printLog('notifyAudioEnd 结束');
  }

  /**
   * Marks the text, waits for the prefetch, unmarks it and then plays a payload that was parked
   * meanwhile. The returned promise therefore also covers that playback.
   */
  async executePreloadAudio(text: string, setting: unknown): Promise<void> {
    const voice = voiceFromSetting(setting, this.s.speechLanguage());
    if (this.preloadingTexts.has(text)) {
      this.printLog('preloadAudio 已在预加载: ' + text);
      return;
    }
    this.preloadingTexts.add(text);
    // The catch makes sure the next line is reached; a failed prefetch would otherwise leave the
    // text marked and later playbacks parked.
    await this.s.preload(text, voice).catch(() => {});
    // Must come before the parked payload is played: textToSound would find the text still marked
    // and park it again.
    this.preloadingTexts.delete(text);
    const waiting = this.pendingPlaybacks.find((p) => p.text === text);
    if (waiting) {
      this.printLog('preloadAudio 有等待的播放: ' + text);
      // Taken off before playing, so it plays exactly once.
      this.pendingPlaybacks = this.pendingPlaybacks.filter((p) => p !== waiting);
      await this.textToSound(waiting.payload);
    }
  }

  /**
   * Accepts plain texts mixed with objects. Each usable element is queued for prefetching, and
   * those with an id are also stored for playback by id.
   */
  preloadAudios(p: JsonMap): void {
    const common = isMap(p['voiceSetting']) ? p['voiceSetting'] : {};
    const texts = p['texts'];
    if (!Array.isArray(texts)) return;
    for (const el of texts) {
      let text = '';
      let setting: JsonMap = common;
      let id = '';
      if (typeof el === 'string') text = el;
      else if (isMap(el)) {
        // Only a real string counts, so {text: 3} ends up empty and is skipped below.
        text = typeof el['text'] === 'string' ? el['text'] : '';
        if (isMap(el['voiceSetting'])) setting = el['voiceSetting'];
        // "id" is used only when msgId is null or absent; an empty msgId does not fall back to it.
        id = textOf(el['msgId'] ?? el['id']);
      } else continue;
      if (text === '') continue;
      // A repeated id overwrites the earlier payload. An empty setting is left out, so playback
      // then uses the default voice.
      if (id !== '') this.payloadsByMessageId.set(id, Object.keys(setting).length > 0 ? { text, voiceSetting: setting } : { text });
      const forThis = setting;
      // The task returns at the first await inside executePreloadAudio, freeing its queue slot
      // while the prefetch is still under way.
      this.preloadQueue.add(text, (t) => void this.executePreloadAudio(t, forThis));
    }
  }

  /**
   * A stored payload takes precedence over text and voice sent with the call, which serve only for
   * an unknown id. With neither, nothing is played and no end is reported.
   */
  playPreloadAudioByMsgId(p: JsonMap): Promise<void> | void {
    const id = textOf(p['msgId']);
    if (id === '') return;
    let payload: JsonMap;
    const stored = this.payloadsByMessageId.get(id);
    // A copy, because msgId is added below and the stored payload should stay as it was.
    if (stored) payload = { ...stored };
    else {
      const text = textOf(p['text']);
      if (text === '') return;
      payload = isMap(p['voiceSetting']) ? { text, voiceSetting: p['voiceSetting'] } : { text };
    }
    payload['msgId'] = id;
    return this.textToSound(payload);
  }

  async playNetworkAudio(url: string): Promise<void> {
    if (url === '') return;
    // Only web addresses are fetched; anything else ends at once.
    if (/^https?:\/\//i.test(url)) await this.s.playNetworkAudio(url).catch(() => {});
    // Reached after a normal end, a failed playback and a refused address alike; only an empty
    // address returns without an end message.
    this.printLog('playNetworkAudio 播放结束: ' + url);
    if (this.gateOpen) await this.callPage('notifyNetworkAudioEnd', { url });
  }

  // ---- the page's own recordings ----

  async h5StartRecording(): Promise<void> {
    await this.s.stopplay();
    const id = String(this.s.now());
    this.currentRecordingId = id;
    try {
      // The promise is kept and awaited only after the message below, so the page hears
      // "recording" right away and an "error" may follow it.
      const started = this.record.startRecording();
      this.printLog('H5 开始录音: ' + id);
      void this.callPage('h5RecordingStateChanged', { state: 'recording', recordingId: id, timestamp: this.s.now() });
      // Turns a start that answers false into an exception, so that it is reported the same way as
      // one that throws.
      if (!(await started)) throw new Error('the recorder did not start');
    } catch (e) {
      this.printLog('H5 开始录音失败: ' + String(e));
      void this.callPage('h5RecordingStateChanged', { state: 'error', recordingId: null, timestamp: this.s.now(), error: String(e) });
    }
  }

  async h5StopRecording(extra: JsonMap | null): Promise<void> {
    try {
      await this.record.stopRecording(() => {
        this.lastRecordingPath = this.record.filePath;
        // Registering the file under its id lets a later replay find it after newer recordings
        // have been made.
        if (this.currentRecordingId !== '' && this.lastRecordingPath !== '') this.s.rememberLocalPath(this.currentRecordingId, this.lastRecordingPath);
      });
      // The presence of a payload is what asks for the upload; its fields are sent along with the
      // file.
      if (extra) this.h5UploadRecording(extra);
    } catch (e) {
      this.printLog('H5 停止录音失败: ' + String(e));
      void this.callPage('h5RecordingStateChanged', { state: 'error', recordingId: null, timestamp: this.s.now(), error: String(e) });
    }
  }

  private h5UploadRecording(extra: JsonMap): void {
    if (this.lastRecordingPath === '') return this.printLog('H5 上传失败: 录音文件路径为空');
    this.printLog('H5 开始上传录音文件');
    // Held in a constant because another recording may have become current by the time the upload
    // is answered.
    const id = this.currentRecordingId;
    try {
      // The page's fields are spread last, so a sourceType of its own replaces the default.
      this.s.uploadFile({ sourceType: 'h5_question', ...extra }, this.lastRecordingPath, (reply) => {
        // A reply of another shape counts as empty, and the page then gets url "" and duration 0.
        const data = isMap(reply) && isMap(reply['data']) ? reply['data'] : {};
        void this.callPage('h5UploadSuccess', { url: textOf(data['url']), duration: intOf(data['duration'], 0), recordingId: id, timestamp: this.s.now() });
      }, () => {});
    } catch (e) {
      this.s.log('error', 'H5 上传异常: ' + String(e));
    }
  }

  async h5StartPlaying(p: JsonMap | null): Promise<void> {
    const id = p ? textOf(p['msgId']) : '';
    const useId = id === '' ? this.currentRecordingId : id;
    const registered = this.s.localRecordingPath(useId);
    // The file registered for the id comes first, then the last one recorded or replayed. If both
    // are empty, no player is created and the page gets no state message.
    const file = registered !== '' ? registered : this.lastRecordingPath;
    if (file === '') return this.printLog('H5 播放失败: 录音文件路径为空');
    // The replayed recording becomes the current one, so a following replay without an id repeats
    // it.
    this.currentRecordingId = useId;
    this.lastRecordingPath = file;
    this.recordingPlayer ??= this.s.createRecordingPlayer();
    // If replay 2 starts while replay 1 runs, the counter is 2 when replay 1 ends; 1 differs from
    // 2, so playing stays true. Each replay still reports its own outcome.
    const serial = ++this.playSerial;
    this.playing = true;
    void this.callPage('h5PlaybackStateChanged', { state: 'playing', recordingId: useId, timestamp: this.s.now() });
    this.printLog('H5 开始播放录音: ' + file);
    try {
      await this.recordingPlayer.play(file);
      this.printLog('H5 录音播放完成');
      if (serial === this.playSerial) this.playing = false;
      void this.callPage('h5PlaybackStateChanged', { state: 'completed', recordingId: useId, timestamp: this.s.now() });
    } catch (e) {
      this.printLog('H5 播放录音失败: ' + String(e));
      if (serial === this.playSerial) this.playing = false;
      void this.callPage('h5PlaybackStateChanged', { state: 'error', recordingId: useId, timestamp: this.s.now(), error: String(e) });
    }
  }

  async h5StopPlaying(): Promise<void> {
    // With nothing playing, the call ends silently and the page gets no "stopped" message.
    if (!this.recordingPlayer || !this.playing) return;
    try {
      await this.recordingPlayer.stop();
      // Cleared only after the player has stopped; if stopping fails, the flag stays set and the
      // page can ask again.
      this.playing = false;
      void this.callPage('h5PlaybackStateChanged', { state: 'stopped', recordingId: this.currentRecordingId, timestamp: this.s.now() });
      this.printLog('H5 停止播放录音');
    } catch (e) {
      this.printLog('H5 停止播放录音失败: ' + String(e));
      void this.callPage('h5PlaybackStateChanged', { state: 'error', recordingId: this.currentRecordingId, timestamp: this.s.now(), error: String(e) });
    }
  }
}
