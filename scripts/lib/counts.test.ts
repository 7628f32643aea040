import { describe, expect, it } from 'vitest';
import { countE2E, countVitest, summaryLine } from './counts.mjs';

describe('suite counts', () => {
  const file = (status: string, tests: string[]) => ({ status, assertionResults: tests.map((s) => ({ status: s })) });

  it.each([
    ['all green', { numPassedTests: 3, numFailedTests: 0, testResults: [file('passed', ['passed', 'passed', 'passed'])] }, 0, { passed: 3, failed: 0 }],
    ['a failing test', { numPassedTests: 1, numFailedTests: 1, testResults: [file('failed', ['passed', 'failed'])] }, 1, { passed: 1, failed: 1 }],
    ['a file that does not load', { numPassedTests: 2, numFailedTests: 0, testResults: [file('passed', ['passed', 'passed']), file('failed', [])] }, 1, { passed: 2, failed: 1 }],
    ['an unhandled error', { numPassedTests: 2, numFailedTests: 0, testResults: [file('passed', ['passed', 'passed'])] }, 1, { passed: 2, failed: 1 }],
    ['no report', null, 1, { passed: 0, failed: 1 }],
  ])('vitest: %s', (_name, report, code, expected) => {
    expect(countVitest(report, code)).toEqual(expected);
  });

  it.each([
    ['a report', { passed: 4, failed: 1 }, 1, { passed: 4, failed: 1 }],
    ['a crash after a clean report', { passed: 4, failed: 0 }, 1, { passed: 4, failed: 1 }],
    ['no report', null, 0, { passed: 0, failed: 1 }],
  ])('e2e: %s', (_name, report, code, expected) => {
    expect(countE2E(report, code)).toEqual(expected);
  });

  it('sums the suites into one line', () => {
    expect(summaryLine([{ passed: 10, failed: 1 }, { passed: 2, failed: 0 }])).toBe('12 passed, 1 failed');
  });
});
