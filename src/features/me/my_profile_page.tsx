// The profile tab's root page: the header with the learner's card, the
// statistics card, the word-learning card and the tools card.

import { useEffect, useRef, useState, type ReactNode, type MouseEvent } from 'react';
import { useControllerUpdates, useTranslations } from '../../core/hooks';
import { Registry } from '../../core/registry';
import { Throttle, commonThrottleKey, commonThrottleMs } from '../../core/throttle';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { assetUrl } from '../../ui/assets';
import { presentPopover } from '../../ui/ionic/ion_popover';
import { CachedImageLoader } from '../../ui/widgets/cached_image_widget';
import { WordDialogUtil } from '../../ui/word_dialog_util';
import { LearningToolsState } from './learning_tools_state';
import { MyProfileController } from './my_profile_controller';
import { profileTabHooks } from './profile_tab_hooks';
import {
  bookViewOf,
  keptBookIndex,
  navigateToBookDetail,
  onStartStudyTap,
  openStudySetting,
  openWordBookList,
  runBookOp,
  type BookView,
} from './word_learning_card_actions';
import './my_profile_page.css';
import { formatCount, trCount, unitFor } from '../../ui/text/label_join';

export const ProfileImages = {
  setting: 'assets/images/my_profile/setting.png',
  enter: 'assets/images/my_profile/enter.png',
  defaultAvatar: 'assets/images/icon_default_avatar.png',
  addBook: 'assets/images/my_profile/add_word_book_action_icon.png',
  studySetting: 'assets/images/my_profile/word_study_setting_action_icon.png',
  start: 'assets/images/my_profile/continue.png',
  move: 'assets/images/my_profile/move.png',
  reset: 'assets/images/my_profile/refresh.png',
  remove: 'assets/images/my_profile/remove.png',
} as const;

/**
 * Reloads the profile after an opened page ends, whether its promise resolves or rejects.
 * refreshIfRegistered can be passed bare because it names its class and never uses "this". It
 * calls refreshData directly, so the 800 ms resume gap does not apply, and it does nothing once
 * the controller is no longer registered.
 */
const refreshAfter = (p: Promise<unknown>) => void p.then(MyProfileController.refreshIfRegistered, MyProfileController.refreshIfRegistered);

/** A picture through the image cache: `placeholder` while it loads, `fallback` when it fails. */
function CachedPicture({ url, className, placeholder, fallback, testId }: { url: string; className?: string; placeholder: ReactNode; fallback: ReactNode; testId?: string }) {
  // Created once per mount, so a later change of url alone would keep the old picture. The callers
  // therefore set key to the URL, which mounts a fresh component with its own loader.
  const [loader] = useState(() => new CachedImageLoader(url));
  const [, setTick] = useState(0);
  // Set by the img element's own load and error events, so a source that the loader delivers but
  // the browser cannot decode also ends in the fallback.
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  useEffect(() => {
    // Subscribed before start, so a change reported during the start is not missed. The cleanup
    // unsubscribes before it disposes the loader, so nothing reported while disposing reaches a
    // component that is going away.
    const off = loader.subscribe(() => setTick((n) => n + 1));
    void loader.start();
    return () => {
      off();
      loader.dispose();
    };
  }, [loader]);
  if (state === 'error') return <>{fallback}</>;
  // The img is mounted but hidden while it loads, since its onLoad is what ends the loading state.
  // Leaving it out until then would keep the placeholder up for good.
  return (
    <>
      {state === 'loading' && placeholder}
      {loader.src !== null && (
        <img
          src={loader.src}
          alt=""
          className={className}
          data-testid={testId}
          style={state === 'loading' ? { display: 'none' } : undefined}
          draggable={false}
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
        />
      )}
    </>
  );
}

function Icon({ src, size, className }: { src: string; size: number; className?: string }) {
  return <img src={assetUrl(src)} alt="" width={size} height={size} className={className} draggable={false} />;
}

