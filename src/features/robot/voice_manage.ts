// Minimal stand-in for the robots' sample voices until the robots feature
// lands; owner: src/features/robot. Plays a robot's sample address in the
// browser's audio element and tells every other player to stop first.

import { EventBusUtils, EventFn } from '../../core/event_bus';

export const robotPlayEventKey = 'ZVTeacherRobotPlayKey';

let current: HTMLAudioElement | null = null;

export const VoiceManage = {
  /** Plays (or, for the one playing, stops) the robot's sample. */
  playRobotVoice(robotId: number, url: string): void {
    EventBusUtils.fire(new EventFn({ key: robotPlayEventKey, robotId }));
    if (current) {
      current.pause();
      current = null;
    }
    if (url === '' || typeof Audio === 'undefined') return;
    current = new Audio(url);
    void current.play().catch(() => (current = null));
  },
};
