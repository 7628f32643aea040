// One learner turn: the text (selectable, words tappable) with the play
// button of the learner's recording, the translate and read-aloud buttons,
// the translation, and the export check mark and cover. Behaviour lives in
// StudentMessageState; this view draws it.

import { GrammarTitleAnimation } from './grammar_title_animation';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { ShowToast } from '../../ui/toast';
import { noOptimumToast } from './grammar_check';
import { TextMarkdownUtils } from '../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../ui/text/text_span_view';
import { TextSplitUtils } from '../../ui/text/text_split_utils';
import { ScoreBar } from './score_bar';
import { buildContextMenu } from './custom_text_select_menu/custom_context_menu';
import { SelectableText, type SelectionMenuState } from './selectable_text';
import { ZVHomeJustThinkingWidget } from './small_cells';
import { studentMessageStates, type StudentMessageProps } from './student_message_state';
import { ExportCheck, PlayButton } from './zv_home_chat_teacher_message_widget';
import { useCellState } from './use_cell_state';
import './message_bubbles.css';

/**
 * Props decide which tools exist, while the state object decides what they show. isFromCamera
 * removes both the grammar button and the ScoreBar under the bubble, and hideTranslateIcon removes
 * the translate button. The translation and grammar panels test neither flag: they follow state
 * alone, so they open and close independently and can both be visible, translation first. Handlers
 * on the state object do the work of a tap, and this function keeps nothing between renders, so
 * anything that must survive a redraw belongs in that object.
 */
