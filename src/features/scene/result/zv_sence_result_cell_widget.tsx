// One learner sentence of the scene report: the score ring, the reading
// buttons, the marked sentence, the polished sentence with its copy, collect
// and AI buttons, and the polished reply as selectable tappable words.

import { useEffect, useState } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { canvasTextMeasure, measuredFontStack } from '../../../platform/layout/text_measure';
import { assetUrl } from '../../../ui/assets';
import { WordLookup } from '../../../ui/text/text_helpers';
import { DashLine } from '../../../ui/widgets/dash_line';
import { SelectableText } from '../../messages/selectable_text';
import { ZVHomeJustThinkingWidget } from '../../messages/small_cells';
import { buildToolPanelMenu } from '../../messages/tool_panels/tool_panel_menu_view';
import { SceneResultCellController, type SceneResultCellProps, type ScenePlayMark } from './scene_result_cell_controller';
import { polishPieces, sceneWordFont, sceneWordPieces, scoreRingColor, type SceneMark, type ScenePiece, type SceneWord } from './scene_result_words';

/**
 * The sentence is drawn with the stack built from sceneWordFont because its piece widths come from
 * canvas measuring. Drawn in another font, the words would no longer fit the widths set on them
 * and the marks below would drift.
 */
const font = measuredFontStack(sceneWordFont);

/**
 * The ring is two circles on top of each other: a grey full one and a coloured one whose dash
 * covers the scored share. The coloured one is turned by -90 degrees because an SVG circle starts
 * at three o'clock and the arc should start at the top.
 */
function ScoreBadge({ score }: { score: number }) {
  const color = scoreRingColor(score);
  const r = 14;
  const length = 2 * Math.PI * r;
  // Only the arc is clamped; the number in the middle shows the score as given. A score of 75
  // gives 0.75 of about 87.96, so a dash of about 65.97. The gap after it is a whole circumference
  // long, which keeps the dash from repeating on the circle.
  const filled = (Math.min(100, Math.max(0, score)) / 100) * length;
  return (
    <div className="src-score">
      <span className="src-score-pill">{tr('chat_overall_rating')}</span>
      <span className="src-score-circle" data-testid="scene-cell-score" data-color={color}>
        <svg width={34} height={34} viewBox="0 0 34 34">
          <circle cx={17} cy={17} r={r} fill="none" stroke="rgba(0,0,0,0.12)" strokeWidth={3} />
          <circle cx={17} cy={17} r={r} fill="none" stroke={color} strokeWidth={3} strokeDasharray={`${filled} ${length}`} transform="rotate(-90 17 17)" strokeLinecap="round" />
        </svg>
        <span className="src-score-number" style={{ color }}>
          {score}
        </span>
      </span>
    </div>
  );
}

function Speaker({ on }: { on: boolean }) {
  // While playing, the speaker's waves pulse (our CSS stands for the product's animation).
  return <img className={on ? 'src-speaker src-speaker-on' : 'src-speaker'} src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={16} height={16} />;
}

const Divider = () => <span className="src-divider" />;

/**
 * One button for four marks: the mark picks the playing flag, the test id and the tap action, so a
 * new mark needs an entry in c.playing as well.
 */
function Reader({ c, mark, label }: { c: SceneResultCellController; mark: ScenePlayMark; label: string }) {
  const on = c.playing[mark];
  // The learner's own recording and the AI button have their own controller methods; the remaining
  // marks share tapReader, which is told which one was tapped. The promises are dropped, so
  // nothing here waits for playback.
  const tap = mark === 'mine' ? () => void c.tapMine() : mark === 'ai' ? () => void c.tapAi() : () => void c.tapReader(mark);
  return (
    <button type="button" className="src-reader" data-testid={`scene-cell-${mark}`} data-playing={on} onClick={tap}>
      <span>{label}</span>
      <Speaker on={on} />
    </button>
  );
}

