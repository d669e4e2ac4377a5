// Style sheets name colours by role (--lumora-text, --lumora-accent…, set per theme in
// src/vaz_common_ui/app_theme.ts); the palette holds only the few colours a screen gives that no
// role means, each marked "own:" with its screen.
//   node scripts/colour_tokens.mjs          move literals out of src/**/*.css into the palette
//   node scripts/colour_tokens.mjs --check  list literals and unmarked palette entries, exit 1 if any
// A literal moved by the first form lands unmarked: give the sheet a role, or mark the entry.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { PALETTE_FILE, colourLiterals, colourLiteralSpans, scriptColourLiterals } from './colour_literals.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A literal as `r,g,b,a` (alpha to two places: closer than the eye can tell), or null. */
export function canonicalColour(literal) {
  const s = literal.trim().toLowerCase();
  const named = { white: '#ffffff', black: '#000000' };
  if (named[s]) return canonicalColour(named[s]);
  let m = /^#([0-9a-f]{3,8})$/.exec(s);
  if (m) {
    let h = m[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i) => parseInt(h.slice(i, i + 2), 16);
    return key(n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1);
  }
  m = /^rgba?\(([^)]*)\)$/.exec(s);
  if (m) {
    const parts = m[1].split(/[\s,/]+/).filter(Boolean);
    if (parts.length < 3) return null;
    const [r, g, b] = parts.slice(0, 3).map(Number);
    const a = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : Number(parts[3]);
    if ([r, g, b, a].some((x) => Number.isNaN(x))) return null;
    return key(r, g, b, a);
  }
  return null;
}

function key(r, g, b, a) {
  return `${r},${g},${b},${Math.round(a * 100) / 100}`;
}

function cssValue(k) {
  const [r, g, b, a] = k.split(',').map(Number);
  if (a === 1) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

// Family by hue; the number is the darkness in thousandths (lightness 97% is 30), so names sort
// from light to dark and near neighbours stay apart.
function familyAndLightness(r, g, b) {
  const [R, G, B] = [r, g, b].map((x) => x / 255);
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    if (max === R) h = ((G - B) / d) % 6;
    else if (max === G) h = (B - R) / d + 2;
    else h = (R - G) / d + 4;
    h = (h * 60 + 360) % 360;
  }
  if (r === 255 && g === 255 && b === 255) return ['white', l];
  if (r === 0 && g === 0 && b === 0) return ['black', l];
  if (s < 0.08 || d < 0.03) return ['grey', l];
  if (h >= 190 && h < 250 && (s < 0.5 || d < 0.2)) return ['slate', l];
  const families = [[15, 'red'], [38, 'orange'], [48, 'amber'], [65, 'yellow'], [90, 'lime'], [150, 'green'], [175, 'teal'], [195, 'cyan'], [212, 'sky'], [238, 'blue'], [255, 'indigo'], [275, 'violet'], [300, 'purple'], [335, 'pink'], [360, 'red']];
  return [families.find(([end]) => h < end)[1], l];
}

/** A new palette name for `k`, unused in `taken`. */
export function paletteName(k, taken) {
  const [r, g, b, a] = k.split(',').map(Number);
  const [family, l] = familyAndLightness(r, g, b);
  const alpha = a === 1 ? '' : `-a${Math.round(a * 100)}`;
  const darkness = Math.round((1 - l) * 100) * 10;
  const base = family === 'white' || family === 'black' ? family : `${family}-${darkness}`;
  if (!taken.has(`--lumora-${base}${alpha}`)) return `--lumora-${base}${alpha}`;
  // a neighbour one step away before a numbered twin
  if (family !== 'white' && family !== 'black') {
    for (const d of [darkness + 5, darkness - 5]) if (d > 0 && !taken.has(`--lumora-${family}-${d}${alpha}`)) return `--lumora-${family}-${d}${alpha}`;
  }
  for (let i = 2; ; i++) if (!taken.has(`--lumora-${base}${alpha}-${i}`)) return `--lumora-${base}${alpha}-${i}`;
}

/** The palette file's variables: canonical colour to name. */
export function readPalette(css) {
  const byColour = new Map();
  for (const m of css.matchAll(/(--lumora-[a-z0-9-]+)\s*:\s*([^;]+);/g)) {
    const k = canonicalColour(m[2]);
    if (k && !byColour.has(k)) byColour.set(k, m[1]);
  }
  return byColour;
}

/** The palette's entries: name to the screen it marks the entry as its own colour for, or null. */
export function paletteMarks(css) {
  const marks = new Map();
  for (const line of css.split('\n')) {
    const m = /^\s*(--lumora-[a-z0-9-]+)\s*:[^;]+;\s*(?:\/\*\s*own:\s*([^*]+?)\s*\*\/)?/.exec(line);
    if (m) marks.set(m[1], m[2] ?? null);
  }
  return marks;
}

