/*
 * Hands one file to the native share sheet, to the browser's share function, or to a plain
 * download, in that order of preference. A cancelled sheet is an outcome, not an error. Other
 * failures are rethrown on a device but lead to a download in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareFileRequest, ShareOutcome, ShareSheet } from './share_types';

/**
 * Accepts any thrown value, null included; the message test covers errors that carry no AbortError
 * name.
 */
function isCancel(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

export class WebShare implements ShareSheet {
  async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      // The native sheet takes a file address; a data address carries the bytes there.
      const url = `data:${req.mimeType};base64,${toBase64(req.bytes)}`;
      try {
        await Share.share({ title: req.fileName, text: req.text, files: [url], dialogTitle: req.text });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        throw e;
      }
    }
    const file = new File([req.bytes as Uint8Array<ArrayBuffer>], req.fileName, { type: req.mimeType });
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    // A browser may share text yet refuse files, so this very file is asked about first.
    if (nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], text: req.text });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        // Not allowed here (no user gesture, insecure page…): fall back to saving the file.
      }
    }
    download(file);
    return 'downloaded';
  }

  async saveFile(req: ShareFileRequest): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // The packaged app's gallery is reached through the share sheet's "save image".
      await this.shareFile(req);
      return;
    }
    download(new File([req.bytes as Uint8Array<ArrayBuffer>], req.fileName, { type: req.mimeType }));
  }
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click only starts the download, so the address must outlive it; it is released after a
    // minute even if a step above throws.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array into one call can exceed the argument limit. 70000 bytes go as 32768,
  // 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
