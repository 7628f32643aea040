// The word round's finish page on its own page, until the card round that
// opens it lands: the day's last round with a completed challenge.

import { Nav } from '../../core/navigation';
import { WordFinishPage } from '../word_book/study/word_study_pages';

export function openWordFinishDemo(isAllComplete: boolean): void {
  const data = { doChallenge: { isCompleted: true, wordNum: 12, streakDays: 3, shareImgUrl: `${location.origin}/wordbookV2/sharePicture/12.svg` } };
  void Nav.push({
    name: 'WordFinishDemo',
    blockBack: true,
    render: () => (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="word-finish-demo">
        <WordFinishPage isAllComplete={isAllComplete} data={data} />
      </div>
    ),
  });
}
