// Word-book suggestions above the input: one row per entry (headword, its
// one-line gloss, an arrow), 32 high a row and at most three rows before it
// scrolls.

import { assetUrl } from '../../../ui/assets';
import { wordBookStripHeight, type HomeWordBook } from './chat_bottom_translate_logic';
import './chat_bottom_tools.css';

export function ChatBottomWordBookSearchWidget({ words, onWordTap }: { words: readonly HomeWordBook[]; onWordTap: (w: HomeWordBook) => void }) {
  return (
    <div className="chat-word-search" data-testid="chat-word-search" style={{ height: wordBookStripHeight(words.length) }}>
      {words.map((w, i) => (
        <button type="button" key={`${i}_${w.word}`} className="chat-word-search-row" data-testid="chat-word-search-row" onClick={() => onWordTap(w)}>
          <span className="chat-word-search-text">
            <span className="chat-word-search-word">{w.word}</span>
            {'  '}
            <span className="chat-word-search-summary">{w.summary}</span>
          </span>
          <img src={assetUrl('assets/images/chat_bottom_word_search_arrow.png')} alt="" width={16} height={16} draggable={false} />
        </button>
      ))}
    </div>
  );
}
