// The word-book catalogue: the title bar, the level tabs and the selected
// level's books. Behaviour lives in WordBookListController.

import { useEffect, useMemo } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { formatCount, joinLabel } from '../../../ui/text/label_join';
import { WordOverlayLayer, WordOverlayStore } from '../go_study_bar';
import type { WordBookModel } from '../models/word_book_model';
import { NewIconWidget } from '../word_home_page';
import { descriptionLines, openWordBookDetail, WordBookListController } from './word_book_list_controller';
import './word_book_list.css';

/**
 * Width used to choose a row's description lines, read afresh on each row render. When the
 * platform call throws, 390 is returned, which is under the 450 limit in descriptionLines, so the
 * row is laid out as on a narrow screen.
 */
function screenWidth(): number {
  try {
    return platform.device.screen().width;
  } catch {
    return 390;
  }
}

/**
 * One catalogue row. The added mark is read from model.learning, which the controller changes in
 * place, so a change appears once the page redraws. onAddTap gets true from the row's button,
 * which posts the book, and false from the detail page, where the book has already been added and
 * just the flag is set.
 */
export function WordBookListItemWidget({ model, onAddTap, onBookRemoved }: { model: WordBookModel; onAddTap: (fromRow: boolean) => void; onBookRemoved: () => void }) {
  // At width 390 a name of 8 characters gives 2 lines and one of 9 gives 1; at 450 or wider it is
  // 2 for both.
  const lines = descriptionLines(screenWidth(), model.bookName);
  return (
    <div
      className="word-book-row"
      data-testid="word-book-row" data-book-id={model.bookId} data-learning={model.learning}
      onClick={() => openWordBookDetail(model.bookId, { onAddBook: () => onAddTap(false), onRemoveBook: onBookRemoved })}
    >
      {model.image === '' ? <span className="word-book-row-cover word-book-row-cover-empty" /> : <img className="word-book-row-cover" src={model.image} alt="" />}
      <div className="word-book-row-body">
        <span className="word-book-row-name">{model.bookName}</span>
        {model.desc !== '' && (
          <span className="word-book-row-desc" data-testid="word-book-row-desc" style={{ WebkitLineClamp: lines }}>
            {model.desc}
          </span>
        )}
        <span className="word-book-row-count">{joinLabel(formatCount(model.wordCount), tr('chat_word_word'))}</span>
      </div>
      {model.learning ? (
        <span className="word-book-row-added" data-testid="word-book-row-added">
          {tr('chat_word_had_add')}
        </span>
      ) : (
        <button
          type="button"
          className="word-book-row-add"
          data-testid="word-book-row-add"
          onClick={(e) => {
            // The button sits inside the clickable row, so without this a tap on Add would also
            // open the book's detail page.
            e.stopPropagation();
            onAddTap(true);
          }}
        >
          {tr('chat_word_add')}
        </button>
      )}
    </div>
  );
}

function LevelTabs({ c }: { c: WordBookListController }) {
  // tabCount stays 0 until a non-empty catalogue arrives, so no empty tab bar is drawn while
  // loading or after a failed request.
  if (c.tabCount === 0) return null;
  return (
    <div className="word-book-tabs" data-testid="word-book-tabs" role="tablist">
      {c.list.map((level, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === c.currentIndex}
          className={`word-book-tab${i === c.currentIndex ? ' word-book-tab-selected' : ''}`}
          data-testid="word-book-tab"
          onClick={() => c.onTabTap(i)}
        >
          <span className="word-book-tab-title">
            {level.levelName}
            {c.showsNew(i) && <NewIconWidget />}
          </span>
        </button>
      ))}
    </div>
  );
}

export function WordBookListPage({ isFromMyProfile, routeId }: { isFromMyProfile: boolean; routeId?: string }) {
  // The same store goes to the controller and to WordOverlayLayer below; with two stores the
  // go-study bar shown after an add would not appear on this page.
  const overlay = useMemo(() => new WordOverlayStore(), []);
  // Kept across renders because the controller holds the loaded levels and the selected tab. A
  // change of isFromMyProfile or routeId builds a new one, which loads again.
  const c = useMemo(() => new WordBookListController({ isFromMyProfile, routeId, overlay }), [isFromMyProfile, routeId, overlay]);
  useControllerUpdates(c);
  // open() does its work once per controller, so a repeated run of this effect does not request
  // the catalogue twice. The cleanup covers both the arrow and the system back, since both end in
  // the page unmounting.
  useEffect(() => {
    void c.open();
    return () => c.onPageGone();
  }, [c]);
  return (
    <div className="word-book-list-page" data-testid="word-book-list-page">
      <NavBarWidget title={tr('chat_word_add_word_book')} popRootNavigator={false} onBack={() => c.onNavPop()} />
      <LevelTabs c={c} />
      <div className="word-book-rows" data-testid="word-book-rows">
        {c.cateList.map((b) => (
          <WordBookListItemWidget key={b.bookId} model={b} onAddTap={(fromRow) => c.onAddTap(b, fromRow)} onBookRemoved={() => c.onBookRemoved(b)} />
        ))}
      </div>
      <WordOverlayLayer overlay={overlay} />
    </div>
  );
}
