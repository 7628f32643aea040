// The second settings level: agreements and information lists in the common
// web page, cache details, app check, and the account deletion block.

import { useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { WebViewPageUrlUtil } from '../webview/web_view_page_url_util';
import { pushCacheDetailPage } from './cache_detail_page';
import { AccountDeletionBlock } from './more_setting_page';
import { openSettingCheckNetWorkPage } from './setting_check_net_work_route';
import { SettingCardBox, StudySettingItemWidget } from './setting_widgets';
import { settingsOpeners } from './settings_openers';
import './settings.css';

/**
 * The first card's four rows hand an address to the common web page, the agreements with a title
 * as well; the second card's two rows push pages of the app itself.
 */
export function SettingNewMoreSetPage() {
  useTranslations();
  // The config may be absent, in which case the two agreement rows still show and open with an
  // empty address. The taps keep the config read in this render, so one that arrives later counts
  // only after the page is drawn again.
  const config = ReportDataManage.heldConfig;
  // The id serves as the React key and, with a prefix, as the test id: "cache" becomes
  // "more-cache". It therefore has to be unique within its card.
  const row = (id: string, title: string, onTap: () => void) => <StudySettingItemWidget key={id} testId={`more-${id}`} title={title} arrow onTap={onTap} />;
  return (
    <div className="st-page" data-testid="setting-more-page">
      <NavBarWidget title={tr('setting_more')} popRootNavigator />
      <div className="st-scroll">
        <div style={{ height: 10 }} />
        <SettingCardBox>
          {row('agreement', tr('mine_user_agreement'), () => settingsOpeners.openCommonWeb(config?.userAgreement ?? '', tr('mine_user_agreement')))}
          {row('privacy', tr('mine_privacy_policy'), () => settingsOpeners.openCommonWeb(config?.privacyPolicy ?? '', tr('mine_privacy_policy')))}
          {row('collection', tr('mine_info_collection_list'), () => settingsOpeners.openCommonWeb(WebViewPageUrlUtil.userInfoCollectionUrl))}
          {row('third', tr('mine_setting_third_info_collection_list'), () => settingsOpeners.openCommonWeb(WebViewPageUrlUtil.thirdServicesUrl))}
        </SettingCardBox>
        <SettingCardBox>
          {row('cache', tr('mine_cache_detail'), () => void pushCacheDetailPage())}
          {row('appCheck', tr('mine_app_check'), () => void openSettingCheckNetWorkPage())}
        </SettingCardBox>
        <div className="st-more-deletion">
          <AccountDeletionBlock />
        </div>
      </div>
    </div>
  );
}
