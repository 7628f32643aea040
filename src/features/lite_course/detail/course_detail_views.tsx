// The course detail's views: the header card, the unit sections that fold
// their lessons over 300 ms, a lesson row, the study bar, and the page body
// that both presentations (the sheet over the catalogue, the full page) use.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { pageOrigin } from '../../../platform/location/page_location';
import { assetUrl } from '../../../ui/assets';
import { safePictureUrl } from '../lesson_picture_url';
import type { CourseDetailHeaderInfoModel, CourseInfoModel, LessonModel, UnitModel } from '../../messages/models/lite_course_models';
import { CourseDetailNavWidget } from '../widgets/course_widgets';
import { tr } from '../../../core/tr';
import { CourseDataErrorWidget } from '../../../ui/widgets/course_data_error_widget';
import { CourseDetailUpdateIds, studyButtonLabel, type CourseDetailController } from './course_detail_controller';
import './course_detail_views.css';

/**
 * A function rather than a constant, so the asset address is worked out when a picture is drawn
 * and not when the module loads.
 */
const placeholder = () => assetUrl('assets/images/new_course_placeholder.png');
/** Pictures from the server only from web addresses or this app's own origin. */
export const coursePicture = (url: string, fallback = ''): string => safePictureUrl(url, pageOrigin(), fallback);

/**
 * Holds no state of its own: CourseDetailBody keeps the open flag of the intro and passes it down,
 * and a tap on the intro is merely reported upwards. An intro of nothing but blanks gets no
 * button, so no empty tap target is left under the counts.
 */
export function CourseDetailWidget({ headerInfo, isIntroExpanded, onIntroTap }: { headerInfo: CourseDetailHeaderInfoModel; isIntroExpanded: boolean; onIntroTap: () => void }) {
  const h = headerInfo;
  // The two cases treat a blank or refused address differently. An editor without a usable picture
  // yields '', and the image below is left out so that the name stands alone; a role without one
  // gets the placeholder instead.
  const authorPicture = h.showsEditor ? coursePicture(h.editorThumb) : coursePicture(h.roleAvatar, placeholder());
  return (
    <div className="course-detail-card" data-testid="course-detail-header">
      <div className="course-detail-head">
        <img className="course-detail-thumb" src={coursePicture(h.thumb, placeholder())} alt="" width={50} height={50} />
        <div className="course-detail-title">{h.title}</div>
      </div>
      <div className="course-detail-meta">
        <span className="course-detail-author" data-testid="course-detail-author">
          {authorPicture !== '' && <img src={authorPicture} alt="" width={18} height={18} />}
          <span>{h.showsEditor ? h.editor : h.roleShortName}</span>
        </span>
        <span className="course-detail-counts">
          <img src={assetUrl('assets/images/new_course_time.png')} alt="" width={16} height={16} />
          <span>{h.lessonCount}</span>
          <span className="course-detail-dot" />
          <img src={assetUrl('assets/images/new_course_count.png')} alt="" width={16} height={16} />
          <span>{h.learningCount}</span>
        </span>
      </div>
      {h.intro.trim() !== '' && (
        <button type="button" className={`course-detail-intro ${isIntroExpanded ? 'course-detail-intro-open' : ''}`} data-testid="course-detail-intro" onClick={onIntroTap}>
          {h.intro}
        </button>
      )}
    </div>
  );
}

/** "01" … "09", then the number as it is. */
export const lessonNumber = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * `number` is the row's place in its unit, counted from 1 by the caller, and not the lesson's own
 * id: the ninth row reads "09", the tenth "10". `bottomSpacing` becomes a margin in pixels; in a
 * unit of three lessons the rows get 18, 18 and 6.
 */
export function LessonChapterWidget({ lesson, number, onTap, bottomSpacing }: { lesson: LessonModel; number: number; onTap: () => void; bottomSpacing: number }) {
  return (
    <button type="button" className="course-lesson-row" data-testid="course-lesson-row" data-lesson-id={lesson.lessonId} style={{ marginBottom: bottomSpacing }} onClick={onTap}>
      <span className="course-lesson-line">
        <span className="course-lesson-number">{lessonNumber(number)}</span>
        <span className="course-lesson-title">{lesson.lessonTitle}</span>
        {lesson.isLearned && <img className="course-lesson-finish" src={assetUrl('assets/images/new_course_chapter_finish.png')} alt="" width={24} height={24} data-testid="course-lesson-finished" />}
      </span>
      {lesson.knowledge !== '' && <span className="course-lesson-knowledge" lang="en">{lesson.knowledge}</span>}
    </button>
  );
}

