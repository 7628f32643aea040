// Stand-in for the learning-settings page's opener; owner: src/features/settings
// (the learning settings page). Until it lands the profile tab's placeholder and
// the development gallery call it.

import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';
import type { LanguageItem } from '../../ui/select_language';
import type { WheelOption } from '../../ui/wheel_picker_model';
import type { PersonCenterEditInputs } from './person_center_edit_controller';

export const personalHomePagePath = '/user/getPersonalHomePageInformation';

const log = () => LoggerManager.getInstance();

/** How the entries open the screens; the view module fills these, tests replace them. */
export const settingsNavigation = {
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
