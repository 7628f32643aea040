// The newbie-experience picture with its two tap zones: the kit's two-zone
// image dialog, whose empty picture is the default role picture here.

import { assetUrl } from '../../../ui/assets';
import { showTwoButtonAdImageWidget } from '../../../ui/popups/home_ad_image_widget';
import { defaultRolePicture } from './learning_sections';

export { adImageLayout as newbieDialogLayout } from '../../../ui/popups/home_ad_image_widget';

export function showNewbieExperienceTwoButtonAlert(url: string, onLeft: () => void, onRight: () => void, onClose: () => void, hideClose: boolean): void {
  showTwoButtonAdImageWidget(null, url === '' ? assetUrl(defaultRolePicture) : url, onLeft, onRight, onClose, hideClose);
}
