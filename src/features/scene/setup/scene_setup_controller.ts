// The scene task setup sheet (`ZVHomeNormalSessionWidget`): each property's
// chosen value (a listed one, or a typed one of up to 12 characters), the
// tasks the back end writes for the choices, streamed in, and "Enter", which
// hands the tasks to the introduction or the practice chat. A new request
// cancels the one still streaming, so what is shown and handed on always
// belongs to the newest choices.

import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';

export const taskListPath = '/scenario/taskList';
export const freeInputLimit = 12;

export interface SceneProperty {
  scenarioKey: string;
  scenarioValues: string[];
  defaultValue: string;
  isFreeInput: boolean;
}

/** The scene's properties; a property without "defaultValue" starts on its first value ("" with none). */
export function readProperties(sceneMap: JsonMap): SceneProperty[] {
  const list = Array.isArray(sceneMap['property']) ? sceneMap['property'].filter(isJsonMap) : [];
  return list.map((p) => {
    const values = Array.isArray(p['scenarioValues']) ? p['scenarioValues'].map((v) => String(v)) : [];
    const d = p['defaultValue'];
    return {
      scenarioKey: String(p['scenarioKey'] ?? ''),
      scenarioValues: values,
      defaultValue: typeof d === 'string' ? d : (values[0] ?? ''),
      isFreeInput: String(p['isFreeInput'] ?? '') === '1',
    };
  });
}

/** At most `limit` characters as the learner sees them (a surrogate pair is one, never cut). */
export function clampTyped(text: string, limit = freeInputLimit): string {
  const chars = [...text];
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}

export const typedLength = (text: string): number => [...text].length;

export interface SceneSetupServices {
  shareLan(): string;
  /** A streamed request; returns how to cancel it (nothing arrives after). */
  stream(path: string, params: JsonMap, line: (l: JsonMap) => void, failure: () => void): () => void;
  toast(text: string): void;
  close(): void;
  openIntroduction(sceneMap: JsonMap, taskMap: JsonMap): void;
  openChat(sceneMap: JsonMap, taskMap: JsonMap): void;
}

export class SceneSetupController extends Controller {
  readonly properties: SceneProperty[];
  selectedValues = new Map<string, string>();
  taskMap: JsonMap = {};
  taskContent = '';
  isGenerating = false;
  otherOpenKeys: string[] = [];
  /** The typed text of each free input. */
  otherTexts = new Map<string, string>();
  private cancelRequest: (() => void) | null = null;
  private started = false;
  private shown = true;

  constructor(
    readonly sceneMap: JsonMap,
    readonly services: SceneSetupServices,
  ) {
    super();
    this.properties = readProperties(sceneMap);
  }

  private refresh(): void {
    if (this.shown) this.update();
  }

  /** The sections are built: the defaults are chosen and the first request goes, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.selectedValues.size === 0) for (const p of this.properties) this.selectedValues.set(p.scenarioKey, p.defaultValue);
    this.getTaskList();
  }

  chosenValue(p: SceneProperty): string {
    return this.selectedValues.get(p.scenarioKey) ?? p.defaultValue;
  }

  /** "other" is in use: its input is open or holds text. */
  otherInUse(key: string): boolean {
    return this.otherOpenKeys.includes(key) || (this.otherTexts.get(key) ?? '') !== '';
  }

  getTaskList(): void {
    const s = this.services;
    this.cancelRequest?.();
    this.isGenerating = true;
    this.refresh();
    const propertyList = JSON.stringify(this.properties.map((p) => this.chosenValue(p)));
    const cancel = s.stream(
      taskListPath,
      { scenarioId: String(this.sceneMap['id'] ?? ''), propertyList, lan: s.shareLan() },
      (line) => {
        if (!this.shown || this.cancelRequest !== cancel) return;
        const code = line['code'];
        const data = isJsonMap(line['data']) ? line['data'] : {};
        if (code === 5 || code === 0) {
          this.taskContent = typeof data['content'] === 'string' ? data['content'] : '';
          if (code === 0) {
            this.taskMap = data;
            this.isGenerating = false;
            this.cancelRequest = null;
          }
        } else {
          this.isGenerating = false;
          this.cancelRequest = null;
        }
        this.refresh();
      },
      () => {
        if (!this.shown || this.cancelRequest !== cancel) return;
        this.isGenerating = false;
        this.cancelRequest = null;
        this.refresh();
      },
    );
    this.cancelRequest = cancel;
  }

  /** A tap on a listed value. */
  tapValue(p: SceneProperty, value: string): void {
    this.otherOpenKeys = this.otherOpenKeys.filter((k) => k !== p.scenarioKey);
    this.selectedValues.set(p.scenarioKey, value);
    this.getTaskList();
    if ((this.otherTexts.get(p.scenarioKey) ?? '') !== '') this.otherTexts.set(p.scenarioKey, '');
    this.refresh();
  }

  /** A tap on "other": its input opens or closes; no request. */
  tapOther(p: SceneProperty): void {
    const key = p.scenarioKey;
    this.otherOpenKeys = this.otherOpenKeys.includes(key) ? this.otherOpenKeys.filter((k) => k !== key) : [...this.otherOpenKeys, key];
    this.refresh();
  }

  /** The free input's text changed: it is the chosen value (no request). Returns the text kept. */
  typeOther(p: SceneProperty, text: string): string {
    const kept = clampTyped(text);
    this.otherTexts.set(p.scenarioKey, kept);
    this.selectedValues.set(p.scenarioKey, kept);
    this.refresh();
    return kept;
  }

  /** The keyboard has just closed: typed values go to the server. */
  keyboardClosed(): void {
    this.getTaskList();
  }

  /** "Enter". */
  enter(): void {
    const s = this.services;
    // Until the newest choices' tasks have arrived there is nothing to hand on: ask again.
    if (this.isGenerating || !isJsonMap(this.taskMap) || typeof this.taskMap['content'] !== 'string') {
      s.toast(tr('fmt_exclaim', [tr('scene_page_get_task')]));
      if (!this.isGenerating) this.getTaskList();
      return;
    }
    s.close();
    const intro = this.sceneMap['introduce'];
    if (isJsonMap(intro) && Object.keys(intro).length > 0) s.openIntroduction(this.sceneMap, this.taskMap);
    else s.openChat(this.sceneMap, this.taskMap);
  }

  dispose(): void {
    this.shown = false;
    this.cancelRequest?.();
    this.cancelRequest = null;
  }
}
