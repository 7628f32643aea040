// The strip of explanation topics under the knowledge-point header; a chip
// asks the page to explain its topic.

import './ai_training.css';
import { tr } from '../../../core/tr';

export interface CourseAiTrainingTipsWidgetProps {
  tabNames: readonly string[];
  onTabTap: (index: number) => void;
}

export function CourseAiTrainingTipsWidget({ tabNames, onTabTap }: CourseAiTrainingTipsWidgetProps) {
  return (
    <div className="ai-training-tips" data-testid="ai-training-tips">
      <span className="ai-training-tips-label">{tr('ai_tips_label')}</span>
      <div className="ai-training-tips-row">
        {tabNames.map((name, i) => (
          <button key={i} type="button" className="ai-training-tips-chip" data-testid="ai-training-tip" onClick={() => onTabTap(i)}>
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}
