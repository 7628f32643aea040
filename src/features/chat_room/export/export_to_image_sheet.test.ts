// The picture sheet's actions, the capture boundary and saving to the gallery.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureCompressOptions, RepaintBoundaryUtils, SavePhotoTexts } from '../../../app/permissions/repaint_boundary_utils';
import { WxSdk } from '../../../app/sdk/wx_sdk';
import { FakeDomCapture, installDomCapture } from '../../../platform/image/dom_capture';
import { FakeImageCompressor, installImageCompressor, resetImageCompressorForTest } from '../../../platform/image/image_compressor';
import { installDevicePermissions, type DevicePermissions, type PermissionState } from '../../../platform/permissions/permissions';
import { FakeShareSheet } from '../../../platform/share/fake_share';
import { installShareSheet } from '../../../platform/share/share';
import { Nav } from '../../../core/navigation';
import { exportImageSheet, exportImageSheetRouteName } from './export_image_sheet';
import { exportBarItems } from './export_message_bottom_widget';
import { exportImageActions } from './export_to_image_boundary_widget';
import { HomeMessageExportManage } from '../../messages/export/home_message_export_manage';

/**
 * A bare object with a `dataset` stands in for a DOM node. That is enough here because the capture
 * is faked and nothing is rendered.
 */
const element = () => ({ dataset: {} }) as unknown as HTMLElement;
let capture: FakeDomCapture;
let compressor: FakeImageCompressor;
let share: FakeShareSheet;

/**
 * Builds a permission fake with fixed answers. `status` reports the first two arguments and does
 * not change after a request; `request` gives `afterAsking` for storage and refuses photos. So
 * `permissions('denied', 'denied', 'granted')` is a user who has neither permission and grants
 * storage when prompted.
 */
function permissions(storage: PermissionState, photos: PermissionState, afterAsking: PermissionState = 'denied'): DevicePermissions & { asked: string[][] } {
  const asked: string[][] = [];
  return {
    asked,
    status: async (k) => (k === 'storage' ? storage : photos),
    request: async (kinds) => {
      // One inner array per prompt, copied so that a later change to the caller's list cannot
      // alter the record.
      asked.push([...kinds]);
      return { storage: afterAsking, photos: 'denied' };
    },
    openAppSettings: async () => false,
  };
}

// New fakes for each test keep recorded calls from leaking into the next one. Storage is granted
// by default, so the sheet tests can save without a prompt.
beforeEach(() => {
  capture = new FakeDomCapture();
  installDomCapture(capture);
  compressor = new FakeImageCompressor();
  installImageCompressor(compressor);
  share = new FakeShareSheet();
  installShareSheet(share);
  installDevicePermissions(permissions('granted', 'denied'));
  HomeMessageExportManage.resetForTest();
  // The selection and the open sheet live in module-level state that outlasts a test, so both are
  // cleared here. `close` does nothing when no sheet is open.
  exportImageSheet.close();
});
// Takes the fakes out again, and `restoreAllMocks` puts back the real `WxSdk.ShareImage` after the
// tests that spy on it.
afterEach(() => {
  installDomCapture(null);
  resetImageCompressorForTest();
  installShareSheet(null);
  installDevicePermissions(null);
  vi.restoreAllMocks();
});

describe('the capture boundary', () => {
  // This order arises when one sheet replaces another and the new picture mounts before the old
  // one unmounts. The late release must then leave the new element in place.
  it('is the element attached last; an older release does not clear a newer boundary', async () => {
    const first = element();
    const second = element();
    const releaseFirst = RepaintBoundaryUtils.attachBoundary(first);
    const releaseSecond = RepaintBoundaryUtils.attachBoundary(second);
    releaseFirst();
    expect(RepaintBoundaryUtils.boundary).toBe(second);
    releaseSecond();
    // With no boundary left the capture answers null instead of throwing, which the share action
    // treats as nothing to share.
    expect(await RepaintBoundaryUtils.captureImage()).toBeNull();
  });

  // The expected ratio of 1 is the one the test environment yields. The compressor's options are
  // compared with the exported constant, so a change to the settings needs no change here.
  it('is drawn at the device pixel ratio and compressed with the fixed settings for sharing', async () => {
    const release = RepaintBoundaryUtils.attachBoundary(element());
    await RepaintBoundaryUtils.captureImage();
    release();
    expect(capture.calls.map((c) => c.pixelRatio)).toEqual([1]);
    expect(compressor.calls.map((c) => c.options)).toEqual([captureCompressOptions]);
  });
});

