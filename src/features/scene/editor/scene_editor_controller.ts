// The custom scene editor (`_ZVHomeNewDefineSessionWidgetState`): the three
// texts (the learner's role, the AI's role, the topic), the flags of its
// buttons, the boxes that grow with their text, and enter, save and save-as,
// which send the trimmed texts. Taps share the app-wide "my-throttler" key.

import { Controller } from '../../../core/controller';
import { Throttle } from '../../../core/throttle';
import { tr } from '../../../core/tr';
import type { TextBlockMeasure } from '../../../platform/layout/text_block_height';
import type { JsonMap } from '../../../core/json_fields';

export const customCheckPath = '/scenario/customCheck';
export const updateRecordPath = '/scenario/updateRecord';
export const editorThrottleKey = 'my-throttler';

export type EditorField = 'userDesc' | 'aiDesc' | 'desc';
export const editorFields: readonly EditorField[] = ['userDesc', 'aiDesc', 'desc'];

export const fieldSpecs: Record<EditorField, { label: string; hint: string; limit: number; minHeight: number; pad: number }> = {
  userDesc: { label: 'scene_page_your_hope_role', hint: 'scene_page_please_enter_idenity_character', limit: 50, minHeight: 42, pad: 23 },
  aiDesc: { label: 'scene_page_ai_hope_role', hint: 'scene_page_please_enter_ai_idenity_character', limit: 50, minHeight: 42, pad: 23 },
  desc: { label: 'scene_page_you_want_talk_topic', hint: 'scene_page_please_enter_story', limit: 150, minHeight: 150, pad: 32 },
};

export interface SceneEditorServices {
  shareLan(): string;
  post(path: string, params: JsonMap, success: (envelope: JsonMap) => void, failure: () => void): void;
  toast(text: string): void;
  close(): void;
  measure: TextBlockMeasure;
  textScale(): number;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export class SceneEditorController extends Controller {
  readonly isEdit: boolean;
  readonly topTitle: string;
  readonly texts: Record<EditorField, string> = { userDesc: '', aiDesc: '', desc: '' };
  readonly stored: Record<EditorField, string> = { userDesc: '', aiDesc: '', desc: '' };
  readonly heights: Record<EditorField, number> = { userDesc: 42, aiDesc: 42, desc: 150 };
  hasChanges = false;
  allFilled = false;

  constructor(
    readonly customScene: JsonMap | null,
    readonly onFinished: (result: { userDesc: string; aiDesc: string; desc: string } | boolean) => void,
    readonly services: SceneEditorServices,
  ) {
    super();
    this.isEdit = customScene !== null;
    this.topTitle = this.isEdit ? tr('scene_edit_custom') : tr('scene_page_custom_scene');
    if (customScene) {
      for (const f of editorFields) this.texts[f] = this.stored[f] = textOf(customScene[f]);
      this.allFilled = editorFields.every((f) => this.stored[f] !== '');
    }
  }

  /** The counter beside a field: the untrimmed length over the limit. */
  counter(f: EditorField): string {
    return `${[...this.texts[f]].length}/${fieldSpecs[f].limit}`;
  }

  /** A field's text changed (cut to its limit); `boxWidth` is its box's laid-out width. */
  edit(f: EditorField, text: string, boxWidth: number): string {
    const chars = [...text];
    const kept = chars.length > fieldSpecs[f].limit ? chars.slice(0, fieldSpecs[f].limit).join('') : text;
    this.texts[f] = kept;
    const trimmedFilled = editorFields.every((x) => this.texts[x].trim() !== '');
    if (this.isEdit) this.hasChanges = editorFields.some((x) => this.texts[x].trim() !== '' && this.texts[x].trim() !== this.stored[x]);
    this.allFilled = trimmedFilled;
    this.layout(f, boxWidth);
    this.update();
    return kept;
  }

  /** `_caculateTextHeight`: the box grows with its text, never below its start height. */
  layout(f: EditorField, boxWidth: number): void {
    const spec = fieldSpecs[f];
    const h = this.services.measure.height(this.texts[f], boxWidth - 20, 'PingFang SC', 14, this.services.textScale());
    this.heights[f] = Math.max(h + spec.pad, spec.minHeight);
  }

  private trimmed(): { userDesc: string; aiDesc: string; desc: string } {
    return { userDesc: this.texts.userDesc.trim(), aiDesc: this.texts.aiDesc.trim(), desc: this.texts.desc.trim() };
  }

  private answer(envelope: JsonMap, done: () => void): void {
    if (envelope['code'] === 0) {
      this.services.close();
      return done();
    }
    if (envelope['code'] === 404) this.services.toast(textOf(envelope['message']));
  }

  /** Create mode's button. */
  onEnterTask(): void {
    if (!this.allFilled) return;
    Throttle.run(editorThrottleKey, 1000, () => {
      const scene = this.trimmed();
      this.services.post(customCheckPath, { ...scene }, (e) => this.answer(e, () => this.onFinished(scene)), () => {});
    });
  }

  /** Edit mode's buttons: save as a new scene, or over the stored one. */
  onSave(saveAsNew: boolean): void {
    if (saveAsNew ? !this.allFilled : !this.hasChanges) return;
    Throttle.run(editorThrottleKey, 1000, () => {
      const params: JsonMap = { ...this.trimmed(), saveType: saveAsNew ? 1 : 2, dataId: this.customScene?.['dataId'] ?? null, lan: this.services.shareLan() };
      this.services.post(updateRecordPath, params, (e) => this.answer(e, () => this.onFinished(saveAsNew)), () => {});
    });
  }
}
