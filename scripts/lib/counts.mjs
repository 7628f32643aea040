// Pass and fail counts of the test suites, for the one summary line.

/**
 * Counts from Vitest's JSON report. A test file that fails to load has no
 * failed test but is a failure; so is a non-zero exit with nothing failed
 * (an unhandled error), and a missing report.
 */
export function countVitest(report, exitCode) {
  if (!report || typeof report !== 'object') return { passed: 0, failed: 1 };
  const passed = Number(report.numPassedTests) || 0;
  let failed = Number(report.numFailedTests) || 0;
  for (const file of report.testResults ?? []) {
    const anyFailedTest = (file.assertionResults ?? []).some((a) => a.status === 'failed');
    if (file.status === 'failed' && !anyFailedTest) failed++;
  }
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

/** Counts the browser-test runner wrote; a missing or broken report is one failure. */
export function countE2E(report, exitCode) {
  if (!report || typeof report.passed !== 'number' || typeof report.failed !== 'number') return { passed: 0, failed: 1 };
  const failed = exitCode !== 0 && report.failed === 0 ? 1 : report.failed;
  return { passed: report.passed, failed };
}

export function summaryLine(counts) {
  const passed = counts.reduce((n, c) => n + c.passed, 0);
  const failed = counts.reduce((n, c) => n + c.failed, 0);
  return `${passed} passed, ${failed} failed`;
}
