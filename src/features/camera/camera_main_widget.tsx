// The camera page: the preview under guide lines, the purpose tabs, the
// shutter, album and torch buttons, and the two pickers at the top.

import { useEffect, useRef } from 'react';
import { usePageController } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { showImageOrCameraPermissionAlertView } from '../../ui/permission_notice';
import { assetUrl } from '../../ui/assets';
import { CameraHomeController, type CameraPageHost, type PhotoHandOff } from './camera_home_controller';
import { CameraLanguageButtonWidget, ReasoningModelWidget } from './camera_pickers';
import { installWebCropper } from './crop_page';
import { ImageCroperUtils } from './image_croper_utils';
import { ImageTextShowController } from './image_text_show_controller';
import { cameraPurposes } from './image_text_show_type';
import { ImageTextShowWidget } from './image_text_show_widget';
import { setRobotChatOpener } from './robot_chat_inputs';
import './camera.css';

installWebCropper();
// The recognised text goes to the tool's robot chat, which tidies it first when asked.
setRobotChatOpener(
  (i) =>
    void Promise.all([import('../robot/chat/robot_chat_route'), import('../../speech/playback/robot_model')]).then(([chat, model]) => {
      let robot;
      try {
        robot = model.RobotModel.fromJson(i.robot);
      } catch (e) {
        console.warn('tool robot unreadable: ' + String(e));
        return;
      }
      void chat.openRobotChat(robot, {
        isFromCamera: i.fromCamera,
        hideTranslateIcon: i.hideTranslateIcon,
        cameraText: i.text,
        ocrLan: i.ocrLanguageCode,
        needPrettify: i.tidyFirst,
      });
    }),
);

const host: CameraPageHost = {
  showCameraNotice: () => showImageOrCameraPermissionAlertView(Nav.current, tr('camera_access'), tr('camera_access_tips3')),
  editPhoto: (file) => ImageCroperUtils.imageEdit(file),
  openResult: (h: PhotoHandOff) => {
    const r = new ImageTextShowController();
    r.imageFile = h.file;
    r.targetLanguageCode = h.targetLanguageCode;
    r.reasoningModelIndex = h.reasoningModelIndex;
    r.showType = h.showType;
    Registry.delete(ImageTextShowController);
    Registry.put(r);
    void Nav.push({ name: 'ImageTextShowWidget', animation: 'slide', render: () => <ImageTextShowWidget /> });
    r.nav = { close: () => void (Nav.currentRouteName === 'ImageTextShowWidget' && Nav.pop()) };
  },
};

function CameraMenuWidget({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'camera-menu selected' : 'camera-menu'} onClick={onTap} data-testid="camera-tab">
      {title}
    </button>
  );
}

export function CameraMainWidget({ fromGlobalRoleChat }: { fromGlobalRoleChat: boolean }) {
  const c = usePageController(CameraHomeController, () => new CameraHomeController(host, fromGlobalRoleChat));
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    c.cameraController?.attachPreview(video.current);
    return () => c.cameraController?.attachPreview(null);
  }, [c, c.cameraController, c.isCameraReady]);
  const tab = cameraPurposes[c.selectedTabIndex]!;
  return (
    <div className="camera-page" data-testid="camera-page">
      {c.isCameraReady && <video ref={video} className="camera-preview" data-testid="camera-preview" muted playsInline autoPlay />}
      <div className="camera-guides" aria-hidden>
        <i className="v l" />
        <i className="v r" />
        <i className="h t" />
        <i className="h b" />
      </div>
      <div className="camera-tip" data-testid="camera-tip">
        {tr(tab.tipKey)}
      </div>
      <div className="camera-top">
        <button type="button" className="camera-back" onClick={() => Nav.pop()} aria-label={tr('placeholder_back')} data-testid="camera-back">
          <img src={assetUrl('assets/images/back.png')} alt="" width={18} height={18} />
        </button>
        {tab.type === 'translate' && (
          <div className="camera-language-band">
            <CameraLanguageButtonWidget c={c} />
          </div>
        )}
        <div className="camera-model">
          <ReasoningModelWidget c={c} />
        </div>
      </div>
      <div className="camera-bottom">
        <div className="camera-tabs">
          {cameraPurposes.map((p, i) => (
            <CameraMenuWidget key={p.type} title={tr(p.tabKey)} selected={i === c.selectedTabIndex} onTap={() => c.onTabSelect(i)} />
          ))}
        </div>
        <div className="camera-buttons">
          <button type="button" className="camera-album" data-testid="camera-album" onClick={() => c.onSelectPhotoClick()} aria-label={tr('a11y_album')}>
            <img src={assetUrl('assets/images/camera_select_photo_icon.png')} alt="" width={50} height={50} />
          </button>
          <button type="button" className="camera-shutter" data-testid="camera-shutter" onClick={() => c.onTakePhotoButtonClick()} aria-label={tr('a11y_shutter')}>
            <img src={assetUrl('assets/images/camera_take_photo_icon.png')} alt="" width={64} height={64} />
          </button>
          <button type="button" className="camera-torch" data-testid="camera-torch" onClick={() => c.onFlashButtonClick()} aria-label={tr('a11y_torch')}>
            <img src={assetUrl(c.isFlashOn ? 'assets/images/camera_flash_light_icon.png' : 'assets/images/camera_flash_icon.png')} alt="" width={50} height={50} />
          </button>
        </div>
      </div>
    </div>
  );
}

export default CameraMainWidget;
