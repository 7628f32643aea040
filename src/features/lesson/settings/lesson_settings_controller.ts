// The lesson settings screen's behaviour: loads the two general settings from
// the server, tracks whether the teacher or language changed (which restarts
// the lesson), and saves.

import { LessonSettingsApi } from '../../../app/lesson_settings/lesson_settings_api';
import { AutoOpenMicrophone, LessonSettingsSingleton } from '../../../app/lesson_settings/lesson_settings_singleton';
import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import type { AiRoleModel } from '../../roles/models/ai_role_model';
import { LessonSettingsModel, type LessonSettingsResultModel } from './lesson_settings_model';

/**
 * A function rather than a constant, so the text is looked up when it is needed and not once at
 * import.
 */
export const settingsChangedToast = (): string => tr('lesson_settings_next_time');
export const saveToastMs = 1500;

export interface LessonSettingsArgs {
  initialRoleModel: AiRoleModel;
  initialLanguageCode: string | null;
  initialLanguageName: string | null;
  onSettingsChanged: (result: LessonSettingsResultModel) => void;
}

/** What the save flow needs of the screen: the confirm dialog, a toast and closing. */
export interface LessonSettingsScreen {
  /**
   * Returns nothing: the save goes on only if onConfirm is called. When it isn't, the edits and
   * hasChanges stay as they were.
   */
  confirm(avatar: string, question: string, onConfirm: () => void): void;
  toast(text: string, ms: number): void;
  close(): void;
}

const debug = (m: string) => console.log('[LessonSettingsController] ' + m);

/**
 * Holds the edited settings as an immutable model that each edit replaces with a copy. That is why
 * _originalSettings can simply keep a reference as the baseline: later edits can't alter it.
 */
export class LessonSettingsController extends Controller {
  readonly initialRoleModel: AiRoleModel;
  readonly initialLanguageCode: string | null;
  readonly initialLanguageName: string | null;
  readonly onSettingsChanged: (result: LessonSettingsResultModel) => void;
  settings: LessonSettingsModel;
  isLoading = false;
  /**
   * True only for a role or language difference; it decides whether saving asks first. Speed and
   * microphone edits don't set it.
   */
  hasChanges = false;
  isSaving = false;
  /**
   * Null until the first load ends, then the settings as last loaded or saved.
   */
  _originalSettings: LessonSettingsModel | null = null;

  constructor(args: LessonSettingsArgs) {
    super();
    this.initialRoleModel = args.initialRoleModel;
    this.initialLanguageCode = args.initialLanguageCode;
    this.initialLanguageName = args.initialLanguageName;
    this.onSettingsChanged = args.onSettingsChanged;
    // The 1.0 and false are placeholders until loadSettings replaces them.
    this.settings = new LessonSettingsModel(args.initialRoleModel, args.initialLanguageCode, args.initialLanguageName, 1.0, false);
  }

  override onInit(): void {
    void this.loadSettings();
  }

  async loadSettings(): Promise<void> {
    this.isLoading = true;
    this.update();
    // Set only by the success callback, so a reported failure and a thrown error both end in the
    // same fallback below.
    let loaded = false;
    try {
      await LessonSettingsApi.getSettings(
        () => debug('API 调用失败，使用默认值'),
        (mic, speed) => {
          loaded = true;
          // The switch is on only for the exact "on" value, while the singleton receives the
          // number as the server sent it.
          this.settings = this.settings.copyWith({ autoMicEnabled: mic === AutoOpenMicrophone.on, aiSpeakingSpeed: speed });
          LessonSettingsSingleton.getInstance().updateSettings(mic, speed);
          debug(`加载成功: autoOpenMicrophone=${mic}, roleSpeed=${speed}`);
        },
      );
    } catch (e) {
      debug('加载异常，使用默认值: ' + String(e));
    }
    if (!loaded) this.settings = this.settings.copyWith({ autoMicEnabled: false, aiSpeakingSpeed: 1.0 });
    // Taken after the fallback, so a failed load still leaves a baseline to compare with.
    this._originalSettings = this.settings;
    this.isLoading = false;
    this.update();
  }

