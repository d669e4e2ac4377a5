// Finds colour literals (hex, rgb()/rgba(), the named colours in use) in style sheets. The
// palette file is the one place they may stand; everywhere else reads them as variables.

export const PALETTE_FILE = 'src/platform/ui/palette.css';

const NAMED = ['white', 'black', 'red', 'green', 'blue', 'gray', 'grey', 'orange', 'yellow', 'silver', 'gold', 'purple', 'pink'];

// A value after a colon only, so selectors (#id) and url(#fragment) are not taken for colours; a
// name joined by a hyphen is a property's (white-space), not a colour.
const LITERAL = new RegExp(String.raw`#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|hsla?\([^)]*\)|(?<![\w-])(?:${NAMED.join('|')})(?![\w-])`, 'g');

/** Strips comments, keeping the line count, so reported lines match the file. */
function withoutComments(css) {
  return css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
}

/** Every colour literal in declaration values, with its place: `{ line, start, end, literal }`. */
export function colourLiteralSpans(css) {
  const found = [];
  let offset = 0;
  withoutComments(css).split('\n').forEach((text, i) => {
    const colon = declarationValueStart(text);
    if (colon >= 0) {
      // url(#fragment) and variable names (--lumora-grey-40) are no colours; blank them out keeping the places
      const value = text.slice(colon).replace(/url\([^)]*\)|--[\w-]+/g, (u) => ' '.repeat(u.length));
      for (const m of value.matchAll(LITERAL)) {
        const start = offset + colon + m.index;
        found.push({ line: i + 1, start, end: start + m[0].length, literal: m[0] });
      }
    }
    offset += text.length + 1;
  });
  return found;
}

/** Every colour literal in declaration values: `{ line, literal }`, lines from 1. */
export function colourLiterals(css) {
  return colourLiteralSpans(css).map(({ line, literal }) => ({ line, literal }));
}

// The start of a declaration's value on this line, or -1 for selectors and at-rules.
function declarationValueStart(text) {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.startsWith('@')) return -1;
  if (/^[^:]*\{\s*$/.test(trimmed) || trimmed.endsWith(',') && !trimmed.includes(':')) return -1;
  const colon = text.indexOf(':');
  if (colon < 0) return 0; // a value carried over from the line above
  // `a:hover {` is a selector, not a declaration
  if (/\{\s*$/.test(trimmed) && !trimmed.includes(';')) return -1;
  return colon + 1;
}

// In code only written colours count: hex, rgb() and hsl(); a name ('white') is too often a word.
const CODE_LITERAL = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|hsla?\([^)]*\)/g;

/**
 * Every colour written in a string of a script (quotes, template text, JSX attributes), with its
 * line: `{ line, literal, own }`. Comments are skipped; a colour whose channels are built from
 * values (`rgb(${r}…)`) and url(#fragment) are none. `own` is the reason a trailing `// own: …`
 * on its line gives, for a colour drawn where no variable reaches (a canvas, a document of its own).
 */
export function scriptColourLiterals(source) {
  const strings = [];
  let i = 0;
  let line = 1;
  const n = source.length;
  while (i < n) {
    const c = source[i];
    if (c === '\n') line++;
    if (c === '/' && source[i + 1] === '/') {
      while (i < n && source[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? n : end + 2;
      for (let j = i; j < stop; j++) if (source[j] === '\n') line++;
      i = stop;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      let text = '';
      const startLine = line;
      while (j < n && source[j] !== c) {
        if (source[j] === '\\') {
          text += source[j] + (source[j + 1] ?? '');
          j += 2;
          continue;
        }
        if (source[j] === '\n') line++;
        // a template's placeholders are code: kept as a mark, so a colour whose channels come from them is none
        if (c === '`' && source[j] === '$' && source[j + 1] === '{') {
          let depth = 1;
          j += 2;
          while (j < n && depth > 0) {
            if (source[j] === '{') depth++;
            else if (source[j] === '}') depth--;
            else if (source[j] === '\n') line++;
            j++;
          }
          text += '${}';
          continue;
        }
        text += source[j];
        j++;
      }
      strings.push({ line: startLine, text });
      i = j + 1;
      continue;
    }
    i++;
  }
  const lines = source.split('\n');
  const found = [];
  for (const { line: at, text } of strings) {
    for (const m of text.replace(/url\([^)]*\)/g, (u) => ' '.repeat(u.length)).matchAll(CODE_LITERAL)) {
      if (builtColour(m[0])) continue;
      const own = /\/\/\s*own:\s*(.+)$/.exec(lines[at - 1] ?? '')?.[1]?.trim() ?? null;
      found.push({ line: at, literal: m[0].replaceAll('${}', '…'), own });
    }
  }
  return found;
}

// Built from values when a placeholder gives one of its three channels; one that gives only the
// alpha leaves a colour written out (`rgba(0,0,0,${a})` is black).
function builtColour(literal) {
  if (!literal.includes('${}')) return false;
  const inner = /\(([^)]*)\)/.exec(literal)?.[1];
  if (inner === undefined) return true;
  return inner.split(/[\s,/]+/).filter(Boolean).slice(0, 3).some((part) => part.includes('${}'));
}
