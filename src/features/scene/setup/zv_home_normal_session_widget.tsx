// The scene task setup sheet: the scene's name and title, each property's
// chips (and a free input for "other"), the tasks as they stream in with a
// refresh action, and "Enter".

import { useEffect, useRef, useState } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { TranslationService } from '../../../app/i18n/translation_service';
import { tr } from '../../../core/tr';
import { keyboardHeight } from '../../../platform/keyboard/keyboard';
import { KeyboardClosing } from '../../../platform/keyboard/keyboard_closing';
import { dropInputFocus } from '../../../platform/focus/drop_focus';
import { assetUrl } from '../../../ui/assets';
import { freeInputLimit, typedLength, type SceneProperty, type SceneSetupController } from './scene_setup_controller';
import './scene_setup.css';

/**
 * on and bold are separate because a listed value can remain the chosen one while "other" is in
 * use.
 */
function Chip({ on, bold, label, testId, onTap }: { on: boolean; bold: boolean; label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={`ss-chip${on ? ' ss-chip-on' : ''}${bold ? ' ss-chip-bold' : ''}`} data-testid={testId} data-on={on} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Draws one property straight from the controller and keeps no state of its own. Focus and blur go
 * to the sheet's shared closing object, which decides when typed text is sent.
 */
function Section({ c, p, closing }: { c: SceneSetupController; p: SceneProperty; closing: KeyboardClosing }) {
  // With Coffee chosen, opening "other" takes the highlight off Coffee but leaves it bold, as it
  // is still the value a request would send. Typing "Latte" makes that the chosen value, and
  // Coffee loses the bold too.
  const other = c.otherInUse(p.scenarioKey);
  const chosen = c.chosenValue(p);
  // Showing the input depends on the open key alone, while other above also counts typed text,
  // which survives closing the input.
  const open = c.otherOpenKeys.includes(p.scenarioKey);
  const text = c.otherTexts.get(p.scenarioKey) ?? '';
  return (
    <div className="ss-section" data-testid="scene-setup-property">
      <div className="ss-section-title">{p.scenarioKey}</div>
      <div className="ss-chips">
        {p.scenarioValues.map((v) => (
          <Chip key={v} on={v === chosen && !other} bold={v === chosen} label={v} testId="scene-setup-chip" onTap={() => c.tapValue(p, v)} />
        ))}
        {p.isFreeInput && <Chip on={open} bold={false} label={tr('scene_page_other')} testId="scene-setup-other" onTap={() => c.tapOther(p)} />}
      </div>
      {open && (
        <div className="ss-input">
          <textarea
            data-testid="scene-setup-input"
            rows={1}
            value={text}
            placeholder={`${tr('scene_page_input_other')}${p.scenarioKey}`}
            onFocus={() => closing.focused()}
            onBlur={() => closing.blurred()}
            onChange={(e) => {
              // The controller stores at most 12 characters and returns them; the field is then
              // set back to that text, so a thirteenth character does not stay visible. No request
              // goes out here, only when the keyboard closes.
              const kept = c.typeOther(p, e.target.value);
              if (kept !== e.target.value) e.target.value = kept;
            }}
          />
          <span className="ss-counter" data-testid="scene-setup-counter">
            {typedLength(text)}/{freeInputLimit}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the controller's state and forwards taps to it. Refresh stays usable while tasks stream,
 * since a new request cancels the running one, and Enter stays tappable as well, because the
 * controller answers an early tap with a toast.
 */
export function ZVHomeNormalSessionWidget({ c, onClose }: { c: SceneSetupController; onClose: () => void }) {
  useControllerUpdates(c);
  useTranslations();
  // One object serves all sections and must outlive renders, because it tells a closing from the
  // focus, blur and height events that came before.
  const [closing] = useState(() => new KeyboardClosing(() => c.keyboardClosed()));
  const panel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // On-screen keyboard heights feed the same object as focus and blur, so a keyboard going down
    // and the blur that follows count as one closing.
    const off = keyboardHeight().listen((h) => closing.height(h));
    // Chooses the defaults and sends the first request; the controller ignores a repeated start.
    c.start();
    // Runs however the sheet goes away, including a tap outside it. Listening stops first, so no
    // height change can ask for tasks on a disposed controller; dispose then cancels a request
    // still streaming.
    return () => {
      off();
      c.dispose();
    };
  }, [c, closing]);
  // A missing or null name becomes "" instead of the word "undefined" or "null" in the header.
  const name = String(c.sceneMap['name'] ?? '');
  const title = String(c.sceneMap['title'] ?? '');
  return (
    <div
      className="ss-panel"
      ref={panel}
      data-testid="scene-setup"
      data-generating={c.isGenerating}
      onClick={(e) => {
        // A tap outside the controls lets the keyboard go.
        if (e.target === e.currentTarget || (e.target as HTMLElement).closest('button, textarea') === null) dropInputFocus();
      }}
    >
      <img className="ss-deco" src={assetUrl('assets/images/normaldefineimage.png')} alt="" />
      <div className="ss-header">
        <div className="ss-name" data-testid="scene-setup-name">
          {name}
          {tr('scene_page_scene')}
          {/* The playful wave belongs to the Chinese title only. */}
          {TranslationService.appLangCode.startsWith('zh') ? '～' : ''}
        </div>
        <button type="button" className="ss-close" data-testid="scene-setup-close" aria-label={tr('lesson_close')} onClick={onClose}>
          <img src={assetUrl('assets/images/selfdefinetopicclose.png')} alt="" width={24} height={24} />
        </button>
      </div>
      <div className="ss-title">{title}</div>
      <div className="ss-scroll">
        {c.properties.map((p) => (
          <Section key={p.scenarioKey} c={c} p={p} closing={closing} />
        ))}
        <div className="ss-task-head">
          <span className="ss-section-title">{tr('scene_page_scene_task')}</span>
          <button type="button" className="ss-refresh" data-testid="scene-setup-refresh" onClick={() => c.getTaskList()}>
            <img src={assetUrl('assets/images/newscencerefresh.png')} alt="" width={14} height={14} />
            {tr('scene_page_fresh_task')}
          </button>
        </div>
        <div className="ss-tasks" data-testid="scene-setup-tasks">
          {c.taskContent}
        </div>
        <div style={{ height: 12 }} />
      </div>
      <button type="button" className={`ss-enter${c.isGenerating ? ' ss-enter-busy' : ''}`} data-testid="scene-setup-enter" onClick={() => c.enter()}>
        {tr(c.isGenerating ? 'scene_page_generate_task' : 'scene_page_enter_task')}
      </button>
    </div>
  );
}
