// The assessment's recording: the shared recorder with a 300-second limit,
// the upload for speech-to-text and the pronunciation score.

import type { JsonMap } from '../../../net/net_types';
import { buildVoiceScoreRequestParams, hasUsableVoiceScoreData, normalizeVoiceScoreData } from '../../../speech/recognition/voice_score_request_params';
import { tr } from '../../../core/tr';

export const recordLimitSeconds = 300;
export const reviewsPaths = { speechToText: '/session/speechToText', score: '/session/pronunciationAssessment', fileUpload: '/file/upload', logout: '/user/logout' } as const;

export interface ReviewsRecorder {
  readonly voicePath: string;
  start(o: { timeCallBack?: (elapsedMs: number) => void }): Promise<boolean>;
  stop(onStopped?: () => void): Promise<void>;
  pause(): Promise<void>;
}

export interface RecordServices {
  recorder(): ReviewsRecorder;
  upload(path: string, file: string, fields: JsonMap, success: (reply: unknown) => void, failure: () => void): void;
  post(path: string, body: JsonMap, success: (reply: JsonMap) => void, failure: () => void): void;
  speechLanguage(): string;
  currentRoute(): string;
  toast(text: string): void;
  uploadFailedNotice(): void;
  rememberAudioToken(fileName: string, token: string): void;
  rememberLocalPath(messageId: string, path: string): void;
  log(level: 'info' | 'warning' | 'error', line: string): void;
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Null and undefined become '', and other values that are not text are converted, so a numeric 5
 * comes out as '5'. Callers can therefore test for '' alone.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * One recording runs through startRecording and stopRecording, which share `rec` and the file
 * fields. Uploading and scoring read none of these fields, so the caller passes in what they need.
 */
export class ReviewsRecordService {
  private rec: ReviewsRecorder | null = null;
  elapsedMs: number | null = null;
  seconds = 0;
  fileName = '';
  filePath = '';

  constructor(private readonly s: RecordServices) {}

  /** Resolves false when the recorder did not start. */
  async startRecording(): Promise<boolean> {
    // A failed start must never hand the previous answer on.
    this.filePath = '';
    this.fileName = '';
    this.seconds = 0;
    try {
      this.rec = this.s.recorder();
      // The await keeps a rejected start inside this try. Returning the bare promise would let the
      // rejection skip the catch and reach the caller instead of false.
      return await this.rec.start({
        timeCallBack: (ms) => {
          this.elapsedMs = ms;
          // Whole seconds, rounded down: 299,999 ms counts as 299 and recording goes on, while
          // 300,000 ms gives 300 and pauses it. The comparison below uses >= because a callback
          // need not land exactly on the limit.
          this.seconds = Math.floor(ms / 1000);
          if (this.seconds >= recordLimitSeconds) void this.pauseRecording();
        },
      });
    } catch (e) {
      this.s.log('error', '手动抛出录音异常 ' + String(e));
      return false;
    }
  }

  /** `onStopped` runs once the recorder has stopped; without a recorder it does not run. */
  async stopRecording(onStopped: () => void): Promise<void> {
    this.s.log('info', '录制音频时长为 ' + this.seconds);
    // The local copy ties the callback below to the recorder being stopped, even if a new start
    // replaces `this.rec` in the meantime.
    const rec = this.rec;
    if (!rec) return;
    await rec.stop(() => {
      // The path and name are set before `onStopped` runs, so the caller can read both fields
      // there.
      this.filePath = rec.voicePath;
      // The part after the last slash: '/rec/a.wav' gives 'a.wav', and a path without a slash is
      // kept whole.
      this.fileName = rec.voicePath.split('/').at(-1) ?? '';
      this.s.log('info', '录制音频路径：' + this.filePath);
      onStopped();
    });
  }

  async pauseRecording(): Promise<void> {
    await this.rec?.pause();
  }

  /**
   * The reply handler ends in exactly one of `onFailure` and `onSuccess`, and a failed upload also
   * ends in `onFailure`. The message to the user is shown here, before `onFailure` is called.
   */
  uploadVoiceFileAction(
    o: { filePath: string; fileName: string; seconds: number; messageId: string; pageRoute: string; sessionId: string },
    onFailure: () => void,
    onSuccess: (text: string, audioToken: string, audioUrl: string) => void,
  ): void {
    this.s.log('info', '开始上传对话音频文件');
    // Two fields have fallbacks: an empty `pageRoute` becomes the current route and an empty
    // `sessionId` becomes the message id.
    this.s.upload(
      reviewsPaths.speechToText,
      o.filePath,
      {
        lan: this.s.speechLanguage(),
        playtime_seconds: o.seconds,
        type: 1,
        sceneTag: 'reviews_h5',
        pageRoute: o.pageRoute === '' ? this.s.currentRoute() : o.pageRoute,
        sessionId: o.sessionId === '' ? o.messageId : o.sessionId,
        roleId: '',
      },
      (reply) => {
        // A reply that is not a plain object is read as an empty one. Its code is then undefined,
        // which differs from 0, so it takes the failure path.
        const r = isMap(reply) ? reply : {};
        if (r['code'] !== 0) {
          this.s.toast(textOf(r['message']));
          onFailure();
          return;
        }
        const data = isMap(r['data']) ? r['data'] : {};
        const content = textOf(data['content']);
        const token = textOf(data['audioToken']);
        const url = textOf(data['audioUrl']);
        // A successful reply without recognised text still counts as a failure. The return comes
        // before the two remember calls, so neither the token nor the path is stored for it.
        if (content === '') {
          this.s.toast(tr('web_empty_content'));
          onFailure();
          return;
        }
        // The two stores use different keys: the token goes under the file name, the local path
        // under the message id.
        if (token !== '') this.s.rememberAudioToken(o.fileName, token);
        if (o.filePath !== '') this.s.rememberLocalPath(o.messageId, o.filePath);
        onSuccess(content, token, url);
      },
      () => {
        this.s.uploadFailedNotice();
        onFailure();
      },
    );
  }

  /**
   * `onScore` runs only for code 0 with usable data. Any other outcome is silent, so a caller must
   * not depend on being called back.
   */
  getScoreAction(audioToken: string, onScore: (score: JsonMap) => void): void {
    this.s.post(
      reviewsPaths.score,
      buildVoiceScoreRequestParams(audioToken, '2', '5'),
      (reply) => {
        if (reply['code'] === 0 && hasUsableVoiceScoreData(reply['data'])) onScore(normalizeVoiceScoreData(reply['data']));
      },
      () => {},
    );
  }
}
