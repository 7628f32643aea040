// The read-along result: the sentence drawn word by word, and the score card
// (drawn by the messages' card). Drawn from the spans and bands of
// follow_score_detail.

import { assetUrl } from '../../../ui/assets';
import type { FollowConversationController } from './follow_conversation_controller';
import {
  followSentenceSpans,
  showsSpeedGauge,
  speedOf,
  type FollowWordPart,
} from '../../messages/follow/follow_score_detail';
import { PronScoreCard } from '../../messages/follow/pron_score_card';

/**
 * Plain words and both halves of a marked unit are drawn by this, so a tap inside a unit hands the
 * controller that half alone, not the pair. The text goes over exactly as drawn, with whatever
 * punctuation the part holds.
 */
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
  // Worked out again on each render from the controller's fields; nothing is kept here, so a new
  // score or checked word shows only once this component renders again.
  const spans = followSentenceSpans(c.props.followText, c.lists, c.scoreData, c.checkedWord);
  return (
    <p className="follow-sentence" data-testid="follow-sentence">
      {spans.map((s, i) => {
        // The span's index is the key because a sentence may repeat a word, and keys made from the
        // text would then clash.
        switch (s.kind) {
          case 'space':
            return ' ';
          case 'newline':
            return <br key={i} />;
          case 'word':
            return <Word key={i} part={s} c={c} className="follow-word" />;
          case 'tone':
            // 'none' keeps a blank in the arrow's place. Past this line 'up' picks the up arrow
            // and whatever else is left picks the down arrow.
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
          // A unit holds one word or two. The liaison image is a child of the first word's span,
          // while the stress bar is a child of the span around both words, so moving either
          // changes what it is placed against.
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

/** The score card (`_buildScoreDetail`). */
export function FollowScoreDetail({ c }: { c: FollowConversationController }) {
  const data = c.scoreData;
  // One test governs both the speed and the description: when it is false the card gets null for
  // the two of them, and the four scores are passed either way.
  const gauge = showsSpeedGauge(data);
  const scores = { totalScore: c.totalScore, fluencyScore: c.fluencyScore, pronScore: c.pronScore, completenessScore: c.completenessScore };
  return <PronScoreCard testPrefix="follow" scores={scores} speed={gauge ? speedOf(data) : null} paDesc={gauge ? String(data?.['paDesc']) : null} />;
}
