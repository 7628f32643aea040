// The scene catalogue: categories, the scenes of the selected category in the
// practice language, the practice language itself and deleting saved custom
// scenes. One instance is shared by the list, its tag strip and the practice
// chat through the registry, found by type alone.

import { sceneListHooks } from '../scene_list_hooks';
import { sceneTabUpdateId } from '../list/scene_list_source';
import { Controller } from '../../../core/controller';
import { EventBusUtils, type Subscription } from '../../../core/event_bus';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { ZVLanguageSettingUtil } from '../../../app/i18n/language_setting_util';
import { supportLanguageStoreKey } from '../../../app/global_data/global_data_controller';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { ShowToast } from '../../../ui/toast';
import {
  categoryIdOf,
  customSceneCategoryId,
  customSceneIdOf,
  customSceneOf,
  type SceneCategory,
  type SceneRecord,
} from '../models/scene_record';

export const ScenePaths = {
  categoryList: '/scenario/categoryList',
  list: '/scenario/list',
  deleteRecord: '/scenario/deleteRecord',
  supportLan: '/session/supportLan',
} as const;

export const ScenePrefKeys = { prelan: 'prelan', prelanName: 'prelanName' } as const;
export const languageChangedKey = 'languageChangedKey';

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The tab selection of the category strip; the web tabs have no change animation, so every pick has settled. */
export class SceneTabSelection {
  private listeners = new Set<(index: number) => void>();
  constructor(
    readonly length: number,
    private _index = 0,
  ) {}

  get index(): number {
    return this._index;
  }

  /** Selects a tab; listeners hear each settled change. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    for (const l of [...this.listeners]) l(index);
  }

  addListener(fn: (index: number) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export class SenceListController extends Controller {
  currentLan = SpeechGlobals.currentLearningLan;
  currentLanName = SpeechGlobals.currentLearningLanName;
  senceTypes: SceneCategory[] = [];
  senceListMap = new Map<number, SceneRecord[]>();
  currentPage = 1;
  pageSize = 400;
  senceTabBarController = new SceneTabSelection(0);
  isTypesLoaded = false;
  isShowMore = false;
  eventSubscription: Subscription | null = null;

  /** The registered instance, registering one when there is none. */
  static findOrRegister(options: { route?: string } = {}): SenceListController {
    return Registry.putIfAbsent(SenceListController, () => new SenceListController(), options);
  }

  override onInit(): void {
    this.currentLan = SpeechGlobals.currentLearningLan;
    this.currentLanName = SpeechGlobals.currentLearningLanName;
    this.senceTabBarController = new SceneTabSelection(0);
    void this.getCahceLan();
    void this.getTypes();
    this.eventSubscription = EventBusUtils.on(languageChangedKey, () => {
      void this.getCahceLan();
      void this.getSuportLanguage();
      void this.getTypes();
    });
  }

  override onClose(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    this.senceTabBarController.dispose();
  }

  get selectedIndex(): number {
    return this.senceTabBarController.index;
  }

  get hasCustomSceneType(): boolean {
    return this.senceTypes.length > 0 && this.senceTypes.some((c) => categoryIdOf(c) === customSceneCategoryId);
  }

  /** The scenes shown for a category (empty until they arrive). */
  scenesOf(index: number): SceneRecord[] {
    const cat = this.senceTypes[index];
    return cat ? (this.senceListMap.get(categoryIdOf(cat)) ?? []) : [];
  }

  async getCahceLan(): Promise<void> {
    const prefs = platform.prefs;
    if (!prefs.isLoaded) return;
    const lan = prefs.getString(ScenePrefKeys.prelan) ?? '';
    const name = prefs.getString(ScenePrefKeys.prelanName) ?? '';
    if (lan !== '') {
      this.currentLan = lan;
      SpeechGlobals.currentLearningLan = lan;
    }
    if (name !== '') {
      this.currentLanName = name;
      SpeechGlobals.currentLearningLanName = name;
    }
  }

  async getSuportLanguage(): Promise<void> {
    await getRequestResponse(
      ScenePaths.supportLan,
      null,
      (envelope) => {
        const data = envelope['data'];
        if (!isMap(data) || this.isClosed) return;
        if (platform.prefs.isLoaded) void platform.prefs.setString(supportLanguageStoreKey, JSON.stringify(data));
        const name = data[this.currentLan];
        if (typeof name === 'string') this.currentLanName = name;
        this.update();
      },
      () => {},
    );
  }

