// The score bar under a learner turn: loading texts while results are
// pending, then the grammar, pronunciation and usage chips.

import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { chipTextSizes, scoreBand, scoreBandColor, type VoiceScore } from './voice_score';
import { joinLabel } from '../../ui/text/label_join';

/**
 * The band attribute and the text colour both come from scoreBand(score), so they agree. The click
 * is stopped at the button, so it calls onTap without also reaching click handlers of the elements
 * around the bar.
 */
function Chip({ label, score, second, fontSize, onTap, testId }: { label: string; score: number; second: string; fontSize: number; onTap: () => void; testId: string }) {
  const [big, small] = chipTextSizes(fontSize);
  return (
    <button type="button" className="score-chip" data-testid={testId} data-band={scoreBand(score)} onClick={(e) => (e.stopPropagation(), onTap())}>
      <span className="score-chip-main" style={{ color: scoreBandColor[scoreBand(score)], fontSize: big }}>
        {joinLabel(label, score)}
      </span>
      <span className="score-chip-second" style={{ fontSize: small }}>
        {second}
        <img src={assetUrl('assets/images/small_arrow_right.png')} alt="" width={8} height={8} />
      </span>
    </button>
  );
}

/**
 * Grammar and usage are drawn whenever the bar is not loading; pronunciation joins them only if
 * showsVoiceScore is set. Both tappable chips call the same onMore, while the grammar chip is a
 * plain span without a tap.
 */
export function ScoreBar({ score, fontSize, onMore }: { score: VoiceScore; fontSize: number; onMore: () => void }) {
  const { shouldShowLoading, showsVoiceScore: showVoice } = score.showScoreWidget();
  // Returns before the shown scores are read, so pending results do not appear as numbers.
  if (shouldShowLoading) {
    return (
      <div className="score-bar score-bar-loading" data-testid="score-bar-loading">
        <span>{tr('chat_pronounce')}...</span>
        <span className="score-divider" />
        <span>{tr('chat_typical')}...</span>
      </div>
    );
  }
  // The grammar chip is not a Chip, so it takes its sizes from the same function to match its
  // neighbours.
  const [big, small] = chipTextSizes(fontSize);
  // Read even when the chip is hidden, but used only under showVoice. The second text turns at 80:
  // a score of 79 offers optimization, 80 the analysis.
  const voice = score.shownVoiceScore;
  // The same limit holds here: 79 gives chat_optimize_expression, 80 gives chat_more_context.
  const usage = score.shownUsageScore;
  return (
    <div className="score-bar" data-testid="score-bar">
      <div className="score-bar-row">
      <span className="score-chip" data-testid="score-grammar" data-score={score.shownSyntaxScore ?? undefined}>
        <span className="score-chip-main" style={{ color: score.hasGrammarError ? '#FF4C56' : '#61DA03', fontSize: big }}>
          <img src={assetUrl(score.hasGrammarError ? 'assets/images/yufaerrorimage.png' : 'assets/images/yufaokimage.png')} alt="" width={12} height={12} />
          {tr(score.hasGrammarError ? 'chat_grammar_error_correction' : 'chat_grammatically_correct')}
        </span>
        <span className="score-chip-second" style={{ fontSize: small }}>
          {tr(score.hasGrammarError ? 'chat_come_on' : 'chat_greate')}
        </span>
      </span>
      {showVoice && (
        <span className="score-step">
          <span className="score-divider" />
          <Chip
            testId="score-pronunciation"
            label={tr('chat_pronounce')}
            score={voice}
            second={tr(voice < 80 ? 'chat_pronunciation_optimization' : 'chat_pronunciation_analysis')}
            fontSize={fontSize}
            onTap={onMore}
          />
        </span>
      )}
      <span className="score-step">
        <span className="score-divider" />
        <Chip
          testId="score-usage"
          label={tr('chat_typical')}
          score={usage}
          second={tr(usage < 80 ? 'chat_optimize_expression' : 'chat_more_context')}
          fontSize={fontSize}
          onTap={onMore}
        />
      </span>
      </div>
    </div>
  );
}
