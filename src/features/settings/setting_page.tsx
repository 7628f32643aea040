// The drawer's settings page: rows without icons in three cards, the filing
// footers below. The account flows are the profile settings page's.

import { useEffect, useMemo } from 'react';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { useControllerUpdates, useRoute, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { pushCacheDetailPage } from './cache_detail_page';
import {
  _checkVerSion,
  _versionNumberText,
  accountFlowServices,
  bindPhoneString,
  copyUserId,
  getUserInfo,
  onBindPhoneWidgetClick,
  settingsCompletion,
  showSelectLan,
} from './setting_account_flows';
import { filingInfo } from './setting_new_page_state';
import { noticeServices, SettingPageState } from './setting_page_state';
import { _logoutAction } from './setting_services_wiring';
import { FilingInfomationWidget, ModelInformationWidget, SettingCardBox, StudySettingItemWidget } from './setting_widgets';
import { settingsOpeners } from './settings_openers';
import { openSettingCheckNetWorkPage } from './setting_check_net_work_route';
import { showNotificationHelpSheet } from '../../ui/notification_help_sheet';
import './settings.css';

// Runs once when this module loads and replaces a default that just logs a warning.
// SettingPageState looks the slot up at the moment of a refusal, so the state needs no import of
// the sheet.
noticeServices.showHowToSheet = showNotificationHelpSheet;

/**
 * Account values are read again on each render, while the notification state lives in
 * SettingPageState; changes to either reach the screen through state.update(). The version and
 * user id rows have empty tap handlers, and their inner buttons stop the click from bubbling to
 * the row.
 */
export function SettingPage() {
  useTranslations();
  // The phone row passes this entry to settingsCompletion, along with a callback that redraws the
  // page.
  const entry = useRoute();
  // One state object for as long as the page is mounted. A new one per render would forget
  // noticeAllowed and, being the effect's dependency, restart the effect each time.
  const state = useMemo(() => new SettingPageState(), []);
  useControllerUpdates(state);
  // start() adds the lifecycle listener and reads the permission. The cleanup closes the state, so
  // an answer that arrives after the page is gone is dropped by the isClosed check in apply().
  useEffect(() => {
    void state.start();
    // The redraw is needed because the phone text and user id are not fields of state: render
    // reads them from shared account data.
    void getUserInfo(() => state.update());
    return () => state._close();
  }, [state]);
  const info = useMemo(() => filingInfo(), []);
  const phone = bindPhoneString();
  // On this channel the version row stays but loses its update button.
  const google = accountFlowServices.channel() === 'google';
  // Undefined without a user record, and the row then shows its label alone. An id of 0 would
  // still be printed, since the row compares with null.
  const userId = UserInfoSingleton.getInstance().user?.userId;
  const config = ReportDataManage.heldConfig;
  // The id serves as React key and test id: 'phone' gives mine-setting-phone. The arrow is shown
  // by default here, the reverse of StudySettingItemWidget's own default, so a row without one
  // must pass arrow: false.
  const row = (id: string, title: string, onTap: () => void, more: { trailing?: React.ReactNode; arrow?: boolean; red?: boolean } = {}) => (
    <StudySettingItemWidget key={id} testId={`mine-setting-${id}`} title={title} onTap={onTap} arrow={more.arrow ?? true} trailing={more.trailing} titleColor={more.red ? '#f04438' : undefined} />
  );
  return (
    <div className="st-page" data-testid="mine-setting-page">
      <NavBarWidget title={tr('mine_settings')} popRootNavigator />
      <div className="st-scroll">
        <div style={{ height: 10 }} />
        <SettingCardBox raised>
          {row('phone', tr('mine_phone_number'), () => void onBindPhoneWidgetClick(settingsCompletion(entry, () => state.update())), {
            trailing: <span className={phone.bound ? 'st-value' : 'st-value st-red'}>{phone.text}</span>,
          })}
        </SettingCardBox>
        <SettingCardBox raised>
          {row('language', tr('mine_software_language'), showSelectLan, { trailing: <span className="st-grey">{accountFlowServices.languageName()}</span> })}
          {row('notice', tr('setting_notice'), () => void state.onNoticeTap(), {
            arrow: !state.noticeAllowed,
            trailing: (
              <span className="st-grey" data-testid="notice-value">
                {tr(state.noticeAllowed ? 'setting_is_open_notice' : 'setting_is_close_notice')}
              </span>
            ),
          })}
        </SettingCardBox>
        <SettingCardBox raised>
          {row('privacy', tr('mine_privacy_policy'), () => settingsOpeners.openCommonWeb(config?.privacyPolicy ?? '', tr('mine_privacy_policy')))}
          {row('agreement', tr('mine_user_agreement'), () => settingsOpeners.openCommonWeb(config?.userAgreement ?? '', tr('mine_user_agreement')))}
          {row('cache', tr('mine_cache_detail'), () => void pushCacheDetailPage())}
          {row('version', _versionNumberText(), () => {}, {
            arrow: false,
            trailing: google ? null : (
              <button type="button" className="st-update-link" data-testid="mine-check-updates" onClick={(e) => (e.stopPropagation(), void _checkVerSion())}>
                {tr('mine_check_for_updates')}
              </button>
            ),
          })}
          {row('userId', `${tr('mine_user_ID')}${userId == null ? '' : String(userId)}`, () => {}, {
            arrow: false,
            trailing: (
              <button type="button" className="st-update-link" data-testid="mine-copy-user-id" onClick={(e) => (e.stopPropagation(), void copyUserId())}>
                {tr('mine_copy')}
              </button>
            ),
          })}
          {row('appCheck', tr('mine_app_check'), () => void openSettingCheckNetWorkPage())}
          {row('more', tr('mine_more'), () => settingsOpeners.pushOlderMoreSettings())}
          {row('logout', tr('mine_logout'), _logoutAction, { arrow: false, red: true })}
        </SettingCardBox>
        <FilingInfomationWidget info={info} />
        <ModelInformationWidget info={info} />
        <div className="st-safe-bottom" />
      </div>
    </div>
  );
}
