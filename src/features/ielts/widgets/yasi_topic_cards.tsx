// The two topic cards the home, the search and the records share: title, type
// badge, practice line, the big glyph, the progress bar and its label, and the
// corner tag.

import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import type { YasiQuestionModel } from '../models/yasi_question_model';
import { badgeColours, part1Badge, part2Badge, progressLabel, progressValue } from '../yasi_topic_rules';
import './yasi_topic_cards.css';

/**
 * The cards only report a tap; the parent decides what opening the topic means.
 */
interface CardProps {
  topic: YasiQuestionModel;
  onTap: () => void;
}

/**
 * A hidden badge is still rendered, only fully transparent, so it keeps its space in the layout.
 * The text and the colours come from separate rules: the caller passes the text, the topic decides
 * the colours.
 */
function Badge({ topic, text, hidden = false }: { topic: YasiQuestionModel; text: string; hidden?: boolean }) {
  const c = badgeColours(topic);
  return (
    <span className="yasi-badge" data-testid="yasi-badge" data-hidden={hidden ? 'true' : 'false'} style={{ background: c.background, color: c.color, opacity: hidden ? 0 : 1 }}>
      {text}
    </span>
  );
}

/**
 * The value is a fraction scaled to a percentage here, so 0.4 fills 40% of the bar. The label
 * comes from its own rule, which is handed tr to build its wording.
 */
function Progress({ topic }: { topic: YasiQuestionModel }) {
  return (
    <div className="yasi-progress">
      <div className="yasi-progress-bar">
        <div className="yasi-progress-fill" style={{ width: `${progressValue(topic) * 100}%` }} />
      </div>
      <span className="yasi-progress-label" data-testid="yasi-progress-label">
        {progressLabel(topic, tr)}
      </span>
    </div>
  );
}

/**
 * A badge of null or undefined leaves only the icon and the text. The Part 1 card omits it because
 * it draws its badge on a line of its own.
 */
function PracticeLine({ topic, size, badge }: { topic: YasiQuestionModel; size: number; badge?: string | null }) {
  return (
    <div className="yasi-practice-row">
      {badge != null && <Badge topic={topic} text={badge} />}
      <img src={assetUrl('assets/images/yasi_practice_icon.png')} width={12} height={12} alt="" />
      <span className="yasi-practice-text" style={{ fontSize: size }}>
        {topic.praticeText}
      </span>
    </div>
  );
}

/**
 * Both cards repeat this condition for their yasi-card-tagged class, so the three places must
 * change together, or the styling and the tag would disagree.
 */
function Tag({ topic }: { topic: YasiQuestionModel }) {
  return topic.tag !== '' ? <span className="yasi-tag" data-testid="yasi-tag">{topic.tag}</span> : null;
}

/**
 * The badge line is present even when part1Badge says it is not visible, so the practice line
 * below stays at the same height across the cards of the grid.
 */
export function YasiPart1Widget({ topic, onTap }: CardProps) {
  const badge = part1Badge(topic);
  return (
    <div className={`yasi-card yasi-card-part1${topic.tag !== '' ? ' yasi-card-tagged' : ''}`} role="button" data-testid="yasi-part1-card" data-topic-id={topic.topicId} onClick={onTap}>
      <Tag topic={topic} />
      <div className="yasi-card-body">
        <div className="yasi-card-text">
          <div className="yasi-card-title">{topic.label1}</div>
          <div className="yasi-badge-line">
            <Badge topic={topic} text={badge.text} hidden={!badge.visible} />
          </div>
          <PracticeLine topic={topic} size={12} />
        </div>
        <span className="yasi-card-icon">{topic.icon}</span>
      </div>
      <Progress topic={topic} />
    </div>
  );
}

/**
 * Here the badge sits inside the practice line and is left out altogether when part2Badge gives
 * none, so the icon and the text move to the start of the row.
 */
export function YasiPart2Widget({ topic, onTap }: CardProps) {
  return (
    <div className={`yasi-card yasi-card-part2${topic.tag !== '' ? ' yasi-card-tagged' : ''}`} role="button" data-testid="yasi-part2-card" data-topic-id={topic.topicId} onClick={onTap}>
      <Tag topic={topic} />
      <div className="yasi-card-body">
        <div className="yasi-card-text">
          <div className="yasi-card-title yasi-card-title-2">{topic.label1}</div>
          <PracticeLine topic={topic} size={10} badge={part2Badge(topic)} />
        </div>
        <span className="yasi-card-icon">{topic.icon}</span>
      </div>
      <Progress topic={topic} />
    </div>
  );
}
