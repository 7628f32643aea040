// The update prompt: the new version's title, notes and button, with a close
// control unless the update is forced; and the download dialog it opens when
// the record gives a download address. Rules live in app_update_model.

import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../core/hooks';
import { Nav, type RouteEntry } from '../core/navigation';
import { tr } from '../core/tr';
import { appUpdater } from '../platform/app_update/app_update';
import type { UiContext } from './alert';
import { assetUrl } from './assets';
import { appColor } from './colors';
import { AppDownloadModel, markVersionSeen, parseUpdateRecord, type UpdateRecord } from './app_update_model';
import './app_update_dialog.css';

export const UpdateImages = {
  titleBg: 'assets/images/update_app_title_bg.png',
  close: 'assets/images/ad_close_button_image.png',
  error: 'assets/images/yufaoerrorkimage2.png',
  done: 'assets/images/yufaofenxikimage2.png',
} as const;

/**
 * The record is expected to have passed parseUpdateRecord already, so the widget reads its six
 * fields without checking them again.
 */
export interface AppUpdateWidgetProps {
  newVersion: UpdateRecord;
  onClose?: () => void;
  entry: RouteEntry;
}

export function AppUpdateWidget({ newVersion, onClose, entry }: AppUpdateWidgetProps) {
  const { force, version, title, content, btnTxt, downloadUrl } = newVersion;
  // Closing by the control marks the version as seen, and the learning tab's check then skips that
  // version. The host's onClose runs first, while the dialog is still on the stack.
  const close = () => {
    onClose?.();
    markVersionSeen(version);
    Nav.popEntry(entry);
  };
  const onButton = () => {
    // A forced version is never marked from here, so the learning tab's check will offer it again
    // the next time it runs. An optional one counts as seen as soon as its button is pressed, even
    // if the download is later cancelled.
    if (!force) markVersionSeen(version);
    // Without a download address the prompt closes and the store page opens instead. That call is
    // not awaited, so a failure is just logged and the prompt does not come back.
    if (downloadUrl === '') {
      Nav.popEntry(entry);
      void appUpdater()
        .openStorePage()
        .catch((e: unknown) => console.log('open store page failed: ' + String(e)));
      return;
    }
    // The prompt is not popped here. The download dialog is pushed above it, so cancelling the
    // download uncovers the prompt again.
    showDownloadDialog(downloadUrl, version);
  };
  return (
    <div className="ac-update" data-testid="app-update-widget" data-force={force}>
      <div className="ac-update-card" role="alertdialog" aria-label={title}>
        <div className="ac-update-title-band">
          <img className="ac-update-title-bg" src={assetUrl(UpdateImages.titleBg)} alt="" width={113} height={25} draggable={false} />
          <span className="ac-update-title">{title}</span>
        </div>
        <div className="ac-update-notes" data-testid="app-update-notes">
          {content}
        </div>
        <button type="button" className="ac-update-btn" data-testid="app-update-confirm" onClick={onButton}>
          {btnTxt}
        </button>
      </div>
      {!force && (
        <button type="button" className="ac-update-close-btn" aria-label={tr('lesson_close')} data-testid="app-update-close" onClick={close}>
          <img src={assetUrl(UpdateImages.close)} alt="" width={32} height={32} draggable={false} />
        </button>
      )}
    </div>
  );
}

/**
 * Draws whatever the model currently says. The model lives outside React state and changes its own
 * fields, so each change has to call back into the component to become visible.
 */
export function AppDownloadApkWidget({ downloadUrl, version }: { downloadUrl: string; version: string }) {
  const entry = useRoute();
  // The counter's value is never read; raising it is simply the way to make React render again.
  const [, redraw] = useState(0);
  const model = useRef<AppDownloadModel | null>(null);
  // The model is created on the first render and kept in the ref, so redraws do not start a second
  // download. Later changes to the address or version props would therefore have no effect on it.
  if (!model.current) model.current = new AppDownloadModel(downloadUrl, version, () => redraw((n) => n + 1));
  const m = model.current;
  // The model stays the same object across redraws, so the download starts on mount and not on
  // every progress report.
  useEffect(() => {
    void m.downloadApkAction();
    // Leaving the dialog in any way (Cancel, a tap outside, back) stops the download.
    return () => m.close();
  }, [m]);
  // Popping is enough to cancel: it unmounts the widget, and the effect's cleanup then aborts the
  // download. Without a route entry the button does nothing.
  const closeDialog = () => {
    if (entry) Nav.popEntry(entry);
  };
  // The error state is tested before the done state for the picture, so a failure wins if both
  // were set. While downloading, a progress of 0.25 becomes a bar 25% wide, and the progressbar
  // role reports the same 0.25 on its 0 to 1 scale.
  return (
    <div className="ac-download-card" data-testid="app-download-widget" data-state={m.isError ? 'error' : m.isDone ? 'done' : 'downloading'}>
      <div className="ac-download-status" data-testid="app-download-status" style={{ color: m.isError ? 'red' : '#202020' }}>
        {m.status}
      </div>
      {m.isError ? (
        <img src={assetUrl(UpdateImages.error)} alt="" width={64} height={64} draggable={false} />
      ) : m.isDone ? (
        <img src={assetUrl(UpdateImages.done)} alt="" width={64} height={64} draggable={false} />
      ) : (
        <div className="ac-download-track" role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={m.progress} data-testid="app-download-bar">
          <div className="ac-download-bar" style={{ width: `${m.progress * 100}%`, background: appColor }} />
        </div>
      )}
      <div className="ac-download-buttons">
        <button type="button" className="ac-download-btn" style={{ background: appColor }} data-testid="app-download-cancel" onClick={closeDialog}>
          {tr('app_common_cancel')}
        </button>
        {m.isError && (
          <button type="button" className="ac-download-btn" style={{ background: appColor }} data-testid="app-download-retry" onClick={() => void m.downloadApkAction()}>
            {tr('ui_download')}
          </button>
        )}
        {m.isDone && !m.isError && (
          <button type="button" className="ac-download-btn" style={{ background: appColor }} data-testid="app-download-install" onClick={() => m.install()}>
            {tr('ui_install')}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Unlike the prompt below it, this dialog may be dismissed by a tap outside, which is harmless to
 * the model because unmounting stops it.
 */
function showDownloadDialog(downloadUrl: string, version: string): void {
  void Nav.push({
    name: 'AppDownloadApkWidget',
    kind: 'dialog',
    barrierDismissible: true,
    render: () => <AppDownloadApkWidget downloadUrl={downloadUrl} version={version} />,
  });
}

/** Shows the update dialog (a tap outside does not close it); a record missing a field shows nothing. */
export function ACShowUpdateDialog(_context: UiContext, newVersion: Record<string, unknown>, named: { onClose?: () => void } = {}): void {
  // Checking happens before the push, so a malformed record leaves the navigation stack untouched
  // and just produces the parser's warning.
  const record = parseUpdateRecord(newVersion);
  if (!record) return;
  void Nav.push({
    name: 'ACShowUpdateDialog',
    kind: 'dialog',
    barrierDismissible: false,
    render: (entry) => <AppUpdateWidget newVersion={record} onClose={named.onClose} entry={entry} />,
  });
}
