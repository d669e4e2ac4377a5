// Runs the benchmarks and prints their figures: bench/*.bench.ts in Node (tsx), then the ones
// that need the app in chromium (bench/*.bench.pw.ts, against the built app and a local service).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

let failed = 0;
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) failed += 1;
};

for (const file of readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort()) run('npx', ['tsx', `bench/${file}`]);

if (readdirSync('bench').some((f) => f.endsWith('.bench.pw.ts'))) {
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('npx', ['playwright', 'test', '-c', 'bench/playwright.config.ts']);
}
process.exit(failed === 0 ? 0 : 1);
