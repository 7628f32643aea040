// Picture addresses from the server are taken only when they are web
// addresses or on the app's own origin; anything else (another scheme, a
// malformed address) falls back to the default picture.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';

export function safePictureUrl(url: string | null | undefined, origin: string, fallback = ''): string {
  if (url === null || url === undefined || url.trim() === '') return fallback;
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    parsed = new URL('invalid:');
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:' || parsed.origin === origin) return parsed.href;
  LoggerManager.getInstance().warning('[LessonChat-RoleImage] 图片地址不可用, 使用默认图片: ' + withoutQuery(url));
  return fallback;
}

function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}
