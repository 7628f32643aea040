// The one capture boundary on screen (the picture of exported messages, a
// shared word, a poster) and what can be done with it: draw it, save it to
// the gallery, and the gallery permission that saving needs.

import { domCapture, type CaptureOptions } from '../../platform/image/dom_capture';
import { imageCompressor, type CompressOptions } from '../../platform/image/image_compressor';
import { devicePixelRatio } from '../../platform/image/poster_renderer';
import { devicePermissions } from '../../platform/permissions/permissions';
import { shareSheet } from '../../platform/share/share';
import { tr } from '../../core/tr';

/**
 * The compressor's fixed settings for captured pictures: JPEG at quality 95,
 * scaled down only until the shorter side reaches 1080 (1920 × 1080 minimum).
 */
export const captureCompressOptions: CompressOptions = { format: 'jpeg', quality: 95, minWidth: 1920, minHeight: 1080 };

export const SavePhotoTexts = {
  get noPermission(): string {
    return tr('poster_no_permission');
  },
  get failed(): string {
    return tr('poster_save_failed');
  },
  get saved(): string {
    return tr('robot_save_success');
  },
} as const;

let boundary: HTMLElement | null = null;

export class RepaintBoundaryUtils {
  static readonly boundaryKey = 'repaintBoundaryKey';

  /**
   * Makes `element` the capture boundary. A second boundary replaces the
   * first; the returned release only clears its own element.
   */
  static attachBoundary(element: HTMLElement): () => void {
    boundary = element;
    element.dataset['boundaryKey'] = RepaintBoundaryUtils.boundaryKey;
    return () => {
      if (boundary === element) boundary = null;
    };
  }

  static get boundary(): HTMLElement | null {
    return boundary;
  }

  /** The boundary as PNG at the device pixel ratio; null when none is on screen or it could not be drawn. */
  static async capturePng(options?: CaptureOptions): Promise<Uint8Array | null> {
    const el = boundary;
    if (!el) return null;
    return domCapture().capturePng(el, devicePixelRatio(), options);
  }

  /** The boundary drawn and compressed, for sharing. */
  static async captureImage(): Promise<Uint8Array | null> {
    const png = await RepaintBoundaryUtils.capturePng();
    if (!png) return null;
    return imageCompressor().compress(png, captureCompressOptions);
  }

  /**
   * Draws the boundary and saves the uncompressed PNG to the gallery, telling
   * the outcome through `toast`. Callers close their sheet without waiting, so
   * the drawing works from a copy taken at the call.
   */
  static async savePhoto(toast: (text: string) => void): Promise<void> {
    let png: Uint8Array | null = null;
    try {
      png = await RepaintBoundaryUtils.capturePng({ fromCopy: true });
    } catch {
      png = null;
    }
    await RepaintBoundaryUtils.savePng(png, toast);
  }

  /** Saves an already drawn PNG (null: it could not be drawn) once the gallery permission is there. */
  static async savePng(png: Uint8Array | null, toast: (text: string) => void, fileName = `orlavi_${Date.now()}.png`): Promise<void> {
    let granted = false;
    try {
      granted = await RepaintBoundaryUtils.getPormiation();
    } catch {
      granted = false;
    }
    if (!granted) return toast(SavePhotoTexts.noPermission);
    if (!png || png.length === 0) return toast(SavePhotoTexts.failed);
    try {
      await shareSheet().saveFile({ fileName, bytes: png, mimeType: 'image/png' });
    } catch {
      return toast(SavePhotoTexts.failed);
    }
    toast(SavePhotoTexts.saved);
  }

  /** True when photos or storage is granted; asks for both in one prompt when neither is. */
  static async getPormiation(): Promise<boolean> {
    const p = devicePermissions();
    const [storage, photos] = [await p.status('storage'), await p.status('photos')];
    if (storage === 'granted' || photos === 'granted') return true;
    const asked = await p.request(['storage', 'photos']);
    return asked.storage === 'granted' || asked.photos === 'granted';
  }
}
