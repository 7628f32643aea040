// The scene role-play chat: navigation bar, the transcript (newest at the
// bottom), the task, restart and translate chips, and the text field, or the
// export bar while messages are being selected.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePageController, useRoute } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { AppAIExplanWidget } from '../../../ui/app_ai_explan_widget';
import { ExportMessageBottomWidget } from '../../chat_room/export/export_message_bottom_widget';
import type { IMChatMessage } from '../../messages/chat_message';
import { defaultSceneChatServices } from './scene_simulate_chat_services';
import { SceneChatRowCell } from './scene_simulate_chat_cells';
import { sceneCellKind } from './scene_simulate_cells_logic';
import { ZVSceneSimulateChatRoomState } from './scene_simulate_chat_room_state';
import type { SceneChatRoomArgs, SceneSimulateOpeners } from './scene_simulate_logic';
import './zv_scene_simulate_chat_room_widget.css';

/**
 * Runs for clicks that bubble up to the room's root. The text field and the record button stop
 * theirs, so tapping them does not drop the focus.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** List keys by row: rows may share a message id (two made in the same millisecond), and rows without an extension must not share one key. */
const rowKeys = new WeakMap<IMChatMessage, number>();
/**
 * Counts on across rooms for as long as the module lives, so no number is given out twice.
 */
let nextRowKey = 1;
/**
 * The key belongs to the row object, not to its content. A row pushed from index 0 to 1 by a newer
 * one keeps its key and its cell, while a new object put in its place gets a new key and a fresh
 * cell. The weak map does not keep dropped rows alive.
 */
function rowKey(m: IMChatMessage): number {
  let k = rowKeys.get(m);
  if (k === undefined) rowKeys.set(m, (k = nextRowKey++));
  return k;
}

/**
 * The opener creates backHook and reads it at the moment of a back press; while it holds null, the
 * route closes in the normal way.
 */
export interface SceneChatRoomProps extends SceneChatRoomArgs {
  openers: SceneSimulateOpeners;
  /** The route's back (browser or system) runs what the back icon does. */
  backHook: { current: (() => void) | null };
}

/**
 * With 100 rows the list paints 16, then 56, then 96, and the next step to 136 covers the rest.
 */
export const firstPaintRows = 16;
const laterPaintRows = 40;

/**
 * Subscribes to the list itself, so a change to the rows shows once the list notifies or something
 * else renders this component.
 */
