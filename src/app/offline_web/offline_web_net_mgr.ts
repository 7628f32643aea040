// The offline packages' own HTTP client: a bare client (no app headers, no
// reply envelope) whose only interceptor writes a developer trace to the console.

import { clock } from '../../core/clock';
import { addressForLog } from '../deep_link/deep_link_target';
import { platform } from '../../platform';
import { dirname } from '../../platform/files/files';
import { HttpClient, InterceptorsWrapper } from '../../net/http/http_client';
import type { HttpError, HttpResponse, RequestOptions } from '../../net/http/http_types';
import type { ResponseBody } from '../../net/http/http_client';

/** A download that receives nothing for this long fails, so its address can be fetched again. */
export const OFFLINE_DOWNLOAD_QUIET_MS = 30_000;

const START_KEY = 'offweb_start_ms';

function shown(value: unknown): string {
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    let fields = 0;
    let files = 0;
    value.forEach((v) => (typeof v === 'string' ? fields++ : files++));
    return `FormData(fields: ${fields}, files: ${files})`;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
    try {
      return JSON.stringify(value, null, 2);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function trace(o: RequestOptions, outcome: string): void {
  const started = Number(o.extra[START_KEY] ?? clock.now());
  const lines = [
    `[offweb] ${o.method} ${addressForLog(o.path)} ${clock.now() - started}ms`,
    // Parameters are the update check's own (name, version); never a token.
    `params: ${shown(o.queryParameters)}`,
    outcome,
  ];
  console.debug(lines.join('\n'));
}

export class QvOfflineWebNetMgr {
  private static _instance: QvOfflineWebNetMgr | null = null;
  static get instance(): QvOfflineWebNetMgr {
    return (QvOfflineWebNetMgr._instance ??= new QvOfflineWebNetMgr());
  }
  static resetForTest(): void {
    QvOfflineWebNetMgr._instance = null;
  }

  readonly client = new HttpClient({ contentType: '' });

  constructor() {
    this.client.interceptors.push(
      new InterceptorsWrapper({
        onRequest: (o) => ({ ...o, extra: { ...o.extra, [START_KEY]: clock.now() } }),
        onResponse: (r: HttpResponse) => {
          const body = r.requestOptions.responseType === 'stream' ? '<file body>' : shown(r.data);
          trace(r.requestOptions, `status: ${r.statusCode}\nheaders: ${shown(r.headers)}\nbody: ${body}`);
        },
        onError: (e: HttpError) => {
          trace(e.requestOptions, `error: ${e.message}`);
        },
      }),
    );
  }

  /** A GET with `params` as the query. `headers` is accepted and not sent: the package server wants none. */
  get(url: string, params: Record<string, unknown> = {}, _headers?: Record<string, string>): Promise<HttpResponse> {
    return this.client.get(url, { queryParameters: params });
  }

  /** Streams the body of a GET into `savePath` (through a ".part" file renamed when complete). */
  async download(savePath: string, url: string): Promise<HttpResponse> {
    const res = await this.client.get(url, {
      options: { responseType: 'stream', connectTimeout: OFFLINE_DOWNLOAD_QUIET_MS, receiveTimeout: OFFLINE_DOWNLOAD_QUIET_MS },
    });
    const files = platform.files;
    const part = savePath + '.part';
    const body = res.data as ResponseBody;
    try {
      await files.mkdirs(dirname(savePath));
      await files.writeBytes(part, new Uint8Array(0));
      for await (const chunk of body) await files.appendBytes(part, chunk);
      await files.delete(savePath);
      await files.rename(part, savePath);
    } catch (e) {
      body.cancel();
      await files.delete(part).catch(() => {});
      throw e;
    }
    return { ...res, data: null };
  }
}
