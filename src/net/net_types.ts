// Types and reply codes shared by the client core, the token refresh, the
// streamed replies and the parked requests. It imports nothing of theirs, so
// those modules depend on it and never on each other in a circle.

import type { HttpClient } from './http/http_client';
import type { CancelToken, HttpResponse, Options, RequestOptions } from './http/http_types';

export const Method = { get: 'get', post: 'post' } as const;
export type Method = (typeof Method)[keyof typeof Method];

/** A method as the request log names it. */
export function methodText(m: Method): string {
  return 'Method.' + m;
}

/** Per-request options a caller may pass: extra entries, time-outs, more headers. */
export type DioOptions = Pick<Options, 'extra' | 'receiveTimeout' | 'connectTimeout' | 'headers'>;

export type JsonMap = Record<string, unknown>;
export type ResponseCallback = (response: HttpResponse) => void;
export type ErrorCallback = (error?: unknown) => void;

const parkCodes = new Set([4001, 4002]);
const logoutCodes = new Set([400, 401, 402, 403, 4003, 4005]);

/** The access token expired or was refused: the request waits for a refresh. */
export function isParkCode(code: unknown): boolean {
  return typeof code === 'number' && parkCodes.has(code);
}
export function isLogoutCode(code: unknown): boolean {
  return typeof code === 'number' && logoutCodes.has(code);
}

export const PendingRequestType = {
  normal: 'normal',
  stream: 'stream',
  uploadFile: 'uploadFile',
} as const;
export type PendingRequestType = (typeof PendingRequestType)[keyof typeof PendingRequestType];

/** A request parked while the access token is refreshed, and how to send it again. */
export interface PendingRequest {
  requestOptions: RequestOptions | null;
  params: Record<string, unknown> | null;
  /** The callback the request was sent with (its reply, or a stream's line map). */
  success(value: unknown): void;
  failure(error?: unknown): void;
  method: Method;
  type: PendingRequestType;
  url: string;
  file: unknown;
  errorCount: number;
  /** How many times this request was already sent again after a refresh. */
  replayCount: number;
}

/** How a refresh ended when it did not throw. */
export type RefreshOutcome = 'refreshed' | 'unchanged' | 'skipped' | 'loggedOut';

/** What the refresh and the stream reader need of the client core. */
export interface NetClientHost {
  /** Requests parked while the access token is refreshed, in parking order. */
  pendingRequests: PendingRequest[];
  /** The main client and the client of streamed replies. */
  readonly mainClient: HttpClient;
  readonly streamClient: HttpClient;
  _addPendingRequests(
    response: HttpResponse | null,
    params: JsonMap | null,
    success: PendingRequest['success'],
    failure: PendingRequest['failure'],
    method: Method,
    type: PendingRequestType,
    url: string,
    file?: unknown,
    errorCount?: number,
  ): void;
  netLogoutAction(): Promise<void>;
  _refreshToken(): Promise<RefreshOutcome>;
  _retryFailedRequests(): Promise<void>;
  _doRequest(
    url: string,
    headers: Record<string, string>,
    params: JsonMap | null,
    method: Method,
    options: DioOptions | undefined,
    success: ResponseCallback | undefined,
    failure: ErrorCallback | undefined,
  ): Promise<void>;
  subscribe(
    url: string,
    headers: Record<string, string>,
    params: JsonMap | null,
    success: (line: JsonMap) => void,
    failure: () => void,
    opts?: { cancelToken?: CancelToken; extra?: Record<string, unknown> },
  ): Promise<void>;
  _logWeakNetTraceForException(
    api: string,
    durationMs: number,
    error: unknown,
    event: string,
    opts?: { method?: string; retryCount?: number; firstChunkMs?: number },
  ): void;
}
