// What the lesson's message rows and panels need of the lesson page: its
// controller's playback and scroll operations (the page passes its controller,
// which has them), the row record they draw, and the request, preference and
// language services they use, swappable in Node tests.

import { TranslationService } from '../../app/i18n/translation_service';
import { dojustreques, getRequestResponse, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import type { JsonMap } from '../../core/json_fields';

/** Which kind of audio of a row plays. */
export const AudioType = { aiTts: 'aiTts', userRecording: 'userRecording', aiRewrite: 'aiRewrite' } as const;
export type AudioType = (typeof AudioType)[keyof typeof AudioType];

/** The lesson controller's operations that the rows call. */
export interface LessonMessageHost {
  readonly isClosed?: boolean;
  isMessagePlaying(messageKey: string, type: AudioType): boolean;
  stopPlayVoice(): void;
  stopCurrentPlaying(): void;
  setCurrentPlayingMessage(messageKey: string, type: AudioType): void;
  onManualAudioPlaybackStart(reason: string): void;
  showAutoRecordStatusHandle(): void;
  /** Merges pending rows and scrolls to the row when it is the newest teacher row. */
  clickTranslateScroll(messageId: number): void;
  /** Opens the course list (default arguments: not the role's own list). */
  pushToCourseViewCheckStatus(): void;
}

/** What a learner row needs of the controller besides playback. */
export interface LessonUserMessageHost extends LessonMessageHost {
  /** Flips the row's score-detail state. */
  toggleScoreExpanded(messageKey: string): void;
}

/** The fields of a lesson row (the shared chat row) that the rows read. */
export interface LessonRow {
  messageId: number;
  content: string;
  streamRequestDone?: boolean | null;
  isStreaming?: boolean;
  voiceName?: string;
  audioUrl?: string;
  sessionId?: string;
}

/** A row's key in the per-page stores and their preference caches. */
export const lessonMessageKey = (messageId: number): string => String(messageId);

export const translateStoreSuffix = '_translate';
export const expressionStoreSuffix = '_expression';

export interface LessonPrefs {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
}

export interface LessonToolServices {
  /** Streamed POST: every decoded line, then at most one failure. */
  stream(path: string, params: JsonMap, onLine: (line: JsonMap) => void, onFail: () => void): void;
  /** POST: the whole envelope on success (code 0 or 404), else the failure. */
  post(path: string, params: JsonMap, onOk: (envelope: JsonMap) => void, onFail: () => void): void;
  /** GET: the whole envelope on success (code 0 or 404), else the failure. */
  get(path: string, params: JsonMap, onOk: (envelope: JsonMap) => void, onFail: () => void): void;
  /** The preference store, or none when it is not available. */
  prefs(): LessonPrefs | null;
  /** The interface language code (may be empty). */
  appLan(): string;
}

const webPrefs: LessonPrefs = {
  getString: (k) => platform.prefs.getString(k),
  setString: (k, v) => void platform.prefs.setString(k, v).catch(() => {}),
  getInt: (k) => platform.prefs.getInt(k),
  setInt: (k, v) => void platform.prefs.setInt(k, v).catch(() => {}),
  getDouble: (k) => platform.prefs.getDouble(k),
  getStringList: (k) => platform.prefs.getStringList(k),
  setStringList: (k, v) => void platform.prefs.setStringList(k, v).catch(() => {}),
  getBool: (k) => platform.prefs.getBool(k),
  setBool: (k, v) => void platform.prefs.setBool(k, v).catch(() => {}),
};

export const defaultLessonToolServices: LessonToolServices = {
  stream: (path, params, onLine, onFail) => void dojustreques(path, params, onLine, onFail).catch(() => onFail()),
  post: (path, params, onOk, onFail) => void postRequestResponse(path, params, onOk, () => onFail()).catch(() => onFail()),
  get: (path, params, onOk, onFail) => void getRequestResponse(path, params, onOk, () => onFail()).catch(() => onFail()),
  prefs: () => webPrefs,
  appLan: () => TranslationService.appLangCode,
};
