// What the profile tab and the gallery load on first use for learning
// settings: the entry, with the screen it opens registered.

import './person_center_edit_table';

export { openLearningSettings } from './settings_entries';
export { pushBindPhoneLimitPage, pushBindPhoneOriginPage } from './bind_phone_origin_pages';
