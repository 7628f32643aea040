// What the tab bar's pages need of their neighbours, wired before the tab
// bar first shows.

import { preloadLearningTab, wireLearningTab } from './learning_wiring';
import { wireProfileTab } from './profile_wiring';
import { wireSettingsEntries } from './settings_wiring';
import { preloadWordBooks, wireWordBooks } from './word_book_wiring';
import { wireWordChat } from './word_chat_wiring';

export function wireTabBarNeighbours(): void {
  wireLearningTab();
  wireWordBooks();
  wireWordChat();
  wireSettingsEntries();
  wireProfileTab();
}

/** The modules of the controllers the tab bar's first build registers, fetched and run while the start still waits. */
export function preloadTabBarNeighbours(): void {
  preloadLearningTab();
  preloadWordBooks();
}
