// The chapter map: the title bar over its yellow band, the chapter's header
// card, the four activity rows, the knowledge cards and the reward roles.

import { useLayoutEffect, useRef } from 'react';
import { useControllerUpdates, usePageController, useRoute } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import type { ChapterMapArgs } from './chapter_cell_logic';
import { ChapterMapUpdateIds, ZVCourseUnitTableState, type ChapterIds } from './chapter_map_controller';
import { isLoadableAddress } from './course_addresses';
import { KnowledgeCardRow, VoiceAnimation } from './widgets/knowledge_card_row';
import './zv_course_unit_learn_widget.css';

/**
 * Renders the chapter map from a controller that ZVCourseUnitTable obtains for the current route.
 * The title bar needs only the route's arguments, while the header card fills in once the
 * controller has its data model. Knowledge cards and reward roles each subscribe to an update id
 * of their own, so playback changes there need not redraw the list. Taps are passed on to the
 * controller by index, and the components decide nothing about them.
 */
const defaultAvatar = assetUrl('assets/images/icon_default_avatar.png');
/**
 * Takes the focus off the active element on scroll and on click; it does nothing when there is no
 * such element or it cannot blur.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();
/** The list opens scrolled down by this much. */
const initialScrollOffset = 100;

/**
 * The index counts from 0 but the icon files count from 1, so row 0 uses the picture ending in _1.
 * Row 3, the fourth, carries the optional note. A mark other than done or locked falls through to
 * the study label. Locked rows pass their tap on as well, so what happens then is up to
 * onActivityTap.
 */
function ActivityRows({ c }: { c: ZVCourseUnitTableState }) {
  return (
    <div className="course-map-card course-map-activities">
      {c.rows.map((r) => (
        <div key={r.index} className="course-map-activity" data-testid="course-map-activity" data-index={r.index} data-mark={r.mark} role="button" onClick={() => c.onActivityTap(r.index)}>
          <img className="course-map-activity-icon" src={assetUrl(`assets/images/icon_course_unil_event_${r.index + 1}.png`)} alt="" />
          <span className="course-map-activity-name">{r.name}</span>
          {r.index === 3 && <span className="course-map-activity-optional">{tr('course_optional')}</span>}
          <span className="course-map-activity-end">
            {r.mark === 'done' ? (
              <img src={assetUrl('assets/images/icon_course_unil_event_confrim.png')} alt="" data-testid="course-map-done" />
            ) : r.mark === 'locked' ? (
              <img src={assetUrl('assets/images/icon_course_unil_event_confrim_disable.png')} alt="" data-testid="course-map-locked" />
            ) : (
              <span className="course-map-study" data-testid="course-map-study">
                {tr('chat_word_go_to_study')}
              </span>
            )}
          </span>
        </div>
      ))}
    </div>
  );
}

function KnowledgeCards({ c }: { c: ZVCourseUnitTableState }) {
  // Listens for the knowledge id alone; the playing index and the run are read afresh from the
  // controller on each such update.
  useControllerUpdates(c, ChapterMapUpdateIds.knowledge);
  return (
    <KnowledgeCardRow
      cards={c.cards}
      playingIndex={c.playingKnowledgeIndex}
      run={c.knowledgeRun}
      showScore={c.isAiExplainFinished}
      onSpeakerTap={(i) => c.onKnowledgeSpeakerTap(i)}
      testIdPrefix="course-map"
    />
  );
}

