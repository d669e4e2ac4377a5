/*
 * Checks each package's README.md against the imports its sources really contain. Folder names
 * under `src` become the test cases, and a text scan of each package's TypeScript files collects
 * the other packages they reach, which the README must then name. Paths are relative to the
 * working directory, so the tests have to run from the repository root. The last cases try the
 * import reader on short source strings.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Each package under src/ says in its README.md, in one line, what it holds and what it may import.
const packages = readdirSync('src', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);

/**
 * Matches `from '…'`, `import '…'` and `import('…')` as plain text, so a commented-out import
 * counts too. `matchAll` throws without the `g` flag.
 */
const SPECIFIER = /(?:\bfrom|\bimport)\s*\(?\s*['"]([^'"]+)['"]/g;

function sourcesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourcesOf(path);
    return /\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The other packages of src/ that a file's imports reach, by `#/` or by a relative path. */
function packagesImportedBy(file: string, source: string): string[] {
  // For `src/vaz_teamkit_ui/view/pages/page.tsx` this gives `vaz_teamkit_ui`.
  const own = relative('src', file).split('/')[0];
  const reached = new Set<string>();
  for (const [, specifier] of source.matchAll(SPECIFIER)) {
    // Stays null for a library such as `react`, which then adds nothing.
    let inSrc: string | null = null;
    if (specifier.startsWith('#/')) inSrc = specifier.slice(2);
    else if (specifier.startsWith('.')) inSrc = relative('src', resolve(dirname(file), specifier));
    const name = inSrc?.split('/')[0];
    // Checking against the folder list drops files lying directly in `src` and paths that leave
    // it, whose first part is `..`.
    if (name && name !== own && packages.includes(name)) reached.add(name);
  }
  return [...reached];
}

/**
 * Test files are scanned along with the rest, so a package used only by a test must be named too.
 */
function importedPackages(name: string): string[] {
  const reached = new Set(sourcesOf(`src/${name}`).flatMap((f) => packagesImportedBy(f, readFileSync(f, 'utf8'))));
  return [...reached].sort();
}

describe('package heads', () => {
  it.each(packages)('src/%s says what it holds and what it may import', (name) => {
    const file = `src/${name}/README.md`;
    expect(existsSync(file), `${file} is missing`).toBe(true);
    const lines = readFileSync(file, 'utf8').trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/import/);
  });

  // Packages without a README are left out because the test above already reports them, and
  // reading the file here would throw.
  it.each(packages.filter((name) => existsSync(`src/${name}/README.md`)))('src/%s names every package it imports', (name) => {
    const head = readFileSync(`src/${name}/README.md`, 'utf8');
    // the top package may import everything below it
    if (head.includes('every package below')) return;
    // The name must stand in backticks with its slash, so `vaz_chatkit_ui/` does not pass for
    // `vaz_chatkit/`.
    const unnamed = importedPackages(name).filter((p) => !head.includes(`\`${p}/\``));
    expect(unnamed, `src/${name}/README.md leaves out what it imports`).toEqual([]);
  });

  // The importing file is only a path for resolving specifiers and is never read. From
  // `view/pages`, three steps up reach `src`, so `../../../platform/ui/stream` yields `platform`.
  it.each<[string, string, string[]]>([
    ['#/ names a package', "import { Log } from '#/platform/log';", ['platform']],
    ['a relative path leaves the package', "import type { X } from '../../../platform/ui/stream';", ['platform']],
    ['a path inside the package', "import { y } from './y';\nimport { z } from '../view/z';", []],
    ['a dynamic import and an export from', "export { a } from '#/vaz_vip_kit/a';\nconst m = import('#/vaz_chatkit/b');", ['vaz_vip_kit', 'vaz_chatkit']],
    ['a library', "import { useState } from 'react';", []],
  ])('an import reads: %s', (_name, source, expected) => {
    expect(packagesImportedBy('src/vaz_teamkit_ui/view/pages/page.tsx', source)).toEqual(expected);
  });
});
