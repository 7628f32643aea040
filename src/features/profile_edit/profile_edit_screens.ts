// What the profile tab and the gallery load on first use: the entries, with
// every screen they open registered.

import './bind_phone_origin_pages';
import './person_center_edit_table';

export { checkCanChangePhone, onBindPhoneWidgetClick, openLearningSettings, settingsCompletion } from './settings_entries';
export { pushBindPhoneLimitPage, pushBindPhoneOriginPage } from './bind_phone_origin_pages';
