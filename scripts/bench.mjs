// Runs every benchmark against a fresh build, three times (BENCH_RUNS): bench/*.bench.ts each with
// tsx (those that need the app drive chromium themselves), then bench/*.bench.pw.ts under Playwright.
// Each prints its figures with their goals; this ends with the worst run of each figure and how
// many of them met their goals, with the machine's load beside each. A bench that runs past its
// time limit is stopped (and ends the service it started, saying what it waited for). Benches
// beside each other need only their own BENCH_PORT: the others take free ports. It measures and does not gate: it exits
// 0 unless the build fails.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

const only = process.argv.slice(2);
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/** One bench file's limit; the whole is meant to end within 15 minutes. */
const BENCH_LIMIT_MS = Number(process.env.BENCH_LIMIT_S ?? 240) * 1000;
const startedAt = Date.now();
const load = () => loadavg().map((n) => n.toFixed(1)).join(', ');
/** name of a bench file -> load averages when it started, per run */
const loads = new Map();
const pick = (suffix) =>
  readdirSync('bench')
    .filter((f) => f.endsWith(suffix))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
const files = pick('.bench.ts');
const browserFiles = pick('.bench.pw.ts');

const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(1);

const dir = mkdtempSync(join(tmpdir(), 'bench-'));
const figuresFile = join(dir, 'figures.jsonl');
// the services serve a copy of this build: another bench's build beside this one replaces dist/
const distCopy = join(dir, 'dist');
cpSync('dist', distCopy, { recursive: true });
const env = { ...process.env, NODE_ENV: 'production', BENCH_FIGURES: figuresFile, BENCH_DIST: distCopy };
/** name -> { unit, goal, values per run } in the order first seen */
const figures = new Map();
const broken = [];

function collect(run, file) {
  const l = loads.get(file) ?? [];
  l[run] = load();
  loads.set(file, l);
  let text = '';
  try {
    text = readFileSync(figuresFile, 'utf8');
  } catch {
    return;
  }
  rmSync(figuresFile, { force: true });
  for (const line of text.split('\n').filter(Boolean)) {
    const { name, value, unit, goal } = JSON.parse(line);
    const f = figures.get(name) ?? { unit, goal, values: [] };
    f.values[run] = value === null ? Infinity : value;
    figures.set(name, f);
  }
}

for (let run = 0; run < runs; run += 1) {
  for (const file of files) {
    console.log(`\n=== run ${run + 1} of ${runs}: ${file} (load average ${load()})`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit', env, timeout: BENCH_LIMIT_MS, killSignal: 'SIGTERM' });
    if (r.status !== 0) broken.push(`run ${run + 1}: ${file}${r.signal ? ` (stopped after ${BENCH_LIMIT_MS / 1000} s)` : ''}`);
    collect(run, file);
  }
  if (browserFiles.length > 0) {
    const name = browserFiles.join(', ');
    console.log(`\n=== run ${run + 1} of ${runs}: ${name} (load average ${load()})`);
    const r = spawnSync('npx', ['playwright', 'test', '-c', 'bench/playwright.config.ts', ...browserFiles.map((f) => `bench/${f}`)], { stdio: 'inherit', env, timeout: BENCH_LIMIT_MS, killSignal: 'SIGTERM' });
    if (r.status !== 0) broken.push(`run ${run + 1}: ${name}${r.signal ? ` (stopped after ${BENCH_LIMIT_MS / 1000} s)` : ''}`);
    collect(run, name);
  }
}
rmSync(dir, { recursive: true, force: true });

const show = (v) => (v === undefined ? '—' : Number.isFinite(v) ? v.toFixed(3) : '∞');
console.log(`\n=== worst of ${runs} run${runs === 1 ? '' : 's'}`);
let met = 0;
for (const [name, f] of figures) {
  // a run that did not report the figure counts as its worst
  const all = Array.from({ length: runs }, (_, i) => f.values[i]);
  const worst = all.some((v) => v === undefined) ? Infinity : Math.max(...all);
  const ok = worst <= f.goal;
  if (ok) met += 1;
  console.log(`${name}: ${show(worst)} ${f.unit} (goal ≤ ${f.goal} ${f.unit}) ${ok ? 'met' : 'MISSED'}  runs: ${all.map(show).join(', ')}`);
}
console.log('\nload average (1, 5, 15 min) as each bench ended, per run:');
for (const [file, l] of loads) console.log(`  ${file}: ${l.map((x) => x ?? '—').join(' | ')}`);
for (const b of broken) console.log(`did not finish: ${b}`);
console.log(`\n${met} of ${figures.size} figures met their goals in the worst of ${runs} run${runs === 1 ? '' : 's'}; the bench took ${((Date.now() - startedAt) / 60000).toFixed(1)} min`);
process.exit(0);
