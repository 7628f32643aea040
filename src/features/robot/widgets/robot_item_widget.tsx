// One robot row: picture, name, description and the sample play button.

import { assetUrl } from '../../../ui/assets';
import { VoiceManage } from '../voice_manage';
import './robot_item_widget.css';

export interface RobotItem {
  robotId?: number | null;
  name?: string | null;
  avatar?: string | null;
  desc?: string | null;
  sampleVoiceUrl?: unknown;
}

export function RobotItemWidget({ robot, onTap }: { robot: RobotItem; onTap: () => void }) {
  const sample = typeof robot.sampleVoiceUrl === 'string' ? robot.sampleVoiceUrl : '';
  return (
    <div className="robot-item" role="button" tabIndex={0} data-testid={`robot-item-${robot.robotId ?? 0}`} onClick={onTap}>
      <img className="robot-item-avatar" src={robot.avatar ? assetUrl(robot.avatar) : undefined} alt="" />
      <div className="robot-item-text">
        <div className="robot-item-name">{robot.name ?? ''}</div>
        {robot.desc && <div className="robot-item-desc">{robot.desc}</div>}
      </div>
      <button
        type="button"
        className="robot-item-play"
        aria-label="play"
        onClick={(e) => {
          e.stopPropagation();
          VoiceManage.playRobotVoice(robot.robotId ?? 0, sample);
        }}
      >
        ▶
      </button>
    </div>
  );
}
