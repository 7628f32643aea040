// Opens the read-along panel, which lives with the room above the cells. The
// shell sets it at start; until then it says so in the log and opens nothing.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';

export const followOpener = {
  show: ((_text: string, _followLanKey: string | undefined, _followLanName: string | undefined, _voice: RoleVoiceSettingModel | null): void =>
    LoggerManager.getInstance().warning('read-along panel not wired')) as (
    text: string,
    followLanKey: string | undefined,
    followLanName: string | undefined,
    voice: RoleVoiceSettingModel | null,
  ) => void,
};
