// Which owners show which digital human: one owner leaving does not switch
// off the flags of a digital human another owner still shows. The view
// itself lives in the avatar feature; its owners count themselves here.

import {
  getIsAiRoleImageContainWidgetActive,
  getIsSpatialWalkActived,
  setIsAiRoleImageContainWidgetActive,
  setIsSpatialWalkActived,
} from '../../speech/playback/spatial_routing';
import { SpatialWalkScenePolicy } from './spatial_walk_policies';

const trimId = (id: string | null | undefined): string => SpatialWalkScenePolicy._normalizeSpatialWalkId(id) ?? '';

/** Which owners show which digital human, so one owner leaving does not silence another's. */
export const SpatialWalkLifecycleCoordinator = {
  _ownerToSpatialWalkId: new Map<string, string>(),
  /** Owners per id; an id without owners has no entry. */
  _spatialWalkOwnerCount: new Map<string, number>(),

  _release(id: string): void {
    const counts = SpatialWalkLifecycleCoordinator._spatialWalkOwnerCount;
    const n = counts.get(id) ?? 0;
    if (n > 1) counts.set(id, n - 1);
    else counts.delete(id);
  },

  bindOwner(owner: string, id: string | null | undefined): void {
    const C = SpatialWalkLifecycleCoordinator;
    const next = SpatialWalkScenePolicy._normalizeSpatialWalkId(id);
    const prev = C._ownerToSpatialWalkId.get(owner) ?? null;
    if (prev === next) return;
    if (prev !== null) C._release(prev);
    if (next === null) {
      C._ownerToSpatialWalkId.delete(owner);
      return;
    }
    C._spatialWalkOwnerCount.set(next, (C._spatialWalkOwnerCount.get(next) ?? 0) + 1);
    C._ownerToSpatialWalkId.set(owner, next);
  },

  unbindOwner(owner: string): void {
    const C = SpatialWalkLifecycleCoordinator;
    const prev = C._ownerToSpatialWalkId.get(owner);
    if (prev === undefined) return;
    C._ownerToSpatialWalkId.delete(owner);
    C._release(prev);
  },

  /** Another owner is bound to the id. */
  _hasPeerOwner(owner: string, id: string | null | undefined): boolean {
    const C = SpatialWalkLifecycleCoordinator;
    const t = SpatialWalkScenePolicy._normalizeSpatialWalkId(id);
    if (t === null) return false;
    const n = C._spatialWalkOwnerCount.get(t) ?? 0;
    return C._ownerToSpatialWalkId.get(owner) === t ? n > 1 : n > 0;
  },

  /** Both active flags of the id go, unless another owner shows it. */
  clearActiveIfNoPeer(owner: string, id: string | null | undefined): void {
    const t = trimId(id);
    if (t === '' || SpatialWalkLifecycleCoordinator._hasPeerOwner(owner, t)) return;
    setIsAiRoleImageContainWidgetActive(t, false);
    setIsSpatialWalkActived(t, false);
  },

  /** The container flag of the id on, its speaker flag as given. */
  activate(enabled: boolean, id: string | null | undefined): void {
    const t = trimId(id);
    if (t === '') return;
    setIsAiRoleImageContainWidgetActive(t, true);
    setIsSpatialWalkActived(t, enabled);
  },

  activateWidget(id: string | null | undefined): void {
    const t = trimId(id);
    if (t !== '') setIsAiRoleImageContainWidgetActive(t, true);
  },

  /** Either active flag of the id is set. */
  isAnyActive(id: string | null | undefined): boolean {
    const t = trimId(id);
    return t !== '' && (getIsSpatialWalkActived(t) || getIsAiRoleImageContainWidgetActive(t));
  },

  /** The container flag of the id goes, unless another owner shows it. */
  markWidgetInactiveIfNoPeer(owner: string, id: string | null | undefined): void {
    const t = trimId(id);
    if (t === '' || SpatialWalkLifecycleCoordinator._hasPeerOwner(owner, t)) return;
    setIsAiRoleImageContainWidgetActive(t, false);
  },

  resetForTest(): void {
    SpatialWalkLifecycleCoordinator._ownerToSpatialWalkId.clear();
    SpatialWalkLifecycleCoordinator._spatialWalkOwnerCount.clear();
  },
};
