// The favourites page: the top bar with search, the tabs with the batch
// controls, the virtualised rows, the removal bar and the search overlay.
// Behaviour lives in FavoriteWordController.

import { useEffect, useMemo, useRef } from 'react';
import { VList } from 'virtua';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { clock } from '../../../core/clock';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { usePageController } from '../../../core/hooks';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { micsoftspeak } from '../../../speech/playback/direct_playback';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { VoiceDownloadManager, VoiceGetUrlFromType } from '../../../speech/playback/voice_download_manager';
import { maindb } from '../../../storage/main_db/main_db';
import { ACShowAlertDialog } from '../../../ui/alert';
import { assetUrl } from '../../../ui/assets';
import { ShowToast } from '../../../ui/toast';
import { AppSmartRefresher, appSmartRefreshHeader } from '../../../ui/widgets/app_refresh';
import { AppLoadingIndicator } from '../../../ui/widgets/loading_widgets';
import { TabBarGlobals } from '../../../app/globals/tab_bar_globals';
import { requestServices } from '../book_detail/word_book_detail_controller';
import { WordController } from '../word_controller';
import { WordVoiceAnimation } from '../word_voice_animation';
import { openWordDetailRecord } from '../word_detail/word_detail_page';
import { FavoriteWordController, type FavoriteServices } from './favorite_word_controller';
import type { FavoriteWordModel } from './favorite_word_model';
import './word_list_page.css';

export const wordListPageName = 'WordListPage';

/**
 * Connects the controller to the app's singletons. get and post are not named below, so they come
 * from the spread requestServices; because the spread stands first, an entry written here wins
 * over one of the same name in it.
 */
function pageServices(focus: (on: boolean) => void): FavoriteServices {
  return {
    ...requestServices,
    wordAudio: (w, done, failed) => VoiceDownloadManager.instance.getWordAudioUrl(w, done, failed, VoiceGetUrlFromType.favoritList),
    playUrl: (url, onEnd) => void VoiceDownloadManager.instance.playDownloadVoice(url, onEnd),
    // onEnd is what clears the entry's isPlaying mark, so it must be passed on here and in
    // playUrl, or the row would go on showing the animation.
    speak: (text, lan, extra, onEnd) => void micsoftspeak(text, lan, () => {}, onEnd, extra),
    // Read anew for each play, so a change of learning language counts from the next tap.
    speechLan: () => SpeechGlobals.currentLearningLan,
    isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
    toast: (t) => ShowToast(t),
    confirm: (title, content, yes, no, onConfirm) => ACShowAlertDialog(TabBarGlobals.homeTabContext, title, content, yes, no, onConfirm),
    // Checked on each call, not once at creation. Null makes the controller skip the chat rows,
    // while the removal on the server and in the list still stands.
    db: () => (maindb?.isOpen ? maindb : null),
    log: (t) => LoggerManager.getInstance().error(t),
    // The controller passes a reload as onBack, so a favourite changed on the card shows correctly
    // when the user comes back.
    openCard: (record, onBack) => void openWordDetailRecord(record, onBack),
    // Goes through the core clock rather than the global timer, so a replaced clock also drives
    // this delay.
    later: (ms, fn) => void clock.setTimeout(fn, ms),
    focusSearch: focus,
    wordHomeRoute: () => WordController.findOrRegister().currentRouteName,
    reloadWordHome: () => void WordController.findOrRegister().getWordHomePageData({ reBuild: true }),
    fireRefreshMessageList: () => EventBusUtils.fire(new EventFn({ key: 'refreshMessageListKey' })),
  };
}

function Check({ on }: { on: boolean }) {
  return on ? <img src={assetUrl('assets/images/word_selected_icon.png')} alt="" width={20} height={20} /> : <span className="favorite-ring" />;
}

/**
 * One row, used by both the main list and the search results. onPlay already knows the index and
 * the list, so the row needs no idea of where it is shown.
 */
