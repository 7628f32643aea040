// Which server-given jump targets the room opens: web pages only over
// http(s), mini-program targets only as plain ids or paths, outside links by
// any scheme but one that runs script or reaches local files.

const webTarget = /^https?:\/\/[^\s/?#]+[^\s]*$/i;
const miniProgramTarget = /^[\w\-./?=&%]+$/;
/** Schemes never handed to the system's link opener. */
const unsafeLinkScheme = /^(javascript|vbscript|data|file|blob|about):/i;

/** True when `url` may be opened as jump type `jumpType` (1 in-app web, 2 mini program, 3 outside link). */
export function isSafeJumpUrl(url: string, jumpType: number): boolean {
  const u = url.trim();
  if (u === '') return false;
  if (jumpType === 2) return miniProgramTarget.test(u) && !/^[a-z][\w+.-]*:/i.test(u);
  if (jumpType === 1) return webTarget.test(u);
  // Another app's link (a WeChat one) goes to the link opener, which says itself when no app takes it.
  if (jumpType === 3) return !unsafeLinkScheme.test(u) && !/\s/.test(u);
  return false;
}
