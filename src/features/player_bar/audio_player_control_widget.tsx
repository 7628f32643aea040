// The repeated-listening bar: elapsed time, seek slider, total time, play and
// translate buttons, and under them the option row the page builds from the
// controller. Thin: all behaviour is AudioPlayerControlState's.

import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/tr';
import {
  AudioPlayerControlController,
  AudioPlayerControlState,
} from '../../speech/playback/player_bar/audio_player_control_controller';
import { assetUrl } from '../../ui/assets';
import { ShowToast } from '../../ui/toast';
import { LanguageSelector, LoopSettingSelector, SpeedSelector } from './player_bar_options';
import { PillSlider } from './pill_slider_view';
import './player_bar.css';

/**
 * Fixes the controller's type parameter to React nodes, so what its builders return can be placed
 * straight into JSX.
 */
export type PlayerBarController = AudioPlayerControlController<ReactNode>;

export interface AudioPlayerControlWidgetProps {
  /** The language the sentence is spoken in at start. */
  languageKey: string;
  languageName: string;
  /** The page's source provider: a URL ("http..."), a documents-folder path, or "" on failure. */
  getAudioUrl: (languageKey: string, speed: number) => Promise<string>;
  /** Shared with the page. */
  controller: PlayerBarController;
  /** Builds the option row; the controller's builders give the three options. */
  optionsBuilder?: (context: unknown, controller: PlayerBarController) => ReactNode;
  /** Used when no speed is remembered (the role's voice speed, else 1.0). */
  initialSpeed?: number;
  /**
   * While true, the slider ignores input, the play button only shows a toast and the option row is
   * marked locked. Left out, it counts as false.
   */
  isRecording?: boolean;
  onPlay?: () => void;
  /**
   * The bar does no translating itself; it passes the tap on, also while recording.
   */
  onTranslate?: () => void;
  /** False renders an empty box; the bar still loads and plays. */
  visible?: boolean;
  /**
   * This or `isTranslationShown` draws the translate icon at half opacity; the button still takes
   * taps.
   */
  isTranslating?: boolean;
  isTranslationShown?: boolean;
  testId?: string;
}

const toastRecording = () => ShowToast(tr('recording'));

/** The three options in a wrapping row, 12 apart and 8 between lines. */
export function PlayerBarOptionsRow({ controller }: { controller: PlayerBarController }) {
  // The builders that the bar installs ignore their argument, hence the null. They must be
  // installed before this row renders, which the bar does earlier in the same render.
  return (
    <div className="player-bar-options-row">
      {controller.buildSpeedSelector(null)}
      {controller.buildLanguageSelector(null)}
      {controller.buildLoopSettingSelector(null)}
    </div>
  );
}

/**
 * One `AudioPlayerControlState` is made per mounted bar and does the work; this component feeds it
 * props, redraws when it reports a change and hands its option builders to the page through the
 * controller.
 */
export function AudioPlayerControlWidget(props: AudioPlayerControlWidgetProps) {
  // The state object outlives single renders, so its callbacks go through this ref to reach the
  // current props instead of those of the first render.
  const latest = useRef(props);
  latest.current = props;
  // Lets the state ask, after an await for instance, whether the bar is still on screen.
  const mounted = useRef(false);
  // The language, the initial speed and the controller are captured here once; later values of
  // these props do not rebuild the state.
  const [state] = useState(
    () =>
      new AudioPlayerControlState(
        {
          languageKey: props.languageKey,
          languageName: props.languageName,
          getAudioUrl: (key, speed) => latest.current.getAudioUrl(key, speed),
          initialSpeed: props.initialSpeed ?? 1.0,
          isRecording: () => latest.current.isRecording === true,
          onPlay: () => latest.current.onPlay?.(),
          toast: (key) => ShowToast(tr(key)),
          isMounted: () => mounted.current,
        },
        props.controller,
      ),
  );
  // The state object keeps its identity when it changes, so a counter is needed to make React
  // render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The order matters: the bar is marked mounted and subscribed before `initState`, so changes
  // announced there are drawn. Cleanup unsubscribes before `dispose`, so nothing it announces asks
  // an unmounted bar to redraw.
  useEffect(() => {
    mounted.current = true;
    const off = state.subscribe(redraw);
    state.initState();
    return () => {
      mounted.current = false;
      off();
      state.dispose();
    };
  }, [state]);

  const recording = props.isRecording === true;
  // Also runs once at mount, after the effect above has called `initState`, because effects run in
  // the order they are declared.
  useEffect(() => state.recordingChanged(), [state, recording]);

  // The page's handles are refreshed at every build.
  const controller = props.controller;
  // Must come before `options` is built below, since the option row calls these builders during
  // the same render.
  state.bindController();
  controller.buildSpeedSelector = () => <SpeedSelector state={state} />;
  controller.buildLanguageSelector = () => <LanguageSelector state={state} />;
  controller.buildLoopSettingSelector = () => <LoopSettingSelector state={state} />;

  // Stays below the hooks, which React needs called in the same order on every render, and below
  // the builder assignments, so a hidden bar still keeps the controller's handles filled.
  if (props.visible === false) return <div className="player-bar-hidden" data-testid={props.testId ?? 'player-bar'} data-visible="false" />;

  const view = state.view;
  const dimTranslate = props.isTranslating === true || props.isTranslationShown === true;
  const optionsLocked = state._isPreparing || recording;
  const options = (props.optionsBuilder ?? ((_c, c) => <PlayerBarOptionsRow controller={c} />))(null, controller);

  // Until a duration is known the slider gets a range of 0 to 1 and value 0, which keeps the thumb
  // at the left. With 8000 ms and a position of 2000 it gets those numbers as they are.
  return (
    <div
      className="player-bar"
      data-testid={props.testId ?? 'player-bar'}
      data-playing={view.isPlaying}
      data-preparing={state._isPreparing}
      data-speed={state._speed}
      data-loop={state._isLoopEnabled}
      data-language={state._currentLangKey}
    >
      <div className="player-bar-row">
        <span className="player-bar-time" data-testid="player-bar-elapsed">
          {view.elapsed}
        </span>
        <PillSlider
          max={view.durationMs > 0 ? view.durationMs : 1}
          value={view.durationMs > 0 ? view.positionMs : 0}
          dragging={state._isDragging}
          disabled={recording}
          onDown={() => state.sliderDown()}
          onMove={(ms) => state.sliderMove(ms)}
          onUp={(ms) => void state.sliderUp(ms)}
        />
        <span className="player-bar-time" data-testid="player-bar-total">
          {view.total}
        </span>
        <button
          type="button"
          className="player-bar-icon-button"
          data-testid="player-bar-play"
          aria-label={tr(view.isPlaying ? 'a11y_pause' : 'a11y_play')}
          onClick={() => (latest.current.isRecording ? toastRecording() : void state._togglePlay())}
        >
          <img src={assetUrl(view.isPlaying ? 'assets/images/follow_audio_pause.png' : 'assets/images/follow_audio_play.png')} alt="" />
        </button>
        <button
          type="button"
          className="player-bar-icon-button"
          data-testid="player-bar-translate"
          aria-label={tr('chat_translate')}
          onClick={() => latest.current.onTranslate?.()}
        >
          <img src={assetUrl('assets/images/follow_translate_icon.png')} alt="" style={{ opacity: dimTranslate ? 0.5 : 1 }} />
        </button>
      </div>
      <div className={`player-bar-options${optionsLocked ? ' player-bar-options-locked' : ''}`} aria-disabled={optionsLocked} data-testid="player-bar-options">
        {options}
      </div>
    </div>
  );
}
