// Stand-in for the scene video's score-word row until it lands (owner: the
// scene video screen's dialogue line cells): the given words as tappable words
// that open the word look-up, without score colours.

import { openWordLookUp } from '../../../ui/word_look_up';
import { removePunctuation, WordLookup } from '../../../ui/text/text_helpers';

export interface MessageShowScoreWidgetProps {
  wordList: readonly string[];
  scoreMap: Record<string, unknown>;
  textColor: string;
  textFontSize?: number;
}

function lookUp(word: string): void {
  const bare = removePunctuation(word).trim();
  if (bare === '') return;
  WordLookup.lookedUpWord = bare;
  void openWordLookUp({ words: bare, wordMap: {}, autoPlay: true, onClose: () => (WordLookup.lookedUpWord = '') });
}

export function MessageShowScoreWidget({ wordList, textColor, textFontSize = 16 }: MessageShowScoreWidgetProps) {
  return (
    <span className="ai-training-words" style={{ color: textColor, fontSize: textFontSize }} data-testid="score-words">
      {wordList.map((w, i) => (
        <span key={i} className="ai-training-word" role="button" data-testid="score-word" onClick={() => lookUp(w)}>
          {w}
          {i < wordList.length - 1 ? ' ' : ''}
        </span>
      ))}
    </span>
  );
}
