// Installs the word chat's page behind its route: its code arrives with its
// first opening.

import { lazyScreen } from '../../ui/lazy_screen';
import { WordChatRoute } from '../word_book/word_routes';

const LazyWordChatPage = lazyScreen(
  () => import('../word_book/chat/word_chat_page'),
  (m) => m.WordChatPage,
);

export function wireWordChat(): void {
  WordChatRoute.render = (args) => <LazyWordChatPage {...args} />;
}
