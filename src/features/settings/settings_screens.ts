// What the profile tab and the gallery load on first use for the phone row:
// the account flows with every screen they open registered.

import './setting_services_wiring';

export { checkCanChangePhone, onBindPhoneWidgetClick, settingsCompletion } from './setting_account_flows';
