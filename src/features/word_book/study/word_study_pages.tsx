// The loading page between rounds and the finish page after one. Their
// behaviour lives in WordLoadingController and WordFinishController.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import type { JsonMap } from '../../../core/json_fields';
import { WordFinishController } from './word_finish_controller';
import { WordLoadingController, type WordLoadingInputs } from './word_loading_controller';
import './word_study_pages.css';

/**
 * Shows either the progress bar or the error view with back and retry, depending on the
 * controller's isError. Inputs are read only when the controller is created; passing new ones to a
 * mounted page does not restart it.
 */
export function WordLoadingPage({ inputs }: { inputs: WordLoadingInputs }) {
  const ref = useRef<WordLoadingController | null>(null);
  // Created on the first render only. Writing the constructor call as the argument of useRef would
  // build a new controller on each render, and each one would start its own timer.
  ref.current ??= new WordLoadingController(inputs);
  const c = ref.current;
  // The controller changes its own fields in place, so its object identity says nothing to React.
  // The version number serves as the snapshot instead: a changed number causes a redraw, and a
  // change that left it alone would not show.
  useSyncExternalStore(
    (cb) => c.subscribe(cb),
    () => c.version,
    () => c.version,
  );
  // Releases the controller when the page is unmounted.
  useEffect(() => () => c.dispose(), [c]);
  return (
    <div className="word-loading-page" data-testid="word-loading-page" data-error={c.isError}>
      {c.isError && (
        <button type="button" className="word-loading-back" data-testid="word-loading-back" aria-label={tr('placeholder_back')} onClick={() => c.onBack()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
      )}
      <div className="word-loading-center">
        <div className="word_loading" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
        {c.isError ? (
          <>
            <p className="word-loading-title" data-testid="word-loading-error">
              {tr('chat_word_loading_error_text')}
            </p>
            <button type="button" className="word-loading-retry" data-testid="word-loading-retry" onClick={() => c.onTryTap()}>
              {tr('chat_word_re_try')}
            </button>
          </>
        ) : (
          <>
            <p className="word-loading-title" data-testid="word-loading-title">
              {c.titleText}
            </p>
            <div className="word-loading-track" data-testid="word-loading-bar" data-progress={c.progress.toFixed(3)}>
              <div className="word-loading-fill" style={{ width: `${c.progress * 100}%` }} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The layout follows isAllComplete: with the day done the main button leads home and learning
 * ahead is offered, otherwise it leads to the next round. The page does not subscribe to its
 * controller, so a later change to c.isCompleted would not redraw it by itself.
 */
export function WordFinishPage({ isAllComplete, data }: { isAllComplete: boolean; data: JsonMap }) {
  const ref = useRef<WordFinishController | null>(null);
  // Must happen once per visit, because creating the controller already plays the sound, vibrates
  // and may open the share sheet; a second one would repeat them.
  ref.current ??= new WordFinishController(isAllComplete, data);
  const c = ref.current;
  // Stops and releases the sound player when the page closes, even if the sound is still playing.
  useEffect(() => () => c.dispose(), [c]);
  return (
    <div className="word-finish-page" data-testid="word-finish-page" data-all-complete={isAllComplete}>
      {isAllComplete && <button type="button" className="word_all_round_complete" aria-label={tr('chat_word_back_to_home')} onClick={() => c.onMainTap()} />}
      <div className="word-finish-center">
        {isAllComplete ? (
          <img className="word-finish-study" src={assetUrl('assets/images/word_finish_study.png')} alt="" width={220} data-testid="word-finish-picture" />
        ) : (
          <div className="word_round_complete" aria-hidden="true" />
        )}
        <h2 className="word-finish-title" data-testid="word-finish-title">
          {tr(isAllComplete ? 'chat_word_complete_all_round' : 'chat_word_complete_current_round')}
        </h2>
        {c.isCompleted && (
          <button type="button" className="word-finish-share" data-testid="word-finish-share" onClick={() => c.showSharewidget()}>
            {tr('chat_word_share_study_record')}
            <img src={assetUrl('assets/images/word_complete_share.png')} alt="" width={16} height={16} data-testid="word-finish-share-icon" />
          </button>
        )}
        <button type="button" className="word-finish-main" data-testid="word-finish-main" onClick={() => c.onMainTap()}>
          {tr(isAllComplete ? 'chat_word_back_to_home' : 'chat_word_to_next_round')}
        </button>
        {isAllComplete && (
          <button type="button" className="word-finish-ahead" data-testid="word-finish-ahead" onClick={() => void c.onAdvanceTap()}>
            {tr('chat_word_advance_study_tomorrow_word')}
          </button>
        )}
      </div>
    </div>
  );
}
