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

/** One line per failed unit test (or failed file without one): the CI log keeps only its tail, so the names go beside the closing line. */
export function unitFailures(report, root = '') {
  const lines = [];
  for (const file of report?.testResults ?? []) {
    const name = relative(file.name, root);
    const failed = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failed) lines.push(`${name} › ${t.fullName ?? t.title}: ${firstLine(t.failureMessages?.[0])}`);
    if (file.status === 'failed' && failed.length === 0) lines.push(`${name}: ${firstLine(file.message)}`);
  }
  return lines;
}

/** One line per browser test that failed in the end, and each error outside a test. */
export function e2eFailures(report) {
  const lines = e2eTests(report, 'unexpected');
  for (const e of report?.errors ?? []) lines.push(`outside a test: ${firstLine(e.message)}`);
  return lines;
}

/** One line per browser test that failed first and passed on its second try, with its first error. */
export function e2eFlaky(report) {
  return e2eTests(report, 'flaky');
}

function e2eTests(report, status) {
  const lines = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== status) continue;
        const error = (t.results ?? []).map((r) => r.error?.message).find(Boolean);
        lines.push(`${spec.file}:${spec.line} › ${spec.title}: ${firstLine(error)}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report?.suites ?? []) walk(suite);
  return lines;
}

function relative(path = '', root) {
  return root && path.startsWith(root) ? path.slice(root.length).replace(/^\/+/, '') : path;
}

// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;

function firstLine(message) {
  const line = String(message ?? '').replace(ANSI, '').split('\n').map((l) => l.trim()).find(Boolean) ?? '(no message)';
  return line.length > 200 ? `${line.slice(0, 200)}…` : line;
}
