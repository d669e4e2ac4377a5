// Runs every benchmark against a fresh build, one after the other: bench/*.bench.ts each with tsx
// (those that need the app drive chromium themselves), then bench/*.bench.pw.ts under Playwright.
// Each prints its figures with their goals; this ends with one line saying whether all were met.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const pick = (suffix) =>
  readdirSync('bench')
    .filter((f) => f.endsWith(suffix))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
const files = pick('.bench.ts');
const browserFiles = pick('.bench.pw.ts');

const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(1);

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (r.status !== 0) failed += 1;
}
if (browserFiles.length > 0) {
  console.log(`\n=== ${browserFiles.join(', ')}`);
  const r = spawnSync('npx', ['playwright', 'test', '-c', 'bench/playwright.config.ts', ...browserFiles.map((f) => `bench/${f}`)], { stdio: 'inherit' });
  if (r.status !== 0) failed += browserFiles.length;
}
const total = files.length + browserFiles.length;
console.log(`\n${total - failed} of ${total} benchmarks met their goals`);
process.exit(failed === 0 ? 0 : 1);
