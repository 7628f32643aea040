// The follow-read panel's view: the sentence card with the hint and "AI"
// controls, then the area of the panel's state (clock and waveform, or the
// score card), the record buttons and the way on. Behaviour lives in
// ZVWordChatRecordController.

import { useEffect, useRef } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { joinLabel } from '../../../ui/text/label_join';
import { assetUrl } from '../../../ui/assets';
import { bindSheetDrag } from '../../../ui/sheet_drag_frame';
import { DashLine } from '../../../ui/widgets/dash_line';
import { SelectableText } from '../../messages/selectable_text';
import { ZVHomeJustThinkingWidget } from '../../messages/small_cells';
import { wordChatMenu } from './word_chat_menu';
import { needleAngle, recordCapSeconds, scoreColour, type ZVWordChatRecordController } from './zv_word_chat_record_controller';
import './word_chat.css';

/**
 * Cuts the reference text into tappable words while keeping it one selectable run. A token is
 * known by its position, not its text, so in "the cat and the dog" a tap on the second "the" marks
 * index 3 alone. The controller must therefore count words by the same split on single blanks.
 * Checking a selection passes the selected text as both arguments of `onCheckWord`, with an empty
 * map.
 */
function Sentence({ c }: { c: ZVWordChatRecordController }) {
  // Two blanks in a row give an empty token that still takes an index: "a  b" becomes "a", "" and
  // "b", with "b" at 2. Trimming or filtering here would shift the highlight away from the index
  // the controller holds.
  const tokens = c.props.refText.split(' ');
  // The split removed the blanks, so each span puts one back after its word; without it, selected
  // text would run together. The sentence is greyed while the translation is shown.
  return (
    <SelectableText
      className="word-record-sentence"
      testId="word-record-sentence"
      style={{ color: c.showTranslation ? 'rgba(0,0,0,0.4)' : '#000' }}
      menuBuilder={(sel) => wordChatMenu(sel, { onCheck: (text) => c.props.onCheckWord(text, text, {}) })}
    >
      {tokens.map((t, i) => (
        <span
          key={i}
          className={`word-record-token${i === c.tappedWordIndex ? ' word-record-token-tapped' : ''}`}
          data-testid="word-record-token"
          onClick={() => c.onTokenTap(t, i)}
        >
          {t}{' '}
        </span>
      ))}
    </SelectableText>
  );
}

/**
 * Playing changes only the class and never the image, so the icon keeps its 18 by 18 box and the
 * label beside it does not move.
 */
function Speaker({ playing }: { playing: boolean }) {
  return <img className={playing ? 'check-word-speaker-playing' : ''} src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={18} height={18} />;
}

/**
 * Draws the score as an arc over a grey circle. Only the arc is held to 0–100; the number in the
 * middle is printed as given, so 120 would show a full ring around "120".
 */
function Ring({ score }: { score: number }) {
  const r = 20;
  // The circumference, about 125.7, turns a score into a dash length: 75 draws about 94.2 of it.
  // The gap in the dash pattern is a whole circumference, so a second dash cannot start on the
  // same circle. The -90 degree rotation moves the start from three o'clock to twelve.
  const len = 2 * Math.PI * r;
  const colour = scoreColour(score);
  return (
    <svg className="word-record-ring" width={52} height={52} viewBox="0 0 52 52" data-testid="word-record-ring" data-colour={colour}>
      <circle cx={26} cy={26} r={r} fill="none" stroke="#EEEEEE" strokeWidth={5} />
      <circle cx={26} cy={26} r={r} fill="none" stroke={colour} strokeWidth={5} strokeLinecap="round" strokeDasharray={`${(len * Math.max(0, Math.min(100, score))) / 100} ${len}`} transform="rotate(-90 26 26)" />
      <text x={26} y={31} textAnchor="middle" fontSize={15} fontWeight={600} fill={colour}>
        {score}
      </text>
    </svg>
  );
}

/**
 * One labelled score with its track. As in the ring, the fill is clamped and the printed number is
 * not: 120 reads "120" over a track filled to 100%, and a negative score gives an empty track.
 */
function Bar({ label, score, testId }: { label: string; score: number; testId: string }) {
  // Number and fill share this one colour, and it also goes into `data-colour`, where the choice
  // can be read without looking at styles.
  const colour = scoreColour(score);
  return (
    <div className="word-record-bar" data-testid={testId} data-score={score} data-colour={colour}>
      <span className="word-record-bar-label">
        {label} <b style={{ color: colour }}>{score}</b>
      </span>
      <span className="word-record-bar-track">
        <i style={{ width: `${Math.max(0, Math.min(100, score))}%`, background: colour }} />
      </span>
    </div>
  );
}

