// Stands in for the bind-phone form until it lands: a bottom sheet that says
// what it is, with the skip the tab bar's gate allows.

import { Nav } from '../../../core/navigation';
import { PlaceholderPage } from '../../shell/placeholder_page';

export const bindPhoneRouteName = 'BindPhoneWidget';

export function openBindPhonePlaceholder(onDone: () => void): void {
  let reported = false;
  const report = () => {
    if (reported) return;
    reported = true;
    onDone();
  };
  void Nav.push({
    name: bindPhoneRouteName,
    kind: 'sheet',
    barrierDismissible: false,
    render: (entry) => (
      <div className="bind-phone-placeholder" data-testid="bind-phone-sheet">
        <PlaceholderPage title="绑定手机号" note="The phone-binding form will be here.">
          <button
            type="button"
            data-testid="bind-phone-skip"
            onClick={() => {
              Nav.popEntry(entry);
              report();
            }}
          >
            Skip
          </button>
        </PlaceholderPage>
      </div>
    ),
  }).then(report);
}