/**
 * Shows the learner through the controller's getters, which read the shared user record on each
 * render; the page's subscription to the controller is what brings changes here. The whole card
 * opens the study settings, except for the avatar, whose box stops the click.
 */
function ProfileHeaderWidget({ ctrl }: { ctrl: MyProfileController }) {
  const user = ctrl.user;
  const avatar = user?.avatar ?? '';
  const defaultAvatar = <img className="profile-avatar" src={assetUrl(ProfileImages.defaultAvatar)} alt="" draggable={false} />;
  const name = user == null || user.nickname == null ? tr('mine_default_user') : user.nickname;
  return (
    <header className="profile-header">
      <div className="profile-header-top">
        <button type="button" className="profile-icon-button" data-testid="profile-settings" aria-label={tr('mine_settings')} onClick={() => refreshAfter(profileTabHooks.openSettings())}>
          <Icon src={ProfileImages.setting} size={24} />
        </button>
      </div>
      <div className="profile-card" data-testid="open-learning-settings" role="button" tabIndex={0} onClick={() => refreshAfter(profileTabHooks.openStudySettings())}>
        <span className="profile-avatar-box" onClick={(e) => e.stopPropagation()}>
          {avatar === '' ? defaultAvatar : <CachedPicture key={avatar} url={avatar} className="profile-avatar" placeholder={defaultAvatar} fallback={defaultAvatar} testId="profile-avatar" />}
        </span>
        <span className="profile-card-text">
          <span className="profile-name" data-testid="profile-name">{name}</span>
          <span className="profile-met-days" data-testid="profile-met-days">{trCount('mine_met_days', ctrl.learnDays)}</span>
        </span>
        <Icon src={ProfileImages.enter} size={24} />
      </div>
    </header>
  );
}

function StatisticsCardWidget({ ctrl }: { ctrl: MyProfileController }) {
  // open alone decides whether a column is tappable: it brings the style, the arrow and the click
  // handler. Conversations have none, so that column only shows its figure. unitFor must get the
  // same figure that is shown, or the label and the count could disagree.
  const columns: { key: string; label: string; figure: number; open?: () => Promise<unknown> }[] = [
    { key: 'conversations', label: unitFor('mine_conversation_count', ctrl.conversationCount), figure: ctrl.conversationCount },
    { key: 'classes', label: unitFor('mine_class_count', ctrl.classCount), figure: ctrl.classCount, open: () => profileTabHooks.openLessonHistory() },
    { key: 'saved', label: tr('mine_collection'), figure: ctrl.collectionCount, open: () => profileTabHooks.openFavourites() },
  ];
  return (
    <section className="profile-white-card profile-stats" data-testid="profile-stats">
      {columns.map((c, i) => (
        <div key={c.key} className="profile-stats-cell">
          {i > 0 && <span className="profile-stats-divider" />}
          <div
            className={`profile-stats-column${c.open ? ' profile-tappable' : ''}`}
            data-testid={`profile-stat-${c.key}`}
            onClick={c.open ? () => refreshAfter(c.open!()) : undefined}
          >
            <span className="profile-stats-figure">{formatCount(c.figure)}</span>
            <span className="profile-stats-label">
              {c.label}
              {c.open && <Icon src={ProfileImages.enter} size={12} />}
            </span>
          </div>
        </div>
      ))}
    </section>
  );
}

