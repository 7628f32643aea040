// The card round's screen: the title bar, the word with its star, the
// pronunciation pill, the definition, the mark pill, the answers and the
// progress line. Behaviour lives in WordStudyController.

import { useEffect, useMemo } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { ShowToast } from '../../../ui/toast';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import type { JsonMap } from '../../../core/json_fields';
import { WordController } from '../word_controller';
import { WordVoiceAnimation } from '../word_voice_animation';
import { splitExplainLine, StudyRegions, WordStudyController } from './word_study_controller';
import './word_study_pages.css';

/**
 * The bar's width is clamped, so 1.2 draws as 100% and a negative value as 0%. The data-progress
 * attribute carries the unclamped value with three decimals, 1 of 3 words giving 0.333.
 */
export function StudyProgressWidget({ progress }: { progress: number }) {
  return (
    <div className="word-study-progress" data-testid="word-study-progress" data-progress={progress.toFixed(3)}>
      <div className="word-study-progress-fill" style={{ width: `${Math.max(0, Math.min(1, progress)) * 100}%` }} />
    </div>
  );
}

/**
 * Keeps no state; the caller decides which answer a tap stands for.
 */
export function WordStudyAnswerButtonWidget({ colour, text, onTap, testId }: { colour: string; text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="word-study-answer" data-testid={testId} style={{ background: colour }} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Shows the round title. Mode 1 adds a skip button on the right. Modes 3 and 4 leave the left slot
 * to the bar's own back control, while the others fill it with an empty span, so onLeave is not
 * offered there.
 */
function NavBar({ c }: { c: WordStudyController }) {
  // Subscribes this part to its region. The controller changes its fields in place, so without the
  // subscription React would not notice a change; the same holds for each part below.
  useControllerUpdates(c, StudyRegions.navBar);
  const mode = c.memoryMode;
  const right =
    mode === 1 ? (
      <button type="button" className="word-study-skip" data-testid="word-study-skip" onClick={() => c.onSkip()}>
        {tr('chat_word_chat_skip')}
      </button>
    ) : undefined;
  return (
    <div className="word-study-nav" data-testid="word-study-title">
      <NavBarWidget title={c.titleText} popRootNavigator={false} onBack={() => c.onLeave()} leftWidget={mode === 3 || mode === 4 ? undefined : <span />} rightWidget={right} />
    </div>
  );
}

/**
 * The star follows currentWord.isCollect, which changes only after the server accepts, so a
 * refused tap leaves the picture as it was.
 */
function Word({ c }: { c: WordStudyController }) {
  useControllerUpdates(c, StudyRegions.word);
  return (
    <div className="word-study-word">
      <span data-testid="word-study-word">{c.currentWord.word}</span>
      <button type="button" className="word-study-star" data-testid="word-study-star" data-collected={c.currentWord.isCollect} onClick={() => void c.toggleWordSelectStatus()}>
        <img src={assetUrl(c.currentWord.isCollect ? 'assets/images/word_study_star_selected.png' : 'assets/images/word_study_star_unselect.png')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/**
 * Redrawn when playing starts and when it ends, which swaps the still speaker for the animation,
 * and when the accent is switched, which changes both the label and the phonetic.
 */
function Pronunce({ c }: { c: WordStudyController }) {
  useControllerUpdates(c, StudyRegions.pronunce);
  const phonetic = c.getWordProunce();
  // Checks the voice setting before onPlay so that the user gets a message; onPlay itself ends
  // silently when the voice is off, which suits auto-play but not a tap.
  const play = () => (GlobalSettingConfigUtil.instance.isVoiceOpen() ? void c.onPlay() : ShowToast(tr('voice_close_tips')));
  return (
    <div className="word-study-pronunce" data-testid="word-study-pronunce" data-playing={c.currentWord.isPlaying}>
      <button type="button" className="word-study-accent" data-testid="word-study-accent" onClick={() => c.togglePlayVoiceType()}>
        {tr(c.pronunceMode === 1 ? 'chat_word_us' : 'chat_word_uk')}
      </button>
      <button type="button" className="word-study-play" data-testid="word-study-play" onClick={play}>
        {phonetic !== '' && <span data-testid="word-study-phonetic">/{phonetic}/</span>}
        {c.currentWord.isPlaying ? (
          <WordVoiceAnimation size={16} periodMs={900} anim="assets/dist/messagevoice.json" testId="word-study-speaker-playing" />
        ) : (
          <img data-testid="word-study-speaker" src={assetUrl('assets/images/voice_play_inactive.png')} alt="" width={16} height={16} />
        )}
      </button>
    </div>
  );
}

/**
 * The whole area is one button. Once the definition is open further taps have no effect, because
 * onShowWordExplain returns early.
 */
function Explain({ c }: { c: WordStudyController }) {
  useControllerUpdates(c, StudyRegions.explain);
  return (
    <button type="button" className="word-study-explain" data-testid="word-study-explain" onClick={() => c.onShowWordExplain()}>
      {c.isShowExplain ? (
        c.explainList.map((line, i) => {
          // A definition without tags arrives as a single line with an empty pos, and then only
          // the meaning is drawn. The index serves as the key because the lines are not reordered
          // within a card and hold no state.
          const { pos, meaning } = splitExplainLine(line);
          return (
            <p key={i} className="word-study-line" data-testid="word-study-line">
              {pos !== '' && <i className="word-study-pos">{pos}</i>}
              <span className="word-study-meaning">{meaning}</span>
            </p>
          );
        })
      ) : (
        <span className="word-study-tap">{tr('chat_word_click_to_show_word_mean')}</span>
      )}
    </button>
  );
}

/**
 * Offers the mark pill and the answers, but only with the definition open, so a word cannot be
 * answered before its meaning has been shown.
 */
function MarkAndAnswers({ c }: { c: WordStudyController }) {
  useControllerUpdates(c, StudyRegions.markWord);
  if (!c.isShowExplain) return <div className="word-study-blank" />;
  // A marked word has a single "next" button that calls onKnowTap, so it counts as recognized and
  // is not queued again by this card. Unmarking brings the two answers back.
  const marked = c.currentWord.isMark;
  return (
    <>
      <button type="button" className={`word-study-mark${marked ? ' word-study-mark-on' : ''}`} data-testid="word-study-mark" data-marked={marked} onClick={() => void c.markWord()}>
        <img src={assetUrl(marked ? 'assets/images/mark_word_active.png' : 'assets/images/mark_word.png')} alt="" width={16} height={16} />
        {tr(marked ? 'chat_word_had_mark_familiar_not_study' : 'chat_word_study_mark_to_skill')}
      </button>
      <div className="word-study-answers">
        {marked ? (
          <WordStudyAnswerButtonWidget colour="#F2F2F7" text={tr('chat_word_next_one')} onTap={() => c.onKnowTap()} testId="word-study-next" />
        ) : (
          <>
            <WordStudyAnswerButtonWidget colour="#FB5656" text={tr('chat_word_un_know')} onTap={() => c.onUnKonwTap()} testId="word-study-unknown" />
            <WordStudyAnswerButtonWidget colour="#61DA03" text={tr('chat_word_answer_know')} onTap={() => c.onKnowTap()} testId="word-study-known" />
          </>
        )}
      </div>
    </>
  );
}

/**
 * Follows knowWordList, not the position in the queue: missing a word moves to another card
 * without moving the line.
 */
function Progress({ c }: { c: WordStudyController }) {
  useControllerUpdates(c, StudyRegions.studyProgress);
  return <StudyProgressWidget progress={c.progress} />;
}

function Previous({ c }: { c: WordStudyController }) {
  useControllerUpdates(c, StudyRegions.previousWord);
  // Hidden on the first card, where there is nothing to return to, and after a step back until the
  // next answer sets canShowPrevious again.
  if (c.currentIndex < 1 || !c.canShowPrevious) return null;
  return (
    <button type="button" className="word-study-previous" data-testid="word-study-previous" onClick={() => c.onPrevious()}>
      <img src={assetUrl('assets/images/word_study_previous.png')} alt="" width={12} height={12} />
      {tr('chat_word_previous_word')}
    </button>
  );
}

/**
 * Owns the controller for as long as the page is shown. The cards come from WordController's
 * studyOverview; the data prop is only handed on, for onSkip to pass to the finish page.
 */
export function WordStudyPage({ data }: { data: JsonMap | null }) {
  // Runs during render, ahead of the parts below, so their first drawing already has a word. An
  // effect would run too late and show the blank starting model first.
  const c = useMemo(() => {
    // The old registration goes first; otherwise putIfAbsent would hand back the controller of an
    // earlier round with its answers still in it.
    Registry.delete(WordStudyController);
    const ctrl = Registry.putIfAbsent(WordStudyController, () => new WordStudyController(data));
    ctrl.setStudyWordData(WordController.findOrRegister().studyOverview);
    return ctrl;
  }, [data]);
  // Takes the controller out of the registry when the page goes away, so other code cannot find a
  // finished round there.
  useEffect(() => () => void Registry.delete(WordStudyController), [c]);
  return (
    <div className="word-study-page" data-testid="word-study-page">
      <NavBar c={c} />
      <Word c={c} />
      <Pronunce c={c} />
      <Explain c={c} />
      <MarkAndAnswers c={c} />
      <Progress c={c} />
      <Previous c={c} />
    </div>
  );
}
