// Work the first screen does not need (speech channels, feature chunks) waits
// until that screen (the login page or the tab bar) is on screen, so that it
// neither delays the screen nor adds to what the browser fetches before it.

import { runAfterNextFrame } from '../../platform/frame/after_frame';

let shown = false;
const waiting: (() => void)[] = [];
let schedule: (fn: () => void) => void = runAfterNextFrame;

/** Runs `fn` once the first screen has been painted (at once after a frame when it already was). */
export function afterFirstScreen(fn: () => void): void {
  if (shown) schedule(fn);
  else waiting.push(fn);
}

/** Called by the home host when it shows its first screen; later calls do nothing. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const fn of waiting.splice(0)) schedule(fn);
}

export function firstScreenShown(): boolean {
  return shown;
}

export function resetFirstScreenForTest(run: (fn: () => void) => void = runAfterNextFrame): void {
  shown = false;
  waiting.length = 0;
  schedule = run;
}
