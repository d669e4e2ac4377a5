// The import check: dependency-cruiser's module rules from .dependency-cruiser.cjs, then the folder
// graph, which it prints (grouped by package) and which must have no two folders that import each
// other (a test that starts its package from the package's top files puts no folder above the
// top). Pairs not untangled yet are listed in scripts/deps_pairs_left.json of the tree checked: a
// pair not on that list fails, and so does a listed pair that is gone, so the list only shrinks.
// Packages stand on floors: no package imports, by any chain of packages, one that imports it.
//
//   node scripts/deps_check.mjs <dir>...   (run from the tree's root; the config is this project's)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { format } from 'dependency-cruiser';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
const configPath = `${root}.dependency-cruiser.cjs`;
const { layerFolderOf } = require(configPath);
const bin = `${root}node_modules/dependency-cruiser/bin/dependency-cruise.mjs`;

const TEST_MODULE = /\.test(_kit)?\.tsx?$/;

/**
 * A test (or test kit) that starts its package from the package's top files (its client, its
 * test kit): that puts the test above the package, not its folder above the top.
 */
function startsItsPackage(source, from, to) {
  return TEST_MODULE.test(source) && to !== from && to === packageOf(from);
}

/**
 * Folder → the folders it imports, from a cruise result; a folder's imports of itself are left
 * out, and so are tests starting their package from its top.
 */
export function folderGraph(modules) {
  const graph = new Map();
  for (const m of modules) {
    const from = layerFolderOf(m.source);
    if (!from) continue;
    if (!graph.has(from)) graph.set(from, new Map());
    for (const d of m.dependencies ?? []) {
      const to = layerFolderOf(d.resolved);
      if (!to || to === from || startsItsPackage(m.source, from, to)) continue;
      const edges = graph.get(from);
      if (!edges.has(to)) edges.set(to, []);
      edges.get(to).push(`${m.source} → ${d.resolved}`);
    }
  }
  return graph;
}

/** Every pair of folders that import each other, each pair once, in name order. */
export function twoWayPairs(graph) {
  const pairs = [];
  for (const [a, edges] of graph) {
    for (const b of edges.keys()) {
      if (a < b && graph.get(b)?.has(a)) pairs.push([a, b]);
    }
  }
  return pairs.sort((x, y) => (x[0] + x[1] < y[0] + y[1] ? -1 : 1));
}

/** The package a graph folder belongs to: src/<package>, or the folder itself (src, devserver). */
function packageOf(folder) {
  return folder.split('/').slice(0, 2).join('/');
}

/**
 * Each circle of packages (a package that imports, through packages, one that imports it), as its
 * packages in order from its first, the graph's edges kept to name the imports that close it.
 */
export function packageCycles(graph) {
  const edges = new Map();
  for (const [from, targets] of graph) {
    const a = packageOf(from);
    if (!edges.has(a)) edges.set(a, new Map());
    for (const [to, lines] of targets) {
      const b = packageOf(to);
      if (a === b) continue;
      const out = edges.get(a);
      if (!out.has(b)) out.set(b, []);
      out.get(b).push(...lines);
    }
  }
  const cycles = [];
  const done = new Set();
  const path = [];
  const visit = (p) => {
    if (done.has(p)) return;
    const at = path.indexOf(p);
    if (at >= 0) {
      cycles.push(path.slice(at));
      return;
    }
    path.push(p);
    for (const next of [...(edges.get(p)?.keys() ?? [])].sort()) visit(next);
    path.pop();
    done.add(p);
  };
  for (const p of [...edges.keys()].sort()) visit(p);
  return cycles.map((packages) => ({
    packages,
    imports: packages.map((p, i) => edges.get(p).get(packages[(i + 1) % packages.length])[0]),
  }));
}

/** The graph as text, one block per package; folders of the same package are named short. */
export function graphLines(graph) {
  const folders = [...graph.keys()].sort();
  const out = [];
  let current = null;
  const short = (pkg, f) => (f === pkg ? '.' : packageOf(f) === pkg && pkg !== f ? f.slice(pkg.length + 1) : f);
  for (const from of folders) {
    const pkg = packageOf(from);
    if (pkg !== current) {
      out.push(`  ${pkg}`);
      current = pkg;
    }
    // the package's own folders first, then the others
    const keys = [...graph.get(from).keys()].sort();
    const targets = [...keys.filter((t) => packageOf(t) === pkg), ...keys.filter((t) => packageOf(t) !== pkg)].map((t) => short(pkg, t));
    out.push(`    ${short(pkg, from)} → ${targets.join(', ') || '(nothing)'}`);
  }
  return out;
}

/** The pairs still allowed, as "a ⇄ b" strings, from the checked tree's list (none if it has no list). */
function pairsLeft() {
  const file = 'scripts/deps_pairs_left.json';
  return existsSync(file) ? new Set(JSON.parse(readFileSync(file, 'utf8')).pairs) : new Set();
}

async function main(dirs) {
  const run = spawnSync(process.execPath, [bin, '--config', configPath, '--output-type', 'json', ...dirs], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  if (run.error) throw run.error;
  let result;
  try {
    result = JSON.parse(run.stdout);
  } catch {
    process.stderr.write(run.stderr);
    return 2;
  }
  const report = await format(result, { outputType: 'err' });
  process.stdout.write(report.output);
  const moduleErrors = result.summary.error;

  const graph = folderGraph(result.modules);
  process.stdout.write(`\nfolder graph:\n${graphLines(graph).join('\n')}\n`);
  const left = pairsLeft();
  const pairs = twoWayPairs(graph);
  const found = new Set(pairs.map(([a, b]) => `${a} ⇄ ${b}`));
  const fresh = pairs.filter(([a, b]) => !left.has(`${a} ⇄ ${b}`));
  for (const [a, b] of fresh) {
    process.stdout.write(`\n  error no-two-way-folders: ${a} ⇄ ${b}\n`);
    for (const e of [...graph.get(a).get(b), ...graph.get(b).get(a)]) process.stdout.write(`      ${e}\n`);
  }
  const gone = [...left].filter((p) => !found.has(p));
  for (const p of gone) process.stdout.write(`\n  error pair-left-is-gone: ${p} (take it off scripts/deps_pairs_left.json)\n`);
  const cycles = packageCycles(graph);
  for (const { packages, imports } of cycles) {
    process.stdout.write(`\n  error no-package-cycle: ${[...packages, packages[0]].join(' → ')}\n`);
    for (const e of imports) process.stdout.write(`      ${e}\n`);
  }
  const stillLeft = left.size - gone.length;
  process.stdout.write(stillLeft > 0 ? `\n${stillLeft} pairs still to untangle (scripts/deps_pairs_left.json)\n` : '\nno pairs left to untangle\n');
  process.stdout.write(fresh.length === 0 ? '\nno two folders import each other\n' : `\n${fresh.length} pairs of folders import each other\n`);
  process.stdout.write(cycles.length === 0 ? 'no package imports one that imports it\n' : `${cycles.length} circles of packages\n`);
  return moduleErrors > 0 || fresh.length > 0 || gone.length > 0 || cycles.length > 0 ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = await main(process.argv.slice(2));
}
