// A thin HTTP client on `fetch` with an interceptor chain. Each interceptor gets
// the request and `next`, which runs the interceptors after it and then the
// transport, so an interceptor that calls `next` again (a retry) passes the
// later interceptors again. Time-outs run on the app clock.

import { clock, type TimerHandle } from '../../core/clock';
import {
  asHttpError,
  HttpError,
  HttpErrorType,
  type CancelToken,
  type HttpResponse,
  type Options,
  type RequestOptions,
  type ResponseType,
} from './http_types';

/**
 * Runs the rest of the chain with the options it is given, so an interceptor passes changes on by
 * handing over different options.
 */
export type RequestNext = (options: RequestOptions) => Promise<HttpResponse>;

/**
 * An interceptor may answer without calling `next`, in which case neither the later interceptors
 * nor the network see the request.
 */
export interface Interceptor {
  intercept(options: RequestOptions, next: RequestNext): Promise<HttpResponse>;
}

/**
 * Request, response and error hooks in one interceptor. `onRequest` may change
 * the options; `onError` may answer with a response instead of the error.
 */
export class InterceptorsWrapper implements Interceptor {
  constructor(
    private readonly hooks: {
      onRequest?: (o: RequestOptions) => RequestOptions | void | Promise<RequestOptions | void>;
      onResponse?: (r: HttpResponse) => HttpResponse | void | Promise<HttpResponse | void>;
      onError?: (e: HttpError) => HttpResponse | void | Promise<HttpResponse | void>;
    },
  ) {}

  async intercept(options: RequestOptions, next: RequestNext): Promise<HttpResponse> {
    // A hook that returns nothing keeps the options it received. This runs outside the `try`, so
    // an error thrown by `onRequest` does not reach the same wrapper's `onError`.
    const o = (await this.hooks.onRequest?.(options)) ?? options;
    let res: HttpResponse;
    try {
      res = await next(o);
    } catch (e) {
      const err = asHttpError(e, o);
      const recovered = await this.hooks.onError?.(err);
      // A recovered response goes straight back to the caller's side of the chain, without passing
      // this wrapper's own `onResponse`.
      if (recovered) return recovered;
      throw err;
    }
    return (await this.hooks.onResponse?.(res)) ?? res;
  }
}

/**
 * Defaults that a single request can override, apart from `baseUrl`. Time-outs are in
 * milliseconds, and 0 means no limit.
 */
export interface BaseOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  headers: Record<string, string>;
  responseType: ResponseType;
  contentType: string;
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Shared by every client in the module, not kept per instance.
 */
let fetchOverride: FetchFn | null = null;

/** Tests swap the network for a fake; null goes back to the global `fetch`. */
export function setFetchForTest(fn: FetchFn | null): void {
  fetchOverride = fn;
}

/**
 * Looked up for each request, so a swap also affects clients that already exist.
 */
function currentFetch(): FetchFn {
  return fetchOverride ?? ((input, init) => globalThis.fetch(input, init));
}

