// @vitest-environment node
// The closing line of `npm test` counts from the runners' JSON reports; these are their shapes.
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { e2eCounts, e2eFailures, e2eFlaky, unitCounts, unitFailures } from './test_counts.mjs';

/**
 * Called with a status alone it gives a file without any test results, the shape of one that
 * failed to load.
 */
const file = (status: string, ...tests: string[]) => ({ status, assertionResults: tests.map((t) => ({ status: t })) });

// Each row gives a label, the report, whether the run ended well and the counts expected.
describe('unit test counts', () => {
  it.each([
    ['a clean run', { numPassedTests: 5, numFailedTests: 0, testResults: [file('passed', 'passed')] }, true, { passed: 5, failed: 0 }],
    ['failed tests', { numPassedTests: 3, numFailedTests: 2, testResults: [file('failed', 'failed', 'failed', 'passed')] }, false, { passed: 3, failed: 2 }],
    [
      'a file that did not load next to a failed test',
      { numPassedTests: 3, numFailedTests: 1, testResults: [file('failed', 'failed', 'passed'), file('failed'), file('passed', 'passed')] },
      false,
      { passed: 3, failed: 2 },
    ],
    ['an error outside every test', { numPassedTests: 4, numFailedTests: 0, testResults: [file('passed', 'passed')] }, false, { passed: 4, failed: 1 }],
    ['no report from a run that failed', undefined, false, { passed: 0, failed: 1 }],
  ])('%s', (_label, report, ok, expected) => {
    // In the third row one failed test and one failed file without tests make 2; the first file is
    // not added again, as its failed test is already counted. In the fourth the report shows no
    // failure, so `ok` being false raises 0 to 1.
    expect(unitCounts(report, ok)).toEqual(expected);
  });
});

describe('browser test counts', () => {
  // One skipped test is always present, which shows that skipped tests enter neither count.
  const stats = (expected: number, unexpected: number, flaky = 0) => ({ expected, unexpected, flaky, skipped: 1 });
  it.each([
    ['a clean run, flaky tests passed in the end', { stats: stats(8, 0, 2), errors: [] }, true, { passed: 10, failed: 0 }],
    ['failed tests', { stats: stats(8, 2), errors: [] }, false, { passed: 8, failed: 2 }],
    ['a file that did not load, so nothing ran', { stats: stats(0, 0), errors: [{ message: 'Error: cannot load' }] }, false, { passed: 0, failed: 1 }],
    ['a failed run whose report names no failure', { stats: stats(3, 0), errors: [] }, false, { passed: 3, failed: 1 }],
    ['no report from a run that failed', undefined, false, { passed: 0, failed: 1 }],
  ])('%s', (_label, report, ok, expected) => {
    // The clean run gives 8 expected plus 2 flaky, so 10 passed. Where nothing ran, the single
    // load error already makes one failure and the failed run adds no second.
    expect(e2eCounts(report, ok)).toEqual(expected);
  });
});

describe('failures named beside the closing line', () => {
  it('names each failed unit test by file and title with the first line of its message, and a file that did not load', () => {
    // The first message carries colour codes and a stack line, both of which must be gone from the
    // output. The second file has no test results, so its line can come only from the file's own
    // `message`.
    const report = {
      testResults: [
        {
          name: '/repo/src/a.test.ts',
          status: 'failed',
          assertionResults: [
            { status: 'passed', fullName: 'a works' },
            { status: 'failed', fullName: 'a › breaks', failureMessages: ['\u001b[31mAssertionError: expected 1 to be 2\u001b[39m\n    at a.test.ts:3'] },
          ],
        },
        { name: '/repo/src/b.test.ts', status: 'failed', message: 'Error: Test timed out in 15000ms.\nstack', assertionResults: [] },
        { name: '/repo/src/c.test.ts', status: 'passed', assertionResults: [{ status: 'passed', fullName: 'c' }] },
      ],
    };
    // The root is cut off together with the slash after it, and the file that passed gives no
    // line.
    expect(unitFailures(report, '/repo')).toEqual([
      'src/a.test.ts › a › breaks: AssertionError: expected 1 to be 2',
      'src/b.test.ts: Error: Test timed out in 15000ms.',
    ]);
    // Without a report there is nothing to name, so the list is empty although the counts may
    // still show a failure.
    expect(unitFailures(undefined)).toEqual([]);
  });

  it('names browser tests that failed in the end and errors outside a test, and apart from them those passed on a second try', () => {
    // The status sits on the test and the error on its result; a spec made without a message has a
    // result with no error.
    const spec = (title: string, status: string, message?: string) => ({
      title,
      file: 'chat.e2e.ts',
      line: 7,
      tests: [{ status, results: [{ error: message ? { message } : undefined }] }],
    });
    // The failing and flaky specs stand one suite deeper than the passing one, so they are found
    // only if nested suites are walked.
    const report = {
      suites: [{ specs: [spec('sends', 'expected')], suites: [{ specs: [spec('reads', 'unexpected', 'Error: timeout\nmore'), spec('ticks', 'flaky', 'x')] }] }],
      errors: [{ message: 'Error: cannot load' }],
    };
    // Failed tests come first and errors outside a test after them. The flaky test appears only in
    // its own list.
    expect(e2eFailures(report)).toEqual(['chat.e2e.ts:7 › reads: Error: timeout', 'outside a test: Error: cannot load']);
    expect(e2eFlaky(report)).toEqual(['chat.e2e.ts:7 › ticks: x']);
  });
});
