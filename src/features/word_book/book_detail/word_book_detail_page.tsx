// One word book's page: the title bar with the mask control, the book's card,
// the tabs with the select button, the word rows and the selection bar.
// Behaviour lives in WordBookDetailController.

import { useEffect, useMemo, useRef, useState } from 'react';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { useControllerUpdates } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { micsoftspeak } from '../../../speech/playback/direct_playback';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { VoiceDownloadManager, VoiceGetUrlFromType } from '../../../speech/playback/voice_download_manager';
import { assetUrl } from '../../../ui/assets';
import { scrollEdgeAttributes, useScrollEdges } from '../../../ui/widgets/scroll_edges';
import '../../../ui/widgets/scroll_edges.css';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, type SlidingItemElement } from '../../../ui/ionic/ion_item_sliding';
import { AppLoading } from '../../../ui/loading_store';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { ShowToast } from '../../../ui/toast';
import { WordDialogUtil } from '../../../ui/word_dialog_util';
import { NestedNavigators } from '../../../core/nested_navigator';
import type { WordModel } from '../models/word_model';
import { WordController } from '../word_controller';
import { wordHomeNavigatorId } from '../word_route_names';
import { showToStudySnackbarWidget } from '../word_util';
import { WordOverlayLayer, WordOverlayStore, wordHomeOverlay } from '../go_study_bar';
import { WordVoiceAnimation } from '../word_voice_animation';
import { openWordDetailPage } from '../word_detail/word_detail_page';
import { BookDetailViews as V, maskStatusKeys, requestServices, WordBookDetailController, type BookDetailCallbacks, type BookDetailServices } from './word_book_detail_controller';
import './word_book_detail.css';

/** The list's distance from its end that loads the next page. */
export const loadMoreWithinPx = 180;

/** `ownOverlay`: the page's own, for a page hosted outside the word home's navigator (the profile's). */
function pageServices(ownOverlay: WordOverlayStore): BookDetailServices {
  // A function and not a stored controller, so the lookup runs at each use and follows whichever
  // WordController is registered at that moment.
  const word = () => WordController.findOrRegister();
  return {
    ...requestServices,
    // Entries from here on come after the spread, so they win over any of the same name in
    // `requestServices`. Finding the audio and playing it are separate services: this one hands
    // its result to `done` or `failed`, and `playUrl` takes a url and reports through its own
    // `onEnd`.
    wordAudio: (w, done, failed) => VoiceDownloadManager.instance.getWordAudioUrl(w, done, failed, VoiceGetUrlFromType.wordbookDetail),
    playUrl: (url, onEnd) => void VoiceDownloadManager.instance.playDownloadVoice(url, onEnd),
    // The argument order differs from the service's: `extra` goes last, and an empty function
    // fills the callback slot before `onEnd`.
    speak: (text, lan, extra, onEnd) => void micsoftspeak(text, lan, () => {}, onEnd, extra),
    // Read at the call, so a language changed while the page is open counts from the next read.
    speechLan: () => SpeechGlobals.currentLearningLan,
    toast: (t) => ShowToast(t),
    loading: (on) => (on ? AppLoading.show() : AppLoading.dismiss()),
    // An empty `desc` passes undefined, so no empty paragraph is put into the dialog.
    confirm: (title, desc, onConfirm, onCancel) =>
      WordDialogUtil.showWordDialog(title, {
        descWidget: desc ? <p className="word-book-detail-dialog-desc">{desc}</p> : undefined,
        onConfirn: onConfirm,
        onCancel,
      }),
    wordHome: word,
    // The navigator id is read when the page is left. If no navigator is registered under it, the
    // call does nothing.
    popPage: () => void NestedNavigators.byId(word().navigatorId)?.pop(),
    // The bar has to go into an overlay that is on screen. Under the word home's navigator that is
    // the shared `wordHomeOverlay`; under another id it is the page's own store, which
    // WordBookDetailPage draws through the WordOverlayLayer at its end.
    showToStudyBar: () => void showToStudySnackbarWidget(word().navigatorId === wordHomeNavigatorId ? wordHomeOverlay : ownOverlay),
    isSignedIn: () => UserInfoSingleton.getInstance().user !== null,
  };
}

/**
 * The status picks its label from `maskStatusKeys`, so a status added to the controller needs a
 * key there too. The button holds no state: a tap goes to the controller, and the new label comes
 * with the update announced under `hideMaskStatus`.
 */
function MaskControl({ c }: { c: WordBookDetailController }) {
  useControllerUpdates(c, V.hideMaskStatus);
  return (
    <button type="button" className="word-book-detail-mask" data-testid="book-detail-mask" data-status={c.maskStatus} onClick={() => c.toggleAllMaskStatus()}>
      <img src={assetUrl('assets/images/chat_mask_cover.png')} alt="" width={16} height={16} />
      <span>{tr(maskStatusKeys[c.maskStatus])}</span>
    </button>
  );
}

