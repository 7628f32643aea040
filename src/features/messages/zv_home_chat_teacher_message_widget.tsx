// One AI reply row: the text with its play button and blind-listening mask,
// once final the row of actions (translate, mask, collect, help) with the
// translation under it, the help cell and the mask tips. Behaviour lives in
// TeacherMessageState; this view draws it.

import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { AppAIExplanWidget } from '../../ui/app_ai_explan_widget';
import { TextMarkdownUtils } from '../../ui/text/text_markdown_utils';
import { StreamingTextSpanView, TextSpanView } from '../../ui/text/text_span_view';
import type { TextSpanModel } from '../../ui/text/text_span';
import { buildContextMenu } from './custom_text_select_menu/custom_context_menu';
import { MoreHelpCellWidget } from './ai_help/more_help_cell_widget';
import { SelectableText, type SelectionMenuState } from './selectable_text';
import { ZVHomeJustThinkingWidget } from './small_cells';
import { courseLinkParts, teacherMessageStates, type TeacherMessageProps } from './teacher_message_state';
import { useCellState } from './use_cell_state';
import './message_bubbles.css';

/**
 * Draws from `playing` alone and keeps no state, so the caller decides when the wave gives way to
 * the play picture. The tap is stopped before `onTap` runs because the button sits inside a
 * teacher cell whose own click handler calls `onCellTap`; without the stop one tap would do both.
 */
export function PlayButton({ playing, onTap, testId }: { playing: boolean; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="bubble-play" data-testid={testId} data-playing={playing} onClick={(e) => (e.stopPropagation(), onTap())}>
      {playing ? (
        <span className="bubble-voice-wave" aria-label={tr('a11y_playing')}>
          <i />
          <i />
          <i />
        </span>
      ) : (
        <img src={assetUrl('assets/images/messagebigplay.png')} alt="" width={20} height={20} />
      )}
    </button>
  );
}

/**
 * `run` serves only as the key of the bulb: going from 1 to 2 mounts a fresh span, while a redraw
 * with the same number leaves a running animation alone. `onRunComplete` hangs on the browser's
 * animation-end event, so it is called only if the stylesheet's animation is finite and the icon
 * stays mounted until it ends.
 */
