// The week card: section title and legend over the week's bars.

import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { BarChartWidget } from './learning_check_in_widget';
import type { LearningDataController } from './learning_data_controller';
import { LearningDataImages } from './learning_data_images';
import { ChapterDescriptionWdiegt } from './learning_statistics_widget';
import { dialogBarColour, wordBarColour } from './week_chart_model';

/**
 * Draws the frame around the week's chart and makes no subscription of its own: the title and
 * legend hold no fetched values, and the controller goes straight to BarChartWidget. The legend
 * takes its colours from week_chart_model instead of repeating them as literals, so a colour is
 * changed there and not here.
 */
export function LearningWeekWidget({ ctrl }: { ctrl: LearningDataController }) {
  // The baseline follows the chart inside the same box, as a separate element and not part of the
  // chart.
  return (
    <section className="learning-week-card" data-testid="learning-week-card" style={{ backgroundImage: `url(${assetUrl(LearningDataImages.statisticBg)})` }}>
      <div className="learning-week-top">
        <ChapterDescriptionWdiegt title={tr('Learning_week_study_progress')} icon={LearningDataImages.hat} />
        <span className="learning-legend" data-testid="learning-legend">
          <span className="learning-legend-dot" style={{ background: wordBarColour }} />
          {tr('Learning_word_memory')}
          <span className="learning-legend-gap" />
          <span className="learning-legend-dot" style={{ background: dialogBarColour }} />
          {tr('Learning_conversation')}
        </span>
      </div>
      <div className="learning-week-chart" style={{ backgroundImage: `url(${assetUrl(LearningDataImages.barBg)})` }}>
        <BarChartWidget ctrl={ctrl} />
        <span className="learning-week-baseline" />
      </div>
    </section>
  );
}
