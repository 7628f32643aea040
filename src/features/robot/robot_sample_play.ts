// The play button of a robot row: tells the other players to stop, then
// speaks the robot's sample line in the robot's own voice (its voice map).

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import type { RobotModel } from '../../speech/playback/robot_model';
import { VoiceManage } from '../../speech/playback/voice_manage';

export const robotPlayEventKey = 'ZVTeacherRobotPlayKey';

/** Plays the sample of `robot` unless speech is switched off; the callbacks mark the row as playing. */
export function playRobotSample(robot: RobotModel, onStart: () => void, onComplete: () => void): void {
  if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) return;
  EventBusUtils.fire(new EventFn({ key: robotPlayEventKey, messageId: robot.robotId }));
  const voice = robot.role ?? {};
  const text = (k: string) => (typeof voice[k] === 'string' ? (voice[k] as string) : '');
  const speed = typeof voice['speed'] === 'number' ? voice['speed'] : 1;
  void VoiceManage.playRobotVoice(robot.text ?? '', text('lan'), text('modelType'), text('role'), text('style'), speed, onStart, onComplete);
}
