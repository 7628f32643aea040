// The robot chat's own row: the robot's role setting, named and described,
// in a small grey box.

import { tr } from '../../../core/tr';
import type { RobotModel } from '../../../speech/playback/robot_model';

export function RobotTipsCell({ robot }: { robot: Pick<RobotModel, 'name' | 'intro'> }) {
  return (
    <div className="robot-tips-cell" data-testid="robot-tips-cell">
      <span className="robot-tips-title">{(robot.name ?? '') + tr('robot_tips_role_setting')}</span>
      {robot.intro ? <span className="robot-tips-intro">{robot.intro}</span> : null}
    </div>
  );
}
