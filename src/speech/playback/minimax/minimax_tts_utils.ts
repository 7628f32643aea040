// MiniMax synthesis through the app's own back end, which answers the audio as
// hexadecimal text. Adds what the relay cannot: an 18-second guard per
// attempt, cancellation of every request in flight, one retry, and one result
// type for all callers. Never rejects. The key lives in the secure store,
// never in the plain preferences or a log line.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import { clock } from '../../../platform/clock/clock';
import { secureStore } from '../../../platform/secure_store';
import { CancelToken, HttpErrorType, isHttpError } from '../../../net/http/http_types';
import type { DioOptions } from '../../../net/dio_manager';
import { postRequestResponseCancellable } from '../../../net/request';
import { SpeechSettings } from '../speech_settings';
import { ReportThirdPartDataUtils } from '../tts_reports';
import { logTtsTrace, textForm, TtsTraceLevel, type TtsTraceFields } from '../tts_trace';
import { decodeHexStrict, TtsRequestResult, TtsRequestStatus } from '../tts_request_result';

/**
 * Turns a text into audio bytes and answers with a TtsRequestResult whatever happens. The static
 * path, key and model are shared by all calls, while the single instance holds the cancel tokens.
 * minimaxTTSWithText makes sure there is a configuration, builds the body and passes it to
 * _minimaRequest, which runs _requestDataAction once or twice. Within an attempt the guard timer,
 * the two reply callbacks and a rejected request compete to settle one PendingResult. The stored
 * path shows that the client is configured and goes into reports; requests themselves use
 * minimaxRequestPath.
 */
export const minimaxTtsHostUrlKey = 'minimaxTtsHostUrlKey';
export const minimaxTtsAuthorKey = 'minimaxTtsAuthorKey';
export const minimaxTtsModelKey = 'minimaxTtsModelKey';
export const minimaxRequestPath = '/session/textToAudio';
export const minimaxGuardMs = 18_000;
export const minimaxCancelReason = 'minimax cancelled';

type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);


/** A pending result that only its first completion decides. */
class PendingResult {
  private done = false;
  private resolveFn!: (r: TtsRequestResult) => void;
  /**
   * The executor runs during construction, so resolveFn is set before completeIfPending can be
   * called.
   */
  readonly future = new Promise<TtsRequestResult>((r) => (this.resolveFn = r));
  get isCompleted(): boolean {
    return this.done;
  }
  completeIfPending(r: TtsRequestResult): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(r);
  }
}

/** Symbol-range emoji and joiners only (blanks ignored); characters beyond the BMP do not count. */
export function _isAllEmoji(text: string): boolean {
  if (text === '') return false;
  // '☀ ☺ ✌' becomes '☀☺✌' and passes. A text of blanks becomes empty and fails, since the pattern
  // needs at least one character.
  const rest = text.replace(/ /g, '');
  // The surrogate ranges are kept apart: written next to each other, "\uDBFF\uDC00"
  // would be read as one astral code point and the class would take every emoji beyond the BMP.
  return /^[\u203C-\u3299\u200D\uFE0F\uDC00-\uDFFF\uD83C-\uDBFF]+$/u.test(rest);
}

/**
 * The global configuration is read again in the background; `setUpDone`
 * settles once the speech clients' set-ups queued so far have run (the app
 * may hold them back until its first screen). The app registers both.
 */
export const minimaxHooks: { reloadGlobalConfig: () => void; setUpDone: () => Promise<void> } = {
  reloadGlobalConfig: () => {},
  setUpDone: () => Promise.resolve(),
};

export class MinimaxTtsUtils {
  /** Request path, key and default model; empty until the configuration was read. */
  static path = '';
  static apiKey = '';
  static model = '';

  private static _instance: MinimaxTtsUtils | null = null;
  /** Cancel tokens of the requests in flight, in start order. */
  readonly tokens = new Set<CancelToken>();

  static get instance(): MinimaxTtsUtils {
    return (MinimaxTtsUtils._instance ??= MinimaxTtsUtils._internal());
  }

  private static _internal(): MinimaxTtsUtils {
    const self = new MinimaxTtsUtils();
    // updateMinimaxData is static and may have run before the instance existed; values it has set
    // must not be replaced by stored ones.
    if (MinimaxTtsUtils.path === '') MinimaxTtsUtils.loadStored();
    return self;
  }

