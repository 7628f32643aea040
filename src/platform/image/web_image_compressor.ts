// Compression on a canvas: the picture is decoded with its orientation tag
// applied, drawn at the size of the minimum rule and encoded again. A canvas
// writes PNG losslessly, so the quality only matters for JPEG.

import type { CompressOptions, ImageCompressor } from './image_compressor_types';
import { compressedSize } from './image_size_rule';

const mimeOf = { jpeg: 'image/jpeg', png: 'image/png' } as const;

export class WebImageCompressor implements ImageCompressor {
  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const { width, height } = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      if (options.format === 'jpeg') {
        // JPEG has no transparency: transparent parts become white, not black.
        g.fillStyle = '#fff';
        g.fillRect(0, 0, width, height);
      }
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeOf[options.format], options.quality / 100));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      bitmap.close();
    }
  }
}
