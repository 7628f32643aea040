// Stand-in for the statistics card, its section title, tab switch and the
// week card, which belong to the learning-data statistics views; the page and
// the share card use it until those views land, then point at them instead.

import { useState, type ReactNode } from 'react';
import { useControllerUpdates } from '../../core/hooks';
import { tr } from '../../core/tr';
import { TranslationService } from '../../app/i18n/translation_service';
import { assetUrl } from '../../ui/assets';
import { BarChartWidget } from './learning_check_in_widget';
import { LearningDataController, LearningDataUpdates } from './learning_data_controller';
import './learning_statistics_stand_in.css';

/**
 * Stateless title row. It resolves the icon itself, so callers pass a plain asset path, and the
 * image has an empty alt because the title beside it carries the meaning.
 */
export function ChapterDescriptionWdiegt({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="chapter-title">
      <span className="chapter-title-badge">
        <img src={assetUrl(icon)} alt="" width={12} height={12} />
      </span>
      <span className="chapter-title-text">{title}</span>
    </div>
  );
}

/**
 * A function and not a constant, so the language is read again at each render. A missing code
 * counts as not Chinese.
 */
const chinese = () => ['zh-CN', 'zh-HK'].includes(TranslationService.appLangCode ?? '');

/**
 * The marked tab is local state starting at 0, the same as the controller's initial
 * statisticsTabIndex. The two stay in step only through onSelect; nothing here reads the index
 * back from the controller.
 */
export function SelectTabWidget({ labels, onSelect }: { labels: string[]; onSelect: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <div className="select-tab" role="tablist">
      {labels.map((l, i) => (
        <button
          key={l}
          type="button"
          role="tab"
          aria-selected={i === selected}
          data-testid={`statistics-tab-${i}`}
          className={i === selected ? 'select-tab-on' : ''}
          onClick={() => {
            // A tap on the marked tab ends here, so the controller sends no needless statistics
            // update.
            if (i === selected) return;
            onSelect(i);
            setSelected(i);
          }}
        >
          {l}
        </button>
      ))}
    </div>
  );
}

/**
 * One figure ready to draw. The card uses title as the React key, so titles within one list must
 * differ.
 */
interface Figure {
  value: number;
  unit: string;
  title: string;
}

/**
 * Picks the figures by tab: 0 gives today's two, and any other index gives the totals with the
 * practice days added as a third.
 */
function figuresOf(c: LearningDataController, translated: boolean): Figure[] {
  // The flag alone decides the wording: false gives the fixed Chinese text whatever the interface
  // language is.
  const t = (key: string, fixed: string) => (translated ? tr(key) : fixed);
  // The value is the only parameter, so today's count and the total share the same unit and title.
  const conversation = (value: number) => ({ value, unit: t('Learning_spoken_round', '轮'), title: t('Learning_conversation', '口语交流') });
  const words = (value: number) => ({ value, unit: t('Learning_word_num', '个'), title: t('Learning_word_memory', '词汇记忆') });
  if (c.statisticsTabIndex === 0) return [conversation(c.dialog), words(c.word)];
  // With dialogAll 40, wordAll 310 and practiceDays 9 the row holds 40, 310 and 9, in that order.
  return [conversation(c.dialogAll), words(c.wordAll), { value: c.practiceDays, unit: t('Learning_day', '天'), title: t('Learning_cumulative_study', '累计学习') }];
}

/**
 * The layout numbers are optional so that the card can be embedded in a smaller frame. A trailing
 * node takes the place of the tab switch.
 */
export interface LearningStatisticsProps {
  ctrl: LearningDataController;
  translatedLabels: boolean;
  trailing?: ReactNode;
  radius?: number;
  topPadding?: number;
  bottomPadding?: number;
  height?: number;
}

export function LearningStatisticsWidget({ ctrl, translatedLabels, trailing, radius = 28, topPadding = 18, bottomPadding = 18, height = 132 }: LearningStatisticsProps) {
  // changeLearningStatisticsIndex and a successful fetch both send this id, which is how a tap in
  // the switch below comes back as new figures.
  useControllerUpdates(ctrl, LearningDataUpdates.statistics);
  // Only null or undefined brings in the switch. With a trailing node there is no way to change
  // the tab from this card, and it shows whichever tab the controller holds.
  const tail = trailing ?? <SelectTabWidget labels={chinese() ? ['今日', '全部'] : ['Today', 'Total']} onSelect={(i) => ctrl.changeLearningStatisticsIndex(i)} />;
  return (
    <section className="learning-statistics" data-testid="learning-statistics" style={{ borderRadius: radius, paddingTop: topPadding, paddingBottom: bottomPadding, height }}>
      <div className="learning-statistics-head">
        <ChapterDescriptionWdiegt title={tr('Learning_study_statistics')} icon="assets/images/learning_data_statistics.png" />
        {tail}
      </div>
      <div className="learning-statistics-figures">
        {figuresOf(ctrl, translatedLabels).map((f) => (
          <div key={f.title} className="learning-figure" data-testid="learning-figure">
            <div>
              <span className="learning-figure-value">{f.value}</span> <span className="learning-figure-unit">{f.unit}</span>
            </div>
            <div className="learning-figure-title">{f.title}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Title and legend use no controller values, so no subscription is made here; the controller is
 * just passed to the chart.
 */
export function LearningWeekWidget({ ctrl }: { ctrl: LearningDataController }) {
  return (
    <section className="learning-week-card" data-testid="learning-week">
      <div className="learning-week-head">
        <ChapterDescriptionWdiegt title={tr('Learning_week_study_progress')} icon="assets/images/learning_data_hat.png" />
        <div className="learning-week-legend">
          <i style={{ background: '#FFE16B' }} />
          {tr('Learning_word_memory')}
          <i style={{ background: '#FF9A01', marginLeft: 12 }} />
          {tr('Learning_conversation')}
        </div>
      </div>
      <BarChartWidget ctrl={ctrl} />
    </section>
  );
}