  updateSelectedRole(role: AiRoleModel): void {
    this.settings = this.settings.copyWith({ roleModel: role });
    this._checkChanges();
  }

  updateSelectedLanguage(code: string, name: string): void {
    this.settings = this.settings.copyWith({ selectedLanguageCode: code, selectedLanguageName: name });
    this._checkChanges();
  }

  /**
   * Skips _checkChanges on purpose of the rule above: a new speed doesn't restart the lesson, and
   * an earlier role change keeps its mark.
   */
  updateAiSpeakingSpeed(speed: number): void {
    this.settings = this.settings.copyWith({ aiSpeakingSpeed: speed });
    this.update();
  }

  updateAutoMicEnabled(enabled: boolean): void {
    this.settings = this.settings.copyWith({ autoMicEnabled: enabled });
    this.update();
  }

  _checkChanges(): void {
    const base = this._originalSettings;
    const now = this.settings;
    if (!base) {
      this.hasChanges = true;
    } else {
      // Compares ids and codes, not objects or names, so picking the starting role again counts as
      // unchanged even if it arrives as a different object.
      this.hasChanges = now.roleModel.soleRoleId !== base.roleModel.soleRoleId || now.selectedLanguageCode !== base.selectedLanguageCode;
      debug(`hasChanges=${this.hasChanges}, speed ${base.aiSpeakingSpeed}→${now.aiSpeakingSpeed}, autoMic ${base.autoMicEnabled}→${now.autoMicEnabled}`);
    }
    this.update();
  }

  /**
   * Writes the general settings and hands the result to the lesson. Resolves
   * with whether the write succeeded; the role and language reach the lesson
   * either way, the singleton only on success.
   */
  async saveSettings(): Promise<boolean> {
    // One snapshot feeds the request, the singleton, the baseline and the result, so all four
    // agree even if an edit replaces this.settings during the wait.
    const s = this.settings;
    const mic = s.autoMicEnabled ? AutoOpenMicrophone.on : AutoOpenMicrophone.off;
    // Stays false when the failure callback runs or the call throws. The error is caught, so the
    // caller gets false and can still show its toast and close.
    let ok = false;
    try {
      await LessonSettingsApi.updateSettings(
        mic,
        s.aiSpeakingSpeed,
        () => debug('保存失败'),
        () => (ok = true),
      );
    } catch (e) {
      debug('保存异常: ' + String(e));
    }
    if (ok) LessonSettingsSingleton.getInstance().updateSettings(mic, s.aiSpeakingSpeed);
    // The baseline moves even after a failed write, since the lesson receives these settings
    // either way.
    this._originalSettings = s;
    this.hasChanges = false;
    this.update();
    this.onSettingsChanged({ roleModel: s.roleModel, languageCode: s.selectedLanguageCode, languageName: s.selectedLanguageName, aiSpeakingSpeed: s.aiSpeakingSpeed, autoMicEnabled: s.autoMicEnabled });
    return ok;
  }

  /** The save button: asks first when the lesson would restart; the toast and closing wait for the reply. */
  onSaveTap(screen: LessonSettingsScreen): void {
    if (this.isSaving) return;
    const run = (doneText: string) => {
      // Set before the request starts, so another tap returns early until the reply has been
      // handled.
      this.isSaving = true;
      void this.saveSettings().then((ok) => {
        this.isSaving = false;
        screen.toast(ok ? doneText : tr('mine_operation_failed'), saveToastMs);
        screen.close();
      });
    };
    // Which success text to use is settled here, before the write, because saveSettings clears
    // hasChanges before it resolves.
    if (this.hasChanges) screen.confirm(this.settings.roleModel.avatar ?? '', tr('lesson_settings_confirm'), () => run(tr('lesson_settings_saved')));
    else run(settingsChangedToast());
  }
}