export class HttpClient {
  /**
   * The reference is fixed but the fields are not: they are read when a request's options are
   * built, so a change applies to requests built later.
   */
  readonly options: BaseOptions;
  /**
   * Read by index while a request moves down the chain, so changing the list in the meantime also
   * affects requests already under way.
   */
  readonly interceptors: Interceptor[] = [];
  /**
   * Holds one controller for each transport run, from before the fetch until a buffered body is
   * read or a stream body is released.
   */
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: Partial<BaseOptions> = {}) {
    this.options = {
      baseUrl: '',
      connectTimeout: 0,
      receiveTimeout: 0,
      headers: {},
      responseType: 'json',
      contentType: 'application/json',
      ...options,
    };
  }

  get(path: string, init: RequestInit2 = {}): Promise<HttpResponse> {
    // `method` comes after the spread, so it wins over a method in the caller's options.
    return this.request(path, { ...init, options: { ...init.options, method: 'GET' } });
  }

  post(path: string, init: RequestInit2 = {}): Promise<HttpResponse> {
    return this.request(path, { ...init, options: { ...init.options, method: 'POST' } });
  }

  request(path: string, init: RequestInit2 = {}): Promise<HttpResponse> {
    return this.fetch(this.buildOptions(path, init));
  }

  /** Sends fully built options through every interceptor. */
  fetch(options: RequestOptions): Promise<HttpResponse> {
    // Runs the chain from position `i`. The position is an argument and not a shared counter, so
    // calling `next` twice starts at `i + 1` both times; past the last interceptor the request
    // goes to the transport.
    const run = (i: number, o: RequestOptions): Promise<HttpResponse> => {
      const ic = this.interceptors[i];
      if (!ic) return this.transport(o);
      // Calling the interceptor inside `then` turns a synchronous throw into a rejection, so the
      // `catch` below sees both kinds and passes on an `HttpError`.
      return Promise.resolve()
        .then(() => ic.intercept(o, (next) => run(i + 1, next)))
        .catch((e: unknown) => {
          throw asHttpError(e, o);
        });
    };
    return run(0, options);
  }

  /**
   * Merges the request's settings over the client's. Headers and `extra` go into new objects, so
   * interceptors that change them leave the client's defaults alone, while `data` is passed by
   * reference.
   */
  buildOptions(path: string, init: RequestInit2 = {}): RequestOptions {
    const o: Options = init.options ?? {};
    const headers: Record<string, string> = { ...this.options.headers, ...o.headers };
    const contentType = o.contentType ?? this.options.contentType;
    // A content type among the headers, in any letter case, wins over the `contentType` setting;
    // adding a second spelling would send the header twice.
    if (contentType && !hasHeader(headers, 'content-type')) headers['content-type'] = contentType;
    return {
      method: o.method ?? 'GET',
      baseUrl: this.options.baseUrl,
      path,
      queryParameters: init.queryParameters ?? {},
      data: init.data,
      headers,
      extra: { ...o.extra },
      connectTimeout: o.connectTimeout ?? this.options.connectTimeout,
      receiveTimeout: o.receiveTimeout ?? this.options.receiveTimeout,
      responseType: o.responseType ?? this.options.responseType,
      cancelToken: init.cancelToken,
      validateStatus: o.validateStatus ?? ((s) => s >= 200 && s < 300),
    };
  }

  /** `force` aborts the requests in flight; either way no new request is accepted. */
  close(force = false): void {
    // Without `force`, requests that already have their controller run to their end. One still in
    // the interceptors is refused when it reaches the transport.
    this.closed = true;
    if (force) for (const ac of [...this.inFlight]) ac.abort(new Error('client closed'));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Does one network attempt. Every call makes its own controller and repeats the checks for
   * closed and cancelled, so a retry starts fresh but still fails after a close or a cancel.
   */
  private async transport(o: RequestOptions): Promise<HttpResponse> {
    if (this.closed) throw new HttpError(HttpErrorType.unknown, o, { message: "Can't establish a new connection after the client was closed" });
    const ct = o.cancelToken;
    if (ct?.isCancelled) throw ct.errorFor(o);

    const ac = new AbortController();
    this.inFlight.add(ac);
    // Becomes true just for a stream that is handed out, whose controller must stay registered
    // after this method returns.
    let keep = false;
    try {
      const res = await this.waitHeaders(o, ac, ct);
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      const base = { statusCode: res.status, statusMessage: res.statusText, headers, requestOptions: o };
      const valid = o.validateStatus(res.status);

      // Returns before the body is read. From here the body object owns the connection, and its
      // release callback takes the controller out of the set.
      if (o.responseType === 'stream') {
        const body = new ResponseBody(res.body, o, ac, () => this.inFlight.delete(ac));
        const response: HttpResponse = { ...base, data: body };
        // Nobody will read a refused stream, so it is dropped here. The body attached to the error
        // then reads as already ended.
        if (!valid) {
          body.cancel();
          throw new HttpError(HttpErrorType.badResponse, o, { response });
        }
        keep = true;
        return response;
      }

      // The body is read whatever the status, so that a bad-status error can carry the server's
      // reply.
      const bytes = await new BodyReader(res.body, o, ac).readAll();
      let data: unknown;
      let parseError: unknown = null;
      try {
        data = decodeBody(bytes, o.responseType, headers['content-type'] ?? '');
      } catch (e) {
        // The failure is held back so that the status is judged first. A 500 reply labelled as
        // JSON with the body `oops` gives `badResponse` with the text `oops` as data; the same
        // body with status 200 gives the decoding error below.
        parseError = e;
        data = new TextDecoder().decode(bytes);
      }
      const response: HttpResponse = { ...base, data };
      if (!valid) throw new HttpError(HttpErrorType.badResponse, o, { response });
      if (parseError) {
        throw new HttpError(HttpErrorType.unknown, o, {
          response,
          error: parseError,
          message: `The reply body could not be decoded: ${String(parseError)}`,
        });
      }
      return response;
    } finally {
      // Runs on success and failure alike, so a finished request does not stay in the set.
      if (!keep) this.inFlight.delete(ac);
    }
  }

  /**
   * Sends the request and waits for the response headers only. A failure while building the
   * address, body or headers, such as data that cannot be turned into JSON, is reported as
   * `unknown` before anything is sent.
   */
  private waitHeaders(o: RequestOptions, ac: AbortController, ct: CancelToken | undefined): Promise<Response> {
    let url: string;
    let init: RequestInit;
    try {
      url = buildUri(o);
      // The body first: a form drops the content type so that fetch writes the boundary.
      const body = encodeBody(o);
      init = { method: o.method, headers: fetchSafeHeaders(o.headers), body, signal: ac.signal, redirect: 'follow' };
    } catch (e) {
      return Promise.reject(new HttpError(HttpErrorType.unknown, o, { error: e, message: String(e) }));
    }
    return new Promise<Response>((resolve, reject) => {
      // Set up before the fetch is called, so the connect time-out covers the whole wait.
      const finish = firstOf(
        o.connectTimeout,
        () => {
          // The abort makes the fetch reject as well, but this wait is already settled by then, so
          // that later rejection is ignored and the time-out stays the reported cause.
          ac.abort(new Error('connect timeout'));
          reject(new HttpError(HttpErrorType.connectionTimeout, o));
        },
        ct,
        (token) => {
          ac.abort(token.reason);
          reject(token.errorFor(o));
        },
      );
      let p: Promise<Response>;
      try {
        p = currentFetch()(url, init);
      } catch (e) {
        // A synchronous throw takes the same path as a rejected fetch, which also clears the timer
        // and the cancel listener.
        p = Promise.reject(e);
      }
      // A time-out or token cancel settles the wait itself, so an aborted signal seen in the
      // rejection branch comes from a forced close of the client, and it is reported as `cancel`.
      p.then(
        (r) => finish(() => resolve(r)),
        (e: unknown) =>
          finish(() =>
            reject(
              ac.signal.aborted
                ? new HttpError(HttpErrorType.cancel, o, { error: e })
                : new HttpError(HttpErrorType.connectionError, o, { error: e, message: errorText(e) }),
            ),
          ),
      );
    });
  }
}

