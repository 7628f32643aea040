// Test builds only: the offline package store from browser tests, through
// window.__orlavi.offlineWeb().

import { platform } from '../../platform';
import { QvOfflineWebFileMgr } from './offline_web_file_mgr';

export const BUNDLED_ARCHIVE = 'assets/resource/orlaviGlobalH5.zip';

export function offlineWebTestApi() {
  const mgr = QvOfflineWebFileMgr.instance;
  return {
    /** Installs the archive among the app's assets afresh and reads back what is in place. */
    async installBundled(name = 'orlaviGlobalH5') {
      await mgr.setup();
      await mgr.deleteDiskData(name);
      const result = await mgr.doZipToNewFolder(name, BUNDLED_ARCHIVE);
      return {
        event: result.event,
        message: result.message,
        ver: await mgr.getDiskCurVersion(name),
        basePath: mgr.getBasePath(name),
        index: await platform.files.readText(mgr.getPath(name)).catch(() => ''),
        files: (await platform.files.list(mgr.getBasePath(name))).map((e) => e.name).sort(),
        inOpfs: !('inMemory' in platform.files),
      };
    },
    async deletePackage(name = 'orlaviGlobalH5') {
      await mgr.setup();
      return mgr.deleteDiskData(name);
    },
    async version(name = 'orlaviGlobalH5') {
      await mgr.setup();
      return mgr.getDiskCurVersion(name);
    },
  };
}
