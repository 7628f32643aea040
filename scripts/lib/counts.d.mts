/**
 * Types for the suite counters, whose results summaryLine adds up across suites.
 */
export interface Counts {
  passed: number;
  failed: number;
}
export function countVitest(report: unknown, exitCode: number): Counts;
export function countE2E(report: unknown, exitCode: number): Counts;
export function summaryLine(counts: Counts[]): string;
