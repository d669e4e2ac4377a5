// Counts of passed and failed tests from the JSON reports of the unit and the browser test runs.
// A run that failed without a failed test in its report (a file that did not load, an error
// outside every test, no report at all) counts as at least one failure.

/** Vitest's report: each failed test, plus each failed file without a failed test (it did not load or a hook failed). */
export function unitCounts(report, ok) {
  if (!report) return { passed: 0, failed: ok ? 0 : 1 };
  const failedFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return atLeastOneFailure({ passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + failedFiles }, ok);
}

/** Playwright's report: flaky tests passed in the end; each error outside a test (a file that did not load, a server that did not start) is a failure. */
export function e2eCounts(report, ok) {
  const stats = report?.stats;
  if (!stats) return { passed: 0, failed: ok ? 0 : 1 };
  return atLeastOneFailure({ passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected + (report.errors?.length ?? 0) }, ok);
}

function atLeastOneFailure(counts, ok) {
  return !ok && counts.failed === 0 ? { ...counts, failed: 1 } : counts;
}
