// The AI explain-and-practice screen's openers; its code is fetched when it first opens.

import { EventBusUtils } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { pushACMaterPage, pushReplacementACMaterPage } from '../../../ui/ac_page_route';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { AiTrainingIds, AiTrainingScreenServices } from './ai_training_screen_state';

export const courseAiTrainingRouteName = 'CourseAITrainingWidget';

const LazyCourseAITraining = lazyScreen(
  () => Promise.all([import('./course_ai_training_widget'), import('./ai_training_screen_state')]).then(([view, state]) => ({ view, state })),
  (m) => (ids: AiTrainingIds) => {
    const services: AiTrainingScreenServices = {
      ...m.state.defaultAiTrainingScreenServices,
      fire: (e) => EventBusUtils.fire(e),
      close: () => void Nav.pop(),
      // Until the role-play intro lands, the page that names it.
      openNextActivity: (next) => void import('../scene_simulate/scene_simulate_routes').then((m) => m.replaceWithSceneSimulate({ ...next, hideBottomAlert: false })),
    };
    return <m.view.CourseAITrainingWidget {...ids} services={services} />;
  },
);

export function openCourseAiTraining(ids: AiTrainingIds): Promise<unknown> {
  return pushACMaterPage(null, <LazyCourseAITraining {...ids} />, { name: courseAiTrainingRouteName });
}

/** For an activity that goes on to this one: it takes that screen's place. */
export function replaceWithCourseAiTraining(ids: AiTrainingIds): Promise<unknown> {
  return pushReplacementACMaterPage(null, <LazyCourseAITraining {...ids} />, { name: courseAiTrainingRouteName });
}
