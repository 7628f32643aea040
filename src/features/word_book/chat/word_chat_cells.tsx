// The word chat's cells: the row of one line, the partner's and the learner's
// bubbles with the line's words, blanks and framed words, the blinking
// cursor, the small menu, the translation block and the title bar. They read
// and change the round only through WordChatController.

import { useEffect, useState } from 'react';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { clock } from '../../../core/clock';
import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { assetUrl } from '../../../ui/assets';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { ShowToast } from '../../../ui/toast';
import { DashLine } from '../../../ui/widgets/dash_line';
import { WordDialogUtil } from '../../../ui/word_dialog_util';
import { SelectableText } from '../../messages/selectable_text';
import { ZVHomeJustThinkingWidget } from '../../messages/small_cells';
import type { JsonMap } from '../../../core/json_fields';
import { ChatRegions, type WordChatController } from './word_chat_controller';
import type { WordChatMessageModel } from './word_chat_models';
import { chatTitleText, lineTokens, WordChatUtil } from './word_chat_util';
import { wordChatMenu } from './word_chat_menu';

/**
 * The blinking cursor inside a blank: 500 ms shown, 500 ms hidden. It changes opacity instead of
 * leaving the tree, so the text around it does not shift.
 */
export function MyCursor() {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    // The toggle works from the previous value because the effect runs once and would otherwise
    // keep seeing the first visible. The timer comes from the app's clock, so a replaced clock
    // drives the blinking too, and it must be cleared through the same clock.
    const t = clock.setInterval(() => setVisible((v) => !v), 500);
    return () => clock.clearInterval(t);
  }, []);
  return <span className="word-chat-cursor" data-testid="word-chat-cursor" style={{ opacity: visible ? 1 : 0 }} />;
}

export function SelectFillConversationWidget() {
  return (
    <div className="word-chat-fill-tip" data-testid="word-chat-fill-tip">
      <i />
      <span>{tr('chat_word_fill_current_message')}</span>
      <i />
    </div>
  );
}

/**
 * Draws one line from the tokens of lineTokens, which are of three kinds: a plain word, a blank
 * still to fill, and a filled word with its badge. A line that gives no tokens draws nothing.
 */
function LineText({ c, message, index, isAi, fontSize }: { c: WordChatController; message: WordChatMessageModel; index: number; isAi: boolean; fontSize: number }) {
  const tokens = lineTokens(message, isAi);
  if (tokens.length === 0) return null;
  // Lines with two or more answers get more room between rows. At font size 16 that is 44.8 px a
  // row instead of 32 px.
  const lineHeight = message.answerWordArray.length < 2 ? 2.0 : 2.8;
  return (
    <SelectableText
      className="word-chat-text"
      testId="word-chat-text"
      style={{ fontSize, lineHeight }}
      menuBuilder={(sel) =>
        wordChatMenu(sel, {
          // Selected text passes through followText before the follow panel opens, while the
          // look-up below gets the selection as it is.
          onFollow: (text) => c.showFollowConversation(WordChatUtil.followText(text)),
          onCheck: (text) => c.showCheckWord(text),
        })
      }
    >
      {tokens.map((t) => {
        // A tap passes the line's and the word's index along with the text, so that the controller
        // can set onTapWordIndex and this span takes the tapped style while the look-up is open.
        if (t.kind === 'word') {
          return (
            <span
              key={t.index}
              className={`word-chat-word${message.onTapWordIndex === t.index ? ' word-chat-word-tapped' : ''}`}
              data-testid="word-chat-word"
              onClick={() => c.showCheckWord(t.text, { messageIndex: index, wordIndex: t.index })}
            >
              {t.text}{' '}
            </span>
          );
        }
        // The full stop is drawn outside the blank's own span, after the cursor, so a blank at the
        // end of a sentence keeps its punctuation without it looking like part of the answer.
        if (t.kind === 'blank') {
          return (
            <span key={t.index} className="word-chat-blank-wrap">
              <span className="word-chat-blank" data-testid="word-chat-blank">
                <MyCursor />
              </span>
              {t.fullStop ? ' .' : '  '}
            </span>
          );
        }
        // The text shown and the text looked up are separate fields of the token. No position is
        // passed here, unlike for a plain word.
        return (
          <span key={t.index} className="word-chat-filled" data-testid="word-chat-filled" onClick={() => c.showCheckWord(t.lookUp)}>
            {t.word.trim()}
            <img className="word-chat-filled-badge" src={assetUrl('assets/images/word_chat_check_badge.svg')} alt="" width={14} height={14} />
          </span>
        );
      })}
    </SelectableText>
  );
}

/**
 * The two buttons under a line. The left one is a text tip until the line is filled and then a
 * translate icon, but both forms call the same onTips.
 */
function ChatMessageMenu({ message, onPlay, onTips }: { message: WordChatMessageModel; onPlay: () => void; onTips: () => void }) {
  // The voice setting is read at the tap, not at render, so switching it takes effect without a
  // redraw. With the voice off the tap shows a toast and onPlay is not called.
  const play = () => (GlobalSettingConfigUtil.instance.isVoiceOpen() ? onPlay() : ShowToast(tr('voice_close_tips')));
  return (
    <div className="word-chat-menu">
      <button type="button" className="word-chat-tips" data-testid="word-chat-tips" data-open={message.showTranslation} onClick={onTips}>
        {message.hasFinishFilling ? (
          <img src={assetUrl(message.showTranslation ? 'assets/images/common_translate_selected_icon.png' : 'assets/images/common_translate_normal_icon.png')} alt="" width={26} height={26} />
        ) : (
          tr('chat_word_tips')
        )}
      </button>
      <span className="word-chat-menu-sep" />
      <button type="button" className="word-chat-play" data-testid="word-chat-play" data-playing={message.isPlaying} onClick={play}>
        AI
        <img className={message.isPlaying ? 'check-word-speaker-playing' : ''} src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={20} height={20} />
      </button>
    </div>
  );
}

