// The result's star rows, apart from the texts so that anything may read them.

const fullAt = [2, 4, 6, 8, 9] as const;
const halfAt = [1, 3, 5, 7, null] as const;

/** The result's five stars, whole stars only; a missing score gives empty stars. */
export function fullStarRow(score: number | null): boolean[] {
  return fullAt.map((t) => score !== null && score >= t);
}

export type StarKind = 'full' | 'half' | 'empty';

/** The record lists' compact row, with half stars (never on the fifth). */
export function compactStarRow(score: number | null): StarKind[] {
  return fullAt.map((t, i) => {
    if (score === null) return 'empty';
    if (score >= t) return 'full';
    const h = halfAt[i];
    return h !== null && h !== undefined && score >= h ? 'half' : 'empty';
  });
}
