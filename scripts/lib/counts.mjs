// Pass and fail counts of the test suites, for the one summary line.

/**
 * Counts from Vitest's JSON report. A test file that fails to load has no
 * failed test but is a failure; so is a non-zero exit with nothing failed
 * (an unhandled error), and a missing report.
 */
export function countVitest(report, exitCode) {
  if (!report || typeof report !== 'object') return { passed: 0, failed: 1, failures: ['unit: no report'] };
  const passed = Number(report.numPassedTests) || 0;
  let failed = Number(report.numFailedTests) || 0;
  const failures = [];
  for (const file of report.testResults ?? []) {
    const name = relativeName(file.name);
    const failedTests = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failedTests) failures.push(`${name} › ${a.fullName ?? a.title}: ${firstLine(a.failureMessages?.[0])}`);
    if (file.status === 'failed' && failedTests.length === 0) {
      failed++;
      failures.push(`${name}: ${firstLine(file.message)}`);
    }
  }
  if (exitCode !== 0 && failed === 0) {
    failed = 1;
    failures.push(`unit: exit code ${exitCode} with no failed test (an unhandled error?)`);
  }
  return { passed, failed, failures };
}

/** Test files by their path inside the project, so the list reads the same on any machine. */
function relativeName(file) {
  const text = String(file ?? '');
  const at = text.search(/(?:^|\/)(?:src|server|scripts|bench|e2e|tests?)\//);
  return at < 0 ? text : text.slice(at).replace(/^\//, '');
}

function firstLine(message) {
  const line = String(message ?? '').split('\n').find((l) => l.trim()) ?? '';
  return line.trim().slice(0, 300);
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