function Transcript({ c }: { c: ZVSceneSimulateChatRoomState }) {
  const list = c.mWechatMessage;
  // The snapshot is the version number, not the rows: React compares snapshots by identity, and an
  // array built anew on each read would look like a change each time.
  useSyncExternalStore(
    (cb) => list.listen(cb),
    () => list.version,
  );
  const box = useRef<HTMLDivElement>(null);
  // Runs on mount and whenever scrollRequest has a new value, so a repeated request must change
  // the value to have an effect.
  useLayoutEffect(() => {
    box.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [c.scrollRequest]);
  const rows = list.toArray();
  // A long restored record paints its newest screenful first and the older rows in later frames.
  const [shown, setShown] = useState(firstPaintRows);
  // Each added batch changes shown and so runs this again until the rows are covered. The cleanup
  // cancels a waiting frame when the row count changes or the list goes away, so at most one is
  // pending. Since shown never shrinks, a new row arriving at 16 of 16 pushes the oldest out of
  // the slice only until the next frame.
  useEffect(() => {
    if (shown >= rows.length) return;
    const h = requestAnimationFrame(() => setShown((n) => n + laterPaintRows));
    return () => cancelAnimationFrame(h);
  }, [shown, rows.length]);
  // The slice starts at 0, so index i points to the same row in the full list, which the cells
  // receive whole.
  return (
    <div ref={box} className="scene-chat-list" data-testid="scene-chat-list">
      {rows.slice(0, shown).map((m, i) => (
        <div key={rowKey(m)} className="scene-chat-row" data-testid="scene-chat-row" data-type={m.wechatMessageType} data-cell={sceneCellKind(m.wechatMessageType)}>
          <SceneChatRowCell m={m} index={i} rows={rows} room={c} />
        </div>
      ))}
    </div>
  );
}

/**
 * The text lives in the controller and not in this component, so the field shows whatever
 * c.inputText holds at the last redraw.
 */
function InputRow({ c }: { c: ZVSceneSimulateChatRoomState }) {
  return (
    <div className="scene-chat-input-row">
      <textarea
        className="scene-chat-field"
        data-testid="scene-chat-field"
        data-expanded={c.fieldExpanded ? 'true' : 'false'}
        style={{ width: c.fieldExpanded ? 'calc(100% - 114px + 20px)' : 60 }}
        placeholder={tr('search_enter')}
        rows={1}
        enterKeyHint="send"
        value={c.inputText}
        onClick={(e) => {
          // Without this the click would reach the root, whose blurFocus takes away the focus the
          // tap has just given.
          e.stopPropagation();
          c.onFieldTap();
        }}
        onChange={(e) => {
          // The textarea is controlled, so a redraw must follow the new text or React puts the
          // earlier one back.
          c.setInputText(e.target.value);
          c.update();
        }}
        onKeyDown={(e) => {
          // Shift+Enter keeps its line break, and an Enter during composition belongs to the input
          // method, where it confirms a candidate and must not send a half-typed message.
          if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
          // Keeps the sending Enter from also adding a line break to the field.
          e.preventDefault();
          void c.onSendKey();
        }}
      />
      <button
        type="button"
        className="scene-chat-record"
        data-testid="scene-chat-record"
        onClick={(e) => {
          e.stopPropagation();
          void c.onRecordButtonPress();
        }}
      >
        {c.keyboardtype ? (
          <img src={assetUrl('assets/images/record_voice.png')} alt="" width={24} height={24} />
        ) : (
          <>
            <img src={assetUrl('assets/images/new_record_speak.png')} alt="" width={24} height={24} />
            <span>{tr('onTapToRecord')}</span>
          </>
        )}
      </button>
    </div>
  );
}

/**
 * The openers and the back hook are split off so that args holds only what the room's controller
 * takes as its arguments.
 */
export function ZVSceneSimulateChatRoomWidget({ openers, backHook, ...args }: SceneChatRoomProps) {
  const route = useRoute();
  const c = usePageController(ZVSceneSimulateChatRoomState, () => new ZVSceneSimulateChatRoomState(args, defaultSceneChatServices(openers, route?.id)), `scene_chat_${route?.id ?? ''}`);
  // The hook is filled once the room has mounted, so a back press while its code is still loading
  // finds null and closes the route. Clearing it on unmount keeps a later press from reaching a
  // room that is gone.
  useEffect(() => {
    backHook.current = () => c.onBackTap();
    return () => void (backHook.current = null);
  }, [backHook, c]);
  // This one flag switches the whole screen: back becomes cancel, the finish button and the chips
  // go, and the export bar takes the place of the input row. Cancel and back call the same
  // onBackTap, which leaves it to the controller to tell the two apart.
  const exporting = c.homeAiController.isExporting;
  return (
    <div className="scene-chat" data-testid="scene-chat" data-exporting={exporting ? 'true' : 'false'} onClick={blurFocus}>
      <div className="scene-chat-nav">
        {exporting ? (
          <button type="button" className="scene-chat-nav-cancel" data-testid="scene-chat-cancel" onClick={() => c.onBackTap()}>
            {tr('app_common_cancel')}
          </button>
        ) : (
          <button type="button" className="scene-chat-nav-back" data-testid="scene-chat-back" aria-label={tr('placeholder_back')} onClick={() => c.onBackTap()}>
            <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
          </button>
        )}
        <div className="scene-chat-nav-title">{tr('scene_simulate_title')}</div>
        {!exporting && (
          <button type="button" className="scene-chat-nav-finish" data-testid="scene-chat-finish" onClick={() => c.onFinishTap()}>
            {tr('scene_chat_finish')}
          </button>
        )}
      </div>
      <Transcript c={c} />
      <div className="scene-chat-band">
        {!exporting && (
          <div className="scene-chat-toolbar" data-testid="scene-chat-toolbar">
            <button type="button" className="scene-chat-chip" data-testid="scene-chat-tasks" onClick={() => c.onTaskChipTap()}>
              🧱{tr('scene_chat_tasks', [c.finishedTaskCount, c.args.taskCount])}
            </button>
            <button type="button" className="scene-chat-chip" data-testid="scene-chat-restart" onClick={() => void c.restart()}>
              🕹{tr('scene_chat_restart')}
            </button>
            <button type="button" className="scene-chat-chip" data-testid="scene-chat-translate" onClick={() => c.onTranslateTap()}>
              <img src={assetUrl('assets/images/translate_icon.png')} alt="" width={14} height={14} />
              {tr('chat_translate')}
            </button>
          </div>
        )}
        {exporting ? (
          <ExportMessageBottomWidget isSceneSimulate isHideDelete onExportImage={() => c.exportToImage()} onExportText={() => c.exportToText()} onCollect={() => c.collect()} onDelete={() => {}} />
        ) : (
          <>
            <InputRow c={c} />
            <div className="scene-chat-notice">
              <AppAIExplanWidget />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
