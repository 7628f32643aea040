// The learning-data page: the check-in block, the statistics and week cards
// joined by binders, and the rules card, under a title bar with the share icon.
// Each opening makes its own controller and fetches once.

import { useEffect, useState } from 'react';
import { useControllerUpdates, useRoute, useTranslations } from '../../core/hooks';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { LearningCheckInWidget } from './learning_check_in_widget';
import { LearningDataController, plainUpdateId } from './learning_data_controller';
import { ChapterDescriptionWdiegt, LearningStatisticsWidget } from './learning_statistics_widget';
import { LearningWeekWidget } from './learning_week_widget';
import { showShareLearningSheet } from './share_learning_widget';
import './learning_data_page.css';

/**
 * Raw asset paths. The page turns them into addresses with assetUrl where it draws them itself,
 * while rule is handed on as a plain path in the icon prop.
 */
export const LearningDataImages = {
  background: 'assets/images/learning_data_bg.png',
  share: 'assets/images/learning_data_share.png',
  rule: 'assets/images/learning_data_rule.png',
  cardTop: 'assets/images/learning_data_statistic_bg.png',
  handleLeft: 'assets/images/learning_data_handle_left.png',
  handleRight: 'assets/images/learning_data_handle_right.png',
} as const;

// The page's controller comes in by hand: it leaves the registry with the route, while the page
// still draws through its leaving slide.
export function LearningRuleWidget({ ctrl }: { ctrl: LearningDataController }) {
  // getLearningData stores the rules first and sends plainUpdateId afterwards, so this card
  // redraws with the full list. Until then, or when the request yields null, rules is empty and
  // just the title shows.
  useControllerUpdates(ctrl, plainUpdateId);
  // Rules are keyed by position, so two rules with the same text don't clash. That suits a list
  // which each reply replaces as a whole.
  return (
    <section className="learning-rules" data-testid="learning-rules">
      <div className="learning-rules-top" style={{ backgroundImage: `url("${assetUrl(LearningDataImages.cardTop)}")` }}>
        <ChapterDescriptionWdiegt title={tr('Learning_data_rules')} icon={LearningDataImages.rule} />
      </div>
      {ctrl.rules.map((rule, i) => (
        <p key={i} className="learning-rule" data-testid="learning-rule">
          {rule}
        </p>
      ))}
    </section>
  );
}

/** The page's own controller: a fresh one per opening, gone with the page. */
function useOwnController(): LearningDataController {
  // The route's id is tied to the registration below; without a route the id is undefined.
  const route = useRoute();
  // The state initializer keeps one controller for the life of the mounted page. Creating it in
  // the render body instead would lose the fetched figures and the chosen tab at each redraw.
  const [ctrl] = useState(() => {
    // An entry left by an earlier opening is dropped first, so lookups by class find the
    // controller of the newest page.
    Registry.delete(LearningDataController);
    return Registry.put(new LearningDataController(), { route: route?.id });
  });
  // ctrl keeps its identity between renders, so the effect fetches on mount and not on redraws.
  // The promise can be ignored because getLearningData turns a rejected request into an early
  // return.
  useEffect(() => {
    void ctrl.getLearningData();
    return () => {
      // The entry is removed only while it is still this page's own. If a second opening has
      // already put its controller in, the first page's late cleanup finds a different object and
      // leaves it registered.
      if (Registry.tryFind(LearningDataController) === ctrl) Registry.delete(LearningDataController);
    };
  }, [ctrl]);
  // Callers get the object held in state, not a registry lookup, so drawing goes on after the
  // entry is gone.
  return ctrl;
}

/**
 * The page hands one controller to the cards and the share sheet but doesn't subscribe to it here.
 * The statistics and rules cards listen under their own update ids, so a tab tap redraws the
 * statistics card without redrawing the page.
 */
export function LearningDataPage() {
  useTranslations();
  const ctrl = useOwnController();
  return (
    <div className="learning-data-page" data-testid="learning-data-page" style={{ backgroundImage: `url("${assetUrl(LearningDataImages.background)}")` }}>
      <div className="learning-data-inset" />
      <div className="learning-data-bar">
        <NavBarWidget
          title={tr('Learning_consecutive_title')}
          popRootNavigator
          rightWidget={
            <button type="button" className="learning-data-share" data-testid="learning-data-share" aria-label={tr('share_share')} onClick={() => void showShareLearningSheet(ctrl)}>
              <img src={assetUrl(LearningDataImages.share)} alt="" width={24} height={24} />
            </button>
          }
        />
      </div>
      <div className="learning-data-scroll" data-testid="learning-data-scroll">
        <div className="learning-data-gap-8" />
        <LearningCheckInWidget ctrl={ctrl} />
        <div className="learning-data-pair">
          <LearningStatisticsWidget ctrl={ctrl} translated />
          <div className="learning-data-gap-8" />
          <LearningWeekWidget ctrl={ctrl} />
          <img className="learning-data-handle learning-data-handle-left" src={assetUrl(LearningDataImages.handleLeft)} alt="" width={14} height={40} />
          <img className="learning-data-handle learning-data-handle-right" src={assetUrl(LearningDataImages.handleRight)} alt="" width={14} height={40} />
        </div>
        <LearningRuleWidget ctrl={ctrl} />
      </div>
    </div>
  );
}