/**
 * `learning` switches the card as a whole: a learning book gets the remove button, today's two
 * counts and the "added" label, another book gets its description and the add button. `progress`
 * is a fraction that becomes a width, so 0.25 fills 25% of the bar. An empty `image` shows the
 * shimmer instead of a picture.
 */
function InfoCard({ c }: { c: WordBookDetailController }) {
  useControllerUpdates(c, V.wordBookDetail);
  const b = c.bookDetail;
  return (
    <div className="word-book-detail-info" data-testid="book-detail-info" data-learning={b.learning}>
      <div className="word-book-detail-top">
        <div className="word-book-detail-cover">
          {b.image === '' ? <div className="word-book-detail-shimmer" /> : <img src={b.image} alt="" width={64} height={90} />}
          {b.learning && (
            <button type="button" className="word-book-detail-remove" data-testid="book-detail-remove" aria-label={tr('a11y_remove')} onClick={() => c.removeBook()}>
              <img src={assetUrl('assets/images/word_book_remove.png')} alt="" width={18} height={18} />
            </button>
          )}
        </div>
        <div className="word-book-detail-text">
          <div className="word-book-detail-name" data-testid="book-detail-name">
            {b.bookName}
          </div>
          {b.learning ? (
            <div className="word-book-detail-today">
              <span>
                {tr('chat_word_new_word')} <b data-testid="book-detail-today-new">{b.todayNewWordCount}</b>
              </span>
              <i className="word-book-detail-divider" />
              <span>
                {tr('chat_word_rev_word')} <b data-testid="book-detail-today-rev">{b.todayRevWordCount}</b>
              </span>
            </div>
          ) : (
            <div className="word-book-detail-desc">{b.desc}</div>
          )}
        </div>
        {b.learning ? (
          <span className="word-book-detail-added" data-testid="book-detail-added">
            {tr('chat_word_had_add')}
          </span>
        ) : (
          <button type="button" className="word-book-detail-add" data-testid="book-detail-add" onClick={() => void c.addBook()}>
            {tr('chat_word_add')}
          </button>
        )}
      </div>
      <div className="word-book-detail-progress">
        <div className="word-book-detail-bar">
          <div className="word-book-detail-fill" style={{ width: `${b.progress * 100}%` }} />
        </div>
        <span data-testid="book-detail-learned">
          {tr('chat_word_learned')} {b.learnCount}/{b.wordCount}
        </span>
      </div>
    </div>
  );
}

/**
 * The position is the tab's number: TabRow compares it with `currentTab` and passes it to
 * `toggleTab`. Moving a key would also break the test for tab 2 in `canSelect`.
 */
const tabKeys = ['chat_word_un_study', 'chat_word_reviewing', 'chat_word_had_mark_familiar'];

/**
 * The select button depends on the book and the loaded words as well as on the tab, but this row
 * listens under `tabBar`. A change to either of them has to be announced under that view as well,
 * or the button can stay as it was.
 */
function TabRow({ c }: { c: WordBookDetailController }) {
  useControllerUpdates(c, V.tabBar);
  // On a narrow phone the tabs scroll beside the select button; the end that hides some fades out.
  const list = useRef<HTMLDivElement | null>(null);
  const edges = useScrollEdges(list);
  // All three must hold: the book is being learned, the tab is not the last one (the words already
  // marked familiar), and there is a row to select. A learning book on tab 0 with five words shows
  // the button; the same book on tab 2, or with an empty list, does not.
  const canSelect = c.bookDetail.learning && c.currentTab !== 2 && c.showWordList.length > 0;
  return (
    <div className="word-book-detail-tabs">
      <div className="word-book-detail-tab-list scroll-edge-fade" role="tablist" ref={list} {...scrollEdgeAttributes(edges)}>
        {tabKeys.map((k, i) => (
          <button key={k} type="button" role="tab" aria-selected={c.currentTab === i} className={`word-book-detail-tab${c.currentTab === i ? ' word-book-detail-tab-on' : ''}`} data-testid={`book-detail-tab-${i}`} onClick={() => c.toggleTab(i)}>
            {tr(k)}
          </button>
        ))}
      </div>
      {canSelect && (
        <button type="button" className="word-book-detail-select" data-testid="book-detail-select" onClick={() => c.toggleMultipleSelectionStatus()}>
          {tr('chat_word_batch_select_to_familiar')}
        </button>
      )}
    </div>
  );
}

/** One action, a tenth of the row, at its end. */
const optionsStyle = { left: 'auto', right: 0, width: '10%', minWidth: 44 };

