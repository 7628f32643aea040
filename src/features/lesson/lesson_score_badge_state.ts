// The pronunciation badge under a spoken learner turn: the score from the
// shared caches, or assessed by the back end from the recording's audio
// token; the record goes to the caches and to the row (weak words, sheet).
// A turn that got no score shows "--", not a score it never had.

import { Controller } from '../../core/controller';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { buildVoiceScoreRequestParams, normalizeVoiceScoreData, readVoiceTotalScore } from '../../speech/recognition/voice_score_request_params';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { VoiceScoreCaches } from '../messages/voice_score';
import { defaultLessonToolServices, type LessonToolServices } from './lesson_message_host';

export const pronunciationAssessmentPath = '/session/pronunciationAssessment';
/**
 * One key serves both the memory map and the preferences: message 1700000000077 is stored under
 * "voicescore1700000000077".
 */
export const voiceScoreKey = (messageId: number): string => 'voicescore' + messageId;

export const ScoreDataMode = { api: 'api' } as const;
export type ScoreDataMode = (typeof ScoreDataMode)[keyof typeof ScoreDataMode];

/** The outcome of one assessment reply. */
export class LessonScoreBadgeResultState {
  private constructor(
    readonly score: number,
    readonly record: JsonMap,
  ) {}

  static ready(score: number, record: JsonMap): LessonScoreBadgeResultState {
    return new LessonScoreBadgeResultState(score, record);
  }

  /**
   * Gives null when the reply holds no total, which the caller takes as "do not cache, do not hand
   * on". A blank token is left out of the record; any other is stored trimmed.
   */
  static fromApiData(data: unknown, token: string | null | undefined): LessonScoreBadgeResultState | null {
    if (readVoiceTotalScore(data) === null) return null;
    const record = normalizeVoiceScoreData(data);
    const t = (token ?? '').trim();
    if (t !== '') record['audioToken'] = t;
    // Read again from the normalized record, so the score shown and the record that is cached
    // agree.
    const total = readVoiceTotalScore(record);
    return total === null ? null : LessonScoreBadgeResultState.ready(total, record);
  }
}

export interface LessonScoreBadgeInputs {
  messageId: number;
  voiceName: string;
  mode?: ScoreDataMode;
  onScoreLoaded: (record: JsonMap) => void;
}

const log = () => LoggerManager.getInstance();

export class LessonScoreBadgeState extends Controller {
  /** Null until a score was had: the badge then shows "--". */
  score: number | null = null;
  /**
   * True from the start, so a draw before start() shows a pending badge and not "--".
   */
  loading = true;
  record: JsonMap | null = null;
  audioToken: string | null = null;
  /**
   * Gates drawing only: a reply that arrives after dispose() still sets the fields and fills the
   * caches.
   */
  private mounted = true;

  constructor(
    private inputs: LessonScoreBadgeInputs,
    private readonly services: LessonToolServices = defaultLessonToolServices,
  ) {
    super();
  }

  /**
   * Starts no lookup. Later steps read the new inputs, so a pending reply calls the newest
   * onScoreLoaded.
   */
  setInputs(inputs: LessonScoreBadgeInputs): void {
    this.inputs = inputs;
  }

  /** First build: the recording's token, then the lookup. */
  start(): void {
    if (this.inputs.voiceName !== '') this.audioToken = SpeechGlobals.audioscroemap.get(this.inputs.voiceName) ?? null;
    this.lookUp();
  }

  dispose(): void {
    this.mounted = false;
  }

  /**
   * Goes through the caches again before it sends anything. The promise resolves once the lookup
   * has started, not when a score arrives.
   */
  async refreshScore(): Promise<void> {
    this.loading = true;
    this.refresh();
    this.lookUp();
  }

  private refresh(): void {
    if (this.mounted) this.update();
  }

  private done(): void {
    this.loading = false;
    this.refresh();
  }

  private lookUp(): void {
    const key = voiceScoreKey(this.inputs.messageId);
    // The memory map wins over the preferences. Empty text counts as no record and leads to a
    // request.
    const text = VoiceScoreCaches.voiceScoreCahceMap.get(key) ?? this.services.prefs()?.getString(key) ?? null;
    if (text) this.readCached(text);
    else this.fetch();
  }

  private readCached(text: string): void {
    try {
      const record = normalizeVoiceScoreData(JSON.parse(text));
      this.record = record;
      // The record's own token replaces the one start() found, even when the record has none.
      this.audioToken = typeof record['audioToken'] === 'string' ? record['audioToken'] : null;
      const total = readVoiceTotalScore(record);
      // Joins the path of unreadable JSON: '{"words":[]}' parses, has no total, is logged, and the
      // badge stops loading without a request.
      if (total === null) throw new Error('voice score totalScore missing');
      this.score = total;
      this.done();
      this.inputs.onScoreLoaded(record);
    } catch (e) {
      log().error('解析语音评分缓存失败: ' + String(e));
      this.done();
    }
  }

  private fetch(): void {
    const token = this.audioToken ?? SpeechGlobals.audioscroemap.get(this.inputs.voiceName) ?? null;
    if (!token) return this.done();
    this.audioToken = token;
    // Fixed when the request is sent, so the reply is stored under the message it was asked for
    // even if the inputs change meanwhile.
    const key = voiceScoreKey(this.inputs.messageId);
    this.services.post(
      pronunciationAssessmentPath,
      buildVoiceScoreRequestParams(token, '2', '4'),
      (reply) => {
        const result = reply['code'] === 0 ? LessonScoreBadgeResultState.fromApiData(isJsonMap(reply['data']) ? reply['data'] : null, token) : null;
        if (!result) return this.done();
        this.score = result.score;
        this.record = result.record;
        // The badge draws and the row gets the record before anything is stored.
        this.done();
        this.inputs.onScoreLoaded(result.record);
        // A failure here is only logged, as the score is already out. The memory map is set first,
        // so it keeps the record even when the preference write throws.
        try {
          const json = JSON.stringify(result.record);
          VoiceScoreCaches.voiceScoreCahceMap.set(key, json);
          this.services.prefs()?.setString(key, json);
        } catch (e) {
          log().error('缓存语音评分失败: ' + String(e));
        }
      },
      () => this.done(),
    );
  }
}