/** A unit whose lessons fold away by animating their height over 300 ms. */
export function ExpansionCourseLessonWidget({ unit, initiallyExpanded, onLessonTap, isLast }: { unit: UnitModel; initiallyExpanded: boolean; onLessonTap: (lesson: LessonModel) => void; isLast: boolean }) {
  // `initiallyExpanded` counts at the first mount alone; after that the fold belongs to this
  // section and survives new unit data as long as the unit keeps its id, which is its key in the
  // list. Folding changes class names and leaves the lesson rows mounted, so the height has
  // content to animate in both directions.
  const [isExpanded, setExpanded] = useState(initiallyExpanded);
  return (
    <div className="course-unit" data-testid="course-unit" data-unit-id={unit.unitId} data-expanded={isExpanded}>
      <button type="button" className="course-unit-header" data-testid="course-unit-header" onClick={() => setExpanded(!isExpanded)}>
        <span className="course-unit-accent" />
        <span className="course-unit-title">{unit.unitTitle}</span>
        <img className={`course-unit-arrow ${isExpanded ? 'course-unit-arrow-open' : ''}`} src={assetUrl('assets/images/new_course_expand_down.png')} alt="" width={18} height={18} />
      </button>
      <div className={`course-unit-fold ${isExpanded ? 'course-unit-fold-open' : ''}`}>
        <div className="course-unit-lessons">
          {unit.lessonList.map((lesson, i) => (
            <LessonChapterWidget key={lesson.lessonId} lesson={lesson} number={i + 1} bottomSpacing={i === unit.lessonList.length - 1 ? 6 : 18} onTap={() => onLessonTap(lesson)} />
          ))}
        </div>
      </div>
      {!isLast && <div className="course-unit-divider" />}
      <div className="course-unit-end" />
    </div>
  );
}

/**
 * The outer bar is drawn in every state, with or without a button in it.
 */
export function CourseDetailBottomWidget({ onTap, controller }: { onTap: (info: CourseInfoModel) => void; controller: CourseDetailController }) {
  // Listens under the same update id as UnitCard, so the button and the units follow the same
  // notice from the controller.
  useControllerUpdates(controller, CourseDetailUpdateIds.units);
  const info = controller.courseInfo;
  // The button needs the course info, at least one unit and a label for the learning status. If
  // one of them is missing the label is null and no button is drawn, so `onTap` is never called
  // without a course info.
  const label = info && controller.unitList.length > 0 ? studyButtonLabel(info.courseLearningStatus) : null;
  return (
    <div className="course-detail-bottom" data-testid="course-detail-bottom">
      {info && label !== null && (
        <button type="button" className="course-detail-study" data-testid="course-detail-study" onClick={() => onTap(info)}>
          {label}
        </button>
      )}
    </div>
  );
}


/**
 * Listens for the units by itself, so their arrival does not depend on CourseDetailBody rendering
 * again.
 */
function UnitCard({ controller, onLessonTap }: { controller: CourseDetailController; onLessonTap: (lesson: LessonModel) => void }) {
  useControllerUpdates(controller, CourseDetailUpdateIds.units);
  const units = controller.unitList;
  // This return has to stay below the hook call: React needs the same hooks on every render,
  // whether the list is empty or filled.
  if (units.length === 0) return null;
  return (
    <div className="course-detail-units" data-testid="course-detail-units">
      {units.map((u, i) => (
        <ExpansionCourseLessonWidget key={u.unitId} unit={u} initiallyExpanded onLessonTap={onLessonTap} isLast={i === units.length - 1} />
      ))}
    </div>
  );
}

/** Header card, units and study bar under the title bar; the load starts once. */
export function CourseDetailBody({
  courseId,
  headerInfo,
  controller,
  onLessonTap,
  onStudyTap,
  frame,
}: {
  courseId: number;
  /**
   * Comes from the opener, so the header card can be drawn before the load has brought anything.
   */
  headerInfo: CourseDetailHeaderInfoModel;
  /**
   * Created by the page that shows this body; the body starts its load and reads it but does not
   * dispose of it.
   */
  controller: CourseDetailController;
  onLessonTap: (lesson: LessonModel) => void;
  onStudyTap: (info: CourseInfoModel) => void;
  /**
   * Called as a plain function during render, not used as a component. The pages may therefore
   * pass a new arrow each time without the content being remounted and losing its fold and intro
   * state.
   */
  frame: (children: ReactNode) => ReactNode;
}) {
  const [isIntroExpanded, setIntroExpanded] = useState(false);
  // A ref, so that setting it causes no render and it outlasts them all. It also holds back the
  // second effect run that React's Strict Mode makes in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The promise is dropped because the result is read from the controller: UnitCard and the
    // study bar pick it up there.
    void controller.getCourseDetail(courseId);
  }, [controller, courseId]);
  return frame(
    <>
      <CourseDetailNavWidget title={tr('placeholder_title_course_detail')} isTab={false} />
      <div className="course-detail-scroll">
        <CourseDetailWidget headerInfo={headerInfo} isIntroExpanded={isIntroExpanded} onIntroTap={() => setIntroExpanded(true)} />
        <UnitCard controller={controller} onLessonTap={onLessonTap} />
      </div>
      <CourseDetailBottomWidget controller={controller} onTap={onStudyTap} />
    </>,
  );
}
