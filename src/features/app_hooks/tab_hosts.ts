// What the features below the tabs reach of the tab bar's controller and the
// home tab's: the selected tab, the message list's unread flag, the home
// role, export mode. Those controllers live above the features that use them,
// so each one hands itself over here when its module loads; until then there
// is no tab bar up and the hooks answer nothing.

import type { Controller } from '../../core/controller';
import type { AiRoleModel } from '../roles/models/ai_role_model';

/** The home tab's update group of the customer-service count. */
export const unreadCountId = 'unreadCount';
/** The stored address of the cooperation page. */
export const cooperateUrlKey = 'cooperateUrl';
/** The report source path of the customer-service entry. */
export const customerServiceSourcePath = '60003';

/** What the tab bar's controller offers the features below it. */
export interface TabBarHost extends Controller {
  readonly tabController: { index: number };
  readonly isTabListReady: boolean;
  hasUnreadMessage: boolean;
  getMessageListData(): void | Promise<void>;
  getRoleChatIndex(): number;
  onTabClick(index: number): void;
  closeDrawer(afterClosed?: () => void): void;
  refreshUserInfo(): Promise<void>;
}

/** What the home controller reaches of the home chat room's view. */
export interface HomeChatRoomView {
  /** Moves focus away, closes the recorder and drops the input focus. */
  onStopRecord?: (() => void) | null;
  /** Leaves selection mode without calling back. */
  onCancelExport?: (() => void) | null;
}

/** What the home tab's controller offers the features below it. */
export interface HomeTabHost extends Controller {
  readonly isRoleLoading: boolean;
  readonly newRoleModel: AiRoleModel | null;
  readonly customerServiceUnreadCount: number;
  readonly data: { readonly addCustomerService: string | null; readonly addCustomerServiceNotice: string | null } | null;
  chatRoomWidget: HomeChatRoomView | null;
  openSettingCallBack: (() => void) | null;
  /** Whether the home tab's notice banner shows above its chat room now. */
  noticeBannerShowing: () => boolean;
  setFirstHomePageAiRole(role: AiRoleModel): void;
  startExport(): void;
  cancelExport(): void;
  removeUnreadCount(): void;
  onResetUnreadStatueClick(prefKey?: string): void;
}

export interface TabHosts {
  /** The tab bar's controller, when one is registered. */
  findTabBar(): TabBarHost | undefined;
  /** The tab bar's controller, registered first when there is none. */
  tabBar(): TabBarHost | undefined;
  /** The home tab's controller, when one is registered. */
  findHome(): HomeTabHost | undefined;
  /** The home tab's controller, registered first when there is none. */
  home(): HomeTabHost | undefined;
}

const none: TabHosts = {
  findTabBar: () => undefined,
  tabBar: () => undefined,
  findHome: () => undefined,
  home: () => undefined,
};

export const tabHosts: TabHosts = { ...none };

export function setTabHosts(hosts: Partial<TabHosts>): void {
  Object.assign(tabHosts, hosts);
}
