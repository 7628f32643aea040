// Openers of the scene role-play screens; each screen's code is fetched when
// it first opens. The screens get the openers they lead on to as a value, so
// none of them imports this module.

import { acMaterPageRouteName, pushACMaterPage, pushReplacementACMaterPage } from '../../../ui/ac_page_route';
import { lazyScreen } from '../../../ui/lazy_screen';
import { pushJumpTarget } from '../../shell/jump_target_pages';
import type { SceneChatRoomArgs, SceneCompleteArgs, SceneIntroArgs, SceneSimulateOpeners } from './scene_simulate_logic';

const greyPage = () => <div style={{ position: 'absolute', inset: 0, background: '#f3f3f3' }} />;

const LazySceneSimulate = lazyScreen(() => import('./zv_scene_simulate_widget'), (m) => m.ZVSceneSimulateWidget, { fallback: greyPage });
const LazySceneComplete = lazyScreen(() => import('./zv_scene_complete_widget'), (m) => m.ZVSceneCompleteWidget, { fallback: greyPage });

export function openSceneComplete(args: SceneCompleteArgs): Promise<unknown> {
  return pushACMaterPage(null, <LazySceneComplete {...args} />);
}

/** Until the role-play chat lands, its page names it and its inputs. */
function openSceneChatRoom(args: SceneChatRoomArgs): void {
  pushJumpTarget('ZVSceneSimulateChatRoomWidget', { ...args, sceneTaskInfo: args.sceneTaskInfo?.map((t) => t.toJson()) ?? null }, acMaterPageRouteName);
}

export const sceneSimulateOpeners: SceneSimulateOpeners = {
  openComplete: (args) => void openSceneComplete(args),
  openChatRoom: openSceneChatRoom,
};

export function openSceneSimulate(args: SceneIntroArgs): Promise<unknown> {
  return pushACMaterPage(null, <LazySceneSimulate {...args} openers={sceneSimulateOpeners} />);
}

/** The explain-and-practice screen moves on to the intro in its own place. */
export function replaceWithSceneSimulate(args: SceneIntroArgs): Promise<unknown> {
  return pushReplacementACMaterPage(null, <LazySceneSimulate {...args} openers={sceneSimulateOpeners} />);
}
