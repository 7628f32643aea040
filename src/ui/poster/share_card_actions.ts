// What the tiles of a share sheet do with the card on the capture boundary:
// send its picture to a WeChat chat or to Moments, or save it to the gallery.

import { RepaintBoundaryUtils } from '../../app/permissions/repaint_boundary_utils';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { ShowToast } from '../toast';
import { tr } from '../../core/tr';

export const ShareCardTexts = {
  /** The card could not be drawn: nothing was sent and the sheet stays. */
  get failed(): string {

    return tr('share_card_failed');

  },
} as const;

export interface ShareCardServices {
  capture(): Promise<Uint8Array | null>;
  shareImage(bytes: Uint8Array, scene: number): void;
  savePhoto(toast: (text: string) => void): Promise<void>;
  toast(text: string): void;
}

export const defaultShareCardServices: ShareCardServices = {
  capture: () => RepaintBoundaryUtils.captureImage(),
  shareImage: (bytes, scene) => WxSdk.ShareImage(bytes, { scene }),
  savePhoto: (toast) => RepaintBoundaryUtils.savePhoto(toast),
  toast: (text) => ShowToast(text),
};

export interface ShareCardActions {
  /** Draws the card and shares it to `scene` (1 a chat, 2 Moments), then closes; a card that could not be drawn keeps the sheet with a toast. */
  share(scene: number): Promise<void>;
  /** Starts saving and closes at once; the save's toast comes after the sheet is gone. */
  save(): void;
  cancel(): void;
}

export function shareCardActions(close: () => void, s: ShareCardServices = defaultShareCardServices): ShareCardActions {
  // A second tap while the card is being drawn would share it twice.
  let drawing = false;
  return {
    async share(scene) {
      if (drawing) return;
      drawing = true;
      let bytes: Uint8Array | null = null;
      try {
        bytes = await s.capture();
      } catch {
        bytes = null;
      } finally {
        drawing = false;
      }
      if (!bytes || bytes.length === 0) {
        s.toast(ShareCardTexts.failed);
        return;
      }
      s.shareImage(bytes, scene);
      close();
    },
    save() {
      void s.savePhoto((t) => s.toast(t)).catch(() => undefined);
      close();
    },
    cancel: close,
  };
}
