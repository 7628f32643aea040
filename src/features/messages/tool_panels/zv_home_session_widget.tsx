// The scene picker sheet and its custom-scene entry, both modal bottom sheets
// that a tap outside or a drag down closes.

import { useEffect, useRef, useState } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { inBrackets, listOf } from '../../../ui/text/label_join';
import { showActionSheet, sheetAction } from '../../../ui/alert';
import { assetUrl } from '../../../ui/assets';
import { platform } from '../../../platform';
import type { JsonMap } from '../../../core/json_fields';
import { floatingButtonBottom, sceneGridColumns, ZVHomeDefineSessionState, ZVHomeSessionState, type ScenePickerOptions } from './scene_picker_controller';
import './zv_home_session_widget.css';

export const scenePickerRouteName = 'ZVHomeSessionWidget';
export const customSceneRouteName = 'ZVHomeDefineSessionWidget';

/**
 * How long a card must be held before the press counts as a delete request instead of a tap.
 */
const longPressMs = 500;
/**
 * Scene maps carry untyped values: a string passes through, 12 becomes "12", and null, objects or
 * booleans become an empty string instead of showing up as text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Opens the picker; resolves when it has gone. */
export function showScenePicker(options: ScenePickerOptions): Promise<unknown> {
  // One state object per opening, made outside `render` so that redrawing the entry keeps the
  // loaded categories and the selected tab.
  const state = new ZVHomeSessionState(options);
  const shown = Nav.push({
    name: scenePickerRouteName,
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: true,
    dragToClose: () => state.close(),
    render: (entry) => {
      // The state is built before the route entry exists, so its way of closing the sheet is
      // supplied here.
      state.popSheet = () => Nav.popEntry(entry);
      return <ZVHomeSessionWidget state={state} />;
    },
  });
  // Whichever way the sheet left (a choice, the close button, a tap outside, a drag, back).
  return shown.finally(() => {
    // Runs on rejection as well as on normal closing, and before `dispose`, so the callback still
    // works on a live state.
    state.closeCallBack();
    state.dispose();
  });
}

/**
 * Tells a tap from a long press. Released at 300 ms, the timer is cancelled and the click selects
 * the scene; held past 500 ms, the timer sets `pressed` and the click that follows is ignored. The
 * grid's keys include the tab index, so switching tabs mounts new cards and drops any pending
 * press.
 */
function SceneCard({ scene, state }: { scene: JsonMap; state: ZVHomeSessionState }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, so setting it causes no redraw and its value survives one that happens between the
  // press and the click.
  const pressed = useRef(false);
  // Harmless when no timer is pending, so the pointer handlers and the unmount cleanup can all
  // call it freely.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A card removed in mid-press must not open the delete sheet later. The first render's `cancel`
  // is good enough because it touches only the ref.
  useEffect(() => cancel, []);
  const openDelete = () => {
    // By now `pressed` is already true, so holding a card that cannot be deleted does nothing at
    // all; it does not fall back to selecting the scene.
    if (!state.canDelete(scene)) return;
    showActionSheet(null, tr('chat_delete_custom_scene'), tr('chat_delete_custom_scene_alert'), () => {}, [
      sheetAction(<span className="scene-delete-action">{tr('chat_click_delete')}</span>, () => void state.deleteScene(scene), {
        destructive: true,
        testId: 'scene-delete',
      }),
    ]);
  };
  return (
    <button
      type="button"
      className="scene-card"
      data-testid="scene-card"
      data-scene-id={text(scene['sceneId'])}
      data-type-id={text(scene['typeId'])}
      onPointerDown={() => {
        // Cleared at each new press, or one long press would block later taps. Cancelling first
        // also keeps a second finger from leaving two timers running.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          pressed.current = true;
          openDelete();
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // A long press is not also a tap.
        if (pressed.current) return;
        state.onSceneTap(scene);
      }}
    >
      <span className="scene-card-icon">{text(scene['icon'])}</span>
      <span className="scene-card-labels">
        <span className="scene-card-label1">{text(scene['label1'])}</span>
        <span className="scene-card-label2">{text(scene['label2'])}</span>
      </span>
    </button>
  );
}

/**
 * A function rather than a constant, so the bottom padding is read at each render and a changed
 * screen inset is picked up on the next one.
 */
const floatStyle = () => ({ bottom: floatingButtonBottom(platform.device.screen().padding.bottom) });

/**
 * Follows window resizes, so the grid's column count is worked out again when the width changes.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    // Adding and removing must use the same function object, otherwise the listener would outlive
    // the sheet.
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}

/**
 * Until categories arrive, or if none do, only the custom-scene button is drawn; the header with
 * its close button, the tabs and the grid appear together afterwards.
 */
