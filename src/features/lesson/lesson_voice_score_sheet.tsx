// The pronunciation sheet of a spoken learner turn: the sentence with word
// colours, stress bars, linking arcs and the end tone; the tap hint, the score
// card (ring, bars, speed gauge, rules chip) or the inline word look-up; and
// the AI / readAgain / mine buttons. Behaviour: LessonVoiceScoreState.

import { useEffect, useRef } from 'react';
import { useControllerUpdates, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { joinLabel } from '../../ui/text/label_join';
import { assetUrl } from '../../ui/assets';
import { DashLine } from '../../ui/widgets/dash_line';
import { CheckWordAlertMini } from '../word_book/check_word/check_word_alert_widget';
import type { FollowSpan, FollowWordPart } from '../messages/follow/follow_score_detail';
import { LessonSheet, pushLessonSheet } from '../lite_course/lesson_sheet';
import { LessonVoiceScoreState, scoreBandColor, tapHintText, type LessonVoiceScoreInputs } from './lesson_voice_score_state';
import '../messages/message_bubbles.css';
import './lesson_panels.css';

/**
 * A tap hands the text exactly as shown, punctuation included, to onWordTap, which decides whether
 * it can be looked up. Colour and underline arrive ready in the part, so after a tap the new
 * underline appears through the state's next redraw, not through anything kept here.
 */
function Word({ part, s, size }: { part: FollowWordPart; s: LessonVoiceScoreState; size: number }) {
  return (
    <span
      className="lesson-vs-word"
      data-testid="lesson-vs-word"
      data-color={part.color}
      style={{ color: part.color, fontSize: size, fontFamily: '"PingFang SC", sans-serif', textDecoration: part.underline ? 'underline' : undefined }}
      onClick={() => s.onWordTap(part.text)}
    >
      {part.text}
    </span>
  );
}

/**
 * Turns the spans of s.sentence into elements, one per span and in order. The getter rebuilds the
 * list at every render, and the drawn pieces hold no state of their own, so the index is enough as
 * a key.
 */
function Sentence({ s }: { s: LessonVoiceScoreState }) {
  // The stored font size applies to the words inside units, which is the marked layout. Plain word
  // spans are drawn at a fixed 16.
  const size = s.fontSize;
  const draw = (x: FollowSpan, i: number) => {
    switch (x.kind) {
      case 'space':
        return <span key={i}> </span>;
      case 'newline':
        return <br key={i} />;
      case 'word':
        return <Word key={i} part={x} s={s} size={16} />;
      case 'tone':
        // A tone of 'none' still takes up a space, so a sentence scored as flat ends without an
        // arrow. For the other two values the picture follows x.tone: 'up' for a rising end,
        // otherwise the down arrow.
        return x.tone === 'none' ? (
          <span key={i}> </span>
        ) : (
          <img key={i} data-testid="lesson-vs-tone" data-tone={x.tone} src={assetUrl(x.tone === 'up' ? 'assets/images/message_up_arrow_normal.png' : 'assets/images/message_down_arrow_normal.png')} alt="" width={14} height={14} />
        );
      // A unit is one word, or two joined words that share a single mark. The arc sits inside the
      // first word's span, so it is placed against that word even when no second one follows.
      // Because mark holds one value, a stressed pair such as check+it shows the bar and no arc.
      // The mark span is rendered even when empty, so every unit has the same two-part structure.
      case 'unit':
        return (
          <span key={i} className="lesson-vs-unit" data-testid="lesson-vs-unit" data-mark={x.mark}>
            <span className="lesson-vs-unit-text">
              <span className="lesson-vs-first">
                <Word part={x.first} s={s} size={size} />
                {x.mark === 'liaison' && <img className="lesson-vs-arc" data-testid="lesson-vs-arc" src={assetUrl('assets/images/messageliandu.png')} alt="" />}
              </span>
              {x.second && (
                <>
                  {' '}
                  <Word part={x.second} s={s} size={size} />
                </>
              )}
            </span>
            <span className="lesson-vs-mark">{x.mark === 'stress' && <span className="lesson-vs-stress" data-testid="lesson-vs-stress" />}</span>
          </span>
        );
    }
  };
  return (
    <div className="lesson-vs-sentence" data-testid="lesson-vs-sentence">
      {s.sentence.map(draw)}
    </div>
  );
}

/**
 * Draws the score as an arc over a full grey circle. The arc length is clamped to 0–100, while the
 * number in the middle and the colour use the score as it came.
 */
function Ring({ score }: { score: number }) {
  // With a stroke of 3, half of it lies outside the radius: 15.5 + 1.5 = 17, exactly half of the
  // 34-wide view box. A larger radius or stroke would be cut off at the edges.
  const r = 15.5;
  // The circumference, about 97.4, is the dash length of a full ring. A score of 80 gives a dash
  // of about 77.9, and the gap of one whole circumference after it keeps the pattern from starting
  // again. An SVG circle starts at three o'clock, so the arc is turned by -90 degrees to begin at
  // the top.
  const c = 2 * Math.PI * r;
  const colour = scoreBandColor(score);
  return (
    <span className="lesson-vs-ring" data-testid="lesson-vs-ring" data-color={colour}>
      <svg viewBox="0 0 34 34" width={34} height={34}>
        <circle cx={17} cy={17} r={r} fill="#fff" stroke="rgba(0,0,0,0.12)" strokeWidth={3} />
        <circle cx={17} cy={17} r={r} fill="none" stroke={colour} strokeWidth={3} strokeDasharray={`${(c * Math.max(0, Math.min(100, score))) / 100} ${c}`} transform="rotate(-90 17 17)" strokeLinecap="round" />
      </svg>
      <span style={{ color: colour }}>{score}</span>
    </span>
  );
}

/**
 * The fill width is the score as a percentage, clamped to 0–100 so that it can't run past its
 * track. The label prints the unclamped score.
 */
function Bar({ label, score, testId }: { label: string; score: number; testId: string }) {
  return (
    <div className="lesson-vs-bar-row" data-testid={testId}>
      <span className="lesson-vs-bar-label">
        {label} {score}
      </span>
      <span className="lesson-vs-bar-track">
        <span className="lesson-vs-bar-fill" style={{ width: `${Math.max(0, Math.min(100, score))}%`, background: scoreBandColor(score) }} />
      </span>
    </div>
  );
}

/**
 * Title row with ring and rules chip, then the three bars, then the gauge if the record carries a
 * description. The parent mounts it only while showsScoreCard holds and no word look-up is open.
 */
function ScoreCard({ s }: { s: LessonVoiceScoreState }) {
  // Null means no chip. The getter works the label out anew at each read, so one read serves both
  // the check and the text.
  const chip = s.rulesChip;
  return (
    <div className="lesson-vs-card" data-testid="lesson-vs-card">
      <div className="lesson-vs-card-title">
        <Ring score={s.scores.totalScore} />
        <span className="lesson-vs-card-pill">{tr('chat_overall_segment_rating')}</span>
        {chip && (
          <button type="button" className="lesson-vs-rules" data-testid="lesson-vs-rules" onClick={() => s.openRules()}>
            <img src={assetUrl('assets/images/prounce_rule_icon.png')} alt="" width={14} height={14} />
            {chip}
          </button>
        )}
      </div>
      <div className="lesson-vs-card-body">
        <div className="lesson-vs-bars">
          <Bar label={tr('chat_fluency')} score={s.scores.fluencyScore} testId="lesson-vs-fluency" />
          <Bar label={tr('chat_pronunciation_points')} score={s.scores.pronScore} testId="lesson-vs-pron" />
          <Bar label={tr('chat_voice_completion')} score={s.scores.completenessScore} testId="lesson-vs-completeness" />
        </div>
        {s.showsSpeedGauge && (
          <>
            <span className="lesson-vs-divider">
              <DashLine dashLength={3} dashThickness={1} color="rgba(118, 118, 118, 0.2)" axis="vertical" />
            </span>
            <div className="lesson-vs-gauge" data-testid="lesson-vs-gauge">
              <img className="lesson-vs-dial" src={assetUrl('assets/images/fayingpingfenok.png')} alt="" />
              <img
                className="lesson-vs-needle"
                data-testid="lesson-vs-needle"
                data-angle={s.needleAngle}
                src={assetUrl('assets/images/speedscoreline.png')}
                alt=""
                style={{ transform: `rotate(${s.needleAngle}deg)` }}
              />
              <span className="lesson-vs-speed">
                {joinLabel(s.speed, tr('chat_words_minute'))}
              </span>
              <span className="lesson-vs-speed-label">{tr('fmt_paren', [tr('chat_speed')])}</span>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The AI button is always there; the other two depend on what the state has. The tap handlers are
 * asynchronous and their promises are dropped with void, so the buttons show progress purely
 * through the playing flags the state sets before it redraws.
 */
function Buttons({ s }: { s: LessonVoiceScoreState }) {
  // Shared by both playback buttons: the animated bars while that source plays, the still speaker
  // icon otherwise. The flag is passed in because the AI reading and the learner's recording are
  // tracked separately.
  const wave = (playing: boolean) =>
    playing ? (
      <span className="bubble-voice-wave lesson-vs-wave" aria-label={tr('a11y_playing')}>
        <i />
        <i />
        <i />
      </span>
    ) : (
      <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={18} height={18} />
    );
  return (
    <div className="lesson-vs-buttons">
      <button type="button" className="lesson-vs-button" data-testid="lesson-vs-ai" data-playing={s.isAiPlaying} onClick={() => void s.onAiTap()}>
        {wave(s.isAiPlaying)}
        AI
      </button>
      {s.showsReadAgain && (
        <button type="button" className="lesson-vs-button lesson-vs-main" data-testid="lesson-vs-read-again" onClick={() => void s.onReadAgainTap()}>
          <img src={assetUrl('assets/images/lesson/lesson_record_icon.png')} alt="" width={18} height={18} />
          {tr('readAgain')}
        </button>
      )}
      {s.hasRecording && (
        <button type="button" className="lesson-vs-button" data-testid="lesson-vs-mine" data-playing={s.isMinePlaying} onClick={() => void s.onMineTap()}>
          {wave(s.isMinePlaying)}
          {tr('mine')}
        </button>
      )}
    </div>
  );
}

/**
 * Root of the sheet. The sentence stays visible while the area below it switches between hint plus
 * score card and the word look-up, never both. The look-up is keyed by its word, so tapping
 * another word mounts a fresh one, while tapping the same word again keeps the one that is open.
 */
export function LessonVoiceScoreWidget({ s }: { s: LessonVoiceScoreState }) {
  useTranslations();
  // The state is a plain controller outside React. This subscription is what makes its update()
  // calls redraw the sheet.
  useControllerUpdates(s);
  // Ties the state's life to the mounted sheet: the stored score is loaded after mounting, and
  // closing the sheet stops the audio and reports the recording name through onClose. With s as
  // the dependency, a different state object would dispose the old one before the new one starts.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return (
    <LessonSheet className="lesson-vs-sheet" testId="lesson-voice-score">
      <div className="lesson-sheet-header">
        <div className="lesson-sheet-handle" />
      </div>
      <div className="lesson-vs-content">
        {s.hasRecording && <Sentence s={s} />}
        {!s.wordPopupShown ? (
          <>
            {s.showsTapHint && (
              <div className="lesson-vs-hint" data-testid="lesson-vs-hint">
                {s.inputs.roleAvatar && <img src={s.inputs.roleAvatar} alt="" width={28} height={28} />}
                <span>{tapHintText()}</span>
              </div>
            )}
            {s.showsScoreCard && <ScoreCard s={s} />}
          </>
        ) : (
          <CheckWordAlertMini key={s.popupWord} word={s.popupWord} entry={s.popupEntry} messageId={s.inputs.messageId} autoPlay onHide={() => s.closeWordPopup()} />
        )}
      </div>
      <Buttons s={s} />
    </LessonSheet>
  );
}

/** Opens the sheet; resolves when it has closed. */
export function showLessonVoiceScoreSheet(inputs: LessonVoiceScoreInputs): Promise<unknown> {
  // Built once, outside the builder function. Creating it inside would give the widget a new state
  // at each call, and the effect above would then dispose and reload it, losing playback and
  // look-up.
  const s = new LessonVoiceScoreState(inputs);
  return pushLessonSheet('LessonVoiceScoreWidget', () => <LessonVoiceScoreWidget s={s} />);
}
