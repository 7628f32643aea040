// Sizes of the learning tab's grids and tutor rows, by screen width and count.

/** Columns of a section's tool grid: as many 170-wide tiles as fit beside the margins, at least 2. */
export function toolGridColumns(screenWidth: number): number {
  return Math.max(2, Math.floor((screenWidth - 46) / 170));
}

/** Columns of the more-tools entry grid. */
export function entryGridColumns(screenWidth: number): number {
  return Math.max(2, Math.floor((screenWidth - 48) / 172));
}

/** The two tutor rows: the first half (rounded up) over the rest. */
export function tutorRows<T>(items: readonly T[]): [T[], T[]] {
  const cut = Math.ceil(items.length / 2);
  return [items.slice(0, cut), items.slice(cut)];
}
