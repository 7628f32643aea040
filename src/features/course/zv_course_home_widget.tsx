// The course home: the header with the title, introduction and the intro
// video's badge, and one card per unit with its chapter rows.

import { Fragment, useLayoutEffect, useRef } from 'react';
import { useControllerUpdates, usePageController, useRoute } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { VideoSurface } from '../../platform/video/video_surface';
import { assetUrl } from '../../ui/assets';
import { ShowToast } from '../../ui/toast';
import { chapterHeading } from './chapter_cell_logic';
import { CourseHomeUpdateIds, ZVCourseHomeTableState } from './course_home_controller';
import { coverSize, videoAspectRatio, introBadgeSize } from './intro_video_fit';
import type { CourseUnitListModel, CourseUnitListUnitListModel } from './models/course_list_models';
import { ZVCourseHomeItemListCell } from './zv_course_home_item_list_cell';
import './zv_course_home_widget.css';

/**
 * Renders the course home from one page controller, which ZVCourseHomeTable obtains and passes
 * down to the header and the unit cards. Nothing but the empty scroll area and the back button
 * shows until the controller has a courseModel. The header can start the intro video, and each
 * chapter row gets a callback that pauses it again. The badge subscribes to the video updates by
 * itself, apart from the rest of the page.
 */
const ruleStyle = { backgroundImage: `url(${assetUrl('assets/images/icon_course_home_vector.png')})` };
/**
 * Takes the focus off whatever holds it when the page is scrolled or clicked. The optional steps
 * cover a document with no active element and an element that has no blur method.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The title shrinks from 32 points to at most 2 lines, down to 12. */
function FittedTitle({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the reader sees the final size and not the
  // steps down from 32. It starts again from 32 for each new text, which lets a short title grow
  // back after a long one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = 32;
    el.style.fontSize = `${size}px`;
    // The limit is two lines at a line height of 1.25, plus one pixel for rounding. At 32 it is 80
    // + 1 = 81 px, at 31 it is 78 + 1 = 79 px. The loop ends at 12 even if the text still needs
    // more than two lines.
    while (size > 12 && el.scrollHeight > Math.ceil(size * 1.25 * 2) + 1) {
      // The new size has to be on the element before scrollHeight is read again, since that read
      // measures the text at the current size.
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <div ref={ref} className="course-home-title" data-testid="course-home-title">
      {text}
    </div>
  );
}

function IntroVideoBadge({ c }: { c: ZVCourseHomeTableState }) {
  // Only this small component listens for the video id, so a change of the player's state can
  // redraw the badge without the header and the cards.
  useControllerUpdates(c, CourseHomeUpdateIds.video);
  const player = c.videoPlayer;
  const v = player?.value;
  // Null while there is no player value, which keeps the surface out of the page. Once there is a
  // size, half the difference to the badge centres the video: for a badge of 100 and a cover 160
  // wide, left would be -30, cutting 30 off each side.
  const size = v ? coverSize(videoAspectRatio(v.width, v.height, v.rotationCorrection)) : null;
  return (
    <div className="course-home-badge" data-testid="course-intro-badge" data-playing={c.videoPlaying ? 'true' : 'false'}>
      {player && v?.isInitialized && size && (
        <VideoSurface
          player={player}
          className="course-home-badge-video"
          style={{ width: size.width, height: size.height, left: (introBadgeSize - size.width) / 2, top: (introBadgeSize - size.height) / 2 }}
        />
      )}
    </div>
  );
}

function Header({ c, model }: { c: ZVCourseHomeTableState; model: CourseUnitListModel }) {
  return (
    <div className="course-home-header" style={{ backgroundImage: `url(${assetUrl('assets/images/course_list_background_img.png')})` }}>
      <div className="course-home-header-row">
        <FittedTitle text={model.course.title ?? ''} />
        <div className="course-home-badge-box">
          <IntroVideoBadge c={c} />
          <button
            type="button"
            className="course-home-intro-button"
            data-testid="course-intro-button"
            style={{ backgroundImage: `url(${assetUrl('assets/images/icon_course_intro_bg.png')})` }}
            onClick={() => {
              // The voice setting is asked at the moment of the tap, not at render time, so a
              // change made since the last render counts. When it is off, the video is not started
              // and the tips toast says why.
              if (c.voiceOpen()) c.playCourseIntroVideo();
              else ShowToast(tr('voice_close_tips'));
            }}
          >
            <span>{tr('course_intro')}</span>
            <img src={assetUrl('assets/images/icon_course_intro_audio.png')} alt="" />
          </button>
        </div>
      </div>
      <div className="course-home-introduction" data-testid="course-home-introduction">
        {model.course.introduction ?? ''}
      </div>
    </div>
  );
}

/**
 * Draws a rule before each chapter but the first, so three chapters get two rules. The row keys
 * join the chapter id with the position, which keeps them unique when ids are missing or repeated.
 */
function UnitCard({ c, model, unit }: { c: ZVCourseHomeTableState; model: CourseUnitListModel; unit: CourseUnitListUnitListModel }) {
  // Handed to the rows as onOpened, so the chapter logic can stop the intro video without knowing
  // the controller.
  const pauseVideo = () => c.pauseCouseIntroVideo();
  return (
    <div className="course-unit-card" data-testid="course-unit-card">
      <div className="course-unit-heading">
        <div className="course-unit-title">
          {tr('course_unit_heading', [unit.unitNo ?? 0, unit.unitTitle ?? ''])}
        </div>
        <div className="course-unit-title-en">{unit.unitTitleEn ?? ''}</div>
      </div>
      {unit.chapterList.map((ch, i) => (
        <Fragment key={`${ch.courseChapterId ?? 'c'}_${i}`}>
          {i > 0 && <div className="course-unit-rule" style={ruleStyle} />}
          <ZVCourseHomeItemListCell
            listEntity={ch}
            heading={chapterHeading(model.course.title, unit.unitNo, ch.chapterNo)}
            learningId={unit.courseLearningId ?? 0}
            onOpened={pauseVideo}
          />
        </Fragment>
      ))}
    </div>
  );
}

export function ZVCourseHomeTable() {
  const route = useRoute();
  // The controller's key carries the route id, so two course homes on the navigation stack have
  // different keys. Without a route the key is just "home_".
  const c = usePageController(ZVCourseHomeTableState, () => new ZVCourseHomeTableState(), `home_${route?.id ?? ''}`);
  // Serves as the switch for the whole content: while it is empty, neither the header nor a card
  // is built, and the components below can take the model as present.
  const model = c.courseModel;
  return (
    <div className="course-home-scroll" data-testid="course-home-scroll" onScroll={blurFocus} onClick={blurFocus}>
      {model && (
        <>
          <Header c={c} model={model} />
          <div className="course-home-units">
            {c.unitList.map((u, i) => (
              <UnitCard key={`${u.courseUnitId ?? 'u'}_${i}`} c={c} model={model} unit={u} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The back button sits beside the table and not inside it, so it is there before the course has
 * loaded and does not scroll away with the list.
 */
export function ZVCourseHomeWidget() {
  return (
    <div className="course-home" data-testid="course-home">
      <ZVCourseHomeTable />
      <div className="course-home-nav">
        <button type="button" className="course-home-back" data-testid="course-home-back" aria-label={tr('placeholder_back')} onClick={() => Nav.pop()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
      </div>
    </div>
  );
}
