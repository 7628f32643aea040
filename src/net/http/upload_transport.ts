// The last interceptor of an upload client: it sends the request itself
// through the platform's upload layer (which reports bytes sent) instead of
// passing it on to the client's `fetch` transport. Put it after every other
// interceptor, so retries and summaries still wrap each send.

import { httpUpload, HttpUploadError, type HttpUploadRequest } from '../../platform/http_upload/http_upload';
import { buildUri, toFetchSafeHeaderValue, type Interceptor } from './http_client';
import { HttpError, HttpErrorType, type HttpResponse, type RequestOptions } from './http_types';

/** Extra entry holding `(sent, total) => void`, called as the body goes out. */
export const sendProgressKey = 'upload_on_send_progress';

export type SendProgress = (sent: number, total: number) => void;

function bodyOf(o: RequestOptions): HttpUploadRequest['body'] {
  const d = o.data;
  if (d == null || o.method === 'GET' || o.method === 'HEAD') return null;
  if (typeof d === 'string' || d instanceof Uint8Array || d instanceof Blob || d instanceof FormData) return d;
  return JSON.stringify(d);
}

function decode(text: string, o: RequestOptions, contentType: string): unknown {
  if (o.responseType === 'plain') return text;
  if (!/[/+]json\b/i.test(contentType)) return text;
  return text.trim() === '' ? null : JSON.parse(text);
}

export class UploadTransportInterceptor implements Interceptor {
  async intercept(o: RequestOptions): Promise<HttpResponse> {
    if (o.cancelToken?.isCancelled) throw o.cancelToken.errorFor(o);
    const ac = new AbortController();
    const off = o.cancelToken?.onCancel(() => ac.abort()) ?? (() => {});
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(o.headers)) if (/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k)) headers[k] = toFetchSafeHeaderValue(v);
    const progress = o.extra[sendProgressKey];
    try {
      const res = await httpUpload().send({
        method: o.method,
        url: buildUri(o),
        headers,
        body: bodyOf(o),
        // One limit for the whole exchange: connecting, sending and the reply.
        timeoutMs: o.connectTimeout > 0 && o.receiveTimeout > 0 ? o.connectTimeout + o.receiveTimeout : 0,
        onProgress: typeof progress === 'function' ? (progress as SendProgress) : undefined,
        signal: ac.signal,
      });
      let data: unknown;
      let parseError: unknown = null;
      try {
        data = decode(res.body, o, res.headers['content-type'] ?? '');
      } catch (e) {
        parseError = e;
        data = res.body;
      }
      const response: HttpResponse = { statusCode: res.status, statusMessage: res.statusText, headers: res.headers, data, requestOptions: o };
      if (!o.validateStatus(res.status)) throw new HttpError(HttpErrorType.badResponse, o, { response });
      if (parseError) throw new HttpError(HttpErrorType.unknown, o, { response, error: parseError, message: `The reply body could not be decoded: ${String(parseError)}` });
      return response;
    } catch (e) {
      if (e instanceof HttpError) throw e;
      if (e instanceof HttpUploadError) {
        if (e.kind === 'abort') throw o.cancelToken?.isCancelled ? o.cancelToken.errorFor(o) : new HttpError(HttpErrorType.cancel, o, { error: e });
        throw new HttpError(e.kind === 'timeout' ? HttpErrorType.sendTimeout : HttpErrorType.connectionError, o, { error: e, message: e.message });
      }
      throw new HttpError(HttpErrorType.unknown, o, { error: e, message: String(e) });
    } finally {
      off();
    }
  }
}
