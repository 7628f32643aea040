// The role-play's task rows with their done marks, for the intro and the completion screen.

import { assetUrl } from '../../../ui/assets';
import type { TaskRow } from './scene_simulate_logic';
import './scene_task_rows.css';

/** One row per task; shared with the completion screen. */
export function SceneTaskRows({ tasks, testIdPrefix }: { tasks: readonly TaskRow[]; testIdPrefix: string }) {
  return (
    <div className="scene-task-card" data-testid={`${testIdPrefix}-tasks`}>
      {tasks.map((t, i) => (
        <div key={i} className="scene-task-row" data-testid={`${testIdPrefix}-task`} data-done={t.done ? 'true' : 'false'}>
          <span className={`scene-task-dot${t.done ? ' scene-task-dot-done' : ''}`} />
          <div className="scene-task-texts">
            <div className="scene-task-source">{t.source}</div>
            <div className="scene-task-target">{t.target}</div>
          </div>
          <img className="scene-task-mark" src={assetUrl(t.done ? 'assets/images/icon_course_unil_event_confrim.png' : 'assets/images/icon_course_unil_event_confrim_disable.png')} alt="" />
        </div>
      ))}
    </div>
  );
}
