// Gives the settings screens their openers (the more-settings pages, the common web
// page) and the browser tests their hooks; the screens load on first use.

import { registerTestFake } from '../../platform/test_fakes_hook';
import { settingsOpeners } from '../settings/settings_openers';

export function wireSettingsEntries(): void {
  const pushMore = () => void import('../settings/settings_route').then((m) => m.openSettingNewMoreSetPage());
  settingsOpeners.pushMoreSettings = pushMore;
  settingsOpeners.showLanguageSheet = () => void import('../settings/select_language_widget').then((m) => m.showSelectLanguageSheet());
  // The drawer's settings page leads to the older "More" screen.
  settingsOpeners.pushOlderMoreSettings = () =>
    void import('../settings/more_setting_page').then((m) => m.pushMoreSettingPage());
  settingsOpeners.openCommonWeb = (url, title) =>
    void import('../webview/common_web_browser_view').then((m) => m.openCommonWebBrowserView(url, title));
  // Browser tests: the distribution channel the rows read.
  registerTestFake('settingsPages', {
    setChannel: (channel: string) =>
      import('../settings/setting_account_flows').then((m) => {
        m.accountFlowServices.channel = () => channel;
      }),
  });
}
