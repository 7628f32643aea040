// Stand-in for the feedback questionnaire page until the surveys and feedback
// feature lands; owner: src/features/survey.

import { Nav } from '../../core/navigation';
import { PlaceholderPage } from '../shell/placeholder_page';

export const feedBackRoute = 'FeedBackPage';

export function FeedBackPage() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="feedback-page">
      <PlaceholderPage title="Feedback" note="The feedback questionnaire will live here.">
        <button type="button" onClick={() => Nav.pop()}>
          ‹ Back
        </button>
      </PlaceholderPage>
    </div>
  );
}

/** Opened without arguments, sliding in from the right. */
export function pushFeedBackPage(): void {
  void Nav.push({ name: feedBackRoute, animation: 'slide', render: () => <FeedBackPage /> });
}
