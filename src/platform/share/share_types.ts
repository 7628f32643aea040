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
