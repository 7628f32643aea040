// The catalogue's widgets: the title bar, the tag bar, one course row and the
// band under the list.

import type { ReactNode } from 'react';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { pageOrigin } from '../../../platform/location/page_location';
import { assetUrl } from '../../../ui/assets';
import { safePictureUrl } from '../lesson_picture_url';
import type { CourseInfoModel, CourseModel } from '../../messages/models/lite_course_models';
import type { CourseTag } from '../select_course_controller';
import './course_widgets.css';

/**
 * As a tab there is nothing to go back to, so the back button appears only on a pushed page, where
 * it pops the top route. When right is null or not given, a spacer takes its place.
 */
export function CourseDetailNavWidget({ title, isTab, right }: { title: string; isTab: boolean; right?: ReactNode }) {
  return (
    <div className={`course-nav ${isTab ? 'course-nav-tab' : 'course-nav-pushed'}`} data-testid="course-nav">
      {!isTab && (
        <button type="button" className="course-nav-back" onClick={() => Nav.pop()} aria-label={tr('placeholder_back')} data-testid="course-nav-back">
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
      )}
      <div className="course-nav-title">{title}</div>
      <div className="course-nav-right">{right ?? <span className="course-nav-space" />}</div>
    </div>
  );
}

/**
 * The selection belongs to the caller: an index of -1 marks no tag. A tap reports the tag's
 * position, not its id, which is the form the controller's onSelectTab takes.
 */
export function CounrseNavBarWidget({ tags, selected, onTap }: { tags: readonly CourseTag[]; selected: number; onTap: (index: number) => void }) {
  return (
    <div className="course-tag-bar" role="tablist" data-testid="course-tag-bar">
      {tags.map((t, i) => (
        <button
          type="button"
          role="tab"
          aria-selected={i === selected}
          key={`${t.id}`}
          className={`course-tag ${i === selected ? 'course-tag-selected' : ''}`}
          data-testid={`course-tag-${t.id}`}
          onClick={() => onTap(i)}
        >
          {t.tag}
        </button>
      ))}
    </div>
  );
}

/**
 * One row in two layouts, chosen by isLearning: a course in progress shows its progress line and
 * perhaps the continue button, any other its intro and tags. The row is a div with a button role
 * because it can contain a real button, and HTML does not allow buttons inside buttons.
 */
export function CourseListItemWidget({
  course,
  onStart,
  onDetail,
  showContinue = true,
}: {
  course: CourseModel;
  onStart: (info: CourseInfoModel) => void;
  onDetail: () => void;
  /** The list page's own continue control; the catalogue sheet opens the detail instead. */
  showContinue?: boolean;
}) {
  const studying = course.isLearning;
  const origin = pageOrigin();
  const placeholder = assetUrl('assets/images/new_course_placeholder.png');
  // A tag's course leaves an empty square for a missing thumbnail; a course in progress shows the placeholder.
  const thumb = safePictureUrl(course.thumb, origin, studying ? placeholder : '');
  // Used only by the layout for a course in progress, which drops the line when both texts are
  // empty. The other layout reads course.intro directly.
  const intro = course.subIntro !== '' ? course.subIntro : course.intro;
  return (
    <div
      className={`course-row ${studying ? 'course-row-learning' : 'course-row-tagged'}`}
      role="button"
      tabIndex={0}
      data-testid="course-row"
      data-course-id={course.courseId}
      data-learning={studying}
      onClick={onDetail}
    >
      <div className="course-row-thumb" aria-hidden>
        {thumb !== '' && <img src={thumb} alt="" />}
      </div>
      <div className="course-row-body">
        <div className="course-row-title">{course.title}</div>
        {studying ? (
          <>
            {intro !== '' && (
              <div className="course-row-subintro" data-testid="course-row-intro">
                {intro}
              </div>
            )}
            <CourseProgressLine course={course} />
          </>
        ) : (
          <>
            <div className="course-row-intro" data-testid="course-row-intro">
              {course.intro}
            </div>
            <div className="course-row-tags" data-testid="course-row-tags">
              {course.tagList.map(String).map((t, i) => (
                <span key={`${i}_${t}`} className="course-row-tag">
                  {t}
                </span>
              ))}
            </div>
          </>
        )}
      </div>
      {studying && showContinue && (
        <button
          type="button"
          className="course-row-continue"
          data-testid="course-row-continue"
          onClick={(e) => {
            // The button lies inside the clickable row; without this the same tap would also run
            // onDetail.
            e.stopPropagation();
            // The stack is cleared before onStart runs. In the opposite order, a page opened by
            // onStart would be popped again straight away.
            Nav.popUntilFirst();
            onStart(course.toCourseInfo());
          }}
        >
          {tr('lesson_continue_study')}
        </button>
      )}
    </div>
  );
}

/** The band under the list: the learner may study every course, so only space. */
export function CourseListBottomWidget({ isTab }: { isTab: boolean }) {
  // Takes the inset class only outside the tab, as in the catalogue sheet, which passes false.
  return <div className={`course-list-bottom ${isTab ? '' : 'course-list-bottom-inset'}`} data-testid="course-list-bottom" />;
}

/** Whole percent of the lessons learned; 0 for a course without lessons. */
export function progressPercent(learnedCount: number, lessonCount: number): number {
  // Rounding down keeps 100 for a finished course: 199 of 200 gives 99. Multiplying first keeps
  // the numbers exact: 29 of 100 gives 29, whereas 29 / 100 * 100 comes out slightly below 29 in
  // floating point and would be floored to 28. The zero test avoids dividing 0 by 0, which would
  // show as NaN.
  return lessonCount === 0 ? 0 : Math.floor((learnedCount * 100) / lessonCount);
}

/** The teacher and the course's progress: avatar, name, bar (with the badge when all are learned) and percentage. */
export function CourseProgressLine({ course }: { course: CourseModel }) {
  // Nothing here limits this to 100, so the fill width is capped separately to stay inside the
  // bar.
  const percent = progressPercent(course.learnedCount, course.lessonCount);
  // The first test matters for a course without lessons: there 0 equals 0, and the badge would
  // appear beside 0%.
  const done = course.lessonCount !== 0 && course.learnedCount === course.lessonCount;
  // The placeholder is the fallback whether or not the course is in progress, unlike the row's
  // thumbnail, which may stay empty.
  const avatar = safePictureUrl(course.roleAvatar, pageOrigin(), assetUrl('assets/images/new_course_placeholder.png'));
  // Spans throughout, because the studying card places this line inside a button.
  return (
    <span className="course-progress-line" data-testid="course-progress">
      <img className="course-progress-avatar" src={avatar} alt="" width={14} height={14} />
      <span className="course-progress-name">{course.roleShortName}</span>
      <span className="course-progress-bar">
        <span className="course-progress-fill" style={{ width: `${Math.min(100, percent)}%` }} />
        {done && <img className="course-progress-badge" src={assetUrl('assets/images/new_course_progress.png')} alt="" width={24} height={24} />}
      </span>
      <span className="course-progress-percent">{percent}%</span>
    </span>
  );
}
