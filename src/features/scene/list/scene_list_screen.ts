// The scene list screen's behaviour: the grid's column rule, the result
// badge, card taps through the "sence-throttler" key, and the custom card's
// menu, whose entries carry an action id beside their label so the outcome
// never depends on comparing translated texts.

import { Throttle } from '../../../core/throttle';
import { tr } from '../../../core/tr';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';

export const sceneTapThrottleKey = 'sence-throttler';
export const collapsedTagHeight = 76;

/** floor((width − 46) / 172), at least 2. */
export const gridColumns = (screenWidth: number): number => Math.max(2, Math.floor((screenWidth - 46) / 172));

export function historyBadgeOf(scene: JsonMap): string | null {
  const level = scene['historyLevel'];
  return level === 'great' || level === 'excellent' || level === 'amazing' ? `assets/images/sencehistory_${level}.png` : null;
}

export const isCustomCard = (scene: JsonMap): boolean => String(scene['scenarioType'] ?? '') === '4';

export type SceneMenuAction = 'edit' | 'delete';

export interface SceneMenuEntry {
  action: SceneMenuAction;
  label: string;
  icon: string;
  scene: JsonMap;
}

/** The custom card's menu, in the interface language of now. */
export const sceneMenuEntries = (scene: JsonMap): SceneMenuEntry[] => [
  { action: 'edit', label: tr('scene_edit'), icon: 'assets/images/sence_edit.png', scene },
  { action: 'delete', label: tr('delete'), icon: 'assets/images/sence_delete.png', scene },
];

export interface SceneListScreenServices {
  openScene(scene: JsonMap): void;
  deleteRecords(records: JsonMap[]): void;
  openEditor(customScene: JsonMap, onSaved: (savedAsNew: boolean) => void): void;
  reloadSelectedTab(): void;
  toast(text: string): void;
}

export class SceneListScreen {
  constructor(readonly services: SceneListScreenServices) {}

  /** A card tap: one scene opening per second, however fast it is tapped. */
  onCardTap(scene: JsonMap): void {
    // A custom record without its scene is an empty cell.
    if (isCustomCard(scene) && !isJsonMap(scene['customScene'])) return;
    Throttle.run(sceneTapThrottleKey, 1000, () => this.services.openScene(scene));
  }

  onClickMenu(entry: SceneMenuEntry): void {
    const s = this.services;
    if (entry.action === 'delete') return s.deleteRecords([entry.scene]);
    const custom = entry.scene['customScene'];
    if (!isJsonMap(custom)) return;
    s.openEditor(custom, (savedAsNew) => {
      s.reloadSelectedTab();
      s.toast(tr(savedAsNew ? 'scene_saveAs_success' : 'scene_save_success'));
    });
  }

  /** The screen closed. */
  dispose(): void {
    Throttle.cancel(sceneTapThrottleKey);
  }
}
