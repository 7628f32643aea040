// The survey layer's two pages. The questionnaire page stays a stand-in
// until the assessment feature lands; owner: src/features/webview/reviews.

import { EventBusUtils, EventFn } from '../../core/event_bus';
import { addressForLog } from '../../app/deep_link/deep_link_target';
import { CommonWebBrowserView } from '../webview/common_web_browser_view';
import { closeUserSurveyKey } from './user_survey_end_controller';

export { closeUserSurveyKey } from './user_survey_end_controller';
export { UserSurveyPage } from './user_survey_page';

const closeSurvey = () => EventBusUtils.fire(new EventFn(closeUserSurveyKey));

export function ReviewsWebviewPage({ url }: { url: string }) {
  return (
    <div className="survey-reviews-page" data-testid="reviews-webview-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 'none', padding: '8px 16px', fontSize: 12, color: '#888', wordBreak: 'break-all' }}>
        ReviewsWebviewPage: {addressForLog(url)}
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        <CommonWebBrowserView jumpUrl={url} embedded onBack={closeSurvey} />
      </div>
    </div>
  );
}
