// The nickname and gender pages: a title row with back and Save over one
// field. Behaviour lives in personal_center_edit_controllers.

import { usePageController, useRoute, useTranslations } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { GenderChooseController, NicknameEditController } from './personal_center_edit_controllers';
import './profile_edit.css';

/**
 * The paths stay relative here; the gender buttons pass them through assetUrl when they render.
 */
export const genderIcons = { boy: 'assets/images/icon_personal_edit_boy.png', girl: 'assets/images/icon_personal_edit_girl.png' } as const;

/**
 * Back pops the route without calling onSave, so leaving that way sends nothing.
 */
function TitleRow({ title, onSave }: { title: string; onSave: () => void }) {
  return (
    <div className="pe-title-row">
      <button type="button" className="pe-title-side" aria-label={tr('placeholder_back')} data-testid="pe-back" onClick={() => Nav.pop()}>
        <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} draggable={false} />
      </button>
      <span className="pe-title">{title}</span>
      <button type="button" className="pe-title-side pe-save" data-testid="pe-save" onClick={onSave}>
        {tr('mine_save')}
      </button>
    </div>
  );
}

/**
 * The input is controlled: it shows ctrl.text and hands each edit to ctrl.onChanged, so text the
 * controller refuses does not stay on screen. It carries no maxLength, because that counts UTF-16
 * units while the nickname limit counts code points.
 */
export function ZVPersonalCenterEditNickNameWidget({ onSaved }: { onSaved: (text: string) => void }) {
  useTranslations();
  const entry = useRoute();
  const ctrl = usePageController(NicknameEditController, () => new NicknameEditController(onSaved));
  // Set during render so that it is in place before Save can be tapped; the save needs this page's
  // own entry to close the right page.
  ctrl.entry = entry;
  return (
    <div className="pe-page pe-page-light" data-testid="nickname-page">
      <TitleRow title={tr('mine_nickname')} onSave={() => void ctrl.saveData()} />
      <div className="pe-nick-card">
        <input
          className="pe-nick-input"
          data-testid="nickname-input"
          value={ctrl.text}
          placeholder={tr('mine_nickname')}
          enterKeyHint="enter"
          onChange={(e) => ctrl.onChanged(e.target.value)}
        />
        <span className="pe-nick-counter" data-testid="nickname-counter">
          {ctrl.counter}
        </span>
      </div>
    </div>
  );
}

/**
 * Gender 1 is male and 2 is female. With 0 neither button lights up, and Save still works and
 * sends 0.
 */
export function ZVPersonalCenterChooseSexWidget({ onSaved }: { onSaved: (gender: number) => void }) {
  useTranslations();
  const entry = useRoute();
  const ctrl = usePageController(GenderChooseController, () => new GenderChooseController(onSaved));
  ctrl.entry = entry;
  // One comparison drives both the highlight class and aria-pressed, so the two stay in step: with
  // ctrl.gender at 2, the second button gets both and the first neither. A tap calls choose and
  // leaves the request to Save.
  const button = (gender: 1 | 2, icon: string, label: string) => (
    <button
      type="button"
      className={`pe-gender-btn${ctrl.gender === gender ? ' pe-gender-btn-on' : ''}`}
      data-testid={`gender-${gender}`}
      aria-pressed={ctrl.gender === gender}
      onClick={() => ctrl.choose(gender)}
    >
      <img src={assetUrl(icon)} alt="" width={20} height={20} draggable={false} />
      {label}
    </button>
  );
  return (
    <div className="pe-page pe-page-light" data-testid="gender-page">
      <TitleRow title={tr('mine_gender')} onSave={() => void ctrl.saveData()} />
      <div className="pe-gender-row">
        {button(1, genderIcons.boy, tr('mine_male'))}
        {button(2, genderIcons.girl, tr('mine_female'))}
      </div>
    </div>
  );
}
