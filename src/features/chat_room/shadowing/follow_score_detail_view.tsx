// The read-along result: the sentence drawn word by word, and the score card
// with its three bars, the speed gauge and the overall ring. Drawn from the
// spans and bands of follow_score_detail.

import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { DashLine } from '../../../ui/widgets/dash_line';
import type { FollowConversationController } from './follow_conversation_controller';
import {
  followSentenceSpans,
  scoreBandColor,
  scoreColors,
  showsSpeedGauge,
  speedNeedleAngle,
  speedOf,
  type FollowScores,
  type FollowWordPart,
} from '../../messages/follow/follow_score_detail';
import './pron_score_card.css';

function Word({ part, c, className }: { part: FollowWordPart; c: FollowConversationController; className: string }) {
  return (
    <span
      className={`${className}${part.underline ? ' follow-word-checked' : ''}`}
      style={{ color: part.color }}
      data-testid="follow-word"
      data-color={part.color}
      onClick={() => c.onWordTap(part.text)}
    >
      {part.text}
    </span>
  );
}

/** The sentence (`showDemoString`): coloured words, and in marked mode the stress, liaison and tone marks. */
export function FollowSentence({ c }: { c: FollowConversationController }) {
  const spans = followSentenceSpans(c.props.followText, c.lists, c.scoreData, c.checkedWord);
  return (
    <p className="follow-sentence" data-testid="follow-sentence">
      {spans.map((s, i) => {
        switch (s.kind) {
          case 'space':
            return ' ';
          case 'newline':
            return <br key={i} />;
          case 'word':
            return <Word key={i} part={s} c={c} className="follow-word" />;
          case 'tone':
            if (s.tone === 'none') return <span key={i} className="follow-tone-none"> </span>;
            return (
              <img
                key={i}
                className="follow-tone"
                data-testid="follow-tone"
                data-tone={s.tone}
                src={assetUrl(s.tone === 'up' ? 'assets/images/message_up_arrow_normal.png' : 'assets/images/message_down_arrow_normal.png')}
                alt=""
              />
            );
          case 'unit':
            return (
              <span key={i} className="follow-unit" data-testid="follow-unit" data-mark={s.mark}>
                <span className="follow-unit-text">
                  <span className="follow-unit-first">
                    <Word part={s.first} c={c} className="follow-unit-word" />
                    {s.mark === 'liaison' && <img className="follow-liaison" src={assetUrl('assets/images/messageliandu.png')} alt="" />}
                  </span>
                  {s.second && (
                    <>
                      {' '}
                      <Word part={s.second} c={c} className="follow-unit-word" />
                    </>
                  )}
                  {s.mark === 'stress' && <span className="follow-stress-bar" data-testid="follow-stress-bar" />}
                </span>
              </span>
            );
        }
      })}
    </p>
  );
}

function ScoreRow({ label, score, testId }: { label: string; score: number; testId: string }) {
  const color = scoreBandColor(score);
  return (
    <div className="follow-score-row" data-testid={testId} data-color={color}>
      <div className="follow-score-label">
        {label} <span style={{ color }}>{score}</span>
      </div>
      <div className="follow-score-track" style={{ background: scoreColors.track }}>
        <div className="follow-score-fill" style={{ width: `${Math.max(0, Math.min(100, score))}%`, background: color }} />
      </div>
    </div>
  );
}

function OverallRing({ score, testId }: { score: number; testId: string }) {
  const color = scoreBandColor(score);
  const r = 13;
  const length = 2 * Math.PI * r;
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

function SpeedGauge({ speed, testPrefix }: { speed: number; testPrefix: string }) {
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
      <div className="follow-gauge-caption">（{tr('chat_speed')}）</div>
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
  testPrefix: string;
  scores: FollowScores;
  speed: number | null;
  paDesc: string | null;
  dashLength?: number;
  dividerDashLength?: number;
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

/** The score card (`_buildScoreDetail`). */
export function FollowScoreDetail({ c }: { c: FollowConversationController }) {
  const data = c.scoreData;
  const gauge = showsSpeedGauge(data);
  const scores = { totalScore: c.totalScore, fluencyScore: c.fluencyScore, pronScore: c.pronScore, completenessScore: c.completenessScore };
  return <PronScoreCard testPrefix="follow" scores={scores} speed={gauge ? speedOf(data) : null} paDesc={gauge ? String(data?.['paDesc']) : null} />;
}