  async getTypes(): Promise<void> {
    this.isTypesLoaded = false;
    this.update();
    let loaded = false;
    await getRequestResponse(
      ScenePaths.categoryList,
      null,
      (envelope) => {
        if (envelope['code'] !== 0 || this.isClosed) return;
        const list = Array.isArray(envelope['data']) ? envelope['data'].filter(isMap) : [];
        this.isTypesLoaded = true;
        this.senceTypes = list;
        for (const c of list) this.senceListMap.set(categoryIdOf(c), []);
        this.senceTabBarController.dispose();
        this.senceTabBarController = new SceneTabSelection(list.length, 0);
        this.senceTabBarController.addListener(() => void this.getSessions());
        loaded = true;
      },
      () => {},
    );
    if (!loaded) return;
    this.update();
    await this.getSessions();
  }

  async getSessions(): Promise<void> {
    const category = this.senceTypes[this.selectedIndex];
    // No categories, nothing to ask for.
    if (!category) return;
    const categoryId = categoryIdOf(category);
    this.currentPage = 1;
    await getRequestResponse(
      ScenePaths.list,
      { categoryId, lan: SpeechGlobals.currentLearningLan, currentPage: this.currentPage, pageSize: this.pageSize },
      (envelope) => {
        if (this.isClosed) return;
        if (envelope['code'] !== 0) {
          if (envelope['message'] != null) ShowToast(String(envelope['message']));
          return;
        }
        const data = isMap(envelope['data']) ? envelope['data'] : {};
        const list = Array.isArray(data['list']) ? data['list'].filter(isMap) : [];
        this.senceListMap.set(categoryId, [...list]);
        this.update();
      },
      () => {},
    );
  }

  /** Flips the tag strip between one row and all tags; only the strip rebuilds. */
  toggleMoreIcon(): void {
    this.isShowMore = !this.isShowMore;
    this.update([sceneTabUpdateId]);
  }

  /** Selects a category tab; its scenes load once the selection has settled. */
  selectTab(index: number): void {
    this.senceTabBarController.animateTo(index);
    this.update();
  }

  async onLanguageSelect(key: string, name: string): Promise<void> {
    if (key === this.currentLan) return;
    this.currentLan = key;
    this.currentLanName = name;
    SpeechGlobals.currentLearningLan = key;
    SpeechGlobals.currentLearningLanName = name;
    await platform.prefs.setString(ScenePrefKeys.prelan, key);
    await platform.prefs.setString(ScenePrefKeys.prelanName, name);
    void ZVLanguageSettingUtil.reloadLanguageSetting();
    await this.getTypes();
  }

  /**
   * Deletes saved custom scenes. The cards go from the category that held them
   * when the learner asked, even when another tab is selected by the time the
   * reply comes.
   */
  async deleteSenceCustomRecords(records: readonly SceneRecord[]): Promise<void> {
    const ids = records.filter((r) => customSceneOf(r) !== null).map(customSceneIdOf);
    const category = this.senceTypes[this.selectedIndex];
    const categoryId = category ? categoryIdOf(category) : null;
    await postRequestResponse(
      ScenePaths.deleteRecord,
      { ids: ids.join(',') },
      (envelope) => {
        if (envelope['code'] !== 0 || this.isClosed) return;
        const gone = new Set(ids);
        const list = categoryId === null ? undefined : this.senceListMap.get(categoryId);
        const kept = list?.filter((r) => !(customSceneOf(r) !== null && gone.has(customSceneIdOf(r))));
        if (categoryId !== null && kept) this.senceListMap.set(categoryId, kept);
        if (!kept || kept.length === 0) void this.getTypes();
        else this.update();
        ShowToast(tr('scene_delete'));
      },
      () => {},
    );
  }
}

// A custom scene saved in a chat: a registered list without the custom category loads its categories again.
sceneListHooks.customSceneSaved = () => {
  const c = Registry.tryFind(SenceListController);
  if (c && !c.isClosed && !c.hasCustomSceneType) void c.getTypes();
};
