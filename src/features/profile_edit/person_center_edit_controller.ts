// The learning-settings table: avatar, nickname, gender, the two languages,
// the level, the goal and the identity. Every row saves its own change to
// "/user/putInfo" at once; there is no page-wide save.

import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { Controller } from '../../core/controller';
import { tr } from '../../core/tr';
import type { JsonMap } from '../../net/dio_manager';
import { postRequestResponse } from '../../net/request';
import { getCacheData, refreshUserInfo } from '../../app/user/app_helpers';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { AppLoading } from '../../ui/loading_store';
import { prelanKey, prelanNameKey, type LanguageItem } from '../../ui/select_language';
import { ShowToast } from '../../ui/toast';
import type { WheelOption } from '../../ui/wheel_picker_model';
import { tabHosts } from '../app_hooks/tab_hosts';

export const putInfoPath = '/user/putInfo';
export const nativeLanguageErrorToast = 'Modify Native Language Error';
export const defaultPrelan = 'en-US';
export const defaultPrelanName = 'English';
/**
 * Shown when a language key is not in its list. It is separate from defaultPrelanName, which
 * stands in when the cache holds no name.
 */
const fallbackLanguageName = 'English(US)';

export const UserSaveDataType = { levelAndLanguage: 'levelAndLanguage', target: 'target', identity: 'identity' } as const;
export type UserSaveDataType = (typeof UserSaveDataType)[keyof typeof UserSaveDataType];

/**
 * The number also goes to SelectLanguageWidget as its type, so the values have to agree with what
 * that widget expects.
 */
export const LanguagePickerMode = { practice: 1, native: 2 } as const;

export interface PersonCenterEditInputs {
  practiceLanguages: LanguageItem[];
  nativeLanguages: LanguageItem[];
  practiceLanguage: string;
  nativeLanguage: string;
  targets: WheelOption[];
  identities: WheelOption[];
  currentTarget: number;
  currentIdentity: number;
  level: number;
}

/**
 * A snapshot of what saveParamsOf needs. Each index counts into the option list beside it, not
 * into the lists of PersonCenterEditInputs.
 */
export interface SaveState {
  prelan: string | null;
  level: number;
  targetIndex: number;
  targetOptions: readonly WheelOption[];
  identityIndex: number;
  identityOptions: readonly WheelOption[];
}

/** The "/user/putInfo" body of one save. */
export function saveParamsOf(type: UserSaveDataType, s: SaveState): JsonMap {
  switch (type) {
    case UserSaveDataType.levelAndLanguage:
      // Language and level travel together, so changing one sends the other again. The default is
      // used only when prelan is null; an empty string would be sent as it is.
      return { language: s.prelan ?? defaultPrelan, level: s.level };
    case UserSaveDataType.target:
      // An index past the end gives an empty body instead of a wrong value. With no options loaded
      // the index is 0, and 0 < 0 fails, so the body is {}.
      return s.targetIndex < s.targetOptions.length ? { target: s.targetOptions[s.targetIndex]?.['target'] } : {};
    case UserSaveDataType.identity:
      return s.identityIndex < s.identityOptions.length ? { identity: s.identityOptions[s.identityIndex]?.['id'] } : {};
  }
}

/**
 * Makes numbers and strings comparable: 3 and "3" both read "3". Null and undefined read as "",
 * while 0 stays "0".
 */
function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

/** Index of the last option whose `key` reads as `value`; 0 when none does. */
export function lastIndexMatching(options: readonly WheelOption[], key: string, value: unknown): number {
  // Starting at 0 makes the first option the fallback. The loop runs to the end, so for targets 3,
  // 5, 5 and the value "5" the result is 2, not 1.
  let found = 0;
  options.forEach((o, i) => {
    if (textOf(o[key]) === textOf(value)) found = i;
  });
  return found;
}

/**
 * Anything but an array gives an empty list. Null and primitive entries are dropped, which moves
 * later entries forward, so indexes count into the filtered list.
 */
function listOf(map: JsonMap | null | undefined, key: string): WheelOption[] {
  const v = map?.[key];
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as WheelOption[]) : [];
}

function nameOf(list: readonly LanguageItem[], key: string): string {
  return list.find((it) => it.lan === key)?.name ?? fallbackLanguageName;
}

/**
 * Strings are read up to the first character that is not a digit: "12a" gives 12, and 2.7 gives 2.
 * Text without a leading number, null and infinite values give 0.
 */
function intOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseInt(textOf(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Practice-level names by level; any other level shows nothing. */
const levelKeys: Record<number, string> = { 1: 'mine_elementary', 2: 'mine_intermediate', 3: 'mine_advanced' };

export function levelNameOf(level: number): string {
  const key = levelKeys[level];
  return key ? tr(key) : '';
}

export interface GenderLook {
  icon: 'boy' | 'girl' | 'dot';
  textKey: string;
  opacity: number;
}

/** How the gender row shows a gender value. */
export function genderLookOf(gender: number): GenderLook {
  // Gender 0 gives the dot, the "mine_go_complete" text and the faint opacity 0.2; gender 1 gives
  // the boy icon, "mine_male" and 0.6.
  const icon = gender <= 0 ? 'dot' : gender === 1 ? 'boy' : 'girl';
  const textKey = gender === 1 ? 'mine_male' : gender === 2 ? 'mine_female' : 'mine_go_complete';
  return { icon, textKey, opacity: gender === 0 ? 0.2 : 0.6 };
}

/** One "/user/putInfo" under the loading indicator; `onSaved` runs once the indicator is gone. */
export function saveProfileChange(params: JsonMap, onSaved: () => void): Promise<void> {
  // The indicator goes up before the request starts, and both callbacks take it down. A new path
  // through this function has to dismiss it too, or it would stay on screen. On failure onSaved
  // does not run.
  AppLoading.show();
  return postRequestResponse(
    putInfoPath,
    params,
    () => {
      AppLoading.dismiss();
      onSaved();
    },
    () => AppLoading.dismiss(),
  );
}

/**
 * Keeps the state behind the settings rows. Handlers change the fields first, call update so the
 * view redraws, and then save; a failed save does not restore the earlier values of level, goal or
 * identity.
 */
export class PersonCenterEditController extends Controller {
  level = 1;
  showLanguagePicker = false;
  languagePickerMode: number = LanguagePickerMode.practice;
  practiceLanguageName = '';
  nativeLanguageName = '';
  targetOptions: WheelOption[] = [];
  identityOptions: WheelOption[] = [];
  /**
   * Positions in the lists. They pick the name shown in the row and the entry that goes into the
   * save body.
   */
  targetIndex = 0;
  identityIndex = 0;
  /**
   * The chosen option's own value, not its position. The view passes it to the wheel as the
   * selected value when the wheel is opened.
   */
  selectedTarget = 0;
  selectedIdentity = 0;

  constructor(readonly inputs: PersonCenterEditInputs) {
    super();
  }

  /**
   * Looked up on every access rather than stored, so a user record replaced by a refresh is seen
   * on the next build.
   */
  get user() {
    return UserInfoSingleton.getInstance().user;
  }

  override onInit(): void {
    // While this page lives, the global learning language follows the cached practice language;
    // onClose sets it back for role chat.
    SpeechGlobals.currentLearningLan = getCacheData(prelanKey) ?? defaultPrelan;
    SpeechGlobals.currentLearningLanName = getCacheData(prelanNameKey) ?? defaultPrelanName;
    this.selectedTarget = this.inputs.currentTarget;
    this.selectedIdentity = this.inputs.currentIdentity;
    this.level = this.inputs.level;
    const select = this.user?.forNoSetSelect ?? null;
    this.targetOptions = listOf(select, 'target');
    // The position is found in the user record's own options, while the row's name is read from
    // inputs.targets at the same position. Both lists therefore have to keep the same order.
    this.targetIndex = lastIndexMatching(this.targetOptions, 'target', this.user?.target);
    this.identityOptions = listOf(select, 'identity');
    this.identityIndex = lastIndexMatching(this.identityOptions, 'id', this.user?.identity);
    this.practiceLanguageName = nameOf(this.inputs.practiceLanguages, this.inputs.practiceLanguage);
    this.nativeLanguageName = nameOf(this.inputs.nativeLanguages, this.inputs.nativeLanguage);
  }

  override onClose(): void {
    // Takes the role chat language as it stands at closing time, not the values that were in place
    // before onInit.
    SpeechGlobals.currentLearningLan = SpeechGlobals.roleChatLanguageCode;
    SpeechGlobals.currentLearningLanName = SpeechGlobals.roleChatLanguageName;
  }

  get levelName(): string {
    return levelNameOf(this.level);
  }

  get targetName(): string {
    return textOf(this.inputs.targets[this.targetIndex]?.['name']);
  }

  get identityName(): string {
    return textOf(this.inputs.identities[this.identityIndex]?.['name']);
  }

  /** A language row's tap: sets the list to show and opens or closes the overlay. */
  toggleLanguagePicker(mode: number): void {
    this.languagePickerMode = mode;
    this.showLanguagePicker = !this.showLanguagePicker;
    this.update();
  }

  hideLanguagePicker(): void {
    this.showLanguagePicker = false;
    this.update();
  }

  /** The language picker's answer; an empty key is the language already chosen. */
  onLanguageAnswer(key: string, name: string): Promise<void> {
    // Runs before the check for an empty key, so the overlay closes even when nothing changed. It
    // leaves languagePickerMode alone, which is still needed to tell which list the answer belongs
    // to.
    this.hideLanguagePicker();
    if (key === '') return Promise.resolve();
    if (this.languagePickerMode === LanguagePickerMode.practice) {
      SpeechGlobals.currentLearningLan = key;
      SpeechGlobals.currentLearningLanName = name;
      this.practiceLanguageName = name;
      this.inputs.practiceLanguage = key;
      this.update();
      return this.saveData(UserSaveDataType.levelAndLanguage);
    }
    // Unlike the practice language, the native one is applied only after the server has answered.
    // Until then, and when the request fails, the row keeps its old name.
    return postRequestResponse(
      putInfoPath,
      { nativeLan: key },
      (reply) => {
        // The comparison is strict, so a reply without a code, or with the string "0", also leads
        // to the error toast.
        if (reply['code'] !== 0) {
          ShowToast(nativeLanguageErrorToast);
          return;
        }
        SpeechGlobals.nativeLan = key;
        this.nativeLanguageName = name;
        this.inputs.nativeLanguage = key;
        this.update();
      },
      () => {},
    );
  }

  onLevelSaved(index: number): Promise<void> {
    // The wheel counts from 0 and levels from 1: index 0 becomes level 1, elementary, and index 2
    // becomes level 3, advanced.
    this.level = index + 1;
    this.update();
    return this.saveData(UserSaveDataType.levelAndLanguage);
  }

  onTargetSaved(index: number): Promise<void> {
    this.targetIndex = index;
    // Goal options carry their value under "target", which the wheel matches on reopening.
    const option = this.inputs.targets[index];
    // "id" is used only when "target" is null or undefined, so a target of 0 is kept. An index
    // without an option gives 0.
    this.selectedTarget = intOf(option?.['target'] ?? option?.['id']);
    this.update();
    return this.saveData(UserSaveDataType.target);
  }

  onIdentitySaved(index: number): Promise<void> {
    this.identityIndex = index;
    this.selectedIdentity = intOf(this.inputs.identities[index]?.['id']);
    this.update();
    return this.saveData(UserSaveDataType.identity);
  }

  /**
   * Reads the fields at the moment of the call, so a handler must set its index or level before
   * saving. The language comes from the cache, not from a field.
   */
  saveParams(type: UserSaveDataType): JsonMap {
    return saveParamsOf(type, {
      prelan: getCacheData(prelanKey),
      level: this.level,
      targetIndex: this.targetIndex,
      targetOptions: this.targetOptions,
      identityIndex: this.identityIndex,
      identityOptions: this.identityOptions,
    });
  }

  saveData(type: UserSaveDataType): Promise<void> {
    // The refresh starts after a successful save and is not awaited, so the returned promise does
    // not cover it.
    return saveProfileChange(this.saveParams(type), () => void refreshUserInfo());
  }

  /** The nickname page's answer. */
  onNicknameSaved(text: string): void {
    // Sends no request, because the nickname page has already saved the text. It writes to the
    // shared user record, from which the row reads.
    const user = this.user;
    if (user) user.nickname = text;
    this.update();
  }

  /** A new avatar address from the photo menu: saved with the current nickname and gender. */
  onAvatarUploaded(url: string): Promise<void> {
    const user = this.user;
    return postRequestResponse(
      putInfoPath,
      { avatar: url, nickname: user?.nickname ?? null, gender: user?.gender ?? null },
      () => {
        // Fetches the user again, since the record read before the request may have been replaced
        // while it was running. The old avatar stays until this point.
        const current = this.user;
        if (current) current.avatar = url;
        void refreshUserInfo();
        this.update();
        // The home tab is redrawn too, if it is there at the moment.
        tabHosts.home()?.update();
      },
      () => {},
    );
  }
}
