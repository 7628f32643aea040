// The learning-data views on a page of their own until the learning-data page opens them.

import { useEffect, useState } from 'react';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { useRoute } from '../../core/hooks';
import { LearningDataController } from '../learning_data/learning_data_controller';
import { LearningCheckInWidget } from '../learning_data/learning_check_in_widget';
import { LearningStatisticsWidget } from '../learning_data/learning_statistics_widget';
import { LearningWeekWidget } from '../learning_data/learning_week_widget';

/**
 * Creates one controller and hands it to the three views, so they all draw from the data of a
 * single load.
 */
function LearningDataDemo() {
  const route = useRoute();
  // The initialiser form keeps the same controller across renders; a plain call would register a
  // new one each time. It is registered under the id of the route this page was pushed on.
  const [ctrl] = useState(() => Registry.put(new LearningDataController(), { route: route?.id }));
  // void turns the promise into undefined, because React would take another return value for the
  // effect's cleanup function.
  useEffect(() => void ctrl.getLearningData(), [ctrl]);
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#f3f7ef', padding: '16px 12px', boxSizing: 'border-box' }} data-testid="learning-data-demo">
      <button type="button" onClick={() => Nav.pop()} style={{ border: 0, background: 'none', fontSize: 18 }}>
        ‹
      </button>
      <LearningCheckInWidget ctrl={ctrl} />
      <LearningStatisticsWidget ctrl={ctrl} translated />
      <LearningWeekWidget ctrl={ctrl} />
    </div>
  );
}

/**
 * Pushes the page with its own render function, so no route has to be defined beforehand.
 */
export function openLearningDataDemo(): void {
  void Nav.push({ name: 'LearningDataDemo', animation: 'slide', render: () => <LearningDataDemo /> });
}
