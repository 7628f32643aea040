// Opens the scene list under "/ZVSenceListWidget" when the scene catalogue has
// registered its controller; the screen's view comes with its first opening.
// Scenes open through the scene router the opener hands in. A catalogue
// controller the list registered goes with it, so the next opening loads afresh.

import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { ShowToast } from '../../../ui/toast';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { JsonMap } from '../../../core/json_fields';
import { SceneListScreen } from './scene_list_screen';
import { SenceListController } from '../controllers/sence_list_controller';
import { sceneListSource } from './scene_list_source';

export const sceneListRouteName = '/ZVSenceListWidget';

const LazyList = lazyScreen(
  () => import('./zv_sence_list_widget'),
  (m) => m.ZVSenceListWidget,
);

/** False when no scene catalogue is registered (the opener then keeps its plain page). */
export function openSceneListPage(openScene: (scene: JsonMap) => void): boolean {
  // The list removes the catalogue controller with itself only when it was the one that registered it.
  const registeredBefore = Registry.isRegistered(SenceListController);
  const c = (sceneListSource.find ?? (() => SenceListController.findOrRegister()))();
  const screen = new SceneListScreen({
    openScene,
    deleteRecords: (records) => c.deleteSenceCustomRecords(records),
    openEditor: (custom, onSaved) =>
      void import('../editor/scene_editor_route').then((m) => m.openSceneEditor(custom, (r) => typeof r === 'boolean' && onSaved(r))),
    reloadSelectedTab: () => c.getSessions(),
    toast: (t) => ShowToast(t),
  });
  void Nav.push({ name: sceneListRouteName, kind: 'page', animation: 'slide', render: () => <LazyList c={c} screen={screen} /> }).then(() => {
    if (!registeredBefore && Registry.tryFind(SenceListController) === c) Registry.delete(SenceListController);
  });
  return true;
}
