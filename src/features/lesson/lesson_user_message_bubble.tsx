// One learner row of a lesson: the sentence with weak words coloured, the
// translate / own recording / AI reading icons, the translation block, and the
// analysis strip with the pronunciation badge and the expression status.
// Behaviour: LessonUserMessageState.

import { useEffect, useReducer, useRef } from 'react';
import { useControllerUpdates, useRoute } from '../../core/hooks';
import { TextSpanView } from '../../ui/text/text_span_view';
import { buildContextMenu } from '../messages/custom_text_select_menu/custom_context_menu';
import { SelectableText, type SelectionMenuState } from '../messages/selectable_text';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { LessonExpressionManager } from './lesson_expression_manager';
import { showLessonExpressionPanel } from './lesson_expression_panel';
import { LessonIcon } from './lesson_icon';
import type { LessonRow, LessonUserMessageHost } from './lesson_message_host';
import { LessonPolishWidget } from './lesson_polish_widget';
import { LessonScoreBadgeWidget } from './lesson_score_badge';
import { LessonTranslateManager } from './lesson_translate_manager';
import { LessonTranslateWidget } from './lesson_translation_view';
import { LessonUserMessageState, type LessonUserSheets } from './lesson_user_message_state';
import { showLessonVoiceScoreSheet } from './lesson_voice_score_sheet';
import './lesson_bubbles.css';

/**
 * The two playing flags come from the parent, so the row draws them but does not decide them;
 * `onPlayingChanged` is the way back.
 */
export interface LessonUserMessageWidgetProps {
  message: LessonRow;
  isRecordingPlaying: boolean;
  isRewritePlaying: boolean;
  /** The lesson's teacher role. */
  role: { soleRoleId?: number | null; avatar?: string | null };
  /**
   * Selects the page's translation and expression managers, so rows of one page must all pass the
   * same tag.
   */
  controllerTag: string;
  host: LessonUserMessageHost;
  onPlayingChanged: (playing: boolean) => void;
}

/**
 * Tint of an icon whose function is active: an open translation, a playing recording or a playing
 * AI reading.
 */
const green = 'rgb(49, 171, 58)';

/**
 * The behaviour object lives in a ref and outlasts the single render, while the props are handed
 * to it anew each time. What is drawn is then read back from that object and from the page's
 * translation manager.
 */
