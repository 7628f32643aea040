// Installs the word books' look-up pop-up behind the app-wide hook: the sheet
// is pushed at once and its code arrives with its first use.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import { WordLookUpHooks } from '../../ui/word_look_up';

const LazyCheckWordAlert = lazyScreen(
  () => import('../word_book/check_word/check_word_alert_widget'),
  (m) => m.CheckWordAlertWidget,
  { fallback: () => <div className="check-word-alert-loading" data-testid="check-word-alert-loading" /> },
);

export const checkWordRouteName = 'CheckWordAlertWidget';

export function wireWordLookUp(): void {
  WordLookUpHooks.open = (r) => {
    // The host hears of the close when the sheet leaves the navigator, loaded or not.
    const closed = Nav.push({
      name: checkWordRouteName,
      kind: 'sheet',
      barrierDismissible: true,
      dragToClose: true,
      render: (entry) => (
        <LazyCheckWordAlert
          inputs={{ words: r.words, wordMap: r.wordMap ?? null, messageId: r.messageId ?? null, sentence: r.sentence, autoPlay: r.autoPlay, onPlayTap: r.onPlayTap, showType: 'normal' }}
          onCloseTap={() => Nav.popEntry(entry)}
        />
      ),
    });
    void closed.then(() => r.onClose?.());
    return closed;
  };
}
