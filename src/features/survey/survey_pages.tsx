// Stand-ins for the survey layer's two pages until the surveys feature lands;
// owner: src/features/survey. Each names itself and what it was opened with;
// the questionnaire's address is shown in the in-app web page.

import { EventBusUtils, EventFn } from '../../core/event_bus';
import { addressForLog } from '../../app/deep_link/deep_link_target';
import { CommonWebBrowserView } from '../webview/common_web_browser_view';
import { PlaceholderPage } from '../shell/placeholder_page';

export const closeUserSurveyKey = 'ZVCloseUserSurveyKey';

const closeSurvey = () => EventBusUtils.fire(new EventFn(closeUserSurveyKey));

export function UserSurveyPage() {
  return (
    <PlaceholderPage title="UserSurveyPage" note="The in-app onboarding survey will live here.">
      <button type="button" data-testid="survey-placeholder-close" onClick={closeSurvey}>
        Continue
      </button>
    </PlaceholderPage>
  );
}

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
