// Gives the profile tab the tab bar, the word-book controller and the screens
// its cards open; the screen modules load on first use, off the first screen.

import { useEffect, useState } from 'react';
import { EventBusUtils, EventKeys } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { RobotModel } from '../../speech/playback/robot_model';
import { MainTabBarController } from '../home/tab_bar/main_tab_bar_controller';
import { setTabBarServices, tabBarServices } from '../app_hooks/tab_bar_services';
import { learningDataServices } from '../learning_data/learning_data_services';
import { setProfileTabHooks, type WordStudyPort } from '../me/profile_tab_hooks';

/**
 * Set by the first wireProfileTab call and never cleared here, so later calls leave the installed
 * hooks as they are.
 */
let wired = false;

type Obj = Record<string, unknown>;

/**
 * The word-book controller seen through the fields the profile card drives;
 * it accepts the controller's own field names where they differ.
 */
export function wordStudyPortOf(wc: unknown): WordStudyPort | null {
  // With no controller there is no port: null, undefined and primitives all give null, which
  // callers have to handle.
  if (typeof wc !== 'object' || wc === null) return null;
  const o = wc as Obj;
  // The name is picked once, when the port is made, and then serves both reading and writing. The
  // in operator also finds inherited accessors and fields holding undefined, so a controller that
  // declares currentWordRoute without a value yet still uses that name, not currentRouteName.
  const routeKey = 'currentWordRoute' in o ? 'currentWordRoute' : 'currentRouteName';
  const navKey = 'wordNavigatorId' in o ? 'wordNavigatorId' : 'navigatorId';
  // Looks the method up at call time and applies it to the controller, so this stays right inside
  // it. A controller without that method makes the call a no-op, and any result is dropped.
  const call = (name: string, ...args: unknown[]) => {
    const f = o[name];
    if (typeof f === 'function') (f as (...a: unknown[]) => unknown).apply(wc, args);
  };
  // Nothing is copied: each accessor goes to the controller itself, so the card sees later changes
  // and its writes land there.
  return {
    get isStudy() {
      return o['isStudy'] === true;
    },
    set isStudy(v) {
      o['isStudy'] = v;
    },
    get studyStatus() {
      // Anything but a number reads as 1, so a missing field and the string "2" both give 1, while
      // a stored 0 stays 0.
      return typeof o['studyStatus'] === 'number' ? (o['studyStatus'] as number) : 1;
    },
    set studyStatus(v) {
      o['studyStatus'] = v;
    },
    get learnType() {
      // The learn type lives on the plan, not on the controller. It is fetched anew on each read,
      // so a replaced plan is picked up; with no plan the answer is 1.
      const plan = o['learnPlan'] as Obj | null | undefined;
      return typeof plan?.['learnType'] === 'number' ? (plan['learnType'] as number) : 1;
    },
    set learnType(v) {
      const plan = o['learnPlan'] as Obj | null | undefined;
      // Changes the plan object in place, so every holder of that object sees it. Without a plan
      // the value is not kept, and the getter goes on answering 1.
      if (plan) plan['learnType'] = v;
    },
    get isStudying() {
      return o['isStudying'] === true;
    },
    set isStudying(v) {
      o['isStudying'] = v;
    },
    get currentWordRoute() {
      // Null and undefined become an empty string before String runs, which would otherwise turn
      // them into the words "null" or "undefined".
      return String(o[routeKey] ?? '');
    },
    set currentWordRoute(v) {
      o[routeKey] = v;
    },
    get wordNavigatorId() {
      return typeof o[navKey] === 'number' ? (o[navKey] as number) : 1;
    },
    set wordNavigatorId(v) {
      o[navKey] = v;
    },
    setHideBadge: (hide) => call('setHideBadge', hide),
    getUserLearnPlan: () => call('getUserLearnPlan'),
    // Hands out the live plan object, with undefined turned into null so that callers test for one
    // empty value.
    learnPlan: () => o['learnPlan'] ?? null,
  };
}

