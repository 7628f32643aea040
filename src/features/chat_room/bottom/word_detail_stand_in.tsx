// Minimal stand-in for the word detail page until the word books land;
// owner: src/features/word_book. It names the word, so the suggestion rows
// that open it are never dead.

import { Nav } from '../../../core/navigation';
import { PlaceholderPage } from '../../shell/placeholder_page';
import { tr } from '../../../core/tr';

export const wordDetailPageName = 'ZVMineShouCangWordDetailWidget';

/** Opens the word's detail page, sliding in from the right. */
export function openWordDetailPage(word: string): Promise<unknown> {
  return Nav.push({
    name: wordDetailPageName,
    args: { word },
    kind: 'page',
    animation: 'slide',
    render: () => (
      <PlaceholderPage title={word} note={tr('placeholder_word_detail_note')}>
        <button type="button" data-testid="stand-in-back" onClick={() => Nav.pop()}>
          ‹
        </button>
      </PlaceholderPage>
    ),
  });
}