describe('saving the picture', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
  // Columns: case, permissions, picture, gallery error, expected toast, expected number of saves.
  // One granted permission is enough: the first row has only storage, and the "not drawn" row has
  // only photos, yet gets the failure toast because its picture is null. A refused permission has
  // a toast of its own.
  it.each([
    ['granted', permissions('granted', 'denied'), png, null, SavePhotoTexts.saved, 1],
    ['granted after asking', permissions('denied', 'denied', 'granted'), png, null, SavePhotoTexts.saved, 1],
    ['refused', permissions('denied', 'permanentlyDenied'), png, null, SavePhotoTexts.noPermission, 0],
    ['not drawn', permissions('denied', 'granted'), null, null, SavePhotoTexts.failed, 0],
    ['the gallery refusing', permissions('granted', 'granted'), png, new Error('no space'), SavePhotoTexts.failed, 0],
  ])('%s', async (_c, perms, bytes, saveError, toast, saves) => {
    installDevicePermissions(perms);
    share.saveError = saveError;
    const toasts: string[] = [];
    // Toasts are collected through the callback, so the comparison below also proves that exactly
    // one is shown per attempt.
    await RepaintBoundaryUtils.savePng(bytes, (t) => toasts.push(t), 'a.png');
    expect(toasts).toEqual([toast]);
    expect(share.saved.length).toBe(saves);
    if (saves) expect(share.saved[0]).toMatchObject({ fileName: 'a.png', mimeType: 'image/png', bytes });
  });

  it('asks for storage and photos in one prompt only when neither is granted', async () => {
    const p = permissions('denied', 'denied');
    installDevicePermissions(p);
    await RepaintBoundaryUtils.getPormiation();
    installDevicePermissions(permissions('denied', 'granted'));
    await RepaintBoundaryUtils.getPormiation();
    // One entry holding two kinds means a single prompt that covers both; two prompts would give
    // two entries.
    expect(p.asked).toEqual([['storage', 'photos']]);
  });
});

