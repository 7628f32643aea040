// Starting the app over from its first screen: in the browser, a fresh load
// of the page (a native build restarts its web view the same way).

export function reloadApp(): void {
  location.reload();
}