/**
 * The tap and data-word carry the text unchanged, while the visible text loses its leading line
 * breaks. For "\nHello" the learner sees "Hello" but tapWord receives "\nHello".
 */
function Word({ c, w, className }: { c: SceneResultCellController; w: SceneWord; className?: string }) {
  return (
    <span
      className={className ?? 'src-word'}
      data-testid="scene-cell-word"
      data-word={w.text}
      data-underlined={w.underline}
      style={{ color: w.color, textDecoration: w.underline ? 'underline' : undefined }}
      onClick={() => c.tapWord(w.text)}
    >
      {w.text.replace(/^\n+/, '')}
    </span>
  );
}

/**
 * The row under a column, drawn for every kind of mark so that columns with and without one are
 * built alike. For stress the width goes on the inner bar, not on the row.
 */
function MarkRow({ mark }: { mark: SceneMark }) {
  if (mark.kind === 'stress') return <span className="src-mark" data-testid="scene-cell-stress"><span className="src-stress" style={{ width: mark.width }} /></span>;
  // The empty span pushes the link image mark.gap pixels in from the left; flex none stops the row
  // from squeezing that offset when space is short.
  if (mark.kind === 'liaison')
    return (
      <span className="src-mark" data-testid="scene-cell-liaison" style={{ width: mark.width }}>
        <span style={{ width: mark.gap, flex: 'none' }} />
        <img src={assetUrl('assets/images/messageliandu.png')} alt="" width={15} height={6} />
      </span>
    );
  return <span className="src-mark" style={{ width: mark.width }} />;
}

/**
 * Turns one piece into inline elements by its kind: a tone arrow, a plain word, or a column of one
 * or two words with a mark below. The blank spans after words are real spaces, which also let the
 * sentence wrap between pieces.
 */
function Piece({ c, p }: { c: SceneResultCellController; p: ScenePiece }) {
  if (p.kind === 'tone') {
    // No tone still leaves a space where the arrow would stand. Past this line, whatever is not
    // "up" gets the down arrow.
    if (p.tone === 'none') return <span className="src-blank"> </span>;
    const img = p.tone === 'up' ? 'message_up_arrow_normal.png' : 'message_down_arrow_normal.png';
    return <img className="src-tone" data-testid={`scene-cell-tone-${p.tone}`} src={assetUrl(`assets/images/${img}`)} alt="" width={14} height={14} />;
  }
  // A plain piece is itself the word, so p goes to Word directly, without a set width or a mark
  // row.
  if (p.kind === 'plain')
    return (
      <>
        <Word c={c} w={p} className="src-word src-word-plain" />
        <span className="src-blank"> </span>
      </>
    );
  // The line break has to stand outside the column, since inside it would split the box and not
  // the sentence. Word has already cut the newline from the visible text. A second word shares the
  // same column, so one mark can span the pair.
  return (
    <>
      {p.first.text.startsWith('\n') && <br />}
      <span className="src-column" data-testid={p.second ? 'scene-cell-pair' : undefined}>
        <span className="src-row" style={{ width: p.width }}>
          <Word c={c} w={p.first} />
          {p.second && (
            <>
              <span style={{ whiteSpace: 'pre' }}> </span>
              <Word c={c} w={p.second} />
            </>
          )}
        </span>
        <span className="src-gap" style={{ width: p.gap }} />
        <MarkRow mark={p.mark} />
      </span>
      <span className="src-blank"> </span>
    </>
  );
}

function Sentence({ c }: { c: SceneResultCellController }) {
  // Pieces are rebuilt on each render from the controller's current lists and the word looked up
  // at that moment. Changing WordLookup alone redraws nothing here; the new word shows at the
  // cell's next render.
  const pieces = sceneWordPieces({ sentence: c.props.content, lists: c.lists, checkedWord: WordLookup.lookedUpWord, rearTone: c.props.scoreMap['rearTone'], textScale: 1 }, canvasTextMeasure);
  return (
    <div className="src-sentence" data-testid="scene-cell-sentence" style={{ fontFamily: font }}>
      {pieces.map((p, i) => (
        <Piece key={i} c={c} p={p} />
      ))}
    </div>
  );
}

