// Which digital human a speech request is for. A request names its speaker's
// own ("spatialWalkId"), says its speaker has none, or says nothing and so
// takes the one marked active. A speaker without one must not borrow
// another role's avatar that happens to be active (a neighbouring page).

type JsonMap = Record<string, unknown>;

/** Extra key: true when the speaker has no digital human; the request then speaks on the phone. */
export const noSpatialWalkKey = 'noSpatialWalk';

/** The extra entries for a speaker's own digital human, or for a speaker without one. */
export function speakerSpatialWalkExtra(spatialWalkId: string | null | undefined): JsonMap {
  return typeof spatialWalkId === 'string' && spatialWalkId !== '' ? { spatialWalkId } : { [noSpatialWalkKey]: true };
}

/** The digital human a request is for: its own, none, or (naming neither) the active one. */
export function requestedSpatialWalkId(extra: JsonMap | null | undefined, activeId: () => string | null): string | null {
  if (extra?.[noSpatialWalkKey] === true) return null;
  const v = extra?.['spatialWalkId'];
  return typeof v === 'string' && v !== '' ? v : activeId();
}
