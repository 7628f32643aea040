// Text clipboard: the Capacitor plugin on a phone, the async Clipboard API in a browser.

import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (Capacitor.isNativePlatform() || !navigator.clipboard?.writeText) {
      await CapClipboard.write({ string: text });
      return;
    }
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    if (Capacitor.isNativePlatform() || !navigator.clipboard?.readText) {
      const { value, type } = await CapClipboard.read();
      return type.startsWith('text') ? value : '';
    }
    return navigator.clipboard.readText();
  }
}
