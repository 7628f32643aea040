import { HttpUploadError, type HttpUpload, type HttpUploadRequest, type HttpUploadResponse } from './http_upload_types';

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

export class WebHttpUpload implements HttpUpload {
  send(req: HttpUploadRequest): Promise<HttpUploadResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(req.method, req.url, true);
      for (const [k, v] of Object.entries(req.headers)) {
        // The browser writes a form's boundary itself.
        if (req.body instanceof FormData && k.toLowerCase() === 'content-type') continue;
        xhr.setRequestHeader(k, v);
      }
      xhr.timeout = Math.max(0, req.timeoutMs);
      xhr.responseType = 'text';
      if (req.onProgress) {
        const onProgress = req.onProgress;
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable) onProgress(e.loaded, e.total);
        };
      }
      xhr.onload = () =>
        resolve({ status: xhr.status, statusText: xhr.statusText, headers: parseHeaders(xhr.getAllResponseHeaders()), body: xhr.responseText });
      xhr.onerror = () => reject(new HttpUploadError('network', 'The connection errored'));
      xhr.ontimeout = () => reject(new HttpUploadError('timeout', `The upload took longer than ${req.timeoutMs} ms`));
      xhr.onabort = () => reject(new HttpUploadError('abort', 'The upload was cancelled'));
      if (req.signal) {
        if (req.signal.aborted) return xhr.abort();
        req.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      }
      const body = req.body instanceof Uint8Array ? new Blob([req.body as Uint8Array<ArrayBuffer>]) : req.body;
      xhr.send(body);
    });
  }
}
