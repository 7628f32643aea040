// Tells the settings flows how to open what other modules own. Loaded with the
// settings page.

import { WxSdk } from '../../app/sdk/wx_sdk';
import { tr } from '../../core/tr';
import { GlobalLoginConfigUtil } from '../../diagnostics/config/global_login_config_util';
import { ACShowAlertDialog, showActionSheet } from '../../ui/alert';
import { WordDialogUtil } from '../../ui/word_dialog_util';
import { showCourseRemindTimeSettingDialog } from '../chat_room/course/course_remind_time_setting_widget';
import { pushBindPhonePage } from '../login/bind_phone_page';
import { pushBindPhoneLimitPage, pushBindPhoneOriginPage } from '../profile_edit/bind_phone_origin_pages';
import { pushWebViewPage } from '../webview/web_view_page';
import { accountFlowServices, logoutRequest, settingsNavigation } from './setting_account_flows';
import { settingPageServices } from './setting_new_page_state';
import { settingsOpeners } from './settings_openers';

/**
 * The logout sheet both settings pages show. Its action leaves the sheet open: a logout the server
 * refuses keeps it for another try, and a done one returns to the first route, which closes it.
 */
export function _logoutAction(): void {
  showActionSheet(null, tr('mine_logout_alert'), tr('mine_logout_tips'), () => {}, [
    { label: <span style={{ color: '#000', fontSize: 16 }}>{tr('mine_logout_action')}</span>, testId: 'logout-action', onPressed: () => void logoutRequest() },
  ]);
}

accountFlowServices.showLanguageSheet = () => settingsOpeners.showLanguageSheet();
settingsNavigation.pushOrigin = pushBindPhoneOriginPage;
settingsNavigation.pushLimit = pushBindPhoneLimitPage;
settingsNavigation.pushBind = (onDone) => void pushBindPhonePage({ phoneLogin: false, binding: true, onDone });

Object.assign(settingPageServices, {
  showReminder: () => showCourseRemindTimeSettingDialog({ isFromChat: false }),
  customerLink: (type) => GlobalLoginConfigUtil.instance.getCustomerLinkForRole(null, type),
  pushFeedback: (title, url) => void pushWebViewPage(title, url),
  showEmailDialog: (address, onCopy) =>
    WordDialogUtil.showWordDialog(tr('mine_contact_to_us_with_email'), { content: address, confirnText: tr('mine_copy'), onConfirn: onCopy }),
  confirmAgent: (onConfirm) =>
    ACShowAlertDialog(null, tr('app_common_tip'), tr('wechatContinueForAgentTip'), tr('continueText'), tr('app_common_cancel'), onConfirm),
  launchMiniApp: (url) => WxSdk.launchWxMiniApp(url),
  pushMoreSettings: () => settingsOpeners.pushMoreSettings(),
  showLogoutSheet: _logoutAction,
} satisfies Partial<typeof settingPageServices>);
