// What the gallery loads on first use: the binding and edit screens.

import './person_center_edit_table';

export { pushBindPhoneLimitPage, pushBindPhoneOriginPage } from './bind_phone_origin_pages';
