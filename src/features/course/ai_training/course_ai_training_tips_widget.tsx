// The strip of explanation topics under the knowledge-point header; a chip
// asks the page to explain its topic.

import './ai_training.css';

export interface CourseAiTrainingTipsWidgetProps {
  tabNames: readonly string[];
  onTabTap: (index: number) => void;
}

export function CourseAiTrainingTipsWidget({ tabNames, onTabTap }: CourseAiTrainingTipsWidgetProps) {
  return (
    <div className="ai-training-tips" data-testid="ai-training-tips">
      <span className="ai-training-tips-label">AI讲解：</span>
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
