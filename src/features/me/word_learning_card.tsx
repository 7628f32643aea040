// Stand-in for the profile page's word-learning card (owner: the profile
// tab, src/features/me) until that page lands: "Word books" opens the book
// list inside the profile tab's navigator, and the study entry opens the word
// home's host; its settings link opens the learn-plan settings.

import { tr } from '../../core/tr';
import { WordController } from '../word_book/word_controller';
import { WordRoutes } from '../word_book/word_route_names';
import { NestedNavigators } from './routes/nested_navigator';

const profileNavigatorId = 2;

/** Opens the book list in the profile tab; the word pages go to navigator 2 until it closes. */
export function openProfileWordBooks(): void {
  const nav = NestedNavigators.byId(profileNavigatorId);
  if (!nav) return;
  const wc = WordController.findOrRegister();
  wc.navigatorId = profileNavigatorId;
  wc.currentRouteName = WordRoutes.wordBookListPage;
  void nav.pushNamed(WordRoutes.wordBookListPage, [true]).then(() => {
    if (wc.navigatorId === profileNavigatorId) wc.navigatorId = 1;
  });
}

export function WordLearningCard() {
  return (
    <div className="word-learning-card" data-testid="word-learning-card">
      <button type="button" data-testid="open-word-books" onClick={openProfileWordBooks}>
        {tr('placeholder_title_word_books')}
      </button>
      <button type="button" data-testid="open-word-home" onClick={() => WordController.hooks.openWordHomeHost()}>
        {tr('chat_word_today_study_text')}
      </button>
      <button type="button" data-testid="open-word-setting" onClick={() => WordController.findOrRegister().openLearnPlanSettings()}>
        {tr('chat_word_study_setting')}
      </button>
    </div>
  );
}
