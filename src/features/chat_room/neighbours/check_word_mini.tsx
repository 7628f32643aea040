// Stand-in for the word look-up's inline "mini" style until the word books
// land (owner: src/features/word_book): the word, its score from the
// assessment entry and its pronunciation, played once when it opens.

import { useEffect } from 'react';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import type { JsonMap } from '../models/json_fields';
import { playWord } from './word_book';

export function CheckWordAlertMini({ word, entry, autoPlay, onClose }: { word: string; entry: JsonMap; autoPlay: boolean; onClose: () => void }) {
  useEffect(() => {
    if (autoPlay) playWord(word);
  }, [word, autoPlay]);
  const score = typeof entry['score'] === 'number' ? String(entry['score']) : '';
  return (
    <div className="check-word-mini" data-testid="check-word-mini" data-word={word}>
      <div className="check-word-mini-head">
        <span className="check-word-mini-word">{word}</span>
        <button type="button" className="check-word-mini-play" data-testid="check-word-mini-play" aria-label={word} onClick={() => playWord(word)}>
          <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={18} height={18} />
        </button>
        {score !== '' && <span className="check-word-mini-score" data-testid="check-word-mini-score">{score}</span>}
      </div>
      <button type="button" className="check-word-mini-close" data-testid="check-word-mini-close" onClick={onClose}>
        {tr('app_common_cancel')}
      </button>
    </div>
  );
}
