// The day's share sheet: a poster with the learner, today's word count and
// the streak (the capture boundary), sent to a WeChat chat or Moments, or
// saved as a picture.

import { unitFor, formatCount } from '../../../ui/text/label_join';
import { useEffect, useRef, useState } from 'react';
import { RepaintBoundaryUtils } from '../../../app/permissions/repaint_boundary_utils';
import { Nav } from '../../../core/navigation';
import { assetUrl } from '../../../ui/assets';
import { safePictureUrl, ShareActionPanel, ShareUserInfo } from '../../../ui/poster/share_action_panel';
import { shareCardActions } from '../../../ui/poster/share_card_actions';
import type { JsonMap } from '../../../core/json_fields';
import './word_study_pages.css';
import { tr } from '../../../core/tr';
import { ChapterDescriptionWdiegt } from '../../../ui/widgets/chapter_description';
import { LearningDataImages } from '../../../ui/widgets/learning_data_images';

export { safePictureUrl };

/** The poster's picture when the day's challenge names none. */
const placeholderPicture = 'assets/images/role_list_vip_icon.png';

export const WordShareImages = {
  background: 'assets/images/poster_bg.png',
  handleLeft: 'assets/images/learning_data_handle_left.png',
  handleRight: 'assets/images/learning_data_handle_right.png',
} as const;

/**
 * The challenge is raw server data, so the figures are narrowed here: 12.6 becomes 13, while "12",
 * null, NaN and a missing field become 0. The poster therefore shows a number in both places.
 */
const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);

/**
 * The `poster` element marks what ends up in the picture: the user info, the figures, the report
 * block and the handles. ShareActionPanel is its sibling, so the buttons stay out of the capture;
 * anything meant to appear in the shared image has to go inside that element.
 */
export function ShareWrodWidget({ doChallenge, close }: { doChallenge: JsonMap; close: () => void }) {
  const poster = useRef<HTMLDivElement>(null);
  // The ref is empty during render, so the boundary is attached in an effect, once per mount.
  // Whatever `attachBoundary` returns becomes the effect's cleanup, which is why the call is
  // returned and not just made.
  useEffect(() => (poster.current ? RepaintBoundaryUtils.attachBoundary(poster.current) : undefined), []);
  // The server's address is used only if `safePictureUrl` accepts it. When that yields null or
  // undefined, the bundled placeholder takes its place, so the image has a source in either case.
  const picture = safePictureUrl(doChallenge['shareImgUrl']) ?? assetUrl(placeholderPicture);
  // The initializer runs once, so the sheet keeps one set of actions across redraws. They hold on
  // to the first `close`; that is fine because each `close` made by `showShareWidget` pops the
  // same entry.
  const [actions] = useState(() => shareCardActions(close));
  return (
    <div className="word-share-sheet" data-testid="word-share-sheet">
      <div className="word-share-poster" ref={poster} data-testid="word-share-poster" style={{ backgroundImage: `url("${assetUrl(WordShareImages.background)}")` }}>
        <ShareUserInfo />
        <div className="word-share-stats" data-testid="word-share-stats" style={{ backgroundImage: `url("${assetUrl(LearningDataImages.statisticBg)}")` }}>
          <ChapterDescriptionWdiegt title={tr('Learning_study_statistics')} icon={LearningDataImages.statistics} />
          <div className="word-share-figures">
            <div>
              <b data-testid="word-share-words">{formatCount(intOf(doChallenge['wordNum']))}</b> {unitFor('Learning_word_num', intOf(doChallenge['wordNum']))}<div className="word-share-label">{tr('Learning_today_word')}</div>
            </div>
            <div>
              <b data-testid="word-share-streak">{formatCount(intOf(doChallenge['streakDays']))}</b> {unitFor('Learning_day', intOf(doChallenge['streakDays']))}<div className="word-share-label">{tr('word_share_streak')}</div>
            </div>
          </div>
        </div>
        <div className="word-share-report">
          <div>
            <div className="word-share-brand">{tr('poster_app_name')}</div>
            <div className="word-share-report-title">{tr('word_share_report')}</div>
            <span className="word-share-tag">{tr('share_tag_languages')}</span>
          </div>
          <img className="word-share-picture" src={picture} alt="" width={72} height={72} data-testid="word-share-picture" />
        </div>
        <img className="word-share-handle word-share-handle-left" src={assetUrl(WordShareImages.handleLeft)} alt="" width={14} height={40} data-testid="word-share-handle" />
        <img className="word-share-handle word-share-handle-right" src={assetUrl(WordShareImages.handleRight)} alt="" width={14} height={40} data-testid="word-share-handle" />
      </div>
      <ShareActionPanel actions={actions} testIdPrefix="word-share" />
    </div>
  );
}

/**
 * The challenge map is passed on as it is and read during render. The result is the promise of
 * `Nav.push`, which the finish controller's default `showShare` does not wait for.
 */
export function showShareWidget(doChallenge: JsonMap): Promise<unknown> {
  return Nav.push({
    name: 'ShareWrodWidget',
    kind: 'sheet',
    barrierDismissible: true,
    // The entry is captured so that an action finishing late still closes this sheet and not
    // another route opened meanwhile.
    render: (entry) => <ShareWrodWidget doChallenge={doChallenge} close={() => Nav.popEntry(entry)} />,
  });
}
