// A card document read into a tree of checked nodes: placeholders filled, every style value of a
// known kind and clamped to a sane range, allowed actions only. Nothing here throws: a node that
// cannot be read becomes an error node, a document that cannot be read a document error.
import { isJsonInteger, isJsonObject, type JsonObject } from '#/platform/json_codec';
import { textOf } from '#/corvel_services/api/json_parse';

/**
 * The list decides which taps exist: a name missing here gives a null action, and the node is then
 * not tappable. The type below follows from it through as const.
 */
export const CARD_ACTIONS = ['openUrl', 'openWebView', 'openAppRoute', 'copyText', 'callPhone', 'dismiss'] as const;
export type CardActionName = (typeof CARD_ACTIONS)[number];

/** Hostile documents stop here instead of exhausting the stack or the screen. */
export const MAX_CARD_DEPTH = 32;
/**
 * Counts nodes over the whole document, error nodes included. Nodes past it are left out silently,
 * while a node past MAX_CARD_DEPTH is drawn as an error box.
 */
export const MAX_CARD_NODES = 500;

export interface CardAction {
  readonly name: CardActionName;
  readonly params: JsonObject;
}

export interface Insets {
  readonly top: number;
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
}

export interface CardBox {
  readonly padding: Insets | null;
  readonly margin: Insets | null;
  readonly background: string | null;
  readonly radius: number | null;
}

export type Justify = 'start' | 'center' | 'end' | 'between';
export type Align = 'start' | 'center' | 'end' | 'stretch';

interface Base {
  readonly box: CardBox | null;
  readonly action: CardAction | null;
}

export interface FlexChild {
  readonly node: CardNode;
  /** Whole-number share of the free space; 0 for none. */
  readonly flex: number;
}

/**
 * The type field tells the shapes apart. Style numbers are already clamped, and a null style value
 * means the card gave nothing usable, so the drawing side leaves the property unset.
 */
export type CardNode =
  | (Base & { readonly type: 'column' | 'row'; readonly children: FlexChild[]; readonly gap: number; readonly justify: Justify; readonly align: Align })
  | (Base & { readonly type: 'stack'; readonly children: CardNode[] })
  | (Base & {
      readonly type: 'text';
      readonly text: string;
      readonly maxLines: number | null;
      readonly textAlign: 'start' | 'center' | 'end' | 'right' | 'justify';
      readonly fontSize: number | null;
      readonly color: string | null;
      readonly fontWeight: number | null;
      /** Line height as a factor of the font size. */
      readonly lineHeight: number | null;
    })
  | (Base & { readonly type: 'image'; readonly src: string; readonly width: number | 'match'; readonly height: number; readonly fit: 'contain' | 'cover'; readonly radius: number })
  | (Base & {
      readonly type: 'button';
      readonly label: string;
      readonly fontSize: number | null;
      readonly fill: string | null;
      readonly color: string;
      readonly innerPadding: Insets | null;
      readonly borderColor: string;
      readonly borderWidth: number;
      readonly radius: number;
    })
  | (Base & { readonly type: 'spacer'; readonly width: number | null; readonly height: number | null })
  | (Base & { readonly type: 'divider'; readonly thickness: number; readonly color: string })
  | (Base & { readonly type: 'unknown'; readonly name: string })
  | (Base & { readonly type: 'error'; readonly name: string; readonly message: string });

export type CardResolution = { readonly kind: 'empty' } | { readonly kind: 'error' } | { readonly kind: 'node'; readonly node: CardNode; readonly data: JsonObject };

/**
 * Thrown while a node is read and caught in Reader.node, where its message becomes the text of the
 * error box. Other errors show as unreadable.
 */
class NodeFault extends Error {}

/**
 * Word characters only, so {{user.name}} is no placeholder. String replace starts from the
 * beginning on each call, so the one shared global pattern carries no position over from one text
 * to the next.
 */
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** Fills every {{name}} from the data in one pass; a missing or null value gives the empty text. */
export function interp(text: string, data: JsonObject): string {
  // The replacement is a function, so a $ in a value stays literal, and filled-in text is not
  // scanned again: with a = {{b}} the result is {{b}}. The own-key test keeps names such as
  // constructor from reaching inherited properties.
  return text.replace(PLACEHOLDER, (_m, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(data, name) ? data[name] : null;
    return value === null || value === undefined ? '' : textOf(value);
  });
}

