export type CompressFormat = 'jpeg' | 'png';

export interface CompressOptions {
  format: CompressFormat;
  /** 0–100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressor {
  /** The compressed picture, or null when the picture could not be read or written. */
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null>;
}
