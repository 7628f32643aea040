// The scene record as "/scenario/list" sends it. Scene screens hand the map on
// unchanged (`sceneMap`); these readers give its documented defaults.

export type SceneRecord = Record<string, unknown>;
export type SceneCategory = Record<string, unknown>;

/** The category of the learner's own saved custom scenes. */
export const customSceneCategoryId = 6666666;

export const SceneTypes = {
  /** A new custom scene: opens the custom scene editor. */
  newCustom: '1',
  /** Tasks are fetched at once and the chat opens. */
  direct: '3',
  /** A saved custom scene (carries "customScene"). */
  savedCustom: '4',
} as const;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The text form of a scalar; empty for anything else. */
export function sceneText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A category's "id"; a missing or non-numeric id counts as 0. */
export function categoryIdOf(category: SceneCategory | undefined): number {
  const id = category?.['id'];
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))) return Number(id);
  return 0;
}

export function categoryNameOf(category: SceneCategory | undefined): string {
  return sceneText(category?.['name']);
}

/** "scenarioType" compared by its text form. */
export function sceneTypeOf(scene: SceneRecord): string {
  return sceneText(scene['scenarioType']);
}

export function customSceneOf(scene: SceneRecord): Record<string, unknown> | null {
  return isMap(scene['customScene']) ? scene['customScene'] : null;
}

/** The saved custom scene's id as text; empty when the scene carries none. */
export function customSceneIdOf(scene: SceneRecord): string {
  const custom = customSceneOf(scene);
  return custom ? sceneText(custom['dataId']) : '';
}

/** "customScene"."saveType"; absent counts as 2. */
export function customSceneSaveType(scene: SceneRecord): number {
  const v = customSceneOf(scene)?.['saveType'];
  return typeof v === 'number' && Number.isInteger(v) ? v : 2;
}

export interface SceneProperty {
  scenarioKey: string;
  defaultValue: string;
  scenarioValues: string[];
  /** "1" adds an "other" choice with a free text input. */
  isFreeInput: boolean;
}

export function scenePropertiesOf(scene: SceneRecord): SceneProperty[] {
  const list = Array.isArray(scene['property']) ? scene['property'] : [];
  return list.filter(isMap).map((p) => ({
    scenarioKey: sceneText(p['scenarioKey']),
    defaultValue: sceneText(p['defaultValue']),
    scenarioValues: Array.isArray(p['scenarioValues']) ? p['scenarioValues'].map(sceneText) : [],
    isFreeInput: sceneText(p['isFreeInput']) === '1',
  }));
}

export interface SceneIntroduction {
  audioUrl: string;
  graphicList: { imgUrl: string; text: string }[];
}

/** The picture story, or null when the scene has none. */
export function sceneIntroductionOf(scene: SceneRecord): SceneIntroduction | null {
  const intro = scene['introduce'];
  if (!isMap(intro)) return null;
  const list = Array.isArray(intro['graphicList']) ? intro['graphicList'] : [];
  return {
    audioUrl: sceneText(intro['audioUrl']),
    graphicList: list.filter(isMap).map((g) => ({ imgUrl: sceneText(g['imgUrl']), text: sceneText(g['text']) })),
  };
}
