// The newbie-experience card the app draws itself when the offer comes without
// a picture: its words are interface texts, so every language reads its own.
// The dialog's tap zones lie over it; its pills only show where they are.

import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import './newbie_experience_card.css';

export const newbieExperienceArt = 'assets/images/learning/newbie_experience_art.svg';

/** `buttons`: 2 for the chat and lesson halves, 1 for the one start button. */
export function NewbieExperienceCard({ buttons }: { buttons: 1 | 2 }) {
  return (
    <div className="newbie-card" data-testid="newbie-card">
      <img className="newbie-card-art" src={assetUrl(newbieExperienceArt)} alt="" width={160} height={133} />
      <div className="newbie-card-title" data-testid="newbie-card-title">{tr('newbie_experience_title')}</div>
      <div className="newbie-card-subtitle">{tr('newbie_experience_subtitle')}</div>
      <div className="newbie-card-pills">
        {buttons === 2 ? (
          <>
            <span className="newbie-card-pill newbie-card-pill-chat" data-testid="newbie-card-chat">{tr('newbie_experience_chat')}</span>
            <span className="newbie-card-pill newbie-card-pill-lesson" data-testid="newbie-card-lesson">{tr('newbie_experience_lesson')}</span>
          </>
        ) : (
          <span className="newbie-card-pill newbie-card-pill-chat" data-testid="newbie-card-start">{tr('newbie_experience_start')}</span>
        )}
      </div>
    </div>
  );
}
