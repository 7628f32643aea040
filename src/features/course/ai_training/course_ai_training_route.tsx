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
      // The role-play intro takes this page's place (a sheet opened over it meanwhile goes first).
      openNextActivity: (next) => {
        const page = Nav.current;
        void import('../scene_simulate/scene_simulate_routes').then((m) => {
          if (page) Nav.popUntil((e) => e.id === page.id);
          void m.replaceWithSceneSimulate({ ...next, hideBottomAlert: false });
        });
      },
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