  private static loadStored(): void {
    // Preferences and secure store are read in separate tries, so a failure of the first does not
    // keep the key from being read.
    try {
      MinimaxTtsUtils.path = platform.prefs.getString(minimaxTtsHostUrlKey) ?? '';
      MinimaxTtsUtils.model = platform.prefs.getString(minimaxTtsModelKey) ?? '';
    } catch {
      // preferences not ready yet
    }
    try {
      const store = secureStore();
      if (store.isLoaded) MinimaxTtsUtils.apiKey = store.get(minimaxTtsAuthorKey) ?? '';
    } catch {
      // the key stays empty; the synthesis asks for the configuration again
    }
  }

  /** Does nothing for an empty path. */
  static async updateMinimaxData(path: string, apiKey: string, model: string): Promise<void> {
    if (path === '') return;
    // The values are in memory before any write starts, so a caller that does not await this
    // method can already synthesise with them.
    MinimaxTtsUtils.path = path;
    MinimaxTtsUtils.apiKey = apiKey;
    MinimaxTtsUtils.model = model;
    const writes: Promise<unknown>[] = [];
    try {
      writes.push(platform.prefs.setString(minimaxTtsHostUrlKey, path), platform.prefs.setString(minimaxTtsModelKey, model));
    } catch {
      // preferences not ready yet: the values stay in memory
    }
    try {
      const store = secureStore();
      // If the store is not loaded, the key is kept in memory and not saved.
      if (store.isLoaded) writes.push(store.set(minimaxTtsAuthorKey, apiKey));
    } catch {
      // secure store not ready yet
    }
    // A write that fails counts as false, so the returned promise does not reject over it and the
    // other writes are still awaited.
    await Promise.all(writes.map((w) => w.catch(() => false)));
  }

  static cancel(): void {
    MinimaxTtsUtils.instance.cancel();
  }

  static minimaxTTSWithText(text: string, voiceId: string, model: string, extra: JsonMap, named: { speed?: number } = {}): Promise<TtsRequestResult> {
    return MinimaxTtsUtils.instance.minimaxTTSWithText(text, voiceId, model, extra, named);
  }

  /**
   * Reaches running requests as well as syntheses still waiting for the set-up, since both
   * register their token. Later calls make a new token and are not affected.
   */
  cancel(): void {
    for (const t of this.tokens) {
      try {
        t.cancel(minimaxCancelReason);
      } catch {
        // one failed cancel must not keep the others alive
      }
    }
    this.tokens.clear();
  }

  async minimaxTTSWithText(text: string, voiceId: string, model: string, extra: JsonMap, named: { speed?: number } = {}): Promise<TtsRequestResult> {
    // One token serves the wait and both attempts, so a single cancel ends the whole synthesis.
    const token = new CancelToken();
    try {
      // Tried again on each call while the path is empty, because the instance may have been
      // created before the preferences were ready.
      if (MinimaxTtsUtils.path === '') MinimaxTtsUtils.loadStored();
      if (MinimaxTtsUtils.path === '' || MinimaxTtsUtils.apiKey === '') {
        // The configuration may have arrived with the client's set-up still queued.
        this.tokens.add(token);
        // The token is registered before this wait, otherwise cancel() could not reach it. A
        // rejected set-up is ignored, as the check below decides by the values themselves.
        await minimaxHooks.setUpDone().catch(() => undefined);
        if (token.isCancelled) return TtsRequestResult.cancelled;
      }
      // Still nothing after the wait: a re-read is started for later calls, and this one fails at
      // once rather than waiting for it.
      if (MinimaxTtsUtils.path === '' || MinimaxTtsUtils.apiKey === '') {
        try {
          minimaxHooks.reloadGlobalConfig();
        } catch {
          // a failed re-read only means the next request fails too
        }
        return TtsRequestResult.failed;
      }
      const reportHeaders: JsonMap = { Authorization: 'Bearer ' + MinimaxTtsUtils.apiKey, 'Content-Type': 'application/json' };
      const usedModel = model === '' ? MinimaxTtsUtils.model : model;
      // Kept between 0.5 and 2.0: 3 becomes 2.0, 0.2 becomes 0.5, and a missing speed is 1.
      const speed = Math.min(2.0, Math.max(0.5, named.speed ?? 1));
      // `extra` is spread last, so an entry named like one above, such as `model`, replaces it.
      const body: JsonMap = {
        text,
        model: usedModel,
        voice_setting: { voice_id: voiceId, speed, vol: 1, pitch: 0 },
        english_normalizationbool: true,
        pronunciation_dict: { tone: SpeechSettings.ttsPronunciationDict },
        ...extra,
      };
      log().info('minimax请求参数 = ' + textForm(body));
      const report: JsonMap = { url: MinimaxTtsUtils.path, method: 'post', plate: 'MiniMaxTTS', minimaxData: body, ...extra };
      logTtsTrace('provider', TtsTraceLevel.info, 'provider_request', 'begin', this.traceFields(text, extra, body));
      // For a client that was already configured this is the first registration; after a wait the
      // set simply holds the token once.
      this.tokens.add(token);
      return await this._minimaRequest(token, text, extra, reportHeaders, body, report, 1);
    } catch (e) {
      log().error('minimax请求执行异常, 文本: ' + text + ', error: ' + String(e));
      return TtsRequestResult.failed;
    } finally {
      // Runs on every way out, so finished calls leave no tokens behind; after cancel() has
      // cleared the set it does nothing.
      this.tokens.delete(token);
    }
  }