/**
 * Loading hides everything else. Afterwards the reply and the retry button are tested separately,
 * so a failure can appear below text that has already arrived.
 */
function Polished({ c }: { c: SceneResultCellController }) {
  if (c.isPolishLoading) return <ZVHomeJustThinkingWidget spacing={2} />;
  // An empty value means no word is marked; the test for it below keeps an empty piece from
  // matching. A piece that opens with a newline starts a new line, except the first, which would
  // otherwise leave an empty line on top.
  const checked = WordLookup.lookedUpWord;
  return (
    <>
      {c.polishReply !== '' && (
        <SelectableText className="src-polished" testId="scene-cell-polished" menuBuilder={(s) => buildToolPanelMenu('voiceSync', s, c.menuHost)}>
          {polishPieces(c.polishReply).map((w, i) => (
            <span key={i}>
              {i > 0 && w.startsWith('\n') && <br />}
              <span className="src-polished-word" data-testid="scene-cell-polished-word" style={{ textDecoration: checked !== '' && w === checked ? 'underline' : undefined }} onClick={() => c.tapWord(w)}>
                {w.replace(/^\n+/, '')}
              </span>{' '}
            </span>
          ))}
        </SelectableText>
      )}
      {c.polishFailed && (
        <button type="button" className="src-polish-failed" data-testid="scene-cell-polish-retry" onClick={() => c.retryPolish()}>
          {tr('network_error_try_later')} · {tr('chat_word_re_try')}
        </button>
      )}
    </>
  );
}

/**
 * Owns the controller of one sentence and passes the same object to all parts of the cell. They
 * redraw because this component does, so memoising them on c would leave them showing old state.
 */
export function ZVSenceResultCellWidget(props: SceneResultCellProps) {
  // The initialiser runs once per mount, so later props do not reach the controller. A different
  // message needs a new mount, for instance through a key; otherwise only data-message-id would
  // change.
  const [c] = useState(() => new SceneResultCellController(props));
  useControllerUpdates(c);
  // The controller lives exactly as long as the mounted cell, so its cleanup belongs here.
  useEffect(() => () => c.dispose(), [c]);
  return (
    <div className="src-cell" data-testid="scene-result-cell" data-message-id={props.messageId}>
      <ScoreBadge score={c.totalScore} />
      <div className="src-card">
        <div className="src-readers">
          <Reader c={c} mark="uk" label={tr('chat_en_GB')} />
          <Divider />
          <Reader c={c} mark="us" label={tr('chat_en_US')} />
          <Divider />
          <Reader c={c} mark="mine" label={tr('chat_mine')} />
        </div>
        <Sentence c={c} />
        <div className="src-dash">
          <DashLine dashLength={2} dashThickness={1} color="rgba(118,118,118,0.2)" />
        </div>
        <div className="src-polish-row">
          <span className="src-polish-title">{tr('scene_polished_sentence_label')}</span>
          <span className="src-polish-actions">
            <button type="button" className="src-action" data-testid="scene-cell-copy" onClick={() => void c.copySentence()}>
              <img src={assetUrl('assets/images/messagechatcopy.png')} alt="" width={16} height={16} />
              <span>{tr('mine_copy')}</span>
            </button>
            <Divider />
            <button type="button" className="src-action" data-testid="scene-cell-collect" data-collected={c.isCollected} onClick={() => void c.toggleCollect()}>
              <img src={assetUrl(c.isCollected ? 'assets/images/messageGoodUseShouCang.png' : 'assets/images/chatmessageshoucang.png')} alt="" width={16} height={16} />
              <span>{tr('chat_collect')}</span>
            </button>
            <Divider />
            <Reader c={c} mark="ai" label="AI" />
          </span>
        </div>
        <Polished c={c} />
        <div className="src-end" />
      </div>
    </div>
  );
}
