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
