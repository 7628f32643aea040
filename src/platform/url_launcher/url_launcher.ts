// Opening a link outside the app with the system's handler (the platform's
// default mode). The browser opens a new tab; every launch is recorded.

export interface UrlLauncher {
  /** Whether some handler on this device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** Schemes a browser opens itself; anything else (such as "weixin://") needs an app that is not here. */
const webSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function browserCanOpen(url: string): boolean {
  try {
    const u = new URL(url);
    return webSchemes.has(u.protocol) && (u.protocol === 'mailto:' || u.protocol === 'tel:' || u.host !== '');
  } catch {
    return false;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Tests turn this off to record launches without opening tabs. */
  openWindows = true;
  /** Tests may stand in a device with other apps installed. */
  canOpen: (url: string) => boolean = browserCanOpen;

  async canLaunch(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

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
