// Shrinking a picture before it is uploaded. The size follows a minimum rule:
// the picture is scaled down, keeping its aspect ratio, until its shorter
// side (relative to the minimum) reaches the minimum; it is never enlarged.

import { WebImageCompressor } from './web_image_compressor';
import type { CompressOptions, ImageCompressor } from './image_compressor_types';

export { compressedSize } from './image_size_rule';
export type { CompressFormat, CompressOptions, ImageCompressor } from './image_compressor_types';

let current: ImageCompressor | null = null;

export function installImageCompressor(c: ImageCompressor): void {
  current = c;
}

export function imageCompressor(): ImageCompressor {
  return (current ??= new WebImageCompressor());
}

export function resetImageCompressorForTest(): void {
  current = null;
}

/** Records every call; answers with the bytes it is given (or `answer` when set). */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: Array<{ size: number; options: CompressOptions }> = [];
  answer: Uint8Array | null | undefined = undefined;

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null> {
    this.calls.push({ size: bytes.length, options });
    return this.answer === undefined ? bytes : this.answer;
  }
}
