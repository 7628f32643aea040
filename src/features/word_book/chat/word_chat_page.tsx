// The word-chat round's screen: the title bar with the counters, the lines so
// far, the study progress bar and the chip panel with its tip line.
// Behaviour lives in WordChatController.

import { useEffect, useMemo, useRef } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import type { JsonMap } from '../../../core/json_fields';
import { StudyProgressWidget } from '../study/word_study_page';
import { ChatMessageWidget, ChatNavBarWidget } from './word_chat_cells';
import { ChatRegions, SelectStatus, WordChatController } from './word_chat_controller';
import { speechCallLog } from '../../../speech/playback/room_playback';
import './word_chat.css';
import { trCount } from '../../../ui/text/label_join';

/**
 * Draws the round from the controller's state and sends taps back to it. WordChatPage creates the
 * controller, starts the round once mounted and removes the controller when it leaves. The list,
 * the progress bar and the chip panel each subscribe to their own region, so an update redraws
 * only the parts it names. MessageList also lends the controller its scroll function, because the
 * controller holds no DOM element.
 */
const w = window as unknown as { __orlavi?: Record<string, unknown> };
// Existing entries are spread first, so this adds one key without dropping those already set on
// the window.
w.__orlavi = { ...(w.__orlavi ?? {}), chatSpeechCalls: speechCallLog };

/**
 * Has no subscription of its own: it is redrawn with MixWordWidget, so a change of selectStatus or
 * countdown must update the mixWord region.
 */
export function SelectTipWidget({ c }: { c: WordChatController }) {
  const status = c.selectStatus;
  if (status === SelectStatus.pick) return <p className="word-chat-tip" data-testid="word-chat-tip" data-status={status}>{tr('chat_word_chat_answer_tip')}</p>;
  if (status === SelectStatus.wrong) {
    return (
      <p className="word-chat-tip word-chat-tip-wrong" data-testid="word-chat-tip" data-status={status}>
        ✕ {tr('chat_word_answer_false')}
      </p>
    );
  }
  if (status === SelectStatus.right) {
    return (
      <p className="word-chat-tip word-chat-tip-right" data-testid="word-chat-tip" data-status={status}>
        ✓ {trCount('chat_word_answer_true', c.countdown)}
      </p>
    );
  }
  // What remains is the state of a line without blanks, where the button lets the learner move on
  // before the reading ends.
  return (
    <div className="word-chat-tip-none" data-testid="word-chat-tip" data-status={status}>
      <p className="word-chat-tip word-chat-tip-right">✓ {tr('chat_word_current_message_dont_fill')}</p>
      <button type="button" className="word-chat-next" data-testid="word-chat-next" onClick={() => void c.getNextMessage()}>
        {tr('chat_word_next_message')}
      </button>
    </div>
  );
}

export function MixWordWidget({ c }: { c: WordChatController }) {
  useControllerUpdates(c, ChatRegions.mixWord);
  const line = c.currentLine;
  // While results wait after a failed post, the retry button replaces the tip and the chips.
  // submitAllData sets pendingResults back to null on success.
  if (c.pendingResults !== null) {
    return (
      <div className="word-chat-mix" data-testid="word-chat-mix">
        <button type="button" className="word-chat-retry" data-testid="word-chat-retry" onClick={() => void c.submitAllData()}>
          {tr('chat_word_re_try')}
        </button>
      </div>
    );
  }
  return (
    <div className="word-chat-mix" data-testid="word-chat-mix">
      <SelectTipWidget c={c} />
      {c.mixWordList.length > 0 && line?.needFillWord === true && (
        <div className="word-chat-chips">
          {c.mixWordList.map((chip, i) => {
            // The wrong mark wins over the right one. With rightWordIndex at -1 no chip matches,
            // so all others are normal.
            const state = c.selectWordErrorList.includes(i) ? 'wrong' : i === c.rightWordIndex ? 'right' : 'normal';
            return (
              <div key={`${chip.wordId}-${i}`} className={`word-chat-chip word-chat-chip-${state}`} data-testid="word-chat-chip" data-word={chip.word} data-state={state}>
                <button type="button" className="word-chat-chip-look" data-testid="word-chat-chip-look" onClick={() => c.showCheckWord(chip.word, { formMixWord: true })}>
                  <img src={assetUrl('assets/images/search.png')} alt="" width={16} height={16} />
                </button>
                <span className="word-chat-chip-sep" />
                <button type="button" className="word-chat-chip-word" onClick={() => c.tapChip(chip, i)}>
                  {chip.word}
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

function MessageList({ c }: { c: WordChatController }) {
  useControllerUpdates(c, ChatRegions.chatMessageList);
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The element is read when the scroll happens, not when the function is set, so a list that is
    // already gone is simply skipped.
    c.scrollToEnd = () => ref.current?.scrollTo({ top: ref.current.scrollHeight, behavior: 'smooth' });
    return () => {
      // Puts the empty function back, so a delayed scroll after unmounting has nothing to act on.
      c.scrollToEnd = () => {};
    };
  }, [c]);
  return (
    <div className="word-chat-list" ref={ref} data-testid="word-chat-list" data-count={c.chatMessageList.length} data-current={c.currentIndex}>
      {c.chatMessageList.map((m, i) => (
        <ChatMessageWidget key={i} c={c} index={i} isCurrent={i === c.currentIndex} message={m} />
      ))}
    </div>
  );
}

function Progress({ c }: { c: WordChatController }) {
  useControllerUpdates(c, ChatRegions.progress);
  return <StudyProgressWidget progress={c.progress} />;
}

export interface WordChatPageProps {
  overviewData: JsonMap;
  dialogList: unknown;
  roundData: JsonMap | null;
}

export function WordChatPage({ overviewData, dialogList, roundData }: WordChatPageProps) {
  const c = useMemo(() => {
    // A controller left from an earlier round is removed first, so this page starts with its own
    // currentIndex and empty lists.
    Registry.delete(WordChatController);
    return Registry.putIfAbsent(WordChatController, () => new WordChatController());
  }, []);
  useEffect(() => {
    // The message list is requested only when the round could start. On false, getMessageData has
    // already shown the toast and sent the learner home. An empty dialogue returns true and still
    // makes the request.
    if (c.getMessageData(overviewData, dialogList)) c.s.controller().getChatMessageListData({ type: 1, learnType: 2 });
    return () => void Registry.delete(WordChatController);
  }, [c]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div className="word-chat-page" data-testid="word-chat-page">
      <ChatNavBarWidget c={c} roundData={roundData ?? {}} />
      <div className="word-chat-gap" />
      <MessageList c={c} />
      <Progress c={c} />
      <MixWordWidget c={c} />
    </div>
  );
}
