// The moment the launch check's frame-rate window opens. The start-up waits
// out that window before it lets the learner in, so work that only the later
// screens need (the tab bar's code) is started then, instead of competing with
// the configuration's way to the window.

let opened = false;
const waiting: (() => void)[] = [];

/** Called by the launch snapshot as its window opens; later calls do nothing. */
export function markLaunchWindowOpened(): void {
  if (opened) return;
  opened = true;
  for (const fn of waiting.splice(0)) fn();
}

/** Resolves once the launch window has opened (at once when it already has); never when no window opens. */
export function launchWindowOpened(): Promise<void> {
  if (opened) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

export function resetLaunchWindowSignalForTest(): void {
  opened = false;
  waiting.length = 0;
}
