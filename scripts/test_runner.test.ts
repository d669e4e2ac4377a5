// @vitest-environment node
// `npm test` on a unit test that never yields (scripts/fixtures/hang, outside the suite): the run
// ends, reports the unit stage failed and names why, whether the file limit or the stage limit ends it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Working directory of the spawned runner, whose script and config paths are relative to the
 * repository root.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so each folder is removed once,
// after the test that made it.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The runner's own environment, without what marks this process as a Vitest worker. */
function runnerEnv(): NodeJS.ProcessEnv {
  // Everything else is passed on, including PATH, which the runner needs to find `npx`.
  return Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'TEST' && k !== 'NODE_ENV'));
}

function runTests(args: string[]): Promise<{ status: number | null; output: string }> {
  // The runner deletes and recreates its results folder at the start. A temporary one keeps it
  // from wiping the reports of the run that this test itself belongs to.
  const results = mkdtempSync(join(tmpdir(), 'test-runner-'));
  dirs.push(results);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/test.mjs', '--only=unit', `--results=${results}`, ...args], { cwd: root, env: runnerEnv() });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    // Waits for `close`, not `exit`, because output may still be arriving when the process ends;
    // `close` comes after both streams have ended.
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * Trimming first keeps the final newline from making the last line empty.
 */
const lastLine = (output: string) => output.trim().split('\n').at(-1);

describe('the test runner on a test stuck in a synchronous loop', () => {
  it('kills the worker once the file runs past its limit, and fails the unit stage', async () => {
    const { status, output } = await runTests(['--unit-config=scripts/fixtures/hang/file_limit.config.ts']);
    // The watchdog thread writes this line itself just before killing its process, and `\S*`
    // allows for an absolute path before the file's name.
    expect(output).toMatch(/\*\*\* \S*scripts\/fixtures\/hang\/spin\.test\.ts ran past its limit of 2000 ms: its worker was killed/);
    expect(output).toContain('*** unit tests failed');
    expect(lastLine(output)).toBe('0 passed, 1 failed');
    expect(status).toBe(1);
  }, 60_000);

  it('stops the stage at its limit when nothing else ends it, and names the stage', async () => {
    // The 8 s given here replaces the unit stage's usual 900 s, which would outlast the 60 s this
    // test may take.
    const { status, output } = await runTests(['--unit-config=scripts/fixtures/hang/no_file_limit.config.ts', '--limit-unit=8']);
    expect(output).toContain('*** unit tests ran past its limit of 8 s and was stopped');
    expect(output).toMatch(/unit tests\s+[\d.]+ s {2}past its limit/);
    expect(output).toContain('Past the time limit: unit tests');
    // A stage stopped at its limit is not ok, so it counts as one failure even without a readable
    // report.
    expect(lastLine(output)).toBe('0 passed, 1 failed');
    expect(status).toBe(1);
  }, 60_000);
});
