// Browser permissions. The microphone and the camera go through the
// Permissions API and getUserMedia; pictures are picked with the file picker,
// which needs no permission, so photos and storage always read as granted.
// Browsers have no per-app settings page, so "settings" opens our own short
// page that tells how to allow the kind in the browser's site settings.

import { urlLauncher } from '../url_launcher/url_launcher';
import type { DevicePermissions, PermissionKind, PermissionState, PermissionStates } from './permission_types';

export const sitePermissionHelpPath = 'assets/help/site_permissions.html';

type MediaKind = 'microphone' | 'camera';

function isMedia(kind: PermissionKind): kind is MediaKind {
  return kind === 'microphone' || kind === 'camera';
}

function isRefusal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

export class WebPermissions implements DevicePermissions {
  async status(kind: PermissionKind): Promise<PermissionState> {
    if (!isMedia(kind)) return 'granted';
    const query = typeof navigator === 'undefined' ? undefined : navigator.permissions?.query?.bind(navigator.permissions);
    // Without the Permissions API (or without this name in it) only asking tells.
    if (!query) return 'denied';
    let state: PermissionStatus['state'];
    try {
      state = (await query({ name: kind as PermissionName })).state;
    } catch {
      return 'denied';
    }
    // A blocked site is not prompted again: only the site settings change it.
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<PermissionStates> {
    const out: PermissionStates = {};
    for (const k of kinds) if (!isMedia(k)) out[k] = 'granted';
    const media = kinds.filter(isMedia);
    if (media.length === 0) return out;
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new Error('media devices are not available (a secure page is needed)');
    try {
      const stream = await devices.getUserMedia({ audio: media.includes('microphone'), video: media.includes('camera') });
      // Only the answer is wanted here; the recorder opens its own stream.
      for (const t of stream.getTracks()) t.stop();
      for (const k of media) out[k] = 'granted';
    } catch (e) {
      if (!isRefusal(e)) throw e;
      // One prompt for several kinds fails as a whole; the states tell which were refused.
      for (const k of media) out[k] = await this.status(k);
    }
    return out;
  }

  async hasDevice(kind: 'microphone' | 'camera'): Promise<boolean> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Without the list only asking tells: the flow goes on as before.
    if (!devices?.enumerateDevices) return true;
    try {
      const want = kind === 'microphone' ? 'audioinput' : 'videoinput';
      return (await devices.enumerateDevices()).some((d) => d.kind === want);
    } catch {
      return true;
    }
  }

  openAppSettings(kind: PermissionKind): Promise<boolean> {
    const base = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
    return urlLauncher().launch(`${new URL(sitePermissionHelpPath, base).href}#${kind}`);
  }
}
