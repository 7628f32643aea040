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
import { AiRoleSettingLanguageButtonWidget } from '../roles/widgets/ai_role_setting_language_button_widget';
import { scrollAt } from './pill_slider';

const speedRowHeight = 40;
const speedScrollMs = 200;
const toastRecording = () => ShowToast(tr('recording'));

function useBarState(state: AudioPlayerControlState): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(redraw), [state]);
}

/** Scrolls `el` to `to` over `ms`, easing out; returns a cancel. */
function animateScrollTop(el: HTMLElement, to: number, ms: number): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    el.scrollTop = scrollAt(from, to, now - start, ms);
    if (now - start < ms) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

function SpeedList({ speed, onPick }: { speed: number; onPick: (option: number) => void }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let cancel = () => {};
    let tries = 0;
    let frame = 0;
    // The pop-over lays the list out while it presents; centre the row once it has a height.
    const centre = () => {
      const el = listRef.current;
      if (!el) return;
      if (el.clientHeight === 0 && tries++ < 30) {
        frame = requestAnimationFrame(centre);
        return;
      }
      cancel = animateScrollTop(el, speedListOffset(speed, el.clientHeight, speedRowHeight), speedScrollMs);
    };
    frame = requestAnimationFrame(centre);
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [speed]);
  const selected = selectedSpeedRow(speed);
  return (
    <div className="player-speed-list" ref={listRef} role="listbox" data-testid="player-speed-list">
      {audioPlayerSpeedOptions.map((o, i) => (
        <button
          key={o}
          type="button"
          role="option"
          aria-selected={i === selected}
          className={`player-speed-row${i === selected ? ' player-speed-row-on' : ''}`}
          data-speed={o}
          onClick={() => onPick(o)}
        >
          <span>{speedLabel(o)}</span>
          {i === selected && <img className="player-speed-mark" src={assetUrl('assets/images/lanselected.png')} alt="" />}
        </button>
      ))}
    </div>
  );
}

export function SpeedSelector({ state }: { state: AudioPlayerControlState }) {
  useBarState(state);
  const closeRef = useRef<(() => void) | null>(null);
  useEffect(() => () => closeRef.current?.(), []);
  return (
    <button
      type="button"
      className="player-option-pill"
      data-testid="player-bar-speed"
      onClick={(e) => {
        if (!state.mayOpenOptions() || closeRef.current) return;
        closeRef.current = () => {};
        void presentPopover({
          event: e.nativeEvent,
          side: 'bottom',
          alignment: 'center',
          className: 'player-speed-popover',
          onDidDismiss: () => {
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
          if (closeRef.current) closeRef.current = close;
        });
      }}
    >
      <img className="player-option-icon-speed" src={assetUrl('assets/images/speed.png')} alt="" />
      <span className="player-option-text">{speedLabel(state._speed)}</span>
    </button>
  );
}

export function LanguageSelector({ state }: { state: AudioPlayerControlState }) {
  useBarState(state);
  const recording = state.p.isRecording();
  return (
    <span
      className={`player-option-language${recording ? ' player-option-language-locked' : ''}`}
      data-testid="player-bar-language"
      onClickCapture={(e) => {
        if (!state.p.isRecording()) return;
        e.stopPropagation();
        toastRecording();
      }}
    >
      <AiRoleSettingLanguageButtonWidget
        languageKey={state._currentLangKey}
        languageName={state._currentLangName}
        textSize={14}
        popoverWidth={180}
        showIcon
        compact
        testId="player-bar-language-button"
        onOpen={() => {
          if (state.p.isRecording()) toastRecording();
        }}
        onSelected={(key, name) => void state.chooseLanguage(key, name)}
        onPop={() => state.languagePopoverClosed()}
      />
    </span>
  );
}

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
