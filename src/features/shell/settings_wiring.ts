// Points the profile placeholder's settings entries at the settings screens,
// which lie above the profile router and load on first use.

import { registerTestFake } from '../../platform/test_fakes_hook';
import { profilePlaceholderEntries } from '../me/routes/app_router';
import { settingsOpeners } from '../settings/settings_openers';

export function wireSettingsEntries(): void {
  profilePlaceholderEntries.openSettings = () => import('../settings/settings_route').then((m) => void m.openSettingNewPage());
  // The profile refreshes when the learning settings close (its card will; the placeholder has nothing to redraw).
  profilePlaceholderEntries.learningSettings = () => import('../settings/settings_route').then((m) => void m.openStudySettingPage(() => {}));
  profilePlaceholderEntries.phoneRow = () => import('../settings/settings_screens').then((m) => m.onBindPhoneWidgetClick());
  const pushMore = () => void import('../settings/settings_route').then((m) => m.openSettingNewMoreSetPage());
  settingsOpeners.pushMoreSettings = pushMore;
  // The older more-settings page of the drawer's settings page shows the same rows until it lands.
  settingsOpeners.pushOlderMoreSettings = pushMore;
  settingsOpeners.openCommonWeb = (url, title) =>
    void import('../webview/common_web_browser_view').then((m) => m.openCommonWebBrowserView(url, title));
  // Browser tests: the app check page without its later entries, and the distribution channel the rows read.
  registerTestFake('settingsPages', {
    openMineSettings: () => import('../settings/settings_route').then((m) => void m.openSettingPage()),
    openAppCheck: () => import('../settings/settings_route').then((m) => void m.openSettingCheckNetWorkPage()),
    setChannel: (channel: string) =>
      import('../settings/setting_account_flows').then((m) => {
        m.accountFlowServices.channel = () => channel;
      }),
  });
}
