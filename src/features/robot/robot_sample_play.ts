// The voice button of a robot item: tells the other items and players to
// stop, then speaks the robot's sample line in the robot's own voice.

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { tr } from '../../core/tr';
import type { RobotModel } from '../../speech/playback/robot_model';
import { VoiceManage } from '../../speech/playback/voice_manage';
import { ShowToast } from '../../ui/toast';
import { robotSpeedOf } from './robot_voice';

export const robotPlayEventKey = 'ZVTeacherRobotPlayKey';

/** Plays the sample of `robot`; with speech switched off it only says so. The callbacks mark the item as playing. */
export function playRobotSample(robot: RobotModel, onStart: () => void, onComplete: () => void): void {
  if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
    ShowToast(tr('voice_close_tips'));
    return;
  }
  EventBusUtils.fire(new EventFn({ key: robotPlayEventKey, messageId: String(robot.robotId ?? '') }));
  const voice = robot.role ?? {};
  const text = (k: string) => (typeof voice[k] === 'string' ? (voice[k] as string) : '');
  void VoiceManage.playRobotVoice(robot.text ?? '', text('lan'), text('modelType'), text('role'), text('style'), robotSpeedOf(voice), onStart, onComplete);
}

/** Whether a play event of the bus stops the item of `robotId` (another item's sample started). */
export function stopsOtherItem(data: unknown, robotId: number | null): boolean {
  if (data === null || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  return m['key'] === robotPlayEventKey && m['messageId'] !== String(robotId ?? '');
}
