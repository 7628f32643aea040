// The newbie-experience picture with its two tap zones: the kit's two-zone
// image dialog. An offer without a picture gets the app's own card, whose
// words follow the interface language.

import { showTwoButtonAdImageWidget } from '../../../ui/popups/home_ad_image_widget';
import { NewbieExperienceCard } from './newbie_experience_card';

export { adImageLayout as newbieDialogLayout } from '../../../ui/popups/home_ad_image_widget';

export function showNewbieExperienceTwoButtonAlert(url: string, onLeft: () => void, onRight: () => void, onClose: () => void, hideClose: boolean): void {
  showTwoButtonAdImageWidget(null, url, onLeft, onRight, onClose, hideClose, url === '' ? <NewbieExperienceCard buttons={2} /> : undefined);
}
