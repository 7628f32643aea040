// The "APP detection" page: the automatic network check switch, the network
// check entry with the line in use, and the manual digital-human device check.

import { useMemo } from 'react';
import { useControllerUpdates, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { openCheckNetWorkPage } from '../check_network/check_network_route';
import { SettingCheckNetWorkController } from './setting_check_net_work_controller';
import { NetWorkSettingItem, rowArrow, SettingCardBox } from './setting_widgets';
import './settings.css';

const arrow = <img className="st-row-arrow" src={assetUrl(rowArrow)} alt="" width={12} height={12} draggable={false} />;

export function SettingCheckNetWorkPage() {
  useTranslations();
  const ctrl = useMemo(() => new SettingCheckNetWorkController(), []);
  useControllerUpdates(ctrl);
  return (
    <div className="st-page" data-testid="setting-check-network-page">
      <NavBarWidget title={tr('mine_app_check')} popRootNavigator />
      <div className="st-scroll">
        <div style={{ height: 10 }} />
        <SettingCardBox>
          <NetWorkSettingItem
            title={tr('mine_app_auto_netcheck')}
            trailing={
              <label className="st-switch">
                <input
                  type="checkbox"
                  role="switch"
                  data-testid="auto-netcheck-switch"
                  checked={ctrl.autoNetCheck}
                  onChange={(e) => void ctrl.setAutoNetCheck(e.target.checked)}
                />
                <span className="st-switch-track" />
              </label>
            }
          />
          <NetWorkSettingItem
            testId="app-check-network"
            title={tr('mine_app_netcheck')}
            onTap={() => void openCheckNetWorkPage(() => ctrl.lineChanged()).then(() => ctrl.lineChanged())}
            trailing={
              <>
                <span className="st-grey" data-testid="line-name">
                  {ctrl.lineName}
                </span>
                {arrow}
              </>
            }
          />
        </SettingCardBox>
        <SettingCardBox>
          <NetWorkSettingItem
            testId="app-check-device"
            title={tr('setting_avatar_check')}
            onTap={() => void ctrl.onBenchmarkButtonClick()}
            trailing={
              <>
                <span className="st-grey" data-testid="device-support">
                  {ctrl.supportText}
                </span>
                {ctrl.checking && <span className="st-spinner" />}
                {arrow}
              </>
            }
          />
        </SettingCardBox>
      </div>
    </div>
  );
}
