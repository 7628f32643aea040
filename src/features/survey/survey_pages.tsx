// The survey layer's two pages: the in-app survey and the assessment page.

export { closeUserSurveyKey } from './user_survey_end_controller';
export { UserSurveyPage } from './user_survey_page';
export { ReviewsWebviewPage } from '../webview/reviews/reviews_webview_page';
