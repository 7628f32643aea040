// The WeChat scan-login dialog: the login QR code and, when WeChat is
// installed, a line that logs in with the WeChat app instead. A tap outside
// or back closes it.

import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import type { UiContext } from '../../../ui/alert';
import { lazyScreen } from '../../../ui/lazy_screen';

// The QR code drawing brings the QR encoder; the dialog around it shows at once.
const LazyQrCodeView = lazyScreen(
  () => import('./wechat_scan_qr_code'),
  (m) => m.QrCodeView,
  { fallback: ({ size }) => <div className="login-scan-qr" data-testid="scan-qr-loading" style={{ width: size, height: size }} /> },
);

export const scanDialogRouteName = 'WeiChatScanLogin';

export interface ScanDialogHandle {
  /** Whether the dialog is still on the stack. */
  isOpen(): boolean;
  /** Closes it when it is still open. */
  close(): void;
}

function ScanDialog({ entry, codeUrl, installed, onDirectLogin }: { entry: RouteEntry; codeUrl: string; installed: boolean; onDirectLogin: () => void }) {
  // The 300 × 300 box: title 55, gap 3, the direct-login line 35 when shown, 10 below.
  const qrSize = 300 - 55 - 3 - (installed ? 35 : 0) - 10;
  return (
    <div className="login-scan-dialog" role="dialog" aria-label={tr('login_wechat_scan_title')} data-testid="scan-dialog">
      <div className="login-scan-title">{tr('login_wechat_scan_title')}</div>
      <LazyQrCodeView codeUrl={codeUrl} size={qrSize} />
      <div className="login-scan-gap" />
      {installed && (
        <button
          type="button"
          className="login-scan-direct"
          data-testid="scan-direct-login"
          onClick={() => {
            Nav.popEntry(entry);
            onDirectLogin();
          }}
        >
          {tr('login_wechat_installed')}
        </button>
      )}
    </div>
  );
}

export function ZVShowWeiChatLoginDialog(_context: UiContext, codeUrl: string, installed: boolean, onDirectLogin: () => void): ScanDialogHandle {
  void Nav.push({
    name: scanDialogRouteName,
    kind: 'dialog',
    barrierDismissible: true,
    render: (entry) => <ScanDialog entry={entry} codeUrl={codeUrl} installed={installed} onDirectLogin={onDirectLogin} />,
  });
  const own = Nav.current;
  const isOpen = () => own !== undefined && Nav.stack.some((e) => e.id === own.id);
  return {
    isOpen,
    close: () => {
      if (own && isOpen()) Nav.popEntry(own);
    },
  };
}