// A name by hue and darkness (--lumora-grey-530, --lumora-white-a60): what a role replaces.
const HUE_NAME = /^--lumora-(?:(?:amber|black|blue|cyan|green|grey|indigo|lime|orange|pink|purple|red|sky|slate|teal|violet|white|yellow)(?:-a?\d+)+|black|white)$/;

// Lines and backgrounds: text drawn in them cannot be read on the page they lie on.
const NO_TEXT_COLOUR = /^--lumora-(?:divider|outline|outline-variant|border|input-fill|page-background|card-background|surface(?:-[a-z-]+)?|(?:accent|danger|warning|success)-soft)$/;

// Properties that take a colour (a custom property may hold one too).
const COLOUR_PROPERTY = /color|background|border|outline|fill|stroke|shadow|caret|column-rule|text-decoration|accent/;

/**
 * The variables the app defines: the theme's roles and its other variables (src/vaz_common_ui/
 * app_theme.ts), every one a sheet declares (the sizes, the palette, a sheet's own) and every one
 * the code sets by its quoted name (a style's '--lumora-sw').
 */
export function definedVariables(sheets, scripts, themeSource) {
  const names = new Set();
  for (const css of sheets) for (const m of css.matchAll(/(--lumora-[a-z0-9-]+)\s*:/g)) names.add(m[1]);
  for (const ts of scripts) for (const m of ts.matchAll(/['"`](--lumora-[a-z0-9-]+)['"`]/g)) names.add(m[1]);
  const roles = /interface AppRoleColours \{([^}]*)\}/.exec(themeSource);
  for (const m of (roles?.[1] ?? '').matchAll(/^\s*([a-z][A-Za-z]*)\s*:/gm)) names.add(`--lumora-${m[1].replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`);
  return names;
}

/**
 * Variables a sheet may not name: palette entries not marked as a screen's own, hue names, a
 * line's or a surface's colour given to text, and (given the names the app defines) a colour by a
 * name that nothing defines, which draws nothing (or only its fallback).
 */
export function roleViolations(css, marks, defined = null) {
  const found = [];
  css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).split('\n').forEach((text, i) => {
    for (const declaration of text.split(/[;{}]/)) {
      // a value carried over from the line above has no property: a shadow's or a gradient's colours
      const property = /^\s*([\w-]+)\s*:/.exec(declaration)?.[1] ?? null;
      const colours = property === null || property.startsWith('--') || COLOUR_PROPERTY.test(property);
      for (const m of declaration.matchAll(/var\(\s*(--lumora-[a-z0-9-]+)/g)) {
        const name = m[1];
        const own = marks.has(name) ? marks.get(name) : undefined;
        if (own) continue;
        if (own === null || HUE_NAME.test(name)) found.push({ line: i + 1, name });
        else if (defined && colours && !defined.has(name)) found.push({ line: i + 1, name, unknown: true });
      }
    }
    for (const m of text.matchAll(/(?:^|[\s;{])(?:color|-webkit-text-fill-color)\s*:\s*var\(\s*(--lumora-[a-z0-9-]+)/g)) {
      if (NO_TEXT_COLOUR.test(m[1])) found.push({ line: i + 1, name: m[1], text: true });
    }
  });
  return found;
}

export function writePalette(byColour) {
  const rows = [...byColour.entries()].sort((x, y) => x[1].localeCompare(y[1], 'en', { numeric: true }));
  return [
    '/* The palette: every fixed colour the style sheets use, the same in the light and dark themes.',
    '   Colours that follow the theme are the themed variables (--lumora-primary, --lumora-on-surface…).',
    '   Add a colour with `node scripts/colour_tokens.mjs`, which also rewrites the sheet that used it.',
    '   On the body, not the root: a screen capture copies each element the properties the root has. */',
    'body {',
    ...rows.map(([k, name]) => `  ${name}: ${cssValue(k)};`),
    '}',
    '',
  ].join('\n');
}

/** The sheet with its colour literals replaced by palette variables, adding new ones to `byColour`. */
export function tokenize(css, byColour) {
  const taken = new Set(byColour.values());
  const spans = colourLiteralSpans(css).reverse();
  let out = css;
  for (const { start, end, literal } of spans) {
    const k = canonicalColour(literal);
    if (!k) continue;
    let name = byColour.get(k);
    if (!name) {
      name = paletteName(k, taken);
      taken.add(name);
      byColour.set(k, name);
    }
    out = `${out.slice(0, start)}var(${name})${out.slice(end)}`;
  }
  return out;
}

function trackedFiles(...patterns) {
  return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', ...patterns], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f !== '' && existsSync(`${root}${f}`));
}

function styleSheets() {
  return trackedFiles('src/**.css', 'src/*.css').filter((f) => f.endsWith('.css') && f !== PALETTE_FILE);
}

const THEME_FILE = 'src/vaz_common_ui/app_theme.ts';

function appScripts() {
  return trackedFiles('src/**.ts', 'src/**.tsx').filter((f) => /\.tsx?$/.test(f) && !/\.test(_kit)?\.tsx?$/.test(f));
}

/**
 * What the code gets wrong about colours, as the sheets are held to: a colour written in a string
 * (unless its line says `// own: …` where no variable reaches) and a variable named that nothing
 * defines.
 */
export function codeColourProblems(sources, defined) {
  const problems = [];
  for (const [file, source] of sources) {
    for (const x of scriptColourLiterals(source)) if (x.own === null) problems.push(`${file}:${x.line}: ${x.literal}`);
    source.split('\n').forEach((text, i) => {
      for (const m of text.matchAll(/var\(\s*(--lumora-[a-z0-9-]+)/g)) if (!defined.has(m[1])) problems.push(`${file}:${i + 1}: ${m[1]}: no such role`);
    });
  }
  return problems;
}

/** What the app's own code defines: tests and test kits define nothing the app draws with. */
function appDefinedVariables(sheets) {
  const read = (f) => readFileSync(`${root}${f}`, 'utf8');
  return definedVariables([...sheets, PALETTE_FILE].map(read), appScripts().map(read), read(THEME_FILE));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = styleSheets();
  if (process.argv.includes('--check')) {
    const found = files.flatMap((f) => colourLiterals(readFileSync(`${root}${f}`, 'utf8')).map((x) => `${f}:${x.line}: ${x.literal}`));
    for (const line of found) console.error(line);
    if (found.length > 0) console.error(`${found.length} colour(s) written into style sheets; use a role (node scripts/colour_tokens.mjs moves a literal to the palette).`);
    const marks = paletteMarks(readFileSync(`${root}${PALETTE_FILE}`, 'utf8'));
    const defined = appDefinedVariables(files);
    const why = (x) => (x.text ? ' as a text colour' : x.unknown ? ': no such role' : '');
    const hues = files.flatMap((f) => roleViolations(readFileSync(`${root}${f}`, 'utf8'), marks, defined).map((x) => `${f}:${x.line}: ${x.name}${why(x)}`));
    for (const line of hues) console.error(line);
    if (hues.length > 0) console.error(`${hues.length} colour(s) named by hue, by no role the app defines, or drawn as text in a line's or surface's colour; use a (text) role, or mark the palette entry "own:" where a screen gives that colour.`);
    const code = codeColourProblems(appScripts().map((f) => [f, readFileSync(`${root}${f}`, 'utf8')]), defined);
    for (const line of code) console.error(line);
    if (code.length > 0) console.error(`${code.length} colour problem(s) in code: name a role ('var(--lumora-text)') or end the line with "// own: …" where no variable reaches (a canvas, a picture saved as drawn).`);
    if (found.length + hues.length + code.length > 0) process.exit(1);
  } else {
    const palettePath = `${root}${PALETTE_FILE}`;
    const byColour = existsSync(palettePath) ? readPalette(readFileSync(palettePath, 'utf8')) : new Map();
    // The most used colours take the plain names.
    const uses = new Map();
    for (const f of files) for (const { literal } of colourLiterals(readFileSync(`${root}${f}`, 'utf8'))) {
      const k = canonicalColour(literal);
      if (k) uses.set(k, (uses.get(k) ?? 0) + 1);
    }
    const taken = new Set(byColour.values());
    for (const [k] of [...uses.entries()].sort((x, y) => y[1] - x[1])) {
      if (byColour.has(k)) continue;
      const name = paletteName(k, taken);
      taken.add(name);
      byColour.set(k, name);
    }
    let changed = 0;
    for (const f of files) {
      const before = readFileSync(`${root}${f}`, 'utf8');
      const after = tokenize(before, byColour);
      if (after !== before) {
        writeFileSync(`${root}${f}`, after);
        changed++;
      }
    }
    const before = existsSync(palettePath) ? readFileSync(palettePath, 'utf8') : '';
    const known = paletteMarks(before);
    const added = [...byColour.entries()].filter(([, name]) => !known.has(name));
    if (before === '') writeFileSync(palettePath, writePalette(byColour));
    else if (added.length > 0) writeFileSync(palettePath, before.replace(/\}\s*$/, `${added.map(([k, name]) => `  ${name}: ${cssValue(k)};`).join('\n')}\n}\n`));
    console.log(`${changed} style sheet(s) rewritten; the palette holds ${byColour.size} colour(s).`);
  }
}