/**
 * A row doesn't listen to the controller itself. It reads the mask, playing and selection values
 * straight from the shared model and controller, so a change to them shows when WordList redraws.
 * Swiping is enabled just for words of type -1. The check button stays mounted outside selection
 * mode and is then taken out of the tab order.
 */
function WordWidget({ c, word, index, version }: { c: WordBookDetailController; word: WordModel; index: number; version: number }) {
  const el = useRef<SlidingItemElement | null>(null);
  const play = () => {
    // With voice switched off the tap ends in a toast, and the controller is never asked to play,
    // so `isPlaying` stays untouched.
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) {
      ShowToast(tr('voice_close_tips'));
      return;
    }
    // The callback clears the flag on this very model object. Code that swaps the model for a copy
    // during playback would leave the copy's flag set.
    c.onPlaying(word, () => {
      word.isPlaying = false;
    });
  };
  // Selection is kept by word id and not by position, so it stays with the right word when rows
  // are added or removed.
  const selected = c.selectedWordIds.includes(word.wordId);
  return (
    <div className="word-book-detail-row" data-testid="book-word-row" data-word-id={word.wordId} data-type={word.type} data-playing={word.isPlaying}>
      <IonItemSliding
        className="word-book-detail-slide"
        disabled={word.type !== -1}
        closeOn={version}
        testId="book-word-slide"
        elRef={(e) => {
          // Kept so that the unmark action can close this slide from the callback it gives to
          // `cancelMarkSkillful`. React passes null here on unmount, which is why that callback
          // uses `?.`.
          el.current = e;
        }}
      >
        <IonItem lines="none" className="word-book-detail-item">
          <div className="word-book-detail-card" data-testid="book-word-card" onClick={() => void openWordDetailPage(word.word, () => c.onWordCardRemoved())}>
            <div className="word-book-detail-line">
              <span
                className={`word-book-detail-word${word.isHideWord ? ' word-book-detail-blur' : ''}`}
                data-testid="book-word-text"
                lang="en"
                data-hidden={word.isHideWord}
                onClick={(e) => {
                  // The word sits inside the card, whose own click opens the word's page. Without
                  // stopping the event, one tap would both toggle the mask and leave the page. The
                  // play button and the explanation stop it for the same reason.
                  e.stopPropagation();
                  c.toggleRowMask(word, 'word');
                }}
              >
                {word.headword}
              </span>
              <button
                type="button"
                className="word-book-detail-play"
                data-testid="book-word-play"
                onClick={(e) => {
                  e.stopPropagation();
                  play();
                }}
              >
                {word.isPlaying ? <WordVoiceAnimation size={14} periodMs={900} anim="assets/dist/messagevoice.json" /> : <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={14} height={14} />}
              </button>
            </div>
            <div
              className={`word-book-detail-explain${word.isHideMeans ? ' word-book-detail-blur' : ''}`}
              data-testid="book-word-explain"
              data-hidden={word.isHideMeans}
              onClick={(e) => {
                e.stopPropagation();
                // Masks this row's explanation alone; the word has its own flag, so one can be
                // blurred while the other is readable.
                c.toggleRowMask(word, 'means');
              }}
            >
              {word.explain.replace(/\n/g, ' ')}
            </div>
          </div>
        </IonItem>
        <IonItemOptions side="end" className="word-book-detail-options" style={optionsStyle}>
          <IonItemOption className="word-book-detail-unmark" data-testid="book-word-unmark" onClick={() => c.cancelMarkSkillful(word, index, () => void el.current?.close())}>
            <img src={assetUrl('assets/images/word_book_remove.png')} alt="" width={22} height={22} />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
      <button
        type="button"
        className={`word-book-detail-check${c.isMultipleSelection ? ' word-book-detail-check-on' : ''}`}
        data-testid="book-word-check"
        data-selected={selected}
        tabIndex={c.isMultipleSelection ? 0 : -1}
        onClick={() => c.onMultipleSelectionWord(word.wordId)}
      >
        {selected ? <img src={assetUrl('assets/images/word_selected_icon.png')} alt="" width={22} height={22} /> : <span className="word-book-detail-ring" />}
      </button>
    </div>
  );
}

/** Counts the list's own rebuilds (updates naming it), not re-renders from above. */
function useListBuilds(c: WordBookDetailController): number {
  const [builds, setBuilds] = useState(0);
  // The value returned by `listen` becomes the effect's cleanup, so a new controller replaces the
  // old subscription. The functional update counts correctly even when several updates arrive
  // before a render.
  useEffect(() => c.listen(() => setBuilds((n) => n + 1), V.wordList), [c]);
  return builds;
}

/**
 * The counter does two jobs: its state change redraws the list, and its value reaches the rows as
 * `closeOn`. A redraw caused by the parent leaves the number alone, so the rows can tell it from a
 * real list update.
 */
