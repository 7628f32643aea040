// What the tab bar asks of features that live elsewhere (word books, the
// practice tab, the chat room's message list, the profile, the global
// configuration, push, ad attribution, in-app jumps). Each feature wires its
// own operation here when it lands; the defaults keep the tab bar whole
// until then and in Node tests.

import { saveUserInfo } from '../login/utils/user_operate';
import { CommonDataUtil } from '../../app/config/common_data_util';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { DataAnalysisUtil } from '../../diagnostics/report/data_analysis_util';
import { getRequestResponse } from '../../net/request';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import type { SysMessage } from './sys_message';


export interface TabBarServices {
  /** Registers, each only when none is registered, the word-book, practice-tab and pop-up controllers. */
  registerFeatureControllers(): void;
  /** The registered word-book controller, handed to the profile tab's router. */
  findWordController(): unknown;
  /** Makes sure the word-book search helper exists. */
  ensureWordBookSearch(): void;
  /** Writes the stored user from the user holder, then calls `onDone`. */
  saveUserInfo(onDone: () => void): Promise<void>;
  /** Reloads the home conversation list (it sets the unread flag). */
  loadHomeMessageList(): void | Promise<void>;
  /** Loads the user's dialog settings and voice switches. */
  loadRoleGlobalSettings(): void | Promise<void>;
  /** Fetches the server's global configuration. */
  fetchGlobalConfig(): void | Promise<void>;
  syncAdInfo(): void | Promise<void>;
  /** Loads the word learn plan and the word home data without a rebuild. */
  loadWordData(): void;
  /** Asks for the notification permission once. */
  requestPushAuthority(): void | Promise<void>;
  /** Opens the bind-phone sheet in its in-app form; `onDone` when it reports back. */
  openBindPhone(onDone: () => void): void;
  /** Refreshes the profile tab's data. */
  refreshProfile(): void | Promise<void>;
  /** Rebuilds the word home's study-count part. */
  updateWordBadge(): void;
  /** Stops the practice tab's greeting audio. */
  clearLearningGreeting(): void;
  /** Reloads the practice tab's data (a new interface language). */
  freshLearning(): void;
  /** Removes the lesson history controller's registration. */
  removeLessonHistoryController(): void;
  /** Runs an in-app jump of a server-driven item. */
  innerAppJump(info: unknown, type: number): void;
  /** Opens a server-driven link for its jump type. */
  webViewJump(jumpType: number, url: string, onDone: () => void): void;
  /** Shows the system message sheet over the tab bar (the tab bar page wires its sheet). */
  showSystemMessage(message: SysMessage): void;
  closeSystemMessage(): void;
  /** Starts fetching the screens a tap on the tab bar opens, so that they show at once. */
  preloadScreens(): void;
}

export const defaultTabBarServices: TabBarServices = {
  registerFeatureControllers: () => {},
  findWordController: () => null,
  ensureWordBookSearch: () => {},
  saveUserInfo: (onDone) => saveUserInfo(onDone),
  loadHomeMessageList: () => {},
  loadRoleGlobalSettings: () => GlobalSettingConfigUtil.instance.getRoleGlobalSettingData(),
  fetchGlobalConfig: () => CommonDataUtil.getGlobalConfig(),
  syncAdInfo: () => DataAnalysisUtil.syncAdInfo(),
  loadWordData: () => {},
  requestPushAuthority: () => {},
  openBindPhone: (onDone) =>
    void import('../login/bind_phone_widget')
      .then((m) => m.openBindPhoneSheetInApp(onDone))
      .catch((e: unknown) => console.error('bind-phone sheet failed to load', e)),
  refreshProfile: () => {},
  updateWordBadge: () => {},
  clearLearningGreeting: () => {},
  freshLearning: () => {},
  removeLessonHistoryController: () => {},
  innerAppJump: () => {},
  webViewJump: (jumpType, url, onDone) => void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, url, onDone),
  showSystemMessage: () => {},
  closeSystemMessage: () => {},
  preloadScreens: () => {},
};

export const tabBarServices: TabBarServices = { ...defaultTabBarServices };

export function setTabBarServices(services: Partial<TabBarServices>): void {
  Object.assign(tabBarServices, services);
}

export function resetTabBarServicesForTest(): void {
  Object.assign(tabBarServices, defaultTabBarServices);
}
