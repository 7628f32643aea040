// Stand-ins for the screens the login page opens that arrive with their own
// features: the phone and e-mail login pages and the bind-phone content. Each says what it stands for.

import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { useCloseDialog } from '../../../ui/zv_dialog';

export const reloginEventKey = 'ZVmainreloginnotikey';

function PlaceholderScreen({ title, note, testId }: { title: string; note: string; testId: string }) {
  return (
    <div className="login-placeholder-page" data-testid={testId}>
      <div className="login-placeholder-bar">
        <button type="button" className="login-placeholder-back" aria-label="Back" onClick={() => Nav.pop()}>
          ‹
        </button>
        <span className="login-placeholder-title">{title}</span>
      </div>
      <p className="login-placeholder-note">{note}</p>
    </div>
  );
}

export function pushPhoneLoginPlaceholder(): void {
  void Nav.push({
    name: 'BindPhonePage',
    render: () => <PlaceholderScreen title="Phone" note="Phone login with an SMS code will live here." testId="login-phone-placeholder" />,
  });
}

export function pushEmailLoginPlaceholder(): void {
  void Nav.push({
    name: 'EmailLoginPage',
    render: () => <PlaceholderScreen title="Email" note="E-mail login with a code will live here." testId="login-email-placeholder" />,
  });
}

/** Binding a phone will live here; "Done" stands for a bound phone, closing logs out again. */
export function BindPhonePlaceholder({ onDone }: { onDone: () => void }) {
  const close = useCloseDialog();
  return (
    <div className="login-bind-placeholder" data-testid="bind-phone-placeholder">
      <p className="login-placeholder-note">Binding a phone number will live here.</p>
      <div className="login-bind-placeholder-row">
        <button
          type="button"
          data-testid="bind-phone-close"
          onClick={() => {
            close();
            EventBusUtils.fire(new EventFn({ key: reloginEventKey }));
          }}
        >
          Close
        </button>
        <button
          type="button"
          data-testid="bind-phone-done"
          onClick={() => {
            close();
            onDone();
          }}
        >
          Done
        </button>
      </div>
    </div>
  );
}