/**
 * A half-circle dial of radius 30 centred on (36, 38). The two orange arcs cover the outer 60
 * degrees on each side, which leaves the middle 60 grey. The needle is drawn pointing straight up,
 * so an angle of 0 is the centre, a positive one leans right, and anything between -30 and 30
 * points into the grey part.
 */
function Gauge({ speed }: { speed: number }) {
  // The rotation turns about (36, 38), the foot of the needle and the centre of the arcs; all
  // three have to move together if the drawing is resized.
  return (
    <div className="word-record-gauge" data-testid="word-record-gauge" data-angle={needleAngle(speed)}>
      <svg width={72} height={40} viewBox="0 0 72 40" aria-hidden>
        <path d="M6 38 A30 30 0 0 1 66 38" fill="none" stroke="#E2E4EB" strokeWidth={6} strokeLinecap="round" />
        <path d="M6 38 A30 30 0 0 1 21 12" fill="none" stroke="#FF9900" strokeWidth={6} strokeLinecap="round" />
        <path d="M51 12 A30 30 0 0 1 66 38" fill="none" stroke="#FF9900" strokeWidth={6} strokeLinecap="round" />
        <g transform={`rotate(${needleAngle(speed)} 36 38)`}>
          <line x1={36} y1={38} x2={36} y2={14} stroke="#333" strokeWidth={2.5} strokeLinecap="round" />
        </g>
        <circle cx={36} cy={38} r={3} fill="#333" />
      </svg>
      <div className="word-record-speed">
        {joinLabel(speed, tr('chat_words_minute'))}
      </div>
      <div className="word-record-speed-label">
        {tr('fmt_paren', [tr('chat_speed')])}
      </div>
    </div>
  );
}

/**
 * Shows the finished assessment, with every number read from the controller. The button for the
 * user's own take needs a non-empty `takePath`, so a result without a recording offers only the
 * reread. The dashed vertical line belongs to the gauge and goes with it, or the bars would end at
 * a stray divider.
 */
function ScoreCard({ c }: { c: ZVWordChatRecordController }) {
  return (
    <div className="word-record-card" data-testid="word-record-score">
      <div className="word-record-card-top">
        <span className="word-record-badge">{tr('chat_overall_rating')}</span>
        <Ring score={c.totalScore} />
        <span className="word-record-card-actions">
          {c.takePath !== '' && (
            <button type="button" className="word-record-mine" data-testid="word-record-mine" data-playing={c.isTakePlaying} onClick={() => void c.onMineTap()}>
              <Speaker playing={c.isTakePlaying} />
              {tr('chat_mine')}
            </button>
          )}
          <button type="button" className="word-record-reread" data-testid="word-record-reread" onClick={() => c.onRereadTap()}>
            <img src={assetUrl('assets/images/record_voice.png')} alt="" width={18} height={18} />
            {tr('chat_reread')}
          </button>
        </span>
      </div>
      <div className="word-record-card-mid">
        <div className="word-record-bars">
          <Bar label={tr('chat_fluency')} score={c.fluencyScore} testId="word-record-fluency" />
          <Bar label={tr('chat_pronunciation_points')} score={c.pronScore} testId="word-record-pron" />
          <Bar label={tr('chat_voice_completion')} score={c.completenessScore} testId="word-record-completeness" />
        </div>
        {c.hasSpeedGauge && (
          <>
            <div className="word-record-vline">
              <DashLine dashLength={3} dashThickness={1} axis="vertical" />
            </div>
            <Gauge speed={c.speed} />
          </>
        )}
      </div>
      <DashLine dashLength={3} dashThickness={1} />
      <p className="word-record-desc" data-testid="word-record-desc">
        {c.paDesc}
      </p>
    </div>
  );
}

/**
 * Drawn only in the "recording" state, so the limit notice disappears with it. The notice prints
 * `recordCapSeconds` from the controller's module, which keeps the number shown in step with that
 * constant. The waveform stays in place when `animating` is false and only gets the still class.
 */
