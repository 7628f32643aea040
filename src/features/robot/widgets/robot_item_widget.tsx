// One robot row: picture, name, description and the sample play button,
// which pulses while the sample plays.

import { useEffect, useState } from 'react';
import { EventBusUtils } from '../../../core/event_bus';
import type { RobotModel } from '../../../speech/playback/robot_model';
import { assetUrl } from '../../../ui/assets';
import { playRobotSample, robotPlayEventKey } from '../robot_sample_play';
import './robot_item_widget.css';

export function RobotItemWidget({ robot, onTap }: { robot: RobotModel; onTap: () => void }) {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    // Another row's sample stops this one.
    const sub = EventBusUtils.on(robotPlayEventKey, (e) => {
      if (typeof e.data !== 'string' && e.data['messageId'] !== robot.robotId) setPlaying(false);
    });
    return () => sub.cancel();
  }, [robot.robotId]);
  return (
    <div className="robot-item" role="button" tabIndex={0} data-testid={`robot-item-${robot.robotId ?? 0}`} onClick={onTap}>
      <img className="robot-item-avatar" src={robot.avatar ? assetUrl(robot.avatar) : undefined} alt="" />
      <div className="robot-item-text">
        <div className="robot-item-name">{robot.name ?? ''}</div>
        {robot.desc && <div className="robot-item-desc">{robot.desc}</div>}
      </div>
      <button
        type="button"
        className={`robot-item-play${playing ? ' robot-item-play-on' : ''}`}
        aria-label="play"
        data-testid={`robot-item-play-${robot.robotId ?? 0}`}
        onClick={(e) => {
          e.stopPropagation();
          playRobotSample(
            robot,
            () => setPlaying(true),
            () => setPlaying(false),
          );
        }}
      >
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
          <path d="M3 1.8v8.4L10 6z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
