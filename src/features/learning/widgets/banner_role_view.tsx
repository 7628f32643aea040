// The role shown on the banner in front, behind one small seam: today the
// role picture container (frames, or the digital human where the gate lets
// it); the screen only hands it the banner and its callbacks.

import type { ReactNode } from 'react';
import { AiRoleImageContainWidget } from '../../roles/ai_role_image_contain_widget';
import { renderConfigOf } from '../../roles/ai_role_image_contain_widget_state';
import type { BannerModel } from '../models/banner_model';
import { assetUrl } from '../../../ui/assets';
import { defaultRolePicture } from './learning_sections';

export interface BannerRoleViewProps {
  banner: BannerModel;
  index: number;
  /** The page may show the live digital human (fixed when the page is built). */
  digitalHuman: boolean;
  height: number;
  onLoaded: () => void;
}

function PictureContainerRoleView({ banner, index, digitalHuman, height, onLoaded }: BannerRoleViewProps) {
  return (
    <AiRoleImageContainWidget
      key={`learning_role_${banner.id}_${index}`}
      isPlaying={banner.isPlaying}
      speakZipUrl={banner.speakImageUrl}
      waitingZipUrl={banner.waitImageUrl}
      speakTime={banner.speakTime}
      waitTime={banner.waitTime}
      onLoadFinished={onLoaded}
      backgroundColor="transparent"
      pictureUrl={banner.avatar !== '' ? banner.avatar : assetUrl(defaultRolePicture)}
      instanceId={`learning_banner_${index}`}
      enabled={digitalHuman}
      spatialWalkId={banner.spatialWalkId}
      roleId={banner.id}
      roleName={banner.roleName}
      sourceType="2"
      renderConfig={renderConfigOf(banner.spatialWalkConfig, 'learningSwiper')}
      sceneTag="learningSwiper"
      height={height}
    />
  );
}

/** The view in use; another role view can take its place without touching the swiper. */
export const bannerRoleView: { render: (p: BannerRoleViewProps) => ReactNode } = {
  render: (p) => <PictureContainerRoleView {...p} />,
};
