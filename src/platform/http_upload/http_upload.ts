// Sending a request body with upload progress. `fetch` tells nothing about
// bytes sent, so uploads go through this layer (XMLHttpRequest in the browser).

import { WebHttpUpload } from './web_http_upload';
import type { HttpUpload } from './http_upload_types';

export { HttpUploadError, type HttpUpload, type HttpUploadRequest, type HttpUploadResponse } from './http_upload_types';

let current: HttpUpload | null = null;

export function installHttpUpload(u: HttpUpload | null): void {
  current = u;
}

export function httpUpload(): HttpUpload {
  return (current ??= new WebHttpUpload());
}
