// Installs the browser (and Capacitor) implementations of every platform
// service and loads the prefs mirror. Called once by the entry point.

import { installAutoplayUnlock, WebAudioService } from './audio/web_audio';
import { WebBackButton } from './back_button/web_back_button';
import { WebClipboard } from './clipboard/web_clipboard';
import { WebDevice } from './device/web_device';
import type { FileStore } from './files/files';
import { OpfsFileStore } from './files/opfs_files';
import { WebFileStore } from './files/web_files';
import { installPlatform } from './index';
import { WebKeepAwake } from './keep_awake/web_keep_awake';
import { WebLifecycle } from './lifecycle/web_lifecycle';
import { WebNetwork } from './network/web_network';
import { CapacitorPrefBackend } from './prefs/capacitor_prefs_backend';
import { PrefStoreImpl } from './prefs/pref_store';
import { createWebSqlFactory } from './sql/web_sql';
import { WebVibration } from './vibration/web_vibration';

export async function installWebPlatform(): Promise<void> {
  const prefs = new PrefStoreImpl(new CapacitorPrefBackend());
  let files: FileStore;
  if (OpfsFileStore.isSupported()) {
    files = new WebFileStore(new OpfsFileStore());
  } else {
    // Without OPFS the app still runs; files just do not outlive the page.
    console.warn('[platform] OPFS is not available; files are kept in memory only');
    files = new (await import('./files/memory_files')).MemoryFileStore();
  }
  const sql = createWebSqlFactory(() => files);
  // The engine (a large WASM module) compiles in its worker while the app starts.
  sql.client.warmUp();
  installPlatform({
    prefs,
    files,
    device: new WebDevice(),
    lifecycle: new WebLifecycle(),
    network: new WebNetwork(),
    vibration: new WebVibration(),
    clipboard: new WebClipboard(),
    keepAwake: new WebKeepAwake(),
    backButton: new WebBackButton(),
    sql,
    audio: new WebAudioService(() => files),
  });
  installAutoplayUnlock();
  await prefs.load();
}
