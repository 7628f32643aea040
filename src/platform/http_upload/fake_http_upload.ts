// Uploads answered by a handler in tests; every request is kept, and the
// handler may report progress as the transport would.

import type { HttpUpload, HttpUploadRequest, HttpUploadResponse } from './http_upload_types';

export type FakeUploadHandler = (req: HttpUploadRequest) => Promise<HttpUploadResponse> | HttpUploadResponse;

export class FakeHttpUpload implements HttpUpload {
  readonly requests: HttpUploadRequest[] = [];
  constructor(public handler: FakeUploadHandler) {}

  async send(req: HttpUploadRequest): Promise<HttpUploadResponse> {
    this.requests.push(req);
    return this.handler(req);
  }
}

/** A JSON reply of status 200 unless told. */
export function jsonReply(body: unknown, status = 200): HttpUploadResponse {
  return { status, statusText: status === 200 ? 'OK' : 'Error', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
}