/** A copy with every text inside filled; values deeper than a card may go are dropped. */
export function deepInterp(value: unknown, data: JsonObject, depth = 0): unknown {
  if (typeof value === 'string') return interp(value, data);
  // One card level costs two levels here, the children list and the child object, so a node at
  // depth 33 sits at value depth 66. That is the last one kept, and it lets the Reader report too
  // deep instead of losing the node silently.
  if (depth > MAX_CARD_DEPTH * 2 + 2) return null;
  if (Array.isArray(value)) return value.map((v) => deepInterp(v, data, depth + 1));
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = deepInterp(v, data, depth + 1);
    return out;
  }
  return value;
}

// ---- style values ----

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/**
 * Lowest and highest accepted value per kind, in pixels except for lines, which is a count.
 * Numbers outside are moved to the nearer end, not refused.
 */
const LIMITS = {
  size: [0, 600],
  inset: [0, 64],
  radius: [0, 64],
  font: [6, 48],
  border: [0, 8],
  lineHeight: [0, 96],
  lines: [1, 100],
} as const satisfies Record<string, readonly [number, number]>;

function isNumber(value: unknown): value is number | bigint {
  // NaN is kept out because clamp would return it unchanged; infinities pass and end at a limit.
  // Bigints count too, so callers convert with Number before clamping.
  return (typeof value === 'number' && !Number.isNaN(value)) || typeof value === 'bigint';
}

/** A number style value, clamped; none when absent; a value of another kind fails the node. */
function num(style: JsonObject, key: string, limit: readonly [number, number]): number | null {
  const v = style[key];
  if (v === undefined || v === null) return null;
  if (!isNumber(v)) throw new NodeFault(`${key} is not a number`);
  return clamp(Number(v), limit[0], limit[1]);
}

const HEX = /^[0-9a-fA-F]+$/;

/** "#RRGGBB" or "#AARRGGBB" as a CSS colour; other values none; bad digits of the right length fail. */
function parseColor(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('#')) return null;
  const digits = value.slice(1);
  if (digits.length !== 6 && digits.length !== 8) return null;
  if (!HEX.test(digits)) throw new NodeFault(`bad colour ${digits.slice(0, 8)}`);
  const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
  if (digits.length === 6) return `rgb(${byte(0)}, ${byte(2)}, ${byte(4)})`;
  // Alpha comes first in the card and last in CSS. The byte 80 is 128, and 128 / 255 is rounded to
  // three places: 0.502.
  const alpha = Math.round((byte(0) / 255) * 1000) / 1000;
  return `rgba(${byte(2)}, ${byte(4)}, ${byte(6)}, ${alpha})`;
}

/** A number for all sides, or exactly four numbers: top, left, bottom, right. */
function parseInsets(value: unknown): Insets | null {
  const side = (v: number | bigint) => clamp(Number(v), LIMITS.inset[0], LIMITS.inset[1]);
  if (isNumber(value)) {
    const n = side(value);
    return { top: n, left: n, bottom: n, right: n };
  }
  if (Array.isArray(value) && value.length === 4 && value.every(isNumber)) {
    const [top, left, bottom, right] = value.map(side);
    return { top, left, bottom, right };
  }
  return null;
}

/** "bold" 700; a number clamped to 1..9, truncated, times 100; anything else the default. */
function parseFontWeight(value: unknown): number | null {
  if (value === 'bold') return 700;
  if (!isNumber(value)) return null;
  return Math.trunc(clamp(Number(value), 1, 9)) * 100;
}

/**
 * An action that is no object or not in the list is dropped without failing its node, which is
 * then drawn without a tap.
 */
function allowedAction(value: unknown): CardAction | null {
  if (!isJsonObject(value)) return null;
  const name = value['name'] === undefined ? '' : textOf(value['name']);
  if (!(CARD_ACTIONS as readonly string[]).includes(name)) return null;
  const params = isJsonObject(value['params']) ? value['params'] : {};
  return { name: name as CardActionName, params };
}