/** Resolves once the page that `open` pushes on the root navigator has closed again. */
function untilClosed(open: () => unknown): Promise<void> {
  const depth = Nav.stack.length;
  let grown = false;
  return new Promise((resolve) => {
    const off = Nav.subscribe(() => {
      if (Nav.stack.length > depth) grown = true;
      else if (grown) {
        off();
        resolve();
      }
    });
    try {
      const r = open();
      if (r instanceof Promise) r.catch((e: unknown) => LoggerManager.getInstance().error('我的页打开页面失败: ' + String(e)));
    } catch (e) {
      off();
      resolve();
      LoggerManager.getInstance().error('我的页打开页面失败: ' + String(e));
    }
  });
}

export function wireProfileTab(): void {
  if (wired) return;
  wired = true;
  setTabBarServices({
    refreshProfile: () =>
      void import('../me/my_profile_controller').then((m) => m.MyProfileController.refreshIfRegistered()).catch(() => undefined),
  });
  // No tab bar yet counts as a "v1" learner: no challenge button.
  learningDataServices.checkIsV1User = () => Registry.tryFind(MainTabBarController)?.checkIsV1User() ?? true;
  // The hooks look up their controllers when called, not now, so this wiring may run before the
  // tab bar or the word book has registered anything.
  setProfileTabHooks({
    // Builds a new port on each call, so a controller registered or swapped since the last call is
    // the one used.
    wordStudy: () => wordStudyPortOf(tabBarServices.findWordController()),
    toggleTabLabels: (show) => {
      const tabs = Registry.tryFind(MainTabBarController);
      tabs?.toggleTextStatus(show);
      // Tells the caller whether a tab bar was there to take the change; false means that nothing
      // was toggled.
      return tabs !== undefined;
    },
    isProfileTabSelected: () => {
      const tabs = Registry.tryFind(MainTabBarController);
      // Without a tab bar or with an empty list no tab can be selected, so the answer is false
      // before the index is compared.
      if (!tabs || tabs.tabList.length === 0) return false;
      // The profile tab is taken to be the last one: with five tabs it is selected at index 4. A
      // tab added after it would break this check.
      return tabs.tabController.index === tabs.tabList.length - 1;
    },
    openSettings: () => import('../settings/settings_route').then((m) => m.openSettingNewPage()),
    // Settles through the callback handed to the page opener, not when the module has loaded, so a
    // caller can wait for that callback before it goes on.
    openStudySettings: () => new Promise<unknown>((done) => void import('../settings/settings_route').then((m) => m.openStudySettingPage(() => done(undefined)))),
    openLessonHistory: () => import('../lesson/history/lesson_history_route').then((m) => m.pushLessonHistoryPage()),
    openFavourites: () => import('../word_book/favorites/word_list_page').then((m) => m.openWordListPage()),
    // The instanceof test needs the model class itself, so both modules must be in before the plan
    // is looked at. Anything else, such as a plain object or null, is replaced by a new default
    // plan; its fields are not carried over.
    openWordSetting: (plan) =>
      Promise.all([import('../word_book/word_home_host'), import('../word_book/models/study_book_model')]).then(([host, models]) =>
        host.openLearnPlanSettings(plan instanceof models.LearnPlanModel ? plan : new models.LearnPlanModel(0, 0, 0, 1)),
      ),
    openCamera: () => Nav.pushNamed('/camera', { fromGlobalRoleChat: false }),
    openRobotList: () => Nav.pushNamed('/robot/list', { isGlobalRole: false }),
    // The tools card hands over the robot records it read; the chat registers its controller under the robot's id.
    openRobotChat: (robot, onClose) =>
      import('../robot/chat/robot_chat_route').then((m) => m.openRobotChat(robot as RobotModel, { onClosed: onClose, isFromCamera: false })),
  });
}
