// The course detail page: the course's header and its start button.

import { useRoute } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import type { CourseInfoModel } from '../models/lite_course_models';
import { CourseDetailNavWidget } from '../widgets/course_widgets';
import { CourseDetailController, type CourseDetailHeaderInfoModel } from './course_detail_controller';
import './learing_course_detail_page.css';

export function LearingCourseDetailPage({ courseId, header, course, tags, onStart }: { courseId: number; header: CourseDetailHeaderInfoModel; course: CourseInfoModel; tags: string[]; onStart: (info: CourseInfoModel) => void }) {
  const route = useRoute();
  const c = Registry.putIfAbsent(CourseDetailController, () => new CourseDetailController(header, course), { tag: String(courseId), route: route?.id });
  return (
    <div className="course-detail-page" data-testid="course-detail-page" data-course-id={courseId}>
      <CourseDetailNavWidget title={c.header.title} isTab={false} />
      <div className="course-detail-body">
        <div className="course-detail-cover">{c.header.thumb ? <img src={c.header.thumb} alt="" /> : <span>{c.header.title.slice(0, 1)}</span>}</div>
        <h2 className="course-detail-title">{c.header.title}</h2>
        <p className="course-detail-intro">{c.header.intro}</p>
        <div className="course-detail-tags">
          {tags.map((t) => (
            <span key={t}>{t}</span>
          ))}
        </div>
      </div>
      <div className="course-detail-bottom">
        <button type="button" className="course-detail-start" data-testid="course-detail-start" onClick={() => onStart(c.courseInfo())}>
          {tr('mine_start_learning')}
        </button>
      </div>
    </div>
  );
}
