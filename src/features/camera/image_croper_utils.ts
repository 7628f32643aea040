// Cropping and compressing a photo before recognition. The cropper is a
// platform component installed by the page; compression is the app's own.

import { platform } from '../../platform';
import type { CompressOptions } from '../../platform/image/image_compressor';
import { imageCompressor } from '../../platform/image/image_compressor';
import { lastMatchStart } from '../profile_edit/compress_rules';

export const cameraJpeg: CompressOptions = { format: 'jpeg', quality: 99, minWidth: 1920, minHeight: 1080 };
export const cameraPng: CompressOptions = { format: 'png', quality: 90, minWidth: 1920, minHeight: 1080 };

/** Ratio presets of the crop frame, in order; "original" is the photo's own. */
export const cropRatioPresets = [
  { name: 'original', ratio: null },
  { name: 'square', ratio: 1 },
  { name: '4x3', ratio: 4 / 3 },
  { name: '2x3', ratio: 2 / 3 },
] as const;

export interface ImageCropper {
  /** The cropped file's path, or null when the learner cancelled. */
  crop(path: string): Promise<string | null>;
}

let cropper: ImageCropper = { crop: async () => null };

export function installImageCropper(c: ImageCropper): void {
  cropper = c;
}

/** Where the compressed copy goes and how; null when the path names no known image type. */
export function cameraCompressTargetOf(path: string): { target: string; options: CompressOptions } | null {
  const i = lastMatchStart(path, '.png|.jp');
  if (i < 0) return null;
  const target = `${path.slice(0, i)}_out${path.slice(i)}`;
  return { target, options: lastMatchStart(path, '.png') === i ? cameraPng : cameraJpeg };
}

export const ImageCroperUtils = {
  async imageEdit(file: string): Promise<string | null> {
    const cropped = await cropper.crop(file);
    if (cropped == null) return null;
    return (await ImageCroperUtils.outCompressAndGetFile(cropped)) ?? cropped;
  },

  async outCompressAndGetFile(file: string): Promise<string | null> {
    const t = cameraCompressTargetOf(file);
    if (!t) return null;
    try {
      const out = await imageCompressor().compress(await platform.files.readBytes(file), t.options);
      if (!out || out.length === 0) return null;
      await platform.files.writeBytes(t.target, out, { recursive: true });
      return t.target;
    } catch {
      return null;
    }
  },
};
