// The nickname and gender pages. Both resend the practice language and the
// level with every save; the opener hears the saved value before the page closes.

import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Controller } from '../../core/controller';
import { Nav, type RouteEntry } from '../../core/navigation';
import type { JsonMap } from '../../net/dio_manager';
import { getCacheData, refreshUserInfo } from '../../app/user/app_helpers';
import { prelanKey } from '../../ui/select_language';
import { defaultPrelan, saveProfileChange } from './person_center_edit_controller';

/** At most this many characters (code points, not UTF-16 units). */
export const nicknameLimit = 15;

export function codePointCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to the nickname limit, by code points. */
export function limitNickname(text: string): string {
  const points = Array.from(text);
  return points.length <= nicknameLimit ? text : points.slice(0, nicknameLimit).join('');
}

function languageAndLevel(): JsonMap {
  return { language: getCacheData(prelanKey) ?? defaultPrelan, level: UserInfoSingleton.getInstance().user?.level ?? null };
}

/** The nickname save's body: the trimmed text only when something is left. */
export function nicknameSaveParams(text: string): { params: JsonMap; text: string } {
  const trimmed = text.trim();
  const params: JsonMap = {};
  if (trimmed !== '') params['nickname'] = trimmed;
  params['gender'] = UserInfoSingleton.getInstance().user?.gender ?? null;
  return { params: { ...params, ...languageAndLevel() }, text: trimmed };
}

export function genderSaveParams(gender: number): JsonMap {
  return { gender, ...languageAndLevel() };
}

/** Closes the page the controller belongs to (not whatever is on top). */
function closePage(entry: RouteEntry | undefined): void {
  if (entry) Nav.popEntry(entry);
  else Nav.pop();
}

export class NicknameEditController extends Controller {
  text: string;
  entry: RouteEntry | undefined;

  constructor(readonly onSaved: (text: string) => void) {
    super();
    const nickname = UserInfoSingleton.getInstance().user?.nickname;
    this.text = nickname != null && nickname !== '' ? limitNickname(nickname) : '';
  }

  get counter(): string {
    return `${codePointCount(this.text)}/${nicknameLimit}`;
  }

  onChanged(text: string): void {
    this.text = limitNickname(text);
    this.update();
  }

  saveData(): Promise<void> {
    const { params, text } = nicknameSaveParams(this.text);
    return saveProfileChange(params, () => {
      void refreshUserInfo();
      this.onSaved(text);
      closePage(this.entry);
    });
  }
}

export class GenderChooseController extends Controller {
  gender: number;
  entry: RouteEntry | undefined;

  constructor(readonly onSaved: (gender: number) => void) {
    super();
    this.gender = UserInfoSingleton.getInstance().user?.gender ?? 0;
  }

  choose(gender: number): void {
    this.gender = gender;
    this.update();
  }

  saveData(): Promise<void> {
    const gender = this.gender;
    return saveProfileChange(genderSaveParams(gender), () => {
      const user = UserInfoSingleton.getInstance().user;
      if (user) user.gender = gender;
      this.onSaved(gender);
      closePage(this.entry);
    });
  }
}