export interface RequestInit2 {
  queryParameters?: Record<string, unknown>;
  /**
   * Not sent for GET and HEAD requests.
   */
  data?: unknown;
  options?: Options;
  cancelToken?: CancelToken;
}

/**
 * The settling of one wait that a time-out (when `timeoutMs` > 0) and a cancel
 * token can cut short: the returned `finish` runs only the first outcome, and
 * lets the timer and the cancel listener go.
 */
function firstOf(
  timeoutMs: number,
  onTimeout: () => void,
  ct: CancelToken | undefined,
  onCancel: (ct: CancelToken) => void,
): (fn: () => void) => void {
  let settled = false;
  let timer: TimerHandle | undefined;
  // Starts as an empty function so that `finish` can be called before a listener is attached, or
  // when there is no token.
  let offCancel: () => void = () => {};
  const finish = (fn: () => void) => {
    if (settled) return;
    // Set before `fn` runs, because `fn` may abort the fetch and so bring about another outcome
    // for the same wait.
    settled = true;
    clock.clearTimeout(timer);
    offCancel();
    fn();
  };
  if (timeoutMs > 0) timer = clock.setTimeout(() => finish(onTimeout), timeoutMs);
  if (ct) offCancel = ct.onCancel(() => finish(() => onCancel(ct)));
  return finish;
}

