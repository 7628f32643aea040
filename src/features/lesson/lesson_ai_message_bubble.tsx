// One teacher reply of a lesson: the typewriter text while it streams in, the
// selectable text with its menu once finished, the translate and play buttons
// and the translation block under the bubble. Behaviour: LessonAiMessageState.

import { useEffect, useReducer, useRef } from 'react';
import { useControllerUpdates, useRoute } from '../../core/hooks';
import { TextSpanView } from '../../ui/text/text_span_view';
import { buildContextMenu } from '../messages/custom_text_select_menu/custom_context_menu';
import { SelectableText, type SelectionMenuState } from '../messages/selectable_text';
import { LessonAiMessageState } from './lesson_ai_message_state';
import type { LessonBubbleServices } from './lesson_bubble_services';
import { LessonIcon } from './lesson_icon';
import type { LessonMessageHost, LessonRow } from './lesson_message_host';
import { LessonTranslateManager } from './lesson_translate_manager';
import { LessonTranslateWidget } from './lesson_translation_view';
import { TypewriterTextWidget } from './typewriter_text';
import './lesson_bubbles.css';

export interface LessonAiMessageWidgetProps {
  message: LessonRow;
  isPlaying: boolean;
  /**
   * Picks the translation manager, together with the id of the current route.
   */
  controllerTag: string;
  /** The page's lesson controller. */
  host: LessonMessageHost;
  /**
   * Told true when read-aloud starts and false when it is stopped or ends. The bubble keeps no
   * playing flag of its own and draws isPlaying as the page passes it.
   */
  onPlayStateChanged: (playing: boolean) => void;
  /**
   * Read only when the state object is made; a later change of this prop has no effect on a bubble
   * already shown.
   */
  services?: LessonBubbleServices;
}

/** The key the page gives each teacher bubble, so a finished reply gets a new state. */
export const lessonAiBubbleKey = (m: LessonRow): string => `${m.messageId}-${String(m.streamRequestDone ?? null)}`;

const typewriterStyle = { color: '#000000', fontSize: 16, letterSpacing: 0.3, lineHeight: 1.44 };

export function LessonAiMessageWidget(props: LessonAiMessageWidgetProps) {
  const route = useRoute();
  // The state object is plain mutable data that React does not watch, so raising this counter is
  // what redraws the bubble.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<LessonAiMessageState | null>(null);
  // Made on the first render and kept for the life of the bubble. Its message key and first parse
  // are fixed from then on, so another message needs another React key.
  ref.current ??= new LessonAiMessageState(props, LessonTranslateManager.of(props.controllerTag, { route: route?.id }), props.services);
  const s = ref.current;
  // Renewed on every render, so that speech or a look-up that ends later reports to the current
  // message, host and callbacks.
  s.setInputs(props);
  s.onChanged = rebuild;
  useEffect(() => () => s.dispose(), [s]);
  // The translation and its open state live in the manager, not in the state object, so the view
  // has to listen to it as well.
  useControllerUpdates(s.translateManager, s.messageKey);

  const m = props.message;
  const tm = s.translateManager;
  const menu = (sel: SelectionMenuState) => buildContextMenu('ai', sel, s.menuHandlers(sel), {});
  // Typewriter and selectable text draw the same spans, so links and words can be tapped in both.
  // A row that is neither streaming nor done gets selectable text without buttons, because the
  // buttons wait for streamRequestDone to be true.
  return (
    <div className="lesson-ai-row" data-testid="lesson-ai-row" data-message-id={m.messageId} data-done={m.streamRequestDone === true}>
      <div className="lesson-ai-column">
        <div className={`lesson-ai-bubble${s.squaresBottom ? ' lesson-bubble-square-bottom' : ''}`} data-testid="lesson-ai-bubble" lang="en">
          {s.showsTypewriter ? (
            <TypewriterTextWidget text={m.content} style={typewriterStyle} onComplete={rebuild} textSpanBuilder={() => s.showTextSpan()} testId="lesson-ai-typewriter" />
          ) : (
            <SelectableText menuBuilder={menu} className="lesson-ai-text" testId="lesson-ai-text">
              <TextSpanView spans={s.showTextSpan()} />
            </SelectableText>
          )}
          {s.showsButtons && (
            <div className="lesson-ai-actions">
              <button type="button" className="lesson-icon-button" data-testid="lesson-ai-translate" data-open={s.isTranslateOpen} onClick={() => s._handleTranslateInternal()}>
                <LessonIcon src="assets/images/lesson/lesson_ai_translate.png" tint={s.isTranslateOpen ? '#31AB3A' : '#000000'} />
              </button>
              <button type="button" className="lesson-icon-button" data-testid="lesson-ai-play" data-playing={props.isPlaying} onClick={() => s._handleAiPlayInternal()}>
                {props.isPlaying ? (
                  <LessonIcon src="assets/images/lesson/lesson_ai_tts_stop.png" tint="#31AB3A" />
                ) : (
                  <LessonIcon src="assets/images/lesson/lesson_ai_tts.png" tint="#333333" />
                )}
              </button>
            </div>
          )}
        </div>
        {s.isTranslateOpen && (
          <LessonTranslateWidget
            translatedText={tm.translationMap.get(s.messageKey)}
            isLoading={s.isTranslateLoading}
            isAiMessage
          />
        )}
      </div>
    </div>
  );
}
