// Request options, responses, errors and cancel tokens of our HTTP client.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** "json" decodes JSON bodies (others stay text); "stream" hands the body over unread. */
export type ResponseType = 'json' | 'plain' | 'bytes' | 'stream';

/** The kinds of failure, named as the rest of the app reads them ("timeoutType"). */
export const HttpErrorType = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type HttpErrorType = (typeof HttpErrorType)[keyof typeof HttpErrorType];

export interface RequestOptions {
  method: HttpMethod;
  baseUrl: string;
  /** Relative to `baseUrl`, or an absolute address. */
  path: string;
  queryParameters: Record<string, unknown>;
  /** Body: a JSON value (sent as JSON), a text, bytes, a Blob or FormData; undefined sends none. */
  data?: unknown;
  headers: Record<string, string>;
  /** Per-request entries for interceptors (for example "ro_disable_retry"). */
  extra: Record<string, unknown>;
  /** Milliseconds until the response headers must have arrived; 0 waits forever. */
  connectTimeout: number;
  /** Longest quiet gap between body chunks in milliseconds; 0 waits forever. */
  receiveTimeout: number;
  responseType: ResponseType;
  cancelToken?: CancelToken;
  validateStatus: (status: number) => boolean;
}

/** What a caller may set per request; the client's options fill the rest. */
export interface Options {
  method?: HttpMethod;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  connectTimeout?: number;
  receiveTimeout?: number;
  responseType?: ResponseType;
  contentType?: string;
  validateStatus?: (status: number) => boolean;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  statusMessage: string;
  /** Decoded body; for "stream" a `ResponseBody`. */
  data: T;
  /** Lower-case names. */
  headers: Record<string, string>;
  requestOptions: RequestOptions;
}

export class HttpError extends Error {
  readonly type: HttpErrorType;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | undefined;
  /** The underlying error, when there is one. */
  readonly error: unknown;

  constructor(
    type: HttpErrorType,
    requestOptions: RequestOptions,
    init: { message?: string; response?: HttpResponse; error?: unknown } = {},
  ) {
    super(init.message ?? defaultMessage(type, requestOptions, init.response));
    this.name = 'HttpError';
    this.type = type;
    this.requestOptions = requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  override toString(): string {
    const inner = this.error != null && this.error !== this.message ? `\nError: ${String(this.error)}` : '';
    return `HttpError [${this.type}]: ${this.message}${inner}`;
  }
}

function defaultMessage(type: HttpErrorType, o: RequestOptions, r?: HttpResponse): string {
  switch (type) {
    case 'connectionTimeout':
      return `The request connection took longer than ${o.connectTimeout} ms`;
    case 'receiveTimeout':
      return `The request took longer than ${o.receiveTimeout} ms to receive data`;
    case 'sendTimeout':
      return 'The request took too long to send data';
    case 'badResponse':
      return `The request returned an invalid status code of ${r?.statusCode ?? 'none'}`;
    case 'cancel':
      return 'The request was cancelled';
    case 'connectionError':
      return 'The connection errored';
    default:
      return 'Unknown error';
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

/** Wraps any failure as an HttpError of kind "unknown" (keeping HttpErrors as they are). */
export function asHttpError(e: unknown, o: RequestOptions): HttpError {
  if (e instanceof HttpError) return e;
  return new HttpError(HttpErrorType.unknown, o, { error: e, message: e instanceof Error ? e.message : String(e) });
}

/** A parse error of a reply body (never worth a retry). */
export function isFormatError(e: unknown): boolean {
  return e instanceof SyntaxError;
}

/** Cancels requests it was given to; one token may serve several requests. */
export class CancelToken {
  private readonly controller = new AbortController();
  private readonly listeners = new Set<() => void>();
  private _reason: unknown;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): unknown {
    return this._reason;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason?: unknown): void {
    if (this.isCancelled) return;
    this._reason = reason;
    this.controller.abort(reason);
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('cancel listener failed:', e);
      }
    }
    this.listeners.clear();
  }

  /** Calls `fn` once on cancel (at once when already cancelled); returns the unsubscribe. */
  onCancel(fn: () => void): () => void {
    if (this.isCancelled) {
      fn();
      return () => {};
    }
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  /** The error a request ends with when this token cancels it. */
  errorFor(o: RequestOptions): HttpError {
    const r = this._reason;
    return new HttpError(HttpErrorType.cancel, o, {
      error: r,
      message: r == null ? undefined : `The request was cancelled: ${String(r)}`,
    });
  }
}
