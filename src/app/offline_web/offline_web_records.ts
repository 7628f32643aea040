// One file of a resource set as the server sends it, and the download job made from it.

export interface QvOfflineWebResourceItemJson {
  fileName: string;
  remoteUrl: string;
  path: string;
  mimeType: string;
  nodeType: number;
}

/**
 * A missing or null field becomes the empty string and any other value is stringified, so 5
 * becomes '5'.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export class QvOfflineWebResourceItem {
  constructor(
    readonly fileName = '',
    readonly remoteUrl = '',
    readonly path = '',
    readonly mimeType = '',
    readonly nodeType = 1,
  ) {}

  static fromJson(json: unknown): QvOfflineWebResourceItem {
    // Null, a primitive or an array is read as an object with no fields, so bad input gives an
    // item with the defaults instead of throwing.
    const o = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    // Takes a number as it is and the leading digits of a string; whatever is not an integer then
    // falls back to 1. So '2x' gives 2, while 2.5, 'x' and a missing field give 1.
    const n = typeof o.nodeType === 'number' ? o.nodeType : typeof o.nodeType === 'string' ? Number.parseInt(o.nodeType, 10) : NaN;
    return new QvOfflineWebResourceItem(
      text(o.fileName),
      text(o.remoteUrl),
      text(o.path),
      text(o.mimeType),
      Number.isInteger(n) ? n : 1,
    );
  }

  toJson(): QvOfflineWebResourceItemJson {
    return { fileName: this.fileName, remoteUrl: this.remoteUrl, path: this.path, mimeType: this.mimeType, nodeType: this.nodeType };
  }
}

export enum QvOfflineWebDownloadStatus {
  ready = 'ready',
  downloading = 'downloading',
  downloadSuccess = 'downloadSuccess',
  downloadError = 'downloadError',
  downloadParseError = 'downloadParseError',
}

export class QvOfflineWebDownloadTask {
  /**
   * Can be reassigned after construction, unlike the readonly fields below.
   */
  status = QvOfflineWebDownloadStatus.ready;

  constructor(
    readonly fileName: string,
    readonly downloadUrl: string,
    readonly folderPath: string,
    readonly downloadPath: string,
    readonly mimeType: string,
    readonly nodeType: number,
  ) {}
}
