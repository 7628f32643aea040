// The custom scene editor sheet: three labelled boxes that grow with their
// text, their counters, and "Enter" (create) or "Save As" and "Save" (edit).

import { useEffect, useRef } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { dropInputFocus } from '../../../platform/focus/drop_focus';
import { assetUrl } from '../../../ui/assets';
import { editorFields, fieldSpecs, type EditorField, type SceneEditorController } from './scene_editor_controller';
import './scene_editor.css';

/**
 * One labelled box. It holds no state: text, height and counter are read from the controller on
 * each render, and the parent's subscription brings the redraw. The `userDesc` label is left out
 * here because the panel's header already shows it.
 */
function Field({ c, f }: { c: SceneEditorController; f: EditorField }) {
  const box = useRef<HTMLDivElement | null>(null);
  const spec = fieldSpecs[f];
  // Measured at the time of the event, so a resized sheet is followed; 320 stands in while the box
  // is not mounted.
  const width = () => box.current?.getBoundingClientRect().width ?? 320;
  return (
    <div className="se-field">
      {f !== 'userDesc' && <div className="se-label">{tr(spec.label)}</div>}
      <div className="se-box" ref={box} style={{ height: c.heights[f] }}>
        <textarea
          data-testid={`scene-editor-${f}`}
          value={c.texts[f]}
          placeholder={tr(spec.hint)}
          onChange={(e) => {
            const kept = c.edit(f, e.target.value, width());
            // Text over the limit can be cut back to exactly what the controller already held, so
            // the cut text is also written straight into the textarea. With 50 characters in
            // place, a 51st typed at the end disappears again.
            if (kept !== e.target.value) e.target.value = kept;
          }}
          onBlur={() => {
            // The width may have changed since the last keystroke, so the height is worked out
            // again on leaving. `layout` does not notify listeners, unlike `edit`, hence the
            // separate `update`.
            c.layout(f, width());
            c.update();
          }}
        />
      </div>
      <div className="se-counter" data-testid={`scene-editor-${f}-counter`}>
        {c.counter(f)}
      </div>
    </div>
  );
}

/**
 * The panel around the fields. Save As follows `allFilled` and Save follows `hasChanges`, both
 * through `disabled`. Enter is only styled as off and stays clickable; the check in `onEnterTask`
 * is what ignores the tap.
 */
export function ZVHomeNewDefineSessionWidget({ c, onClose }: { c: SceneEditorController; onClose: () => void }) {
  useControllerUpdates(c);
  useTranslations();
  // The effect does nothing on mount; its returned cleanup drops the input focus when the sheet
  // goes away.
  useEffect(() => () => void dropInputFocus(), []);
  // A click on the panel outside a textarea or button drops the focus, which also triggers the
  // field's blur handler. `closest` looks at ancestors too, so the image inside the close button
  // counts as the button.
  return (
    <div className="se-panel" data-testid="scene-editor" data-mode={c.isEdit ? 'edit' : 'create'} onClick={(e) => (e.target as HTMLElement).closest('textarea, button') === null && dropInputFocus()}>
      <img className="se-deco" src={assetUrl('assets/images/selfdefinetopic.png')} alt="" />
      <div className="se-header">
        <div className="se-title-row">
          <span className="se-title">{c.topTitle}</span>
          <button type="button" className="se-close" data-testid="scene-editor-close" aria-label={tr('lesson_close')} onClick={onClose}>
            <img src={assetUrl('assets/images/selfdefinetopicclose.png')} alt="" width={24} height={24} />
          </button>
        </div>
        <div className="se-subtitle">{tr('scene_page_fullfill_your_request')}</div>
        <div className="se-label">{tr(fieldSpecs.userDesc.label)}</div>
      </div>
      <div className="se-scroll">
        {editorFields.map((f) => (
          <Field key={f} c={c} f={f} />
        ))}
        <div style={{ height: 100 }} />
      </div>
      {c.isEdit ? (
        <div className="se-buttons">
          <button type="button" className="se-save-as" data-testid="scene-editor-save-as" disabled={!c.allFilled} onClick={() => c.onSave(true)}>
            {tr('scene_saveAs')}
          </button>
          <button type="button" className={`se-save${c.hasChanges ? ' se-save-on' : ''}`} data-testid="scene-editor-save" disabled={!c.hasChanges} onClick={() => c.onSave(false)}>
            {tr('scene_save')}
          </button>
        </div>
      ) : (
        <button type="button" className={`se-enter${c.allFilled ? '' : ' se-enter-off'}`} data-testid="scene-editor-enter" data-enabled={c.allFilled} onClick={() => c.onEnterTask()}>
          {tr('scene_page_enter_task')}
        </button>
      )}
    </div>
  );
}