/** Reads body chunks with the receive time-out and the cancel token. */
class BodyReader {
  /**
   * Null when the response has no body; reading then ends at once, and `readAll` gives zero bytes.
   * Taking the reader locks the stream, so nothing else can read it.
   */
  private readonly reader: ReadableStreamDefaultReader<Uint8Array> | null;
  /**
   * Set at the end of the body, on a failed read and by `stop`. From then on `next` gives null
   * without touching the stream.
   */
  private done = false;

  constructor(
    body: ReadableStream<Uint8Array> | null,
    private readonly o: RequestOptions,
    private readonly ac: AbortController,
  ) {
    this.reader = body ? body.getReader() : null;
  }

  /** The next chunk, or null at the end of the body. */
  next(): Promise<Uint8Array | null> {
    const reader = this.reader;
    // Checked before the token, so a cancel that comes after the body has ended is not an error.
    if (!reader || this.done) return Promise.resolve(null);
    const o = this.o;
    const ct = o.cancelToken;
    // Between two reads no cancel listener is attached, so a cancel from that time is noticed
    // here.
    if (ct?.isCancelled) {
      this.stop();
      return Promise.reject(ct.errorFor(o));
    }
    return new Promise<Uint8Array | null>((resolve, reject) => {
      // A new timer for each chunk makes the limit apply to the gap between chunks and not to the
      // whole body.
      const finish = firstOf(
        o.receiveTimeout,
        () => {
          this.stop();
          reject(new HttpError(HttpErrorType.receiveTimeout, o));
        },
        ct,
        (token) => {
          this.stop();
          reject(token.errorFor(o));
        },
      );
      // If the time-out or the cancel came first, the result of this read is dropped by `finish`.
      reader.read().then(
        (r) =>
          finish(() => {
            if (r.done) this.done = true;
            // An empty array stands in for a missing value, because null is reserved for the end
            // of the body.
            resolve(r.done ? null : (r.value ?? new Uint8Array(0)));
          }),
        (e: unknown) =>
          finish(() => {
            this.done = true;
            // The token is checked because a cancel can also show up as a failed read, and the
            // caller should then see a cancel and not a connection error.
            reject(
              ct?.isCancelled
                ? ct.errorFor(o)
                : new HttpError(HttpErrorType.connectionError, o, { error: e, message: errorText(e) }),
            );
          }),
      );
    });
  }

  /**
   * Collects the chunks first and copies them once the total is known. Chunks of 2 and 3 bytes
   * give a 5-byte result, written at offsets 0 and 2.
   */
  async readAll(): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const c = await this.next();
      if (c === null) break;
      parts.push(c);
      size += c.length;
    }
    const out = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  stop(): void {
    if (this.done) return;
    // Set first so that no later `next` starts a read on the aborted stream.
    this.done = true;
    this.ac.abort(new Error('body reading stopped'));
    // The abort may already have put the stream into an error state, which makes `cancel` reject;
    // that rejection carries nothing new and is swallowed.
    this.reader?.cancel().catch(() => {});
  }
}

/**
 * The body of a "stream" response: byte chunks as they arrive. Reading fails
 * with a receive time-out when no chunk comes within the request's receive
 * time-out, and with a cancel error when its token cancels.
 */
export class ResponseBody implements AsyncIterable<Uint8Array> {
  private readonly reader: BodyReader;
  private released = false;

  constructor(
    body: ReadableStream<Uint8Array> | null,
    o: RequestOptions,
    ac: AbortController,
    private readonly onRelease: () => void,
  ) {
    this.reader = new BodyReader(body, o, ac);
  }

  /**
   * Every iteration uses the same reader, so a second loop continues where the first stopped and
   * yields nothing after the end. The `finally` releases the controller when the loop ends, fails
   * or is left early.
   */
  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    try {
      for (;;) {
        const c = await this.reader.next();
        if (c === null) return;
        yield c;
      }
    } finally {
      this.release();
    }
  }

  /** Stops reading and drops the connection. */
  cancel(): void {
    this.reader.stop();
    this.release();
  }

  private release(): void {
    // Cancelling during a loop gets here twice, once from `cancel` and once from the loop's
    // `finally`, but the callback must run once.
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    // Some `fetch` implementations give a general message and put the real reason in `cause`, so
    // both are joined, as in `fetch failed: connection refused`.
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message;
  }
  return String(e);
}

