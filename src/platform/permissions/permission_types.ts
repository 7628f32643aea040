export type PermissionKind = 'microphone' | 'camera' | 'photos' | 'storage';

/**
 * "denied" may still be asked for; "permanentlyDenied" is where the system
 * will not show its prompt again and only its settings can change it.
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export type PermissionStates = Partial<Record<PermissionKind, PermissionState>>;

export interface DevicePermissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** One system prompt for all kinds; answers the state of each kind afterwards. */
  request(kinds: readonly PermissionKind[]): Promise<PermissionStates>;
  /** Opens the place where the learner can allow `kind` for this app. */
  openAppSettings(kind: PermissionKind): Promise<boolean>;
  /** Whether the device has a microphone (a camera) at all; without the method, it is taken to have one. */
  hasDevice?(kind: 'microphone' | 'camera'): Promise<boolean>;
}
