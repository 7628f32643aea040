// Opens the scene report. The scene chat replaces its own route with it, so
// closing the report returns to the screen under the chat. The page's view
// comes with its first opening.

import { Nav, type RouteSpec } from '../../../core/navigation';
import { lazyScreen } from '../../../ui/lazy_screen';
import { SceneResultController, type SceneResultArgs } from './scene_result_controller';

export const sceneResultRouteName = 'ZVSenceChatResultWidget';

const LazyPage = lazyScreen(
  () => import('./zv_sence_chat_result_widget'),
  (m) => m.ZVSenceChatResultWidget,
);

/** The page never pops by itself: the system back runs its own exit, which also drops the overlay. */
export function sceneResultRoute(args: SceneResultArgs, controller = new SceneResultController(args)): RouteSpec {
  return {
    name: sceneResultRouteName,
    kind: 'page',
    args: { sessionId: args.sessionId },
    blockBack: () => {
      controller.pushBackToSenceList();
      return true;
    },
    render: () => <LazyPage args={args} controller={controller} />,
  };
}

/** Opens the report; `replace` takes the current route's place. */
export function openSceneResult(args: SceneResultArgs, o: { replace?: boolean } = {}): Promise<unknown> {
  const spec = sceneResultRoute(args);
  return o.replace ? Nav.replace(spec) : Nav.push(spec);
}
