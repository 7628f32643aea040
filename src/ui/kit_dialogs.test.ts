/*
 * Drives the kit's dialogs through the shared navigation stack and checks what each one adds to
 * it, how its barrier is set and what closing it removes. Every test starts with only `home` on
 * the stack, so the list of names shows exactly what is still open. Nothing is mounted in a DOM:
 * the avatar card is read as static markup, and a button press is imitated by calling the callback
 * found in the rendered element's props.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { Nav } from '../core/navigation';
import { ACShowAlertPermissionDialog, showImageOrCameraPermissionAlertView, showRecordPermissionAlertView } from './permission_notice';
import { AvatarConfirmDialog, showAvatarConfirmDialog } from './avatar_confirm_dialog';
import { CustomDialogPosition, ZVDialog } from './zv_dialog';
import { useInterfaceTable } from '../app/i18n/interface_for_tests';

// Its texts are asserted as a Chinese interface shows them.
useInterfaceTable('zh_CN');

beforeEach(() => {
  // The stack is shared by the whole module, so it is emptied before the root is set; entries left
  // by another test would otherwise show up in `names()`.
  Nav.resetForTest();
  Nav.setRoot({ name: 'home', render: () => null });
});
afterEach(() => Nav.resetForTest());

const names = () => Nav.stack.map((e) => e.name);

describe('custom dialog shell', () => {
  it.each([
    [CustomDialogPosition.bottom, 'sheet'],
    [CustomDialogPosition.center, 'dialog'],
  ] as const)('%s opens a %s entry whose route barrier does not close it by itself; back closes it', (position, kind) => {
    ZVDialog.showAllCustomDialog(null, 'rgba(1,2,3,0.4)', 'content', position);
    expect(Nav.current).toMatchObject({ name: 'ZVDialog', kind, barrierDismissible: false, barrierColor: 'rgba(1,2,3,0.4)' });
    // `true` means the back press was consumed by the dialog, which separates closing by back from
    // the barrier setting checked above.
    expect(Nav.handleBack()).toBe(true);
    expect(names()).toEqual(['home']);
  });

  it('its handle closes only its own entry, even when something opened over it', async () => {
    const h = ZVDialog.showAllCustomDialog(null, 'black', 'content', CustomDialogPosition.center);
    void Nav.push({ name: 'above', kind: 'dialog', render: () => null });
    // The entry to remove lies in the middle: home, ZVDialog, above becomes home, above. Popping
    // the top here would take away `above` instead.
    h.close();
    expect(names()).toEqual(['home', 'above']);
    // `closed` has to settle even for an entry removed from beneath another; if it did not, this
    // await would hang until the test times out.
    await h.closed;
    h.close(); // already gone: nothing else is popped
    expect(names()).toEqual(['home', 'above']);
  });

  it('the avatar card opens centred over black at 40 %', () => {
    showAvatarConfirmDialog('', 'Save?', null, () => {}, () => {});
    expect(Nav.current).toMatchObject({ kind: 'dialog', barrierColor: 'rgba(0,0,0,0.4)' });
  });

  it('the avatar card shows the grey person circle at once without a picture, a spinner while one loads', () => {
    // Static rendering runs no effects and receives no image events, so both markups show the
    // state of the very first render.
    const none = renderToStaticMarkup(createElement(AvatarConfirmDialog, { pictureUrl: '', question: 'Q', onConfirm: () => {}, onCancel: () => {} }));
    expect(none).toContain('data-state="failed"');
    expect(none).toContain('avatar-person-icon');
    expect(none).toContain('取消');
    expect(none).toContain('确定');
    const some = renderToStaticMarkup(createElement(AvatarConfirmDialog, { pictureUrl: 'https://x/a.png', question: 'Q', onConfirm: () => {}, onCancel: () => {} }));
    expect(some).toContain('data-state="loading"');
    expect(some).toContain('avatar-spinner');
  });
});

describe('permission notices', () => {
  it('the top notice ignores its barrier but goes on back', () => {
    showRecordPermissionAlertView(null);
    expect(Nav.current).toMatchObject({ kind: 'dialog', barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.5)' });
    Nav.handleBack();
    expect(names()).toEqual(['home']);
  });

  it('a dialog over the notice: its callback can close the notice, not the page below', () => {
    const notice = showImageOrCameraPermissionAlertView(null, 'camera_access', 'camera_access_tips2');
    const seen: string[] = [];
    // The last callback is the one the dialog passes on as `onCancel`. It records the stack before
    // it closes the notice, so `seen` tells what was open at the moment of the call.
    ACShowAlertPermissionDialog(null, 't', 'c', 'assets/images/alert_permission_camera_icon.png', 'ok', 'no', () => {}, () => {
      seen.push(names().join('>'));
      notice.close();
    });
    expect(Nav.current).toMatchObject({ name: 'ACShowAlertPermissionDialog', barrierDismissible: true });
    // What the cancel button does: close first, then call back.
    const dialog = Nav.current!;
    // The order matters: with the dialog popped first, the callback sees home>TopPermissionNotice.
    // Were it called earlier, the dialog's name would be in the list too.
    Nav.popEntry(dialog);
    (dialog.render(dialog) as { props: { onCancel: () => void } }).props.onCancel();
    expect(seen).toEqual(['home>TopPermissionNotice']);
    expect(names()).toEqual(['home']);
  });
});
