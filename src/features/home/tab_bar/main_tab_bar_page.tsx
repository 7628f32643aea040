// The logged-in main screen: five tab pages above the bottom bar, with the
// side drawer. All behaviour sits in MainTabBarController.

import { startTransition, useEffect, useMemo, useState } from 'react';
import { clock } from '../../../core/clock';
import { useControllerUpdates, useRoute, useTranslations } from '../../../core/hooks';
import { assetUrl } from '../../../ui/assets';
import { profileTabIndex, registerTabBarControllers, storedStartTab, type MainTabBarController } from './main_tab_bar_controller';
import { KeepAliveWrapper } from '../../../ui/widgets/keep_alive_wrapper';
import { closeSystemMessageSheet, showSystemMessageSheet } from './system_message_sheet';
import { DrawerPage, preloadRoleTab, preloadStartTab, tabPage } from './tab_pages';
import { setTabBarServices } from '../../app_hooks/tab_bar_services';
import './tab_bar.css';

// System messages open in the tab bar's own sheet.
setTabBarServices({ showSystemMessage: showSystemMessageSheet, closeSystemMessage: closeSystemMessageSheet });

/** Tabs whose page stays mounted, hidden, while another tab is shown. */
const keptTabs = [0, 3, profileTabIndex];

/** Fetches the screen of the tab a start opens on (the tab bar's chunk is in by then). */
export function preloadStartScreen(): void {
  preloadStartTab(storedStartTab(profileTabIndex + 1));
}

/** Key of the bottom bar, for code that measures it. */
export const bottomNavigationBarKey = 'bottomNavigationBarKey';

function BottomBar({ controller }: { controller: MainTabBarController }) {
  const list = controller.tabList;
  if (list.length === 0) return null;
  const selected = controller.tabController.index;
  const titlesHidden = !controller.showTabTitle && selected === profileTabIndex;
  return (
    <nav className="tab-bar-bottom" id={bottomNavigationBarKey} data-testid="tab-bar">
      {list.map((item, i) => (
        <button
          key={i}
          type="button"
          className={`tab-bar-item${i === selected ? ' tab-bar-item-selected' : ''}`}
          data-testid={`tab-item-${i}`}
          aria-selected={i === selected}
          onClick={() => controller.onBarItemTap(i)}
        >
          <img className="tab-bar-icon" src={assetUrl(i === selected ? item.activeIcon : item.icon)} alt="" width={24} height={24} />
          <span className={`tab-bar-title${titlesHidden ? ' tab-bar-title-hidden' : ''}`}>{item.title}</span>
        </button>
      ))}
    </nav>
  );
}

export function MainTabBarPage() {
  const route = useRoute() ?? null;
  const controller = useMemo(() => registerTabBarControllers(), []);
  useControllerUpdates(controller);
  useTranslations();

  useEffect(() => controller.startView(route), [controller]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => controller.recordBuild(route));
  useEffect(() => {
    // After the home tab's own start, so its chunks and requests go first.
    const t = clock.setTimeout(preloadRoleTab, 1000);
    return () => clock.clearTimeout(t);
  }, []);

  // The first full build of the tabs is an ordinary-priority update, not the store's synchronous one: the
  // browser then paints the tab bar before the home tab's start-up effects run, instead of after them.
  const [shown, setShown] = useState(controller.canShowTabbar);
  useEffect(() => {
    if (shown) return;
    const check = () => {
      if (controller.canShowTabbar) startTransition(() => setShown(true));
    };
    check();
    return controller.listen(check);
  }, [controller, shown]);

  if (!shown) return <div className="tab-bar-screen" data-testid="tab-bar-empty" />;

  const selected = controller.tabController.index;

  return (
    <div className="tab-bar-screen" data-testid="tab-bar-screen">
      <div className="tab-bar-body">
        {controller.tabList.length === 0 ? (
          <div className="tab-bar-spinner" role="progressbar" />
        ) : (
          controller.tabList.map((_, i) => (
            // The profile tab keeps its page stack across tab switches once opened, the home and role tabs their room and list.
            <KeepAliveWrapper key={i} keepAlive={keptTabs.includes(i)} active={i === selected} className="tab-bar-page" testId={`tab-page-${i}`}>
              {tabPage(i, controller)}
            </KeepAliveWrapper>
          ))
        )}
      </div>
      <BottomBar controller={controller} />
      {controller.isDrawerOpen && (
        <div className="tab-bar-drawer-layer">
          <div className="tab-bar-drawer-scrim" data-testid="drawer-scrim" onClick={() => controller.closeDrawer()} />
          <aside className="tab-bar-drawer" data-testid="drawer">
            <DrawerPage onClose={(afterClosed?: () => void) => controller.closeDrawer(afterClosed)} />
          </aside>
        </div>
      )}
    </div>
  );
}
