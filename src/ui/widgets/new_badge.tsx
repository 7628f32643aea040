// The small red "new" pill on entries the learner has not tried yet, worded in
// the interface language (a picture would keep one language's letters).

import { tr } from '../../core/tr';
import './new_badge.css';

export function NewBadge({ className }: { className: string }) {
  return (
    <span className={`new-badge ${className}`} data-testid="new-badge">
      {tr('layout_badge_new')}
    </span>
  );
}
