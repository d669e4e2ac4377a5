// @vitest-environment node
// The style sheets take their colours from the palette; the check refuses a literal anywhere else.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { colourLiterals, scriptColourLiterals } from './colour_literals.mjs';
// @ts-expect-error plain ES module without types
import { canonicalColour, codeColourProblems, definedVariables, paletteMarks, readPalette, roleViolations, tokenize, writePalette } from './colour_tokens.mjs';

/**
 * The URL of a parent directory ends in a slash, so paths are appended to root without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('colour literals in a style sheet', () => {
  it('finds hex, rgb() and named colours in values, across lines', () => {
    const css = ['.a {', '  color: #FFF;', '  box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1),', '    0 0 0 1px rgb(15 23 42 / 6%);', '  border: 1px solid white;', '}'].join('\n');
    expect(colourLiterals(css)).toEqual([
      { line: 2, literal: '#FFF' },
      { line: 3, literal: 'rgba(0, 0, 0, 0.1)' },
      { line: 4, literal: 'rgb(15 23 42 / 6%)' },
      { line: 5, literal: 'white' },
    ]);
  });

  it('leaves selectors, comments, fragments and variable names alone', () => {
    // The hover selector has a colon of its own and is ruled out by its closing brace with no
    // semicolon. #fade is also four valid hex digits, so only the blanking of url() keeps it from
    // being taken for a colour.
    const css = ['#root .grey-box:hover {', '  /* was #333 */', '  color: var(--lumora-grey-450, var(--lumora-white));', '  fill: url(#fade);', '  white-space: nowrap;', '}'].join('\n');
    expect(colourLiterals(css)).toEqual([]);
  });

  it('takes no property name of a one-line rule for a colour', () => {
    // The search starts after the first colon, the one behind overflow, so white-space falls
    // inside the searched text. Only the rule against a neighbouring hyphen keeps its "white" out.
    expect(colourLiterals('.t { overflow: hidden; white-space: nowrap; color: white; }')).toEqual([{ line: 1, literal: 'white' }]);
  });
});

describe('moving literals into the palette', () => {
  // Alpha is rounded to two places: 0.259 becomes 0.26 and so equals 26%, and hex 80 is 128 / 255,
  // about 0.502, which becomes 0.5.
  it.each([
    ['#fff', '255,255,255,1'],
    ['#FFFFFF', '255,255,255,1'],
    ['white', '255,255,255,1'],
    ['rgba(0,0,0,0.259)', '0,0,0,0.26'],
    ['rgb(0 0 0 / 26%)', '0,0,0,0.26'],
    ['#00000080', '0,0,0,0.5'],
  ])('reads %s as %s', (literal, key) => {
    expect(canonicalColour(literal)).toBe(key);
  });

  it('gives one variable to one colour however it is written, and keeps names already in the palette', () => {
    const palette = readPalette(':root {\n  --lumora-slate-880: #111c2d;\n}\n');
    // tokenize adds new colours to the map it is given, so palette also holds white afterwards.
    // #fff and white share the key 255,255,255,1 and get one name, while #111C2D finds the slate
    // entry despite its capitals.
    const out = tokenize('.a { color: #111C2D; background: #fff; border-color: white; }', palette);
    expect(out).toBe('.a { color: var(--lumora-slate-880); background: var(--lumora-white); border-color: var(--lumora-white); }');
    expect(writePalette(palette)).toContain('--lumora-white: #ffffff;');
    // Two entries, slate and white, must survive being written and read back.
    expect(readPalette(writePalette(palette)).size).toBe(2);
  });
});

