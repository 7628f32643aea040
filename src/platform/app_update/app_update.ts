// Moving the learner to a newer build. In the packaged Android app this is the
// store page, or a package download that is installed only after it has been
// checked. On the web nothing downloaded is ever run or opened: the "package"
// is the new build's version manifest, and installing means reloading the app
// so that the browser loads the new build.

import { WebAppUpdater } from './web_app_update';
import { UpdateDownloadError, type AppUpdater, type DownloadedBuild, type DownloadProgress } from './app_update_contract';

export {
  isAllowedDownloadUrl,
  manifestVersionOf,
  productDomains,
  UpdateDownloadError,
  type AppUpdater,
  type DownloadedBuild,
  type DownloadProgress,
} from './app_update_contract';

let current: AppUpdater | null = null;

export function installAppUpdater(u: AppUpdater): void {
  current = u;
}

export function appUpdater(): AppUpdater {
  return (current ??= new WebAppUpdater());
}

export function resetAppUpdaterForTest(): void {
  current = null;
}

/** Records every call; downloads answer from `result` (a build or an error), reporting `reports` first. */
export class FakeAppUpdater implements AppUpdater {
  readonly calls: string[] = [];
  reports: DownloadProgress[] = [];
  result: DownloadedBuild | Error = { version: '' };
  /** When set, downloads wait for `release()` (or the abort). */
  hold = false;
  private release_: (() => void) | null = null;

  async openStorePage(): Promise<void> {
    this.calls.push('store');
  }

  async download(url: string, version: string, onProgress: (p: DownloadProgress) => void, signal: AbortSignal): Promise<DownloadedBuild> {
    this.calls.push(`download:${url}`);
    for (const r of this.reports) onProgress(r);
    if (this.hold) {
      await new Promise<void>((resolve, reject) => {
        this.release_ = resolve;
        signal.addEventListener('abort', () => reject(new UpdateDownloadError('aborted', 'aborted')));
      });
    }
    if (signal.aborted) throw new UpdateDownloadError('aborted', 'aborted');
    if (this.result instanceof Error) throw this.result;
    return this.result.version === '' ? { version } : this.result;
  }

  release(): void {
    this.release_?.();
  }

  async install(build: DownloadedBuild): Promise<void> {
    this.calls.push(`install:${build.version}`);
  }
}
