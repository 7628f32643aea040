// Openers of the scene role-play screens; each screen's code is fetched when
// it first opens. The screens get the openers they lead on to as a value, so
// none of them imports this module.

import { Nav } from '../../../core/navigation';
import { acMaterPageRouteName, pushACMaterPage, pushReplacementACMaterPage } from '../../../ui/ac_page_route';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { SceneChatRoomArgs, SceneCompleteArgs, SceneIntroArgs, SceneSimulateOpeners } from './scene_simulate_logic';

const greyPage = () => <div style={{ position: 'absolute', inset: 0, background: '#f3f3f3' }} />;

const LazySceneSimulate = lazyScreen(() => import('./zv_scene_simulate_widget'), (m) => m.ZVSceneSimulateWidget, { fallback: greyPage });
const LazySceneComplete = lazyScreen(() => import('./zv_scene_complete_widget'), (m) => m.ZVSceneCompleteWidget, { fallback: greyPage });
const LazySceneChatRoom = lazyScreen(() => import('./zv_scene_simulate_chat_room_widget'), (m) => m.ZVSceneSimulateChatRoomWidget, {
  fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />,
});

export function openSceneComplete(args: SceneCompleteArgs): Promise<unknown> {
  return pushACMaterPage(null, <LazySceneComplete {...args} />);
}

/** The room's back icon and the browser's back do the same: the room decides. */
export function openSceneChatRoom(args: SceneChatRoomArgs): Promise<unknown> {
  const backHook: { current: (() => void) | null } = { current: null };
  return Nav.push({
    name: acMaterPageRouteName,
    kind: 'page',
    animation: 'sharedAxisScale',
    blockBack: () => {
      const back = backHook.current;
      if (!back) return false;
      queueMicrotask(back);
      return true;
    },
    render: () => <LazySceneChatRoom {...args} openers={sceneSimulateOpeners} backHook={backHook} />,
  });
}

export const sceneSimulateOpeners: SceneSimulateOpeners = {
  openComplete: (args) => void openSceneComplete(args),
  openChatRoom: (args) => void openSceneChatRoom(args),
  openIntro: (args) => void openSceneSimulate(args),
};

export function openSceneSimulate(args: SceneIntroArgs): Promise<unknown> {
  return pushACMaterPage(null, <LazySceneSimulate {...args} openers={sceneSimulateOpeners} />);
}

/** The explain-and-practice screen moves on to the intro in its own place. */
export function replaceWithSceneSimulate(args: SceneIntroArgs): Promise<unknown> {
  return pushReplacementACMaterPage(null, <LazySceneSimulate {...args} openers={sceneSimulateOpeners} />);
}
