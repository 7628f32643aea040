// Where and how a picked picture is compressed: "_out" goes in front of the
// extension that the name matches (".png" or ".jp…", case-sensitive, each dot
// standing for any character), PNG keeps PNG, everything else becomes JPEG.

import type { CompressOptions } from '../../platform/image/image_compressor';

export const jpegCompress: CompressOptions = { format: 'jpeg', quality: 99, minWidth: 300, minHeight: 300 };
// A canvas writes PNG losslessly: the quality is kept for the record only.
export const pngCompress: CompressOptions = { format: 'png', quality: 90, minWidth: 150, minHeight: 150 };

/** Start of the last place where `pattern` matches, scanning back from the end; −1 when none. */
export function lastMatchStart(text: string, pattern: string): number {
  const re = new RegExp(pattern, 'y');
  for (let k = text.length - 1; k >= 0; k--) {
    re.lastIndex = k;
    if (re.test(text)) return k;
  }
  return -1;
}

export interface CompressTarget {
  target: string;
  options: CompressOptions;
}

/** The compressed file's path and settings for the picked file at `path`. */
export function compressTargetOf(path: string): CompressTarget {
  // Matched within the file name only, so a folder named like an extension never moves "_out" out of it.
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  const name = path.slice(folder.length);
  const i = lastMatchStart(name, '.png|.jp');
  if (i < 0) {
    // No known extension: "_out" before the last dot of the name (or at its end), as JPEG.
    const dot = name.lastIndexOf('.');
    const at = dot > 0 ? dot : name.length;
    return { target: `${folder}${name.slice(0, at)}_out${name.slice(at)}`, options: jpegCompress };
  }
  const target = `${folder}${name.slice(0, i)}_out${name.slice(i)}`;
  return { target, options: lastMatchStart(name, '.png') === i ? pngCompress : jpegCompress };
}

/** A picked file's name made safe as one path segment of the temporary folder. */
export function safePickedName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[^\w.-]/g, '_').replace(/^\.+/, '').slice(-80);
  return cleaned === '' ? 'picked' : cleaned;
}
