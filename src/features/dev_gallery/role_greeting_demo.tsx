// A role's first greeting in a language the learner picks: the role detail
// page's language pill, the general language button, and the greeting, which
// the back end first gives as text (the synthesised audio goes back to it) and
// afterwards as that recording.

import { useState } from 'react';
import { CommonDataUtil } from '../../app/config/common_data_util';
import { MinimaxTtsUtils } from '../../speech/playback/minimax/minimax_tts_utils';
import { HomeRoleGreetingUtil } from '../roles/home_role_greeting_util';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { AiRoleDetailLanguageButtonWidget, AiRoleSettingLanguageButtonWidget } from '../roles/widgets/ai_role_setting_language_button_widget';
import { recordGalleryEvent } from './gallery_events';
import './role_greeting_demo.css';

const lea = AiRoleModel.fromJson({ soleRoleId: 1002, roleName: 'Léa', shortName: 'Léa', gender: 2, lan: { key: 'fr-FR', value: 'Français' } });

export function RoleGreetingDemo() {
  const [[lanKey, lanName], setLan] = useState<[string, string]>(['de-DE', 'Deutsch']);
  const [status, setStatus] = useState('idle');
  const play = async () => {
    setStatus('loading');
    // Synthesis needs the global configuration, which the gallery skips at start.
    if (MinimaxTtsUtils.path === '') {
      await CommonDataUtil.getGlobalConfig();
      await CommonDataUtil.whenLastFetchSettled();
    }
    const voice = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(lea, lanKey);
    void new HomeRoleGreetingUtil().getSuperSoleRoleGreeting(
      1002,
      lanKey,
      voice,
      () => {
        setStatus('playing');
        recordGalleryEvent(`greeting-start:${lanKey}`);
      },
      () => {
        setStatus('finished');
        recordGalleryEvent(`greeting-finish:${lanKey}`);
      },
    );
  };
  return (
    <div className="role-greeting-demo">
      <div className="role-greeting-card">
        <span className="role-greeting-role">{lea.roleName}</span>
        <AiRoleDetailLanguageButtonWidget
          lanKey={lanKey}
          lanName={lanName}
          onLanguageSelected={(key, name) => {
            recordGalleryEvent(`greeting-language:${key}`);
            setLan([key, name]);
          }}
        />
      </div>
      <button type="button" className="role-greeting-play" data-testid="greeting-play" data-status={status} onClick={() => void play()}>
        ▶ {lanName}
      </button>
      <div className="role-greeting-row">
        <AiRoleSettingLanguageButtonWidget currentLanKey="" lanName="" testId="greeting-plain-language" onLanguageSelected={(key) => recordGalleryEvent(`plain-language:${key}`)} />
      </div>
    </div>
  );
}
