// What the offline package server answers, as a pure function over the files
// layer: the service worker of scope "/offweb/" calls it for every request under
// "/offweb/<name>/", serving the package's "cur" folder. Nothing is kept by the
// browser (a page cannot clear the browser cache per view), so every answer is no-store.

import type { FileStore } from '../files/files';
import { joinPath } from '../files/files';

/** Where the worker serves packages (a page cannot listen on a loopback port). */
export const OFFWEB_SCOPE = '/offweb/';

export interface OfflineAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

const MIME: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  zip: 'application/zip',
};

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

const plain = (status: number, text: string): OfflineAnswer => ({
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  body: text,
});

/**
 * Answers `pathname` (everything after "/offweb/<name>", query dropped) from `folder`.
 * Segments are decoded one by one; a path leaving the folder is a missing file.
 */
export async function handleOfflineRequest(files: FileStore, folder: string, pathname: string): Promise<OfflineAnswer> {
  let shown = pathname;
  try {
    const segments = pathname.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
    const escapes = segments.some((s) => s === '..' || s === '.' || s.includes('/') || s.includes('\\') || s.includes('\0'));
    const path = segments.length === 0 ? joinPath(folder, 'index.html') : joinPath(folder, ...segments);
    shown = path;
    if (escapes) return plain(404, '文件未找到: ' + path);
    const st = await files.stat(path);
    if (!st || st.isDirectory) return plain(404, '文件未找到: ' + path);
    const bytes = await files.readBytes(path);
    return {
      status: 200,
      headers: { 'content-type': mimeTypeOf(path), 'content-length': String(bytes.length), 'cache-control': 'no-store' },
      body: bytes,
    };
  } catch (e) {
    return plain(500, '服务器错误: ' + (e instanceof Error ? e.message : String(e)));
  }
}

/** The package name and the rest of a request path under the worker's scope, or null outside it. */
export function splitOfflinePath(pathname: string, scope = OFFWEB_SCOPE): { name: string; rest: string } | null {
  if (!pathname.startsWith(scope)) return null;
  const tail = pathname.slice(scope.length);
  const slash = tail.indexOf('/');
  const name = decodeURIComponent(slash < 0 ? tail : tail.slice(0, slash));
  if (name === '' || name.includes('/') || name === '..' || name === '.') return null;
  return { name, rest: slash < 0 ? '/' : tail.slice(slash) };
}
