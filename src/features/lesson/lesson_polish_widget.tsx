// The expression status of a learner turn in its analysis strip: a spinner
// until the page's expression store knows the status, then its label and icon.

import { useEffect } from 'react';
import { clock } from '../../core/clock';
import { useControllerUpdates, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { getStatusLabel, type LessonExpressionManager } from './lesson_expression_manager';
import { lessonMessageKey, type LessonRow } from './lesson_message_host';

/**
 * Shows one row's expression status, read from a manager the parent passes in. The message id as a
 * string keys the request, the updates and the status lookup, so these must agree. The table here
 * gives the status its colour and icon; a number without an entry keeps the spinner turning.
 */
const statusLook: Readonly<Record<number, { colour: string; icon: string }>> = {
  1: { colour: 'rgb(97, 218, 3)', icon: 'assets/images/polish_check_icon.png' },
  2: { colour: 'rgb(255, 178, 28)', icon: 'assets/images/polish_start_icon.png' },
  3: { colour: 'rgb(251, 86, 86)', icon: 'assets/images/polish_error_icon.png' },
};

/**
 * Holds no status of its own; onTap works while the spinner still shows.
 */
export function LessonPolishWidget({ message, manager, onTap }: { message: LessonRow; manager: LessonExpressionManager; onTap: () => void }) {
  useTranslations();
  const key = lessonMessageKey(message.messageId);
  useControllerUpdates(manager, key);
  // The message is left out of the dependencies on purpose: a fresh record with the same id, as
  // lessonRowOf builds, must not ask again. The cleanup cancels a request whose timer has not
  // fired yet.
  useEffect(() => {
    // After the first frame, as the row is drawn.
    const t = clock.setTimeout(() => manager.getExpression(key, message), 0);
    return () => clock.clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [manager, key]);
  const status = manager.getNormalizedStatusForMessage(key);
  const label = getStatusLabel(status);
  // Undefined for numbers outside 1 to 3 despite the Record type, hence the check below: 2 gives
  // the amber look, 0 gives none.
  const look = statusLook[status];
  return (
    <button type="button" className="lesson-strip-item" data-testid="lesson-polish" data-status={status} onClick={onTap}>
      <img src={assetUrl('assets/images/user_analysis_help_rob_icon.png')} alt="" width={14} height={14} />
      <span className="lesson-strip-label">{tr('lesson_expression_helper')}</span>
      {manager.hasResolvedStatusForMessage(key) && label !== '' && look ? (
        <>
          <span className="lesson-strip-value" style={{ color: look.colour }}>
            {label}
          </span>
          <img src={assetUrl(look.icon)} alt="" width={14} height={14} />
        </>
      ) : (
        <span className="lesson-strip-spinner" data-testid="lesson-polish-loading" />
      )}
      <img src={assetUrl('assets/images/user_analysis_arrow_icon.png')} alt="" width={14} height={12} />
    </button>
  );
}
