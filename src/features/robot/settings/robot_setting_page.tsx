// The robot settings page "robot_robot_setting": picture and name (a custom
// robot's to change), the default dialogue mode, reading aloud and blind
// listening, and the save bar.

import { useState } from 'react';
import { useControllerUpdates, useMountEffect, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import type { RobotModel } from '../../../speech/playback/robot_model';
import { assetUrl } from '../../../ui/assets';
import { showSelectPhotoMenu } from '../../profile_edit/select_photo_menu_widget';
import { safePictureUrl } from '../robot_voice';
import { RobotSettingPageState } from './robot_setting_state';
import './robot_setting_page.css';

/**
 * The name under which `openRobotSetting` puts the page on the navigation stack.
 */
export const robotSettingRouteName = 'RobotSettingPage';

/**
 * Keeps no state of its own: a tap only reports the opposite of `on`, and the switch moves once
 * the parent renders it with the new value.
 */
function Switch({ on, onChange, testId }: { on: boolean; onChange: (on: boolean) => void; testId: string }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={on ? 'rs-switch rs-switch-on' : 'rs-switch'} data-testid={testId} onClick={() => onChange(!on)}>
      <span />
    </button>
  );
}

/**
 * Every field shows a value of the controller and sends changes back through its setters, so what
 * the learner sees is what the save bar sends. Which fields can be edited follows from the robot:
 * name and picture need a custom one, and the description is shown for a new one only.
 */
export function RobotSettingPage({ robot, onSaved }: { robot: RobotModel; onSaved: (robot: RobotModel) => void }) {
  useTranslations();
  // Created once per opened page. The robot and `onSaved` of the first render are the ones used,
  // so a different robot needs a newly opened page, not new props.
  const [state] = useState(
    () =>
      new RobotSettingPageState(robot, (saved) => {
        // The page is popped before the caller hears of the robot. In the other order, a caller
        // that opens a screen of its own in `onSaved` would have that screen popped instead of
        // this page.
        Nav.pop();
        onSaved(saved);
      }),
  );
  // Listening is set up ahead of the `initState` call below, which tells listeners to redraw once
  // the robot's values are set. Keep this order, or the page could go on showing the values from
  // before.
  useControllerUpdates(state);
  useMountEffect(() => state.initState());
  // Worked out again on each render, so an uploaded picture replaces the old one as soon as the
  // controller has its address. With no avatar, or one that is turned down, this is null and the
  // add icon is drawn.
  const picture = safePictureUrl(state.avatar ? assetUrl(state.avatar) : null, location.origin);
  return (
    <div className="rs-page" data-testid="robot-setting" onClick={(e) => !['INPUT', 'TEXTAREA'].includes((e.target as HTMLElement).tagName) && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div className="rs-header">
        <button type="button" className="rs-back" aria-label={tr('placeholder_back')} data-testid="robot-setting-back" onClick={() => Nav.pop()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <span className="rs-title">{tr('robot_robot_setting')}</span>
      </div>
      <div className="rs-body">
        <button
          type="button"
          className="rs-avatar"
          data-testid="robot-setting-avatar"
          onClick={() => state.isCustom && showSelectPhotoMenu({ uploadCallback: (url) => state.setAvatar(url) })}
        >
          <img src={picture ?? assetUrl('assets/images/roboticonadd.png')} alt="" width={86} height={86} />
        </button>
        <div className="rs-label">{tr('robot_robot_name')}</div>
        <input
          className={state.isCustom ? 'rs-field' : 'rs-field rs-field-readonly'}
          data-testid="robot-setting-name"
          value={state.name}
          readOnly={!state.isCustom}
          placeholder={tr('robot_example_ace_tour_guide')}
          enterKeyHint="done"
          onChange={(e) => state.setName(e.target.value)}
        />
        {state.isNew && (
          <>
            <div className="rs-label">{tr('robot_robot_desc')}</div>
            <textarea className="rs-field rs-field-desc" data-testid="robot-setting-desc" value={state.desc} rows={3} maxLength={500} onChange={(e) => state.setDesc(e.target.value)} />
          </>
        )}
        <div className="rs-label">{tr('robot_default_chat_type')}</div>
        <div className="rs-types">
          {state.speakTypes.map((t) => (
            <button
              key={t.defaultInputType}
              type="button"
              className={t.defaultInputType === state.defaultInputType ? 'rs-type rs-type-on' : 'rs-type'}
              data-testid={`robot-setting-type-${t.defaultInputType}`}
              onClick={() => state.setInputType(t.defaultInputType)}
            >
              {t.name}
            </button>
          ))}
        </div>
        <div className="rs-box">
          <div className="rs-row">
            <img src={assetUrl('assets/images/robotsettingautoread.png')} alt="" width={20} height={20} />
            <span>{tr('robot_auto_play_audio')}</span>
            <Switch on={state.autoSpeech === 1} onChange={(on) => state.setAutoSpeech(on)} testId="robot-setting-auto-speech" />
          </div>
          <div className="rs-row">
            <img src={assetUrl('assets/images/robottextmousk.png')} alt="" width={20} height={20} />
            <span>{tr('robot_auto_mask')}</span>
            <Switch on={state.contentCover === 1} onChange={(on) => state.setContentCover(on)} testId="robot-setting-cover" />
          </div>
        </div>
      </div>
      <div className="rs-save-bar">
        <button type="button" className="rs-save" data-testid="robot-setting-save" aria-busy={state.saving} onClick={() => void state._createRobot()}>
          {tr('app_save')}
        </button>
      </div>
    </div>
  );
}

/** Opens the settings of `robot` as a new screen; `onSaved` gets the saved robot. */
export function openRobotSetting(robot: RobotModel, onSaved: (robot: RobotModel) => void): Promise<unknown> {
  // The saved robot comes back through `onSaved`, not through the returned promise. The back
  // button pops the page without calling `onSaved`, so a caller must not wait for it to be called.
  return Nav.push({ name: robotSettingRouteName, animation: 'slide', render: () => <RobotSettingPage robot={robot} onSaved={onSaved} /> });
}
