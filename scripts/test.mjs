// Runs every check and test, each stage under a time limit, then prints how long each stage took
// and one closing line: "N passed, N failed". Unit and browser tests count one each; a static
// check, the build or the bundle check counts only when it fails; a stage past its limit fails.
//
//   node scripts/test.mjs [--only=unit,browser] [--limit-unit=SECONDS] [--unit-config=FILE] [--results=DIR]
import { readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { runStage, stageTable } from './stages.mjs';
import { e2eCounts, e2eFailures, e2eFlaky, unitCounts, unitFailures } from './test_counts.mjs';

/**
 * Only the `--name=value` form is taken; other arguments are dropped, and a name given twice keeps
 * its last value. `--limit-unit=8` becomes the entry `limit-unit` with the text `8`.
 */
const options = Object.fromEntries(
  process.argv
    .slice(2)
    .map((a) => /^--([a-z-]+)=(.*)$/.exec(a))
    .filter(Boolean)
    .map(([, k, v]) => [k, v]),
);
const unitConfig = options['unit-config'] ?? 'vitest.config.ts';
const resultsDir = options.results ?? 'test-results';

/**
 * Gives undefined for a missing report and for one that does not parse, such as a file cut short
 * when its stage was killed. The counting functions then go by the stage's `ok` alone.
 */
function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The stages in order; `counts` turns a finished test stage into test counts, the others count one failure when they fail. */
const STAGES = [
  { name: 'typecheck', label: 'typecheck', limit: 300, cmd: 'npm', args: ['run', '-s', 'typecheck'] },
  { name: 'lint', label: 'lint', limit: 300, cmd: 'npm', args: ['run', '-s', 'lint'] },
  { name: 'imports', label: 'import check', limit: 180, cmd: 'npm', args: ['run', '-s', 'deps:check'] },
  {
    name: 'unit',
    label: 'unit tests',
    limit: 900,
    cmd: 'npx',
    args: ['vitest', 'run', '--config', unitConfig, '--reporter=default', '--reporter=json', `--outputFile=${resultsDir}/unit.json`],
    // A function rather than a value, since the report exists only once the stage has run.
    counts: (ok) => unitCounts(readJson(`${resultsDir}/unit.json`), ok),
    failures: () => unitFailures(readJson(`${resultsDir}/unit.json`), process.cwd()),
  },
  { name: 'build', label: 'build', limit: 300, cmd: 'npx', args: ['vite', 'build', '--logLevel', 'warn', '--sourcemap'] },
  { name: 'bundle', label: 'bundle check', limit: 60, cmd: 'node', args: ['scripts/bundle_check.mjs', 'dist'], needs: 'build' },
  {
    name: 'browser',
    label: 'browser tests',
    limit: 1800,
    cmd: 'npx',
    args: ['playwright', 'test'],
    env: { E2E_REPORT: `${resultsDir}/e2e.json` },
    needs: 'build',
    counts: (ok) => e2eCounts(readJson(`${resultsDir}/e2e.json`), ok),
    failures: () => e2eFailures(readJson(`${resultsDir}/e2e.json`)),
    flaky: () => e2eFlaky(readJson(`${resultsDir}/e2e.json`)),
  },
];

const only = options.only ? new Set(options.only.split(',')) : null;
/**
 * Checked before the results folder is cleared, so a mistyped stage name leaves earlier reports in
 * place. It exits with 2, apart from the 1 of a failed run.
 */
const unknown = [...(only ?? [])].filter((n) => !STAGES.some((s) => s.name === n));
if (unknown.length > 0) {
  console.error(`unknown stage ${unknown.join(', ')}; the stages are ${STAGES.map((s) => s.name).join(', ')}`);
  process.exit(2);
}

// Old reports have to go first: a stage killed before writing its own would otherwise be counted
// from the previous run's file.
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;
const results = [];
for (const stage of STAGES) {
  if (only && !only.has(stage.name)) continue;
  // Only stages that ran are in `results`. After a failed build the bundle check and browser tests
  // are skipped and add no failure of their own; with `--only=browser` no build is found, so the
  // tests run without one.
  const needed = results.find((r) => r.name === stage.needs);
  if (needed && !needed.ok) continue;
  const limitSeconds = Number(options[`limit-${stage.name}`] ?? stage.limit);
  const result = await runStage({ label: stage.label, cmd: stage.cmd, args: stage.args, env: stage.env, limitSeconds });
  // Failure lines are read only for a stage that failed, but flaky ones for a passing stage too,
  // because a test that passed on its second try does not fail its stage.
  results.push({ name: stage.name, label: stage.label, ...result, failures: !result.ok && stage.failures ? stage.failures() : [], flaky: stage.flaky?.() ?? [] });
  if (stage.counts) {
    // `ok` is passed along so that a failed stage whose report shows no failure, or that left no
    // report, still adds one.
    const counts = stage.counts(result.ok);
    passed += counts.passed;
    failed += counts.failed;
  } else if (!result.ok) {
    failed += 1;
  }
}

const MAX_FAILURES_SHOWN = 40;
const failures = results.flatMap((r) => r.failures.map((line) => `  ${r.label}: ${line}`));
if (failures.length > 0) {
  // The list is capped but the remainder is stated: 43 failures print 40 lines and "… and 3 more".
  console.log(`\nFailed:\n${failures.slice(0, MAX_FAILURES_SHOWN).join('\n')}`);
  if (failures.length > MAX_FAILURES_SHOWN) console.log(`  … and ${failures.length - MAX_FAILURES_SHOWN} more`);
}
const flaky = results.flatMap((r) => r.flaky.map((line) => `  ${r.label}: ${line}`));
if (flaky.length > 0) console.log(`\nPassed on a second try:\n${flaky.slice(0, MAX_FAILURES_SHOWN).join('\n')}`);
console.log(`\nStages:\n${stageTable(results)}`);
const late = results.filter((r) => r.timedOut).map((r) => r.label);
if (late.length > 0) console.log(`Past the time limit: ${late.join(', ')}`);
// Keep this the last line printed; scripts/test_runner.test.ts reads the result from the end of
// the output.
console.log(`\n${passed} passed, ${failed} failed`);
// The count alone decides the exit code. That is enough because every failed stage adds at least
// one to `failed`, either directly or through its `counts`.
process.exit(failed === 0 ? 0 : 1);
