// Runtime permissions of the device: read a state, ask for one or more kinds in
// one prompt, and send the learner to where the permission can be changed.

import { WebPermissions } from './web_permissions';
import type { DevicePermissions } from './permission_types';

export type { DevicePermissions, PermissionKind, PermissionState, PermissionStates } from './permission_types';

let current: DevicePermissions | null = null;

export function installDevicePermissions(p: DevicePermissions | null): void {
  current = p;
}

export function devicePermissions(): DevicePermissions {
  return (current ??= new WebPermissions());
}
