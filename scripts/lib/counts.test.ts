/*
 * Pins how a suite's report and exit code become passed and failed counts. Hand-written reports go
 * through countVitest and countE2E, with weight on runs that broke without a failed test, which
 * must still count as a failure.
 */
import { describe, expect, it } from 'vitest';
import { countE2E, countVitest, summaryLine } from './counts.mjs';

describe('suite counts', () => {
  const file = (status: string, tests: string[]) => ({ status, assertionResults: tests.map((s) => ({ status: s })) });

  // In the third case numFailedTests is 0, but the second file failed with no failed test in it,
  // so failed becomes 1 and the exit code adds nothing more.
  it.each([
    ['all green', { numPassedTests: 3, numFailedTests: 0, testResults: [file('passed', ['passed', 'passed', 'passed'])] }, 0, { passed: 3, failed: 0 }],
    ['a failing test', { numPassedTests: 1, numFailedTests: 1, testResults: [file('failed', ['passed', 'failed'])] }, 1, { passed: 1, failed: 1 }],
    ['a file that does not load', { numPassedTests: 2, numFailedTests: 0, testResults: [file('passed', ['passed', 'passed']), file('failed', [])] }, 1, { passed: 2, failed: 1 }],
    ['an unhandled error', { numPassedTests: 2, numFailedTests: 0, testResults: [file('passed', ['passed', 'passed'])] }, 1, { passed: 2, failed: 1 }],
    ['no report', null, 1, { passed: 0, failed: 1 }],
  ])('vitest: %s', (_name, report, code, expected) => {
    // A partial match, because the result also carries a failures list.
    expect(countVitest(report, code)).toMatchObject(expected);
  });

  it('names each unit failure by its file inside the project and its first message line', () => {
    const report = {
      numPassedTests: 1,
      numFailedTests: 1,
      testResults: [
        {
          name: '/somewhere/checkout/server/lib/a.test.ts',
          status: 'failed',
          assertionResults: [
            { status: 'passed', fullName: 'a works' },
            { status: 'failed', fullName: 'a › waits', failureMessages: ['\nAssertionError: expected 2 to be 3\n    at x.ts:1'] },
          ],
        },
        { name: '/somewhere/checkout/src/b.test.ts', status: 'failed', message: 'Cannot find module ./c', assertionResults: [] },
      ],
    };
    // Paths start at the server or src folder, and the message that opens with a line break gives
    // its first non-blank line.
    expect(countVitest(report, 1).failures).toEqual([
      'server/lib/a.test.ts › a › waits: AssertionError: expected 2 to be 3',
      'src/b.test.ts: Cannot find module ./c',
    ]);
  });

  // A missing report is one failure even with exit code 0; a non-zero exit adds one only when the
  // report has none.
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
