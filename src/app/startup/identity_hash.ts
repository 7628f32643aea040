// Small stable numbers that tell objects apart in diagnostic lines.

const ids = new WeakMap<object, number>();
let next = 1;

export function identityHashCode(obj: object | null | undefined): number {
  if (obj == null) return 0;
  let id = ids.get(obj);
  if (id === undefined) ids.set(obj, (id = next++));
  return id;
}

/** Identifies this page load (the one execution context the UI runs in). */
export const executionContextHash: number = Math.floor(Math.random() * 0x3fffffff);
