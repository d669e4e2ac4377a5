// Runs every check and test, then prints one closing line: "N passed, N failed".
// Unit and browser tests count one each; a static check or the build counts only when it fails.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { e2eCounts, unitCounts } from './test_counts.mjs';

let passed = 0;
let failed = 0;

function add(counts) {
  passed += counts.passed;
  failed += counts.failed;
}

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status === 0;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

for (const [label, script] of [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['import check', 'deps:check'],
]) {
  if (!run(label, 'npm', ['run', '-s', script])) {
    failed += 1;
    console.log(`*** ${label} failed`);
  }
}

const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
add(unitCounts(readJson('test-results/unit.json'), unitOk));

const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (!built) {
  failed += 1;
} else {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  add(e2eCounts(readJson('test-results/e2e.json'), e2eOk));
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
