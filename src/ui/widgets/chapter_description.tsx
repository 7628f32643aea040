// A section title of the learning-data cards (an orange disc with its icon, the title over a
// brush stroke), shared by the learning-data page and the word round's share poster.

import { assetUrl } from '../assets';
import { LearningDataImages } from './learning_data_images';
import './chapter_description.css';

export function ChapterDescriptionWdiegt({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="learning-chapter" data-testid="learning-chapter">
      <span className="learning-chapter-badge">
        <span className="learning-chapter-disc">
          <img src={assetUrl(icon)} alt="" width={12} height={12} draggable={false} />
        </span>
      </span>
      <span className="learning-chapter-title" style={{ backgroundImage: `url(${assetUrl(LearningDataImages.textIcon)})` }}>
        {title}
      </span>
    </div>
  );
}