function FavoriteWordWidget({ c, entry, onPlay, selecting }: { c: FavoriteWordController; entry: FavoriteWordModel; onPlay: () => void; selecting: boolean }) {
  // Selection is looked up by id, not by position, so it holds when the list is filtered or
  // reloaded.
  const selected = c.selectedWordIds.includes(entry.id);
  // With the voice off the toast comes from here and the controller is not reached. Its own check
  // therefore does not show a second toast.
  const play = () => (GlobalSettingConfigUtil.instance.isVoiceOpen() ? onPlay() : ShowToast(tr('voice_close_tips')));
  return (
    <div className="favorite-row" data-testid="favorite-row" data-id={entry.id} data-type={entry.type} data-playing={entry.isPlaying}>
      <div className="favorite-card" data-testid="favorite-card" onClick={() => c.openDetail(entry)}>
        <div className="favorite-line">
          <span className="favorite-words" data-testid="favorite-words">
            {entry.words}
          </span>
          <button
            type="button"
            className="favorite-play"
            data-testid="favorite-play"
            onClick={(e) => {
              // The play button sits inside the card, whose click opens the detail page; without
              // this a tap on play would do both.
              e.stopPropagation();
              play();
            }}
          >
            {entry.isPlaying ? <WordVoiceAnimation size={14} periodMs={900} anim="assets/dist/messagevoice.json" /> : <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={14} height={14} />}
          </button>
        </div>
        <div className="favorite-explain">{entry.explain.replace(/\n/g, ' ')}</div>
      </div>
      <button type="button" className={`favorite-check${selecting ? ' favorite-check-on' : ''}`} data-testid="favorite-check" data-selected={selected} tabIndex={selecting ? 0 : -1} onClick={() => c.onMultipleSelectionWord(entry.id)}>
        <Check on={selected} />
      </button>
    </div>
  );
}

/**
 * The index given to onPlay counts within `list`, so the caller must pair the list with the
 * handler that reads the same one: showWordList with onNormalPlay, searchWordList with
 * onSearchPlay. Rows are keyed by id, so ids must be unique within a list.
 */
function Rows({ c, list, onPlay }: { c: FavoriteWordController; list: FavoriteWordModel[]; onPlay: (i: number) => void }) {
  return (
    <VList className="favorite-vlist" style={{ height: '100%' }} data-testid="favorite-list" data-count={list.length}>
      {list.map((w, i) => (
        <FavoriteWordWidget key={w.id} c={c} entry={w} onPlay={() => onPlay(i)} selecting={c.isMultipleSelection} />
      ))}
    </VList>
  );
}

/**
 * The position is the tab index, and the controller compares that index with the record's type: 0
 * shows all, 1 words, 2 sentences. Changing the order here would put labels over the wrong
 * records.
 */
const tabKeys = ['mine_collection_all', 'word_collection', 'sentence_collection'];

/**
 * Mounted only while isSearching is true. The input's ref belongs to the page, because the
 * focusSearch service needs it. Typing passes the new text to searchAction, while Enter passes
 * none and so repeats the current text through the same debounce. Results need hadSearch, which a
 * successful reply sets; then either rows or the nothing-found block appears.
 */