export function ZVHomeChatStudentMessageWidget(props: StudentMessageProps) {
  // Keep this hook call at the top and unconditional, because React matches hooks by call order.
  // Everything below reads plain fields and getters of s during render, and nothing in this
  // component triggers a redraw itself. A change such as isTranslateLoading turning false
  // therefore shows up only when the hook or the parent renders this cell again.
  const s = useCellState(studentMessageStates, props);
  // One builder serves three selectable texts: the message, its translation and the grammar
  // result. The handlers are made from the selection passed in at call time, so each menu acts on
  // the text selected in its own area rather than on the whole message. The translation and
  // grammar areas also report selection changes through onTranslationSelectionChange, which the
  // message text does not.
  const menu = (sel: SelectionMenuState) => buildContextMenu('user', sel, s.selectionMenuHandlers(sel), s.menuFlags);
  // Base size for the whole cell. The message and the ScoreBar use it as it is, while the
  // translation and grammar panels use one less: a value of 16 gives 16 for the message and 15 for
  // both panels. The translation passes the reduced size twice, in the style and as the last
  // argument of markdownTextSpan, so change both together.
  const fontSize = s.messageFontSize;
  // The root element handles row taps, so the buttons written here stop propagation first; without
  // that, one click would also run onRowTap. The void operator discards the result of handlers
  // that are not awaited. While exporting, the cover does the same and calls selectChatMessageData
  // in place of the row tap. In each panel loading is tested before shown, so with
  // isTranslateLoading and isShowTranslate both true only the thinking indicator appears. The
  // grammar tools need isSyntaxDone, hasOptimum and a non-survey message. Follow shows a toast
  // when optimum is empty, and does nothing if genduCallBack is absent.
  return (
    <div className="student-cell" data-testid="student-cell" data-message-id={props.messageId} onClick={() => s.onRowTap()}>
      {s.isExporting ? (
        <ExportCheck selected={s.getIsExportSelected()} />
      ) : (
        <span className="student-gap" />
      )}
      <div className="student-column">
        <div className="student-bubble">
          <div className="bubble-first-line">
            <SelectableText menuBuilder={menu} className="bubble-text student-text" testId="student-text">
              <TextSpanView
                spans={TextSplitUtils.buildClickableSpansForList(props.content, s.score.voiceScoreDataMap, s.score.voiceErrorList, s.score.voiceNotGoodList, props.onWordTap, {
                  style: { color: '#000000', fontSize },
                })}
              />
            </SelectableText>
            {s.hasRecording && <PlayButton playing={s.isPlayingRecording} onTap={() => s.onPlayButtonTap()} testId="student-play" />}
          </div>
          <div className="student-tools">
            {!props.hideTranslateIcon && (
              <>
                <button type="button" className="bubble-action" data-testid="student-translate" onClick={(e) => (e.stopPropagation(), void s.showtranslate())}>
                  <img
                    src={assetUrl(s.isShowTranslate ? 'assets/images/common_translate_selected_icon.png' : 'assets/images/common_translate_normal_icon.png')}
                    alt=""
                    width={18}
                    height={18}
                  />
                </button>
              </>
            )}
            {!props.isFromCamera && (
              <span className="tool-step">
                <span className="student-divider" />
                {s.grammar.isDetermieAnalyze ? (
                  <span className="grammar-analyzing" data-testid="grammar-analyzing">
                    {tr('chat_analyzing')}...
                  </span>
                ) : (
                  <button type="button" className="grammar-title" data-testid="grammar-title" onClick={(e) => (e.stopPropagation(), void s.grammar.checkSyntax())}>
                    <GrammarTitleAnimation hasError={s.grammar.hasGrammarError} />
                    {tr(s.grammar.hasGrammarError ? 'chat_grammar_error_correction' : 'chat_expand_and_polish')}
                    <img src={assetUrl(s.grammar.isShowSyntax ? 'assets/images/small_arrow_up_icon.png' : 'assets/images/small_arrow_down_icon.png')} alt="" width={12} height={12} />
                  </button>
                )}
              </span>
            )}
            {props.hideTranslateIcon ? (
              <AiReadButton className="student-read-aloud" testId="student-read-aloud" playing={s.isPlayingText} onTap={() => s.onReadAloudTap()} />
            ) : (
              <span className="tool-step">
                <span className="student-divider" />
                <AiReadButton className="student-read-aloud" testId="student-read-aloud" playing={s.isPlayingText} onTap={() => s.onReadAloudTap()} />
              </span>
            )}
          </div>
          {s.isTranslateLoading ? (
            <div className="bubble-translation-loading" data-testid="student-translation-loading">
              <ZVHomeJustThinkingWidget spacing={2} />
            </div>
          ) : s.isShowTranslate ? (
            <div className="bubble-translation" data-testid="student-translation">
              <div className="bubble-translation-rule" />
              <SelectableText menuBuilder={menu} className="bubble-text" style={{ letterSpacing: -0.3 }} testId="student-translation-text" onSelectionChange={() => s.onTranslationSelectionChange()}>
                <TextSpanView spans={TextMarkdownUtils.markdownTextSpan(s.translateText + '  ', { color: '#000000', fontSize: fontSize - 1, fontFamily: 'PingFang SC' }, fontSize - 1)} />
              </SelectableText>
            </div>
          ) : null}
          {s.grammar.isSyntaxLoading ? (
            <div className="bubble-translation-loading" data-testid="grammar-loading">
              <ZVHomeJustThinkingWidget spacing={2} />
            </div>
          ) : s.grammar.isShowSyntax ? (
            <div className="bubble-translation" data-testid="grammar-area">
              <div className="bubble-translation-rule" />
              <SelectableText menuBuilder={menu} className="bubble-text" testId="grammar-text" onSelectionChange={() => s.onTranslationSelectionChange()}>
                <span style={{ fontSize: fontSize - 1, fontFamily: "'PingFang SC', system-ui, sans-serif" }}>
                  <span lang={s.grammar.syntaxParts.lang}>{s.grammar.syntaxParts.sentence}</span>
                  {s.grammar.syntaxParts.reasons !== '' && <span className="grammar-reasons">{`${s.grammar.syntaxParts.reasons}  `}</span>}
                </span>
              </SelectableText>
              {s.grammar.isSyntaxDone && s.grammar.hasOptimum && !props.isUserSurvey && (
                <div className="grammar-tools" data-testid="grammar-tools">
                  <button type="button" className="grammar-tool" data-testid="grammar-follow" onClick={(e) => (e.stopPropagation(), s.grammar.optimum ? props.genduCallBack?.(s.grammar.optimum) : ShowToast(noOptimumToast()))}>
                    <img src={assetUrl('assets/images/messagegendu.png')} alt="" width={16} height={16} />
                    {tr('chat_follow')}
                  </button>
                  <span className="tool-step">
                    <span className="student-divider" />
                    <button type="button" className="grammar-tool" data-testid="grammar-copy" onClick={(e) => (e.stopPropagation(), void s.grammar.copyOptimum())}>
                      <img src={assetUrl('assets/images/messagechatcopy.png')} alt="" width={16} height={16} />
                      {tr('mine_copy')}
                    </button>
                  </span>
                  <span className="tool-step">
                    <span className="student-divider" />
                    <button type="button" className="grammar-tool" data-testid="grammar-collect" data-collected={s.grammar.isOptimumCollected} onClick={(e) => (e.stopPropagation(), void s.grammar.toggleOptimumCollect())}>
                      <img
                        src={assetUrl(s.grammar.isOptimumCollected ? 'assets/images/messageGoodUseShouCang.png' : 'assets/images/chatmessageshoucang.png')}
                        alt=""
                        width={16}
                        height={16}
                        data-testid="grammar-collect-icon"
                      />
                      {tr('chat_collect')}
                    </button>
                  </span>
                  <span className="tool-step">
                    <span className="student-divider" />
                    <AiReadButton className="grammar-tool" testId="grammar-read-aloud" playing={s.isPlayingOptimum} onTap={() => s.onOptimumReadTap()} />
                  </span>
                </div>
              )}
            </div>
          ) : null}
        </div>
        {!props.isFromCamera && <ScoreBar score={s.score} fontSize={fontSize} onMore={() => s.showMoreOptimizeView()} />}
      </div>
      {s.isExporting && <div className="bubble-export-cover" data-testid="export-cover" onClick={(e) => (e.stopPropagation(), s.selectChatMessageData())} />}
    </div>
  );
}

/** "AI" and a speaker that turns into a wave while the text is read aloud. */
function AiReadButton(p: { className: string; testId: string; playing: boolean; onTap: () => void }) {
  // Playback state comes entirely from the parent: a tap only calls onTap, and the icon changes
  // once a new playing value is passed in. The message button follows isPlayingText and the one in
  // the grammar tools follows isPlayingOptimum, so each shows its own wave. Propagation is stopped
  // here, so callers can pass a plain callback without handling the event. The wave carries an
  // aria-label because its three bars are empty elements, while the idle image has an empty alt
  // and leaves the visible AI label as the button's name. React writes data-playing as the text
  // true or false, so the attribute is present in both states.
  return (
    <button type="button" className={p.className} data-testid={p.testId} data-playing={p.playing} onClick={(e) => (e.stopPropagation(), p.onTap())}>
      <span className="student-ai-label">AI</span>
      {p.playing ? (
        <span className="bubble-voice-wave bubble-voice-wave-small" aria-label={tr('a11y_playing')}>
          <i />
          <i />
          <i />
        </span>
      ) : (
        <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={16} height={16} />
      )}
    </button>
  );
}
