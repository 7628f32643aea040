// The pronunciation entry of a spoken learner turn: label, then a spinner,
// the score in its band colour, or a grey "--" when the turn got no score.

import { useEffect, useRef } from 'react';
import { useControllerUpdates, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { scoreBandColor } from '../messages/follow/follow_score_detail';
import type { JsonMap } from '../../core/json_fields';
import { LessonScoreBadgeState, ScoreDataMode } from './lesson_score_badge_state';

/**
 * Draws the score kept by a LessonScoreBadgeState that lives as long as the mounted badge. Each
 * render passes the current props to that state and offers the owner a refresh function; an effect
 * starts it and disposes of it on unmount. Results come back as controller updates that redraw the
 * button.
 */
export interface LessonScoreBadgeWidgetProps {
  messageId: number;
  voiceName: string;
  mode?: ScoreDataMode;
  onTap: () => void;
  onScoreLoaded: (record: JsonMap) => void;
  /** Hands the owner the badge's refresh. */
  bindRefresh?: (refresh: () => Promise<void>) => void;
}

export function LessonScoreBadgeWidget({ messageId, voiceName, mode = ScoreDataMode.api, onTap, onScoreLoaded, bindRefresh }: LessonScoreBadgeWidgetProps) {
  useTranslations();
  const ref = useRef<LessonScoreBadgeState | null>(null);
  // Only the first render's values reach the constructor; setInputs below carries later ones.
  ref.current ??= new LessonScoreBadgeState({ messageId, voiceName, mode, onScoreLoaded });
  const s = ref.current;
  // Runs during render, so the inputs are current before the effect calls start().
  s.setInputs({ messageId, voiceName, mode, onScoreLoaded });
  // Called on each render with a new function around the same state. The owner should just store
  // it, since setting React state here would happen in the middle of a render.
  bindRefresh?.(() => s.refreshScore());
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  useControllerUpdates(s);
  // Loading wins over a score already held. Only null draws the grey "--"; a score of 0 is shown
  // as 0 in its band colour.
  return (
    <button type="button" className="lesson-strip-item" data-testid="lesson-score-badge" data-loading={s.loading} data-score={s.score ?? ''} onClick={onTap}>
      <img src={assetUrl('assets/images/user_analysis_score_icon.png')} alt="" width={14} height={14} />
      <span className="lesson-strip-label">{tr('lesson_pronunciation_check')}</span>
      {s.loading ? (
        <span className="lesson-strip-spinner" data-testid="lesson-score-loading" />
      ) : (
        <span className="lesson-strip-value" data-testid="lesson-score-value" style={{ color: s.score === null ? 'rgba(0,0,0,0.4)' : scoreBandColor(s.score) }}>
          {s.score === null ? '--' : s.score}
        </span>
      )}
      <img src={assetUrl('assets/images/user_analysis_arrow_icon.png')} alt="" width={14} height={12} />
    </button>
  );
}
