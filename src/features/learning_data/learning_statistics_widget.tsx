// The views the learning-data cards share: the section title with its icon
// badge, one figure, the pill switch and the statistics card.

import { useState, type ReactNode } from 'react';
import { TranslationService } from '../../app/i18n/translation_service';
import { useControllerUpdates } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { LearningDataController, LearningDataUpdates } from './learning_data_controller';
import { statisticsFigures, statisticsTabLabels, TabSelection } from './learning_statistics_model';
import { LearningDataImages } from './learning_data_images';
import { ChapterDescriptionWdiegt } from '../../ui/widgets/chapter_description';
import './learning_check_in.css';

/**
 * Passed on so that the page and the week card can take the section title from here along with the
 * other card views.
 */
export { ChapterDescriptionWdiegt };

/**
 * The space between number and unit sits inside the unit's span, so it takes the unit's text style
 * and not the number's.
 */
export function LearningStatisticsItemWidget({ value, unit, title, testId }: { value: number; unit: string; title: string; testId?: string }) {
  return (
    <div className="learning-figure" data-testid={testId}>
      <div className="learning-figure-line">
        <span className="learning-figure-value">{String(value)}</span>
        <span className="learning-figure-unit">{` ${unit}`}</span>
      </div>
      <div className="learning-figure-title">{title}</div>
    </div>
  );
}

export function SelectTabWidget({ labels, onSelect }: { labels: readonly string[]; onSelect: (index: number) => void }) {
  // Kept across rebuilds in the same place; the selection is the switch's own.
  const [selection] = useState(() => new TabSelection());
  // TabSelection is a plain mutable object that React doesn't watch, so a changing counter forces
  // the redraw. onSelect returns false for the marked tab, and the && then skips it.
  const [, redraw] = useState(0);
  return (
    <div className="learning-tabs" role="tablist" data-testid="learning-tabs">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selection.selected === i}
          className={`learning-tab${selection.selected === i ? ' learning-tab-on' : ''}`}
          data-testid={`learning-tab-${i}`}
          onClick={() => selection.onSelect(i, onSelect) && redraw((n) => n + 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Page and share sheet draw the same card through these props; those below ctrl and translated are
 * optional and fall back to the page's layout.
 */
export interface LearningStatisticsProps {
  /** The page's controller, handed down: it leaves the registry before the page stops drawing. */
  ctrl: LearningDataController;
  /** True: translated units and titles; false: the fixed Chinese ones. The title is always translated. */
  translated: boolean;
  /**
   * Replaces the tab switch at the right of the title; the share card puts its streak pill here.
   */
  trailing?: ReactNode;
  radius?: number;
  topPadding?: number;
  bottomPadding?: number;
  height?: number;
}

/**
 * With translated false, statisticsFigures keeps the fixed Chinese wording for zh-CN and zh-HK
 * only; under other interface languages the units and titles still come from the translation
 * table.
 */
export function LearningStatisticsWidget({ ctrl, translated, trailing, radius = 28, topPadding = 18, bottomPadding = 18, height = 132 }: LearningStatisticsProps) {
  // Tab changes and a finished fetch both send this id, so the figures are worked out afresh from
  // the controller at each redraw.
  useControllerUpdates(ctrl, LearningDataUpdates.statistics);
  // An unset language code is treated as en-US, so the labels then go through tr.
  const lan = TranslationService.appLangCode || 'en-US';
  // A tap travels from the switch to the controller, which stores the index and sends the
  // statistics update; the card then draws, say, three totals in place of two figures. A given
  // trailing node leaves the switch out.
  const tail = trailing ?? <SelectTabWidget labels={statisticsTabLabels(lan)} onSelect={(i) => ctrl.changeLearningStatisticsIndex(i)} />;
  return (
    <section
      className="learning-statistics"
      data-testid="learning-statistics"
      style={{ borderRadius: radius, paddingTop: topPadding, paddingBottom: bottomPadding, height, backgroundImage: `url(${assetUrl(LearningDataImages.statisticBg)})` }}
    >
      <div className="learning-card-title-row">
        <ChapterDescriptionWdiegt title={tr('Learning_study_statistics')} icon={LearningDataImages.statistics} />
        {tail}
      </div>
      <div className="learning-figures">
        {statisticsFigures(ctrl, translated).map((f) => (
          <LearningStatisticsItemWidget key={f.id} value={f.value} unit={f.unit} title={f.title} testId={`learning-figure-${f.id}`} />
        ))}
      </div>
    </section>
  );
}
