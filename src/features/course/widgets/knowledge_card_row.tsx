// The knowledge cards of a chapter, one view for the chapter map, the
// role-play intro and the completion screen: the point with its speaker, its
// translation and, where the screen asks, the score mark.

import type { KnowledgeCard } from '../chapter_map_logic';
import { assetUrl } from '../../../ui/assets';
import { knowledgeAnimationPeriodMs } from './knowledge_reader';
import './knowledge_card_row.css';

/** Our own drawing of "assets/dist/messagevoice.json": three bars that rise in turn. */
export function VoiceAnimation({ size, run }: { size: number; run: number }) {
  return (
    <span key={run} className="course-voice-anim" data-anim="assets/dist/messagevoice.json" data-testid="course-voice-anim" style={{ width: size, height: size }} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <i key={i} style={{ animationDuration: `${knowledgeAnimationPeriodMs}ms`, animationDelay: `${(i * knowledgeAnimationPeriodMs) / 6}ms` }} />
      ))}
    </span>
  );
}

export interface KnowledgeCardRowProps {
  cards: readonly KnowledgeCard[];
  playingIndex: number;
  /** Changes per read, so that the animation restarts on the same card. */
  run: number;
  showScore: boolean;
  onSpeakerTap(index: number): void;
  /** Test ids: `<prefix>-knowledge`, `<prefix>-kcard`, `<prefix>-kcard-speaker`, `<prefix>-kcard-score`. */
  testIdPrefix: string;
}

export function KnowledgeCardRow({ cards, playingIndex, run, showScore, onSpeakerTap, testIdPrefix: p }: KnowledgeCardRowProps) {
  return (
    <div className="course-kcard-row" data-testid={`${p}-knowledge`}>
      {cards.map((k, i) => {
        const playing = i === playingIndex;
        return (
          <div key={i} className="course-kcard" data-testid={`${p}-kcard`} data-playing={playing ? 'true' : 'false'}>
            <div className="course-kcard-top">
              <div className="course-kcard-item">{k.item}</div>
              <button type="button" className="course-kcard-speaker" data-testid={`${p}-kcard-speaker`} onClick={() => onSpeakerTap(i)}>
                {playing ? <VoiceAnimation size={12} run={run} /> : <img src={assetUrl('assets/images/icon_my_hello_voice.png')} alt="" width={24} height={24} />}
              </button>
            </div>
            <div className="course-kcard-translation">{k.translation}</div>
            {showScore && <img className="course-kcard-score" src={assetUrl('assets/images/icon_course_unil_event_score_confrim.png')} alt="" data-testid={`${p}-kcard-score`} />}
          </div>
        );
      })}
    </div>
  );
}
