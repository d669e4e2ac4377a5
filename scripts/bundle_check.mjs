// Looks through a build's source maps for code that only tests may use: test kits, tests, the
// browser tests, the local service, and the test libraries. `node scripts/bundle_check.mjs [dir]`
// (default dist/) prints each chunk that holds such code and exits 1; a build without source maps
// cannot be checked and fails too.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const TEST_ONLY = [
  /\.test_kit\.tsx?$/,
  /\.test\.tsx?$/,
  /(^|\/)src\/test_setup\.ts$/,
  /(^|\/)e2e\//,
  /(^|\/)devserver\//,
  /(^|\/)node_modules\/(vitest|@vitest|@testing-library|msw|@mswjs|fast-check|happy-dom|fake-indexeddb|playwright|playwright-core|@playwright)\//,
];

function mapFiles(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.map'))
    .map((f) => join(dir, f));
}

/** Every test-only source in the build's chunks, as { chunk, source }; null when the build has no source maps. */
export function testOnlySources(dir) {
  const maps = mapFiles(dir);
  if (maps.length === 0) return null;
  const found = [];
  for (const map of maps) {
    const { sources = [] } = JSON.parse(readFileSync(map, 'utf8'));
    for (const source of sources) {
      if (TEST_ONLY.some((re) => re.test(source))) found.push({ chunk: relative(dir, map).replace(/\.map$/, ''), source });
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const found = testOnlySources(dir);
  if (found === null) {
    console.error(`bundle check: no source maps under ${dir}; build with source maps to check it`);
    process.exit(1);
  }
  for (const { chunk, source } of found) console.error(`bundle check: ${chunk} holds test-only code from ${source}`);
  if (found.length > 0) process.exit(1);
  console.log(`bundle check: no test-only code in ${dir}`);
}
