// One chapter row of a unit card: picture, lock, completed badge, day, titles
// and rewards; a tap goes through the chapter gate.

import type { SyntheticEvent } from 'react';
import { ShowToast } from '../../ui/toast';
import { assetUrl } from '../../ui/assets';
import { isLoadableAddress } from './course_addresses';
import { onChapterTap, rewardRow } from './chapter_cell_logic';
import { openChapterMap } from './chapter_map_route';
import type { CourseUnitListChapterListModel } from './models/course_list_models';
import { tr } from '../../core/tr';

/**
 * Draws one chapter row from its list entity and keeps no state, so everything it shows follows
 * from the props. The reward label and pills come from rewardRow, and the picture address is
 * checked before it is used. A tap goes to onChapterTap together with tapServices, through which
 * that function can show a toast or open the map.
 */
const defaultAvatar = assetUrl('assets/images/icon_default_avatar.png');

function showDefaultAvatar(e: SyntheticEvent<HTMLImageElement>): void {
  // An image's src reads back as a full address, so only its end is compared. Without the check a
  // default picture that fails to load would be assigned again on every error event, without end.
  if (!e.currentTarget.src.endsWith(defaultAvatar)) e.currentTarget.src = defaultAvatar;
}

/**
 * Built once for the module, because nothing in it depends on a row. Toasts raised through it are
 * asked to last 1000 ms.
 */
const tapServices = { toast: (t: string) => ShowToast(t, { millisecond: 1000 }), openChapterMap };

export function ZVCourseHomeItemListCell({
  listEntity: c,
  heading,
  learningId,
  onOpened,
}: {
  listEntity: CourseUnitListChapterListModel;
  heading: string;
  learningId: number;
  onOpened: () => void;
}) {
  // Computed once per render, as the label and the pills are both read from this one result.
  const reward = rewardRow(c.chapterReward);
  // The first of two fallbacks: an address that fails the check is never requested, while one that
  // passes but fails to load is replaced by onError.
  const avatar = isLoadableAddress(c.chapterAvatar) ? c.chapterAvatar : defaultAvatar;
  // The lock and the badge are decided separately. Any isOpen other than 2, a missing one
  // included, draws the lock, and only a chapterStatus of exactly 2 draws the badge, so a row with
  // isOpen 1 and chapterStatus 2 shows both.
  return (
    <div
      className="course-chapter-cell"
      data-testid="course-chapter-cell"
      data-chapter-id={c.courseChapterId ?? 0}
      role="button"
      onClick={() => onChapterTap(c, heading, learningId, onOpened, tapServices)}
    >
      <div className="course-chapter-left">
        <div className="course-chapter-picture">
          <img
            className="course-chapter-avatar"
            src={avatar}
            alt=""
            loading="lazy"
            decoding="async"
            onError={showDefaultAvatar}
          />
          {c.isOpen !== 2 && (
            <div className="course-chapter-lock" data-testid="course-chapter-lock" />
          )}
          {c.chapterStatus === 2 && (
            <div className="course-chapter-complete" data-testid="course-chapter-complete" />
          )}
        </div>
        <div className="course-chapter-day">{tr('course_day_no', [c.chapterNo ?? 0])}</div>
      </div>
      <div className="course-chapter-right">
        <div className="course-chapter-title">{c.chapterTitleEn ?? ''}</div>
        <div className="course-chapter-subtitle">{c.chapterSubtitle ?? ''}</div>
        <div className="course-chapter-rewards" data-testid="course-chapter-rewards">
          {reward.showLabel && (
            <>
              <span className="course-chapter-reward-label">{tr('course_reward_label')}</span>
            </>
          )}
          {reward.pills.map((p, i) => (
            <span key={i} className="course-chapter-reward-pill">
              {p}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
