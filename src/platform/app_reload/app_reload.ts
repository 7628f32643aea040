// Starting the app over from its first screen: in the browser, a fresh load
// of the page (a native build restarts its web view the same way).

let reload: () => void = () => location.reload();

export function reloadApp(): void {
  reload();
}

/** Tests put a recording fake in place of the real restart. */
export function installAppReload(fn: () => void): void {
  reload = fn;
}
