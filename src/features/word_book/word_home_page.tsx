// The word home: today's counts with the start button, the studied books and
// the add-book button. Behaviour lives in WordController.

import { useEffect } from 'react';
import { delay } from '../../core/clock';
import { useControllerUpdates } from '../../core/hooks';
import { tr } from '../../core/tr';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { assetUrl } from '../../ui/assets';
import { joinLabel } from '../../ui/text/label_join';
import { AppRefreshIndicator } from '../../ui/widgets/app_refresh';
import type { StudyBookModel } from './models/study_book_model';
import { beginButtonKey, WordController, WordViews } from './word_controller';
import { WordUtil } from './word_util';
import './word_home.css';

/**
 * The offsets go inline as pixels, so the negative defaults of -10 and -16 move the tag outwards,
 * past the top and right edges it is placed against. A caller with a smaller label passes its own
 * pair, as the add-book button does.
 */
export function NewIconWidget({ top = -10, right = -16 }: { top?: number; right?: number }) {
  return (
    <span className="word-new-icon" data-testid="word-new-icon" style={{ top, right }}>
      {tr('ui_new_tag')}
    </span>
  );
}

/**
 * The bar and the figure come from separate fields: `progress` is used as a fraction, so 0.25
 * fills 25% of the track, while the text shows `learned/wordCount` as given. A book with an empty
 * image string gets a plain cover span, since an `img` with no source would have nothing to draw.
 */
export function StudyWordBookWidget({ book, controller }: { book: StudyBookModel; controller: WordController }) {
  return (
    <button type="button" className="word-study-book" data-testid="word-study-book" data-book-id={book.bookId} onClick={() => controller.openBookDetail(book.bookId)}>
      {book.image === '' ? <span className="word-study-book-cover word-study-book-cover-empty" /> : <img className="word-study-book-cover" src={book.image} alt="" />}
      <span className="word-study-book-body">
        <span className="word-study-book-name">{book.bookName}</span>
        <span className="word-study-book-counts">
          {joinLabel(tr('chat_word_new_word'), book.todayNewWordCount)} | {joinLabel(tr('chat_word_rev_word'), book.todayRevWordCount)}
        </span>
        <span className="word-study-book-progress">
          <span className="word-study-book-track">
            <span className="word-study-book-fill" style={{ width: `${book.progress * 100}%` }} />
          </span>
          <span className="word-study-book-learned" data-testid="word-study-book-learned">
            {joinLabel(tr('chat_word_learned'), `${book.learned}/${book.wordCount}`)}
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * The tag needs both `isShowNew` and a stored flag that still reads false. That flag also reads
 * false when the preferences are unavailable, so the tag can show then too. It is read while
 * rendering, so storing it changes nothing on screen until the next render.
 */
export function AddBookButtonWidget({ onTap, isShowNew }: { onTap: () => void; isShowNew: boolean }) {
  return (
    <button type="button" className="word-add-book" data-testid="word-add-book" onClick={onTap}>
      <img src={assetUrl('assets/images/home_course_add_icon.svg')} alt="" width={16} height={16} />
      <span className="word-add-book-label">
        {tr('chat_word_add_word_book')}
        {isShowNew && !WordUtil.getFirstShowNewIconStatus() && <NewIconWidget top={-6} right={-26} />}
      </span>
    </button>
  );
}

/**
 * Counts, status and books are read straight from the controller while rendering, so the
 * `studyInfo` subscription is what brings changes to the screen. Status 3 swaps in the completed
 * title. The row key joins book id and index, which keeps keys distinct even if one book is listed
 * twice.
 */
function StudyCard({ c }: { c: WordController }) {
  useControllerUpdates(c, WordViews.studyInfo);
  return (
    <>
      <div className="word-home-title-row">
        <span className="word-home-title" data-testid="word-home-title">
          {c.studyStatus === 3 ? '👏' + tr('chat_word_complete_today_study') : tr('chat_word_today_study_text')}
        </span>
        <button type="button" className="word-home-setting" data-testid="word-home-setting" onClick={() => c.openLearnPlanSettings()}>
          {tr('chat_word_study_setting')}
          <img src={assetUrl('assets/images/small_arrow_right.png')} alt="" width={12} height={12} />
        </button>
      </div>
      <div className="word-home-study-card">
        <div className="word-home-count">
          <span className="word-home-count-label">{tr('chat_word_new_word')}</span>
          <span className="word-home-count-figure" data-testid="word-home-new-count">{c.todayNewWordCount}</span>
        </div>
        <div className="word-home-count">
          <span className="word-home-count-label">{tr('chat_word_rev_word')}</span>
          <span className="word-home-count-figure" data-testid="word-home-rev-count">{c.todayRevWordCount}</span>
        </div>
        <button type="button" className="word-home-begin" data-testid="word-home-begin" onClick={() => c.onBeginTap()}>
          {tr(beginButtonKey(c.studyStatus))}
        </button>
      </div>
      <div className="word-home-books" data-testid="word-home-books">
        {c.studyBooks.map((b, i) => (
          <StudyWordBookWidget key={`${b.bookId}_${i}`} book={b} controller={c} />
        ))}
      </div>
    </>
  );
}

/**
 * Subscribes under its own view key, apart from the study card, so each part can be refreshed by
 * itself.
 */
function AddButton({ c }: { c: WordController }) {
  useControllerUpdates(c, WordViews.addButton);
  return <AddBookButtonWidget onTap={() => c.onAddBookTap()} isShowNew={c.shelveNewBook} />;
}

export function WordHomePage({ needRequest = true }: { needRequest?: boolean }) {
  const c = WordController.findOrRegister();
  useEffect(() => {
    let alive = true;
    if (needRequest) void c.getWordHomePageData();
    // Clearing `isStudying` is deliberately outside the `alive` check: it happens even if the page
    // has gone before the frame comes. Only the redraw is guarded, and it is needed only when no
    // request was started to bring new data.
    runAfterNextFrame(() => {
      c.isStudying = false;
      if (!needRequest && alive) c.updataPageUi();
    });
    // The frame callback is not cancelled here, only told to skip the redraw. Each effect run has
    // its own `alive`, so a change of `needRequest` silences the earlier run alone.
    return () => {
      alive = false;
    };
  }, [c, needRequest]);
  // The request is not awaited, so the indicator's promise settles after 500 ms whether loading
  // takes 80 ms or 2 s. The new figures arrive through the controller's updates.
  const refresh = async () => {
    void c.getWordHomePageData();
    await delay(500);
  };
  return (
    <div className="word-home-page" data-testid="word-home-page">
      <AppRefreshIndicator onRefresh={refresh}>
        <div className="word-home-body">
          <StudyCard c={c} />
          <AddButton c={c} />
        </div>
      </AppRefreshIndicator>
    </div>
  );
}

