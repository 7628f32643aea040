// What serves a package's "cur" folder to its view. A page cannot listen on a
// loopback port, so the app's service worker of scope "/offweb/" answers
// instead: there is no port (45698 or any other), no exclusive bind and so no
// "in use" failure; views share the one worker and `stop` frees nothing.

import { offwebBaseUrl } from '../../app/offline_web/offline_web_core';
import { dirname } from '../../platform/files/files';
import { offlineWebWorker } from '../../platform/webview/offline_web_worker';

export class QvOfflineWebLocalServer {
  /** The folder being served; null while stopped. */
  folder: string | null = null;

  constructor(private readonly name: string) {}

  /** `folder` is "<store>/<name>/cur"; the worker serves every package of that store. */
  async start(folder: string): Promise<void> {
    await offlineWebWorker().start(dirname(dirname(folder)));
    this.folder = folder;
  }

  async stop(): Promise<void> {
    this.folder = null;
  }

  get baseUrl(): string {
    return offwebBaseUrl(this.name);
  }
}
