// Which server-given jump targets the room opens: web pages only over
// http(s), mini-program targets only as plain ids or paths, never a script
// or local-file address.

const webTarget = /^https?:\/\/[^\s/?#]+[^\s]*$/i;
const miniProgramTarget = /^[\w\-./?=&%]+$/;

/** True when `url` may be opened as jump type `jumpType` (1 in-app web, 2 mini program, 3 browser). */
export function isSafeJumpUrl(url: string, jumpType: number): boolean {
  const u = url.trim();
  if (u === '') return false;
  if (jumpType === 2) return miniProgramTarget.test(u) && !/^[a-z][\w+.-]*:/i.test(u);
  if (jumpType === 1 || jumpType === 3) return webTarget.test(u);
  return false;
}
