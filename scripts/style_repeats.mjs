// A rule body written out in two style sheets is one thing written twice: it belongs in one class
// that both compose (docs/layout.md). This finds the bodies of five or more declarations that stand
// in more than one sheet of src/; those left from before are listed in style_repeats_left.json.
//   node scripts/style_repeats.mjs          list every repeated body and its places
//   node scripts/style_repeats.mjs --check  exit 1 on a repeat the list does not hold
// A listed body that no longer repeats is only named, so the list can shrink without a red build.
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const LEFT_FILE = 'scripts/style_repeats_left.json';

/** Fewer declarations than this (not counting `composes`) are too common a shape to call a copy. */
export const MIN_DECLARATIONS = 5;

/** The declarations of a body, split at semicolons outside strings and brackets. */
function declarations(body) {
  const out = [];
  let depth = 0;
  let quote = null;
  let start = 0;
  for (let i = 0; i <= body.length; i++) {
    const c = body[i];
    if (quote) {
      if (c === quote && body[i - 1] !== '\\') quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if ((c === ';' && depth === 0) || i === body.length) {
      const text = body.slice(start, i).trim();
      const colon = text.indexOf(':');
      if (colon > 0) out.push(`${text.slice(0, colon).trim()}: ${text.slice(colon + 1).trim().replace(/\s+/g, ' ')}`);
      start = i + 1;
    }
  }
  return out;
}

const KEYFRAME_STEP = /^(?:from|to|[\d.]+%)(?:\s*,\s*(?:from|to|[\d.]+%))*$/;

/**
 * Each style rule of a sheet: its selector and its body as one string, the declarations in order of
 * name so two bodies that differ only in order match. At-rules' own bodies and keyframe steps are left out.
 */
export function ruleBodies(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules = [];
  for (const m of text.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const selector = m[1].trim().replace(/\s+/g, ' ');
    if (!selector || selector.startsWith('@') || KEYFRAME_STEP.test(selector)) continue;
    const decls = declarations(m[2]);
    const own = decls.filter((d) => !d.startsWith('composes:')).length;
    rules.push({ selector, body: [...decls].sort().join('; '), count: own });
  }
  return rules;
}

/** Bodies of at least `min` declarations found in two sheets or more, with every place they stand. */
export function repeatedBodies(sheets, min = MIN_DECLARATIONS) {
  const places = new Map();
  for (const { file, css } of sheets) {
    for (const r of ruleBodies(css)) {
      if (r.count < min) continue;
      if (!places.has(r.body)) places.set(r.body, []);
      places.get(r.body).push({ file, selector: r.selector });
    }
  }
  return [...places]
    .filter(([, at]) => new Set(at.map((p) => p.file)).size > 1)
    .map(([body, at]) => ({ body, places: at }))
    .sort((a, b) => b.places.length - a.places.length || a.body.localeCompare(b.body));
}

/** The repeats the list does not hold, and the listed bodies that no longer repeat. */
export function compareWithLeft(repeats, left) {
  const now = new Set(repeats.map((r) => r.body));
  const listed = new Set(left);
  return { added: repeats.filter((r) => !listed.has(r.body)), gone: left.filter((b) => !now.has(b)) };
}

function srcSheets() {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src/**/*.css'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  return files.map((file) => ({ file, css: readFileSync(`${root}/${file}`, 'utf8') }));
}

function describe(r) {
  return `{ ${r.body} }\n${r.places.map((p) => `    ${p.file}  ${p.selector}`).join('\n')}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const repeats = repeatedBodies(srcSheets());
  if (process.argv.includes('--check')) {
    const { added, gone } = compareWithLeft(repeats, JSON.parse(readFileSync(`${root}/${LEFT_FILE}`, 'utf8')));
    for (const b of gone) console.log(`no longer repeated, drop it from ${LEFT_FILE}: ${b}`);
    for (const r of added) console.error(`written out in ${new Set(r.places.map((p) => p.file)).size} sheets; compose one shared class instead:\n  ${describe(r)}`);
    if (added.length > 0) process.exit(1);
  } else {
    for (const r of repeats) console.log(describe(r));
    console.log(`${repeats.length} bodies of ${MIN_DECLARATIONS}+ declarations repeated across ${repeats.reduce((n, r) => n + r.places.length, 0)} places`);
  }
}
