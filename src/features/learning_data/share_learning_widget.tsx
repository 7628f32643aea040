// The learning share sheet: the line about today's study, the share card (the
// capture boundary: the learner, the streak, the figures of the page's tab and
// the promotion panel) and the share panel under it.

import { useLayoutEffect, useRef, useState } from 'react';
import { RepaintBoundaryUtils } from '../../app/permissions/repaint_boundary_utils';
import { Nav } from '../../core/navigation';
import { assetUrl } from '../../ui/assets';
import { safePictureUrl, ShareActionPanel, ShareImages, ShareUserInfo } from '../../ui/poster/share_action_panel';
import { shareCardActions } from '../../ui/poster/share_card_actions';
import { LearningDataController } from './learning_data_controller';
import { LearningStatisticsWidget } from './learning_statistics_widget';
import { shareMessageOf } from './share_learning_model';
import './share_learning_widget.css';
import { tr } from '../../core/tr';
import { unitFor } from '../../ui/text/label_join';

/**
 * Plain asset paths; each use in this file passes them through assetUrl.
 */
export const ShareLearningImages = {
  background: 'assets/images/learning_share_bg.png',
  trophy: 'assets/images/learning_data_trophies.png',
  handleLeft: 'assets/images/learning_data_handle_left.png',
  handleRight: 'assets/images/learning_data_handle_right.png',
} as const;

/**
 * The count goes to unitFor as well as to the number, so the wording can follow it, for instance a
 * singular at 1.
 */
function ShareStreakPill({ days }: { days: number }) {
  return (
    <div className="share-streak" data-testid="share-streak">
      <img className="share-streak-trophy" src={assetUrl(ShareLearningImages.trophy)} alt="" width={22} height={24} />
      <span className="share-streak-days" data-testid="share-streak-days">{days}</span>
      <span className="share-streak-pill">{unitFor('Learning_day_streak', days)}</span>
    </div>
  );
}

/** The picture part of the sheet; only one such card may be on screen, since captures read the one boundary. */
function ShareCard({ ctrl }: { ctrl: LearningDataController }) {
  // Points at the card's outer element, which marks what a capture contains; the message and the
  // action panel are drawn outside it.
  const card = useRef<HTMLDivElement>(null);
  // Runs once the element exists and before the browser paints. Whatever attachBoundary returns
  // becomes the effect's cleanup, so it has to stay the returned value; the empty list keeps this
  // to one attachment per mount.
  useLayoutEffect(() => (card.current ? RepaintBoundaryUtils.attachBoundary(card.current) : undefined), []);
  // shareImgUrl stays empty until a reply brings one. When safePictureUrl gives null for the
  // address, the fallback avatar is drawn, so the frame always has a source.
  const picture = safePictureUrl(ctrl.shareImgUrl) ?? assetUrl(ShareImages.fallbackAvatar);
  // The statistics card gets the streak pill as its trailing node, which removes the tab switch:
  // the picture has no controls and shows the tab chosen on the page. The smaller height, radius
  // and paddings fit it into the share frame.
  return (
    <div className="share-learning-card" ref={card} data-testid="share-learning-card" style={{ backgroundImage: `url("${assetUrl(ShareLearningImages.background)}")` }}>
      <ShareUserInfo />
      <div className="share-learning-stats">
        <LearningStatisticsWidget ctrl={ctrl} translated={false} radius={24} topPadding={5} bottomPadding={15} height={112} trailing={<ShareStreakPill days={ctrl.streakDays} />} />
      </div>
      <div className="share-learning-promo">
        <div className="share-learning-promo-texts">
          <div className="share-learning-promo-name">{tr('poster_app_name')}</div>
          <div className="share-learning-promo-line">{tr('share_learning_promo')}</div>
          <span className="share-learning-promo-tag">{tr('share_tag_languages')}</span>
        </div>
        <span className="share-learning-promo-frame">
          <img src={picture} alt="" width={72} height={72} data-testid="share-learning-picture" />
        </span>
      </div>
      <img className="share-learning-handle share-learning-handle-left" src={assetUrl(ShareLearningImages.handleLeft)} alt="" width={14} height={40} />
      <img className="share-learning-handle share-learning-handle-right" src={assetUrl(ShareLearningImages.handleRight)} alt="" width={14} height={40} />
    </div>
  );
}

/**
 * Lays out the message, the card and the action panel from the page's own controller, so the sheet
 * makes no request for the figures.
 */
export function ShareLearningWidget({ ctrl, close }: { ctrl: LearningDataController; close: () => void }) {
  // Built once per opened sheet, so redraws hand the panel the same actions, bound to the first
  // close.
  const [actions] = useState(() => shareCardActions(close));
  // The controller itself serves as the TodayFigures argument. With isComplete false, word 7 and
  // dialog 0 the result is null, and the message element is left out instead of being drawn empty.
  const message = shareMessageOf(ctrl);
  return (
    <div className="share-learning-sheet" data-testid="share-learning-sheet">
      <div className="share-learning-column">
        {message !== null && (
          <div className="share-learning-message" data-testid="share-learning-message">
            {message}
          </div>
        )}
        <ShareCard ctrl={ctrl} />
        <ShareActionPanel actions={actions} testIdPrefix="share-learning" />
      </div>
    </div>
  );
}

/** The page's share icon: a bottom sheet on a transparent background that may take the whole height. */
export function showShareLearningSheet(ctrl: LearningDataController): Promise<unknown> {
  // The controller is captured by the render function, so the sheet doesn't depend on the registry
  // still holding it.
  return Nav.push({
    name: 'ShareLearningWidget',
    kind: 'sheet',
    barrierDismissible: true,
    animation: 'bottom',
    // Closing names this sheet's own entry, so it doesn't rely on the sheet being the topmost one
    // at that moment.
    render: (entry) => <ShareLearningWidget ctrl={ctrl} close={() => Nav.popEntry(entry)} />,
  });
}
