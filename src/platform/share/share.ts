// The system share sheet for one file. On a device this is the native sheet;
// in a browser the Web Share API with the file where allowed, else a download.

import { WebShare } from './web_share';

export interface ShareFileRequest {
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  text?: string;
}

/** "shared" (sheet used), "downloaded" (no sheet: the file was saved) or "cancelled". */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  shareFile(req: ShareFileRequest): Promise<ShareOutcome>;
  /** Keeps the file on the device (the photo gallery of the packaged app; a download in a browser). */
  saveFile(req: ShareFileRequest): Promise<void>;
}

let current: ShareSheet | null = null;

export function installShareSheet(s: ShareSheet | null): void {
  current = s;
}

export function shareSheet(): ShareSheet {
  return (current ??= new WebShare());
}
