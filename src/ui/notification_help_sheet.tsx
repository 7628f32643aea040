// How to allow notifications in the browser: a page has no system settings
// to send the learner to, so the sheet tells where the browser keeps them.
// The survey and the settings open it when the learner had refused.

import { Nav } from '../core/navigation';
import { tr } from '../core/tr';
import { appColor } from './colors';

function notificationHelpText(): { title: string; body: string; ok: string } {
  return { title: tr('notice_title'), body: tr('ui_notification_help'), ok: tr('app_got_it') };
}

export function showNotificationHelpSheet(): void {
  const t = notificationHelpText();
  void Nav.push({
    name: 'NotificationHelpSheet',
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: true,
    render: (entry) => (
      <div data-testid="notification-help-sheet" style={{ background: '#fff', borderRadius: '16px 16px 0 0', padding: '20px 20px calc(20px + env(safe-area-inset-bottom))' }}>
        <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 10 }}>{t.title}</div>
        <div style={{ fontSize: 14, color: '#555', lineHeight: 1.5, marginBottom: 16 }}>{t.body}</div>
        <button
          type="button"
          data-testid="notification-help-ok"
          onClick={() => Nav.popEntry(entry)}
          style={{ display: 'block', width: '100%', height: 34, borderRadius: 22, border: 'none', background: appColor, color: '#000', fontSize: 14 }}
        >
          {t.ok}
        </button>
      </div>
    ),
  });
}
