// Opening a link outside the app with the system's handler (the platform's
// default mode). The browser opens a new tab; every launch is recorded.

export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Tests turn this off to record launches without opening tabs. */
  openWindows = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    if (!this.openWindows || typeof window === 'undefined') return true;
    // With "noopener" the browser answers null even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

let current: UrlLauncher | null = null;

export function installUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

export function urlLauncher(): UrlLauncher {
  return (current ??= new WebUrlLauncher());
}

export function resetUrlLauncherForTest(): void {
  current = null;
}
