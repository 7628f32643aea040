// The score card of a read-along: its three bars, the speed gauge and the
// overall ring, drawn from the bands of follow_score_detail.

import { tr } from '../../../core/tr';
import { inBrackets } from '../../../ui/text/label_join';
import { assetUrl } from '../../../ui/assets';
import { DashLine } from '../../../ui/widgets/dash_line';
import { scoreBandColor, scoreColors, speedNeedleAngle, type FollowScores } from './follow_score_detail';
import './pron_score_card.css';

/**
 * The printed number is the score as it came, while the bar's width is held to 0 to 100 percent. A
 * score of 72 gives an orange bar 72% wide; 130 would still print 130 beside a full green bar. The
 * band colour is repeated in data-color so it can be read without parsing styles.
 */
function ScoreRow({ label, score, testId }: { label: string; score: number; testId: string }) {
  const color = scoreBandColor(score);
  return (
    <div className="follow-score-row" data-testid={testId} data-color={color}>
      <div className="follow-score-label">
        {label} <span className="follow-score-value">{score}</span>
      </div>
      <div className="follow-score-track" style={{ background: scoreColors.track }}>
        <div className="follow-score-fill" style={{ width: `${Math.max(0, Math.min(100, score))}%`, background: color }} />
      </div>
    </div>
  );
}

/**
 * Draws the score as an arc over a grey circle by dashing the stroke: one dash as long as the
 * scored share, then a gap of a whole circumference so that no second dash appears. The quarter
 * turn back moves the start from three o'clock to the top.
 */
function OverallRing({ score, testId }: { score: number; testId: string }) {
  const color = scoreBandColor(score);
  const r = 13;
  // The circumference, about 81.7 units for radius 13. The dash and gap are measured in the same
  // units, so a change of radius carries through to both.
  const length = 2 * Math.PI * r;
  // The share of the ring to fill, held to 0 to 1. A score of 75 gives 0.75 and so a dash of about
  // 61.3 units. The colour above needs no such limit, since anything under 60 is red and anything
  // from 80 up is green.
  const shown = Math.max(0, Math.min(100, score)) / 100;
  return (
    <div className="follow-overall" data-testid={testId} data-color={color}>
      <span className="follow-overall-ring">
        <svg viewBox="0 0 32 32" width="32" height="32" aria-hidden="true">
          <circle cx="16" cy="16" r={r} fill="#fff" stroke="#EEF0F3" strokeWidth="3" />
          <circle
            cx="16"
            cy="16"
            r={r}
            fill="none"
            stroke={color}
            strokeWidth="3"
            strokeLinecap="round"
            strokeDasharray={`${length * shown} ${length}`}
            transform="rotate(-90 16 16)"
          />
        </svg>
        <span className="follow-overall-score" style={{ color }}>
          {score}
        </span>
      </span>
      <span className="follow-overall-label">{tr('chat_overall_rating')}</span>
    </div>
  );
}

/**
 * The value under the dial is the speed as given, even where the needle has reached its stop.
 */
function SpeedGauge({ speed, testPrefix }: { speed: number; testPrefix: string }) {
  // The angle runs evenly between the stops: 100 gives -45, 150 gives 0 and 200 gives 45. From 50
  // down it stays at -90 and from 250 up at 90.
  const angle = speedNeedleAngle(speed);
  return (
    <div className="follow-gauge" data-testid={`${testPrefix}-speed-gauge`}>
      <div className="follow-gauge-dial">
        <img className="follow-gauge-bg" src={assetUrl('assets/images/fayingpingfenok.png')} alt="" />
        <img
          className="follow-gauge-needle"
          data-testid={`${testPrefix}-speed-needle`}
          data-angle={angle}
          src={assetUrl('assets/images/speedscoreline.png')}
          style={{ transform: `rotate(${angle}deg)` }}
          alt=""
        />
      </div>
      <div className="follow-gauge-value">
        {speed}
        {tr('chat_words_minute')}
      </div>
      <div className="follow-gauge-caption">{inBrackets(tr('chat_speed')).trim()}</div>
    </div>
  );
}

/**
 * The card of four scores: the overall ring, three bars, the speed gauge
 * when `speed` is given and the suggestion when `paDesc` is.
 */
export function PronScoreCard({
  testPrefix,
  scores,
  speed,
  paDesc,
  dashLength = 3,
  dividerDashLength = 3,
  dashColor,
}: {
  /**
   * Starts the test ids of the card and its parts, so two cards with different prefixes can be
   * told apart.
   */
  testPrefix: string;
  scores: FollowScores;
  /**
   * Only null hides the gauge and its divider. A speed of 0 still draws them, with the needle flat
   * left.
   */
  speed: number | null;
  /**
   * Only null leaves out the suggestion and the line above it; an empty string would still draw
   * the line.
   */
  paDesc: string | null;
  dashLength?: number;
  /**
   * Dash length of the upright line beside the gauge; `dashLength` is for the level line above the
   * suggestion.
   */
  dividerDashLength?: number;
  /**
   * Shared by both dashed lines. When it is left out, DashLine receives undefined.
   */
  dashColor?: string;
}) {
  return (
    <div className="follow-score-card" data-testid={`${testPrefix}-score-detail`}>
      <OverallRing score={scores.totalScore} testId={`${testPrefix}-overall`} />
      <div className="follow-score-main">
        <div className="follow-score-rows">
          <ScoreRow label={tr('chat_fluency')} score={scores.fluencyScore} testId={`${testPrefix}-score-fluency`} />
          <ScoreRow label={tr('chat_pronunciation_points')} score={scores.pronScore} testId={`${testPrefix}-score-pron`} />
          <ScoreRow label={tr('chat_voice_completion')} score={scores.completenessScore} testId={`${testPrefix}-score-completeness`} />
        </div>
        {speed !== null && (
          <>
            <div className="follow-score-divider">
              <DashLine dashLength={dividerDashLength} dashThickness={1} axis="vertical" color={dashColor} />
            </div>
            <SpeedGauge speed={speed} testPrefix={testPrefix} />
          </>
        )}
      </div>
      {paDesc !== null && (
        <>
          <DashLine dashLength={dashLength} dashThickness={1} color={dashColor} />
          <p className="follow-pa-desc" data-testid={`${testPrefix}-pa-desc`}>
            {paDesc}
          </p>
        </>
      )}
    </div>
  );
}