/**
 * Called before the type is looked at, so a style of the wrong kind turns a node of any type into
 * an error node, even an unknown one.
 */
function styleOf(node: JsonObject): JsonObject {
  const s = node['style'];
  if (s === undefined || s === null) return {};
  if (!isJsonObject(s)) throw new NodeFault('style is not an object');
  return s;
}

/**
 * Background and radius may throw and fail the node, while unusable padding or margin just becomes
 * null.
 */
function boxOf(style: JsonObject): CardBox {
  const background = parseColor(style['background']);
  const radius = num(style, 'radius', LIMITS.radius);
  return { padding: parseInsets(style['padding']), margin: parseInsets(style['margin']), background, radius };
}

/**
 * Falls back without a fault, so start need not appear in the option lists below: it is what any
 * unlisted value gives.
 */
const pick = <T extends string>(value: unknown, options: readonly T[], fallback: T): T =>
  typeof value === 'string' && (options as readonly string[]).includes(value) ? (value as T) : fallback;

// ---- nodes ----

class Reader {
  /**
   * One reader serves one document, because the count runs across the whole tree and is not reset.
   * Nodes are read depth first, so an early, large branch can use up the cap before its later
   * siblings are reached.
   */
  private _count = 0;

  constructor(private readonly _data: JsonObject) {}

  /**
   * Reads one node and its subtree, calling itself through _read. Because the try sits here, a
   * fault in a child ends as the child's own error node and the parent goes on. Null means the
   * node cap is passed, and the parent leaves the child out.
   */
  node(json: JsonObject, depth: number): CardNode | null {
    const type = json['type'] === undefined ? '' : textOf(json['type']);
    this._count += 1;
    if (this._count > MAX_CARD_NODES) return null;
    if (depth > MAX_CARD_DEPTH) return errorNode(type, 'too deep');
    try {
      return this._read(type, json, depth);
    } catch (e) {
      return errorNode(type, e instanceof NodeFault ? e.message : 'unreadable');
    }
  }

  /**
   * Missing children are an empty list. One entry that is no object fails the whole container,
   * since the throw happens before any child is read.
   */
  private _children(json: JsonObject): JsonObject[] {
    const c = json['children'];
    if (c === undefined || c === null) return [];
    if (!Array.isArray(c)) throw new NodeFault('children is not a list');
    if (!c.every(isJsonObject)) throw new NodeFault('child is not an object');
    return c;
  }