function WordList({ c }: { c: WordBookDetailController }) {
  const version = useListBuilds(c);
  const scroller = useRef<HTMLDivElement | null>(null);
  const open = useRef<SlidingItemElement | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      // Measures what is still hidden below the view. With a content height of 2000 and a view of
      // 600, a scroll position of 1220 leaves 180 and loads, while 1219 leaves 181 and does not.
      // The test runs on every scroll event, so `onLoadData` can be called many times during one
      // approach to the end and has to cope with that.
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= loadMoreWithinPx) c.onLoadData();
    };
    // Passive tells the browser that the handler won't cancel the scroll, so scrolling needn't
    // wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [c]);
  // A press anywhere on the list but on the open row closes the open swipe.
  const onPress = (e: React.PointerEvent) => {
    // Null when the press lands outside a slide, for example on a row's check button or on the
    // empty text. Null differs from any held slide, so such a press closes it too.
    const el = (e.target as HTMLElement).closest<SlidingItemElement>('ion-item-sliding');
    const held = open.current;
    if (held && held !== el)
      void held.getOpenAmount().then((amount) => {
        if (amount !== 0) void held.close();
      });
    open.current = el;
  };
  return (
    <div ref={scroller} className={`word-book-detail-list${c.isMultipleSelection ? ' word-book-detail-list-selecting' : ''}`} data-testid="book-word-list" data-count={c.showWordList.length} data-tab={c.currentTab} onPointerDown={onPress}>
      {c.showWordList.length === 0 ? (
        <p className="word-book-detail-empty" data-testid="book-word-empty">
          {tr('word_book_empty')}
        </p>
      ) : (
        c.showWordList.map((w, i) => <WordWidget key={w.wordId} c={c} word={w} index={i} version={version} />)
      )}
    </div>
  );
}

/**
 * The bar stays mounted and a class shows or hides it. The mark button can be pressed with nothing
 * selected; `data-active` only reflects the count, so `tapMarkFamiliar` must handle an empty
 * selection.
 */
function SelectionBar({ c }: { c: WordBookDetailController }) {
  useControllerUpdates(c, V.multipleSelection);
  return (
    <div className={`word-book-detail-selection${c.isMultipleSelection ? ' word-book-detail-selection-on' : ''}`} data-testid="book-detail-selection" data-open={c.isMultipleSelection}>
      <button type="button" className="word-book-detail-cancel" data-testid="book-detail-selection-cancel" onClick={() => c.toggleMultipleSelectionStatus()}>
        {tr('app_common_cancel')}
      </button>
      <button type="button" className="word-book-detail-mark" data-testid="book-detail-mark" data-active={c.selectedWordIds.length > 0} onClick={() => c.tapMarkFamiliar()}>
        {tr('chat_word_mark_to_familiar')}
      </button>
    </div>
  );
}

/**
 * Creates the controller for one book, shares it with the sections below and ends it when the page
 * goes. Each section listens for its own view, so an update need not redraw the whole page.
 */
export function WordBookDetailPage({ bookId, onAddBook, onRemoveBook }: { bookId: number } & BookDetailCallbacks) {
  // One store for the life of the mounted page; it outlasts a change of `bookId`, and the services
  // of each new controller get the same one.
  const overlay = useMemo(() => new WordOverlayStore(), []);
  const c = useMemo(() => {
    // `putIfAbsent` would hand back a controller left by another detail page, with that page's
    // callbacks and services. Deleting first makes sure a new one is built. This happens during
    // render because the sections need `c` on their first draw.
    Registry.delete(WordBookDetailController);
    return Registry.putIfAbsent(WordBookDetailController, () => new WordBookDetailController(pageServices(overlay), { onAddBook, onRemoveBook }));
    // The page's callbacks are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bookId]);
  useEffect(() => {
    // React runs the effects of children before those of their parent, so WordList is already
    // subscribed when loading starts and misses no update.
    c.open(bookId);
    return () => {
      c.onPagePopped();
      // Another detail page, or this one with a new `bookId`, registers its controller during
      // render, before this cleanup runs. Going from book 2 to book 4, the registry already holds
      // the controller of book 4 here, and an unconditional delete would remove it.
      if (Registry.find(WordBookDetailController) === c) Registry.delete(WordBookDetailController);
    };
  }, [c, bookId]);
  return (
    <div className="word-book-detail-page" data-testid="word-book-detail-page" data-book-id={bookId}>
      <NavBarWidget title={tr('chat_word_book_detail')} popRootNavigator={false} rightWidget={<MaskControl c={c} />} />
      <InfoCard c={c} />
      <TabRow c={c} />
      <WordList c={c} />
      <SelectionBar c={c} />
      <WordOverlayLayer overlay={overlay} />
    </div>
  );
}
