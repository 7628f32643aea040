// What the permission flows show, as an interface: the flows are services and
// may not import the UI kit, so the entry point installs the kit's notices and
// dialog here (tests install a recorder).

export type PromptPlace = 'currentPage' | 'tabBar';
export type PromptIcon = 'voice' | 'photo' | 'camera';

export interface NoticeHandle {
  /** Takes down this notice if it is still up, and nothing else. */
  close(): void;
}

export interface RefusalDialog {
  icon: PromptIcon;
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Run after the dialog has closed itself. */
  onConfirm: () => void;
  onCancel: () => void;
}

export interface PermissionPrompts {
  showRecordNotice(place: PromptPlace): NoticeHandle;
  showImageOrCameraNotice(place: PromptPlace, title: string, text: string): NoticeHandle;
  /** Shows at once and returns without waiting for an answer. */
  showRefusalDialog(place: PromptPlace, dialog: RefusalDialog): void;
}

const noHandle: NoticeHandle = { close() {} };

/** Until the entry point installs the kit: flows still answer, nothing is shown. */
export const silentPermissionPrompts: PermissionPrompts = {
  showRecordNotice: () => noHandle,
  showImageOrCameraNotice: () => noHandle,
  showRefusalDialog: () => {},
};
