// What the result panel of the input translator and corrector does, outside
// its view: the selection menu, the look-up of a tapped word, collecting a
// selection, the height limit of its text area, and the word-book entries of
// its suggestion strip.

import { clock } from '../../../core/clock';
import { Obs } from '../../../core/controller';
import { tr } from '../../../core/tr';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { CustomContextMethods, putCollectWordsPath } from '../../messages/custom_text_select_menu/custom_context_methods';
import { ChatKeyboard } from '../controller/home_ai_controller';
import { tabHosts } from '../../app_hooks/tab_hosts';
import { isJsonMap, RecordParseError, type JsonMap } from '../../../core/json_fields';
import { longPressToLookUpToast, panelWordPieces, tapPanelWord } from '../../messages/tool_panels/panel_word_spans';

export { putCollectWordsPath };
export { longPressToLookUpToast };
/** The text area keeps at least this much height so it still scrolls on a short screen. */
export const minTextAreaHeight = 48;

/** The panel's menu items, named as the message cells' menu names them (so they share labels and icons). */
export type SelectionMenuItem = 'copy' | 'follow' | 'collect' | 'check' | 'selectAll';

/** The menu for a selection; "Select all" only when the trimmed selection is not already the whole trimmed text. */
export function selectionMenuItems(selection: string | null, wholeText: string): SelectionMenuItem[] {
  if (selection === null) return [];
  const items: SelectionMenuItem[] = ['copy', 'follow', 'collect', 'check'];
  if (selection.trim() !== wholeText.trim()) items.push('selectAll');
  return items;
}

export interface SelectionHooks {
  onFollow: (text: string) => void;
  onCheckWord: (word: string, mark: string, extra: JsonMap) => void;
  closeMenu: () => void;
  selectAll: () => void;
}

/** Runs one menu item; read-along, collect and look-up refuse an empty selection with a toast. */
export async function runSelectionItem(item: SelectionMenuItem, selection: string, hooks: SelectionHooks): Promise<void> {
  if (item === 'copy') {
    await platform.clipboard.writeText(selection);
    ShowToast(tr('mine_copy_successful'));
    return;
  }
  if (item === 'selectAll') return hooks.selectAll();
  const text = selection.trim();
  if (text === '') {
    ShowToast(tr('chat_content_empty'));
    return;
  }
  hooks.closeMenu();
  if (item === 'follow') hooks.onFollow(text);
  else if (item === 'check') hooks.onCheckWord(text, text, {});
  else
    await postRequestResponse(
      putCollectWordsPath,
      { words: text },
      () => ShowToast(tr('chat_collect_success_to_wordbook')),
      () => ShowToast(tr('chat_collect_error')),
      // Our own failure toast only, not the server's message as well.
      { hideErrorToast: true },
    );
}

/**
 * The result as tappable pieces: a line break goes in front of the result
 * when a recognised line stands above it, and every line break starts the
 * piece that follows it.
 */
export function resultWordPieces(detectionContent: string, resultContent: string): string[] {
  return panelWordPieces(resultContent !== '' && detectionContent !== '' ? '\n' + resultContent : resultContent);
}

/** A tapped piece of the result: looked up when it is English, else the long-press hint. */
export function onWordTap(piece: string, onCheckWord: (word: string, mark: string, extra: JsonMap) => void): void {
  tapPanelWord(piece, onCheckWord, ShowToast);
}

export interface HeightInputs {
  screenHeight: number;
  topInset: number;
  isGlobalRole: boolean;
  /** Whether the home tab's notice banner shows; asked of the home tab when not given. */
  noticeBannerShowing?: boolean;
  /** The last height the keyboard reported; defaults to the remembered one (280 until one was seen). */
  keyboardHeight?: number;
}

/** The text area's height limit; never below a small positive minimum, so the text stays scrollable. */
export function textAreaHeightLimit(h: HeightInputs): number {
  const keyboard = h.keyboardHeight ?? ChatKeyboard.rememberedHeight;
  const banner = h.isGlobalRole && (h.noticeBannerShowing ?? tabHosts.findHome()?.noticeBannerShowing() ?? false) ? 46 : 0;
  const limit = h.screenHeight - h.topInset - 44 - banner - 120 - 40 - 41 - keyboard;
  return Math.max(minTextAreaHeight, limit);
}

/** One word-book entry; every one of its seven texts must be there as text. */
export class HomeWordBook {
  constructor(
    readonly word: string,
    readonly uk: string,
    readonly us: string,
    readonly phoneticRespelling: string,
    readonly summary: string,
    readonly memory: string,
  ) {}

  static fromJson(m: unknown): HomeWordBook {
    const map = (v: unknown, key: string): JsonMap => {
      if (!isJsonMap(v)) throw new RecordParseError(key, 'an object', v);
      return v;
    };
    const text = (o: JsonMap, key: string, path: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new RecordParseError(path, 'a text', v);
      return v;
    };
    const root = map(m, 'wordBook');
    const phonetics = map(root['phonetics'], 'phonetics');
    const cn = map(root['CN_dict'], 'CN_dict');
    const definitions = map(cn['definitions'], 'CN_dict.definitions');
    return new HomeWordBook(
      text(root, 'word', 'word'),
      text(phonetics, 'UK', 'phonetics.UK'),
      text(phonetics, 'US', 'phonetics.US'),
      text(cn, 'phonetic_respelling', 'CN_dict.phonetic_respelling'),
      text(definitions, 'summary', 'CN_dict.definitions.summary'),
      text(cn, 'memory', 'CN_dict.memory'),
    );
  }
}

/** The suggestion strip's height: 32 a row, at most three rows. */
export function wordBookStripHeight(count: number): number {
  return Math.min(Math.max(count, 0), 3) * 32;
}

/** The piece of a result panel being looked up; the panel underlines it until the look-up closes. */
export const panelLookUpMark = new Obs<string | null>(null);

/** The chat room's look-up from a panel: keep the mark, open the look-up, drop the mark after it has gone. */
export function checkWordFromPanel(word: string, mark: string, extra: JsonMap): void {
  panelLookUpMark.value = mark;
  CustomContextMethods.showCheckedWord(word, extra, {
    disposeCallBack: () => void clock.setTimeout(() => (panelLookUpMark.value = null), 0),
  });
}
