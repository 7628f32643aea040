// The lesson settings screen: a thin view over LessonSettingsController.

import { useEffect, useState, type ReactNode } from 'react';
import { Registry } from '../../../core/registry';
import { useControllerUpdates } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { showAvatarConfirmDialog } from '../../../ui/avatar_confirm_dialog';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { ShowToast } from '../../../ui/toast';
import { AppPageLoadingWidget } from '../../../ui/widgets/loading_widgets';
import { HomePageRoleSettingButtonWidget } from '../../chat_room/settings/home_page_role_setting_widget';
import { AiRoleSettingLanguageButtonWidget } from '../../roles/widgets/ai_role_setting_language_button_widget';
import { pageOrigin } from '../../../platform/location/page_location';
import { safePictureUrl } from '../../lite_course/lesson_picture_url';
import { LessonSettingsController, type LessonSettingsArgs, type LessonSettingsScreen } from './lesson_settings_controller';
import { SpeedSliderWidget } from './speed_slider_widget';
import './lesson_settings.css';

/**
 * Label on the left and any controls at the end; the test id goes on the outer element.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div className="lesson-settings-row" data-testid={testId}>
      <span className="lesson-settings-row-label">{label}</span>
      <span className="lesson-settings-row-end">{children}</span>
    </div>
  );
}

/**
 * Shows the role's picture, or a drawn silhouette when there is no address to load or loading it
 * failed.
 */
function RoleAvatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <span className="lesson-settings-avatar lesson-settings-avatar-empty" data-testid="lesson-settings-avatar-empty">
        <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
          <circle cx="8" cy="5.5" r="3" fill="#ccc" />
          <path d="M2.5 14c0-3 2.5-5 5.5-5s5.5 2 5.5 5z" fill="#ccc" />
        </svg>
      </span>
    );
  }
  // A load error flips the state, and the next render draws the silhouette instead of a broken
  // image. The empty alt keeps the picture out of what screen readers announce.
  return <img className="lesson-settings-avatar" src={url} alt="" width={28} height={28} onError={() => setFailed(true)} draggable={false} />;
}

/**
 * Owns the controller for as long as the screen is mounted and turns its save flow's requests into
 * real dialogs, toasts and navigation. The controller itself knows nothing of React or of the
 * navigation stack.
 */
export function LessonSettingsPage(args: LessonSettingsArgs) {
  // The initialiser runs on the first render only, so re-renders keep the same controller and its
  // unsaved edits; args that change later are not picked up.
  const [c] = useState(() => Registry.put(new LessonSettingsController(args)));
  // Remembers this screen's own navigation entry at first render, for the comparison made when the
  // save finishes.
  const [entry] = useState(() => Nav.current);
  // The effect does nothing on mount; the inner function is its cleanup, which takes the
  // controller out of the registry when the screen goes away.
  useEffect(() => () => void Registry.delete(LessonSettingsController), []);
  // Redraws the page when the controller calls update(). The settings model is read afresh below
  // on each render, so the controls follow the controller and hold no copy of their own.
  useControllerUpdates(c);
  const s = c.settings;
  const origin = pageOrigin();
  // Built anew on each render, but a save keeps the one it was tapped with. In confirm, the dialog
  // is told to close before onConfirm starts the save, so it doesn't linger while the request is
  // out; cancelling only closes it.
  const screen: LessonSettingsScreen = {
    confirm: (avatar, question, onConfirm) => {
      const dialog = showAvatarConfirmDialog(safePictureUrl(avatar, origin), question, Nav.current, () => dialog.close(), () => {
        dialog.close();
        onConfirm();
      });
    },
    toast: (text, ms) => ShowToast(text, { millisecond: ms }),
    // The reply may come after the learner left by the back arrow: close only this screen.
    close: () => {
      // Ids are compared because by now another screen may be on top, or this one may be gone; in
      // both cases nothing is popped.
      if (entry && Nav.current?.id === entry.id) Nav.popEntry(entry);
    },
  };
  // While loading, the indicator replaces the whole form, save button included, so nothing can be
  // edited or saved until the baseline exists. Without a chosen language the button gets an empty
  // key and a "please select" text. The switch sends the opposite of the state it shows, and each
  // control reports to the controller, whose update brings the new value back here.
  return (
    <div className="lesson-settings-page" data-testid="lesson-settings-page" data-has-changes={c.hasChanges ? '1' : '0'}>
      <NavBarWidget title={tr('lesson_settings_title')} popRootNavigator />
      {c.isLoading ? (
        <AppPageLoadingWidget />
      ) : (
        <>
          <div className="lesson-settings-scroll">
            <div className="lesson-settings-section">{tr('lesson_current_settings')}</div>
            <div className="lesson-settings-card">
              <Row label={tr('lesson_teaching_role')} testId="lesson-settings-role">
                <RoleAvatar url={safePictureUrl(s.roleModel.avatar, origin)} />
                <HomePageRoleSettingButtonWidget currentRole={s.roleModel} selectRoleCallBack={(r) => c.updateSelectedRole(r)} popoverDirection="below" />
              </Row>
              <Row label={tr('lesson_learning_language')} testId="lesson-settings-language">
                <AiRoleSettingLanguageButtonWidget
                  currentLanKey={s.selectedLanguageCode ?? ''}
                  lanName={s.selectedLanguageName ?? tr('lesson_please_select')}
                  onLanguageSelected={(k, n) => c.updateSelectedLanguage(k, n)}
                />
              </Row>
            </div>
            <div className="lesson-settings-section">{tr('lesson_general_settings')}</div>
            <div className="lesson-settings-card">
              <SpeedSliderWidget title={tr('lesson_role_speed')} value={s.aiSpeakingSpeed} onChanged={(v) => c.updateAiSpeakingSpeed(v)} />
              <Row label={tr('lesson_auto_microphone')} testId="lesson-settings-mic">
                <button
                  type="button"
                  role="switch"
                  aria-checked={s.autoMicEnabled}
                  className={`lesson-settings-switch${s.autoMicEnabled ? ' lesson-settings-switch-on' : ''}`}
                  data-testid="lesson-settings-mic-switch"
                  onClick={() => c.updateAutoMicEnabled(!s.autoMicEnabled)}
                >
                  <span className="lesson-settings-switch-knob" />
                </button>
              </Row>
            </div>
          </div>
          <div className="lesson-settings-save-bar">
            <button type="button" className="lesson-settings-save" data-testid="lesson-settings-save" onClick={() => c.onSaveTap(screen)}>
              {tr('lesson_save_and_return')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