describe('colours by role', () => {
  // The line numbers expected below are those of sheet.css, so a line added or removed there
  // shifts them.
  const fixture = (name: string) => readFileSync(`${root}scripts/fixtures/colour_roles/${name}`, 'utf8');

  it('refuses unmarked palette entries, hue names and text in a line colour, and lets roles and marked entries pass', () => {
    const marks = paletteMarks(fixture('palette.css'));
    expect(marks.get('--lumora-red-450')).toBe('welfare header');
    // null means the palette lists the name without a mark. A name it does not list gives
    // undefined, and roleViolations then judges it by its hue name alone.
    expect(marks.get('--lumora-grey-530')).toBeNull();
    expect(roleViolations(fixture('sheet.css'), marks)).toEqual([
      { line: 2, name: '--lumora-red-340' },
      { line: 7, name: '--lumora-grey-530' },
      { line: 8, name: '--lumora-white' },
      { line: 11, name: '--lumora-outline', text: true },
    ]);
  });

  // Unknown names count only where the property takes a colour, is a custom property, or is
  // missing because the value continues from the line above. A size read from an undefined
  // variable is let through.
  it('refuses a colour by a name nothing defines, and only a colour', () => {
    const marks = paletteMarks(fixture('palette.css'));
    // One argument for each source of names: declarations in sheets, quoted names in scripts, and
    // the members of the theme's interface. Members turn from camel case to hyphens, so textOnFill
    // gives --lumora-text-on-fill, and the doc comment between them adds nothing.
    const defined = definedVariables(
      [':root { --lumora-font-body: 15px; --lumora-divider: #eee; --lumora-outline: #ccc; }'],
      ["const style = { '--lumora-sw': 1 };"],
      'export interface AppRoleColours {\n  text: number;\n  textOnFill: number;\n  /** Shadows. */\n  shadow: number;\n  surfaceMuted: number;\n}',
    );
    expect([...defined].sort()).toEqual(['--lumora-divider', '--lumora-font-body', '--lumora-outline', '--lumora-shadow', '--lumora-surface-muted', '--lumora-sw', '--lumora-text', '--lumora-text-on-fill']);
    // the misspelt text role; the inset is a size, and the roles and the marked entry are defined
    expect(roleViolations(fixture('sheet.css'), marks, defined).filter((v: { unknown?: boolean }) => v.unknown)).toEqual([{ line: 12, name: '--lumora-txt-hint', unknown: true }]);
  });
});

describe('colours written in code', () => {
  // The expected line numbers count these entries from 1, so new cases belong at the end.
  const source = [
    "import { x } from '#/platform/x'; // '#123456' in a comment",
    '<rect fill="#F1F5F9" filter="url(#fade)" style={{ color: \'var(--lumora-text)\' }} />',
    'const built = `rgba(${r}, ${g}, ${b}, 1)`;',
    "ctx.fillStyle = '#fff'; // own: a canvas",
    'const doc = `body { color: #333; }`;',
    'const shade = `rgba(0,0,0,${audio ? 0.85 : 0.7})`; const hue = `hsl(${h} 50% 40% / ${a})`;',
  ].join('\n');

  it('finds a colour in a string, a JSX attribute or a template, and none in comments, imports, fragments or built ones', () => {
    expect(scriptColourLiterals(source)).toEqual([
      { line: 2, literal: '#F1F5F9', own: null },
      { line: 4, literal: '#fff', own: 'a canvas' },
      { line: 5, literal: '#333', own: null },
      // only its alpha is built: the colour is written
      { line: 6, literal: 'rgba(0,0,0,…)', own: null },
    ]);
  });

  it('refuses a colour written in code unless its line says why it is its own, and a role nothing defines', () => {
    const defined = new Set(['--lumora-text']);
    expect(codeColourProblems([['a.tsx', source]], defined)).toEqual(['a.tsx:2: #F1F5F9', 'a.tsx:5: #333', 'a.tsx:6: rgba(0,0,0,…)']);
    expect(codeColourProblems([['b.tsx', "const c = 'var(--lumora-txt)'; const d = 'var(--lumora-text)';"]], defined)).toEqual(['b.tsx:1: --lumora-txt: no such role']);
  });
});

describe('the tree', () => {
  it('has no colour written into a style sheet outside the palette, and none named by hue', () => {
    // Runs the real check over the working tree, scripts under src included, and needs git to list
    // the files. Exit code 1 makes execFileSync throw, which fails the test. Without --check the
    // same script would rewrite the sheets.
    expect(() => execFileSync('node', ['scripts/colour_tokens.mjs', '--check'], { cwd: root, stdio: 'pipe' })).not.toThrow();
  });
});
