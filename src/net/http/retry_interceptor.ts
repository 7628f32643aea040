// Retries failed requests: at most 3 times, after 1 s, 2 s and 3 s. Each retry
// calls `next` again, so it passes the interceptors after this one again.
// Only a request that is safe to send twice is retried: a GET or HEAD, or a request
// marked repeatable, which then carries one idempotency key on every attempt so the
// back end answers a repeat with the first reply instead of acting again. A POST that
// failed on the way may still have reached the back end: sent again it could post a
// learner's turn or a save twice.

import { clock } from '../../core/clock';
import { LogScrubber } from '../../core/log_scrubber';
import type { Interceptor, RequestNext } from './http_client';
import { asHttpError, HttpErrorType, isFormatError, type HttpError, type HttpResponse, type RequestOptions } from './http_types';

export const defaultRetryableStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Requests whose extra entries hold this key as true are sent once. */
export const disableRetryKey = 'ro_disable_retry';
/** The number of the attempt (0 for the first send), kept in the extra entries. */
export const attemptKey = 'ro_attempt';
/** Requests whose extra entries hold this key as true may be retried whatever their method. */
export const repeatableKey = 'ro_repeatable';
/** The header that carries a repeatable request's idempotency key (the same on each attempt). */
export const idempotencyKeyHeader = 'x-idempotency-key';

const safeMethods: ReadonlySet<string> = new Set(['GET', 'HEAD']);

/** True when sending `o` twice does no more than sending it once. */
export function isRepeatable(o: RequestOptions): boolean {
  return safeMethods.has(o.method.toUpperCase()) || o.extra[repeatableKey] === true;
}

let keySerial = 0;
function newIdempotencyKey(): string {
  keySerial = (keySerial + 1) % 1_000_000;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}-${keySerial.toString(36)}`;
}

export interface RetryInterceptorOptions {
  retries?: number;
  retryDelays?: readonly number[];
  retryableStatuses?: ReadonlySet<number>;
  logPrint?: (message: string) => void;
}

export class RetryInterceptor implements Interceptor {
  readonly retries: number;
  readonly retryDelays: readonly number[];
  private readonly statuses: ReadonlySet<number>;
  private readonly logPrint: (message: string) => void;

  constructor(opts: RetryInterceptorOptions = {}) {
    this.retries = opts.retries ?? 3;
    this.retryDelays = opts.retryDelays ?? [1000, 2000, 3000];
    this.statuses = opts.retryableStatuses ?? defaultRetryableStatuses;
    this.logPrint = opts.logPrint ?? ((m) => console.log(m));
  }

  shouldRetry(err: HttpError): boolean {
    if (err.type === HttpErrorType.cancel) return false;
    if (err.type === HttpErrorType.badResponse) {
      const status = err.response?.statusCode;
      return status == null || this.statuses.has(status);
    }
    return !isFormatError(err.error);
  }

  async intercept(options: RequestOptions, next: RequestNext): Promise<HttpResponse> {
    let o = options;
    const repeatable = isRepeatable(o) && o.extra[disableRetryKey] !== true;
    if (repeatable && !safeMethods.has(o.method.toUpperCase()) && !Object.keys(o.headers).some((h) => h.toLowerCase() === idempotencyKeyHeader)) {
      o = { ...o, headers: { ...o.headers, [idempotencyKeyHeader]: newIdempotencyKey() } };
    }
    let attempt = typeof o.extra[attemptKey] === 'number' ? (o.extra[attemptKey] as number) : 0;
    for (;;) {
      try {
        return await next(o);
      } catch (e) {
        const err = asHttpError(e, o);
        if (!repeatable || attempt >= this.retries || !this.shouldRetry(err)) throw err;
        const wait = this.retryDelays[attempt] ?? this.retryDelays[this.retryDelays.length - 1] ?? 0;
        attempt++;
        // The path and the error text may carry a query with credentials, parsable or not.
        this.logPrint(
          LogScrubber.scrub(
            `[${o.path}] An error occurred during request, trying again (attempt: ${attempt}/${this.retries}, wait ${wait} ms, error: ${String(err.error ?? err.message)})`,
          ),
        );
        await waitOrCancel(wait, o);
        o = { ...o, extra: { ...o.extra, [attemptKey]: attempt } };
      }
    }
  }
}

function waitOrCancel(ms: number, o: RequestOptions): Promise<void> {
  const ct = o.cancelToken;
  return new Promise<void>((resolve, reject) => {
    let off: () => void = () => {};
    const timer = clock.setTimeout(() => {
      off();
      resolve();
    }, ms);
    if (ct) {
      off = ct.onCancel(() => {
        clock.clearTimeout(timer);
        reject(ct.errorFor(o));
      });
    }
  });
}
