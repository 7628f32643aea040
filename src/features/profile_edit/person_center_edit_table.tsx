// The learning-settings page and its table. Behaviour lives in
// PersonCenterEditController; the view reads the avatar, nickname and gender
// straight from the user record on every build.

import type { ReactNode } from 'react';
import { usePageController, useTranslations } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { pushACMaterPage } from '../../ui/ac_page_route';
import { assetUrl } from '../../ui/assets';
import { MainText } from '../../ui/main_text';
import { SelectLanguageWidget } from '../../ui/select_language_widget';
import { ZVSetExerciseLevelAlertContentWidget } from '../../ui/wheel_picker';
import type { WheelOption } from '../../ui/wheel_picker_model';
import { CustomDialogPosition, ZVDialog } from '../../ui/zv_dialog';
import { LanguagePickerMode, PersonCenterEditController, genderLookOf, type PersonCenterEditInputs } from './person_center_edit_controller';
import { genderIcons, ZVPersonalCenterChooseSexWidget, ZVPersonalCenterEditNickNameWidget } from './personal_center_edit_pages';
import { showSelectPhotoMenu } from './select_photo_menu_widget';
import './profile_edit.css';

export const learningSettingsRouteName = 'LearningSettingsPage';
/**
 * A bundled asset, so it goes through assetUrl, whereas a user's own avatar address is used
 * unchanged.
 */
export const defaultAvatar = 'assets/images/icon_default_avatar.png';
/**
 * Marks rows that open another page, nickname and gender. The downward arrow below marks rows that
 * open something over this page: the language overlay or a wheel.
 */
const arrow = 'assets/images/icon_personal_edit_arraw.png';
const arrowDown = 'assets/images/icon_personal_edit_arraw_down.png';
const wheelBarrier = 'rgba(0, 0, 0, 0.4)';

/**
 * One tappable line of a card. The value is a node rather than a string so that the gender row can
 * put an icon or a dot in front of its text.
 */
function Row({ label, value, icon, testId, onTap }: { label: string; value: ReactNode; icon: string; testId: string; onTap: () => void }) {
  return (
    <div className="pe-row" role="button" data-testid={testId} onClick={onTap}>
      <MainText text={label} className="pe-row-label" size={15} fontWeight={500} color="#000" />
      <span className="pe-row-value">
        {value}
        <img src={assetUrl(icon)} alt="" width={16} height={16} draggable={false} />
      </span>
    </div>
  );
}

/**
 * A plain function returning an element, not a component, so it must not use hooks. Opacity
 * applies to black text: the default gives rgba(0,0,0,0.6), and an unset gender passes 0.2.
 */
function valueText(text: string, testId: string, opacity = 0.6) {
  return (
    <span className="pe-row-value-text" data-testid={testId} style={{ color: `rgba(0,0,0,${opacity})` }}>
      {text}
    </span>
  );
}

/**
 * Shared by the level, goal and identity rows. The level row passes null for both options and
 * title and leaves the content to the wheel widget; the other two pass their lists. The callback
 * receives the chosen position, not the option's value, and the controller does the conversion.
 */
function openWheel(selectedValue: number, options: readonly WheelOption[] | null, title: string | null, onSave: (i: number) => void): void {
  ZVDialog.showAllCustomDialog(
    null,
    wheelBarrier,
    <ZVSetExerciseLevelAlertContentWidget onSave={onSave} selectedValue={selectedValue} options={options} title={title} />,
    CustomDialogPosition.bottom,
  );
}

/**
 * Draws from two sources: the user record for avatar, nickname and gender, and the controller for
 * the rest. The subpages and the wheels report back through controller methods, and those call
 * update, which is what brings a changed user record onto the screen.
 */
