// The survey's end card: the guide's closing lines type themselves out with
// rolling counts between them; the button closes the survey once the plan
// line shows.

import { useEffect, useReducer, useState } from 'react';
import { tr } from '../../core/tr';
import { RollingText } from '../../ui/widgets/rolling_text';
import { SurveyWButtonWidget } from './survey_w_button_widget';
import { UserSurveyEndController } from './user_survey_end_controller';

/**
 * The pre-wrap setting keeps spaces and line breaks of the typed text, which plain HTML would
 * collapse, while long lines still wrap.
 */
const lineStyle = { color: '#000', fontSize: 16, fontWeight: 500, lineHeight: 1.6, whiteSpace: 'pre-wrap' } as const;

/**
 * Splits a count into two digits for the roller: 45 gives tens 4 and units 5, and 7 gives 0 and 7.
 * Zero or less draws nothing. Hundreds are dropped, so 128 would roll to 28.
 */
function Count({ n }: { n: number }) {
  if (n <= 0) return null;
  const tens = Math.floor(n / 10) % 10;
  return (
    <span data-testid="survey-end-count" data-count={n} style={{ display: 'inline-flex', verticalAlign: 'middle', fontSize: 16, color: '#000', margin: '0 4px' }}>
      <RollingText tens={tens} units={n % 10} />
    </span>
  );
}

export function UserSurveyEndWidget({ scrollToEnd, roleNum, sceneNum, toolNum }: { scrollToEnd: () => void; roleNum: number; sceneNum: number; toolNum: number }) {
  // The initializer runs once per mount, so redraws keep the same controller and its typing
  // progress. The four texts must stay in the order of the controller's reveal chain, since it
  // pairs them by index.
  const [c] = useState(
    () => new UserSurveyEndController([tr('survey_marvelous'), tr('survey_matching_scenarios'), tr('survey_learning_tools'), tr('survey_exclusive_study_plan')], scrollToEnd),
  );
  // The controller changes its own fields in place, which React can't notice; bumping this number
  // forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The redraw hook is set before the chain starts, so no typed character goes undrawn. Unmounting
  // clears the pending timers.
  useEffect(() => {
    c.onChange = redraw;
    c.start();
    return () => c.dispose();
  }, [c]);
  // Null means the line's turn has not come and its row stays empty; a line just revealed has an
  // empty text and does get its span.
  const line = (i: number) => {
    const t = c.lineText(i);
    return t === null ? null : (
      <span style={lineStyle} data-testid={`survey-end-line-${i}`}>
        {t}
      </span>
    );
  };
  return (
    <div data-testid="survey-end-card" data-plan={c.flags.planLine} style={{ margin: '12px 33px 0', background: '#fff', borderRadius: 16, padding: 16, position: 'relative' }}>
      <img src="assets/images/user_survey_tree.png" alt="" style={{ position: 'absolute', right: 0, top: 0, width: 56, height: 56 }} />
      {/* Each line ends with its own count and the next starts on a line of its own, so no two run together. */}
      <div>
        <div data-testid="survey-end-row-0">
          {line(0)}
          {c.flags.roleCount && <Count n={roleNum} />}
        </div>
        <div data-testid="survey-end-row-1">
          {line(1)}
          {c.flags.sceneCount && <Count n={sceneNum} />}
        </div>
        <div data-testid="survey-end-row-2">
          {line(2)}
          {c.flags.toolCount && <Count n={toolNum} />}
        </div>
        <div data-testid="survey-end-row-3">{line(3)}</div>
      </div>
      <div style={{ marginTop: 10 }}>
        <SurveyWButtonWidget testId="survey-try-now" title={tr('survey_try_it_now')} onTap={() => c.onButtonTap()} />
      </div>
    </div>
  );
}
