// Stand-in for the feedback questionnaire page until the surveys and feedback
// feature lands; owner: src/features/survey.

import { Nav } from '../../core/navigation';
import { PlaceholderPage } from '../shell/placeholder_page';
import { tr } from '../../core/tr';

export const feedBackRoute = 'FeedBackPage';

export function FeedBackPage() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="feedback-page">
      <PlaceholderPage title={tr('chat_feed_back_title')} note={tr('placeholder_note')}>
        <button type="button" onClick={() => Nav.pop()}>
          ‹ {tr('placeholder_back')}
        </button>
      </PlaceholderPage>
    </div>
  );
}

/** Opened without arguments, sliding in from the right. */
export function pushFeedBackPage(): void {
  void Nav.push({ name: feedBackRoute, animation: 'slide', render: () => <FeedBackPage /> });
}
