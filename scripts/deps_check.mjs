// The import check: dependency-cruiser's module rules from .dependency-cruiser.cjs, then the folder
// graph, which it prints and which must have no two folders that import each other.
//
//   node scripts/deps_check.mjs <dir>...   (run from the tree's root; the config is this project's)
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { format } from 'dependency-cruiser';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));
const configPath = `${root}.dependency-cruiser.cjs`;
const { layerFolderOf } = require(configPath);
const bin = `${root}node_modules/dependency-cruiser/bin/dependency-cruise.mjs`;

/** Folder → the folders it imports, from a cruise result; a folder's imports of itself are left out. */
export function folderGraph(modules) {
  const graph = new Map();
  for (const m of modules) {
    const from = layerFolderOf(m.source);
    if (!from) continue;
    if (!graph.has(from)) graph.set(from, new Map());
    for (const d of m.dependencies ?? []) {
      const to = layerFolderOf(d.resolved);
      if (!to || to === from) continue;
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
  const lines = [...graph.keys()].sort().map((from) => `  ${from} → ${[...graph.get(from).keys()].sort().join(', ') || '(nothing)'}`);
  process.stdout.write(`\nfolder graph:\n${lines.join('\n')}\n`);
  const pairs = twoWayPairs(graph);
  for (const [a, b] of pairs) {
    process.stdout.write(`\n  error no-two-way-folders: ${a} ⇄ ${b}\n`);
    for (const e of [...graph.get(a).get(b), ...graph.get(b).get(a)]) process.stdout.write(`      ${e}\n`);
  }
  process.stdout.write(pairs.length === 0 ? '\nno two folders import each other\n' : `\n${pairs.length} pairs of folders import each other\n`);
  return moduleErrors > 0 || pairs.length > 0 ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = await main(process.argv.slice(2));
}