describe('the picture sheet', () => {
  // `show` sets the request at once but loads the widget asynchronously, so no picture has mounted
  // yet. The helper therefore attaches a boundary itself, and the caller must release it. The
  // actions get the same close function that the real sheet passes to its widget.
  function open() {
    const onShareAction = vi.fn();
    const req = { roleName: 'Emma', roleAvatar: '', onShareAction };
    exportImageSheet.show(req);
    const release = RepaintBoundaryUtils.attachBoundary(element());
    return { onShareAction, actions: exportImageActions(req, () => exportImageSheet.close()), release };
  }

  it.each([
    ['WeChat friends', 'wxFriends', 1],
    ['WeChat moments', 'wxMoments', 2],
  ] as const)('%s: leaves multi-select mode, draws while the sheet is open, shares the compressed picture and closes', async (_c, action, scene) => {
    const shared = vi.spyOn(WxSdk, 'ShareImage').mockImplementation(() => {});
    // The compressed answer differs from the drawn bytes `[1, 2, 3]`, so finding `[9, 9]` in the
    // share call proves the compressed picture was sent.
    compressor.answer = new Uint8Array([9, 9]);
    const { onShareAction, actions, release } = open();
    // The check runs in the middle of the capture, the only moment that shows the sheet is still
    // open. `drawThenClose` catches what a failed expectation throws, so the failure would surface
    // in the `ShareImage` assertion below.
    capture.capturePng = async () => {
      expect(exportImageSheet.request).not.toBeNull();
      return new Uint8Array([1, 2, 3]);
    };
    await actions[action]();
    release();
    expect([onShareAction.mock.calls.length, exportImageSheet.request]).toEqual([1, null]);
    expect(shared.mock.calls).toEqual([[new Uint8Array([9, 9]), { scene }]]);
  });

  // No compressor call and the capture's own answer in the gallery together show that the PNG is
  // saved as drawn.
  it('save: leaves multi-select mode, saves the uncompressed PNG and closes', async () => {
    const { onShareAction, actions, release } = open();
    await actions.save();
    release();
    expect([onShareAction.mock.calls.length, exportImageSheet.request, compressor.calls.length]).toEqual([1, null, 0]);
    expect(share.saved.map((s) => s.bytes)).toEqual([capture.answer]);
  });

  // Owners are compared by identity, so two empty objects count as two different rooms. Closing
  // for `home` leaves the sheet of `pushed` open.
  it('a room that goes away closes only the sheet it opened (the home room stays under a pushed one)', () => {
    const pushed = {};
    const home = {};
    exportImageSheet.show({ roleName: 'Emma', roleAvatar: '', onShareAction: () => {}, owner: pushed });
    exportImageSheet.closeFor(home);
    expect(exportImageSheet.request?.owner).toBe(pushed);
    exportImageSheet.closeFor(pushed);
    expect(exportImageSheet.request).toBeNull();
  });

  it('is a sheet on the stack: back closes it as Cancel does, and a close before it arrived leaves nothing behind', async () => {
    // Starts from an empty stack with one room on it, so that the route under the sheet is known.
    Nav.resetForTest();
    void Nav.push({ name: 'room', render: () => null });
    HomeMessageExportManage.instance.onMessageSelectAction(1, 'Hi', 'student');
    const onShareAction = vi.fn();
    exportImageSheet.show({ roleName: 'Emma', roleAvatar: '', onShareAction });
    // The sheet is pushed only after its code has loaded, hence the wait.
    await vi.waitFor(() => expect(Nav.currentRouteName).toBe(exportImageSheetRouteName));
    expect(Nav.current?.barrierDismissible).toBe(true);
    // Back pops the route first; the request is cleared when the promise of that push settles, so
    // this needs a wait as well.
    Nav.handleBack();
    await vi.waitFor(() => expect(exportImageSheet.request).toBeNull());
    expect(Nav.currentRouteName).toBe('room');
    expect([onShareAction.mock.calls.length, HomeMessageExportManage.instance.selectIds]).toEqual([0, [1]]);

    // Second half: the sheet is closed before its import resolves. The load callback then finds
    // that its request is no longer the open one and pushes nothing, so the depth stays the same.
    const depth = Nav.stack.length;
    exportImageSheet.show({ roleName: 'Emma', roleAvatar: '', onShareAction });
    exportImageSheet.close();
    // Gives the import time to resolve; checking at once would pass even if the sheet were pushed
    // late.
    await new Promise((r) => setTimeout(r, 20));
    expect([Nav.stack.length, exportImageSheet.request]).toEqual([depth, null]);
    Nav.resetForTest();
  });

  // Here the close comes from code rather than from the navigation stack, and the outcome for the
  // selection is the same.
  it('closing it keeps the selection and runs no share action', () => {
    HomeMessageExportManage.instance.onMessageSelectAction(1, 'Hi', 'student');
    const { onShareAction, release } = open();
    exportImageSheet.close();
    release();
    expect([onShareAction.mock.calls.length, HomeMessageExportManage.instance.selectIds]).toEqual([0, [1]]);
  });
});

describe('the multi-select bar', () => {
  const noop = () => {};
  // Each flag is tested alone, since either is enough to drop delete. The ids are compared as an
  // ordered list, so moving an entry also fails the test.
  it.each([
    [{}, ['image', 'text', 'collect', 'delete']],
    [{ isHideDelete: true }, ['image', 'text', 'collect']],
    [{ isSceneSimulate: true }, ['image', 'text', 'collect']],
  ])('with %o shows %o', (flags, ids) => {
    expect(exportBarItems({ onExportImage: noop, onExportText: noop, onCollect: noop, onDelete: noop, ...flags }).map((i) => i.id)).toEqual(ids);
  });
});