  private _read(type: string, json: JsonObject, depth: number): CardNode | null {
    const style = styleOf(json);
    const action = allowedAction(json['action']);
    switch (type) {
      case 'column':
      case 'row': {
        const kids = this._children(json);
        // Checked for all children first, so a bad flex fails the container before any child is
        // read or counted. Fractions are cut: 1.9 counts as 1 and 0.5 as 0.
        const flexes = kids.map((child) => {
          const childStyle = child['style'];
          if (childStyle !== undefined && childStyle !== null && !isJsonObject(childStyle)) throw new NodeFault('child style is not an object');
          const flex = isJsonObject(childStyle) ? childStyle['flex'] : undefined;
          if (flex !== undefined && flex !== null && !isNumber(flex)) throw new NodeFault('child flex is not a number');
          return flex === undefined || flex === null ? 0 : Math.trunc(clamp(Number(flex), 0, 100));
        });
        const children: FlexChild[] = [];
        kids.forEach((child, i) => {
          const node = this.node(child, depth + 1);
          // The index is the position in kids, so the shares stay matched even when children are
          // left out.
          if (node) children.push({ node, flex: flexes[i] });
        });
        const gap = num(style, 'gap', LIMITS.inset) ?? 0;
        const align = type === 'column' && style['width'] === 'match' ? 'stretch' : pick(style['align'], ['center', 'end', 'stretch'] as const, 'start' as Align);
        return { type, box: boxOf(style), action, children, gap, justify: pick(style['justify'], ['center', 'end', 'between'] as const, 'start' as Justify), align };
      }
      case 'stack': {
        const children = this._children(json)
          .map((child) => this.node(child, depth + 1))
          .filter((n): n is CardNode => n !== null);
        return { type, box: boxOf(style), action, children };
      }
      case 'text': {
        const fontSize = num(style, 'fontSize', LIMITS.font);
        const rawLines = style['maxLines'] ?? json['maxLines'];
        if (rawLines !== undefined && rawLines !== null && !isJsonInteger(rawLines)) throw new NodeFault('maxLines is not an integer');
        // The card gives pixels and the node keeps a factor of the clamped font size, 14 when none
        // is set: 21 without a fontSize gives 1.5.
        const lineHeight = num(style, 'lineHeight', LIMITS.lineHeight);
        return {
          type,
          box: boxOf(style),
          action,
          text: interp(this._text(json['text']), this._data),
          maxLines: rawLines === undefined || rawLines === null ? null : clamp(Number(rawLines), LIMITS.lines[0], LIMITS.lines[1]),
          textAlign: pick(style['textAlign'], ['center', 'end', 'right', 'justify'] as const, 'start'),
          fontSize,
          color: parseColor(style['color']),
          fontWeight: parseFontWeight(style['fontWeight']),
          lineHeight: lineHeight === null ? null : lineHeight / (fontSize ?? 14),
        };
      }
      case 'image': {
        // The width may be the word match; otherwise it is a number up to 600, with 48 when none
        // is given. Images get no box, so margin, padding and background in their style have no
        // effect.
        const width = style['width'] === 'match' ? 'match' : (num(style, 'width', LIMITS.size) ?? 48);
        return {
          type,
          box: null,
          action,
          src: interp(this._text(json['src']), this._data),
          width,
          height: num(style, 'height', LIMITS.size) ?? 120,
          fit: style['objectFit'] === 'contain' ? 'contain' : 'cover',
          radius: num(style, 'radius', LIMITS.radius) ?? 0,
        };
      }
      case 'button':
        return {
          type,
          box: boxOf(style),
          action,
          label: json['text'] === undefined || json['text'] === null ? '按钮' : interp(textOf(json['text']), this._data),
          fontSize: num(style, 'fontSize', LIMITS.font),
          fill: parseColor(style['background']),
          color: parseColor(style['color']) ?? 'var(--lumora-text-on-fill)',
          innerPadding: parseInsets(style['padding']),
          borderColor: parseColor(style['borderColor']) ?? 'transparent',
          borderWidth: num(style, 'borderWidth', LIMITS.border) ?? 0,
          radius: num(style, 'radius', LIMITS.radius) ?? 4,
        };
      case 'spacer':
        return { type, box: null, action: null, width: num(style, 'width', LIMITS.size), height: num(style, 'height', LIMITS.size) };
      case 'divider':
        // The thickness is read from height and limited to 0..8, with 1 as the default.
        return { type, box: null, action: null, thickness: num(style, 'height', LIMITS.border) ?? 1, color: parseColor(style['background']) ?? 'var(--lumora-divider)' };
      default:
        return { type: 'unknown', box: null, action: null, name: type };
    }
  }

  private _text(value: unknown): string {
    return value === undefined || value === null ? '' : textOf(value);
  }
}

function errorNode(name: string, message: string): CardNode {
  return { type: 'error', box: null, action: null, name, message };
}

/** The document as a node tree; never throws. */
export function resolveCard(doc: unknown): CardResolution {
  if (!isJsonObject(doc)) return { kind: 'empty' };
  const rawRoot = doc['root'];
  if (rawRoot === undefined || rawRoot === null) return { kind: 'empty' };
  const rawData = doc['data'];
  if (rawData !== undefined && rawData !== null && !isJsonObject(rawData)) return { kind: 'error' };
  const data = isJsonObject(rawData) ? rawData : {};
  // Only the root is filled, not the data, so a placeholder inside a data value survives this
  // step; the Reader's fill of text, src and label can then expand it.
  const root = deepInterp(rawRoot, data);
  if (!isJsonObject(root)) return { kind: 'error' };
  const node = new Reader(data).node(root, 0);
  return node ? { kind: 'node', node, data } : { kind: 'empty' };
}
