// The photo menu: album, camera, cancel; the profile editor and the robot
// settings open it. The sheet stays up while a picture is fetched and closes
// once an address comes back.

import { useTranslations } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { useCloseDialog } from '../../ui/zv_dialog';
import { PhotoSourceType, selectPhoto } from './select_photo';
import './profile_edit.css';

export interface SelectPhotoMenuWidgetProps {
  /** Granted or not, with the menu row: 0 album, 1 camera. */
  permissionCallback?: (granted: boolean, row: number) => void;
  uploadCallback?: (url: string) => void;
}

export function SelectPhotoMenuWidget({ permissionCallback, uploadCallback }: SelectPhotoMenuWidgetProps) {
  useTranslations();
  const close = useCloseDialog();
  const run = (source: number, row: number) =>
    void selectPhoto(
      source,
      (url) => {
        close();
        uploadCallback?.(url);
      },
      (granted) => permissionCallback?.(granted, row),
    );
  return (
    <div className="pe-photo-menu" data-testid="select-photo-menu">
      <button type="button" className="pe-photo-row pe-photo-source" data-testid="photo-menu-gallery" onClick={() => run(PhotoSourceType.gallery, 0)}>
        {tr('app_from_gallery')}
      </button>
      <button type="button" className="pe-photo-row pe-photo-source" data-testid="photo-menu-camera" onClick={() => run(PhotoSourceType.camera, 1)}>
        {tr('app_take_photo_study')}
      </button>
      <button type="button" className="pe-photo-row" data-testid="photo-menu-cancel" onClick={close}>
        {tr('app_common_cancel')}
      </button>
    </div>
  );
}

/** Opens the menu as a bottom sheet over the current screen. */
export function showSelectPhotoMenu(props: SelectPhotoMenuWidgetProps): void {
  void Nav.push({
    name: 'SelectPhotoMenuWidget',
    kind: 'sheet',
    barrierDismissible: true,
    animation: 'bottom',
    render: () => <SelectPhotoMenuWidget {...props} />,
  });
}
