// The scene picker: categories of scenes from the back end (one of them
// today's topic), a choice that starts the next conversation, the learner's
// own scenes that a long press deletes, and the entry that makes a new one.

import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import { ReportTodayTopicUtil } from '../../../diagnostics/report/report_today_topic_util';
import { postRequestResponse } from '../../../net/request';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';

export const ScenePickerPaths = {
  list: '/session/scene',
  create: '/session/createScene',
  delete: '/session/deleteScene',
} as const;

/** "typeId" of a scene the learner made: only those can be deleted. */
export const learnerSceneTypeId = 0;
/** Today's-topic step reported when a scene is chosen. */
export const sceneChosenReportType = 3;
/** The longest title of a learner's own scene. */
export const customSceneTitleMax = 8;

/** Grid columns on a screen `width` wide: (width − 44) ÷ 172, never fewer than 2. */
export function sceneGridColumns(width: number): number {
  return Math.max(2, Math.floor((width - 44) / 172));
}

/** The floating button's gap to the bottom: the safe-area inset when it is over 10, else 22. */
export function floatingButtonBottom(bottomInset: number): number {
  return bottomInset > 10 ? bottomInset : 22;
}

/** The first `max` characters of `text` (emoji count as one). */
export function clipTitle(text: string, max = customSceneTitleMax): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export interface ScenePickerOptions {
  isTodayTopic: boolean;
  /** The chosen scene's map, as the server sent it (or the new scene's id and title). */
  onSelect: (scene: JsonMap) => void;
  /** The picker went away; called once. */
  onClose: () => void;
  /** The practice language the scenes are asked for. */
  lan: string;
}

export class ZVHomeSessionState extends Controller {
  categories: JsonMap[] = [];
  selectedIndex = 0;
  private closed = false;
  /** Closes the sheet itself; the opener sets it. */
  popSheet: () => void = () => {};

  constructor(readonly options: ScenePickerOptions) {
    super();
  }

  /** The scenes of the selected category (the first when the index is out of range). */
  get scenes(): JsonMap[] {
    if (this.selectedIndex >= this.categories.length) this.selectedIndex = 0;
    const list = this.categories[this.selectedIndex]?.['list'];
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }

  async requestSession(): Promise<void> {
    this.categories = [];
    this.update();
    AppLoading.show();
    let data: JsonMap | null = null;
    await postRequestResponse(
      ScenePickerPaths.list,
      { lan: this.options.lan },
      (envelope) => void (data = isJsonMap(envelope['data']) ? envelope['data'] : {}),
      () => {},
    );
    AppLoading.dismiss();
    if (data === null) {
      this.update();
      return;
    }
    const d: JsonMap = data;
    const today = d['todayTopicIndex'];
    if (this.options.isTodayTopic && Number.isInteger(today)) this.selectedIndex = today as number;
    const list = Array.isArray(d['list']) ? d['list'].filter(isJsonMap) : [];
    this.categories = [...this.categories, ...list];
    if (this.selectedIndex >= this.categories.length || this.selectedIndex < 0) this.selectedIndex = 0;
    this.update();
  }

  selectTab(index: number): void {
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.update();
  }

  /** Tells the opener once that the picker went, whichever way it left. */
  closeCallBack(): void {
    if (this.closed) return;
    this.closed = true;
    this.options.onClose();
  }

  /** The close button. */
  close(): void {
    this.closeCallBack();
    this.popSheet();
  }

  onSceneTap(scene: JsonMap): void {
    const id = scene['sceneId'];
    void ReportTodayTopicUtil.instance.reportData(sceneChosenReportType, { dataId: id === undefined || id === null ? '0' : String(id) });
    this.options.onSelect(scene);
    this.close();
  }

  /** Whether a long press offers the delete: the learner's own scenes only. */
  canDelete(scene: JsonMap): boolean {
    return scene['typeId'] === learnerSceneTypeId;
  }

  /** The delete action of the long press; the picker stays open. */
  async deleteScene(scene: JsonMap): Promise<void> {
    let deleted = false;
    await postRequestResponse(
      ScenePickerPaths.delete,
      { sceneId: scene['sceneId'] ?? null },
      () => void (deleted = true),
      () => {},
      { hideErrorToast: true },
    );
    if (this.isClosed) return;
    if (!deleted) {
      ShowToast(tr('chat_failed_to_delete'));
      return;
    }
    ShowToast(tr('chat_successfully_deleted'));
    await this.requestSession();
  }

  /** A scene made in the custom-scene entry: it becomes the choice and the picker closes. */
  onCreated(created: JsonMap): void {
    this.options.onSelect(created);
    this.close();
  }

  dispose(): void {
    this._close();
  }
}

/** The custom-scene entry: a title of at most eight characters and a description. */
export class ZVHomeDefineSessionState extends Controller {
  title = '';
  desc = '';
  busy = false;

  constructor(private readonly createCallBack: (created: JsonMap) => void) {
    super();
  }

  setTitle(text: string): void {
    this.title = clipTitle(text);
    this.update();
  }

  setDesc(text: string): void {
    this.desc = text;
    this.update();
  }

  get counter(): string {
    return `${[...this.title].length}/${customSceneTitleMax}`;
  }

  /** Start: sends the texts as typed; the server decides. True when the scene was made. */
  async start(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    let sceneId: number | null = null;
    await postRequestResponse(
      ScenePickerPaths.create,
      { label: this.title, desc: this.desc },
      (envelope) => {
        const data = envelope['data'];
        const id = isJsonMap(data) ? data['sceneId'] : null;
        if (Number.isInteger(id)) sceneId = id as number;
      },
      () => {},
    );
    this.busy = false;
    if (sceneId === null) return false;
    this.createCallBack({ sceneId, label1: this.title });
    return true;
  }

  dispose(): void {
    this._close();
  }
}
