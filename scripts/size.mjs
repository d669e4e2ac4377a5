// Builds the app and prints the gzipped size of the JavaScript the first screen loads: the entry
// chunk and every chunk it imports statically. Pages loaded on demand are listed apart.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/**
 * Building into a temporary folder leaves the project's own build output untouched.
 */
const outDir = mkdtempSync(join(tmpdir(), 'lumora-size-'));
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json', sourcemap: false } });
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8'));
  // Only the first entry found is measured.
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry chunk in the build manifest');

  const first = new Set();
  // Follows `imports`, which hold manifest keys of static imports; dynamic ones are listed
  // separately in the manifest and stay out of the set. Marking a key before descending ends the
  // walk when chunks import each other.
  const visit = (key) => {
    if (first.has(key)) return;
    first.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  visit(entryKey);

  const sizeOf = (key) => {
    const bytes = readFileSync(join(outDir, manifest[key].file));
    return { file: manifest[key].file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  // The manifest can also list style sheets and other assets, which are not counted.
  const jsKeys = Object.keys(manifest).filter((k) => manifest[k].file.endsWith('.js'));
  const firstRows = jsKeys.filter((k) => first.has(k)).map(sizeOf);
  const laterRows = jsKeys.filter((k) => !first.has(k)).map(sizeOf);

  console.log('First screen (entry and its static imports):');
  for (const r of firstRows) console.log(`  ${r.file.padEnd(48)} ${kb(r.raw).padStart(10)}  gzip ${kb(r.gzip).padStart(9)}`);
  // Each file is compressed on its own, as it would be sent, so the total is a sum of separate
  // gzip sizes.
  const total = firstRows.reduce((sum, r) => sum + r.gzip, 0);
  console.log('Loaded on demand:');
  for (const r of laterRows) console.log(`  ${r.file.padEnd(48)} ${kb(r.raw).padStart(10)}  gzip ${kb(r.gzip).padStart(9)}`);
  console.log(`First-screen JavaScript, gzipped: ${kb(total)}`);
} finally {
  // Runs after a failed build too, so no temporary folder stays behind.
  rmSync(outDir, { recursive: true, force: true });
}
