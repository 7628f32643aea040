// The voice settings a robot chat's panels read aloud with, built from the
// robot's voice map (the robot has no role record with voices per language).

import { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { ttsChannelOfModelType } from '../../../speech/playback/voice/tts_data_handle_utils';
import type { RobotModel } from '../../../speech/playback/robot_model';
import { robotLanOf, robotSpeedOf } from '../robot_voice';

const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const roleOf = (robot: RobotModel): Record<string, unknown> | null =>
  robot.role !== null && typeof robot.role === 'object' && !Array.isArray(robot.role) ? robot.role : null;

/**
 * The robot's voice in `lan` (its own language when none is asked): its own
 * voice when it speaks that language, else no voice of its own, which speech
 * answers with its default voice for the language. Always at the robot's rate.
 */
export function robotVoiceSetting(robot: RobotModel, lan?: string): RoleVoiceSettingModel {
  const role = roleOf(robot);
  const own = robotLanOf(role);
  const key = lan ?? own;
  const mine = role !== null && key === own && textOf(role['role']) !== '';
  return new RoleVoiceSettingModel({
    roleId: robot.roleId ?? 0,
    speed: robotSpeedOf(role),
    voiceModel: mine ? textOf(role['role']) : '',
    voiceChannel: mine ? ttsChannelOfModelType(role['modelType']) : '',
    minimaxModel: mine ? textOf(role['minimaxModel']) : '',
    languageBoost: '',
    gender: 2,
    roleLanguageKey: key,
    roleLanguageName: 'English',
    supportLanguages: mine ? [own] : [],
  });
}
