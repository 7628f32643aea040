/*
 * Checks how a picture pack's frames become object URLs, which frame a loop shows at a given time,
 * and when a page counts as covered. Each fake URL is made from the file's own bytes, so an
 * expected URL tells which file was read. URLs made and revoked are recorded in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { installFakePlatform } from '../../platform/fakes';
import { setObjectUrlsForTest } from '../../platform/files/object_url';
import type { RouteEntry } from '../../core/navigation';
import { isRouteCovered, loadRoleFrames, roleFrameAt } from './role_frames';

let made: string[];
let revoked: string[];
beforeEach(() => {
  installFakePlatform();
  made = [];
  revoked = [];
  setObjectUrlsForTest({
    create: (bytes) => {
      const u = `blob:${new TextDecoder().decode(bytes)}`;
      made.push(u);
      return u;
    },
    revoke: (u) => void revoked.push(u),
  });
});

describe('role frames', () => {
  it('reads each frame once, a missing one from its neighbour, and releases them all', async () => {
    const dir = `${await platform.files.temporaryDir()}/pack`;
    for (const n of [1, 2, 4]) await platform.files.writeBytes(`${dir}/output_${String(n).padStart(4, '0')}.png`, new TextEncoder().encode(`f${n}`), { recursive: true });
    const frames = await loadRoleFrames(`${dir}/output_%04i.png`, 4);
    // Frame 3 has no file, so file 2 is read again under a second URL, which release must revoke
    // as well.
    expect(frames.urls).toEqual(['blob:f1', 'blob:f2', 'blob:f2', 'blob:f4']);
    frames.release();
    expect(revoked).toEqual(made);
  });

  // One frame lasts 4000 / 12 = 333.3 ms: 333 gives floor(0.999) = 0, 334 gives floor(1.002) = 1,
  // and 4000 wraps to 0.
  it.each([
    [0, 0],
    [333, 0],
    [334, 1],
    [3999, 11],
    [4000, 0],
    [4334, 1],
  ])('12 frames over 4000 ms: at %i ms frame index %i', (ms, frame) => {
    expect(roleFrameAt(ms, 4000, 12)).toBe(frame);
  });
});

describe('a role picture under another page', () => {
  const entry = (id: string, kind: RouteEntry['kind'] = 'page') => ({ id, name: id, kind }) as RouteEntry;
  const room = entry('room');
  // Routes are matched by id. In the last row the id is not found, so the call page on the stack
  // does not count.
  it.each([
    ['no route (a screen outside the stack)', [entry('home'), room], undefined, false],
    ['its page on top', [entry('home'), room], room, false],
    ['a page pushed over it', [room, entry('call')], room, true],
    ['only a sheet or dialog over it', [room, entry('sheet', 'sheet'), entry('alert', 'dialog')], room, false],
    ['a page above a sheet over it', [room, entry('sheet', 'sheet'), entry('call')], room, true],
    ['its route not on the stack (the home tab room)', [entry('home'), entry('call')], entry('homeTabChat'), false],
  ] as const)('%s', (_, stack, route, covered) => {
    expect(isRouteCovered(stack, route)).toBe(covered);
  });
});