export function LessonUserMessageWidget(props: LessonUserMessageWidgetProps) {
  const route = useRoute();
  // The state object is changed in place, which React does not notice, so a counter is raised to
  // force a new drawing.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<LessonUserMessageState | null>(null);
  // A role without an id is passed on as 0, to both the state object and the score sheet.
  const roleId = props.role.soleRoleId ?? 0;
  const inputs = { message: props.message, isRecordingPlaying: props.isRecordingPlaying, isRewritePlaying: props.isRewritePlaying, roleId, host: props.host, onPlayingChanged: props.onPlayingChanged };
  // Runs on the first render. Later renders reuse the object, so its state is not lost when the
  // parent draws again.
  if (!ref.current) {
    const sheets: LessonUserSheets = {
      openScoreSheet: (row, onAiPlayStart, onClose) => {
        // Read when the sheet opens, so it is the voice setting of that moment. If the language
        // key or name is missing or empty, the current learning language is used.
        const setting = SpeechGlobals.currentRoleVoiceSetting;
        return showLessonVoiceScoreSheet({
          content: row.content,
          voiceName: row.voiceName ? row.voiceName : null,
          messageId: row.messageId,
          roleId,
          roleAvatar: props.role.avatar ?? '',
          lan: setting?.roleLanguageKey || SpeechGlobals.currentLearningLan,
          lanName: setting?.roleLanguageName || SpeechGlobals.currentLearningLanName,
          voiceSetting: setting,
          onAiPlayStart,
          onClose: () => onClose(),
        });
      },
      // The panel is found by the page tag; its result is not awaited.
      openExpressionPanel: (row) => void showLessonExpressionPanel(row, props.controllerTag),
    };
    // Passing the route id ties both managers to the page. Rows that come later get the managers
    // already registered under the tag.
    ref.current = new LessonUserMessageState(
      inputs,
      LessonTranslateManager.of(props.controllerTag, { route: route?.id }),
      LessonExpressionManager.of(props.controllerTag, { route: route?.id }),
      sheets,
    );
  }
  const s = ref.current;
  // Must come before the reads below, such as `spans()` and `isTranslateOpen`, otherwise they
  // could answer for the previous message or playing flags.
  s.setInputs(inputs);
  s.onChanged = rebuild;
  // The object stays the same across renders, so the clean-up waits until the row leaves the
  // screen.
  useEffect(() => () => s.dispose(), [s]);
  // The manager announces a change under the message key, for instance on each streamed partial,
  // so this row redraws without waking the others.
  useControllerUpdates(s.translateManager, s.messageKey);

  const m = props.message;
  const tm = s.translateManager;
  // Built from the current selection each time, so the menu's handlers act on the text that is
  // selected.
  const menu = (sel: SelectionMenuState) => buildContextMenu('user', sel, s.menuHandlers(sel), {});
  // While the message is still streaming the row of icons is left out. The recording icon and the
  // score badge need a spoken message; a typed one shows translation, AI reading and the
  // expression status. The badge hands its refresh function to the state object, which can then
  // reload the score without redrawing through props.
  return (
    <div className="lesson-user-row" data-testid="lesson-user-row" data-message-id={m.messageId}>
      <div className="lesson-user-column">
        <div className={`lesson-user-bubble${s.squaresBottom ? ' lesson-bubble-square-bottom' : ''}`} data-testid="lesson-user-bubble">
          <SelectableText menuBuilder={menu} className="lesson-user-text" testId="lesson-user-text">
            <TextSpanView spans={s.spans()} />
          </SelectableText>
          {!m.isStreaming && (
            <div className="lesson-user-actions">
              <button type="button" className="lesson-icon-button lesson-icon-small" data-testid="lesson-user-translate" data-open={s.isTranslateOpen} onClick={() => s.onTranslateTap()}>
                <LessonIcon src="assets/images/lesson/lesson_user_translate.png" tint={s.isTranslateOpen ? green : '#000000'} size={18} />
              </button>
              {s.isSpoken && (
                <button type="button" className="lesson-icon-button lesson-icon-small" data-testid="lesson-user-record" data-playing={props.isRecordingPlaying} onClick={() => void s.onRecordingTap()}>
                  <LessonIcon
                    src={props.isRecordingPlaying ? 'assets/images/lesson/lesson_user_record_stop.png' : 'assets/images/lesson/lesson_user_record.png'}
                    tint={props.isRecordingPlaying ? green : '#000000'}
                    size={18}
                  />
                </button>
              )}
              <button type="button" className="lesson-icon-button lesson-icon-small" data-testid="lesson-user-ai-read" data-playing={props.isRewritePlaying} onClick={() => s.onAiReadingTap()}>
                <LessonIcon src={props.isRewritePlaying ? 'assets/images/ai_pause_icon.png' : 'assets/images/ai_play_icon.png'} tint={props.isRewritePlaying ? green : '#000000'} size={18} />
              </button>
            </div>
          )}
        </div>
        {s.isTranslateOpen && (
          <LessonTranslateWidget
            translatedText={tm.translationMap.get(s.messageKey)}
            isLoading={tm.loadingMessageIds.has(s.messageKey)}
            isAiMessage={false}
          />
        )}
      </div>
      <div className="lesson-user-strip" data-testid="lesson-user-strip">
        {s.isSpoken && (
          <>
            <LessonScoreBadgeWidget
              messageId={m.messageId}
              voiceName={m.voiceName ?? ''}
              onTap={() => s.onScoreTap()}
              onScoreLoaded={s.onScoreLoaded}
              bindRefresh={(refresh) => (s.refreshBadge = refresh)}
            />
            <span className="lesson-strip-divider" />
          </>
        )}
        <LessonPolishWidget message={m} manager={s.expressionManager} onTap={() => s.onExpressionTap()} />
      </div>
    </div>
  );
}
