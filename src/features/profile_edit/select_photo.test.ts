/*
 * Runs the photo flow from permission to upload against fakes and checks what is sent and what the
 * caller hears. The setup grants both permissions and prepares a reply with code 0; a test then
 * queues a picker answer, adjusts the compressor or the reply, and starts the flow through run.
 * The upload spy reads the file back from the platform's files, so the recorded bytes show whether
 * the compressed or the picked picture went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioManager } from '../../net/dio_manager';
import { platform } from '../../platform';
import { FakeImagePicker, installImagePicker, resetImagePickerForTest, type PickedImage } from '../../platform/camera/image_picker';
import { FakeImageCompressor, installImageCompressor, resetImageCompressorForTest } from '../../platform/image/image_compressor';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import { installDevicePermissions } from '../../platform/permissions/permissions';
import { setUpLoginTest, tearDownLoginTest, type LoginTestState } from '../login/login_test_kit';
import { badPictureToast, selectPhoto, testCompressAndGetFile, uploadAvatarPath } from './select_photo';

let t: LoginTestState;
let picker: FakeImagePicker;
let compressor: FakeImageCompressor;
let uploads: Array<{ path: string; file: string; params: unknown; bytes: number[] }>;
/**
 * The spy reads this when an upload finishes, so a test can replace it at any time before run.
 */
let reply: unknown;

/**
 * The default is four bytes long, which is the size the compressor is expected to report.
 */
const picture = (name: string, bytes = [1, 2, 3, 4]): PickedImage => ({ name, type: 'image/jpeg', bytes: new Uint8Array(bytes) });

beforeEach(async () => {
  t = await setUpLoginTest();
  picker = new FakeImagePicker();
  compressor = new FakeImageCompressor();
  installImagePicker(picker);
  installImageCompressor(compressor);
  installDevicePermissions(new FakePermissions({ photos: 'granted', camera: 'granted' }));
  uploads = [];
  reply = { code: 0, message: 'success', data: { url: 'https://store.example/a.jpg' } };
  // The success callback fires after the file has been read, so an upload is already recorded when
  // the flow continues.
  vi.spyOn(DioManager.getInstance(), 'upload').mockImplementation((path, file, params, success) => {
    void platform.files.readBytes(file).then((b) => {
      uploads.push({ path, file, params, bytes: [...b] });
      success(reply);
    });
  });
});

afterEach(() => {
  installDevicePermissions(null);
  resetImagePickerForTest();
  resetImageCompressorForTest();
  tearDownLoginTest();
});

/**
 * The flow waits 100 ms on the clock after the picker returns, even when it was cancelled.
 * Awaiting it before advancing would therefore hang, so the promise is held, the clock moved by a
 * second, and then the promise awaited.
 */
async function run(source: number): Promise<{ urls: string[]; permission: boolean[] }> {
  const urls: string[] = [];
  const permission: boolean[] = [];
  const flow = selectPhoto(source, (u) => urls.push(u), (g) => permission.push(g));
  await t.clock.advance(1_000);
  await flow;
  await t.clock.advance(0);
  return { urls, permission };
}

describe('picking and uploading a picture', () => {
  it('a picked JPEG is compressed beside its copy in the temporary folder and uploaded with the source type', async () => {
    picker.answers.push(picture('IMG_1.jpeg'));
    compressor.answer = new Uint8Array([9, 9]);
    const { urls } = await run(1);
    expect(picker.calls).toEqual(['gallery']);
    expect(compressor.calls.map((c) => [c.size, c.options.format, c.options.minWidth])).toEqual([[4, 'jpeg', 300]]);
    expect(uploads).toHaveLength(1);
    const [u] = uploads;
    // The bytes are the compressor's two and not the picked four, so the compressed file was sent.
    expect([u!.path, u!.params, u!.bytes]).toEqual([uploadAvatarPath, { fileCallType: 1 }, [9, 9]]);
    // The stored name starts with the clock's time, and the compressed copy puts _out before the
    // extension.
    expect(u!.file).toMatch(/^.*\/picked_images\/\d+_IMG_1_out\.jpeg$/);
    expect(u!.file.startsWith(await platform.files.temporaryDir())).toBe(true);
    expect(urls).toEqual(['https://store.example/a.jpg']);
  });

  it('a compressor that yields nothing sends the picked picture as it is', async () => {
    picker.answers.push(picture('shot.png', [5, 6, 7]));
    compressor.answer = null;
    await run(2);
    expect(picker.calls).toEqual(['camera']);
    expect(compressor.calls[0]!.options.format).toBe('png');
    // The name ends in _shot.png without _out: with no compressed file, the stored copy is sent
    // under its own name.
    expect([uploads[0]!.file.endsWith('_shot.png'), uploads[0]!.bytes, uploads[0]!.params]).toEqual([true, [5, 6, 7], { fileCallType: 2 }]);
  });

  it.each([
    ['a cancelled picker uploads and shows nothing', null, []],
    ['a failing picker toasts and uploads nothing', new Error('decode'), [badPictureToast()]],
  ])('%s', async (_name, answer, toasts) => {
    // A null answer is a cancelled picker, while an Error makes it throw; the second alone leads
    // to a toast.
    picker.answers.push(answer);
    const { urls } = await run(1);
    expect([uploads, urls, t.toasts()]).toEqual([[], [], toasts]);
  });

  it('a server refusal shows its message and hands back no address', async () => {
    picker.answers.push(picture('a.jpg'));
    reply = { code: 1, message: '文件不存在', data: null };
    const { urls } = await run(1);
    // A code other than 0 resolves the upload to null, and the caller's callback is skipped rather
    // than given an empty address.
    expect([urls, t.toasts()]).toEqual([[], ['文件不存在']]);
  });

  it.each([
    ['gallery refused', 1, { photos: 'denied', storage: 'denied' }],
    ['camera refused', 2, { camera: 'denied' }],
  ])('%s: no picker, no upload', async (_name, source, states) => {
    // Both photos and storage are refused for the gallery, so neither can grant access in place of
    // the other.
    const p = new FakePermissions(states as never);
    installDevicePermissions(p);
    const { permission } = await run(source);
    expect([picker.calls, uploads]).toEqual([[], []]);
    // The last word on the permission is a refusal for the camera; the gallery reports its check as done.
    expect(permission.at(-1)).toBe(source === 2 ? false : true);
  });

  it('testCompressAndGetFile gives none when the compressor gives nothing', async () => {
    const file = `${await platform.files.temporaryDir()}/x/p.jpg`;
    await platform.files.writeBytes(file, new Uint8Array([1]), { recursive: true });
    // An empty result counts as no result, just like null, so no empty file is written or sent.
    compressor.answer = new Uint8Array([]);
    expect(await testCompressAndGetFile(file)).toBeNull();
    compressor.answer = new Uint8Array([2]);
    // The earlier attempt left the source in place, so the same path can be compressed again;
    // p.jpg yields p_out.jpg in the same folder.
    expect(await testCompressAndGetFile(file)).toBe(`${await platform.files.temporaryDir()}/x/p_out.jpg`);
  });
});