function Recording({ c }: { c: ZVWordChatRecordController }) {
  return (
    <div className="word-record-recording">
      <div className="word-record-clock" data-testid="word-record-clock">
        {c.clock}
      </div>
      <span className={`word-record-wave${c.animating ? '' : ' word-record-wave-still'}`} aria-hidden="true" data-testid="word-record-wave">
        <i />
        <i />
        <i />
        <i />
        <i />
      </span>
      {c.limitReached && (
        <div className="word-record-limit" data-testid="word-record-limit">
          {tr('chat_limit_time_reached')}
          {recordCapSeconds}s～
        </div>
      )}
    </div>
  );
}

/**
 * Maps the controller's state to what is on screen and hands each tap back to it; nothing about
 * the recording is kept here. A new state needs a decision in every conditional below, because one
 * that none of them names gets the record button and the continue button.
 */
export function ZVWordChatRecordWidget({ c }: { c: ZVWordChatRecordController }) {
  useControllerUpdates(c);
  // Runs after the panel is mounted, and again when another controller is passed in. React takes
  // the returned value as the effect's cleanup, so `playinitvoice` has to return nothing or a
  // function.
  useEffect(() => c.playinitvoice(), [c]);
  // "recording" shows the clock with cancel and send and no way on; "scoring" keeps the record
  // button but disabled, with the thinking dots in it; "result" replaces it with the score card
  // and the next button.
  const state = c.state;
  // The shared drag drives the controller's own, so a close by dragging runs through the panel.
  const root = useRef<HTMLDivElement>(null);
  // Effects run after the ref is filled, so the element is there on mount. The result of
  // `bindSheetDrag` is returned to serve as the cleanup when the controller changes or the panel
  // goes.
  useEffect(() => (root.current ? bindSheetDrag(root.current, c.drag) : undefined), [c]);
  // An offset of 40 shifts the panel down 40 pixels with transitions off, so it follows the finger
  // without lag. At 0 the inline style is dropped altogether and the stylesheet rules again.
  return (
    <div
      ref={root}
      className="word-record-panel"
      data-testid="word-record-panel"
      data-state={state}
      data-drag-offset={c.drag.offset}
      style={c.drag.offset > 0 ? { transform: `translateY(${c.drag.offset}px)`, transition: 'none' } : undefined}
    >
      <h3 className="word-record-title">{tr('chat_word_follow_record_title')}</h3>
      <div className="word-record-sheet-card">
        <Sentence c={c} />
        <div className="word-record-controls">
          <button type="button" className="word-record-hint" data-testid="word-record-hint" onClick={() => c.onHintTap()}>
            {tr('chat_word_tips')}
          </button>
          <span className="word-record-divider" />
          <button type="button" className="word-record-ai" data-testid="word-record-ai" data-playing={c.isReferencePlaying} onClick={() => c.onAiTap()}>
            AI <Speaker playing={c.isReferencePlaying} />
          </button>
        </div>
        {c.showTranslation && (
          <>
            <DashLine dashLength={2} dashThickness={1} color="rgba(118,118,118,0.2)" />
            <SelectableText className="word-record-translation" testId="word-record-translation" menuBuilder={(sel) => wordChatMenu(sel, {})}>
              {c.props.translation}
            </SelectableText>
          </>
        )}
      </div>
      {state === 'result' && <ScoreCard c={c} />}
      {state === 'recording' && <Recording c={c} />}
      {state === 'recording' ? (
        <div className="word-record-buttons">
          <button type="button" className="word-record-cancel" data-testid="word-record-cancel" onClick={() => void c.stopRecord()}>
            <img src={assetUrl('assets/images/close_record_voice.png')} alt="" />
          </button>
          <button type="button" className="word-record-send" data-testid="word-record-send" onClick={() => c.onSendTap()}>
            <img src={assetUrl('assets/images/send_voice.png')} alt="" />
          </button>
        </div>
      ) : state !== 'result' ? (
        <button type="button" className="word-record-button" data-testid="word-record-button" disabled={state === 'scoring'} onClick={() => c.onRecordTap()}>
          {state === 'scoring' ? (
            <ZVHomeJustThinkingWidget spacing={4} />
          ) : (
            <img src={assetUrl(c.hasTake ? 'assets/images/reset_record_voice.png' : 'assets/images/record_voice.png')} alt="" />
          )}
        </button>
      ) : null}
      {state === 'result' ? (
        <button type="button" className="word-record-next" data-testid="word-record-next" onClick={() => c.onNextTap()}>
          {tr('survey_next_step')}
        </button>
      ) : state !== 'recording' ? (
        <button type="button" className="word-record-continue" data-testid="word-record-continue" onClick={() => c.onContinueTap()}>
          {tr('chat_word_continue_message')}
        </button>
      ) : null}
    </div>
  );
}
