// Chromium half of bench/offline_web_install.bench.ts: the package archive
// installed into OPFS by the app's file manager, then its version read back.

import { QvOfflineWebFileMgr } from '../../src/app/offline_web/offline_web_file_mgr';
import { installPlatform } from '../../src/platform';
import { OpfsFileStore } from '../../src/platform/files/opfs_files';

const NAME = 'orlaviGlobalH5';

(window as unknown as { runBench: (rounds: number) => Promise<unknown> }).runBench = async (rounds: number) => {
  const files = new OpfsFileStore();
  installPlatform({ files });
  const mgr = QvOfflineWebFileMgr.instance;
  await mgr.setup();
  const bytes = new Uint8Array(await (await fetch('/package.zip')).arrayBuffer());
  const archive = (await files.documentsDir()) + '/bench-package.zip';
  const times: number[] = [];
  let ver = '';
  for (let i = 0; i < rounds; i++) {
    await mgr.deleteDiskData(NAME);
    await files.writeBytes(archive, bytes);
    const t0 = performance.now();
    const r = await mgr.doZipToNewFolder(NAME, archive);
    ver = await mgr.getDiskCurVersion(NAME);
    times.push(performance.now() - t0);
    if (r.event !== 'unzipSuccess') throw new Error(r.message);
  }
  const count = (await files.list(mgr.getBasePath(NAME) + '/resources/data')).length;
  return { times, ver, bytes: bytes.length, count };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
