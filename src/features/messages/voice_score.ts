// Pronunciation and usage scores of one learner turn: which token is scored,
// the retry guard (three requests per token, 1500 ms apart), the reply read,
// applied and cached (process-wide map, then preferences), the coloured word
// lists, the usage score, and trace lines that carry token summaries only.

import { clock } from '../../core/clock';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import {
  buildVoiceScoreDataTrace,
  buildVoiceScoreRequestParams,
  buildVoiceScoreRequestTrace,
  buildVoiceScoreTokenTrace,
  buildVoiceScoreTraceLog,
  hasUsableVoiceScoreData,
  normalizeVoiceScoreData,
  readVoiceResponseCode,
  readVoiceTotalScore,
} from '../../speech/recognition/voice_score_request_params';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { PlaybackGlobals, ReportThirdPartDataUtils } from '../../speech/playback/room_playback';
import { VoiceScoreSourceTypes, type VoiceScoreSourceType } from './chat_message';

/**
 * Counts attempts for one token, failed replies and missing replies alike; a different token
 * starts again at one.
 */
export const maxVoiceScoreAttempts = 3;
/**
 * Measured from the start of the last attempt, not from its failure, so a slow failure may be
 * retried at once.
 */
export const voiceScoreRetryGapMs = 1500;
export const VoiceScorePaths = {
  assessment: '/session/pronunciationAssessment',
  imAssessment: '/TXIM/pronunciationAssessment',
  fastOptimization: '/GrammarScoring/fastOptimization',
  userGuide: '/UserGuide/setUserGuideInfo',
} as const;

/** Process-wide score caches; they live until the process ends. */
export const VoiceScoreCaches = {
  voiceScoreCahceMap: new Map<string, string>(),
  voicescoreerrornmap: new Map<number, string | null>(),
  useAgeScoreCacheMap: new Map<string, JsonMap>(),
  // Empties memory only; scores saved in the preferences are still found afterwards.
  resetForTest(): void {
    VoiceScoreCaches.voiceScoreCahceMap.clear();
    VoiceScoreCaches.voicescoreerrornmap.clear();
    VoiceScoreCaches.useAgeScoreCacheMap.clear();
  },
};

export type ScoreBand = 'bad' | 'fair' | 'good';
/** Below 60, 60 to 79, 80 and up. */
export const scoreBand = (score: number): ScoreBand => (score < 60 ? 'bad' : score < 80 ? 'fair' : 'good');
export const scoreBandColor: Record<ScoreBand, string> = { bad: '#FF4C56', fair: '#FF9900', good: '#61DA03' };

/** Score line and second line sizes of the chips by chat font size. */
export function chipTextSizes(fontSize: number): [number, number] {
  // Exact matches only: any size other than 20 or 18, larger ones included, gets 12 and 10.
  if (fontSize === 20) return [14, 13];
  if (fontSize === 18) return [13, 12];
  return [12, 10];
}

/** A word's score: a number, or numeric text, truncated; null when unreadable. */
export function readVoiceWordScore(entry: JsonMap): number | null {
  const v = entry['score'];
  // Truncation keeps a word in the lower band: 79.9 becomes 79, which is still fair.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  // Blank text has to be excluded first because Number('') is 0, which would list an unscored word
  // as an error.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v.trim()))) return Math.trunc(Number(v.trim()));
  return null;
}

/** Words below 60 and from 60 to 79; a repeated word counts each time. */
export function wordScoreLists(record: JsonMap): { errors: string[]; notGood: string[] } {
  const errors: string[] = [];
  const notGood: string[] = [];
  const words = record['words'];
  // A record without a word array gives two empty lists, so a score can be shown without coloured
  // words.
  if (!Array.isArray(words)) return { errors, notGood };
  for (const e of words) {
    if (!isJsonMap(e)) continue;
    const score = readVoiceWordScore(e);
    // A word without a readable score is left out; treating it as 0 would put it among the errors.
    if (score === null) continue;
    // A scored entry without a text still takes its place in a list, as an empty word.
    const word = typeof e['word'] === 'string' ? e['word'] : '';
    if (score < 60) errors.push(word);
    else if (score < 80) notGood.push(word);
  }
  return { errors, notGood };
}

/** The usage score: "usageScore" when the data has "syntaxScore", else "score"; 0 when unreadable. */
/** Usage replies read as a score: success and the "not found" code; any other code keeps the default. */
export function usageReplyCounts(code: unknown): boolean {
  return code === 0 || code === 404;
}

