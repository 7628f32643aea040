// Opens the scene task setup sheet over the screen; a tap outside closes it.

import { Nav, type RouteEntry } from '../../../core/navigation';
import { dojustreques } from '../../../net/request';
import { CancelToken } from '../../../net/http/http_types';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { lazyScreen } from '../../../ui/lazy_screen';
import { ShowToast } from '../../../ui/toast';
import type { JsonMap } from '../../../core/json_fields';
import { SceneSetupController } from './scene_setup_controller';

/**
 * The sheet's code loads on first use; the empty block holds its place meanwhile.
 */
const LazySheet = lazyScreen(
  () => import('./zv_home_normal_session_widget'),
  (m) => m.ZVHomeNormalSessionWidget,
  { fallback: () => <div style={{ height: 'calc(100vh - 204px)' }} /> },
);

/**
 * The controller is built before the sheet is pushed and handed to it; the sheet starts it on
 * mounting and disposes it on unmounting, so each opening needs a fresh one.
 */
export function openSceneSetup(sceneMap: JsonMap): void {
  let shown: RouteEntry | null = null;
  // The entry is known only once the route has rendered; before that, closing does nothing.
  const close = () => {
    if (shown) Nav.popEntry(shown);
  };
  const c = new SceneSetupController(sceneMap, {
    shareLan: () => SpeechGlobals.currentLearningLan,
    stream: (path, params, line, failure) => {
      const token = new CancelToken();
      // A rejected request ends as an ordinary failure. If failure was already reported, or the
      // request was replaced, the controller ignores this call because its cancelRequest no longer
      // matches.
      void dojustreques(path, params, line, failure, { cancelToken: token }).catch(() => failure());
      return () => token.cancel('newer task request');
    },
    toast: (t) => ShowToast(t),
    close,
    openIntroduction: (scene, taskMap) => void import('../intro/scene_intro_route').then((m) => m.openSceneIntroduction(scene, taskMap)),
    openChat: (scene, taskMap) => void import('../chat/scene_chat_route').then((m) => m.openSceneChat({ sceneMap: scene, taskMap })),
  });
  void Nav.push({
    name: 'ZVHomeNormalSessionWidget',
    kind: 'sheet',
    barrierDismissible: true,
    render: (entry) => {
      shown = entry;
      return <LazySheet c={c} onClose={close} />;
    },
  });
}
