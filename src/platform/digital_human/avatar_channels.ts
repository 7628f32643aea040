// The avatar SDK's channel and view names (kept apart so start-up can
// register the browser's side without the SDK's API).

export const avatarKitMethodChannel = 'AVATAR_KIT_METHOD_CHANNEL';
export const avatarKitEventChannel = 'AVATAR_KIT_EVENT_CHANNEL';
export const avatarViewType = 'AVATAR_VIEW';
export const avatarViewMethodChannel = (viewId: number): string => `${avatarKitMethodChannel}_${viewId}`;
export const avatarViewEventChannel = (viewId: number): string => `${avatarKitEventChannel}_${viewId}`;
