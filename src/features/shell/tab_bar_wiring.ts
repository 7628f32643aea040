// What the tab bar's pages need of their neighbours, wired before the tab
// bar first shows.

import { wireLearningTab } from './learning_wiring';
import { wireProfileTab } from './profile_wiring';
import { wireSettingsEntries } from './settings_wiring';
import { wireWordBooks } from './word_book_wiring';
import { wireWordChat } from './word_chat_wiring';

export function wireTabBarNeighbours(): void {
  wireLearningTab();
  wireWordBooks();
  wireWordChat();
  wireSettingsEntries();
  wireProfileTab();
}
