// What the scene list screen needs of the scene catalogue's controller
// (`SenceListController`, owned by the scene catalogue): its state under the
// catalogue's own names and the operations the screen calls. The catalogue
// registers the instance here when it is built, so the screen never imports it.

import type { Controller } from '../../../core/controller';
import type { JsonMap } from '../../../core/json_fields';

export interface SceneListSource extends Pick<Controller, 'listen' | 'update'> {
  currentLan: string;
  currentLanName: string;
  senceTypes: JsonMap[];
  senceListMap: Map<number, JsonMap[]>;
  isTypesLoaded: boolean;
  isShowMore: boolean;
  readonly selectedIndex: number;
  getTypes(): void;
  getSessions(): void;
  /** Selects tab `i`; the category loads once the selection has settled. */
  selectTab(i: number): void;
  onLanguageSelect(key: string, name: string): Promise<void>;
  toggleMoreIcon(): void;
  deleteSenceCustomRecords(records: JsonMap[]): void;
}

/** The update id under which the tag strip alone rebuilds. */
export const sceneTabUpdateId = 'scene_tab';

export const sceneListSource: { find: (() => SceneListSource) | null } = { find: null };
