// The kit's notices and refusal dialog behind the permission flows' prompts.

import type { PermissionPrompts, PromptIcon, PromptPlace } from '../app/permissions/permission_prompts';
import { Nav } from '../core/navigation';
import type { UiContext } from './alert';
import {
  ACShowAlertPermissionDialog,
  alertPermissionCameraIcon,
  alertPermissionPhotoIcon,
  alertPermissionVoiceIcon,
  showImageOrCameraPermissionAlertView,
  showRecordPermissionAlertView,
} from './permission_notice';

const icons: Record<PromptIcon, string> = {
  voice: alertPermissionVoiceIcon,
  photo: alertPermissionPhotoIcon,
  camera: alertPermissionCameraIcon,
};

/** `tabBarContext` is where the tab bar is shown (the photo and camera flows open there). */
export function kitPermissionPrompts(tabBarContext: () => UiContext): PermissionPrompts {
  const contextOf = (place: PromptPlace): UiContext => (place === 'tabBar' ? tabBarContext() : Nav.current);
  return {
    showRecordNotice: (place) => showRecordPermissionAlertView(contextOf(place)),
    showImageOrCameraNotice: (place, title, text) => showImageOrCameraPermissionAlertView(contextOf(place), title, text),
    showRefusalDialog: (place, d) =>
      ACShowAlertPermissionDialog(contextOf(place), d.title, d.text, icons[d.icon], d.confirmLabel, d.cancelLabel, d.onConfirm, d.onCancel),
  };
}