export function readUsageScore(data: JsonMap): number {
  // The presence of the key decides, not its value: data with syntaxScore set to null still reads
  // usageScore.
  const v = Object.hasOwn(data, 'syntaxScore') ? data['usageScore'] : data['score'];
  // parseInt keeps the leading whole number, so "88.6" gives 88, and text that doesn't begin with
  // a number falls through to 0.
  const n = Number.parseInt(v === null || v === undefined ? '' : String(v), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Scores a row already holds from an earlier scoring; a null one is not known. */
export interface StoredScores {
  /**
   * Zero counts as a known score in these fields; only null lets the worked-out value through.
   */
  syntaxScore: number | null;
  voicescore: number | null;
  usage: number | null;
}

/**
 * What the scoring needs to know about its bubble, and the two ways it reports back. The values
 * are read at the time of use, so a host may answer with newer ones, such as a token that arrives
 * late.
 */
export interface VoiceScoreHost {
  readonly messageId: number;
  readonly voiceName: string;
  readonly content: string;
  readonly audioToken: string | null;
  readonly voiceUrl: string | null;
  readonly source: VoiceScoreSourceType;
  readonly isUserSurvey: boolean;
  readonly isIMChatRoom: boolean;
  readonly isAiTrainingList: boolean;
  /** Known scores shown instead of what the cell works out itself. */
  readonly storedScores?: StoredScores | null;
  /**
   * Asks the owner to draw again. The scoring calls it after changing its flags or scores, so a
   * redraw sees the finished state.
   */
  refresh(): void;
  /**
   * Receives the usage data first and the pronunciation record second.
   */
  getAllSoreContainVoice?: ((list: [JsonMap, JsonMap]) => void) | null;
}

const log = () => LoggerManager.getInstance();
/**
 * Gives trace fields a text for whatever was thrown; a missing error becomes an empty text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : e === undefined || e === null ? '' : String(e));
/**
 * The same key serves the in-memory map and the preferences, so changing its form would orphan the
 * scores already saved.
 */
const voiceKey = (id: number) => `voicescore${id}`;
const useKey = (id: number) => `usescore${id}`;

/** The usage data of a turn: the map, else the stored preference; null when none is readable. */
function cachedUsage(messageId: number): JsonMap | null {
  // A hit returns the very object held in the map, not a copy, so changes to it would show up in
  // every later read.
  const hit = VoiceScoreCaches.useAgeScoreCacheMap.get(useKey(messageId));
  if (hit) return hit;
  const stored = platform.prefs.getString(useKey(messageId));
  if (!stored) return null;
  try {
    const v: unknown = JSON.parse(stored);
    // Valid JSON that is not an object is treated like no stored data, which leads to a new
    // request.
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Holds the scoring state of one turn. Requests go through getScore, whose guard compares the
 * token with lastRequestToken, attemptCount and lastAttemptAtMs; the reply handlers then store
 * either a record or a failure stage. Builds can use the same state through the retry step, the
 * cache step and showScoreWidget. Three separate flags cover the pending pronunciation, usage and
 * grammar results, and a non-null voiceScoreDataMap means that a pronunciation score is held.
 */
export class VoiceScore {
  /**
   * 100 is only the starting value; voiceScoreDataMap tells whether a real score has replaced it.
   */
  voiceScore = 100;
  voiceScoreDataMap: JsonMap | null = null;
  voiceErrorList: string[] = [];
  voiceNotGoodList: string[] = [];
  hasGetScore = false;
  requestInFlight = false;
  /**
   * The token in use now. lastRequestToken below is the one the attempt count belongs to, and the
   * guard compares against that.
   */
  currentVoiceToken: string | null = null;
  lastRequestToken: string | null = null;
  attemptCount = 0;
  lastAttemptAtMs = 0;
  lastFailureStage = '';
  lastFailureDetail = '';
  /**
   * The flags start as true so that the first build already shows the loading texts, before any
   * request has been sent.
   */
  isVoiceScoreAnalyze = true;
  isUseScoreAnalyze = true;
  /** The grammar verdict is pending; the grammar check clears it. */
  isDetermieAnalyze = true;
  /**
   * Stays at 100 when the usage request is refused or gets no reply.
   */
  usageScore = 100;
  usageSyntaxData: JsonMap | null = null;
  hasGrammarError = false;
  lastTraceLine: string | null = null;

  constructor(private readonly host: VoiceScoreHost) {}

  // ---- traces ----

  _logVoiceScoreTrace(event: string, fields: JsonMap = {}, dedupe = false): void {
    const h = this.host;
    // The event's own fields are spread last, so one with the same name as a common field replaces
    // it.
    const line = buildVoiceScoreTraceLog(event, {
      messageId: h.messageId,
      voiceNameEmpty: h.voiceName === '',
      voiceName: h.voiceName,
      source: VoiceScoreSourceTypes.source(h.source),
      isUserSurvey: h.isUserSurvey,
      isIMChatRoom: h.isIMChatRoom,
      isAiTrainingList: h.isAiTrainingList,
      voiceScoreDataMapNull: this.voiceScoreDataMap === null,
      isVoiceScoreAnalyze: this.isVoiceScoreAnalyze,
      isUseScoreAnalyze: this.isUseScoreAnalyze,
      isDetermieAnalyze: this.isDetermieAnalyze,
      voiceScore: this.voiceScore,
      ...fields,
    });
    if (dedupe) {
      // Only the latest de-duplicated line is remembered, and lines written without the option
      // neither compare with it nor replace it.
      if (line === this.lastTraceLine) return;
      this.lastTraceLine = line;
    }
    log().info(line);
  }

  private get cacheToken(): string {
    return PlaybackGlobals.audioscroemap.get(this.host.voiceName) ?? '';
  }

  // ---- token and guard ----

  _readVoiceScoreRequestToken(): string | null {
    const h = this.host;
    // IM and training lists use the token carried by the turn. Elsewhere the playback map comes
    // first, and the turn's token serves when the map has no entry for the recording name.
    const raw = h.isAiTrainingList || h.isIMChatRoom ? h.audioToken : (PlaybackGlobals.audioscroemap.get(h.voiceName) ?? h.audioToken);
    const t = raw === null || raw === undefined ? '' : String(raw).trim();
    // Blank tokens become null, so callers need only one check for "nothing to score".
    return t === '' ? null : t;
  }

  _voiceScoreRetryWaitMs(): number {
    // An attempt started at 1,000,000 and checked at 1,000,400 leaves 1,100 ms to wait; from
    // 1,001,500 on the result is 0.
    return Math.max(0, this.lastAttemptAtMs + voiceScoreRetryGapMs - Math.floor(clock.now()));
  }

  _canStartVoiceScoreRequest(token: string): boolean {
    // A token not yet requested passes without regard to the count or the gap. This also covers
    // the first request, when lastRequestToken is null.
    if (token !== this.lastRequestToken) return true;
    // For the same token a score already held ends the asking just as three attempts do.
    if (this.voiceScoreDataMap !== null || this.attemptCount >= maxVoiceScoreAttempts) return false;
    return this._voiceScoreRetryWaitMs() <= 0;
  }

  _setVoiceScoreFailure(stage: string, detail: unknown = ''): void {
    this.lastFailureStage = stage;
    this.lastFailureDetail = detail === null || detail === undefined ? '' : String(detail);
  }

  _clearVoiceScoreFailure(): void {
    this.lastFailureStage = this.lastFailureDetail = '';
  }

  _finishVoiceScoreLoadingState(): void {
    // Ends all three waits, not just the pronunciation one, because shouldShowLoading would
    // otherwise keep the bar loading for the other two after this request is over.
    this.isVoiceScoreAnalyze = this.isUseScoreAnalyze = this.isDetermieAnalyze = false;
  }

  _rebuildVoiceWordLists(record: JsonMap): void {
    const { errors, notGood } = wordScoreLists(record);
    // Both lists are replaced only after the whole record has been read, so an error while reading
    // leaves the previous pair intact.
    this.voiceErrorList = errors;
    this.voiceNotGoodList = notGood;
  }

  /** The word lists of `record`; a failure there only writes trace `event`, the score stands. */
  private applyWordLists(record: JsonMap, event: string): void {
    try {
      this._rebuildVoiceWordLists(record);
    } catch (e) {
      this._logVoiceScoreTrace(event, { error: errorText(e) });
    }
  }

  /** The stored record of this turn: the map, else the preference. */
  private readCachedRecord(): { record: JsonMap | null; text: string; error?: unknown } {
    const key = voiceKey(this.host.messageId);
    // The preference is read only when the map has no entry, which is the case after a restart.
    const text = VoiceScoreCaches.voiceScoreCahceMap.get(key) ?? platform.prefs.getString(key) ?? '';
    if (text === '') return { record: null, text };
    try {
      // Normalising is inside the try as well, so a record that parses but can't be normalised is
      // reported like broken JSON and doesn't stop the caller.
      return { record: normalizeVoiceScoreData(JSON.parse(text)), text };
    } catch (e) {
      return { record: null, text, error: e };
    }
  }

  _applyCachedVoiceScoreDataMap(record: JsonMap): void {
    this.voiceScore = readVoiceTotalScore(record) ?? 0;
    // Ends only the pronunciation wait: a cached record says nothing about usage or grammar, which
    // may still be on their way.
    this.isVoiceScoreAnalyze = false;
    // Set before the word lists, so the score stays visible when building those fails.
    this.voiceScoreDataMap = record;
    this.applyWordLists(record, 'cache_words_parse_failed');
  }

  /** A fresh reply's record. */
  _applyVoiceScoreDataMap(record: JsonMap): void {
    this.voiceScore = readVoiceTotalScore(record) ?? 0;
    // Unlike a cached record, a fresh reply ends the usage and grammar waits too.
    this._finishVoiceScoreLoadingState();
    this.voiceScoreDataMap = record;
    this.applyWordLists(record, 'response_words_parse_failed');
  }

  // ---- the score ----

  /** Whether this turn is scored at all, and with which token first. */
  startIfScored(): void {
    const h = this.host;
    let scored: boolean;
    if (h.isIMChatRoom) {
      // Each kind of turn proves its recording differently: a training list by its token, another
      // IM turn by its voice address, and the rest by the recording name.
      scored = h.isAiTrainingList ? (h.audioToken ?? '') !== '' : (h.voiceUrl ?? '') !== '';
      if (scored) this.currentVoiceToken = h.isAiTrainingList ? h.audioToken : (PlaybackGlobals.audioscroemap.get(h.voiceName) ?? null);
    } else {
      scored = h.voiceName !== '';
      if (scored) this.currentVoiceToken = PlaybackGlobals.audioscroemap.get(h.voiceName) ?? null;
    }
    // A turn that is not scored must drop its flag, since no reply will come to do it. The request
    // itself runs on unawaited.
    if (scored) void this.getScore();
    else this.isVoiceScoreAnalyze = false;
  }

  /**
   * Goes through the cheapest answers first: a stored record, then no token, a request already
   * running, and the retry guard; only after these is a request sent. The returned promise also
   * resolves when scoring fails, so callers learn the outcome from the fields and not from a
   * rejection.
   */
  async getScore(): Promise<void> {
    const h = this.host;
    let token = this._readVoiceScoreRequestToken();
    this._logVoiceScoreTrace('get_score_enter', {
      hasGetScore: this.hasGetScore,
      requestInFlight: this.requestInFlight,
      requestToken: buildVoiceScoreTokenTrace(token),
      currentVoiceToken: buildVoiceScoreTokenTrace(this.currentVoiceToken),
      cacheToken: buildVoiceScoreTokenTrace(this.cacheToken),
      widgetAudioToken: buildVoiceScoreTokenTrace(h.audioToken),
      lastRequestToken: buildVoiceScoreTokenTrace(this.lastRequestToken),
      attemptCount: this.attemptCount,
      maxAttempts: maxVoiceScoreAttempts,
      lastFailureStage: this.lastFailureStage,
      lastFailureDetail: this.lastFailureDetail,
    });
    // Looked up before the token is checked, so a bubble whose token is gone after a restart still
    // shows its saved score.
    const cached = this.readCachedRecord();
    if (cached.record && hasUsableVoiceScoreData(cached.record)) {
      const r = cached.record;
      this.hasGetScore = true;
      this.requestInFlight = false;
      // The record remembers the token it was scored with. Putting it into lastRequestToken,
      // together with the record applied below, makes the guard refuse a second scoring of the
      // same token.
      this.currentVoiceToken = this.lastRequestToken = r['audioToken'] === undefined || r['audioToken'] === null ? null : String(r['audioToken']);
      this.attemptCount = 0;
      this.lastAttemptAtMs = 0;
      this._clearVoiceScoreFailure();
      this._applyCachedVoiceScoreDataMap(r);
      clock.setTimeout(() => h.refresh(), 200);
      // Draws at once; the timer above repeats the redraw 200 ms later.
      h.refresh();
      return;
    }
    if (cached.record) this._logVoiceScoreTrace('cache_unusable_data', { data: buildVoiceScoreDataTrace(cached.record), cacheToken: buildVoiceScoreTokenTrace(this.cacheToken) });
    else if (cached.error !== undefined) this._logVoiceScoreTrace('cache_decode_failed', { error: errorText(cached.error), cacheLength: cached.text.length });

    token = this._readVoiceScoreRequestToken();
    this.currentVoiceToken = token;
    if (token === null) {
      // Nothing will be sent, so no reply can end the loading; it has to end here.
      this._finishVoiceScoreLoadingState();
      this._setVoiceScoreFailure('skip_no_audio_token', 'audio token empty');
      this._logVoiceScoreTrace('skip_no_audio_token', { cacheToken: buildVoiceScoreTokenTrace(this.cacheToken), widgetAudioToken: buildVoiceScoreTokenTrace(h.audioToken) });
      h.refresh();
      return;
    }
    // Leaves the loading flags alone, in contrast to the other early exits, because the running
    // request will settle them.
    if (this.requestInFlight) {
      this._logVoiceScoreTrace('skip_request_in_flight', {
        attemptCount: this.attemptCount,
        requestToken: buildVoiceScoreTokenTrace(token),
        lastRequestToken: buildVoiceScoreTokenTrace(this.lastRequestToken),
      });
      return;
    }
    if (!this._canStartVoiceScoreRequest(token)) {
      // The guard refused, so nothing is on its way for this call and the bar must not go on
      // waiting.
      this._finishVoiceScoreLoadingState();
      this._logVoiceScoreTrace('skip_same_token_requested', {
        reason: this.attemptCount < maxVoiceScoreAttempts ? 'retry_wait' : 'retry_exhausted',
        attemptCount: this.attemptCount,
        maxAttempts: maxVoiceScoreAttempts,
        retryWaitMs: this._voiceScoreRetryWaitMs(),
        lastFailureStage: this.lastFailureStage,
        lastFailureDetail: this.lastFailureDetail,
        requestToken: buildVoiceScoreTokenTrace(token),
      });
      h.refresh();
      return;
    }
    this.hasGetScore = true;
    // Set before the first await, so a build that happens while the request runs sees it and
    // doesn't send another.
    this.requestInFlight = true;
    // Must come before the next line, which overwrites the token it compares with. A new token
    // goes from any count to 0 and then to 1; the same token goes from 1 to 2.
    if (token !== this.lastRequestToken) this.attemptCount = 0;
    this.lastRequestToken = token;
    this.attemptCount++;
    // Taken before sending, so the retry gap includes the time the request itself needs.
    this.lastAttemptAtMs = Math.floor(clock.now());
    this._clearVoiceScoreFailure();
    // An earlier failure cleared this flag; setting it again brings the loading texts back for the
    // retry.
    this.isVoiceScoreAnalyze = true;
    const started = clock.now();
    const body = buildVoiceScoreRequestParams(token, h.isUserSurvey ? '1' : '2', VoiceScoreSourceTypes.wire(h.source));
    // Surveys share the IM path even when the turn is not in an IM room.
    const url = h.isUserSurvey || h.isIMChatRoom ? VoiceScorePaths.imAssessment : VoiceScorePaths.assessment;
    this._logVoiceScoreTrace('request_build', {
      url,
      request: buildVoiceScoreRequestTrace(body),
      attemptCount: this.attemptCount,
      cacheToken: buildVoiceScoreTokenTrace(this.cacheToken),
      widgetAudioToken: buildVoiceScoreTokenTrace(h.audioToken),
    });
    // Turns the two callbacks into one awaitable result. After a reply, done waits for onReply to
    // finish, so a caller that awaited getScore finds the preferences already written.
    await new Promise<void>((done) => {
      void postRequestResponse(
        url,
        body,
        (envelope) => void this.onReply(envelope, body, url, started).finally(done),
        (e?: unknown) => {
          this.onNoReply(url, body, e);
          done();
        },
        { hideErrorToast: true, needErrorData: true },
      );
    });
  }

  private async onReply(envelope: JsonMap, body: JsonMap, url: string, started: number): Promise<void> {
    const h = this.host;
    try {
      // Lowered before anything else can fail or return, because a flag left up would block every
      // later attempt.
      this.requestInFlight = false;
      const costMs = Math.floor(clock.now() - started);
      const code = readVoiceResponseCode(envelope['code']);
      const data = envelope['data'];
      this._logVoiceScoreTrace('response_received', { url, code, costMs, attemptCount: this.attemptCount, data: buildVoiceScoreDataTrace(data) });
      // A code that can't be read is kept apart from an error code, so the trace can show the raw
      // value and the reply's keys.
      if (code === null) {
        this._finishVoiceScoreLoadingState();
        this._setVoiceScoreFailure('response_invalid_code', envelope['code']);
        this._logVoiceScoreTrace('response_invalid_code', { url, rawCode: envelope['code'] ?? '', contentKeys: Object.keys(envelope).slice(0, 20) });
        h.refresh();
        return;
      }
      const report = () => this.report(body, envelope, costMs, url);
      // Only 0 is success here; 404 is a failure, although the usage score accepts it.
      if (code !== 0) {
        this._finishVoiceScoreLoadingState();
        this._setVoiceScoreFailure('response_error_code', `code=${code},message=${envelope['message'] ?? ''}`);
        this._logVoiceScoreTrace('response_error_code', { url, code, message: envelope['message'] ?? '', data: buildVoiceScoreDataTrace(data), contentKeys: Object.keys(envelope).slice(0, 20) });
        h.refresh();
        report();
        return;
      }
      // A successful code is not enough: data such as an empty word list without a total counts as
      // a failed attempt and may be retried.
      if (!hasUsableVoiceScoreData(data)) {
        this._finishVoiceScoreLoadingState();
        this._setVoiceScoreFailure('response_unusable_data', JSON.stringify(buildVoiceScoreDataTrace(data)));
        this._logVoiceScoreTrace('response_unusable_data', { url, attemptCount: this.attemptCount, data: buildVoiceScoreDataTrace(data), request: buildVoiceScoreRequestTrace(body) });
        h.refresh();
        report();
        return;
      }
      const record = normalizeVoiceScoreData(data);
      const tips = record['tips'] === undefined || record['tips'] === null ? '' : String(record['tips']);
      // Stored with the score so that a later read from the cache can restore which token was
      // scored.
      record['audioToken'] = this.currentVoiceToken;
      this._logVoiceScoreTrace('response_apply_begin', { data: buildVoiceScoreDataTrace(record) });
      // Has its own catch so that a failed apply can still show the total; the outer catch would
      // only end the loading and record a failure.
      try {
        this._applyVoiceScoreDataMap(record);
      } catch (e) {
        // The score still shows when its total reads; nothing is cached.
        const total = readVoiceTotalScore(record);
        // The total is read again because the failed call may have stopped before or after setting
        // its fields.
        if (total !== null) {
          this.voiceScore = total;
          this._finishVoiceScoreLoadingState();
          this.voiceScoreDataMap = record;
        }
        this._logVoiceScoreTrace('response_apply_failed', { error: errorText(e), data: buildVoiceScoreDataTrace(record), voiceScoreDataMapNull: this.voiceScoreDataMap === null });
        h.refresh();
        // Returning here skips both cache levels, so a new bubble asks again.
        return;
      }
      // Serialised after audioToken was added, since both caches need it; the same text goes into
      // the map and the preference.
      const json = JSON.stringify(record);
      // Filled before the refresh, so a build triggered by it already finds the score in the map.
      VoiceScoreCaches.voiceScoreCahceMap.set(voiceKey(h.messageId), json);
      this._logVoiceScoreTrace('response_apply_success', { score: this.voiceScore, attemptCount: this.attemptCount, data: buildVoiceScoreDataTrace(record), voiceScoreDataMapNull: false });
      h.refresh();
      this._clearVoiceScoreFailure();
      // A failed write costs only the copy that survives a restart. The map entry and the
      // displayed score remain, so the turn is not marked as failed.
      try {
        await platform.prefs.setString(`prounceTips-${h.messageId}`, tips);
        await platform.prefs.setString(voiceKey(h.messageId), json);
      } catch (e) {
        this._logVoiceScoreTrace('response_cache_failed', { error: errorText(e) });
      }
      report();
      if (h.isUserSurvey) void postRequestResponse(VoiceScorePaths.userGuide, { voiceScore: json }, () => {}, () => {});
      // Called only if the usage data came first, as the owner needs both results. It stands last,
      // so an error in it finds the score already applied and cached.
      if (this.usageSyntaxData && this.voiceScoreDataMap) h.getAllSoreContainVoice?.([this.usageSyntaxData, record]);
    } catch (e) {
      // Also reached by errors thrown in the host's own callbacks, so the flags are settled here
      // whatever step was interrupted.
      this.requestInFlight = false;
      this._finishVoiceScoreLoadingState();
      this._setVoiceScoreFailure('response_callback_failed', errorText(e));
      this._logVoiceScoreTrace('response_callback_failed', {
        url,
        error: errorText(e),
        stack: (e instanceof Error ? (e.stack ?? '') : '').split('\n').slice(0, 6).join('\n'),
        attemptCount: this.attemptCount,
        data: buildVoiceScoreDataTrace(envelope['data']),
      });
      h.refresh();
    }
  }

  private report(body: JsonMap, envelope: JsonMap, costMs: number, url: string): void {
    // Contained here because an error leaving this method would reach onReply's outer catch and
    // mark a turn as failed over its timing report.
    try {
      ReportThirdPartDataUtils.reportData({}, '发音评分请求时延', costMs, body, JSON.stringify(envelope));
    } catch (e) {
      this._logVoiceScoreTrace('response_report_failed', { url, error: errorText(e) });
    }
  }

  private onNoReply(url: string, body: JsonMap, e: unknown): void {
    // The attempt count is left as it is, so a request without a reply uses up one of the three.
    this.requestInFlight = false;
    this._finishVoiceScoreLoadingState();
    // The list gains an entry at every failure, so a message that fails twice is in it twice; the
    // map below keeps only the latest token per message.
    SpeechGlobals.voicescorerrorlist.push(this.host.messageId);
    VoiceScoreCaches.voicescoreerrornmap.set(this.host.messageId, this.currentVoiceToken);
    this._setVoiceScoreFailure('request_failed', errorText(e));
    this._logVoiceScoreTrace('request_failed', {
      url,
      attemptCount: this.attemptCount,
      errorType: e instanceof Error ? e.constructor.name : typeof e,
      error: errorText(e),
      request: buildVoiceScoreRequestTrace(body),
    });
    this.host.refresh();
  }

  /** First step of every build: a failed or missing score is asked again when the guard allows. */
  _maybeRetryVoiceScoreFromBuild(): void {
    // Turns without a recording name are not retried from a build, and a held score ends the
    // retries.
    if (this.host.voiceName === '' || this.voiceScoreDataMap !== null) return;
    const token = this._readVoiceScoreRequestToken();
    if (token === null) return;
    if (this.requestInFlight) {
      this._logVoiceScoreTrace(
        'build_retry_blocked',
        { reason: 'request_in_flight', hasGetScore: this.hasGetScore, requestToken: buildVoiceScoreTokenTrace(token), lastRequestToken: buildVoiceScoreTokenTrace(this.lastRequestToken) },
        true,
      );
      return;
    }
    // getScore runs up to its request before it returns, so requestInFlight is already set when
    // the next build comes and a burst of builds sends one request.
    if (this._canStartVoiceScoreRequest(token)) {
      this.currentVoiceToken = token;
      this.isVoiceScoreAnalyze = true;
      this._logVoiceScoreTrace('build_retry_get_score', {
        hasGetScore: this.hasGetScore,
        attemptCount: this.attemptCount,
        requestToken: buildVoiceScoreTokenTrace(token),
        lastRequestToken: buildVoiceScoreTokenTrace(this.lastRequestToken),
      });
      void this.getScore();
      return;
    }
    // The score is known to be missing at this point, so only the gap or the count can have
    // refused. After the first attempt the reason is "retry_wait" until 1500 ms have passed; after
    // the third it is "same_token_retry_exhausted", even during the gap.
    this._logVoiceScoreTrace(
      'build_retry_blocked',
      {
        reason: this.attemptCount < maxVoiceScoreAttempts ? 'retry_wait' : 'same_token_retry_exhausted',
        hasGetScore: this.hasGetScore,
        attemptCount: this.attemptCount,
        maxAttempts: maxVoiceScoreAttempts,
        retryWaitMs: this._voiceScoreRetryWaitMs(),
        lastFailureStage: this.lastFailureStage,
        lastFailureDetail: this.lastFailureDetail,
        requestToken: buildVoiceScoreTokenTrace(token),
        lastRequestToken: buildVoiceScoreTokenTrace(this.lastRequestToken),
      },
      true,
    );
  }

  /** Caches re-applied at every build. */
  reapplyCaches(): void {
    const id = this.host.messageId;
    const usage = cachedUsage(id);
    // Fills in the score but leaves isUseScoreAnalyze alone; ending that wait is up to getsyntause
    // or the reply handlers.
    if (usage) {
      this.usageScore = readUsageScore(usage);
      this.usageSyntaxData = usage;
    }
    // Without a held record the fields go back to their starting values, so words coloured for an
    // earlier score don't linger.
    if (this.voiceScoreDataMap === null) {
      this.voiceScore = 100;
      this.voiceErrorList = [];
      this.voiceNotGoodList = [];
    }
    const cached = this.readCachedRecord();
    if (cached.record && hasUsableVoiceScoreData(cached.record)) {
      // A record without a token leaves the current one in place instead of clearing it.
      if (cached.record['audioToken'] !== undefined && cached.record['audioToken'] !== null) this.currentVoiceToken = String(cached.record['audioToken']);
      this._applyCachedVoiceScoreDataMap(cached.record);
    } else if (cached.record) {
      // De-duplicated because the same unusable record would be met again at every build.
      this._logVoiceScoreTrace('build_cache_unusable_data', { data: buildVoiceScoreDataTrace(cached.record) }, true);
    } else if (cached.error !== undefined) {
      this._logVoiceScoreTrace('build_cache_decode_failed', { error: errorText(cached.error), cacheLength: cached.text.length }, true);
    }
  }

  /** The usage ("Authentic") score of the turn. */
  async getsyntause(): Promise<void> {
    const h = this.host;
    const key = useKey(h.messageId);
    // A stored answer ends the wait without a request and without a refresh, so the caller draws
    // the result at its own next build.
    const hit = cachedUsage(h.messageId);
    if (hit) {
      this.usageScore = readUsageScore(hit);
      this.isUseScoreAnalyze = false;
      this.usageSyntaxData = hit;
      return;
    }
    // Resolves on a refusal and on a missing reply too, so an awaiting caller is not left hanging.
    await new Promise<void>((done) => {
      void postRequestResponse(
        VoiceScorePaths.fastOptimization,
        { content: h.content, lan: PlaybackGlobals.learnLan, imRecode: 0 },
        (envelope) => {
          // Nothing is cached on this path: the default score stays on this turn, and a new bubble
          // may ask again.
          if (!usageReplyCounts(envelope['code'])) {
            this.isUseScoreAnalyze = false;
            h.refresh();
            done();
            return;
          }
          // Data that is no object becomes an empty record, which reads as 0. A 404 without data
          // therefore gives a usage score of 0 and is cached, unlike a refused reply.
          const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
          const n = Number.parseInt(String(data['score'] ?? ''), 10);
          this.usageScore = Number.isNaN(n) ? 0 : n;
          this.usageSyntaxData = data;
          this.isUseScoreAnalyze = false;
          // In the map before the refresh, so the build that follows already reads this score.
          VoiceScoreCaches.useAgeScoreCacheMap.set(key, data);
          if (h.isUserSurvey) void postRequestResponse(VoiceScorePaths.userGuide, { useScore: JSON.stringify(data) }, () => {}, () => {});
          h.refresh();
          // Finishes whether or not the write succeeds; the map serves the score until the process
          // ends.
          void platform.prefs.setString(key, JSON.stringify(data)).finally(done);
        },
        () => {
          this.isUseScoreAnalyze = false;
          h.refresh();
          done();
        },
        // A refusal that shows the server's picture would otherwise reach no
        // callback, and a typed turn's bar would wait for ever.
        { needErrorData: true },
      );
    });
  }

  private get stored(): StoredScores | null {
    return this.host.storedScores ?? null;
  }

  /** The pronunciation score shown: a stored one, else the worked-out one. */
  get shownVoiceScore(): number {
    // Only null falls through, so a stored 0 is shown as 0 and not replaced by the worked-out
    // score.
    return this.stored?.voicescore ?? this.voiceScore;
  }

  get shownUsageScore(): number {
    return this.stored?.usage ?? this.usageScore;
  }

  get shownSyntaxScore(): number | null {
    // No syntax score is worked out in this class, so without a stored one there is nothing to
    // fall back on.
    return this.stored?.syntaxScore ?? null;
  }

  /** The pronunciation chip shows once the turn has a pronunciation score. */
  get showsVoiceScore(): boolean {
    // A stored score is enough by itself, even for a typed turn. A worked-out one needs both a
    // recording name and a held record, since the starting value of 100 is not a score.
    return (this.stored?.voicescore ?? null) !== null || (this.host.voiceName !== '' && this.voiceScoreDataMap !== null);
  }

  /**
   * What the score bar shows at this build: its loading texts, else whether the pronunciation chip
   * shows. Writes the de-duplicated state line, and the hidden-chip line when the chip stays away.
   */
  showScoreWidget(): { shouldShowLoading: boolean; showsVoiceScore: boolean } {
    // Read once, so the trace line and the returned value can't disagree.
    const shouldShowLoading = this.shouldShowLoading;
    this._logVoiceScoreTrace(
      'score_widget_state',
      {
        shouldShowLoading,
        hasGetScore: this.hasGetScore,
        requestInFlight: this.requestInFlight,
        attemptCount: this.attemptCount,
        maxAttempts: maxVoiceScoreAttempts,
        lastFailureStage: this.lastFailureStage,
        lastFailureDetail: this.lastFailureDetail,
        tempToken: buildVoiceScoreTokenTrace(this.currentVoiceToken),
        requestToken: buildVoiceScoreTokenTrace(this._readVoiceScoreRequestToken()),
        lastRequestToken: buildVoiceScoreTokenTrace(this.lastRequestToken),
        cacheToken: buildVoiceScoreTokenTrace(this.cacheToken),
        hasUsageSyntaxData: this.usageSyntaxData !== null,
      },
      true,
    );
    // While loading, the chip is reported as hidden without a hidden-chip line, because its
    // absence is expected then.
    if (shouldShowLoading) return { shouldShowLoading, showsVoiceScore: false };
    const showsVoiceScore = this.showsVoiceScore;
    if (!showsVoiceScore) {
      // Two reasons cover every case: with no stored score, a hidden chip means either an empty
      // recording name or no held record.
      this._logVoiceScoreTrace(
        'pronunciation_widget_hidden',
        {
          reason: this.host.voiceName === '' ? 'empty_voice_name' : 'voice_score_data_null',
          hasGetScore: this.hasGetScore,
          requestInFlight: this.requestInFlight,
          attemptCount: this.attemptCount,
          maxAttempts: maxVoiceScoreAttempts,
          lastFailureStage: this.lastFailureStage,
          lastFailureDetail: this.lastFailureDetail,
          lastRequestToken: buildVoiceScoreTokenTrace(this.lastRequestToken),
          cacheToken: buildVoiceScoreTokenTrace(this.cacheToken),
          currentVoiceToken: buildVoiceScoreTokenTrace(this.currentVoiceToken),
        },
        true,
      );
    }
    return { shouldShowLoading, showsVoiceScore };
  }

  /** The bar shows its loading texts; a score already stored is not waited for. */
  get shouldShowLoading(): boolean {
    const stored = this.stored;
    // Grammar is waited for in any case, while a stored usage score cancels the usage wait. With
    // usage 80 stored and isUseScoreAnalyze still true, the check passes on; with usage null the
    // bar keeps loading.
    if (this.isDetermieAnalyze || (this.isUseScoreAnalyze && (stored?.usage ?? null) === null)) return true;
    if ((stored?.voicescore ?? null) !== null) return false;
    // Falls back to the token last in use, so the bar keeps loading when the token can no longer
    // be read from the map or the turn.
    const token = this._readVoiceScoreRequestToken() ?? this.currentVoiceToken;
    // Without a token no score can arrive, so the bar doesn't wait for one even though
    // isVoiceScoreAnalyze starts as true.
    return this.host.voiceName !== '' && (this.isVoiceScoreAnalyze || this.requestInFlight) && !!token;
  }
}