function BookCover({ image }: { image: string }) {
  const box = (icon: boolean) => (
    <span className="profile-book-cover profile-book-cover-box" data-testid="profile-book-cover-box">
      {icon && (
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M5 4h10a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3V4zm3 13h8M8 8h6" fill="none" stroke="#9a9a9a" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      )}
    </span>
  );
  if (image === '') return box(true);
  return <CachedPicture key={image} url={image} className="profile-book-cover" placeholder={box(false)} fallback={box(true)} />;
}

function WordBookPopupMenu({ bookId, bookName }: { bookId: number; bookName: string }) {
  const open = (e: MouseEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    // The chosen action waits here until the popover has gone, so a confirmation dialog opens
    // after the dismissal and not on top of a closing menu. Dismissing without a choice leaves
    // null, and nothing runs.
    let after: (() => void) | null = null;
    const row = (icon: string, label: string, red: boolean, action: () => void, testId: string, close: () => void) => (
      <button
        type="button"
        className={`profile-book-menu-row${red ? ' profile-book-menu-red' : ''}`}
        data-testid={testId}
        onClick={() => {
          // Set before close, so the action is in place even if the dismissal is reported at once.
          after = action;
          close();
        }}
      >
        <span className="profile-book-menu-icon" style={{ WebkitMaskImage: `url(${assetUrl(icon)})`, maskImage: `url(${assetUrl(icon)})` }} />
        {label}
      </button>
    );
    void presentPopover({
      event: e.nativeEvent,
      side: 'bottom',
      alignment: 'end',
      className: 'profile-book-popover',
      cssVars: { '--width': '140px' },
      // Moving to the front runs as soon as the menu is gone. Resetting and removing go through a
      // dialog, which gets the book operation as its callback, so choosing the row does not yet
      // touch the book.
      render: (close) => (
        <div className="profile-book-menu" data-testid="profile-book-menu">
          {row(ProfileImages.move, tr('mine_move_to_front'), false, () => void runBookOp('moveToFront', bookId), 'book-menu-move', close)}
          {row(
            ProfileImages.reset,
            tr('mine_reset_progress_label'),
            false,
            () =>
              WordDialogUtil.showWordDialog(tr('mine_reset_progress_label'), {
                content: tr('mine_reset_progress_confirm', [bookName]),
                onConfirn: () => void runBookOp('resetProgress', bookId),
              }),
            'book-menu-reset',
            close,
          )}
          {row(
            ProfileImages.remove,
            tr('mine_remove_word_book'),
            true,
            () =>
              WordDialogUtil.showWordDialog(tr('mine_remove_word_book_confirm'), {
                content: tr('mine_remove_word_book_tip'),
                onConfirn: () => void runBookOp('removeBook', bookId),
              }),
            'book-menu-remove',
            close,
          )}
        </div>
      ),
      onDidDismiss: () => {
        // Cleared before the call, so a second dismissal report cannot run the action twice.
        const a = after;
        after = null;
        a?.();
      },
    });
  };
  return (
    <button type="button" className="profile-book-menu-button" data-testid="profile-book-menu-button" aria-label={tr('mine_more')} onClick={open}>
      <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
        <circle cx="4" cy="10" r="1.8" fill="#999" />
        <circle cx="10" cy="10" r="1.8" fill="#999" />
        <circle cx="16" cy="10" r="1.8" fill="#999" />
      </svg>
    </button>
  );
}

function BookPage({ book }: { book: BookView }) {
  // Shared by the cover, the text block and the figures. The menu button stands outside all three,
  // so opening the menu does not also open the book.
  const detail = () => navigateToBookDetail(book.bookId);
  // progress is a fraction: 0.25 becomes a bar of 25% width. The text below it is built from
  // learned and wordCount separately, so bookViewOf has to keep the three in agreement.
  return (
    <div className="profile-book-page" data-testid="profile-book-page" data-book-id={book.bookId}>
      <div className="profile-book-row">
        <span className="profile-tappable" onClick={detail}>
          <BookCover image={book.image} />
        </span>
        <div className="profile-book-info profile-tappable" onClick={detail}>
          <span className="profile-book-name" data-testid="profile-book-name">{book.bookName}</span>
          <span className="profile-progress">
            <span className="profile-progress-fill" style={{ width: `${book.progress * 100}%` }} />
          </span>
          <span className="profile-progress-row">
            <span>{tr('mine_overall_progress')}</span>
            <span data-testid="profile-book-progress">{`${book.learned} / ${book.wordCount}`}</span>
          </span>
        </div>
        <WordBookPopupMenu bookId={book.bookId} bookName={book.bookName} />
      </div>
      <div className="profile-book-figures profile-tappable" onClick={detail}>
        {[
          [book.learned, 'mine_today_learned'],
          [book.todayNewWordCount, 'mine_new_words_to_learn'],
          [book.todayRevWordCount, 'mine_to_review'],
        ].map(([figure, key]) => (
          <span key={key} className="profile-book-figure">
            <span className="profile-book-figure-value">{String(figure)}</span>
            <span className="profile-book-figure-label">{tr(key as string)}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

function WordLearningCardWidget({ ctrl }: { ctrl: MyProfileController }) {
  const books = ctrl.studyBook.map(bookViewOf);
  const [index, setIndex] = useState(0);
  const current = keptBookIndex(index, books.length);
  // The list can shrink after a reload and leave the index past its end, so the corrected value is
  // stored during rendering; React then renders again before showing anything. The comparison
  // stops this from repeating, provided keptBookIndex returns its own result unchanged.
  if (current !== index) setIndex(current);
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = pager.current;
    // The ref is null while no book is shown, and a pager without width would divide by zero.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: 500 px into pages 360 px wide is 1.39, so page 1; from 540 px on it
    // is page 2.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come many times per swipe, and state is set only when the page changes. The
    // bounds drop positions beyond either end, such as -1 from an elastic overscroll. Scrolling is
    // the source here: setting the index moves the dots, not the pager.
    if (i !== index && i >= 0 && i < books.length) setIndex(i);
  };
  // Keys combine id and position, so a book listed twice does not give two equal keys. Dots appear
  // from two books on. The start button wraps onStartStudyTap in a function, so the click event is
  // not passed to it as an argument.
  return (
    <section className="profile-white-card profile-word-card" data-testid="profile-word-card">
      <div className="profile-word-title-row">
        <span className="profile-card-title">{tr('mine_memorize_words')}</span>
        <button type="button" className="profile-action-icon" data-testid="open-word-books" aria-label={tr('chat_word_add')} onClick={openWordBookList}>
          <Icon src={ProfileImages.addBook} size={20} />
        </button>
        <button type="button" className="profile-action-icon" data-testid="profile-word-setting" aria-label={tr('a11y_plan')} onClick={openStudySetting}>
          <Icon src={ProfileImages.studySetting} size={20} />
        </button>
      </div>
      {books.length === 0 ? (
        <div className="profile-word-empty">
          <span className="profile-word-empty-text">{tr('mine_no_word_book')}</span>
          <button type="button" className="profile-green-pill" data-testid="profile-add-book-pill" onClick={openWordBookList}>
            {tr('mine_add_word_book')}
          </button>
        </div>
      ) : (
        <>
          <div className="profile-book-pager" ref={pager} onScroll={onScroll} data-testid="profile-book-pager">
            {books.map((b, i) => (
              <BookPage key={`${b.bookId}-${i}`} book={b} />
            ))}
          </div>
          {books.length > 1 && (
            <div className="profile-book-dots" data-testid="profile-book-dots">
              {books.map((b, i) => (
                <span key={`${b.bookId}-${i}`} className={`profile-book-dot${i === current ? ' profile-book-dot-on' : ''}`} />
              ))}
            </div>
          )}
          <button type="button" className="profile-start-button" data-testid="profile-start-learning" onClick={() => onStartStudyTap()}>
            <Icon src={ProfileImages.start} size={20} />
            {tr('mine_start_learning')}
          </button>
        </>
      )}
    </section>
  );
}

/** The tile's background shape (the shape of "assets/images/home_recently_bg.svg"), drawn inline to take the tool's tint. */
function ToolShape({ colour }: { colour: string }) {
  // Without a fixed aspect ratio the 62 by 54 drawing stretches to whatever box the style sheet
  // gives it. The colour goes in as a style, where the rgba texts from getToolColor work as well
  // as the hex ones.
  return (
    <svg className="profile-tool-bg" viewBox="0 0 62 54" width="62" height="54" preserveAspectRatio="none" aria-hidden="true">
      <path d="M0 14C10 6 20 4 31 8s21 4 31-2v40a8 8 0 0 1-8 8H8a8 8 0 0 1-8-8z" style={{ fill: colour }} />
    </svg>
  );
}

function LearningToolsWidget() {
  // An existing state is taken over from the registry with its robots, and one is made only if
  // none is registered. The initializer form of useState keeps this to the mount instead of each
  // render.
  const [state] = useState(() => Registry.putIfAbsent(LearningToolsState, () => new LearningToolsState()));
  useControllerUpdates(state);
  const tiles = state.shownTiles.slice(0, state.tabLength);
  const appsIcon = (
    <svg className="profile-tool-icon" viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
      {[4, 10, 16].flatMap((y) => [4, 10, 16].map((x) => <rect key={`${x}-${y}`} x={x} y={y} width="4" height="4" rx="1" fill="#9e9e9e" />))}
    </svg>
  );
  const openList = () => Throttle.run(commonThrottleKey, commonThrottleMs, () => void state.openRobotList());
  // The position i goes unchanged to getToolColor and handleToolTap, which take 0 as the camera
  // and look up robot i - 1 otherwise. Filtering or sorting the tiles here would tint and open the
  // wrong robot. The camera's picture is a bundled asset, while the robots' pictures are URLs and
  // go through the image cache.
  return (
    <section className="profile-white-card profile-tools-card" data-testid="profile-tools-card">
      <div className="profile-menu-title" role="button" tabIndex={0} data-testid="profile-tools-more" onClick={openList}>
        <span className="profile-card-title">{tr('mine_my_learning_tools')}</span>
        <span className="profile-menu-more">
          {tr('mine_more')}
          <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
            <path d="M4 2l4 4-4 4" fill="none" stroke="#999" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        </span>
      </div>
      {tiles.length === 0 ? (
        <div className="profile-tools-empty">{tr('mine_no_tools')}</div>
      ) : (
        <div className="profile-tools-strip" data-testid="profile-tools-strip">
          {tiles.map((t, i) => (
            <button key={`${i}-${t.image}`} type="button" className={i === 0 ? 'profile-tool profile-tool-photo' : 'profile-tool'} data-testid="profile-tool" onClick={() => void state.handleToolTap(i)}>
              <ToolShape colour={state.getToolColor(i)} />
              <span className="profile-tool-column">
                {i === 0 ? (
                  <img className="profile-tool-icon" src={assetUrl(t.image)} alt="" draggable={false} />
                ) : t.image === '' ? (
                  appsIcon
                ) : (
                  <CachedPicture key={t.image} url={t.image} className="profile-tool-icon profile-tool-robot" placeholder={null} fallback={appsIcon} />
                )}
                <span className="profile-tool-name">{t.name}</span>
              </span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

export function MyProfilePage() {
  const [ctrl] = useState(() => Registry.putIfAbsent(MyProfileController, () => new MyProfileController()));
  // The page subscribes for the header and the cards that take ctrl as a prop; they have no
  // subscription of their own and would go stale without this line.
  useControllerUpdates(ctrl);
  // Called for its effect only: a language change renders the page again, so the tr calls pick up
  // the new texts.
  useTranslations();
  // listen returns the function that ends the listening, which the effect hands to React as its
  // cleanup. Whether the tab is selected is asked when the event arrives, not at render time; the
  // controller then decides whether to refresh.
  useEffect(() => platform.lifecycle.listen((s) => ctrl.onLifecycleChange(s, profileTabHooks.isProfileTabSelected())), [ctrl]);
  return (
    <div className="my-profile-page" data-testid="my-profile-page">
      <ProfileHeaderWidget ctrl={ctrl} />
      <div className="profile-margin">
        <StatisticsCardWidget ctrl={ctrl} />
        <WordLearningCardWidget ctrl={ctrl} />
        <LearningToolsWidget />
      </div>
    </div>
  );
}

export default MyProfilePage;
