// The system share sheet for one file. On a device this is the native sheet;
// in a browser the Web Share API with the file where allowed, else a download.

import { WebShare } from './web_share';
import type { ShareSheet } from './share_types';

export type { ShareFileRequest, ShareOutcome, ShareSheet } from './share_types';

let current: ShareSheet | null = null;

export function installShareSheet(s: ShareSheet | null): void {
  current = s;
}

export function shareSheet(): ShareSheet {
  return (current ??= new WebShare());
}
