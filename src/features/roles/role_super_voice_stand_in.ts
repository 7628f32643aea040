// Stand-in for the role picture packs manager's greeting voices (owner:
// HomeRoleZipDownloadManage of the role picture packs): the local copy of a
// greeting recording, downloaded once and kept with the other voice downloads.

import { VoiceDownloadManager } from '../../speech/playback/voice_download_manager';

export const roleSuperVoiceDownloads = {
  /** `onPath` gets the local file; `onFail` when it cannot be had. */
  getDownloadRoleSuperVoice(url: string, onPath: (path: string) => void, onFail: () => void): void {
    void VoiceDownloadManager.instance.getDownloadVoice(url, onPath, onFail);
  },
};
