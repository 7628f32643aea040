// The body of a dialogue line card: speaker and position, the sentence as
// tappable words (key phrases bold italic, weak words red or orange), and on
// demand its translation. Also the plain word list of the knowledge cards.

import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { WordLookup } from '../../../ui/text/text_helpers';
import { ZVHomeJustThinkingWidget } from '../../messages/small_cells';
import { SelectableText } from '../../messages/selectable_text';
import { onWordTap } from './message_text_actions';
import { courseMessageMenu } from './message_text_menu';
import { messageTokens, tokenStyle, type ScoreMap } from './message_tokens';
import { SceneVideoMessageItemState } from './scene_video_message_item_state';
import './scene_video_message_item_widget.css';

const font = '"PingFang SC", sans-serif';
const menu = courseMessageMenu;

/**
 * The looked-up word is shared by all word lists that use this hook, so a lookup made in one card
 * also moves the underline in the others.
 */
function useLookedUpWord(): string {
  return useSyncExternalStore(WordLookup.subscribe, () => WordLookup.lookedUpWord, () => WordLookup.lookedUpWord);
}

export interface MessageSpeakContentProps {
  content: string;
  knowledgePointList: readonly string[];
  scoreMap: ScoreMap;
  voiceErrorList: readonly string[];
  voiceNotGoodList: readonly string[];
}

/**
 * The sentence is cut into tokens with the key phrases in mind, and tokenStyle then settles each
 * token's look from the two voice lists and the looked-up word. It is worked out again at each
 * render, so a new lookup or score shows at once.
 */
export function MessageSpeakContentWidget({ content, knowledgePointList, scoreMap, voiceErrorList, voiceNotGoodList }: MessageSpeakContentProps) {
  const checkedWord = useLookedUpWord();
  const tokens = messageTokens(content, knowledgePointList);
  return (
    <SelectableText menuBuilder={menu} className="course-speak-text" testId="course-speak-text">
      {tokens.map((t, i) => {
        const st = tokenStyle(t, { voiceErrorList, voiceNotGoodList, checkedWord, textColor: '#000000' });
        const style: CSSProperties = { color: st.color, fontWeight: st.fontWeight, fontStyle: st.fontStyle, textDecoration: st.underline ? 'underline' : 'none', fontFamily: font };
        // The space stands outside the inner span, so it is neither tappable nor underlined with
        // the word.
        return (
          <span key={i}>
            <span
              className="course-word"
              data-testid="course-word"
              data-key-phrase={t.keyPhrase ? 'true' : undefined}
              style={style}
              onClick={(e) => {
                // Keeps the tap on the word from also reaching click handlers of the elements
                // around it.
                e.stopPropagation();
                onWordTap(t.text, scoreMap, 'first');
              }}
            >
              {t.text}
            </span>{' '}
          </span>
        );
      })}
    </SelectableText>
  );
}

/**
 * Takes words that are already separated, so there is no token step and no colouring by score. The
 * underline needs an exact match: if the looked-up word occurs twice in the list, both are
 * underlined.
 */
export function MessageShowScoreWidget({ wordList, scoreMap, textColor, textFontSize = 16 }: { wordList: readonly string[]; scoreMap: ScoreMap; textColor: string; textFontSize?: number }) {
  // Colour and size are taken once, when first shown.
  const first = useRef({ textColor, textFontSize }).current;
  const checkedWord = useLookedUpWord();
  return (
    <SelectableText menuBuilder={menu} className="course-speak-text" style={{ fontSize: first.textFontSize }} testId="course-score-words">
      {wordList.map((w, i) => (
        <span key={i}>
          <span
            className="course-word"
            data-testid="course-word"
            style={{ color: first.textColor, fontSize: first.textFontSize, fontFamily: font, textDecoration: w === checkedWord ? 'underline' : 'none' }}
            onClick={(e) => {
              e.stopPropagation();
              onWordTap(w, scoreMap, 'last');
            }}
          >
            {w}
          </span>{' '}
        </span>
      ))}
    </SelectableText>
  );
}

/**
 * translateKey identifies the card's translation: it picks the stored text, and a change of it
 * starts a new state.
 */
export interface SceneVideoMessageItemProps extends MessageSpeakContentProps {
  speaker: string;
  isTranslate: boolean;
  indexText: string;
  translateKey: string;
}

export function SceneVideoMessageItemWidget(p: SceneVideoMessageItemProps) {
  const ref = useRef<SceneVideoMessageItemState | null>(null);
  // Made during render, so the first paint already has a state to read. A new key replaces it,
  // while new content under the same key keeps the old state and the text it was built with.
  if (!ref.current || ref.current.translateKey !== p.translateKey) ref.current = new SceneVideoMessageItemState(p.translateKey, p.content);
  const state = ref.current;
  // The state changes in place, so its version number serves as the snapshot; each repaint raises
  // it by one and so triggers a render.
  useSyncExternalStore(
    (fn) => state.subscribe(fn),
    () => state.version,
    () => state.version,
  );
  // Has no dependency list on purpose, so it runs after each render with the current switch. This
  // does not loop: the render caused by a starting request calls translateAction again, which
  // returns because isTranslating is set. The same holds once text has arrived or the request has
  // failed.
  useEffect(() => state.translateAction(p.isTranslate));
  // Runs when the key changes or the card goes away. The old state then ignores late lines from
  // its stream, so they neither repaint nor get stored.
  useEffect(() => () => state.dispose(), [state]);
  // Switching the translation off hides its area but leaves the text in the state, so switching on
  // again shows it without a request. After a failure the area is there but empty.
  return (
    <div className="course-line-item" data-testid="course-line-item">
      <div className="course-line-head">
        <span className="course-line-speaker">{p.speaker}:</span>
        <span className="course-line-index" data-testid="course-line-index">
          {p.indexText}
        </span>
      </div>
      <div className="course-line-sentence">
        <MessageSpeakContentWidget content={p.content} knowledgePointList={p.knowledgePointList} scoreMap={p.scoreMap} voiceErrorList={p.voiceErrorList} voiceNotGoodList={p.voiceNotGoodList} />
      </div>
      {p.isTranslate && (
        <div className="course-line-translation" data-testid="course-line-translation" onClick={(e) => e.stopPropagation()}>
          {state.isTranslating ? <ZVHomeJustThinkingWidget spacing={2} /> : state.translateContent !== '' ? <span className="course-line-translation-text">{state.translateContent}</span> : null}
        </div>
      )}
    </div>
  );
}
