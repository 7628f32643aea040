// Draws the pieces of the sheet's sentence: word boxes over their mark rows,
// blanks between them and the final intonation arrow.

import type { ReactNode } from 'react';
import { measuredFontStack } from '../../../platform/layout/text_measure';
import { WordLookup } from '../../../ui/text/text_helpers';
import { assetUrl } from '../../../ui/assets';
import type { FollowWordPart } from '../follow/follow_score_detail';
import type { ZVHomeMessageVoiceSyncController } from './voice_sync_controller';
import { defaultWordTextServices, plainWordFont, tapVoiceSyncWord, voiceSyncWordPieces, wordTextFont, type WordMark, type WordTextPiece } from './voice_sync_word_text';

/**
 * Draws one tappable word. The leading break is cut from the shown text, but the tap and
 * `data-word` get the whole piece: for "\nthere" the screen shows "there" while the tap passes
 * "\nthere". The underline depends on this, because the layout compares the looked-up word with
 * the whole piece.
 */
function Word({ c, part, font, size }: { c: ZVHomeMessageVoiceSyncController; part: FollowWordPart; font: string; size: number }) {
  // A piece after a line break keeps the break in front of its box.
  const text = part.text.replace(/^\n+/, '');
  return (
    <span
      className="vs-word"
      data-testid="voice-sync-word"
      data-word={part.text}
      data-underlined={part.underline}
      style={{ color: part.color, fontFamily: measuredFontStack(font), fontSize: size, textDecoration: part.underline ? 'underline' : undefined }}
      onClick={() => tapVoiceSyncWord(c, part.text)}
    >
      {text}
    </span>
  );
}

/**
 * Draws the row under a word from widths the layout has already worked out; nothing is measured
 * here.
 */
function Mark({ mark }: { mark: WordMark }) {
  if (mark.kind === 'bar') return <span className="vs-mark vs-mark-bar" data-testid="voice-sync-stress" style={{ width: mark.width }} />;
  // The empty span pushes the 15 px picture to the right so that it straddles the end of the first
  // word. For a word 16 wide the gap is 8, and the picture runs from 8 to 23.
  if (mark.kind === 'arc')
    return (
      <span className="vs-mark" data-testid="voice-sync-liaison" style={{ width: mark.width }}>
        <span style={{ width: mark.gap }} />
        <img src={assetUrl('assets/images/messageliandu.png')} alt="" width={15} height={6} />
      </span>
    );
  // An unmarked word still gets its row, as wide as its text, so each column is built the same
  // way.
  return <span className="vs-mark" style={{ width: mark.width }} />;
}

/**
 * Picks the drawing by the piece's kind. After the three early returns only a column is left,
 * which is what lets the last part read `first`, `second` and `mark`.
 */
function Piece({ c, p, size }: { c: ZVHomeMessageVoiceSyncController; p: WordTextPiece; size: number }): ReactNode {
  // The blank takes the sentence's own font size, so the gaps between words grow with the text.
  if (p.kind === 'space') return <span style={{ fontSize: size, fontFamily: measuredFontStack(wordTextFont) }}> </span>;
  // Plain words are set at 16 in their own font, whatever `size` is. A piece that starts with a
  // break gets the `br` first, because `Word` cuts the break from the text.
  if (p.kind === 'word')
    return (
      <>
        {p.text.startsWith('\n') && <br />}
        <Word c={c} part={p} font={plainWordFont} size={16} />
      </>
    );
  if (p.kind === 'tone') {
    // A score with tone 0 comes here and draws a blank. A score without a tone gives no tone
    // piece, so this is not reached.
    if (p.tone === 'none') return <span> </span>;
    const img = p.tone === 'up' ? 'message_up_arrow_normal.png' : 'message_down_arrow_normal.png';
    return <img className="vs-tone" data-testid={`voice-sync-tone-${p.tone}`} src={assetUrl(`assets/images/${img}`)} alt="" width={14} height={14} />;
  }
  // The break goes in front of the whole column, so the word row and its mark row move to the new
  // line together.
  return (
    <>
      {p.first.text.startsWith('\n') && <br />}
      <span className="vs-word-column" data-testid={p.second ? 'voice-sync-pair' : undefined}>
        {/* At least the measured width: a font drawn wider than measured still never overlaps the next word. */}
        <span className="vs-word-row" style={{ minWidth: p.width }}>
          <Word c={c} part={p.first} font={wordTextFont} size={size} />
          {p.second && (
            <>
              {/* A flex row drops bare blanks; this one is kept. */}
              <span style={{ whiteSpace: 'pre' }}> </span>
              <Word c={c} part={p.second} font={wordTextFont} size={size} />
            </>
          )}
        </span>
        <span className="vs-word-gap" />
        <Mark mark={p.mark} />
      </span>
    </>
  );
}

/** The sentence with its word marks (`widgetlist`). */
export function VoiceSyncWordText({ c }: { c: ZVHomeMessageVoiceSyncController }) {
  // The same size goes into the measuring and into the marked words, so bars and arcs fit the text
  // above them.
  const size = c.services.fontSize();
  const pieces = voiceSyncWordPieces(
    { sentence: c.props.content, lists: c.lists, scoreMap: c.scoreMap, fontSize: size, textScale: 1, checkedWord: WordLookup.lookedUpWord },
    defaultWordTextServices.measure,
  );
  // The pieces are worked out again at each drawing, which is how a change of
  // `WordLookup.lookedUpWord` reaches the underline. Positions serve as keys because a sentence
  // may hold the same word twice.
  return (
    <span className="vs-word-pieces">
      {pieces.map((p, i) => (
        <Piece key={i} c={c} p={p} size={size} />
      ))}
    </span>
  );
}
