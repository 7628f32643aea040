// Sending a request body with upload progress. `fetch` tells nothing about
// bytes sent, so uploads go through this layer (XMLHttpRequest in the browser).

import { WebHttpUpload } from './web_http_upload';

export interface HttpUploadRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Blob | FormData | Uint8Array | string | null;
  /** Whole-request limit in milliseconds; 0 waits forever. */
  timeoutMs: number;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface HttpUploadResponse {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
}

/** Why a send failed without a reply. */
export class HttpUploadError extends Error {
  constructor(readonly kind: 'timeout' | 'network' | 'abort', message: string) {
    super(message);
    this.name = 'HttpUploadError';
  }
}

export interface HttpUpload {
  send(req: HttpUploadRequest): Promise<HttpUploadResponse>;
}

let current: HttpUpload | null = null;

export function installHttpUpload(u: HttpUpload | null): void {
  current = u;
}

export function httpUpload(): HttpUpload {
  return (current ??= new WebHttpUpload());
}
