// The bar's three options as the page places them under it: speed, language
// and loop. Each follows the bar's state on its own, so a page may put them
// anywhere.

import { useEffect, useReducer, useRef } from 'react';
import { tr } from '../../core/tr';
import {
  audioPlayerSpeedOptions,
  selectedSpeedRow,
  speedLabel,
  speedListOffset,
  type AudioPlayerControlState,
} from '../../speech/playback/player_bar/audio_player_control_controller';
import { assetUrl } from '../../ui/assets';
import { presentPopover } from '../../ui/ionic/ion_popover';
import { ShowToast } from '../../ui/toast';
import { AiRoleSettingLanguageButtonWidget, PopoverOptionRow } from '../roles/widgets/ai_role_setting_language_button_widget';
import { animateScrollTop } from '../../ui/scroll_motion';

/**
 * Goes into the centring offset, so it has to agree with the height at which the rows are drawn.
 */
const speedRowHeight = 40;
const speedScrollMs = 200;
const toastRecording = () => ShowToast(tr('recording'));

/**
 * Redraws the calling option on each change the state reports and unsubscribes at unmount, so an
 * option does not depend on the bar's own render.
 */
function useBarState(state: AudioPlayerControlState): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(redraw), [state]);
}

function SpeedList({ speed, onPick }: { speed: number; onPick: (option: number) => void }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  // Scrolls the selected row towards the middle on opening and again if `speed` changes. `cancel`
  // starts as an empty function so that cleanup may call it before any scroll has begun.
  useEffect(() => {
    let cancel = () => {};
    let tries = 0;
    let frame = 0;
    // The pop-over lays the list out while it presents; centre the row once it has a height.
    const centre = () => {
      const el = listRef.current;
      if (!el) return;
      // Tries once per frame while the list has no height. After 30 retries it goes on with height
      // 0 instead of polling forever.
      if (el.clientHeight === 0 && tries++ < 30) {
        frame = requestAnimationFrame(centre);
        return;
      }
      cancel = animateScrollTop(el, speedListOffset(speed, el.clientHeight, speedRowHeight), speedScrollMs);
    };
    frame = requestAnimationFrame(centre);
    // Both are needed: the effect may end while still waiting for a frame or while the scroll is
    // running.
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [speed]);
  const selected = selectedSpeedRow(speed);
  return (
    <div className="role-lan-list player-speed-list" ref={listRef} role="listbox" data-testid="player-speed-list">
      {audioPlayerSpeedOptions.map((o, i) => (
        <PopoverOptionRow key={o} label={speedLabel(o)} selected={i === selected} data={{ 'data-speed': String(o) }} onPick={() => onPick(o)} />
      ))}
    </div>
  );
}

/**
 * `closeRef` carries the pop-over's life: null when closed, an empty function while it is being
 * presented, and the real close function afterwards.
 */
export function SpeedSelector({ state }: { state: AudioPlayerControlState }) {
  useBarState(state);
  const closeRef = useRef<(() => void) | null>(null);
  // Reads the ref at unmount, not at mount, so the pop-over open at that moment is the one closed.
  useEffect(() => () => closeRef.current?.(), []);
  return (
    <button
      type="button"
      className="player-option-pill"
      data-testid="player-bar-speed"
      onClick={(e) => {
        if (!state.mayOpenOptions() || closeRef.current) return;
        // Set before presenting, because the real close function arrives only with the promise; a
        // second quick tap finds the ref filled and opens nothing.
        closeRef.current = () => {};
        void presentPopover({
          event: e.nativeEvent,
          side: 'bottom',
          alignment: 'center',
          className: 'role-lan-popover',
          cssVars: { '--width': '170px' },
          onDidDismiss: () => {
            // Frees the button again after any dismissal, whether by a pick or otherwise.
            closeRef.current = null;
          },
          render: (close) => (
            <SpeedList
              speed={state._speed}
              onPick={(o) => {
                close();
                void state.setSpeed(o);
              }}
            />
          ),
        }).then((close) => {
          // If the pop-over was dismissed before the promise resolved, the ref is already null.
          // Storing `close` then would leave the button blocked for good.
          if (closeRef.current) closeRef.current = close;
        });
      }}
    >
      <img className="player-option-icon-speed" src={assetUrl('assets/images/speed.png')} alt="" />
      <span className="player-option-text">{speedLabel(state._speed)}</span>
    </button>
  );
}

/**
 * Wraps the language button shared with the role settings and adds the recording lock around it.
 */
export function LanguageSelector({ state }: { state: AudioPlayerControlState }) {
  useBarState(state);
  // Only styles the wrapper. The handlers ask `isRecording` again at the tap, since recording may
  // have started after the last redraw.
  const recording = state.p.isRecording();
  return (
    <span
      className={`player-option-language${recording ? ' player-option-language-locked' : ''}`}
      data-testid="player-bar-language"
      onClickCapture={(e) => {
        // Runs in the capture phase, before the click reaches the inner button, so stopping it
        // here keeps the language pop-over shut during recording and shows the toast instead.
        if (!state.p.isRecording()) return;
        e.stopPropagation();
        toastRecording();
      }}
    >
      <AiRoleSettingLanguageButtonWidget
        currentLanKey={state._currentLangKey}
        lanName={state._currentLangName}
        fontSize={14}
        popoverWidth={180}
        showIcon
        compact
        testId="player-bar-language-button"
        onTap={() => {
          if (state.p.isRecording()) toastRecording();
        }}
        onLanguageSelected={(key, name) => void state.chooseLanguage(key, name)}
        onPopoverClosed={() => state.languagePopoverClosed()}
      />
    </span>
  );
}

/**
 * Picture, label and `aria-pressed` follow `_isLoopEnabled`. The tap only calls `toggleLoop`, and
 * the new look arrives through the subscription once the state reports the change.
 */
export function LoopSettingSelector({ state }: { state: AudioPlayerControlState }) {
  useBarState(state);
  const on = state._isLoopEnabled;
  return (
    <button type="button" className="player-option-pill" data-testid="player-bar-loop" aria-pressed={on} onClick={() => void state.toggleLoop()}>
      <img
        className="player-option-icon-loop"
        src={assetUrl(on ? 'assets/images/follow_repeat_arrow_open.png' : 'assets/images/follow_repeat_arrow_close.png')}
        alt=""
      />
      <span className="player-option-text">{tr(on ? 'followLoopOpen' : 'followLoopClose')}</span>
    </button>
  );
}