  private traceFields(text: string, extra: JsonMap, body: JsonMap, more: TtsTraceFields = {}): TtsTraceFields {
    // Read from the finished body, where `extra` may have replaced the voice setting with
    // something that is not a map.
    const setting = isMap(body['voice_setting']) ? body['voice_setting'] : {};
    return { provider: 'minimax', entry: extra['enter_from'], language: extra['lan'], voiceRole: setting['voice_id'], text, extra, ...more };
  }

  async _minimaRequest(token: CancelToken, text: string, extra: JsonMap, reportHeaders: JsonMap, body: JsonMap, report: JsonMap, attempt: number): Promise<TtsRequestResult> {
    const r = await this._requestDataAction(token, text, extra, reportHeaders, body, report, attempt);
    // A cancel, a timeout and an emoji text without audio are not retried; a plain failure gets
    // one more attempt. If the first fails after 17 seconds and the second runs into its guard,
    // the caller waits about 35 seconds.
    const final = r.status === TtsRequestStatus.cancelled || r.status === TtsRequestStatus.timeout || r.status === TtsRequestStatus.emptyAudio;
    if (final || (r.status === TtsRequestStatus.success && r.bytes !== null) || attempt >= 2) return r;
    return this._requestDataAction(token, text, extra, reportHeaders, body, report, 2);
  }

  _buildMinimaxTextToAudioRequestOptions(): DioOptions {
    // Connecting and receiving could take 10 and 15 seconds, 25 together; the guard of 18 seconds
    // limits the sum.
    return { extra: { ro_disable_retry: true }, receiveTimeout: 15_000, connectTimeout: 10_000 };
  }