function HelpIcon({ run, onRunComplete, onTap }: { run: number; onRunComplete: () => void; onTap: () => void }) {
  return (
    <button type="button" className="bubble-help-icon" data-testid="bubble-help-icon" onClick={(e) => (e.stopPropagation(), onTap())}>
      {/* A new key restarts the animation from the beginning. */}
      <span key={run} className="bubble-help-bulb" onAnimationEnd={onRunComplete}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
          <path d="M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1 2V17h5.2v-1.2c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z" fill="#FFC93C" stroke="#E6A800" strokeWidth="1.2" />
          <path d="M9.6 19h4.8M10.4 21h3.2" stroke="#999" strokeWidth="1.4" strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}

/** A reply's text; while it streams in, drawn so that each line lays out only the text's last line. */
function ReplyText({ streaming, spans }: { streaming: boolean; spans: readonly TextSpanModel[] }) {
  // The two views are different component types, so React mounts the text anew when `streaming`
  // turns false. Nothing kept inside the streaming view survives that switch, which is why both
  // branches get the full list of spans.
  return streaming ? <StreamingTextSpanView spans={spans} /> : <TextSpanView spans={spans} />;
}

/** The check mark of a row while the transcript is in export mode. */
export function ExportCheck({ selected }: { selected: boolean }) {
  // Carries no click handler of its own: in a teacher cell the choice is toggled through the
  // export cover, which calls `selectChatMessageData`.
  return (
    <img
      className="bubble-export-check"
      src={assetUrl(selected ? 'assets/images/export_selected_icon.png' : 'assets/images/export_unselect_icon.png')}
      alt=""
      width={35}
      height={35}
    />
  );
}

/**
 * Each render reads the state object and each tap goes back to it as a method call. The root
 * element takes plain taps for `onCellTap`, so the click handlers written here on inner elements
 * stop propagation first; a new inner button needs the same, or its tap counts as a cell tap too.
 * The help cell is different: it gets a plain `onTap` callback.
 */
export function ZVHomeChatTeacherMessageWidget(props: TeacherMessageProps) {
  // The view has no state of its own, so what is read from `s` below is only as fresh as the last
  // render.
  const s = useCellState(teacherMessageStates, props);
  // Used for both the reply and its translation, so a selection in either opens the same 'ai'
  // menu. Handlers and flags are fetched when the menu is built, not at render, so they fit the
  // selection of that moment.
  const menu = (sel: SelectionMenuState) => buildContextMenu('ai', sel, s.selectionMenuHandlers(sel), s.menuFlags);
  // Read once so that the check mark before the bubble and the cover at the end of the cell appear
  // together. The cover's tap selects the message and does not reach `onCellTap`.
  const exporting = s.isExporting;
  // `strip` and `aiNotice` are independent. With both on, the notice takes the class meant for
  // standing below the strip; with only the notice, it takes the plain one.
  const tips = s.maskTips;
  // Shared by the span text and the course-link text. The translation does not use it: it is set
  // one step smaller, so a `fontSize` of 16 gives a translation of 15.
  const textStyle = { color: '#000000', fontSize: s.fontSize };
  // The JSX below repeats this test on `courseMessageId`, and the two must change together. When
  // it fails, `parts` stays null and `ReplyText` draws the spans; otherwise the three parts are
  // the text before the link, the link and the text after it.
  const parts = s.courseMessageId !== '' ? courseLinkParts(s.displayText) : null;
  // The translation is nested in the action-row block, so it disappears whenever `showsActionRow`
  // is false. Inside it the loading dots win over a finished translation. The collect button is
  // left out while `shownCollect` is null; 1 draws it as collected and other numbers as not
  // collected. The play button shows the wave if either this cell or the parent reports playing,
  // and a missing `isPlayingByParent` counts as not playing.
  return (
    <div className="teacher-cell" data-testid="teacher-cell" data-message-id={props.messageId} data-masked={s.isMask} onClick={() => s.onCellTap()}>
      <div className="teacher-line">
        {exporting ? (
          <ExportCheck selected={s.getIsExportSelected()} />
        ) : (
          <span className="bubble-gap" />
        )}
        <div className="teacher-bubble">
          <div className="bubble-first-line">
            <div className="bubble-text-wrap">
              <SelectableText menuBuilder={menu} className={s.isMask ? 'bubble-text bubble-text-masked' : 'bubble-text'} testId="teacher-text">
                {s.courseMessageId === '' ? (
                  <ReplyText streaming={s.isStreaming} spans={s.textSpans(textStyle, (w, sentence) => props.wordsSelectedCallBack(w, sentence, {}))} />
                ) : parts ? (
                  <span style={textStyle}>
                    {parts[0]}
                    <span className="bubble-course-link" style={{ fontSize: s.fontSize }} onClick={(e) => (e.stopPropagation(), s.onCourseLinkTap())}>
                      {parts[1]}
                    </span>
                    {parts[2]}
                  </span>
                ) : null}
              </SelectableText>
              {s.isMask && <div className="bubble-mask" data-testid="bubble-mask" onClick={(e) => (e.stopPropagation(), s.onMaskOverlayTap())} />}
            </div>
            <PlayButton playing={s.isPlaying || props.isPlayingByParent === true} onTap={() => s.onPlayButtonTap()} testId="teacher-play" />
          </div>
          {s.showsActionRow && (
            <>
              <div className={`bubble-actions${props.hideTranslateIcon ? ' bubble-actions-flush' : ''}`}>
                <div className="bubble-actions-left">
                  {!props.hideTranslateIcon && (
                    <button type="button" className="bubble-action" data-testid="teacher-translate" onClick={(e) => (e.stopPropagation(), s.onTranslateButtonTap())}>
                      <img
                        src={assetUrl(s.translateIconSelected ? 'assets/images/common_translate_selected_icon.png' : 'assets/images/common_translate_normal_icon.png')}
                        alt=""
                        width={18}
                        height={18}
                      />
                    </button>
                  )}
                  <button type="button" className="bubble-action" data-testid="teacher-mask-toggle" onClick={(e) => (e.stopPropagation(), s.onMaskToggleTap())}>
                    <img src={assetUrl(s.isMask ? 'assets/images/chat_mask_cover_normal.png' : 'assets/images/chat_mask_cover.png')} alt="" width={18} height={18} />
                  </button>
                  {s.shownCollect !== null && (
                    <button
                      type="button"
                      className="bubble-action"
                      data-testid="teacher-collect"
                      data-collected={s.shownCollect === 1}
                      onClick={(e) => (e.stopPropagation(), void s.onCollectTap())}
                    >
                      <img
                        src={assetUrl(s.shownCollect === 1 ? 'assets/images/word_collect_active.png' : 'assets/images/word_collect_normal.png')}
                        alt=""
                        width={18}
                        height={18}
                      />
                    </button>
                  )}
                </div>
                {s._checkShowHelpBubble() && <HelpIcon run={s.helpIconRun} onRunComplete={() => s.onHelpIconRunComplete()} onTap={() => s.onHelpIconTap()} />}
              </div>
              {s.showingTranslationing ? (
                <div className="bubble-translation-loading" data-testid="teacher-translation-loading">
                  <ZVHomeJustThinkingWidget spacing={2} />
                </div>
              ) : s.showingTranslation ? (
                <div className="bubble-translation" data-testid="teacher-translation">
                  <div className="bubble-translation-rule" />
                  <SelectableText menuBuilder={menu} className="bubble-text" testId="teacher-translation-text" onSelectionChange={() => s.onTranslationSelectionChange()}>
                    <TextSpanView
                      spans={TextMarkdownUtils.markdownTextSpan(s.translatedContent, { color: '#000000', fontSize: s.fontSize - 1, fontFamily: 'PingFang SC', fontWeight: 400 }, s.fontSize - 1)}
                    />
                  </SelectableText>
                </div>
              ) : null}
            </>
          )}
        </div>
      </div>
      {s.showsHelpCell && <MoreHelpCellWidget isLast={props.islastOne} soleRoleId={props.controllerTag} onTap={() => s.onHelpCellTap()} />}
      {tips.strip && (
        <button
          type="button"
          className={`bubble-mask-tips${s.showsHelpCell || s.autoHelpOn ? ' bubble-mask-tips-tight' : ''}`}
          data-testid="mask-tips"
          onClick={(e) => (e.stopPropagation(), s.onMaskTipsTap())}
        >
          <span className="bubble-mask-tips-grey">{tr('chat_blindListeningMode_tips')}</span>
          <span className="bubble-mask-tips-green">{tr('chat_go_setting')}</span>
        </button>
      )}
      {tips.aiNotice && (
        <div className={tips.strip ? 'bubble-ai-notice-below' : 'bubble-ai-notice'}>
          <AppAIExplanWidget />
        </div>
      )}
      {exporting && <div className="bubble-export-cover" data-testid="export-cover" onClick={(e) => (e.stopPropagation(), s.selectChatMessageData())} />}
    </div>
  );
}
