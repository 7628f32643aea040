// Stand-ins for the survey layer's two pages until the surveys feature lands;
// owner: src/features/survey. Each names itself and what it was opened with;
// the questionnaire's address is shown in the in-app web page.

import { EventBusUtils, EventFn } from '../../core/event_bus';
import { addressForLog } from '../../app/deep_link/deep_link_target';
import { CommonWebBrowserView } from '../webview/common_web_browser_view';
import { PlaceholderPage } from '../shell/placeholder_page';
import { tr } from '../../core/tr';

export const closeUserSurveyKey = 'ZVCloseUserSurveyKey';

const closeSurvey = () => EventBusUtils.fire(new EventFn(closeUserSurveyKey));

export function UserSurveyPage() {
  return (
    <PlaceholderPage title={tr('placeholder_title_survey')} note={tr('placeholder_note')}>
      <button type="button" data-testid="survey-placeholder-close" onClick={closeSurvey}>
        {tr('continueText')}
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
