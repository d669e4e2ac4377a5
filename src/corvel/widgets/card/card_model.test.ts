/*
 * Feeds plain JSON values to resolveCard and the two fill functions and compares the checked nodes
 * that come back, without drawing anything. The style tests lean on a text node built by the text
 * helper, the container tests on rows, columns and stacks. The groups also pin how far a fault
 * spreads, from one node to its container or the whole document, and that depth and node count
 * stay bounded.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '#/platform/json_codec';
import { deepInterp, interp, MAX_CARD_DEPTH, MAX_CARD_NODES, resolveCard, type CardNode } from './card_model';

/**
 * Throws when the document gives no node, so a wrong test input fails by name instead of on a
 * missing field.
 */
function root(node: unknown, data?: unknown): CardNode {
  const r = resolveCard({ type: 'card', root: node, ...(data === undefined ? {} : { data }) });
  if (r.kind !== 'node') throw new Error(`no node: ${r.kind}`);
  return r.node;
}
const text = (style: Record<string, unknown>, extra: Record<string, unknown> = {}) => root({ type: 'text', text: 'x', style, ...extra });

describe('placeholders', () => {
  // {{user.name}} stays although the data has that key, because the pattern takes word characters
  // only, and {{constructor}} is empty because inherited properties are skipped.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a value', 'Hello {{name}}', { name: 'Alice' }, 'Hello Alice'],
    ['a missing key', 'a{{gone}}b', {}, 'ab'],
    ['a null value', 'a{{n}}b', { n: null }, 'ab'],
    ['a number', '{{n}} 人', { n: 3 }, '3 人'],
    ['a dotted name stays', '{{user.name}}', { 'user.name': 'x' }, '{{user.name}}'],
    ['names are case-sensitive', '{{Name}}', { name: 'a' }, ''],
    ['one pass only', '{{a}}', { a: '{{b}}', b: 'no' }, '{{b}}'],
    ['an inherited key is not data', '{{constructor}}', {}, ''],
  ])('%s', (_name, input, data, expected) => {
    expect(interp(input, data)).toBe(expected);
  });

  it('deepInterp fills texts in lists and objects and keeps keys and other values', () => {
    expect(deepInterp({ '{{k}}': ['{{k}}', 1, true, null, { t: '{{k}}' }] }, { k: 'v' })).toEqual({ '{{k}}': ['v', 1, true, null, { t: 'v' }] });
  });

  it('a text node fills a second time, so a data value holding a placeholder expands', () => {
    // deepInterp turns {{a}} into {{b}}, and the Reader's own fill of the text then gives done.
    expect(root({ type: 'text', text: '{{a}}' }, { a: '{{b}}', b: 'done' })).toMatchObject({ text: 'done' });
  });
});

describe('documents', () => {
  it.each<[string, unknown, string]>([
    ['not an object', [1], 'empty'],
    ['no root', { type: 'card' }, 'empty'],
    ['a null root', { root: null }, 'empty'],
    ['data that is a list', { root: { type: 'text' }, data: [] }, 'error'],
    ['a root that is a text', { root: 'x' }, 'error'],
  ])('%s', (_name, doc, kind) => {
    expect(resolveCard(doc).kind).toBe(kind);
  });
});

describe('styles', () => {
  // The list order is not the CSS order: the second number is the left side. A wrong shape gives
  // no padding and leaves the node intact.
  it.each<[string, unknown, object | null]>([
    ['a number for all sides', 8, { top: 8, left: 8, bottom: 8, right: 8 }],
    ['four numbers: top, left, bottom, right', [1, 2, 3, 4], { top: 1, left: 2, bottom: 3, right: 4 }],
    ['three numbers', [1, 2, 3], null],
    ['a text', '8', null],
    ['a huge value is clamped', 1e9, { top: 64, left: 64, bottom: 64, right: 64 }],
    ['a negative value is clamped', [-5, 0, 0, 0], { top: 0, left: 0, bottom: 0, right: 0 }],
  ])('padding %s', (_name, padding, expected) => {
    expect(text({ padding }).box?.padding ?? null).toEqual(expected);
  });

  // Numbers are clamped to 1..9 before the factor of 100, so 700 ends as 9 and gives 900, and 6.9
  // is cut to 6.
  it.each<[unknown, number | null]>([
    ['bold', 700],
    [6, 600],
    [7, 700],
    [700, 900],
    [0, 100],
    [6.9, 600],
    ['600', null],
  ])('fontWeight %j gives %j', (fontWeight, expected) => {
    expect(text({ fontWeight })).toMatchObject({ fontWeight: expected });
  });

  // The factor is the line height over the font size, with 14 when none is given: 21 / 14 = 1.5
  // and 24 / 12 = 2.
  it.each<[Record<string, unknown>, number | null]>([
    [{ lineHeight: 21 }, 1.5],
    [{ lineHeight: 24, fontSize: 12 }, 2],
    [{}, null],
  ])('lineHeight of %j', (style, factor) => {
    expect(text(style)).toMatchObject({ lineHeight: factor });
  });

  // Eight digits start with the alpha byte: 80 is 128, and 128 / 255 rounds to 0.502.
  it.each<[string, unknown, string | null]>([
    ['six digits', '#FF0000', 'rgb(255, 0, 0)'],
    ['alpha first', '#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['a name', 'red', null],
    ['a CSS injection attempt', 'red;background:url(x)', null],
    ['wrong length', '#FFF', null],
  ])('colour %s', (_name, color, expected) => {
    expect(text({ color })).toMatchObject({ color: expected });
  });

  // Unlike a wrong padding shape or a colour name, these values fail the whole node, which keeps
  // its type as the name.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['maxLines 2.5', { maxLines: 2.5 }, {}],
    ['a text fontSize', { fontSize: '12' }, {}],
    ['bad colour digits', { color: '#GGGGGG' }, {}],
    ['a style that is a list', {}, { style: [1] }],
  ])('%s draws the error box', (_name, style, extra) => {
    expect(text(style, extra)).toMatchObject({ type: 'error', name: 'text' });
  });

  it('huge sizes are clamped', () => {
    expect(root({ type: 'image', src: 'https://x/y.png', style: { width: 1e12, height: 1e308 } })).toMatchObject({ width: 600, height: 600 });
    expect(text({ fontSize: 5000 })).toMatchObject({ fontSize: 48 });
    expect(text({ maxLines: 1_000_000 })).toMatchObject({ maxLines: 100 });
  });
});

