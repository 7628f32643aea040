// Keeping one pronunciation-rule picture: a plain GET (none of the app's
// headers or tokens), a look at what came back, and the device's saver. Only
// web addresses are fetched, and only a 2xx reply holding an image counts as
// saved.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { shareSheet } from '../../../platform/share/share';
import { FilesUtils, type HttpGet } from '../../../storage/files_utils';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { tr } from '../../../core/tr';

export const ruleSavedText = (): string => tr('scene_save_success');
export const ruleSaveFailedText = (): string => tr('save_failed');
/** The file the picture is kept as, whatever its real format. */
export const ruleImageFileName = 'image.jpg';

/** An image's own type from its first bytes; null when the bytes are no image. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.length >= 12 && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return null;
}

export const isWebAddress = (url: string): boolean => /^https?:\/\/[^/\s]/i.test(url.trim());

export interface RuleSaverServices {
  get: HttpGet;
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  log(text: string): void;
}

export const defaultRuleSaverServices: RuleSaverServices = {
  get: (url) => FilesUtils.httpGet(url),
  save: (fileName, bytes, mimeType) => shareSheet().saveFile({ fileName, bytes, mimeType }),
  showLoading: () => AppLoading.show(),
  hideLoading: () => AppLoading.dismiss(),
  toast: (text) => ShowToast(text),
  log: (text) => LoggerManager.getInstance().warning(text),
};

/** `saveImg` of the rules sheet; one save at a time. */
export class ProunceRuleSaver {
  /** On while a picture is being downloaded. */
  saving = false;

  constructor(private readonly services: RuleSaverServices = defaultRuleSaverServices) {}

  async saveImg(url: string): Promise<void> {
    const s = this.services;
    if (this.saving) return;
    s.showLoading();
    this.saving = true;
    let bytes: Uint8Array | null = null;
    try {
      if (!isWebAddress(url)) throw new Error('not a web address');
      const res = await s.get(url);
      if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
      bytes = new Uint8Array(await res.arrayBuffer());
      if (imageTypeOf(bytes) === null) throw new Error('not an image');
    } catch (e) {
      bytes = null;
      s.log(`[RULE_IMAGE] download failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      s.hideLoading();
      this.saving = false;
    }
    if (!bytes) return s.toast(ruleSaveFailedText());
    try {
      await s.save(ruleImageFileName, bytes, imageTypeOf(bytes)!);
    } catch (e) {
      s.log(`[RULE_IMAGE] save failed: ${e instanceof Error ? e.message : String(e)}`);
      return s.toast(ruleSaveFailedText());
    }
    s.toast(ruleSavedText());
  }
}

/** Literal Chinese in every interface language, like the toasts. */
export const ruleSaveHint = (): string => tr('rule_save_hint');
