// The favourite word's card page: a back bar over one white card with the
// word and its star, both transcriptions with their speakers, the meaning and
// the example. Behaviour lives in WordDetailController.

import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { pushACMaterPage } from '../../../ui/ac_page_route';
import { assetUrl } from '../../../ui/assets';
import { WordVoiceAnimation } from '../word_voice_animation';
import { WordDetailController, type WordDetailInputs } from './word_detail_controller';
import './word_detail.css';

/**
 * Both ways of opening the card push it under this one route name.
 */
export const wordDetailPageName = 'ZVMineShouCangWordDetailWidget';

/**
 * Holds no state of its own: the controller's playing flag swaps the still icon for the animation,
 * and the icon returns once the controller clears the flag.
 */
function Speaker({ playing, onTap, testId }: { playing: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="word-detail-speaker" data-testid={testId} data-playing={playing} onClick={onTap}>
      {playing ? (
        <WordVoiceAnimation size={18} periodMs={875} anim="assets/dist/messagevoice36.json" />
      ) : (
        <img src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={18} height={18} />
      )}
    </button>
  );
}

export function ZVMineShouCangWordDetailWidget({ inputs, entry }: { inputs: WordDetailInputs; entry?: RouteEntry }) {
  // The controller lives as long as the same inputs object is passed. A new object, even with
  // equal fields, would dispose the current controller and start another, so callers build the
  // inputs outside the render callback.
  const c = useMemo(() => new WordDetailController(inputs), [inputs]);
  // The controller changes its fields in place, so the version number serves as the snapshot. A
  // field changed without a redraw, which raises the version and calls the listeners, would not
  // show up here.
  useSyncExternalStore(
    (cb) => c.subscribe(cb),
    () => c.version,
  );
  useEffect(() => {
    void c.start();
    // Runs however the page goes away, not just through the back button. It takes down the loading
    // indicator and calls onClose if a removal still stands; a successful look-up reply that
    // arrives later is dropped.
    return () => c.dispose();
  }, [c]);
  // The onBack action runs before the pop, while onClose waits for the unmount. With an entry,
  // that very page is popped instead of whichever one the navigator would choose.
  const back = () => {
    c.back();
    if (entry) Nav.popEntry(entry);
    else Nav.pop();
  };
  // One transcription is enough to show both accents with their speakers. Until a look-up answers,
  // or when it brings no transcription, the whole row is left out.
  const hasPhonetic = c.ukPhonetic !== '' || c.usPhonetic !== '';
  return (
    <div className="word-detail-page" data-testid="word-detail-page">
      <div className="word-detail-bar">
        <button type="button" className="word-detail-back" data-testid="word-detail-back" aria-label={tr('placeholder_back')} onClick={back}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
      <div className="word-detail-card">
        <div className="word-detail-head">
          <h2 className="word-detail-word" data-testid="word-detail-word">
            {c.word}
          </h2>
          <button type="button" className="word-detail-star" data-testid="word-detail-star" data-collected={c.collected} onClick={() => void c.toggleCollect()}>
            <img src={assetUrl(c.collected ? 'assets/images/check_word_selected.png' : 'assets/images/words_normal.png')} alt="" width={20} height={20} />
          </button>
        </div>
        {hasPhonetic && (
          <div className="word-detail-phonetics" data-testid="word-detail-phonetics">
            <span className="word-detail-accent">{tr('chat_word_uk')}</span>
            <span className="word-detail-phonetic" data-testid="word-detail-uk">
              {c.ukPhonetic}
            </span>
            <Speaker playing={c.ukPlaying} onTap={() => c.tapSpeaker('en-GB')} testId="word-detail-play-uk" />
            <span className="word-detail-gap" />
            <span className="word-detail-accent">{tr('chat_word_us')}</span>
            <span className="word-detail-phonetic" data-testid="word-detail-us">
              {c.usPhonetic}
            </span>
            <Speaker playing={c.usPlaying} onTap={() => c.tapSpeaker('en-US')} testId="word-detail-play-us" />
          </div>
        )}
        <p className="word-detail-meaning" data-testid="word-detail-meaning">
          {c.meaning}
        </p>
        {c.example !== '' && (
          <p className="word-detail-example" data-testid="word-detail-example">
            {c.example}
          </p>
        )}
      </div>
    </div>
  );
}

/** Look-up mode (a word book's row, the chat room's word strip): on the root navigator, sliding in from the right. */
export function openWordDetailPage(word: string, onClose?: () => void): Promise<unknown> {
  // Built once per opening and captured by the render callback, so repeated renders share one
  // controller. With no record id here, the star leaves the local chat rows alone.
  const inputs: WordDetailInputs = { wordMap: { word }, isRecord: false, onClose };
  return Nav.push({
    name: wordDetailPageName,
    args: { word },
    kind: 'page',
    animation: 'slide',
    render: (entry) => <ZVMineShouCangWordDetailWidget inputs={inputs} entry={entry} />,
  });
}

/** Record mode (the favourites list): the whole record, with the app's own transition. */
export function openWordDetailRecord(record: WordDetailInputs['wordMap'], onBack?: () => void): Promise<unknown> {
  // Passes the record through whole, because its id ties the star to the chat rows. Only onBack is
  // handed on, so a removal made here is not reported through onClose.
  const inputs: WordDetailInputs = { wordMap: record, isRecord: true, onBack };
  return pushACMaterPage(null, (entry) => <ZVMineShouCangWordDetailWidget inputs={inputs} entry={entry} />, { name: wordDetailPageName, args: record });
}