describe('containers', () => {
  it.each<[string, unknown]>([
    ['a child that is a number', [{ type: 'text' }, 5]],
    ['a child style that is a text', [{ type: 'text', style: 'big' }]],
    ['a child flex that is a text', [{ type: 'text', style: { flex: '1' } }]],
    ['children that are not a list', { type: 'text' }],
  ])('%s fails the container alone', (_name, children) => {
    // The row holds a faulty column and a sound text, so the pair error, text shows that the fault
    // went no further than the column.
    const node = root({ type: 'row', children: [{ type: 'column', children }, { type: 'text', text: 'sibling' }] });
    if (node.type !== 'row') throw new Error('row expected');
    expect(node.children.map((c) => c.node.type)).toEqual(['error', 'text']);
  });

  it('a bad child style fails its own node, not its siblings', () => {
    // The fontSize is read inside the child's own node call, so the fault is caught there and the
    // stack survives.
    const node = root({ type: 'stack', children: [{ type: 'text', style: { fontSize: 'x' } }, { type: 'text' }] });
    expect(node.type === 'stack' && node.children.map((c) => c.type)).toEqual(['error', 'text']);
  });

  // Neither share nor eval is in CARD_ACTIONS. Params of the wrong kind are replaced by an empty
  // object and the action still counts.
  it('only allowed actions make a node tappable, and params must be an object', () => {
    expect(root({ type: 'text', action: { name: 'share' } }).action).toBeNull();
    expect(root({ type: 'text', action: { name: 'openUrl', params: 'x' } }).action).toEqual({ name: 'openUrl', params: {} });
    expect(root({ type: 'button', action: { name: 'eval' } })).toMatchObject({ type: 'button', action: null, label: '按钮' });
  });

  it('a column of width "match" stretches its children', () => {
    expect(root({ type: 'column', style: { width: 'match', align: 'center' } })).toMatchObject({ align: 'stretch' });
  });
});

describe('hostile documents', () => {
  function nested(depth: number): Record<string, unknown> {
    let node: Record<string, unknown> = { type: 'text', text: 'deep' };
    for (let i = 0; i < depth; i += 1) node = { type: 'column', children: [node] };
    return node;
  }

  // Counts columns and rows from the node downwards; an error node or a text counts 0.
  function depthOf(node: CardNode): number {
    return node.type === 'column' || node.type === 'row' ? 1 + Math.max(0, ...node.children.map((c) => depthOf(c.node))) : 0;
  }

  it('10,000 levels of nesting stop at the depth cap with an error box', () => {
    const node = root(nested(10_000));
    // Columns at depths 0 to 32 survive, which is 33 levels, and the node at depth 33 is the error
    // box.
    expect(depthOf(node)).toBeLessThanOrEqual(MAX_CARD_DEPTH + 1);
  });

  it('the same nesting as JSON text reads without throwing', () => {
    const depth = 10_000;
    const json = '{"root":' + '{"type":"column","children":['.repeat(depth) + '{"type":"text"}' + ']}'.repeat(depth) + '}';
    let doc: unknown = null;
    try {
      doc = parseJson(json);
    } catch {
      // a reader that refuses such depth is fine too
    }
    expect(() => resolveCard(doc)).not.toThrow();
  });

  it('draws at most the node cap', () => {
    const node = root({ type: 'column', children: Array.from({ length: 5_000 }, () => ({ type: 'spacer' })) });
    // The column itself uses one of the 500, which leaves 499 spacers.
    expect(node.type === 'column' && node.children.length).toBe(MAX_CARD_NODES - 1);
  });
});
