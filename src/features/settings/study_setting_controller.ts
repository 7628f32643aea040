// The learning settings page: loads the personal home-page information,
// copies its listed fields into the current user record and hands the values
// and choice lists to the edit table, which saves each change itself.

import { User } from '../../app/user/user';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import type { ReactNode } from 'react';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { AppLoading } from '../../ui/loading_store';
import type { PersonCenterEditInputs } from '../profile_edit/person_center_edit_controller';
import type { LanguageItem } from '../../ui/select_language';
import type { WheelOption } from '../../ui/wheel_picker_model';

export const personalHomePagePath = '/user/getPersonalHomePageInformation';

/** The fields the reply may change in the user record; all others keep their values. */
export const copiedUserFields = [
  'avatar',
  'gender',
  'nickname',
  'lan',
  'lanCn',
  'level',
  'aboutMe',
  'learnDays',
  'sessionCount',
  'messageCount',
  'target',
  'identity',
  'interest',
  'school',
  'ipAddress',
  'idealPartner',
  'forNoSetSelect',
  'isGreetings',
] as const satisfies readonly (keyof User)[];

const log = () => LoggerManager.getInstance();

/**
 * Gives an empty map for null, arrays and plain values, so callers can read keys without checking
 * first.
 */
function mapOf(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

/**
 * Anything but an array gives an empty list, and null or non-object entries are dropped; the
 * fields inside an entry are not checked against T.
 */
function listOf<T>(map: JsonMap, key: string): T[] {
  const v = map[key];
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/**
 * Accepts numbers and numeric text and cuts the fraction: 2.7 and "2.7" both give 2. Null, an
 * empty string, other text and infinite values give 0.
 */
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

/**
 * Writes into the existing object, so whoever holds the record sees the new values. A listed field
 * absent from the reply is overwritten too, with whatever the parsed user holds for it.
 */
export function setUserInfoData(target: User, parsed: User): void {
  const t = target as unknown as Record<string, unknown>;
  const p = parsed as unknown as Record<string, unknown>;
  for (const k of copiedUserFields) t[k] = p[k];
}

/**
 * A function rather than a constant, so each controller gets its own object and arrays.
 */
export const initialStudyInputs = (): PersonCenterEditInputs => ({
  practiceLanguages: [],
  nativeLanguages: [],
  practiceLanguage: '',
  nativeLanguage: '',
  targets: [],
  identities: [],
  currentTarget: 0,
  currentIdentity: 0,
  level: 1,
});

export class StudySettingController extends Controller {
  /**
   * Starts true so the first render shows the white page instead of a table with initial values.
   */
  loading = true;
  inputs: PersonCenterEditInputs = initialStudyInputs();
  getPersonalCenterInfo(): Promise<void> {
    this.loading = true;
    this.update();
    AppLoading.show();
    // Both callbacks must call this, or the overlay and the white page would stay. It does not
    // notify by itself: on success the inputs are set first, so the table first draws with the
    // loaded values.
    const end = () => {
      AppLoading.dismiss();
      this.loading = false;
    };
    return postRequestResponse(
      personalHomePagePath,
      {},
      (reply) => {
        end();
        if (reply['code'] === 0) {
          const data = reply['data'];
          const map = mapOf(data);
          // A record that fails to parse is only logged; the table is still filled from the raw
          // map below.
          try {
            const current = UserInfoSingleton.getInstance().user;
            if (current) setUserInfoData(current, User.fromJson(map));
          } catch (e) {
            log().warning(`学习设置-用户信息解析失败: ${String(e)}`);
          }
          this.inputs = tableInputsOf(map);
        }
        // The page closes its controller on unmount, and a reply may come later. The overlay is
        // still dismissed and the user record still updated; only the redraw is skipped.
        if (!this.isClosed) this.update();
      },
      () => {
        end();
        if (!this.isClosed) this.update();
      },
    );
  }

}

export const studySettingRouteName = 'StudySettingPage';

/**
 * Pushes the page; `onLeave` runs once when it is popped in any way (the
 * table's back arrow, browser back, a swipe, a pop from elsewhere).
 */
export function pushStudySettingRoute(render: () => ReactNode, onLeave?: () => void): Promise<void> {
  // The push promise settles when the entry is popped, whichever way that happens, and a promise
  // settles once, so the callback cannot run twice. The returned promise waits for the callback.
  return Nav.push({ name: studySettingRouteName, animation: 'slide', render }).then(() => onLeave?.());
}
