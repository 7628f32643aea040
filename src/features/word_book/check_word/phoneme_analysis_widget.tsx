// The phoneme analysis card of the look-up pop-up: the word's score ring,
// the rule pill, and the phoneme and verdict columns with re-read and replay.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { tr } from '../../../core/tr';
import { trCount } from '../../../ui/text/label_join';
import { assetUrl } from '../../../ui/assets';
import type { JsonMap } from '../../../core/json_fields';
import { WordVoiceAnimation } from '../word_voice_animation';
import { PhonemeAnalysisController, phonemeScoreColor, phonemeVerdictKey } from './phoneme_analysis_controller';

/**
 * `playing` is the host's view of playback and is combined with the controller's own flag.
 * `wordScore` is a starting value: after mounting, the score shown belongs to the controller,
 * which may replace it after a re-read.
 */
export interface PhonemeAnalysisProps {
  word: string;
  wordScore: JsonMap;
  playing: boolean;
  messageId: number | null;
  showType: string;
  onPlayStarted: () => void;
  onPlayEnded: () => void;
}

/**
 * Draws a grey track with a coloured arc over it. The arc is one dash as long as the score's share
 * of the circumference, turned by -90 degrees so that it starts at the top. Its length is clamped
 * to 0–100, but the number in the middle is not: a score of 120 would give a full ring reading
 * 120.
 */
function ScoreRing({ score }: { score: number }) {
  const colour = phonemeScoreColor(score);
  // With a stroke of 3 the ring spans radii 12.5 to 15.5, which keeps it inside the white disc of
  // radius 16.
  const r = 14;
  // About 87.96 here, so a score of 75 gives a dash of about 65.97. The gap is a full
  // circumference long, which stops a second dash from appearing.
  const len = 2 * Math.PI * r;
  return (
    <svg className="phoneme-ring" width={34} height={34} viewBox="0 0 34 34" data-testid="phoneme-word-score" data-score={score}>
      <circle cx={17} cy={17} r={16} fill="#fff" />
      <circle cx={17} cy={17} r={r} fill="none" stroke="#F5F5F5" strokeWidth={3} />
      <circle cx={17} cy={17} r={r} fill="none" stroke={colour} strokeWidth={3} strokeDasharray={`${(len * Math.max(0, Math.min(100, score))) / 100} ${len}`} transform="rotate(-90 17 17)" strokeLinecap="round" />
      <text x={17} y={21} textAnchor="middle" fontSize={11} fontWeight={600} fill={colour}>
        {Math.round(score)}
      </text>
    </svg>
  );
}

export function PhonemeAnalysisWidget(p: PhonemeAnalysisProps) {
  const ref = useRef<PhonemeAnalysisController | null>(null);
  // Later renders do not pass new props to this instance: word, score and callbacks are those of
  // the first render. A parent that shows another word has to remount the widget, for instance
  // with a key, and its callbacks must stay valid for the widget's whole life.
  ref.current ??= new PhonemeAnalysisController(p.word, p.wordScore, { onPlayStarted: p.onPlayStarted, onPlayEnded: p.onPlayEnded });
  const c = ref.current;
  useSyncExternalStore(
    (cb) => c.subscribe(cb),
    () => c.version,
    () => c.version,
  );
  // Copies the host's flag into the controller when it changes. This is a plain assignment without
  // a redraw, because the changed prop has already caused a render.
  useEffect(() => {
    c.playing = p.playing;
  }, [c, p.playing]);
  // Any other value gives the small card, which leaves out the header and with it both re-read and
  // replay; the score, rule pill and columns remain.
  const full = p.showType === 'normal';
  // Parsed again on each render, so a new score from a re-read replaces the rows at once. The grid
  // below takes one row more than there are phonemes, for the column heads: three phonemes make
  // four rows, which lets both columns line up. With no phonemes, the stored tips for the message
  // are shown instead.
  const rows = c.phonemes;
  const rule = c.rule();
  // The effect above runs after rendering, so the prop is read here as well; otherwise the first
  // render after the host starts playback would still show the idle icon.
  const playing = c.playing || p.playing;
  return (
    <div className={`phoneme-analysis${full ? '' : ' phoneme-analysis-mini'}`} data-testid="phoneme-analysis">
      <div className="phoneme-pills">
        <span className="phoneme-score-pill">
          <ScoreRing score={c.score} />
          <span>{tr('chat_word_pronunciation_problems')}</span>
        </span>
        {rule && (
          <button type="button" className="phoneme-rule-pill" data-testid="phoneme-rule" onClick={() => c.openRule()}>
            {rule.label}
            <img src={assetUrl('assets/images/prounce_rule_icon.png')} alt="" width={12} height={12} />
          </button>
        )}
      </div>
      <div className="phoneme-card">
        {rows.length === 0 ? (
          <p className="phoneme-tips" data-testid="phoneme-tips">
            {c.tips(p.messageId)}
          </p>
        ) : (
          <>
            {full && (
              <div className="phoneme-header">
                <span className="phoneme-header-title">{tr('chat_phoneme_analysis')}</span>
                <span className="phoneme-header-actions">
                  {c.ownRecordingPath !== '' && (
                    <button type="button" className="phoneme-action" data-testid="phoneme-mine" data-playing={playing} onClick={() => c.replay()}>
                      {playing ? (
                        <WordVoiceAnimation size={14} periodMs={875} anim="assets/dist/messagevoice36.json" />
                      ) : (
                        <img src={assetUrl('assets/images/cloudplay14.png')} alt="" width={14} height={14} />
                      )}
                      {tr('chat_mine')}
                    </button>
                  )}
                  <button type="button" className="phoneme-action" data-testid="phoneme-reread" onClick={() => c.reread()}>
                    <img src={assetUrl('assets/images/chat_room_voice_icon.png')} alt="" width={14} height={14} />
                    {tr('chat_reread')}
                  </button>
                </span>
              </div>
            )}
            <div className="phoneme-columns" style={{ gridTemplateRows: `repeat(${rows.length + 1}, auto)` }}>
              <div className="phoneme-column">
                <div className="phoneme-column-head">{tr('chat_phoneme')}</div>
                {rows.map((r, i) => (
                  <div key={i} className="phoneme-cell phoneme-ref" data-testid="phoneme-ref">
                    /{r.ref}/
                  </div>
                ))}
              </div>
              <div className="phoneme-column phoneme-column-wide">
                <div className="phoneme-column-head">{tr('chat_evaluate')}</div>
                {rows.map((r, i) => (
                  <div key={i} className="phoneme-cell" data-testid="phoneme-verdict" style={{ color: phonemeScoreColor(r.score) }}>
                    {trCount('score_points', r.score)}: {tr(phonemeVerdictKey(r.score))}
                  </div>
                ))}
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