/**
 * The translation under a line: the thinking indicator while isTranslating is set, then the text.
 * Its selection menu gets no handlers, so neither follow nor check is offered a callback here.
 */
function TranslationWidget({ message }: { message: WordChatMessageModel }) {
  return (
    <div className="word-chat-translation" data-testid="word-chat-translation">
      <DashLine dashLength={2} dashThickness={1} color="rgba(118,118,118,0.2)" />
      {message.isTranslating ? (
        <ZVHomeJustThinkingWidget spacing={2} />
      ) : (
        <SelectableText className="word-chat-translation-text" testId="word-chat-translation-text" menuBuilder={(sel) => wordChatMenu(sel, {})}>
          {message.translationContent}
          {'  '}
        </SelectableText>
      )}
    </div>
  );
}

/**
 * The learner's chosen text size. A size that was never stored and a preference store that throws
 * both give 16, the partner's fixed size.
 */
function learnerFontSize(): number {
  try {
    return platform.prefs.getDouble('ChatMessageFontSize') ?? 16;
  } catch {
    return 16;
  }
}

type BubbleProps = { c: WordChatController; message: WordChatMessageModel; index: number };

/** The partner's bubble, on the left. */
export const ChatMessageAiWidget = (p: BubbleProps) => <Bubble {...p} isAi />;
/** The learner's bubble, on the right. */
export const ChatMessageUserWidget = (p: BubbleProps) => <Bubble {...p} isAi={false} />;

/**
 * Shared body of both bubbles; isAi picks the side's class, avatar, name, font size and the voice
 * flag passed to onPlayVoice.
 */
function Bubble({ c, message, index, isAi }: BubbleProps & { isAi: boolean }) {
  // Read once when the bubble mounts, so the preference is not looked up on each redraw. A size
  // changed later shows when the bubble is mounted again.
  const [fontSize] = useState(() => (isAi ? 16 : learnerFontSize()));
  const user = UserInfoSingleton.getInstance().user;
  // A missing user and an empty avatar both become an empty string, and the image is then left out
  // instead of being drawn with an empty source.
  const avatar = isAi ? assetUrl('assets/images/word_chat_mascot.svg') : user?.avatar || '';
  return (
    <div className={`word-chat-bubble-row ${isAi ? 'word-chat-ai' : 'word-chat-user'}`} data-testid={isAi ? 'word-chat-ai' : 'word-chat-user'}>
      <span className="word-chat-avatar">{avatar !== '' && <img src={avatar} alt="" width={34} height={34} />}</span>
      <div className="word-chat-bubble-col">
        <span className="word-chat-name">{isAi ? 'Vuve' : (user?.nickname ?? '')}</span>
        <div className="word-chat-bubble">
          <LineText c={c} message={message} index={index} isAi={isAi} fontSize={fontSize} />
          <ChatMessageMenu message={message} onPlay={() => c.onPlayVoice(index, isAi)} onTips={() => c.onChangeTranstionStatus(index)} />
          {message.showTranslation && <TranslationWidget message={message} />}
        </div>
      </div>
    </div>
  );
}

export function ChatMessageWidget({ c, index, isCurrent, message }: { c: WordChatController; index: number; isCurrent: boolean; message: WordChatMessageModel }) {
  return (
    <div
      className={`word-chat-row${isCurrent ? ' word-chat-row-current' : ''}${message.hasFinishFilling ? ' word-chat-row-filled' : ''}`}
      data-testid="word-chat-row"
      data-index={index}
      data-filled={message.hasFinishFilling}
    >
      {isCurrent && !message.hasFinishFilling && <SelectFillConversationWidget />}
      {index % 2 === 0 ? <ChatMessageAiWidget c={c} message={message} index={index} /> : <ChatMessageUserWidget c={c} message={message} index={index} />}
    </div>
  );
}

/**
 * Title bar of the chat. It listens on the nav bar region, so a change to the title, such as a
 * move to the next line, has to be announced for that region.
 */
export function ChatNavBarWidget({ c, roundData }: { c: WordChatController; roundData: JsonMap }) {
  useControllerUpdates(c, ChatRegions.navBar);
  const mode = c.memoryMode;
  const leave = () =>
    WordDialogUtil.showWordDialog(tr('chat_word_exit_study_title_toast'), {
      cancelText: tr('chat_word_exit_study_cancel_btn_toast'),
      confirnText: tr('chat_word_continue_study'),
      // The roles are turned round in this dialog: its cancel button leaves the study and goes
      // home with a fresh request, while the confirm button carries on studying.
      onCancel: () => c.s.controller().backToHome({ needRequest: true }),
    });
  // Skip is offered in memory mode 4. Modes 3 and 4 also put an empty span in the left slot below;
  // the other modes leave that slot to the title bar.
  const skip =
    mode === 4 ? (
      <button type="button" className="word-chat-skip" data-testid="word-chat-skip" onClick={() => c.onSkipTap(c.studyOverview, roundData)}>
        {tr('chat_word_chat_skip')}
      </button>
    ) : undefined;
  return (
    <div className="word-chat-nav" data-testid="word-chat-title">
      <NavBarWidget
        title={chatTitleText(c.studyOverview, c.currentIndex, c.allMessageList.length)}
        popRootNavigator={false}
        onBack={leave}
        leftWidget={mode === 3 || mode === 4 ? <span /> : undefined}
        rightWidget={skip}
      />
    </div>
  );
}
