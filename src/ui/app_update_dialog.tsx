// The app-update view and its dialog. Only what the dialog's callers need
// lives here until the kit's full update view lands (store page, package
// download); owner: src/ui (app-update view).

import { Nav, type RouteEntry } from '../core/navigation';
import { platform } from '../platform';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import type { UiContext } from './alert';
import { appColor } from './colors';
import './alert.css';

type JsonMap = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

export interface AppUpdateWidgetProps {
  newVersion: JsonMap;
  onClose?: () => void;
  entry: RouteEntry;
}

/** Title, notes and the update button of the server's new-version record; a close control when not forced. */
export function AppUpdateWidget({ newVersion, onClose, entry }: AppUpdateWidgetProps) {
  const force = newVersion['force'] === true;
  const version = text(newVersion['version']);
  const downloadUrl = text(newVersion['downloadUrl']);
  const remember = () => {
    if (force || version === '') return;
    Promise.resolve()
      .then(() => platform.prefs.setBool(version, true))
      .catch((e: unknown) => console.warn('update dialog: the version could not be remembered', e));
  };
  const close = () => {
    Nav.popEntry(entry);
    remember();
    onClose?.();
  };
  return (
    <div className="ac-alert" role="alertdialog" aria-label={text(newVersion['title'])} data-testid="app-update-widget">
      {!force && (
        <button type="button" className="ac-update-close" aria-label="close" data-testid="app-update-close" onClick={close}>
          ×
        </button>
      )}
      <div className="ac-alert-title">{text(newVersion['title'])}</div>
      <div className="ac-alert-content">{text(newVersion['content'])}</div>
      <button
        type="button"
        className="ac-update-button"
        data-testid="app-update-confirm"
        style={{ background: appColor }}
        onClick={() => {
          if (downloadUrl !== '') void urlLauncher().launch(downloadUrl);
          if (!force) close();
        }}
      >
        {text(newVersion['btnTxt'])}
      </button>
    </div>
  );
}

/** Shows the update view as a dialog that a tap outside does not close. */
export function ACShowUpdateDialog(_context: UiContext, newVersion: JsonMap, named: { onClose?: () => void } = {}): void {
  void Nav.push({
    name: 'ACShowUpdateDialog',
    kind: 'dialog',
    barrierDismissible: false,
    render: (entry) => <AppUpdateWidget newVersion={newVersion} onClose={named.onClose} entry={entry} />,
  });
}
