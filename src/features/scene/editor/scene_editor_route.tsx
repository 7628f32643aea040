// Opens the custom scene editor as a sheet: create mode without a stored
// scene, edit mode with one. `onFinished` runs after the sheet has closed.

import { Nav, type RouteEntry } from '../../../core/navigation';
import { postRequestResponse } from '../../../net/request';
import { domTextBlockMeasure } from '../../../platform/layout/text_block_height';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { lazyScreen } from '../../../ui/lazy_screen';
import { ShowToast } from '../../../ui/toast';
import type { JsonMap } from '../../../core/json_fields';
import { SceneEditorController } from './scene_editor_controller';

/**
 * The placeholder has a height of its own, so the sheet does not open collapsed while the editor's
 * module loads.
 */
const LazyEditor = lazyScreen(
  () => import('./zv_home_new_define_session_widget'),
  (m) => m.ZVHomeNewDefineSessionWidget,
  { fallback: () => <div style={{ height: 'calc(100vh - 232px)' }} /> },
);

export function openSceneEditor(customScene: JsonMap | null, onFinished: (result: { userDesc: string; aiDesc: string; desc: string } | boolean) => void): void {
  let shown: RouteEntry | null = null;
  // The entry is known only once the sheet has rendered, so a call before that does nothing.
  const close = () => {
    if (shown) Nav.popEntry(shown);
  };
  // The controller is made once per opening, outside the component, so the typed texts do not
  // depend on the component's own state.
  const c = new SceneEditorController(customScene, onFinished, {
    shareLan: () => SpeechGlobals.currentLearningLan,
    // A rejected promise and a reported failure both end in `failure`. The controller passes an
    // empty one, so a failed request leaves the sheet open with its texts.
    post: (path, params, success, failure) => void postRequestResponse(path, params, success, () => failure()).catch(() => failure()),
    toast: (t) => ShowToast(t),
    close,
    measure: domTextBlockMeasure,
    textScale: () => 1,
  });
  void Nav.push({
    name: 'ZVHomeNewDefineSessionWidget',
    kind: 'sheet',
    barrierDismissible: true,
    // Rendering is where the entry is handed over, and `close` needs it to pop this very sheet and
    // not whichever is on top.
    render: (entry) => {
      shown = entry;
      return <LazyEditor c={c} onClose={close} />;
    },
  });
}
