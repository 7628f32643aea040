// One tap of the photo menu becomes an uploaded avatar picture: the photo or
// camera permission, one picked picture, its compression and the upload; the
// picture's address goes back to the caller.

import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { clock, delay, type TimerHandle } from '../../core/clock';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { DioManager, type JsonMap } from '../../net/dio_manager';
import { platform } from '../../platform';
import { imagePicker, type PickedImage } from '../../platform/camera/image_picker';
import { joinPath } from '../../platform/files/files';
import { imageCompressor } from '../../platform/image/image_compressor';
import { devicePermissions } from '../../platform/permissions/permissions';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { compressTargetOf, safePickedName } from './compress_rules';

export const PhotoSourceType = { gallery: 1, camera: 2 } as const;
export type PhotoSourceType = (typeof PhotoSourceType)[keyof typeof PhotoSourceType];

export const uploadAvatarPath = '/user/uploadAvatar';
export const pickedImageFolder = 'picked_images';
export const badPictureToast = (): string => tr('profile_bad_picture');
export const uploadingStatus = (): string => tr('profile_uploading');

const galleryPermissionLateMs = 200;
const afterPickMs = 100;

const log = () => LoggerManager.getInstance();

/** Compresses the file at `file` beside it; the compressed file's path, or null when the compressor gave nothing. */
export async function testCompressAndGetFile(file: string): Promise<string | null> {
  const { target, options } = compressTargetOf(file);
  const bytes = await platform.files.readBytes(file);
  const out = await imageCompressor().compress(bytes, options);
  if (!out || out.length === 0) return null;
  await platform.files.writeBytes(target, out, { recursive: true });
  return target;
}

async function galleryPermission(onPermission: (granted: boolean) => void): Promise<boolean> {
  let granted = false;
  // A check that takes longer than a moment is reported as not granted yet.
  const timer: TimerHandle = clock.setTimeout(() => {
    if (!granted) onPermission(false);
  }, galleryPermissionLateMs);
  try {
    granted = await CommonPermissionUtils.getCommonPhotoPermission();
  } finally {
    clock.clearTimeout(timer);
  }
  onPermission(true);
  return granted;
}

async function cameraPermission(onPermission: (granted: boolean) => void): Promise<boolean> {
  let had = false;
  try {
    had = (await devicePermissions().status('camera')) === 'granted';
  } catch {
    had = false;
  }
  if (!had) onPermission(false);
  const granted = await CommonPermissionUtils.getCommonCameraPermission();
  onPermission(granted);
  return granted;
}

/** Writes the picked picture to the temporary folder; its path there. */
async function storePicked(picked: PickedImage): Promise<string> {
  const dir = joinPath(await platform.files.temporaryDir(), pickedImageFolder);
  const path = joinPath(dir, `${clock.now()}_${safePickedName(picked.name)}`);
  await platform.files.writeBytes(path, picked.bytes, { recursive: true });
  return path;
}

function upload(file: string, sourceType: number): Promise<string | null> {
  return new Promise((resolve) => {
    DioManager.getInstance().upload(
      uploadAvatarPath,
      file,
      { fileCallType: sourceType },
      (reply) => {
        AppLoading.dismiss();
        const r = (reply ?? {}) as JsonMap;
        if (r['code'] === 0) {
          const data = (r['data'] ?? {}) as JsonMap;
          resolve(typeof data['url'] === 'string' ? data['url'] : '');
          return;
        }
        if (typeof r['message'] === 'string' && r['message'] !== '') ShowToast(r['message']);
        resolve(null);
      },
      () => {
        AppLoading.dismiss();
        resolve(null);
      },
    );
  });
}

/**
 * Runs the whole flow for one tap: 1 gallery, 2 camera. `onUploaded` gets the
 * uploaded picture's address; `onPermission` hears the permission steps.
 */
export async function selectPhoto(
  sourceType: number,
  onUploaded: (url: string) => void,
  onPermission: (granted: boolean) => void = () => {},
): Promise<void> {
  const isGallery = sourceType === PhotoSourceType.gallery;
  const granted = isGallery ? await galleryPermission(onPermission) : await cameraPermission(onPermission);
  if (!granted) return;

  let picked: PickedImage | null = null;
  try {
    picked = await imagePicker().pickImage(isGallery ? 'gallery' : 'camera');
  } catch (e) {
    log().error('获取相册内容失败：' + String(e));
    ShowToast(badPictureToast());
  }
  await delay(afterPickMs);
  if (!picked) return;

  let file: string;
  try {
    const stored = await storePicked(picked);
    // A compressor that gives nothing leaves the picked picture to be sent as it is.
    file = (await testCompressAndGetFile(stored).catch((e: unknown) => {
      log().error('压缩图片失败：' + String(e));
      return null;
    })) ?? stored;
  } catch (e) {
    log().error('保存所选图片失败：' + String(e));
    ShowToast(badPictureToast());
    return;
  }
  AppLoading.show(uploadingStatus());
  const url = await upload(file, sourceType);
  if (url !== null) onUploaded(url);
}