/**
 * `name` must be given in lower case, since only the keys are converted.
 */
function hasHeader(h: Record<string, string>, name: string): boolean {
  return Object.keys(h).some((k) => k.toLowerCase() === name);
}

/** baseUrl + path unless the path is absolute; a doubled "/" after the scheme is folded. */
export function buildUri(o: RequestOptions): string {
  let url = o.path;
  if (!/^https?:/i.test(url)) {
    url = o.baseUrl + url;
    const s = url.split(':/');
    if (s.length === 2) url = `${s[0]}:/${s[1].replace(/\/\//g, '/')}`;
    else url = url.replace(/\/\/+/g, '/');
  }
  const query = encodeQuery(o.queryParameters);
  // A path may already carry a query, and then the parameters are appended with `&`.
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

/**
 * Flattens nested values: `{ b: { x: 1 }, c: [1, 2], d: null }` gives `b%5Bx%5D=1&c=1&c=2&d=`. An
 * undefined value or an empty array leaves no trace, while null keeps its key with an empty value.
 */
export function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (k: string, v: unknown) => {
    if (v === undefined) return;
    if (Array.isArray(v)) {
      for (const x of v) add(k, x);
    } else if (v !== null && typeof v === 'object') {
      for (const [sk, sv] of Object.entries(v)) add(`${k}[${sk}]`, sv);
    } else {
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
    }
  };
  for (const [k, v] of Object.entries(params ?? {})) add(k, v);
  return parts.join('&');
}

function encodeBody(o: RequestOptions): BodyInit | undefined {
  const d = o.data;
  // `fetch` rejects a GET or HEAD request that has a body, so data given with one is left out.
  if (d === undefined || d === null || o.method === 'GET' || o.method === 'HEAD') return undefined;
  // A string goes out as it is, so JSON that is already serialized is not quoted a second time.
  if (typeof d === 'string') return d;
  if (d instanceof Uint8Array) return d as unknown as BodyInit;
  if (d instanceof ArrayBuffer) return d;
  if (typeof Blob !== 'undefined' && d instanceof Blob) return d;
  if (typeof FormData !== 'undefined' && d instanceof FormData) {
    // fetch writes the multipart boundary itself.
    for (const k of Object.keys(o.headers)) if (k.toLowerCase() === 'content-type') delete o.headers[k];
    return d;
  }
  return JSON.stringify(d);
}

function decodeBody(bytes: Uint8Array, type: ResponseType, contentType: string): unknown {
  if (type === 'bytes') return bytes;
  const text = new TextDecoder().decode(bytes);
  if (type === 'plain') return text;
  // Matches `application/json; charset=utf-8` and `application/problem+json`. For other types the
  // text is returned even when the request asked for JSON.
  if (!/[/+]json\b/i.test(contentType)) return text;
  // An empty reply counts as null, because `JSON.parse` would throw on it.
  if (text.trim() === '') return null;
  return JSON.parse(text);
}

/**
 * Header values as `fetch` accepts them: no control characters, and characters
 * beyond Latin-1 percent-encoded (a device model or user agent may hold them).
 */
export function toFetchSafeHeaderValue(v: unknown): string {
  // Null and undefined become an empty value. Tabs inside the value are kept, while line breaks
  // are removed before the next step could encode them.
  const s = String(v ?? '')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '')
    .trim();
  // Each run outside the accepted ranges is encoded as UTF-8: `é` is Latin-1 and stays, while `œ`
  // becomes `%C5%93`.
  return s.replace(/[^\u0009\u0020-\u007e\u00a0-\u00ff]+/gu, (m) => encodeURIComponent(m));
}

function fetchSafeHeaders(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    // `fetch` throws on a header name with other characters, so such a header is left out and the
    // rest of the request still goes through.
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k)) continue;
    out[k] = toFetchSafeHeaderValue(v);
  }
  return out;
}
