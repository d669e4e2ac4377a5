// @vitest-environment node
// The closing line of `npm test` counts from the runners' JSON reports; these are their shapes.
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { e2eCounts, unitCounts } from './test_counts.mjs';

const file = (status: string, ...tests: string[]) => ({ status, assertionResults: tests.map((t) => ({ status: t })) });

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
    expect(unitCounts(report, ok)).toEqual(expected);
  });
});

describe('browser test counts', () => {
  const stats = (expected: number, unexpected: number, flaky = 0) => ({ expected, unexpected, flaky, skipped: 1 });
  it.each([
    ['a clean run, flaky tests passed in the end', { stats: stats(8, 0, 2), errors: [] }, true, { passed: 10, failed: 0 }],
    ['failed tests', { stats: stats(8, 2), errors: [] }, false, { passed: 8, failed: 2 }],
    ['a file that did not load, so nothing ran', { stats: stats(0, 0), errors: [{ message: 'Error: cannot load' }] }, false, { passed: 0, failed: 1 }],
    ['a failed run whose report names no failure', { stats: stats(3, 0), errors: [] }, false, { passed: 3, failed: 1 }],
    ['no report from a run that failed', undefined, false, { passed: 0, failed: 1 }],
  ])('%s', (_label, report, ok, expected) => {
    expect(e2eCounts(report, ok)).toEqual(expected);
  });
});
