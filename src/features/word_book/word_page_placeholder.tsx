// A word page whose screen comes later: its name and arguments, and a way
// back. Leaving a study page ends the flow, as the pages themselves will.

import { tr } from '../../core/tr';
import type { NestedRoute } from '../../core/nested_navigator';
import { NestedNavigators } from '../../core/nested_navigator';
import { PlaceholderPage } from '../../ui/placeholder_page';
import { WordController } from './word_controller';

export function WordPagePlaceholder({ route, page, args, endsFlow }: { route: NestedRoute; page: string; args: unknown; endsFlow: boolean }) {
  const back = () => {
    if (endsFlow) {
      WordController.findOrRegister().backToHome();
      return;
    }
    const nav = [1, 2].map((id) => NestedNavigators.byId(id)).find((n) => n?.stack.some((r) => r.id === route.id));
    nav?.remove(route.id);
  };
  return (
    <PlaceholderPage title={tr('placeholder_title_word_books')} note={tr('placeholder_note')}>
      <p className="placeholder-page-args" data-page={page} data-testid="word-page-args">
        {JSON.stringify(args)}
      </p>
      <button type="button" data-testid="profile-nested-back" onClick={back}>
        {tr('placeholder_back')}
      </button>
    </PlaceholderPage>
  );
}
