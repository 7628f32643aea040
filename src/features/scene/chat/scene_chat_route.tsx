// Opens the scene practice chat. The system back runs its exit check, never
// a plain pop; the view comes with the chat's first opening.

import { Nav } from '../../../core/navigation';
import { lazyScreen } from '../../../ui/lazy_screen';
import { SceneChatController, type SceneChatArgs } from './scene_chat_controller';
import { defaultSceneChatServices } from './scene_chat_services';

export const sceneChatRouteName = 'ZVSenceChatWidget';

const LazyChat = lazyScreen(
  () => import('./zv_sence_chat_widget'),
  (m) => m.ZVSenceChatWidget,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#221D23' }} /> },
);

export function openSceneChat(args: SceneChatArgs, o: { replace?: boolean } = {}): Promise<unknown> {
  const c = new SceneChatController(args, defaultSceneChatServices());
  const spec = {
    name: sceneChatRouteName,
    kind: 'page' as const,
    args: { scenarioId: args.sceneMap['id'] ?? args.sceneMap['scenarioId'] },
    blockBack: () => {
      c.onVideoCloseButtonClick();
      return true;
    },
    render: () => <LazyChat c={c} />,
  };
  return o.replace ? Nav.replace(spec) : Nav.push(spec);
}
