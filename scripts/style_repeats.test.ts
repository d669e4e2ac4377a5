// @vitest-environment node
// A rule body of five declarations or more written out in two sheets fails the check, unless it is
// one of those left from before.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { compareWithLeft, repeatedBodies, ruleBodies } from './style_repeats.mjs';

/**
 * The folder above scripts/, taken from this module's own URL. The last test uses it as working
 * directory, so its relative script path holds wherever Vitest was started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Exactly five declarations, the default minimum of `repeatedBodies`, so `slice(1)` gives a body
 * one short of counting.
 */
const ROW = ['flex: 1', 'min-width: 0', 'display: flex', 'flex-direction: column', 'gap: 2px'];
const rule = (selector: string, decls: string[]) => `${selector} {\n  ${decls.join(';\n  ')};\n}\n`;

// These cases call `ruleBodies` on its own, before any counting or comparing of sheets.
describe('the bodies of a sheet', () => {
  it('reads each rule once, its declarations in order of name, inside at-rules too', () => {
    const css = [
      '/* .old { color: red } */',
      rule('.a', ['color: var(--lumora-text)', 'background:  url("data:image/svg+xml;utf8,<svg/>")']),
      '@media (min-width: 600px) {',
      rule('.b', ['gap: 2px', 'display: flex']),
      '}',
      '@keyframes spin {',
      rule('from', ['transform: rotate(0)', 'opacity: 1']),
      '}',
      '@property --lines { syntax: "<integer>"; inherits: false; initial-value: 2; }',
    ].join('\n');
    expect(ruleBodies(css)).toEqual([
      { selector: '.a', body: 'background: url("data:image/svg+xml;utf8,<svg/>"); color: var(--lumora-text)', count: 2 },
      { selector: '.b', body: 'display: flex; gap: 2px', count: 2 },
    ]);
  });
});

describe('repeated bodies', () => {
  // Each row holds a title, the rules of the first sheet, those of the second and the number of
  // repeated bodies expected. The `composes` row has five declarations in all but four of its own,
  // so it stays below the minimum.
  it.each([
    ['two sheets, the order of declarations aside', [rule('.x', ROW)], [rule('.y', [...ROW].reverse())], 1],
    ['one body twice in one sheet', [rule('.x', ROW), rule('.y', ROW)], [], 0],
    ['four declarations: too common a shape', [rule('.x', ROW.slice(1))], [rule('.y', ROW.slice(1))], 0],
    ['composing the shared class with fewer than five of its own', [rule('.x', ["composes: texts from './list.module.css'", ...ROW.slice(1)])], [rule('.y', ["composes: texts from './list.module.css'", ...ROW.slice(1)])], 0],
    ['one value apart', [rule('.x', ROW)], [rule('.y', [...ROW.slice(0, 4), 'gap: 4px'])], 0],
  ])('%s', (_name, a: string[], b: string[], count: number) => {
    // The two file names must differ, because a body counts as repeated by its number of distinct
    // files, not of places.
    const found = repeatedBodies([
      { file: 'src/a.module.css', css: a.join('\n') },
      { file: 'src/b.module.css', css: b.join('\n') },
    ]);
    expect(found).toHaveLength(count);
  });

  it('holds a new repeat against the list of those left, and names a listed one that is gone', () => {
    // Only `body` is compared, so the places can stay empty.
    const repeats = [{ body: 'new', places: [] }, { body: 'old', places: [] }];
    const { added, gone } = compareWithLeft(repeats, ['old', 'mended']);
    expect(added.map((r: { body: string }) => r.body)).toEqual(['new']);
    expect(gone).toEqual(['mended']);
  });

  it('finds no repeat in the sheets of src/ beyond those left', () => {
    // With `--check` the script exits 1 on an unlisted repeat, which makes `execFileSync` throw. A
    // listed body that is gone only prints a line, so it does not fail this test.
    expect(() => execFileSync('node', ['scripts/style_repeats.mjs', '--check'], { cwd: root, stdio: 'pipe' })).not.toThrow();
  });
});