  async _requestDataAction(token: CancelToken, text: string, extra: JsonMap, reportHeaders: JsonMap, body: JsonMap, report: JsonMap, attempt: number): Promise<TtsRequestResult> {
    const start = clock.now();
    const pending = new PendingResult();
    // The guard and the caller cancel the same token, so this flag is what tells a timeout from a
    // real cancel.
    let timedOut = false;
    const trace = (level: TtsTraceLevel, status: string, more: TtsTraceFields = {}) =>
      logTtsTrace('provider', level, 'provider_request', status, this.traceFields(text, extra, body, more));
    const sendReport = (elapsed: number, result: string) => ReportThirdPartDataUtils.reportData(reportHeaders, 'MiniMaxTTS', elapsed, report, result);
    const elapsedMs = () => Math.trunc(clock.now() - start);

    const guard = clock.setTimeout(() => {
      if (pending.isCompleted) return;
      // Set before the token is cancelled, because the cancel may bring onFailure straight away,
      // and that reads the flag. If it settles the result first, the completion below does
      // nothing.
      timedOut = true;
      if (!token.isCancelled) token.cancel(`minimax timeout_guard after ${minimaxGuardMs}ms`);
      logTtsTrace('provider', TtsTraceLevel.warning, 'provider_network', 'timeout_guard', this.traceFields(text, extra, body, { networkStage: 'guard_timeout', durationMs: minimaxGuardMs }));
      log().warning('minimax请求超时保护触发并主动取消, 文本: ' + text + ', timeoutMs=' + minimaxGuardMs);
      pending.completeIfPending(TtsRequestResult.timeout);
    }, minimaxGuardMs);
    // Whichever way the attempt ends, its timer is removed instead of running on for the rest of
    // the 18 seconds.
    void pending.future.then(() => clock.clearTimeout(guard));

    const onSuccess = (reply: JsonMap) => {
      if (pending.isCompleted) return;
      try {
        const elapsed = elapsedMs();
        // The audio sits two levels down, as in { code: 0, data: { traceId, data: { audio } } }. A
        // different code, or a level that is missing, falls through to the failure below.
        if (reply['code'] === 0) {
          const data = isMap(reply['data']) ? reply['data'] : {};
          const audioObject = data['data'];
          const traceId = textForm(data['traceId']);
          log().info('当前minimax耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n对应traceId = ' + traceId);
          const audio = isMap(audioObject) ? audioObject['audio'] : undefined;
          if (isMap(audioObject) && typeof audio === 'string' && audio !== '') {
            const bytes = decodeHexStrict(audio);
            trace(TtsTraceLevel.info, 'success', { providerTraceId: traceId, attempt, durationMs: elapsed, audioBytes: bytes.length });
            log().info('当前minimax耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n音频文件字节大小: ' + bytes.length);
            sendReport(elapsed, '成功,traceId=' + traceId);
            pending.completeIfPending(TtsRequestResult.success(bytes));
            return;
          }
          // The inner map has to be there and its audio missing, null or empty. Retrying would not
          // help a text of symbols, so this outcome is final, while other texts fail and are
          // retried.
          if (isMap(audioObject) && (audio === undefined || audio === null || audio === '') && _isAllEmoji(text)) {
            trace(TtsTraceLevel.warning, 'empty_audio_emoji_only', { providerTraceId: traceId, attempt, durationMs: elapsed });
            log().info('当前minimax耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n全部为emoji且audio为空, 不重试');
            sendReport(elapsed, '全部为emoji且audio为空,traceId=' + traceId);
            pending.completeIfPending(TtsRequestResult.emptyAudio);
            return;
          }
        }
        log().error('A错误次数：' + attempt + ' \n当前minimax获取的文本：' + text);
        // A first failure is logged but neither traced nor reported, as a second attempt follows;
        // the failure report is sent once that one has failed too.
        if (attempt > 1) {
          trace(TtsTraceLevel.error, 'failed', { attempt, durationMs: elapsed, error: reply });
          log().error('当前minimax耗时：' + elapsed + '毫秒 \n获取的文本：' + text + '\n音频文件失败！' + textForm(reply));
          sendReport(elapsed, '失败：' + textForm(reply));
        }
        pending.completeIfPending(TtsRequestResult.failed);
      } catch (e) {
        onHookError(e);
      }
    };

    const onFailure = (error?: unknown) => {
      if (pending.isCompleted) return;
      if (isHttpError(error) && error.type === HttpErrorType.cancel) {
        const reason = error.error != null ? textForm(error.error) : error.message || String(error);
        // The guard's cancel text contains 'timeout_guard' and minimaxCancelReason does not, so
        // the reason can identify a timeout even without the flag.
        if (!timedOut && !reason.includes('timeout_guard')) {
          trace(TtsTraceLevel.warning, 'cancelled', { attempt });
          log().warning('minimax请求被主动取消, 文本: ' + text);
          pending.completeIfPending(TtsRequestResult.cancelled);
        } else {
          trace(TtsTraceLevel.warning, 'timeout_guard', { attempt, durationMs: minimaxGuardMs, error });
          log().warning('minimax请求超时保护触发, 文本: ' + text);
          pending.completeIfPending(TtsRequestResult.timeout);
        }
        return;
      }
      log().error('B错误次数：' + attempt + ' \n当前minimax获取的文本：' + text);
      if (attempt > 1) {
        trace(TtsTraceLevel.error, 'network_error', { attempt, error });
        log().error('获取minimax的文本：' + text + '\n请求发生错误');
        sendReport(elapsedMs(), '失败：获取minimax的文本：' + text + '\n请求发生错误');
      }
      pending.completeIfPending(TtsRequestResult.failed);
    };

    // Catches what the callbacks do not: an exception while a reply is handled, or a rejected
    // request. It is declared before the request starts, so it exists by the time onSuccess can
    // need it.
    const onHookError = (e: unknown) => {
      if (pending.isCompleted) return;
      if (isHttpError(e) && e.type === HttpErrorType.cancel) {
        pending.completeIfPending(TtsRequestResult.cancelled);
        return;
      }
      log().error('minimax请求hook执行异常, 文本: ' + text + ', error: ' + String(e));
      pending.completeIfPending(TtsRequestResult.failed);
    };

    postRequestResponseCancellable(minimaxRequestPath, body, onSuccess, onFailure, {
      options: this._buildMinimaxTextToAudioRequestOptions(),
      cancelToken: token,
    }).catch(onHookError);
    // The result's own promise is returned, not the request's, so the guard can answer even if the
    // request never settles.
    return pending.future;
  }

  /**
   * Dropping the instance also drops its token set without cancelling the requests in it.
   */
  static resetForTest(): void {
    MinimaxTtsUtils.path = '';
    MinimaxTtsUtils.apiKey = '';
    MinimaxTtsUtils.model = '';
    MinimaxTtsUtils._instance = null;
    minimaxHooks.setUpDone = () => Promise.resolve();
  }
}
