// The app's word look-up pop-up: the normal layout as a bottom sheet, the
// compact one ("mini") inside a host's view. Behaviour lives in
// CheckWordAlertController and PhonemeAnalysisController.

import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import type { JsonMap } from '../../../core/json_fields';
import { CheckWordAlertController, type CheckWordInputs } from './check_word_alert_controller';
import { PhonemeAnalysisWidget } from './phoneme_analysis_widget';
import './check_word_alert.css';

/**
 * Subscribes a component to a mutable controller. React compares snapshots by value, so the
 * version number stands in for the whole state: a controller change shows up only if its version
 * differs when subscribers are told. The arrows keep `this` bound to the controller, and the third
 * argument gives server rendering the same number.
 */
function useVersion(c: { subscribe(fn: () => void): () => void; version: number }): number {
  return useSyncExternalStore(
    (cb) => c.subscribe(cb),
    () => c.version,
    () => c.version,
  );
}

function Speaker({ playing }: { playing: boolean }) {
  return <img className={`check-word-speaker${playing ? ' check-word-speaker-playing' : ''}`} src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={16} height={16} />;
}

/**
 * Draws one of three rows. A single word gets a UK and a US chip; other text gets an empty row
 * until the reply has arrived, then one AI chip. The AI chip shows its playing state through
 * `usPlaying`, the same flag as the US chip, so a change to that flag affects both shapes.
 */
function VoiceRow({ c, compact, onHide }: { c: CheckWordAlertController; compact: boolean; onHide?: () => void }) {
  if (c.isWord) {
    return (
      <div className="check-word-voices">
        <button type="button" className="check-word-chip" data-testid="check-word-uk" data-playing={c.ukPlaying} onClick={() => c.tapAccent('en-GB')}>
          <span className="check-word-chip-label">{tr('chat_word_uk')}</span>
          <span className="check-word-phonetic">/{c.ukPhonetic}/</span>
          <Speaker playing={c.ukPlaying} />
        </button>
        <button type="button" className="check-word-chip" data-testid="check-word-us" data-playing={c.usPlaying} onClick={() => c.tapAccent('en-US')}>
          <span className="check-word-chip-label">{tr('chat_word_us')}</span>
          <span className="check-word-phonetic">/{c.usPhonetic}/</span>
          <Speaker playing={c.usPlaying} />
        </button>
        {compact && onHide && (
          <button type="button" className="check-word-mini-close" data-testid="check-word-mini-close" aria-label={tr('app_common_cancel')} onClick={onHide}>
            <img src={assetUrl('assets/images/close_dialog.png')} alt="" width={16} height={16} />
          </button>
        )}
      </div>
    );
  }
  // An empty div rather than null keeps the row's element in the layout while the reply is
  // pending.
  if (!c.replyReceived) return <div className="check-word-voices" />;
  return (
    <div className="check-word-voices">
      <button type="button" className="check-word-chip" data-testid="check-word-ai" data-playing={c.usPlaying} onClick={() => c.tapAi()}>
        <span className="check-word-chip-label">AI</span>
        <Speaker playing={c.usPlaying} />
      </button>
    </div>
  );
}

/**
 * Shows nothing until there is a score map. The key on the word matters: the analysis widget
 * builds its controller once per mount, so without a remount a new word would keep the previous
 * word's score and recording. The two callbacks report playback back to this pop-up's controller,
 * whose `analysisPlaying` comes down again as a prop.
 */
function Analysis({ c, showType }: { c: CheckWordAlertController; showType: string }) {
  if (!c.scoreMap) return null;
  return (
    <PhonemeAnalysisWidget
      key={c.words}
      word={c.words}
      wordScore={c.scoreMap}
      playing={c.analysisPlaying}
      messageId={c.messageId}
      showType={showType}
      onPlayStarted={() => c.analysisStarted()}
      onPlayEnded={() => c.analysisEnded()}
    />
  );
}

/** Keeps one controller per pop-up; a new text reruns the look-up in it. */
function useCheckWord(inputs: CheckWordInputs): CheckWordAlertController {
  const ref = useRef<CheckWordAlertController | null>(null);
  // Runs the constructor on the first render only; later renders reuse the instance, so newer
  // inputs reach it through `changeWords` instead.
  ref.current ??= new CheckWordAlertController(inputs);
  const c = ref.current;
  // Without a dependency list this runs after every render, including the first and those caused
  // by the controller's own redraws. `changeWords` therefore has to do nothing visible for
  // unchanged text, or the redraw and the effect would feed each other endlessly.
  useEffect(() => c.changeWords(inputs));
  // Depends on the controller alone, so a change of inputs does not dispose it; closing the pop-up
  // does.
  useEffect(() => () => c.dispose(), [c]);
  useVersion(c);
  return c;
}

/**
 * Preventing the default mouse-down action keeps a press inside the sheet from moving focus or
 * clearing a text selection elsewhere, while clicks still fire. Explanation and example are left
 * out while they are empty strings, so they appear as the controller fills them in.
 */
export function CheckWordAlertWidget({ inputs, onCloseTap }: { inputs: CheckWordInputs; onCloseTap: () => void }) {
  const c = useCheckWord(inputs);
  return (
    <div className="check-word-alert" data-testid="check-word-alert" data-word={c.words} onMouseDown={(e) => e.preventDefault()}>
      <div className="check-word-title-row">
        <h2 className="check-word-title" data-testid="check-word-title">
          {c.words}
          <button type="button" className="check-word-star" data-testid="check-word-star" data-collected={c.collected} aria-pressed={c.collected} onClick={() => void c.tapStar()}>
            <img src={assetUrl(c.collected ? 'assets/images/word_collect_active.png' : 'assets/images/word_collect_normal.png')} alt="" width={22} height={22} />
          </button>
        </h2>
        <button type="button" className="check-word-close" data-testid="check-word-alert-close" aria-label={tr('app_common_cancel')} onClick={onCloseTap}>
          <img src={assetUrl('assets/images/close_dialog.png')} alt="" width={16} height={16} />
        </button>
      </div>
      <VoiceRow c={c} compact={false} />
      <Analysis c={c} showType={inputs.showType} />
      {c.explain !== '' && (
        <p className="check-word-explain" data-testid="check-word-explain">
          {c.explain}
        </p>
      )}
      {c.example !== '' && (
        <p className="check-word-example" data-testid="check-word-example">
          {c.example}
        </p>
      )}
    </div>
  );
}

export function CheckWordAlertMini(props: { word: string; entry: JsonMap; autoPlay: boolean; messageId?: number | null; onHide: () => void }) {
  // Gathers the separate props into the inputs object the controller takes, with a missing message
  // id turned into null. The memo keeps the same object while the props are equal; a host passing
  // a fresh `onHide` closure per render gets a fresh object too.
  const inputs = useMemo<CheckWordInputs>(
    () => ({ words: props.word, wordMap: props.entry, autoPlay: props.autoPlay, messageId: props.messageId ?? null, showType: 'mini', onHide: props.onHide }),
    [props.word, props.entry, props.autoPlay, props.messageId, props.onHide],
  );
  const c = useCheckWord(inputs);
  return (
    <div className="check-word-mini" data-testid="check-word-mini" data-word={c.words}>
      <VoiceRow c={c} compact onHide={props.onHide} />
      <Analysis c={c} showType="mini" />
    </div>
  );
}
