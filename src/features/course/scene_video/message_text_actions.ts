// What a tap on a course sentence's word and its selection menu do: the word
// lookup with the word's score entry (the word underlined until 300 ms after
// the lookup closes), copy, read after, collect and look up.

import { clock } from '../../../core/clock';
import { tr } from '../../../core/tr';
import { ShowToast } from '../../../ui/toast';
import { isAllEnglish, removePunctuation, WordLookup } from '../../../ui/text/text_helpers';
import { FollowConversation } from '../../chat_room/shadowing/open_follow_conversation';
import { openWordLookUp } from '../../../ui/word_look_up';
import { CustomContextMethods, selectedText, type MenuItemHandlers, type SelectableTextState } from '../../messages/custom_text_select_menu/custom_context_methods';
import { getSelectWordMap, type ScoreMap } from './message_tokens';

export const longPressLookupText = (): string => tr('long_press_look_up');
export const lookupClearDelayMs = 300;

export interface MessageTextServices {
  lookup(word: string, entry: Record<string, unknown>, onClose: () => void): void;
  shadow(text: string): void;
  toast(text: string): void;
}

export const defaultMessageTextServices: MessageTextServices = {
  lookup: (word, entry, onClose) => void openWordLookUp({ words: word, wordMap: entry, autoPlay: true, onClose: onClose }),
  shadow: (text) => FollowConversation.show(text, undefined, undefined, null),
  toast: (text) => ShowToast(text),
};

/** A tapped token: plain English opens the lookup with its entry; anything else asks for a long press. */
export function onWordTap(token: string, scoreMap: ScoreMap, which: 'first' | 'last', s: MessageTextServices = defaultMessageTextServices): void {
  const word = removePunctuation(token);
  if (!isAllEnglish(word)) return s.toast(longPressLookupText());
  const entry = getSelectWordMap(scoreMap, token, which);
  WordLookup.lookedUpWord = token;
  s.lookup(word, entry, () => {
    clock.setTimeout(() => {
      // A later lookup owns the mark now.
      if (WordLookup.lookedUpWord === token) WordLookup.lookedUpWord = '';
    }, lookupClearDelayMs);
  });
}

/** The four items of the course sentences' selection menu. */
export function messageMenuHandlers(sel: SelectableTextState, s: MessageTextServices = defaultMessageTextServices): MenuItemHandlers {
  const events = CustomContextMethods.getAiMenuEvents(sel);
  const value = sel.value;
  const text = selectedText(value).trim();
  const withText = (fn: () => void) => () => {
    if (text === '') return s.toast(tr('chat_content_empty'));
    sel.hideToolbar();
    fn();
  };
  return {
    copy: () => void events.onCopy(),
    follow: withText(() => s.shadow(text)),
    collect: () => void events.onCollect(value).catch(() => {}),
    check: withText(() => s.lookup(text, {}, () => {})),
  };
}