function RewardRoles({ c }: { c: ZVCourseUnitTableState }) {
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on every render, with or without roles.
  useControllerUpdates(c, ChapterMapUpdateIds.roles);
  const roles = c.rewardRoles;
  // With no roles the heading goes too, so no empty reward section is left at the end of the list.
  if (roles.length === 0) return null;
  return (
    <>
      <div className="course-map-heading">{tr('course_finish_reward')}</div>
      <div className="course-map-hscroll course-map-roles">
        {roles.map((role, i) => {
          // Compared by position and not by a role id, so a single card can be playing at a time.
          // The same value picks between the moving voice mark and the still icon.
          const playing = i === c.playingRoleIndex;
          // An address that fails the check is replaced here, before any request; one that passes
          // and then fails to load is replaced by the image's onError, which leaves the default
          // alone so that it cannot loop.
          const avatar = isLoadableAddress(role.avatar) ? role.avatar : defaultAvatar;
          return (
            <div key={i} className="course-map-role" data-testid="course-map-role" data-playing={playing ? 'true' : 'false'} role="button" onClick={() => c.onRoleCardTap(i)}>
              <div
                className="course-map-role-avatar"
                data-testid="course-map-role-avatar"
                onClick={(e) => {
                  // The avatar lies inside the card, which has a tap handler of its own. Without
                  // this stop, one tap on the avatar would run onRoleAvatarTap and then
                  // onRoleCardTap as well.
                  e.stopPropagation();
                  c.onRoleAvatarTap(i);
                }}
              >
                <img src={avatar} alt="" onError={(e) => void (e.currentTarget.src.endsWith(defaultAvatar) || (e.currentTarget.src = defaultAvatar))} />
                <span
                  className={`course-map-role-badge${playing ? ' course-map-role-badge-on' : ''}`}
                  data-testid="course-map-role-badge"
                  onClick={(e) => {
                    // The badge is nested two deep, in the avatar and in the card. Stopping here
                    // keeps a tap on it from reaching either of their handlers, so only
                    // onRoleBadgeTap runs.
                    e.stopPropagation();
                    c.onRoleBadgeTap(i);
                  }}
                >
                  {playing ? <VoiceAnimation size={12} run={0} /> : <img src={assetUrl('assets/images/voice_white_icon.png')} alt="" />}
                </span>
              </div>
              <div className="course-map-role-name">{role.roleName ?? ''}</div>
            </div>
          );
        })}
      </div>
    </>
  );
}

export function ZVCourseUnitTable(ids: ChapterIds) {
  const route = useRoute();
  // The ids are copied into a new object when the controller is made. The key includes the route
  // id, so maps opened on different routes have different keys.
  const c = usePageController(ZVCourseUnitTableState, () => new ZVCourseUnitTableState({ ...ids }), `map_${route?.id ?? ''}`);
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state, because setting it must not cause another render.
  const scrolled = useRef(false);
  const m = c._dataModel;
  // Scrolls once, on the first render that has a data model, and before the browser paints, so the
  // list does not visibly jump. Later models leave the position alone, which keeps the place the
  // reader has scrolled to. The browser limits scrollTop to the range it can reach, so a short
  // list ends up with less than 100.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || scrolled.current || !m) return;
    scrolled.current = true;
    el.scrollTop = initialScrollOffset;
  }, [m]);
  // The two assertions rest on isLoadableAddress turning down a missing address: until the model
  // is there, the check sees undefined and the default picture is used.
  const avatar = isLoadableAddress(m?.chapterAvatar) ? m!.chapterAvatar! : defaultAvatar;
  return (
    <div ref={list} className="course-map-list" data-testid="course-map-list" onScroll={blurFocus}>
      <div className="course-map-header-box">
        <div className="course-map-header" data-testid="course-map-header">
          <img className="course-map-header-bg1" src={assetUrl('assets/images/icon_unil_top_bg_1.png')} alt="" />
          <img className="course-map-header-bg2" src={assetUrl('assets/images/icon_unil_top_bg_2.png')} alt="" />
          <div className="course-map-title-en" data-testid="course-map-title-en">
            {m?.chapterTitleEn ?? ''}
          </div>
          <div className="course-map-subtitle">{m?.chapterSubtitle ?? ''}</div>
        </div>
        <img className="course-map-avatar" src={avatar} alt="" onError={(e) => void (e.currentTarget.src.endsWith(defaultAvatar) || (e.currentTarget.src = defaultAvatar))} />
      </div>
      <div className="course-map-heading">{tr('course_activities')}</div>
      <ActivityRows c={c} />
      <div className="course-map-heading">
        {tr('auto_help_knowledge')}<span className="course-map-heading-note">{tr('course_knowledge_note')}</span>
      </div>
      <KnowledgeCards c={c} />
      <RewardRoles c={c} />
      <div className="course-map-bottom" />
    </div>
  );
}

/**
 * navTitle comes with the route's arguments and not from the data model, so the bar can show it on
 * the first render. The click handler on the outer box clears the focus for taps that bubble up to
 * it; those stopped at a role's avatar or badge do not get that far.
 */
export function ZVCourseUnitLearnWidget({ courseChapterId, courseUnitId, courseLearningId, navTitle }: ChapterMapArgs) {
  return (
    <div className="course-map" data-testid="course-map" onClick={blurFocus}>
      <div className="course-map-band" />
      <div className="course-map-nav">
        <button type="button" className="course-map-back" data-testid="course-map-back" aria-label={tr('placeholder_back')} onClick={() => Nav.pop()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <div className="course-map-nav-title" data-testid="course-map-nav-title">
          {navTitle}
        </div>
      </div>
      <ZVCourseUnitTable courseChapterId={courseChapterId} courseUnitId={courseUnitId} courseLearningId={courseLearningId} />
    </div>
  );
}
