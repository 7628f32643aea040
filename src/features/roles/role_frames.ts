// The frames of one picture-pack layer, read and decoded once: the layer then
// cycles through ready pictures, so switching between speaking and waiting
// never flickers.

import type { RouteEntry } from '../../core/navigation';
import { platform } from '../../platform';
import { objectUrls } from '../../platform/files/object_url';
import { preloadImages } from '../../platform/image/image_preload';
import { pickFrameFile } from '../../ui/small_cell_rules';

export interface RoleFrames {
  urls: string[];
  release(): void;
}

/** Frames 1 to `count` of `pattern` ("<folder>/output_%04i.png"); a missing frame takes its neighbour's file. */
export async function loadRoleFrames(pattern: string, count: number): Promise<RoleFrames> {
  const urls: string[] = [];
  const release = () => {
    for (const u of urls.splice(0)) objectUrls().revoke(u);
  };
  try {
    for (let frame = 1; frame <= count; frame++) {
      const path = await pickFrameFile(pattern, frame, (p) => platform.files.exists(p));
      if (!path) continue;
      urls.push(objectUrls().create(await platform.files.readBytes(path), 'image/png'));
    }
    await preloadImages(urls);
  } catch (e) {
    release();
    throw e;
  }
  return { urls, release };
}

/** The frame shown `elapsedMs` into a loop of `cycleMs` over `count` frames (0-based). */
export function roleFrameAt(elapsedMs: number, cycleMs: number, count: number): number {
  if (count <= 0) return 0;
  const t = (((elapsedMs % cycleMs) + cycleMs) % cycleMs) / cycleMs;
  return Math.min(count - 1, Math.floor(t * count));
}

/** Whether a page was pushed over the page of `route` (a route not on the stack is never covered). */
export function isRouteCovered(stack: readonly RouteEntry[], route: RouteEntry | undefined): boolean {
  if (!route) return false;
  const at = stack.findIndex((e) => e.id === route.id);
  return at >= 0 && stack.slice(at + 1).some((e) => e.kind === 'page');
}
