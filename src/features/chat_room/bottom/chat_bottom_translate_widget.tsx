// The result panel of the input translator and corrector: the recognised
// line in grey, the result as tappable words, all of it selectable with our
// own selection menu, and a close row. Stateless: the host rebuilds it.

import { useEffect, useRef, useState } from 'react';
import { useObs } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { keyboardHeight } from '../../../platform/keyboard/keyboard';
import { textSelection } from '../../../platform/selection/text_selection';
import { CommonIconButtonWidget } from '../../../ui/common_chat_buttons';
import { CustomContextMenu, CustomContextMenuItem } from '../../messages/custom_text_select_menu/custom_context_menu';
import { menuItemSpecs, selectedText } from '../../messages/custom_text_select_menu/custom_context_methods';
import { SelectableText, type SelectionMenuState } from '../../messages/selectable_text';
import { ZVHomeJustThinkingWidget } from '../../messages/small_cells';
import { ChatKeyboard } from '../controller/home_ai_controller';
import type { JsonMap } from '../../../core/json_fields';
import { chatMessageFontSize } from '../../messages/chat_setting_font';
import { onWordTap, panelLookUpMark, resultWordPieces, runSelectionItem, selectionMenuItems, textAreaHeightLimit } from './chat_bottom_translate_logic';
import './chat_bottom_tools.css';

export interface ChatBottomTranslateWidgetProps {
  detectionContent: string;
  resultContent: string;
  isShow: boolean;
  isLoading: boolean;
  /**
   * Receives trimmed, non-empty text, since runSelectionItem turns an empty selection away first.
   */
  onFollow: (text: string) => void;
  /**
   * Called from a tapped piece and from the selection menu. The mark is the text to underline,
   * which may differ from the word: tapping "cat," sends "cat" as word and "cat," as mark.
   */
  onCheckWord: (word: string, mark: string, extra: JsonMap) => void;
  onClose: () => void;
  isGlobalRole: boolean;
}

/** The last positive keyboard height (280 until the keyboard has shown), followed while the panel is up. */
function useKeyboardHeight(): number {
  // Starts from the shared value, so a panel opened after the keyboard has already reported gets
  // the right limit on its first render.
  const [h, setH] = useState(ChatKeyboard.rememberedHeight);
  useEffect(
    () =>
      keyboardHeight().listen((v) => {
        // Zero or negative reports are dropped, so the last real height stays in force and the
        // text area does not grow when such a report arrives.
        if (v <= 0) return;
        // Stored in the shared place as well as in state: the state redraws this panel, while the
        // shared value outlives it and serves the next one.
        ChatKeyboard.rememberedHeight = v;
        setH(v);
      }),
    [],
  );
  return h;
}

export function ChatBottomTranslateWidget(p: ChatBottomTranslateWidgetProps) {
  // The early return sits in a wrapper without hooks, so the panel's own hooks run only while it
  // is shown. Hiding unmounts the panel, which ends its keyboard listener and drops its state.
  if (!p.isShow) return null;
  return <TranslatePanel {...p} />;
}

function TranslatePanel({ detectionContent, resultContent, isLoading, onFollow, onCheckWord, onClose, isGlobalRole }: ChatBottomTranslateWidgetProps) {
  const keyboard = useKeyboardHeight();
  // Set by checkWordFromPanel and cleared after the look-up closes; observing it redraws the
  // pieces both times. A piece is underlined when its whole text equals the mark, including any
  // leading line break or punctuation.
  const mark = useObs(panelLookUpMark);
  const area = useRef<HTMLDivElement | null>(null);
  const screen = platform.device.screen();
  // The banner state is not passed, so for the global role textAreaHeightLimit asks the home tab
  // on each render.
  const maxHeight = textAreaHeightLimit({ screenHeight: screen.height, topInset: screen.padding.top, isGlobalRole, keyboardHeight: keyboard });
  const fontSize = chatMessageFontSize();
  const pieces = resultWordPieces(detectionContent, resultContent);

  const tapPiece = (piece: string) => {
    // A tap that ends a selection is no word tap.
    const s = area.current ? textSelection().selectionIn(area.current) : null;
    // Equal start and end is a bare caret, which still counts as a tap. Only a real range inside
    // this text area blocks the look-up.
    if (s && s.start !== s.end) return;
    onWordTap(piece, onCheckWord);
  };

  const menu = (s: SelectionMenuState) => {
    // A negative offset means there is no usable range. It is passed on as null, which yields no
    // items, and so no menu is drawn.
    const valid = s.value.start >= 0 && s.value.end >= 0;
    const selection = selectedText(s.value);
    const items = selectionMenuItems(valid ? selection : null, s.value.text);
    if (items.length === 0) return null;
    // Closing and selecting all act on the selectable text's own state, while read-along and
    // look-up go to the host. runSelectionItem decides which of them to call.
    const hooks = { onFollow, onCheckWord, closeMenu: () => s.hideToolbar(), selectAll: () => s.selectAll() };
    return (
      <CustomContextMenu anchor={s.anchor}>
        {items.map((k) => (
          <CustomContextMenuItem key={k} testId={`ctx-menu-${k}`} title={tr(menuItemSpecs[k].label)} icon={menuItemSpecs[k].icon} onTap={() => void runSelectionItem(k, selection, hooks)} />
        ))}
      </CustomContextMenu>
    );
  };

  // While loading, the selectable text is not rendered at all, so there is nothing to tap or
  // select. The browser's own context menu is suppressed over the text area so that only the
  // custom one appears. The blank after each piece keeps words apart on screen.
  return (
    <div className="chat-translate-panel" data-testid="chat-translate-panel" data-loading={isLoading ? 'yes' : 'no'}>
      <div className="chat-translate-close-row" data-testid="chat-translate-close" onClick={onClose}>
        {/* The row takes the tap, the icon's included. */}
        <CommonIconButtonWidget imageAsset="assets/images/chat_bottom_translate_close_icon.png" size={20} imageSize={14} decoration={{ color: 'transparent' }} onTap={() => {}} label={tr('lesson_close')} />
      </div>
      <div className="chat-translate-text" ref={area} style={{ maxHeight }} onContextMenu={(e) => e.preventDefault()}>
        {isLoading ? (
          <ZVHomeJustThinkingWidget spacing={2} />
        ) : (
          <SelectableText menuBuilder={menu} testId="chat-translate-text">
            {detectionContent !== '' && (
              <span className="chat-translate-detection" data-testid="chat-translate-detection" style={{ fontSize: fontSize - 3 }}>
                {detectionContent}
              </span>
            )}
            <span className="chat-translate-result" style={{ fontSize: fontSize - 1 }}>
              {pieces.map((piece, i) => (
                <span key={i}>
                  <span className={`chat-translate-word${piece === mark ? ' chat-translate-word-marked' : ''}`} data-testid="chat-translate-word" onClick={() => tapPiece(piece)}>
                    {piece}
                  </span>{' '}
                </span>
              ))}
            </span>
          </SelectableText>
        )}
      </div>
      <div className="chat-translate-divider" />
    </div>
  );
}