function SearchWordPage({ c, inputRef }: { c: FavoriteWordController; inputRef: React.RefObject<HTMLInputElement | null> }) {
  useEffect(() => c.setHadSearch(), [c]);
  return (
    <div className="favorite-search" data-testid="favorite-search">
      <div className="favorite-search-top">
        <label className="favorite-search-field">
          <img src={assetUrl('assets/images/search_gray_icon.png')} alt="" width={18} height={18} />
          <input
            ref={inputRef}
            data-testid="favorite-search-input"
            placeholder={tr('search_enter')}
            enterKeyHint="done"
            value={c.searchText}
            onChange={(e) => c.searchAction(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && c.searchAction()}
          />
        </label>
        <button type="button" className="favorite-search-cancel" data-testid="favorite-search-cancel" onClick={() => c.cancelSearchAction()}>
          {tr('app_common_cancel')}
        </button>
      </div>
      <div className="favorite-search-results" data-testid="favorite-search-results" data-had-search={c.hadSearch}>
        {c.hadSearch &&
          (c.searchWordList.length > 0 ? (
            <Rows c={c} list={c.searchWordList} onPlay={(i) => c.onSearchPlay(i)} />
          ) : (
            <div className="favorite-search-nothing" data-testid="favorite-search-nothing">
              <img src={assetUrl('assets/images/search_nothing_icon.png')} alt="" width={72} />
              <p>{tr('search_no_content')}</p>
            </div>
          ))}
      </div>
    </div>
  );
}

/**
 * Creates the services, then the controller, and starts the load once mounted. What is drawn is
 * read straight from the controller's fields, so a change shows only after the controller calls
 * update.
 */
export function WordListPage({ entry }: { entry?: RouteEntry }) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Focusing waits for a zero-length timer because the overlay and its input are not yet mounted
  // when the search button is handled; an immediate call would find an empty ref. Blurring can run
  // at once, while the input is still there. The optional calls cover an overlay closed before the
  // timer fires.
  const services = useMemo(() => pageServices((on) => (on ? clock.setTimeout(() => inputRef.current?.focus(), 0) : inputRef.current?.blur())), []);
  const c = usePageController(FavoriteWordController, () => new FavoriteWordController(services));
  // The cleanup runs when the page goes away, whichever way it was left, so the word home and the
  // chat room are told even when the back button was not used.
  useEffect(() => {
    void c.getAllListData();
    return () => c.onPageClosed();
  }, [c]);
  // With a route entry, back names this page's own entry; without one it falls back to a plain
  // pop.
  const back = () => (entry ? Nav.popEntry(entry) : Nav.pop());
  let body;
  // Rows come before the loading state, so a reload after a visit to the card keeps the present
  // rows on screen instead of a spinner. A failed reload keeps them too, since the controller
  // leaves its lists alone on failure.
  if (c.showWordList.length > 0) body = <Rows c={c} list={c.showWordList} onPlay={(i) => c.onNormalPlay(i)} />;
  else if (c.isLoading) body = <div className="favorite-loading"><AppLoadingIndicator size={28} strokeWidth={2.4} opacity={1} /></div>;
  else {
    // The same text serves a tab without entries and a failed load; only the wrapper below
    // differs.
    const empty = (
      <p className="favorite-empty" data-testid="favorite-empty">
        {tr('collection_no_content')}
      </p>
    );
    // Pull-to-refresh is offered only after a failure. The load's promise is returned to the
    // refresher, and it settles once the reply has been handled.
    body = c.loadFailed ? (
      <AppSmartRefresher header={appSmartRefreshHeader()} onRefresh={() => c.getAllListData()}>
        {empty}
      </AppSmartRefresher>
    ) : (
      empty
    );
  }
  // data-count is the number of entries on the current tab, not of all favourites. The removal bar
  // stays in the tree and only changes class with the selection mode, whereas the search overlay
  // is mounted and unmounted.
  return (
    <div className="favorite-page" data-testid="word-list-page" data-loading={c.isLoading} data-tab={c.currentTab} data-count={c.showWordList.length}>
      <div className="favorite-top">
        <button type="button" className="favorite-icon-button" data-testid="favorite-back" aria-label={tr('placeholder_back')} onClick={back}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <span className="favorite-title">{tr('mine_collection')}</span>
        <button type="button" className="favorite-icon-button" data-testid="favorite-search-open" aria-label={tr('a11y_search')} onClick={() => c.onSearchButtonClick()}>
          <img src={assetUrl('assets/images/search_black_icon.png')} alt="" width={22} height={22} />
        </button>
      </div>
      <div className="favorite-tabs">
        <div className="favorite-tab-list" role="tablist">
          {tabKeys.map((k, i) => (
            <button key={k} type="button" role="tab" aria-selected={c.currentTab === i} className={`favorite-tab${c.currentTab === i ? ' favorite-tab-on' : ''}`} data-testid={`favorite-tab-${i}`} onClick={() => c.toggleTab(i)}>
              {tr(k)}
            </button>
          ))}
        </div>
        {c.isMultipleSelection ? (
          <button type="button" className="favorite-select-all" data-testid="favorite-select-all" data-checked={c.isSelectAll} onClick={() => c.onSelectAllButtonClick()}>
            <Check on={c.isSelectAll} />
            <span>{tr('chat_select_all')}</span>
          </button>
        ) : (
          <button type="button" className="favorite-batch" data-testid="favorite-batch" onClick={() => c.toggleMultipleSelectionStatus()}>
            {tr('multi_manager')}
          </button>
        )}
      </div>
      <div className={`favorite-body${c.isMultipleSelection ? ' favorite-body-selecting' : ''}`}>{body}</div>
      <div className={`favorite-bar${c.isMultipleSelection ? ' favorite-bar-on' : ''}`} data-testid="favorite-bar" data-open={c.isMultipleSelection}>
        <button type="button" className="favorite-bar-cancel" data-testid="favorite-bar-cancel" onClick={() => c.closeMultipleSelection()}>
          {tr('app_common_cancel')}
        </button>
        <button type="button" className="favorite-remove" data-testid="favorite-remove" data-active={c.selectedWordIds.length > 0} onClick={() => c.tapRemove()}>
          {tr('cancel_collection')}
        </button>
      </div>
      {c.isSearching && <SearchWordPage c={c} inputRef={inputRef} />}
    </div>
  );
}

/** Pushes the favourites page on the root navigator. */
export function openWordListPage(): Promise<unknown> {
  // The entry handed to render goes on to the page, so that its back button can pop exactly this
  // route. The result is whatever promise Nav.push gives.
  return Nav.push({ name: wordListPageName, kind: 'page', animation: 'slide', render: (entry) => <WordListPage entry={entry} /> });
}
