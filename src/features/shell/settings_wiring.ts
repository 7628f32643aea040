// Points the profile placeholder's settings entries at the settings screens,
// which lie above the profile router and load on first use.

import { profilePlaceholderEntries } from '../me/routes/app_router';

export function wireSettingsEntries(): void {
  profilePlaceholderEntries.openSettings = () => import('../settings/settings_route').then((m) => void m.openSettingNewPage());
  profilePlaceholderEntries.phoneRow = () => import('../settings/settings_screens').then((m) => m.onBindPhoneWidgetClick());
}
