// @vitest-environment node
// The bundle check reads the source maps of a build: these are small builds that hold or lack test-only code.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { testOnlySources } from './bundle_check.mjs';

/**
 * Each build() adds its directory here. The cleanup's splice(0) empties the list as it hands the
 * entries over, so a later test does not try to remove them again.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Writes one empty .js and one map per chunk. The check opens only the .map files and reads their
 * sources, so the chunk's code and mappings can stay empty.
 */
function build(chunks: Record<string, string[]>): string {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-check-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  for (const [name, sources] of Object.entries(chunks)) {
    writeFileSync(join(dir, 'assets', `${name}.js`), '');
    writeFileSync(join(dir, 'assets', `${name}.js.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
  }
  return dir;
}

/**
 * test_controls.ts has "test" in its name yet must pass: the patterns want .test. or .test_kit.
 * before the extension, or src/test_setup.ts itself.
 */
const product = ['../../src/main.tsx', '../../src/platform/im_sdk/local/test_controls.ts', '../../node_modules/react/index.js'];

describe('bundle check', () => {
  it('passes a build of product code only', () => {
    expect(testOnlySources(build({ 'index-a1': product, 'login_page-b2': ['../../src/corvel/pages/auth/login_page.tsx'] }))).toEqual([]);
  });

  it.each([
    ['a test kit', '../../src/vaz_chatkit/kit_env.test_kit.ts'],
    ['a component test kit', '../../src/corvel/app/shell.test_kit.tsx'],
    ['a unit test', '../../src/corvel/app/home_page.test.tsx'],
    ['the unit test setup', '../../src/test_setup.ts'],
    ['a browser test helper', '../../e2e/support/app.ts'],
    ['the local service', '../../devserver/state.ts'],
    ['a test library', '../../node_modules/msw/lib/core/index.mjs'],
    ['a scoped test library', '../../node_modules/@testing-library/react/dist/index.js'],
  ])('names the chunk that holds %s', (_label, source) => {
    // Exactly one entry may come back, so neither the index chunk nor the product sources sharing
    // the bad chunk are reported. The chunk is relative to the build directory, with .map cut off.
    expect(testOnlySources(build({ 'index-a1': product, 'home_page-c3': [...product, source] }))).toEqual([
      { chunk: join('assets', 'home_page-c3.js'), source },
    ]);
  });

  // null means nothing could be checked, while an empty array means maps were read and no source
  // matched.
  it('cannot check a build without source maps', () => {
    const dir = build({});
    writeFileSync(join(dir, 'assets', 'index-a1.js'), '');
    expect(testOnlySources(dir)).toBeNull();
  });
});