export function ZVHomeSessionWidget({ state }: { state: ZVHomeSessionState }) {
  useTranslations();
  useControllerUpdates(state);
  const width = useScreenWidth();
  // Requests the scenes once per state object, not on each redraw that the state's own updates
  // cause.
  useEffect(() => {
    void state.requestSession();
  }, [state]);
  // The result goes back to the picker's state, which is still alive because the custom sheet
  // opens on top of the picker.
  const openCustom = () => void showCustomScene((created) => state.onCreated(created));
  // The state's scenes are read only once there is a category to select from.
  const scenes = state.categories.length > 0 ? state.scenes : [];
  return (
    <div className="scene-sheet" data-testid="scene-picker" role="dialog" onClick={(e) => e.stopPropagation()}>
      {state.categories.length > 0 && (
        <>
          <div className="scene-sheet-header">
            <span className="scene-sheet-title">{tr('chat_choose_scene_character')}</span>
            <button type="button" className="scene-sheet-close" data-testid="scene-picker-close" aria-label={tr('lesson_close')} onClick={() => state.close()}>
              <img src={assetUrl('assets/images/popoverclose.png')} alt="" width={24} height={24} />
            </button>
          </div>
          <div className="scene-tabs" role="tablist">
            {state.categories.map((c, i) => (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={i === state.selectedIndex}
                className={`scene-tab${i === state.selectedIndex ? ' scene-tab-selected' : ''}`}
                data-testid={`scene-tab-${i}`}
                onClick={() => state.selectTab(i)}
              >
                {text(c['type'])}
              </button>
            ))}
          </div>
          <div className="scene-grid" data-testid="scene-grid" style={{ gridTemplateColumns: `repeat(${sceneGridColumns(width)}, minmax(0, 1fr))` }}>
            {scenes.map((s, i) => (
              <SceneCard key={`${state.selectedIndex}-${text(s['sceneId'])}-${i}`} scene={s} state={state} />
            ))}
          </div>
        </>
      )}
      <button type="button" className="scene-float-button" data-testid="scene-custom" style={floatStyle()} onClick={openCustom}>
        {tr('chat_customize_scenarios_roles')}
      </button>
    </div>
  );
}

/** The custom-scene entry; `createCallBack` gets the new scene's id and title. */
export function showCustomScene(createCallBack: (created: JsonMap) => void): Promise<unknown> {
  // A placeholder until the route renders: the state needs its callback at construction, before
  // there is an entry to pop. The closure reads the variable when called, so it gets the real
  // function.
  let pop: () => void = () => {};
  const state = new ZVHomeDefineSessionState((created) => {
    // The new scene closes this sheet first, then the picker under it.
    pop();
    createCallBack(created);
  });
  return Nav.push({
    name: customSceneRouteName,
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: true,
    dragToClose: true,
    render: (entry) => {
      // Success and the close button both pop this same entry; only success also reports the
      // created scene.
      pop = () => Nav.popEntry(entry);
      return <ZVHomeDefineSessionWidget state={state} onClose={() => Nav.popEntry(entry)} />;
    },
  }).finally(() => state.dispose());
}

/**
 * Both text fields are controlled: typing goes to the state's setters and the shown value comes
 * back from the state, so any limit applied there shows in the field and the counter.
 */
export function ZVHomeDefineSessionWidget({ state, onClose }: { state: ZVHomeDefineSessionState; onClose: () => void }) {
  useTranslations();
  useControllerUpdates(state);
  return (
    <div
      className="custom-scene-sheet"
      data-testid="custom-scene"
      role="dialog"
      onClick={(e) => {
        // Keeps clicks inside the sheet from reaching React handlers above it. Clicks bubble, so a
        // button's own handler has already run by the time the focus is dropped below.
        e.stopPropagation();
        // A tap beside the fields puts the keyboard away.
        if (!(e.target instanceof HTMLTextAreaElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="custom-scene-header">
        <span>{tr('chat_customize_scenarios_roles')}</span>
        <button type="button" className="custom-scene-close" data-testid="custom-scene-close" aria-label={tr('lesson_close')} onClick={onClose}>
          <img src={assetUrl('assets/images/popoverclose.png')} alt="" width={24} height={24} />
        </button>
      </div>
      <div className="custom-scene-list">
        <p className="custom-scene-explain">
          {tr('chat_title')}
          {inBrackets(listOf([`🧱${tr('chat_job_interview')}`, `🏥${tr('chat_hospital_consultation')}`, `🧃${tr('chat_convenience_store_shopping')}`]))}
        </p>
        <div className="custom-scene-title-box">
          <textarea
            className="custom-scene-title"
            data-testid="custom-scene-title"
            rows={1}
            value={state.title}
            placeholder={tr('chat_example_supermarket_shopping')}
            onChange={(e) => state.setTitle(e.target.value)}
          />
          <span className="custom-scene-counter" data-testid="custom-scene-counter">
            {state.counter}
          </span>
        </div>
        <p className="custom-scene-label">{tr('chat_scene_character')}</p>
        <div className="custom-scene-desc-box">
          <textarea
            className="custom-scene-desc"
            data-testid="custom-scene-desc"
            value={state.desc}
            placeholder={tr('chat_example_please_play')}
            onChange={(e) => state.setDesc(e.target.value)}
          />
        </div>
      </div>
      <button type="button" className="scene-float-button" data-testid="custom-scene-start" style={floatStyle()} onClick={() => void state.start()}>
        {tr('chat_start_practicing')}
      </button>
    </div>
  );
}
