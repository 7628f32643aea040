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
