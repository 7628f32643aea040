// Stand-in for what the settings pages will do to open these screens; owner:
// src/features/settings (the settings pages). Until they land the profile
// tab's placeholder and the development gallery call these.

import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Nav, type RouteEntry } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { refreshUserInfo } from '../../speech/playback/app_helpers';
import { AppLoading } from '../../ui/loading_store';
import type { LanguageItem } from '../../ui/select_language';
import type { WheelOption } from '../../ui/wheel_picker_model';
import { checkRebindPath, type BindPhoneOriginArgs } from './bind_phone_origin_controllers';
import type { PersonCenterEditInputs } from './person_center_edit_controller';

export const personalHomePagePath = '/user/getPersonalHomePageInformation';
export const mineSettingRouteName = '/mineSettingPage';

const log = () => LoggerManager.getInstance();

/** How the entries open the screens; the view module fills these, tests replace them. */
export const settingsNavigation = {
  pushOrigin: (_args: BindPhoneOriginArgs): void => {},
  pushLimit: (): void => {},
  pushBind: (_onDone: (data: JsonMap) => void): void => {},
  pushLearningSettings: (_inputs: PersonCenterEditInputs): void => {},
};

function mapOf(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

function listOf<T>(map: JsonMap, key: string): T[] {
  const v = map[key];
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

function intOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseInt(v == null ? '' : String(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The table's inputs from the "data" of "/user/getPersonalHomePageInformation". */
export function tableInputsOf(data: JsonMap): PersonCenterEditInputs {
  const select = mapOf(data['forNoSetSelect']);
  const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : '');
  return {
    practiceLanguages: listOf<LanguageItem>(select, 'lan'),
    nativeLanguages: listOf<LanguageItem>(select, 'nativeLan'),
    practiceLanguage: text('lan'),
    nativeLanguage: text('nativeLan'),
    targets: listOf<WheelOption>(select, 'target'),
    identities: listOf<WheelOption>(select, 'identity'),
    currentTarget: intOf(data['target']),
    currentIdentity: intOf(data['identity']),
    level: intOf(data['level']),
  };
}

/** Loads the profile, copies it into the user record and opens the learning-settings page. */
export function openLearningSettings(): Promise<void> {
  AppLoading.show();
  return postRequestResponse(
    personalHomePagePath,
    {},
    (reply) => {
      AppLoading.dismiss();
      const data = mapOf(reply['data']);
      try {
        UserInfoSingleton.getInstance().user = User.fromJson(data);
      } catch (e) {
        log().warning(`学习设置-用户信息解析失败: ${String(e)}`);
        return;
      }
      settingsNavigation.pushLearningSettings(tableInputsOf(data));
    },
    () => AppLoading.dismiss(),
  );
}

/**
 * The binding pages' completion: back to the settings page (or to the page the
 * flow started from, while there is none) and the user record read again.
 */
export function settingsCompletion(anchor: RouteEntry | undefined): (data: JsonMap) => void {
  return () => {
    Nav.popUntil((e) => e.name === mineSettingRouteName || e.id === anchor?.id);
    void refreshUserInfo();
  };
}

export function pushToBindPhoneOriginPage(onDone: (data: JsonMap) => void): void {
  const user = UserInfoSingleton.getInstance().user;
  settingsNavigation.pushOrigin({ phone: user?.phone ?? '', areaCode: user?.areaCode ?? '', onDone });
}

export function pushToBindPhoneLimitPage(): void {
  settingsNavigation.pushLimit();
}

/** The phone row with a phone bound: may this account rebind? Then the origin page, else the limit page. */
export function checkCanChangePhone(onDone: (data: JsonMap) => void = settingsCompletion(Nav.currentPage)): Promise<void> {
  AppLoading.show();
  log().info('检验是否可换绑');
  return postRequestResponse(
    checkRebindPath,
    null,
    (reply) => {
      AppLoading.dismiss();
      if (reply['code'] === 0) pushToBindPhoneOriginPage(onDone);
      else pushToBindPhoneLimitPage();
    },
    () => AppLoading.dismiss(),
    { hideErrorToast: true, needErrorData: true },
  );
}

/** The phone row's tap: rebinding when a phone is bound, else binding one. */
export function onBindPhoneWidgetClick(onDone: (data: JsonMap) => void = settingsCompletion(Nav.currentPage)): Promise<void> {
  const phone = UserInfoSingleton.getInstance().user?.phone ?? '';
  if (phone !== '') return checkCanChangePhone(onDone);
  settingsNavigation.pushBind(onDone);
  return Promise.resolve();
}