export function ZVPersonCenterEditTable(props: PersonCenterEditInputs) {
  useTranslations();
  const ctrl = usePageController(PersonCenterEditController, () => new PersonCenterEditController(props));
  const user = ctrl.user;
  // Null and a missing user become "", so the single comparison with "" further down covers every
  // case in which the default picture is needed.
  const avatar = user?.avatar ?? '';
  // A missing user or gender counts as 0, which shows the red dot and the faint prompt.
  const gender = user?.gender ?? 0;
  const look = genderLookOf(gender);
  // Lifts the overlay by a fifth of the height beyond 300 pixels: a window 800 high gives (800 -
  // 300) * 0.2 = 100. Below 300 the result would be negative, so it is held at 0. The height is
  // read during a build, so a resize alone does not move an open overlay until the next one.
  const overlayBottom = Math.max(0, (window.innerHeight - 300) * 0.2);

  // Icons exist only for boy and girl; the dot is drawn by a styled span, and the check for it has
  // to come first because look.icon is used as the key into genderIcons afterwards.
  const genderValue = (
    <>
      {look.icon === 'dot' ? (
        <span className="pe-red-dot" data-testid="gender-dot" />
      ) : (
        <img src={assetUrl(genderIcons[look.icon])} alt="" width={16} height={16} data-testid={`gender-icon-${look.icon}`} />
      )}
      {valueText(tr(look.textKey), 'gender-value', look.opacity)}
    </>
  );

  // The language overlay is mounted only while showLanguagePicker is true. A click on its outer
  // area closes it, and the inner body stops propagation so that choosing within the list does not
  // count as such a click. The picker's key is the mode, so switching between practice and native
  // creates a fresh widget instead of carrying over the state of the other list. It also receives
  // both lists and both current keys whichever mode is active, and its type tells it which to use.
  return (
    <div className="pe-page" data-testid="learning-settings-page">
      <div className="pe-title-row">
        <button type="button" className="pe-title-side" aria-label={tr('placeholder_back')} data-testid="pe-back" onClick={() => Nav.pop()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} draggable={false} />
        </button>
        <span className="pe-title">{tr('mine_study_setting')}</span>
        <span className="pe-title-side" />
      </div>
      <div className="pe-list">
        <div
          className="pe-avatar-header"
          role="button"
          data-testid="avatar-header"
          onClick={() => showSelectPhotoMenu({ uploadCallback: (url) => void ctrl.onAvatarUploaded(url) })}
        >
          <div className="pe-avatar-ring">
            <img className="pe-avatar" data-testid="avatar-image" src={avatar !== '' ? avatar : assetUrl(defaultAvatar)} alt="" draggable={false} />
          </div>
          <span className="pe-avatar-hint">{tr('mine_change_avatar')}</span>
        </div>
        <div className="pe-card">
          <Row
            label={tr('mine_nickname')}
            value={valueText(user?.nickname ?? '', 'nickname-value')}
            icon={arrow}
            testId="row-nickname"
            onTap={() =>
              void pushACMaterPage(null, <ZVPersonalCenterEditNickNameWidget onSaved={(t) => ctrl.onNicknameSaved(t)} />, {
                name: 'ZVPersonalCenterEditNickNameWidget',
              })
            }
          />
          <Row
            label={tr('mine_gender')}
            value={genderValue}
            icon={arrow}
            testId="row-gender"
            onTap={() =>
              void pushACMaterPage(null, <ZVPersonalCenterChooseSexWidget onSaved={() => ctrl.update()} />, {
                name: 'ZVPersonalCenterChooseSexWidget',
              })
            }
          />
        </div>
        <div className="pe-card">
          <Row
            label={tr('mine_practicing_a_language')}
            value={valueText(ctrl.practiceLanguageName, 'practice-language-value')}
            icon={arrowDown}
            testId="row-practice-language"
            onTap={() => ctrl.toggleLanguagePicker(LanguagePickerMode.practice)}
          />
          <Row
            label={tr('mine_native_language')}
            value={valueText(ctrl.nativeLanguageName, 'native-language-value')}
            icon={arrowDown}
            testId="row-native-language"
            onTap={() => ctrl.toggleLanguagePicker(LanguagePickerMode.native)}
          />
          <Row
            label={tr('mine_practice_level')}
            value={valueText(ctrl.levelName, 'level-value')}
            icon={arrowDown}
            testId="row-level"
            onTap={() => openWheel(ctrl.level, null, null, (i) => void ctrl.onLevelSaved(i))}
          />
          <Row
            label={tr('mine_learning_objectives')}
            value={valueText(ctrl.targetName, 'target-value')}
            icon={arrowDown}
            testId="row-target"
            onTap={() => openWheel(ctrl.selectedTarget, ctrl.inputs.targets, tr('mine_stydu_goal'), (i) => void ctrl.onTargetSaved(i))}
          />
          <Row
            label={tr('mine_identity')}
            value={valueText(ctrl.identityName, 'identity-value')}
            icon={arrowDown}
            testId="row-identity"
            onTap={() => openWheel(ctrl.selectedIdentity, ctrl.inputs.identities, tr('mine_set_idenity'), (i) => void ctrl.onIdentitySaved(i))}
          />
        </div>
      </div>
      {ctrl.showLanguagePicker && (
        <div
          className="pe-lang-overlay"
          style={{ bottom: overlayBottom, maxHeight: `calc(100% - ${overlayBottom}px)` }}
          data-testid="language-overlay"
          onClick={() => ctrl.hideLanguagePicker()}
        >
          <div className="pe-lang-overlay-body" onClick={(e) => e.stopPropagation()}>
            <SelectLanguageWidget
              key={ctrl.languagePickerMode}
              type={ctrl.languagePickerMode}
              practiceList={ctrl.inputs.practiceLanguages}
              practiceKey={ctrl.inputs.practiceLanguage}
              nativeList={ctrl.inputs.nativeLanguages}
              nativeKey={ctrl.inputs.nativeLanguage}
              onAnswer={(key, name) => void ctrl.onLanguageAnswer(key, name)}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Spreads the inputs into props, which is a shallow copy: the lists inside are the very arrays the
 * caller passed, so changing them in place would affect both sides. The promise of the push is
 * dropped, so the caller gets no result when the page closes.
 */
export function pushLearningSettingsPage(inputs: PersonCenterEditInputs): void {
  void pushACMaterPage(null, <ZVPersonCenterEditTable {...inputs} />, { name: learningSettingsRouteName });
}
